import { DateTime } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../../platform/cloud/port';
import { LocalCloudStore } from '../../platform/local/local-store';
import { chooseRediscover, createEndedReviews, lastEndedPeriod, rediscoverRanges, reviewPeriod, runDailyJobs, runEntryChangedJobs, updateStreaks, userCalendar, type JobStore } from './index';

let counter = 0;
const opened: LocalCloudStore[] = [];
afterEach(() => opened.splice(0).forEach((store) => store.close()));

/** A store with the back end's rights holding users/u and its entries (local times in `zone`). */
async function storeWith(user: DocumentData, entries: readonly (readonly [ref: string, local: string, extra?: DocumentData])[] = [], zone = 'UTC') {
  const local = await LocalCloudStore.open({ db: `jobs-${Date.now()}-${counter++}`, auth: () => null });
  opened.push(local);
  const store = local.backEndView();
  await store.set('users/u', { userId: 'u', salt: '00112233445566778899aabbccddeeff', ...user });
  for (const [ref, at, extra] of entries) await addEntry(store, ref, at, zone, extra);
  return store;
}

const at = (local: string, zone: string) => DateTime.fromISO(local, { zone });

function addEntry(store: JobStore, ref: string, local: string, zone: string, extra: DocumentData = {}) {
  return store.set(`users/u/entries/${ref}`, {
    ref,
    createdOn: Timestamp.fromMillis(at(local, zone).toMillis()),
    showInRediscover: true,
    words: 3,
    chars: 12,
    time: { writing: 60, reading: 5 },
    ...extra,
  });
}

const streaksOf = async (store: JobStore) => (await store.get('users/u')).data!.streaks as DocumentData;

describe('streaks', () => {
  it.each([
    ['three days up to yesterday across the spring change', { timezone: 'Europe/Berlin' }, ['2024-03-29T21:00', '2024-03-30T23:30', '2024-03-31T00:30'], '2024-04-01T09:00', 'Europe/Berlin', 3, 1],
    ['the 25-hour day of the autumn change', { timezone: 'America/New_York' }, ['2024-11-02T22:00', '2024-11-03T23:30'], '2024-11-04T08:00', 'America/New_York', 2, 1],
    ['a missed day', {}, ['2024-03-01T10:00', '2024-03-02T10:00'], '2024-03-04T10:00', 'UTC', 0, 1],
    ["today's entry, counted by the app and not stored", {}, ['2024-03-04T08:00'], '2024-03-04T10:00', 'UTC', 0, 0],
    ['days in the user zone, not the entry instant (Berlin)', { timezone: 'Europe/Berlin' }, ['2024-03-10T23:30Z', '2024-03-11T23:30Z'], '2024-03-12T12:00Z', 'UTC', 1, 0],
    ['days in the user zone, not the entry instant (New York)', { timezone: 'America/New_York' }, ['2024-03-10T23:30Z', '2024-03-11T23:30Z'], '2024-03-12T12:00Z', 'UTC', 2, 0],
    ['the fixed offset when the zone name is unknown', { timezone: 'Mars/Olympus', timezoneOffset: 330 }, ['2024-03-10T20:00Z', '2024-03-11T20:00Z'], '2024-03-12T12:00Z', 'UTC', 1, 0],
    ['weeks from Monday', { weekStartDay: 'Monday' }, ['2024-03-03T10:00', '2024-03-04T10:00'], '2024-03-13T10:00', 'UTC', 0, 2],
    ['weeks from Sunday', { weekStartDay: 'Sunday' }, ['2024-03-03T10:00', '2024-03-04T10:00'], '2024-03-13T10:00', 'UTC', 0, 1],
    ['a missed week', { weekStartDay: 'Monday' }, ['2024-02-19T10:00', '2024-03-04T10:00'], '2024-03-13T10:00', 'UTC', 0, 1],
    ['several entries a week, weeks in a row', { weekStartDay: 'Monday' }, ['2024-02-20T10:00', '2024-03-01T10:00', '2024-02-26T09:00', '2024-03-04T10:00', '2024-03-06T10:00', '2024-03-10T23:00'], '2024-03-13T10:00', 'UTC', 0, 3],
    ['several entries a week, then a missed week', { weekStartDay: 'Monday' }, ['2024-02-13T10:00', '2024-02-14T10:00', '2024-02-27T10:00', '2024-03-01T10:00', '2024-03-05T10:00'], '2024-03-13T10:00', 'UTC', 0, 2],
  ])('%s', async (_case, user, days, now, zone, daily, weekly) => {
    const store = await storeWith(user, days.map((day, i) => [`e${i}`, day] as const), zone);
    await runEntryChangedJobs(store, 'u', at(now, zone));
    expect(await streaksOf(store)).toMatchObject({ daily: { current: daily }, weekly: { current: weekly } });
  });

  it('takes a deleted entry into account, never lowers best, and keeps the latest entry', async () => {
    const store = await storeWith({ streaks: { show: true, daily: { current: 0, best: 2 }, weekly: { current: 0, best: 9 } } }, [
      ['a', '2024-03-01T10:00'],
      ['b', '2024-03-02T10:00'],
      ['c', '2024-03-03T10:00'],
    ]);
    const now = at('2024-03-04T10:00', 'UTC');
    await updateStreaks(store, 'u', now);
    expect(await streaksOf(store)).toMatchObject({ show: true, daily: { current: 3, best: 3 }, weekly: { current: 1, best: 9 } });
    expect(((await streaksOf(store)).lastEntry as Timestamp).toMillis()).toBe(at('2024-03-03T10:00', 'UTC').toMillis());
    await store.delete('users/u/entries/b');
    await updateStreaks(store, 'u', now);
    expect(await streaksOf(store)).toMatchObject({ daily: { current: 1, best: 3 }, weekly: { current: 1, best: 9 } });
  });
});

describe('streaks after entry writes', () => {
  const created = (local: string) => Timestamp.fromMillis(at(local, 'UTC').toMillis());
  const stored = (local: string, body: string) => ({ ref: 'b', createdOn: created(local), body, updatedOn: created('2024-03-04T09:00') });
  it.each([
    ['a body-only save', [{ before: stored('2024-03-02T10:00', 'one'), after: stored('2024-03-02T10:00', 'two') }], false],
    ['two saves that keep the date', [{ before: stored('2024-03-02T10:00', 'a'), after: stored('2024-03-02T10:00', 'b') }, { before: stored('2024-03-02T10:00', 'b'), after: stored('2024-03-02T10:00', 'c') }], false],
    ['a new entry', [{ before: null, after: stored('2024-03-02T10:00', '') }], true],
    ['a deleted entry', [{ before: stored('2024-03-02T10:00', 'one'), after: null }], true],
    ['a changed date', [{ before: stored('2024-02-20T10:00', 'one'), after: stored('2024-03-02T10:00', 'one') }], true],
    ['a body save beside a new entry', [{ before: stored('2024-03-02T10:00', 'one'), after: stored('2024-03-02T10:00', 'two') }, { before: null, after: stored('2024-03-02T10:00', '') }], true],
    ['writes not known', undefined, true],
  ])('%s', async (_case, writes, reads) => {
    // Stored runs of 0 against entries of the last three days: a run brings them to 3.
    const store = await storeWith({ streaks: { daily: { current: 0, best: 0 }, weekly: { current: 0, best: 0 } } }, [
      ['a', '2024-03-01T10:00'],
      ['b', '2024-03-02T10:00'],
      ['c', '2024-03-03T10:00'],
    ]);
    let queries = 0;
    const counted: JobStore = new Proxy(store, {
      get: (target, key) => {
        if (key === 'query') queries++;
        const value = target[key as keyof JobStore] as unknown;
        return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
      },
    });
    await runEntryChangedJobs(counted, 'u', at('2024-03-04T10:00', 'UTC'), writes);
    expect(queries > 0).toBe(reads);
    expect((await streaksOf(store)).daily).toEqual({ current: reads ? 3 : 0, best: reads ? 3 : 0 });
  });
});

describe('Rediscover', () => {
  const ranges = (today: string, choice: { weeks?: number[]; months?: number[]; years?: unknown[] }, oldestYear: number | null = null) =>
    rediscoverRanges(at(today, 'Europe/Berlin').startOf('day'), { weeks: [], months: [], years: [], ...choice }, oldestYear).map(
      (range) => `${range.start.toISODate()}..${range.end.minus({ days: 1 }).toISODate()}`,
    );

  it.each([
    ['a week back across the spring change', '2024-04-01', { weeks: [1] }, ['2024-03-25..2024-03-25']],
    ['a month back from 31 March, leap year', '2024-03-31', { months: [1] }, ['2024-02-29..2024-02-29']],
    ['a month back from 31 March', '2023-03-31', { months: [1] }, ['2023-02-28..2023-02-28']],
    ['a month back from 28 February takes the rest of January', '2023-02-28', { months: [1] }, ['2023-01-28..2023-01-31']],
    ['a month back from 28 February in a leap year is one day', '2024-02-28', { months: [1] }, ['2024-01-28..2024-01-28']],
    ['three months back from 31 May', '2024-05-31', { months: [3] }, ['2024-02-29..2024-02-29']],
    ['a year back from 28 February reaches the leap day', '2025-02-28', { years: [1] }, ['2024-02-28..2024-02-29']],
    ['a year back from the leap day', '2024-02-29', { years: [1] }, ['2023-02-28..2023-02-28']],
  ])('%s', (_case, today, choice, expected) => {
    expect(ranges(today, choice)).toEqual(expected);
  });

  it('goes back every year to the first entry', () => {
    expect(ranges('2024-06-15', { years: ['every'] }, 2021)).toEqual(['2023-06-15..2023-06-15', '2022-06-15..2022-06-15', '2021-06-15..2021-06-15']);
  });

  const defaults = { enabled: true, weeks: [1], months: [1, 3, 6], years: ['every'], entries: ['old'], reviewed: ['old'] };
  const entries = [
    ['week', '2024-06-08T20:00'],
    ['hidden', '2024-06-08T21:00', { showInRediscover: false }],
    ['eightDays', '2024-06-07T20:00'],
    ['month', '2024-05-15T08:00'],
    ['threeMonths', '2024-03-15T23:30'],
    ['sixMonths', '2023-12-15T00:10'],
    ['year', '2023-06-15T12:00'],
  ] as const;

  it('chooses the entries of exactly the set times ago, newest first, and empties reviewed', async () => {
    const store = await storeWith({ timezone: 'Europe/Berlin', rediscover: defaults }, entries, 'Europe/Berlin');
    expect(await chooseRediscover(store, 'u', at('2024-06-15T10:00', 'Europe/Berlin'))).toEqual(['week', 'month', 'threeMonths', 'sixMonths', 'year']);
    expect((await store.get('users/u')).data!.rediscover).toMatchObject({ entries: ['week', 'month', 'threeMonths', 'sixMonths', 'year'], reviewed: [], weeks: [1] });
  });

  it('offers nothing while Rediscover is off', async () => {
    const store = await storeWith({ rediscover: { ...defaults, enabled: false } }, entries);
    expect(await chooseRediscover(store, 'u', at('2024-06-15T10:00', 'UTC'))).toEqual([]);
  });
});

describe('periodic reviews', () => {
  const berlin = userCalendar({ timezone: 'Europe/Berlin', weekStartDay: 'Sunday' });
  const iso = (d: DateTime) => d.setZone('Europe/Berlin').toISO();

  it.each([
    ['weekly', '2024-03-31T00:00:00.000+01:00', '2024-04-06T23:59:59.999+02:00', '2024-04-14T00:00:00.000+02:00', [14, 4, 2024]],
    ['monthly', '2024-03-01T00:00:00.000+01:00', '2024-03-31T23:59:59.999+02:00', '2024-04-15T00:00:00.000+02:00', [0, 3, 2024]],
    ['quarterly', '2024-01-01T00:00:00.000+01:00', '2024-03-31T23:59:59.999+02:00', '2024-04-22T00:00:00.000+02:00', [0, 1, 2024]],
    ['biYearly', '2023-07-01T00:00:00.000+02:00', '2023-12-31T23:59:59.999+01:00', '2024-01-31T00:00:00.000+01:00', [0, 7, 2023]],
    ['yearly', '2023-01-01T00:00:00.000+01:00', '2023-12-31T23:59:59.999+01:00', '2024-02-01T00:00:00.000+01:00', [0, 1, 2023]],
  ] as const)('the latest ended %s period, in the user zone', (type, start, end, visibleUntil, [week, month, year]) => {
    const period = reviewPeriod(lastEndedPeriod(type, berlin, at('2024-04-10T12:00', 'Europe/Berlin')));
    expect([iso(period.start), iso(period.end), iso(period.visibleUntil)]).toEqual([start, end, visibleUntil]);
    expect([period.week, period.month, period.year]).toEqual([week, month, year]);
  });

  it('starts the week on the user week start day', () => {
    const monday = userCalendar({ timezone: 'Europe/Berlin', weekStartDay: 'Monday' });
    expect(iso(reviewPeriod(lastEndedPeriod('weekly', monday, at('2024-04-10T12:00', 'Europe/Berlin'))).start)).toBe('2024-04-01T00:00:00.000+02:00');
  });

  it('creates each ended period that holds entries once, with its statistics and the streaks', async () => {
    const store = await storeWith(
      { timezone: 'Europe/Berlin', streaks: { daily: { current: 4, best: 6 }, weekly: { current: 2, best: 3 } } },
      [
        ['atStart', '2024-03-01T00:00'],
        ['march', '2024-03-15T21:30', { template: 't1', chars: 40 }],
      ],
      'Europe/Berlin',
    );
    const now = at('2024-04-02T08:00', 'Europe/Berlin');
    expect(await createEndedReviews(store, 'u', now)).toEqual(['monthly-2024-03-01', 'quarterly-2024-01-01']);
    const monthly = (await store.get('users/u/reviews/monthly-2024-03-01')).data!;
    expect(monthly).toMatchObject({
      ref: 'monthly-2024-03-01',
      userId: 'u',
      type: 'monthly',
      viewedOn: null,
      entriesFile: '',
      state: { status: 'initial', numErrors: 0 },
      insights: { entries: 1, longestEntry: 'march', mostActiveTimeOfDay: '9 - 10 pm', words: 3, chars: 40, time: { writing: 60, reading: 5 }, streaks: { daily: { current: 4, best: 6 } }, guidedContent: { templates: ['t1'] } },
      period: { month: 3, year: 2024 },
    });
    expect((await store.get('users/u/reviews/quarterly-2024-01-01')).data!.insights).toMatchObject({ entries: 2 });
    // A second run (another tab, a reload) leaves the reviews as the user left them.
    await store.update('users/u/reviews/monthly-2024-03-01', { dismissedOn: Timestamp.fromMillis(now.toMillis()) });
    expect(await createEndedReviews(store, 'u', now.plus({ hours: 1 }))).toEqual([]);
    expect((await store.get('users/u/reviews/monthly-2024-03-01')).data!.dismissedOn).toBeInstanceOf(Timestamp);
  });
});

describe('runDailyJobs', () => {
  it('runs the reviews and Rediscover once per local day, the streaks every time', async () => {
    const store = await storeWith({ timezone: 'Europe/Berlin', rediscover: { enabled: true, weeks: [1], months: [], years: [] } }, [['e', '2024-06-08T20:00']], 'Europe/Berlin');
    const first = await runDailyJobs(store, 'u', at('2024-06-15T00:05', 'Europe/Berlin'));
    expect(first.rediscover).toEqual(['e']);
    expect(first.reviews).toEqual(['weekly-2024-06-02']);
    await store.update('users/u', { 'rediscover.reviewed': ['e'] });
    const again = await runDailyJobs(store, 'u', at('2024-06-15T23:55', 'Europe/Berlin'));
    expect(again).toMatchObject({ reviews: null, rediscover: null, streaks: { daily: { current: 0 } } });
    expect((await store.get('users/u')).data!.rediscover).toMatchObject({ entries: ['e'], reviewed: ['e'] });
    expect((await runDailyJobs(store, 'u', at('2024-06-16T00:05', 'Europe/Berlin'))).rediscover).toEqual([]);
  });
});

describe('day keys from milliseconds', () => {
  // Zones with daylight saving at midnight, half-hour and 45-minute offsets, a fixed offset, and
  // moments from the zones' early offsets (seconds past the minute) to two-digit years.
  const calendars = [
    { timezone: 'Europe/Berlin', weekStartDay: 'Monday' },
    { timezone: 'America/Havana', weekStartDay: 'Sunday' },
    { timezone: 'America/Santiago', weekStartDay: 'Saturday' },
    { timezone: 'Asia/Kathmandu', weekStartDay: 'Wednesday' },
    { timezone: 'Australia/Lord_Howe', weekStartDay: 'Monday' },
    { timezone: 'Pacific/Apia', weekStartDay: 'Sunday' },
    { timezoneOffset: -570, weekStartDay: 'Friday' },
  ].map((record) => userCalendar(record));
  const starts = [Date.UTC(2011, 11, 20), Date.UTC(2024, 2, 20), Date.UTC(1890, 0, 1), DateTime.fromISO('0050-02-25T00:00Z').toMillis()];

  it('give the day, the first day of its week and the days before as dates in the zone do', async () => {
    const { dayKey, dayKeyBefore, dayKeyOfMillis, weekStart, weekStartKeyOfMillis } = await import('./user-calendar');
    const wrong: string[] = [];
    for (const calendar of calendars) {
      for (const start of starts) {
        // Every 97 minutes over seventeen days: every hour of the day, across the change of offset.
        for (let ms = start; ms < start + 17 * 86_400_000; ms += 97 * 60_000) {
          const date = DateTime.fromMillis(ms);
          const day = dayKey(calendar, date);
          const week = dayKey(calendar, weekStart(calendar, date));
          const got = [dayKeyOfMillis(calendar, ms), weekStartKeyOfMillis(calendar, ms), dayKeyBefore(day, 1), dayKeyBefore(week, 7)];
          const dayBefore = dayKey(calendar, date.setZone(calendar.zone).startOf('day').minus({ days: 1 }));
          // A day the zone skipped (Apia's December 30, 2011) is still the day before the next one: a date
          // stepped back into it moves forward to that next day again, which would count the same day twice.
          const want = [day, week, dayBefore === day ? got[2] : dayBefore, dayKey(calendar, weekStart(calendar, date).minus({ weeks: 1 }))];
          if (got.join() !== want.join()) wrong.push(`${calendar.zone.name} ${date.toISO()}: ${got.join()} ≠ ${want.join()}`);
        }
      }
    }
    expect(wrong.slice(0, 5)).toEqual([]);
    expect(dayKeyBefore('2011-12-31', 1)).toBe('2011-12-30');
  });
});
