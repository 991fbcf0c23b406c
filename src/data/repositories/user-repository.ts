// Follows the signed-in account, keeps the user record users/<uid> live,
// publishes it and the user id, and is the one writer of field updates of the
// user document.
import { concatMap, of, ReplaySubject, switchMap, type Observable, type Subscription } from 'rxjs';
import type { AnalyticsService } from '../../services/analytics-service';
import type { AuthUser, CloudStore, DocumentData, DocumentSnapshot, Functions, Identity } from '../../platform/cloud/port';
import { log } from '../../platform/log';
import { cloudStore } from '../../platform/cloud/cloud-handle';
import { appErrorReporter, handleStreamError, withStreamErrorPolicy, type ErrorReporterLike } from '../cloud/stream-errors';
import { TypedDocument } from '../cloud/typed-document';
import { readerFor } from '../cloud/model-readers';
import { DiscoverDaily } from '../models/daily-question';
import { RecordTypeError } from '../models/read';
import { OndrelUser } from '../models/user';
import { prepareKey } from '../crypto/user-crypto';
import { fetchHelpSignature, onSignedInUserChanged, readAdminFlag, syncAppVersion, syncDocVersion, type UpkeepContext } from './user-upkeep';
import { token } from '../../platform/registry';
import type { AuthSession } from './auth-session';

export { CURRENT_DOC_VERSION } from './user-upkeep';

/** The deferred interface events the user repository queues (the events service owns their handling). */
export type UserEventKind = 'RemindersPromptEvent' | 'FeatureAnnouncementEvent';

/** Where the user repository hands its deferred events; the shell registers the events service's queue here. */
export const UserEventSinkToken = token<(kind: UserEventKind) => void>('UserEventSink');

export interface UserRepositoryDeps {
  readonly auth: Pick<AuthSession, 'identity'>;
  readonly identity?: Identity;
  readonly store?: CloudStore;
  readonly analytics?: Pick<AnalyticsService, 'track' | 'setUserId'>;
  readonly functions?: Functions;
  /** The running app version ("1.0.0" when unknown). */
  readonly appVersion?: () => string;
  /** Hands a deferred event to the events service. */
  readonly addEvent?: (kind: UserEventKind) => void;
  readonly errorReporter?: () => ErrorReporterLike;
}

import { userPath } from './user-path';

export { userPath } from './user-path';

const sameId = (a: string | null | undefined, b: string | null | undefined): boolean => (a ?? null) === (b ?? null);

/** True when any push switch is on (the Discover Daily switch decides when the others are off). */
export const anyPushEnabled = (user: OndrelUser): boolean => user.anyPushEnabled;

type StoredMap = Readonly<Record<string, unknown>>;

const isMap = (value: unknown): value is StoredMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype;

/** The paths in the map, shallowest first, that end with the given key segments and hold a value. */
function pathsEndingWith(map: StoredMap, key: readonly string[], above: string[] = []): string[][] {
  const out: string[][] = [];
  let value: unknown = map;
  for (const segment of key) value = isMap(value) ? value[segment] : undefined;
  if (value !== undefined && value !== null) out.push([...above, ...key]);
  for (const [name, child] of Object.entries(map)) if (isMap(child)) out.push(...pathsEndingWith(child, key, [...above, name]));
  return out.sort((a, b) => a.length - b.length);
}

function withoutPath(map: StoredMap, path: readonly string[]): StoredMap {
  const [head, ...rest] = path;
  const copy: Record<string, unknown> = { ...map };
  if (rest.length === 0) delete copy[head];
  else if (isMap(copy[head])) copy[head] = withoutPath(copy[head], rest);
  return copy;
}

const sameField = (a: RecordTypeError, b: unknown): boolean => b instanceof RecordTypeError && b.record === a.record && b.key === a.key;

/** Derives the entry key a stored user record names off the page's thread, before the record is read (which needs it at once). */
export async function prepareUserKey(data: StoredMap | undefined): Promise<void> {
  const { userId, salt } = data ?? {};
  if (typeof userId === 'string' && typeof salt === 'string') await prepareKey(userId, salt);
}

/**
 * Reads the user record so that one wrongly typed field takes its default
 * instead of failing the whole record: the field is left out and the read
 * tried again, and each field left out is handed to `onFieldError`. A
 * missing (or unusable) "salt" or "userId" still fails the read.
 */
export function readUserRecord(data: StoredMap, read: (data: StoredMap) => OndrelUser, onFieldError: (error: RecordTypeError) => void): OndrelUser {
  let map = data;
  for (;;) {
    let failure: RecordTypeError;
    try {
      return read(map);
    } catch (error) {
      if (!(error instanceof RecordTypeError)) throw error;
      failure = error;
    }
    // The same key can stand in several nested maps: leave out the one that the error is about.
    const candidates = pathsEndingWith(map, failure.key.split('.')).map((path) => withoutPath(map, path));
    const next = candidates.find((candidate) => {
      try {
        read(candidate);
        return true;
      } catch (error) {
        return !sameField(failure, error);
      }
    });
    if (next === undefined) throw failure;
    onFieldError(failure);
    map = next;
  }
}

export class UserRepository {
  private readonly userSubject = new ReplaySubject<OndrelUser | null>(1);
  private readonly userIdSubject = new ReplaySubject<string | null>(1);
  private readonly identity: Identity;
  private readonly store: CloudStore;
  private readonly reporter: () => ErrorReporterLike;
  private accountSubscription: Subscription | null = null;
  private userIdSubscription: Subscription | null = null;
  private documentSubscription: Subscription | null = null;
  private publishedUserId: string | null | undefined = undefined;
  /** The user id whose "hasCreatedAnEntry" mark is on its way to the store. */
  private entryMarkRequestedFor: string | null = null;
  private dailyDocument: TypedDocument<DiscoverDaily> | null = null;

  /** The signed-in account, or none. */
  currentAccount: AuthUser | null = null;
  /** Whether the account's ID token carries the claim "admin" equal to true. */
  isAdmin = false;
  /** The last record published. */
  cachedUser: OndrelUser | null = null;
  /** Today's daily question, kept by the Discover Daily fetch. */
  discoverDaily: DiscoverDaily | null = null;
  /** The help-desk signature of the signed-in user. */
  supportSignature = '';

  /** Today's daily question, switching with every change of the signed-in account. */
  readonly discoverDailyStream: Observable<DiscoverDaily | null>;

  constructor(private readonly deps: UserRepositoryDeps) {
    this.identity = deps.identity ?? deps.auth.identity;
    this.store = deps.store ?? cloudStore();
    this.reporter = deps.errorReporter ?? appErrorReporter;
    this.discoverDailyStream = this.identity.userChanges().pipe(
      switchMap((account) =>
        account
          ? this.todayDocument()
              .snapshots({ onReadError: (error) => this.report(error) })
              .pipe(withStreamErrorPolicy({ onError: (error) => handleStreamError(error, undefined, this.reporter) }))
          : of(null),
      ),
    );
    this.watchAuthUser();
    this.watchUserId();
  }

  get userStream(): Observable<OndrelUser | null> {
    return this.userSubject.asObservable();
  }

  get userIdStream(): Observable<string | null> {
    return this.userIdSubject.asObservable();
  }

  /** The signed-in user's id, from the cached record. */
  get userId(): string | null {
    return this.cachedUser?.userId ?? null;
  }

  /** The typed document daily/--today--, made once and shared with the Discover Daily fetch. */
  todayDocument(): TypedDocument<DiscoverDaily> {
    this.dailyDocument ??= new TypedDocument(DiscoverDaily, 'daily/--today--', { store: this.store });
    return this.dailyDocument;
  }

  /**
   * Reads today's daily question once and keeps it as today's question; none
   * without a signed-in user record.
   */
  async fetchTodayDiscoverDaily(): Promise<DiscoverDaily | null> {
    const user = await this.currentUser();
    if (!user) return null;
    const question = await this.todayDocument().get();
    this.discoverDaily = question;
    return question;
  }

  /** The cached record, else the record read once from the store. */
  async currentUser(): Promise<OndrelUser | null> {
    return this.cachedUser ?? this.fetchUser();
  }

  /** Reads users/<uid> once (not published on the record stream); none when signed out. */
  async fetchUser(): Promise<OndrelUser | null> {
    const account = this.identity.currentUser;
    if (!account) {
      this.cachedUser = null;
      return null;
    }
    this.currentAccount = account;
    const read = readerFor(OndrelUser);
    const document = new TypedDocument(OndrelUser, userPath(account.uid), {
      store: this.store,
      reader: (data) => readUserRecord(data, read, (fieldError) => this.report(fieldError)),
    });
    const snapshot = await this.store.get(userPath(account.uid));
    await prepareUserKey(snapshot.data);
    const user = document.convert(snapshot);
    this.cachedUser = user;
    return user;
  }

  /**
   * Field update of the signed-in user's document; dotted keys change single
   * nested fields. The account is taken at the call, so a delayed update is
   * written for whoever was signed in then.
   */
  async updateUser(fields: DocumentData, delayMs?: number): Promise<void> {
    const account = this.identity.currentUser;
    if (!account) return;
    if (delayMs !== undefined && delayMs > 0) await sleep(delayMs);
    await new TypedDocument(OndrelUser, userPath(account.uid), { store: this.store }).update(fields);
  }

  /**
   * Marks that the user has saved an entry. Written once per user while the
   * record does not show it yet; a failed write lets the next save try again.
   */
  markHasCreatedAnEntry(): void {
    const user = this.cachedUser;
    if (!user || user.events.hasCreatedAnEntry === true) return;
    if (this.entryMarkRequestedFor === user.userId) return;
    this.entryMarkRequestedFor = user.userId;
    this.updateUser({ 'events.hasCreatedAnEntry': true }).catch((error: unknown) => {
      if (this.entryMarkRequestedFor === user.userId) this.entryMarkRequestedFor = null;
      log('UserRepository: markHasCreatedAnEntry failed:', error);
    });
  }

  /** Queues the reminders prompt for a user who has no push switch on and has not seen it. */
  queueRemindersPrompt(): void {
    const user = this.cachedUser;
    if (!user || anyPushEnabled(user) || user.events.remindersPrompt) return;
    this.deps.addEvent?.('RemindersPromptEvent');
  }

  /** Reads the account's ID token claims without forcing a refresh. */
  async refreshAdminFlag(account: AuthUser | null): Promise<void> {
    if (!account) return;
    this.isAdmin = await readAdminFlag(this.upkeep);
  }

  dispose(): void {
    this.accountSubscription?.unsubscribe();
    this.userIdSubscription?.unsubscribe();
    this.documentSubscription?.unsubscribe();
    this.userSubject.complete();
    this.userIdSubject.complete();
  }

  private watchAuthUser(): void {
    this.accountSubscription = this.identity.userChanges().subscribe((account) => {
      this.currentAccount = account;
      void this.refreshAdminFlag(account);
      const uid = account?.uid ?? null;
      if (sameId(this.cachedUser?.userId, uid)) {
        this.followAccountEmail(account, this.cachedUser);
        return;
      }
      this.documentSubscription?.unsubscribe();
      this.documentSubscription = null;
      if (!uid) {
        this.currentAccount = null;
        this.cachedUser = null;
        this.supportSignature = '';
        this.entryMarkRequestedFor = null;
        this.isAdmin = false;
        this.userSubject.next(null);
        return;
      }
      if (this.cachedUser) {
        // Another account signed in without a sign-out between: never let the
        // previous user's record stand for the new one.
        const previous = this.cachedUser;
        this.cachedUser = null;
        this.userSubject.next(null);
        this.runChangeHooks(null, previous);
      }
      this.watchUserDocument(uid);
    });
  }

  private watchUserDocument(uid: string): void {
    const read = readerFor(OndrelUser);
    this.documentSubscription = this.store
      .watchDocument(userPath(uid))
      .pipe(
        withStreamErrorPolicy({ onError: (error) => handleStreamError(error, undefined, this.reporter) }),
        // In order, each once the key its record names is at hand (derived once, off the page's thread).
        concatMap(async (snapshot: DocumentSnapshot) => {
          await prepareUserKey(snapshot.data);
          return snapshot;
        }),
      )
      .subscribe({
        next: (snapshot: DocumentSnapshot) => {
          let user: OndrelUser | null = null;
          if (snapshot.exists && snapshot.data) {
            try {
              user = readUserRecord(snapshot.data, read, (fieldError) => this.report(fieldError));
            } catch (error) {
              // An unreadable record publishes nothing: the cached one stays.
              this.report(error);
              return;
            }
          }
          const previous = this.cachedUser;
          this.runChangeHooks(user, previous);
          this.cachedUser = user;
          this.userSubject.next(user);
          this.followAccountEmail(this.identity.currentUser, user);
        },
        error: (error: unknown) => this.report(error),
      });
  }

  private watchUserId(): void {
    this.userIdSubscription = this.userSubject.subscribe((user) => {
      if (!user) {
        this.publishedUserId = null;
        this.userIdSubject.next(null);
        log('UserRepository userId: null');
        return;
      }
      if (this.publishedUserId === user.userId) return;
      this.publishedUserId = user.userId;
      this.userIdSubject.next(user.userId);
      log('UserRepository userId: ' + user.userId);
    });
  }

  /**
   * An e-mail account's address changes at the identity service once the
   * person follows the verification link; the record then takes it over.
   */
  private followAccountEmail(account: AuthUser | null, user: OndrelUser | null): void {
    if (!account || !user || user.userId !== account.uid || user.authProvider !== 'password') return;
    const email = account.email ?? '';
    if (email === '' || email.toLowerCase() === user.email.toLowerCase()) return;
    this.updateUser({ email }).catch((error: unknown) => log('UserRepository: the new e-mail address could not be written:', error));
  }

  /** What the record upkeep steps work with. */
  private get upkeep(): UpkeepContext {
    return {
      getIdTokenResult: (forceRefresh) => this.identity.getIdTokenResult(forceRefresh),
      updateUser: (fields) => this.updateUser({ ...fields }),
      appVersion: () => this.deps.appVersion?.(),
      addEvent: (kind) => this.deps.addEvent?.(kind),
      setAnalyticsUserId: async (userId) => {
        await this.deps.analytics?.setUserId(userId);
      },
      callFunction: async (name, data) => (this.deps.functions ? this.deps.functions.call(name, data) : null),
      report: async (error) => this.report(error),
    };
  }

  /** The upkeep of each new record, each step started without waiting for the others. */
  private runChangeHooks(user: OndrelUser | null, previous: OndrelUser | null): void {
    const upkeep = this.upkeep;
    const hooks = [
      async () => {
        // Without cloud functions (a set-up without a back end for them) there is no signature to fetch.
        if (!this.deps.functions && user !== null) return;
        const signature = await fetchHelpSignature(user, previous, this.supportSignature, upkeep);
        // Another user may have signed in meanwhile: their signature is not this one.
        if (user === null || this.cachedUser?.userId === user.userId) this.supportSignature = signature;
      },
      () => onSignedInUserChanged(user, previous, upkeep),
      async () => syncAppVersion(user, upkeep),
      async () => syncDocVersion(user, upkeep),
      () => this.syncEmail(user, previous),
    ];
    for (const hook of hooks) {
      void hook().catch((error: unknown) => this.report(error));
    }
  }

  private async syncEmail(user: OndrelUser | null, previous: OndrelUser | null): Promise<void> {
    if (!user || !this.identity.currentUser) return;
    if (!previous || previous.email === user.email) {
      try {
        const account = this.identity.currentUser;
        if (account?.email && account.email !== user.email) {
          await this.store.update(userPath(user.userId), { email: account.email });
          // The fact, not the address: log lines never carry e-mail addresses.
          log('UserRepository: Synced verified email to Firestore');
        }
      } catch (error) {
        this.report(error);
      }
      return;
    }
    log('UserRepository: Email changed');
    await this.deps.analytics?.track('email_update_completed', { old_email: previous.email, new_email: user.email });
  }

  private report(error: unknown): void {
    void this.reporter()
      .report(error, error instanceof Error ? error.stack : undefined)
      .catch(() => undefined);
  }
}

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
