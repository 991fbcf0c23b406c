/*
 * Pins how a list of entries becomes review statistics: first the wording of the busiest hour on
 * its own, then the whole tally built from complete entries. The hour cases pass bare objects with
 * just a createdOn, while the tally cases go through a fixture helper that fills in the rest of an
 * entry. Dates are built in local time because the hour is read from the date in its own zone.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { currentDocVersion, documentContentType, Entry, EntryTime } from './entry';
import { ReviewGuidedContent, ReviewInsights } from './review';
import { hourRangeText, mostActiveHourText } from './review-statistics';

/**
 * Only ref and createdOn are required; a field left out becomes 0 or an empty text in reviewEntry
 * and adds nothing to the tally.
 */
interface Fixture {
  ref: string;
  createdOn: DateTime;
  chars?: number;
  words?: number;
  writing?: number;
  reading?: number;
  template?: string;
  prompt?: string;
  daily?: string;
}

const reviewEntry = (f: Fixture): Entry =>
  new Entry({
    title: '',
    body: { nodes: [] },
    createdOn: f.createdOn,
    updatedOn: f.createdOn,
    ref: f.ref,
    userId: 'u1',
    contentType: documentContentType,
    docVersion: currentDocVersion,
    showInRediscover: true,
    ondrelDaily: f.daily ?? '',
    template: f.template ?? '',
    prompt: f.prompt ?? '',
    media: [],
    locked: false,
    pinned: false,
    chars: f.chars ?? 0,
    words: f.words ?? 0,
    time: new EntryTime(f.writing ?? 0, f.reading ?? 0),
    journalingSuggestion: null,
  });

const at = (hour: number, minute = 0) => ({ createdOn: DateTime.local(2024, 5, 1, hour, minute) });

describe('mostActiveHourText', () => {
  // The rows sit where the wording changes: around midnight and noon, where am and pm switch or
  // the hour wraps to 0, plus an ordinary hour on each side.
  it.each([
    [0, '12 - 1 am', '0 - 1'],
    [9, '9 - 10 am', '9 - 10'],
    [11, '11 am - 12 pm', '11 - 12'],
    [12, '12 - 1 pm', '12 - 13'],
    [15, '3 - 4 pm', '15 - 16'],
    [23, '11 pm - 12 am', '23 - 0'],
  ])('words hour %i as %s, or %s on the 24-hour clock', (hour, twelve, twentyFour) => {
    expect([hourRangeText(hour, false), hourRangeText(hour, true)]).toEqual([twelve, twentyFour]);
  });

  it('takes the earliest of the busiest hours, and hour 0 without entries', () => {
    // Hours 9 and 15 hold two entries each; the scan moves on only for a strictly higher count, so
    // 9 stays.
    expect(mostActiveHourText([at(15), at(9), at(15, 30), at(9, 45), at(20)], false)).toBe('9 - 10 am');
    expect(mostActiveHourText([at(0, 30)], false)).toBe('12 - 1 am');
    expect(mostActiveHourText([at(23, 59)], true)).toBe('23 - 0');
    expect(mostActiveHourText([], false)).toBe('12 - 1 am');
  });
});

describe('ReviewInsights.fromEntries', () => {
  it('sums the entries, keeps the stored streaks and takes the later of two longest entries', () => {
    const stored = ReviewInsights.fromMap({ streaks: { daily: { current: 4, best: 9 } } });
    const entries = [
      reviewEntry({ ref: 'a', createdOn: DateTime.local(2024, 5, 1, 8), chars: 50, words: 10, writing: 60, reading: 5, template: 't1' }),
      reviewEntry({ ref: 'b', createdOn: DateTime.local(2024, 5, 2, 8), chars: 80, words: 15, writing: 30, template: 't2', prompt: 'p1' }),
      reviewEntry({ ref: 'c', createdOn: DateTime.local(2024, 5, 3, 20), chars: 80, words: 16, writing: 10, reading: 7, template: 't1', daily: 'd1' }),
      reviewEntry({ ref: 'd', createdOn: DateTime.local(2024, 5, 4, 21), chars: 10, words: 2, template: 't1' }),
    ];
    const insights = ReviewInsights.fromEntries(stored, entries, false);
    // Entries b and c tie at 80 characters and the later one wins. Hour 8 holds two entries
    // against one each at 20 and 21. The sums are 10 + 15 + 16 + 2 = 43 words and 50 + 80 + 80 +
    // 10 = 220 characters.
    expect(insights).toMatchObject({ entries: 4, longestEntry: 'c', mostActiveTimeOfDay: '8 - 9 am', words: 43, chars: 220 });
    expect(insights.time.toMap()).toEqual({ writing: 100, reading: 12 });
    expect(insights.streaks.daily.current).toBe(4);
    const guided = insights.guidedContent;
    expect([guided.templates, guided.prompts, guided.discoverDaily]).toEqual([['t1', 't2'], ['p1'], ['d1']]);
    // The order follows first use: t1 leads because entry a used it, not because its count is
    // higher.
    expect(guided.count.templates.map((item) => item.toMap())).toEqual([
      { ref: 't1', count: 3 },
      { ref: 't2', count: 1 },
    ]);
    expect(insights.isEmpty()).toBe(false);
  });

  it('gives empty guided content for entries that used no guided journal', () => {
    const guided = ReviewGuidedContent.fromEntries([reviewEntry({ ref: 'a', createdOn: DateTime.local() })]);
    expect(guided.equals(new ReviewGuidedContent())).toBe(true);
    expect(ReviewInsights.fromMap({}).isEmpty()).toBe(true);
    // A count item is enough to make the insights non-empty, even when the ref lists beside it are
    // empty.
    expect(ReviewInsights.fromMap({ guidedContent: { count: { templates: [{ ref: 'x', count: 1 }] } } }).isEmpty()).toBe(false);
    expect(ReviewInsights.fromMap({ streaks: { daily: { current: 3 } } }).isEmpty()).toBe(true);
  });
});
