import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import initSqlJs from 'sql.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerCloudBackend } from '../../platform/cloud/cloud-handle';
import { ImageCache } from '../../platform/device/image-cache';
import { createLocalBackend } from '../../platform/local/local-backend';
import { registry } from '../../platform/registry';
import { displayFetcher } from './app-image';

// Under Node: in jsdom the stored bytes do not come back through IndexedDB's structured clone.
const require = createRequire(import.meta.url);
const wasmBinary = readFileSync(require.resolve('sql.js/dist/sql-wasm.wasm'));
const loadSqlJs = () => initSqlJs({ wasmBinary: wasmBinary.buffer.slice(wasmBinary.byteOffset, wasmBinary.byteOffset + wasmBinary.byteLength) });

describe('the display fetcher', () => {
  afterEach(async () => {
    await registry.reset();
  });

  it("reaches the embedded back end's pictures through its storage and keeps them under their durable address", async () => {
    const backend = await createLocalBackend({ dbName: `pictures-${Date.now()}`, passwordIterations: 1, seedLibrary: false });
    registerCloudBackend(backend);
    const account = await backend.identity.createUserWithEmailAndPassword('ada@example.org', 'secret-12');
    const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
    const { downloadUrl } = await backend.storage.upload(`media/${account.uid}/lake.png`, bytes, { contentType: 'image/png' });
    const cache = await ImageCache.open({ dbName: `pictures-cache-${Date.now()}`, fetcher: displayFetcher, loadSqlJs });
    const first = await cache.getFile(downloadUrl);
    expect([first.source, first.contentType, [...first.bytes]]).toEqual(['network', 'image/png', [...bytes]]);
    // Once cached it is served without the storage, under its durable address.
    const resolve = vi.spyOn(backend.storage, 'resolveDisplayUrl');
    const second = await cache.getFile(downloadUrl);
    expect([second.source, resolve.mock.calls.length]).toEqual(['cache', 0]);
    await cache.close();
  });
});
