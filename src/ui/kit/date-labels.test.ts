import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { formatTimeAgo } from './date-labels';

describe('formatTimeAgo', () => {
  const now = DateTime.local(2025, 6, 15, 12, 0);
  it.each([
    [{ weeks: 1 }, '1 week ago'],
    [{ days: 3 }, '3 days ago'],
    [{ days: 15 }, '2 weeks ago'],
    [{ months: 2, days: 3 }, '2 months ago'],
    [{ years: 1, months: 1 }, '1 year ago'],
    [{ hours: 5 }, '5 hours ago'],
    [{ minutes: 1 }, '1 minute ago'],
  ])('%o before now reads %s', (before, text) => {
    expect(formatTimeAgo(now.minus(before), now)).toBe(text);
  });

  it('words a later date as ahead of now', () => {
    expect(formatTimeAgo(now.plus({ days: 2 }), now)).toBe('in 2 days');
  });
});
