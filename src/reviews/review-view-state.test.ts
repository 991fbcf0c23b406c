import { DateTime, Settings } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_TEXT_MODEL_MESSAGE } from '../backend/jobs/review-writer';
import { MediaUploadError } from '../data/cloud/media-storage-service';
import type { Review } from '../data/models/review';
import { OndrelUser } from '../data/models/user';
import { Timestamp } from '../platform/cloud/port';
import { ValueNotifier } from '../platform/viewmodel';
import { hasConsentedToAi, type AiConsentRequest } from './ai-consent';
import { bodyOf, reviewEntry, reviewOf } from './review-fixtures';
import { canPrepare, ReviewViewState, sectionPlaceholderFor, type ReviewViewStateDeps } from './review-view-state';
import type { PeriodReviewArgs } from './review-route';

const zone = Settings.defaultZone;
// The entries file prints local times with a zone name, so the zone is pinned for the expected
// "CET" texts and put back after each test.
beforeEach(() => {
  Settings.defaultZone = 'Europe/Berlin';
});
afterEach(() => {
  Settings.defaultZone = zone;
  vi.useRealTimers();
});

/**
 * Both bounds are created while the module loads, before beforeEach sets the zone. The sample
 * entries lie more than a day's zone shift inside or clearly past them, so their selection does
 * not hinge on that.
 */
const start = DateTime.local(2024, 3, 1);
const end = DateTime.local(2024, 4, 1);

const userWith = (events: Record<string, unknown>) => OndrelUser.fromMap({ userId: 'user-1', salt: '00112233445566778899aabbccddeeff', events });

/**
 * Deleting only sets a flag and keeps the text, so a test can still read what was written after
 * the preparation has removed its file.
 */
class FakeFile {
  text: string | null = null;
  deleted = false;
  constructor(readonly path: string) {}
  async write(data: string) {
    this.text = data;
  }
  async read() {
    return new TextEncoder().encode(this.text ?? '');
  }
  async delete() {
    this.deleted = true;
  }
}

/**
 * Options replace just what a test varies. By default the user has consented, the screen was
 * opened from Today, and the review covers March 2024.
 */
function setUp(options: { review?: Review; user?: OndrelUser | null; args?: PeriodReviewArgs; upload?: () => Promise<string>; update?: () => Promise<void> } = {}) {
  const review = options.review ?? reviewOf({ ref: 'r1', start, end, month: 3, year: 2024 });
  // One shared log for uploads, review writes and tracked events, so their relative order can be
  // checked and not just their presence.
  const calls: string[] = [];
  const files: FakeFile[] = [];
  const updates: { fields: Record<string, unknown>; ref: string }[] = [];
  const userUpdates: Record<string, unknown>[] = [];
  const consentRequests: AiConsentRequest[] = [];
  const reported: unknown[] = [];
  const frames: (() => void)[] = [];
  const tracked: [string, unknown][] = [];
  const deps: ReviewViewStateDeps = {
    reviews: {
      reviewsNotifier: new ValueNotifier<Review[]>([review]),
      updateReview: vi.fn(async (fields: Record<string, unknown>, ref: string) => {
        calls.push('update');
        updates.push({ fields, ref });
        // Runs after the call was recorded, so an update that rejects still leaves the attempted
        // fields in the list.
        await options.update?.();
      }),
      fetchDiscoverDaily: vi.fn(async () => undefined),
    },
    users: { updateUser: vi.fn(async (fields: Record<string, unknown>) => void userUpdates.push(fields)) },
    media: {
      uploadMedia: vi.fn(async (file: unknown) => {
        // Notes whether the file still existed when the upload began; deleting it too early would
        // show up as "upload deleted".
        calls.push(`upload ${(file as FakeFile).deleted ? 'deleted' : 'present'}`);
        return (await options.upload?.()) ?? '';
      }),
    },
    files: () => ({
      getTemporaryDirectory: async () => ({ path: '/tmp' }) as never,
      fileAt: (name: string, dir: string) => {
        const file = new FakeFile(`${dir}/${name}`);
        // Each preparation asks for one file, so the length of this list also tells how many
        // preparations got that far.
        files.push(file);
        return file as never;
      },
    }),
    remoteConfig: { defaults: {}, remoteConfigString: (key: string) => (key === 'ai_best_chat_model' ? 'gpt-4' : '') },
    analytics: {
      track: vi.fn(async (name: string, properties?: unknown) => {
        calls.push(`track ${name}`);
        tracked.push([name, properties]);
      }),
    },
    errorReporter: { report: vi.fn(async (error: unknown) => void reported.push(error)) },
    consent: { hasConsented: hasConsentedToAi, showAiConsentDialog: async (request) => void consentRequests.push(request) },
    use24HourClock: () => false,
    now: () => DateTime.local(2024, 4, 3, 9, 30),
    // Holds the callbacks until a test runs them, which makes visible that the consent dialog
    // waits for a frame.
    afterFrame: (run) => void frames.push(run),
    // Replaces the one-second wait between the dialog and the write that marks it as seen.
    sleep: async () => undefined,
  };
  // Two entries fall in March and one on April 2, after the period. The later March entry comes
  // first, so the preparation has to sort them itself.
  const entries = [
    reviewEntry({ ref: 'late', createdOn: DateTime.local(2024, 3, 20, 21, 15), title: 'Late', body: bodyOf('Second.'), chars: 7, words: 1 }),
    reviewEntry({ ref: 'early', createdOn: DateTime.local(2024, 3, 4, 8, 0), body: bodyOf('First.'), chars: 6, words: 1, template: 't1' }),
    reviewEntry({ ref: 'outside', createdOn: DateTime.local(2024, 4, 2), body: bodyOf('Later.') }),
  ];
  // An omitted user means the consented default, while an explicit null stands for no user record;
  // a plain ?? would merge the two.
  const user = options.user === undefined ? userWith({ hasConsentedToAi: true }) : options.user;
  const state = new ReviewViewState(options.args ?? { ref: 'r1', today: true }, { user: () => user, entries: () => entries, isShown: () => true }, deps);
  return { state, deps, calls, files, updates, userUpdates, consentRequests, reported, frames, tracked, entries, review };
}

describe('deciding whether to prepare', () => {
  // Two errors still allow another try and three reach the limit. Without consent the review's
  // status is not looked at, which is why even a finished review leads to the sheet.
  it.each([
    // consented, status, numErrors, seen the consent sheet -> what happens
    [true, 'initial', 0, false, 'prepare'],
    [true, 'error', 2, false, 'prepare'],
    [true, 'error', 3, false, 'nothing'],
    [true, 'ready', 0, false, 'nothing'],
    [true, 'running', 0, false, 'nothing'],
    [true, 'success', 0, false, 'nothing'],
    [false, 'initial', 0, false, 'consent sheet'],
    [false, 'initial', 0, true, 'nothing'],
    [false, 'success', 0, false, 'consent sheet'],
  ] as const)('consent %s, status %s with %i errors, sheet seen %s: %s', async (consented, status, numErrors, seen, expected) => {
    const review = reviewOf({ ref: 'r1', start, end, status, numErrors });
    const env = setUp({ review, user: userWith({ hasConsentedToAi: consented, hasSeenReviewAiConsent: seen }) });
    await env.state.ensureReviewContent();
    // Asking for the content only queues the sheet; its request is recorded once the frame
    // callbacks run.
    env.frames.forEach((run) => run());
    await vi.waitFor(() => undefined);
    // The entries file is among the fields a preparation writes but not part of the viewed mark,
    // so it identifies a preparation.
    const prepared = env.updates.some((u) => 'entriesFile' in u.fields);
    const sheet = env.consentRequests.length > 0;
    expect(prepared ? 'prepare' : sheet ? 'consent sheet' : 'nothing').toBe(expected);
    // Checked on each row whatever the consent, because this function judges the status and error
    // count alone.
    expect(canPrepare({ status, numErrors })).toBe(status === 'initial' || (status === 'error' && numErrors < 3));
  });

  it('does nothing without a user record or without the stored review', async () => {
    const noUser = setUp({ user: null });
    await noUser.state.ensureReviewContent();
    // The screen's ref matches no stored review, so the lookup gives null although the user has
    // consented.
    const noReview = setUp({ args: { ref: 'other' } });
    await noReview.state.ensureReviewContent();
    expect([...noUser.updates, ...noReview.updates]).toEqual([]);
  });
});

describe('preparing a review', () => {
  it('writes the file oldest first, uploads it, deletes it, then writes only its own fields and logs "review_create"', async () => {
    const env = setUp();
    await env.state.ensureReviewContent();
    const [file] = env.files;
    expect(file.path).toMatch(/^\/tmp\/\d{13}-\d{8}\.txt$/);
    // Both days come before the change to summer time at the end of March, hence CET. The untitled
    // entry has no heading line, and the April entry is absent.
    expect(file.text).toBe(
      'Date Created: March 4, 2024, 08:00:00 AM CET\nDate Updated: March 4, 2024, 08:00:00 AM CET\n\nFirst.\n\n\n' +
        '\n' +
        'Date Created: March 20, 2024, 09:15:00 PM CET\nDate Updated: March 20, 2024, 09:15:00 PM CET\n\n# Late\n\nSecond.\n\n\n',
    );
    expect(file.deleted).toBe(true);
    expect(env.calls).toEqual(['upload present', 'update', 'track review_create']);
    // Cutting the five characters of "/tmp/" leaves the bare file name, which the upload and the
    // stored media path share.
    expect(env.deps.media.uploadMedia).toHaveBeenCalledWith(file, file.path.slice(5), 'user-1', expect.objectContaining({ returnAddress: false }));
    const [{ fields, ref }] = env.updates;
    expect(ref).toBe('r1');
    // The whole object is compared, so writing a field owned by others, such as the viewed mark or
    // the error count, would fail here. The sums come from the two March entries: 6 + 7 = 13 chars
    // and 1 + 1 = 2 words.
    expect(fields).toEqual({
      entriesFile: `media/user-1/${file.path.slice(5)}`,
      aiModel: 'gpt-4',
      'insights.entries': 2,
      'insights.longestEntry': 'late',
      'insights.mostActiveTimeOfDay': '8 - 9 am',
      'insights.words': 2,
      'insights.chars': 13,
      'insights.time': { writing: 0, reading: 0 },
      'insights.guidedContent': { templates: ['t1'], prompts: [], discoverDaily: [], count: { templates: [{ ref: 't1', count: 1 }], prompts: [], discoverDaily: [] } },
      'state.status': 'ready',
      'state.processedEventId': '',
    });
    expect(env.tracked).toEqual([['review_create', { type: 'monthly' }]]);
  });

  // The preparation catches the error itself, so the awaited call resolves. The deletion sits in a
  // finally block inside that catch and therefore runs before the failure is reported.
  it('stops at a failed upload: the file is still deleted, the review is not written and the failure is reported', async () => {
    const env = setUp({ upload: () => Promise.reject(new MediaUploadError()) });
    await env.state.ensureReviewContent();
    expect(env.files[0].deleted).toBe(true);
    expect(env.updates).toEqual([]);
    expect(env.reported).toEqual([new MediaUploadError()]);
    expect(env.tracked).toEqual([]);
  });

  // The event follows the review write within the same try block, so a rejected write skips it and
  // goes to the error reporter instead.
  it('logs "review_create" only once the review was written', async () => {
    const env = setUp({ update: () => Promise.reject(new Error('unavailable')) });
    await env.state.ensureReviewContent();
    expect(env.tracked).toEqual([]);
    expect(env.reported).toHaveLength(1);
  });

  it('leaves a period without entries untouched, and joins a preparation already running', async () => {
    // None of the sample entries lies in January 2020, so the preparation returns before it asks
    // for a file.
    const empty = reviewOf({ ref: 'r1', start: DateTime.local(2020, 1, 1), end: DateTime.local(2020, 2, 1) });
    const env = setUp({ review: empty });
    await env.state.ensureReviewContent();
    expect(env.files).toEqual([]);

    const busy = setUp();
    // The first call stores its running promise before it gives up control, so the second call
    // finds it and waits for the same work; a second file would mean a second upload.
    await Promise.all([busy.state.ensureReviewContent(), busy.state.ensureReviewContent()]);
    expect(busy.files).toHaveLength(1);
  });

  it('keeps entries created exactly at the period start or end out of the period', () => {
    const env = setUp();
    // Both comparisons are strict and work on milliseconds, so one millisecond after the start is
    // already inside.
    const edges = [reviewEntry({ ref: 's', createdOn: start }), reviewEntry({ ref: 'e', createdOn: end }), reviewEntry({ ref: 'in', createdOn: start.plus({ milliseconds: 1 }) })];
    expect(env.state.entriesInPeriod(env.review, edges).map((entry) => entry.ref)).toEqual(['in']);
  });
});

describe('opening the screen', () => {
  it('stamps viewedOn only when opened from Today, and logs a failed stamp', async () => {
    // The stamp is not awaited and its rejection is caught and logged, so markViewed resolves even
    // though the write fails.
    const fromToday = setUp({ update: () => Promise.reject(new Error('offline')) });
    await fromToday.state.markViewed();
    expect(fromToday.updates[0]).toEqual({ fields: { viewedOn: Timestamp.fromMillis(DateTime.local(2024, 4, 3, 9, 30).toMillis()) }, ref: 'r1' });
    const fromEntries = setUp({ args: { ref: 'r1', today: false } });
    await fromEntries.state.markViewed();
    expect(fromEntries.updates).toEqual([]);
  });

  it('offers consent after the frame, marks the sheet seen whatever the answer, and prepares once the user agrees', async () => {
    const user = userWith({ hasConsentedToAi: false });
    const env = setUp({ user });
    await env.state.ensureReviewContent();
    // Still empty because the queued frame callback has not run yet.
    expect(env.consentRequests).toEqual([]);
    env.frames.forEach((run) => run());
    // The mark is written although nobody has agreed yet: it follows the dialog's showing, not the
    // answer.
    await vi.waitFor(() => expect(env.userUpdates).toEqual([{ 'events.hasSeenReviewAiConsent': true }]));
    expect(env.consentRequests[0].source).toBe('review');
    // The user's record still says no consent at this point. The dialog's callback goes straight
    // to the preparation without reading that record again, so agreeing is enough.
    env.consentRequests[0].onConsent();
    // The callback returns nothing to await, so the test polls until the last step of the
    // preparation shows up.
    await vi.waitFor(() => expect(env.tracked.map(([name]) => name)).toEqual(['review_create']));
  });

  it('chooses the section placeholder by consent, status and entries', () => {
    const s = (status: 'initial' | 'ready' | 'running' | 'success' | 'error', numErrors = 0) => ({ status, numErrors });
    expect(sectionPlaceholderFor(false, s('initial'), true)).toEqual({ kind: 'enableAi' });
    // A finished review keeps its texts visible without consent, and a failed one shows its error
    // rather than the offer to enable AI.
    expect(sectionPlaceholderFor(false, s('success'), true)).toBeNull();
    expect(sectionPlaceholderFor(false, s('error', 1), true)).toEqual({ kind: 'error', numErrors: 1 });
    expect(sectionPlaceholderFor(true, s('running'), true)).toEqual({ kind: 'creating' });
    // Missing entries matter only while the status is initial; a finished review is still shown
    // after its entries are gone.
    expect(sectionPlaceholderFor(true, s('initial'), false)).toEqual({ kind: 'unavailable' });
    expect(sectionPlaceholderFor(true, s('success'), false)).toBeNull();
    // A back end with no text model ends the review with its own plain word, for any consent.
    for (const consented of [true, false]) {
      // The message is compared before the error count is used, so three errors do not turn this
      // into the ordinary error view.
      expect(sectionPlaceholderFor(consented, { ...s('error', 3), message: NO_TEXT_MODEL_MESSAGE }, true)).toEqual({ kind: 'noTextModel' });
    }
  });
});
