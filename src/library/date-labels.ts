// The two date labels of the read-only cards: a month-and-day date (with the
// year only when it is not this year) and the English time-ago wording.
import { DateTime } from 'luxon';

/** "MMMM d" in the current year, else "MMMM d, yyyy". */
export function formatShortDate(date: DateTime, now: DateTime = DateTime.local()): string {
  const local = date.setZone(now.zone);
  return local.toFormat(local.year === now.year ? 'MMMM d' : 'MMMM d, yyyy', { locale: 'en-US' });
}

/** The time between the date and now, in English ("3 days ago", "in 2 hours"). */
export function formatTimeAgo(date: DateTime, now: DateTime = DateTime.local()): string {
  return date.toRelative({ base: now, locale: 'en' }) ?? '';
}
