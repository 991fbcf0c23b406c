/*
 * Checks how stored dates become local Luxon dates and back, and the form of new ids. The accepted
 * forms all end up as one instant that `dateTimeOf` turns into a local date, so most cases compare
 * milliseconds and a few also check the zone. Time zone, locale and clock are global state here:
 * the cases that change them restore them afterwards.
 */
import { DateTime, Settings } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../platform/cloud/port';
import { FormatError } from '../models/read';
import { dateTimeOf, newId, readTimestamp, toTimestamp } from './timestamps';

/**
 * The 250 ms are there on purpose: they show whether the nanosecond part of the current time was
 * used. Months count from 0, so 4 is May.
 */
const now = Date.UTC(2024, 4, 15, 10, 30, 0, 250);

describe('readTimestamp', () => {
  beforeEach(() => {
    // `readTimestamp` asks for the current time when it reads a map, so the clock must stand still
    // for exact results.
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['null', null],
    ['undefined', undefined],
    ['a number', 42],
    ['true', true],
    ['a list', [1, 2]],
  ])('reads %s as none', (_, value) => {
    expect(readTimestamp(value)).toBeNull();
  });

  it('reads a timestamp as its instant in local time, cut to whole milliseconds', () => {
    // 123_456_789 ns divided by 1_000_000 and rounded down gives 123 ms; the remaining 456_789 ns
    // are lost.
    const read = readTimestamp(new Timestamp(1_700_000_000, 123_456_789))!;
    expect(read.toMillis()).toBe(1_700_000_000_123);
    expect(read.zone.equals(DateTime.local().zone)).toBe(true);
  });

  it('reads a map of "_seconds" and "_nanoseconds"', () => {
    expect(readTimestamp({ _seconds: 1_700_000_000, _nanoseconds: 999_999_999 })!.toMillis()).toBe(1_700_000_000_999);
  });

  it('takes a missing part of the map from the current time', () => {
    // Each part falls back on its own. Without nanoseconds the clock's 250 ms are added to the
    // given second; with `_nanoseconds: 0` the clock's second is kept and its 250 ms dropped,
    // hence `now - 250`.
    expect(readTimestamp({ _seconds: 1_700_000_000 })!.toMillis()).toBe(1_700_000_000_250);
    expect(readTimestamp({ _nanoseconds: 0 })!.toMillis()).toBe(now - 250);
    expect(readTimestamp({})!.toMillis()).toBe(now);
  });

  it('keeps a non-negative nanosecond part before 1970', () => {
    expect(readTimestamp('1969-12-31T23:59:59.500Z')!.toMillis()).toBe(-500);
    // Half a second before 1970 is stored as -1 s plus 500_000_000 ns, not as 0 s and a negative
    // part.
    expect(toTimestamp(readTimestamp('1969-12-31T23:59:59.500Z')!)).toEqual(new Timestamp(-1, 500_000_000));
  });

  // Texts without a zone are read as local time, those with "Z" or an offset as that instant. A
  // fraction is padded or cut to three digits, so ".5" is 500 ms and ".123456" is 123 ms. An
  // offset is subtracted: 07:08:09 at -0530 is 12:38:09 UTC.
  it.each([
    ['2024-03-05', DateTime.local(2024, 3, 5).toMillis()],
    ['2024-03-05 07:08:09', DateTime.local(2024, 3, 5, 7, 8, 9).toMillis()],
    ['2024-03-05T07:08:09.123456', DateTime.local(2024, 3, 5, 7, 8, 9, 123).toMillis()],
    ['20240305T070809', DateTime.local(2024, 3, 5, 7, 8, 9).toMillis()],
    ['2024-03-05T07:08:09Z', Date.UTC(2024, 2, 5, 7, 8, 9)],
    ['2024-03-05T07:08:09.5z', Date.UTC(2024, 2, 5, 7, 8, 9, 500)],
    ['2024-03-05T07:08:09+02:00', Date.UTC(2024, 2, 5, 5, 8, 9)],
    ['2024-03-05T07:08:09-0530', Date.UTC(2024, 2, 5, 12, 38, 9)],
  ])('parses the text %s', (text, millis) => {
    const read = readTimestamp(text)!;
    expect(read.toMillis()).toBe(millis);
    // The text's own offset does not survive: only the milliseconds are passed on, and the date is
    // made anew in the local zone.
    expect(read.zone.equals(DateTime.local().zone)).toBe(true);
  });

  it('reads a date alone as local midnight', () => {
    const read = readTimestamp('2024-03-05')!;
    expect([read.year, read.month, read.day, read.hour, read.minute]).toEqual([2024, 3, 5, 0, 0]);
  });

  // '2024-13-01' fits the pattern and fails only when Luxon finds the date invalid; 'yesterday',
  // '2024-3-5' and the text ending in "T" already fail the pattern.
  it.each(['yesterday', '2024-3-5', '2024-03-05T', '2024-13-01', ''])('fails with a format error for %j', (text) => {
    expect(() => readTimestamp(text)).toThrow(FormatError);
  });

  it.each([
    [{ _seconds: '1' }],
    [{ _seconds: 1.5 }],
    [{ _seconds: 1, _nanoseconds: 'x' }],
  ])('fails with a type error when a part is not an integer: %j', (value) => {
    expect(() => readTimestamp(value)).toThrow(TypeError);
  });

  // These parts are integers, so they pass `stampPart`; the range is checked when the `Timestamp`
  // is made. Both second values lie one step outside the limits accepted in the next case.
  it.each([
    [{ _seconds: 253_402_300_800 }, 'Timestamp seconds out of range: 253402300800'],
    [{ _seconds: -62_135_596_801 }, 'Timestamp seconds out of range: -62135596801'],
    [{ _seconds: 0, _nanoseconds: 1_000_000_000 }, 'Timestamp nanoseconds out of range: 1000000000'],
  ])('fails with an argument error outside the range: %j', (value, message) => {
    expect(() => readTimestamp(value)).toThrow(new RangeError(message));
  });

  it('accepts the first and last representable seconds', () => {
    // The year is read in UTC because a local zone could move these edge instants into the
    // neighbouring year.
    expect(readTimestamp({ _seconds: -62_135_596_800, _nanoseconds: 0 })!.toUTC().year).toBe(1);
    expect(readTimestamp({ _seconds: 253_402_300_799, _nanoseconds: 0 })!.toUTC().year).toBe(9999);
  });
});

describe('newId', () => {
  it('gives distinct version 4 UUIDs in lower case', () => {
    const ids = new Set(Array.from({ length: 50 }, newId));
    expect(ids.size).toBe(50);
    // The fixed 4 is the UUID version, and the digit 8, 9, a or b opening the fourth group marks
    // the variant.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe('dateTimeOf', () => {
  const zoneBefore = Settings.defaultZone;
  const localeBefore = Settings.defaultLocale;
  afterEach(() => {
    Settings.defaultZone = zoneBefore;
    Settings.defaultLocale = localeBefore;
  });

  it('makes the date luxon makes of the instant, in the default zone and locale of the moment, across offset changes', () => {
    const instants = [
      Date.UTC(2024, 2, 31, 0, 59, 59, 999), // the last moment of winter time in Berlin
      Date.UTC(2024, 2, 31, 1, 0, 0, 0),
      Date.UTC(2024, 9, 27, 0, 30, 0, 0), // Berlin's repeated hour
      Date.UTC(2024, 9, 27, 1, 30, 0, 0),
      Date.UTC(1, 0, 1, 0, 0, 0, 0),
      Date.UTC(9999, 11, 31, 23, 59, 59, 999),
      0,
    ];
    for (const [zone, locale] of [
      ['Europe/Berlin', 'de-DE'],
      ['America/Sao_Paulo', 'pt-BR'],
      ['Asia/Kolkata', 'en-IN'],
      ['UTC', 'en-US'],
    ]) {
      // Changing the defaults between rounds proves that a locale object kept from an earlier
      // round is not put on dates made under new settings.
      Settings.defaultZone = zone;
      Settings.defaultLocale = locale;
      for (const ms of instants) {
        const made = dateTimeOf(Timestamp.fromMillis(ms));
        const expected = DateTime.fromMillis(ms);
        const seen = (date: DateTime) => [date.toISO(), date.zoneName, date.offset, date.locale, date.toLocaleString(DateTime.DATETIME_FULL)];
        expect(seen(made), `${zone} ${ms}`).toEqual(seen(expected));
        expect(made.equals(expected)).toBe(true);
      }
    }
  });

  it('gives the dates of the same defaults one locale object (luxon makes one per date)', () => {
    const locale = (date: DateTime) => (date as DateTime & { loc?: unknown }).loc;
    const [a, b] = [1_700_000_000, 1_600_000_000].map((seconds) => dateTimeOf(new Timestamp(seconds, 0)));
    // Two undefined values would also pass the identity check below, so the object's presence is
    // checked first.
    expect(locale(a)).toBeDefined();
    expect(locale(a)).toBe(locale(b));
  });
});
