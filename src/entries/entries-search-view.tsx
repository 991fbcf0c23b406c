// The journal search screen ("/entries/search"): a floating search bar over
// the results, which are the hits grouped by day, newest day first. The
// entries are the list the app already holds; nothing is read or decrypted
// for a keystroke.
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useAppData } from '../data/app-data';
import type { Entry } from '../data/models/entry';
import { useViewModel } from '../platform/viewmodel';
import { FilledActionButton } from '../ui/kit/buttons';
import { glyph } from '../ui/kit/icons';
import { FloatingSearchBar } from '../ui/kit/search-bar';
import { LoadingView } from '../ui/kit/states';
import { DatedEntriesGroup } from './entry-card';
import { entryCardOpener } from './entry-card-actions';
import { trackerOf } from './entry-actions';
import { EntriesSearchViewModel } from './entries-search-view-model';
import { dayNumber } from './group-timeline';
import { startBlankEntry } from './start-blank-entry';
import { cardGroupEstimate, firstGroupCount } from './entries-view';
import { WindowedGroups } from './windowed-groups';
import './entries.css';
import './entries-tools.css';

const plusGlyph = glyph(0x2b);
const PREPARE_SLICE_MS = 8;

export interface SearchDayGroup {
  readonly date: Entry['createdOn'];
  readonly entries: Entry[];
  /** The first hit's place in the whole list, for opening it. */
  readonly startIndex: number;
  /** Names the group in the column: its day and its first hit's place. */
  readonly key: string;
}

/**
 * Runs of hits of one calendar day, in the order of the hits. A group with
 * the same hits as one of the `previous` grouping is that same object, so a
 * new answer after one entry changed draws only the groups that changed.
 */
export function groupSearchHits(hits: readonly Entry[], all: readonly Entry[], previous: readonly SearchDayGroup[] = []): SearchDayGroup[] {
  const positions = new Map(all.map((entry, i) => [entry, i] as const));
  const earlier = new Map(previous.map((group) => [group.key, group] as const));
  const groups: SearchDayGroup[] = [];
  const close = (group: SearchDayGroup | null) => {
    if (!group) return;
    const same = earlier.get(group.key);
    groups.push(same && same.entries.length === group.entries.length && same.entries.every((entry, i) => entry === group.entries[i]) ? same : group);
  };
  let open: SearchDayGroup | null = null;
  let openDay = 0;
  for (const hit of hits) {
    const day = dayNumber(hit);
    if (open && day === openDay) {
      open.entries.push(hit);
      continue;
    }
    close(open);
    const startIndex = positions.get(hit) ?? 0;
    open = { date: hit.createdOn, entries: [hit], startIndex, key: `${day}-${startIndex}` };
    openDay = day;
  }
  close(open);
  return groups;
}

function Message({ title, text, children }: { title: string; text: string; children?: ReactNode }): ReactNode {
  return (
    <div className="entries-search__message">
      <h2>{title}</h2>
      <p>{text}</p>
      {children}
    </div>
  );
}

const searchGroupKey = (group: SearchDayGroup): string => group.key;
const searchGroupEstimate = (group: SearchDayGroup): number => cardGroupEstimate(group.entries.length);
const renderSearchGroup = (group: SearchDayGroup): ReactNode => (
  <DatedEntriesGroup date={group.date} entries={group.entries} startIndex={group.startIndex} actions={entryCardOpener} />
);

/** The hits by day; a common word can match most of a journal, so only the groups near the view are in the page. */
function SearchHits({ hits, entries }: { hits: readonly Entry[]; entries: readonly Entry[] }): ReactNode {
  // The last grouping, whose unchanged groups the next one keeps.
  const last = useRef<readonly SearchDayGroup[]>([]);
  const groups = useMemo(() => (last.current = groupSearchHits(hits, entries, last.current)), [hits, entries]);
  const firstCount = useRef<number | null>(null);
  firstCount.current ??= firstGroupCount(groups, searchGroupEstimate);
  return (
    <div className="entries-search__groups">
      <WindowedGroups groups={groups} keyOf={searchGroupKey} estimate={searchGroupEstimate} render={renderSearchGroup} initialCount={firstCount.current} />
    </div>
  );
}

function Results({ model, entries }: { model: EntriesSearchViewModel; entries: readonly Entry[] }): ReactNode {
  if (model.searching) return null;
  if (entries.length === 0) {
    return (
      <Message title="Search Your Journal" text="You haven't written any entries yet. How about writing your first one?">
        <div style={{ height: 16 }} />
        <FilledActionButton label="Write My 1st Journal Entry" icon={plusGlyph} iconLeading onTap={() => void startBlankEntry()} />
      </Message>
    );
  }
  const state = model.state;
  // Nothing found among the entries read so far: the whole journal answers before anything is said.
  if (model.completing && state.kind !== 'SearchResults') return null;
  switch (state.kind) {
    case 'SearchResults':
      // A new answer is a new column: nothing measured for the last one's groups holds for these.
      return <SearchHits key={model.lastQuery} hits={state.entries} entries={entries} />;
    case 'SearchNoResults':
      return <Message title="No results" text="Please try another search term." />;
    case 'SearchEmptyQuery':
      return <Message title="Search Your Journal" text="Enter a keyword or date to find your entries." />;
    case 'SearchFailed':
      return null;
  }
}

/** The search page's own state: its view model, the field and the index prepared in idle time. */
function EntriesSearchViewState({ entries }: { entries: readonly Entry[] }): ReactNode {
  const model = useViewModel(() => new EntriesSearchViewModel({ track: trackerOf() }));
  const latest = useRef(entries);
  latest.current = entries;

  // A changed list (an entry saved or deleted meanwhile) redraws the shown results.
  useEffect(() => model.refresh(entries), [model, entries]);

  // The words of the journal are read in small slices of idle time, so typing starts on a ready index.
  useEffect(() => {
    let handle: ReturnType<typeof setTimeout> | null = null;
    const slice = () => {
      if (!model.prepare(latest.current, PREPARE_SLICE_MS)) handle = setTimeout(slice, 0);
    };
    handle = setTimeout(slice, 0);
    return () => {
      if (handle !== null) clearTimeout(handle);
    };
  }, [model, entries]);

  return (
    <main className="ondrel-page entries-search">
      <FloatingSearchBar
        label="Search your journal"
        placeholder="What are you looking for?"
        busy={model.searching || model.completing}
        onQueryChange={(query) => void model.search(latest.current, query)}
      />
      <div className="entries-search__results" aria-live="polite">
        <Results model={model} entries={entries} />
      </div>
    </main>
  );
}

export function EntriesSearchView(): ReactNode {
  const { entries } = useAppData();
  const list = useMemo(() => entries, [entries]);
  if (list === null) return <LoadingView title="Search" />;
  return <EntriesSearchViewState entries={list} />;
}
