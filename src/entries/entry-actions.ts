// What the entry screen and the journal lists need of the entries store that
// the repository does not offer: reading one entry by its ref, following its
// stored versions, and the saver that hands the entry screen's saves to the
// repository with the owner's cipher.
import { map, type Observable } from 'rxjs';
import { AnalyticsService } from '../services/analytics-service';
import { CloudStoreToken } from '../platform/cloud/cloud-handle';
import { entryReader } from '../data/cloud/model-readers';
import { NotSignedInError } from '../data/cloud/store-deadline';
import type { Entry } from '../data/models/entry';
import type { OndrelUser } from '../data/models/user';
import { EntryRepository, isEntryConflict, newEntryBase, storedUpdatedOn } from '../data/repositories/entry-repository';
import { entriesPath, newDocumentId } from '../data/repositories/new-entries';
import { UserRepository } from '../data/repositories/user-repository';
import { EntryVersionConflict, type StoredVersion } from './entry-version-conflict';
import type { EntrySaver } from './entry-view-model';
import type { CloudStore, DocumentData } from '../platform/cloud/port';
import { log } from '../platform/log';
import { registry, type ServiceRegistry } from '../platform/registry';

export interface EntryActionsDeps {
  readonly users: Pick<UserRepository, 'currentUser' | 'cachedUser'>;
  readonly entries: Pick<EntryRepository, 'loadedEntries' | 'saveEntry' | 'deleteEntry'>;
  readonly store: CloudStore;
  readonly track?: (event: string) => void;
}

/**
 * A stored map as the open entry's other version: decrypted with the owner's
 * cipher when its entry is first asked for (none when unreadable). The screen
 * hears its own saves come back and knows them by their "updatedOn" alone:
 * decrypting a long entry for that held a keystroke back.
 */
export function storedVersionOf(data: DocumentData | undefined, ref: string, user: OndrelUser): StoredVersion {
  if (!data) return { exists: false, updatedOn: null, entry: null };
  let read: { entry: Entry | null } | null = null;
  return {
    exists: true,
    updatedOn: storedUpdatedOn(data),
    get entry() {
      read ??= { entry: readStoredEntry(data, ref, user) };
      return read.entry;
    },
  };
}

function readStoredEntry(data: DocumentData, ref: string, user: OndrelUser): Entry | null {
  try {
    return entryReader()(data, user.crypto, ref);
  } catch (error) {
    log('EntryActions: another version of an entry could not be read:', error);
    return null;
  }
}

/** Stores an entry's stored map again under a new ref (never over a document that exists); resolves with the ref. */
export async function storeAsNewEntry(
  entries: Pick<EntryRepository, 'saveEntry'>,
  store: CloudStore,
  map: DocumentData,
  userId: string,
): Promise<string> {
  const ref = newDocumentId(entriesPath(userId), store);
  await entries.saveEntry({ ...map, ref }, ref, undefined, { userId, base: newEntryBase });
  return ref;
}

export class EntryActions {
  /** Settles once the latest save asked for was handed to the repository (its text encrypted). */
  private handedOver: Promise<void> = Promise.resolve();

  constructor(private readonly deps: EntryActionsDeps) {}

  /**
   * The entry of the ref: from the published list when it holds it, else read
   * once from the store and decrypted. None for an empty ref, when nobody is
   * signed in, or when there is no such document. A failed read is passed on.
   */
  async getEntry(ref: string): Promise<Entry | null> {
    if (ref === '') return null;
    const user = await this.deps.users.currentUser();
    if (!user) return null;
    const listed = this.deps.entries.loadedEntries?.find((entry) => entry.ref === ref);
    if (listed) return listed;
    const snapshot = await this.deps.store.get(`${entriesPath(user.userId)}/${ref}`);
    if (!snapshot.exists || !snapshot.data) return null;
    return entryReader()(snapshot.data, user.crypto, ref);
  }

  /**
   * Stores a copy of the entry as a new entry beside it (a new ref, the same
   * texts and dates); resolves with the new ref once the store accepted it.
   * Only the owner, signed in, can keep one.
   */
  async keepAsNewEntry(entry: Entry): Promise<string> {
    const user = this.deps.users.cachedUser;
    if (!user || user.userId !== entry.userId) throw new NotSignedInError('The entry belongs to an account that is not signed in: no copy was kept');
    return storeAsNewEntry(this.deps.entries, this.deps.store, entry.toMap(user.crypto), user.userId);
  }

  /** Deletes users/<uid>/entries/<ref> through the entry's write queue; rejects when the store did not accept it. */
  deleteEntry(ref: string): Promise<void> {
    return this.deps.entries.deleteEntry(ref);
  }

  /** The stored versions of the signed-in user's entry, decrypted, as they change. */
  storedVersions(ref: string): Observable<StoredVersion> | undefined {
    const user = this.deps.users.cachedUser;
    if (!user) return undefined;
    return this.deps.store.watchDocument(`${entriesPath(user.userId)}/${ref}`).pipe(map((snapshot) => storedVersionOf(snapshot.data, ref, user)));
  }

  /**
   * Saves go to the repository as the stored map made with the owner's
   * cipher, and only while the owner is the signed-in user: an entry of an
   * account that was signed out (here or in another tab) is never written
   * into another account.
   */
  get saver(): EntrySaver {
    const { users, entries } = this.deps;
    const owner = (entry: Entry) => {
      const user = users.cachedUser;
      return user && user.userId === entry.userId ? user : null;
    };
    return {
      hasCurrentUser: () => users.cachedUser !== null,
      saveEntry: async (entry, delayMs, base) => {
        const signedOut = () => new NotSignedInError('The entry belongs to an account that is not signed in: it was not saved');
        const user = owner(entry);
        if (!user) throw signedOut();
        // A long entry's text is encrypted off the page's thread: done on it,
        // an autosave while the person types held a keystroke back. Saves
        // still reach the repository in the order they were asked for.
        const before = this.handedOver;
        let handed = () => {};
        this.handedOver = new Promise<void>((resolve) => (handed = resolve));
        let written: Promise<void>;
        try {
          const map = await entry.toMapAsync(user.crypto);
          await before;
          if (owner(entry)?.userId !== user.userId) throw signedOut();
          written = entries.saveEntry(map, entry.ref, delayMs, { userId: user.userId, base });
        } finally {
          handed();
        }
        try {
          await written;
        } catch (error) {
          if (isEntryConflict(error)) throw new EntryVersionConflict(error.kind, storedVersionOf(error.current, entry.ref, user));
          throw error;
        }
      },
    };
  }
}

const optional = <T>(reg: ServiceRegistry, key: abstract new (...args: never[]) => T): T | undefined =>
  reg.isRegistered(key) ? reg.get(key) : undefined;

/** Analytics events of the entries area: never awaited, and a failure is only logged. */
export function trackerOf(reg: ServiceRegistry = registry): (event: string) => void {
  return (event) => {
    const analytics = optional(reg, AnalyticsService);
    if (!analytics) return;
    Promise.resolve()
      .then(() => analytics.track(event))
      .catch((error: unknown) => log('Analytics: could not log ' + event, error));
  };
}

/** The actions over the app's registered repositories and store. */
export function entryActions(reg: ServiceRegistry = registry): EntryActions {
  return new EntryActions({ users: reg.get(UserRepository), entries: reg.get(EntryRepository), store: reg.get(CloudStoreToken), track: trackerOf(reg) });
}
