/*
 * Checks the review wording functions against exact strings, so a changed space, dot or plural
 * form fails a case. The functions are called directly on local luxon dates in 2024 and plain
 * numbers, with no shared state, so the cases do not depend on their order.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import {
  compactCount,
  formatWritingTime,
  periodSummaryParts,
  periodWord,
  reviewDateRange,
  reviewPeriodNumber,
  reviewTypeLabel,
  timelineCardRange,
  todayCardPeriodLabel,
} from './review-texts';

const d = (month: number, day: number, year = 2024) => DateTime.local(year, month, day);

describe('review wording', () => {
  // The end month is left out when it equals the start's. A yearly range takes the same path as a
  // weekly one, so its text carries no year.
  it.each([
    ['weekly', d(2, 26), d(3, 3), 'Feb. 26 - Mar. 3'],
    ['weekly', d(3, 4), d(3, 10), 'Mar. 4 - 10'],
    ['monthly', d(3, 1), d(3, 31), 'March 2024'],
    ['biYearly', d(1, 1), d(6, 30), 'Jan. - Jun. 2024'],
    ['yearly', d(1, 1), d(12, 31), 'Jan. 1 - Dec. 31'],
  ])('dates a %s header from %s to %s as %j', (type, start, end, text) => {
    expect(reviewDateRange(type, start, end)).toBe(text);
  });

  it('numbers the badge by the period, and labels kinds and period words', () => {
    // Month 7 is past 6 but not past 9, which gives quarter 3 and half 2; the week is not read for
    // these kinds.
    expect([reviewPeriodNumber('quarterly', { week: 0, month: 7, year: 2024 }), reviewPeriodNumber('biYearly', { week: 0, month: 7, year: 2024 })]).toEqual(['3', '2']);
    expect(reviewPeriodNumber('yearly', { week: 0, month: 1, year: 2024 })).toBe('2024');
    expect([reviewTypeLabel('biYearly'), reviewTypeLabel('monthly', true), reviewTypeLabel('daily')]).toEqual(['Bi-Yearly\nReview', 'Monthly Review', 'Review']);
    expect(periodWord('biYearly')).toBe('past six months');
  });

  // 60.2 minutes is above the 60-minute limit of the plain form, then rounds to 60 and reads "1
  // hour"; 130 splits into 2 hours and 10 left over.
  it.each([
    [45 * 60, '45 minutes'],
    [0, '0 minutes'],
    [60, '1 minute'],
    [130 * 60, '2 hrs 10 min'],
    [95 * 60, '1 hr 35 min'],
    [60.2 * 60, '1 hour'],
  ])('words %i writing seconds as %j', (seconds, text) => {
    expect(formatWritingTime(seconds)).toBe(text);
  });

  it('writes counts compactly, cutting digits', () => {
    expect([9999, 12345, 123456, 1234567, 1999].map(compactCount)).toEqual(['9999', '12.3k', '123k', '1.23m', '1999']);
  });

  it('makes the statistics sentence', () => {
    const parts = periodSummaryParts('monthly', { entries: 1, words: 12345, writingSeconds: 600, mostActiveTime: '9 - 10 am' });
    // The joining spaces belong to the plain parts, so the bold figures carry none at their edges.
    expect(parts.map((part) => part.text).join('')).toBe('This month, you created 1 entry with 12.3k words, journaling for 10 minutes with your most active time at 9 - 10 am.');
    expect(parts.filter((part) => part.figure).map((part) => part.text)).toEqual(['1 entry', '12.3k words', '10 minutes', '9 - 10 am']);
  });

  it('labels the Today pill and the Entries-list card', () => {
    expect(todayCardPeriodLabel('weekly', d(3, 28), d(4, 3))).toBe('Mar 28 - Apr 3');
    expect(todayCardPeriodLabel('weekly', d(3, 4), d(3, 10))).toBe('Mar 4 - 10');
    expect(todayCardPeriodLabel('quarterly', d(1, 1), d(3, 31))).toBe('Jan - Mar');
    expect(timelineCardRange('weekly', d(3, 28), d(4, 3))).toBe('March 28 - April 3');
    expect(timelineCardRange('biYearly', d(1, 1), d(6, 30))).toBe('January - June');
  });
});
