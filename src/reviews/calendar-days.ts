// The days the review calendars show. Days are calendar days in the user's
// zone, stepped with Luxon (a day across a daylight-saving change is 23 or 25
// hours long, never a multiple of 24 hours added). Weeks run Sunday to
// Saturday; a day is marked when an entry was created on it.
import { DateTime as LuxonDateTime, type DateTime } from 'luxon';
import { isoDateOfClock, localWallClock } from '../data/models/wall-clock';
import { createdMillis, type Dated } from './insights-statistics';

export interface CalendarDay {
  /** Local midnight of the day. */
  readonly date: DateTime;
  readonly marked: boolean;
}

/** A cell of a month grid: a day of the month, or an empty cell outside it. */
export type CalendarCell = CalendarDay | null;

const en = (date: DateTime, pattern: string): string => date.setLocale('en-US').toFormat(pattern);

/** Days that have an entry, as "yyyy-MM-dd" of their local date. */
export function markedDays(entries: readonly Dated[]): Set<string> {
  return new Set(entries.map((entry) => localDayKey(createdMillis(entry))));
}

/** The local date of a moment, as `toISODate` writes it, without making a date (but for years past four digits). */
const localDayKey = (ms: number): string => isoDateOfClock(localWallClock(ms)) ?? LuxonDateTime.fromMillis(ms).toISODate() ?? '';

const dayOf = (date: DateTime, marks: ReadonlySet<string>): CalendarDay => ({ date, marked: marks.has(date.toISODate() ?? '') });

/** Sunday 0 to Saturday 6. */
const sundayIndex = (date: DateTime): number => date.weekday % 7;

/**
 * The first calendar day of a period. A period can be stored as starting a
 * moment before its first day (the last instant of the day before), so the
 * day is taken a little after the start.
 */
export const firstDayOf = (start: DateTime, nudgeHours: number): DateTime => start.toLocal().plus({ hours: nudgeHours }).startOf('day');

/** The seven days of a week strip, each labelled with its own weekday ("Mon" when the week starts on a Monday). */
export function weekStripDays(start: DateTime, entries: readonly Dated[]): (CalendarDay & { label: string })[] {
  const marks = markedDays(entries);
  const first = firstDayOf(start, 4);
  return Array.from({ length: 7 }, (_, k) => {
    const date = first.plus({ days: k });
    return { ...dayOf(date, marks), label: en(date, 'ccc') };
  });
}

/** The space above and below each cell of the week strip, by position: a fixed wave. */
export const WEEK_STRIP_WAVE: readonly (readonly [above: number, below: number])[] = [
  [0, 0],
  [16, 0],
  [0, 16],
  [24, 0],
  [12, 0],
  [0, 16],
  [0, 0],
];

/** One month in whole weeks: empty cells back to the Sunday before its first day and on to the Saturday after its last. */
export function monthCells(monthStart: DateTime, marks: ReadonlySet<string>): CalendarCell[] {
  const first = monthStart.startOf('month');
  const last = first.endOf('month').startOf('day');
  const cells: CalendarCell[] = new Array<CalendarCell>(sundayIndex(first)).fill(null);
  for (let day = first; day <= last; day = day.plus({ days: 1 })) cells.push(dayOf(day, marks));
  for (let i = sundayIndex(last); i < 6; i++) cells.push(null);
  return cells;
}

/** The month grid of a monthly review: the cells of its month cut into rows of seven. */
export function monthGridRows(start: DateTime, entries: readonly Dated[]): CalendarCell[][] {
  const cells = monthCells(firstDayOf(start, 1), markedDays(entries));
  const rows: CalendarCell[][] = [];
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));
  return rows;
}

export interface WeekColumn {
  /** "MMM" of its month on the month's first column, else empty. */
  readonly label: string;
  /** The index of its month among the calendar's months (for the entrance delay). */
  readonly monthIndex: number;
  readonly lastOfMonth: boolean;
  /** Sunday first. */
  readonly cells: readonly CalendarCell[];
}

/** The week columns of N months from the period start's month (the year carries over). */
export function multiMonthColumns(start: DateTime, months: number, entries: readonly Dated[]): WeekColumn[] {
  const marks = markedDays(entries);
  const firstMonth = firstDayOf(start, 1).startOf('month');
  const columns: WeekColumn[] = [];
  for (let i = 0; i < months; i++) {
    const month = firstMonth.plus({ months: i });
    const cells = monthCells(month, marks);
    const count = cells.length / 7;
    for (let w = 0; w < count; w++) {
      columns.push({ label: w === 0 ? en(month, 'MMM') : '', monthIndex: i, lastOfMonth: w === count - 1, cells: cells.slice(w * 7, w * 7 + 7) });
    }
  }
  return columns;
}

/** The extra space left of a multi-month calendar. */
export const multiMonthLeftSpace = (screenWidth: number): number => (screenWidth > 960 ? screenWidth / 8 : screenWidth > 640 ? 160 : 0);
