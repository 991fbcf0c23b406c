// The user's own calendar, as the user record gives it: the zone ("timezone",
// else the fixed "timezoneOffset" in minutes, else UTC) and the first day of
// the week ("weekStartDay"). Days are stepped as calendar days in that zone,
// never as 24 hours, so a day across a daylight-saving change is 23 or 25 hours.
import { DateTime, FixedOffsetZone, IANAZone, type Zone } from 'luxon';
import type { DocumentData } from '../../platform/cloud/port';
import { isoDateOfClock, wallClock, weekdayOfClock } from '../../data/models/wall-clock';

const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;

export interface UserCalendar {
  readonly zone: Zone;
  /** 1 Monday to 7 Sunday. */
  readonly weekStart: number;
}

/** The user's calendar from the stored user record (a missing or unknown zone is the fixed offset, then UTC). */
export function userCalendar(user: DocumentData | undefined): UserCalendar {
  const name = typeof user?.timezone === 'string' ? user.timezone : '';
  const offset = typeof user?.timezoneOffset === 'number' && Number.isFinite(user.timezoneOffset) ? Math.trunc(user.timezoneOffset) : 0;
  const zone: Zone = name !== '' && IANAZone.isValidZone(name) ? IANAZone.create(name) : FixedOffsetZone.instance(offset);
  const dayName = typeof user?.weekStartDay === 'string' ? user.weekStartDay : 'Sunday';
  const index = (WEEKDAYS as readonly string[]).indexOf(dayName);
  // The app reads an unknown name as Monday, and so do the jobs.
  return { zone, weekStart: index < 0 ? 1 : index + 1 };
}

/** The moment in the user's zone. */
export const inZone = (calendar: UserCalendar, moment: DateTime): DateTime => moment.setZone(calendar.zone);

/** Midnight of the moment's calendar day in the user's zone. */
export const dayStart = (calendar: UserCalendar, moment: DateTime): DateTime => inZone(calendar, moment).startOf('day');

/** Midnight of the first day of the moment's week in the user's zone. */
export function weekStart(calendar: UserCalendar, moment: DateTime): DateTime {
  const day = dayStart(calendar, moment);
  return day.minus({ days: (day.weekday - calendar.weekStart + 7) % 7 });
}

/** A day's key, "2024-03-31", in the user's zone. */
export const dayKey = (calendar: UserCalendar, moment: DateTime): string => inZone(calendar, moment).toISODate()!;

// Day keys of moments in epoch milliseconds, for walks over every entry of a
// journal: the calendar day is the zone's wall clock at that moment (its
// offset then), as a date in the zone would give it, without making one.


/** `dayKey` of a moment in epoch milliseconds. */
export function dayKeyOfMillis(calendar: UserCalendar, ms: number): string {
  return isoDateOfClock(wallClock(calendar.zone, ms)) ?? dayKey(calendar, DateTime.fromMillis(ms));
}

/** The key of the first day of the week of a moment in epoch milliseconds (`weekStart`'s day). */
export function weekStartKeyOfMillis(calendar: UserCalendar, ms: number): string {
  const clock = wallClock(calendar.zone, ms);
  const back = (weekdayOfClock(clock) - calendar.weekStart + 7) % 7;
  // setUTCFullYear, not Date.UTC, which reads years 0 to 99 as 1900 to 1999.
  const start = new Date(0);
  start.setUTCFullYear(clock.getUTCFullYear(), clock.getUTCMonth(), clock.getUTCDate() - back);
  return isoDateOfClock(start) ?? dayKey(calendar, weekStart(calendar, DateTime.fromMillis(ms)));
}

/** The key of the calendar day the given number of days before a day's key. */
export function dayKeyBefore(key: string, days: number): string {
  const [year, month, day] = key.split('-').map(Number);
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day - days);
  return isoDateOfClock(date) ?? DateTime.fromISO(key, { zone: 'utc' }).minus({ days }).toISODate()!;
}
