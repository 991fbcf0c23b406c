import { describe, expect, it } from 'vitest';
import { cellTime, daysInYear, formatPercent, progressHeading, quarterTileSize, tileMonthCell, weekCellSize } from './period-progress';

const period = (month: number, week = 0, year = 2024) => ({ week, month, year });

describe('period cards', () => {
  it.each([
    ['month', period(5), 'Month 5', '2024 is 41.7% complete'],
    ['month', period(1), 'Month 1', '2024 is 8.3% complete'],
    ['month', period(2), 'Month 2', '2024 is 16.7% complete'],
    ['month', period(12), 'Month 12', '2024 is 100% complete'],
    ['quarter', period(3), 'Quarter 1', '2024 is 25% complete'],
    ['quarter', period(8), 'Quarter 3', '2024 is 75% complete'],
    ['quarter', period(10), 'Quarter 4', '2024 is 100% complete'],
    ['half', period(6), 'Half 1', '2024 is 50% complete'],
    ['half', period(7), 'Half 2', '2024 is 100% complete'],
    ['week', period(0, 1), 'Week 1', '2024 is 2% complete'],
    ['week', period(0, 26), 'Week 26', '2024 is 50% complete'],
    ['week', period(0, 53), 'Week 53', '2024 is 102% complete'],
    ['week', period(0, 0), 'Week 0', '2024 is 0% complete'],
    ['year', period(1), '2024', 'The year is 100% complete'],
  ] as const)('a %s card of %o reads %j, %j', (kind, p, title, subtitle) => {
    expect(progressHeading(kind, p)).toMatchObject({ title, subtitle });
  });

  it('marks cells past, current and future, so week 53 leaves every cell past and week 0 every cell future', () => {
    expect([cellTime(3, 5), cellTime(5, 5), cellTime(6, 5)]).toEqual(['past', 'current', 'future']);
    expect(Array.from({ length: 52 }, (_, i) => cellTime(i + 1, 53)).every((t) => t === 'past')).toBe(true);
    expect(Array.from({ length: 52 }, (_, i) => cellTime(i + 1, 0)).every((t) => t === 'future')).toBe(true);
  });

  it('counts the days of a year and words percentages', () => {
    expect([daysInYear(2024), daysInYear(2023), daysInYear(2000), daysInYear(1900)]).toEqual([366, 365, 366, 365]);
    expect([formatPercent(8.333), formatPercent(25), formatPercent(100)]).toEqual(['8.3', '25', '100']);
  });

  it('sizes cells by the screen width', () => {
    expect(quarterTileSize(360)).toEqual({ width: 152, height: 152 });
    expect(tileMonthCell(152)).toEqual({ side: 40, fontSize: 14 });
    expect(quarterTileSize(700)).toEqual({ width: 308, height: 308 });
    expect(weekCellSize(640)).toEqual({ width: 24, height: 34 });
  });
});
