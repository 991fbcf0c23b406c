import { describe, expect, it } from 'vitest';
import { openLocalDb } from '../../platform/local/local-db';
import { LocalObjectStorage } from '../../platform/local/local-storage';
import { LocalCloudStore } from '../../platform/local/local-store';
import { FaultyStore } from './test-helpers';
import { UserDataEraseError, UserDataEraser } from './user-data-eraser';

let counter = 0;

/** Every collection the app writes for a user: named here, so one dropped from the eraser's own list fails this test. */
const COLLECTIONS = ['entries', 'reviews', 'collections', 'templates', 'surveys'];
const RECORD = { userId: 'ada', salt: '0'.repeat(32), admin: false };

/** The embedded store and storage alone, signed in as ada: no identity service cleans up behind the eraser. */
async function setUp() {
  const db = `eraser-${Date.now()}-${counter++}`;
  let uid = 'ada';
  const auth = () => ({ uid, admin: false });
  const store = await LocalCloudStore.open({ db, auth });
  const storage = new LocalObjectStorage({ db, auth });
  await store.seed({
    'users/ada': RECORD,
    ...Object.fromEntries(COLLECTIONS.flatMap((name) => [1, 2].map((n) => [`users/ada/${name}/${name}-${n}`, { n }]))),
    'users/bob': { userId: 'bob' },
    'users/bob/entries/b1': { n: 1 },
    'users/system/prompts/prompts': { prompts: [] },
  });
  await storage.upload('media/ada/picture.png', new Uint8Array([1]));
  await storage.upload('media/ada/reviews/entries.txt', new Uint8Array([2]));
  uid = 'bob';
  await storage.upload('media/bob/picture.png', new Uint8Array([3]));
  uid = 'ada';
  const keys = async (storeName: 'documents' | 'objects') => ((await (await openLocalDb(db)).getAllKeys(storeName)) as string[]).sort();
  return { store, storage, keys, as: (next: string) => (uid = next) };
}

describe('UserDataEraser', () => {
  it("erases every document and object of the user and nothing of anyone else's", async () => {
    const { store, storage, keys } = await setUp();
    await new UserDataEraser(store, storage).erase('ada');
    expect(await keys('documents')).toEqual(['users/bob', 'users/bob/entries/b1', 'users/system/prompts/prompts']);
    expect(await keys('objects')).toEqual(['media/bob/picture.png']);
  });

  it('takes the record last, and a writer that follows the record puts nothing back for good', async () => {
    const { store, storage, keys } = await setUp();
    const recordGoneWith: string[][] = [];
    const watching = store.watchDocument('users/ada').subscribe((snapshot) => {
      if (!snapshot.exists) void keys('documents').then((all) => recordGoneWith.push(all.filter((path) => path.startsWith('users/ada/entries'))));
    });
    // Like the default collections the library stores for a signed-in user who has none.
    const defaults = store.watchQuery({ collection: 'users/ada/collections' }).subscribe((snapshot) => {
      if (snapshot.docs.length > 0) return;
      void store.get('users/ada').then(async (record) => {
        if (record.exists) await store.set('users/ada/collections/want-to-do', { name: 'Want To Do' });
      });
    });
    await new UserDataEraser(store, storage).erase('ada');
    await new Promise((resolve) => setTimeout(resolve, 0));
    watching.unsubscribe();
    defaults.unsubscribe();
    expect(recordGoneWith[0]).toEqual([]);
    expect((await keys('documents')).filter((path) => path.startsWith('users/ada'))).toEqual([]);
  });

  it('gives the record back (without "admin") when the account could not be deleted after all', async () => {
    const { store, storage } = await setUp();
    const erased = await new UserDataEraser(store, storage).erase('ada');
    expect((await store.get('users/ada')).exists).toBe(false);
    await erased.restoreRecord();
    expect((await store.get('users/ada')).data).toEqual({ userId: 'ada', salt: '0'.repeat(32) });
  });

  const offline = () => Promise.reject(new Error('offline'));
  it.each([
    ['an entry delete', (faulty: FaultyStore) => faulty.fail('delete', 'users/ada/entries/entries-2'), null],
    ['a read of a collection', (faulty: FaultyStore) => faulty.fail('query', 'users/ada/reviews'), null],
    ['a listing of the objects', null, { listAll: offline }],
    ['an object delete', null, { delete: offline }],
  ] as const)('stops at a failed %s with the record as it was and the pictures in place', async (_name, storeFault, storageFault) => {
    const { store, storage, keys } = await setUp();
    const faulty = new FaultyStore(store);
    storeFault?.(faulty);
    const failing = { listAll: (path: string) => storage.listAll(path), delete: (path: string) => storage.delete(path), ...storageFault };
    const error = await new UserDataEraser(faulty.store, failing).erase('ada').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(UserDataEraseError);
    expect((error as Error).cause).toMatchObject({});
    expect((await store.get('users/ada')).data).toEqual(RECORD);
    if (storeFault) expect(await keys('objects')).toContain('media/ada/picture.png');
  });

  it('puts the record back when the collections cannot be read once it is gone', async () => {
    const { store, storage } = await setUp();
    const faulty = new FaultyStore(store);
    const eraser = new UserDataEraser(faulty.store, storage);
    const watching = store.watchDocument('users/ada').subscribe((snapshot) => {
      if (!snapshot.exists) faulty.fail('query', 'users/ada/');
    });
    await expect(eraser.erase('ada')).rejects.toBeInstanceOf(UserDataEraseError);
    watching.unsubscribe();
    expect((await store.get('users/ada')).data).toEqual({ userId: 'ada', salt: '0'.repeat(32) });
  });
});
