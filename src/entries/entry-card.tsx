// The pieces of the journal lists: the entry card with its title, snippet and
// bottom fade, and the group views that stack cards under a header (pinned,
// today, a day, a full date). A locked entry's card shows a placeholder and
// never its title or text.
import type { DateTime } from 'luxon';
import { DateTime as LuxonDateTime } from 'luxon';
import { memo, useEffect, useId, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { BlockDocument } from '../data/document/document';
import { loadEntryCardPreview, type EntryCardPreview } from '../editor';
import type { ComponentBuilder, DocumentEditor, Stylesheet } from '../platform/editor';
import type { Entry } from '../data/models/entry';
import type { Review } from '../data/models/review';
import { PinnedGroupPreference } from '../data/repositories/pinned-group-preference';
import { log } from '../platform/log';
import { registry } from '../platform/registry';
import { afterNextPaint, whenFirstScreenSettles } from '../platform/timing';
import { useValue } from '../platform/viewmodel';
import { PreferencesService } from '../services/preferences-service';
import { PlainActionButton } from '../ui/kit/buttons';
import { glyph, Icon } from '../ui/kit/icons';
import { dayGroupLabel, formatFullDate, formatGroupDate, formatTimeOfDay } from './day-labels';
import { itemDate, type DayGroup, type PinnedGroup, type TodayGroup } from './group-timeline';
import { useLongPress } from './long-press';
import { PlainSnippet } from './plain-snippet';
import './entries.css';
import './entries-tools.css';

export const lockedEntryHint = 'This entry is locked. Tap to unlock';

const pinGlyph = glyph(0xf276);
const chevronGlyph = glyph(0xf078);
const plusGlyph = glyph(0x2b);

/** What a card does when tapped or long-pressed; the list that shows it decides. */
export interface EntryCardActions {
  open(entry: Entry, index: number): void;
  openOptions?(entry: Entry): void;
}

/** Cards are keyed by the entry's ref and its update time: a snapshot rebuilds only the cards whose entry changed. */
export const entryCardKey = (entry: Entry): string => `${entry.ref}--${entry.updatedOn.toMillis()}`;

function PinIcon(): ReactNode {
  return <Icon glyph={pinGlyph} size={16} color="var(--ondrel-accent)" label="Pinned" />;
}

// Decrypted text never goes into an attribute (tools copy labels, titles and
// data attributes): a card is named by reference to its visible text.

export function EntryTitleText({ title, locked, maxLines = 2, id }: { title: string; locked: boolean; maxLines?: number; id?: string }): ReactNode {
  if (locked) return <div className="entry-card__placeholder entry-card__placeholder--title" aria-label={lockedEntryHint} />;
  return (
    <h3 id={id} className="entry-card__title" style={{ WebkitLineClamp: maxLines }}>
      {title}
    </h3>
  );
}

// The editor that draws a snippet is fetched once the first screen has
// settled (its cards show their plain snippets until then), so its request
// never competes with the first screen's largest paint; a card shown later
// takes it right after the frame that paints the card.
let cardPreview: EntryCardPreview | null = null;
let cardPreviewLoading: Promise<EntryCardPreview> | null = null;

const afterPaint = (): Promise<void> => new Promise<void>((settled) => whenFirstScreenSettles(settled)).then(afterNextPaint);

function loadCardPreview(): Promise<EntryCardPreview> {
  cardPreviewLoading ??= afterPaint()
    .then(loadEntryCardPreview)
    .then(
      (preview) => (cardPreview = preview),
      (error: unknown) => {
        // A dropped connection: the next card shown asks again.
        cardPreviewLoading = null;
        throw error;
      },
    );
  return cardPreviewLoading;
}

// Each card takes its preview in a task of its own: the editor views of a
// whole screen of cards, drawn in one go, would hold the page for long.
const swaps: (() => void)[] = [];
function queueSwap(swap: () => void): void {
  swaps.push(swap);
  if (swaps.length === 1) setTimeout(nextSwap, 0);
}
function nextSwap(): void {
  const swap = swaps.shift();
  if (swap) flushSync(swap);
  if (swaps.length > 0) setTimeout(nextSwap, 0);
}

/** The cards' preview once its code is there; null until then (the card shows its plain snippet). */
function useCardPreview(): EntryCardPreview | null {
  const [preview, setPreview] = useState(cardPreview);
  useEffect(() => {
    if (preview) return undefined;
    let shown = true;
    loadCardPreview().then(
      (loaded) => queueSwap(() => shown && setPreview(loaded)),
      (error: unknown) => log('EntryCard: the snippet preview could not be loaded', error),
    );
    return () => {
      shown = false;
    };
  }, [preview]);
  return preview;
}

export interface EntrySnippetTextProps {
  body: BlockDocument;
  locked: boolean;
  id?: string;
  /** The blocks' builders; the card's own (`entryPreviewBuilders`, its pictures included) by default. */
  builders?: (editor: DocumentEditor) => readonly ComponentBuilder[];
  stylesheet?: Stylesheet;
}

/**
 * The start of the body, read-only, drawn by the editor with the card's
 * builders: text, lists, tasks and the picture the snippet holds. A locked
 * entry gives a placeholder and no text at all.
 */
export function EntrySnippetText({ body, locked, id, builders, stylesheet }: EntrySnippetTextProps): ReactNode {
  const preview = useCardPreview();
  if (locked) {
    return (
      <div aria-label={lockedEntryHint}>
        <div className="entry-card__placeholder" />
        <div className="entry-card__placeholder entry-card__placeholder--short" />
      </div>
    );
  }
  return (
    <div className="entry-snippet">
      {preview ? (
        <preview.DocumentPreview document={body} builders={builders ?? preview.builders} stylesheet={stylesheet ?? preview.stylesheet} contentId={id} />
      ) : (
        <PlainSnippet nodes={body.nodes} id={id} />
      )}
    </div>
  );
}

/** The fade over the bottom edge of a card: 12 % of the height value, from clear to the colour in eleven stops. */
export function EntryCardFade({ heightValue = 416, radius = 20, color = 'var(--ondrel-surface)' }: { heightValue?: number; radius?: number; color?: string }): ReactNode {
  const stops = Array.from({ length: 11 }, (_, i) => `color-mix(in srgb, ${color} ${i * 10}%, transparent) ${i * 10}%`);
  return (
    <div
      className="entry-card__fade"
      aria-hidden
      style={{ height: heightValue * 0.12, borderRadius: `0 0 ${radius}px ${radius}px`, background: `linear-gradient(to bottom, ${stops.join(', ')})` }}
    />
  );
}

/** The same fade where it lies over an entry's snippet outside the Entries list (the review page's small cards). */
export const SnippetFadeOverlay = EntryCardFade;

export interface EntryCardProps {
  entry: Entry;
  index: number;
  showTimeOfDay?: boolean;
  actions: EntryCardActions;
}

// The cards and groups are memoised: a new list renders again only the ones whose entries changed.
export const EntryCard = memo(function EntryCard({ entry, index, showTimeOfDay = false, actions }: EntryCardProps): ReactNode {
  const locked = entry.locked;
  const titled = entry.title !== '';
  const pinned = entry.pinned;
  const id = useId();
  const titleId = `${id}-title`;
  const snippetId = `${id}-snippet`;
  const hasOptions = actions.openOptions !== undefined;
  const more = useLongPress(hasOptions ? () => actions.openOptions?.(entry) : undefined);
  return (
    <button
      type="button"
      className="entry-card"
      data-testid="entry-card"
      data-ref={entry.ref}
      data-locked={locked || undefined}
      aria-label={locked ? 'Entry' : undefined}
      aria-description={locked ? lockedEntryHint : hasOptions ? 'Tap to open, long press for options' : 'Tap to open'}
      onClick={() => actions.open(entry, index)}
      {...more}
    >
      <div className="entry-card__content">
        {showTimeOfDay && (
          <div className="entry-card__row entry-card__row--spread">
            <span className="entry-card__time">{formatTimeOfDay(entry.createdOn)}</span>
            {pinned && <PinIcon />}
          </div>
        )}
        {titled && (
          <div className="entry-card__row">
            <EntryTitleText title={entry.title} locked={locked} id={titleId} />
            {pinned && !showTimeOfDay && <PinIcon />}
          </div>
        )}
        <div className="entry-card__row">
          <EntrySnippetText body={entry.snippet} locked={locked} id={snippetId} />
          {pinned && !titled && !showTimeOfDay && <PinIcon />}
        </div>
      </div>
      <EntryCardFade />
    </button>
  );
});

interface EntryGroupProps {
  items: readonly (Entry | Review)[];
  startIndex: number;
  showTimeOfDay?: boolean;
  actions: EntryCardActions;
  /** Builds a review's card; without it a review item shows nothing. */
  renderReview?: (review: Review, index: number) => ReactNode;
}

/** The cards of a group's items, each opening at the group's start index plus its position. */
function EntryGroup({ items, startIndex, showTimeOfDay = false, actions, renderReview }: EntryGroupProps): ReactNode {
  return (
    <div className="entry-cards">
      {items.map((item, i) =>
        'period' in item ? (
          renderReview ? <div key={`review-${item.ref}`}>{renderReview(item, startIndex + i)}</div> : null
        ) : (
          <EntryCard key={entryCardKey(item)} entry={item} index={startIndex + i} showTimeOfDay={showTimeOfDay} actions={actions} />
        ),
      )}
    </div>
  );
}

export interface TodayEntriesGroupProps {
  group: TodayGroup;
  actions: EntryCardActions;
  todayTabMode?: boolean;
  showWriteButton?: boolean;
  onWrite?: () => void;
  now?: DateTime;
}

export const TodayEntriesGroup = memo(function TodayEntriesGroup({ group, actions, todayTabMode = false, showWriteButton = true, onWrite, now }: TodayEntriesGroupProps): ReactNode {
  const empty = group.entries.length === 0;
  if (empty && !showWriteButton && todayTabMode) return null;
  return (
    <section className={`entry-group${todayTabMode ? ' entry-group--flush' : ''}`} aria-label="Today's Entries">
      {!todayTabMode && (
        <h2 className="entry-group__header">
          <span className="entry-group__label">Today</span>
          <span>{formatGroupDate(group.date, now)}</span>
        </h2>
      )}
      {!empty && <EntryGroup items={group.entries} startIndex={group.startIndex} showTimeOfDay actions={actions} />}
      {empty && showWriteButton && (
        <div className="entry-group__write">
          <PlainActionButton label="Write Today's 1st Entry" icon={plusGlyph} iconLeading onTap={onWrite} />
        </div>
      )}
    </section>
  );
});

export interface EntriesGroupedListProps {
  group: DayGroup;
  actions: EntryCardActions;
  /** Builds a review's card; review cards come with the reviews feature. */
  renderReview?: (review: Review, index: number) => ReactNode;
  now?: DateTime;
}

export const EntriesGroupedList = memo(function EntriesGroupedList({ group, actions, renderReview, now = LuxonDateTime.now() }: EntriesGroupedListProps): ReactNode {
  const label = dayGroupLabel(group.date, now);
  return (
    <section className="entry-group" aria-label="Entries from">
      <h2 className="entry-group__header">
        {label !== '' && <span className="entry-group__label">{label}</span>}
        <span>{formatGroupDate(group.date, now)}</span>
      </h2>
      <EntryGroup items={group.items} startIndex={group.startIndex} actions={actions} renderReview={renderReview} />
    </section>
  );
});

/** A group headed by its full date (journal search). */
export function DatedEntriesGroup({ date, entries, startIndex, actions }: { date: DateTime; entries: readonly Entry[]; startIndex: number; actions: EntryCardActions }): ReactNode {
  return (
    <section className="entry-group entry-group--wide">
      <h2 className="entry-group__header">
        <span>{formatFullDate(date)}</span>
      </h2>
      <EntryGroup items={entries} startIndex={startIndex} actions={actions} />
    </section>
  );
}

/** The collapse preference of the pinned group: the registered one, else one over the device preferences. */
let fallbackPreference: PinnedGroupPreference | null = null;
export function pinnedGroupPreference(): PinnedGroupPreference {
  if (registry.isRegistered(PinnedGroupPreference)) return registry.get(PinnedGroupPreference);
  fallbackPreference ??= new PinnedGroupPreference(registry.get(PreferencesService));
  return fallbackPreference;
}

export const PinnedEntriesGroup = memo(function PinnedEntriesGroup({ group, actions, preference = pinnedGroupPreference() }: { group: PinnedGroup; actions: EntryCardActions; preference?: PinnedGroupPreference }): ReactNode {
  const collapsed = useValue(preference.collapsed);
  if (group.entries.length === 0) return null;
  return (
    <section className="entry-group" aria-label="Pinned">
      <button
        type="button"
        className="entry-group__header entry-group__header--button"
        aria-label={collapsed ? 'Expand pinned entries' : 'Collapse pinned entries'}
        aria-description={collapsed ? 'Tap to show pinned entries' : 'Tap to hide pinned entries'}
        aria-expanded={!collapsed}
        onClick={() => preference.setCollapsed(!preference.collapsed.value)}
      >
        <span className="entry-group__label">Pinned</span>
        <span style={{ flex: 1 }} />
        <span className="entry-group__chevron" style={{ transform: `rotate(${collapsed ? 3.14159 : 0}rad)` }}>
          <Icon glyph={chevronGlyph} size={17} color="var(--ondrel-accent)" label={collapsed ? 'Expand' : 'Collapse'} />
        </span>
      </button>
      <div className="entry-group__collapsible" data-collapsed={collapsed} inert={collapsed || undefined}>
        <div style={{ minHeight: 0, overflow: 'hidden' }}>
          <EntryGroup items={group.entries} startIndex={0} actions={actions} />
        </div>
      </div>
    </section>
  );
});

export { itemDate };
