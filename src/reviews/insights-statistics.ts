// The statistics of insights over the user's entries: compact counts, the
// writing time in words, the current week (from the user's week-start day),
// minutes per day of the week, counts per month and weekday, and the streak
// figures shown with today's and this week's writing. Days are calendar days
// of the local zone, stepped with Luxon: a week start is a local midnight, and
// a day across a daylight-saving change is 23 or 25 hours long.
import { DateTime } from 'luxon';
import type { Entry } from '../data/models/entry';
import { localWallClock, weekdayOfClock } from '../data/models/wall-clock';

/** An entry, or anything with a creation date; a read entry gives its milliseconds without making its date. */
export type Dated = Pick<Entry, 'createdOn'> & Partial<Pick<Entry, 'createdOnMillis'>>;

/** The creation moment in epoch milliseconds. */
export const createdMillis = (entry: Dated): number => (entry.createdOnMillis ? entry.createdOnMillis() : entry.createdOn.toMillis());


export { compactCountText } from './compact-count';

const WEEKDAY_NAMES = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;

/** "Monday" 1 through "Sunday" 7; any other text 1. */
export function weekdayNumber(name: string): number {
  const index = (WEEKDAY_NAMES as readonly string[]).indexOf(name);
  return index < 0 ? 1 : index + 1;
}

/** 1 "Monday" through 7 "Sunday"; any other number "Monday". */
export const weekdayName = (weekday: number): string => WEEKDAY_NAMES[weekday - 1] ?? 'Monday';

/**
 * Local midnight of the most recent day with the week-start weekday (1
 * Monday to 7 Sunday), today when today is that day.
 */
export function startOfCurrentWeek(weekStart: number, now: DateTime = DateTime.local()): DateTime {
  const today = now.toLocal().startOf('day');
  const start = weekStart >= 1 && weekStart <= 7 ? weekStart : 1;
  return today.minus({ days: (today.weekday - start + 7) % 7 });
}

/** Whether the date lies strictly after the week's start. */
export const isAfterStartOfWeek = (date: DateTime, weekStart: DateTime): boolean => date.toMillis() > weekStart.toMillis();

/**
 * A test of whether an entry was created on the calendar day of `now` (local
 * midnight to the next, 23 or 25 hours across a daylight-saving change). The
 * day's bounds are worked out once: a whole journal is tested against them by
 * its instants alone, where a date of each in the local zone would cost a
 * large journal a long task.
 */
export function createdOnDayOf(now: DateTime = DateTime.local()): (entry: Dated | null | undefined) => boolean {
  const start = now.toLocal().startOf('day');
  const from = start.toMillis();
  const to = start.plus({ days: 1 }).toMillis();
  return (entry) => {
    if (!entry) return false;
    const at = createdMillis(entry);
    return at >= from && at < to;
  };
}

/** Whether the entry exists and was created on today's calendar day. */
export function entryIsToday(entry: Dated | null | undefined, now: DateTime = DateTime.local()): boolean {
  return createdOnDayOf(now)(entry);
}

/** Whether the entry exists and was created in the current week of the named week-start day. */
export function entryIsInCurrentWeek(entry: Dated | null | undefined, weekStartDay: string, now: DateTime = DateTime.local()): boolean {
  return !!entry && createdMillis(entry) > startOfCurrentWeek(weekdayNumber(weekStartDay), now).toMillis();
}

const roundHalfAway = (value: number): number => Math.sign(value) * Math.round(Math.abs(value));

/**
 * The total writing time as a number and its unit: up to 60 minutes in whole
 * minutes ("1 minute", "45 minutes"), above in whole hours ("1 hour", "3 hours").
 */
export function totalTimeText(writingSeconds: number): { text: string; unit: string } {
  const minutes = writingSeconds / 60;
  if (minutes <= 60) {
    const n = roundHalfAway(minutes);
    return { text: String(n), unit: n === 1 ? 'minute' : 'minutes' };
  }
  const hours = roundHalfAway(minutes / 60);
  return { text: String(hours), unit: hours === 1 ? 'hour' : 'hours' };
}

/** An entry's writing time in whole minutes, at least 1. */
export const entryMinutes = (writingSeconds: number): number => (writingSeconds >= 60 ? Math.floor(writingSeconds / 60) : 1);

export interface WeekMinutes {
  /** Weekday to minutes, from the week's first day on (Sunday first for a week starting on Sunday). */
  readonly minutes: Map<number, number>;
  readonly max: number;
  /** The whole minutes per day from the week's start up to today. */
  readonly dailyAverage: number;
  readonly start: DateTime;
  readonly end: DateTime;
}

/** The weekdays of a week starting on the given weekday, in order. */
export const weekOrder = (weekStart: number): number[] => Array.from({ length: 7 }, (_, k) => ((weekStart - 1 + k) % 7) + 1);

/** Minutes written per day of the current week, their maximum and the average per day so far. */
export function minutesThisWeek(entries: readonly (Dated & Pick<Entry, 'time'>)[], weekStartDay: string, now: DateTime = DateTime.local()): WeekMinutes {
  const weekStart = weekdayNumber(weekStartDay);
  const start = startOfCurrentWeek(weekStart, now);
  const startMs = start.toMillis();
  const minutes = new Map(weekOrder(weekStart).map((day) => [day, 0] as [number, number]));
  for (const entry of entries) {
    const at = createdMillis(entry);
    if (!(at > startMs)) continue;
    const day = weekdayOfClock(localWallClock(at));
    minutes.set(day, (minutes.get(day) ?? 0) + entryMinutes(entry.time.writing));
  }
  const today = now.toLocal().startOf('day');
  const daysSoFar = Math.min(7, Math.round(today.diff(start, 'days').days) + 1);
  const sum = [...minutes.values()].slice(0, daysSoFar).reduce((a, b) => a + b, 0);
  return {
    minutes,
    max: Math.max(0, ...minutes.values()),
    dailyAverage: Math.trunc(sum / daysSoFar),
    start,
    end: start.plus({ days: 6 }),
  };
}

/** Entries per month 1 to 12 of any year, and of the current month and year. */
export function monthCounts(entries: readonly Dated[], now: DateTime = DateTime.local()): { counts: Map<number, number>; max: number; thisMonth: number; thisYear: number } {
  const counts = new Map(Array.from({ length: 12 }, (_, k) => [k + 1, 0] as [number, number]));
  const local = now.toLocal();
  let thisMonth = 0;
  let thisYear = 0;
  for (const entry of entries) {
    const clock = localWallClock(createdMillis(entry));
    const month = clock.getUTCMonth() + 1;
    counts.set(month, (counts.get(month) ?? 0) + 1);
    if (clock.getUTCFullYear() === local.year) {
      thisYear++;
      if (month === local.month) thisMonth++;
    }
  }
  return { counts, max: Math.max(0, ...counts.values()), thisMonth, thisYear };
}

/** Entries per weekday 1 (Monday) to 7 (Sunday), with the first weekday of the most and of the fewest. */
export function weekdayCounts(entries: readonly Dated[]): { counts: Map<number, number>; max: number; mostActive: number; leastActive: number } {
  const counts = new Map(Array.from({ length: 7 }, (_, k) => [k + 1, 0] as [number, number]));
  for (const entry of entries) {
    const day = weekdayOfClock(localWallClock(createdMillis(entry)));
    counts.set(day, (counts.get(day) ?? 0) + 1);
  }
  let mostActive = 1;
  let leastActive = 1;
  for (let day = 2; day <= 7; day++) {
    if (counts.get(day)! > counts.get(mostActive)!) mostActive = day;
    if (counts.get(day)! < counts.get(leastActive)!) leastActive = day;
  }
  return { counts, max: Math.max(0, ...counts.values()), mostActive, leastActive };
}

/**
 * The streak figure of today's or this week's writing: the stored current
 * streak, one more when the latest entry counts for it. The best shown is
 * never below the current one shown.
 */
export function shownStreak(stored: { readonly current: number; readonly best: number }, written: boolean): { current: number; best: number } {
  const current = stored.current + (written ? 1 : 0);
  return { current, best: Math.max(stored.best, current) };
}

/** The most used non-empty ref and its count: the highest count, and among equal counts the ref last in text order. */
export function mostUsedRef(refs: readonly string[]): { ref: string; count: number } {
  const counts = new Map<string, number>();
  for (const ref of refs) if (ref !== '') counts.set(ref, (counts.get(ref) ?? 0) + 1);
  let best = { ref: '', count: 0 };
  for (const [ref, count] of counts) {
    if (count > best.count || (count === best.count && ref > best.ref)) best = { ref, count };
  }
  return best;
}
