// The Entries tab: the whole journal as one scrolling column of a collapsible
// pinned group, today's group and one group per earlier day, rebuilt from the
// timeline on every change. Also the "New" button and the small dialogs of the
// entries area.
import { DateTime } from 'luxon';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAppData } from '../app/app-data';
import type { Entry } from '../data/models/entry';
import type { TimelineItem } from '../data/repositories/entry-repository';
import { startBlankEntry } from '../library/start-blank-entry';
import { ConfirmationDialog } from '../ui/kit/dialog-frame';
import { FilledActionButton, PlainActionButton } from '../ui/kit/buttons';
import { glyph } from '../ui/kit/icons';
import { ConstrainedContent } from '../ui/kit/layout';
import { LoadingView } from '../ui/kit/states';
import { PageTopBar } from '../ui/kit/top-bars';
import { EntriesGroupedList, PinnedEntriesGroup, TodayEntriesGroup, type EntryCardActions } from './entry-card';
import { groupTimeline, timelineEntries, type TimelineGroup } from './group-timeline';
import { entryOpener } from './open-entry';
import './entries.css';

const plusGlyph = glyph(0x2b);

/** "New": opens a blank entry (or the given action). */
export function NewEntryButton({ onTap }: { onTap?: () => void }): ReactNode {
  return <PlainActionButton label="New" icon={plusGlyph} iconLeading small onTap={onTap ?? (() => void startBlankEntry())} />;
}

/** "Delete entry?" for a stored entry emptied in this visit: Keep closes with false, Delete with true. */
export function EmptyEntryDialog(): ReactNode {
  return <ConfirmationDialog title="Delete entry?" message="This entry is empty. Would you like to keep it or delete it?" cancelLabel="Keep" confirmLabel="Delete" />;
}

/** The entry options' delete confirmation: Cancel closes with false, Delete with true. */
export function DeleteEntryDialog(): ReactNode {
  return (
    <ConfirmationDialog title="Are you sure?" message="Once you confirm, this entry will be deleted and cannot be recovered." cancelLabel="Cancel" confirmLabel="Delete" />
  );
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

/** How many cards the first paint holds; more are added as the end of the list scrolls into view. */
const FIRST_CARDS = 60;
const MORE_CARDS = 120;

const cardCount = (group: TimelineGroup): number => (group.kind === 'day' ? group.items.length : group.entries.length);

/** The groups that fit in the card budget (a group is shown whole). */
export function groupsWithin(groups: readonly TimelineGroup[], budget: number): TimelineGroup[] {
  const shown: TimelineGroup[] = [];
  let used = 0;
  for (const group of groups) {
    if (used >= budget && group.kind === 'day') break;
    shown.push(group);
    used += cardCount(group);
  }
  return shown;
}

function useGrowingBudget(total: number): [number, React.RefObject<HTMLDivElement | null>] {
  const [budget, setBudget] = useState(FIRST_CARDS);
  const sentinel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = sentinel.current;
    if (!element || budget >= total) return undefined;
    if (typeof IntersectionObserver === 'undefined') {
      setBudget(total);
      return undefined;
    }
    const observer = new IntersectionObserver((seen) => {
      if (seen.some((entry) => entry.isIntersecting)) setBudget((b) => b + MORE_CARDS);
    }, { rootMargin: '800px' });
    observer.observe(element);
    return () => observer.disconnect();
  }, [budget, total]);
  return [budget, sentinel];
}

export interface EntriesBodyProps {
  timeline: readonly TimelineItem[];
  actions: EntryCardActions;
  onWrite: () => void;
  now?: DateTime;
}

/** The page below its top bar: the empty state, or the groups. */
export function EntriesBody({ timeline, actions, onWrite, now }: EntriesBodyProps): ReactNode {
  // One clock per timeline: every "today" test of a build uses the same moment.
  const clock = useMemo(() => now ?? DateTime.now(), [now, timeline]);
  const groups = useMemo(() => groupTimeline(timeline, clock), [timeline, clock]);
  const total = useMemo(() => groups.reduce((sum, g) => sum + cardCount(g), 0), [groups]);
  const [budget, sentinel] = useGrowingBudget(total);
  if (timelineEntries(timeline).length === 0) return <EntriesEmptyState onWrite={onWrite} />;
  const shown = groupsWithin(groups, budget);
  return (
    <div className="entries-groups">
      {shown.map((group) => {
        switch (group.kind) {
          case 'pinned':
            return <PinnedEntriesGroup key="pinned" group={group} actions={actions} />;
          case 'today':
            return <TodayEntriesGroup key="today" group={group} actions={actions} onWrite={onWrite} now={clock} />;
          case 'day':
            return <EntriesGroupedList key={`day-${group.date.toFormat("yyyy-MM-dd")}`} group={group} actions={actions} now={clock} />;
        }
      })}
      {shown.length < groups.length && <div ref={sentinel} style={{ height: 1 }} aria-hidden />}
    </div>
  );
}

const openActions: EntryCardActions = {
  open: (entry: Entry, index: number) => void entryOpener().openEntryAt(entry, { index }),
};

/**
 * The floating "New" of the tab pages. A guest's sign-up prompt at ten
 * entries comes with the guest account screens; until then every tap opens a
 * blank entry.
 */
export function NewEntryAction(): ReactNode {
  return (
    <div className="entries-new-action">
      <NewEntryButton />
    </div>
  );
}

/** The page of the Entries tab; `showNewAction` places "New" on the page while the tab shell does not float one. */
export function EntriesView({ showNewAction = true }: { showNewAction?: boolean } = {}): ReactNode {
  const { timeline } = useAppData();
  const onWrite = () => void startBlankEntry();
  const unfocus = (event: React.PointerEvent) => {
    const active = document.activeElement as HTMLElement | null;
    if (active && active !== document.body && !(event.target as HTMLElement).closest('button, input, textarea, [contenteditable]')) active.blur();
  };
  if (timeline === null) return <LoadingView title="Entries" showBackButton={false} />;
  return (
    <main className="ondrel-page entries-page" onPointerDown={unfocus}>
      <PageTopBar title="Entries" width={544} showBackButton={false} barOption={false} />
      <EntriesBody timeline={timeline as readonly TimelineItem[]} actions={openActions} onWrite={onWrite} />
      {showNewAction && <NewEntryAction />}
    </main>
  );
}
