// Periodic reviews in the browser: when March has ended, the monthly review
// that the back end created at the day change shows on Today, opens (viewed, prepared with its entries file, ready), is
// taken up and written by the back end's writer while the screen follows each
// state, and is dismissed from Today afterwards; a failed writing and "Try
// again"; the Entries tab's review card; the calendars and period cards of the
// other kinds of review, created when 2023 ended. The journey plays the
// cloud's text model (this back end has none).
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './harness';
import { pageErrors, settledScreenshot, signUpWithRecord, WIDTHS } from './journey-helpers';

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
    query(spec: { collection: string }): Promise<{ docs: { id: string; data?: Record<string, unknown> }[] }>;
  };
}

/** An account with AI consent given, signed in, with its user document. */
async function signIn(app: AppSession, consented = true): Promise<string> {
  const uid = await signUpWithRecord(app, 'reviewer@example.org', {
    salt: 'reviewer'.padEnd(32, 'f'),
    name: 'Reviewer',
    events: { hasCreatedAnEntry: true, hasConsentedToAi: consented },
  });
  await app.page.evaluate(() => window.__ondrelTest!.playReviewWriter());
  return uid;
}

/** The refs of the user's reviews by type, once the back end created those named. */
async function createdReviews(app: AppSession, uid: string, types: readonly string[]): Promise<Record<string, string>> {
  const byType = () =>
    app.page.evaluate(async (userId) => {
      const { docs } = await (window.__ondrelTest!.backend as Backend).store.query({ collection: `users/${userId}/reviews` });
      return Object.fromEntries(docs.map((doc) => [String(doc.data?.type), doc.id]));
    }, uid);
  await expect.poll(() => byType().then((found) => Object.keys(found).sort()), { timeout: 10_000 }).toEqual([...types].sort());
  return byType();
}

const paragraph = (text: string) => JSON.stringify([{ node: 'paragraph', data: { text } }]);

/**
 * Entries of March 2024, written on its last evening (the last three on its
 * last three days); then April begins, and with it the back end creates the
 * reviews of the week, month and quarter that ended. Answers the monthly one's ref.
 */
async function seedMarch(app: AppSession, uid: string): Promise<string> {
  await app.page.evaluate(
    async ({ bodies }) => {
      const test = window.__ondrelTest!;
      const at = (day: number, hour: number) => new Date(2024, 2, day, hour, 10).getTime();
      // Two entries of the built-in library's guided journals: a template and a prompt.
      await test.writeEntry({ title: 'Ice on the lake', bodyJson: bodies[0], createdOn: at(4, 21), template: 'gkfsUFRDzsLb5ER8BoFz' });
      await test.writeEntry({ title: 'Market morning', bodyJson: bodies[1], createdOn: at(29, 8), prompt: 'vZ7FgC516mdr80WxTXyp' });
      await test.writeEntry({ title: '', bodyJson: bodies[2], createdOn: at(30, 19) });
      await test.writeEntry({ title: 'Spring', bodyJson: bodies[3], createdOn: at(31, 7), suggestion: true });
      // The suggestion's two photos, left in the documents directory as a host leaves them.
      for (const [name, colour] of [['IMG_0001.png', '#5DADE2'], ['IMG_0002.png', '#F5B041']]) {
        const canvas = new OffscreenCanvas(480, 360);
        const context = canvas.getContext('2d')!;
        context.fillStyle = colour;
        context.fillRect(0, 0, 480, 360);
        await test.writeDocumentsFile(name, await canvas.convertToBlob({ type: 'image/png' }));
      }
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
  // From Sunday 31 March, 21:00, to Monday 1 April, 10:00 in Berlin.
  await app.page.clock.fastForward('13:00:00');
  return (await createdReviews(app, uid, ['weekly', 'monthly', 'quarterly'])).monthly;
}

const storedReview = (app: AppSession, uid: string, ref: string) =>
  app.page.evaluate(
    async ({ userId, reviewRef }) => (await (window.__ondrelTest!.backend as Backend).store.get(`users/${userId}/reviews/${reviewRef}`)).data ?? {},
    { userId: uid, reviewRef: ref },
  );

const status = (app: AppSession) => app.page.getByTestId('review-screen').getAttribute('data-status');

describe('a monthly review', () => {
  it('is opened from Today, prepared, written by the back end while the screen follows, and dismissed', async () => {
    session = await launchApp({ clock: '2024-03-31T19:00:00Z', timezoneId: 'Europe/Berlin', path: '/' });
    const uid = await signIn(session);
    const ref = await seedMarch(session, uid);
    const { page } = session;
    await page.goto(session.baseUrl + '/today');

    const card = page.getByTestId('period-review-card').filter({ hasText: 'Monthly Review' });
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
    session = await launchApp({ clock: '2024-03-31T19:00:00Z', timezoneId: 'Europe/Berlin', path: '/', viewport: { width: 1024, height: 900 } });
    const uid = await signIn(session);
    const ref = await seedMarch(session, uid);
    const { page } = session;

    // From the Entries tab the review opens without being marked viewed.
    await page.goto(session.baseUrl + '/entries');
    const timelineCard = page.getByTestId('review-timeline-card').filter({ hasText: 'Monthly Review' });
    await timelineCard.waitFor();
    expect(await timelineCard.innerText()).toMatch(/^Monthly Review\s+March$/);
    await settledScreenshot(session, 'review-timeline-card-1024');
    await timelineCard.click();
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
    session = await launchApp({ clock: '2024-03-31T19:00:00Z', timezoneId: 'Europe/Berlin', path: '/' });
    const uid = await signIn(session, false);
    const ref = await seedMarch(session, uid);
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
  const kinds = ['weekly', 'quarterly', 'biYearly', 'yearly'] as const;

  for (const width of WIDTHS) {
    it(`shows each calendar and period card at ${width} wide`, async () => {
      // Saturday 30 December 2023: the last day of its week (from Sunday), as of its month, quarter, half and year.
      session = await launchApp({ clock: '2023-12-30T10:00:00Z', timezoneId: 'Europe/Berlin', path: '/', viewport: { width, height: 900 } });
      const uid = await signIn(session);
      const { page } = session;
      await page.evaluate(async (body) => {
        const test = window.__ondrelTest!;
        for (const [month, day] of [[3, 14], [7, 2], [10, 5], [12, 20], [12, 30]]) {
          await test.writeEntry({ title: `Day ${day}.${month}.`, bodyJson: body, createdOn: new Date(2023, month - 1, day, 9, 10).getTime() });
        }
      }, paragraph('A day written down.'));
      // Monday 1 January 2024 begins.
      await page.clock.fastForward('38:00:00');
      const refs = await createdReviews(session, uid, ['weekly', 'monthly', 'quarterly', 'biYearly', 'yearly']);
      for (const kind of kinds) {
        await page.goto(`${session.baseUrl}/review/${refs[kind]}`);
        await page.getByTestId('review-calendar').waitFor();
        await settledScreenshot(session, `review-${kind}-${width}`);
        await page.getByTestId('period-of-year').scrollIntoViewIfNeeded();
        await page.locator('[data-testid="period-of-year"][data-revealed="true"]').waitFor();
        await settledScreenshot(session, `review-${kind}-period-${width}`);
      }
      if (width === 390) {
        await page.goto(session.baseUrl + '/today');
        await page.getByTestId('period-review-card').first().waitFor();
        // A yearly review comes first; the others follow by the end of their visibility.
        expect(await page.getByTestId('period-review-card').first().innerText()).toMatch(/^Yearly Review/);
        expect(await page.getByTestId('period-review-card').count()).toBe(5);
        await settledScreenshot(session, 'review-today-list');
      }
      expect(pageErrors(session)).toEqual([]);
    });
  }
});
