/*
 * Checks the week strip, month grid and multi-month columns against days of 2024, whose weekdays
 * can be read off a calendar. Every test runs with Luxon's default zone set to Berlin, which
 * `local` and `entryOn` take up when they are called. Dates therefore have to be built inside the
 * tests: one made while the module loads would carry the machine's own zone.
 */
import { DateTime, Settings } from 'luxon';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { markedDays, monthCells, monthGridRows, multiMonthColumns, multiMonthLeftSpace, weekStripDays } from './calendar-days';

const zone = Settings.defaultZone;
beforeEach(() => {
  Settings.defaultZone = 'Europe/Berlin';
});
afterEach(() => {
  Settings.defaultZone = zone;
});

const local = (year: number, month: number, day: number, hour = 0) => DateTime.local(year, month, day, hour);
const entryOn = (year: number, month: number, day: number, hour = 12) => ({ createdOn: local(year, month, day, hour) });
const shape = (cells: ReturnType<typeof monthCells>) => cells.map((cell) => (cell === null ? '.' : String(cell.date.day)));

describe('review calendars', () => {
  it('labels the week strip from its own start day and steps calendar days across the change to summer time', () => {
    const days = weekStripDays(local(2024, 3, 25), [entryOn(2024, 3, 31, 23), entryOn(2024, 3, 31, 8)]);
    expect(days.map((day) => day.label)).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    expect(days.map((day) => day.date.day)).toEqual([25, 26, 27, 28, 29, 30, 31]);
    expect(days.map((day) => day.marked)).toEqual([false, false, false, false, false, false, true]);
  });

  it('reads a start stored a moment before the first day as that day', () => {
    // 23 March 23:59:59.999 plus the strip's four hours is 03:59 on the 24th, whose start is the
    // first day.
    expect(weekStripDays(local(2024, 3, 24).minus({ milliseconds: 1 }), [])[0].date.toISODate()).toBe('2024-03-24');
  });

  it('fills months with whole weeks: no leading cells for a Sunday start, six for a Saturday one', () => {
    const marks = markedDays([]);
    expect(shape(monthCells(local(2024, 9, 1), marks)).slice(0, 1)).toEqual(['1']);
    const june = shape(monthCells(local(2024, 6, 1), marks));
    // 1 June is a Saturday: Luxon's weekday 6 modulo 7 leaves six empty cells, while a Sunday's 7
    // gives none.
    expect(june.slice(0, 7)).toEqual(['.', '.', '.', '.', '.', '.', '1']);
    expect(june.slice(-7)).toEqual(['30', '.', '.', '.', '.', '.', '.']); // the 30th is a Sunday
    expect(shape(monthCells(local(2024, 8, 1), marks)).slice(-1)).toEqual(['31']); // the 31st is a Saturday
    expect(shape(monthCells(local(2024, 2, 1), marks)).filter((c) => c !== '.')).toHaveLength(29);
  });

  it('marks only days of the month: an entry in a leading week stays unshown, two on a day mark it once', () => {
    const rows = monthGridRows(local(2024, 10, 1), [entryOn(2024, 9, 30), entryOn(2024, 10, 3), entryOn(2024, 10, 3, 18)]);
    const cells = rows.flat();
    expect(rows.every((row) => row.length === 7)).toBe(true);
    // 1 October is a Tuesday, so index 1 is the Monday slot where 30 September would stand; it
    // stays null although that day has an entry.
    expect(cells[1]).toBeNull();
    expect(cells.filter((cell) => cell?.marked).map((cell) => cell!.date.day)).toEqual([3]);
  });

  it('shows a yearly review from July as July to June, each label over its first week column', () => {
    const columns = multiMonthColumns(local(2024, 7, 1), 12, []);
    const labels = columns.filter((column) => column.label !== '').map((column) => column.label);
    expect(labels).toEqual(['Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec', 'Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun']);
    // A week shared by two months makes two columns, one for each month, so every month has a last
    // column of its own.
    expect(columns.filter((column) => column.lastOfMonth)).toHaveLength(12);
    expect(columns.every((column) => column.cells.length === 7)).toBe(true);
  });

  it('puts extra space left of the multi-month row on wide screens', () => {
    // Above 960 the space is an eighth of the width (1200 / 8 = 150), above 640 a fixed 160,
    // otherwise none.
    expect([multiMonthLeftSpace(1200), multiMonthLeftSpace(800), multiMonthLeftSpace(600)]).toEqual([150, 160, 0]);
  });
});
