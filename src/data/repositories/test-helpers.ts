// Shared set-up of the repository tests: a signed-in test account, an
// identity service that follows a subject of accounts, an account signed up
// with its user record, a store wrapper that fails or hangs chosen calls, and
// the embedded store seeded and watched for a test.
import { defer, filter, firstValueFrom, merge, switchMap, take, throwError, timeout, BehaviorSubject, Subject, type Observable } from 'rxjs';
import { CloudError, type AuthUser, type CloudStore, type DocumentData, type Identity } from '../../platform/cloud/port';
import type { AccessAuth, AuthProvider } from '../../platform/local/access-rules';
import { LocalCloudStore } from '../../platform/local/local-store';
import type { OndrelUser } from '../models/user';
import type { UserRepository } from './user-repository';

export const testAccount = (uid: string): AuthUser => ({
  uid,
  email: `${uid}@example.org`,
  displayName: null,
  photoURL: null,
  isAnonymous: false,
  emailVerified: true,
  providerData: [],
  creationTime: null,
  lastSignInTime: null,
});

/** The identity service as far as the repositories use it: its user is whatever `accounts` holds. */
export function subjectIdentity(accounts: BehaviorSubject<AuthUser | null>): Identity {
  return {
    get currentUser() {
      return accounts.value;
    },
    userChanges: () => accounts.asObservable(),
    authStateChanges: () => accounts.asObservable(),
    getIdTokenResult: async () => ({ token: 't', claims: {} }),
  } as unknown as Identity;
}

/**
 * Signs up `name`@example.org on a back end and writes the account's user
 * record as sign-up does (its salt made from the name); resolves with the uid.
 */
export async function signUpWithRecord(
  backend: { identity: Pick<Identity, 'createUserWithEmailAndPassword'>; store: CloudStore },
  name = 'ada',
  password = 'secret-1',
): Promise<string> {
  const account = await backend.identity.createUserWithEmailAndPassword(`${name}@example.org`, password);
  const record: DocumentData = { userId: account.uid, salt: name.padEnd(32, 'f'), email: `${name}@example.org`, name: name[0].toUpperCase() + name.slice(1), events: {} };
  await backend.store.set(`users/${account.uid}`, record);
  return account.uid;
}

/** The first user record the repository publishes. */
export const signedInUser = (users: Pick<UserRepository, 'userStream'>): Promise<OndrelUser> =>
  firstValueFrom(users.userStream.pipe(filter((user): user is OndrelUser => user !== null), timeout(4000)));

type StoreMethod = 'get' | 'set' | 'update' | 'delete' | 'transact' | 'query' | 'watchQueryChanges';

interface Fault {
  readonly method: StoreMethod;
  readonly matches: (path: string) => boolean;
  readonly kind: 'fail' | 'hang';
  readonly error: unknown;
}

/**
 * A document store in front of another one that fails or hangs the chosen
 * calls (by method and path, a query by its collection) until healed.
 * Everything else goes through. A hung watch starts once healed.
 */
export class FaultyStore {
  readonly store: CloudStore;
  private faults: Fault[] = [];
  /** The calls that failed or hung, as "method path". */
  readonly hit: string[] = [];
  private readonly healed = new BehaviorSubject(false);

  constructor(readonly inner: CloudStore) {
    this.store = new Proxy(inner, {
      get: (target, key, receiver) => {
        const value = Reflect.get(target, key, receiver) as unknown;
        if (typeof value !== 'function') return value;
        return (path: unknown, ...rest: unknown[]) => {
          // A query is known by its collection.
          const at = typeof path === 'string' ? path : (path as { collection?: unknown } | null)?.collection;
          const fault = typeof at === 'string' ? this.faults.find((f) => f.method === key && f.matches(at)) : undefined;
          if (!fault) return (value as (...args: unknown[]) => unknown).call(target, path, ...rest);
          this.hit.push(`${String(key)} ${at as string}`);
          if (String(key).startsWith('watch')) {
            if (fault.kind === 'fail') return throwError(() => fault.error);
            const watch = () => (value as (...args: unknown[]) => Observable<unknown>).call(target, path, ...rest);
            return defer(() => this.healed.pipe(filter(Boolean), take(1), switchMap(watch)));
          }
          return fault.kind === 'hang' ? new Promise(() => undefined) : Promise.reject(fault.error);
        };
      },
    });
  }

  fail(method: StoreMethod, path: string | RegExp, error: unknown = new CloudError('cloud_firestore', 'unavailable', 'injected failure')): this {
    this.faults.push({ method, matches: matcher(path), kind: 'fail', error });
    return this;
  }

  hang(method: StoreMethod, path: string | RegExp): this {
    this.faults.push({ method, matches: matcher(path), kind: 'hang', error: null });
    return this;
  }

  heal(): void {
    this.faults = [];
    this.healed.next(true);
    this.healed.next(false);
  }
}

const matcher = (path: string | RegExp) => (candidate: string) => (typeof path === 'string' ? candidate.includes(path) : path.test(candidate));

export interface StoreWrite {
  readonly op: 'set' | 'update' | 'delete';
  readonly path: string;
  readonly data?: DocumentData;
  readonly merge?: boolean;
}

let testStores = 0;

/**
 * The embedded back end's document store on a database of its own, as the
 * data layer's tests use it: seeded past the access rules, read back the
 * same way, with every accepted write recorded in order, the listeners of
 * each watched path counted, and hooks that end a path's streams with an
 * error, fail or delay writes. Requests come from the account `uid` or `as`
 * names ("anna" unless told), or from whatever `auth` answers.
 */
export async function testStore(options: { uid?: string; auth?: AuthProvider; now?: () => number } = {}) {
  let account: AccessAuth | null = { uid: options.uid ?? 'anna', admin: false };
  const local = await LocalCloudStore.open({ db: `test-store-${Date.now()}-${testStores++}`, auth: options.auth ?? (() => account), ...(options.now ? { now: options.now } : {}) });
  const writes: StoreWrite[] = [];
  const listens = new Map<string, number>();
  const errors = new Subject<{ target: string; error: unknown }>();
  const hooks = {
    /** Delay before a write is passed on, per path (to test the order of saves). */
    writeDelayMs: (_path: string): number => 0,
    /** Makes writes to a path fail. */
    failWrites: (_path: string): CloudError | null => null,
  };
  // A write is recorded when it is asked for (so a test sees it at once) and
  // struck off again when the store refuses it.
  const written = (record: StoreWrite) => {
    writes.push(record);
    return (error: unknown): never => {
      const at = writes.indexOf(record);
      if (at >= 0) writes.splice(at, 1);
      throw error;
    };
  };
  const write = <T>(path: string, run: () => Promise<T>): Promise<T> => {
    const go = () => {
      const failure = hooks.failWrites(path);
      return failure ? Promise.reject(failure) : run();
    };
    const wait = hooks.writeDelayMs(path);
    return wait > 0 ? new Promise((resolve) => setTimeout(resolve, wait)).then(go) : go();
  };
  const watched = <T>(target: string, stream: Observable<T>): Observable<T> =>
    defer(() => {
      listens.set(target, (listens.get(target) ?? 0) + 1);
      const ended = errors.pipe(
        filter((e) => e.target === target),
        take(1),
        switchMap(({ error }) => throwError(() => error)),
      );
      return merge(stream, ended);
    });
  const store: CloudStore = {
    get: (path) => local.get(path),
    set: (path, data, setOptions) =>
      write(path, () => local.set(path, data, setOptions).catch(written({ op: 'set', path, data, ...(setOptions?.merge !== undefined ? { merge: setOptions.merge } : {}) }))),
    update: (path, data) => write(path, () => local.update(path, data).catch(written({ op: 'update', path, data }))),
    delete: (path) => write(path, () => local.delete(path).catch(written({ op: 'delete', path }))),
    transact: (path, decide) =>
      write(path, () => {
        let record: StoreWrite | null = null;
        const strike = () => {
          if (record && writes.includes(record)) writes.splice(writes.indexOf(record), 1);
        };
        return local
          .transact(path, (current) => {
            // The store may decide again when the document changed meanwhile: only the last decision counts.
            strike();
            const decision = decide(current);
            const change = decision.write;
            record = change === null ? null : 'delete' in change ? { op: 'delete', path } : { op: 'set', path, data: change.set, ...(change.merge !== undefined ? { merge: change.merge } : {}) };
            if (record) writes.push(record);
            return decision;
          })
          .catch((error: unknown) => {
            strike();
            throw error;
          });
      }),
    newId: (collectionPath) => local.newId(collectionPath),
    query: (spec) => local.query(spec),
    watchDocument: (path) => watched(path, local.watchDocument(path)),
    watchQuery: (spec) => watched(spec.collection, local.watchQuery(spec)),
    watchQueryChanges: (spec) => watched(spec.collection, local.watchQueryChanges(spec)),
  };
  return {
    store,
    local,
    writes,
    listens,
    hooks,
    /** Who the next requests come from (a uid, or null for signed out). */
    as(uid: string | null, admin = false) {
      account = uid === null ? null : { uid, admin };
      local.authChanged();
    },
    /** Writes documents past the access rules, replacing what is there. */
    seed: (docs: Record<string, DocumentData>) => local.seed(docs, { overwrite: true }).then(() => undefined),
    /** A stored document's data read past the access rules (undefined when there is none). */
    doc: async (path: string) => (await local.adminGet(path)).data,
    /** Ends the open streams of a document path or collection path with an error. */
    emitError(target: string, error: unknown) {
      errors.next({ target, error });
    },
    close: () => local.close(),
  };
}

export type TestStore = Awaited<ReturnType<typeof testStore>>;
