// What the embedded identity service keeps of an account and a session, and
// the few helpers both its start-time part and its account operations use.
import type { IDBPDatabase } from 'idb';
import type { AuthUser, ProviderInfo } from '../cloud/port';
import type { LocalProvider, ProviderChooser } from './account-chooser';

/** Where the signed-in session is kept in "meta". */
export const SESSION_KEY = 'identity.session';

export type LinkedProvider = 'password' | LocalProvider;

export interface StoredProvider {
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

export interface Session {
  readonly uid: string;
  /** When the person last proved who they are (sign-in or reauthentication). */
  readonly authAt: number;
}

const isStoredProvider = (p: unknown): p is StoredProvider =>
  !!p && typeof (p as StoredProvider).providerId === 'string' && typeof (p as StoredProvider).uid === 'string';

const alphanumerics = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Random letters and digits, without modulo bias. */
export function randomText(length: number): string {
  let text = '';
  while (text.length < length) {
    for (const byte of crypto.getRandomValues(new Uint8Array(length))) {
      if (byte < 248 && text.length < length) text += alphanumerics[byte % 62];
    }
  }
  return text;
}

export function toAuthUser(account: LocalAccountRecord): AuthUser {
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
export function asAccount(record: unknown): LocalAccountRecord | null {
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

/**
 * The identity service's state as its account operations (fetched when the
 * first of them runs) read and change it.
 */
export interface IdentityCore {
  readonly db: Promise<IDBPDatabase>;
  readonly iterations: number;
  readonly chooseAccount: ProviderChooser | undefined;
  readonly now: () => number;
  readonly onAccountDeleted: (uid: string) => Promise<void>;
  account: LocalAccountRecord | null;
  session: Session | null;
  idToken: string | null;
  publish(account: LocalAccountRecord | null): void;
  saveAccount(account: LocalAccountRecord): Promise<void>;
  loadAccount(uid: string): Promise<LocalAccountRecord | null>;
  startSession(account: LocalAccountRecord, now: number): Promise<void>;
  endSession(): Promise<void>;
}
