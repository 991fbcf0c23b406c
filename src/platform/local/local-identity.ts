// The embedded back end's identity service. Accounts live in the "accounts"
// store, the signed-in session in "meta", so a reload keeps the person signed
// in. Passwords are kept only as salted PBKDF2-HMAC-SHA256 hashes. E-mails the
// cloud would send (reset, verification, address change) go to the outbox.
import type { IDBPDatabase } from 'idb';
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, randomBytes } from '@noble/hashes/utils.js';
import { BehaviorSubject, filter, type Observable } from 'rxjs';
import {
  CloudError,
  type AuthCredential,
  type AuthUser,
  type HeldSession,
  type IdTokenResult,
  type Identity,
  type ProviderInfo,
  type ProviderSignInResult,
} from '../cloud/port';
import { showAccountChooser, type ChosenAccount, type LocalProvider, type ProviderChooser } from './account-chooser';
import { log } from '../log';
import { openLocalDb } from './local-db';
import { appendOutbox, deleteMeta, putKeyed, readMeta, removeOutboxMail, writeMeta } from './local-records';

type LinkedProvider = 'password' | LocalProvider;

interface StoredProvider {
  readonly providerId: LinkedProvider;
  /** The account's id at the provider (the e-mail address for "password"). */
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

/** One local account as the "accounts" store keeps it. */
export interface LocalAccountRecord {
  readonly uid: string;
  /** Lower-cased, so look-ups ignore letter case. */
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly isAnonymous: boolean;
  readonly passwordHash: string | null;
  readonly passwordSalt: string | null;
  readonly passwordIterations: number | null;
  /** In the order they were linked; the first one is the account's sign-in method. */
  readonly providers: readonly StoredProvider[];
  readonly customClaims: Readonly<Record<string, unknown>>;
  readonly createdAt: number;
  readonly lastSignInAt: number;
}

interface Session {
  readonly uid: string;
  /** When the person last proved who they are (sign-in or reauthentication). */
  readonly authAt: number;
}

interface IssuedProviderToken {
  readonly providerId: LocalProvider;
  readonly email: string;
  readonly name: string;
  readonly at: number;
}

type ActionMode = 'resetPassword' | 'verifyEmail' | 'verifyAndChangeEmail';

interface ActionCode {
  readonly mode: ActionMode;
  readonly uid: string;
  readonly email: string;
  readonly expiresAt: number;
}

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

const SESSION_KEY = 'identity.session';
const PROVIDER_TOKENS_KEY = 'identity.providerTokens';
const ACTION_CODES_KEY = 'identity.actionCodes';
const RECENT_LOGIN_MS = 5 * 60 * 1000;
const ACTION_CODE_LIFETIME_MS = 60 * 60 * 1000;
const KEPT_PROVIDER_TOKENS = 20;
const MIN_PASSWORD_LENGTH = 6;
const emailPattern = /^[^\s@]+@[^\s@]+$/;

const messages: Record<string, string> = {
  'invalid-email': 'The email address is badly formatted.',
  'user-not-found': 'There is no account with this email address.',
  'wrong-password': 'The password is invalid.',
  'email-already-in-use': 'The email address is already in use by another account.',
  'weak-password': `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
  'credential-already-in-use': 'This credential is already associated with a different account.',
  'provider-already-linked': 'The account is already linked to this sign-in method.',
  'account-exists-with-different-credential': 'An account already exists with the same email address but different sign-in credentials.',
  'requires-recent-login': 'This operation is sensitive and requires recent authentication. Log in again before retrying.',
  'popup-closed-by-user': 'The sign-in window was closed before the sign-in finished.',
  'no-current-user': 'No user is currently signed in.',
  'user-mismatch': 'The credential does not belong to the signed-in user.',
  'invalid-credential': 'The supplied credential is malformed or has expired.',
  'missing-email': 'The account has no email address.',
  'invalid-action-code': 'The action code is invalid or has already been used.',
  'expired-action-code': 'The action code has expired.',
};

const isStoredProvider = (p: unknown): p is StoredProvider =>
  !!p && typeof (p as StoredProvider).providerId === 'string' && typeof (p as StoredProvider).uid === 'string';

function authError(code: string): CloudError {
  return new CloudError('firebase_auth', code, messages[code] ?? code);
}

const alphanumerics = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Random letters and digits, without modulo bias. */
function randomText(length: number): string {
  let text = '';
  while (text.length < length) {
    for (const byte of randomBytes(length)) {
      if (byte < 248 && text.length < length) text += alphanumerics[byte % 62];
    }
  }
  return text;
}

function normaliseEmail(email: string): string {
  const trimmed = typeof email === 'string' ? email.trim() : '';
  if (!emailPattern.test(trimmed)) throw authError('invalid-email');
  return trimmed.toLowerCase();
}

function checkPasswordStrength(password: string): void {
  if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) throw authError('weak-password');
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i] ^ b[i];
  return difference === 0;
}

function splitName(name: string): { givenName?: string; familyName?: string } {
  const parts = name.trim().split(/\s+/).filter(Boolean);
  if (parts.length === 0) return {};
  if (parts.length === 1) return { givenName: parts[0] };
  return { givenName: parts.slice(0, -1).join(' '), familyName: parts[parts.length - 1] };
}

function toAuthUser(account: LocalAccountRecord): AuthUser {
  const providerData: ProviderInfo[] = account.providers.map((provider) => ({
    providerId: provider.providerId,
    uid: provider.uid,
    email: provider.email,
    displayName: provider.displayName,
    photoURL: provider.photoURL,
  }));
  return Object.freeze({
    uid: account.uid,
    email: account.email,
    displayName: account.displayName,
    photoURL: account.photoURL,
    isAnonymous: account.isAnonymous,
    emailVerified: account.emailVerified,
    providerData: Object.freeze(providerData),
    creationTime: new Date(account.createdAt).toUTCString(),
    lastSignInTime: new Date(account.lastSignInAt).toUTCString(),
  });
}

/** Tolerates malformed stored records: anything without a uid is no account. */
function asAccount(record: unknown): LocalAccountRecord | null {
  if (!record || typeof record !== 'object') return null;
  const value = record as Partial<LocalAccountRecord>;
  if (typeof value.uid !== 'string' || !value.uid) return null;
  return {
    uid: value.uid,
    email: typeof value.email === 'string' ? value.email : null,
    emailVerified: value.emailVerified === true,
    displayName: typeof value.displayName === 'string' ? value.displayName : null,
    photoURL: typeof value.photoURL === 'string' ? value.photoURL : null,
    isAnonymous: value.isAnonymous === true,
    passwordHash: typeof value.passwordHash === 'string' ? value.passwordHash : null,
    passwordSalt: typeof value.passwordSalt === 'string' ? value.passwordSalt : null,
    passwordIterations: typeof value.passwordIterations === 'number' ? value.passwordIterations : null,
    providers: Array.isArray(value.providers)
      ? (value.providers as unknown[]).filter(isStoredProvider)
      : [],
    customClaims:
      value.customClaims && typeof value.customClaims === 'object' ? (value.customClaims) : {},
    createdAt: typeof value.createdAt === 'number' ? value.createdAt : 0,
    lastSignInAt: typeof value.lastSignInAt === 'number' ? value.lastSignInAt : 0,
  };
}

export class LocalIdentity implements Identity {
  private readonly db: Promise<IDBPDatabase>;
  private readonly iterations: number;
  private readonly chooseAccount: ProviderChooser;
  private readonly now: () => number;
  private readonly onAccountDeleted: (uid: string) => Promise<void>;
  private readonly adminEmails: ReadonlySet<string>;
  private readonly loaded: Promise<void>;
  private account: LocalAccountRecord | null = null;
  private session: Session | null = null;
  private idToken: string | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  /** Undefined until the persisted session has been read. */
  private readonly user$ = new BehaviorSubject<AuthUser | null | undefined>(undefined);
  private readonly authState$ = new BehaviorSubject<AuthUser | null | undefined>(undefined);
  /** Tells the other tabs on the same database of each sign-in and sign-out, and hears theirs. */
  private readonly tabs: BroadcastChannel | null;

  constructor(options: LocalIdentityOptions = {}) {
    const dbName = options.dbName ?? 'ondrel-local';
    this.db = openLocalDb(dbName);
    this.iterations = Math.max(1, Math.floor(options.iterations ?? 100_000));
    this.chooseAccount = options.chooseAccount ?? showAccountChooser;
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

  // -------------------------------------------------------------------------
  // Sign-up and sign-in

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.serial(async () => {
      const address = normaliseEmail(email);
      checkPasswordStrength(password);
      if (await this.findByEmail(address)) throw authError('email-already-in-use');
      const now = this.now();
      const account: LocalAccountRecord = {
        ...this.blankAccount(now),
        email: address,
        ...(await this.hashPassword(password)),
        providers: [passwordProvider(address)],
      };
      await this.saveAccount(account);
      await this.startSession(account, now);
      return toAuthUser(account);
    });
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.serial(async () => {
      const account = await this.checkPassword(normaliseEmail(email), password);
      return toAuthUser(await this.signInAccount(account));
    });
  }

  signInAnonymously(): Promise<AuthUser> {
    return this.serial(async () => {
      if (this.account?.isAnonymous) return toAuthUser(this.account);
      const now = this.now();
      const account: LocalAccountRecord = { ...this.blankAccount(now), isAnonymous: true };
      await this.saveAccount(account);
      await this.startSession(account, now);
      return toAuthUser(account);
    });
  }

  signInWithCredential(credential: AuthCredential): Promise<ProviderSignInResult> {
    return this.serial(async () => {
      if (credential?.providerId === 'password') {
        const account = await this.checkPassword(normaliseEmail(credential.email), credential.password);
        return { user: toAuthUser(await this.signInAccount(account)), credential: null, isNewUser: false };
      }
      return this.providerSignIn(await this.redeemProviderToken(credential));
    });
  }

  signInWithProvider(provider: LocalProvider): Promise<ProviderSignInResult> {
    return this.serial(async () => this.providerSignIn(await this.choose(provider)));
  }

  // -------------------------------------------------------------------------
  // Linking

  linkWithCredential(credential: AuthCredential): Promise<ProviderSignInResult> {
    return this.serial(async () => {
      const account = this.requireAccount();
      if (credential?.providerId === 'password') {
        const address = normaliseEmail(credential.email);
        checkPasswordStrength(credential.password);
        if (account.providers.some((p) => p.providerId === 'password')) throw authError('provider-already-linked');
        const owner = await this.findByEmail(address);
        if (owner && owner.uid !== account.uid) throw authError('email-already-in-use');
        const linked: LocalAccountRecord = {
          ...account,
          email: account.email ?? address,
          isAnonymous: false,
          ...(await this.hashPassword(credential.password)),
          providers: [...account.providers, passwordProvider(address)],
        };
        await this.saveAccount(linked);
        this.publish(linked);
        return { user: toAuthUser(linked), credential: null, isNewUser: false };
      }
      return this.linkProvider(account, await this.redeemProviderToken(credential));
    });
  }

  linkWithProvider(provider: LocalProvider): Promise<ProviderSignInResult> {
    return this.serial(async () => {
      const account = this.requireAccount();
      if (account.providers.some((p) => p.providerId === provider)) throw authError('provider-already-linked');
      return this.linkProvider(account, await this.choose(provider));
    });
  }

  // -------------------------------------------------------------------------
  // Reauthentication

  reauthenticateWithCredential(credential: AuthCredential): Promise<void> {
    return this.serial(async () => {
      const account = this.requireAccount();
      if (credential?.providerId === 'password') {
        const address = normaliseEmail(credential.email);
        const holder = account.providers.find((p) => p.providerId === 'password');
        if (!holder || holder.email !== address) {
          if (!(await this.findByEmail(address))) throw authError('user-not-found');
          throw authError('user-mismatch');
        }
        await this.verifyPassword(account, credential.password);
      } else {
        this.requireOwnProvider(account, await this.redeemProviderToken(credential));
      }
      await this.refreshSession(account);
    });
  }

  reauthenticateWithProvider(provider: LocalProvider): Promise<void> {
    return this.serial(async () => {
      const account = this.requireAccount();
      this.requireOwnProvider(account, await this.choose(provider));
      await this.refreshSession(account);
    });
  }

  // -------------------------------------------------------------------------
  // The signed-in account

  updateProfile(profile: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
    return this.serial(async () => {
      const account = this.requireAccount();
      const updated: LocalAccountRecord = {
        ...account,
        ...(profile.displayName !== undefined ? { displayName: profile.displayName || null } : {}),
        ...(profile.photoURL !== undefined ? { photoURL: profile.photoURL || null } : {}),
      };
      await this.saveAccount(updated);
      this.publish(updated);
    });
  }

  updatePassword(newPassword: string): Promise<void> {
    return this.serial(async () => {
      const account = this.requireAccount();
      this.requireRecentLogin();
      checkPasswordStrength(newPassword);
      const hasPassword = account.providers.some((p) => p.providerId === 'password');
      if (!hasPassword && !account.email) throw authError('missing-email');
      const updated: LocalAccountRecord = {
        ...account,
        isAnonymous: false,
        ...(await this.hashPassword(newPassword)),
        providers: hasPassword ? account.providers : [...account.providers, passwordProvider(account.email!)],
      };
      await this.saveAccount(updated);
      this.publish(updated);
    });
  }

  deleteUser(): Promise<void> {
    return this.serial(async () => {
      const account = this.requireAccount();
      // A guest cannot prove who they are again, so a guest is never asked to.
      if (!account.isAnonymous) this.requireRecentLogin();
      await this.forgetAccount(account);
      await this.endSession();
      // The account is gone whatever becomes of the clean-up; a failure is only logged.
      await this.onAccountDeleted(account.uid).catch((error: unknown) => log('LocalIdentity: clean-up of a deleted account failed', error));
    });
  }

  signOut(): Promise<void> {
    return this.serial(() => this.endSession());
  }

  /** The signed-in session, to come back to after another account signed in; none when signed out. */
  holdSession(): HeldSession | null {
    return this.account ? ({ uid: this.account.uid } as HeldSession) : null;
  }

  /** Signs a held session in again; it fails with "user-not-found" when its account is gone. */
  resumeSession(held: HeldSession): Promise<void> {
    return this.serial(async () => {
      const uid = (held as { uid?: unknown }).uid;
      const account = typeof uid === 'string' ? await this.loadAccount(uid) : null;
      if (!account) throw authError('user-not-found');
      await this.startSession(account, this.now());
    });
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.serial(async () => {
      const address = normaliseEmail(email);
      const account = await this.findByEmail(address);
      // Like the cloud service, an unknown address is not revealed: nothing is sent.
      if (!account || !account.providers.some((p) => p.providerId === 'password')) return;
      const link = await this.issueActionCode('resetPassword', account.uid, address);
      await appendOutbox(await this.db, {
        to: address,
        kind: 'resetPassword',
        subject: 'Reset your password for Ondrel',
        body: `Follow this link to reset your Ondrel password for your ${address} account.\n\n${link}\n\nIf you didn't ask to reset your password, you can ignore this email.`,
        link,
        at: this.now(),
      });
    });
  }

  sendEmailVerification(): Promise<void> {
    return this.serial(() => this.mailVerification(false));
  }

  /**
   * Sends the verification link unless one for the account's address is
   * still unused and valid: the back end's own request (with the welcome
   * mail) then adds no second copy of the link the sign-up just sent.
   */
  sendEmailVerificationUnlessPending(): Promise<void> {
    return this.serial(() => this.mailVerification(true));
  }

  private async mailVerification(unlessPending: boolean): Promise<void> {
    const account = this.requireAccount();
    if (!account.email) throw authError('missing-email');
    if (unlessPending && (await this.hasLiveActionCode('verifyEmail', account.uid, account.email))) return;
    const link = await this.issueActionCode('verifyEmail', account.uid, account.email);
    await appendOutbox(await this.db, {
      to: account.email,
      kind: 'verifyEmail',
      subject: 'Verify your email for Ondrel',
      body: `Follow this link to verify your email address.\n\n${link}\n\nIf you didn't ask to verify this address, you can ignore this email.`,
      link,
      at: this.now(),
    });
  }

  verifyBeforeUpdateEmail(newEmail: string): Promise<void> {
    return this.serial(async () => {
      const account = this.requireAccount();
      const address = normaliseEmail(newEmail);
      this.requireRecentLogin();
      const owner = await this.findByEmail(address);
      if (owner && owner.uid !== account.uid) throw authError('email-already-in-use');
      const link = await this.issueActionCode('verifyAndChangeEmail', account.uid, address);
      await appendOutbox(await this.db, {
        to: address,
        kind: 'verifyAndChangeEmail',
        subject: 'Verify your new email for Ondrel',
        body: `Follow this link to verify ${address} and make it your account's email address.\n\n${link}\n\nIf you didn't ask for this change, you can ignore this email.`,
        link,
        at: this.now(),
      });
    });
  }

  getIdTokenResult(forceRefresh = false): Promise<IdTokenResult | null> {
    return this.serial(async () => {
      if (!this.account) return null;
      if (forceRefresh || !this.idToken) this.idToken = randomText(64);
      return { token: this.idToken, claims: this.claimsOf(this.account) };
    });
  }

  // -------------------------------------------------------------------------
  // What the links in the outbox's e-mails do, and administration (test entry)

  /** Follows a verification or e-mail change link's code. */
  applyActionCode(code: string): Promise<void> {
    return this.serial(async () => {
      const action = await this.takeActionCode(code, ['verifyEmail', 'verifyAndChangeEmail']);
      const account = await this.loadAccount(action.uid);
      if (!account) throw authError('user-not-found');
      if (action.mode === 'verifyAndChangeEmail') {
        const owner = await this.findByEmail(action.email);
        if (owner && owner.uid !== account.uid) throw authError('email-already-in-use');
      }
      const updated: LocalAccountRecord =
        action.mode === 'verifyEmail'
          ? { ...account, emailVerified: account.email === action.email ? true : account.emailVerified }
          : {
              ...account,
              email: action.email,
              emailVerified: true,
              providers: account.providers.map((p) =>
                p.providerId === 'password' ? { ...p, uid: action.email, email: action.email } : p,
              ),
            };
      await this.saveAccount(updated);
      if (this.account?.uid === updated.uid) this.publish(updated);
    });
  }

  /** The address a password-reset code is for, without using it up; a used or expired code fails. */
  verifyPasswordResetCode(code: string): Promise<string> {
    return this.serial(async () => {
      const codes = (await readMeta<Record<string, ActionCode>>(await this.db, ACTION_CODES_KEY)) ?? {};
      const action = typeof code === 'string' && Object.hasOwn(codes, code) ? codes[code] : undefined;
      if (!action || action.mode !== 'resetPassword') throw authError('invalid-action-code');
      if (action.expiresAt <= this.now()) throw authError('expired-action-code');
      return action.email;
    });
  }

  /** Follows a password-reset link's code with the new password. */
  confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    return this.serial(async () => {
      checkPasswordStrength(newPassword);
      const action = await this.takeActionCode(code, ['resetPassword']);
      const account = await this.loadAccount(action.uid);
      if (!account) throw authError('user-not-found');
      await this.saveAccount({ ...account, ...(await this.hashPassword(newPassword)) });
    });
  }

  /** Sets an account's custom claims (such as "admin"); no user operation reaches this. */
  setCustomClaims(uid: string, claims: Readonly<Record<string, unknown>>): Promise<void> {
    return this.serial(async () => {
      const account = await this.loadAccount(uid);
      if (!account) throw authError('user-not-found');
      const updated = { ...account, customClaims: { ...claims } };
      await this.saveAccount(updated);
      if (this.account?.uid === uid) {
        this.account = updated;
        this.idToken = null;
      }
    });
  }

  /** Removes an account by id (the guest hand-over's clean-up); signs out when it is the signed-in one. */
  deleteAccount(uid: string): Promise<void> {
    return this.serial(async () => {
      const db = await this.db;
      await db.delete('accounts', uid);
      if (this.account?.uid === uid) await this.endSession();
    });
  }

  /** The stored account record (tests and the test entry). */
  getAccountRecord(uid: string): Promise<LocalAccountRecord | null> {
    return this.serial(() => this.loadAccount(uid));
  }

  // -------------------------------------------------------------------------
  // Internals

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

  private blankAccount(now: number): LocalAccountRecord {
    return {
      uid: randomText(28),
      email: null,
      emailVerified: false,
      displayName: null,
      photoURL: null,
      isAnonymous: false,
      passwordHash: null,
      passwordSalt: null,
      passwordIterations: null,
      providers: [],
      customClaims: {},
      createdAt: now,
      lastSignInAt: now,
    };
  }

  private async loadAccount(uid: string): Promise<LocalAccountRecord | null> {
    return asAccount(await (await this.db).get('accounts', uid));
  }

  private async allAccounts(): Promise<LocalAccountRecord[]> {
    const records = await (await this.db).getAll('accounts');
    return records.map(asAccount).filter((account): account is LocalAccountRecord => account !== null);
  }

  private async findByEmail(email: string): Promise<LocalAccountRecord | null> {
    return (await this.allAccounts()).find((account) => account.email === email) ?? null;
  }

  private async findByProvider(providerId: LocalProvider, email: string): Promise<LocalAccountRecord | null> {
    const accounts = await this.allAccounts();
    return accounts.find((account) => account.providers.some((p) => p.providerId === providerId && p.email === email)) ?? null;
  }

  /**
   * Removes the account and everything this service kept of it: the record
   * with its password hash and salt, its unused e-mail links, the provider
   * tokens issued to its addresses, and the e-mails the outbox holds for it.
   */
  private async forgetAccount(account: LocalAccountRecord): Promise<void> {
    const db = await this.db;
    const codes = (await readMeta<Record<string, ActionCode>>(db, ACTION_CODES_KEY)) ?? {};
    const pending = Object.values(codes).filter((action) => action?.uid === account.uid).map((action) => action.email);
    const addresses = new Set([account.email, ...account.providers.map((p) => p.email), ...pending].filter((a): a is string => typeof a === 'string'));
    const tokens = await this.issuedTokens();
    await db.delete('accounts', account.uid);
    await writeMeta(db, ACTION_CODES_KEY, Object.fromEntries(Object.entries(codes).filter(([, action]) => action?.uid !== account.uid)));
    await writeMeta(db, PROVIDER_TOKENS_KEY, Object.fromEntries(Object.entries(tokens).filter(([, issued]) => !addresses.has(issued?.email))));
    await removeOutboxMail(db, (to) => addresses.has(to.toLowerCase()));
  }

  private async saveAccount(account: LocalAccountRecord): Promise<void> {
    await putKeyed(await this.db, 'accounts', account.uid, account);
    if (this.account?.uid === account.uid) this.account = account;
  }

  private async hashPassword(password: string) {
    const salt = randomBytes(16);
    const hash = await pbkdf2Async(sha256, password, salt, { c: this.iterations, dkLen: 32 });
    return { passwordHash: bytesToHex(hash), passwordSalt: bytesToHex(salt), passwordIterations: this.iterations };
  }

  private async verifyPassword(account: LocalAccountRecord, password: string): Promise<void> {
    const { passwordHash, passwordSalt, passwordIterations } = account;
    if (!passwordHash || !passwordSalt || !passwordIterations || typeof password !== 'string') throw authError('wrong-password');
    let expected: Uint8Array;
    let salt: Uint8Array;
    try {
      expected = hexToBytes(passwordHash);
      salt = hexToBytes(passwordSalt);
    } catch {
      throw authError('wrong-password');
    }
    const actual = await pbkdf2Async(sha256, password, salt, { c: passwordIterations, dkLen: expected.length || 32 });
    if (!sameBytes(actual, expected)) throw authError('wrong-password');
  }

  private async checkPassword(email: string, password: string): Promise<LocalAccountRecord> {
    const account = await this.findByEmail(email);
    if (!account) throw authError('user-not-found');
    await this.verifyPassword(account, password);
    return account;
  }

  private async signInAccount(account: LocalAccountRecord): Promise<LocalAccountRecord> {
    const now = this.now();
    const signedIn = { ...account, lastSignInAt: now };
    await this.saveAccount(signedIn);
    await this.startSession(signedIn, now);
    return signedIn;
  }

  private async startSession(account: LocalAccountRecord, now: number): Promise<void> {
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

  private async refreshSession(account: LocalAccountRecord): Promise<void> {
    const now = this.now();
    await this.saveAccount({ ...account, lastSignInAt: now });
    this.session = { uid: account.uid, authAt: now };
    await writeMeta(await this.db, SESSION_KEY, this.session);
  }

  private async endSession(): Promise<void> {
    await deleteMeta(await this.db, SESSION_KEY);
    this.session = null;
    this.idToken = null;
    this.publish(null);
    this.tellOtherTabs();
  }

  /** Makes an account current and tells the listeners. */
  private publish(account: LocalAccountRecord | null): void {
    const previousUid = this.account?.uid ?? null;
    this.account = account;
    const user = this.currentUser;
    if ((account?.uid ?? null) !== previousUid) this.authState$.next(user);
    this.user$.next(user);
  }

  private requireAccount(): LocalAccountRecord {
    if (!this.account) throw authError('no-current-user');
    return this.account;
  }

  private requireRecentLogin(): void {
    if (!this.session || this.now() - this.session.authAt > RECENT_LOGIN_MS) throw authError('requires-recent-login');
  }

  private async knownProviderAccounts(provider: LocalProvider): Promise<ChosenAccount[]> {
    const known: ChosenAccount[] = [];
    for (const account of await this.allAccounts()) {
      for (const p of account.providers) {
        if (p.providerId === provider && p.email) known.push({ name: p.displayName ?? '', email: p.email });
      }
    }
    return known;
  }

  /** Asks the chooser; a closed chooser is the service's "popup closed" failure. */
  private async choose(provider: LocalProvider): Promise<IssuedProviderToken> {
    const chosen = await this.chooseAccount(provider, await this.knownProviderAccounts(provider));
    if (!chosen) throw authError('popup-closed-by-user');
    return { providerId: provider, email: normaliseEmail(chosen.email), name: (chosen.name ?? '').trim(), at: this.now() };
  }

  /** A provider credential is good only when this back end handed out its token. */
  private async redeemProviderToken(credential: AuthCredential): Promise<IssuedProviderToken> {
    if (!credential || (credential.providerId !== 'google.com' && credential.providerId !== 'apple.com')) {
      throw authError('invalid-credential');
    }
    const token = credential.idToken;
    const issued = token ? (await this.issuedTokens())[token] : undefined;
    if (!issued || issued.providerId !== credential.providerId) throw authError('invalid-credential');
    return issued;
  }

  private async issuedTokens(): Promise<Record<string, IssuedProviderToken>> {
    const stored = await readMeta<Record<string, IssuedProviderToken>>(await this.db, PROVIDER_TOKENS_KEY);
    return stored && typeof stored === 'object' ? stored : {};
  }

  private async issueProviderToken(chosen: IssuedProviderToken): Promise<AuthCredential> {
    const token = randomText(48);
    const kept = Object.entries(await this.issuedTokens())
      .sort(([, a], [, b]) => b.at - a.at)
      .slice(0, KEPT_PROVIDER_TOKENS - 1);
    await writeMeta(await this.db, PROVIDER_TOKENS_KEY, Object.fromEntries([...kept, [token, chosen]]));
    return chosen.providerId === 'apple.com' ? { providerId: 'apple.com', idToken: token } : { providerId: 'google.com', idToken: token };
  }

  private providerEntry(chosen: IssuedProviderToken): StoredProvider {
    return {
      providerId: chosen.providerId,
      uid: randomText(21),
      email: chosen.email,
      displayName: chosen.name || null,
      photoURL: null,
    };
  }

  private firstSignInProfile(chosen: IssuedProviderToken): ProviderSignInResult['profile'] {
    return chosen.providerId === 'apple.com' ? { ...splitName(chosen.name), email: chosen.email } : undefined;
  }

  private async providerSignIn(chosen: IssuedProviderToken): Promise<ProviderSignInResult> {
    const credential = await this.issueProviderToken(chosen);
    const existing = await this.findByProvider(chosen.providerId, chosen.email);
    if (existing) {
      const account = await this.signInAccount(existing);
      return { user: toAuthUser(account), credential, isNewUser: false };
    }
    if (await this.findByEmail(chosen.email)) throw authError('account-exists-with-different-credential');
    const now = this.now();
    const account: LocalAccountRecord = {
      ...this.blankAccount(now),
      email: chosen.email,
      emailVerified: true,
      displayName: chosen.name || null,
      providers: [this.providerEntry(chosen)],
    };
    await this.saveAccount(account);
    await this.startSession(account, now);
    const profile = this.firstSignInProfile(chosen);
    return { user: toAuthUser(account), credential, isNewUser: true, ...(profile ? { profile } : {}) };
  }

  private async linkProvider(account: LocalAccountRecord, chosen: IssuedProviderToken): Promise<ProviderSignInResult> {
    if (account.providers.some((p) => p.providerId === chosen.providerId)) throw authError('provider-already-linked');
    const holder = await this.findByProvider(chosen.providerId, chosen.email);
    if (holder && holder.uid !== account.uid) throw authError('credential-already-in-use');
    const owner = await this.findByEmail(chosen.email);
    if (owner && owner.uid !== account.uid) throw authError('email-already-in-use');
    const credential = await this.issueProviderToken(chosen);
    const linked: LocalAccountRecord = {
      ...account,
      email: account.email ?? chosen.email,
      emailVerified: account.email === null || account.email === chosen.email ? true : account.emailVerified,
      displayName: account.displayName ?? (chosen.name || null),
      isAnonymous: false,
      providers: [...account.providers, this.providerEntry(chosen)],
    };
    await this.saveAccount(linked);
    this.publish(linked);
    const profile = this.firstSignInProfile(chosen);
    return { user: toAuthUser(linked), credential, isNewUser: false, ...(profile ? { profile } : {}) };
  }

  private requireOwnProvider(account: LocalAccountRecord, chosen: IssuedProviderToken): void {
    const own = account.providers.some((p) => p.providerId === chosen.providerId && p.email === chosen.email);
    if (!own) throw authError('user-mismatch');
  }

  /** The claims of the account's tokens: its own, and "admin" while its verified address is a listed one. */
  private claimsOf(account: LocalAccountRecord): Record<string, unknown> {
    const claims: Record<string, unknown> = { ...account.customClaims };
    if (account.email && account.emailVerified && this.adminEmails.has(account.email)) claims.admin = true;
    return claims;
  }

  private async hasLiveActionCode(mode: ActionMode, uid: string, email: string): Promise<boolean> {
    const codes = (await readMeta<Record<string, ActionCode>>(await this.db, ACTION_CODES_KEY)) ?? {};
    const now = this.now();
    return Object.values(codes).some((action) => action?.mode === mode && action.uid === uid && action.email === email && action.expiresAt > now);
  }

  private async issueActionCode(mode: ActionMode, uid: string, email: string): Promise<string> {
    const db = await this.db;
    const now = this.now();
    const codes = (await readMeta<Record<string, ActionCode>>(db, ACTION_CODES_KEY)) ?? {};
    const live = Object.entries(codes).filter(([, action]) => action && action.expiresAt > now);
    const code = randomText(40);
    await writeMeta(db, ACTION_CODES_KEY, Object.fromEntries([...live, [code, { mode, uid, email, expiresAt: now + ACTION_CODE_LIFETIME_MS }]]));
    return `ondrel-local:auth-action?mode=${mode}&oobCode=${code}`;
  }

  /** Reads and uses up an action code: each works once. */
  private async takeActionCode(code: string, modes: readonly ActionMode[]): Promise<ActionCode> {
    const db = await this.db;
    const codes = (await readMeta<Record<string, ActionCode>>(db, ACTION_CODES_KEY)) ?? {};
    const action = typeof code === 'string' && Object.hasOwn(codes, code) ? codes[code] : undefined;
    if (!action || !modes.includes(action.mode)) throw authError('invalid-action-code');
    const { [code]: _used, ...rest } = codes;
    await writeMeta(db, ACTION_CODES_KEY, rest);
    if (action.expiresAt <= this.now()) throw authError('expired-action-code');
    return action;
  }
}

function passwordProvider(email: string): StoredProvider {
  return { providerId: 'password', uid: email, email, displayName: null, photoURL: null };
}
