// Pictures in an entry, as a person adds them: offline the image panel asks
// for a connection; three picked files go into the entry in the order picked
// and show at once from the device; while the storage cannot be reached they
// wait (labelled), survive a reload and show offline; when the connection
// comes back they upload, swap to their stored addresses and the entry is
// saved with them. The gallery opens at the tapped picture and steps with the
// arrow keys, wrapping around, and Escape closes it.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type AppSession } from './harness';
import { pageErrors, settledScreenshot, WIDTHS } from './journey-helpers';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

const COLOURS = [
  [220, 40, 40],
  [40, 170, 60],
  [40, 80, 220],
] as const;

/** Three pictures of one colour each (landscape, portrait, square), as PNG files. */
async function pictureFiles(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }[]> {
  const encoded = await page.evaluate(async (colours) => {
    const sizes = [
      [900, 600],
      [500, 800],
      [700, 700],
    ];
    const out: string[] = [];
    for (const [i, [r, g, b]] of colours.entries()) {
      const canvas = new OffscreenCanvas(sizes[i][0], sizes[i][1]);
      const context = canvas.getContext('2d')!;
      context.fillStyle = `rgb(${r}, ${g}, ${b})`;
      context.fillRect(0, 0, sizes[i][0], sizes[i][1]);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      out.push(btoa(binary));
    }
    return out;
  }, COLOURS);
  return encoded.map((base64, i) => ({ name: `picture-${i + 1}.png`, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') }));
}

/** The colour in the middle of each picture of the entry (or of what `within` selects), in document order (once all are drawn). */
async function pictureColours(page: Page, within = '.entry-editor'): Promise<number[][]> {
  await page.waitForFunction((scope) => {
    const blocks = [...document.querySelectorAll(`${scope} .ed-image`)];
    return blocks.length > 0 && blocks.every((block) => [...block.querySelectorAll('img')].some((image) => image.complete && image.naturalWidth > 0));
  }, within);
  return page.evaluate((scope) =>
    [...document.querySelectorAll<HTMLImageElement>(`${scope} .ed-image img`)].map((image) => {
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      return [...context.getImageData(Math.floor(canvas.width / 2), Math.floor(canvas.height / 2), 1, 1).data.slice(0, 3)];
    }),
    within,
  );
}

const near = (colours: number[][]) => colours.map((colour, i) => (colour.every((value, k) => Math.abs(value - COLOURS[i][k]) < 24) ? true : colour.join(',')));

const imageAddresses = async (page: Page, ref: string): Promise<string[]> => {
  const stored = await page.evaluate((entryRef) => window.__ondrelTest!.readEntry(entryRef), ref);
  const blocks = JSON.parse(stored?.bodyJson ?? '[]') as { node: string; data?: { imageUrl?: string } }[];
  return blocks.filter((block) => block.node === 'image').map((block) => block.data?.imageUrl ?? '');
};

/** Opens the entry inside the running app (no new page load: what the test set up stays). */
async function openEntry(app: AppSession, ref: string): Promise<void> {
  await app.page.evaluate((entryRef) => window.__ondrelTest!.pushPath(`/entry/${entryRef}`), ref);
  await app.page.getByTestId('entry-screen').waitFor();
}

describe('pictures in an entry', () => {
  it.each(WIDTHS)('are picked, kept on the device while they wait, uploaded when the connection returns, and shown in the gallery (%i px)', async (width) => {
    session = await launchApp({ viewport: { width, height: 844 } });
    const app = session;
    const { page, context } = app;
    await page.waitForFunction(() => window.__ondrelTest !== undefined);
    await page.evaluate((w) => window.__ondrelTest!.signInAsNewUser(`pictures-${w}@example.org`, 'correct-horse-42'), width);
    const ref = await page.evaluate(() =>
      window.__ondrelTest!.writeEntry({ title: 'The coast', bodyJson: JSON.stringify([{ node: 'paragraph', ref: 'p1', data: { text: 'A walk along the cliffs.' } }]) }),
    );
    await openEntry(app, ref);

    // Offline: the panel asks for a connection and opens no chooser.
    const row = page.getByTestId('reading-row');
    await row.getByRole('button', { name: 'Images' }).click();
    const photos = page.getByTestId('overlay-panel').getByRole('button', { name: /Photos/ });
    await photos.waitFor();
    await settledScreenshot(app, `entry-image-panel-${width}`);
    await context.setOffline(true);
    let chooserOpened = false;
    page.once('filechooser', () => (chooserOpened = true));
    await photos.click();
    await page.getByText('Internet Connection Required').waitFor();
    await page.getByText('To add images, you must be connected to the internet.').waitFor();
    expect(chooserOpened).toBe(false);
    await settledScreenshot(app, `entry-image-offline-${width}`);
    await context.setOffline(false);

    // The storage cannot be reached: the three pictures go in, in order, and wait on the device.
    await page.evaluate(() => window.__ondrelTest!.failUploads(true));
    const files = await pictureFiles(page);
    await row.getByRole('button', { name: 'Images' }).click();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('overlay-panel').getByRole('button', { name: /Photos/ }).click()]);
    expect(chooser.isMultiple()).toBe(true);
    await chooser.setFiles(files);
    await expect.poll(() => page.locator('.entry-editor .ed-image').count()).toBe(3);
    expect(near(await pictureColours(page))).toEqual([true, true, true]);
    await expect.poll(() => page.getByTestId('entry-screen').getByText('Waiting to upload').count(), { timeout: 10_000 }).toBe(3);
    await expect.poll(() => app.logs.filter((line) => line.includes('failed after 3 attempts')).length, { timeout: 10_000 }).toBe(3);
    await settledScreenshot(app, `entry-images-waiting-${width}`);

    // Leaving saves the entry with the pictures' durable local paths (no blob: address).
    await page.getByTestId('entry-back').click();
    await expect.poll(() => imageAddresses(page, ref)).toHaveLength(3);
    const local = await imageAddresses(page, ref);
    expect(local.every((address) => /^\/documents\/[0-9a-f]{64}$/.test(address))).toBe(true);
    expect(new Set(local).size).toBe(3);

    // A reload: the pictures show from the device, still waiting.
    await page.reload();
    await page.waitForFunction(() => window.__ondrelTest !== undefined);
    await page.evaluate(() => window.__ondrelTest!.failUploads(true));
    await openEntry(app, ref);
    expect(near(await pictureColours(page))).toEqual([true, true, true]);
    await expect.poll(() => page.getByTestId('entry-screen').getByText('Waiting to upload').count(), { timeout: 10_000 }).toBe(3);

    // Offline: opened again, they are drawn from the device's copies.
    await context.setOffline(true);
    await page.getByTestId('entry-back').click();
    await page.getByTestId('entry-screen').waitFor({ state: 'detached' });
    await openEntry(app, ref);
    expect(near(await pictureColours(page))).toEqual([true, true, true]);
    await settledScreenshot(app, `entry-images-offline-${width}`);

    // The connection comes back: they upload, lose their label, and the entry is saved with the stored addresses.
    await page.evaluate(() => window.__ondrelTest!.failUploads(false));
    await context.setOffline(false);
    await expect.poll(() => page.getByTestId('entry-screen').getByText('Waiting to upload').count(), { timeout: 15_000 }).toBe(0);
    expect(near(await pictureColours(page))).toEqual([true, true, true]);
    await page.getByTestId('entry-back').click();
    await expect.poll(async () => (await imageAddresses(page, ref)).every((address) => address.startsWith('local-object:///')), { timeout: 10_000 }).toBe(true);
    const stored = await imageAddresses(page, ref);
    expect(stored.map((address) => decodeURIComponent(address).split('/').pop())).toEqual(local.map((address) => address.split('/').pop()));

    // The entry's card shows the picture its snippet ends with: the first one.
    const card = `[data-testid="entry-card"][data-ref="${ref}"]`;
    expect(near(await pictureColours(page, card))).toEqual([true]);
    await settledScreenshot(app, `entry-card-picture-${width}`);

    // The stored pictures show after a reload too.
    await page.reload();
    await page.waitForFunction(() => window.__ondrelTest !== undefined);
    await openEntry(app, ref);
    expect(near(await pictureColours(page))).toEqual([true, true, true]);
    expect(await page.getByTestId('entry-screen').getByText('Waiting to upload').count()).toBe(0);

    // The gallery: opened at the tapped picture, the arrows wrap around, Escape closes it.
    const second = page.locator('.entry-editor .ed-image').nth(1);
    await second.scrollIntoViewIfNeeded();
    const box = (await second.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const gallery = page.getByTestId('image-gallery');
    await gallery.waitFor();
    await gallery.getByText('2 of 3').waitFor();
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.gallery-image__picture')].some((image) => image.complete && image.naturalWidth > 0));
    await settledScreenshot(app, `entry-gallery-${width}`);
    await page.keyboard.press('ArrowRight');
    await gallery.getByText('3 of 3').waitFor();
    await page.keyboard.press('ArrowRight');
    await gallery.getByText('1 of 3').waitFor();
    await page.keyboard.press('ArrowLeft');
    await gallery.getByText('3 of 3').waitFor();
    await page.keyboard.press('Escape');
    await gallery.waitFor({ state: 'detached' });
    await page.getByTestId('entry-screen').waitFor();
    expect(pageErrors(app)).toEqual([]);
  });
});
