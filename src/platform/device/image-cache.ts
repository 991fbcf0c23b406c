// The cache of downloaded files (pictures above all). Its index of cached
// objects is a SQLite table (sql.js); the database file and the bytes of every
// object live in the IndexedDB database "ondrel-cache", so a picture once
// shown appears again after a reload with no network.
//
// Freshness: an object is fresh until `validTill` (the response's max-age, else
// 7 days). An expired object is fetched again; when that fails the old bytes
// are still served. Objects not used for 30 days, and the least recently used
// beyond 200 objects, are removed when the cache opens.
import type { Database, SqlJsStatic, SqlValue } from 'sql.js';
import { openDeviceDatabase, type DBSchema, type IDBPDatabase } from './indexed-db';
import { log } from '../log';

export const CACHE_DB_NAME = 'ondrel-cache';
const INDEX_FILE_KEY = 'cache-index.sqlite';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface FetchedFile {
  bytes: Uint8Array;
  contentType: string;
  /** How long the response may be used without asking again, when the server says. */
  maxAgeMs?: number;
  eTag?: string;
}

export type Fetcher = (url: string) => Promise<FetchedFile>;

export type CacheSource = 'cache' | 'network' | 'stale';

export interface CachedFile {
  url: string;
  bytes: Uint8Array;
  contentType: string;
  validTill: number;
  source: CacheSource;
}

export interface ImageCacheOptions {
  /** Name of the IndexedDB database (tests use their own). */
  dbName?: string;
  fetcher?: Fetcher;
  /** Loads sql.js; the default fetches the WASM file the build ships. */
  loadSqlJs?: () => Promise<SqlJsStatic>;
  now?: () => number;
  stalePeriodMs?: number;
  maxObjects?: number;
  defaultMaxAgeMs?: number;
}

interface CacheSchema extends DBSchema {
  database: { key: string; value: Uint8Array };
  files: { key: string; value: { bytes: Uint8Array; contentType: string } };
}

interface IndexRow {
  id: number;
  url: string;
  key: string;
  contentType: string;
  length: number;
  eTag: string | null;
  validTill: number;
  touched: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS cacheObject (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  url TEXT NOT NULL UNIQUE,
  key TEXT NOT NULL UNIQUE,
  contentType TEXT NOT NULL,
  length INTEGER NOT NULL,
  eTag TEXT,
  validTill INTEGER NOT NULL,
  touched INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cacheObject_touched ON cacheObject (touched);
`;

let sqlJsLoad: Promise<SqlJsStatic> | null = null;

// SQLite's code comes with the first picture, not with the app's start.
const defaultLoadSqlJs = (): Promise<SqlJsStatic> => {
  sqlJsLoad ??= Promise.all([import('sql.js'), import('sql.js/dist/sql-wasm.wasm?url')]).then(([sql, wasm]) => sql.default({ locateFile: () => wasm.default }));
  // A load that failed (no connection) is tried again the next time.
  sqlJsLoad.catch(() => {
    sqlJsLoad = null;
  });
  return sqlJsLoad;
};

/** Reads "max-age" of a Cache-Control header, in milliseconds. */
export function parseMaxAge(cacheControl: string | null | undefined): number | undefined {
  if (!cacheControl) return undefined;
  if (/(^|,)\s*(no-cache|no-store)\s*(,|$)/i.test(cacheControl)) return 0;
  const match = /(?:^|,)\s*max-age\s*=\s*(\d+)/i.exec(cacheControl);
  return match ? Number(match[1]) * 1000 : undefined;
}

export class HttpStatusError extends Error {
  constructor(
    readonly statusCode: number,
    readonly url: string,
  ) {
    super(`Invalid statusCode: ${statusCode}, uri = ${url}`);
    this.name = 'HttpStatusError';
  }
}

/** Downloads with `fetch`; a non-success status is an error. */
export const httpFetcher: Fetcher = async (url) => {
  const response = await fetch(url);
  if (!response.ok) throw new HttpStatusError(response.status, url);
  const bytes = new Uint8Array(await response.arrayBuffer());
  return {
    bytes,
    contentType: response.headers.get('content-type') ?? 'application/octet-stream',
    maxAgeMs: parseMaxAge(response.headers.get('cache-control')),
    eTag: response.headers.get('etag') ?? undefined,
  };
};

export class ImageCache {
  private writes: Promise<void> = Promise.resolve();
  private readonly inFlight = new Map<string, Promise<CachedFile>>();
  private closed = false;

  private constructor(
    private readonly sql: Database,
    private readonly idb: IDBPDatabase<CacheSchema>,
    private readonly options: Required<Omit<ImageCacheOptions, 'dbName' | 'loadSqlJs'>>,
  ) {}

  /** Opens the cache: loads the stored index (or makes a new one) and drops stale objects. */
  static async open(options: ImageCacheOptions = {}): Promise<ImageCache> {
    const SQL = await (options.loadSqlJs ?? defaultLoadSqlJs)();
    const idb = await openCacheDb(options.dbName ?? CACHE_DB_NAME);
    const stored = await idb.get('database', INDEX_FILE_KEY);
    let sql: Database;
    try {
      sql = new SQL.Database(stored ?? null);
      sql.exec(SCHEMA);
    } catch (error) {
      // A damaged index file costs the cached pictures, never the screen.
      log('ImageCache: the stored index could not be read; starting afresh', error);
      sql = new SQL.Database();
      sql.exec(SCHEMA);
      await idb.clear('files');
    }
    const cache = new ImageCache(sql, idb, {
      fetcher: options.fetcher ?? httpFetcher,
      now: options.now ?? Date.now,
      stalePeriodMs: options.stalePeriodMs ?? 30 * DAY_MS,
      maxObjects: options.maxObjects ?? 200,
      defaultMaxAgeMs: options.defaultMaxAgeMs ?? 7 * DAY_MS,
    });
    await cache.cleanUp();
    return cache;
  }

  /** Number of objects in the index. */
  get size(): number {
    return Number(this.sql.exec('SELECT COUNT(*) FROM cacheObject')[0]?.values[0]?.[0] ?? 0);
  }

  /**
   * The file for an address: from the cache while fresh, else downloaded and
   * stored. An expired object whose download fails is served as it was.
   */
  getFile(url: string): Promise<CachedFile> {
    const running = this.inFlight.get(url);
    if (running) return running;
    const work = this.resolve(url).finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, work);
    return work;
  }

  /** The cached file without asking the network (expired ones too), or none. */
  async getFileFromCache(url: string): Promise<CachedFile | null> {
    const row = this.row(url);
    if (!row) return null;
    const stored = await this.idb.get('files', row.key);
    if (!stored) return null;
    const source: CacheSource = row.validTill > this.options.now() ? 'cache' : 'stale';
    return { url, bytes: stored.bytes, contentType: stored.contentType, validTill: row.validTill, source };
  }

  async removeFile(url: string): Promise<void> {
    const row = this.row(url);
    if (!row) return;
    this.run('DELETE FROM cacheObject WHERE id = ?', [row.id]);
    await this.idb.delete('files', row.key);
    await this.persist();
  }

  async emptyCache(): Promise<void> {
    this.run('DELETE FROM cacheObject');
    await this.idb.clear('files');
    await this.persist();
  }

  /** Waits for pending writes and closes the database. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.writes;
    this.sql.close();
    this.idb.close();
  }

  private async resolve(url: string): Promise<CachedFile> {
    const cached = await this.getFileFromCache(url);
    if (cached?.source === 'cache') {
      this.run('UPDATE cacheObject SET touched = ? WHERE url = ?', [this.options.now(), url]);
      await this.persist();
      return cached;
    }
    let fetched: FetchedFile;
    try {
      fetched = await this.options.fetcher(url);
    } catch (error) {
      if (cached) {
        log('ImageCache: download failed; serving the expired copy of ' + url, error);
        return cached;
      }
      throw error;
    }
    return this.store(url, fetched);
  }

  private async store(url: string, fetched: FetchedFile): Promise<CachedFile> {
    const now = this.options.now();
    const validTill = now + (fetched.maxAgeMs ?? this.options.defaultMaxAgeMs);
    const previous = this.row(url);
    const key = previous?.key ?? crypto.randomUUID();
    await this.idb.put('files', { bytes: fetched.bytes, contentType: fetched.contentType }, key);
    if (previous) {
      this.run('UPDATE cacheObject SET contentType = ?, length = ?, eTag = ?, validTill = ?, touched = ? WHERE id = ?', [
        fetched.contentType,
        fetched.bytes.byteLength,
        fetched.eTag ?? null,
        validTill,
        now,
        previous.id,
      ]);
    } else {
      this.run('INSERT INTO cacheObject (url, key, contentType, length, eTag, validTill, touched) VALUES (?, ?, ?, ?, ?, ?, ?)', [
        url,
        key,
        fetched.contentType,
        fetched.bytes.byteLength,
        fetched.eTag ?? null,
        validTill,
        now,
      ]);
    }
    await this.persist();
    return { url, bytes: fetched.bytes, contentType: fetched.contentType, validTill, source: 'network' };
  }

  /** Drops objects unused for the stale period and the least recently used beyond the limit. */
  private async cleanUp(): Promise<void> {
    const cutoff = this.options.now() - this.options.stalePeriodMs;
    const stale = this.rows('SELECT * FROM cacheObject WHERE touched < ?', [cutoff]);
    const overflow = this.rows('SELECT * FROM cacheObject WHERE touched >= ? ORDER BY touched DESC LIMIT -1 OFFSET ?', [
      cutoff,
      this.options.maxObjects,
    ]);
    const doomed = [...stale, ...overflow];
    if (doomed.length === 0) return;
    for (const row of doomed) {
      this.run('DELETE FROM cacheObject WHERE id = ?', [row.id]);
      await this.idb.delete('files', row.key);
    }
    await this.persist();
  }

  private row(url: string): IndexRow | undefined {
    return this.rows('SELECT * FROM cacheObject WHERE url = ?', [url])[0];
  }

  private rows(query: string, params: SqlValue[]): IndexRow[] {
    const statement = this.sql.prepare(query, params);
    const rows: IndexRow[] = [];
    try {
      while (statement.step()) rows.push(statement.getAsObject() as unknown as IndexRow);
    } finally {
      statement.free();
    }
    return rows;
  }

  private run(query: string, params: SqlValue[] = []): void {
    this.sql.run(query, params);
  }

  /** Writes the index file to IndexedDB; writes are kept in order. */
  private persist(): Promise<void> {
    if (this.closed) return this.writes;
    const bytes = this.sql.export();
    this.writes = this.writes.then(() => this.idb.put('database', bytes, INDEX_FILE_KEY).then(() => undefined));
    return this.writes;
  }
}

function openCacheDb(name: string): Promise<IDBPDatabase<CacheSchema>> {
  return openDeviceDatabase<CacheSchema>(name, 1, {
    upgrade(db) {
      db.createObjectStore('database');
      db.createObjectStore('files');
    },
  });
}

let shared: Promise<ImageCache> | null = null;

/**
 * Empties the app's cache, whether this page has opened it or not: after an
 * account is deleted none of its pictures stay on the device.
 */
export async function emptySharedImageCache(dbName: string = CACHE_DB_NAME): Promise<void> {
  const open = shared ? await shared.catch(() => null) : null;
  if (open) return open.emptyCache();
  const idb = await openCacheDb(dbName);
  try {
    await Promise.all([idb.clear('database'), idb.clear('files')]);
  } finally {
    idb.close();
  }
}

/** The app's one cache, opened on first use (with the options of that first call). */
export function sharedImageCache(options: ImageCacheOptions = {}): Promise<ImageCache> {
  shared ??= ImageCache.open(options).catch((error: unknown) => {
    shared = null;
    throw error;
  });
  return shared;
}
