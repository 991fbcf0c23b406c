// Erases what a user keeps in the cloud before their account is deleted:
// every document of users/<uid>/** and every object of media/<uid>/**, with
// the access rules of the signed-in owner. The store cannot list the
// collections of a document, so the collections the app writes are named here.
//
// The user record goes last: it holds the salt of the key every entry is
// encrypted with, so while any entry is left, the record must stay.
import type { CloudStore, DocumentData, ObjectStorage } from '../../platform/cloud/port';
import { log } from '../../platform/log';
import { userPath } from './user-path';

/** Every collection the app writes under users/<uid>. */
export const USER_COLLECTIONS = ['entries', 'reviews', 'collections', 'templates', 'surveys'] as const;

/** Deletes run this many at a time. */
const PARALLEL_DELETES = 16;

/**
 * A writer that follows the user record (the default collections that come
 * back once the collections are empty) may add a document while the
 * collections are being emptied: they are read again until they stay empty.
 */
const SWEEPS = 3;

export interface ErasedUserData {
  /** Writes the user record back: for when the account itself could not be deleted after all. */
  restoreRecord(): Promise<void>;
}

/**
 * The erasure stopped at a failure (its `cause`). The user record is still
 * there (or was put back), so whatever of the user is left stays readable.
 */
export class UserDataEraseError extends Error {
  constructor(
    readonly uid: string,
    options: { cause: unknown },
  ) {
    super(`UserDataEraser: the data of ${uid} could not all be erased; the user record is kept`, options);
    this.name = 'UserDataEraseError';
  }
}

/** Runs the work a batch at a time; stops after the first batch with a failure, once all of that batch have ended. */
async function inBatches<T>(items: readonly T[], work: (item: T) => Promise<void>): Promise<void> {
  for (let start = 0; start < items.length; start += PARALLEL_DELETES) {
    const outcomes = await Promise.allSettled(items.slice(start, start + PARALLEL_DELETES).map(work));
    const failed = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
    if (failed) throw failed.reason;
  }
}

export class UserDataEraser {
  constructor(
    private readonly store: CloudStore,
    private readonly storage: Pick<ObjectStorage, 'listAll' | 'delete'>,
  ) {}

  /**
   * Every document of the user's collections and their stored objects first,
   * then the user record; then once more the collections that a writer
   * following the record filled again meanwhile. Resolves once nothing of the
   * user is left. Fails with a `UserDataEraseError` at the first read or
   * delete that fails, leaving the rest in place and the record as it was.
   */
  async erase(uid: string): Promise<ErasedUserData> {
    let kept: DocumentData | undefined;
    const restoreRecord = async () => {
      if (!kept) return;
      // No one writes their own "admin" field; the record comes back without it.
      const { admin: _admin, ...record } = kept;
      await this.store.set(userPath(uid), record);
    };
    let removed = 0;
    let objects: string[];
    try {
      kept = (await this.store.get(userPath(uid))).data;
      removed += await this.sweep(uid);
      objects = await this.storage.listAll(`media/${uid}`);
      await inBatches(objects, (path) => this.storage.delete(path));
      await this.store.delete(userPath(uid));
    } catch (error) {
      throw new UserDataEraseError(uid, { cause: error });
    }
    try {
      removed += await this.sweep(uid);
      const left = await this.documentsOf(uid);
      if (left.length > 0) throw new Error(`UserDataEraser: ${left.length} documents came back while the account was being erased`);
    } catch (error) {
      await restoreRecord().catch((restoreError: unknown) => log('UserDataEraser: the user record could not be put back', restoreError));
      throw new UserDataEraseError(uid, { cause: error });
    }
    log(`UserDataEraser: erased ${removed} documents and ${objects.length} objects of ${uid}`);
    return { restoreRecord };
  }

  /** Deletes what the collections hold, reading them again (a few times at most) until they are empty. */
  private async sweep(uid: string): Promise<number> {
    let removed = 0;
    for (let sweep = 0; sweep < SWEEPS; sweep++) {
      const found = await this.documentsOf(uid);
      if (found.length === 0) break;
      await inBatches(found, (path) => this.store.delete(path));
      removed += found.length;
    }
    return removed;
  }

  private async documentsOf(uid: string): Promise<string[]> {
    const snapshots = await Promise.all(USER_COLLECTIONS.map((name) => this.store.query({ collection: `${userPath(uid)}/${name}` })));
    return snapshots.flatMap((snapshot) => snapshot.docs.map((doc) => doc.path));
  }
}
