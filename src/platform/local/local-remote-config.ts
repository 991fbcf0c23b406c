// The embedded back end's remote configuration: the app's in-app defaults,
// overlaid by values a developer or a test sets with `setValues`. The set
// values are kept in "meta" and become active on the next fetch (or at once
// for a running app that follows configuration updates).
import type { IDBPDatabase } from 'idb';
import type { RemoteConfig } from '../cloud/port';
import { openLocalDb } from './local-db';
import { readMeta, writeMeta } from './local-records';

const PUBLISHED_KEY = 'remoteConfig.published';
const ACTIVE_KEY = 'remoteConfig.active';

type Values = Record<string, string>;

function asValues(value: unknown): Values {
  if (!value || typeof value !== 'object') return {};
  return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}

function sameValues(a: Values, b: Values): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => b[key] === a[key]);
}

export class LocalRemoteConfig implements RemoteConfig {
  private readonly db: Promise<IDBPDatabase>;
  private defaults: Values = {};
  private active: Values = {};
  private readonly listeners = new Set<() => void>();

  constructor(options: { dbName?: string } = {}) {
    this.db = openLocalDb(options.dbName ?? 'ondrel-local');
  }

  setDefaults(defaults: Readonly<Record<string, string>>): void {
    this.defaults = { ...defaults };
  }

  /** Fetches are not throttled here. */
  setMinimumFetchInterval(_ms: number): void {}

  async fetchAndActivate(): Promise<boolean> {
    const db = await this.db;
    const published = asValues(await readMeta(db, PUBLISHED_KEY));
    const lastActive = asValues(await readMeta(db, ACTIVE_KEY));
    this.active = published;
    if (sameValues(published, lastActive)) return false;
    await writeMeta(db, ACTIVE_KEY, published);
    return true;
  }

  getString(key: string): string {
    return this.active[key] ?? this.defaults[key] ?? '';
  }

  getAll(): Record<string, string> {
    return { ...this.defaults, ...this.active };
  }

  onConfigUpdate(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Publishes values that override the defaults (the whole set: keys left out
   * fall back to their defaults). A running app that follows updates gets them
   * activated at once.
   */
  async setValues(values: Readonly<Record<string, string>>): Promise<void> {
    await writeMeta(await this.db, PUBLISHED_KEY, asValues(values));
    if (this.listeners.size === 0) return;
    await this.fetchAndActivate();
    for (const listener of [...this.listeners]) listener();
  }
}
