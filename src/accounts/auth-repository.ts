// The one place the app talks to the identity service: it publishes the
// signed-in account with the flag that says whether the authentication state
// has settled, and runs every sign-in, sign-up, link, reauthentication,
// sign-out and deletion, writing the new user document and the analytics
// events that belong to each. Failures reach callers as AppException through
// the tables of auth-errors.
import { ReplaySubject, type Observable, type Subscription } from 'rxjs';
import { AnalyticsService } from '../services/analytics-service';
import { cloudIdentity, cloudStore, ObjectStorageToken } from '../platform/cloud/cloud-handle';
import { isCloudException, type AuthUser, type CloudStore, type HeldSession, type Identity, type ObjectStorage, type ProviderSignInResult } from '../platform/cloud/port';
import { UserDataEraseError, UserDataEraser } from '../data/repositories/user-data-eraser';
import { log } from '../platform/log';
import { registry } from '../platform/registry';
import { AppException, isAppException } from '../services/app-exception';
import { withDeadline } from '../data/cloud/store-deadline';
import { accountsNavigator, sleep as wait, WelcomeRoute, type AccountsNavigator } from './account-hooks';
import {
  genericAppException,
  googleSignInErrorMessage,
  isCodedError,
  mapAuthError,
  mapSignInPlatformError,
  reportToApp,
  stripAuthPrefix,
  type ErrorReport,
} from './auth-errors';
import { newUserDocument, signInMethod, type NewUserDocumentOptions } from './new-user-document';

/** The slice of the analytics fan-out the account flows use. */
export interface AuthAnalytics {
  track(name: string, properties?: Readonly<Record<string, unknown>>): Promise<void>;
  logSignUp(method: string): Promise<void>;
  logLinkAccount(method: string): Promise<void>;
  setUserProperties(properties: Readonly<Record<string, unknown>>): Promise<void>;
  /** The "login" event; when the fan-out lacks it, "login" goes through `track`. */
  logLogin?(method: string): Promise<void>;
  /** "account_reauthenticated"; when the fan-out lacks it, the event goes through `track`. */
  logAccountReauthenticated?(): Promise<void>;
}

export interface AuthRepositoryDeps {
  readonly store?: CloudStore;
  /** Where the user's media lies; the registered object storage by default. */
  readonly storage?: ObjectStorage;
  /** Erases the user's stored data before their account is deleted. */
  readonly eraser?: Pick<UserDataEraser, 'erase'>;
  readonly analytics?: AuthAnalytics;
  readonly navigator?: AccountsNavigator;
  readonly report?: ErrorReport;
  readonly sleep?: (ms: number) => Promise<void>;
  readonly newDocument?: NewUserDocumentOptions;
  /** Shows a message that no flow's screen shows (the user-record check at start); the app passes the message bar. */
  readonly notify?: (message: string, title: string) => void;
  /** How long the user-record write may go unanswered before it counts as failed (`USER_RECORD_DEADLINE_MS`). */
  readonly writeDeadlineMs?: number;
}

export const USER_RECORD_UNREADABLE = "Your account's data could not be read, so nothing was changed. Please try again later or contact support.";
export const USER_RECORD_UNREADABLE_TITLE = 'Account Data Error';
export const USER_RECORD_NOT_WRITTEN = 'Your account could not be set up. Please check your connection and sign in again to finish.';
export const USER_RECORD_NOT_WRITTEN_AT_START = "Your account's data could not be set up yet. It will be tried again the next time you start Ondrel.";
export const USER_RECORD_NOT_WRITTEN_TITLE = 'Connection Error';
/** A new account whose record could not be written: the account was removed again. */
export const ACCOUNT_NOT_CREATED = 'Your account could not be created. Please check your connection and try again.';
/** A new account whose record could not be written and that could not be removed either: its next sign-in finishes it. */
export const ACCOUNT_NOT_FINISHED = 'Your account was created, but its data could not be set up. Please check your connection and sign in to finish.';

/**
 * How long a sign-in or sign-up waits for the user record before it gives up:
 * the person is told within 10 s, the removal of a new account included.
 */
export const USER_RECORD_DEADLINE_MS = 7_000;

/** The account's user record exists but this app cannot read it: it is left exactly as it is. */
export class UserRecordUnreadableError extends Error {
  constructor(
    readonly uid: string,
    readonly cause: unknown,
  ) {
    super(`The user record of ${uid} cannot be read: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'UserRecordUnreadableError';
  }
}

/** A failure of a Google sign-in client, named by its kind ("canceled", "interrupted", ...). */
export class GoogleSignInFailure extends Error {
  constructor(readonly kind: string) {
    super('Google sign-in failed: ' + kind);
    this.name = 'GoogleSignInFailure';
  }
}

/** Codes with which the provider window reports that the person closed or abandoned it. */
const CANCELED_CODES = new Set(['popup-closed-by-user', 'cancelled-popup-request', 'user-cancelled', 'redirect-cancelled-by-user']);

/** True when the failure only says that the person closed the provider's window. */
export function isCanceledSignIn(error: unknown): boolean {
  if (error instanceof GoogleSignInFailure) return error.kind === 'canceled';
  return isCloudException(error) && error.plugin === 'firebase_auth' && CANCELED_CODES.has(stripAuthPrefix(error.code));
}

const isIdentityError = (error: unknown): boolean => isCloudException(error) && error.plugin === 'firebase_auth';

interface FailurePolicy {
  /** What a platform sign-in error (a coded failure from outside the identity service) becomes. */
  readonly platform: 'map' | 'pass';
  /** What any other failure becomes. */
  readonly other: 'pass' | 'generic';
  /** With a title: a cancelled provider window gives none; other Google failures get this title. */
  readonly googleTitle?: string;
}

const MAP_AUTH_ONLY: FailurePolicy = { platform: 'pass', other: 'pass' };
const PROVIDER_WINDOW: FailurePolicy = { platform: 'pass', other: 'pass', googleTitle: 'Error Signing In' };
/** A deletion that stopped part way: the account stays, and so does the key to what is left of the journal. */
export const ERASE_STOPPED_TITLE = 'Account not deleted';
export const ERASE_STOPPED_MESSAGE = 'The deletion stopped before it was done. Your account is kept and the rest of your journal stays readable. Please try again.';

const PLAIN_SERVICE: FailurePolicy = { platform: 'map', other: 'generic' };

const usersPath = (uid: string) => `users/${uid}`;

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

export class AuthRepository {
  private readonly accountSubject = new ReplaySubject<AuthUser | null>(1);
  private subscription: Subscription | null = null;
  private _settled = false;
  private _lastAttemptCanceled = false;
  private _loggingOut = false;
  private _appleSignInAvailable = false;
  private _googleSignInReady = false;
  private appleToken: string | null = null;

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
    private readonly deps: AuthRepositoryDeps = {},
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
    this.redirectSignIn = identity.takeRedirectResult
      ? this.finishRedirectSignIn().catch((error: unknown) => {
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
    return this._lastAttemptCanceled;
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

  // -------------------------------------------------------------------------
  // Sign-in

  signInWithGoogle(): Promise<AuthUser | null> {
    return this.guard({ platform: 'map', other: 'pass', googleTitle: 'Error Signing In' }, async () => {
      const result = await this.identity.signInWithProvider('google.com');
      return this.afterProviderSignIn(result.user, result.isNewUser);
    });
  }

  signInWithApple(): Promise<AuthUser | null> {
    return this.guard(PROVIDER_WINDOW, async () => {
      const result = await this.identity.signInWithProvider('apple.com');
      this.storeAppleRefreshToken(result);
      return this.afterProviderSignIn(result.user, result.isNewUser);
    });
  }

  signInWithEmail(email: string, password: string): Promise<AuthUser | null> {
    return this.guard(MAP_AUTH_ONLY, async () => {
      const account = await this.identity.signInWithEmailAndPassword(email, password);
      if (!account) return null;
      // An account whose record was never written (a sign-up that failed half-way) gets it now.
      if ((await this.withUserRecord(account)) === 'created') await this.logSignUp(account);
      else await this.logLogin(account);
      return account;
    });
  }

  signInAsGuest(): Promise<AuthUser | null> {
    return this.guard({ platform: 'map', other: 'generic' }, async () => {
      const account = await this.identity.signInAnonymously();
      if (!account) return null;
      await this.withUserRecord(account, 'new');
      await this.logSignUp(account);
      return account;
    });
  }

  signUpWithEmail(email: string, password: string): Promise<AuthUser | null> {
    return this.guard(MAP_AUTH_ONLY, async () => {
      const account = await this.identity.createUserWithEmailAndPassword(email, password);
      if (!account) return null;
      await this.withUserRecord(account, 'new');
      await this.logSignUp(account);
      return account;
    });
  }

  // -------------------------------------------------------------------------
  // Linking a real sign-in method to the signed-in (guest) account

  linkGoogle(): Promise<AuthUser | null> {
    return this.guard({ platform: 'map', other: 'pass', googleTitle: 'Error Linking Account' }, async () => {
      if (!this.identity.currentUser) return null;
      const result = await this.identity.linkWithProvider('google.com');
      return this.afterLink(result.user);
    });
  }

  linkApple(): Promise<AuthUser | null> {
    return this.guard({ ...PROVIDER_WINDOW, googleTitle: 'Error Linking Account' }, async () => {
      if (!this.identity.currentUser) return null;
      const result = await this.identity.linkWithProvider('apple.com');
      this.storeAppleRefreshToken(result);
      return this.afterLink(result.user);
    });
  }

  linkEmail(email: string, password: string): Promise<AuthUser | null> {
    return this.guard(MAP_AUTH_ONLY, async () => {
      if (!this.identity.currentUser) return null;
      const result = await this.identity.linkWithCredential({ providerId: 'password', email, password });
      const account = await this.afterLink(result.user);
      if (account) await this.identity.sendEmailVerification();
      return account;
    });
  }

  // -------------------------------------------------------------------------
  // Reauthentication

  reauthenticate(email: string, password: string): Promise<AuthUser | null> {
    return this.guard(MAP_AUTH_ONLY, async () => {
      if (!this.identity.currentUser) return null;
      await this.identity.reauthenticateWithCredential({ providerId: 'password', email, password });
      return this.afterReauthentication();
    });
  }

  reauthenticateWithGoogle(): Promise<AuthUser | null> {
    return this.guard({ platform: 'map', other: 'pass', googleTitle: 'Error Reauthenticating' }, async () => {
      if (!this.identity.currentUser) return null;
      await this.identity.reauthenticateWithProvider('google.com');
      return this.afterReauthentication();
    });
  }

  reauthenticateWithApple(): Promise<AuthUser | null> {
    return this.guard({ ...PROVIDER_WINDOW, googleTitle: 'Error Reauthenticating' }, async () => {
      if (!this.identity.currentUser) return null;
      // The provider flow of reauthentication hands no result back through the port.
      await this.identity.reauthenticateWithProvider('apple.com');
      return this.afterReauthentication();
    });
  }

  // -------------------------------------------------------------------------
  // Password, e-mail address, deletion, sign-out

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.guard(PLAIN_SERVICE, () => this.identity.sendPasswordResetEmail(email));
  }

  /** Asks the service to verify the new address before it replaces the old one; the user document follows later. */
  async requestEmailChangeVerification(newEmail: string, _account?: AuthUser): Promise<void> {
    await this.guard(MAP_AUTH_ONLY, () => this.identity.verifyBeforeUpdateEmail(newEmail));
  }

  /**
   * Erases everything the account keeps in the cloud (its record, entries,
   * reviews, collections, templates, questionnaire answers and media), then
   * deletes the account. A failed erasure keeps the account; an account that
   * could not be deleted after its data went gets its record back, so the
   * person stays signed in and can try again.
   */
  async deleteCurrentUser(): Promise<void> {
    await this.guard(PLAIN_SERVICE, async () => {
      const account = this.identity.currentUser;
      if (!account) return;
      let erased: Awaited<ReturnType<UserDataEraser['erase']>>;
      try {
        erased = await this.eraser.erase(account.uid);
      } catch (error) {
        if (!(error instanceof UserDataEraseError)) throw error;
        this.report(error);
        throw new AppException(ERASE_STOPPED_MESSAGE, ERASE_STOPPED_TITLE);
      }
      try {
        await this.identity.deleteUser();
      } catch (error) {
        await erased.restoreRecord().catch((restoreError: unknown) => this.report(restoreError));
        throw error;
      }
      for (const hook of this.accountDeletedHooks) {
        await Promise.resolve()
          .then(() => hook(account.uid))
          .catch((error: unknown) => this.report(error));
      }
    });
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

  // -------------------------------------------------------------------------
  // The user document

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

  // -------------------------------------------------------------------------
  // Analytics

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

  // -------------------------------------------------------------------------
  // Internals

  private get store(): CloudStore {
    return this.deps.store ?? cloudStore();
  }

  private get eraser(): Pick<UserDataEraser, 'erase'> {
    return this.deps.eraser ?? new UserDataEraser(this.store, this.deps.storage ?? registry.get(ObjectStorageToken));
  }

  private get analytics(): AuthAnalytics {
    if (this.deps.analytics) return this.deps.analytics;
    return registry.isRegistered(AnalyticsService) ? registry.get(AnalyticsService) : silentAnalytics;
  }

  private get navigator(): AccountsNavigator {
    return this.deps.navigator ?? accountsNavigator();
  }

  private report(error: unknown): void {
    (this.deps.report ?? reportToApp)(error, error instanceof Error ? error.stack : undefined);
  }

  /** First sign-in with a provider writes the user document; every later one only logs "login". */
  /** First sign-in with a provider writes the user document; every later one only logs "login". */
  private async afterProviderSignIn(account: AuthUser | null, isNewUser = false): Promise<AuthUser | null> {
    if (!account) return null;
    if ((await this.withUserRecord(account, isNewUser ? 'new' : 'existing')) === 'created') await this.logSignUp(account);
    else await this.logLogin(account);
    return account;
  }

  /**
   * The user record step of a sign-in or sign-up. When the record cannot be
   * read, or a missing one cannot be written, the account cannot be used and
   * the person is told; nothing of a record that exists is written. An
   * account this flow has just made is removed again, so nothing half-made
   * stays behind; one that cannot be removed, and an account that signed in,
   * is signed out, and its next sign-in writes the missing record.
   */
  private async withUserRecord(account: AuthUser, made: 'new' | 'existing' = 'existing'): Promise<'created' | 'existing'> {
    try {
      return await this.ensureUserRecord(account);
    } catch (error) {
      this.report(error);
      if (error instanceof UserRecordUnreadableError) {
        await this.identity.signOut().catch((signOutError: unknown) => this.report(signOutError));
        throw new AppException(USER_RECORD_UNREADABLE, USER_RECORD_UNREADABLE_TITLE);
      }
      if (made === 'existing') {
        await this.identity.signOut().catch((signOutError: unknown) => this.report(signOutError));
        throw new AppException(USER_RECORD_NOT_WRITTEN, USER_RECORD_NOT_WRITTEN_TITLE);
      }
      if (await this.removeNewAccount()) throw new AppException(ACCOUNT_NOT_CREATED, USER_RECORD_NOT_WRITTEN_TITLE);
      // A guest that could not be removed has no way back in: it is only left, empty, behind.
      throw new AppException(account.isAnonymous ? ACCOUNT_NOT_CREATED : ACCOUNT_NOT_FINISHED, USER_RECORD_NOT_WRITTEN_TITLE);
    }
  }

  /** Deletes the account the flow has just made (signed in a moment ago); else signs it out. True when it is gone. */
  private async removeNewAccount(): Promise<boolean> {
    try {
      await this.identity.deleteUser();
      return true;
    } catch (error) {
      this.report(error);
      await this.identity.signOut().catch((signOutError: unknown) => this.report(signOutError));
      return false;
    }
  }

  /** At start: a signed-in account whose record is missing gets it now; one that cannot be read is reported and shown. */
  private checkUserRecordAtStart(account: AuthUser): void {
    this.ensureUserRecord(account).catch((error: unknown) => {
      this.report(error);
      if (error instanceof UserRecordUnreadableError) this.deps.notify?.(USER_RECORD_UNREADABLE, USER_RECORD_UNREADABLE_TITLE);
      else this.deps.notify?.(USER_RECORD_NOT_WRITTEN_AT_START, USER_RECORD_NOT_WRITTEN_TITLE);
    });
  }

  private async afterLink(account: AuthUser | null): Promise<AuthUser | null> {
    if (!account) return null;
    await this.updateUserDocument(account.uid, { email: account.email ?? '', authProvider: signInMethod(account) });
    await this.logAccountLinked(account);
    return account;
  }

  private afterReauthentication(): AuthUser | null {
    const account = this.identity.currentUser;
    if (!account) return null;
    const analytics = this.analytics;
    const logged = analytics.logAccountReauthenticated ? analytics.logAccountReauthenticated() : analytics.track('account_reauthenticated');
    void logged.catch((error: unknown) => this.report(error));
    return account;
  }

  /** Keeps a non-empty Apple token of the result in memory; an earlier one stays otherwise. */
  private storeAppleRefreshToken(result: ProviderSignInResult): void {
    const credential = result.credential;
    if (!credential || credential.providerId !== 'apple.com') return;
    const token = credential.accessToken;
    if (typeof token === 'string' && token.length > 0) this.appleToken = token;
  }

  /**
   * Finishes a provider sign-in or link whose window had to leave the page:
   * the same document and analytics steps as the flow that started it.
   */
  private async finishRedirectSignIn(): Promise<AuthUser | null> {
    const result = await this.guard(PROVIDER_WINDOW, async () => {
      await this.identity.ready();
      return (await this.identity.takeRedirectResult?.()) ?? null;
    });
    if (!result) return null;
    return this.guard(PROVIDER_WINDOW, async () => {
      this.storeAppleRefreshToken(result);
      const account = result.user;
      const stored = await this.store.get(usersPath(account.uid));
      const wasGuest = stored.exists && stored.data?.authProvider === 'guest';
      if (wasGuest && account.providerData.length > 0) return this.afterLink(account);
      return this.afterProviderSignIn(account);
    });
  }

  /** Runs an operation and turns its failure into what the caller is shown, by the policy of the operation. */
  private async guard<T>(policy: FailurePolicy, operation: () => Promise<T>): Promise<T | null> {
    this._lastAttemptCanceled = false;
    try {
      return await operation();
    } catch (error) {
      if (isAppException(error)) throw error;
      const stack = error instanceof Error ? error.stack : undefined;
      const report = this.deps.report ?? reportToApp;
      if (policy.googleTitle !== undefined && isCanceledSignIn(error)) {
        this._lastAttemptCanceled = true;
        return null;
      }
      if (error instanceof GoogleSignInFailure && policy.googleTitle !== undefined) {
        throw new AppException(googleSignInErrorMessage(error.kind), policy.googleTitle);
      }
      if (isIdentityError(error) && isCodedError(error)) mapAuthError(error, stack, report);
      if (!isCloudException(error) && isCodedError(error) && policy.platform === 'map') mapSignInPlatformError(error, stack, report);
      if (policy.other === 'generic') throw genericAppException();
      throw error;
    }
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
}
