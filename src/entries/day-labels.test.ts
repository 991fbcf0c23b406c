import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { dayGroupLabel, formatFullDate, formatGroupDate, isTodayAt } from './day-labels';

// Wednesday 12 March 2025, 15:00 local time.
const now = DateTime.local(2025, 3, 12, 15, 0);
const at = (month: number, day: number, hour = 12, year = 2025) => DateTime.local(year, month, day, hour, 0);

describe('dayGroupLabel', () => {
  it.each([
    ['today', at(3, 12, 9), ''],
    ['yesterday, earlier time', at(3, 11, 9), 'Yesterday'],
    ['yesterday, later time (under a whole day)', at(3, 11, 20), 'Yesterday'],
    ['two days ago', at(3, 10, 9), 'Monday'],
    ['three days ago', at(3, 9, 12), 'Sunday'],
    ['six days ago', at(3, 6, 12), 'Thursday'],
    ['seven whole days, earlier time of day', at(3, 5, 10), 'Wednesday'],
    ['seven days back, later time of day (six whole days)', at(3, 5, 20), 'Wednesday'],
    ['eight days ago', at(3, 4, 12), ''],
    ['a month ago', at(2, 10, 12), ''],
  ])('%s', (_name, date, label) => {
    expect(dayGroupLabel(date, now)).toBe(label);
  });

  it('gives no label to a date seven whole days old whose day of the month no step reaches', () => {
    // Seven whole days old, but the seven 24-hour steps back from now reach the 11th down to the 5th only.
    expect(dayGroupLabel(DateTime.local(2025, 3, 4, 23, 0), now)).toBe('');
  });

  it('crosses a month end by calendar days', () => {
    const april2 = DateTime.local(2025, 4, 2, 10, 0);
    expect(dayGroupLabel(at(4, 1, 8), april2)).toBe('Yesterday');
    expect(dayGroupLabel(at(3, 31, 8), april2)).toBe('Monday');
  });
});

describe('formatGroupDate', () => {
  it.each([
    [at(3, 9), 'March 9'],
    [at(12, 24, 12, 2024), 'December 24, 2024'],
  ])('%s', (date, text) => {
    expect(formatGroupDate(date, now)).toBe(text);
  });
});

describe('isTodayAt', () => {
  it.each([
    [at(3, 12, 0), true],
    [at(3, 12, 14), true],
    [at(3, 11, 23), false],
    [at(2, 12, 15), false],
  ])('%s', (date, today) => {
    expect(isTodayAt(date, now)).toBe(today);
  });
});

describe('formatFullDate', () => {
  it.each([at(1, 1, 0), at(12, 31, 23, 2024), at(9, 9, 12, 987), DateTime.fromISO('2025-03-30T01:30:00', { zone: 'America/Santiago' })])('writes %s as Luxon’s "MMMM d, yyyy" in English', (date) => {
    expect(formatFullDate(date)).toBe(date.toFormat('MMMM d, yyyy', { locale: 'en-US' }));
  });
});
