// The dates of the journal lists: the weekday label of a day group, the date
// written in a group header, the time of day on today's cards, and the day
// tests the grouping uses. Every function takes the clock as `now` so a list
// built once is consistent, and tests can pin it.
import { DateTime } from 'luxon';

const DAY_MS = 86_400_000;

const weekdayNames = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;

/** Same year, month and day of the month (local time). */
export function isSameDay(a: DateTime, b: DateTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** Less than one whole day ago and on the same day of the month as now. */
export function isTodayAt(date: DateTime, now: DateTime): boolean {
  const days = Math.trunc((now.toMillis() - date.toMillis()) / DAY_MS);
  return days === 0 && now.day === date.day;
}

/**
 * "Yesterday", a weekday name for a date of the past week, or "" when the
 * date is more than seven whole days old (or is today). The weekday is found
 * by stepping back whole 24-hour spans from now and comparing the day of the
 * month, so a group seven days old whose time of day is later than now's has
 * no label.
 */
export function dayGroupLabel(date: DateTime, now: DateTime = DateTime.now()): string {
  const days = Math.trunc((now.toMillis() - date.toMillis()) / DAY_MS);
  if (days > 7) return '';
  const yesterday = now.minus({ milliseconds: DAY_MS });
  if (days < 2 && isSameDay(date, yesterday)) return 'Yesterday';
  let label = '';
  for (let j = 1; j <= 7; j += 1) {
    const moment = DateTime.fromMillis(now.toMillis() - j * DAY_MS, { zone: now.zone });
    if (moment.day === date.day) label = weekdayNames[moment.weekday - 1]!;
  }
  return label;
}

/** "MMMM d" in the current year, else "MMMM d, yyyy". */
export function formatGroupDate(date: DateTime, now: DateTime = DateTime.now()): string {
  return date.toFormat(date.year === now.year ? 'MMMM d' : 'MMMM d, yyyy', { locale: 'en-US' });
}

/** The full date with its year, as the dated groups write it. */
const monthNames = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** "MMMM d, yyyy" in English of a calendar day (month 1 to 12), without the formatter: the search writes it for every entry of the journal. */
export const formatFullDay = (year: number, month: number, day: number): string => `${monthNames[month - 1]} ${day}, ${String(year).padStart(4, '0')}`;

/** "MMMM d, yyyy" in English. */
export const formatFullDate = (date: DateTime): string => formatFullDay(date.year, date.month, date.day);

/** One formatter per locale: making one costs far more than formatting (every card of today's group writes its time). */
const timeFormats = new Map<string | undefined, Intl.DateTimeFormat>();

/** Hour and minute in the device locale's time format (24-hour where the locale uses it). */
export function formatTimeOfDay(date: DateTime, locale?: string): string {
  let format = timeFormats.get(locale);
  if (format === undefined) timeFormats.set(locale, (format = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' })));
  return format.format(date.toMillis());
}
