import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { formatShortDate } from './date-labels';

const now = DateTime.local(2025, 6, 11, 12, 0);

describe('date labels', () => {
  it.each<[string, DateTime, string]>([
    ['this year: no year', DateTime.local(2025, 3, 2, 8, 0), 'March 2'],
    ['an earlier year: with the year', DateTime.local(2023, 12, 31, 23, 0), 'December 31, 2023'],
  ])('formatShortDate, %s', (_name, date, expected) => {
    expect(formatShortDate(date, now)).toBe(expected);
  });
});
