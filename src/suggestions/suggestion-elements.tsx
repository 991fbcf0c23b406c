// The small pieces every suggestion card is drawn with: the rounded tile, the
// centred title, subtitle and caption lines, the date line, the stat dot and
// the hero picture box.
import type { CSSProperties, ReactNode } from 'react';
import type { DateTime } from 'luxon';
import type { SuggestionImageSize } from '../data/models/enums';
import { suggestionDateText } from './suggestion-layout';
import { rem } from '../platform/css-units';

export const TILE_RADIUS = 8;
/** The padding and margin cards give their tile unless they say otherwise. */
export const TILE_PADDING = 8;
export const TILE_MARGIN = 3;

export interface SuggestionTileProps {
  readonly children?: ReactNode;
  /** None: fully transparent. */
  readonly color?: string;
  readonly padding?: number | string;
  readonly margin?: number;
  /** Take exactly the space the parent gives (the child stretched to it); else wrap the child. */
  readonly fill?: boolean;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** The rounded box (radius 8) most cards draw themselves in. */
export function SuggestionTile({ children, color, padding = 0, margin = 0, fill = false, className, style }: SuggestionTileProps): ReactNode {
  const outer: CSSProperties = fill
    ? { width: '100%', height: '100%', padding: margin, boxSizing: 'border-box', display: 'flex', minWidth: 0, minHeight: 0 }
    : { padding: margin, boxSizing: 'border-box', display: 'inline-flex', maxWidth: '100%', maxHeight: '100%' };
  const inner: CSSProperties = {
    background: color ?? 'transparent',
    borderRadius: TILE_RADIUS,
    padding,
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    overflow: 'hidden',
    minWidth: 0,
    minHeight: 0,
    ...(fill ? { flex: 1 } : {}),
    ...style,
  };
  return (
    <div className={`suggestion-tile${className ? ` ${className}` : ''}`} style={outer}>
      <div className="suggestion-tile__box" style={inner}>
        {children}
      </div>
    </div>
  );
}

const lines = (count: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: count,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  overflowWrap: 'anywhere',
});

export function SuggestionCardTitle({ text }: { text: string }): ReactNode {
  return (
    <div className="suggestion-text" style={{ fontSize: rem(19), fontWeight: 800, color: 'var(--ondrel-primary-text)', textAlign: 'center', ...lines(3) }}>
      {text}
    </div>
  );
}

export function SuggestionCardSubtitle({ text }: { text: string }): ReactNode {
  return (
    <div className="suggestion-text" style={{ fontSize: rem(15), fontWeight: 800, color: 'var(--ondrel-secondary-text)', textAlign: 'center', ...lines(1) }}>
      {text}
    </div>
  );
}

export function SuggestionCardCaption({ text }: { text: string }): ReactNode {
  return (
    <div className="suggestion-text" style={{ fontSize: rem(15), fontWeight: 700, color: 'var(--ondrel-tertiary-text)', textAlign: 'center', ...lines(1) }}>
      {text}
    </div>
  );
}

/** "Tuesday, March 4 at 9:05 AM" in the tertiary colour, centred. */
export function SuggestionDateLine({ date }: { date: DateTime }): ReactNode {
  return (
    <div className="suggestion-text" style={{ fontWeight: 500, color: 'var(--ondrel-tertiary-text)', textAlign: 'center', textWrap: 'balance' }}>
      {suggestionDateText(date)}
    </div>
  );
}

/** The lime dot between two stats. */
export function SuggestionStatSeparator(): ReactNode {
  return <span aria-hidden className="suggestion-stat-dot" style={{ width: 3, height: 3, borderRadius: '50%', background: '#A5FF01', margin: '0 6px', flex: 'none', display: 'inline-block' }} />;
}

export interface SuggestionHeroImageProps {
  readonly children?: ReactNode;
  /** The item's id: names the picture (it is not written into the page). */
  readonly tag: string;
  readonly size: SuggestionImageSize;
}

/** A picture or icon box of at most 176 by 176 (`max`) or 72 by 72 (`regular`); the picture keeps its own size inside. */
export function SuggestionHeroImage({ children, size }: SuggestionHeroImageProps): ReactNode {
  const side = size === 'max' ? 176 : 72;
  const box: CSSProperties = {
    flex: `0 1 ${side}px`,
    minHeight: 0,
    maxHeight: side,
    width: '100%',
    maxWidth: side,
    alignSelf: 'center',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  return (
    <div className="suggestion-hero" style={box}>
      {children}
    </div>
  );
}
