/*
 * Pins the exact debug text of records and plain values, and the stored names of the enumerations.
 * The records are printed through String(), which reaches textForm by way of their toString, while
 * formatValue is also called directly for single values. The enumeration cases cover order,
 * printing and the fallback for names that do not match.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { enumByName, enumText, ExportType, ReviewStatus, ReviewType } from './enums';
import { PromptMedia, PromptMediaImages } from './library';
import { formatValue, real, textForm } from './text-form';
import { DailyStreak, UserCollection, WeeklyStreak } from './user';

describe('text forms', () => {
  it.each([
    [new DailyStreak(3, 7), 'DailyStreak{current: 3, best: 7}'],
    [new WeeklyStreak(), 'WeeklyStreak{current: 0, best: 0}'],
    [new UserCollection(), 'UserCollection{templates: [], prompts: [], all: []}'],
    [new UserCollection(['t1', 't2']), 'UserCollection{templates: [t1, t2], prompts: [], all: []}'],
  ])('prints %s', (record, text) => {
    expect(String(record)).toBe(text);
  });

  it('prints a prompt media with the text form of its images', () => {
    const images = PromptMediaImages.fromMap({});
    // The images are a class instance, so formatValue leaves the printing to their own toString.
    expect(String(new PromptMedia(images))).toBe(`PromptMedia(images: ${images.toString()})`);
  });

  it('prints values in their own forms', () => {
    expect(formatValue(null)).toBe('null');
    expect(formatValue(true)).toBe('true');
    // A bare 0 would print as "0"; the wrapper is what keeps the decimal point on whole numbers.
    expect(formatValue(real(0))).toBe('0.0');
    expect(formatValue(real(2.5))).toBe('2.5');
    expect(formatValue({ a: 1, b: [true] })).toBe('{a: 1, b: [true]}');
    // The same clock time twice: only the zone differs, and only the UTC one gets a "Z".
    expect(formatValue(DateTime.local(2024, 2, 3, 4, 5, 6, 7))).toBe('2024-02-03 04:05:06.007');
    expect(formatValue(DateTime.utc(2024, 2, 3, 4, 5, 6, 7))).toBe('2024-02-03 04:05:06.007Z');
    expect(textForm('X', '()', [['a', 1], ['b', 'two']])).toBe('X(a: 1, b: two)');
  });
});

describe('enumerations', () => {
  it('prints a value as its enumeration name, a dot and its name', () => {
    expect(enumText('ExportType', ExportType[0])).toBe('ExportType.single');
    expect(enumText('ReviewType', 'weekly')).toBe('ReviewType.weekly');
  });

  it('lists the stored enumerations in declaration order', () => {
    expect(ReviewType).toEqual(['weekly', 'monthly', 'quarterly', 'biYearly', 'yearly']);
    expect(ReviewStatus).toEqual(['initial', 'ready', 'running', 'success', 'error']);
  });

  it('reads a stored name, falling back for unknown names', () => {
    expect(enumByName(ReviewType, 'yearly', 'weekly')).toBe('yearly');
    // Names match by exact case, and the number below falls back as well instead of failing the
    // read.
    expect(enumByName(ReviewType, 'Yearly', 'weekly')).toBe('weekly');
    expect(enumByName(ReviewStatus, 3, 'initial')).toBe('initial');
  });
});
