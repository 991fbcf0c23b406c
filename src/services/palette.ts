// The seven colour themes of the app, each in a light and a dark form. A
// palette holds 19 opaque colour tokens; only the first three carry the theme,
// the rest depend on the brightness alone.

export const THEME_KEYS = [
  'ondrel_theme',
  'burgundy_theme',
  'forest_theme',
  'lavender_theme',
  'mango_theme',
  'emerald_theme',
  'coral_theme',
] as const;

export type ThemeKey = (typeof THEME_KEYS)[number];

export const DEFAULT_THEME_KEY: ThemeKey = 'ondrel_theme';

/** The colour a key that is none of the seven turns every picked token into. */
export const UNKNOWN_THEME_COLOUR = '#2B40FF';

export const isThemeKey = (key: unknown): key is ThemeKey =>
  typeof key === 'string' && (THEME_KEYS as readonly string[]).includes(key);

/** The names under which the appearance screen lists the themes. */
export const THEME_NAMES: Record<ThemeKey, string> = {
  ondrel_theme: 'Ondrel Blue',
  burgundy_theme: 'Burgundy Wine',
  forest_theme: 'Forest Canopy',
  lavender_theme: 'Lavender Fields',
  mango_theme: 'Mango Harvest',
  emerald_theme: 'Emerald Ocean',
  coral_theme: 'Living Coral',
};

/** The 19 tokens, in their fixed order (token 1 is `accent`, token 19 `divider`). */
export const PALETTE_TOKENS = [
  'accent',
  'accentTint',
  'accentShade',
  'destructive',
  'dangerTint',
  'danger',
  'white',
  'background',
  'card',
  'backgroundHighlight',
  'surface',
  'mutedLine',
  'strongLine',
  'primaryText',
  'secondaryText',
  'tertiaryText',
  'faintText',
  'faintTextAlt',
  'divider',
] as const;

export type PaletteToken = (typeof PALETTE_TOKENS)[number];

/** One theme in one brightness: 19 colours written as #RRGGBB. */
export type ThemePalette = Readonly<Record<PaletteToken, string>>;

/** A light and a dark candidate per theme, in the order of THEME_KEYS. */
type Candidates = readonly (readonly [light: string, dark: string])[];

const same = (light: string, dark: string): Candidates => THEME_KEYS.map(() => [light, dark] as const);

const CANDIDATES: Record<Exclude<PaletteToken, 'white'>, Candidates> = {
  accent: [
    ['#2B40FF', '#2B40FF'],
    ['#BA1628', '#951220'],
    ['#007300', '#005C00'],
    ['#772BA4', '#772BA4'],
    ['#FA9600', '#FA9600'],
    ['#0B4839', '#1A7762'],
    ['#DE5348', '#DE5348'],
  ],
  accentTint: [
    ['#E0EDFF', '#E0EDFF'],
    ['#F8E8EA', '#F8E8EA'],
    ['#E6F1E6', '#E6F1E6'],
    ['#F7EDFF', '#F7EDFF'],
    ['#FFEFD6', '#FFEFD6'],
    ['#D8F2EE', '#D8F2EE'],
    ['#FFE8E8', '#FFE8E8'],
  ],
  accentShade: [
    ['#00134D', '#00134D'],
    ['#4A0910', '#250408'],
    ['#002E00', '#001700'],
    ['#210033', '#210033'],
    ['#261804', '#261804'],
    ['#001F1A', '#001F1A'],
    ['#2B0606', '#2B0606'],
  ],
  destructive: same('#E12D39', '#E12D39'),
  dangerTint: same('#FFE3E3', '#FFE3E3'),
  danger: same('#610316', '#610316'),
  background: same('#F7F7F7', '#000000'),
  card: same('#FFFFFF', '#1A1A1A'),
  backgroundHighlight: same('#E1E1E1', '#222222'),
  surface: same('#FFFFFF', '#1A1A1A'),
  mutedLine: same('#E1E1E1', '#3B3B3B'),
  strongLine: same('#CFCFCF', '#515151'),
  primaryText: same('#222222', '#F7F7F7'),
  secondaryText: same('#515151', '#CFCFCF'),
  tertiaryText: same('#6A6A6A', '#9E9E9E'),
  faintText: same('#B1B1B1', '#626262'),
  faintTextAlt: same('#B1B1B1', '#626262'),
  divider: same('#E1E1E1', '#3B3B3B'),
};

/**
 * Picks one colour out of a light and a dark candidate per theme. The key is
 * compared by exact text; a key that is none of the seven gives the default blue
 * whatever the brightness.
 */
export function pickThemeColour(key: string, dark: boolean, candidates: Candidates): string {
  const index = THEME_KEYS.findIndex((known) => known === key);
  if (index < 0) return UNKNOWN_THEME_COLOUR;
  const [light, darkColour] = candidates[index];
  return dark ? darkColour : light;
}

/** The palette of a theme key in one brightness; never fails. */
export function buildThemePalette(key: string, options: { dark?: boolean } = {}): ThemePalette {
  const dark = options.dark ?? false;
  const palette = {} as Record<PaletteToken, string>;
  for (const token of PALETTE_TOKENS) {
    palette[token] = token === 'white' ? '#FFFFFF' : pickThemeColour(key, dark, CANDIDATES[token]);
  }
  return Object.freeze(palette);
}

/** The token at its 1-based place among the 19. */
export const paletteToken = (palette: ThemePalette, place: number): string => palette[PALETTE_TOKENS[place - 1]];

/** The four preview swatches of a theme (top left, top right, bottom left, bottom right). */
export const THEME_SWATCHES: Record<ThemeKey, readonly [string, string, string, string]> = {
  ondrel_theme: ['#00134D', '#2B40FF', '#3F5CFF', '#E0EDFF'],
  burgundy_theme: ['#250408', '#BA1628', '#C84553', '#F8E8EA'],
  forest_theme: ['#001700', '#007300', '#338F33', '#E6F1E6'],
  lavender_theme: ['#210033', '#63188E', '#772BA4', '#F7EDFF'],
  mango_theme: ['#261804', '#FA9600', '#FFA826', '#FFEFD6'],
  emerald_theme: ['#001F1A', '#0E5847', '#1A7762', '#D8F2EE'],
  coral_theme: ['#2B0606', '#DE5348', '#FE6F61', '#FFE8E8'],
};
