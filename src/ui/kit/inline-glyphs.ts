// The icon font's glyphs that the first screens draw, as inline SVG from the
// icon set's own SVG files, so those screens show them without fetching the
// font (over 100 KB for a style). Every other glyph is drawn in the font.
import arrowLeft from '@fortawesome/fontawesome-free/svgs/solid/arrow-left.svg?raw';
import arrowRightLong from '@fortawesome/fontawesome-free/svgs/solid/arrow-right-long.svg?raw';
// Today's, Entries' and the tab bar's: a signed-in start paints them before the font could arrive.
import regularLightbulb from '@fortawesome/fontawesome-free/svgs/regular/lightbulb.svg?raw';
import solidPlus from '@fortawesome/fontawesome-free/svgs/solid/plus.svg?raw';
import solidMagnifyingGlass from '@fortawesome/fontawesome-free/svgs/solid/magnifying-glass.svg?raw';
import solidGear from '@fortawesome/fontawesome-free/svgs/solid/gear.svg?raw';
import solidBook from '@fortawesome/fontawesome-free/svgs/solid/book.svg?raw';
import solidAlignLeft from '@fortawesome/fontawesome-free/svgs/solid/align-left.svg?raw';
import solidChevronRight from '@fortawesome/fontawesome-free/svgs/solid/chevron-right.svg?raw';
import solidArrowRight from '@fortawesome/fontawesome-free/svgs/solid/arrow-right.svg?raw';
import solidFire from '@fortawesome/fontawesome-free/svgs/solid/fire.svg?raw';
import solidPencil from '@fortawesome/fontawesome-free/svgs/solid/pencil.svg?raw';
import solidFeatherPointed from '@fortawesome/fontawesome-free/svgs/solid/feather-pointed.svg?raw';
import solidCalendarDay from '@fortawesome/fontawesome-free/svgs/solid/calendar-day.svg?raw';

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
  ['regular:f0eb', parse(regularLightbulb)],
  ['solid:2b', parse(solidPlus)],
  ['solid:f002', parse(solidMagnifyingGlass)],
  ['solid:f013', parse(solidGear)],
  ['solid:f02d', parse(solidBook)],
  ['solid:f036', parse(solidAlignLeft)],
  ['solid:f054', parse(solidChevronRight)],
  ['solid:f061', parse(solidArrowRight)],
  ['solid:f06d', parse(solidFire)],
  ['solid:f303', parse(solidPencil)],
  ['solid:f56b', parse(solidFeatherPointed)],
  ['solid:f783', parse(solidCalendarDay)],
]);

export const inlineGlyph = (style: string, codePoint: number): InlineGlyph | undefined => GLYPHS.get(`${style}:${codePoint.toString(16)}`);
