// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeView } from './appearance-screen';
import { PreferencesService, type PreferencesStorage, type PreferenceValue } from '../services/preferences-service';
import { shownBrightness, startThemeApplication, ThemeModeStore, ThemeService } from '../services/theme-service';

/**
 * Keeps stored values in memory. Passing the same instance to a second `open()` plays a restart,
 * because the record outlives the services and the page built on top of it.
 */
class DeviceStore implements PreferencesStorage {
  values: Record<string, PreferenceValue> = {};
  async load() {
    // Hands out a copy, so changing the loaded record does not change what counts as stored; that
    // takes a `write`.
    return { ...this.values };
  }
  async write(key: string, value: PreferenceValue) {
    this.values[key] = value;
  }
}

/**
 * `matches` stays false and the listener methods do nothing, so the device reads as not dark and
 * never changes during a test.
 */
const noDarkDevice = { matches: false, addEventListener: () => {}, removeEventListener: () => {} };

/**
 * The preferences must be loaded first, since both stores are built on them. The page and the
 * document application share the same two stores, so one tap on a row can be checked in the page,
 * in the stores and on the document root.
 */
async function open(device = new DeviceStore()) {
  const prefs = await PreferencesService.load(device);
  const themeService = new ThemeService(prefs);
  const modeStore = new ThemeModeStore(prefs);
  const app = startThemeApplication({ themeService, modeStore, root: document.documentElement, systemDark: noDarkDevice });
  const track = vi.fn();
  render(<ThemeView themeService={themeService} modeStore={modeStore} track={track} onBack={() => {}} />);
  return { device, prefs, themeService, modeStore, app, track };
}

/**
 * Climbs from the title text to the element with the button role, which carries the pressed state
 * and the corner radius. `getByText` throws unless exactly one element matches, so a title must be
 * unique on the page.
 */
const row = (name: string) => screen.getByText(name).closest<HTMLElement>('[role="button"]')!;
const checked = (name: string) => row(name).getAttribute('aria-pressed') === 'true';

// `shownBrightness` belongs to the module and outlives a test; without the reset, a test that ends
// in dark would pass its brightness on to the next one.
afterEach(() => {
  cleanup();
  shownBrightness.value = 'light';
});

describe('ThemeView', () => {
  it('marks Automatic and Ondrel Blue on first start', async () => {
    await open();
    expect(screen.getByRole('heading', { name: 'Appearance' })).toBeTruthy();
    expect(screen.getByText('Match my device setting')).toBeTruthy();
    expect(['Automatic', 'Light', 'Dark'].map(checked)).toEqual([true, false, false]);
    const names = ['Ondrel Blue', 'Burgundy Wine', 'Forest Canopy', 'Lavender Fields', 'Mango Harvest', 'Emerald Ocean', 'Living Coral'];
    expect(names.map(checked)).toEqual([true, false, false, false, false, false, false]);
    // Only the ends of a group have rounded outer corners, so these two checks also pin the order:
    // Ondrel Blue opens the list and Living Coral closes it.
    expect(row('Ondrel Blue').style.borderRadius).toBe('20px 20px 0px 0px');
    expect(row('Living Coral').style.borderRadius).toBe('0px 0px 20px 20px');
  });

  it('choosing a theme stores it, logs it, moves the mark and re-colours the document once', async () => {
    const { device, track, app, themeService } = await open();
    // Counted after the start, so only the tap is measured. Choosing a theme also sets the
    // unchanged mode again, and the later `before + 1` shows that this second call does not colour
    // the document twice.
    const before = app.applications;
    act(() => {
      fireEvent.click(row('Mango Harvest'));
    });
    expect(themeService.currentThemeKey).toBe('mango_theme');
    expect(track).toHaveBeenCalledWith('theme_change', { name: 'mango_theme' });
    expect(checked('Mango Harvest')).toBe(true);
    expect(checked('Ondrel Blue')).toBe(false);
    expect(document.documentElement.style.getPropertyValue('--ondrel-accent')).toBe('#FA9600');
    expect(app.applications).toBe(before + 1);
    // Storage is written asynchronously; this lets the pending microtasks run before the stored
    // value is read.
    await Promise.resolve();
    expect(device.values.ondrel_theme).toBe('mango_theme');
    app.dispose();
  });

  it('the choice survives a reload', async () => {
    const first = await open();
    act(() => {
      fireEvent.click(row('Emerald Ocean'));
    });
    await Promise.resolve();
    first.app.dispose();
    // The first page has to be gone before the second is rendered, or each title would be found
    // twice and `row` would throw.
    cleanup();
    const second = await open(first.device);
    expect(checked('Emerald Ocean')).toBe(true);
    expect(document.documentElement.style.getPropertyValue('--ondrel-accent')).toBe('#0B4839');
    second.app.dispose();
  });

  it('choosing Dark keeps the theme, turns the app dark and asks for light status-bar icons', async () => {
    const device = new DeviceStore();
    // Seeded before `open`, which loads the preferences. A theme other than the first-start one
    // makes an accidental reset visible.
    device.values.ondrel_theme = 'forest_theme';
    const { app, themeService, modeStore } = await open(device);
    act(() => {
      fireEvent.click(row('Dark'));
    });
    expect(themeService.currentThemeKey).toBe('forest_theme');
    expect(modeStore.mode).toBe('dark');
    expect(checked('Dark')).toBe(true);
    expect(document.documentElement.dataset.brightness).toBe('dark');
    expect(document.documentElement.style.getPropertyValue('--ondrel-accent')).toBe('#005C00');
    expect(document.documentElement.dataset.statusBarIcons).toBe('light');
    await Promise.resolve();
    expect(device.values).toMatchObject({ ondrel_theme: 'forest_theme', user_theme_mode_key: 'dark' });
    app.dispose();
  });

  it('a mode tap stores the mode once and leaves the theme key alone', async () => {
    const device = new DeviceStore();
    device.values.ondrel_theme = 'coral_theme';
    const writes: string[] = [];
    // Binds the class method before it is replaced, so the wrapper can still reach it with the
    // right `this`. The wrapper notes the key before its first await, which lets the test read
    // `writes` straight after a tap.
    const write = device.write.bind(device);
    device.write = async (key, value) => {
      writes.push(key);
      await write(key, value);
    };
    const { app } = await open(device);
    const before = app.applications;
    act(() => {
      fireEvent.click(row('Light'));
    });
    expect(writes).toEqual(['user_theme_mode_key']);
    expect(checked('Light')).toBe(true);
    // Light on a light device shows what was shown: nothing to re-apply.
    expect(app.applications).toBe(before);
    act(() => {
      fireEvent.click(row('Dark'));
    });
    expect(writes).toEqual(['user_theme_mode_key', 'user_theme_mode_key']);
    // Still measured from the first count: the Light tap added nothing, and going from light to
    // dark added one.
    expect(app.applications).toBe(before + 1);
    app.dispose();
  });
});
