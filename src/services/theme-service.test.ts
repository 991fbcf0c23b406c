// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { PreferencesService, type PreferencesStorage, type PreferenceValue } from './preferences-service';
import { isDarkMode, shownBrightness, startThemeApplication, ThemeModeStore, ThemeService } from './theme-service';

class DeviceStore implements PreferencesStorage {
  values: Record<string, PreferenceValue> = {};
  async load() {
    return { ...this.values };
  }
  async write(key: string, value: PreferenceValue) {
    this.values[key] = value;
  }
}

const boot = async (device = new DeviceStore()) => {
  const prefs = await PreferencesService.load(device);
  return { device, prefs, themes: new ThemeService(prefs), modes: new ThemeModeStore(prefs) };
};

const fakeMedia = (matches: boolean) => {
  const listeners = new Set<() => void>();
  const media = {
    matches,
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    fire(next: boolean) {
      media.matches = next;
      listeners.forEach((l) => l());
    },
  };
  return media as unknown as MediaQueryList & { fire(next: boolean): void };
};

afterEach(() => {
  shownBrightness.value = 'light';
});

describe('ThemeService', () => {
  it('starts on the default theme when nothing is stored', async () => {
    const { themes, device } = await boot();
    expect(themes.currentThemeKey).toBe('ondrel_theme');
    expect(themes.accentColor).toBe('#2B40FF');
    await Promise.resolve();
    expect(device.values).toEqual({});
  });

  it.each(['Forest_theme', '', 'blue'])('replaces a junk stored key %j by the default and stores it', async (junk) => {
    const device = new DeviceStore();
    device.values.ondrel_theme = junk;
    const { themes, prefs } = await boot(device);
    expect(themes.currentThemeKey).toBe('ondrel_theme');
    expect(prefs.get('ondrel_theme')).toBe('ondrel_theme');
    expect(themes.lightPalette.accent).toBe('#2B40FF');
  });

  it('replaces a stored key of the wrong type', async () => {
    const device = new DeviceStore();
    device.values.ondrel_theme = true;
    const { themes, prefs } = await boot(device);
    expect(themes.currentThemeKey).toBe('ondrel_theme');
    expect(prefs.get('ondrel_theme')).toBe('ondrel_theme');
  });

  it('setTheme rebuilds both palettes, notifies once and survives a reload', async () => {
    const { themes, device } = await boot();
    let notified = 0;
    themes.addListener(() => (notified += 1));
    themes.setTheme('mango_theme');
    expect(notified).toBe(1);
    expect(themes.currentThemeKey).toBe('mango_theme');
    expect(themes.lightTheme.palette.accent).toBe('#FA9600');
    expect(themes.darkTheme.palette.background).toBe('#000000');
    await Promise.resolve();
    const reloaded = await boot(device);
    expect(reloaded.themes.currentThemeKey).toBe('mango_theme');
  });

  it('builds text slots 12 and 15 with their brightness sizes and the switch colours', async () => {
    const { themes } = await boot();
    expect([themes.lightTheme.textTheme[12]?.size, themes.darkTheme.textTheme[12]?.size]).toEqual([15, 13]);
    expect([themes.lightTheme.textTheme[15]?.size, themes.darkTheme.textTheme[15]?.size]).toEqual([13, 15]);
    expect(themes.lightTheme.textTheme[4]).toBeUndefined();
    expect(themes.lightTheme.textTheme[10]).toMatchObject({ size: 19, weight: 400, lineHeight: 1.65, color: '#222222' });
    expect(themes.lightTheme.colors).toMatchObject({ switchThumbOn: '#E0EDFF', switchTrackOn: '#2B40FF', switchThumbOff: '#515151', switchTrackOff: '#E1E1E1' });
    expect(themes.darkTheme.colors).toMatchObject({ switchThumbOn: '#00134D', switchTrackOn: '#E0EDFF', switchThumbOff: '#CFCFCF', switchTrackOff: '#222222' });
  });

  it('gives the light tokens until a dark theme is shown', async () => {
    const { themes, modes } = await boot();
    expect(isDarkMode()).toBe(false);
    expect(themes.primaryTextColor).toBe('#222222');
    modes.setMode('dark');
    const app = startThemeApplication({ themeService: themes, modeStore: modes, root: document.documentElement, systemDark: fakeMedia(false) });
    expect(isDarkMode()).toBe(true);
    expect([themes.primaryTextColor, themes.dangerColor, themes.mutedLineColor, themes.dangerTintColor]).toEqual(['#F7F7F7', '#610316', '#3B3B3B', '#FFE3E3']);
    app.dispose();
  });
});

describe('ThemeModeStore', () => {
  it('reads system for nothing or junk and persists the mode', async () => {
    const device = new DeviceStore();
    device.values.user_theme_mode_key = 'ThemeMode.sepia';
    const { modes } = await boot(device);
    expect(modes.mode).toBe('system');
    modes.setMode('dark');
    await Promise.resolve();
    expect((await boot(device)).modes.mode).toBe('dark');
  });
});

describe('startThemeApplication', () => {
  it('writes the shown theme as custom properties, once per change', async () => {
    const { themes, modes } = await boot();
    const root = document.createElement('div');
    const media = fakeMedia(false);
    const app = startThemeApplication({ themeService: themes, modeStore: modes, root, systemDark: media });
    expect(app.applications).toBe(1);
    expect(root.style.getPropertyValue('--ondrel-accent')).toBe('#2B40FF');
    expect(root.dataset.brightness).toBe('light');
    const themeColor = () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content');
    expect(themeColor()).toBe('#F7F7F7');

    themes.setTheme('forest_theme');
    expect(app.applications).toBe(2);
    expect(root.style.getPropertyValue('--ondrel-accent')).toBe('#007300');

    modes.setMode('system'); // the same mode again: nothing to write
    themes.setTheme('forest_theme');
    expect(app.applications).toBe(2);

    media.fire(true);
    expect(app.applications).toBe(3);
    expect(root.dataset.brightness).toBe('dark');
    expect(root.style.getPropertyValue('--ondrel-accent')).toBe('#005C00');
    // As text the dark green takes a lighter shade that reads on black; the fill keeps its value.
    expect(root.style.getPropertyValue('--ondrel-accent-text')).toBe('#009900');
    expect(themeColor()).toBe('#000000');
    expect(root.style.getPropertyValue('--ondrel-text-12-size')).toBe('0.8125rem');

    app.dispose();
    themes.setTheme('coral_theme');
    expect(app.applications).toBe(3);
  });
});
