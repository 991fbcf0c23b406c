// The reminder schedule as the user record stores it: one five-character
// string per chosen day, "DHHMM" in UTC (D: the UTC day of the week, Sunday 0
// to Saturday 6), so the back end that sends the reminder pushes needs no
// knowledge of the user's zone. The screens edit a schedule model (seven day
// maps and a local time of day); these functions convert between the two and
// re-time stored strings when the device's offset from UTC changes.
//
// Calendar steps are calendar days in the device's zone (Luxon's day
// arithmetic), never multiples of 24 hours, so a week with a daylight-saving
// change finds the same wall-clock time on every day.
import { DateTime } from 'luxon';

export const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
export type DayName = (typeof DAY_NAMES)[number];

/** One day of the week on the reminders screens ("dayId" 1 = Sunday to 7 = Saturday). */
export interface DayMap {
  readonly dayOfWeek: DayName;
  readonly selected: boolean;
  readonly dayId: number;
}

/** A local time of day. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export interface ReminderSchedule {
  readonly days: DayMap[];
  readonly reminderTime: TimeOfDay;
}

/** A stored reminder string that is not five characters of day digit, hour and minute. */
export class ReminderFormatError extends Error {
  constructor(readonly value: string) {
    super(`Reminder string is malformed: ${JSON.stringify(value)}`);
    this.name = 'ReminderFormatError';
  }
}

/** The seven days, Sunday first, every one selected. */
export function defaultReminderDays(): DayMap[] {
  return DAY_NAMES.map((dayOfWeek, index) => ({ dayOfWeek, selected: true, dayId: index + 1 }));
}

const pad2 = (value: number): string => String(value).padStart(2, '0');

/** Luxon's weekday (Monday 1 to Sunday 7) of a Sunday-first "dayId" (Sunday 1 to Saturday 7). */
const isoWeekdayOfDayId = (dayId: number): number => (dayId === 1 ? 7 : dayId - 1);

/** The Sunday = 0 digit of a Luxon weekday. */
const digitOfIsoWeekday = (weekday: number): number => weekday % 7;

/**
 * The reminder strings of the selected days at the local time, in the order
 * of the day list. Each string is the UTC day, hour and minute of the chosen
 * local day at that time, found from today's date forward by calendar days.
 */
export function reminderStringsFromDays(days: readonly DayMap[], time: TimeOfDay, now: DateTime = DateTime.local()): string[] {
  const today = now.startOf('day');
  const strings: string[] = [];
  for (const day of days) {
    if (!day.selected) continue;
    if (!Number.isInteger(day.dayId) || day.dayId < 1 || day.dayId > 7) throw new RangeError(`No day of the week has the id ${day.dayId}`);
    const weekday = isoWeekdayOfDayId(day.dayId);
    const ahead = (weekday - today.weekday + 7) % 7;
    const local = today.plus({ days: ahead }).set({ hour: time.hour, minute: time.minute, second: 0, millisecond: 0 });
    const utc = local.toUTC();
    strings.push(`${digitOfIsoWeekday(utc.weekday)}${pad2(utc.hour)}${pad2(utc.minute)}`);
  }
  return strings;
}

interface ParsedReminder {
  /** Luxon weekday (Monday 1 to Sunday 7) of the UTC moment. */
  readonly utcWeekday: number;
  readonly hour: number;
  readonly minute: number;
}

/**
 * Reads one stored string. Digit 7 reads as Sunday like 0 (the Monday-first
 * numbering's Sunday, which stored strings may carry; this app writes 0 to 6);
 * 8, 9 and anything that is not a digit name no day and are refused, so no
 * search for the day runs without end; an hour or minute that is not a number
 * or out of range is refused too.
 */
export function parseReminder(value: string): ParsedReminder {
  if (typeof value !== 'string' || !/^[0-9]{5}$/.test(value)) throw new ReminderFormatError(String(value));
  const digit = Number(value[0]);
  const hour = Number(value.slice(1, 3));
  const minute = Number(value.slice(3, 5));
  if (digit > 7 || hour > 23 || minute > 59) throw new ReminderFormatError(value);
  return { utcWeekday: digit === 0 ? 7 : digit, hour, minute };
}

/** Whether a stored string can be read. */
export const isReminderString = (value: string): boolean => {
  try {
    parseReminder(value);
    return true;
  } catch (error) {
    if (error instanceof ReminderFormatError) return false;
    throw error;
  }
};

/**
 * The schedule model of stored strings: the local time of day of the first
 * string (moved by the given offset in minutes, else into the device's zone),
 * and a copy of the day maps with "selected" set for the local days on which
 * the strings' UTC moments fall in the device's current zone.
 */
export function reminderScheduleFromStrings(strings: readonly string[], days: readonly DayMap[], offsetMinutes?: number, now: DateTime = DateTime.local()): ReminderSchedule {
  if (strings.length === 0) throw new RangeError('A reminder schedule needs at least one reminder string');
  const parsed = strings.map(parseReminder);
  const first = parsed[0];
  const zone = now.zone;
  const utcNow = now.toUTC();
  const base = DateTime.utc(utcNow.year, utcNow.month, utcNow.day, first.hour, first.minute);

  let timeMoment: DateTime;
  if (offsetMinutes === undefined) {
    timeMoment = base.setZone(zone);
  } else {
    const hours = offsetMinutes / 60;
    const whole = Math.trunc(Math.abs(hours));
    const minutes = Math.round((Math.abs(hours) - whole) * 60);
    timeMoment = hours > 0 ? base.plus({ hours: whole, minutes }) : base.minus({ hours: whole, minutes });
  }

  const names = new Set<string>();
  for (const reminder of parsed) {
    // Within the coming week the UTC weekday is found in at most six steps.
    const ahead = (reminder.utcWeekday - base.weekday + 7) % 7;
    const moment = DateTime.utc(base.year, base.month, base.day, reminder.hour, reminder.minute).plus({ days: ahead });
    names.add(DAY_NAMES[digitOfIsoWeekday(moment.setZone(zone).weekday)]);
  }

  return {
    days: days.map((day) => ({ dayOfWeek: day.dayOfWeek, selected: names.has(day.dayOfWeek), dayId: day.dayId })),
    reminderTime: { hour: timeMoment.hour, minute: timeMoment.minute },
  };
}

/**
 * Re-times stored strings written under an old offset for the device's
 * current zone: the local time of day chosen under the old offset stays, and
 * each day is the local day on which its stored UTC moment now falls.
 */
export function remindersToSchedule(strings: readonly string[], oldOffsetMinutes: number, now: DateTime = DateTime.local()): string[] {
  const schedule = reminderScheduleFromStrings(strings, defaultReminderDays(), oldOffsetMinutes, now);
  return reminderStringsFromDays(schedule.days, schedule.reminderTime, now);
}

/** The time picked on the screen, its minute rounded down to the quarter hour. */
export const roundToQuarterHour = (time: TimeOfDay): TimeOfDay => ({ hour: time.hour, minute: Math.floor(time.minute / 15) * 15 });

/** "Every day", or the selected days' first three letters joined with ", " ("" for none). */
export function daysSummary(days: readonly DayMap[]): string {
  const selected = days.filter((day) => day.selected);
  if (selected.length === 7) return 'Every day';
  return selected.map((day) => day.dayOfWeek.slice(0, 3)).join(', ');
}

/**
 * The next moment after `now` at which one of the strings falls (each string
 * recurs weekly at its UTC day and time); null when none can be read.
 */
export function nextReminderMoment(strings: readonly string[], now: DateTime = DateTime.utc()): DateTime | null {
  const utcNow = now.toUTC();
  let next: DateTime | null = null;
  for (const value of strings) {
    if (!isReminderString(value)) continue;
    const reminder = parseReminder(value);
    let moment = DateTime.utc(utcNow.year, utcNow.month, utcNow.day, reminder.hour, reminder.minute).plus({ days: (reminder.utcWeekday - utcNow.weekday + 7) % 7 });
    if (moment <= utcNow) moment = moment.plus({ days: 7 });
    if (!next || moment < next) next = moment;
  }
  return next;
}
