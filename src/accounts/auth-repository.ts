// The one place the app talks to the identity service: it publishes the
// signed-in account with the flag that says whether the authentication state
// has settled, keeps the account's user record, and signs out. Every sign-in,
// sign-up, link, reauthentication and deletion is a flow of auth-flows.ts,
// fetched with the first one: a start with someone signed in runs none.
import { ReplaySubject, type Observable, type Subscription } from 'rxjs';
import { AnalyticsService } from '../services/analytics-service';
import { cloudIdentity, cloudStore } from '../platform/cloud/cloud-handle';
import { isCloudException, type AuthUser, type CloudStore, type HeldSession, type Identity } from '../platform/cloud/port';
import { log } from '../platform/log';
import { registry } from '../platform/registry';
import { withDeadline } from '../data/cloud/store-deadline';
import { accountsNavigator, sleep as wait, WelcomeRoute, type AccountsNavigator } from './account-hooks';
import type { AuthFlows } from './auth-flows';
import { newUserDocument, signInMethod } from './new-user-document';
import {
  reportToApp,
  USER_RECORD_DEADLINE_MS,
  USER_RECORD_NOT_WRITTEN_AT_START,
  USER_RECORD_NOT_WRITTEN_TITLE,
  USER_RECORD_UNREADABLE,
  USER_RECORD_UNREADABLE_TITLE,
  UserRecordUnreadableError,
  usersPath,
  type AuthAnalytics,
  type AuthFlowHost,
  type AuthRepositoryDeps,
} from './auth-shared';
import { loadOnce } from '../platform/load-once';

export { ERASE_STOPPED_MESSAGE, ERASE_STOPPED_TITLE, type AuthAnalytics, type AuthRepositoryDeps } from './auth-shared';

/** Logged where no analytics fan-out is registered (tests, the first frames of start-up). */
const silentAnalytics: AuthAnalytics = {
  track: async (name) => log('Analytics event: ' + name),
  logSignUp: async (method) => log('Analytics event: sign_up ' + method),
  logLinkAccount: async (method) => log('Analytics event: link_account ' + method),
  setUserProperties: async () => undefined,
};

/** The analytics user properties of a new account's notification settings. */
export function notificationUserProperties(notifications: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const part = (key: string) => (notifications[key] ?? {}) as Record<string, unknown>;
  const email = part('email');
  const push = part('push');
  return {
    email_newsletter: email.newsletter,
    email_rediscover: email.rediscover,
    email_reminders: email.reminders,
    push_rediscover: push.rediscover,
    push_reminders: push.reminders,
    push_streaks: push.streaks,
    reminders: notifications.reminders,
  };
}

/** The longest a before-sign-out hook may hold the log-out. */
const BEFORE_SIGN_OUT_MS = 4000;

/** Runs a before-sign-out hook: its failure is reported, and one that does not finish in time is left behind. */
async function beforeSignOut(hook: () => Promise<void>, report: (error: unknown) => void): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, BEFORE_SIGN_OUT_MS);
  });
  try {
    await Promise.race([Promise.resolve().then(hook), deadline]);
  } catch (error) {
    report(error);
  } finally {
    clearTimeout(timer);
  }
}

export class AuthRepository implements AuthFlowHost {
  private readonly accountSubject = new ReplaySubject<AuthUser | null>(1);
  private subscription: Subscription | null = null;
  private _settled = false;
  /** @internal */ attemptCanceled = false;
  private _loggingOut = false;
  private _appleSignInAvailable = false;
  private _googleSignInReady = false;
  /** @internal */ appleToken: string | null = null;
  private readonly flows = loadOnce(() => import('./auth-flows').then(({ AuthFlows }) => new AuthFlows(this)));

  /** Run at log-out, after the welcome page is shown: the per-user services register their reset here. */
  readonly logOutHooks: (() => void | Promise<void>)[] = [];

  /**
   * Run at log-out while the account is still signed in, together, and
   * waited for (each at most a few seconds) before signing out: what must be
   * written for this account on its way out (this device's push token).
   */
  readonly beforeSignOutHooks: (() => Promise<void>)[] = [];

  /**
   * Run before a log-out, in order: each may save what is not stored yet and
   * ask the person; one answering false keeps them signed in.
   */
  readonly logOutChecks: (() => Promise<boolean>)[] = [];

  /** Run with the account's id once the identity service deleted the account: device-local data of it goes. */
  readonly accountDeletedHooks: ((uid: string) => void | Promise<void>)[] = [];

  /**
   * The outcome of a provider sign-in that had to leave the page (the web's
   * redirect flow), finished once at start; null when there was none.
   */
  readonly redirectSignIn: Promise<AuthUser | null>;

  constructor(
    readonly identity: Identity = cloudIdentity(),
    /** @internal */ readonly deps: AuthRepositoryDeps = {},
  ) {
    const cached = identity.currentUser;
    this.accountSubject.next(cached);
    if (cached) {
      this._settled = true;
      log('AuthRepository: Initialized with cached user: ' + cached.uid);
    } else {
      log('AuthRepository: Initialized with no cached user, waiting for Firebase...');
    }
    this.listenAuthState();
    const takeRedirect = identity.takeRedirectResult?.bind(identity);
    this.redirectSignIn = takeRedirect
      ? identity
          .ready()
          .then(takeRedirect)
          .then(
            // Nearly every start has no sign-in to finish: the flows' code is fetched only for one (or its failure).
            (result) => (result ? this.flow((flows) => flows.finishRedirectSignIn(async () => result)) : null),
            (error: unknown) => this.flow((flows) => flows.finishRedirectSignIn(() => Promise.reject(error))),
          )
          .catch((error: unknown) => {
            this.report(error);
            return null;
          })
      : Promise.resolve(null);
  }

  /** The latest account (or none) first, then every sign-in and sign-out. */
  get authStateChanges(): Observable<AuthUser | null> {
    return this.accountSubject.asObservable();
  }

  /** True once the authentication state is known; never goes back to false. */
  get settled(): boolean {
    return this._settled;
  }

  get authStateSettled(): boolean {
    return this._settled;
  }

  /** The signed-in session, held aside while another account signs in (the guest hand-over). */
  holdSession(): HeldSession | null {
    return this.identity.holdSession();
  }

  /** Signs a held session in again. */
  resumeSession(held: HeldSession): Promise<void> {
    return this.identity.resumeSession(held);
  }

  /** The identity service's signed-in account right now. */
  get currentUser(): AuthUser | null {
    return this.identity.currentUser;
  }

  get userId(): string | null {
    return this.identity.currentUser?.uid ?? null;
  }

  /** Whether this device can offer Apple sign-in, as start-up learned it (false until it knows). */
  get appleSignInAvailable(): boolean {
    return this._appleSignInAvailable;
  }

  setAppleSignInAvailable(available: boolean): void {
    this._appleSignInAvailable = available;
  }

  /** Whether the Google sign-in client has been set up (start-up marks it). */
  get googleSignInReady(): boolean {
    return this._googleSignInReady;
  }

  markGoogleSignInReady(): void {
    this._googleSignInReady = true;
  }

  /** True from the start of a log-out until the identity service has signed out (the welcome page shows meanwhile). */
  get isLoggingOut(): boolean {
    return this._loggingOut;
  }

  /**
   * True when the last provider operation gave no account only because the
   * person closed the provider's window (screens then show nothing).
   */
  get lastAttemptCanceled(): boolean {
    return this.attemptCanceled;
  }

  /**
   * The token that came with the last Apple sign-in, link or reauthentication
   * of this session. It is kept in memory only, never in the device's
   * preferences, where it would sit in the clear.
   */
  get appleRefreshToken(): string | null {
    return this.appleToken;
  }

  /** Run by the registry: stops listening and closes the account stream. */
  dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    if (!this.accountSubject.closed && !this.accountSubject.isStopped) this.accountSubject.complete();
  }

  // The sign-in screens' flows (fetched with the first of them: a signed-in start runs none).

  signInWithGoogle(): Promise<AuthUser | null> {
    return this.flow((flows) => flows.signInWithGoogle());
  }

  signInWithApple(): Promise<AuthUser | null> {
    return this.flow((flows) => flows.signInWithApple());
  }

  signInWithEmail(email: string, password: string): Promise<AuthUser | null> {
    return this.flow((flows) => flows.signInWithEmail(email, password));
  }

  signInAsGuest(): Promise<AuthUser | null> {
    return this.flow((flows) => flows.signInAsGuest());
  }

  signUpWithEmail(email: string, password: string): Promise<AuthUser | null> {
    return this.flow((flows) => flows.signUpWithEmail(email, password));
  }

  linkGoogle(): Promise<AuthUser | null> {
    return this.flow((flows) => flows.linkGoogle());
  }

  linkApple(): Promise<AuthUser | null> {
    return this.flow((flows) => flows.linkApple());
  }

  linkEmail(email: string, password: string): Promise<AuthUser | null> {
    return this.flow((flows) => flows.linkEmail(email, password));
  }

  reauthenticate(email: string, password: string): Promise<AuthUser | null> {
    return this.flow((flows) => flows.reauthenticate(email, password));
  }

  reauthenticateWithGoogle(): Promise<AuthUser | null> {
    return this.flow((flows) => flows.reauthenticateWithGoogle());
  }

  reauthenticateWithApple(): Promise<AuthUser | null> {
    return this.flow((flows) => flows.reauthenticateWithApple());
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.flow((flows) => flows.sendPasswordResetEmail(email));
  }

  requestEmailChangeVerification(newEmail: string, account?: AuthUser): Promise<void> {
    return this.flow((flows) => flows.requestEmailChangeVerification(newEmail, account));
  }

  deleteCurrentUser(): Promise<void> {
    return this.flow((flows) => flows.deleteCurrentUser());
  }


  /**
   * Runs the log-out checks (saving what is not stored yet, and asking when
   * something could not be); then shows the welcome page, resets the per-user
   * services and signs out about 200 ms later. False when the person chose
   * to stay signed in.
   */
  async logOut(): Promise<boolean> {
    for (const check of this.logOutChecks) {
      let go: boolean;
      try {
        go = await check();
      } catch (error) {
        this.report(error);
        go = false;
      }
      if (!go) return false;
    }
    this._loggingOut = true;
    try {
      this.navigator.replaceRouteStack([WelcomeRoute]);
      await (this.deps.sleep ?? wait)(200);
      for (const hook of this.logOutHooks) {
        void Promise.resolve()
          .then(hook)
          .catch((error: unknown) => this.report(error));
      }
      void this.analytics.track('log_out').catch((error: unknown) => this.report(error));
      await Promise.all(this.beforeSignOutHooks.map((hook) => beforeSignOut(hook, (error) => this.report(error))));
      await this.identity.signOut();
    } finally {
      this._loggingOut = false;
    }
    return true;
  }


  /**
   * Makes sure the account has its user record: a missing one is written, in
   * one transaction that never writes over a document that exists, readable
   * or not (its salt keys every stored entry). Fails with
   * `UserRecordUnreadableError` when the record exists but cannot be read,
   * and when the write fails or does not answer in time. Answers whether the
   * record was created now.
   */
  async ensureUserRecord(account: AuthUser): Promise<'created' | 'existing'> {
    let existing: Readonly<Record<string, unknown>> | undefined;
    let written: ReturnType<typeof newUserDocument> | undefined;
    let outcome: 'created' | 'existing';
    try {
      outcome = await withDeadline(
        this.store.transact(usersPath(account.uid), (current) => {
          existing = current.data;
          if (current.exists) return { write: null, result: 'existing' as const };
          // Made only when there is none: its zone name costs the page's first date formatter, which a start with
          // its record never needs before the first screen.
          written = newUserDocument(account, this.deps.newDocument);
          return { write: { set: written, merge: true }, result: 'created' as const };
        }),
        'The user record write',
        this.deps.writeDeadlineMs ?? USER_RECORD_DEADLINE_MS,
      );
    } catch (error) {
      if (isCloudException(error) && error.code === 'data-loss') throw new UserRecordUnreadableError(account.uid, error);
      throw error;
    }
    if (outcome === 'existing') {
      // The record's reader comes with the rest of the data code; a signed-out first screen does not wait for it.
      const [{ OndrelUser }, { readUserRecord, prepareUserKey }] = await Promise.all([import('../data/models/user'), import('../data/repositories/user-repository')]);
      await prepareUserKey(existing);
      try {
        readUserRecord(existing ?? {}, (data) => OndrelUser.fromMap(data), () => undefined);
      } catch (error) {
        throw new UserRecordUnreadableError(account.uid, error);
      }
      return outcome;
    }
    await this.analytics
      .setUserProperties(notificationUserProperties((written?.notifications ?? {}) as Record<string, unknown>))
      .catch((error: unknown) => this.report(error));
    return outcome;
  }

  /** Writes a new account's user document unless one exists (the older name of the first step of `ensureUserRecord`). */
  async createUserDocument(account: AuthUser | null): Promise<void> {
    if (account) await this.ensureUserRecord(account);
  }

  async userDocumentExists(uid: string): Promise<boolean> {
    return (await this.store.get(usersPath(uid))).exists;
  }

  /** Field update of users/<uid>; fails when the document does not exist. */
  updateUserDocument(uid: string, fields: Readonly<Record<string, unknown>>): Promise<void> {
    return this.store.update(usersPath(uid), { ...fields });
  }


  async logLogin(account: AuthUser): Promise<void> {
    const method = signInMethod(account);
    const analytics = this.analytics;
    if (analytics.logLogin) await analytics.logLogin(method);
    else await analytics.track('login', { method });
  }

  async logSignUp(account: AuthUser | null): Promise<void> {
    if (!account) return;
    await this.analytics.logSignUp(signInMethod(account));
  }

  async logAccountLinked(account: AuthUser): Promise<void> {
    await this.analytics.logLinkAccount(signInMethod(account));
  }


  /** @internal */
  get store(): CloudStore {
    return this.deps.store ?? cloudStore();
  }

  /** @internal */
  get analytics(): AuthAnalytics {
    if (this.deps.analytics) return this.deps.analytics;
    return registry.isRegistered(AnalyticsService) ? registry.get(AnalyticsService) : silentAnalytics;
  }

  private get navigator(): AccountsNavigator {
    return this.deps.navigator ?? accountsNavigator();
  }

  /** @internal */
  report(error: unknown): void {
    (this.deps.report ?? reportToApp)(error, error instanceof Error ? error.stack : undefined);
  }

  /** At start: a signed-in account whose record is missing gets it now; one that cannot be read is reported and shown. */
  private checkUserRecordAtStart(account: AuthUser): void {
    this.ensureUserRecord(account).catch((error: unknown) => {
      this.report(error);
      if (error instanceof UserRecordUnreadableError) this.deps.notify?.(USER_RECORD_UNREADABLE, USER_RECORD_UNREADABLE_TITLE);
      else this.deps.notify?.(USER_RECORD_NOT_WRITTEN_AT_START, USER_RECORD_NOT_WRITTEN_TITLE);
    });
  }

  private listenAuthState(): void {
    let isFirst = true;
    let previous: string | null = null;
    this.subscription = this.identity.authStateChanges().subscribe({
      next: (account) => {
        const uid = account?.uid ?? null;
        if (!isFirst && uid === previous) return;
        this._settled = true;
        log(
          'AuthRepository: Auth state changed - user: ' +
            (uid ?? 'null') +
            ', previousUser: ' +
            (previous ?? 'null') +
            ', isFirst: ' +
            String(isFirst) +
            ', settled: ' +
            String(this._settled),
        );
        if (isFirst && account) this.checkUserRecordAtStart(account);
        isFirst = false;
        previous = uid;
        this.accountSubject.next(account);
      },
      error: (error: unknown) => {
        log('AuthRepository: Auth state stream error:', error);
        this._settled = true;
        this.accountSubject.error(error);
      },
    });
  }

  /** A sign-in screen's flow, once their code is here; a failed fetch is tried again by the next one. */
  private flow<T>(run: (flows: AuthFlows) => Promise<T>): Promise<T> {
    return this.flows().then(run);
  }
}
