// The small pieces insights share with the Today tab's insights card (kept
// apart from the charts, so that card does not load them): the icons and
// colours of insights, a card's round trailing button and one figure of the
// Today insights card. The card's loading placeholder is apart again
// (today-insights-skeleton.tsx): Today paints it before the card's code is
// fetched.
import type { ReactNode } from 'react';
import { glyph, Icon, type IconGlyph } from '../ui/kit/icons';
import './insights.css';

export const InsightsIcons = {
  entries: glyph(0xf036),
  words: glyph(0xf56b),
  time: glyph(0xf017),
  streak: glyph(0xf06d),
  week: glyph(0xf252),
  mostActivity: glyph(0xf34e),
  leastActivity: glyph(0xf880),
  byDay: glyph(0xf783),
  byMonth: glyph(0xf133),
  longestEntry: glyph(0xf70e),
  template: glyph(0xf03a),
  prompt: glyph(0xf0eb),
  open: glyph(0xf054),
} as const;

/** The accent of insights (icons, titles): the accent shade in light mode, the tint in dark mode. */
export const insightsAccent = 'var(--insights-accent)';
/** The tinted background of the figure cards (the tint in light mode, the shade in dark mode). */
export const insightsTintedBackground = 'var(--insights-tinted)';
/** The plain background of the other cards (white in light mode, the card colour in dark mode). */
export const insightsPlainBackground = 'var(--insights-plain)';

/** The round trailing button of a card header (28 across, icon 12). */
export function InsightsCardButton({ label, onTap }: { label: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="insights-card__button"
      aria-label={label}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
    >
      <Icon glyph={InsightsIcons.open} size={12} color={insightsAccent} />
    </button>
  );
}

export interface InsightsStatItemProps {
  readonly isFirst: boolean;
  readonly isLast: boolean;
  readonly icon: IconGlyph;
  readonly label: string;
  readonly value: string;
  readonly valueColor: string;
  readonly unit?: string;
  readonly unitColor?: string;
}

/** One figure of the Today insights card's strip: icon and label over the value and its unit. */
export function InsightsStatItem({ isFirst, isLast, icon, label, value, valueColor, unit, unitColor }: InsightsStatItemProps): ReactNode {
  const classes = ['insights-stat', isFirst ? 'insights-stat--first' : '', isLast ? 'insights-stat--last' : ''].filter(Boolean).join(' ');
  return (
    <div className={classes}>
      <div className="insights-stat__head">
        <Icon glyph={icon} size={11} color={insightsAccent} />
        <span className="insights-stat__label">{label}</span>
      </div>
      <div className="insights-stat__figure">
        <span className="insights-stat__value" style={{ color: valueColor }}>
          {value}
        </span>
        {unit !== undefined && (
          <span className="insights-stat__unit" style={{ color: unitColor ?? valueColor }}>
            {unit}
          </span>
        )}
      </div>
    </div>
  );
}
