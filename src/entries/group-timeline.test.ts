import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { Entry } from '../data/models/entry';
import type { TimelineItem } from '../data/repositories/entry-repository';
import { Timestamp } from '../platform/cloud/port';
import { fixtureEntry, fixtureReview } from './entry-fixtures';
import { groupTimeline, regroupTimeline, type TimelineGroup, type TimelineGrouping } from './group-timeline';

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

describe('grouping entries read from the store', () => {
  const notDecrypted = { decryptText: () => { throw new Error('nothing to decrypt'); } };
  const stored = (ref: string, date: DateTime, pinned = false) =>
    Entry.fromMap({ ref, userId: 'u', title: '', body: '', pinned, createdOn: Timestamp.fromMillis(date.toMillis()), updatedOn: Timestamp.fromMillis(date.toMillis()) }, notDecrypted);

  it('groups them by their local days as their dates would, making a date only for a group that is read', () => {
    // Around midnight and an hour before now, a day ago: the edges of days and of "today".
    const dates = [at(12, 0).plus({ minutes: 1 }), at(11, 23).plus({ minutes: 59 }), at(11, 16), at(11, 0), at(10, 23).plus({ minutes: 59 }), at(1, 12)];
    const read = dates.map((date, i) => stored(`e${i}`, date, i === 3));
    const made = dates.map((date, i) => fixtureEntry({ ref: `e${i}`, createdOn: date, pinned: i === 3 }));
    const groups = groupTimeline(read, now);
    expect(read.every((entry) => entry.createdOnIsStored())).toBe(true);
    expect(shape(groups)).toEqual(shape(groupTimeline(made, now)));
    expect(groups.map((group) => (group.kind === 'day' ? group.key : group.kind))).toEqual(['pinned', 'today', 'day-2025-3-11', 'day-2025-3-10', 'day-2025-3-1']);
    expect(read.filter((entry) => !entry.createdOnIsStored()).map((entry) => entry.ref)).toEqual(['e1', 'e4', 'e5']);
  });
});

describe('regroupTimeline', () => {
  // A journal over ten days around now, with reviews, pinned entries and today's entries mixed in.
  let made = 0;
  const item = (random: () => number): TimelineItem => {
    made += 1;
    const day = 3 + Math.floor(random() * 10);
    const hour = Math.floor(random() * 24);
    if (random() < 0.1) return fixtureReview(`r${made}`, at(1, 0), at(day, hour));
    return fixtureEntry({ ref: `e${made}`, createdOn: at(day, hour), pinned: random() < 0.15 });
  };
  const newestFirst = (a: TimelineItem, b: TimelineItem) => itemMillis(b) - itemMillis(a);
  const itemMillis = (i: TimelineItem) => ('period' in i ? i.period.end.toMillis() : i.createdOn.toMillis());
  // A small fixed generator: the same edits at every run.
  const seeded = (seed: number) => () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);

  it('gives the groups a grouping from scratch gives, after any edit', () => {
    const random = seeded(7);
    let timeline = Array.from({ length: 40 }, () => item(random)).sort(newestFirst);
    let grouping: TimelineGrouping = regroupTimeline(undefined, timeline, now);
    for (let step = 0; step < 300; step += 1) {
      const next = [...timeline];
      const at = Math.floor(random() * (next.length + 1));
      const edit = random();
      // Changed in place (a save), inserted, removed, or a run of items replaced.
      if (edit < 0.4 && next.length > 0) next[Math.min(at, next.length - 1)] = item(random);
      else if (edit < 0.65) next.splice(at, 0, item(random));
      else if (edit < 0.9) next.splice(at, 1);
      else next.splice(at, Math.floor(random() * 5), ...Array.from({ length: Math.floor(random() * 5) }, () => item(random)));
      next.sort(newestFirst);
      grouping = regroupTimeline(grouping, next, now);
      expect(shape([...grouping.groups])).toEqual(shape(groupTimeline(next, now)));
      timeline = next;
    }
  });

  it('keeps every group an edit did not touch as the same object', () => {
    const timeline = [
      fixtureEntry({ ref: 'pinned', createdOn: at(12, 9), pinned: true }),
      fixtureEntry({ ref: 'a', createdOn: at(11, 9) }),
      fixtureEntry({ ref: 'b', createdOn: at(10, 9) }),
      fixtureEntry({ ref: 'c', createdOn: at(9, 9) }),
    ];
    const before = regroupTimeline(undefined, timeline, now);
    const saved = [...timeline];
    saved[2] = fixtureEntry({ ref: 'b', createdOn: at(10, 9), text: 'edited' });
    const after = regroupTimeline(before, saved, now);
    const changed = after.groups.filter((group, i) => group !== before.groups[i]);
    expect(shape(changed)).toEqual([['2025-03-10', ['b'], 2]]);
    // An entry saved under the same list (a new array of the same items) changes nothing.
    expect(regroupTimeline(after, [...saved], now).groups).toBe(after.groups);
  });
});
