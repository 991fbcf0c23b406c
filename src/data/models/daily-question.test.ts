/*
 * Exercises both ways a DiscoverDaily is read and the two forms it is turned into. The fromMap
 * cases pass their own "today", so the choice between the two day maps does not depend on the
 * clock. The converter cases go through fromDailyMap and toDailyMap, which know no day maps.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { DiscoverDaily } from './daily-question';
import { RecordTypeError } from './read';

/**
 * fromMap compares only the day of the month, so the month, year and hour here have no influence
 * on the result.
 */
const on = (day: number) => DateTime.local(2024, 5, day, 9);

describe('DiscoverDaily.fromMap', () => {
  const doc = {
    previous: { day: 14, question: 'Yesterday?', ref: 'q14', count: 3 },
    current: { day: 15, question: 'Today?', ref: 'q15', count: 8 },
    description: 'Daily',
    maintenanceMode: true,
    breakingVersion: '2.0.0',
    latestContentDocVersion: '0.2.0',
  };

  it('reads the day map dated today', () => {
    expect(DiscoverDaily.fromMap(doc, on(15))).toMatchObject({ question: 'Today?', ref: 'q15', count: 8, description: 'Daily', maintenanceMode: true, breakingVersion: '2.0.0', latestContentDocVersion: '0.2.0' });
    expect(DiscoverDaily.fromMap(doc, on(14)).ref).toBe('q14');
  });

  it('takes "previous" on the 1st when no day map has a "day"', () => {
    // A missing "day" reads as 1, so on the 1st both maps match; "previous" wins because it is
    // compared first.
    expect(DiscoverDaily.fromMap({ previous: { ref: 'p' }, current: { ref: 'c' } }, on(1)).ref).toBe('p');
  });

  it('reads the default question when no day map is dated today, keeping the switches', () => {
    // Day 20 differs from the default day 1 of both absent maps, so question, ref and count come
    // from an empty map while the switches still come from the outer one.
    const daily = DiscoverDaily.fromMap({ maintenanceMode: true }, on(20));
    expect(daily).toMatchObject({ question: 'What are you grateful for today?', ref: 'system', count: 0, maintenanceMode: true, breakingVersion: '1.0.0', latestContentDocVersion: '0.1.0' });
    expect(daily.description).toBe('Gain a new perspective and learn about yourself every day with a positive mindful question.');
  });

  it('fails for a day map that is not a map or a day that is not an integer', () => {
    expect(() => DiscoverDaily.fromMap({ previous: 'x' }, on(1))).toThrow(RecordTypeError);
    // The absent "previous" counts as day 1, not 15, so the day of "current" is read and its text
    // is refused rather than converted.
    expect(() => DiscoverDaily.fromMap({ current: { day: '15' } }, on(15))).toThrow(RecordTypeError);
  });
});

describe('the "daily" collection converter', () => {
  it('reads only the question and ref', () => {
    expect(DiscoverDaily.fromDailyMap({ question: 'Q', count: 5, description: 'ignored' })).toMatchObject({ question: 'Q', ref: 'system', count: 0, description: '' });
  });

  it('writes the eight keys in order', () => {
    const map = DiscoverDaily.fromDailyMap({ question: 'Q', ref: 'r' }).toDailyMap();
    expect(Object.keys(map)).toEqual(['question', 'description', 'ref', 'count', 'maintenanceMode', 'breakingVersion', 'latestContentDocVersion', 'lastFetched']);
  });

  it('prints its text form', () => {
    // lastFetched is given because the constructor would otherwise take the present moment; the
    // omitted switches show their defaults.
    const daily = new DiscoverDaily({ question: 'Q', description: 'D', ref: 'r', count: 2, lastFetched: DateTime.local(2024, 1, 2, 3, 4, 5, 6) });
    expect(String(daily)).toBe('DiscoverDaily{question: Q, description: D, ref: r, count: 2, maintenanceMode: false, breakingVersion: 1.0.0, latestContentDocVersion: 0.1.0, lastFetched: 2024-01-02 03:04:05.006}');
  });
});
