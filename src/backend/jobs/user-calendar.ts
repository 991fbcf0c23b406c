// The user's own calendar, as the user record gives it: the zone ("timezone",
// else the fixed "timezoneOffset" in minutes, else UTC) and the first day of
// the week ("weekStartDay"). Days are stepped as calendar days in that zone,
// never as 24 hours, so a day across a daylight-saving change is 23 or 25 hours.
import { DateTime, FixedOffsetZone, IANAZone, type Zone } from 'luxon';
import type { DocumentData } from '../../platform/cloud/port';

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
