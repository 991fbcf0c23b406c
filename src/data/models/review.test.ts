/*
 * Checks the review records in both directions: how stored maps are read, with their fallbacks and
 * type errors, and how records are written back, copied, compared and printed. Most cases start
 * from one complete stored map, which is read into a review, turned back into a map and read
 * again. The clock is frozen around every case, because a missing date is read as the current
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../platform/cloud/port';
import { RecordTypeError } from './read';
import { Review, ReviewContent, ReviewGuidedContent, ReviewGuidedContentCount, ReviewGuidedContentCountItem, ReviewState } from './review';

/**
 * Date.UTC counts months from 0, so 6 is July.
 */
const now = Date.UTC(2024, 6, 1, 0, 0, 0);
// Without a fixed clock, the cases that expect a missing date to equal now could differ by a few
// milliseconds.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
});
afterEach(() => vi.useRealTimers());

/**
 * This has the shape Review.toMap writes, so the same object serves as input and as expected
 * output. The streaks hold no "show" key, because that key is not written.
 */
const stored = {
  ref: 'r1',
  userId: 'u1',
  type: 'monthly',
  createdOn: new Timestamp(1_700_000_000, 0),
  viewedOn: new Timestamp(1_700_000_500, 0),
  dismissedOn: null,
  entriesFile: 'media/u1/file.txt',
  aiModel: 'model',
  insights: {
    entries: 3,
    longestEntry: 'e2',
    mostActiveTimeOfDay: '8-10 am',
    words: 120,
    chars: 600,
    time: { writing: 40, reading: 10 },
    streaks: { lastEntry: new Timestamp(1_700_000_200, 0), daily: { current: 2, best: 5 }, weekly: { current: 1, best: 1 } },
    guidedContent: { templates: ['t1'], prompts: ['p1', 'p2'], discoverDaily: ['d1'], count: { templates: [{ ref: 't1', count: 2 }], prompts: [], discoverDaily: [{ ref: 'd1', count: 1 }] } },
  },
  period: { start: new Timestamp(1_690_000_000, 0), end: new Timestamp(1_700_000_000, 0), visibleUntil: new Timestamp(1_710_000_000, 0), week: 0, month: 11, year: 2023 },
  content: { summary: 's', people: 'p', accomplishments: 'a', highlights: 'h', challenges: 'c', stateOfMind: 'm', quotes: ['q1', 'q2'] },
  state: { status: 'success', message: 'ok', processedEventId: 'ev', numErrors: 1 },
};

describe('Review.fromMap', () => {
  // An unknown name and a missing one end in the same fallback, since neither matches a review
  // type.
  it.each([['daily'], [undefined]])('reads the type %j as weekly', (type) => {
    expect(Review.fromMap({ type }).type).toBe('weekly');
  });

  it('reads a review without "state" as initial, so it is prepared', () => {
    expect(Review.fromMap({}).state.equals(new ReviewState('initial', '', '', 0))).toBe(true);
    expect(Review.fromMap({ state: { status: 'done' } }).state.status).toBe('initial');
  });

  it('reads missing dates as now, and a null or missing viewedOn as none', () => {
    // The null is given for viewedOn only; the required dates are missing, which shows the two
    // kinds of date falling back differently.
    const review = Review.fromMap({ viewedOn: null });
    expect(review.createdOn.toMillis()).toBe(now);
    expect(review.period.start.toMillis()).toBe(now);
    expect(review.period.visibleUntil.toMillis()).toBe(now);
    expect(review.viewedOn).toBeNull();
    expect(Review.fromMap({}).viewedOn).toBeNull();
    expect(review.toMap().viewedOn).toBeNull();
  });

  it('reads a missing count map as three empty lists', () => {
    // An empty guidedContent has no "count" at all, yet reading goes on through the nested record
    // instead of failing.
    expect(Review.fromMap({ insights: { guidedContent: {} } }).insights.guidedContent.count.equals(new ReviewGuidedContentCount())).toBe(true);
    expect(Review.fromMap({ state: { numErrors: 3 } }).state.numErrors).toBe(3);
  });

  // A value of the wrong type is refused, at the top level as well as inside nested lists. That
  // differs from an unknown name such as "daily", which is a text and falls back.
  it.each([
    ['a number as the ref', { ref: 1 }],
    ['a number among the quotes', { content: { quotes: [1] } }],
    ['a text in a count list', { insights: { guidedContent: { count: { prompts: ['p'] } } } }],
    ['a number as the type', { type: 2 }],
  ])('fails with a type error for %s', (_, map) => {
    expect(() => Review.fromMap(map)).toThrow(RecordTypeError);
  });
});

describe('Review.toMap', () => {
  it('writes the keys in order and reads back every field, streaks shown', () => {
    // The streaks are hidden on purpose here, so that the written map can show that "show" is
    // dropped.
    const review = Review.fromMap({ ...stored, insights: { ...stored.insights, streaks: { ...stored.insights.streaks, show: false } } });
    const map = review.toMap();
    // toEqual ignores the order of keys, so the order is checked by comparing the key lists as
    // arrays.
    expect(Object.keys(map)).toEqual(['ref', 'userId', 'type', 'createdOn', 'viewedOn', 'dismissedOn', 'entriesFile', 'aiModel', 'insights', 'period', 'content', 'state']);
    expect(Object.keys(map.insights as object)).toEqual(['entries', 'longestEntry', 'mostActiveTimeOfDay', 'words', 'chars', 'time', 'streaks', 'guidedContent']);
    expect((map.insights as { streaks: object }).streaks).toEqual(stored.insights.streaks);
    expect(map).toEqual({ ...stored, insights: { ...stored.insights } });
    const back = Review.fromMap(map);
    // The false set above does not survive the round trip: the key was not written, and reading
    // without it gives true.
    expect(back.insights.streaks.show).toBe(true);
    expect(back.equals(Review.fromMap(stored))).toBe(true);
  });

  it('prepares a copy with the four prepared fields replaced', () => {
    const review = Review.fromMap(stored);
    // The stored state is success with event "ev" and one error; ready keeps the message and the
    // error and clears the event.
    const state = ReviewState.readyFrom(review.state);
    expect(state.equals(new ReviewState('ready', 'ok', '', 1))).toBe(true);
    const prepared = review.withPreparedContent({ aiModel: 'best', entriesFile: 'media/u1/new.txt', insights: review.insights, state });
    expect(prepared).toMatchObject({ aiModel: 'best', entriesFile: 'media/u1/new.txt', ref: 'r1', type: 'monthly' });
    // toBe asks for the same instance: the copy shares the parts it does not replace.
    expect(prepared.period).toBe(review.period);
    expect(prepared.state.status).toBe('ready');
  });
});

describe('review equality and text forms', () => {
  it('compares quotes and guided lists in order', () => {
    const a = ReviewContent.fromMap({ quotes: ['a', 'b'] });
    expect(a.equals(ReviewContent.fromMap({ quotes: ['a', 'b'] }))).toBe(true);
    expect(a.equals(ReviewContent.fromMap({ quotes: ['b', 'a'] }))).toBe(false);
    expect(new ReviewGuidedContent(['a', 'b']).equals(new ReviewGuidedContent(['b', 'a']))).toBe(false);
  });

  it('prints the guided content count after "  ,count: "', () => {
    // The odd spacing before ",count" is part of the expected text, so it is spelled out in full.
    const guided = new ReviewGuidedContent(['t'], [], [], new ReviewGuidedContentCount([new ReviewGuidedContentCountItem('t', 1)]));
    expect(String(guided)).toBe(
      'ReviewGuidedContent{templates: [t], prompts: [], discoverDaily: []  ,count: ReviewGuidedContentCount{templates: [ReviewGuidedContentCountItem{ref: t, count: 1}], prompts: [], discoverDaily: []}}',
    );
  });

  it('prints a review with period and type after createdOn and enumerations by name', () => {
    const text = String(Review.fromMap(stored));
    // The date is matched as anything up to the next comma, which keeps the pattern independent of
    // how dates are printed.
    expect(text).toMatch(/^Review\{ref: r1, userId: u1, createdOn: [^,]+, period: ReviewPeriod\{start: /);
    expect(text).toContain('}, type: ReviewType.monthly, insights: ReviewInsights{entries: 3, ');
    expect(text).toContain('state: ReviewState{status: ReviewStatus.success, message: ok, processedEventId: ev, numErrors: 1}');
    // The closing brace right after the value shows that this field is printed last, although it
    // comes third in the stored map.
    expect(text).toContain('mostActiveTimeOfDay: 8-10 am}');
  });
});
