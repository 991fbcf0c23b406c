// The embedded back end's identity service. Accounts live in the "accounts"
// store, the signed-in session in "meta", so a reload keeps the person signed
// in. This part is what a start with someone signed in runs: the stored
// session, the current user and its streams, the token; the account
// operations (sign-up, sign-in, linking, the account's changes, e-mails, and
// the password hashing they need) are fetched with the first of them.
import type { IDBPDatabase } from 'idb';
import { BehaviorSubject, filter, type Observable } from 'rxjs';
import type { AuthCredential, AuthUser, HeldSession, IdTokenResult, Identity, ProviderSignInResult } from '../cloud/port';
import type { LocalProvider, ProviderChooser } from './account-chooser';
import type { LocalAccounts } from './local-accounts';
import { log } from '../log';
import { openLocalDb } from './local-db';
import { asAccount, randomText, SESSION_KEY, toAuthUser, type IdentityCore, type LocalAccountRecord, type Session } from './local-identity-records';
import { deleteMeta, putKeyed, readMeta, writeMeta } from './local-records';
import { loadOnce } from '../load-once';

export type { LocalAccountRecord } from './local-identity-records';

export interface LocalIdentityOptions {
  /** The IndexedDB database (default "ondrel-local"). */
  readonly dbName?: string;
  /** PBKDF2 iterations for new password hashes (default 100000; tests use a few). */
  readonly iterations?: number;
  /** Picks the Google or Apple account; the default shows the local account chooser. */
  readonly chooseAccount?: ProviderChooser;
  /** The clock, in milliseconds since the epoch. */
  readonly now?: () => number;
  /**
   * Told of an account the person deleted, once it is gone: the back end
   * removes what is still stored of it (the cloud's own clean-up of a
   * deleted account).
   */
  readonly onAccountDeleted?: (uid: string) => Promise<void>;
  /**
   * The addresses whose accounts are administrators (a build setting). An
   * account gets the claim "admin" while its address is one of them and is
   * verified; removing an address from the setting takes the claim away.
   */
  readonly adminEmails?: readonly string[];
}

export class LocalIdentity implements Identity, IdentityCore {
  /** @internal */ readonly db: Promise<IDBPDatabase>;
  /** @internal */ readonly iterations: number;
  /** @internal */ readonly chooseAccount: ProviderChooser | undefined;
  /** @internal */ readonly now: () => number;
  /** @internal */ readonly onAccountDeleted: (uid: string) => Promise<void>;
  private readonly adminEmails: ReadonlySet<string>;
  private readonly loaded: Promise<void>;
  /** @internal */ account: LocalAccountRecord | null = null;
  /** @internal */ session: Session | null = null;
  /** @internal */ idToken: string | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly accounts = loadOnce(() => import('./local-accounts').then(({ LocalAccounts }) => new LocalAccounts(this)));
  /** Undefined until the persisted session has been read. */
  private readonly user$ = new BehaviorSubject<AuthUser | null | undefined>(undefined);
  private readonly authState$ = new BehaviorSubject<AuthUser | null | undefined>(undefined);
  /** Tells the other tabs on the same database of each sign-in and sign-out, and hears theirs. */
  private readonly tabs: BroadcastChannel | null;

  constructor(options: LocalIdentityOptions = {}) {
    const dbName = options.dbName ?? 'ondrel-local';
    this.db = openLocalDb(dbName);
    this.iterations = Math.max(1, Math.floor(options.iterations ?? 100_000));
    this.chooseAccount = options.chooseAccount;
    this.now = options.now ?? Date.now;
    this.onAccountDeleted = options.onAccountDeleted ?? (async () => undefined);
    this.adminEmails = new Set((options.adminEmails ?? []).map((email) => email.trim().toLowerCase()).filter(Boolean));
    this.loaded = this.serial(() => this.loadSession());
    this.tabs = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(`ondrel-local-identity:${dbName}`);
    (this.tabs as { unref?: () => void } | null)?.unref?.();
    if (this.tabs) this.tabs.onmessage = () => void this.serial(() => this.followOtherTab()).catch(() => undefined);
  }

  /** Stops hearing the other tabs. */
  close(): void {
    this.tabs?.close();
  }

  get currentUser(): AuthUser | null {
    return this.account ? toAuthUser(this.account) : null;
  }

  /** Who is signed in, as the store's and the functions' access checks need it. */
  currentAuth(): { uid: string; admin: boolean; email: string | null; emailVerified: boolean; displayName: string | null } | null {
    const account = this.account;
    return account
      ? { uid: account.uid, admin: this.claimsOf(account).admin === true, email: account.email, emailVerified: account.emailVerified, displayName: account.displayName }
      : null;
  }

  ready(): Promise<void> {
    return this.loaded;
  }

  authStateChanges(): Observable<AuthUser | null> {
    return this.authState$.pipe(filter((user): user is AuthUser | null => user !== undefined));
  }

  userChanges(): Observable<AuthUser | null> {
    return this.user$.pipe(filter((user): user is AuthUser | null => user !== undefined));
  }

  signOut(): Promise<void> {
    return this.serial(() => this.endSession());
  }

  /** The signed-in session, to come back to after another account signed in; none when signed out. */
  holdSession(): HeldSession | null {
    return this.account ? ({ uid: this.account.uid } as HeldSession) : null;
  }

  getIdTokenResult(forceRefresh = false): Promise<IdTokenResult | null> {
    return this.serial(async () => {
      if (!this.account) return null;
      if (forceRefresh || !this.idToken) this.idToken = randomText(64);
      return { token: this.idToken, claims: this.claimsOf(this.account) };
    });
  }

  /** The stored account record (tests and the test entry). */
  getAccountRecord(uid: string): Promise<LocalAccountRecord | null> {
    return this.serial(() => this.loadAccount(uid));
  }

  /** Runs account operations one after another, so two never interleave their reads and writes. */
  private serial<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async loadSession(): Promise<void> {
    try {
      const stored = await readMeta<Session>(await this.db, SESSION_KEY);
      const account = stored && typeof stored.uid === 'string' ? await this.loadAccount(stored.uid) : null;
      if (account && stored) {
        this.account = account;
        this.session = { uid: account.uid, authAt: typeof stored.authAt === 'number' ? stored.authAt : 0 };
      }
    } finally {
      this.authState$.next(this.currentUser);
      this.user$.next(this.currentUser);
    }
  }

  /** @internal */
  async loadAccount(uid: string): Promise<LocalAccountRecord | null> {
    return asAccount(await (await this.db).get('accounts', uid));
  }

  /** @internal */
  async saveAccount(account: LocalAccountRecord): Promise<void> {
    await putKeyed(await this.db, 'accounts', account.uid, account);
    if (this.account?.uid === account.uid) this.account = account;
  }

  /** @internal */
  async startSession(account: LocalAccountRecord, now: number): Promise<void> {
    this.session = { uid: account.uid, authAt: now };
    await writeMeta(await this.db, SESSION_KEY, this.session);
    this.idToken = null;
    this.publish(account);
    this.tellOtherTabs();
  }

  private tellOtherTabs(): void {
    try {
      this.tabs?.postMessage({ session: true });
    } catch (error) {
      log('LocalIdentity: could not tell the other tabs of a sign-in or sign-out', error);
    }
  }

  /** Another tab signed in or out: this one follows the stored session at once. */
  private async followOtherTab(): Promise<void> {
    const stored = await readMeta<Session>(await this.db, SESSION_KEY);
    const uid = stored && typeof stored.uid === 'string' ? stored.uid : null;
    if (uid === null) {
      this.session = null;
      this.idToken = null;
      this.publish(null);
      return;
    }
    const account = await this.loadAccount(uid);
    this.session = account ? { uid, authAt: typeof stored?.authAt === 'number' ? stored.authAt : 0 } : null;
    this.idToken = null;
    this.publish(account);
  }

  /** @internal */
  async endSession(): Promise<void> {
    await deleteMeta(await this.db, SESSION_KEY);
    this.session = null;
    this.idToken = null;
    this.publish(null);
    this.tellOtherTabs();
  }

  /** @internal Makes an account current and tells the listeners. */
  publish(account: LocalAccountRecord | null): void {
    const previousUid = this.account?.uid ?? null;
    this.account = account;
    const user = this.currentUser;
    if ((account?.uid ?? null) !== previousUid) this.authState$.next(user);
    this.user$.next(user);
  }

  /** The claims of the account's tokens: its own, and "admin" while its verified address is a listed one. */
  private claimsOf(account: LocalAccountRecord): Record<string, unknown> {
    const claims: Record<string, unknown> = { ...account.customClaims };
    if (account.email && account.emailVerified && this.adminEmails.has(account.email)) claims.admin = true;
    return claims;
  }

  /** An account operation, in the queue, once their code is here (fetched with the first one). */
  private run<T>(work: (accounts: LocalAccounts) => Promise<T>): Promise<T> {
    return this.serial(async () => work(await this.accounts()));
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.run((accounts) => accounts.createUserWithEmailAndPassword(email, password));
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.run((accounts) => accounts.signInWithEmailAndPassword(email, password));
  }

  signInAnonymously(): Promise<AuthUser> {
    return this.run((accounts) => accounts.signInAnonymously());
  }

  signInWithCredential(credential: AuthCredential): Promise<ProviderSignInResult> {
    return this.run((accounts) => accounts.signInWithCredential(credential));
  }

  signInWithProvider(provider: LocalProvider): Promise<ProviderSignInResult> {
    return this.run((accounts) => accounts.signInWithProvider(provider));
  }

  linkWithCredential(credential: AuthCredential): Promise<ProviderSignInResult> {
    return this.run((accounts) => accounts.linkWithCredential(credential));
  }

  linkWithProvider(provider: LocalProvider): Promise<ProviderSignInResult> {
    return this.run((accounts) => accounts.linkWithProvider(provider));
  }

  reauthenticateWithCredential(credential: AuthCredential): Promise<void> {
    return this.run((accounts) => accounts.reauthenticateWithCredential(credential));
  }

  reauthenticateWithProvider(provider: LocalProvider): Promise<void> {
    return this.run((accounts) => accounts.reauthenticateWithProvider(provider));
  }

  updateProfile(profile: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
    return this.run((accounts) => accounts.updateProfile(profile));
  }

  updatePassword(newPassword: string): Promise<void> {
    return this.run((accounts) => accounts.updatePassword(newPassword));
  }

  deleteUser(): Promise<void> {
    return this.run((accounts) => accounts.deleteUser());
  }

  resumeSession(held: HeldSession): Promise<void> {
    return this.run((accounts) => accounts.resumeSession(held));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.run((accounts) => accounts.sendPasswordResetEmail(email));
  }

  sendEmailVerification(): Promise<void> {
    return this.run((accounts) => accounts.sendEmailVerification());
  }

  sendEmailVerificationUnlessPending(): Promise<void> {
    return this.run((accounts) => accounts.sendEmailVerificationUnlessPending());
  }

  verifyBeforeUpdateEmail(newEmail: string): Promise<void> {
    return this.run((accounts) => accounts.verifyBeforeUpdateEmail(newEmail));
  }

  applyActionCode(code: string): Promise<void> {
    return this.run((accounts) => accounts.applyActionCode(code));
  }

  verifyPasswordResetCode(code: string): Promise<string> {
    return this.run((accounts) => accounts.verifyPasswordResetCode(code));
  }

  confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    return this.run((accounts) => accounts.confirmPasswordReset(code, newPassword));
  }

  setCustomClaims(uid: string, claims: Readonly<Record<string, unknown>>): Promise<void> {
    return this.run((accounts) => accounts.setCustomClaims(uid, claims));
  }

  deleteAccount(uid: string): Promise<void> {
    return this.run((accounts) => accounts.deleteAccount(uid));
  }
}
