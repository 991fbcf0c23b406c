import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import type { TimelineItem } from '../data/repositories/entry-repository';
import { fixtureEntry, fixtureReview } from './entry-fixtures';
import { groupTimeline, type TimelineGroup } from './group-timeline';

const now = DateTime.local(2025, 3, 12, 15, 0);
const at = (day: number, hour: number) => DateTime.local(2025, 3, day, hour, 0);

/** Each group as its kind, date and item refs, for a compact comparison. */
const shape = (groups: TimelineGroup[]) =>
  groups.map((g) =>
    g.kind === 'pinned'
      ? ['pinned', g.entries.map((e) => e.ref)]
      : g.kind === 'today'
        ? ['today', g.entries.map((e) => e.ref)]
        : [g.date.toISODate(), g.items.map((i) => i.ref), g.startIndex],
  );

describe('groupTimeline', () => {
  it('always has today, even for an empty timeline', () => {
    expect(shape(groupTimeline([], now))).toEqual([['today', []]]);
  });

  it('places pinned entries in the pinned group and in their day', () => {
    const timeline: TimelineItem[] = [
      fixtureEntry({ ref: 'today-pinned', createdOn: at(12, 9), pinned: true }),
      fixtureEntry({ ref: 'today', createdOn: at(12, 8) }),
      fixtureEntry({ ref: 'old-pinned', createdOn: at(9, 9), pinned: true }),
    ];
    expect(shape(groupTimeline(timeline, now))).toEqual([
      ['pinned', ['today-pinned', 'old-pinned']],
      ['today', ['today-pinned', 'today']],
      ['2025-03-09', ['old-pinned'], 2],
    ]);
  });

  it('puts a review ending today in a day group after today, and reviews before entries within a day', () => {
    const weekly = fixtureReview('weekly', at(3, 0), at(10, 12));
    const monthly = fixtureReview('monthly', DateTime.local(2025, 2, 10), at(10, 12));
    const endsToday = fixtureReview('ends-today', at(5, 0), at(12, 10));
    const timeline: TimelineItem[] = [
      endsToday,
      fixtureEntry({ ref: 'today', createdOn: at(12, 9) }),
      fixtureEntry({ ref: 'e-late', createdOn: at(10, 20) }),
      weekly,
      monthly,
      fixtureEntry({ ref: 'e-early', createdOn: at(10, 7) }),
      fixtureEntry({ ref: 'e-9', createdOn: at(9, 7) }),
    ];
    expect(shape(groupTimeline(timeline, now))).toEqual([
      ['today', ['today']],
      ['2025-03-12', ['ends-today'], 0],
      ['2025-03-10', ['monthly', 'weekly', 'e-late', 'e-early'], 2],
      ['2025-03-09', ['e-9'], 6],
    ]);
  });

  it('compares an item with the group’s first item, and today’s entries keep the day group open', () => {
    // A day group opened on the 10th; a today entry in between does not close it.
    const timeline: TimelineItem[] = [
      fixtureEntry({ ref: 'a', createdOn: at(10, 23) }),
      fixtureEntry({ ref: 'today', createdOn: at(12, 1) }),
      fixtureEntry({ ref: 'b', createdOn: at(10, 1) }),
    ];
    expect(shape(groupTimeline(timeline, now))).toEqual([
      ['today', ['today']],
      ['2025-03-10', ['a', 'b'], 0],
    ]);
  });
});
