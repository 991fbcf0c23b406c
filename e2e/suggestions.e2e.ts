// An entry carrying a journaling suggestion of eleven items of every kind, its
// media in the documents directory as a host leaves them: the mosaic under the
// title, the pager opened at a tapped item, paging, the video's buttons, the
// place's map online (tiles from a stubbed tile server) and its text card
// offline, and closing the pager, at phone and desktop widths.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type AppSession } from './harness';
import { animationsSettled, pageErrors, settledScreenshot, shown, WIDTHS } from './journey-helpers';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

/** The fixture's media names (src/suggestions/suggestion-fixtures.ts) with the colour each picture is drawn in. */
const PICTURES: Record<string, string> = {
  'IMG_0001.png': '#5DADE2',
  'IMG_0002.png': '#F5B041',
  'contact-ada.png': '#C39BD3',
  'artwork-song.png': '#E74C3C',
  'artwork-podcast.png': '#16A085',
  'icon-walk.png': '#E67E22',
  'icon-run.png': '#27AE60',
  'icon-app.png': '#34495E',
};

/** Draws the pictures and records a short video, and puts them into the documents directory. */
async function seedMedia(page: Page): Promise<void> {
  await page.evaluate(async (pictures) => {
    for (const [name, colour] of Object.entries(pictures)) {
      const canvas = new OffscreenCanvas(480, 360);
      const context = canvas.getContext('2d')!;
      context.fillStyle = colour;
      context.fillRect(0, 0, 480, 360);
      context.fillStyle = 'rgba(255, 255, 255, 0.55)';
      context.beginPath();
      context.arc(330, 120, 70, 0, Math.PI * 2);
      context.fill();
      context.fillRect(0, 260, 480, 100);
      await window.__ondrelTest!.writeDocumentsFile(name, await canvas.convertToBlob({ type: 'image/png' }));
    }
    // About a second of moving colour, recorded as the browser records a canvas.
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 180;
    const context = canvas.getContext('2d')!;
    const recorder = new MediaRecorder(canvas.captureStream(20), { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    const stopped = new Promise((done) => (recorder.onstop = done));
    let frame = 0;
    const draw = () => {
      context.fillStyle = `hsl(${(frame * 12) % 360} 70% 55%)`;
      context.fillRect(0, 0, 320, 180);
      context.fillStyle = '#fff';
      context.fillRect((frame * 8) % 320, 70, 40, 40);
      frame += 1;
    };
    draw();
    recorder.start(100);
    const timer = setInterval(draw, 50);
    await new Promise((done) => setTimeout(done, 1200));
    clearInterval(timer);
    recorder.stop();
    await stopped;
    await window.__ondrelTest!.writeDocumentsFile('clip.webm', new Blob(chunks, { type: 'video/webm' }));
  }, PICTURES);
}

/** Serves every map tile as one drawn tile: the machine has no network, the map still draws. */
async function stubTiles(page: Page): Promise<void> {
  const tile = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(256, 256);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#EDE8DC';
    context.fillRect(0, 0, 256, 256);
    context.strokeStyle = '#FFFFFF';
    context.lineWidth = 10;
    context.beginPath();
    context.moveTo(0, 180);
    context.lineTo(256, 120);
    context.moveTo(90, 0);
    context.lineTo(130, 256);
    context.stroke();
    context.fillStyle = '#AAD3DF';
    context.fillRect(160, 0, 96, 70);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    return btoa(String.fromCharCode(...bytes));
  });
  await page.route('https://tile.openstreetmap.org/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: Buffer.from(tile, 'base64') }));
}

const activeDot = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('.suggestion-pager__dot')].findIndex((dot) => dot.classList.contains('suggestion-pager__dot--active')));

const pagerPages = (s: AppSession) => shown(s, 'JournalingSuggestionView').locator('.suggestion-pager__pages');

/** The page of the pager that is in view once the pages are at rest on it (by its slide label); "" while they move. */
async function visibleSlide(page: Page): Promise<string> {
  return page.evaluate(() => {
    const pages = document.querySelector<HTMLElement>('[data-route="JournalingSuggestionView"] .suggestion-pager__pages')!;
    // The arrows' own move turns snapping off until its last frame: within a
    // pixel of its end it is still moving, and would pull a swipe back.
    if (pages.style.scrollSnapType === 'none') return '';
    const index = Math.round(pages.scrollLeft / pages.clientWidth);
    if (Math.abs(pages.scrollLeft - index * pages.clientWidth) > 1) return '';
    return pages.children[index]?.getAttribute('aria-label') ?? '';
  });
}

describe('a journaling suggestion under an entry', () => {
  it.each(WIDTHS)('shows its mosaic and pages through its moments at %i px', async (width) => {
    session = await launchApp({ viewport: { width, height: 844 } });
    const { page } = session;
    await page.waitForFunction(() => window.__ondrelTest !== undefined);
    await page.evaluate((w) => window.__ondrelTest!.signInAsNewUser(`moments-${w}@example.org`, 'correct-horse-42'), width);
    await seedMedia(page);
    await stubTiles(page);
    const ref = await page.evaluate(() => window.__ondrelTest!.writeSuggestionEntry('A day by the lake'));
    await page.goto(`${session.baseUrl}/entry/${ref}`);

    // The mosaic: eleven tiles in groups of five, five and one.
    const entry = shown(session, 'EntryView');
    await entry.locator('.suggestion-item-tile').nth(10).waitFor();
    expect(await entry.locator('.suggestion-grid__group').evaluateAll((groups) => groups.map((group) => group.querySelectorAll('.suggestion-item-tile').length))).toEqual([5, 5, 1]);
    const rowHeight = width >= 600 ? 300 : width / 2;
    // Drawn sizes are read once nothing moves: a transform still running above the grid scales them.
    await animationsSettled(page);
    expect(await entry.locator('.suggestion-grid__group').evaluateAll((groups) => groups.map((group) => group.getBoundingClientRect().height))).toEqual([rowHeight, rowHeight, rowHeight]);
    // The pictures come from the documents directory; the place is a map while the device is online.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.suggestion-cover-image img')].filter((img) => img.complete && img.naturalWidth > 0).length >= 5);
    await entry.locator('.suggestion-map .leaflet-tile-loaded').first().waitFor();
    await animationsSettled(page);
    await settledScreenshot(session, `suggestion-mosaic-${width}`);
    await entry.locator('.entry-screen__scroll').evaluate((scroll) => scroll.scrollTo({ top: scroll.scrollHeight }));
    await settledScreenshot(session, `suggestion-mosaic-${width}-bottom`);

    // Tapping the walk (the mirrored group's large tile) opens the pager on it: the seventh dot.
    await entry.getByText('Walk', { exact: true }).click();
    const pager = shown(session, 'JournalingSuggestionView');
    await pager.getByRole('region', { name: 'Journaling Moments' }).waitFor();
    await expect.poll(() => activeDot(page)).toBe(6);
    await expect.poll(() => visibleSlide(page)).toBe('7 of 11');
    await expect.poll(() => pager.getByText('8432 steps').isVisible()).toBe(true);
    await settledScreenshot(session, `suggestion-pager-walk-${width}`);

    // Paging: with the keyboard, and at desktop width with the arrows the pointer shows.
    await pagerPages(session).focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => activeDot(page)).toBe(7);
    await expect.poll(() => visibleSlide(page)).toBe('8 of 11');
    if (width >= 1024) {
      await pager.hover();
      await pager.getByRole('button', { name: 'Next' }).click();
      await expect.poll(() => visibleSlide(page)).toBe('9 of 11');
      await pager.getByRole('button', { name: 'Previous' }).click();
      await expect.poll(() => visibleSlide(page)).toBe('8 of 11');
    } else {
      // A swipe: the pages scroll by a page width and snap.
      await pagerPages(session).evaluate((pages) => pages.scrollBy({ left: pages.clientWidth, behavior: 'instant' }));
      await expect.poll(() => activeDot(page)).toBe(8);
      await expect.poll(() => visibleSlide(page)).toBe('9 of 11');
      await pagerPages(session).evaluate((pages) => pages.scrollBy({ left: -pages.clientWidth, behavior: 'instant' }));
      await expect.poll(() => activeDot(page)).toBe(7);
      await expect.poll(() => visibleSlide(page)).toBe('8 of 11');
    }
    await expect.poll(() => pager.getByText('0:45:00').first().isVisible()).toBe(true);
    await settledScreenshot(session, `suggestion-pager-workout-${width}`);

    // Back to the video: Play, Pause, and Restart once it has played to its end.
    for (let step = 0; step < 5; step += 1) await page.keyboard.press('ArrowLeft');
    await expect.poll(() => visibleSlide(page)).toBe('3 of 11');
    expect(await activeDot(page)).toBe(2);
    const play = pager.getByRole('button', { name: 'Play', exact: true });
    await play.waitFor();
    await settledScreenshot(session, `suggestion-pager-video-${width}`);
    await play.click();
    await pager.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await pager.getByRole('button', { name: 'Pause', exact: true }).click();
    await play.waitFor();
    await play.click();
    await pager.getByRole('button', { name: 'Restart', exact: true }).waitFor({ timeout: 15_000 });
    await pager.getByRole('button', { name: 'Restart', exact: true }).click();
    await play.waitFor();
    expect(await pager.locator('video').evaluate((video: HTMLVideoElement) => [video.currentTime, video.paused])).toEqual([0, true]);

    // The place, last: a map online; offline the text card with its visit.
    await pagerPages(session).focus();
    for (let step = 0; step < 8; step += 1) await page.keyboard.press('ArrowRight');
    await expect.poll(() => visibleSlide(page)).toBe('11 of 11');
    expect(await activeDot(page)).toBe(10);
    await expect.poll(() => pager.locator('.suggestion-map .leaflet-tile-loaded').count()).toBeGreaterThan(0);
    await expect.poll(() => pager.locator('.leaflet-marker-icon').count()).toBe(1);
    await settledScreenshot(session, `suggestion-pager-map-${width}`);
    await session.context.setOffline(true);
    await expect.poll(() => pager.locator('.suggestion-map').count()).toBe(0);
    await expect.poll(() => pager.getByText('Old Harbour Café').first().isVisible()).toBe(true);
    await expect.poll(() => pager.getByText(/^Visited /).isVisible()).toBe(true);
    await settledScreenshot(session, `suggestion-pager-offline-${width}`);

    // Closing the pager shows the entry again, its place now a text card too.
    await pager.getByRole('button', { name: 'Go back' }).click();
    await shown(session, 'EntryView').waitFor();
    expect(await page.locator('[data-route="JournalingSuggestionView"]').count()).toBe(0);
    await expect.poll(() => entry.locator('.suggestion-map').count()).toBe(0);
    await expect.poll(() => entry.getByText('Old Harbour Café').isVisible()).toBe(true);
    await entry.locator('.entry-screen__scroll').evaluate((scroll) => scroll.scrollTo({ top: scroll.scrollHeight }));
    await settledScreenshot(session, `suggestion-mosaic-offline-${width}`);
    expect(pageErrors(session)).toEqual([]);
  });
});
