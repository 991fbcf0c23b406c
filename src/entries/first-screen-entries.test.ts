import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/cloud/port';
import { Review } from '../data/models/review';
import { compareTimelineItems, mergeTimeline } from '../data/repositories/entry-repository';
import { fixtureEntry } from './entry-fixtures';
import { firstScreenTimeline } from './first-screen-entries';

const day = (n: number) => DateTime.fromISO('2025-01-01T12:00:00Z').plus({ days: n });
const entry = (ref: string, n: number, pinned = false) => fixtureEntry({ ref, createdOn: day(n), pinned });
const review = (ref: string, startDay: number, endDay: number) =>
  Review.fromMap({ ref, period: { start: Timestamp.fromMillis(day(startDay).toMillis()), end: Timestamp.fromMillis(day(endDay).toMillis()) } });

describe('the first screen\'s timeline', () => {
  // The whole journal: the first screen holds its three newest entries and the pinned one.
  const journal = [entry('e20', 20), entry('e18', 18), entry('e15', 15), entry('e10', 10), entry('e5', 5), entry('old-pinned', 1, true)];
  const first = [journal[0], journal[5], journal[1], journal[2]];

  it.each([
    { name: 'no reviews', reviews: [], shown: ['e20', 'e18', 'e15', 'old-pinned'] },
    { name: 'a review among the entries', reviews: [review('week19', 13, 19)], shown: ['e20', 'week19', 'e18', 'e15', 'old-pinned'] },
    { name: 'a review newer than every entry', reviews: [review('week21', 15, 21)], shown: ['week21', 'e20', 'e18', 'e15', 'old-pinned'] },
    { name: 'reviews older than the oldest listed entry wait (the pinned one does not widen the range)', reviews: [review('week12', 6, 12), review('week3', -3, 3)], shown: ['e20', 'e18', 'e15', 'old-pinned'] },
  ])('$name', ({ reviews, shown }) => {
    const timeline = firstScreenTimeline(first, reviews);
    expect(timeline.map((item) => item.ref)).toEqual(shown);
    // What it shows is where the whole timeline has it: the whole list only adds below the newest unpinned ones.
    const whole = mergeTimeline([...journal].sort(compareTimelineItems), reviews).map((item) => item.ref);
    const unpinned = timeline.filter((item) => item.ref !== 'old-pinned').map((item) => item.ref);
    expect(whole.slice(0, unpinned.length)).toEqual(unpinned);
  });
});
