import { describe, expect, it } from 'vitest';
import { computeStripLayout } from './strip-layout';

const items = (n: number) => Array.from({ length: n }, (_, i) => i);
const shape = (n: number, screen = 400) => {
  const layout = computeStripLayout(items(n), 224, 128, screen);
  return { rows: layout.rows, height: layout.height, columns: layout.columns, sizes: layout.chunks.map((chunk) => chunk.length) };
};

describe('computeStripLayout', () => {
  it.each([
    [3, { rows: 1, height: 232, columns: 3, sizes: [1, 1, 1] }],
    [7, { rows: 1, height: 232, columns: 7, sizes: [1, 1, 1, 1, 1, 1, 1] }],
    [8, { rows: 2, height: 464, columns: 4, sizes: [2, 2, 2, 2] }],
    [10, { rows: 2, height: 464, columns: 5, sizes: [2, 2, 2, 2, 2] }],
    [13, { rows: 3, height: 696, columns: 5, sizes: [3, 3, 3, 3, 1] }],
    [40, { rows: 3, height: 696, columns: 14, sizes: [...new Array<number>(13).fill(3), 1] }],
  ])('lays out %i entries on a screen 400 wide', (n, expected) => {
    expect(shape(n)).toEqual(expected);
  });

  it('keeps every item once, in order', () => {
    for (const n of [1, 2, 5, 9, 14, 17, 23, 100]) expect(computeStripLayout(items(n), 240, 160, 390).chunks.flat()).toEqual(items(n));
    expect(computeStripLayout([], 224, 128, 400)).toMatchObject({ rows: 1, columns: 0, chunks: [] });
  });

  it('insets the strip to the content column on wide screens', () => {
    expect(computeStripLayout(items(3), 224, 128, 1000)).toMatchObject({ width: 640, inset: 180 });
    expect(computeStripLayout(items(3), 224, 128, 390)).toMatchObject({ width: 390, inset: 16 });
  });
});
