// The device's own settings (app lock on, colour theme, collapsed pinned group,
// brightness mode): a flat key-value map read synchronously from an in-memory
// mirror that is loaded once at start-up; writes update the mirror at once and
// go through to device storage in the background.
//
// Storage: in the browser (and the web-view host) the device store is
// localStorage. Each preference is one localStorage item under
// "ondrel.prefs.<key>" whose value is the JSON of the stored text or bool, so a
// bool stays a bool across a reload. Items that do not parse, or that hold
// anything but a text or a bool, are skipped when loading.
import { log } from '../platform/log';

export type PreferenceValue = string | boolean;

/** Where the preferences live on the device. */
export interface PreferencesStorage {
  /** Every stored preference. */
  load(): Promise<Record<string, PreferenceValue>>;
  write(key: string, value: PreferenceValue): Promise<void>;
  /** Removes a preference; a store without it keeps the empty text in its place. */
  remove?(key: string): Promise<void>;
}

export const PREFERENCE_ITEM_PREFIX = 'ondrel.prefs.';

/** Device storage over the Web Storage API (localStorage by default). */
export class WebPreferencesStorage implements PreferencesStorage {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async load(): Promise<Record<string, PreferenceValue>> {
    const values: Record<string, PreferenceValue> = {};
    for (let i = 0; i < this.storage.length; i += 1) {
      const item = this.storage.key(i);
      if (item === null || !item.startsWith(PREFERENCE_ITEM_PREFIX)) continue;
      const value = parseStored(this.storage.getItem(item));
      if (value !== undefined) values[item.slice(PREFERENCE_ITEM_PREFIX.length)] = value;
    }
    return values;
  }

  async write(key: string, value: PreferenceValue): Promise<void> {
    this.storage.setItem(PREFERENCE_ITEM_PREFIX + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFERENCE_ITEM_PREFIX + key);
  }
}

function parseStored(raw: string | null): PreferenceValue | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' || typeof value === 'boolean' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Preference keys the app writes. */
export const PreferenceKeys = {
  bioAuth: 'bio_auth',
  bioAuthSignedOut: 'bio_auth_signed_out',
  theme: 'ondrel_theme',
  pinnedGroupCollapsed: 'pinned_group_collapsed',
  themeMode: 'user_theme_mode_key',
} as const;

export class PreferencesService {
  private readonly mirror: Map<string, PreferenceValue>;

  constructor(
    private readonly storage: PreferencesStorage,
    initial: Record<string, PreferenceValue> = {},
  ) {
    this.mirror = new Map(Object.entries(initial));
  }

  /** Loads the device's preferences once; reads afterwards are synchronous. */
  static async load(storage: PreferencesStorage = new WebPreferencesStorage()): Promise<PreferencesService> {
    return new PreferencesService(storage, await storage.load());
  }

  /** The stored value, or undefined when the key is absent. */
  get(key: string): PreferenceValue | undefined {
    return this.mirror.get(key);
  }

  /** A text preference; absent or of another type reads as undefined. */
  getString(key: string): string | undefined {
    const value = this.mirror.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  /** A bool preference; absent or of another type reads as false. */
  getBool(key: string): boolean {
    return this.mirror.get(key) === true;
  }

  /**
   * Stores a text or a bool; any other value is ignored. Returns at once: the
   * mirror holds the value immediately and the device write runs in the
   * background.
   */
  set(key: string, value: unknown): void {
    if (typeof value !== 'string' && typeof value !== 'boolean') return;
    this.mirror.set(key, value);
    void this.storage.write(key, value).catch((error: unknown) => log('PreferencesService: write failed', key, error));
  }

  /** Forgets a preference; like `set`, it returns at once. */
  remove(key: string): void {
    if (!this.mirror.delete(key)) return;
    const removal = this.storage.remove ? this.storage.remove(key) : this.storage.write(key, '');
    void removal.catch((error: unknown) => log('PreferencesService: remove failed', key, error));
  }

  /** Stores the chosen colour theme key (null as the empty text). */
  saveThemeKey(key: string | null): void {
    this.set(PreferenceKeys.theme, key ?? '');
  }
}
