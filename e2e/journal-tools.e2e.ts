// The journal's tools in the browser: search as you type from the Entries
// tab; the entry options by long press, by right click and by the menu key
// (pin from a list is stored half a second later); "Entry Info" on the entry
// screen with its counts and the lock that asks for reauthentication; and a
// PDF export read back with pdf-lib (one page per entry, the check boxes).
import { mkdirSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { decodePDFRawStream, PDFArray, PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './harness';
import { pageErrors, settledScreenshot, signInAsNewUser, WIDTHS } from './journey-helpers';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

const PASSWORD = 'correct-horse-42';

const body = (...blocks: object[]) => JSON.stringify(blocks);
const paragraph = (ref: string, text: string) => ({ node: 'paragraph', ref, data: { text } });
const task = (ref: string, text: string, done: boolean) => ({ node: 'task', ref, data: { text, isComplete: done } });

async function start(width: number, email: string): Promise<AppSession> {
  const app = await launchApp({ clock: '2025-03-12T15:00:00Z', viewport: { width, height: width < 600 ? 844 : 768 }, path: '/' });
  await signInAsNewUser(app, email, PASSWORD);
  return app;
}

async function writeJournal(app: AppSession): Promise<Record<string, string>> {
  const day = (iso: string) => Date.parse(iso);
  const entries = [
    { key: 'walk', title: 'Morning walk', bodyJson: body(paragraph('a', 'We walked by the river and saw two herons.')), createdOn: day('2025-03-04T08:00:00Z') },
    { key: 'work', title: 'Work', bodyJson: body(paragraph('b', 'A long meeting about the budget.')), createdOn: day('2025-03-04T18:00:00Z') },
    { key: 'rain', title: 'Rainy day', bodyJson: body(paragraph('c', 'Read a book about rivers all afternoon.')), createdOn: day('2025-03-10T12:00:00Z') },
    { key: 'list', title: 'Errands', bodyJson: body(task('t1', 'post the letter', true), task('t2', 'buy stamps', false)), createdOn: day('2025-03-11T09:00:00Z') },
  ];
  const refs: Record<string, string> = {};
  for (const { key, ...fixture } of entries) refs[key] = await app.page.evaluate((f) => window.__ondrelTest!.writeEntry(f), fixture);
  return refs;
}

const storedEntry = (app: AppSession, ref: string) =>
  app.page.evaluate(async (entryRef) => {
    const test = window.__ondrelTest!;
    const backend = test.backend as { store: { get(path: string): Promise<{ data?: Record<string, unknown> }> }; identity: { currentUser: { uid: string } | null } };
    return (await backend.store.get(`users/${backend.identity.currentUser!.uid}/entries/${entryRef}`)).data ?? null;
  }, ref);

describe.each(WIDTHS)('the journal tools at %i px', (width) => {
  it('searches as the person types, grouped by day, newest first', async () => {
    session = await start(width, `search-${width}@example.org`);
    await writeJournal(session);
    const { page } = session;
    await page.goto(session.baseUrl + '/entries');
    await page.getByTestId('entry-card').first().waitFor();
    await page.getByRole('button', { name: 'Search' }).click();
    const field = page.getByRole('searchbox', { name: 'Search your journal' });
    await field.waitFor();
    await page.getByText('Enter a keyword or date to find your entries.').waitFor();
    await settledScreenshot(session, `search-empty-${width}`);
    expect(new URL(page.url()).pathname).toBe('/entries/search');

    await field.pressSequentially('rive', { delay: 30 });
    const results = page.locator('.entries-search__groups');
    await expect.poll(() => results.getByTestId('entry-card').count()).toBe(2);
    await field.pressSequentially('r', { delay: 30 });
    // "Rainy day" (March 10) above "Morning walk" (March 4), each under its day.
    await expect.poll(() => results.locator('.entry-group__header').allInnerTexts()).toEqual(['March 10, 2025', 'March 4, 2025']);
    await settledScreenshot(session, `search-results-${width}`);

    await field.fill('march 4');
    await expect.poll(() => results.locator('.entry-group__header').allInnerTexts()).toEqual(['March 4, 2025']);
    expect(await results.getByTestId('entry-card').count()).toBe(2);

    await field.fill('zebra');
    await page.getByText('Please try another search term.').waitFor();
    await field.fill('');
    await page.getByText('Enter a keyword or date to find your entries.').waitFor();
    expect(pageErrors(session)).toEqual([]);
  });

  it('opens the entry options from a card, and pins the entry half a second later', async () => {
    session = await start(width, `options-${width}@example.org`);
    const refs = await writeJournal(session);
    const { page } = session;
    await page.goto(session.baseUrl + '/entries');
    const card = page.locator(`[data-testid="entry-card"][data-ref="${refs.walk}"]`);
    await card.waitFor();
    if (width < 600) {
      // A long press: held for more than half a second without moving.
      await card.scrollIntoViewIfNeeded();
      const box = (await card.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(700);
      await page.mouse.up();
    } else {
      await card.click({ button: 'right' });
    }
    const sheet = page.getByRole('dialog', { name: 'Entry Actions' });
    await sheet.waitFor();
    // From a list: no info section and no lock row; the entry screen did not open.
    expect(await sheet.getByText('Security Lock').count()).toBe(0);
    expect(await page.getByTestId('entry-screen').count()).toBe(0);
    await settledScreenshot(session, `entry-actions-${width}`);
    await sheet.getByRole('switch', { name: 'Pin to Top' }).click();
    await expect.poll(async () => (await storedEntry(session!, refs.walk))?.pinned, { timeout: 5000 }).toBe(true);
    await sheet.getByRole('button', { name: 'Go back' }).click();
    await page.getByRole('region', { name: 'Pinned' }).getByTestId('entry-card').waitFor();

    // The keyboard's menu key (Shift+F10) on a focused card.
    const other = page.locator(`[data-testid="entry-card"][data-ref="${refs.work}"]`);
    await other.focus();
    await page.keyboard.press('Shift+F10');
    await page.getByRole('dialog', { name: 'Entry Actions' }).waitFor();
    await page.keyboard.press('Escape');
    expect(pageErrors(session)).toEqual([]);
  });

  it('shows Entry Info on the entry screen, locks only after reauthentication, and exports a PDF', async () => {
    session = await start(width, `info-${width}@example.org`);
    const refs = await writeJournal(session);
    const { page } = session;
    // Downloads instead of the system save dialog (which a headless browser cannot answer).
    await page.evaluate(() => {
      delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    });
    await page.goto(session.baseUrl + '/entries');
    await page.evaluate(() => {
      delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    });
    await page.locator(`[data-testid="entry-card"][data-ref="${refs.list}"]`).click();
    await page.getByTestId('entry-screen').waitFor();
    await page.getByTestId('entry-info').click();
    const sheet = page.getByRole('dialog', { name: 'Entry Info' });
    await sheet.waitFor();
    // "Errands" and "post the letter" / "buy stamps": 1 + 3 + 2 words.
    expect(await sheet.getByRole('group', { name: 'Words' }).innerText()).toMatch(/^6\s+Words$/);
    expect(await sheet.getByRole('group', { name: 'Created' }).innerText()).toMatch(/^Mar 11, 2025\s+9:00 AM\s+Created$/);
    await settledScreenshot(session, `entry-info-${width}`);

    const lock = sheet.getByRole('switch', { name: 'Security Lock' });
    await lock.click();
    const reauth = page.getByText('Please reauthenticate to lock this entry.');
    await reauth.waitFor();
    await page.getByLabel('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => lock.getAttribute('aria-checked')).toBe('true');

    await sheet.getByText('Export Entry').click();
    const exportSheet = page.getByRole('dialog', { name: 'Export Entry' });
    await exportSheet.waitFor();
    await settledScreenshot(session, `export-sheet-${width}`);
    const download = page.waitForEvent('download');
    await exportSheet.getByText('PDF', { exact: true }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('2025-3-12-ondrel-entry-export.pdf');
    const bytes = await readFile((await file.path()));
    mkdirSync('test-results', { recursive: true });
    writeFileSync(`test-results/entry-export-${width}.pdf`, bytes);
    const pdf = await PDFDocument.load(bytes);
    expect(pdf.getPageCount()).toBe(1);
    // The two tasks' check boxes are shapes on the page (no form fields): two grey rings, and one white tick, for the ticked one.
    expect(pdf.catalog.get(PDFName.of('AcroForm'))).toBeUndefined();
    const contents = pdf.getPage(0).node.Contents();
    const streams = contents instanceof PDFArray ? contents.asArray() : contents ? [contents] : [];
    const drawing = streams.map((ref) => pdf.context.lookup(ref)).map((stream) => (stream instanceof PDFRawStream ? new TextDecoder().decode(decodePDFRawStream(stream).decode()) : '')).join('\n');
    expect(drawing.match(/0\.49\d* 0\.49\d* 0\.49\d* RG/g)).toHaveLength(2);
    expect(drawing.match(/1 1 1 RG/g)).toHaveLength(1);

    // The lock is stored with the entry once the screen is left.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.getByTestId('entry-back').click();
    await expect.poll(async () => (await storedEntry(session!, refs.list))?.locked, { timeout: 5000 }).toBe(true);
    expect(pageErrors(session)).toEqual([]);
  });
});

describe.each(WIDTHS)('starting content at %i px', (width) => {
  it('fills a new entry from the guided-content sheet, shows the notice, and "Undo" empties it again', async () => {
    session = await start(width, `guided-${width}@example.org`);
    const { page } = session;
    await page.goto(session.baseUrl + '/entries');
    await page.getByText('Write My 1st Journal Entry').click();
    await page.getByTestId('entry-screen').waitFor();
    await page.getByRole('button', { name: 'Guided Journals' }).click();
    const sheet = page.getByRole('dialog', { name: 'Guided Journals' });
    await sheet.waitFor();
    const template = sheet.getByRole('group', { name: 'Template' }).first();
    await template.waitFor();
    await settledScreenshot(session, `guided-sheet-${width}`);
    const templateName = await template.locator('.guided-pick-card__text').innerText();
    await template.getByRole('button').click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByText("You've chosen a Template.").waitFor();
    await expect.poll(() => page.getByTestId('entry-title').inputValue()).not.toBe('');
    expect(templateName.length).toBeGreaterThan(0);
    await settledScreenshot(session, `guided-notice-${width}`);
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => page.getByTestId('entry-title').inputValue()).toBe('');
    // Empty again: the guided button is back and the notice is gone.
    await page.getByRole('button', { name: 'Guided Journals' }).waitFor();
    expect(await page.getByText("You've chosen a Template.").count()).toBe(0);

    // A prompt this time, kept: the entry is titled with it and stored when left.
    await page.getByRole('button', { name: 'Guided Journals' }).click();
    const prompt = page.getByRole('dialog', { name: 'Guided Journals' }).getByRole('group', { name: 'Prompt' }).first();
    await prompt.getByRole('button').click();
    await page.getByText("You've chosen a Prompt.").waitFor();
    const title = await page.getByTestId('entry-title').inputValue();
    expect(title.length).toBeGreaterThan(0);
    await page.getByTestId('entry-back').click();
    await page.getByTestId('entry-card').first().waitFor();
    expect(await page.getByTestId('entry-card').first().innerText()).toContain(title);
    expect(pageErrors(session)).toEqual([]);
  });
});
