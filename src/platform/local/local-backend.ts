// The embedded back end put together: every cloud port answered in the
// browser from one IndexedDB database. The concrete services stay reachable
// for the development test entry, which sets up states no screen makes.
import type { CloudBackend, LibrarySearchEngine } from '../cloud/port';
import { builtInFirst, SeedOnFirstUse } from './built-in-first';
import { log } from '../log';
import type { ProviderChooser } from './account-chooser';
import { LocalAnalytics } from './local-analytics';
import { LocalAppCheck } from './local-app-check';
import { LOCAL_DB_NAME, openLocalDb } from './local-db';
import { LocalFunctions, type LocalCallablesFactory } from './local-functions';
import { LocalGenerativeModel } from './local-generative-model';
import { LocalIdentity } from './local-identity';
import { LocalMessaging } from './local-messaging';
import { appendOutbox, metaOnce, readOutbox, watchOutbox, type OutboxMessage } from './local-records';
import { LocalRemoteConfig } from './local-remote-config';
import { LocalObjectStorage } from './local-storage';
import { LocalCloudStore } from './local-store';
import { dailyDocuments } from './seed/built-in-daily';
import { loadOnce } from '../load-once';

export interface LocalBackend extends CloudBackend {
  readonly kind: 'local';
  readonly localStore: LocalCloudStore;
  readonly localIdentity: LocalIdentity;
  readonly localMessaging: LocalMessaging;
  readonly localRemoteConfig: LocalRemoteConfig;
  /** The store with the back end's own rights, for the back end's jobs. */
  readonly backEndStore: ReturnType<LocalCloudStore['backEndView']>;
  /** Stored objects read with the back end's rights. */
  readonly backEndObjects: { readBytes(path: string): Promise<Uint8Array> };
  /** The e-mails the embedded back end would have sent, oldest first. */
  readOutbox(): Promise<OutboxMessage[]>;
  /** Calls `listener` after each change of the outbox in this page; gives the call that stops it. */
  watchOutbox(listener: () => void): () => void;
}

export interface LocalBackendOptions {
  /** The IndexedDB database (default "ondrel-local"); tests give each run its own. */
  readonly dbName?: string;
  /** Picks Google and Apple accounts; the default shows the local account chooser. */
  readonly chooseAccount?: ProviderChooser;
  /** PBKDF2 iterations for new password hashes (tests use a few). */
  readonly passwordIterations?: number;
  /** Writes the built-in library into the store (default true). */
  readonly seedLibrary?: boolean;
  /** The e-mail addresses of the administrators' accounts (they get the claim "admin" once verified). */
  readonly adminEmails?: readonly string[];
  /** Makes the back end's callable functions; without it every call answers "unavailable". */
  readonly callables?: LocalCallablesFactory;
}

const HELP_KEY = 'helpSigningKey';

/**
 * The library search, whose code comes with its first call (the library's
 * search page): a start, which searches nothing, does not fetch it.
 */
function librarySearchOnFirstUse(): LibrarySearchEngine {
  const load = loadOnce<LibrarySearchEngine>(() => import('./local-search').then(({ LocalLibrarySearch }) => new LocalLibrarySearch()));
  return {
    getIndex: async (uid) => (await load()).getIndex(uid),
    search: async (uid, request) => (await load()).search(uid, request),
  };
}

function randomKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export async function createLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const dbName = options.dbName ?? LOCAL_DB_NAME;
  const db = await openLocalDb(dbName);
  // Like the cloud's clean-up of a deleted account: whatever of it the app
  // could not reach (an unreadable record, a folder it does not know) goes too.
  const purge = async (uid: string) => {
    await store.adminDeleteTree(`users/${uid}`);
    await storage.adminDeleteFolder(`media/${uid}`);
    // What the callable functions keep of an account: its consent answers and a welcome mail held for it.
    await store.adminDeleteTree(`consents/${uid}`);
    await store.adminDeleteTree(`heldWelcomeMails/${uid}`);
  };
  const identity = new LocalIdentity({
    dbName,
    ...(options.chooseAccount ? { chooseAccount: options.chooseAccount } : {}),
    ...(options.passwordIterations ? { iterations: options.passwordIterations } : {}),
    onAccountDeleted: purge,
    adminEmails: options.adminEmails ?? [],
  });
  const auth = () => identity.currentAuth();
  const ownStore = new LocalCloudStore({ db: dbName, auth });
  // Built-in content is written by no one but the back end, so each start
  // brings it to this build's version: the library on the first call that
  // needs it, so a start that reads none of it fetches neither its code nor
  // its data.
  const seed = new SeedOnFirstUse(async () => {
    if (!(options.seedLibrary ?? true)) return;
    const { libraryDocuments } = await import('./seed/built-in-library');
    await ownStore.seed(libraryDocuments(), { overwrite: true });
  });
  const store = builtInFirst(ownStore, seed);
  const storage = new LocalObjectStorage({ db: dbName, auth });
  const callables = options.callables?.({
    store,
    outbox: (message) => appendOutbox(db, message),
    deleteGuest: (uid) => identity.deleteAccount(uid),
    // A sign-up that linked an address has just sent its link: the welcome request adds no second one.
    requestVerification: () => identity.sendEmailVerificationUnlessPending(),
    // No key is built into the app: each install makes its own and keeps it in its store.
    helpKey: () => metaOnce(db, HELP_KEY, randomKey),
  });
  const functions = new LocalFunctions({ auth, ...(callables ? { callables } : {}) });
  const messaging = new LocalMessaging({ dbName });
  const remoteConfig = new LocalRemoteConfig({ dbName });
  await Promise.all([identity.ready(), store.ready()]);
  // As in the cloud, open watches that the new account may not read end with
  // "permission-denied" at once, not on their next change.
  identity.authStateChanges().subscribe(() => store.authChanged());
  // A welcome mail held for an unverified address goes out once the address is verified.
  identity.userChanges().subscribe((user) => {
    if (user?.emailVerified) void functions.deliverHeldWelcome().catch((error: unknown) => log('LocalFunctions: the held welcome mail failed', error));
  });
  // The daily question is small and Today asks for it at once: it is brought to today's at start.
  if (options.seedLibrary ?? true) await ownStore.seed(dailyDocuments(new Date()), { overwrite: true });
  return {
    kind: 'local',
    store,
    identity,
    storage,
    functions,
    remoteConfig,
    messaging,
    appCheck: new LocalAppCheck(),
    analytics: new LocalAnalytics(),
    generativeModel: new LocalGenerativeModel(),
    search: librarySearchOnFirstUse(),
    localStore: store,
    localIdentity: identity,
    localMessaging: messaging,
    localRemoteConfig: remoteConfig,
    backEndStore: builtInFirst(ownStore.backEndView(), seed),
    backEndObjects: { readBytes: (path) => storage.adminGetBytes(path) },
    readOutbox: () => readOutbox(db),
    watchOutbox: (listener) => watchOutbox(dbName, listener),
  };
}
