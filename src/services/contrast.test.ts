import { describe, expect, it } from 'vitest';
import { contrastRatio, readableShade } from './contrast';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#767676', '#FFFFFF', 4.54],
    ['#2B40FF', '#1A1A1A', 2.72],
  ])('%s on %s is %f', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });
});

describe('readableShade', () => {
  it.each([
    // colour, backgrounds, expected
    ['#2B40FF', ['#F7F7F7', '#FFFFFF'], '#2B40FF'], // already readable: kept
    ['#7E7E7E', ['#F7F7F7', '#FFFFFF'], '#717171'], // grey on light: the nearest darker grey
    ['#E12D39', ['#000000', '#1A1A1A'], '#E54A54'], // red on dark: a lighter red
    ['#FA9600', ['#FFFFFF', '#FFEFD6'], '#9E5F00'],
  ])('%s on %j becomes %s', (colour, backgrounds, expected) => {
    const shade = readableShade(colour, backgrounds);
    expect(shade).toBe(expected);
    for (const background of backgrounds) expect(contrastRatio(shade, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('answers the nearest passing shade, not merely a passing one', () => {
    const shade = readableShade('#7E7E7E', ['#FFFFFF']);
    const oneStepLighter = `#${(parseInt(shade.slice(1, 3), 16) + 2).toString(16).padStart(2, '0').repeat(3)}`.toUpperCase();
    expect(contrastRatio(shade, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(oneStepLighter, '#FFFFFF')).toBeLessThan(4.5);
  });
});
