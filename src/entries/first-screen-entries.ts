// The entries the first screen showed last time (the newest and the pinned,
// read on their own), for a page to show while the whole journal loads.
import { useMemo } from 'react';
import { useStreamValue } from '../data/app-data';
import type { Entry } from '../data/models/entry';
import type { Review } from '../data/models/review';
import { compareTimelineItems, EntryRepository, mergeTimeline, type TimelineItem } from '../data/repositories/entry-repository';
import { ReviewRepository } from '../data/repositories/review-repository';
import { registry } from '../platform/registry';

/** None when there is no repository (signed out) or once the whole list has come. */
export function useFirstScreenEntries(): Entry[] | null {
  return useStreamValue(
    useMemo(() => (registry.isRegistered(EntryRepository) ? registry.get(EntryRepository).firstEntriesStream : undefined), []),
    'firstEntries',
  );
}

/**
 * The first screen's entries with the reviews that sit among them in the whole
 * timeline: those of a period ending after the oldest of these entries (a
 * pinned one aside, which may be of any date). Then the whole list, when it
 * comes, adds only below them: the cards shown do not move.
 */
export function firstScreenTimeline(first: readonly Entry[], reviews: readonly Review[]): TimelineItem[] {
  const entries = [...first].sort(compareTimelineItems);
  const listed = entries.filter((entry) => !entry.pinned);
  const oldest = listed[listed.length - 1];
  if (oldest === undefined || reviews.length === 0) return entries;
  return mergeTimeline(
    entries,
    reviews.filter((review) => compareTimelineItems(review, oldest) < 0),
  );
}

/** The first screen's timeline (see `firstScreenTimeline`); none when `useFirstScreenEntries` has none. */
export function useFirstScreenTimeline(): TimelineItem[] | null {
  const first = useFirstScreenEntries();
  const reviews = useStreamValue(
    useMemo(() => (registry.isRegistered(ReviewRepository) ? registry.get(ReviewRepository).allReviewsStream : undefined), []),
    'firstReviews',
  );
  return useMemo(() => (first === null ? null : firstScreenTimeline(first, reviews ?? [])), [first, reviews]);
}
