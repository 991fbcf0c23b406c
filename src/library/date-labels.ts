// The month-and-day date of the read-only cards, with the year only when it
// is not this year. The time-ago badge beside it uses the kit's wording.
import { DateTime } from 'luxon';

/** "MMMM d" in the current year, else "MMMM d, yyyy". */
export function formatShortDate(date: DateTime, now: DateTime = DateTime.local()): string {
  const local = date.setZone(now.zone);
  return local.toFormat(local.year === now.year ? 'MMMM d' : 'MMMM d, yyyy', { locale: 'en-US' });
}
