// The sign-in screens' account flows: every sign-in, sign-up, link,
// reauthentication, password and address change and the deletion, writing the
// new user document and the analytics events that belong to each. Failures
// reach callers as AppException through the tables of auth-errors. A start
// with someone signed in runs none of them, so they are fetched with the
// first (the account store, auth-repository.ts, hands each one over).
import type { AuthUser, ProviderSignInResult } from '../platform/cloud/port';
import { isCloudException } from '../platform/cloud/port';
import { ObjectStorageToken } from '../platform/cloud/cloud-handle';
import { UserDataEraseError, UserDataEraser } from '../data/repositories/user-data-eraser';
import { registry } from '../platform/registry';
import { AppException, isAppException } from '../services/app-exception';
import { genericAppException, googleSignInErrorMessage, isCodedError, mapAuthError, mapSignInPlatformError, reportToApp, stripAuthPrefix } from './auth-errors';
import { signInMethod } from './new-user-document';
import {
  ACCOUNT_NOT_CREATED,
  ACCOUNT_NOT_FINISHED,
  ERASE_STOPPED_MESSAGE,
  ERASE_STOPPED_TITLE,
  USER_RECORD_NOT_WRITTEN,
  USER_RECORD_NOT_WRITTEN_TITLE,
  USER_RECORD_UNREADABLE,
  USER_RECORD_UNREADABLE_TITLE,
  UserRecordUnreadableError,
  usersPath,
  type AuthFlowHost,
} from './auth-shared';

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

/** The flows over the account store they report to. */
export class AuthFlows {
  constructor(private readonly host: AuthFlowHost) {}

  signInWithGoogle(): Promise<AuthUser | null> {
    return this.guard({ platform: 'map', other: 'pass', googleTitle: 'Error Signing In' }, async () => {
      const result = await this.host.identity.signInWithProvider('google.com');
      return this.afterProviderSignIn(result.user, result.isNewUser);
    });
  }

  signInWithApple(): Promise<AuthUser | null> {
    return this.guard(PROVIDER_WINDOW, async () => {
      const result = await this.host.identity.signInWithProvider('apple.com');
      this.storeAppleRefreshToken(result);
      return this.afterProviderSignIn(result.user, result.isNewUser);
    });
  }

  signInWithEmail(email: string, password: string): Promise<AuthUser | null> {
    return this.guard(MAP_AUTH_ONLY, async () => {
      const account = await this.host.identity.signInWithEmailAndPassword(email, password);
      if (!account) return null;
      // An account whose record was never written (a sign-up that failed half-way) gets it now.
      if ((await this.withUserRecord(account)) === 'created') await this.host.logSignUp(account);
      else await this.host.logLogin(account);
      return account;
    });
  }

  signInAsGuest(): Promise<AuthUser | null> {
    return this.guard(PLAIN_SERVICE, async () => {
      const account = await this.host.identity.signInAnonymously();
      if (!account) return null;
      await this.withUserRecord(account, 'new');
      await this.host.logSignUp(account);
      return account;
    });
  }

  signUpWithEmail(email: string, password: string): Promise<AuthUser | null> {
    return this.guard(MAP_AUTH_ONLY, async () => {
      const account = await this.host.identity.createUserWithEmailAndPassword(email, password);
      if (!account) return null;
      await this.withUserRecord(account, 'new');
      await this.host.logSignUp(account);
      return account;
    });
  }


  linkGoogle(): Promise<AuthUser | null> {
    return this.guard({ platform: 'map', other: 'pass', googleTitle: 'Error Linking Account' }, async () => {
      if (!this.host.identity.currentUser) return null;
      const result = await this.host.identity.linkWithProvider('google.com');
      return this.afterLink(result.user);
    });
  }

  linkApple(): Promise<AuthUser | null> {
    return this.guard({ ...PROVIDER_WINDOW, googleTitle: 'Error Linking Account' }, async () => {
      if (!this.host.identity.currentUser) return null;
      const result = await this.host.identity.linkWithProvider('apple.com');
      this.storeAppleRefreshToken(result);
      return this.afterLink(result.user);
    });
  }

  linkEmail(email: string, password: string): Promise<AuthUser | null> {
    return this.guard(MAP_AUTH_ONLY, async () => {
      if (!this.host.identity.currentUser) return null;
      const result = await this.host.identity.linkWithCredential({ providerId: 'password', email, password });
      const account = await this.afterLink(result.user);
      if (account) await this.host.identity.sendEmailVerification();
      return account;
    });
  }


  reauthenticate(email: string, password: string): Promise<AuthUser | null> {
    return this.guard(MAP_AUTH_ONLY, async () => {
      if (!this.host.identity.currentUser) return null;
      await this.host.identity.reauthenticateWithCredential({ providerId: 'password', email, password });
      return this.afterReauthentication();
    });
  }

  reauthenticateWithGoogle(): Promise<AuthUser | null> {
    return this.guard({ platform: 'map', other: 'pass', googleTitle: 'Error Reauthenticating' }, async () => {
      if (!this.host.identity.currentUser) return null;
      await this.host.identity.reauthenticateWithProvider('google.com');
      return this.afterReauthentication();
    });
  }

  reauthenticateWithApple(): Promise<AuthUser | null> {
    return this.guard({ ...PROVIDER_WINDOW, googleTitle: 'Error Reauthenticating' }, async () => {
      if (!this.host.identity.currentUser) return null;
      // The provider flow of reauthentication hands no result back through the port.
      await this.host.identity.reauthenticateWithProvider('apple.com');
      return this.afterReauthentication();
    });
  }


  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.guard(PLAIN_SERVICE, () => this.host.identity.sendPasswordResetEmail(email));
  }

  /** Asks the service to verify the new address before it replaces the old one; the user document follows later. */
  async requestEmailChangeVerification(newEmail: string, _account?: AuthUser): Promise<void> {
    await this.guard(MAP_AUTH_ONLY, () => this.host.identity.verifyBeforeUpdateEmail(newEmail));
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
      const account = this.host.identity.currentUser;
      if (!account) return;
      let erased: Awaited<ReturnType<UserDataEraser['erase']>>;
      try {
        erased = await this.eraser.erase(account.uid);
      } catch (error) {
        if (!(error instanceof UserDataEraseError)) throw error;
        this.host.report(error);
        throw new AppException(ERASE_STOPPED_MESSAGE, ERASE_STOPPED_TITLE);
      }
      try {
        await this.host.identity.deleteUser();
      } catch (error) {
        await erased.restoreRecord().catch((restoreError: unknown) => this.host.report(restoreError));
        throw error;
      }
      for (const hook of this.host.accountDeletedHooks) {
        await Promise.resolve()
          .then(() => hook(account.uid))
          .catch((error: unknown) => this.host.report(error));
      }
    });
  }

  private get eraser(): Pick<UserDataEraser, 'erase'> {
    return this.host.deps.eraser ?? new UserDataEraser(this.host.store, this.host.deps.storage ?? registry.get(ObjectStorageToken));
  }

  /** First sign-in with a provider writes the user document; every later one only logs "login". */
  private async afterProviderSignIn(account: AuthUser | null, isNewUser = false): Promise<AuthUser | null> {
    if (!account) return null;
    if ((await this.withUserRecord(account, isNewUser ? 'new' : 'existing')) === 'created') await this.host.logSignUp(account);
    else await this.host.logLogin(account);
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
      return await this.host.ensureUserRecord(account);
    } catch (error) {
      this.host.report(error);
      if (error instanceof UserRecordUnreadableError) {
        await this.host.identity.signOut().catch((signOutError: unknown) => this.host.report(signOutError));
        throw new AppException(USER_RECORD_UNREADABLE, USER_RECORD_UNREADABLE_TITLE);
      }
      if (made === 'existing') {
        await this.host.identity.signOut().catch((signOutError: unknown) => this.host.report(signOutError));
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
      await this.host.identity.deleteUser();
      return true;
    } catch (error) {
      this.host.report(error);
      await this.host.identity.signOut().catch((signOutError: unknown) => this.host.report(signOutError));
      return false;
    }
  }

  private async afterLink(account: AuthUser | null): Promise<AuthUser | null> {
    if (!account) return null;
    await this.host.updateUserDocument(account.uid, { email: account.email ?? '', authProvider: signInMethod(account) });
    await this.host.logAccountLinked(account);
    return account;
  }

  private afterReauthentication(): AuthUser | null {
    const account = this.host.identity.currentUser;
    if (!account) return null;
    const analytics = this.host.analytics;
    const logged = analytics.logAccountReauthenticated ? analytics.logAccountReauthenticated() : analytics.track('account_reauthenticated');
    void logged.catch((error: unknown) => this.host.report(error));
    return account;
  }

  /** Keeps a non-empty Apple token of the result in memory; an earlier one stays otherwise. */
  private storeAppleRefreshToken(result: ProviderSignInResult): void {
    const credential = result.credential;
    if (!credential || credential.providerId !== 'apple.com') return;
    const token = credential.accessToken;
    if (typeof token === 'string' && token.length > 0) this.host.appleToken = token;
  }

  /**
   * Finishes a provider sign-in or link whose window had to leave the page:
   * the same document and analytics steps as the flow that started it. `take`
   * answers what the provider's page came back with; its failure is shown as
   * any sign-in's.
   */
  async finishRedirectSignIn(take: () => Promise<ProviderSignInResult | null>): Promise<AuthUser | null> {
    const result = await this.guard(PROVIDER_WINDOW, async () => (await take()) ?? null);
    if (!result) return null;
    return this.guard(PROVIDER_WINDOW, async () => {
      this.storeAppleRefreshToken(result);
      const account = result.user;
      const stored = await this.host.store.get(usersPath(account.uid));
      const wasGuest = stored.exists && stored.data?.authProvider === 'guest';
      if (wasGuest && account.providerData.length > 0) return this.afterLink(account);
      return this.afterProviderSignIn(account);
    });
  }

  /** Runs an operation and turns its failure into what the caller is shown, by the policy of the operation. */
  private async guard<T>(policy: FailurePolicy, operation: () => Promise<T>): Promise<T | null> {
    this.host.attemptCanceled = false;
    try {
      return await operation();
    } catch (error) {
      if (isAppException(error)) throw error;
      const stack = error instanceof Error ? error.stack : undefined;
      const report = this.host.deps.report ?? reportToApp;
      if (policy.googleTitle !== undefined && isCanceledSignIn(error)) {
        this.host.attemptCanceled = true;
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
}
