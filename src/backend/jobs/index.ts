// The back end's own jobs, one implementation for both back ends: the app runs
// them on the embedded back end, and the Cloud Functions run the same code on
// Firebase. They are plain functions over the store port with the back end's
// rights (no access rules), the clock passed in; each reads the user's zone
// ("timezone", else "timezoneOffset") and week start ("weekStartDay") from
// users/<uid> and steps calendar days in that zone. Nothing here touches a
// browser, a database of its own or the app's service registry.
//
// Entry points:
// - runEntryChangedJobs(store, uid, now, writes?): after an entry of
//   users/<uid>/entries was created, changed or deleted. Brings "streaks" up to
//   date, unless every write given kept its entry's creation date.
// - runDailyJobs(store, uid, now): once the user's local day has begun (at
//   start, at the day change, on the cloud's daily schedule). Brings "streaks"
//   up to date, then, at most once per local day each (marked in
//   users/<uid>/jobs/daily, claimed in a transaction so a second tab or a
//   second run does nothing), creates the reviews of the periods that ended
//   and chooses today's Rediscover entries.
// - ReviewWriter(store, objects): the review service's steps on one review;
//   endWithoutModel(uid, ref) ends a prepared review when there is no text model.
// The single jobs (updateStreaks, createEndedReviews, chooseRediscover) are
// exported too. `JobStore` is the slice of the `CloudStore` port they use.
import type { DateTime } from 'luxon';
import { jobMarksPath, type JobStore } from './job-store';
import { chooseRediscover } from './rediscover-job';
import { createEndedReviews } from './reviews-job';
import { entryWriteMayChangeStreaks, updateStreaks, type EntryWrite, type StreaksResult } from './streaks-job';
import { dayKey, userCalendar } from './user-calendar';
import { userPath } from './job-store';

export type { JobStore } from './job-store';
export { jobMarksPath } from './job-store';
export { chooseRediscover, rediscoverRanges } from './rediscover-job';
export { createEndedReviews, lastEndedPeriod, reviewPeriod, reviewRef, VISIBLE_DAYS } from './reviews-job';
export { entryWriteMayChangeStreaks, updateStreaks, type EntryWrite, type StreaksResult } from './streaks-job';
export { NO_TEXT_MODEL_MESSAGE, ReviewWriter, type JobObjectReader, type ReviewSeed, type ReviewTexts } from './review-writer';
export { userCalendar, type UserCalendar } from './user-calendar';

export type DailyJob = 'reviews' | 'rediscover';

export interface DailyJobsResult {
  readonly streaks: StreaksResult | null;
  /** Refs of the reviews created; none when the job had already run today. */
  readonly reviews: readonly string[] | null;
  /** Today's Rediscover refs; none when the job had already run today. */
  readonly rediscover: readonly string[] | null;
}

/**
 * After entries were saved or deleted. With the writes at hand (the entry
 * before and after each), a run whose writes all kept their entries' creation
 * dates (a body or title saved while typing) reads nothing and resolves with
 * none; without them (unknown writes) the streaks are always brought up to date.
 */
export async function runEntryChangedJobs(store: JobStore, uid: string, now: DateTime, writes?: readonly EntryWrite[]): Promise<StreaksResult | null> {
  if (writes !== undefined && !writes.some(entryWriteMayChangeStreaks)) return null;
  return updateStreaks(store, uid, now);
}

/**
 * Marks the job as run for the day; false when it already was. A failed job
 * gives the day back, so the next run tries again.
 */
async function onceOnDay<T>(store: JobStore, uid: string, job: DailyJob, day: string, run: () => Promise<T>): Promise<T | null> {
  const previous = await store.transact(jobMarksPath(uid), (current) => {
    const stored = current.data?.[job];
    if (stored === day) return { write: null, result: null };
    return { write: { set: { [job]: day }, merge: true }, result: { value: typeof stored === 'string' ? stored : null } };
  });
  if (previous === null) return null;
  try {
    return await run();
  } catch (error) {
    await store.set(jobMarksPath(uid), { [job]: previous.value }, { merge: true }).catch(() => undefined);
    throw error;
  }
}

/** At the start of the user's local day (and whenever it may have begun: a run later the same day does only the streaks). */
export async function runDailyJobs(store: JobStore, uid: string, now: DateTime): Promise<DailyJobsResult> {
  const streaks = await updateStreaks(store, uid, now);
  if (streaks === null) return { streaks, reviews: null, rediscover: null };
  const user = await store.get(userPath(uid));
  const day = dayKey(userCalendar(user.data), now);
  const reviews = await onceOnDay(store, uid, 'reviews', day, () => createEndedReviews(store, uid, now));
  const rediscover = await onceOnDay(store, uid, 'rediscover', day, async () => (await chooseRediscover(store, uid, now)) ?? []);
  return { streaks, reviews, rediscover };
}
