// The periodic reviews: when a week, month, quarter, half-year or year that
// holds at least one entry has ended (in the user's zone and week start), the
// review of it is created with status "initial", its period and the period's
// statistics with the user's streaks. Its id names the period, so the job can
// run again (a reload, a second tab, the cloud's schedule) without a second copy.
import type { DateTime } from 'luxon';
import { ReviewType } from '../../data/models/enums';
import { Review, ReviewContent, ReviewInsights, ReviewPeriod, ReviewState } from '../../data/models/review';
import { UserStreaks } from '../../data/models/user';
import { queryEntries, type JobEntry } from './job-entries';
import { reviewsPath, userPath, type JobStore } from './job-store';
import { dayStart, userCalendar, weekStart, type UserCalendar } from './user-calendar';

/** How many days after its period the Today tab offers each kind of review. */
export const VISIBLE_DAYS: Readonly<Record<ReviewType, number>> = { weekly: 7, monthly: 14, quarterly: 21, biYearly: 30, yearly: 31 };

export interface PeriodBounds {
  readonly type: ReviewType;
  /** Midnight of the period's first day and of the day after its last, in the user's zone. */
  readonly first: DateTime;
  readonly next: DateTime;
}

/** The latest period of the kind that has ended by `now`. */
export function lastEndedPeriod(type: ReviewType, calendar: UserCalendar, now: DateTime): PeriodBounds {
  const today = dayStart(calendar, now);
  let next: DateTime;
  let first: DateTime;
  switch (type) {
    case 'weekly':
      next = weekStart(calendar, now);
      first = next.minus({ weeks: 1 });
      break;
    case 'monthly':
      next = today.startOf('month');
      first = next.minus({ months: 1 });
      break;
    case 'quarterly':
      next = today.startOf('quarter');
      first = next.minus({ months: 3 });
      break;
    case 'biYearly':
      next = today.set({ month: today.month <= 6 ? 1 : 7 }).startOf('month');
      first = next.minus({ months: 6 });
      break;
    case 'yearly':
      next = today.startOf('year');
      first = next.minus({ years: 1 });
      break;
  }
  return { type, first, next };
}

/** The stored period: from the first midnight to the last millisecond before the next, with its numbers and how long Today offers it. */
export function reviewPeriod(bounds: PeriodBounds): ReviewPeriod {
  const { type, first, next } = bounds;
  const end = next.minus({ milliseconds: 1 });
  const visibleUntil = next.plus({ days: VISIBLE_DAYS[type] });
  if (type === 'weekly') {
    // The week is numbered as the calendar numbers the week its middle falls in.
    const middle = first.plus({ days: 3 });
    return new ReviewPeriod(first, end, visibleUntil, middle.weekNumber, middle.month, middle.weekYear);
  }
  return new ReviewPeriod(first, end, visibleUntil, 0, first.month, first.year);
}

/** The review's document id: its kind and its first day. */
export const reviewRef = (bounds: PeriodBounds): string => `${bounds.type}-${bounds.first.toISODate()}`;

/** The period's statistics as the cloud keeps them with a new review (hours in the user's zone, 12-hour wording). */
export function periodInsights(entries: readonly JobEntry[], streaks: UserStreaks): ReviewInsights {
  return ReviewInsights.ofEntries(entries, streaks, false);
}

/** The new review's map: status "initial", nothing prepared, nothing written. */
export function newReviewMap(uid: string, bounds: PeriodBounds, entries: readonly JobEntry[], streaks: UserStreaks, now: DateTime): Record<string, unknown> {
  return new Review({
    ref: reviewRef(bounds),
    userId: uid,
    type: bounds.type,
    createdOn: now,
    viewedOn: null,
    dismissedOn: null,
    entriesFile: '',
    aiModel: '',
    insights: periodInsights(entries, streaks),
    period: reviewPeriod(bounds),
    content: ReviewContent.fromMap({}),
    state: new ReviewState('initial', '', '', 0),
  }).toMap();
}

/**
 * Creates the review of each kind's latest ended period that holds entries
 * and has none yet. Resolves with the refs created.
 */
export async function createEndedReviews(store: JobStore, uid: string, now: DateTime): Promise<string[]> {
  const snapshot = await store.get(userPath(uid));
  if (!snapshot.data) return [];
  const calendar = userCalendar(snapshot.data);
  const streaks = UserStreaks.fromMap((typeof snapshot.data.streaks === 'object' && snapshot.data.streaks !== null ? snapshot.data.streaks : {}) as Record<string, unknown>);
  const created: string[] = [];
  for (const type of ReviewType) {
    const bounds = lastEndedPeriod(type, calendar, now);
    const period = reviewPeriod(bounds);
    // The period holds what is strictly between its start and its end, as the review screen reads it.
    const entries = await queryEntries(store, uid, calendar, {
      from: { ms: period.start.toMillis(), inclusive: false },
      to: { ms: period.end.toMillis(), inclusive: false },
    });
    if (entries.length === 0) continue;
    const ref = reviewRef(bounds);
    const map = newReviewMap(uid, bounds, entries, streaks, now);
    const made = await store.transact(`${reviewsPath(uid)}/${ref}`, (current) =>
      current.exists ? { write: null, result: false } : { write: { set: map }, result: true },
    );
    if (made) created.push(ref);
  }
  return created;
}
