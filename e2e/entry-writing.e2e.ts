// Writing an entry with the keyboard and the clipboard, on the entry screen a
// person reaches from the Entries tab: a pasted table keeps its cells apart;
// a pasted picture that cannot be loaded stays as a link to its address, and
// the person is told; Undo right after "## " undoes only the heading; Enter in
// a long (wrapping) title goes on to the body; Tab stops at the deepest list
// level; Escape ends editing and leaves the focus on the close button.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type AppSession } from './harness';
import { pageErrors, settledScreenshot, signUpWithRecord, WIDTHS } from './journey-helpers';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

/** A new account on the embedded back end, signed in, with its user document. */
async function signIn(app: AppSession, email: string): Promise<void> {
  await signUpWithRecord(app, email, {
    salt: 'writing'.padEnd(32, 'f'),
    name: 'Writer',
    // The reminders prompt counts as offered, so the first entry is not followed by it.
    events: { hasCreatedAnEntry: false, remindersPrompt: new Date() },
  });
}

/** Opens a new entry from the Entries tab, the way a person starts one. */
async function newEntry(app: AppSession, width: number, name: string): Promise<void> {
  const { page } = app;
  await signIn(app, `${name}-${width}@example.org`);
  await page.goto(app.baseUrl + '/entries');
  await page.getByText('Write My 1st Journal Entry').click();
  await page.getByTestId('entry-screen').waitFor();
}

const body = (page: Page) => page.locator('.entry-editor [contenteditable]');

/** Each block of the body: its type (and indent when it has one) and its text. */
const blocks = (page: Page): Promise<string[]> =>
  page.locator('.entry-editor .ed-block').evaluateAll((elements) =>
    elements.map((element) => {
      const indent = Number(element.getAttribute('data-indent') ?? 0);
      // The placeholder drawn in an empty block is not text of the entry.
      const copy = element.cloneNode(true) as HTMLElement;
      copy.querySelectorAll('[inert]').forEach((drawn) => drawn.remove());
      return `${element.getAttribute('data-block-type')}${indent > 0 ? indent : ''}:${copy.textContent ?? ''}`;
    }),
  );

/** Pastes HTML at the caret through the browser's own paste event. */
async function pasteHtml(page: Page, html: string): Promise<void> {
  await page.evaluate((content) => {
    const data = new DataTransfer();
    data.setData('text/html', content);
    data.setData('text/plain', content.replace(/<[^>]+>/g, ''));
    document.activeElement?.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, html);
}

const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName ?? null);

describe.each(WIDTHS)('writing an entry at %i px', (width) => {
  it('pastes a table with its cells apart, and a picture that cannot be loaded as a link to its address', async () => {
    session = await launchApp({ viewport: { width, height: 844 }, path: '/' });
    const { page } = session;
    // The picture's server cannot be reached.
    await page.route('https://pictures.example.org/**', (route) => route.abort('connectionrefused'));
    await newEntry(session, width, 'paste');
    await body(page).click();
    await pasteHtml(page, '<table><tr><th>Day</th><th>Walked</th></tr><tr><td>Monday</td><td><p>4 km</p></td></tr></table>');
    await expect.poll(() => blocks(page)).toEqual(['paragraph:Day\tWalked', 'paragraph:Monday\t4 km']);

    const address = 'https://pictures.example.org/gull.png';
    await page.keyboard.press('Enter');
    await page.keyboard.type('Seen at the harbour: ');
    await pasteHtml(page, `<p>a gull</p><img src="${address}" alt="A gull">`);
    // Told once the picture failed to load (the server refuses at once; the check gives up after 20 s at the most).
    await page.getByText('A pasted picture could not be loaded, so its address was kept as a link.').waitFor();
    await page.getByText('Picture Not Loaded').waitFor();
    await expect.poll(() => page.locator('.entry-editor .ed-image').count()).toBe(0);
    expect(await page.locator('.entry-editor .ed-link').allTextContents()).toEqual([address]);
    expect((await blocks(page)).slice(2)).toEqual(['paragraph:Seen at the harbour: a gull', `paragraph:${address}`]);
    await settledScreenshot(session, `entry-paste-${width}`);

    // What is stored is the same: the rows and the address as a link, no picture.
    const ref = new URL(page.url()).pathname.split('/').pop()!;
    await page.getByTestId('entry-back').click();
    await page.getByTestId('entry-card').waitFor();
    const stored = await page.evaluate((entryRef) => window.__ondrelTest!.readEntry(entryRef), ref);
    const saved = JSON.parse(stored?.bodyJson ?? '[]') as { node: string; data?: { text?: string; spans?: unknown[] } }[];
    expect(saved.map((block) => block.node)).not.toContain('image');
    const link = saved.find((block) => block.data?.text === address);
    expect(link?.data?.spans?.length).toBeGreaterThan(0);
    expect(saved.map((block) => block.data?.text)).toEqual(expect.arrayContaining(['Day\tWalked', 'Monday\t4 km']));
    expect(pageErrors(session)).toEqual([]);
  });

  it('undoes only the heading when Undo comes right after "## "', async () => {
    session = await launchApp({ viewport: { width, height: 844 }, path: '/' });
    const { page } = session;
    await newEntry(session, width, 'undo');
    await body(page).click();
    await page.keyboard.type('## ');
    await expect.poll(() => blocks(page)).toEqual(['header2:']);
    await page.keyboard.press('Control+z');
    await expect.poll(() => blocks(page)).toEqual(['paragraph:## ']);
    await page.keyboard.type('is not a heading');
    await expect.poll(() => blocks(page)).toEqual(['paragraph:## is not a heading']);
    expect(pageErrors(session)).toEqual([]);
  });

  it('goes from a wrapping title to the body with Enter, stops Tab at the deepest list level, and ends editing with Escape on the close button', async () => {
    session = await launchApp({ viewport: { width, height: 844 }, path: '/' });
    const { page } = session;
    await newEntry(session, width, 'keys');
    const title = page.getByTestId('entry-title');
    await title.click();
    const long = 'What is one thing you would like to remember about this week, however small it seemed at the time?';
    await page.keyboard.type(long);
    // The whole title shows, on as many lines as it needs.
    const field = await title.evaluate((element) => ({ height: element.clientHeight, scroll: element.scrollHeight, line: parseFloat(getComputedStyle(element).lineHeight) }));
    expect(field.scroll).toBeLessThanOrEqual(field.height);
    expect(field.height).toBeGreaterThan(field.line * 1.5);
    await settledScreenshot(session, `entry-long-title-${width}`);

    await page.keyboard.press('Enter');
    expect(await title.inputValue()).toBe(long);
    await page.keyboard.type('- packing');
    await expect.poll(() => blocks(page)).toEqual(['listItem:packing']);
    for (let i = 0; i < 10; i += 1) await page.keyboard.press('Tab');
    await expect.poll(() => blocks(page)).toEqual(['listItem6:packing']);
    // The Tabs past the deepest level did not take the focus away from the text.
    expect(await focusedTestId(page)).toBe('entry-editor');
    await page.getByTestId('editing-bar').waitFor();
    await settledScreenshot(session, `entry-deepest-item-${width}`);

    await page.keyboard.press('Escape');
    await expect.poll(() => focusedTestId(page)).toBe('entry-back');
    await page.getByTestId('reading-row').waitFor();
    expect(await page.getByTestId('editing-bar').count()).toBe(0);
    // Escape in the title ends editing the same way.
    await title.click();
    await page.keyboard.press('Escape');
    await expect.poll(() => focusedTestId(page)).toBe('entry-back');
    // Enter on the close button closes the entry, which was kept.
    await page.keyboard.press('Enter');
    await page.getByTestId('entry-card').waitFor();
    expect(pageErrors(session)).toEqual([]);
  });
});
