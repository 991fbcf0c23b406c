import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { JournalingSuggestion } from '../data/models/journaling-suggestion';
import { workoutGroupStats, workoutStats } from './suggestion-cards';
import { mixedSuggestion } from './suggestion-fixtures';
import {
  formatDistance,
  formatEnergy,
  formatHeartRate,
  formatStatDuration,
  frameLayout,
  groupHeight,
  groupLayout,
  groupsOf,
  mapCoordinates,
  mosaicCellSizes,
  pagerKeepsSquare,
  pagerShowsDetails,
  suggestionDateText,
  suggestionKind,
  type GroupCell,
} from './suggestion-layout';

/** A pattern written short: "item@size", rows in [], columns in (). */
function pattern(cell: GroupCell | null): string {
  if (cell === null) return 'none';
  if ('item' in cell) return `${cell.item}@${cell.size}`;
  if ('row' in cell) return `[${cell.row.map(pattern).join(' ')}]`;
  return `(${cell.column.map(pattern).join(' ')})`;
}

describe('mosaic groups', () => {
  it.each([
    [1, 0, '0@extraLarge'],
    [1, 1, '0@extraLarge'],
    [2, 0, '[0@large 1@large]'],
    [2, 1, '[0@large 1@large]'],
    [3, 0, '[0@large (1@medium 2@medium)]'],
    [3, 1, '[(0@medium 2@medium) 1@large]'],
    [4, 0, '[0@large (1@medium [2@small 3@small])]'],
    [4, 1, '[([0@small 3@small] 2@medium) 1@large]'],
    [5, 0, '[0@large ([1@small 4@small] [2@small 3@small])]'],
    [5, 1, '[([0@small 3@small] [2@small 4@small]) 1@large]'],
    [5, 2, '[0@large ([1@small 4@small] [2@small 3@small])]'],
    [0, 0, 'none'],
    [6, 0, 'none'],
  ])('%i items in group %i: %s', (count, index, expected) => {
    expect(pattern(groupLayout(count, index))).toBe(expected);
  });

  it('cuts the flat list into groups of five: eleven items give 5, 5 and 1; none give no groups', () => {
    expect(groupsOf([...'abcdefghijk']).map((group) => group.join(''))).toEqual(['abcde', 'fghij', 'k']);
    expect(groupsOf([...'abcdef']).map((group) => group.length)).toEqual([5, 1]);
    expect(groupsOf([])).toEqual([]);
  });

  it.each([
    [390, 195, 97.5],
    [600, 300, 150],
    [1000, 300, 150],
    [320, 160, 80],
  ])('a window %i wide gives rows of %d and %d', (width, big, small) => {
    expect(mosaicCellSizes(width)).toEqual({ big, small });
  });

  it('makes a lone item a small row unless it is a photo or a place; larger groups are big', () => {
    const suggestion = mixedSuggestion(DateTime.local(2024, 5, 6));
    const sizes = { big: 195, small: 97.5 };
    const heights = suggestion.items.map((item) => [suggestionKind(item), groupHeight([item], sizes)]);
    expect(Object.fromEntries(heights)).toEqual({
      photo: 195,
      livePhoto: 97.5,
      video: 97.5,
      contact: 97.5,
      song: 97.5,
      podcast: 97.5,
      motionActivity: 97.5,
      workout: 97.5,
      workoutGroup: 97.5,
      genericMedia: 97.5,
      location: 195,
    });
    expect(groupHeight(suggestion.items.slice(2, 4), sizes)).toBe(195);
  });

  it('shows two places, one without name or city, as one group of one big item', () => {
    const suggestion = JournalingSuggestion.fromMap({ locations: [{ id: 'a', place: 'Pier' }, { id: 'b' }] });
    const groups = groupsOf(suggestion.items);
    expect(groups).toHaveLength(1);
    expect(pattern(groupLayout(groups[0].length, 0))).toBe('0@extraLarge');
    expect(groupHeight(groups[0], { big: 300, small: 150 })).toBe(300);
  });
});

describe('the pager frame', () => {
  it('makes a contact on a 300 by 500 page a square of side 268 without details', () => {
    expect(pagerShowsDetails('contact')).toBe(false);
    expect(frameLayout('contact', 300, 500, pagerKeepsSquare('contact'), false)).toMatchObject({ boxWidth: 268, boxHeight: 268, sidePadding: 16, box: 'loose' });
  });

  it.each([
    // kind, width, height, keep square, details -> box width, height, box kind
    ['workout', 390, 600, true, true, 358, 358, 'loose'],
    ['workout', 640, 400, true, true, 336, 336, 'loose'],
    ['song', 390, 400, true, true, 272, 272, 'loose'],
    ['location', 390, 600, false, true, 358, 472, 'filled'],
    ['video', 640, 600, true, true, 536, 536, 'filled'],
    ['photo', 390, 600, false, true, 390, 536, 'none'],
    ['photo', 390, 600, false, false, 390, 600, 'none'],
    ['contact', 100, 20, true, true, 20, 20, 'loose'],
  ] as const)('%s on a page %i by %i (square %s, details %s) gets a box of %i by %i, %s', (kind, width, height, square, details, boxWidth, boxHeight, box) => {
    expect(frameLayout(kind, width, height, square, details)).toMatchObject({ boxWidth, boxHeight, box });
  });

  it('keeps photos, live photos and places unsquared and every other kind square', () => {
    expect((['photo', 'livePhoto', 'location', 'video', 'song', 'contact'] as const).map(pagerKeepsSquare)).toEqual([false, false, false, true, true, true]);
  });

  it('never gives a box a negative side', () => {
    expect(frameLayout('song', 20, 50, false, true)).toMatchObject({ boxWidth: 0, boxHeight: 0 });
  });
});

describe('stat texts', () => {
  it.each([
    [2700, '0:45:00'],
    [59.9, '0:00:59'],
    [0, '0:00:00'],
    [3661.5, '1:01:01'],
    [36000, '10:00:00'],
    [45296, '12:34:56'],
  ])('a duration of %d seconds reads %s', (seconds, text) => {
    expect(formatStatDuration(seconds)).toBe(text);
  });

  it('writes energy, heart rate and distance without decimals and with their units', () => {
    expect(formatEnergy(412.4)).toEqual({ value: '412', unit: ' CAL' });
    expect(formatEnergy(412.5)).toEqual({ value: '413', unit: ' CAL' });
    expect(formatHeartRate(148.6)).toEqual({ value: '149', unit: ' BPM' });
    expect(formatDistance(6120.2)).toEqual({ value: '6120', unit: ' M' });
    expect(formatDistance(0)).toEqual({ value: '0', unit: ' M' });
  });

  const stats = (list: { value: string; unit: string }[]) => list.map((stat) => stat.value + stat.unit).join(' · ');
  const run = { duration: 2700, activeEnergyBurned: 412.4, averageHeartRate: 148.6, distance: 6120.2 };

  it.each([
    ['medium', '0:45:00'],
    ['large', '0:45:00 · 412 CAL'],
    ['extraLarge', '0:45:00 · 412 CAL · 149 BPM'],
    ['max', '0:45:00 · 6120 M · 412 CAL · 149 BPM'],
  ] as const)('a workout at %s shows %s', (size, text) => {
    expect(stats(workoutStats(run, size))).toBe(text);
  });

  it('leaves out heart rate and distance that are not above 0', () => {
    const still = { ...run, averageHeartRate: 0, distance: 0 };
    expect(stats(workoutStats(still, 'max'))).toBe('0:45:00 · 412 CAL');
    expect(stats(workoutStats(still, 'extraLarge'))).toBe('0:45:00 · 412 CAL');
    expect(stats(workoutGroupStats({ ...still, averageHeartRate: 131 }, 'max'))).toBe('0:45:00 · 412 CAL · 131 BPM');
    expect(stats(workoutGroupStats({ ...still, averageHeartRate: 131 }, 'large'))).toBe('0:45:00 · 412 CAL');
  });

  it('dates a moment without the year in the current year and with it before', () => {
    const now = DateTime.local(2025, 6, 1, 12, 0);
    expect(suggestionDateText(DateTime.local(2025, 3, 4, 9, 5), now)).toBe('Tuesday, March 4 at 9:05 AM');
    expect(suggestionDateText(DateTime.local(2024, 12, 31, 21, 30), now)).toBe('Tuesday, December 31, 2024 at 9:30 PM');
  });
});

describe('map coordinates', () => {
  it.each([
    [95, 200, 90, -160],
    [-95, -200, -90, 160],
    [48.85, 2.35, 48.85, 2.35],
    [0, 190, 0, -170],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [10, 540, 10, -180],
    [10, 359, 10, -1],
  ])('(%d, %d) is shown at (%d, %d)', (latitude, longitude, shownLatitude, shownLongitude) => {
    const shown = mapCoordinates(latitude, longitude);
    expect(shown.latitude).toBeCloseTo(shownLatitude, 10);
    expect(shown.longitude).toBeCloseTo(shownLongitude, 10);
  });
});
