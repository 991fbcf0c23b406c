// The one place the app talks to the identity service: it publishes the
// signed-in account with the flag that says whether the authentication state
// has settled, and runs every sign-in, sign-up, link, reauthentication,
// sign-out and deletion, writing the new user document and the analytics
// events that belong to each. Failures reach callers as AppException through
// the tables of auth-errors.
import { ReplaySubject, type Observable, type Subscription } from 'rxjs';
import { AnalyticsService } from '../app/analytics-service';
import { cloudIdentity, cloudStore } from '../data/cloud/cloud-handle';
import { isCloudException, type AuthUser, type CloudStore, type Identity, type ProviderSignInResult } from '../platform/cloud/port';
import { log } from '../platform/log';
import { registry } from '../platform/registry';
import { AppException, isAppException } from '../ui/kit/app-exception';
import { accountsNavigator, sleep as wait, WELCOME_ROUTE, type AccountsNavigator } from './account-hooks';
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
}

export interface AuthRepositoryDeps {
  readonly store?: CloudStore;
  readonly analytics?: AuthAnalytics;
  readonly navigator?: AccountsNavigator;
  readonly report?: ErrorReport;
  readonly sleep?: (ms: number) => Promise<void>;
  readonly newDocument?: NewUserDocumentOptions;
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

export class AuthRepository {
  private readonly accountSubject = new ReplaySubject<AuthUser | null>(1);
  private subscription: Subscription | null = null;
  private _settled = false;
  private _lastAttemptCanceled = false;
  private appleToken: string | null = null;

  /** Run at log-out, after the welcome page is shown: the per-user services register their reset here. */
  readonly logOutHooks: (() => void | Promise<void>)[] = [];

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

  /** The identity service's signed-in account right now. */
  get currentUser(): AuthUser | null {
    return this.identity.currentUser;
  }

  get userId(): string | null {
    return this.identity.currentUser?.uid ?? null;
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
      return this.afterProviderSignIn(result.user);
    });
  }

  signInWithApple(): Promise<AuthUser | null> {
    return this.guard(PROVIDER_WINDOW, async () => {
      const result = await this.identity.signInWithProvider('apple.com');
      this.storeAppleRefreshToken(result);
      return this.afterProviderSignIn(result.user);
    });
  }

  signInWithEmail(email: string, password: string): Promise<AuthUser | null> {
    return this.guard(MAP_AUTH_ONLY, async () => {
      const account = await this.identity.signInWithEmailAndPassword(email, password);
      if (!account) return null;
      await this.logLogin(account);
      return account;
    });
  }

  signInAsGuest(): Promise<AuthUser | null> {
    return this.guard({ platform: 'map', other: 'generic' }, async () => {
      const account = await this.identity.signInAnonymously();
      if (!account) return null;
      await this.createUserDocument(account);
      await this.logSignUp(account);
      return account;
    });
  }

  signUpWithEmail(email: string, password: string): Promise<AuthUser | null> {
    return this.guard(MAP_AUTH_ONLY, async () => {
      const account = await this.identity.createUserWithEmailAndPassword(email, password);
      if (!account) return null;
      await this.createUserDocument(account);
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

  async deleteCurrentUser(): Promise<void> {
    await this.guard(PLAIN_SERVICE, async () => {
      if (!this.identity.currentUser) return;
      await this.identity.deleteUser();
    });
  }

  /** Shows the welcome page first, then resets the per-user services and signs out about 200 ms later. */
  async logOut(): Promise<void> {
    this.navigator.replaceStack([WELCOME_ROUTE]);
    await (this.deps.sleep ?? wait)(200);
    for (const hook of this.logOutHooks) {
      void Promise.resolve()
        .then(hook)
        .catch((error: unknown) => this.report(error));
    }
    void this.analytics.track('log_out').catch((error: unknown) => this.report(error));
    await this.identity.signOut();
  }

  // -------------------------------------------------------------------------
  // The user document

  /**
   * Writes a new account's user document once, as a merge write. A document
   * that already exists is left alone: its salt keys the stored entries.
   */
  async createUserDocument(account: AuthUser | null): Promise<void> {
    if (!account) return;
    if (await this.userDocumentExists(account.uid)) {
      log('AuthRepository: user document of ' + account.uid + ' exists; not written again');
      return;
    }
    const document = newUserDocument(account, this.deps.newDocument);
    await this.analytics.setUserProperties(notificationUserProperties(document.notifications as Record<string, unknown>));
    await this.store.set(usersPath(account.uid), document, { merge: true });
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

  private get analytics(): AuthAnalytics {
    if (this.deps.analytics) return this.deps.analytics;
    return registry.isRegistered(AnalyticsService) ? (registry.get(AnalyticsService) as unknown as AuthAnalytics) : silentAnalytics;
  }

  private get navigator(): AccountsNavigator {
    return this.deps.navigator ?? accountsNavigator();
  }

  private report(error: unknown): void {
    (this.deps.report ?? reportToApp)(error, error instanceof Error ? error.stack : undefined);
  }

  /** First sign-in with a provider writes the user document; every later one only logs "login". */
  private async afterProviderSignIn(account: AuthUser | null): Promise<AuthUser | null> {
    if (!account) return null;
    if (await this.userDocumentExists(account.uid)) {
      await this.logLogin(account);
    } else {
      await this.createUserDocument(account);
      await this.logSignUp(account);
    }
    return account;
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
    void this.analytics.track('account_reauthenticated').catch((error: unknown) => this.report(error));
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
      if (!stored.exists) return this.afterProviderSignIn(account);
      const wasGuest = stored.data?.authProvider === 'guest';
      if (wasGuest && account.providerData.length > 0) return this.afterLink(account);
      await this.logLogin(account);
      return account;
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
