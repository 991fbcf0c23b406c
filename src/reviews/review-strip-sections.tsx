// Three sections of the review page built from the period's own entries:
// "Entries" (small cards), "Moments" (pictures and suggestion items) and
// "Words" (a keyword cloud). Entries and moments lie in a sideways strip of
// up to three rows that only builds the columns near the view.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { DocumentNode } from '../data/document/document';
import type { Entry } from '../data/models/entry';
import { LivePhotoSuggestion, PhotoSuggestion, type SuggestionItem } from '../data/models/journaling-suggestion';
import { useValue } from '../platform/viewmodel';
import { shownBrightness } from '../services/theme-service';
import { AppNetworkImage } from '../ui/kit/app-image';
import { glyph, Icon } from '../ui/kit/icons';
import { openImageGallery } from '../ui/kit/image-gallery';
import { useScreenSize } from '../ui/kit/layout';
import { WordCloud } from './word-cloud';
import { SnippetFadeOverlay, entryCardOpener, entryOpener, useLongPress } from '../entries';
import { LivePhotoSuggestionCard, PhotoSuggestionCard, SuggestionItemTile } from '../suggestions';
import { extractKeywords, type Keyword } from './keywords';
import { NoEntriesAvailableState, NoMomentsState, NoWordsWrittenState, ReviewColumn, ReviewGridColumn, SectionHeading } from './review-blocks';
import { computeStripLayout, type StripLayout } from './strip-layout';
import { scrollBehavior } from './motion';

// ---------------------------------------------------------------------------
// The strip

const STEP = 100;
const STEP_MS = 300;

/** A tap on an arrow moves the strip by 100; holding it moves on in steps until it is let go or the end is reached. */
function useHeldScroll(scroller: React.RefObject<HTMLDivElement | null>) {
  const holding = useRef(false);
  const step = useCallback(
    (direction: 1 | -1, repeat: boolean) => {
      const element = scroller.current;
      if (!element) return;
      const end = element.scrollWidth - element.clientWidth;
      const at = element.scrollLeft;
      if ((direction > 0 && at >= end) || (direction < 0 && at <= 0)) return;
      element.scrollTo({ left: at + direction * STEP, behavior: scrollBehavior() });
      if (repeat) {
        setTimeout(() => {
          if (holding.current && element.isConnected) step(direction, true);
        }, STEP_MS);
      }
    },
    [scroller],
  );
  const press = (direction: 1 | -1) => ({
    onPointerDown: (event: React.PointerEvent) => {
      if (event.button !== 0) return;
      holding.current = true;
      step(direction, true);
    },
    onPointerUp: () => void (holding.current = false),
    onPointerLeave: () => void (holding.current = false),
    onPointerCancel: () => void (holding.current = false),
    onKeyDown: (event: React.KeyboardEvent) => {
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        step(direction, false);
      }
    },
  });
  return press;
}

const LEFT = glyph(0xf053, 'solid');
const RIGHT = glyph(0xf054, 'solid');

export interface ReviewCardStripProps {
  readonly height: number;
  readonly columnCount: number;
  /** The width of one column with its spacing (the inset of the first and last comes on top). */
  readonly columnWidth: number;
  readonly inset: number;
  readonly buildColumn: (index: number) => ReactNode;
  readonly label: string;
}

/** A sideways list of columns of a fixed height; columns are built only near the visible part. */
export function ReviewCardStrip({ height, columnCount, columnWidth, inset, buildColumn, label }: ReviewCardStripProps): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ left: 0, width: typeof window === 'undefined' ? 1024 : window.innerWidth });
  const press = useHeldScroll(scroller);
  useEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    let frame = 0;
    const update = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => setView({ left: element.scrollLeft, width: element.clientWidth || window.innerWidth }));
    };
    update();
    element.addEventListener('scroll', update, { passive: true });
    window.addEventListener('resize', update);
    return () => {
      cancelAnimationFrame(frame);
      element.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, []);
  const first = Math.max(0, Math.floor((view.left - inset) / columnWidth) - 2);
  const last = Math.min(columnCount - 1, Math.ceil((view.left + view.width - inset) / columnWidth) + 2);
  const overflowing = inset * 2 + columnCount * columnWidth > view.width + 1;
  return (
    <div className="review-strip">
      {overflowing && (
        <ReviewColumn>
          <div className="review-strip__arrows">
            <button type="button" className="review-strip__arrow" aria-label={`Scroll ${label} left`} {...press(-1)}>
              <Icon glyph={LEFT} size={12} />
            </button>
            <button type="button" className="review-strip__arrow" aria-label={`Scroll ${label} right`} {...press(1)}>
              <Icon glyph={RIGHT} size={12} />
            </button>
          </div>
        </ReviewColumn>
      )}
      <div ref={scroller} className="review-strip__scroller" style={{ height }} role="list" aria-label={label}>
        <div style={{ display: 'flex', width: inset * 2 + columnCount * columnWidth, height }}>
          {first > 0 && <div style={{ flex: `0 0 ${inset + first * columnWidth}px` }} />}
          {Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => (
            <div key={first + i} role="listitem" style={{ display: 'contents' }}>
              {buildColumn(first + i)}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/** A strip column: the layout's chunk at that index with the first column's and the last column's insets. */
export function StripColumn<T>({ layout, index, width, children }: { layout: StripLayout<T>; index: number; width: number; children?: ReactNode }): ReactNode {
  return (
    <ReviewGridColumn index={index} count={layout.columns} width={width} edgePadding={layout.inset}>
      <div className="review-strip__column" style={{ height: layout.height }}>
        {children}
      </div>
    </ReviewGridColumn>
  );
}

// ---------------------------------------------------------------------------
// Entries

/** The body styles of the entry cards: tiny headings and paragraphs, as a miniature of the page. */
export const readOnlyDocumentStylesheet = {
  header1: { marginTop: 9, fontSize: 9, fontWeight: 800, lineHeight: 1.2 },
  header2: { marginTop: 8, fontSize: 8, fontWeight: 800, lineHeight: 1.3 },
  header3: { marginTop: 7, fontSize: 7, fontWeight: 800, lineHeight: 1.4 },
  paragraph: { marginTop: 4, fontSize: 6, lineHeight: 1.5 },
  paragraphAfterHeader: { marginTop: 2 },
  horizontalRule: { marginTop: 4 },
  listItem: { marginTop: 4, fontSize: 6, lineHeight: 1.5 },
  blockquote: { fontSize: 7, fontWeight: 600, lineHeight: 1.5, color: '#9E9E9E' },
  image: { marginTop: 8 },
  task: { marginTop: 4, fontSize: 6, lineHeight: 1.5 },
} as const;

const isHeader = (node: DocumentNode | undefined): boolean =>
  node?.kind === 'paragraph' && /^header[1-3]$/.test(node.metadata.blockType ?? '');

function MiniatureBlock({ node, previous }: { node: DocumentNode; previous: DocumentNode | undefined }): ReactNode {
  const s = readOnlyDocumentStylesheet;
  switch (node.kind) {
    case 'paragraph': {
      const type = node.metadata.blockType ?? 'paragraph';
      if (type === 'header1' || type === 'header2' || type === 'header3') return <p style={s[type]}>{node.text.text}</p>;
      if (type === 'blockquote') return <p style={{ ...s.paragraph, ...s.blockquote }}>{node.text.text}</p>;
      const style = isHeader(previous) ? { ...s.paragraph, ...s.paragraphAfterHeader } : s.paragraph;
      return <p style={/^header[4-6]$/.test(type) ? { ...style, fontWeight: 800 } : style}>{node.text.text}</p>;
    }
    case 'listItem':
      return (
        <p style={{ ...s.listItem, paddingLeft: 6 + node.indent * 6 }}>
          {'• '}
          {node.text.text}
        </p>
      );
    case 'task':
      return <p style={s.task}>{node.isComplete ? '☑ ' : '☐ '}{node.text.text}</p>;
    case 'horizontalRule':
      return <hr style={{ ...s.horizontalRule, border: 0, borderTop: '1px solid var(--ondrel-muted-line)' }} />;
    case 'image':
      return <div style={s.image} className="review-entry-card__image" />;
    default:
      return null;
  }
}

const LOCK = glyph(0xf023, 'solid');
const lockedHint = 'This entry is locked. Tap to unlock';

/**
 * One small card of an entry. A locked entry shows a lock and no text at all.
 * A tap opens the entry; a long press (a right click, the menu key) opens its
 * options sheet.
 */
export function ReviewEntryCard({ entry, index }: { entry: Entry; index: number }): ReactNode {
  const open = () => void entryOpener().openEntryAt(entry, { index });
  const more = useLongPress(() => entryCardOpener.openOptions?.(entry));
  return (
    <button
      type="button"
      className="review-entry-card"
      data-testid="review-entry-card"
      aria-label="Entry"
      aria-description={entry.locked ? lockedHint : 'Tap to open'}
      onClick={open}
      {...more}
    >
      {entry.locked ? (
        <span className="review-entry-card__locked">
          <Icon glyph={LOCK} size={16} color="var(--ondrel-tertiary-text)" />
          <span className="review-entry-card__placeholder" />
          <span className="review-entry-card__placeholder review-entry-card__placeholder--short" />
        </span>
      ) : (
        <>
          {entry.title !== '' && <span className="review-entry-card__title">{entry.title}</span>}
          <span className="review-entry-card__body">
            {entry.snippet.nodes.map((node, i, nodes) => (
              <MiniatureBlock key={node.id} node={node} previous={nodes[i - 1]} />
            ))}
          </span>
        </>
      )}
      <SnippetFadeOverlay heightValue={256} radius={20} />
    </button>
  );
}

const ENTRY_W = 128;
const ENTRY_H = 224;

export function ReviewEntriesSection({ entries }: { entries: readonly Entry[] }): ReactNode {
  const { width: screen } = useScreenSize();
  const layout = computeStripLayout(entries, ENTRY_H, ENTRY_W, screen);
  // A card is keyed by its entry's ref and update time, so a changed entry gets a fresh card.
  const buildEntryCard = (entry: Entry, index: number) => (
    <div key={`${entry.ref}--${entry.updatedOn.toMillis()}`} className="review-strip__cell" style={{ height: ENTRY_H, padding: 4 }}>
      <ReviewEntryCard entry={entry} index={index} />
    </div>
  );
  const buildColumn = (index: number) => (
    <StripColumn key={index} layout={layout} index={index} width={ENTRY_W}>
      {(layout.chunks[index] ?? []).map((entry) => buildEntryCard(entry, entries.findIndex((other) => other.ref === entry.ref)))}
    </StripColumn>
  );
  return (
    <section className="review-section" data-testid="review-entries" aria-label="Entries">
      <SectionHeading title="Entries" subtitle="you recorded" />
      {entries.length === 0 ? (
        <ReviewColumn>
          <NoEntriesAvailableState />
        </ReviewColumn>
      ) : (
        <ReviewCardStrip height={layout.height} columnCount={layout.columns} columnWidth={ENTRY_W} inset={layout.inset} buildColumn={buildColumn} label="entries" />
      )}
    </section>
  );
}

// ---------------------------------------------------------------------------
// Moments

export type Moment = { readonly kind: 'image'; readonly url: string } | { readonly kind: 'item'; readonly item: SuggestionItem };

/** Each entry's pictures, then its journaling suggestion's items (in the suggestion's own order), entry by entry. */
export function momentsOf(entries: readonly Entry[]): Moment[] {
  const moments: Moment[] = [];
  for (const entry of entries) {
    for (const url of entry.media) if (url !== '') moments.push({ kind: 'image', url });
    for (const item of entry.journalingSuggestion?.items ?? []) moments.push({ kind: 'item', item });
  }
  return moments;
}

/** The gallery index of a tapped picture: its first place among the section's pictures. */
export function imageIndexOf(moments: readonly Moment[], url: string): { urls: string[]; index: number } {
  const urls = moments.filter((moment) => moment.kind === 'image').map((moment) => (moment as { url: string }).url);
  return { urls, index: urls.indexOf(url) };
}

const MOMENT_W = 160;
const MOMENT_H = 240;

function MomentTile({ moment, onOpenImage }: { moment: Moment; onOpenImage: (url: string) => void }): ReactNode {
  switch (moment.kind) {
    case 'image':
      return (
        <button type="button" className="review-moment review-moment--image" aria-label="Open picture" onClick={() => onOpenImage(moment.url)}>
          <AppNetworkImage url={moment.url} fit="contain" borderRadius={8} boxShadow={[{ color: 'rgba(0,0,0,0.05)', offsetX: 0, offsetY: 1, blur: 2, spread: 0 }]} width={152} height={232} />
        </button>
      );
    case 'item': {
      const { item } = moment;
      // The photo cards fill a tile of up to 240 square, without the mosaic's inner space.
      if (item instanceof PhotoSuggestion || item instanceof LivePhotoSuggestion) {
        return (
          <div className="review-moment review-moment--photo">
            {item instanceof PhotoSuggestion ? <PhotoSuggestionCard item={item} size="large" interactive margin={0} /> : <LivePhotoSuggestionCard item={item} size="large" interactive margin={0} />}
          </div>
        );
      }
      return (
        <div className="review-moment review-moment--item">
          <SuggestionItemTile item={item} size="large" tapsDisabled onTap={noTap} />
        </div>
      );
    }
  }
}

const noTap = (): void => undefined;

export function ReviewMomentsSection({ entries, periodWord }: { entries: readonly Entry[]; periodWord: string }): ReactNode {
  const { width: screen } = useScreenSize();
  const moments = momentsOf(entries);
  const layout = computeStripLayout(moments, MOMENT_H, MOMENT_W, screen);
  const openImageAt = (url: string) => {
    const { urls, index } = imageIndexOf(moments, url);
    if (index >= 0) void openImageGallery(urls, index, { heroTagPrefix: 'review-moments' });
  };
  const buildMomentTile = (moment: Moment, key: number) => (
    <div key={key} className="review-strip__cell review-strip__cell--moment" style={{ padding: 4 }}>
      <MomentTile moment={moment} onOpenImage={openImageAt} />
    </div>
  );
  const buildColumn = (index: number) => (
    <StripColumn key={index} layout={layout} index={index} width={MOMENT_W}>
      {(layout.chunks[index] ?? []).map(buildMomentTile)}
    </StripColumn>
  );
  return (
    <section className="review-section" data-testid="review-moments" aria-label="Moments">
      <SectionHeading title="Moments" subtitle="you captured" />
      {moments.length === 0 ? (
        <ReviewColumn>
          <NoMomentsState periodWord={periodWord} />
        </ReviewColumn>
      ) : (
        <ReviewCardStrip height={layout.height} columnCount={layout.columns} columnWidth={MOMENT_W} inset={layout.inset} buildColumn={buildColumn} label="moments" />
      )}
    </section>
  );
}

// ---------------------------------------------------------------------------
// Words

/** The keyword section's state: the list is extracted once, from the entries the section started with. */
export class KeywordCloudState {
  private _data: readonly Keyword[] | null = null;

  constructor(private readonly entries: readonly Entry[]) {}

  get data(): readonly Keyword[] {
    return this._data ?? this.extractKeywords();
  }

  extractKeywords(): readonly Keyword[] {
    this._data ??= extractKeywords(this.entries);
    return this._data;
  }
}

const CLOUD_COLOURS_LIGHT = ['var(--ondrel-accent)', 'var(--ondrel-primary-text)', 'var(--ondrel-accent-shade)', 'var(--ondrel-secondary-text)', 'var(--ondrel-tertiary-text)'];
const CLOUD_COLOURS_DARK = ['var(--ondrel-accent)', 'var(--ondrel-primary-text)', 'var(--ondrel-accent-tint)', 'var(--ondrel-secondary-text)', 'var(--ondrel-tertiary-text)'];

export function ReviewWordsSection({ entries, periodWord }: { entries: readonly Entry[]; periodWord: string }): ReactNode {
  const [state] = useState(() => new KeywordCloudState(entries));
  const keywords = state.data;
  const { width: screen } = useScreenSize();
  const dark = useValue(shownBrightness) === 'dark';
  const width = screen <= 672 ? screen - 32 : 608;
  return (
    <section className="review-section" data-testid="review-words" aria-label="Words">
      <SectionHeading title="Words" subtitle="you wrote" />
      <ReviewColumn>
        {keywords.length === 0 ? (
          <NoWordsWrittenState periodWord={periodWord} />
        ) : (
          <WordCloud
            data={keywords}
            width={width}
            height={384}
            minFontSize={10}
            maxFontSize={36}
            attempts={30}
            fontFamily="Manrope"
            fontWeight={800}
            colors={dark ? CLOUD_COLOURS_DARK : CLOUD_COLOURS_LIGHT}
          />
        )}
      </ReviewColumn>
    </section>
  );
}
