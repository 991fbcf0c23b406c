// Shared set-up of the repository tests: a signed-in test account, an
// identity service that follows a subject of accounts, an account signed up
// with its user record, and a store wrapper that fails or hangs chosen calls.
import { defer, filter, firstValueFrom, switchMap, take, throwError, timeout, BehaviorSubject, type Observable } from 'rxjs';
import { CloudError, type AuthUser, type CloudStore, type DocumentData, type Identity } from '../../platform/cloud/port';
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
