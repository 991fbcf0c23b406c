// The formatting toolbar and links, as a person uses them: the toolbar
// follows the caret; "Header 1" converts the paragraph; Bold at a caret
// styles only what is typed next; "Link" asks for an address in the "Add
// Link" sheet (refusing one with other words around it) and links the
// selected word; typed addresses become links; a link opens only while the
// entry is read.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type AppSession } from './harness';
import { pageErrors, settledScreenshot, WIDTHS } from './journey-helpers';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

interface StoredBlock {
  node: string;
  data?: { text?: string; blockType?: string; spans?: { type: string; start: number; end: number; url?: string }[] };
}

const storedBlocks = async (page: Page, ref: string): Promise<StoredBlock[]> => {
  const stored = await page.evaluate((entryRef) => window.__ondrelTest!.readEntry(entryRef), ref);
  return JSON.parse(stored?.bodyJson ?? '[]') as StoredBlock[];
};

const toolbarEntry = (page: Page, name: string) => page.getByTestId('editor-toolbar').getByRole('button', { name, exact: true });

describe('the formatting toolbar and links', () => {
  it.each(WIDTHS)('format the caret block, style the next text and link words (%i px)', async (width) => {
    session = await launchApp({ viewport: { width, height: 844 } });
    const app = session;
    const { page } = app;
    // Opening a link is recorded instead of leaving the page.
    await page.addInitScript(() => {
      (window as unknown as { opened: string[] }).opened = [];
      window.open = ((url: string) => {
        (window as unknown as { opened: string[] }).opened.push(String(url));
        return { opener: null } as Window;
      }) as typeof window.open;
    });
    await page.reload();
    await page.waitForFunction(() => window.__ondrelTest !== undefined);
    await page.evaluate((w) => window.__ondrelTest!.signInAsNewUser(`toolbar-${w}@example.org`, 'correct-horse-42'), width);
    const ref = await page.evaluate(() =>
      window.__ondrelTest!.writeEntry({ title: 'Holiday', bodyJson: JSON.stringify([{ node: 'paragraph', ref: 'p1', data: { text: 'Morning by the sea' } }]) }),
    );
    await page.evaluate((entryRef) => window.__ondrelTest!.pushPath(`/entry/${entryRef}`), ref);
    await page.getByTestId('entry-screen').waitFor();

    // The caret at the end of the paragraph; the toolbar in the keyboard's place follows it.
    await page.locator('.entry-editor .ed-paragraph').first().click();
    await page.keyboard.press('End');
    const bar = page.getByTestId('editing-bar');
    await bar.getByRole('button', { name: 'Formatting' }).click();
    await toolbarEntry(page, 'Header 1').waitFor();
    expect(await toolbarEntry(page, 'Body').getAttribute('aria-pressed')).toBe('true');
    expect(await toolbarEntry(page, 'Indent').isDisabled()).toBe(true);
    await settledScreenshot(app, `editor-toolbar-${width}`);

    // "Header 1": the paragraph becomes a heading and keeps its id and text.
    await toolbarEntry(page, 'Header 1').click();
    await expect.poll(() => page.locator('.entry-editor [data-block-type="header1"]').count()).toBe(1);
    expect(await toolbarEntry(page, 'Header 1').getAttribute('aria-pressed')).toBe('true');
    expect(await toolbarEntry(page, 'Header 1').isDisabled()).toBe(true);
    expect(await toolbarEntry(page, 'Body').isDisabled()).toBe(false);

    // Bold at the caret: only what is typed next is bold.
    await toolbarEntry(page, 'Bold').click();
    expect(await toolbarEntry(page, 'Bold').getAttribute('aria-pressed')).toBe('true');
    await bar.getByRole('button', { name: 'Formatting' }).click();
    await page.keyboard.type(' today');
    await expect.poll(() => page.locator('.entry-editor strong').allInnerTexts()).toEqual([' today']);

    // A new paragraph with a word to link.
    await page.keyboard.press('Enter');
    await page.keyboard.type('Photos on the blog');
    for (let i = 0; i < 4; i += 1) await page.keyboard.press('Shift+ArrowLeft');
    await bar.getByRole('button', { name: 'Formatting' }).click();
    await toolbarEntry(page, 'Link').click();
    const sheet = page.getByTestId('add-link-form');
    await sheet.waitFor();
    expect(await page.getByLabel('Display Text').inputValue()).toBe('blog');
    const save = page.getByRole('button', { name: 'Save' });
    expect(await save.isDisabled()).toBe(true);
    // Other words around the address are refused, not linked as a whole.
    await page.getByLabel('Enter a URL').fill('see example.com now');
    await save.click();
    await page.getByText('Please enter a valid URL').waitFor();
    await settledScreenshot(app, `editor-add-link-${width}`);
    await page.getByLabel('Enter a URL').fill('example.com');
    await save.click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('.entry-editor .ed-link').allInnerTexts()).toEqual(['blog']);

    // A typed address becomes a link as the word ends; an e-mail address a mailto link.
    await page.locator('.entry-editor .ed-paragraph').last().click();
    await page.keyboard.press('End');
    await page.keyboard.type(' or mail me@example.com thanks');
    await expect.poll(() => page.locator('.entry-editor .ed-link').allInnerTexts()).toEqual(['blog', 'me@example.com']);

    // While editing a tap on a link only places the caret; after Done it opens the address.
    await page.locator('.entry-editor .ed-link').first().click();
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([]);
    await bar.getByRole('button', { name: 'Done' }).click();
    await page.getByTestId('reading-row').waitFor();
    await page.locator('.entry-editor .ed-link').first().click();
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual(['https://example.com']);
    await settledScreenshot(app, `editor-formatted-${width}`);

    // Leaving saves what was made.
    await page.getByTestId('entry-back').click();
    await expect.poll(async () => (await storedBlocks(page, ref)).length).toBe(2);
    const [heading, links] = await storedBlocks(page, ref);
    expect(heading.data).toMatchObject({ text: 'Morning by the sea today', blockType: 'header1', spans: [{ type: 'bold', start: 18, end: 23 }] });
    expect(links.data?.spans).toEqual([
      { type: 'link', start: 14, end: 17, url: 'https://example.com' },
      { type: 'link', start: 27, end: 40, url: 'mailto:me@example.com' },
    ]);
    expect(pageErrors(app)).toEqual([]);
  });
});
