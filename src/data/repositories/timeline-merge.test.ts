import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/cloud/port';
import { Entry } from '../models/entry';
import { Review } from '../models/review';
import { compareTimelineItems, mergeTimeline, type TimelineItem } from './entry-repository';

const day = (n: number) => DateTime.fromISO('2025-01-01T12:00:00Z').plus({ days: n });
const entry = (ref: string, n: number) => Entry.create({ ref, userId: 'u', createdOn: day(n), updatedOn: day(n) });
const review = (ref: string, startDay: number, endDay: number) =>
  Review.fromMap({ ref, period: { start: Timestamp.fromMillis(day(startDay).toMillis()), end: Timestamp.fromMillis(day(endDay).toMillis()) } });

describe('mergeTimeline', () => {
  it('gives what a stable sort of the entries then the reviews gives, ties included', () => {
    const entries = [entry('e9', 9), entry('e7a', 7), entry('e7b', 7), entry('e3', 3), entry('e1', 1)];
    const cases: Review[][] = [
      [],
      [review('r-late', 0, 12)],
      [review('r7', 0, 7), review('week7', 0, 7), review('r2', 0, 2), review('r0', -5, 0)],
      [review('r1-short', 0, 1), review('r1-long', -30, 1), review('r9', 2, 9)],
    ];
    for (const reviews of cases) {
      const sorted: TimelineItem[] = [...entries, ...reviews].sort(compareTimelineItems);
      expect(mergeTimeline(entries, reviews).map((item) => item.ref)).toEqual(sorted.map((item) => item.ref));
    }
  });
});
