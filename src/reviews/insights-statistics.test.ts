import { DateTime, Settings } from 'luxon';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  compactCountText,
  createdOnDayOf,
  entryIsInCurrentWeek,
  entryIsToday,
  minutesThisWeek,
  monthCounts,
  mostUsedRef,
  shownStreak,
  startOfCurrentWeek,
  totalTimeText,
  weekdayCounts,
  weekdayNumber,
} from './insights-statistics';
import { localWallClock } from '../data/models/wall-clock';
import { Timestamp } from '../platform/cloud/port';
import { UserCrypto } from '../data/crypto/user-crypto';
import { Entry } from '../data/models/entry';
import { markedDays } from './calendar-days';
import { reviewEntry } from './review-fixtures';

let zone: typeof Settings.defaultZone;
beforeEach(() => {
  zone = Settings.defaultZone;
  Settings.defaultZone = 'America/New_York';
});
afterEach(() => {
  Settings.defaultZone = zone;
});

const at = (iso: string) => DateTime.fromISO(iso);
const entry = (ref: string, iso: string, writing = 0) => reviewEntry({ ref, createdOn: at(iso), writing });

describe('compactCountText', () => {
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '10.0k'],
    [12345, '12.3k'],
    [99999, '99.9k'],
    [100000, '100k'],
    [123456, '123k'],
    [1000000, '1.00m'],
    [1234567, '1.23m'],
    [12345678, '12.3m'],
    [123456789, '123m'],
    [1234567890, '1.23b'],
  ])('%i reads %s', (count, text) => expect(compactCountText(count)).toBe(text));
});

describe('totalTimeText', () => {
  it.each([
    [0, '0', 'minutes'],
    [29, '0', 'minutes'],
    [30, '1', 'minute'],
    [150, '3', 'minutes'],
    [3600, '60', 'minutes'],
    [3630, '1', 'hour'],
    [5400, '2', 'hours'],
    [36_000, '10', 'hours'],
  ])('%i seconds read %s %s', (seconds, text, unit) => expect(totalTimeText(seconds)).toEqual({ text, unit }));
});

describe('the current week', () => {
  // Tuesday 12 March 2024, in the evening; New York changed to summer time on Sunday 10 March.
  const tuesday = at('2024-03-12T21:30:00');

  it('starts at the local midnight of the most recent week-start day, by calendar days across the clock change', () => {
    expect(startOfCurrentWeek(7, tuesday).toISO()).toBe('2024-03-10T00:00:00.000-05:00');
    expect(startOfCurrentWeek(1, tuesday).toISO()).toBe('2024-03-11T00:00:00.000-04:00');
    expect(startOfCurrentWeek(2, tuesday).toISO()).toBe('2024-03-12T00:00:00.000-04:00');
    expect(startOfCurrentWeek(3, tuesday).toISO()).toBe('2024-03-06T00:00:00.000-05:00');
  });

  it('names weekdays Monday 1 to Sunday 7, anything else 1', () => {
    expect(['Monday', 'Wednesday', 'Sunday', 'sunday', ''].map(weekdayNumber)).toEqual([1, 3, 7, 1, 1]);
  });

  it('counts an entry as this week only after the start, and as today only on the same calendar day', () => {
    expect(entryIsInCurrentWeek(entry('a', '2024-03-10T00:00:00'), 'Sunday', tuesday)).toBe(false);
    expect(entryIsInCurrentWeek(entry('a', '2024-03-10T00:00:01'), 'Sunday', tuesday)).toBe(true);
    expect(entryIsInCurrentWeek(entry('a', '2024-03-10T12:00:00'), 'Monday', tuesday)).toBe(false);
    expect(entryIsInCurrentWeek(null, 'Sunday', tuesday)).toBe(false);
    expect(entryIsToday(entry('a', '2024-03-12T00:05:00'), tuesday)).toBe(true);
    expect(entryIsToday(entry('a', '2024-03-11T23:55:00'), tuesday)).toBe(false);
  });

  it('tests a day by the local calendar, 23 or 25 hours long across a clock change, whatever zone now is given in', () => {
    const cases: [now: string, created: string, today: boolean][] = [
      ['2024-03-10T12:00:00', '2024-03-10T00:00:00', true],
      ['2024-03-10T12:00:00', '2024-03-10T23:59:59.999', true],
      ['2024-03-10T12:00:00', '2024-03-11T00:00:00', false],
      ['2024-03-10T12:00:00', '2024-03-09T23:59:59.999', false],
      ['2024-11-03T12:00:00', '2024-11-03T23:30:00', true],
      ['2024-11-03T12:00:00', '2024-11-04T00:00:00', false],
      // 02:00 UTC on the 13th is 22:00 on the 12th in New York.
      ['2024-03-13T02:00:00Z', '2024-03-12T00:30:00', true],
      ['2024-03-13T02:00:00Z', '2024-03-13T00:30:00', false],
    ];
    for (const [now, created, today] of cases) {
      const instant = DateTime.fromISO(now, { setZone: true });
      expect([now, created, createdOnDayOf(instant)(entry('a', created))]).toEqual([now, created, today]);
      // The entry's own zone does not matter: only its instant.
      expect(entryIsToday(reviewEntry({ ref: 'a', createdOn: at(created).setZone('Asia/Tokyo') }), instant)).toBe(today);
    }
    expect(createdOnDayOf(tuesday)(null)).toBe(false);
  });

  it('sums whole minutes per day, at least one per entry, and averages over the days from the week start to today', () => {
    const entries = [
      entry('a', '2024-03-12T08:00:00', 20), // Tuesday: 1
      entry('b', '2024-03-12T09:00:00', 150), // Tuesday: 2
      entry('c', '2024-03-11T09:00:00', 600), // Monday: 10
      entry('d', '2024-03-10T09:00:00', 59), // Sunday: 1
      entry('e', '2024-03-09T09:00:00', 6000), // last Saturday: not this week
    ];
    const sunday = minutesThisWeek(entries, 'Sunday', tuesday);
    expect([...sunday.minutes]).toEqual([[7, 1], [1, 10], [2, 3], [3, 0], [4, 0], [5, 0], [6, 0]]);
    expect(sunday.max).toBe(10);
    expect(sunday.dailyAverage).toBe(Math.trunc(14 / 3));
    expect([sunday.start.toISODate(), sunday.end.toISODate()]).toEqual(['2024-03-10', '2024-03-16']);

    // A week starting on Monday leaves Sunday out and runs Monday to Sunday.
    const monday = minutesThisWeek(entries, 'Monday', tuesday);
    expect([...monday.minutes.keys()]).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(monday.minutes.get(7)).toBe(0);
    expect(monday.dailyAverage).toBe(Math.trunc(13 / 2));
    expect([monday.start.toISODate(), monday.end.toISODate()]).toEqual(['2024-03-11', '2024-03-17']);

    // On the week's first day the average is that day's minutes.
    expect(minutesThisWeek(entries, 'Tuesday', tuesday).dailyAverage).toBe(3);
  });
});

describe('counts by month and weekday', () => {
  const now = at('2024-03-12T10:00:00');
  const entries = [
    entry('a', '2024-03-12T08:00:00'), // Tuesday
    entry('b', '2024-03-05T08:00:00'), // Tuesday
    entry('c', '2024-01-01T08:00:00'), // Monday
    entry('d', '2023-03-20T08:00:00'), // Monday, March of last year
    entry('e', '2023-12-31T23:30:00'), // Sunday
  ];

  it('counts months across years and this month and year of this year', () => {
    const months = monthCounts(entries, now);
    expect(months.counts.get(3)).toBe(3);
    expect(months.counts.get(1)).toBe(1);
    expect(months.counts.get(12)).toBe(1);
    expect(months.counts.size).toBe(12);
    expect(months).toMatchObject({ max: 3, thisMonth: 2, thisYear: 3 });
  });

  it('takes the lowest weekday among equal counts for the most and the least active day', () => {
    const days = weekdayCounts(entries);
    expect([...days.counts]).toEqual([[1, 2], [2, 2], [3, 0], [4, 0], [5, 0], [6, 0], [7, 1]]);
    expect(days).toMatchObject({ max: 2, mostActive: 1, leastActive: 3 });
  });
});

describe('streaks and most used refs', () => {
  it('adds the latest entry to the current streak and never shows a best below it', () => {
    expect(shownStreak({ current: 3, best: 9 }, true)).toEqual({ current: 4, best: 9 });
    expect(shownStreak({ current: 9, best: 9 }, true)).toEqual({ current: 10, best: 10 });
    expect(shownStreak({ current: 9, best: 9 }, false)).toEqual({ current: 9, best: 9 });
  });

  it('orders by count, then by ref in descending text order, leaving out empty refs', () => {
    expect(mostUsedRef(['a', 'b', 'c', 'a', 'b', '', '', ''])).toEqual({ ref: 'b', count: 2 });
    expect(mostUsedRef(['', ''])).toEqual({ ref: '', count: 0 });
  });
});

describe('counting a journal by its stored instants', () => {
  const crypto = UserCrypto.forUser('user-1', '00112233445566778899aabbccddeeff');
  const stored = (ms: number, writing = 120) =>
    Entry.fromMap({ ref: `e${ms}`, body: crypto.encryptText('[]'), createdOn: Timestamp.fromMillis(ms), updatedOn: Timestamp.fromMillis(ms), time: { writing, reading: 0 } }, crypto);

  it.each(['America/New_York', 'America/Havana', 'Australia/Lord_Howe'])('reads local days, weekdays and months as dates in %s do, without making a date per entry', (name) => {
    Settings.defaultZone = name;
    const wrong: string[] = [];
    // Every 53 minutes across both of the year's clock changes and the turn of the year.
    for (const from of [Date.UTC(2024, 2, 8), Date.UTC(2024, 9, 4), Date.UTC(2024, 10, 1), Date.UTC(2024, 11, 30)]) {
      for (let ms = from; ms < from + 4 * 86_400_000; ms += 53 * 60_000) {
        const date = DateTime.fromMillis(ms).toLocal();
        const clock = localWallClock(ms);
        const got = [clock.getUTCFullYear(), clock.getUTCMonth() + 1, clock.getUTCDate(), ((clock.getUTCDay() + 6) % 7) + 1].join();
        if (got !== [date.year, date.month, date.day, date.weekday].join()) wrong.push(`${date.toISO()}: ${got}`);
      }
    }
    expect(wrong.slice(0, 3)).toEqual([]);

    const now = DateTime.fromISO('2024-11-03T12:00');
    const journal = [Date.UTC(2024, 10, 3, 5, 30), Date.UTC(2024, 10, 3, 6, 30), Date.UTC(2024, 9, 31, 23, 59), Date.UTC(2023, 0, 1)].map((ms) => stored(ms));
    const asDates = journal.map((e) => reviewEntry({ ref: e.ref, createdOn: DateTime.fromMillis(e.createdOnMillis()), writing: 120 }));
    expect(monthCounts(journal, now)).toEqual(monthCounts(asDates, now));
    expect(weekdayCounts(journal)).toEqual(weekdayCounts(asDates));
    expect(minutesThisWeek(journal, 'Sunday', now).minutes).toEqual(minutesThisWeek(asDates, 'Sunday', now).minutes);
    expect(markedDays(journal)).toEqual(new Set(asDates.map((e) => e.createdOn.toLocal().toISODate())));
    expect(journal.map((e) => [createdOnDayOf(now)(e), entryIsInCurrentWeek(e, 'Monday', now)])).toEqual(asDates.map((e) => [createdOnDayOf(now)(e), entryIsInCurrentWeek(e, 'Monday', now)]));
    expect(journal.every((e) => e.createdOnIsStored())).toBe(true);
  });
});
