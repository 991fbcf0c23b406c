// The entry screen in the browser: the text column keeps its width beside
// its insets at every window width; the reading row opens its panels as an
// overlay sheet (a second tap, Escape and a tap into the text close it); the
// editing bar opens a panel in the keyboard's place; and Today shows the
// day's entries once one is written.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type AppSession } from './harness';
import { pageErrors, settledScreenshot, signUpWithRecord, WIDTHS } from './journey-helpers';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

/** Makes an account on the embedded back end that has never written, and signs it in. */
const signIn = (app: AppSession): Promise<string> =>
  signUpWithRecord(app, 'screen@example.org', {
    salt: 'screen'.padEnd(32, 'f'),
    name: 'Screen',
    // The reminders prompt counts as offered, so the first entry is not followed by it.
    events: { hasCreatedAnEntry: false, remindersPrompt: new Date() },
  });

const editorText = (page: Page) => page.locator('.entry-editor [contenteditable]');

describe('the text column', () => {
  it.each([
    [390, 20, 350],
    [1024, 212, 600],
    [1920, 660, 600],
  ])('at %i px starts %i px in and is %i px wide, lined up with the title', async (width, left, columnWidth) => {
    session = await launchApp({ path: '/', viewport: { width, height: 900 } });
    await signIn(session);
    const ref = await session.page.evaluate(() =>
      window.__ondrelTest!.writeEntry({ title: 'A long day', bodyJson: JSON.stringify([{ node: 'paragraph', ref: 'p', data: { text: 'Words '.repeat(80) } }]) }),
    );
    await session.page.goto(`${session.baseUrl}/entry/${ref}`);
    const column = session.page.locator('.entry-editor .ed-host');
    await column.waitFor();
    const box = (await column.boundingBox())!;
    expect([Math.round(box.x), Math.round(box.width)]).toEqual([left, columnWidth]);
    const paragraph = (await session.page.locator('.entry-editor .ed-paragraph').first().boundingBox())!;
    expect(Math.round(paragraph.width)).toBe(columnWidth);
    const title = (await session.page.getByTestId('entry-title').boundingBox())!;
    expect(Math.round(title.x)).toBe(left);
    if (width !== 1920) await settledScreenshot(session, `entry-column-${width}`);
    else await session.screenshot('entry-column-1920');
  });
});

describe('the panels of the entry screen', () => {
  it.each(WIDTHS)('open as an overlay while reading and in the keyboard’s place while editing (%i px)', async (width) => {
    session = await launchApp({ path: '/', viewport: { width, height: 844 } });
    await signIn(session);
    const { page } = session;
    await page.goto(session.baseUrl + '/entries');
    await page.waitForFunction(() => window.__ondrelTest !== undefined);
    // The panels' own contents come with their features; the test build gives each a paragraph.
    await page.evaluate(() => {
      const test = window.__ondrelTest!;
      test.addTestPanel('formatting', 'Formatting tools');
      test.addTestPanel('image', 'Pictures to add', 2);
      test.addTestPanel('audio', 'A recording', 5);
    });
    await page.getByText('Write My 1st Journal Entry').click();
    await page.getByTestId('entry-screen').waitFor();
    // A new entry opens with the caret in its text; Done ends editing.
    await page.getByTestId('editing-bar').getByRole('button', { name: 'Done' }).click();

    // Reading: the row offers the overlay panels only (no formatting), then, for the empty entry, the guided content.
    const row = page.getByTestId('reading-row');
    await row.waitFor();
    expect(await row.getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')))).toEqual(['Test image', 'Test audio', 'Guided Journals']);
    await settledScreenshot(session, `entry-reading-row-${width}`);

    const sheet = page.getByTestId('overlay-panel');
    await row.getByRole('button', { name: 'Test image' }).click();
    await sheet.getByText('Pictures to add', { exact: true }).waitFor();
    await expect(row.getByRole('button', { name: 'Test image' }).getAttribute('aria-pressed')).resolves.toBe('true');
    // The sheet stands above the row, within the screen's sides.
    const [sheetBox, rowBox] = [(await sheet.boundingBox())!, (await row.locator('.entry-pill-bar').boundingBox())!];
    expect(sheetBox.y + sheetBox.height).toBeLessThanOrEqual(rowBox.y);
    expect(sheetBox.x).toBeGreaterThanOrEqual(20);
    expect(Math.round(sheetBox.width)).toBe(Math.min(480, width - 40));
    await settledScreenshot(session, `entry-overlay-image-${width}`);

    // Another kind switches the sheet's content and height; the sheet stays.
    const before = sheetBox.height;
    await row.getByRole('button', { name: 'Test audio' }).click();
    await sheet.getByText('A recording (5)').waitFor();
    await expect.poll(async () => (await sheet.boundingBox())!.height).toBeGreaterThan(before);
    await settledScreenshot(session, `entry-overlay-audio-${width}`);

    // A second tap on the open kind closes it; Escape closes it too.
    await row.getByRole('button', { name: 'Test audio' }).click();
    await sheet.waitFor({ state: 'detached' });
    await row.getByRole('button', { name: 'Test image' }).click();
    await sheet.waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    // A tap into the text closes an open sheet and starts editing: the editing bar replaces the row.
    await row.getByRole('button', { name: 'Test image' }).click();
    await sheet.waitFor();
    await editorText(page).click();
    await sheet.waitFor({ state: 'detached' });
    const bar = page.getByTestId('editing-bar');
    await bar.waitFor();
    expect(await row.count()).toBe(0);
    // The entry is still empty: the guided content closes the bar.
    expect(await bar.locator('.entry-pill-bar').getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')))).toEqual([
      'Test formatting',
      'Test image',
      'Test audio',
      'Guided Journals',
    ]);
    await page.keyboard.type('Notes from the market.');
    // Text in the entry: the guided content is gone.
    await bar.getByRole('button', { name: 'Guided Journals' }).waitFor({ state: 'detached' });
    await bar.getByRole('button', { name: 'Test formatting' }).click();
    const panel = page.getByTestId('test-panel-formatting');
    await expect(panel.getAttribute('data-placement')).resolves.toBe('keyboard');
    await expect.poll(() => panel.isVisible()).toBe(true);
    await settledScreenshot(session, `entry-keyboard-panel-${width}`);
    // Another button changes the content in place; Done ends editing and brings the row back.
    await bar.getByRole('button', { name: 'Test image' }).click();
    await page.getByTestId('test-panel-image').waitFor();
    await bar.getByRole('button', { name: 'Done' }).click();
    await row.waitFor();
    expect(pageErrors(session)).toEqual([]);
  });
});

describe('Today after writing', () => {
  it('shows the entry written from Today under the day, and opens it again', async () => {
    session = await launchApp({ clock: '2026-06-15T09:30:00Z', timezoneId: 'Europe/Berlin', path: '/' });
    await signIn(session);
    const { page } = session;
    await page.goto(session.baseUrl + '/today');
    await page.getByText('Nothing written yet today').click();
    await page.getByTestId('entry-screen').waitFor();
    await page.getByTestId('entry-title').fill('Morning pages');
    await editorText(page).click();
    await page.keyboard.type('Coffee on the balcony.');
    await page.getByTestId('entry-back').click();

    // Back on Today: the day's entry is there, with its time (no header on this tab).
    const section = page.getByRole('region', { name: "Today's Entries" });
    const card = section.getByTestId('entry-card');
    await card.waitFor();
    await expect.poll(() => card.innerText()).toMatch(/^11:3\d AM\s+Morning pages\s+Coffee on the balcony\.$/);
    expect(await page.getByText('Nothing written yet today').count()).toBe(0);
    await settledScreenshot(session, 'today-after-writing');
    await page.setViewportSize({ width: 1024, height: 844 });
    await settledScreenshot(session, 'today-after-writing-1024');

    // A second entry joins it, newest first.
    await card.click();
    await page.getByTestId('entry-screen').waitFor();
    await expect(page.getByTestId('entry-title').inputValue()).resolves.toBe('Morning pages');
    await page.getByTestId('entry-back').click();
    await card.waitFor();
    expect(pageErrors(session)).toEqual([]);
  });
});

describe('a guest with entries', () => {
  it('is invited to create an account above the entries and on Today; the banner opens sign-up', async () => {
    session = await launchApp({ path: '/' });
    const { page } = session;
    await page.waitForFunction(() => window.__ondrelTest !== undefined);
    await page.evaluate(() => window.__ondrelTest!.startAsGuest());
    await page.goto(session.baseUrl + '/entries');
    await page.getByText('Write My 1st Journal Entry').waitFor();
    // No entry yet: no banner.
    expect(await page.getByText("You're using Ondrel as a guest.").count()).toBe(0);
    await page.evaluate(() =>
      window.__ondrelTest!.writeEntry({ title: 'First try', bodyJson: JSON.stringify([{ node: 'paragraph', ref: 'p', data: { text: 'Trying it out.' } }]) }),
    );
    const banner = page.getByRole('button', { name: /You're using Ondrel as a guest/ });
    await banner.waitFor();
    await settledScreenshot(session, 'entries-guest-banner');
    await page.getByRole('link', { name: 'Today' }).or(page.getByRole('button', { name: 'Today' })).or(page.getByRole('tab', { name: 'Today' })).first().click();
    await banner.waitFor();
    await page.setViewportSize({ width: 1024, height: 844 });
    await settledScreenshot(session, 'today-guest-banner-1024');
    await banner.click();
    await page.locator('[data-route="SignUpView"]:not([hidden])').waitFor();
    expect(pageErrors(session)).toEqual([]);
  });
});
