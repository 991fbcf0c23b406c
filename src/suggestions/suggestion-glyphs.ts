// The icon-font glyphs the suggestion views draw.
import { glyph } from '../ui/kit/icons';

export const SuggestionGlyphs = {
  play: glyph(0xf04b, 'solid'),
  pause: glyph(0xf04c, 'solid'),
  restart: glyph(0xf01e, 'solid'),
  mapPin: glyph(0xf5a0, 'solid'),
  previous: glyph(0xf053, 'solid'),
  next: glyph(0xf054, 'solid'),
} as const;
