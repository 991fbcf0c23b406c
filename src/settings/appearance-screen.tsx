// The appearance page: the brightness mode and the colour theme.
import type { ReactNode } from 'react';
import { locate } from '../platform/registry';
import { useNotifier } from '../platform/viewmodel';
import { CellGroup, SettingsCell, cellBorderRadiusAt } from '../ui/kit/cells';
import { MaterialGlyphs, MaterialIcon } from '../ui/kit/icons';
import { THEME_KEYS, THEME_NAMES, THEME_SWATCHES, type ThemeKey } from '../services/palette';
import { PageTopBar } from '../ui/kit/top-bars';
import { deviceIsDark, setStatusBarStyle, ThemeModeStore, ThemeService, type ThemeMode } from '../services/theme-service';

export type TrackEvent = (name: string, properties?: Record<string, unknown>) => void;

/**
 * The order here is the order on the page, and the position also decides each row's corners
 * through `cellBorderRadiusAt`.
 */
const MODE_ROWS: { mode: ThemeMode; title: string; subtitle?: string }[] = [
  { mode: 'system', title: 'Automatic', subtitle: 'Match my device setting' },
  { mode: 'light', title: 'Light' },
  { mode: 'dark', title: 'Dark' },
];

/**
 * The unselected state keeps an empty 24 by 24 box, the size of the icon, so a row's content does
 * not shift when the mark moves.
 */
function Check({ on }: { on: boolean }): ReactNode {
  return on ? <MaterialIcon codePoint={MaterialGlyphs.check} size={24} color="var(--ondrel-accent)" label="Selected" /> : <span style={{ width: 24, height: 24 }} />;
}

export interface ThemeViewProps {
  /** The analytics fan-out ("theme_change" with the chosen key). */
  track?: TrackEvent;
  /**
   * When either store is left out, the page takes it from the registry. A caller that passes them
   * must use the instances the rest of the app listens to, or a tap changes only this page.
   */
  themeService?: ThemeService;
  modeStore?: ThemeModeStore;
  onBack?: () => void;
}

/**
 * Holds no selection of its own: each render reads the mode and the key from the stores, and
 * `useNotifier` ties the page to their notifications. A tap therefore changes a store first, and
 * the marks follow from the next render.
 */
export function ThemeView({ track, themeService, modeStore, onBack }: ThemeViewProps): ReactNode {
  const themes = themeService ?? locate(ThemeService);
  const modes = modeStore ?? locate(ThemeModeStore);
  useNotifier(themes);
  useNotifier(modes);
  const shownMode = modes.mode;
  const shownKey = themes.currentThemeKey;

  // Sets the key, then hands the mode store the mode it already shows. With Automatic shown, a tap
  // on Mango Harvest runs `setTheme('mango_theme')`, `setMode('system')` and then the tracking
  // call, which is skipped when no `track` was given.
  const chooseTheme = (key: ThemeKey) => {
    themes.setTheme(key);
    modes.setMode(shownMode);
    track?.('theme_change', { name: key });
  };

  const chooseMode = (mode: ThemeMode) => {
    // The mode store's notification alone re-colours the document and this
    // page; the theme key is not written again.
    modes.setMode(mode);
    // The device is asked only for `system`; `light` and `dark` decide by themselves. The
    // status-bar style names the icons' colour, so it is the opposite of the page: `system` on a
    // light device gives false and therefore `dark` icons.
    const dark = mode === 'dark' || (mode === 'system' && deviceIsDark());
    setStatusBarStyle(dark ? 'light' : 'dark');
  };

  return (
    <main className="ondrel-page">
      <PageTopBar title="Appearance" width={544} onBack={onBack} />
      <div style={{ paddingBottom: 80 }}>
        <div style={{ height: 24 }} />
        <CellGroup title="Mode" size="regular" alignment="center">
          {MODE_ROWS.map((row, index) => (
            <SettingsCell
              key={row.mode}
              title={row.title}
              subtitle={row.subtitle}
              borderRadius={cellBorderRadiusAt(index, MODE_ROWS.length)}
              size="regular"
              selected={row.mode === shownMode}
              trailing={<Check on={row.mode === shownMode} />}
              onTap={() => chooseMode(row.mode)}
            />
          ))}
        </CellGroup>
        <div style={{ height: 48 }} />
        <CellGroup title="Theme" size="regular" alignment="center">
          {THEME_KEYS.map((key, index) => (
            <SettingsCell
              key={key}
              title={THEME_NAMES[key]}
              borderRadius={cellBorderRadiusAt(index, THEME_KEYS.length)}
              size="regular"
              preview={THEME_SWATCHES[key]}
              selected={key === shownKey}
              trailing={
                <span style={{ marginLeft: 12, display: 'inline-flex' }}>
                  <Check on={key === shownKey} />
                </span>
              }
              onTap={() => chooseTheme(key)}
            />
          ))}
        </CellGroup>
      </div>
    </main>
  );
}
