// Nothing typed is lost when the page goes away: a reload right after typing
// in a new or a stored entry, a reload right after "Go back", a closed tab;
// each time the text is back when the entry is opened again, and no IndexedDB
// database of the page holds it as plain text.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type AppSession } from './harness';
import { animationsSettled, pageErrors, seriousAxeFindings, settledScreenshot, signInAsNewUser, WIDTHS } from './journey-helpers';

/**
 * Shared by all the tests, so that the hook below can close whatever a test launched. The tests
 * write `session!` inside poll callbacks because TypeScript drops the null check for a `let` once
 * it is read in a closure.
 */
let session: AppSession | null = null;
// Runs after a failed test too, so no launched app outlives its test. Setting null matters when
// the next launch itself throws: the hook then finds nothing to close, not the session closed
// before.
afterEach(async () => {
  await session?.close();
  session = null;
});

/**
 * A locator looks the element up at each use, so the same call works before and after a reload.
 */
const editor = (page: Page) => page.locator('.entry-editor [contenteditable]');

/**
 * The sign-out test at the end signs in again with these same two literals, so a change here has
 * to be made there as well.
 */
const signIn = (app: AppSession): Promise<string> => signInAsNewUser(app, 'writer@example.org', 'secret-Pass-1');

/** Every record of every IndexedDB database of the page, as text. */
async function indexedDbText(page: Page): Promise<string> {
  // The callback runs inside the browser page and can use nothing from this module, which is why
  // its helpers are defined within it. Only the joined string travels back to the test.
  return page.evaluate(async () => {
    const out: string[] = [];
    const open = (name: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
      });
    const all = (db: IDBDatabase, store: string) =>
      new Promise<unknown[]>((resolve, reject) => {
        const request = db.transaction(store).objectStore(store).getAll();
        request.onsuccess = () => resolve(request.result as unknown[]);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
      });
    for (const info of await indexedDB.databases()) {
      // The name is optional in the type that `databases()` returns, and `open` needs one.
      if (!info.name) continue;
      const db = await open(info.name);
      for (const store of Array.from(db.objectStoreNames)) {
        for (const record of await all(db, store)) {
          // JSON would turn a byte array into numbers under index keys, and a phrase stored as
          // UTF-8 bytes would go unnoticed. Decoding it first makes such a phrase searchable. JSON
          // also escapes quotes and line breaks, so the phrases searched for should contain
          // neither.
          out.push(JSON.stringify(record, (_key, value: unknown) => (value instanceof Uint8Array ? new TextDecoder().decode(value) : value)));
        }
      }
      // A connection left open would block a later upgrade or deletion of that database by the
      // app.
      db.close();
    }
    return out.join('\n');
  });
}

/**
 * Reads through the app's own test hook in the session's first tab, so that tab must still be
 * alive; the tests that close or crash it read through their new tab instead. A missing entry
 * gives an empty string, which lets a poll go on waiting where a null would throw.
 */
async function storedEntryText(app: AppSession, ref: string): Promise<string> {
  return app.page.evaluate(async (entryRef) => {
    const entry = await window.__ondrelTest!.readEntry(entryRef);
    return entry ? `${entry.title}\n${entry.bodyJson}` : '';
  }, ref);
}

/**
 * Takes the last part of the path, so `/entry/abc` gives `abc`; a query or hash is not part of
 * `pathname` and does not get in.
 */
const refOf = (page: Page): string => new URL(page.url()).pathname.split('/').pop()!;

/**
 * Begins at the button offered for a first entry, so it is called once per test, right after
 * signing in as a new user. The test that needs a second new entry uses the "New" button instead.
 */
async function newEntry(app: AppSession): Promise<string> {
  const { page } = app;
  await page.goto(app.baseUrl + '/entries');
  await page.getByText('Write My 1st Journal Entry').click();
  await page.getByTestId('entry-screen').waitFor();
  // The address must have changed before it is read: on the list, `refOf` would return `entries`
  // and every later lookup would use that as the ref.
  await page.waitForURL((url) => url.pathname.startsWith('/entry/'));
  return refOf(page);
}

describe('writing survives the page going away', () => {
  it('a new entry typed into and reloaded at once is back, and stored', async () => {
    session = await launchApp({ path: '/' });
    await signIn(session);
    const { page } = session;
    const ref = await newEntry(session);
    await page.getByTestId('entry-title').fill('Harbour notes');
    await editor(page).click();
    await page.keyboard.type('Gulls over the pier at dawn.');
    // Nothing may be awaited between the last key and the reload, or the text could be saved in
    // the meantime and the test would no longer cover a pending change.
    await page.reload();
    await page.getByTestId('entry-screen').waitFor();
    await expect.poll(() => editor(page).innerText()).toContain('Gulls over the pier at dawn.');
    expect(await page.getByTestId('entry-title').inputValue()).toBe('Harbour notes');
    // Nothing is typed after the reload, so the app has to store the recovered text by itself. The
    // longer timeout replaces the short default of `expect.poll`, as a save takes longer than
    // drawing the editor.
    await expect.poll(() => storedEntryText(session!, ref), { timeout: 10_000 }).toContain('Gulls over the pier at dawn.');
    // Scanned only once the store has returned the text. Earlier, the phrases could be absent
    // simply because nothing had been written yet.
    const everything = await indexedDbText(page);
    expect(everything).not.toContain('Gulls over the pier');
    expect(everything).not.toContain('Harbour notes');
    expect(pageErrors(session)).toEqual([]);
  });

  it.each(WIDTHS)('a new entry typed into and then hidden (another app, a locked phone) is stored at once, not at its idle save (%i px)', async (width) => {
    session = await launchApp({ path: '/', viewport: { width, height: 844 } });
    await signIn(session);
    const { page } = session;
    const ref = await newEntry(session);
    await editor(page).click();
    await page.keyboard.type('Put away mid-sentence.');
    // The page is not really hidden here, so own properties on `document` cover the built-in
    // getters. They must be in place before the event is sent, because a listener reads the state
    // while handling it.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // The idle save comes 45 s after the first keystroke: what lands well before it is the save on hide.
    await expect.poll(() => storedEntryText(session!, ref), { timeout: 10_000 }).toContain('Put away mid-sentence.');
    expect(pageErrors(session)).toEqual([]);
  });

  it('a stored entry typed into for several seconds and reloaded keeps every character', async () => {
    session = await launchApp({ path: '/' });
    await signIn(session);
    const { page } = session;
    // Puts an entry straight into the store without the editor and returns its ref. The body is a
    // JSON string holding a list of nodes, here a single paragraph.
    const ref = await page.evaluate(() =>
      window.__ondrelTest!.writeEntry({ title: 'Long walk', bodyJson: JSON.stringify([{ node: 'paragraph', ref: 'p1', data: { text: 'Start.' } }]) }),
    );
    await page.goto(session.baseUrl + '/entry/' + ref);
    await page.getByTestId('entry-screen').waitFor();
    await editor(page).click();
    // The click leaves the caret wherever it landed in the text. End moves it to the end of that
    // line, which is the end of the entry because the stored text is one short line.
    await page.keyboard.press('End');
    const typed = ' The path climbed through pines and the wind kept turning the pages of my notebook back.';
    const startedAt = Date.now();
    // The phrase has 88 characters, so at 15 ms each a pass takes at least 1.3 s. The clock is
    // read only between passes: at most four start within 4 s, and the last one is always typed to
    // its end.
    while (Date.now() - startedAt < 4000) await page.keyboard.type(typed, { delay: 15 });
    await page.keyboard.type(' Last words.');
    const before = await editor(page).innerText();
    await page.reload();
    await page.getByTestId('entry-screen').waitFor();
    // Compares the whole text, not a part of it, so a character lost or doubled in the middle
    // fails as well as a missing end.
    await expect.poll(() => editor(page).innerText()).toBe(before);
    await expect.poll(() => storedEntryText(session!, ref), { timeout: 10_000 }).toContain('Last words.');
    expect(await indexedDbText(page)).not.toContain('Last words.');
  });

  it('"Go back" then a reload at once keeps the new entry', async () => {
    session = await launchApp({ path: '/' });
    await signIn(session);
    const { page } = session;
    const ref = await newEntry(session);
    await editor(page).click();
    await page.keyboard.type('Written just before leaving.');
    // Leaving the entry and reloading follow each other directly, so the save started by leaving
    // may still be under way when the page goes.
    await page.getByTestId('entry-back').click();
    await page.reload();
    await page.getByTestId('entry-card').waitFor({ timeout: 10_000 });
    await expect.poll(() => storedEntryText(session!, ref), { timeout: 10_000 }).toContain('Written just before leaving.');
    // A click needs the locator to match exactly one element. That holds because the user is new
    // and has written one entry.
    await page.getByTestId('entry-card').click();
    await expect.poll(() => editor(page).innerText()).toContain('Written just before leaving.');
    expect(await indexedDbText(page)).not.toContain('Written just before');
  });

  it('a tab closed with a change pending keeps it for the next visit', async () => {
    session = await launchApp({ path: '/' });
    await signIn(session);
    const { page, context } = session;
    const ref = await page.evaluate(() =>
      window.__ondrelTest!.writeEntry({ title: 'Letters', bodyJson: JSON.stringify([{ node: 'paragraph', ref: 'p1', data: { text: 'Dear you,' } }]) }),
    );
    await page.goto(session.baseUrl + '/entry/' + ref);
    await page.getByTestId('entry-screen').waitFor();
    await editor(page).click();
    await page.keyboard.press('End');
    await page.keyboard.type(' the garden is full of bees.');
    // By default Playwright closes a page without running its `beforeunload` handlers, so the text
    // cannot depend on them.
    await page.close();
    // A page of the same context shares its storage and cookies, so this acts as the same user's
    // next visit without a new sign-in.
    const again = await context.newPage();
    await again.goto(session.baseUrl + '/entry/' + ref);
    await again.getByTestId('entry-screen').waitFor();
    await expect.poll(() => editor(again).innerText()).toContain('the garden is full of bees.');
    // Reads through the new tab because `storedEntryText` uses the session's first page, which is
    // closed by now.
    await expect
      .poll(() => again.evaluate(async (r) => (await window.__ondrelTest!.readEntry(r))?.bodyJson ?? '', ref), { timeout: 10_000 })
      .toContain('the garden is full of bees.');
    expect(await indexedDbText(again)).not.toContain('full of bees');
  });
});

describe('a killed page', () => {
  it('leaves a draft that the next visit restores and saves', async () => {
    session = await launchApp({ path: '/' });
    await signIn(session);
    const { page, context } = session;
    const ref = await page.evaluate(() =>
      window.__ondrelTest!.writeEntry({ title: 'Night shift', bodyJson: JSON.stringify([{ node: 'paragraph', ref: 'p1', data: { text: 'Quiet ward.' } }]) }),
    );
    await page.goto(session.baseUrl + '/entry/' + ref);
    await page.getByTestId('entry-screen').waitFor();
    // The store never answers: only the draft can keep what is typed.
    await page.evaluate(() => window.__ondrelTest!.hangEntryWrites());
    await editor(page).click();
    await page.keyboard.press('End');
    await page.keyboard.type(' The monitors hummed all night.');
    // The draft follows a few hundred milliseconds after the last change.
    await expect.poll(() => page.evaluate((r) => window.__ondrelTest!.draftText(r), ref)).toContain('The monitors hummed all night.');
    // Crashing a page goes through the DevTools protocol, so this test needs a Chromium browser.
    // The draft has to be confirmed before this point, as a crashed renderer runs no more page
    // code.
    const cdp = await context.newCDPSession(page);
    // The renderer dies at once; the command itself never answers.
    void cdp.send('Page.crash').catch(() => undefined);
    // There is no `await` between sending the command and starting this wait, so the event cannot
    // arrive before someone listens for it.
    await page.waitForEvent('crash');
    const again = await context.newPage();
    await again.goto(session.baseUrl + '/entry/' + ref);
    await again.getByText('Your unsaved writing was restored.').waitFor();
    await expect.poll(() => editor(again).innerText()).toContain('The monitors hummed all night.');
    // The writes hung in the first page must not hang here: the hang has to end with the page it
    // was set in, or this poll would time out.
    await expect
      .poll(() => again.evaluate(async (r) => (await window.__ondrelTest!.readEntry(r))?.bodyJson ?? '', ref), { timeout: 10_000 })
      .toContain('The monitors hummed all night.');
    expect(await indexedDbText(again)).not.toContain('monitors hummed');
  });
});

describe('a restored draft', () => {
  it.each([
    ['phone', { width: 390, height: 844 }],
    ['tablet', { width: 1024, height: 768 }],
  ] as const)('says so in one short message (%s)', async (name, viewport) => {
    session = await launchApp({ path: '/', viewport });
    await signIn(session);
    const { page } = session;
    const ref = await page.evaluate(() =>
      window.__ondrelTest!.writeEntry({ title: 'Garden', bodyJson: JSON.stringify([{ node: 'paragraph', ref: 'p1', data: { text: 'Tomatoes.' } }]) }),
    );
    // A draft left by a tab that is gone, holding text the store does not have.
    await page.evaluate((r) => window.__ondrelTest!.leaveDraft(r, ' And basil by the door.'), ref);
    await page.goto(session.baseUrl + '/entry/' + ref);
    await page.getByText('Your unsaved writing was restored.').waitFor();
    await expect.poll(() => editor(page).innerText()).toContain('And basil by the door.');
    await settledScreenshot(session, `saving-restored-draft-${name}`);
    // No key is pressed in this test, so restoring a draft must itself lead to a save.
    await expect.poll(() => storedEntryText(session!, ref), { timeout: 10_000 }).toContain('And basil by the door.');
  });
});

describe('two tabs on one entry', () => {
  // Both tabs finish loading the same stored text before either is typed in, so each starts from
  // the same version. The first is the session's own page, which means `storedEntryText` reads
  // through it in the tests below.
  async function twoTabs(app: AppSession, text: string): Promise<{ first: Page; second: Page; ref: string }> {
    const first = app.page;
    const ref = await first.evaluate(
      (t) => window.__ondrelTest!.writeEntry({ title: 'Shared', bodyJson: JSON.stringify([{ node: 'paragraph', ref: 'p1', data: { text: t } }]) }),
      text,
    );
    await first.goto(app.baseUrl + '/entry/' + ref);
    await first.getByTestId('entry-screen').waitFor();
    const second = await app.context.newPage();
    await second.goto(app.baseUrl + '/entry/' + ref);
    await second.getByTestId('entry-screen').waitFor();
    return { first, second, ref };
  }

  async function typeAtEnd(page: Page, text: string): Promise<void> {
    await editor(page).click();
    await page.keyboard.press('End');
    await page.keyboard.type(text);
  }

  it('the second follows the first one\'s save while it has no changes of its own', async () => {
    session = await launchApp({ path: '/' });
    await signIn(session);
    const { first, second, ref } = await twoTabs(session, 'One.');
    await typeAtEnd(first, ' Two.');
    // Leaving the entry makes the first tab save now; otherwise the test would wait for its idle
    // save.
    await first.getByTestId('entry-back').click();
    await expect.poll(() => storedEntryText(session!, ref), { timeout: 10_000 }).toContain('One. Two.');
    // The second tab is neither reloaded nor clicked, so its editor has to take over the saved
    // text by itself.
    await expect.poll(() => editor(second).innerText(), { timeout: 10_000 }).toBe('One. Two.');
    expect(await second.getByText('This entry was changed in another window').count()).toBe(0);
  });

  it.each([
    ['phone', 'Keep mine', { width: 390, height: 844 }],
    ['tablet', 'Use the other', { width: 1024, height: 768 }],
  ] as const)('with changes in both, the question comes and nothing is lost before the answer (%s, %s)', async (name, answer, viewport) => {
    session = await launchApp({ path: '/', viewport });
    await signIn(session);
    const { first, second, ref } = await twoTabs(session, 'Base.');
    await second.setViewportSize(viewport);
    // The second tab must have its own change before the first one saves. With the order reversed
    // it would simply follow that save, as in the test above, and no question would come.
    await typeAtEnd(second, ' Written in the second tab.');
    await typeAtEnd(first, ' Written in the first tab.');
    await first.getByTestId('entry-back').click();
    await second.getByText('This entry was changed in another window').waitFor({ timeout: 10_000 });
    // Before the answer: the first tab's text is stored, the second tab's is still on its screen.
    expect(await storedEntryText(session, ref)).toContain('Base. Written in the first tab.');
    expect(await editor(second).innerText()).toBe('Base. Written in the second tab.');
    // The question stands in the second tab, while `settledScreenshot` takes a session and not a
    // page, so the two steps are done by hand here.
    await animationsSettled(second);
    await second.screenshot({ path: `test-results/saving-conflict-question-${name}.png` });
    await second.getByRole('button', { name: answer }).click();
    // "Keep mine" expects the second tab's text, "Use the other" the first tab's. One of the two
    // polls below is already true before the click: for "Keep mine" the editor shows its text and
    // the store must change, for "Use the other" it is the other way round.
    const kept = answer === 'Keep mine' ? 'Base. Written in the second tab.' : 'Base. Written in the first tab.';
    await expect.poll(() => storedEntryText(session!, ref), { timeout: 10_000 }).toContain(kept);
    await expect.poll(() => editor(second).innerText()).toBe(kept);
  });

  it.each([
    ['phone', { width: 390, height: 844 }],
    ['tablet', { width: 1024, height: 768 }],
  ] as const)('closing the question keeps both versions; "Keep both" then keeps the other one as a new entry beside this one (%s)', async (name, viewport) => {
    session = await launchApp({ path: '/', viewport });
    await signIn(session);
    const { first, second, ref } = await twoTabs(session, 'Base.');
    await second.setViewportSize(viewport);
    await typeAtEnd(second, ' Written in the second tab.');
    await typeAtEnd(first, ' Written in the first tab.');
    await first.getByTestId('entry-back').click();
    // The locator is evaluated anew at each use, so it serves both times the question appears.
    const question = second.getByRole('dialog', { name: 'This entry was changed in another window' });
    await question.waitFor({ timeout: 10_000 });
    await animationsSettled(second);
    await second.screenshot({ path: `test-results/saving-conflict-keep-both-${name}.png` });
    expect(await seriousAxeFindings(second, '[role="dialog"]')).toEqual([]);
    // Escape is no answer: nothing is written, this tab keeps its text.
    await second.keyboard.press('Escape');
    // Waits until the dialog has left the DOM, so that the later wait can only be met by a second
    // question and not by the first one still closing.
    await question.waitFor({ state: 'detached' });
    expect(await editor(second).innerText()).toBe('Base. Written in the second tab.');
    expect(await storedEntryText(session, ref)).toContain('Base. Written in the first tab.');
    // Leaving tries to save again, which asks again.
    await second.getByTestId('entry-back').click();
    await question.waitFor({ timeout: 10_000 });
    await question.getByRole('button', { name: 'Keep both' }).click();
    await second.getByText('The other version was kept as a new entry beside this one.').waitFor({ timeout: 10_000 });
    // "Keep both" leaves this tab's text under the existing ref; the first tab's version moves to
    // the new entry.
    await expect.poll(() => storedEntryText(session!, ref), { timeout: 10_000 }).toContain('Base. Written in the second tab.');
    // The journal lists both versions.
    await first.goto(session.baseUrl + '/entries');
    await first.getByText('Base. Written in the first tab.').waitFor({ timeout: 10_000 });
    await first.getByText('Base. Written in the second tab.').waitFor({ timeout: 10_000 });
    await settledScreenshot(session, `saving-kept-both-${name}`);
    expect(pageErrors(session)).toEqual([]);
  });
});

describe('opening an entry that is not plainly stored yet', () => {
  it.each([
    ['phone', { width: 390, height: 844 }],
    ['tablet', { width: 1024, height: 768 }],
  ] as const)('a second tab opened right after "Done" in the first opens the new entry and finds it; a new entry never saved says so (%s)', async (name, viewport) => {
    session = await launchApp({ path: '/', viewport });
    await signIn(session);
    const ref = await newEntry(session);
    const { page } = session;
    await editor(page).click();
    await page.keyboard.type('Quince jam on Sunday.');
    // "Done" ends editing; the first tab stays on the entry, which may not be stored yet.
    await page.getByRole('button', { name: 'Done' }).click();
    // Opened without waiting for the first tab to save. The text may reach this tab from the store
    // or from a draft, and the test accepts either.
    const second = await session.context.newPage();
    await second.setViewportSize(viewport);
    await second.goto(session.baseUrl + '/entry/' + ref);
    await expect.poll(() => editor(second).innerText(), { timeout: 10_000 }).toContain('Quince jam on Sunday.');
    expect(await second.getByText('Error loading entry').count()).toBe(0);
    await second.goto(session.baseUrl + '/entries/search');
    // Searches in lower case for a word typed with a capital, so the search must ignore case as
    // well as find an entry written moments ago.
    await second.getByLabel('Search your journal').fill('quince');
    await second.getByText('Quince jam on Sunday.').waitFor({ timeout: 10_000 });
    await second.close();

    // A new entry left before anything was stored or drafted, then its address opened again.
    await page.goto(session.baseUrl + '/entries');
    // Without `exact`, the name would also match any button whose label merely contains "new".
    await page.getByRole('button', { name: 'New', exact: true }).click();
    await page.waitForURL((url) => url.pathname.startsWith('/entry/') && !url.pathname.endsWith(ref));
    await page.getByTestId('entry-screen').waitFor();
    // Nothing was typed into this entry, so its ref exists only in the address when the page
    // reloads.
    const unsaved = refOf(page);
    await page.reload();
    await page.getByText('This entry was not saved.').waitFor({ timeout: 10_000 });
    expect(refOf(page)).toBe(unsaved);
    await settledScreenshot(session, `saving-entry-not-saved-${name}`);
    await page.getByRole('button', { name: 'New Entry' }).click();
    // The page is already on an `/entry/` address, so without excluding the old ref this wait
    // would end at once, before the new entry opens.
    await page.waitForURL((url) => url.pathname.startsWith('/entry/') && !url.pathname.endsWith(unsaved));
    await page.getByTestId('entry-screen').waitFor();
    expect(pageErrors(session)).toEqual([]);
  });
});

describe('signing out in one tab', () => {
  it('ends the session in the other tab at once; what it held unsaved comes back at the next sign-in', async () => {
    session = await launchApp({ path: '/' });
    await signIn(session);
    const { page, context } = session;
    const ref = await page.evaluate(() =>
      window.__ondrelTest!.writeEntry({ title: 'Two tabs', bodyJson: JSON.stringify([{ node: 'paragraph', ref: 'p1', data: { text: 'Open here.' } }]) }),
    );
    const other = await context.newPage();
    await other.goto(session.baseUrl + '/entry/' + ref);
    await other.getByTestId('entry-screen').waitFor();
    await page.goto(session.baseUrl + '/entries');
    await page.getByTestId('entry-card').waitFor();
    // The other tab's last words wait for its idle save, in its draft only.
    await editor(other).click();
    await other.keyboard.press('End');
    await other.keyboard.type(' Not saved yet.');
    // The draft must exist before the sign-out, since it is all that can bring the text back. The
    // next check confirms the store does not have it yet, which holds only while the idle save is
    // still to come.
    await expect.poll(() => other.evaluate((r) => window.__ondrelTest!.draftText(r), ref)).toContain('Not saved yet.');
    expect(await storedEntryText(session, ref)).not.toContain('Not saved yet.');
    // Signs out in the first tab only; the other one is not touched until it shows the welcome
    // view.
    await page.evaluate(() => window.__ondrelTest!.signOut());
    // The selector skips route elements that are in the DOM but marked hidden, so a welcome view
    // waiting in the background does not count.
    await other.locator('[data-route="WelcomeView"]:not([hidden])').first().waitFor({ timeout: 10_000 });
    expect(await other.getByTestId('entry-screen').count()).toBe(0);
    // A stack of exactly one view also means there is no entry underneath to go back to.
    expect(await other.evaluate(() => window.__ondrelTest!.rootStack())).toEqual(['WelcomeView']);
    expect(await indexedDbText(other)).not.toContain('Not saved yet');
    await other.evaluate(() => window.__ondrelTest!.signIn('writer@example.org', 'secret-Pass-1'));
    // The sign-in ran in the other tab, but this reads through the first one, so it also needs
    // that tab to be able to read the entry again.
    await expect.poll(() => storedEntryText(session!, ref), { timeout: 10_000 }).toContain('Not saved yet.');
  });
});
