// The library core in the browser: the Discover Daily card on Today (skip,
// answer, the answered day), a prompt opened from a link (by a visitor on its
// page, by a signed-in user in its preview, shared from there), and a
// collection made, filled with a prompt, renamed and deleted.
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './harness';
import { pageErrors, settledScreenshot, signInAsNewUser, WIDTHS } from './journey-helpers';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

/**
 * The ref and the slug name the same prompt: the visitor's test opens it by ref and the app link
 * by slug, and both expect the text below. Collections store the ref, while the shared link
 * carries the slug.
 */
const PROMPT_REF = 'U8JZpDE0iGXlD6gNCFba';
const PROMPT_SLUG = 'a-moment-to-keep';
/**
 * The beginning of the question, used both as text to find and, unescaped, inside regular
 * expressions. A replacement must be free of characters that have a meaning there, such as a
 * question mark or brackets.
 */
const PROMPT_START = 'Which moment from the past day would you like to keep';

const signIn = (app: AppSession, email: string): Promise<string> => signInAsNewUser(app, email);

/**
 * Reads a document straight from the back end's store in the page, past the screens, so a test can
 * tell what was saved from what is merely shown. A document that does not exist gives undefined,
 * which the deletion test relies on. The path is passed as an argument because the callback cannot
 * see this function's variables.
 */
async function storedDoc(app: AppSession, path: string): Promise<Record<string, unknown> | undefined> {
  return app.page.evaluate(async (documentPath) => {
    const backend = window.__ondrelTest!.backend as { store: { get(path: string): Promise<{ data?: Record<string, unknown> }> } };
    return (await backend.store.get(documentPath)).data;
  }, path);
}

/**
 * Gives the contents of the documents without their paths, so a caller that needs a path builds it
 * from a field such as the ref.
 */
async function storedList(app: AppSession, collection: string): Promise<Record<string, unknown>[]> {
  return app.page.evaluate(async (path) => {
    const backend = window.__ondrelTest!.backend as { store: { query(spec: { collection: string }): Promise<{ docs: { data: Record<string, unknown> }[] }> } };
    return (await backend.store.query({ collection: path })).docs.map((doc) => doc.data);
  }, collection);
}

/** The debug lines of an analytics event (each event is logged by the service and by the embedded back end). */
const analyticsEvents = (app: AppSession, name: string) => app.logs.filter((line) => line.startsWith(`Analytics event: ${name} `));

describe('Discover Daily on Today', () => {
  for (const width of WIDTHS) {
    it(`skips, answers and opens the day's question at ${width} px`, async () => {
      session = await launchApp({ clock: '2025-06-11T09:00:00Z', viewport: { width, height: 900 }, path: '/' });
      const uid = await signIn(session, `daily-${width}@example.org`);
      const { page } = session;
      await page.goto(session.baseUrl + '/today');
      const card = page.getByTestId('discover-daily-card');
      await card.locator('.discover-daily__question').waitFor();
      const question = (await card.locator('.discover-daily__question').innerText()).trim();
      // The card must show the stored question itself. The ref from the same document is compared
      // with the saved entry further down.
      const stored = (await storedDoc(session, 'daily/--today--')) as { current: { question: string; ref: string } };
      expect(question).toBe(stored.current.question);
      await settledScreenshot(session, `library-daily-open-${width}`);

      // An answer emptied (its title cleared, nothing written) is discarded: no "daily_complete".
      await card.getByRole('button', { name: 'Answer' }).click();
      await page.getByTestId('entry-screen').waitFor();
      // The title comes filled with the question, so an answer is not empty until the title is
      // cleared as well.
      expect(await page.getByTestId('entry-title').inputValue()).toBe(question);
      await page.getByTestId('entry-title').fill('');
      await page.getByTestId('entry-back').click();
      await page.getByTestId('entry-screen').waitFor({ state: 'detached' });
      // The question is back on the card, so the discarded answer has left the day open and it can
      // still be skipped.
      await card.locator('.discover-daily__question').waitFor();
      expect(analyticsEvents(session, 'daily_complete')).toEqual([]);

      // Skip: the card says so and the record keeps the day.
      await card.getByRole('button', { name: 'Skip Today' }).click();
      await card.getByText('SKIPPED').waitFor();
      expect(await card.locator('.discover-daily__question').count()).toBe(0);
      expect((await storedDoc(session, `users/${uid}`))!.dailySkipped).toBeTruthy();
      // Analytics calls are held until the analytics code arrives after the first screen has settled.
      await expect.poll(() => analyticsEvents(session!, 'daily_skipped').length, { timeout: 5000 }).toBeGreaterThan(0);
      // One event may leave more than one line, so the number is measured here instead of written
      // down. If a skip gives 2 lines, a completed day must give 2 as well, and 4 would mean that
      // it was reported twice.
      const oneEvent = analyticsEvents(session, 'daily_skipped').length;
      await settledScreenshot(session, `library-daily-skipped-${width}`);

      // Tapping the skipped card answers after all: an entry titled with the question.
      await card.click();
      await page.getByTestId('entry-screen').waitFor();
      expect(await page.getByTestId('entry-title').inputValue()).toBe(question);
      // Typing goes to whatever has the focus, which without this click need not be the entry's
      // body.
      await page.locator('.entry-editor [contenteditable]').click();
      await page.keyboard.type('The light at the window this morning.');
      await page.getByTestId('entry-back').click();
      await card.getByText('COMPLETED').waitFor();
      // An exact number, not a minimum, so a late event from the emptied answer would show up here
      // too.
      await expect.poll(() => analyticsEvents(session!, 'daily_complete').length, { timeout: 5000 }).toBe(oneEvent);
      // The emptied answer was discarded, so the first entry of this new account is the one just
      // written.
      const [entry] = await storedList(session, `users/${uid}/entries`);
      // The entry is tied to the day by the question's ref, not by its text.
      expect(entry.ondrelDaily).toBe(stored.current.ref);
      await settledScreenshot(session, `library-daily-completed-${width}`);

      // The answered day opens its entry.
      await card.click();
      await page.getByTestId('entry-screen').waitFor();
      expect(await page.getByTestId('entry-title').inputValue()).toBe(question);
      expect(pageErrors(session)).toEqual([]);
    });
  }
});

describe('a prompt from a link', () => {
  it("shows a visitor the prompt's page through the back end, and an unknown one as an error", async () => {
    // Nobody signs in here; the app starts directly on the prompt's address.
    session = await launchApp({ path: `/library/journal-prompts/${PROMPT_REF}` });
    const { page } = session;
    const body = page.getByTestId('prompt-page');
    await body.getByText(PROMPT_START).waitFor();
    // The text alone would not tell which way the prompt was loaded. The log line shows that it
    // was the one for visitors.
    await session.waitForLog('PromptViewModel: _getContentForNonUser');
    await settledScreenshot(session, 'library-prompt-page-visitor-390');
    // Changes the width without loading again, so the second screenshot shows the same page laid
    // out anew.
    await page.setViewportSize({ width: 1024, height: 800 });
    await settledScreenshot(session, 'library-prompt-page-visitor-1024');

    await page.goto(session.baseUrl + '/library/journal-prompts/no-such-prompt');
    await page.getByText('Error loading prompt').waitFor();
    expect(pageErrors(session)).toEqual([]);
  });

  for (const width of WIDTHS) {
    it(`opens an app link's prompt in its preview, shares it and answers it at ${width} px`, async () => {
      session = await launchApp({ viewport: { width, height: 900 }, path: '/' });
      // Without the permission the page could not read the clipboard back below. It is given for
      // the app's own origin and before anything is shared.
      await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: session.baseUrl });
      const uid = await signIn(session, `link-${width}@example.org`);
      const { page } = session;
      await page.goto(session.baseUrl + '/today');
      await page.getByTestId('discover-daily-card').waitFor();
      // Hands the link to the app as if it had been opened from outside. It carries an extra query
      // parameter, which must not keep the slug from being found.
      await page.evaluate((slug) => window.__ondrelTest!.openAppLink(`https://ondrel.example/library/journal-prompts/${slug}?utm_source=mail`), PROMPT_SLUG);
      // The queue runs its event once Today is shown alone.
      await page.evaluate(() => window.dispatchEvent(new Event('focus')));
      const preview = page.getByTestId('prompt-preview');
      // A longer limit than usual, because the preview waits for its turn in the queue.
      await preview.waitFor({ timeout: 15_000 });
      // The label as drawn. A prompt that comes from a link is headed "PROMPT", where one found in
      // the library's search shows the name of its topic.
      expect(await preview.getByLabel('Topic').innerText()).toBe('PROMPT');
      await preview.getByText(PROMPT_START).waitFor();
      await settledScreenshot(session, `library-prompt-preview-${width}`);

      await preview.getByRole('button', { name: 'Share Prompt' }).click();
      // The message comes first, so the clipboard is not read before the link is in it.
      await page.getByText('Link Copied').waitFor();
      const shared = await page.evaluate(() => navigator.clipboard.readText());
      // The whole message is matched from start to end. The part after the question's beginning
      // takes whatever is left up to the closing quote, the host may be any, and the reference
      // must be exactly 16 hexadecimal digits. Backslashes are doubled because the template string
      // uses up one of each pair before the expression sees it.
      expect(shared).toMatch(
        new RegExp(`^Check out this journal prompt from Ondrel\\.\\n\\n"${PROMPT_START}[^"]*"\\n\\nhttp://[^/]+/library/journal-prompts/${PROMPT_SLUG}\\?cl_ref=[0-9a-f]{16}&utm_source=ondrel_android$`),
      );
      // The link's reference must not give away the account: the user's id may not appear anywhere
      // in the message.
      expect(shared).not.toContain(uid);

      await preview.getByRole('button', { name: 'Answer Prompt' }).click();
      await page.getByTestId('entry-screen').waitFor();
      expect(await page.getByTestId('entry-title').inputValue()).toMatch(new RegExp(`^${PROMPT_START}`));
      expect(pageErrors(session)).toEqual([]);
    });
  }
});

describe('collections', () => {
  for (const width of WIDTHS) {
    it(`creates a collection, adds a prompt, renames and deletes it at ${width} px`, async () => {
      session = await launchApp({ viewport: { width, height: 900 }, path: '/' });
      const uid = await signIn(session, `collections-${width}@example.org`);
      const { page } = session;
      await page.goto(session.baseUrl + '/library');
      await page.getByTestId('library-page').waitFor();
      await page.getByTestId('prompt-card').first().waitFor();
      await settledScreenshot(session, `library-root-${width}`);

      // My Collections: the two made for the user, then a new one.
      await page.getByRole('button', { name: 'Open Collections' }).click();
      const list = page.getByTestId('my-collections');
      await list.getByText('Favorites').waitFor();
      await list.getByRole('button', { name: 'Create New Collection' }).click();
      const create = page.getByTestId('create-collection-sheet');
      // The name of a collection the user already has. It must be refused with the sheet still
      // open, as the next name goes into the same field.
      await create.getByLabel('Name your collection').fill('Favorites');
      await create.getByRole('button', { name: 'Create Collection' }).click();
      await create.getByText('Please enter a unique name.').waitFor();
      await create.getByLabel('Name your collection').fill('Evening questions');
      await settledScreenshot(session, `library-create-collection-${width}`);
      await create.getByRole('button', { name: 'Create Collection' }).click();
      // The sheet goes away once the name is accepted, so this also shows that the second attempt
      // was not refused.
      await create.waitFor({ state: 'detached' });
      await list.getByText('Evening questions').waitFor();
      const stored = (await storedList(session, `users/${uid}/collections`)).find((c) => c.name === 'Evening questions')!;
      // Checks the listed fields and ignores others. The order is 3 because two collections were
      // there before it.
      expect(stored).toMatchObject({ prompts: [], templates: [], icon: { codePoint: '62800', style: 'solid' }, system: false, userId: uid, order: 3 });
      // The slug is the ref, not a form of the name, so it holds nothing that a new name would
      // make outdated.
      expect(stored.slug).toBe(stored.ref);
      // Built from the ref, so the same path still finds the document after the renaming.
      const collectionPath = `users/${uid}/collections/${String(stored.ref)}`;
      await settledScreenshot(session, `library-my-collections-${width}`);

      // Back to the library: save a prompt into it from its card.
      await page.goBack();
      await page.getByTestId('library-page').waitFor();
      // The prompt may have several cards on the page, so the first is taken and kept for the
      // check of its button later on.
      const card = page.getByTestId('prompt-card').filter({ hasText: PROMPT_START }).first();
      await card.getByRole('button', { name: 'Save' }).click();
      const sheet = page.getByTestId('save-to-collections-sheet');
      const row = sheet.getByRole('checkbox', { name: 'Evening questions' });
      await row.click();
      await expect.poll(() => row.getAttribute('aria-checked')).toBe('true');
      // The tick on the screen does not prove that anything was saved, so the document is polled
      // as well. The list must hold the prompt exactly once.
      await expect
        .poll(async () => ((await storedDoc(session!, collectionPath)) as { prompts: string[] }).prompts)
        .toEqual([PROMPT_REF]);
      await settledScreenshot(session, `library-save-to-collections-${width}`);
      await sheet.getByRole('button', { name: 'Go back' }).click();
      // The button's name changes with the state. "Saved" has to be asked for, since "Save" as
      // part of a name would match both.
      await expect.poll(() => card.getByRole('button', { name: 'Saved' }).count()).toBe(1);

      // The collection shows the prompt; rename it, then delete it.
      await page.getByRole('button', { name: 'Open Collections' }).click();
      await list.getByText('Evening questions').click();
      const collection = page.getByTestId('collection-page');
      await collection.getByRole('tab', { name: 'Prompts' }).click();
      await collection.getByText(PROMPT_START).waitFor();
      await settledScreenshot(session, `library-collection-${width}`);
      await collection.getByRole('button', { name: 'Manage Collection' }).click();
      await page.getByText('Edit Collection').click();
      const edit = page.getByTestId('edit-collection-sheet');
      await edit.getByLabel('Collection Name').fill('Quiet evenings');
      await edit.getByRole('button', { name: 'Save Changes' }).click();
      await edit.waitFor({ state: 'detached' });
      // Waits for the new name in the store; the check of the members below would otherwise
      // perhaps read the document from before the change.
      await expect.poll(async () => (await storedDoc(session!, collectionPath))?.name).toBe('Quiet evenings');
      // Renaming keeps the members.
      expect(((await storedDoc(session, collectionPath)) as { prompts: string[] }).prompts).toEqual([PROMPT_REF]);
      // The menu opened by "Manage Collection" is still there behind the closed edit sheet, so it
      // is not opened again.
      await page.getByText('Delete Collection').click();
      await page.getByText('Are you sure?').waitFor();
      // Exact, or the name would also match "Delete Collection" in the menu behind the question.
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      // Nothing is tapped to go back: the page of the deleted collection has to close by itself.
      await collection.waitFor({ state: 'detached' });
      await expect.poll(() => storedDoc(session!, collectionPath)).toBeUndefined();
      // Waits until the list is drawn, so that the count of 0 below means the collection is gone
      // and not that the list is still empty.
      await list.getByText('Favorites').waitFor();
      expect(await list.getByText('Quiet evenings').count()).toBe(0);
      expect(pageErrors(session)).toEqual([]);
    });
  }
});
