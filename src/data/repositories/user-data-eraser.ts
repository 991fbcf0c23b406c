// Erases what a user keeps in the cloud before their account is deleted:
// every document of users/<uid>/** and every object of media/<uid>/**, with
// the access rules of the signed-in owner. The store cannot list the
// collections of a document, so the collections the app writes are named here.
import type { CloudStore, DocumentData, ObjectStorage } from '../../platform/cloud/port';
import { log } from '../../platform/log';
import { userPath } from './user-path';

/** Every collection the app writes under users/<uid>. */
export const USER_COLLECTIONS = ['entries', 'reviews', 'collections', 'templates', 'surveys'] as const;

/** Deletes run this many at a time. */
const PARALLEL_DELETES = 16;

/**
 * A writer that still follows the user (the default collections that come
 * back once the collections are empty) may add a document while the
 * collections are being emptied: they are read again until they stay empty.
 */
const SWEEPS = 3;

export interface ErasedUserData {
  /** Writes the user record back: for when the account itself could not be deleted after all. */
  restoreRecord(): Promise<void>;
}

async function inBatches<T>(items: readonly T[], work: (item: T) => Promise<void>): Promise<void> {
  for (let start = 0; start < items.length; start += PARALLEL_DELETES) {
    await Promise.all(items.slice(start, start + PARALLEL_DELETES).map(work));
  }
}

export class UserDataEraser {
  constructor(
    private readonly store: CloudStore,
    private readonly storage: Pick<ObjectStorage, 'listAll' | 'delete'>,
  ) {}

  /**
   * The user record goes first, so the app's own writers stop acting for the
   * user; then every document of the user's collections, then their stored
   * objects. Resolves once nothing of the user is left; fails (leaving the
   * rest in place) when a read or a delete fails.
   */
  async erase(uid: string): Promise<ErasedUserData> {
    const record = await this.store.get(userPath(uid));
    const kept: DocumentData | undefined = record.data;
    await this.store.delete(userPath(uid));
    let removed = 0;
    for (let sweep = 0; sweep < SWEEPS; sweep++) {
      const found = await this.documentsOf(uid);
      if (found.length === 0) break;
      await inBatches(found, (path) => this.store.delete(path));
      removed += found.length;
    }
    const left = await this.documentsOf(uid);
    if (left.length > 0) throw new Error(`UserDataEraser: ${left.length} documents came back while the account was being erased`);
    const objects = await this.storage.listAll(`media/${uid}`);
    await inBatches(objects, (path) => this.storage.delete(path));
    log(`UserDataEraser: erased ${removed} documents and ${objects.length} objects of ${uid}`);
    return {
      restoreRecord: async () => {
        if (!kept) return;
        // No one writes their own "admin" field; the record comes back without it.
        const { admin: _admin, ...record } = kept;
        await this.store.set(userPath(uid), record);
      },
    };
  }

  private async documentsOf(uid: string): Promise<string[]> {
    const snapshots = await Promise.all(USER_COLLECTIONS.map((name) => this.store.query({ collection: `${userPath(uid)}/${name}` })));
    return snapshots.flatMap((snapshot) => snapshot.docs.map((doc) => doc.path));
  }
}
