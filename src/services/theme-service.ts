// The chosen colour theme and the brightness mode, and how they reach the
// screen: ThemeService keeps the theme key in the preferences and builds the
// light and dark palettes and theme data; ThemeModeStore keeps the brightness
// mode; startThemeApplication writes the shown theme onto the document as CSS
// custom properties, once per change, so the tree re-colours without a remount.
import { ChangeNotifier, useValue, ValueNotifier } from '../platform/viewmodel';
import {
  buildThemePalette,
  DEFAULT_THEME_KEY,
  isThemeKey,
  PALETTE_TOKENS,
  paletteToken,
  THEME_KEYS,
  type ThemeKey,
  type ThemePalette,
} from './palette';
import { PreferenceKeys, type PreferencesService } from './preferences-service';
import { rem } from '../platform/css-units';
import { readableShade, relativeLuminance } from './contrast';

export type Brightness = 'light' | 'dark';

export interface TextStyle {
  size: number;
  weight: number;
  letterSpacing?: number;
  lineHeight?: number;
  color: string;
}

/** The theme's fifteen text slots, numbered 1 to 15; slots 4 and 14 keep the defaults. */
export type TextTheme = Readonly<Record<number, TextStyle | undefined>>;

export interface ThemeColors {
  page: string;
  sheet: string;
  bar: string;
  topBar: string;
  dialog: string;
  outline: string;
  focus: string;
  cursor: string;
  hint: string;
  rule: string;
  chipSelected: string;
  chipSelectedIcon: string;
  chipUnselected: string;
  chipUnselectedIcon: string;
  chipBorder: string;
  switchThumbOn: string;
  switchThumbOff: string;
  switchTrackOn: string;
  switchTrackOff: string;
}

/** Everything the kit reads of one theme in one brightness. */
export interface ThemeData {
  brightness: Brightness;
  fontFamily: 'Muli';
  palette: ThemePalette;
  textTheme: TextTheme;
  colors: ThemeColors;
}

type SlotSpec = [size: number | [light: number, dark: number], weight: number, spacing: number | undefined, line: number | undefined, token: number];

const TEXT_SLOTS: Record<number, SlotSpec> = {
  1: [48, 800, 0.25, 1.1, 14],
  2: [36, 800, undefined, 1.25, 14],
  3: [32, 800, undefined, undefined, 14],
  5: [24, 800, undefined, 1.25, 14],
  6: [21, 600, 0, 1.4, 14],
  7: [19, 600, 0, 1.25, 15],
  8: [17, 400, 0.125, 1.4, 15],
  9: [14, 500, 0.125, 1.25, 16],
  10: [19, 400, undefined, 1.65, 14],
  11: [17, 400, 0.125, 1.4, 15],
  12: [[15, 13], 500, 0.125, undefined, 16],
  13: [17, 400, 0.125, 1.4, 15],
  15: [[13, 15], 500, 0.125, undefined, 16],
};

export function buildTextTheme(palette: ThemePalette, brightness: Brightness): TextTheme {
  const theme: Record<number, TextStyle | undefined> = {};
  for (let slot = 1; slot <= 15; slot += 1) {
    const spec = TEXT_SLOTS[slot];
    if (!spec) {
      theme[slot] = undefined;
      continue;
    }
    const [size, weight, letterSpacing, lineHeight, token] = spec;
    theme[slot] = {
      size: typeof size === 'number' ? size : size[brightness === 'dark' ? 1 : 0],
      weight,
      letterSpacing,
      lineHeight,
      color: paletteToken(palette, token),
    };
  }
  return theme;
}

export function buildThemeData(palette: ThemePalette, brightness: Brightness): ThemeData {
  const dark = brightness === 'dark';
  const p = palette;
  return {
    brightness,
    fontFamily: 'Muli',
    palette,
    textTheme: buildTextTheme(palette, brightness),
    colors: {
      page: p.background,
      sheet: p.surface,
      bar: p.surface,
      topBar: p.background,
      dialog: p.surface,
      outline: p.mutedLine,
      focus: p.accent,
      cursor: p.accent,
      hint: p.faintTextAlt,
      rule: p.divider,
      chipSelected: dark ? p.accentShade : p.accentTint,
      chipSelectedIcon: dark ? p.accentTint : p.accent,
      chipUnselected: p.surface,
      chipUnselectedIcon: p.tertiaryText,
      chipBorder: p.mutedLine,
      switchThumbOn: dark ? p.accentShade : p.accentTint,
      switchThumbOff: p.secondaryText,
      switchTrackOn: dark ? p.accentTint : p.accent,
      switchTrackOff: p.backgroundHighlight,
    },
  };
}

/** The brightness the document currently shows; light until a theme is applied. */
export const shownBrightness = new ValueNotifier<Brightness>('light');

/** True while the app shows its dark theme. */
export const isDarkMode = (): boolean => shownBrightness.value === 'dark';

/** True while the app shows its dark theme; a view that branches on it redraws when it changes. */
export const useIsDarkMode = (): boolean => useValue(shownBrightness) === 'dark';

/** The light value while the light theme shows, else the dark one. */
export const resolveThemedValue = <T>(light: T, dark: T): T => (isDarkMode() ? dark : light);

export class ThemeService extends ChangeNotifier {
  readonly themeKeys: readonly ThemeKey[] = THEME_KEYS;
  private _currentThemeKey: ThemeKey = DEFAULT_THEME_KEY;
  private _lightPalette: ThemePalette;
  private _darkPalette: ThemePalette;
  private _lightTheme: ThemeData;
  private _darkTheme: ThemeData;

  constructor(private readonly preferences: PreferencesService) {
    super();
    this._lightPalette = buildThemePalette(DEFAULT_THEME_KEY);
    this._darkPalette = buildThemePalette(DEFAULT_THEME_KEY, { dark: true });
    this._lightTheme = buildThemeData(this._lightPalette, 'light');
    this._darkTheme = buildThemeData(this._darkPalette, 'dark');
    this.loadSavedTheme();
  }

  get currentThemeKey(): ThemeKey {
    return this._currentThemeKey;
  }
  get lightPalette(): ThemePalette {
    return this._lightPalette;
  }
  get darkPalette(): ThemePalette {
    return this._darkPalette;
  }
  get lightTheme(): ThemeData {
    return this._lightTheme;
  }
  get darkTheme(): ThemeData {
    return this._darkTheme;
  }

  /** The palette of the shown brightness. */
  get palette(): ThemePalette {
    return isDarkMode() ? this._darkPalette : this._lightPalette;
  }
  /** The theme data of the shown brightness. */
  get theme(): ThemeData {
    return isDarkMode() ? this._darkTheme : this._lightTheme;
  }

  get accentColor(): string {
    return this.palette.accent;
  }
  get accentTintColor(): string {
    return this.palette.accentTint;
  }
  get accentShadeColor(): string {
    return this.palette.accentShade;
  }
  get destructiveColor(): string {
    return this.palette.destructive;
  }
  get dangerTintColor(): string {
    return this.palette.dangerTint;
  }
  get dangerColor(): string {
    return this.palette.danger;
  }
  get backgroundColor(): string {
    return this.palette.background;
  }
  get cardColor(): string {
    return this.palette.card;
  }
  get backgroundHighlightColor(): string {
    return this.palette.backgroundHighlight;
  }
  get surfaceColor(): string {
    return this.palette.surface;
  }
  get mutedLineColor(): string {
    return this.palette.mutedLine;
  }
  get sheetBackgroundColor(): string {
    return this.palette.strongLine;
  }
  get primaryTextColor(): string {
    return this.palette.primaryText;
  }
  get secondaryTextColor(): string {
    return this.palette.secondaryText;
  }
  get tertiaryTextColor(): string {
    return this.palette.tertiaryText;
  }
  get faintTextColor(): string {
    return this.palette.faintText;
  }

  /** Stores the key, then loads it back (the store answers the started write at once). */
  setTheme(key: string): void {
    this.preferences.saveThemeKey(key);
    this.loadSavedTheme();
  }

  /** Reads the stored key; a key that is none of the seven is replaced by the default. */
  loadSavedTheme(): void {
    const stored = this.preferences.get(PreferenceKeys.theme) ?? DEFAULT_THEME_KEY;
    if (!isThemeKey(stored)) {
      this.setTheme(DEFAULT_THEME_KEY);
      return;
    }
    this._currentThemeKey = stored;
    this._lightPalette = buildThemePalette(stored);
    this._lightTheme = buildThemeData(this._lightPalette, 'light');
    this._darkPalette = buildThemePalette(stored, { dark: true });
    this._darkTheme = buildThemeData(this._darkPalette, 'dark');
    this.notifyListeners();
  }
}

export type ThemeMode = 'system' | 'light' | 'dark';

const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** The brightness mode (follow the device, always light, always dark). */
export class ThemeModeStore extends ChangeNotifier {
  constructor(private readonly preferences: PreferencesService) {
    super();
  }

  /** The stored mode; none (or a damaged value) counts as system. */
  get mode(): ThemeMode {
    const stored = this.preferences.get(PreferenceKeys.themeMode);
    return THEME_MODES.includes(stored as ThemeMode) ? (stored as ThemeMode) : 'system';
  }

  /** Stores the mode and notifies, also when it is the mode already set. */
  setMode(mode: ThemeMode): void {
    this.preferences.set(PreferenceKeys.themeMode, mode);
    this.notifyListeners();
  }
}

const kebab = (name: string): string => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The CSS custom properties that carry one theme to the stylesheet. */
export function themeCssVariables(theme: ThemeData): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const token of PALETTE_TOKENS) vars[`--ondrel-${kebab(token)}`] = theme.palette[token];
  for (const name of Object.keys(theme.colors) as (keyof ThemeColors)[]) vars[`--ondrel-${kebab(name)}`] = theme.colors[name];
  // The theme colour and the destructive red also fill buttons (under white
  // text), where they keep their value; as text they take the nearest shade of
  // their hue that reads on the page, its cards and the theme's own panels.
  const p = theme.palette;
  const dark = relativeLuminance(p.background) < 0.18;
  vars['--ondrel-accent-text'] = readableShade(p.accent, [p.background, p.card, p.surface, dark ? p.accentShade : p.accentTint]);
  vars['--ondrel-destructive-text'] = readableShade(p.destructive, [p.background, p.card, p.surface]);
  for (let slot = 1; slot <= 15; slot += 1) {
    const style = theme.textTheme[slot];
    if (!style) continue;
    vars[`--ondrel-text-${slot}-size`] = rem(style.size);
    vars[`--ondrel-text-${slot}-weight`] = String(style.weight);
    vars[`--ondrel-text-${slot}-spacing`] = style.letterSpacing === undefined ? 'normal' : `${style.letterSpacing}px`;
    vars[`--ondrel-text-${slot}-line`] = style.lineHeight === undefined ? 'normal' : String(style.lineHeight);
    vars[`--ondrel-text-${slot}-color`] = style.color;
  }
  return vars;
}

/** The document's theme-color meta (the colour of the browser's and the installed app's bar), made when missing. */
function themeColorMeta(doc: Document | null): HTMLMetaElement | null {
  if (!doc?.head) return null;
  let meta = doc.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.appendChild(meta);
  }
  return meta;
}

export interface ThemeApplication {
  /** How many times the document's variables were written. */
  readonly applications: number;
  dispose(): void;
}

export interface ThemeApplicationOptions {
  themeService: ThemeService;
  modeStore: ThemeModeStore;
  root?: HTMLElement;
  /** The device's dark-brightness query; the browser's prefers-color-scheme by default. */
  systemDark?: Pick<MediaQueryList, 'matches' | 'addEventListener' | 'removeEventListener'>;
}

/**
 * Writes the shown theme onto the root element now and after every change of
 * the theme, the mode or the device brightness. Nothing is written when the
 * result would be the same as what is already applied.
 */
export function startThemeApplication(options: ThemeApplicationOptions): ThemeApplication {
  const root = options.root ?? document.documentElement;
  const systemDark =
    options.systemDark ?? (typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : undefined);
  let applications = 0;
  let applied = '';

  const apply = (): void => {
    const mode = options.modeStore.mode;
    const brightness: Brightness = mode === 'dark' || (mode === 'system' && systemDark?.matches === true) ? 'dark' : 'light';
    const theme = brightness === 'dark' ? options.themeService.darkTheme : options.themeService.lightTheme;
    const vars = themeCssVariables(theme);
    const signature = `${brightness}|${JSON.stringify(vars)}`;
    shownBrightness.value = brightness;
    if (signature === applied) return;
    applied = signature;
    applications += 1;
    for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);
    root.dataset.brightness = brightness;
    root.style.colorScheme = brightness;
    themeColorMeta(root.ownerDocument)?.setAttribute('content', theme.palette.background);
  };

  const removeTheme = options.themeService.addListener(apply);
  const removeMode = options.modeStore.addListener(apply);
  systemDark?.addEventListener('change', apply);
  apply();

  return {
    get applications() {
      return applications;
    },
    dispose() {
      removeTheme();
      removeMode();
      systemDark?.removeEventListener('change', apply);
    },
  };
}

/**
 * Sets the brightness of the status bar's icons and text for the host
 * application to read (light on a dark screen, dark on a light one).
 */
export function setStatusBarStyle(iconBrightness: Brightness, root: HTMLElement = document.documentElement): void {
  root.dataset.statusBarIcons = iconBrightness;
}

/** Whether the device currently asks for a dark brightness. */
export const deviceIsDark = (): boolean =>
  typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
