/*
 * Exercises the Firestore adapter without a server. The conversion tests run values through
 * toFirestoreValue and fromFirestoreValue in both directions, and the error test checks the code
 * mapping. The last group builds a real store on a locally initialised app and calls only what
 * finishes or fails before a request is needed.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  arrayRemove,
  arrayUnion,
  Bytes,
  deleteField,
  FirestoreError,
  serverTimestamp,
  Timestamp as FirestoreTimestamp,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudError, FieldValue, Timestamp } from '../cloud/port';
import { toCloudError } from './firebase-errors';
import { FirebaseStore, fromFirestoreValue, toFirestoreValue } from './firebase-store';

describe('value conversion', () => {
  it('turns our timestamps into the SDK timestamps, in nested maps and lists', () => {
    // Nanoseconds count forward from the second, even before the epoch: -1 s plus 999,999,999 ns
    // is one nanosecond before zero. The pair must therefore be carried over as it is, without
    // adjusting signs.
    const out = toFirestoreValue({ at: new Timestamp(1_700_000_000, 5), list: [{ t: new Timestamp(-1, 999_999_999) }], n: 1 }) as {
      at: FirestoreTimestamp;
      list: { t: FirestoreTimestamp }[];
      n: number;
    };
    expect(out.at).toBeInstanceOf(FirestoreTimestamp);
    expect(out.at.isEqual(new FirestoreTimestamp(1_700_000_000, 5))).toBe(true);
    expect(out.list[0].t.isEqual(new FirestoreTimestamp(-1, 999_999_999))).toBe(true);
    expect(out.n).toBe(1);
  });

  it('turns our write markers into the SDK markers', () => {
    const out = toFirestoreValue({
      created: FieldValue.serverTimestamp(),
      gone: FieldValue.delete(),
      tags: FieldValue.arrayUnion('a', new Timestamp(10, 0)),
      old: FieldValue.arrayRemove('b'),
    }) as Record<string, { isEqual(other: unknown): boolean }>;
    // The SDK's markers are opaque objects, so they are compared through their own isEqual rather
    // than by their fields.
    expect(out.created.isEqual(serverTimestamp())).toBe(true);
    expect(out.gone.isEqual(deleteField())).toBe(true);
    // Elements inside a marker need converting too; a timestamp left in the app's own type would
    // not equal the SDK's here.
    expect(out.tags.isEqual(arrayUnion('a', new FirestoreTimestamp(10, 0)))).toBe(true);
    expect(out.old.isEqual(arrayRemove('b'))).toBe(true);
  });

  it('turns SDK timestamps and bytes into ours on the way back', () => {
    const back = fromFirestoreValue({
      at: new FirestoreTimestamp(42, 7),
      nested: { list: [new FirestoreTimestamp(0, 0), 'x'] },
      blob: Bytes.fromUint8Array(new Uint8Array([1, 2, 3])),
      nothing: null,
    }) as Record<string, unknown>;
    expect(back.at).toEqual(new Timestamp(42, 7));
    // Checked besides toEqual, which ignores an object's class and would accept a look-alike with
    // the same fields.
    expect(back.at).toBeInstanceOf(Timestamp);
    expect(back.nested).toEqual({ list: [new Timestamp(0, 0), 'x'] });
    expect(back.blob).toEqual(new Uint8Array([1, 2, 3]));
    // null is a legal stored value and must come back as null, not as undefined or an empty map.
    expect(back.nothing).toBeNull();
  });

  it('round-trips a stored map', () => {
    const data = { title: 'T', date: new Timestamp(1_600_000_000, 123_000), flags: { pinned: true }, bytes: new Uint8Array([9]) };
    expect(fromFirestoreValue(toFirestoreValue(data))).toEqual(data);
  });
});

describe('error mapping', () => {
  it('keeps Firestore codes as they are under cloud_firestore', () => {
    // The SDK makes these itself; its constructor is hidden from the types only.
    const Made = FirestoreError as unknown as new (code: string, message: string) => FirestoreError;
    // Firestore codes carry no service prefix, unlike "storage/..." or "remoteconfig/...", so
    // there is nothing to strip.
    expect(toCloudError('cloud_firestore', new Made('permission-denied', 'Missing or insufficient permissions.'))).toMatchObject({
      plugin: 'cloud_firestore',
      code: 'permission-denied',
    });
  });
});

describe('FirebaseStore (no network)', () => {
  let app: FirebaseApp;
  let store: FirebaseStore;
  beforeAll(() => {
    // The name keeps this app apart from the default one, so it can be created and deleted without
    // touching another.
    app = initializeApp({ apiKey: 'test', projectId: 'demo-ondrel', appId: '1:1:web:1' }, 'store-test');
    store = new FirebaseStore(app);
  });
  // Returns the promise, so the runner waits until the app is shut down.
  afterAll(() => deleteApp(app));

  it('refuses bad paths synchronously, before any call goes out', () => {
    // A document path has an even number of segments and a collection path an odd one: "users" (1)
    // and "users/u1/entries" (3) are no documents, and "users/u1" (2) is no collection. Empty
    // paths and empty segments are refused as well.
    for (const call of [
      () => store.get('users'),
      () => store.set('users//u1', {}),
      () => store.update('', {}),
      () => store.delete('users/u1/entries'),
      () => store.watchDocument('a//b'),
      () => store.query({ collection: 'users/u1' }),
      () => store.newId('users/u1'),
    ]) {
      // toThrow sees only a synchronous throw; a method that returned a rejected promise instead
      // would fail here.
      expect(call).toThrow(CloudError);
    }
  });

  it('makes 20-character automatic ids without writing', () => {
    const id = store.newId('users/u1/entries');
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    // Each call draws a fresh id, so an id that is to be used again has to be kept by the caller.
    expect(store.newId('users/u1/entries')).not.toBe(id);
  });

  it('reports a query the SDK refuses as a CloudError', () => {
    // The path is valid here; it is the negative limit that the SDK rejects while the query is
    // being built, so the error has to be mapped on the synchronous route too.
    expect(() => store.query({ collection: 'users', limit: -1 })).toThrow(CloudError);
  });
});
