// The Entries tab: the whole journal as one scrolling column of a collapsible
// pinned group, today's group and one group per earlier day, each timeline
// grouped from the last one's grouping; a group whose items did not change
// stays the same object and is not rendered again, and only the groups near
// the view are in the page.
// Also the small dialogs of the entries area.
import { DateTime } from 'luxon';
import { useCallback, useDeferredValue, useMemo, useRef, type ReactNode } from 'react';
import { useAppData } from '../data/app-data';
import { useFirstScreenTimeline } from './first-screen-entries';
import type { TimelineItem } from '../data/repositories/entry-repository';
import { startBlankEntry } from './start-blank-entry';
import { ConfirmationDialog } from '../ui/kit/dialog-frame';
import { CircleIconButton, FilledActionButton } from '../ui/kit/buttons';
import { log } from '../platform/log';
import { useRouter } from '../platform/router';
import { glyph } from '../ui/kit/icons';
import { ConstrainedContent } from '../ui/kit/layout';
import { LoadingIndicator, LoadingView } from '../ui/kit/states';
import { PageTopBar } from '../ui/kit/top-bars';
import { EntriesGroupedList, PinnedEntriesGroup, TodayEntriesGroup, type EntryCardActions } from './entry-card';
import { isEntry, regroupTimeline, type TimelineGroup, type TimelineGrouping } from './group-timeline';
import { WindowedGroups } from './windowed-groups';
import { GuestAccountBanner } from '../accounts';
import { entryCardOpener } from './entry-card-actions';
import { timelineReviewCard } from './timeline-review-card';
import { NewEntryAction } from './new-entry-action';
import './entries.css';

const plusGlyph = glyph(0x2b);
const searchGlyph = glyph(0xf002);

/** "Delete entry?" for a stored entry emptied in this visit: Keep closes with false, Delete with true. */
export function EmptyEntryDialog(): ReactNode {
  return <ConfirmationDialog title="Delete entry?" message="This entry is empty. Would you like to keep it or delete it?" cancelLabel="Keep" confirmLabel="Delete" />;
}


export function EntriesEmptyState({ onWrite }: { onWrite: () => void }): ReactNode {
  return (
    <ConstrainedContent width={640} maxWidth={640}>
      <div className="entries-empty" style={{ margin: '80px 0 0', padding: 0 }}>
        <h2>This is homebase for your journal entries</h2>
        <p>A private space to reflect and explore your experiences, thoughts, and emotions. To create your very first entry, tap below!</p>
        <FilledActionButton label="Write My 1st Journal Entry" icon={plusGlyph} iconLeading onTap={onWrite} />
      </div>
    </ConstrainedContent>
  );
}

/** The most groups the first paint holds, before the page measured what is in view. */
const FIRST_GROUPS = 12;
/** The height taken for a group not yet shown: its header and cards of a usual size. */
const GROUP_HEADER_PX = 52;
const CARD_PX = 132;

/** The height a group of this many cards is taken to have before it was shown. */
export const cardGroupEstimate = (cards: number): number => GROUP_HEADER_PX + cards * CARD_PX;

const cardCount = (group: TimelineGroup): number => (group.kind === 'day' ? group.items.length : group.entries.length);
/** A group's key: its kind, or the day of a day group. */
const groupKey = (group: TimelineGroup): string => (group.kind === 'day' ? group.key : group.kind);
const groupEstimate = (group: TimelineGroup): number => cardGroupEstimate(cardCount(group));

/**
 * How many groups the first paint holds: those that, by their estimated
 * heights, fill the window and one card more (every card rendered before
 * the first measure is paid for by the first paint).
 */
export function firstGroupCount<G>(groups: readonly G[], estimate: (group: G) => number): number {
  const height = (typeof window === 'undefined' ? 0 : window.innerHeight) || 2000;
  let filled = 0;
  let count = 0;
  while (count < Math.min(groups.length, FIRST_GROUPS) && filled < height + CARD_PX) filled += estimate(groups[count++]);
  return Math.max(1, count);
}

/** The timeline's groups, grouped from the last timeline's (each group the previous object while it did not change). */
function useStableGroups(timeline: readonly TimelineItem[], clock: DateTime): readonly TimelineGroup[] {
  // Only a cache: any earlier grouping (even of a render that was dropped) gives the same groups.
  const last = useRef<TimelineGrouping | undefined>(undefined);
  return useMemo(() => {
    const grouping = regroupTimeline(last.current, timeline, clock);
    last.current = grouping;
    return grouping.groups;
  }, [timeline, clock]);
}

/** The clock read for this timeline, as the previous object while the day is the same (the groups look only at the day). */
function useDayClock(now: DateTime | undefined, timeline: readonly TimelineItem[]): DateTime {
  const last = useRef<DateTime | null>(null);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new timeline reads the clock again on purpose
  const read = useMemo(() => now ?? DateTime.now(), [now, timeline]);
  const previous = last.current;
  const clock = previous && now === undefined && previous.hasSame(read, 'day') ? previous : read;
  last.current = clock;
  return clock;
}

export interface EntriesBodyProps {
  timeline: readonly TimelineItem[];
  actions: EntryCardActions;
  onWrite: () => void;
  /** Shown above the groups when there is an entry (the guest's invitation to create an account). */
  banner?: ReactNode;
  now?: DateTime;
  /** The timeline is the first screen's entries only: the rest of the journal is still being read. */
  loadingMore?: boolean;
}

/** The end of a list that is still being read: it says so, rather than ending as if the journal ended there. */
export function EntriesLoadingRow(): ReactNode {
  return (
    <div className="entries-loading-row" role="status">
      <LoadingIndicator size={20} label="Loading more entries" />
      <span className="ondrel-text-8">Loading more entries…</span>
    </div>
  );
}

/** The page below its top bar: the empty state, or the groups. */
export function EntriesBody({ timeline, actions, onWrite, banner, now, loadingMore = false }: EntriesBodyProps): ReactNode {
  // One clock per timeline: every "today" test of a build uses the same moment.
  const clock = useDayClock(now, timeline);
  const groups = useStableGroups(timeline, clock);
  // The latest "write" action, behind a function that stays the same (so groups need not render again for it).
  const write = useRef(onWrite);
  write.current = onWrite;
  const stableWrite = useCallback(() => write.current(), []);
  const reviewCard = timelineReviewCard();
  const render = useCallback(
    (group: TimelineGroup): ReactNode => {
      switch (group.kind) {
        case 'pinned':
          return <PinnedEntriesGroup group={group} actions={actions} />;
        case 'today':
          return <TodayEntriesGroup group={group} actions={actions} onWrite={stableWrite} now={clock} />;
        case 'day':
          return <EntriesGroupedList group={group} actions={actions} renderReview={reviewCard} now={clock} />;
      }
    },
    [actions, stableWrite, reviewCard, clock],
  );
  const hasEntries = useMemo(() => timeline.some(isEntry), [timeline]);
  // Taken from the first groups shown and then kept: it matters only until the first measure, and a
  // count that changed would render every run again.
  const firstCount = useRef<number | null>(null);
  if (firstCount.current === null && groups.length > 0) firstCount.current = firstGroupCount(groups, groupEstimate);
  // None among the first screen's yet is no empty journal while the rest is being read.
  if (!hasEntries) return loadingMore ? <EntriesLoadingRow /> : <EntriesEmptyState onWrite={onWrite} />;
  return (
    <div className="entries-groups">
      {banner}
      <WindowedGroups groups={groups} keyOf={groupKey} estimate={groupEstimate} render={render} initialCount={firstCount.current ?? FIRST_GROUPS} />
      {loadingMore && <EntriesLoadingRow />}
    </div>
  );
}


/** The magnifying glass of the Entries tab: the journal search. */
function SearchButton(): ReactNode {
  const router = useRouter<{ EntriesSearchView: undefined }>();
  return (
    <CircleIconButton
      icon={searchGlyph}
      size={36}
      iconSize={16}
      label="Search"
      onTap={() => {
        router.push('EntriesSearchView').catch((error: unknown) => log('EntriesView: could not open the search:', error));
      }}
    />
  );
}

/** The page of the Entries tab; `showNewAction` places "New" on the page while the tab shell does not float one. */
export function EntriesView({ showNewAction = true }: { showNewAction?: boolean } = {}): ReactNode {
  const { timeline: wholeTimeline, user, entries } = useAppData();
  // While the whole journal loads, the entries the first screen showed last time (with the reviews among them).
  const first = useFirstScreenTimeline();
  // A new list renders in the background, a slice at a time, so a save never holds the page up.
  const timeline = useDeferredValue(wholeTimeline ?? first);
  // Only the first screen's entries, until the whole journal's list has come.
  const loadingMore = wholeTimeline == null;
  const onWrite = () => void startBlankEntry();
  const unfocus = (event: React.PointerEvent) => {
    const active = document.activeElement as HTMLElement | null;
    if (active && active !== document.body && !(event.target as HTMLElement).closest('button, input, textarea, [contenteditable]')) active.blur();
  };
  if (timeline === null) return <LoadingView title="Entries" showBackButton={false} />;
  return (
    <main className="ondrel-page entries-page" onPointerDown={unfocus}>
      <PageTopBar title="Entries" width={544} showBackButton={false} barOption={false} actions={[<SearchButton key="search" />]} />
      <EntriesBody
        timeline={timeline as readonly TimelineItem[]}
        actions={entryCardOpener}
        onWrite={onWrite}
        banner={<GuestAccountBanner user={user} entries={entries} />}
        loadingMore={loadingMore}
      />
      {showNewAction && <NewEntryAction />}
    </main>
  );
}
