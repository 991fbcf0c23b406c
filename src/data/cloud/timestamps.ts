// Stored dates and new ids. The store keeps dates as `Timestamp`s; records hold
// them as Luxon `DateTime`s in the device's local zone. Luxon (like every JS
// date) resolves milliseconds, so a timestamp's sub-millisecond part is cut
// when it is read.
import { DateTime } from 'luxon';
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

/** What a luxon date holds of its locale (not in luxon's typings): the settings it was made with. */
interface DateLocale {
  readonly locale: string;
  readonly numberingSystem: string | null;
  readonly outputCalendar: string | null;
  readonly weekSettings: unknown;
  readonly specifiedLocale: string | null;
}
type LocalizedDate = DateTime & { loc?: DateLocale };

/** The locale object the dates read share while the defaults they are made with stay the same. */
let sharedLocale: DateLocale | null = null;

const sameLocale = (a: DateLocale, b: DateLocale): boolean =>
  a.locale === b.locale && a.numberingSystem === b.numberingSystem && a.outputCalendar === b.outputCalendar && a.weekSettings === b.weekSettings && a.specifiedLocale === b.specifiedLocale;

/**
 * `DateTime.fromMillis(ms)`, holding the locale object of the dates made
 * before it where that one is the same: luxon gives each date a locale object
 * of its own, which is most of a date's memory, two dates per entry of a
 * long journal. A date whose locale luxon does not let change keeps its own.
 */
function localDate(ms: number): DateTime {
  const date = DateTime.fromMillis(ms) as LocalizedDate;
  const own = date.loc;
  if (own === undefined || typeof own !== 'object') return date;
  if (sharedLocale !== null && sharedLocale !== own && sameLocale(sharedLocale, own)) {
    try {
      date.loc = sharedLocale;
    } catch {
      // Not writable in this luxon: the date keeps its own.
    }
    return date;
  }
  if (Object.getOwnPropertyDescriptor(date, 'loc')?.writable === true) sharedLocale = own;
  return date;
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
