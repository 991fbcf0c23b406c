// Periodic reviews in the browser: a monthly review that the back end created
// shows on Today, opens (viewed, prepared with its entries file, ready), is
// taken up and written by the back end's writer while the screen follows each
// state, and is dismissed from Today afterwards; a failed writing and "Try
// again"; the Entries tab's review card; the calendars and period cards of the
// other kinds of review.
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './harness';
import { pageErrors, settledScreenshot } from './journey-helpers';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

interface Backend {
  identity: { createUserWithEmailAndPassword(e: string, p: string): Promise<{ uid: string }> };
  store: {
    set(path: string, data: Record<string, unknown>): Promise<void>;
    get(path: string): Promise<{ data?: Record<string, unknown> }>;
  };
}

/** An account with AI consent given, signed in, with its user document. */
async function signIn(app: AppSession, consented = true): Promise<string> {
  await app.page.waitForFunction(() => window.__ondrelTest !== undefined);
  return app.page.evaluate(async (consent) => {
    const backend = window.__ondrelTest!.backend as Backend;
    const account = await backend.identity.createUserWithEmailAndPassword('reviewer@example.org', 'secret-1');
    await backend.store.set(`users/${account.uid}`, {
      userId: account.uid,
      salt: 'reviewer'.padEnd(32, 'f'),
      email: 'reviewer@example.org',
      name: 'Reviewer',
      authProvider: 'password',
      events: { hasCreatedAnEntry: true, hasConsentedToAi: consent },
      streaks: { daily: { current: 3, best: 5 }, weekly: { current: 2, best: 2 } },
    });
    return account.uid;
  }, consented);
}

const paragraph = (text: string) => JSON.stringify([{ node: 'paragraph', data: { text } }]);

/** Entries of March 2024 and a monthly review of that month; answers the review's ref. */
async function seedMarch(app: AppSession): Promise<string> {
  return app.page.evaluate(
    async ({ bodies }) => {
      const test = window.__ondrelTest!;
      const at = (day: number, hour: number) => new Date(2024, 2, day, hour, 10).getTime();
      // Two entries of the built-in library's guided journals: a template and a prompt.
      await test.writeEntry({ title: 'Ice on the lake', bodyJson: bodies[0], createdOn: at(4, 21), template: 'gkfsUFRDzsLb5ER8BoFz' });
      await test.writeEntry({ title: 'Market morning', bodyJson: bodies[1], createdOn: at(12, 8), prompt: 'vZ7FgC516mdr80WxTXyp' });
      await test.writeEntry({ title: '', bodyJson: bodies[2], createdOn: at(20, 19) });
      await test.writeEntry({ title: 'Spring', bodyJson: bodies[3], createdOn: at(27, 7), suggestion: true });
      // The suggestion's two photos, left in the documents directory as a host leaves them.
      for (const [name, colour] of [['IMG_0001.png', '#5DADE2'], ['IMG_0002.png', '#F5B041']]) {
        const canvas = new OffscreenCanvas(480, 360);
        const context = canvas.getContext('2d')!;
        context.fillStyle = colour;
        context.fillRect(0, 0, 480, 360);
        await test.writeDocumentsFile(name, await canvas.convertToBlob({ type: 'image/png' }));
      }
      return test.writeReview({
        type: 'monthly',
        start: new Date(2024, 2, 1).getTime(),
        end: new Date(2024, 3, 1).getTime() - 1,
        visibleUntil: new Date(2024, 3, 10).getTime(),
        month: 3,
        year: 2024,
        streaks: { daily: { current: 3, best: 5 }, weekly: { current: 1, best: 2 } },
      });
    },
    {
      bodies: [
        paragraph('The lake froze again overnight and the ice held under the old pier. Walking along the shore felt like walking on glass.'),
        paragraph('Bought apples, bread and flowers at the market. The baker remembered my name. Walking home through the park.'),
        paragraph('Long evening call with my sister about the garden, the lake and our plans for the summer.'),
        paragraph('First warm morning. Coffee on the balcony, birds everywhere, the lake bright and calm.'),
      ],
    },
  );
}

const storedReview = (app: AppSession, uid: string, ref: string) =>
  app.page.evaluate(
    async ({ userId, reviewRef }) => (await (window.__ondrelTest!.backend as Backend).store.get(`users/${userId}/reviews/${reviewRef}`)).data ?? {},
    { userId: uid, reviewRef: ref },
  );

const status = (app: AppSession) => app.page.getByTestId('review-screen').getAttribute('data-status');

describe('a monthly review', () => {
  it('is opened from Today, prepared, written by the back end while the screen follows, and dismissed', async () => {
    session = await launchApp({ clock: '2024-04-03T08:00:00Z', timezoneId: 'Europe/Berlin', path: '/' });
    const uid = await signIn(session);
    const ref = await seedMarch(session);
    const { page } = session;
    await page.goto(session.baseUrl + '/today');

    const card = page.getByTestId('period-review-card');
    await card.waitFor();
    expect(await card.innerText()).toMatch(/^Monthly Review\s+March\s+Explore your past month's journey/);
    expect(await card.getByRole('button', { name: 'Dismiss' }).count()).toBe(0);
    await settledScreenshot(session, 'review-today-card');

    await card.getByRole('button', { name: 'Open Review' }).click();
    await page.getByTestId('review-screen').waitFor();
    await expect.poll(() => status(session!), { timeout: 8000 }).toBe('ready');
    const ready = await storedReview(session, uid, ref);
    expect(ready.viewedOn).not.toBeNull();
    expect(ready.entriesFile).toMatch(new RegExp(`^media/${uid}/\\d{13}-\\d{8}\\.txt$`));
    expect(ready.aiModel).toBe('gpt-4');
    expect((ready.insights as { entries: number }).entries).toBe(4);
    expect(page.url()).toContain(`/review/${ref}?today=true`);
    await expect.poll(() => page.getByTestId('section-creating').count()).toBeGreaterThan(5);
    expect(await page.getByText('of your month').count()).toBeGreaterThan(0);
    expect(await page.getByTestId('review-period-summary').innerText()).toBe(
      'This month, you created 4 entries with 78 words, journaling for 0 minutes with your most active time at 7 - 8 am.',
    );
    await settledScreenshot(session, 'review-ready-top');
    await page.getByTestId('review-summary').scrollIntoViewIfNeeded();
    await settledScreenshot(session, 'review-ready-summary');

    // The back end takes the review up: still creating, now "running".
    const file = (await page.evaluate((reviewRef) => window.__ondrelTest!.advanceReview(reviewRef, { start: true }), ref)) as string;
    expect(file.startsWith('Date Created: March 4, 2024, 09:10:00 PM CET\n')).toBe(true);
    expect(file).toContain('# Market morning\n\nBought apples');
    await expect.poll(() => status(session!)).toBe('running');
    expect(await page.getByTestId('section-creating').count()).toBeGreaterThan(5);

    await page.evaluate(
      (reviewRef) =>
        window.__ondrelTest!.advanceReview(reviewRef, {
          finish: {
            summary: 'March moved from ice to spring. You wrote about the frozen lake, a warm market morning and long talks with your sister.',
            accomplishments: 'You kept writing through a busy month.',
            highlights: 'The first warm morning on the balcony.',
            challenges: 'Cold evenings and long days.',
            people: 'Your sister and the baker who remembered your name.',
            stateOfMind: 'Calm, and looking forward to summer.',
            quotes: ['Walking along the shore felt like walking on glass.', 'The baker remembered my name.', 'Birds everywhere, the lake bright and calm.'],
          },
        }),
      ref,
    );
    await expect.poll(() => status(session!)).toBe('success');
    await page.getByText('March moved from ice to spring.', { exact: false }).waitFor();
    expect(await page.getByTestId('section-creating').count()).toBe(0);
    expect(await page.getByTestId('review-summary').getByText('Summary').count()).toBe(0);
    // The feedback block asks only once its survey has an address.
    expect(await page.getByText('How was the Monthly Review?').count()).toBe(0);
    await page.evaluate(() => window.__ondrelTest!.setRemoteConfig({ survey_review: 'https://forms.example.org/review' }));
    await page.reload();
    await page.getByText('How was the Monthly Review?').waitFor();
    await page.getByRole('button', { name: 'Give Feedback' }).waitFor();
    await settledScreenshot(session, 'review-success-top');
    await page.getByTestId('review-period-summary').scrollIntoViewIfNeeded();
    expect(await page.getByText('3 Days').count()).toBe(1);
    await settledScreenshot(session, 'review-statistics');

    await page.getByTestId('period-of-year').scrollIntoViewIfNeeded();
    await page.locator('[data-testid="period-of-year"][data-revealed="true"]').waitFor();
    await settledScreenshot(session, 'review-period-card');
    await page.getByTestId('review-entries').scrollIntoViewIfNeeded();
    expect(await page.getByTestId('review-entry-card').count()).toBe(4);
    await settledScreenshot(session, 'review-entries');
    // A long press on an entry card opens its options.
    await page.getByTestId('review-entry-card').first().click({ button: 'right' });
    await page.getByText('Entry Actions').waitFor();
    await settledScreenshot(session, 'review-entry-options');
    await page.keyboard.press('Escape');
    await page.getByText('Entry Actions').waitFor({ state: 'detached' });
    // The moments: the suggestion's eleven items, the photos as pictures, the others as their cards.
    await page.getByTestId('review-moments').scrollIntoViewIfNeeded();
    expect(await page.getByTestId('review-moments').locator('.review-moment--photo').count()).toBe(2);
    await page.getByTestId('review-moments').locator('.review-moment--photo img').first().waitFor();
    expect(await page.getByTestId('review-moments').locator('.review-moment--item').count()).toBeGreaterThan(0);
    await settledScreenshot(session, 'review-moments');
    await page.getByTestId('review-guided-content').scrollIntoViewIfNeeded();
    await page.locator('.guided-grid[data-revealed="true"]').waitFor();
    // The library's own small cards: the prompt, then the template.
    expect(await page.locator('.guided-grid__item').allInnerTexts()).toEqual(['Prompt\nWhat is one small thing you would like to write about today, just for you?', 'Template\nMorning Pages']);
    await settledScreenshot(session, 'review-guided');
    await page.getByTestId('review-words').scrollIntoViewIfNeeded();
    expect(await page.getByTestId('review-words').getByText('lake', { exact: true }).count()).toBe(1);
    await settledScreenshot(session, 'review-words');
    await page.getByTestId('review-quotes').scrollIntoViewIfNeeded();
    await page.locator('.smart-quotes__body[data-revealed="true"]').waitFor();
    await settledScreenshot(session, 'review-quotes');
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.getByTestId('review-screen').evaluate(() => window.scrollTo(0, 0));
    await settledScreenshot(session, 'review-success-dark');
    await page.emulateMedia({ colorScheme: 'light' });

    // Back on Today the card offers "Dismiss" (it was opened today); dismissing writes dismissedOn.
    await page.getByRole('button', { name: 'Go back' }).click();
    await card.getByRole('button', { name: 'Dismiss' }).waitFor();
    await settledScreenshot(session, 'review-today-card-viewed');
    await card.getByRole('button', { name: 'Dismiss' }).click();
    await card.waitFor({ state: 'detached' });
    expect((await storedReview(session, uid, ref)).dismissedOn).not.toBeNull();
    expect(pageErrors(session)).toEqual([]);
  });

  it('shows a failed writing with "Try again", which prepares the review again, at 1024 wide', async () => {
    session = await launchApp({ clock: '2024-04-03T08:00:00Z', timezoneId: 'Europe/Berlin', path: '/', viewport: { width: 1024, height: 900 } });
    const uid = await signIn(session);
    const ref = await seedMarch(session);
    const { page } = session;

    // From the Entries tab the review opens without being marked viewed.
    await page.goto(session.baseUrl + '/entries');
    await page.getByTestId('review-timeline-card').first().waitFor();
    expect(await page.getByTestId('review-timeline-card').first().innerText()).toMatch(/^Monthly Review\s+March$/);
    await settledScreenshot(session, 'review-timeline-card-1024');
    await page.getByTestId('review-timeline-card').first().click();
    await expect.poll(() => status(session!), { timeout: 8000 }).toBe('ready');
    expect((await storedReview(session, uid, ref)).viewedOn).toBeNull();
    await settledScreenshot(session, 'review-ready-1024');

    await page.evaluate((reviewRef) => window.__ondrelTest!.advanceReview(reviewRef, { start: true }), ref);
    await page.evaluate((reviewRef) => window.__ondrelTest!.advanceReview(reviewRef, { fail: 'model overloaded' }), ref);
    await expect.poll(() => status(session!)).toBe('error');
    await page.getByText('Error creating section').first().scrollIntoViewIfNeeded();
    await settledScreenshot(session, 'review-error-1024');
    await page.getByRole('button', { name: 'Try again' }).first().click();
    await expect.poll(() => status(session!)).toBe('ready');
    const again = await storedReview(session, uid, ref);
    expect(again.state).toMatchObject({ status: 'ready', numErrors: 1, message: 'model overloaded' });

    await page.getByTestId('review-entries').scrollIntoViewIfNeeded();
    await settledScreenshot(session, 'review-entries-1024');
    await page.getByTestId('review-moments').scrollIntoViewIfNeeded();
    expect(await page.getByTestId('review-moments').locator('.review-moment--item').count()).toBeGreaterThan(0);
    await settledScreenshot(session, 'review-moments-1024');
    await page.getByTestId('review-guided-content').scrollIntoViewIfNeeded();
    await page.locator('.guided-grid[data-revealed="true"]').waitFor();
    await settledScreenshot(session, 'review-guided-1024');
    await page.getByTestId('review-words').scrollIntoViewIfNeeded();
    await settledScreenshot(session, 'review-words-1024');
    expect(pageErrors(session)).toEqual([]);
  });

  it('asks a user without consent, once, and prepares after "Enable AI"', async () => {
    session = await launchApp({ clock: '2024-04-03T08:00:00Z', timezoneId: 'Europe/Berlin', path: '/' });
    const uid = await signIn(session, false);
    const ref = await seedMarch(session);
    const { page } = session;
    await page.goto(`${session.baseUrl}/review/no-such-review`);
    await page.getByText('Error loading review').waitFor();
    await page.goto(`${session.baseUrl}/review/${ref}`);
    await page.getByText('Enhance Your Reviews With AI').waitFor();
    expect(await page.getByTestId('section-enable-ai').count()).toBeGreaterThan(5);
    await settledScreenshot(session, 'review-consent');
    await page.getByRole('button', { name: 'Enable AI' }).last().click();
    await expect.poll(() => status(session!), { timeout: 8000 }).toBe('ready');
    const user = await page.evaluate(async (userId) => (await (window.__ondrelTest!.backend as Backend).store.get(`users/${userId}`)).data ?? {}, uid);
    expect(user.events).toMatchObject({ hasConsentedToAi: true, hasSeenReviewAiConsent: true });
    expect(pageErrors(session)).toEqual([]);
  });
});

describe('the other kinds of review', () => {
  const kinds = [
    // Periods run from the first moment of their first day to the last moment of their last day.
    { type: 'weekly', start: [2024, 2, 24], end: [2024, 2, 31], week: 13 },
    { type: 'quarterly', start: [2024, 0, 1], end: [2024, 3, 1], week: 0 },
    { type: 'biYearly', start: [2023, 6, 1], end: [2024, 0, 1], week: 0 },
    { type: 'yearly', start: [2023, 3, 1], end: [2024, 3, 1], week: 0 },
  ] as const;

  for (const width of [390, 1024]) {
    it(`shows each calendar and period card at ${width} wide`, async () => {
      session = await launchApp({ clock: '2024-04-03T08:00:00Z', timezoneId: 'Europe/Berlin', path: '/', viewport: { width, height: 900 } });
      await signIn(session);
      await seedMarch(session);
      const { page } = session;
      for (const kind of kinds) {
        const ref = await page.evaluate(
          (k) =>
            window.__ondrelTest!.writeReview({
              type: k.type,
              start: new Date(k.start[0], k.start[1], k.start[2]).getTime(),
              end: new Date(k.end[0], k.end[1], k.end[2]).getTime() - 1,
              visibleUntil: new Date(2024, 3, 10).getTime(),
              week: k.week,
              month: k.start[1] + 1,
              year: k.start[0],
            }),
          kind,
        );
        await page.goto(`${session.baseUrl}/review/${ref}`);
        await page.getByTestId('review-calendar').waitFor();
        await settledScreenshot(session, `review-${kind.type}-${width}`);
        await page.getByTestId('period-of-year').scrollIntoViewIfNeeded();
        await page.locator('[data-testid="period-of-year"][data-revealed="true"]').waitFor();
        await settledScreenshot(session, `review-${kind.type}-period-${width}`);
      }
      if (width === 390) {
        await page.goto(session.baseUrl + '/today');
        await page.getByTestId('period-review-card').first().waitFor();
        // A yearly review comes first; the others follow by the end of their visibility.
        expect(await page.getByTestId('period-review-card').first().innerText()).toMatch(/^Yearly Review/);
        await settledScreenshot(session, 'review-today-list');
      }
      expect(pageErrors(session)).toEqual([]);
    });
  }
});
