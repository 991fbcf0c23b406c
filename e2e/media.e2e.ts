// Pictures and the in-app web page in the browser: a picture once shown comes
// from the cache after a reload when its address no longer answers, and the
// local test page's "Toaster" message shows in a message bar.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type AppSession } from './harness';
import { pageErrors, settledScreenshot, shown } from './journey-helpers';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

const PICTURE = '/test/picture.svg';

/** Resolves once the cached-picture box has drawn a decoded image. */
async function pictureDrawn(page: Page): Promise<void> {
  const box = page.getByTestId('cached-picture').locator('.ondrel-app-image[data-state="loaded"] img');
  await box.waitFor();
  await page.waitForFunction(() => {
    const image = document.querySelector<HTMLImageElement>('[data-testid="cached-picture"] img');
    return image !== null && image.complete && image.naturalWidth > 0;
  });
}

/** The number of files and whether the index is stored in the picture cache's database. */
function storedInCache(page: Page): Promise<{ files: number; index: boolean }> {
  return page.evaluate(
    () =>
      new Promise<{ files: number; index: boolean }>((resolve, reject) => {
        const open = indexedDB.open('ondrel-cache');
        open.onerror = () => reject(open.error ?? new Error('the cache database did not open'));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('files')) {
            db.close();
            resolve({ files: 0, index: false });
            return;
          }
          const tx = db.transaction(['files', 'database'], 'readonly');
          const files = tx.objectStore('files').count();
          const index = tx.objectStore('database').count();
          tx.oncomplete = () => {
            db.close();
            resolve({ files: files.result, index: index.result > 0 });
          };
          tx.onerror = () => reject(tx.error ?? new Error('the cache count failed'));
        };
      }),
  );
}

describe('media', () => {
  it('shows a cached picture again after a reload when its address no longer answers', async () => {
    session = await launchApp({ path: '/dev/media' });
    const { page } = session;
    await shown(session, 'DevMediaView').waitFor();
    await pictureDrawn(page);
    await expect.poll(() => storedInCache(page), { timeout: 5000 }).toMatchObject({ index: true });
    expect((await storedInCache(page)).files).toBeGreaterThan(0);
    await settledScreenshot(session, 'media-picture');

    // Only the picture's own address is refused from now on.
    await page.route(session.baseUrl + PICTURE, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await shown(session, 'DevMediaView').waitFor();
    await pictureDrawn(page);
    // The cache answers both boxes in its own time (SQLite's code loads with the first picture).
    await page.getByTestId('missing-picture').getByText('Error loading image').waitFor();
    await settledScreenshot(session, 'media-picture-offline');
    // The address really is refused now, so what the box shows came from the cache.
    const direct = await page.evaluate((path) => fetch(path, { cache: 'no-store' }).then(() => 'answered', () => 'refused'), PICTURE);
    expect(direct).toBe('refused');
    expect(pageErrors(session)).toEqual([]);
  });

  it('shows the test page and its "Toaster" message in a message bar', async () => {
    session = await launchApp({ path: '/dev/media' });
    const { page } = session;
    const webPage = page.getByTestId('web-page');
    await webPage.scrollIntoViewIfNeeded();
    const frame = webPage.frameLocator('iframe');
    await frame.getByRole('heading', { name: 'Test page' }).waitFor();
    await page.getByText('Test page loaded').waitFor();
    await settledScreenshot(session, 'media-web-page-loaded');

    await frame.getByRole('button', { name: 'Send a message' }).click();
    await page.getByText('Hello from the test page').waitFor();
    await settledScreenshot(session, 'media-web-page-toaster');
    expect(pageErrors(session)).toEqual([]);
  });
});
