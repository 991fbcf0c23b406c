// The Entries tab's grouping of the timeline: the pinned entries, today's
// entries, then one group per earlier day in which review cards stand before
// the entries. The groups are rebuilt from scratch for every new timeline.
import { DateTime } from 'luxon';
import { Entry } from '../data/models/entry';
import type { Review } from '../data/models/review';
import type { TimelineItem } from '../data/repositories/entry-repository';
import { isSameDay, isTodayAt } from './day-labels';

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
}

export type TimelineGroup = PinnedGroup | TodayGroup | DayGroup;

const DAY_MS = 86_400_000;

const isEntry = (item: TimelineItem): item is Entry => item instanceof Entry;

export const itemDate = (item: TimelineItem): DateTime => (isEntry(item) ? item.createdOn : (item).period.end);

const periodDays = (review: Review): number => Math.trunc((review.period.end.toMillis() - review.period.start.toMillis()) / DAY_MS);

function compareInDay(a: TimelineItem, b: TimelineItem): number {
  const aEntry = isEntry(a);
  const bEntry = isEntry(b);
  if (aEntry !== bEntry) return aEntry ? 1 : -1;
  if (!aEntry) return periodDays(b as Review) - periodDays(a);
  return (b as Entry).createdOn.toMillis() - (a).createdOn.toMillis();
}

/**
 * The groups in display order: the pinned group (only when an entry is
 * pinned), today's group (always, also when empty), then the day groups,
 * newest day first. A pinned entry is also placed in its day. A review whose
 * period ends today opens a day group dated today, after today's group.
 */
export function groupTimeline(timeline: readonly TimelineItem[], now: DateTime = DateTime.now()): TimelineGroup[] {
  const pinned: Entry[] = [];
  const today: Entry[] = [];
  const days: DayGroup[] = [];
  let current: { date: DateTime; items: TimelineItem[]; startIndex: number } | null = null;
  const close = () => {
    if (!current) return;
    days.push({ kind: 'day', date: current.date, items: [...current.items].sort(compareInDay), startIndex: current.startIndex });
    current = null;
  };
  timeline.forEach((item, j) => {
    const date = itemDate(item);
    if (isEntry(item)) {
      if (item.pinned) pinned.push(item);
      if (isTodayAt(date, now)) {
        today.push(item);
        return;
      }
    }
    if (current && isSameDay(date, current.date)) {
      current.items.push(item);
      return;
    }
    close();
    current = { date, items: [item], startIndex: j };
  });
  close();
  const groups: TimelineGroup[] = [];
  if (pinned.length > 0) groups.push({ kind: 'pinned', entries: pinned });
  groups.push({ kind: 'today', date: now, entries: today, startIndex: 0 });
  groups.push(...days);
  return groups;
}

/** The entries of the timeline (reviews left out). */
export const timelineEntries = (timeline: readonly TimelineItem[]): Entry[] => timeline.filter(isEntry);
