// The streaks the app shows: "streaks.daily" and "streaks.weekly" of the user
// record hold the run of days (weeks) with entries that ended with yesterday
// (last week), in the user's zone and week start. The app adds one for today
// (this week) when it has an entry, so the figure shown is the true run. A
// missed day or week makes the stored run 0; best never drops.
import type { DateTime } from 'luxon';
import { Timestamp, type DocumentData } from '../../platform/cloud/port';
import { createdMillis, entriesNewestFirst } from './job-entries';
import { userPath, type JobStore } from './job-store';
import { dayKey, dayKeyBefore, dayKeyOfMillis, dayStart, userCalendar, weekStart, weekStartKeyOfMillis, type UserCalendar } from './user-calendar';

export interface StreakCounts {
  readonly current: number;
  readonly best: number;
}

export interface StreaksResult {
  readonly daily: StreakCounts;
  readonly weekly: StreakCounts;
  /** The creation moment of the latest entry up to the end of today, or none. */
  readonly lastEntry: DateTime | null;
}

const storedCounts = (value: unknown): StreakCounts => {
  const map = (typeof value === 'object' && value !== null ? value : {}) as DocumentData;
  const read = (key: string) => (typeof map[key] === 'number' && Number.isFinite(map[key]) ? Math.max(0, Math.trunc(map[key])) : 0);
  return { current: read('current'), best: read('best') };
};

/** One write of an entry document: its stored data before and after (none where it did not exist). */
export interface EntryWrite {
  readonly before: DocumentData | null;
  readonly after: DocumentData | null;
}

/** The entry's creation moment as the streaks read it (epoch milliseconds), or none when it cannot be read. */
const createdOnMillis = (data: DocumentData | null): number | null => (data === null ? null : createdMillis(data.createdOn));

/**
 * Whether a write can change the streaks: they count only the entries'
 * creation moments, so a write that keeps the entry and its "createdOn"
 * (a body or title saved while typing) cannot. A new or deleted entry can.
 */
export function entryWriteMayChangeStreaks(write: EntryWrite): boolean {
  if (write.before === null || write.after === null) return write.before !== write.after;
  return createdOnMillis(write.before) !== createdOnMillis(write.after);
}

/** The runs that end with yesterday and with last week, walking the entries back from the end of today. */
export async function computeStreaks(store: JobStore, uid: string, calendar: UserCalendar, now: DateTime): Promise<{ daily: number; weekly: number; lastEntry: DateTime | null }> {
  const today = dayStart(calendar, now);
  const thisWeek = weekStart(calendar, now);
  const todayKey = dayKey(calendar, today);
  const thisWeekKey = dayKey(calendar, thisWeek);
  let expectedDay = dayKey(calendar, today.minus({ days: 1 }));
  let expectedWeek = dayKey(calendar, thisWeek.minus({ weeks: 1 }));
  let daily = 0;
  let weekly = 0;
  let dailyDone = false;
  let weeklyDone = false;
  let lastEntry: DateTime | null = null;
  /** The first day of the last entry's week; past every day before the first entry. */
  let weekFrom = '\uffff';
  // Each entry's day comes from its milliseconds: only the last entry's date is made.
  for await (const entry of entriesNewestFirst(store, uid, calendar, today.plus({ days: 1 }).toMillis())) {
    lastEntry ??= entry.createdOn;
    const day = dayKeyOfMillis(calendar, entry.createdOnMs);
    if (!dailyDone && day < todayKey) {
      if (day === expectedDay) {
        daily++;
        expectedDay = dayKeyBefore(day, 1);
      } else if (day < expectedDay) {
        dailyDone = true;
      }
    }
    // Newest first: an entry of the week the one before fell in needs no new look at the calendar.
    if (day < weekFrom) weekFrom = weekStartKeyOfMillis(calendar, entry.createdOnMs);
    const week = weekFrom;
    if (!weeklyDone && week < thisWeekKey) {
      if (week === expectedWeek) {
        weekly++;
        expectedWeek = dayKeyBefore(week, 7);
      } else if (week < expectedWeek) {
        weeklyDone = true;
      }
    }
    if (dailyDone && weeklyDone) break;
  }
  return { daily, weekly, lastEntry };
}

/**
 * Brings the user's stored streaks up to date with the entries as they are
 * now (a deleted entry counts no more). Writes only what changed; resolves
 * with the stored values, or none when there is no user record.
 */
export async function updateStreaks(store: JobStore, uid: string, now: DateTime): Promise<StreaksResult | null> {
  const snapshot = await store.get(userPath(uid));
  if (!snapshot.data) return null;
  const calendar = userCalendar(snapshot.data);
  const runs = await computeStreaks(store, uid, calendar, now);
  const stored = (typeof snapshot.data.streaks === 'object' && snapshot.data.streaks !== null ? snapshot.data.streaks : {}) as DocumentData;
  const before = { daily: storedCounts(stored.daily), weekly: storedCounts(stored.weekly) };
  const daily = { current: runs.daily, best: Math.max(before.daily.best, runs.daily) };
  const weekly = { current: runs.weekly, best: Math.max(before.weekly.best, runs.weekly) };
  const lastEntry = runs.lastEntry === null ? null : Timestamp.fromMillis(runs.lastEntry.toMillis());
  const storedLast = stored.lastEntry instanceof Timestamp ? stored.lastEntry : null;
  const same =
    sameCounts(before.daily, daily) &&
    sameCounts(before.weekly, weekly) &&
    (lastEntry === null ? stored.lastEntry === null || stored.lastEntry === undefined : storedLast !== null && storedLast.toMillis() === lastEntry.toMillis());
  if (!same) await store.update(userPath(uid), { 'streaks.daily': daily, 'streaks.weekly': weekly, 'streaks.lastEntry': lastEntry });
  return { daily, weekly, lastEntry: runs.lastEntry };
}

const sameCounts = (a: StreakCounts, b: StreakCounts) => a.current === b.current && a.best === b.best;
