// The Entries tab's grouping of the timeline: the pinned entries, today's
// entries, then one group per earlier day in which review cards stand before
// the entries. A new timeline is grouped from the last one's grouping: only
// the days around the items that changed are grouped again, and every group
// whose items did not change stays the same object (its view is not rendered
// again), so one save in a journal of thousands of entries costs a few items.
import { DateTime } from 'luxon';
import { Entry } from '../data/models/entry';
import type { Review } from '../data/models/review';
import type { TimelineItem } from '../data/repositories/entry-repository';
import { localWallClock } from '../data/models/wall-clock';

export interface PinnedGroup {
  readonly kind: 'pinned';
  readonly entries: readonly Entry[];
}

export interface TodayGroup {
  readonly kind: 'today';
  readonly date: DateTime;
  readonly entries: readonly Entry[];
  readonly startIndex: 0;
}

export interface DayGroup {
  readonly kind: 'day';
  /** The date of the item that opened the group. */
  readonly date: DateTime;
  /** Reviews first (longer period first), then entries newest first. */
  readonly items: readonly TimelineItem[];
  /** The timeline position of the item that opened the group. */
  readonly startIndex: number;
  /** Names the day, the same for every list while the day has a group ("day-2025-3-12"). */
  readonly key: string;
}

export type TimelineGroup = PinnedGroup | TodayGroup | DayGroup;

const DAY_MS = 86_400_000;

export const isEntry = (item: TimelineItem): item is Entry => item instanceof Entry;

export const itemDate = (item: TimelineItem): DateTime => (isEntry(item) ? item.createdOn : (item).period.end);

/**
 * An item's calendar day as one number (year × 10000 + month × 100 + day): of
 * an entry's stored date in the device's zone, which is the zone its date
 * would be made in, else of the date in its own zone.
 */
export function dayNumber(item: TimelineItem): number {
  if (isEntry(item) && item.createdOnIsStored()) {
    const local = localWallClock(item.createdOnMillis());
    return local.getUTCFullYear() * 10000 + (local.getUTCMonth() + 1) * 100 + local.getUTCDate();
  }
  const date = itemDate(item);
  return date.year * 10000 + date.month * 100 + date.day;
}

/**
 * A day group whose date is that of the item that opened it, made when first
 * read: a journal's groups are grouped by day numbers, and only the few shown
 * need a date.
 */
class DayOfItems implements DayGroup {
  readonly kind = 'day';
  constructor(
    readonly opener: TimelineItem,
    readonly items: readonly TimelineItem[],
    readonly startIndex: number,
    readonly key: string,
  ) {}

  get date(): DateTime {
    return itemDate(this.opener);
  }
}

const periodDays = (review: Review): number => Math.trunc((review.period.end.toMillis() - review.period.start.toMillis()) / DAY_MS);

function compareInDay(a: TimelineItem, b: TimelineItem): number {
  const aEntry = isEntry(a);
  const bEntry = isEntry(b);
  if (aEntry !== bEntry) return aEntry ? 1 : -1;
  if (!aEntry) return periodDays(b as Review) - periodDays(a);
  return (b as Entry).createdOnMillis() - (a).createdOnMillis();
}

/** The grouping of one timeline at one clock, from which the next timeline is grouped. */
export interface TimelineGrouping {
  readonly timeline: readonly TimelineItem[];
  readonly now: DateTime;
  /** The groups in display order. */
  readonly groups: readonly TimelineGroup[];
  /** The day groups, in timeline order. */
  readonly days: readonly DayOfItems[];
  /** The timeline positions of the pinned entries, and of today's entries, in order. */
  readonly pinnedAt: readonly number[];
  readonly todayAt: readonly number[];
}

interface Scan {
  readonly days: DayOfItems[];
  readonly pinnedAt: number[];
  readonly todayAt: number[];
}

/**
 * Groups the timeline from position `from`, where no day group is open, until
 * its end or until `stopAt(j)` accepts a position at which a new day group
 * would open (from then on the caller knows the groups). Answers where it
 * stopped. An item joins the open group when it is of that group's first
 * item's day; today's entries go to today's group and leave it open.
 */
function scan(timeline: readonly TimelineItem[], now: DateTime, from: number, into: Scan, stopAt?: (j: number) => boolean): number {
  let current: { opener: TimelineItem; day: number; items: TimelineItem[]; startIndex: number } | null = null;
  const close = () => {
    if (current) {
      const { opener, day, items, startIndex } = current;
      // A copy of the items' own length: the array grown item by item keeps room for many more than a day has.
      into.days.push(new DayOfItems(opener, items.slice().sort(compareInDay), startIndex, `day-${Math.floor(day / 10000)}-${Math.floor(day / 100) % 100}-${day % 100}`));
    }
    current = null;
  };
  const nowMillis = now.toMillis();
  for (let j = from; j < timeline.length; j += 1) {
    const item = timeline[j];
    const day = dayNumber(item);
    const entry = isEntry(item);
    // Less than one whole day ago and on the same day of the month as now (as `isTodayAt`).
    const today = entry && Math.trunc((nowMillis - item.createdOnMillis()) / DAY_MS) === 0 && now.day === day % 100;
    if (!today && !(current !== null && day === current.day)) {
      close();
      if (stopAt?.(j)) return j;
      current = { opener: item, day, items: [], startIndex: j };
    }
    if (entry && item.pinned) into.pinnedAt.push(j);
    if (today) into.todayAt.push(j);
    else current!.items.push(item);
  }
  close();
  return timeline.length;
}

const sameItems = (a: readonly unknown[], b: readonly unknown[]): boolean => a.length === b.length && a.every((item, i) => item === b[i]);

/** The first index of the sorted numbers at or above the value. */
function lowerBound(sorted: readonly number[], value: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (sorted[middle] < value) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The index of the first day group starting at or after the position. */
function firstDayFrom(days: readonly DayOfItems[], position: number): number {
  let low = 0;
  let high = days.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (days[middle].startIndex < position) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** A day group moved by `delta` positions (the same object when it did not move). */
const movedDay = (day: DayOfItems, delta: number): DayOfItems => (delta === 0 ? day : new DayOfItems(day.opener, day.items, day.startIndex + delta, day.key));

/**
 * The groups of the timeline, grouped from the previous grouping where there
 * is one of the same clock: the items before the first change and after the
 * last keep their groups, and only the day groups in between are made again.
 * A group made again with the same items and place is the previous object.
 */
export function regroupTimeline(previous: TimelineGrouping | undefined, timeline: readonly TimelineItem[], now: DateTime): TimelineGrouping {
  if (previous?.timeline === timeline && previous.now === now) return previous;
  const into: Scan = { days: [], pinnedAt: [], todayAt: [] };
  let replaced: readonly DayOfItems[] = previous?.days ?? [];
  // The day groups made by grouping again, as opposed to those kept: into.days[scannedFrom, scannedTo).
  let scannedFrom = 0;
  let scannedTo: number;
  if (previous === undefined || previous.now !== now) {
    scan(timeline, now, 0, into);
    scannedTo = into.days.length;
  } else {
    const before = previous.timeline;
    const shorter = Math.min(before.length, timeline.length);
    let first = 0;
    while (first < shorter && before[first] === timeline[first]) first += 1;
    // The same items in a new list: the same groups.
    if (first === before.length && first === timeline.length) return { ...previous, timeline };
    let unchangedEnd = 0;
    while (unchangedEnd < shorter - first && before[before.length - 1 - unchangedEnd] === timeline[timeline.length - 1 - unchangedEnd]) unchangedEnd += 1;
    const delta = timeline.length - before.length;
    const unchangedFrom = timeline.length - unchangedEnd;
    // The day group open at the first change may take in the changed items: grouping starts again where it opened.
    const open = firstDayFrom(previous.days, first) - 1;
    const from = open >= 0 ? previous.days[open].startIndex : 0;
    into.days.push(...previous.days.slice(0, Math.max(open, 0)));
    into.pinnedAt.push(...previous.pinnedAt.slice(0, lowerBound(previous.pinnedAt, from)));
    into.todayAt.push(...previous.todayAt.slice(0, lowerBound(previous.todayAt, from)));
    // Once a day group opens in the unchanged end where one opened before, the rest is the previous grouping, moved.
    let resume = -1;
    scannedFrom = into.days.length;
    const end = scan(timeline, now, from, into, (j) => {
      if (j < unchangedFrom) return false;
      const k = firstDayFrom(previous.days, j - delta);
      if (previous.days[k]?.startIndex !== j - delta) return false;
      resume = k;
      return true;
    });
    scannedTo = into.days.length;
    replaced = previous.days.slice(Math.max(open, 0), resume >= 0 ? resume : previous.days.length);
    if (end < timeline.length) {
      for (let k = resume; k < previous.days.length; k += 1) into.days.push(movedDay(previous.days[k], delta));
      for (let i = lowerBound(previous.pinnedAt, end - delta); i < previous.pinnedAt.length; i += 1) into.pinnedAt.push(previous.pinnedAt[i] + delta);
      for (let i = lowerBound(previous.todayAt, end - delta); i < previous.todayAt.length; i += 1) into.todayAt.push(previous.todayAt[i] + delta);
    }
  }
  // Day groups made again: the previous object where nothing in them changed.
  const byStart = new Map(replaced.map((day) => [day.startIndex, day]));
  const days = into.days;
  for (let i = scannedFrom; i < scannedTo; i += 1) {
    const known = byStart.get(days[i].startIndex);
    if (known && known.key === days[i].key && sameItems(known.items, days[i].items)) days[i] = known;
  }
  const pinned = into.pinnedAt.map((j) => timeline[j] as Entry);
  const today = into.todayAt.map((j) => timeline[j] as Entry);
  const before = previous?.groups;
  const pinnedBefore = before?.[0]?.kind === 'pinned' ? before[0] : undefined;
  const todayBefore = before?.find((group): group is TodayGroup => group.kind === 'today');
  const groups: TimelineGroup[] = [];
  if (pinned.length > 0) groups.push(pinnedBefore && sameItems(pinnedBefore.entries, pinned) ? pinnedBefore : { kind: 'pinned', entries: pinned });
  groups.push(todayBefore && todayBefore.date === now && sameItems(todayBefore.entries, today) ? todayBefore : { kind: 'today', date: now, entries: today, startIndex: 0 });
  for (const day of days) groups.push(day);
  return { timeline, now, groups, days, pinnedAt: into.pinnedAt, todayAt: into.todayAt };
}

/**
 * The groups in display order: the pinned group (only when an entry is
 * pinned), today's group (always, also when empty), then the day groups,
 * newest day first. A pinned entry is also placed in its day. A review whose
 * period ends today opens a day group dated today, after today's group.
 */
export function groupTimeline(timeline: readonly TimelineItem[], now: DateTime = DateTime.now()): TimelineGroup[] {
  return [...regroupTimeline(undefined, timeline, now).groups];
}
