// What the entry screen and the journal lists need of the entries store that
// the repository does not offer: reading one entry by its ref, deleting one,
// and the saver that hands the entry screen's saves to the repository with
// the signed-in user's cipher.
import { AnalyticsService } from '../app/analytics-service';
import { CloudStoreToken } from '../data/cloud/cloud-handle';
import { entryReader } from '../data/cloud/model-readers';
import type { Entry } from '../data/models/entry';
import { EntryRepository } from '../data/repositories/entry-repository';
import { entriesPath } from '../data/repositories/new-entries';
import { UserRepository } from '../data/repositories/user-repository';
import type { EntrySaver } from '../editor/entry-view-model';
import type { CloudStore } from '../platform/cloud/port';
import { log } from '../platform/log';
import { registry, type ServiceRegistry } from '../platform/registry';

export interface EntryActionsDeps {
  readonly users: Pick<UserRepository, 'currentUser' | 'cachedUser'>;
  readonly entries: Pick<EntryRepository, 'loadedEntries' | 'saveEntry'>;
  readonly store: CloudStore;
  readonly track?: (event: string) => void;
}

export class EntryActions {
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
    return entryReader()(snapshot.data, user.crypto);
  }

  /** Deletes users/<uid>/entries/<ref>; not awaited, so a failure is only logged. Nothing without a user. */
  async deleteEntry(ref: string): Promise<void> {
    const user = await this.deps.users.currentUser();
    if (!user) return;
    this.deps.track?.('entry_delete');
    this.deps.store.delete(`${entriesPath(user.userId)}/${ref}`).catch((error: unknown) => log('deleteEntry: the entry could not be deleted:', error));
  }

  /** Saves go to the repository as the stored map made with the signed-in user's cipher. */
  get saver(): EntrySaver {
    const { users, entries } = this.deps;
    return {
      hasCurrentUser: () => users.cachedUser !== null,
      saveEntry: async (entry, delayMs) => {
        const user = users.cachedUser;
        if (!user) return;
        await entries.saveEntry(entry.toMap(user.crypto), entry.ref, delayMs);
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
