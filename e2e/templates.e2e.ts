// The user's own templates in the browser: one made on the create screen
// (an empty document refused first), shown under "My Templates", used for an
// entry and then listed with that entry under "Previous Uses", edited with
// its slug kept, and deleted from its manage sheet. The entry's info sheet
// names the template it was made from.
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './harness';
import { pageErrors, settledScreenshot, signInAsNewUser, signUpWithRecord, WIDTHS } from './journey-helpers';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

const signIn = (app: AppSession, email: string): Promise<string> => signInAsNewUser(app, email);

async function storedList(app: AppSession, collection: string): Promise<Record<string, unknown>[]> {
  return app.page.evaluate(async (path) => {
    const backend = window.__ondrelTest!.backend as { store: { query(spec: { collection: string }): Promise<{ docs: { data: Record<string, unknown> }[] }> } };
    return (await backend.store.query({ collection: path })).docs.map((doc) => doc.data);
  }, collection);
}

describe('the user template journey', () => {
  for (const width of WIDTHS) {
    it(`creates a template, uses it for an entry, sees it under Previous Uses, edits and deletes it at ${width} px`, async () => {
      session = await launchApp({ viewport: { width, height: 900 }, path: '/' });
      const uid = await signIn(session, `templates-${width}@example.org`);
      const { page } = session;
      await page.goto(session.baseUrl + '/library');
      await page.getByTestId('library-page').waitFor();
      expect(await page.getByTestId('user-templates').count()).toBe(0);

      // The create screen: Save waits for content; an empty document is refused.
      await page.getByTestId('create-template-button').click();
      const create = page.getByTestId('create-template');
      await create.waitFor();
      const save = create.getByRole('button', { name: 'Save', exact: true });
      expect(await save.isDisabled()).toBe(true);
      await create.getByLabel('Template Name').fill('Evening Review');
      await create.getByLabel('Template Description').fill('A short look back at the day.');
      await expect.poll(() => save.isDisabled()).toBe(false);
      await save.click();
      await page.getByText('Template is empty').waitFor();
      await page.getByText('Please add some content to your template.').waitFor();
      expect(await storedList(session, `users/${uid}/templates`)).toEqual([]);

      await create.getByTestId('template-title').fill('Evening');
      await create.locator('[data-testid="template-document"] [contenteditable]').click();
      await page.keyboard.type('What went well today?');
      // Someone who is not an administrator gets the formatting and image panels only, and no guided-content button.
      const bar = page.getByTestId('editing-bar');
      await bar.waitFor();
      expect(await bar.locator('.entry-pill-bar button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')))).toEqual(['Formatting', 'Images']);
      await settledScreenshot(session, `templates-create-${width}`);
      await save.click();
      await create.getByText('Saved', { exact: true }).waitFor();
      await create.waitFor({ state: 'detached', timeout: 10_000 });

      const [stored] = await storedList(session, `users/${uid}/templates`);
      expect(stored).toMatchObject({ name: 'Evening Review', title: 'Evening', description: 'A short look back at the day.', userId: uid, public: false });
      expect(stored.slug).toMatch(/^evening-review-[0-9]{8}$/);
      const slug = stored.slug as string;

      // "My Templates" shows it; its page has no previous uses yet.
      const mine = page.getByTestId('user-templates');
      await mine.getByText('Evening Review').waitFor();
      await settledScreenshot(session, `templates-my-templates-${width}`);
      await mine.getByRole('button', { name: /Evening Review/ }).click();
      const templatePage = page.getByTestId('template-page');
      await templatePage.getByText('What went well today?').waitFor();
      expect(await templatePage.getByTestId('previous-uses').count()).toBe(0);
      await settledScreenshot(session, `templates-page-${width}`);

      // Use it: a new entry with the template's title and document.
      await templatePage.getByRole('button', { name: 'Use Template' }).click();
      await page.getByTestId('entry-screen').waitFor();
      expect(await page.getByTestId('entry-title').inputValue()).toBe('Evening');
      const entryDocument = page.getByTestId('entry-screen').locator('.entry-editor [contenteditable]');
      await entryDocument.getByText('What went well today?').waitFor();
      await entryDocument.click();
      await page.keyboard.press('End');
      await page.keyboard.type(' The walk by the river.');
      await settledScreenshot(session, `templates-entry-${width}`);
      expect(await page.locator('[data-testid="template-document"]').count()).toBe(0);
      await page.getByTestId('entry-back').click();
      await page.getByTestId('entry-screen').waitFor({ state: 'detached' });
      await expect.poll(async () => (await storedList(session!, `users/${uid}/entries`)).map((e) => e.template), { timeout: 10_000 }).toEqual([stored.ref]);

      // Back on its page, the entry is listed under "Previous Uses".
      await page.goto(`${session.baseUrl}/library/journal-templates/${slug}`);
      const previous = page.getByTestId('previous-uses');
      await previous.getByTestId('linked-entry-card').waitFor();
      expect(await previous.getByLabel('1 entries').count()).toBe(1);
      await settledScreenshot(session, `templates-previous-uses-${width}`);

      // The entry opens from its card; its info sheet names the template, whose page then offers no "Use Template".
      await previous.getByTestId('linked-entry-card').click();
      await page.getByTestId('entry-screen').waitFor();
      await page.getByTestId('entry-info').click();
      const info = page.getByRole('dialog', { name: 'Entry Info' });
      await info.getByText('Template Used').waitFor();
      await settledScreenshot(session, `templates-entry-info-${width}`);
      await info.getByText('Evening', { exact: true }).click();
      const fromEntry = page.getByTestId('template-page').last();
      await fromEntry.getByTestId('template-preview').getByText('What went well today?').waitFor();
      await settledScreenshot(session, `templates-page-from-entry-${width}`);
      await expect.poll(() => fromEntry.getByRole('button', { name: 'Use Template' }).count()).toBe(0);
      await page.goto(`${session.baseUrl}/library/journal-templates/${slug}`);
      await previous.getByTestId('linked-entry-card').waitFor();

      // Edit the description only: the slug stays.
      await page.getByRole('button', { name: 'Manage Template' }).click();
      await page.getByTestId('manage-template-sheet').getByText('Edit Template').click();
      const edit = page.getByTestId('edit-template');
      await edit.waitFor();
      const editSave = edit.getByRole('button', { name: 'Save', exact: true });
      expect(await editSave.isDisabled()).toBe(true);
      await edit.getByLabel('Template Description').fill('A short look back at the evening.');
      await expect.poll(() => editSave.isDisabled()).toBe(false);
      await settledScreenshot(session, `templates-edit-${width}`);
      await editSave.click();
      await edit.getByText('Saved', { exact: true }).waitFor();
      await expect.poll(async () => (await storedList(session!, `users/${uid}/templates`))[0].description).toBe('A short look back at the evening.');
      expect((await storedList(session, `users/${uid}/templates`))[0].slug).toBe(slug);
      await page.goBack();
      await templatePage.getByText('A short look back at the evening.').waitFor();

      // Delete: cancelling keeps the sheet; confirming removes the template.
      await page.getByRole('button', { name: 'Manage Template' }).click();
      const sheet = page.getByTestId('manage-template-sheet');
      await sheet.getByText('Delete Template').click();
      await page.getByText('Once you confirm, this template will be deleted and cannot be recovered.').waitFor();
      await page.getByRole('button', { name: 'Cancel' }).click();
      await sheet.getByText('Edit Template').waitFor();
      await sheet.getByText('Delete Template').click();
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      await templatePage.waitFor({ state: 'detached', timeout: 10_000 });
      await expect.poll(() => storedList(session!, `users/${uid}/templates`), { timeout: 10_000 }).toEqual([]);
      expect(pageErrors(session)).toEqual([]);
    });
  }
});

/** An administrator of the embedded back end who agreed to AI, signed in. */
async function signInAdmin(app: AppSession): Promise<string> {
  const uid = await signUpWithRecord(app, 'maker@example.org', { salt: 'maker'.padEnd(32, 'a'), name: 'Maker', events: { hasCreatedAnEntry: true, hasConsentedToAi: true } });
  await app.page.evaluate(() => window.__ondrelTest!.makeAdmin());
  return uid;
}

// The AI needs some text to work on (100 characters).
const TEMPLATE_TEXT = 'What went well today, and what would I do again? Who did I meet today, and what did I learn from the day?';

describe("the template editor's AI panel", () => {
  for (const width of WIDTHS) {
    it(`gives an administrator the AI panel, whose title idea becomes the template's title, at ${width} px`, async () => {
      session = await launchApp({ viewport: { width, height: 900 }, path: '/' });
      await signInAdmin(session);
      const { page } = session;
      // The scripted AI lives in this page: the library opens without a reload.
      await page.evaluate(() => window.__ondrelTest!.scriptAi({ entryFlow: { 'entry-generate-titles': '- A quiet evening\n- Looking back' } }));
      await page.evaluate(() => window.__ondrelTest!.pushPath('/library'));
      await page.getByTestId('create-template-button').click();
      const create = page.getByTestId('create-template');
      await create.locator('[data-testid="template-document"] [contenteditable]').click();
      await page.keyboard.type(TEMPLATE_TEXT);
      const bar = page.getByTestId('editing-bar');
      expect(await bar.getByRole('button', { name: 'Formatting' }).count()).toBe(1);
      expect(await bar.getByRole('button', { name: 'Images' }).count()).toBe(1);
      await bar.getByRole('button', { name: 'AI Assistant' }).click();
      const panel = page.getByTestId('ai-content-sheet');
      await panel.getByRole('button', { name: 'Create Entry Title' }).click();
      await settledScreenshot(session, `templates-ai-option-${width}`);
      await panel.getByRole('button', { name: 'Generate' }).click();
      const cards = panel.getByTestId('ai-result-card');
      await expect.poll(() => cards.count()).toBe(2);
      await settledScreenshot(session, `templates-ai-panel-${width}`);
      await cards.first().getByRole('button', { name: 'Insert' }).click();
      await expect.poll(() => create.getByTestId('template-title').inputValue()).toBe('A quiet evening');
      const requests = await page.evaluate(() => window.__ondrelTest!.aiRequests.entryFlow);
      expect(requests).toEqual([{ id: 'entry-generate-titles', entry: TEMPLATE_TEXT }]);
      expect(pageErrors(session)).toEqual([]);
    });
  }
});

describe('a built-in template', () => {
  for (const width of WIDTHS) {
    it(`opens by address without a manage button, and an unknown one as an error, at ${width} px`, async () => {
      session = await launchApp({ viewport: { width, height: 900 }, path: '/' });
      await signIn(session, `builtin-${width}@example.org`);
      const { page } = session;
      await page.goto(session.baseUrl + '/library/journal-templates/morning-pages');
      const templatePage = page.getByTestId('template-page');
      await templatePage.getByTestId('template-preview').getByText('How I woke up').waitFor();
      await templatePage.getByText('Three open pages to clear your head before the day begins.').waitFor();
      expect(await page.getByRole('button', { name: 'Manage Template' }).count()).toBe(0);
      expect(await templatePage.getByTestId('previous-uses').count()).toBe(0);
      await settledScreenshot(session, `templates-built-in-${width}`);

      // "Use Template" from a page opened by address starts the entry itself.
      await templatePage.getByRole('button', { name: 'Use Template' }).click();
      await page.getByTestId('entry-screen').waitFor();
      expect(await page.getByTestId('entry-title').inputValue()).toBe('Morning pages');

      await page.goto(session.baseUrl + '/library/journal-templates/no-such-template');
      await page.getByText('Error loading template').waitFor();
      expect(pageErrors(session)).toEqual([]);
    });
  }
});
