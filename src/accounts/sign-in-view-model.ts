// The sign-in screen's state and flows: a plain sign-in to an existing
// account, or, for a signed-in guest, the hand-over that signs in to the real
// account, re-encrypts the guest's entries for it and writes them under the
// account's own user id, then asks the back end to delete the guest.
import type { ReactNode } from 'react';
import { Timestamp, type AuthUser, type CloudStore, type DocumentData, type Functions } from '../platform/cloud/port';
import { cloudFunctions, cloudStore } from '../data/cloud/cloud-handle';
import type { Entry } from '../data/models/entry';
import { OndrelUser } from '../data/models/user';
import { describeError } from '../app/error-reporter';
import { DeviceInfoService } from '../app/device-info-service';
import { registry } from '../platform/registry';
import { log } from '../platform/log';
import { ViewModel } from '../platform/viewmodel';
import { DialogService } from '../ui/kit/dialog-service';
import { showSnackbar, type SnackbarType } from '../ui/kit/snackbar';
import { accountsNavigator, sleep, TAB_CONTROLLER_ROUTE, type AccountsNavigator } from './account-hooks';
import { reportToApp, showAppException, type ErrorReport } from './auth-errors';
import { AuthRepository } from './auth-repository';

export interface SignInViewArgs {
  readonly isGuest: boolean;
  readonly entries: readonly Entry[];
}

export const SignInOption = { apple: 'apple', email: 'email', google: 'google' } as const;
export type SignInOption = (typeof SignInOption)[keyof typeof SignInOption];

/** Writes an entry's stored map for an explicit user (the entry repository's save). */
export interface EntrySaver {
  saveEntry(map: DocumentData, ref: string, delayMs?: number, options?: { userId?: string }): Promise<void>;
}

export type SignInAuth = Pick<AuthRepository, 'signInWithGoogle' | 'signInWithApple' | 'signInWithEmail' | 'currentUser' | 'lastAttemptCanceled'>;

export interface SignInDeps {
  readonly auth: SignInAuth;
  readonly store: CloudStore;
  readonly functions: Pick<Functions, 'call'> | undefined;
  readonly entries: () => Promise<EntrySaver>;
  readonly showDialog: (dialog: ReactNode) => Promise<unknown>;
  readonly navigator: AccountsNavigator;
  readonly snackbar: (message: string, title: string, type?: SnackbarType) => void;
  readonly report: ErrorReport;
  readonly device: { readonly version: string; readonly buildNumber: string; readonly platformName: string };
  readonly sleep: (ms: number) => Promise<void>;
  /** Builds the keep question for the given number of entries. */
  readonly guestEntriesDialog: (count: number) => ReactNode;
}

export const SIGN_IN_FAILED = 'An error occurred during sign-in. Please try again.';
export const SIGN_IN_FAILED_TITLE = 'Error Signing In';
export const GUEST_SAVE_FAILED =
  'There was an error saving your guest entries to your account. We have been notified and are looking into this. Our apologies.';
export const GUEST_SAVE_FAILED_TITLE = 'Error Saving Entries';
export const LOGGED_IN = 'You are now logged in.';
export const SUCCESS_TITLE = 'Success!';
export const CLEAN_UP_FUNCTION = 'deleteGuestUserAfterSavingEntriesToAuthAccount';

/** 10 printable characters (codes 33 to 126) from the secure random source, without bias. */
export function generateHandOverToken(random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  const span = 126 - 33 + 1;
  const limit = 256 - (256 % span);
  let token = '';
  while (token.length < 10) {
    for (const byte of random(new Uint8Array(16))) {
      if (byte < limit && token.length < 10) token += String.fromCharCode(33 + (byte % span));
    }
  }
  return token;
}

/** The running entry repository, loaded when the first copy is written. */
async function registeredEntrySaver(): Promise<EntrySaver> {
  const { EntryRepository } = await import('../data/repositories/entry-repository');
  return registry.get(EntryRepository);
}

/** The given dependencies, with the app's own for each one not given. */
export function resolveSignInDeps(given: Partial<SignInDeps> & Pick<SignInDeps, 'guestEntriesDialog'>): SignInDeps {
  const device = () => {
    const info = registry.isRegistered(DeviceInfoService) ? registry.get(DeviceInfoService) : null;
    return { version: info?.version ?? '', buildNumber: info?.buildNumber ?? '', platformName: info?.platformName ?? '' };
  };
  const dialogs = new DialogService();
  return {
    auth: given.auth ?? registry.get(AuthRepository),
    store: given.store ?? cloudStore(),
    functions: 'functions' in given ? given.functions : cloudFunctions(),
    entries: given.entries ?? registeredEntrySaver,
    showDialog: given.showDialog ?? ((dialog) => dialogs.show({ dialog })),
    navigator: given.navigator ?? accountsNavigator(),
    snackbar: given.snackbar ?? showSnackbar,
    report: given.report ?? reportToApp,
    device: given.device ?? device(),
    sleep: given.sleep ?? sleep,
    guestEntriesDialog: given.guestEntriesDialog,
  };
}

export class SignInViewModel extends ViewModel {
  signInOption: SignInOption = SignInOption.google;
  showEmailForm = false;
  readonly isGuest: boolean;
  readonly guestEntries: readonly Entry[];
  guestUserId = '';
  guestMissing = false;
  lastError: unknown = null;

  constructor(
    args: SignInViewArgs | undefined,
    private readonly deps: SignInDeps,
  ) {
    super();
    this.isGuest = args?.isGuest ?? false;
    this.guestEntries = args?.entries ?? [];
  }

  override async initialise(): Promise<void> {
    this.setSignInOption(SignInOption.google);
    if (!this.isGuest) return;
    const guest = this.deps.auth.currentUser;
    if (!guest) {
      this.guestMissing = true;
      this.notifyListeners();
      return;
    }
    this.guestUserId = guest.uid;
  }

  setSignInOption(option: SignInOption): void {
    this.signInOption = option;
    this.notifyListeners();
  }

  setShowEmailForm(show: boolean): void {
    this.showEmailForm = show;
    this.notifyListeners();
  }

  signInWithGoogle(): Promise<void> {
    return this.isGuest ? this.signInFromGuest(() => this.deps.auth.signInWithGoogle()) : this.plainSignIn(() => this.deps.auth.signInWithGoogle());
  }

  signInWithApple(): Promise<void> {
    return this.isGuest ? this.signInFromGuest(() => this.deps.auth.signInWithApple()) : this.plainSignIn(() => this.deps.auth.signInWithApple());
  }

  signInWithEmail(email: string, password: string): Promise<void> {
    const signIn = () => this.deps.auth.signInWithEmail(email, password);
    return this.isGuest ? this.signInFromGuest(signIn) : this.plainSignIn(signIn);
  }

  signInFromGuestWithGoogle(): Promise<void> {
    return this.signInFromGuest(() => this.deps.auth.signInWithGoogle());
  }

  signInFromGuestWithApple(): Promise<void> {
    return this.signInFromGuest(() => this.deps.auth.signInWithApple());
  }

  signInFromGuestWithEmail(email: string, password: string): Promise<void> {
    return this.signInFromGuest(() => this.deps.auth.signInWithEmail(email, password));
  }

  /**
   * Copies the guest's entries into the new account: each re-encrypted with
   * the account's own cipher and written under its user id, given explicitly.
   * True only when every copy was written.
   */
  async copyGuestEntries(newUserId: string): Promise<boolean> {
    if (this.guestEntries.length === 0) return true;
    try {
      const snapshot = await this.deps.store.get(`users/${newUserId}`);
      if (!snapshot.exists || !snapshot.data) throw new Error('The account has no user record yet');
      const account = OndrelUser.fromMap(snapshot.data);
      const saver = await this.deps.entries();
      await Promise.all(
        this.guestEntries.map((entry) => {
          const copy = entry.copyWith({ userId: newUserId });
          return saver.saveEntry(copy.toMap(account.crypto), copy.ref, undefined, { userId: newUserId });
        }),
      );
      if (account.events.hasCreatedAnEntry !== true) {
        await this.deps.store.update(`users/${newUserId}`, { 'events.hasCreatedAnEntry': true }).catch((error: unknown) => this.report(error));
      }
      return true;
    } catch (error) {
      this.report(error);
      return false;
    }
  }

  /** Files the failed hand-over with the refs of the guest's entries (never their text). */
  async recordGuestMigrationError(newUserId: string): Promise<void> {
    const id = this.deps.store.newId('errors');
    await this.deps.store.set(
      `errors/${id}`,
      {
        userId: newUserId,
        guestUserId: this.guestUserId,
        entries: this.guestEntries.map((entry) => entry.ref),
        version: this.deps.device.version || '1.0.0',
        buildNumber: this.deps.device.buildNumber || '',
        platform: this.deps.device.platformName,
        error: this.lastError === null || this.lastError === undefined ? null : describeError(this.lastError),
        createdOn: Timestamp.now(),
        actioned: false,
      },
      { merge: true },
    );
  }

  /** Asks the back end to delete the guest; a failure is kept and reported, never shown. */
  async deleteGuestAfterMigration(token: string, newUserId: string, guestUserId: string): Promise<void> {
    try {
      if (!this.deps.functions) throw new Error('Cloud functions are not available');
      await this.deps.functions.call(CLEAN_UP_FUNCTION, { guestUserId, existingUserId: newUserId, confirmDeleteAccount: token });
    } catch (error) {
      this.lastError = error;
      this.report(error);
    }
  }

  async showGuestEntriesSaveError(): Promise<void> {
    this.deps.snackbar(GUEST_SAVE_FAILED, GUEST_SAVE_FAILED_TITLE, 'error');
    await this.deps.sleep(2000);
  }

  async showLoggedIn(): Promise<void> {
    this.deps.snackbar(LOGGED_IN, SUCCESS_TITLE, 'message');
    await this.deps.sleep(2000);
    this.deps.navigator.pop();
  }

  private report(error: unknown): void {
    this.deps.report(error, error instanceof Error ? error.stack : undefined);
  }

  /** No account: the person is told, unless they only closed the provider's window. */
  private noAccount(): void {
    this.setBusy(false);
    if (this.deps.auth.lastAttemptCanceled) return;
    this.deps.snackbar(SIGN_IN_FAILED, SIGN_IN_FAILED_TITLE, 'error');
  }

  private async shown(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      this.setBusy(false);
      showAppException(error, this.deps.snackbar);
    }
  }

  private plainSignIn(signIn: () => Promise<AuthUser | null>): Promise<void> {
    return this.shown(async () => {
      this.setBusy(true);
      const account = await signIn();
      if (!account) return this.noAccount();
      this.setBusy(false);
      this.deps.navigator.replaceStack([TAB_CONTROLLER_ROUTE]);
    });
  }

  private signInFromGuest(signIn: () => Promise<AuthUser | null>): Promise<void> {
    return this.shown(async () => {
      let keep = false;
      if (this.guestEntries.length > 0) {
        const answer = await this.deps.showDialog(this.deps.guestEntriesDialog(this.guestEntries.length));
        if (answer !== true && answer !== false) return;
        keep = answer;
      }
      this.setBusy(true);
      const token = generateHandOverToken();
      await this.deps.store.update(`users/${this.guestUserId}`, { confirmDeleteAccount: token });
      const account = await signIn();
      if (!account) return this.noAccount();
      let everyCopyWritten = true;
      if (keep) {
        everyCopyWritten = await this.copyGuestEntries(account.uid);
        if (!everyCopyWritten) {
          await this.recordGuestMigrationError(account.uid).catch((error: unknown) => this.report(error));
          this.setBusy(false);
          await this.showGuestEntriesSaveError();
        }
      }
      // The guest account holds the only copy of an entry that failed to copy: it stays.
      if (everyCopyWritten) void this.deleteGuestAfterMigration(token, account.uid, this.guestUserId);
      else log('SignInViewModel: guest entries not all copied; the guest account is kept');
      this.setBusy(false);
      await this.showLoggedIn();
    });
  }
}
