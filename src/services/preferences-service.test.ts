import { describe, expect, it, vi } from 'vitest';
import { addLogSink } from '../platform/log';
import { PREFERENCE_ITEM_PREFIX, PreferencesService, WebPreferencesStorage, type PreferencesStorage, type PreferenceValue } from './preferences-service';

/** A Web Storage stand-in (the tests run under Node). */
class MemoryStorage implements Storage {
  private items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
}

/** A device store whose writes complete only when released. */
class SlowStorage implements PreferencesStorage {
  stored: Record<string, PreferenceValue> = {};
  pending: (() => void)[] = [];
  async load() {
    return { ...this.stored };
  }
  write(key: string, value: PreferenceValue) {
    return new Promise<void>((resolve) => {
      this.pending.push(() => {
        this.stored[key] = value;
        resolve();
      });
    });
  }
}

describe('PreferencesService', () => {
  it('answers a read with a value whose write has only been started', async () => {
    const storage = new SlowStorage();
    const prefs = await PreferencesService.load(storage);
    prefs.set('bio_auth', true);
    expect(prefs.get('bio_auth')).toBe(true);
    expect(storage.stored).toEqual({});
    storage.pending.forEach((release) => release());
    await Promise.resolve();
    expect(storage.stored).toEqual({ bio_auth: true });
  });

  it('stores texts and bools and ignores other values', async () => {
    const prefs = await PreferencesService.load(new SlowStorage());
    prefs.set('bio_auth', 1);
    prefs.set('x', null);
    prefs.set('y', { a: 1 });
    expect(prefs.get('bio_auth')).toBeUndefined();
    expect(prefs.get('x')).toBeUndefined();
    prefs.set('ondrel_theme', 'mango_theme');
    expect(prefs.getString('ondrel_theme')).toBe('mango_theme');
    expect(prefs.getBool('pinned_group_collapsed')).toBe(false);
  });

  it('saveThemeKey stores the key, and null as the empty text', async () => {
    const prefs = await PreferencesService.load(new SlowStorage());
    prefs.saveThemeKey('coral_theme');
    expect(prefs.get('ondrel_theme')).toBe('coral_theme');
    prefs.saveThemeKey(null);
    expect(prefs.get('ondrel_theme')).toBe('');
  });

  it('survives a reload through web storage, keeping bools as bools', async () => {
    const storage = new MemoryStorage();
    const first = await PreferencesService.load(new WebPreferencesStorage(storage));
    first.set('bio_auth', true);
    first.set('ondrel_theme', 'forest_theme');
    await Promise.resolve();
    const second = await PreferencesService.load(new WebPreferencesStorage(storage));
    expect(second.get('bio_auth')).toBe(true);
    expect(second.get('ondrel_theme')).toBe('forest_theme');
  });

  it('skips malformed stored items and items of other apps', async () => {
    const storage = new MemoryStorage();
    storage.setItem(`${PREFERENCE_ITEM_PREFIX}bio_auth`, '{not json');
    storage.setItem(`${PREFERENCE_ITEM_PREFIX}count`, '3');
    storage.setItem(`${PREFERENCE_ITEM_PREFIX}ondrel_theme`, '"lavender_theme"');
    storage.setItem('other', '"x"');
    const prefs = await PreferencesService.load(new WebPreferencesStorage(storage));
    expect(prefs.get('bio_auth')).toBeUndefined();
    expect(prefs.get('count')).toBeUndefined();
    expect(prefs.get('other')).toBeUndefined();
    expect(prefs.get('ondrel_theme')).toBe('lavender_theme');
  });

  it('keeps the new value in memory when the device write fails', async () => {
    const lines: string[] = [];
    const remove = addLogSink((line) => lines.push(line));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const prefs = new PreferencesService({ load: async () => ({}), write: () => Promise.reject(new Error('quota')) });
    prefs.set('bio_auth', true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(prefs.get('bio_auth')).toBe(true);
    expect(lines.some((line) => line.includes('PreferencesService: write failed'))).toBe(true);
    remove();
  });
});
