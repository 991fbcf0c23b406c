import { describe, expect, it } from 'vitest';
import { openLocalDb } from '../../platform/local/local-db';
import { LocalObjectStorage } from '../../platform/local/local-storage';
import { LocalCloudStore } from '../../platform/local/local-store';
import { USER_COLLECTIONS, UserDataEraser } from './user-data-eraser';

let counter = 0;

/** The embedded store and storage alone, signed in as ada: no identity service cleans up behind the eraser. */
async function setUp() {
  const db = `eraser-${Date.now()}-${counter++}`;
  let uid = 'ada';
  const auth = () => ({ uid, admin: false });
  const store = await LocalCloudStore.open({ db, auth });
  const storage = new LocalObjectStorage({ db, auth });
  await store.seed({
    'users/ada': { userId: 'ada', salt: '0'.repeat(32), admin: false },
    ...Object.fromEntries(USER_COLLECTIONS.flatMap((name) => [1, 2].map((n) => [`users/ada/${name}/${name}-${n}`, { n }]))),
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

  it('takes the record first, so a writer that follows it puts nothing back', async () => {
    const { store, storage, keys } = await setUp();
    // Like the default collections the library stores for a signed-in user who has none.
    const written: string[] = [];
    const watching = store.watchQuery({ collection: 'users/ada/collections' }).subscribe((snapshot) => {
      if (snapshot.docs.length > 0) return;
      void store.get('users/ada').then(async (record) => {
        if (!record.exists) return;
        written.push('want-to-do');
        await store.set('users/ada/collections/want-to-do', { name: 'Want To Do' });
      });
    });
    await new UserDataEraser(store, storage).erase('ada');
    await new Promise((resolve) => setTimeout(resolve, 0));
    watching.unsubscribe();
    expect(written).toEqual([]);
    expect((await keys('documents')).filter((path) => path.startsWith('users/ada'))).toEqual([]);
  });

  it('gives the record back (without "admin") when the account could not be deleted after all', async () => {
    const { store, storage } = await setUp();
    const erased = await new UserDataEraser(store, storage).erase('ada');
    expect((await store.get('users/ada')).exists).toBe(false);
    await erased.restoreRecord();
    expect((await store.get('users/ada')).data).toEqual({ userId: 'ada', salt: '0'.repeat(32) });
  });

  it('stops at a refused delete and leaves the account to try again', async () => {
    const { store, keys } = await setUp();
    const refusing = { listAll: async () => ['media/ada/picture.png'], delete: async () => Promise.reject(new Error('offline')) };
    await expect(new UserDataEraser(store, refusing).erase('ada')).rejects.toThrow('offline');
    expect(await keys('objects')).toContain('media/ada/picture.png');
  });
});
