import { describe, expect, it } from 'vitest';
import { buildThemePalette, PALETTE_TOKENS, paletteToken, pickThemeColour, THEME_KEYS, UNKNOWN_THEME_COLOUR } from './palette';

// [key, light accent, accentTint, accentShade, dark accent, accentTint, accentShade]
const THEMED: [string, string, string, string, string, string, string][] = [
  ['ondrel_theme', '#2B40FF', '#E0EDFF', '#00134D', '#2B40FF', '#E0EDFF', '#00134D'],
  ['burgundy_theme', '#BA1628', '#F8E8EA', '#4A0910', '#951220', '#F8E8EA', '#250408'],
  ['forest_theme', '#007300', '#E6F1E6', '#002E00', '#005C00', '#E6F1E6', '#001700'],
  ['lavender_theme', '#772BA4', '#F7EDFF', '#210033', '#772BA4', '#F7EDFF', '#210033'],
  ['mango_theme', '#FA9600', '#FFEFD6', '#261804', '#FA9600', '#FFEFD6', '#261804'],
  ['emerald_theme', '#0B4839', '#D8F2EE', '#001F1A', '#1A7762', '#D8F2EE', '#001F1A'],
  ['coral_theme', '#DE5348', '#FFE8E8', '#2B0606', '#DE5348', '#FFE8E8', '#2B0606'],
];

// tokens 4..19: light, dark
const SHARED: [string, string][] = [
  ['#E12D39', '#E12D39'],
  ['#FFE3E3', '#FFE3E3'],
  ['#610316', '#610316'],
  ['#FFFFFF', '#FFFFFF'],
  ['#F7F7F7', '#000000'],
  ['#FFFFFF', '#1A1A1A'],
  ['#E1E1E1', '#222222'],
  ['#FFFFFF', '#1A1A1A'],
  ['#E1E1E1', '#3B3B3B'],
  ['#CFCFCF', '#515151'],
  ['#222222', '#F7F7F7'],
  ['#515151', '#CFCFCF'],
  ['#6A6A6A', '#9E9E9E'],
  ['#B1B1B1', '#626262'],
  ['#B1B1B1', '#626262'],
  ['#E1E1E1', '#3B3B3B'],
];

describe('buildThemePalette', () => {
  it('lists the seven keys in order', () => {
    expect(THEME_KEYS).toEqual(THEMED.map(([key]) => key));
  });

  describe.each(THEMED)('%s', (key, la, lt, ls, da, dt, ds) => {
    it.each([
      [false, [la, lt, ls]],
      [true, [da, dt, ds]],
    ] as const)('dark=%s gives all 19 tokens', (dark, themed) => {
      const palette = buildThemePalette(key, { dark });
      expect(Object.keys(palette)).toEqual([...PALETTE_TOKENS]);
      const expected = [...themed, ...SHARED.map(([light, darkColour]) => (dark ? darkColour : light))];
      expect(PALETTE_TOKENS.map((_, i) => paletteToken(palette, i + 1))).toEqual(expected);
    });
  });

  it('is light when no flag is given', () => {
    expect(buildThemePalette('forest_theme')).toEqual(buildThemePalette('forest_theme', { dark: false }));
  });

  it.each(['', 'Ondrel_theme', 'ondrel_theme ', 'blue', 'OCEAN_THEME'])('turns every token but white into the default blue for %j', (key) => {
    for (const dark of [false, true]) {
      const palette = buildThemePalette(key, { dark });
      for (const token of PALETTE_TOKENS) expect(palette[token]).toBe(token === 'white' ? '#FFFFFF' : UNKNOWN_THEME_COLOUR);
    }
  });

  it('varies accent and shade by brightness only where the table says so', () => {
    const differs = (token: 'accent' | 'accentTint' | 'accentShade') =>
      THEME_KEYS.filter((key) => buildThemePalette(key)[token] !== buildThemePalette(key, { dark: true })[token]);
    expect(differs('accent')).toEqual(['burgundy_theme', 'forest_theme', 'emerald_theme']);
    expect(differs('accentShade')).toEqual(['burgundy_theme', 'forest_theme']);
    expect(differs('accentTint')).toEqual([]);
  });

  it('pickThemeColour takes the first equal key and the brightness candidate', () => {
    const candidates = THEME_KEYS.map((_, i) => [`#00000${i}`, `#11111${i}`] as const);
    expect(pickThemeColour('mango_theme', false, candidates)).toBe('#000004');
    expect(pickThemeColour('mango_theme', true, candidates)).toBe('#111114');
    expect(pickThemeColour('nope', true, candidates)).toBe('#2B40FF');
  });
});
