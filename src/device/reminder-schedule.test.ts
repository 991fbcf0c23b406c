/*
 * Checks the conversion between chosen local days with a time and the stored UTC strings, in both
 * directions, then re-timing after an offset change and the search for the next moment. Most cases
 * pin Luxon's default zone through inZone and pass the resulting "now" along, so results depend on
 * neither the machine's zone nor today's date. `only` builds the day list going in, and
 * selectedNames reads the one coming out.
 */
import { DateTime, Settings } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import {
  daysSummary,
  defaultReminderDays,
  nextReminderMoment,
  ReminderFormatError,
  reminderScheduleFromStrings,
  reminderStringsFromDays,
  remindersToSchedule,
  roundToQuarterHour,
  type DayName,
} from './reminder-schedule';

// The default zone is global to Luxon, so a pinned zone would otherwise carry over into the next
// test.
afterEach(() => {
  Settings.defaultZone = 'system';
});

/** Pins the device's zone; "now" is a Wednesday in a week without a daylight-saving change. */
function inZone(zone: string, iso = '2025-06-11T12:00:00'): DateTime {
  // The zone has to be set before parsing: the ISO text has no offset and is read in the default
  // zone.
  Settings.defaultZone = zone;
  return DateTime.fromISO(iso);
}

/**
 * Keeps all seven days in Sunday-first order and changes just the flags, so the order of the
 * arguments has no effect.
 */
const only = (...names: DayName[]) => defaultReminderDays().map((day) => ({ ...day, selected: names.includes(day.dayOfWeek) }));
const selectedNames = (days: { dayOfWeek: string; selected: boolean }[]) => days.filter((day) => day.selected).map((day) => day.dayOfWeek);

describe('reminder strings', () => {
  // Luxon's fixed-offset zones: "UTC+2" is two hours east.
  it.each([
    ['UTC+2', ['Monday', 'Wednesday'], 8, 30, ['10630', '30630']],
    ['UTC+2', ['Sunday'], 1, 0, ['62300']],
    ['UTC-5', ['Saturday'], 22, 0, ['00300']],
    ['UTC+5:30', ['Friday'], 7, 15, ['50145']],
    ['UTC', ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'], 8, 0, ['00800', '10800', '20800', '30800', '40800', '50800', '60800']],
    // Day-list order, also when the shift across midnight puts the digits out of order.
    ['UTC+2', ['Sunday', 'Monday'], 1, 0, ['62300', '02300']],
    ['Asia/Kolkata', ['Friday'], 7, 15, ['50145']],
  ] as const)('in %s, %j at %i:%i are stored as %j', (zone, days, hour, minute, expected) => {
    const now = inZone(zone);
    // The digit is the UTC day, which can differ from the local one: Sunday 01:00 at UTC+2 is
    // Saturday 23:00 UTC, hence 62300, and Saturday 22:00 at UTC-5 is Sunday 03:00 UTC, hence
    // 00300.
    expect(reminderStringsFromDays(only(...days), { hour, minute }, now)).toEqual(expected);
  });

  it('keeps the wall-clock time on every day of a week with a daylight-saving change', () => {
    // Thursday 27 March 2025 in Berlin; summer time starts on Sunday the 30th.
    const now = inZone('Europe/Berlin', '2025-03-27T10:00:00');
    // Thursday to Saturday fall before the change, where 08:00 is 07:00 UTC; Sunday to Wednesday
    // are the following days, already in summer time, where it is 06:00 UTC.
    expect(reminderStringsFromDays(defaultReminderDays(), { hour: 8, minute: 0 }, now)).toEqual(['00600', '10600', '20600', '30600', '40700', '50700', '60700']);
  });

  it('gives no strings when no day is selected', () => {
    expect(reminderStringsFromDays(only(), { hour: 8, minute: 0 }, inZone('UTC'))).toEqual([]);
  });
});

describe('reading and re-timing reminder strings', () => {
  it('reads 62300 at UTC+2 as Sunday at 01:00, and the time of the first string for every day', () => {
    const now = inZone('UTC+2');
    const read = reminderScheduleFromStrings(['62300'], defaultReminderDays(), undefined, now);
    expect(read.reminderTime).toEqual({ hour: 1, minute: 0 });
    expect(selectedNames(read.days)).toEqual(['Sunday']);
    // 30900 is 11:00 local, but it adds just its day; the time comes from 10630.
    const mixed = reminderScheduleFromStrings(['10630', '30900'], defaultReminderDays(), undefined, now);
    expect(mixed.reminderTime).toEqual({ hour: 8, minute: 30 });
    expect(selectedNames(mixed.days)).toEqual(['Monday', 'Wednesday']);
  });

  it('moves the time by a half-hour offset in whole hours plus the remaining minutes', () => {
    const now = inZone('UTC');
    // 330 minutes splits into 5 hours and 30 minutes, added to 00:00. The negative offset below is
    // split by its absolute value and subtracted: 10:00 less 3 hours 30 is 06:30.
    expect(reminderScheduleFromStrings(['10000'], defaultReminderDays(), 330, now).reminderTime).toEqual({ hour: 5, minute: 30 });
    expect(reminderScheduleFromStrings(['11000'], defaultReminderDays(), -210, now).reminderTime).toEqual({ hour: 6, minute: 30 });
  });

  it.each([
    // Stored under UTC+2, now at UTC+0: the local 08:30 stays, on Monday.
    ['UTC', ['10630'], 120, ['10830']],
    // Stored under UTC+0, now at UTC+2: Monday 23:30 UTC is Tuesday 01:30 here; 23:30 stays.
    ['UTC+2', ['12330'], 0, ['22130']],
  ] as const)('re-times in %s: %j stored at offset %i become %j', (zone, stored, oldOffset, expected) => {
    // In the second case the kept 23:30 on Tuesday at UTC+2 is 21:30 UTC, which gives 22130.
    expect(remindersToSchedule(stored, oldOffset, inZone(zone))).toEqual(expected);
  });

  it('reads day digit 7 as Sunday and refuses 8, 9 and strings that are not five digits', () => {
    const now = inZone('UTC');
    expect(selectedNames(reminderScheduleFromStrings(['70800'], defaultReminderDays(), undefined, now).days)).toEqual(['Sunday']);
    // The list covers each way to fail: a day digit above 7, non-digits, a trailing space, hour 24
    // with minute 60, and a missing digit. The second argument of expect names the string that
    // failed.
    for (const bad of ['80800', '90800', 'x0800', '1ab00', '10800 ', '12460', '1080']) {
      expect(() => reminderScheduleFromStrings([bad], defaultReminderDays(), undefined, now), bad).toThrow(ReminderFormatError);
    }
    // With no first string there is no time of day to read, so an empty list is a RangeError and
    // not a format error.
    expect(() => reminderScheduleFromStrings([], defaultReminderDays(), undefined, now)).toThrow(RangeError);
  });
});

describe('the reminders screen values', () => {
  it('rounds a picked minute down to the quarter hour', () => {
    // Rounding down keeps the hour valid: 59 becomes 45 and never spills into the next hour.
    expect([0, 14, 15, 29, 30, 44, 45, 59].map((minute) => roundToQuarterHour({ hour: 7, minute }).minute)).toEqual([0, 0, 15, 15, 30, 30, 45, 45]);
  });

  it('summarises the days', () => {
    expect(daysSummary(defaultReminderDays())).toBe('Every day');
    expect(daysSummary(only('Sunday', 'Wednesday', 'Friday'))).toBe('Sun, Wed, Fri');
    expect(daysSummary(only())).toBe('');
  });

  it('finds the next reminder moment, a week on when this one just passed, and none for unreadable strings', () => {
    const wednesdayNoon = DateTime.fromISO('2025-06-11T12:00:00Z', { zone: 'utc' });
    // Wednesday 08:00 has already passed at noon and moves to next week, so Thursday 12:00 is the
    // earlier of the two.
    expect(nextReminderMoment(['30800', '41200'], wednesdayNoon)?.toISO()).toBe('2025-06-12T12:00:00.000Z');
    // A moment equal to "now" counts as passed, which moves it seven days on.
    expect(nextReminderMoment(['31200'], wednesdayNoon)?.toISO()).toBe('2025-06-18T12:00:00.000Z');
    // Here unreadable strings are skipped, unlike in reminderScheduleFromStrings, which throws.
    expect(nextReminderMoment(['90800', 'junk'], wednesdayNoon)).toBeNull();
  });
});
