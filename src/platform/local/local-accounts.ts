// The embedded identity service's account operations: sign-up, sign-in,
// linking, reauthentication, the account's changes and the e-mails' links.
// A start with someone already signed in runs none of them, so they are
// fetched with the first one (see local-identity.ts). Passwords are kept only
// as salted PBKDF2-HMAC-SHA256 hashes. E-mails the cloud would send (reset,
// verification, address change) go to the outbox.
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, randomBytes } from '@noble/hashes/utils.js';
import { CloudError, type AuthCredential, type AuthUser, type HeldSession, type ProviderSignInResult } from '../cloud/port';
import { showAccountChooser, type ChosenAccount, type LocalProvider } from './account-chooser';
import { log } from '../log';
import { appendOutbox, readMeta, removeOutboxMail, writeMeta } from './local-records';
import { asAccount, randomText, SESSION_KEY, toAuthUser, type IdentityCore, type LocalAccountRecord, type StoredProvider } from './local-identity-records';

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

function authError(code: string): CloudError {
  return new CloudError('firebase_auth', code, messages[code] ?? code);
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

/** The account operations over the service's state; the service runs each in its queue, one at a time. */
export class LocalAccounts {
  constructor(private readonly core: IdentityCore) {}

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    const address = normaliseEmail(email);
    checkPasswordStrength(password);
    if (await this.findByEmail(address)) throw authError('email-already-in-use');
    const now = this.core.now();
    const account: LocalAccountRecord = {
      ...this.blankAccount(now),
      email: address,
      ...(await this.hashPassword(password)),
      providers: [passwordProvider(address)],
    };
    await this.core.saveAccount(account);
    await this.core.startSession(account, now);
    return toAuthUser(account);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    const account = await this.checkPassword(normaliseEmail(email), password);
    return toAuthUser(await this.signInAccount(account));
  }

  async signInAnonymously(): Promise<AuthUser> {
    if (this.core.account?.isAnonymous) return toAuthUser(this.core.account);
    const now = this.core.now();
    const account: LocalAccountRecord = { ...this.blankAccount(now), isAnonymous: true };
    await this.core.saveAccount(account);
    await this.core.startSession(account, now);
    return toAuthUser(account);
  }

  async signInWithCredential(credential: AuthCredential): Promise<ProviderSignInResult> {
    if (credential?.providerId === 'password') {
      const account = await this.checkPassword(normaliseEmail(credential.email), credential.password);
      return { user: toAuthUser(await this.signInAccount(account)), credential: null, isNewUser: false };
    }
    return this.providerSignIn(await this.redeemProviderToken(credential));
  }

  async signInWithProvider(provider: LocalProvider): Promise<ProviderSignInResult> {
    return this.providerSignIn(await this.choose(provider));
  }


  async linkWithCredential(credential: AuthCredential): Promise<ProviderSignInResult> {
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
      await this.core.saveAccount(linked);
      this.core.publish(linked);
      return { user: toAuthUser(linked), credential: null, isNewUser: false };
    }
    return this.linkProvider(account, await this.redeemProviderToken(credential));
  }

  async linkWithProvider(provider: LocalProvider): Promise<ProviderSignInResult> {
    const account = this.requireAccount();
    if (account.providers.some((p) => p.providerId === provider)) throw authError('provider-already-linked');
    return this.linkProvider(account, await this.choose(provider));
  }


  async reauthenticateWithCredential(credential: AuthCredential): Promise<void> {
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
  }

  async reauthenticateWithProvider(provider: LocalProvider): Promise<void> {
    const account = this.requireAccount();
    this.requireOwnProvider(account, await this.choose(provider));
    await this.refreshSession(account);
  }


  async updateProfile(profile: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
    const account = this.requireAccount();
    const updated: LocalAccountRecord = {
      ...account,
      ...(profile.displayName !== undefined ? { displayName: profile.displayName || null } : {}),
      ...(profile.photoURL !== undefined ? { photoURL: profile.photoURL || null } : {}),
    };
    await this.core.saveAccount(updated);
    this.core.publish(updated);
  }

  async updatePassword(newPassword: string): Promise<void> {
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
    await this.core.saveAccount(updated);
    this.core.publish(updated);
  }

  async deleteUser(): Promise<void> {
    const account = this.requireAccount();
    // A guest cannot prove who they are again, so a guest is never asked to.
    if (!account.isAnonymous) this.requireRecentLogin();
    await this.forgetAccount(account);
    await this.core.endSession();
    // The account is gone whatever becomes of the clean-up; a failure is only logged.
    await this.core.onAccountDeleted(account.uid).catch((error: unknown) => log('LocalIdentity: clean-up of a deleted account failed', error));
  }

  /** Signs a held session in again; it fails with "user-not-found" when its account is gone. */
  async resumeSession(held: HeldSession): Promise<void> {
    const uid = (held as { uid?: unknown }).uid;
    const account = typeof uid === 'string' ? await this.core.loadAccount(uid) : null;
    if (!account) throw authError('user-not-found');
    await this.core.startSession(account, this.core.now());
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    const address = normaliseEmail(email);
    const account = await this.findByEmail(address);
    // Like the cloud service, an unknown address is not revealed: nothing is sent.
    if (!account || !account.providers.some((p) => p.providerId === 'password')) return;
    const link = await this.issueActionCode('resetPassword', account.uid, address);
    await appendOutbox(await this.core.db, {
      to: address,
      kind: 'resetPassword',
      subject: 'Reset your password for Ondrel',
      body: `Follow this link to reset your Ondrel password for your ${address} account.\n\n${link}\n\nIf you didn't ask to reset your password, you can ignore this email.`,
      link,
      at: this.core.now(),
    });
  }

  sendEmailVerification(): Promise<void> {
    return this.mailVerification(false);
  }

  /**
   * Sends the verification link unless one for the account's address is
   * still unused and valid: the back end's own request (with the welcome
   * mail) then adds no second copy of the link the sign-up just sent.
   */
  sendEmailVerificationUnlessPending(): Promise<void> {
    return this.mailVerification(true);
  }

  private async mailVerification(unlessPending: boolean): Promise<void> {
    const account = this.requireAccount();
    if (!account.email) throw authError('missing-email');
    if (unlessPending && (await this.hasLiveActionCode('verifyEmail', account.uid, account.email))) return;
    const link = await this.issueActionCode('verifyEmail', account.uid, account.email);
    await appendOutbox(await this.core.db, {
      to: account.email,
      kind: 'verifyEmail',
      subject: 'Verify your email for Ondrel',
      body: `Follow this link to verify your email address.\n\n${link}\n\nIf you didn't ask to verify this address, you can ignore this email.`,
      link,
      at: this.core.now(),
    });
  }

  async verifyBeforeUpdateEmail(newEmail: string): Promise<void> {
    const account = this.requireAccount();
    const address = normaliseEmail(newEmail);
    this.requireRecentLogin();
    const owner = await this.findByEmail(address);
    if (owner && owner.uid !== account.uid) throw authError('email-already-in-use');
    const link = await this.issueActionCode('verifyAndChangeEmail', account.uid, address);
    await appendOutbox(await this.core.db, {
      to: address,
      kind: 'verifyAndChangeEmail',
      subject: 'Verify your new email for Ondrel',
      body: `Follow this link to verify ${address} and make it your account's email address.\n\n${link}\n\nIf you didn't ask for this change, you can ignore this email.`,
      link,
      at: this.core.now(),
    });
  }

  /** Follows a verification or e-mail change link's code. */
  async applyActionCode(code: string): Promise<void> {
    const action = await this.takeActionCode(code, ['verifyEmail', 'verifyAndChangeEmail']);
    const account = await this.core.loadAccount(action.uid);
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
    await this.core.saveAccount(updated);
    if (this.core.account?.uid === updated.uid) this.core.publish(updated);
  }

  /** The address a password-reset code is for, without using it up; a used or expired code fails. */
  async verifyPasswordResetCode(code: string): Promise<string> {
    const codes = (await readMeta<Record<string, ActionCode>>(await this.core.db, ACTION_CODES_KEY)) ?? {};
    const action = typeof code === 'string' && Object.hasOwn(codes, code) ? codes[code] : undefined;
    if (!action || action.mode !== 'resetPassword') throw authError('invalid-action-code');
    if (action.expiresAt <= this.core.now()) throw authError('expired-action-code');
    return action.email;
  }

  /** Follows a password-reset link's code with the new password. */
  async confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    checkPasswordStrength(newPassword);
    const action = await this.takeActionCode(code, ['resetPassword']);
    const account = await this.core.loadAccount(action.uid);
    if (!account) throw authError('user-not-found');
    await this.core.saveAccount({ ...account, ...(await this.hashPassword(newPassword)) });
  }

  /** Sets an account's custom claims (such as "admin"); no user operation reaches this. */
  async setCustomClaims(uid: string, claims: Readonly<Record<string, unknown>>): Promise<void> {
    const account = await this.core.loadAccount(uid);
    if (!account) throw authError('user-not-found');
    const updated = { ...account, customClaims: { ...claims } };
    await this.core.saveAccount(updated);
    if (this.core.account?.uid === uid) {
      this.core.account = updated;
      this.core.idToken = null;
    }
  }

  /** Removes an account by id (the guest hand-over's clean-up); signs out when it is the signed-in one. */
  async deleteAccount(uid: string): Promise<void> {
    const db = await this.core.db;
    await db.delete('accounts', uid);
    if (this.core.account?.uid === uid) await this.core.endSession();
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

  private async allAccounts(): Promise<LocalAccountRecord[]> {
    const records = await (await this.core.db).getAll('accounts');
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
    const db = await this.core.db;
    const codes = (await readMeta<Record<string, ActionCode>>(db, ACTION_CODES_KEY)) ?? {};
    const pending = Object.values(codes).filter((action) => action?.uid === account.uid).map((action) => action.email);
    const addresses = new Set([account.email, ...account.providers.map((p) => p.email), ...pending].filter((a): a is string => typeof a === 'string'));
    const tokens = await this.issuedTokens();
    await db.delete('accounts', account.uid);
    await writeMeta(db, ACTION_CODES_KEY, Object.fromEntries(Object.entries(codes).filter(([, action]) => action?.uid !== account.uid)));
    await writeMeta(db, PROVIDER_TOKENS_KEY, Object.fromEntries(Object.entries(tokens).filter(([, issued]) => !addresses.has(issued?.email))));
    await removeOutboxMail(db, (to) => addresses.has(to.toLowerCase()));
  }

  private async hashPassword(password: string) {
    const salt = randomBytes(16);
    const hash = await pbkdf2Async(sha256, password, salt, { c: this.core.iterations, dkLen: 32 });
    return { passwordHash: bytesToHex(hash), passwordSalt: bytesToHex(salt), passwordIterations: this.core.iterations };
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
    const now = this.core.now();
    const signedIn = { ...account, lastSignInAt: now };
    await this.core.saveAccount(signedIn);
    await this.core.startSession(signedIn, now);
    return signedIn;
  }

  private async refreshSession(account: LocalAccountRecord): Promise<void> {
    const now = this.core.now();
    await this.core.saveAccount({ ...account, lastSignInAt: now });
    this.core.session = { uid: account.uid, authAt: now };
    await writeMeta(await this.core.db, SESSION_KEY, this.core.session);
  }

  private requireAccount(): LocalAccountRecord {
    if (!this.core.account) throw authError('no-current-user');
    return this.core.account;
  }

  private requireRecentLogin(): void {
    if (!this.core.session || this.core.now() - this.core.session.authAt > RECENT_LOGIN_MS) throw authError('requires-recent-login');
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
    const chosen = await (this.core.chooseAccount ?? showAccountChooser)(provider, await this.knownProviderAccounts(provider));
    if (!chosen) throw authError('popup-closed-by-user');
    return { providerId: provider, email: normaliseEmail(chosen.email), name: (chosen.name ?? '').trim(), at: this.core.now() };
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
    const stored = await readMeta<Record<string, IssuedProviderToken>>(await this.core.db, PROVIDER_TOKENS_KEY);
    return stored && typeof stored === 'object' ? stored : {};
  }

  private async issueProviderToken(chosen: IssuedProviderToken): Promise<AuthCredential> {
    const token = randomText(48);
    const kept = Object.entries(await this.issuedTokens())
      .sort(([, a], [, b]) => b.at - a.at)
      .slice(0, KEPT_PROVIDER_TOKENS - 1);
    await writeMeta(await this.core.db, PROVIDER_TOKENS_KEY, Object.fromEntries([...kept, [token, chosen]]));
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
    const now = this.core.now();
    const account: LocalAccountRecord = {
      ...this.blankAccount(now),
      email: chosen.email,
      emailVerified: true,
      displayName: chosen.name || null,
      providers: [this.providerEntry(chosen)],
    };
    await this.core.saveAccount(account);
    await this.core.startSession(account, now);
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
    await this.core.saveAccount(linked);
    this.core.publish(linked);
    const profile = this.firstSignInProfile(chosen);
    return { user: toAuthUser(linked), credential, isNewUser: false, ...(profile ? { profile } : {}) };
  }

  private requireOwnProvider(account: LocalAccountRecord, chosen: IssuedProviderToken): void {
    const own = account.providers.some((p) => p.providerId === chosen.providerId && p.email === chosen.email);
    if (!own) throw authError('user-mismatch');
  }

  private async hasLiveActionCode(mode: ActionMode, uid: string, email: string): Promise<boolean> {
    const codes = (await readMeta<Record<string, ActionCode>>(await this.core.db, ACTION_CODES_KEY)) ?? {};
    const now = this.core.now();
    return Object.values(codes).some((action) => action?.mode === mode && action.uid === uid && action.email === email && action.expiresAt > now);
  }

  private async issueActionCode(mode: ActionMode, uid: string, email: string): Promise<string> {
    const db = await this.core.db;
    const now = this.core.now();
    const codes = (await readMeta<Record<string, ActionCode>>(db, ACTION_CODES_KEY)) ?? {};
    const live = Object.entries(codes).filter(([, action]) => action && action.expiresAt > now);
    const code = randomText(40);
    await writeMeta(db, ACTION_CODES_KEY, Object.fromEntries([...live, [code, { mode, uid, email, expiresAt: now + ACTION_CODE_LIFETIME_MS }]]));
    return `ondrel-local:auth-action?mode=${mode}&oobCode=${code}`;
  }

  /** Reads and uses up an action code: each works once. */
  private async takeActionCode(code: string, modes: readonly ActionMode[]): Promise<ActionCode> {
    const db = await this.core.db;
    const codes = (await readMeta<Record<string, ActionCode>>(db, ACTION_CODES_KEY)) ?? {};
    const action = typeof code === 'string' && Object.hasOwn(codes, code) ? codes[code] : undefined;
    if (!action || !modes.includes(action.mode)) throw authError('invalid-action-code');
    const { [code]: _used, ...rest } = codes;
    await writeMeta(db, ACTION_CODES_KEY, rest);
    if (action.expiresAt <= this.core.now()) throw authError('expired-action-code');
    return action;
  }
}

function passwordProvider(email: string): StoredProvider {
  return { providerId: 'password', uid: email, email, displayName: null, photoURL: null };
}
