import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import initSqlJs from 'sql.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageCache, parseMaxAge, type FetchedFile, type ImageCacheOptions } from './image-cache';

const require = createRequire(import.meta.url);
const wasmBinary = readFileSync(require.resolve('sql.js/dist/sql-wasm.wasm'));
const loadSqlJs = () => initSqlJs({ wasmBinary: wasmBinary.buffer.slice(wasmBinary.byteOffset, wasmBinary.byteOffset + wasmBinary.byteLength) });

const DAY = 24 * 60 * 60 * 1000;
const URL_A = 'https://pictures.example/cover.png';

let dbCounter = 0;
const open: ImageCache[] = [];

function setup(overrides: Partial<ImageCacheOptions> = {}) {
  const clock = { now: 1_000_000 };
  const fetcher = vi.fn(async (url: string): Promise<FetchedFile> => ({ bytes: new TextEncoder().encode(`bytes of ${url}`), contentType: 'image/png' }));
  const dbName = `cache-test-${++dbCounter}`;
  const options: ImageCacheOptions = { dbName, fetcher, loadSqlJs, now: () => clock.now, ...overrides };
  const openCache = async () => {
    const cache = await ImageCache.open(options);
    open.push(cache);
    return cache;
  };
  return { clock, fetcher, openCache, options };
}

afterEach(async () => {
  await Promise.all(open.splice(0).map((cache) => cache.close()));
});

describe('ImageCache', () => {
  it('downloads on a miss and answers a hit from the cache', async () => {
    const { fetcher, openCache } = setup();
    const cache = await openCache();
    const first = await cache.getFile(URL_A);
    expect(first.source).toBe('network');
    const second = await cache.getFile(URL_A);
    expect(second.source).toBe('cache');
    expect(new TextDecoder().decode(second.bytes)).toBe(`bytes of ${URL_A}`);
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('fails a miss whose download fails, and stores nothing', async () => {
    const { openCache } = setup({ fetcher: async () => Promise.reject(new Error('offline')) });
    const cache = await openCache();
    await expect(cache.getFile(URL_A)).rejects.toThrow('offline');
    expect(cache.size).toBe(0);
  });

  it('fetches an expired entry again, and serves the old bytes when that fails', async () => {
    const { clock, fetcher, openCache } = setup();
    const cache = await openCache();
    await cache.getFile(URL_A);
    clock.now += 8 * DAY; // past the default 7 days
    expect((await cache.getFileFromCache(URL_A))?.source).toBe('stale');

    fetcher.mockRejectedValueOnce(new Error('offline'));
    const stale = await cache.getFile(URL_A);
    expect(stale.source).toBe('stale');
    expect(new TextDecoder().decode(stale.bytes)).toBe(`bytes of ${URL_A}`);

    const refreshed = await cache.getFile(URL_A);
    expect(refreshed.source).toBe('network');
    expect(refreshed.validTill).toBe(clock.now + 7 * DAY);
    expect(fetcher).toHaveBeenCalledTimes(3);
  });

  it('keeps its index and bytes across a reload, so a cached picture needs no network', async () => {
    const { fetcher, openCache } = setup();
    const first = await openCache();
    await first.getFile(URL_A);
    await first.close();

    const reopened = await openCache();
    expect(reopened.size).toBe(1);
    const file = await reopened.getFile(URL_A);
    expect(file.source).toBe('cache');
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('drops objects unused for the stale period when it opens', async () => {
    const { clock, openCache } = setup();
    const first = await openCache();
    await first.getFile(URL_A);
    await first.close();
    clock.now += 31 * DAY;
    const reopened = await openCache();
    expect(reopened.size).toBe(0);
    expect(await reopened.getFileFromCache(URL_A)).toBeNull();
  });

  it('keeps the most recently used objects within the limit', async () => {
    const { clock, openCache } = setup({ maxObjects: 2 });
    const first = await openCache();
    for (const name of ['a', 'b', 'c']) {
      clock.now += 1000;
      await first.getFile(`https://pictures.example/${name}.png`);
    }
    await first.close();
    const reopened = await openCache();
    expect(reopened.size).toBe(2);
    expect(await reopened.getFileFromCache('https://pictures.example/a.png')).toBeNull();
  });

  it('treats an address as data: quotes and SQL in it are stored as they are', async () => {
    const { openCache } = setup();
    const cache = await openCache();
    const odd = "https://pictures.example/x.png?q=1'); DROP TABLE cacheObject; --";
    await cache.getFile(odd);
    expect((await cache.getFile(odd)).source).toBe('cache');
    expect(cache.size).toBe(1);
  });

  it('uses the response max-age for freshness', async () => {
    const { clock, openCache } = setup({
      fetcher: async () => ({ bytes: new Uint8Array([1]), contentType: 'image/png', maxAgeMs: 60_000 }),
    });
    const cache = await openCache();
    const file = await cache.getFile(URL_A);
    expect(file.validTill).toBe(clock.now + 60_000);
  });
});

describe('parseMaxAge', () => {
  it.each([
    ['max-age=60', 60_000],
    ['public, max-age=3600', 3_600_000],
    ['no-store', 0],
    ['public', undefined],
    [null, undefined],
  ])('%s gives %s', (header, expected) => {
    expect(parseMaxAge(header)).toBe(expected);
  });
});
