// What the account store and its sign-in flows share: their dependencies, the
// user record's failures and the messages the person is shown for them.
import type { AuthUser, CloudStore, Identity, ObjectStorage } from '../platform/cloud/port';
import { log } from '../platform/log';
import { registry } from '../platform/registry';
import { ErrorReporter } from '../services/error-reporter';
import type { UserDataEraser } from '../data/repositories/user-data-eraser';
import type { AccountsNavigator } from './account-hooks';
import type { NewUserDocumentOptions } from './new-user-document';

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
/** Codes may still carry the service's prefix ("auth/wrong-password"); the tables hold bare codes. */
export function stripAuthPrefix(code: string): string {
  return code.startsWith('auth/') ? code.slice('auth/'.length) : code;
}

/** A failure with a text code: the identity service's or a platform sign-in error. */
export interface CodedError {
  readonly code: string;
  readonly message?: string;
}

export function isCodedError(error: unknown): error is CodedError {
  return typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string';
}

export type ErrorReport = (error: unknown, stack?: string) => void;

/** Reports through the app's error reporter when it is registered; never fails. */
export const reportToApp: ErrorReport = (error, stack) => {
  try {
    if (registry.isRegistered(ErrorReporter)) {
      void registry.get(ErrorReporter).report(error, stack).catch(() => undefined);
      return;
    }
  } catch {
    // Reporting must not stop the error from reaching the person.
  }
  log('auth-errors: unlisted error code', error);
};

/** A deletion that stopped part way: the account stays, and so does the key to what is left of the journal. */
export const ERASE_STOPPED_TITLE = 'Account not deleted';
export const ERASE_STOPPED_MESSAGE = 'The deletion stopped before it was done. Your account is kept and the rest of your journal stays readable. Please try again.';

export const usersPath = (uid: string): string => `users/${uid}`;

/** The account store as its sign-in flows use it. */
export interface AuthFlowHost {
  readonly identity: Identity;
  readonly deps: AuthRepositoryDeps;
  readonly analytics: AuthAnalytics;
  readonly store: CloudStore;
  readonly accountDeletedHooks: readonly ((uid: string) => void | Promise<void>)[];
  attemptCanceled: boolean;
  appleToken: string | null;
  report(error: unknown): void;
  ensureUserRecord(account: AuthUser): Promise<'created' | 'existing'>;
  updateUserDocument(uid: string, fields: Readonly<Record<string, unknown>>): Promise<void>;
  logLogin(account: AuthUser): Promise<void>;
  logSignUp(account: AuthUser | null): Promise<void>;
  logAccountLinked(account: AuthUser): Promise<void>;
}
