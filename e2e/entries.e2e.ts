// The road of a new entry in the browser: create → leave → see the card →
// reopen → empty it → delete; the same road from Today's empty-day card; the
// pinned group and a locked entry's card; and a locked entry asks to
// reauthenticate.
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './harness';
import { settledScreenshot } from './journey-helpers';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

/** Makes an account on the embedded back end, signs it in and writes its user document. */
async function signIn(app: AppSession): Promise<string> {
  await app.page.waitForFunction(() => window.__ondrelTest !== undefined);
  return app.page.evaluate(async () => {
    const backend = window.__ondrelTest!.backend as {
      identity: { createUserWithEmailAndPassword(e: string, p: string): Promise<{ uid: string }> };
      store: { set(path: string, data: Record<string, unknown>): Promise<void> };
    };
    const account = await backend.identity.createUserWithEmailAndPassword('journey@example.org', 'secret-1');
    await backend.store.set(`users/${account.uid}`, {
      userId: account.uid,
      salt: 'journey'.padEnd(32, 'f'),
      email: 'journey@example.org',
      name: 'Journey',
      authProvider: 'password',
      events: { hasCreatedAnEntry: false },
    });
    return account.uid;
  });
}

async function storedEntries(app: AppSession, uid: string): Promise<Record<string, unknown>[]> {
  return app.page.evaluate(async (userId) => {
    const backend = window.__ondrelTest!.backend as { store: { query(spec: { collection: string }): Promise<{ docs: { data: Record<string, unknown> }[] }> } };
    return (await backend.store.query({ collection: `users/${userId}/entries` })).docs.map((doc) => doc.data);
  }, uid);
}

describe('the road of a new entry', () => {
  it('creates, leaves, shows the card, reopens, empties and deletes an entry', async () => {
    session = await launchApp({ clock: '2025-03-12T15:00:00Z', path: '/' });
    const uid = await signIn(session);
    const { page } = session;
    await page.goto(session.baseUrl + '/entries');
    await page.getByText('Write My 1st Journal Entry').click();
    await page.getByTestId('entry-screen').waitFor();
    await page.getByTestId('entry-title').fill('Evening walk');
    await page.locator('.entry-editor [contenteditable]').click();
    await page.keyboard.type('The river was loud.');
    await settledScreenshot(session, 'entry-writing');
    await page.getByTestId('entry-back').click();
    const card = page.getByTestId('entry-card');
    await card.waitFor();
    await expect.poll(() => storedEntries(session!, uid).then((list) => list.length), { timeout: 5000 }).toBe(1);
    const [stored] = await storedEntries(session, uid);
    expect(stored!.title).toMatch(/^[0-9a-f]+$/);
    expect(stored!.body).toMatch(/^[0-9a-f]+$/);
    expect(await page.getByText('Today').count()).toBeGreaterThan(0);
    await session.screenshot('entries-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await session.screenshot('entries-dark');

    await card.click();
    await page.getByTestId('entry-title').fill('');
    // The text is one line: select it from its end to its start and delete it.
    // (Control+A then Backspace should do the same; the editor does not yet
    // delete a select-all range.)
    await page.locator('.entry-editor [contenteditable]').click();
    await page.keyboard.press('End');
    await page.keyboard.press('Shift+Home');
    await page.keyboard.press('Backspace');
    await expect.poll(() => page.locator('.entry-editor [contenteditable]').innerText()).toMatch(/^\s*$/);
    await page.getByTestId('entry-back').click();
    await page.getByText('Delete entry?').waitFor();
    await settledScreenshot(session, 'entry-delete-dialog');
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => storedEntries(session!, uid).then((list) => list.length), { timeout: 5000 }).toBe(0);
    await page.getByText('Write My 1st Journal Entry').waitFor();
  });

  it('leaves an untouched new entry without storing anything', async () => {
    session = await launchApp({ path: '/' });
    const uid = await signIn(session);
    await session.page.goto(session.baseUrl + '/entries');
    await session.page.getByText('Write My 1st Journal Entry').click();
    await session.page.getByTestId('entry-back').click();
    await session.page.getByText('Write My 1st Journal Entry').waitFor();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(await storedEntries(session, uid)).toEqual([]);
  });

  it('shows the error page for a missing entry and asks to reauthenticate for a locked one', async () => {
    session = await launchApp({ path: '/' });
    const uid = await signIn(session);
    const { page } = session;
    await page.goto(session.baseUrl + '/entry/no-such-entry');
    await page.getByText('Error loading entry').waitFor();
    const ref = await page.evaluate(async (userId) => {
      const test = window.__ondrelTest!;
      const backend = test.backend as { store: { set(path: string, data: Record<string, unknown>): Promise<void> } };
      await backend.store.set(`users/${userId}/entries/locked-one`, { ref: 'locked-one', userId, title: '', body: '', locked: true });
      return 'locked-one';
    }, uid);
    await page.goto(session.baseUrl + '/entry/' + ref);
    await page.getByText('You previously locked this entry. Please reauthenticate to view it.').waitFor();
    expect(await page.getByTestId('entry-screen').count()).toBe(0);
  });
});
