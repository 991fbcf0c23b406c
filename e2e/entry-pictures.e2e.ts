// An entry's picture stored on the embedded back end, at phone and desktop
// widths: its durable object address is drawn through the storage and the
// picture cache, and the picture is kept in the cache under that address.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type AppSession } from './harness';
import { pageErrors, settledScreenshot, WIDTHS } from './journey-helpers';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

/** The addresses the picture cache holds, read from its stored index. */
function cachedFiles(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('ondrel-cache');
        open.onerror = () => reject(new Error(`The picture cache did not open: ${String(open.error)}`));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('files')) {
            db.close();
            resolve(0);
            return;
          }
          const count = db.transaction('files', 'readonly').objectStore('files').count();
          count.onsuccess = () => {
            db.close();
            resolve(count.result);
          };
          count.onerror = () => reject(new Error(`The picture cache could not be counted: ${String(count.error)}`));
        };
      }),
  );
}

describe('an entry picture on the embedded back end', () => {
  it.each(WIDTHS)('is drawn from its object address through the cache at %i px', async (width) => {
    session = await launchApp({ viewport: { width, height: 844 } });
    const { page } = session;
    await page.waitForFunction(() => window.__ondrelTest !== undefined);
    const uid = await page.evaluate((w) => window.__ondrelTest!.signInAsNewUser(`pictures-${w}@example.org`, 'correct-horse-42'), width);
    // A real picture, uploaded as the editor's upload would: a landscape of three bands.
    const address = await page.evaluate(async (userId) => {
      const canvas = new OffscreenCanvas(600, 300);
      const context = canvas.getContext('2d')!;
      for (const [index, colour] of ['#7FB3D5', '#F7DC6F', '#52BE80'].entries()) {
        context.fillStyle = colour;
        context.fillRect(0, index * 100, 600, 100);
      }
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      const backend = window.__ondrelTest!.backend as { storage: { upload(path: string, data: Blob, options: { contentType: string }): Promise<{ downloadUrl: string }> } };
      return (await backend.storage.upload(`media/${userId}/bands.png`, blob, { contentType: 'image/png' })).downloadUrl;
    }, uid);
    expect(address).toMatch(/^local-object:\/\/\//);
    const bodyJson = JSON.stringify([
      { node: 'paragraph', ref: 'p1', data: { text: 'The view from the hut.' } },
      { node: 'image', ref: 'i1', data: { imageUrl: address, altText: 'Three bands' } },
    ]);
    const ref = await page.evaluate((json) => window.__ondrelTest!.writeEntry({ title: 'Hut', bodyJson: json }), bodyJson);
    await page.goto(`${session.baseUrl}/entry/${ref}`);

    // Named by its description, which is read from the page and held in no attribute.
    const picture = page.locator('.entry-editor .ed-image').getByRole('img', { name: 'Three bands' });
    await picture.waitFor();
    await page.waitForFunction(() => {
      const image = document.querySelector<HTMLImageElement>('.entry-editor .ed-image img');
      return image !== null && image.complete && image.naturalWidth > 0;
    });
    expect(await picture.getAttribute('alt')).toBeNull();
    // Drawn from the cache's copy, not from the stored address itself.
    expect(await picture.getAttribute('src')).toMatch(/^blob:/);
    expect(await page.getByText('Error loading image').count()).toBe(0);
    await expect.poll(() => cachedFiles(page), { timeout: 5000 }).toBeGreaterThanOrEqual(1);
    await settledScreenshot(session, `entry-picture-${width}`);
    expect(pageErrors(session)).toEqual([]);
  });
});
