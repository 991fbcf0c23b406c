// Stored dates and new ids. The store keeps dates as `Timestamp`s; records hold
// them as Luxon `DateTime`s in the device's local zone. Luxon (like every JS
// date) resolves milliseconds, so a timestamp's sub-millisecond part is cut
// when it is read.
import { DateTime, Settings, type Zone } from 'luxon';
import { Timestamp } from '../../platform/cloud/port';
import { FormatError, isStoredMap } from '../models/read';

// A date alone, or a date and a time joined by "T" or a blank, with optional
// fractions of a second and an optional "Z" or numeric offset.
const isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Turns a stored date into a local date-time: a `Timestamp`, a map with
 * "_seconds" and "_nanoseconds" (the JSON form of cloud functions), or an
 * ISO-8601 text. Null, undefined and every other kind of value give null.
 *
 * Fails with a TypeError when "_seconds" or "_nanoseconds" is not an integer,
 * a FormatError for a text that is not an ISO-8601 date-time, and a RangeError
 * ("Timestamp seconds out of range: ...") outside years 1 to 9999.
 */
export function readTimestamp(value: unknown): DateTime | null {
  if (value === null || value === undefined) return null;
  let stamp: Timestamp;
  if (value instanceof Timestamp) {
    stamp = value;
  } else if (isStoredMap(value)) {
    const now = Timestamp.now();
    stamp = new Timestamp(
      stampPart(value, '_seconds', now.seconds),
      stampPart(value, '_nanoseconds', now.nanoseconds),
    );
  } else if (typeof value === 'string') {
    stamp = Timestamp.fromMillis(parseIsoMillis(value));
  } else {
    return null;
  }
  return dateTimeOf(stamp);
}

/** The local date-time of a timestamp, cut to whole milliseconds. */
export function dateTimeOf(stamp: Timestamp): DateTime {
  return localDate(stamp.seconds * 1000 + Math.floor(stamp.nanoseconds / 1_000_000));
}

/** The dates luxon makes by default, and one date made so (see `localDate`). */
interface DateTemplate {
  readonly zone: Zone;
  readonly locale: string;
  readonly numbering: string;
  readonly calendar: string;
  readonly week: unknown;
  readonly date: DateTime;
}
let template: DateTemplate | null = null;

/** Further than this from the epoch a date is not valid in luxon: it is made as luxon makes it. */
const DATE_RANGE_MS = 8.64e15;

/**
 * `DateTime.fromMillis(ms)`, made from one date of the same defaults: a date
 * made on its own gets a locale object of its own (most of its memory, times
 * two dates per entry of a long journal), while a date made from another
 * shares that one's. Made anew when the default zone or locale changed.
 */
function localDate(ms: number): DateTime {
  if (!Number.isFinite(ms) || Math.abs(ms) > DATE_RANGE_MS) return DateTime.fromMillis(ms);
  const zone = Settings.defaultZone;
  const current = template;
  if (
    current === null ||
    !current.zone.equals(zone) ||
    current.locale !== Settings.defaultLocale ||
    current.numbering !== Settings.defaultNumberingSystem ||
    current.calendar !== Settings.defaultOutputCalendar ||
    current.week !== Settings.defaultWeekSettings
  ) {
    const date = DateTime.fromMillis(ms);
    template = { zone, locale: Settings.defaultLocale, numbering: Settings.defaultNumberingSystem, calendar: Settings.defaultOutputCalendar, week: Settings.defaultWeekSettings, date };
    return date;
  }
  // Milliseconds added to an instant: the zone's offset is looked up for the new instant, as fromMillis does.
  return current.date.plus(ms - current.date.toMillis());
}

/** The stored form of a date-time. */
export function toTimestamp(date: DateTime): Timestamp {
  return Timestamp.fromMillis(date.toMillis());
}

/** The stored form of an optional date-time: null stays null. */
export function toOptionalTimestamp(date: DateTime | null): Timestamp | null {
  return date === null ? null : toTimestamp(date);
}

/** A new random identifier: a version 4 UUID in its 36-character lower-case form. */
export function newId(): string {
  return crypto.randomUUID();
}

function stampPart(map: Readonly<Record<string, unknown>>, key: string, fallback: number): number {
  const part = map[key];
  if (part === undefined || part === null) return fallback;
  if (typeof part !== 'number' || !Number.isInteger(part)) {
    throw new TypeError(`Timestamp "${key}" should be an integer`);
  }
  return part;
}

function parseIsoMillis(text: string): number {
  const match = isoDateTime.exec(text);
  if (match === null) throw new FormatError(`Invalid date format: "${text}"`);
  const [, year, month, day, hour, minute, second, fraction, zone, sign, offsetHours, offsetMinutes] = match;
  const fields = {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hour: Number(hour ?? 0),
    minute: Number(minute ?? 0),
    second: Number(second ?? 0),
    millisecond: fraction === undefined ? 0 : Number(fraction.padEnd(3, '0').slice(0, 3)),
  };
  let date: DateTime;
  if (zone === undefined) {
    date = DateTime.fromObject(fields);
  } else {
    const offset = sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(offsetHours) * 60 + Number(offsetMinutes ?? 0));
    date = DateTime.fromObject(fields, { zone: `UTC${offset === 0 ? '' : offsetText(offset)}` });
  }
  if (!date.isValid) throw new FormatError(`Invalid date: "${text}"`);
  return date.toMillis();
}

function offsetText(minutes: number): string {
  const abs = Math.abs(minutes);
  return `${minutes < 0 ? '-' : '+'}${Math.floor(abs / 60)}:${String(abs % 60).padStart(2, '0')}`;
}
