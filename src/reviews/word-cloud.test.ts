/*
 * Runs layoutWordCloud with a fixed text measure, so positions and sizes depend on the arguments
 * alone and no canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import { layoutWordCloud } from './word-cloud';

/**
 * Values run from 80 down to 1, so font sizes span the full range from 36 to 10.
 */
const words = Array.from({ length: 80 }, (_, i) => ({ word: `word${i}`, value: 80 - i }));
const layout = (data = words, width = 358) =>
  layoutWordCloud({ data, width, height: 384, minFontSize: 10, maxFontSize: 36, attempts: 30, fontFamily: 'Manrope', fontWeight: 800, colors: ['a', 'b'], measure: (w, size) => w.length * size * 0.6 });

describe('layoutWordCloud', () => {
  it('places the most frequent word largest at the centre, and no two words over each other or outside the box', () => {
    const placed = layout();
    expect(placed[0]).toMatchObject({ word: 'word0', fontSize: 36 });
    // The first attempt has radius 0, which centres the first word at 358 / 2 = 179.
    expect(placed[0].x + placed[0].width / 2).toBeCloseTo(179);
    for (const [i, a] of placed.entries()) {
      expect(a.x >= 0 && a.y >= 0 && a.x + a.width <= 358 && a.y + a.height <= 384).toBe(true);
      for (const b of placed.slice(i + 1)) expect(a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height).toBe(false);
    }
    // Some words find no room in 30 tries and are left out.
    expect(placed.length).toBeLessThan(words.length);
    // The random seed comes from the word count and the width, so equal input repeats the layout
    // exactly.
    expect(layout()).toEqual(placed);
  });

  it('gives equal words the middle size and an empty list nothing', () => {
    // Equal values leave no range to scale over, so the size is (10 + 36) / 2 = 23.
    expect(layout([{ word: 'lake', value: 2 }, { word: 'river', value: 2 }]).map((w) => w.fontSize)).toEqual([23, 23]);
    expect(layout([])).toEqual([]);
  });
});
