/*
 * Exercises the object storage against a real local database: uploads, reads, listing, deletion,
 * access by account and display addresses. A helper builds each storage with a fixed clock and a
 * switchable account, so one test can write as one user and read as another. Some tests also open
 * the same database directly, to inspect a stored record or plant a broken one.
 */
import { describe, expect, it } from 'vitest';
import { CloudError } from '../cloud/port';
import type { AccessAuth } from './access-rules';
import { callFailure } from './functions-fixture';
import { openLocalDb } from './local-db';
import { LocalObjectStorage, UPLOAD_CHUNK_BYTES, localObjectUrl } from './local-storage';

let counter = 0;

/**
 * The storage asks for the account on each request, and the closure returns whatever `as` set
 * last, so switching users needs no new instance. Passing null means signed out; the default
 * account applies only when the argument is left out.
 */
function make(auth: AccessAuth | null = { uid: 'u1', admin: false }) {
  const db = `storage-test-${Date.now()}-${counter++}`;
  let current = auth;
  const storage = new LocalObjectStorage({ db, auth: () => current, now: () => 42 });
  return { storage, db, as: (next: AccessAuth | null) => (current = next) };
}

const failure = (promise: Promise<unknown>): Promise<CloudError> => callFailure(promise, 'firebase_storage');

describe('LocalObjectStorage', () => {
  it('stores bytes with their content type and hands out a durable address', async () => {
    const { storage, db } = make();
    const progress: [number, number][] = [];
    const result = await storage.upload('media/u1/images/a b.png', new Uint8Array([1, 2, 3]), {
      contentType: 'image/png',
      onProgress: (sent, total) => progress.push([sent, total]),
    });
    // The path is encoded as a single component, so slashes become %2F and the space %20.
    expect(result).toEqual({ path: 'media/u1/images/a b.png', downloadUrl: 'local-object:///media%2Fu1%2Fimages%2Fa%20b.png' });
    expect(progress).toEqual([
      [0, 3],
      [3, 3],
    ]);
    expect(await storage.getBytes('media/u1/images/a b.png')).toEqual(new Uint8Array([1, 2, 3]));
    expect(await storage.getDownloadURL('media/u1/images/a b.png')).toBe(result.downloadUrl);
    expect(await storage.exists('media/u1/images/a b.png')).toBe(true);
    expect(await (await openLocalDb(db)).get('objects', 'media/u1/images/a b.png')).toMatchObject({ contentType: 'image/png', size: 3, updated: 42 });
  });

  it('reads a large blob in chunks, reporting progress along the way', async () => {
    const { storage } = make();
    // Two full chunks and 10 bytes, so three slices are read. The last slice reports nothing
    // itself; the final figure comes once the record is stored.
    const size = UPLOAD_CHUNK_BYTES * 2 + 10;
    // 251 does not divide the chunk size, so each chunk starts at a different point of the pattern
    // and a misplaced one would show.
    const bytes = new Uint8Array(size).map((_, i) => i % 251);
    const progress: number[] = [];
    await storage.upload('media/u1/audio/rec.m4a', new Blob([bytes], { type: 'audio/mp4' }), { onProgress: (sent) => progress.push(sent) });
    expect(progress).toEqual([0, UPLOAD_CHUNK_BYTES, UPLOAD_CHUNK_BYTES * 2, size]);
    expect(await storage.getBytes('media/u1/audio/rec.m4a')).toEqual(bytes);
  });

  it('reports a missing object as object-not-found', async () => {
    const { storage } = make();
    expect(await storage.exists('media/u1/none')).toBe(false);
    for (const attempt of [() => storage.getBytes('media/u1/none'), () => storage.getDownloadURL('media/u1/none'), () => storage.delete('media/u1/none')]) {
      expect((await failure(attempt())).code).toBe('object-not-found');
    }
  });

  it('deletes an object', async () => {
    const { storage } = make();
    await storage.upload('media/u1/x', new Uint8Array([1]));
    await storage.delete('media/u1/x');
    expect(await storage.exists('media/u1/x')).toBe(false);
  });

  it('lists every object below a folder at any depth, and nothing beside it', async () => {
    const { storage, as } = make();
    // "media/u10" begins with the text "media/u1" but is another folder. The key range runs from
    // "media/u1/" up to, not including, "media/u10", which keeps its object out.
    for (const path of ['media/u1/a.png', 'media/u1/reviews/r.txt', 'media/u1/x/y/z.bin', 'media/u10/other.png']) {
      // Uploads are checked against the owner in the path, so the account has to follow each one.
      as({ uid: path.split('/')[1], admin: false });
      await storage.upload(path, new Uint8Array([1]));
    }
    as({ uid: 'u1', admin: false });
    expect((await storage.listAll('media/u1')).sort()).toEqual(['media/u1/a.png', 'media/u1/reviews/r.txt', 'media/u1/x/y/z.bin']);
    expect(await storage.listAll('media/u1/none')).toEqual([]);
    expect((await failure(storage.listAll('media/u10'))).code).toBe('unauthorized');
    // The path's form is checked before access, hence a different code from the line above.
    expect((await failure(storage.listAll('media/../u10'))).code).toBe('invalid-argument');
    // The clean-up call skips the access rules, but it must still stop at the folder's edge: u10's
    // object is looked up afterwards.
    await storage.adminDeleteFolder('media/u1');
    expect(await storage.listAll('media/u1')).toEqual([]);
    as({ uid: 'u10', admin: false });
    expect(await storage.listAll('media/u10')).toEqual(['media/u10/other.png']);
  });

  it('keeps media/<uid> to its owner', async () => {
    const { storage, as } = make({ uid: 'u2', admin: false });
    await storage.upload('media/u2/x', new Uint8Array([1]));
    // The admin flag is set on purpose: it opens no other user's media.
    as({ uid: 'u1', admin: true });
    const attempts = [
      () => storage.upload('media/u2/y', new Uint8Array([1])),
      () => storage.getBytes('media/u2/x'),
      () => storage.exists('media/u2/x'),
      () => storage.delete('media/u2/x'),
      () => storage.resolveDisplayUrl(localObjectUrl('media/u2/x')),
      () => storage.upload('other/u1/x', new Uint8Array([1])),
    ];
    for (const attempt of attempts) expect((await failure(attempt())).code).toBe('unauthorized');
    as(null);
    expect((await failure(storage.getBytes('media/u2/x'))).code).toBe('unauthorized');
  });

  // In turn: empty, a parent step, a backslash, an empty segment in the middle, at the start and
  // at the end.
  it.each(['', 'media/u1/../u2/x', 'media/u1/a\\b', 'media//u1/x', '/media/u1/x', 'media/u1/x/'])('refuses the path "%s"', async (path) => {
    const { storage } = make();
    expect((await failure(storage.upload(path, new Uint8Array([1])))).code).toBe('invalid-argument');
  });

  it('resolves its own addresses to object URLs once per path, and passes http(s) through', async () => {
    const { storage } = make();
    const { downloadUrl } = await storage.upload('media/u1/p.png', new Uint8Array([9, 9]), { contentType: 'image/png' });
    const first = await storage.resolveDisplayUrl(downloadUrl);
    expect(first).toMatch(/^blob:/);
    // The same string means the cached object URL was reused; a second createObjectURL call would
    // have given a different one.
    expect(await storage.resolveDisplayUrl(downloadUrl)).toBe(first);
    const blob = await (await fetch(first)).blob();
    expect([blob.type, new Uint8Array(await blob.arrayBuffer())]).toEqual(['image/png', new Uint8Array([9, 9])]);
    // A new upload to the path gets a new URL with the new bytes.
    await storage.upload('media/u1/p.png', new Uint8Array([1]), { contentType: 'image/png' });
    expect(await storage.resolveDisplayUrl(downloadUrl)).not.toBe(first);
    expect(await storage.resolveDisplayUrl('https://example.com/a.png')).toBe('https://example.com/a.png');
    // Each fails at its own step: the first parses but has a foreign scheme, the second does not
    // parse, and the third decodes to a path containing "..".
    for (const url of ['javascript:alert(1)', 'not a url', 'local-object:///media%2Fu1%2F..%2Fx']) {
      expect((await failure(storage.resolveDisplayUrl(url))).code).toBe('invalid-argument');
    }
    expect((await failure(storage.resolveDisplayUrl(localObjectUrl('media/u1/gone')))).code).toBe('object-not-found');
    // Only the full prefix with three slashes counts, so a web address is not one of this
    // storage's own even though it can be displayed.
    expect([downloadUrl, 'https://example.com/a.png', 'local-object:/x', '/private/var/a.png'].map((url) => storage.isDownloadUrl(url))).toEqual([true, false, false, false]);
  });

  it('treats an unreadable stored record as missing without deleting it', async () => {
    const { storage, db } = make();
    const idb = await openLocalDb(db);
    // Written straight to the store, past upload(), because bytes that are not a Uint8Array could
    // not get there otherwise.
    await idb.put('objects', { bytes: 'nope' }, 'media/u1/bad');
    expect((await failure(storage.getBytes('media/u1/bad'))).code).toBe('object-not-found');
    expect(await idb.get('objects', 'media/u1/bad')).toEqual({ bytes: 'nope' });
  });
});
