// What the period cards show: the period's place in its year from the week,
// month and year numbers the back end stored with the review, and the sizes
// of their cells by screen width.
import { DateTime } from 'luxon';
import type { ReviewPeriod } from '../data/models/review';

/** A percentage with one decimal when it has a fraction (8.3, 16.7), else whole (25, 100). */
export function formatPercent(value: number): string {
  return value % 1 !== 0 ? value.toFixed(1) : String(value);
}

/** 365, or 366 in a leap year. */
export function daysInYear(year: number): number {
  const first = DateTime.local(year, 1, 1);
  const last = DateTime.local(year, 12, 31);
  return Math.round(last.startOf('day').diff(first.startOf('day'), 'days').days) + 1;
}

export const quarterOf = (month: number): number => (month <= 3 ? 1 : month <= 6 ? 2 : month <= 9 ? 3 : 4);
export const halfOf = (month: number): number => (month <= 6 ? 1 : 2);

export type ProgressKind = 'week' | 'month' | 'quarter' | 'half' | 'year';

export interface ProgressHeading {
  readonly title: string;
  readonly subtitle: string;
  /** The card's number: the current cell or tile (0 for the year card). */
  readonly number: number;
}

export function progressHeading(kind: ProgressKind, period: Pick<ReviewPeriod, 'week' | 'month' | 'year'>): ProgressHeading {
  const complete = (percent: string) => `${period.year} is ${percent}% complete`;
  switch (kind) {
    case 'week':
      return { title: `Week ${period.week}`, subtitle: complete(String(Math.round((period.week / 52) * 100))), number: period.week };
    case 'month':
      return { title: `Month ${period.month}`, subtitle: complete(formatPercent((period.month / 12) * 100)), number: period.month };
    case 'quarter': {
      const n = quarterOf(period.month);
      return { title: `Quarter ${n}`, subtitle: complete(formatPercent((n / 4) * 100)), number: n };
    }
    case 'half': {
      const n = halfOf(period.month);
      return { title: `Half ${n}`, subtitle: complete(formatPercent((n / 2) * 100)), number: n };
    }
    case 'year':
      return { title: String(period.year), subtitle: 'The year is 100% complete', number: 0 };
  }
}

/** past, current or future for a cell numbered k on a card numbered n. */
export const cellTime = (k: number, n: number): 'past' | 'current' | 'future' => (k === n ? 'current' : k < n ? 'past' : 'future');

export const weekCellSize = (screen: number): { width: number; height: number } =>
  screen <= 640 ? { width: 24, height: 34 } : { width: 568 / 13, height: (568 / 13) * 1.4 };

export const monthCellSize = (screen: number): { width: number; height: number } =>
  screen <= 640 ? { width: (screen - 52) / 3, height: ((screen - 52) / 3) * 0.45 } : { width: 620 / 3, height: 80 };

export const quarterTileSize = (screen: number): { width: number; height: number } => {
  const side = screen <= 640 ? (screen - 56) / 2 : 308;
  return { width: side, height: side };
};

export const halfTileSize = (screen: number): { width: number; height: number } =>
  screen <= 640 ? { width: (screen - 56) / 2, height: ((screen - 56) / 2) * 1.3 } : { width: 308, height: 308 };

/** The month cells inside a quarter or half tile: square, three across. */
export const tileMonthCell = (tileWidth: number): { side: number; fontSize: number } => {
  const side = (tileWidth - 32) / 3;
  return { side, fontSize: side > 60 ? 18 : 14 };
};

export const yearTileWidth = (screen: number): number => (screen <= 640 ? screen - 32 : 608);

export const yearMonthCell = (tileWidth: number): { side: number; fontSize: number } => {
  const side = (tileWidth - 56) / 6;
  return { side, fontSize: side > 60 ? 18 : 14 };
};

export const MONTH_ABBREVIATIONS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** Full English month names, January to December. */
export const monthNames = (): string[] => Array.from({ length: 12 }, (_, i) => DateTime.local(2021, i + 1, 1).setLocale('en-US').toFormat('MMMM'));
