// The road of a new entry in the browser: create → leave → see the card →
// reopen → empty it → delete; the same road from Today's empty-day card; the
// pinned group and a locked entry's card; and a locked entry asks to
// reauthenticate.
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './harness';
import { settledScreenshot, signUpWithRecord } from './journey-helpers';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

/** Makes an account on the embedded back end, signs it in and writes its user document. */
const signIn = (app: AppSession): Promise<string> =>
  signUpWithRecord(app, 'journey@example.org', {
    salt: 'journey'.padEnd(32, 'f'),
    name: 'Journey',
    // The reminders prompt counts as offered, so the first entry is not followed by it.
    events: { hasCreatedAnEntry: false, remindersPrompt: new Date() },
  });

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
    expect(stored.title).toMatch(/^[0-9a-f]+$/);
    expect(stored.body).toMatch(/^[0-9a-f]+$/);
    expect(await page.getByText('Today').count()).toBeGreaterThan(0);

    // A fresh start: the card paints its plain snippet, then swaps to the editor's preview once the
    // first screen has settled, in the same place and size (nothing on the page moves).
    await page.reload();
    await card.waitFor();
    const plainAt = await page.evaluate(() => performance.now());
    const plainBox = await card.boundingBox();
    expect(await card.locator('.document-preview').count()).toBe(0);
    await card.locator('.document-preview').getByText('The river was loud.').waitFor();
    expect(await card.boundingBox()).toEqual(plainBox);
    const shifts = await page.evaluate((since) => {
      const observer = new PerformanceObserver(() => undefined);
      observer.observe({ type: 'layout-shift', buffered: true });
      return observer
        .takeRecords()
        .filter((entry) => entry.startTime >= since)
        .map((entry) => (entry as PerformanceEntry & { value: number }).value);
    }, plainAt);
    expect(shifts).toEqual([]);
    await session.screenshot('entries-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await session.screenshot('entries-dark');

    await card.click();
    await page.getByTestId('entry-title').fill('');
    await page.locator('.entry-editor [contenteditable]').click();
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    // The document's text is gone (the placeholder drawn beside it is not text of the entry).
    await expect
      .poll(() =>
        page.locator('.entry-editor [contenteditable]').evaluate((root) => {
          const copy = root.cloneNode(true) as HTMLElement;
          copy.querySelectorAll('[inert]').forEach((drawn) => drawn.remove());
          return copy.textContent ?? '';
        }),
      )
      .toMatch(/^\s*$/);
    await page.getByTestId('entry-back').click();
    await page.getByText('Delete entry?').waitFor();
    await settledScreenshot(session, 'entry-delete-dialog');
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => storedEntries(session!, uid).then((list) => list.length), { timeout: 5000 }).toBe(0);
    await page.getByText('Write My 1st Journal Entry').waitFor();
  });

  it('starts an entry from the empty-day card on Today and shows it under today with its time, pinned and locked cards', async () => {
    // 11:30 on Monday, June 15 in Berlin: the label and the time are the zone's.
    session = await launchApp({ clock: '2026-06-15T09:30:00Z', timezoneId: 'Europe/Berlin', path: '/' });
    const uid = await signIn(session);
    const { page } = session;
    await page.goto(session.baseUrl + '/today');
    await page.getByText('Nothing written yet today').click();
    await page.getByTestId('entry-screen').waitFor();
    await page.getByTestId('entry-title').fill('Morning pages');
    await page.locator('.entry-editor [contenteditable]').click();
    await page.keyboard.type('Coffee on the balcony.');
    await page.getByTestId('entry-back').click();
    await page.getByText('Nothing written yet today').waitFor({ state: 'detached' });
    await expect.poll(() => storedEntries(session!, uid).then((list) => list.length), { timeout: 5000 }).toBe(1);

    await page.getByRole('link', { name: 'Entries' }).or(page.getByRole('button', { name: 'Entries' })).or(page.getByRole('tab', { name: 'Entries' })).first().click();
    const today = page.getByRole('region', { name: "Today's Entries" });
    await today.getByTestId('entry-card').waitFor();
    expect(await today.locator('.entry-group__header').innerText()).toMatch(/^Today\s+June 15$/);
    const card = today.getByTestId('entry-card');
    await expect.poll(() => card.innerText()).toMatch(/^11:3\d AM\s+Morning pages\s+Coffee on the balcony\.$/);
    // The card's column starts at its top padding (a button would centre it).
    const [cardBox, timeBox] = await Promise.all([card.boundingBox(), card.locator('.entry-card__time').boundingBox()]);
    expect(timeBox!.y - cardBox!.y).toBeLessThan(28);

    const pinnedRef = (await card.getAttribute('data-ref'))!;

    // A second entry through "New"; then, in the store, the first is pinned and the second locked.
    await page.getByRole('button', { name: 'New' }).click();
    await page.getByTestId('entry-screen').waitFor();
    await page.getByTestId('entry-title').fill('A secret');
    await page.locator('.entry-editor [contenteditable]').click();
    await page.keyboard.type('Nobody reads this.');
    await page.getByTestId('entry-back').click();
    await expect.poll(() => storedEntries(session!, uid).then((list) => list.length), { timeout: 5000 }).toBe(2);
    const lockedRef = (await storedEntries(session, uid)).map((entry) => entry.ref as string).find((ref) => ref !== pinnedRef)!;
    await page.evaluate(
      async ({ userId, pinned, locked }) => {
        const backend = window.__ondrelTest!.backend as { store: { update(path: string, data: Record<string, unknown>): Promise<void> } };
        await backend.store.update(`users/${userId}/entries/${pinned}`, { pinned: true });
        await backend.store.update(`users/${userId}/entries/${locked}`, { locked: true });
      },
      { userId: uid, pinned: pinnedRef, locked: lockedRef },
    );

    const pinnedGroup = page.getByRole('region', { name: 'Pinned' });
    await pinnedGroup.locator(`[data-testid="entry-card"][data-ref="${pinnedRef}"]`).waitFor();
    const pinnedCard = pinnedGroup.getByTestId('entry-card');
    expect(await pinnedCard.innerText()).toMatch(/^Morning pages\s+\uF276?\s*Coffee on the balcony\.$/u);
    // The pin shows once: beside the title in the pinned group, beside the time in today's group.
    expect(await pinnedCard.getByRole('img', { name: 'Pinned' }).count()).toBe(1);
    expect(await today.locator(`[data-ref="${pinnedRef}"]`).getByRole('img', { name: 'Pinned' }).count()).toBe(1);
    // A card is named by its visible title; no attribute of the page holds the entry's text.
    expect(await pinnedGroup.getByRole('button', { name: 'Morning pages' }).count()).toBe(1);
    const attributes = await page.evaluate(() => [...document.querySelectorAll('*')].flatMap((element) => [...element.attributes].map((attribute) => attribute.value)));
    expect(attributes.filter((value) => /Morning pages|balcony/.test(value))).toEqual([]);
    const lockedCard = today.locator(`[data-testid="entry-card"][data-locked="true"][data-ref="${lockedRef}"]`);
    await lockedCard.waitFor();
    // The locked card keeps its time and shows neither its title nor its text.
    expect(await lockedCard.innerText()).toMatch(/^11:3\d AM$/);
    expect(await page.getByText('A secret').count()).toBe(0);
    expect(await page.getByText('Nobody reads this.').count()).toBe(0);
    await settledScreenshot(session, 'entries-pinned-locked');
    await page.emulateMedia({ colorScheme: 'dark' });
    await settledScreenshot(session, 'entries-pinned-locked-dark');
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
    // Opened cold, with no page of the app before it: "Go back" still leaves it.
    await page.getByRole('button', { name: 'Go back' }).click();
    await page.getByRole('navigation', { name: 'Tabs' }).waitFor();
    expect(await page.getByText('Error loading entry').count()).toBe(0);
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
