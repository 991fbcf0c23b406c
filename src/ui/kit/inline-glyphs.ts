// The icon font's glyphs that the first screen draws, as inline SVG from the
// icon set's own SVG files, so that screen shows them without fetching the
// font (over 100 KB for a style). Every other glyph is drawn in the font.
import arrowLeft from '@fortawesome/fontawesome-free/svgs/solid/arrow-left.svg?raw';
import arrowRightLong from '@fortawesome/fontawesome-free/svgs/solid/arrow-right-long.svg?raw';

export interface InlineGlyph {
  readonly width: number;
  readonly height: number;
  readonly path: string;
}

function parse(svg: string): InlineGlyph {
  const box = /viewBox="0 0 (\d+) (\d+)"/.exec(svg);
  const path = /<path[^>]* d="([^"]+)"/.exec(svg);
  if (!box || !path) throw new Error('An icon file without a view box or path');
  return { width: Number(box[1]), height: Number(box[2]), path: path[1] };
}

/** By style and code point ("solid:f060"). */
const GLYPHS = new Map<string, InlineGlyph>([
  ['solid:f060', parse(arrowLeft)],
  ['solid:f178', parse(arrowRightLong)],
]);

export const inlineGlyph = (style: string, codePoint: number): InlineGlyph | undefined => GLYPHS.get(`${style}:${codePoint.toString(16)}`);
