// Icons by code point: Font Awesome (solid, regular, brands; the light and
// duotone styles fall back to regular and solid) and the Material icon font.
import type { CSSProperties, ReactNode } from 'react';
import { FREE_REGULAR_GLYPHS } from './fa-free-regular';
import { inlineGlyph } from './inline-glyphs';

export type IconStyle = 'solid' | 'regular' | 'brands' | 'light' | 'duotone';

export interface IconGlyph {
  codePoint: number;
  style: IconStyle;
}

export const glyph = (codePoint: number, style: IconStyle = 'solid'): IconGlyph => ({ codePoint, style });

/** The glyphs the kit itself draws. */
export const Glyphs = {
  arrowLeft: glyph(0xf060, 'solid'),
  xmark: glyph(0xf00d, 'solid'),
  check: glyph(0xf00c, 'solid'),
  chevronRight: glyph(0xf054, 'regular'),
  envelope: glyph(0xf0e0, 'regular'),
  mobile: glyph(0xf3ce, 'regular'),
  trashCan: glyph(0xf2ed, 'solid'),
  swatchbook: glyph(0xf5c3, 'solid'),
} as const;

/**
 * Material glyphs the kit draws (the switch thumb and the check mark of choice
 * rows). They are named by the toolkit font's code points U+E156 and U+E16A;
 * the bundled web font reaches the same glyphs through their ligature names.
 */
export const MaterialGlyphs = { check: 'check', close: 'close' } as const;

const FAMILY: Record<IconStyle, { family: string; weight: number }> = {
  solid: { family: "'Font Awesome 7 Free'", weight: 900 },
  regular: { family: "'Font Awesome 7 Free'", weight: 400 },
  light: { family: "'Font Awesome 7 Free'", weight: 400 },
  duotone: { family: "'Font Awesome 7 Free'", weight: 900 },
  brands: { family: "'Font Awesome 7 Brands'", weight: 400 },
};

export interface IconProps {
  glyph: IconGlyph;
  size?: number;
  color?: string;
  /** Read out by assistive technology; without it the icon is decorative. */
  label?: string;
  style?: CSSProperties;
}

const a11y = (label: string | undefined) =>
  label ? ({ role: 'img', 'aria-label': label } as const) : ({ 'aria-hidden': true } as const);

/**
 * Glyphs of the full icon set that the bundled free font does not have, each
 * with the free glyph of the same meaning that is drawn instead.
 */
export const FREE_STAND_INS: ReadonlyMap<number, number> = new Map([
  [0xf672, 0xf02d], // the library's books: a book
  [0xf890, 0xe2ca], // sparkles (AI): the wand with sparkles
  [0xf894, 0xf031], // text size (formatting): the font glyph
  [0xe32e, 0xf059], // a question in a speech bubble (AI follow-up questions): the circled question mark
  [0xe329, 0xf10d], // a quote in a speech bubble (AI quotes): the opening quotation mark
  [0xe3a6, 0xf023], // a lock with a keyhole (the entry lock): the lock
  [0xf880, 0xf236], // snooze (the least active day): a bed
  [0xf4a6, 0xf4ad], // the smiling speech bubble (feedback): the speech bubble with dots
  [0xf313, 0xf1dc], // heading 1, 2 and 3 (the toolbar): the heading glyph; the entry's label tells them apart
  [0xf314, 0xf1dc],
  [0xf315, 0xf1dc],
  [0xf86c, 0xf068], // horizontal rule (the toolbar's divider): a dash
  [0xf4b0, 0xf075], // a smiling speech bubble (editor feedback): a speech bubble
]);

/** The code point actually drawn: a glyph the free font lacks is drawn as its stand-in. */
export const drawnCodePoint = (g: IconGlyph): number => FREE_STAND_INS.get(g.codePoint) ?? g.codePoint;

/** The style actually drawn: regular glyphs missing from the free font fall back to solid. */
export function drawnStyle(g: IconGlyph): IconStyle {
  if ((g.style === 'regular' || g.style === 'light') && !FREE_REGULAR_GLYPHS.has(g.codePoint)) return 'solid';
  return g.style;
}

export function Icon({ glyph: g, size = 16, color, label, style }: IconProps): ReactNode {
  const drawn = drawnStyle(g);
  const face = FAMILY[drawn];
  const codePoint = drawnCodePoint(g);
  const inline = inlineGlyph(drawn, codePoint);
  if (inline) {
    // The glyph's own box, one em high, centred in the icon's box as the font draws it.
    return (
      <span
        className="ondrel-icon"
        data-glyph={codePoint.toString(16)}
        {...a11y(label)}
        style={{ fontSize: size, width: size * 1.25, height: size, color, ...style }}
      >
        <svg viewBox={`0 0 ${inline.width} ${inline.height}`} width={(size * inline.width) / inline.height} height={size} aria-hidden focusable="false">
          <path fill="currentColor" d={inline.path} />
        </svg>
      </span>
    );
  }
  return (
    <span
      className="ondrel-icon"
      data-glyph={codePoint.toString(16)}
      {...a11y(label)}
      style={{
        fontFamily: face.family,
        fontWeight: face.weight,
        fontSize: size,
        width: size * 1.25,
        height: size,
        color,
        ...style,
      }}
    >
      {String.fromCodePoint(codePoint)}
    </span>
  );
}

export interface MaterialIconProps {
  /** A ligature name of the Material font ("check") or a code point of the web font. */
  codePoint: string | number;
  size?: number;
  color?: string;
  label?: string;
  style?: CSSProperties;
}

export function MaterialIcon({ codePoint, size = 24, color, label, style }: MaterialIconProps): ReactNode {
  return (
    <span
      className="material-icons ondrel-icon"
      data-glyph={typeof codePoint === 'string' ? codePoint : codePoint.toString(16)}
      {...a11y(label)}
      style={{ fontSize: size, width: size, height: size, color, ...style }}
    >
      {typeof codePoint === 'string' ? codePoint : String.fromCodePoint(codePoint)}
    </span>
  );
}
