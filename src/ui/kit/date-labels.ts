// Date labels several screens share: the time-ago wording of a date.
import { DateTime } from 'luxon';

const UNITS = ['years', 'months', 'weeks', 'days', 'hours', 'minutes', 'seconds'] as const;

/** The English wording of the time from `date` to now, in its largest whole unit ("1 week ago", "in 2 days"). */
export function formatTimeAgo(date: DateTime, now: DateTime = DateTime.now()): string {
  return date.setLocale('en-US').toRelative({ base: now, unit: [...UNITS] }) ?? '';
}
