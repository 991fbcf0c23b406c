// Today's Rediscover: the entries written exactly the chosen weeks, months and
// years ago (in the user's zone), that the user left in Rediscover. A month
// back from 31 March is the last day of February; on the last day of a month,
// the later days of the shorter target month come too (so 29 to 31 January are
// offered on 28 February), and every past day is offered once.
import type { DateTime } from 'luxon';
import type { DocumentData } from '../../platform/cloud/port';
import { queryEntries, type JobEntry } from './job-entries';
import { userPath, type JobStore } from './job-store';
import { dayStart, userCalendar, type UserCalendar } from './user-calendar';

export interface RediscoverChoice {
  readonly weeks: readonly number[];
  readonly months: readonly number[];
  /** Numbers of years, or "every" for each past year. */
  readonly years: readonly unknown[];
}

/** A run of calendar days: from the first day's midnight up to (not including) the end's. */
export interface DayRange {
  readonly start: DateTime;
  readonly end: DateTime;
}

const positiveInts = (list: unknown): number[] =>
  Array.isArray(list) ? list.filter((n): n is number => typeof n === 'number' && Number.isInteger(n) && n > 0) : [];

/** The day `months` back from `today` (clamped to the month's end), with the days after it that no other day reaches. */
function monthsBack(today: DateTime, months: number): DayRange {
  const target = today.minus({ months });
  const lastOfMonth = today.day === today.daysInMonth;
  const end = lastOfMonth ? target.endOf('month').startOf('day').plus({ days: 1 }) : target.plus({ days: 1 });
  return { start: target, end };
}

/**
 * The day ranges the choice points at from today (a midnight in the user's
 * zone). `oldestYear` is the year of the user's first entry, for "every".
 */
export function rediscoverRanges(today: DateTime, choice: RediscoverChoice, oldestYear: number | null): DayRange[] {
  const ranges: DayRange[] = [];
  for (const weeks of new Set(positiveInts(choice.weeks))) {
    const day = today.minus({ weeks });
    ranges.push({ start: day, end: day.plus({ days: 1 }) });
  }
  for (const months of new Set(positiveInts(choice.months))) ranges.push(monthsBack(today, months));
  const years = new Set(positiveInts(choice.years));
  if (choice.years.includes('every') && oldestYear !== null) for (let y = 1; today.year - y >= oldestYear; y++) years.add(y);
  for (const y of years) ranges.push(monthsBack(today, 12 * y));
  return ranges;
}

/** The refs of the chosen entries, newest first, each once. */
export async function chooseRediscoverEntries(store: JobStore, uid: string, calendar: UserCalendar, today: DateTime, choice: RediscoverChoice): Promise<string[]> {
  const wantsEvery = choice.years.includes('every');
  const oldest = wantsEvery ? (await queryEntries(store, uid, calendar, { order: 'asc', limit: 1 }))[0] : undefined;
  const ranges = rediscoverRanges(today, choice, oldest ? oldest.createdOn.year : null);
  const found = await Promise.all(
    ranges.map((range) =>
      queryEntries(store, uid, calendar, { from: { ms: range.start.toMillis(), inclusive: true }, to: { ms: range.end.toMillis(), inclusive: false } }),
    ),
  );
  const byRef = new Map<string, JobEntry>();
  for (const entry of found.flat()) if (entry.showInRediscover) byRef.set(entry.ref, entry);
  return [...byRef.values()].sort((a, b) => b.createdOnMs - a.createdOnMs).map((entry) => entry.ref);
}

/**
 * Writes today's choice into "rediscover.entries" and empties
 * "rediscover.reviewed" (nothing is offered while Rediscover is off).
 * Resolves with the refs, or none when there is no user record.
 */
export async function chooseRediscover(store: JobStore, uid: string, now: DateTime): Promise<string[] | null> {
  const snapshot = await store.get(userPath(uid));
  if (!snapshot.data) return null;
  const calendar = userCalendar(snapshot.data);
  const settings = (typeof snapshot.data.rediscover === 'object' && snapshot.data.rediscover !== null ? snapshot.data.rediscover : {}) as DocumentData;
  const choice: RediscoverChoice = {
    weeks: Array.isArray(settings.weeks) ? settings.weeks : [],
    months: Array.isArray(settings.months) ? settings.months : [],
    years: Array.isArray(settings.years) ? settings.years : [],
  };
  const refs = settings.enabled === true ? await chooseRediscoverEntries(store, uid, calendar, dayStart(calendar, now), choice) : [];
  await store.update(userPath(uid), { 'rediscover.entries': refs, 'rediscover.reviewed': [] });
  return refs;
}
