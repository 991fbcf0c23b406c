// Icons by code point: Font Awesome (solid, regular, brands; the light and
// duotone styles fall back to regular and solid) and the Material icon font.
import type { CSSProperties, ReactNode } from 'react';
import { FREE_REGULAR_GLYPHS } from './fa-free-regular';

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

/** The style actually drawn: regular glyphs missing from the free font fall back to solid. */
export function drawnStyle(g: IconGlyph): IconStyle {
  if ((g.style === 'regular' || g.style === 'light') && !FREE_REGULAR_GLYPHS.has(g.codePoint)) return 'solid';
  return g.style;
}

export function Icon({ glyph: g, size = 16, color, label, style }: IconProps): ReactNode {
  const face = FAMILY[drawnStyle(g)];
  return (
    <span
      className="ondrel-icon"
      data-glyph={g.codePoint.toString(16)}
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
      {String.fromCodePoint(g.codePoint)}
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
