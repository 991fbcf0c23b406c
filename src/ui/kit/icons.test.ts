// Every icon the app draws must exist in the bundled free icon font in the
// style it is drawn in, or the screen shows an empty box. The glyphs are
// gathered from the sources, and the font's own list of icons and styles is
// the reference.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { drawnCodePoint, drawnStyle, glyph, type IconStyle } from './icons';

const FONT_METADATA = join(process.cwd(), 'node_modules/@fortawesome/fontawesome-free/metadata/icons.yml');

/** Code points of the free font per style ("solid", "regular", "brands"). */
function freeGlyphs(): Map<string, Set<number>> {
  const byStyle = new Map<string, Set<number>>();
  let styles: string[] = [];
  let inStyles = false;
  for (const line of readFileSync(FONT_METADATA, 'utf8').split('\n')) {
    if (/^\S/.test(line)) {
      styles = [];
      inStyles = false;
    } else if (line === '  styles:') inStyles = true;
    else if (inStyles && line.startsWith('    - ')) styles.push(line.slice(6).trim());
    else if (line.startsWith('  unicode:')) {
      const code = parseInt(line.slice(10).trim().replace(/'/g, ''), 16);
      for (const style of styles) {
        if (!byStyle.has(style)) byStyle.set(style, new Set());
        byStyle.get(style)!.add(code);
      }
    } else if (/^ {2}\S/.test(line)) inStyles = false;
  }
  return byStyle;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The glyphs named in the sources: `glyph(0x…, 'style')` calls and tab code points. */
function usedGlyphs(): { codePoint: number; style: IconStyle; where: string }[] {
  const found: { codePoint: number; style: IconStyle; where: string }[] = [];
  for (const file of sourceFiles(join(process.cwd(), 'src'))) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(/glyph\(0x([0-9a-fA-F]+)(?:,\s*'([a-z]+)')?\)/g)) {
      found.push({ codePoint: parseInt(match[1], 16), style: (match[2] ?? 'solid') as IconStyle, where: file });
    }
    for (const match of text.matchAll(/codePoint: 0x([0-9a-fA-F]+)/g)) {
      found.push({ codePoint: parseInt(match[1], 16), style: 'solid', where: file });
    }
  }
  return found;
}

describe('icons', () => {
  const free = freeGlyphs();

  it('reads the font list', () => {
    expect(free.get('solid')?.has(0xf00d)).toBe(true);
    expect(free.get('regular')?.has(0xf004)).toBe(true);
  });

  it('draws every glyph the app names with a glyph of the free font', () => {
    const glyphs = usedGlyphs();
    expect(glyphs.length).toBeGreaterThan(10);
    const missing = glyphs
      .filter(({ codePoint, style }) => {
        const g = glyph(codePoint, style);
        const drawn = drawnStyle(g);
        const family = drawn === 'brands' ? 'brands' : drawn === 'regular' || drawn === 'light' ? 'regular' : 'solid';
        return !free.get(family)?.has(drawnCodePoint(g));
      })
      .map(({ codePoint, style, where }) => `U+${codePoint.toString(16).toUpperCase()} ${style} in ${where}`);
    expect(missing).toEqual([]);
  });

  it('draws the Library glyph, which the free font lacks, as the book', () => {
    expect(drawnCodePoint(glyph(0xf672))).toBe(0xf02d);
    expect(drawnCodePoint(glyph(0xf00d))).toBe(0xf00d);
  });
});
