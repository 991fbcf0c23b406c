// Rediscover in the browser, in Berlin, on a Wednesday whose entries the back
// end chose as the day began: the explainer for a new user, the Today card of a day half read
// ("2 OF 5 REVIEWED"), the pager that resumes at the third entry, a locked
// entry that shows nothing until its owner reauthenticates, the completion
// page, the reviewed refs written after closing; the settings page that saves
// the periods without touching the day's entries; and the page form of the
// pager. At phone width and at 1024 px.
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './harness';
import { pageErrors, settledScreenshot, shown, signUpWithRecord, WIDTHS } from './journey-helpers';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

interface Backend {
  identity: { createUserWithEmailAndPassword(e: string, p: string): Promise<{ uid: string }> };
  store: {
    set(path: string, data: Record<string, unknown>): Promise<void>;
    update(path: string, data: Record<string, unknown>): Promise<void>;
    get(path: string): Promise<{ data?: Record<string, unknown> }>;
  };
}

const PASSWORD = 'secret-1';

const signIn = (app: AppSession): Promise<string> =>
  signUpWithRecord(
    app,
    'rediscover@example.org',
    {
      salt: 'rediscover'.padEnd(32, 'f'),
      name: 'Rediscoverer',
      events: { hasCreatedAnEntry: true },
      rediscover: { enabled: true, weeks: [1], months: [1, 3, 6], years: ['every'] },
    },
    PASSWORD,
  );

interface Seeded {
  /** Today's entries, newest first. */
  readonly refs: string[];
}

/**
 * Six past entries, written the evening before; at the day change the back
 * end chooses today's. The fourth is locked and one is taken out of
 * Rediscover, so five are today's. The first two are then read (the pager's
 * record of the day's reading).
 */
async function seedToday(app: AppSession, uid: string): Promise<Seeded> {
  const seeded = await app.page.evaluate(async () => {
    const test = window.__ondrelTest!;
    const body = (text: string) => JSON.stringify([{ node: 'paragraph', data: { text } }]);
    const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 8, 15).getTime();
    const refs = [
      await test.writeEntry({ title: 'A week ago at the lake', bodyJson: body('Swam before breakfast.'), createdOn: day(2024, 3, 6) }),
      await test.writeEntry({ title: 'The first snow', bodyJson: body('The garden went white overnight.'), createdOn: day(2024, 2, 13) }),
      await test.writeEntry({ title: 'Moving day', bodyJson: body('Boxes everywhere, and the kettle packed first by mistake.'), createdOn: day(2023, 12, 13) }),
      await test.writeEntry({ title: 'Private letter', bodyJson: body('Nobody may read this without me.'), createdOn: day(2023, 9, 13), locked: true }),
      await test.writeEntry({ title: 'Graduation', bodyJson: body('Caps in the air, and rain right after.'), createdOn: day(2023, 3, 13), suggestion: true }),
      // Written on a day no period points at: never chosen.
      await test.writeEntry({ title: 'An ordinary day', bodyJson: body('Nothing happened.'), createdOn: day(2024, 1, 20) }),
    ];
    await test.writeEntry({ title: 'Left out', bodyJson: body('Not for Rediscover.'), createdOn: day(2022, 3, 13), showInRediscover: false });
    return { refs: refs.slice(0, 5) };
  });
  // Wednesday 13 March 2024 begins: 1 week, 1, 3 and 6 months, 1 and 2 years back.
  await app.page.clock.fastForward('24:00:00');
  await expect.poll(() => storedRediscover(app, uid).then((stored) => stored.entries), { timeout: 10_000 }).toEqual(seeded.refs);
  await app.page.evaluate(
    async ({ userId, read }) => (window.__ondrelTest!.backend as Backend).store.update(`users/${userId}`, { 'rediscover.reviewed': read }),
    { userId: uid, read: seeded.refs.slice(0, 2) },
  );
  return seeded;
}

const storedRediscover = (app: AppSession, uid: string) =>
  app.page.evaluate(async (userId) => ((await (window.__ondrelTest!.backend as Backend).store.get(`users/${userId}`)).data?.rediscover ?? {}) as Record<string, unknown>, uid);

/** Text without the icon font's glyphs (private-use characters), its spaces collapsed. */
const plain = (value: string) => value.replace(/[\uE000-\uF8FF]/g, '').replace(/\s+/g, ' ').trim();

describe('Rediscover', () => {
  for (const width of WIDTHS) {
    it(`resumes a half-read day from the Today card, keeps a locked entry closed, completes and saves what was read at ${width} px`, async () => {
      session = await launchApp({ clock: '2024-03-12T17:00:00Z', timezoneId: 'Europe/Berlin', viewport: { width, height: 860 } });
      const uid = await signIn(session);
      const { refs } = await seedToday(session, uid);
      const { page } = session;
      await page.goto(session.baseUrl + '/today');

      // Registered today: the explainer comes first, whatever is waiting.
      const card = page.getByTestId('rediscover-card');
      await expect.poll(() => card.getAttribute('data-state'), { timeout: 10_000 }).toBe('explainer');
      expect(plain(await card.innerText())).toBe(
        'Rediscover Rediscover brings back past entries from various time periods for you to revist. Write an entry to revisit it 1 week from today. Got It!',
      );
      await card.getByRole('button', { name: 'Got It!' }).click();
      await expect.poll(() => card.getAttribute('data-state')).toBe('entries');
      expect(plain(await card.innerText())).toBe("Rediscover 2 OF 5 REVIEWED You've reviewed 2 of 5 entries. Continue to review the rest. Continue Review");
      await card.scrollIntoViewIfNeeded();
      await settledScreenshot(session, `rediscover-card-${width}`);

      await card.getByRole('button', { name: 'Continue Review' }).click();
      const pager = page.getByTestId('rediscover-pager');
      await pager.waitFor();
      expect(await pager.getAttribute('data-page')).toBe('2');
      await expect.poll(() => page.getByTestId('rediscover-entry').innerText()).toContain('Moving day');
      expect(plain(await page.getByTestId('rediscover-entry').innerText())).toBe('3 months ago December 13, 2023 Moving day Boxes everywhere, and the kettle packed first by mistake.');
      await settledScreenshot(session, `rediscover-pager-${width}`);

      // The locked entry: its date, a placeholder, and nothing of its text anywhere on the page.
      await page.getByRole('button', { name: 'Next' }).click();
      await expect.poll(() => pager.getAttribute('data-page')).toBe('3');
      await expect.poll(() => page.getByTestId('rediscover-entry').innerText()).toContain('This entry is locked.');
      expect(await page.content()).not.toContain('Private letter');
      expect(await page.content()).not.toContain('Nobody may read this');
      await settledScreenshot(session, `rediscover-locked-${width}`);
      await page.getByRole('button', { name: 'Unlock' }).click();
      await page.getByText('You previously locked this entry. Please reauthenticate to view it.').waitFor();
      await page.getByLabel('Password').fill(PASSWORD);
      await page.getByRole('button', { name: 'Submit' }).click();
      await expect.poll(() => page.getByTestId('rediscover-entry').innerText()).toContain('Nobody may read this without me.');

      // Back and on again: the entry read stays read.
      await page.getByRole('button', { name: 'Previous entry' }).click();
      await expect.poll(() => pager.getAttribute('data-page')).toBe('2');
      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByRole('button', { name: 'Next' }).click();
      await expect.poll(() => pager.getAttribute('data-page')).toBe('4');
      // An entry with a journaling suggestion shows its tiles above the title; a tap on them does nothing.
      const tiles = page.getByTestId('rediscover-entry').locator('.read-only-entry__suggestion .suggestion-item-tile');
      await expect.poll(() => tiles.count()).toBe(11);
      expect(await page.getByTestId('rediscover-entry').locator('.read-only-entry__suggestion [role="button"]').count()).toBe(0);
      await settledScreenshot(session, `rediscover-suggestion-${width}`);
      expect(await tiles.filter({ hasText: '8432 steps' }).count()).toBe(1);
      await page.getByRole('button', { name: 'Next' }).click();

      const complete = page.getByTestId('rediscover-complete');
      await complete.waitFor();
      expect(await complete.innerText()).toContain("Today's Rediscover is complete. You reviewed 5 entries. Check back tomorrow for more.");
      // It fades in 200 ms after it is first shown.
      await expect.poll(() => complete.locator('.rediscover-complete__content').evaluate((node) => (node as HTMLElement).style.opacity)).toBe('1');
      await settledScreenshot(session, `rediscover-complete-${width}`);
      await complete.getByRole('button', { name: 'All Done!' }).click();
      await complete.waitFor({ state: 'detached' });

      // Written a second after closing, in the order read; the day's chosen entries stay.
      await expect.poll(() => storedRediscover(session!, uid).then((stored) => stored.reviewed), { timeout: 8000 }).toEqual(refs);
      await expect.poll(() => card.innerText().then(plain)).toBe("Rediscover COMPLETED You've completed today's Rediscover and reviewed 5 journal entries.");
      expect(session.logs.some((line) => line.includes('rediscover_start'))).toBe(true);
      expect(pageErrors(session)).toEqual([]);
    });
  }

  it('saves the periods from the settings page as single fields, keeping the day\'s entries and what was read', async () => {
    session = await launchApp({ clock: '2024-03-12T17:00:00Z', timezoneId: 'Europe/Berlin' });
    const uid = await signIn(session);
    const { refs } = await seedToday(session, uid);
    const { page } = session;
    await page.goto(session.baseUrl + '/settings/rediscover');
    const settings = page.getByTestId('rediscover-settings');
    await settings.waitFor();
    expect(await page.getByRole('button', { name: 'Save' }).count()).toBe(0);
    await settledScreenshot(session, 'rediscover-settings-390');

    await page.getByRole('switch', { name: '3 Months Ago' }).click();
    await page.getByRole('switch', { name: '3 Months Ago' }).click();
    await page.getByRole('switch', { name: '1 Week Ago' }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Save' }).count()).toBe(0);
    expect(await storedRediscover(session, uid)).toEqual({
      enabled: true,
      weeks: [],
      months: [1, 6, 3],
      years: ['every'],
      entries: refs,
      reviewed: [refs[0], refs[1]],
    });

    // With the main switch off the periods show their values but cannot be changed.
    await page.getByRole('switch', { name: 'Rediscover' }).click();
    expect(await page.getByRole('switch', { name: '1 Month Ago' }).isDisabled()).toBe(true);
    await settledScreenshot(session, 'rediscover-settings-off-390');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => storedRediscover(session!, uid).then((stored) => stored.enabled)).toBe(false);
    expect(pageErrors(session)).toEqual([]);
  });

  it('shows the settings page and the pager page at 1024 px', async () => {
    session = await launchApp({ clock: '2024-03-12T17:00:00Z', timezoneId: 'Europe/Berlin', viewport: { width: 1024, height: 800 } });
    const uid = await signIn(session);
    await seedToday(session, uid);
    const { page } = session;
    await page.goto(session.baseUrl + '/settings/rediscover');
    await page.getByTestId('rediscover-settings').waitFor();
    await settledScreenshot(session, 'rediscover-settings-1024');

    // The page form starts where the record says the day stands: at the third entry.
    await page.goto(session.baseUrl + '/rediscover');
    await shown(session, 'RediscoverTodayView').waitFor();
    const pager = page.getByTestId('rediscover-pager');
    await pager.waitFor();
    expect(await pager.getAttribute('data-page')).toBe('2');
    await settledScreenshot(session, 'rediscover-page-1024');
  });
});
