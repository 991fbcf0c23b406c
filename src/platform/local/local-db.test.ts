import { afterEach, describe, expect, it, vi } from 'vitest';
import { openLocalDb, StorageUnavailableError } from './local-db';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('openLocalDb when the browser refuses', () => {
  it.each([
    ['no IndexedDB at all', undefined, 'NoIndexedDB'],
    [
      'site data blocked (open throws)',
      {
        open() {
          throw new DOMException('access to the Indexed Database API is denied in this context', 'SecurityError');
        },
      },
      'SecurityError',
    ],
  ])('%s gives one clear error', async (_case, factory, reason) => {
    vi.stubGlobal('indexedDB', factory);
    const opened = openLocalDb(`refused-${reason}`);
    await expect(opened).rejects.toBeInstanceOf(StorageUnavailableError);
    await expect(opened).rejects.toMatchObject({ reason });
  });

  it('a failure the open request reports later (data of a newer build) is the same clear error', async () => {
    await new Promise<void>((done, fail) => {
      const request = indexedDB.open('refused-newer', 5);
      request.onsuccess = () => (request.result.close(), done());
      request.onerror = () => fail(request.error ?? new Error('open failed'));
    });
    await expect(openLocalDb('refused-newer')).rejects.toMatchObject({ name: 'StorageUnavailableError', reason: 'VersionError' });
  });

  it('tries again on the next call once the browser allows it', async () => {
    vi.stubGlobal('indexedDB', undefined);
    await expect(openLocalDb('refused-then-allowed')).rejects.toBeInstanceOf(StorageUnavailableError);
    vi.unstubAllGlobals();
    const db = await openLocalDb('refused-then-allowed');
    expect(db.objectStoreNames.contains('documents')).toBe(true);
    db.close();
  });
});
