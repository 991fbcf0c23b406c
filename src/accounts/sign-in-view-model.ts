// The sign-in screen's state and flows: a plain sign-in to an existing
// account, or, for a signed-in guest, the hand-over that signs in to the real
// account, re-encrypts the guest's entries for it and writes them under the
// account's own user id, then asks the back end to delete the guest.
import type { ReactNode } from 'react';
import { Timestamp, type AuthUser, type CloudStore, type DocumentData, type Functions } from '../platform/cloud/port';
import { withDeadline } from '../data/cloud/store-deadline';
import { allEntriesQuery } from '../data/repositories/new-entries';
import { cloudFunctions, cloudStore } from '../platform/cloud/cloud-handle';
import { Entry } from '../data/models/entry';
import { OndrelUser } from '../data/models/user';
import { describeError } from '../services/error-reporter';
import { DeviceInfoService } from '../services/device-info-service';
import { registry } from '../platform/registry';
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

export type SignInAuth = Pick<
  AuthRepository,
  'signInWithGoogle' | 'signInWithApple' | 'signInWithEmail' | 'currentUser' | 'lastAttemptCanceled' | 'holdSession' | 'resumeSession'
>;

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
/** The same, where no report could be sent. */
export const GUEST_SAVE_FAILED_UNREPORTED = 'There was an error saving your guest entries to your account. Our apologies.';
export const GUEST_SAVE_FAILED_TITLE = 'Error Saving Entries';
/** After a failed hand-over the person is the guest again; nothing was deleted. */
export const STILL_GUEST = 'You are still signed in as a guest and nothing was deleted, so you can try again.';
export const GUEST_ENTRIES_UNREAD = 'Your guest entries could not be read, so nothing was changed. Please check your connection and try again.';
export const GUEST_RESUME_FAILED =
  'You could not be signed in as the guest again. Your guest entries were not deleted; please contact support so they can be recovered.';

/** One of the guest's stored entry documents, with the entry when the guest's cipher reads it. */
export interface GuestEntryDocument {
  readonly ref: string;
  readonly data: DocumentData;
  readonly entry: Entry | null;
}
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
  /** The guest's stored entry documents, read at the start of a hand-over (the readable and the unreadable ones). */
  guestDocuments: readonly GuestEntryDocument[] = [];
  /** The refs whose copy into the account failed or could not be read back, in the last hand-over. */
  copyFailures: string[] = [];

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
   * Reads every entry document of the guest as it is stored, while the guest
   * is still signed in: the ones the guest's cipher reads as entries, the
   * others (that the list could not show) as their stored maps.
   */
  async readGuestDocuments(): Promise<GuestEntryDocument[]> {
    const path = `users/${this.guestUserId}`;
    const [record, list] = await Promise.all([
      withDeadline(this.deps.store.get(path), 'Reading the guest record'),
      withDeadline(this.deps.store.query(allEntriesQuery(this.guestUserId)), 'Reading the guest entries'),
    ]);
    let cipher: OndrelUser['crypto'] | null = null;
    try {
      cipher = record.data ? OndrelUser.fromMap(record.data).crypto : null;
    } catch (error) {
      this.report(error);
    }
    const read = (data: DocumentData, ref: string): Entry | null => {
      try {
        return cipher ? Entry.fromMap(data, cipher, ref) : null;
      } catch {
        return null;
      }
    };
    return list.docs.flatMap((doc) => (doc.data ? [{ ref: doc.id, data: doc.data, entry: read(doc.data, doc.id) }] : []));
  }

  /**
   * Copies the guest's entries into the new account: each readable one
   * re-encrypted with the account's own cipher and given its owner id, each
   * unreadable one as it is stored; every copy is then read back. True only
   * when every copy is in the account as written; the refs of the others are
   * in `copyFailures`.
   */
  async copyGuestEntries(newUserId: string): Promise<boolean> {
    this.copyFailures = [];
    const documents = this.guestDocuments;
    if (documents.length === 0) return true;
    try {
      const snapshot = await withDeadline(this.deps.store.get(`users/${newUserId}`), 'Reading the account record');
      if (!snapshot.exists || !snapshot.data) throw new Error('The account has no user record yet');
      const account = OndrelUser.fromMap(snapshot.data);
      const saver = await this.deps.entries();
      const copies = documents.map((doc) => ({
        ref: doc.ref,
        map: doc.entry ? doc.entry.copyWith({ userId: newUserId }).toMap(account.crypto) : { ...doc.data },
      }));
      const written = await Promise.allSettled(copies.map((copy) => saver.saveEntry(copy.map, copy.ref, undefined, { userId: newUserId })));
      const checked = await Promise.all(
        copies.map(async (copy, index) => {
          const outcome = written[index];
          if (outcome.status === 'rejected') {
            this.report(outcome.reason);
            return false;
          }
          try {
            const back = await withDeadline(this.deps.store.get(`users/${newUserId}/entries/${copy.ref}`), 'Reading a copied entry back');
            return back.data?.title === copy.map.title && back.data?.body === copy.map.body;
          } catch (error) {
            this.report(error);
            return false;
          }
        }),
      );
      this.copyFailures = copies.filter((_, index) => !checked[index]).map((copy) => copy.ref);
      if (this.copyFailures.length === 0 && account.events.hasCreatedAnEntry !== true) {
        await this.deps.store.update(`users/${newUserId}`, { 'events.hasCreatedAnEntry': true }).catch((error: unknown) => this.report(error));
      }
    } catch (error) {
      this.report(error);
      this.copyFailures = documents.map((doc) => doc.ref);
    }
    return this.copyFailures.length === 0;
  }

  /** Files the failed hand-over with the refs of the guest's entries (never their text); true once the record was written. */
  async recordGuestMigrationError(newUserId: string): Promise<boolean> {
    const id = this.deps.store.newId('errors');
    try {
      await withDeadline(
        this.deps.store.set(
          `errors/${id}`,
          {
            userId: newUserId,
            guestUserId: this.guestUserId,
            entries: this.guestDocuments.map((doc) => doc.ref),
            failed: [...this.copyFailures],
            version: this.deps.device.version || '1.0.0',
            buildNumber: this.deps.device.buildNumber || '',
            platform: this.deps.device.platformName,
            error: this.lastError === null || this.lastError === undefined ? null : describeError(this.lastError),
            createdOn: Timestamp.now(),
            actioned: false,
          },
          { merge: true },
        ),
        'The hand-over error record',
      );
      return true;
    } catch (error) {
      this.report(error);
      return false;
    }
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

  /** What failed, whether a report was really sent, and that the person is the guest still. */
  async showGuestEntriesSaveError(notified = true): Promise<void> {
    const failed = this.copyFailures.length;
    const count = `${failed} of ${this.guestDocuments.length} ${this.guestDocuments.length === 1 ? 'entry' : 'entries'} could not be copied.`;
    this.deps.snackbar(`${notified ? GUEST_SAVE_FAILED : GUEST_SAVE_FAILED_UNREPORTED} ${count} ${STILL_GUEST}`, GUEST_SAVE_FAILED_TITLE, 'error');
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
      this.deps.navigator.replaceRouteStack([TAB_CONTROLLER_ROUTE]);
    });
  }

  /**
   * The hand-over. The guest's entries are read first, while the guest is
   * signed in; the guest's session is held aside during the sign-in, and the
   * guest is asked to be deleted only once every copy was read back from the
   * account. Any failure after the sign-in brings the guest's session back:
   * the person is the guest again, sees what failed, and can try again.
   */
  private signInFromGuest(signIn: () => Promise<AuthUser | null>): Promise<void> {
    return this.shown(async () => {
      try {
        this.guestDocuments = await this.readGuestDocuments();
      } catch (error) {
        this.report(error);
        this.deps.snackbar(GUEST_ENTRIES_UNREAD, GUEST_SAVE_FAILED_TITLE, 'error');
        return;
      }
      let keep = false;
      if (this.guestDocuments.length > 0) {
        const answer = await this.deps.showDialog(this.deps.guestEntriesDialog(this.guestDocuments.length));
        if (answer !== true && answer !== false) return;
        keep = answer;
      }
      this.setBusy(true);
      const token = generateHandOverToken();
      await withDeadline(this.deps.store.update(`users/${this.guestUserId}`, { confirmDeleteAccount: token }), 'The hand-over token write');
      const guest = this.deps.auth.holdSession();
      let account: AuthUser | null;
      try {
        account = await signIn();
      } catch (error) {
        // A sign-in whose account could not be used (its record): the guest comes back.
        await this.backToGuest(guest);
        throw error;
      }
      if (!account) {
        if (this.deps.auth.currentUser?.uid !== this.guestUserId) await this.backToGuest(guest);
        return this.noAccount();
      }
      if (keep && !(await this.copyGuestEntries(account.uid))) {
        const notified = await this.recordGuestMigrationError(account.uid);
        const back = await this.backToGuest(guest);
        this.setBusy(false);
        if (back) await this.showGuestEntriesSaveError(notified);
        return;
      }
      void this.deleteGuestAfterMigration(token, account.uid, this.guestUserId);
      this.setBusy(false);
      await this.showLoggedIn();
    });
  }

  /** Makes the held guest session the signed-in one again; false (and shown) when it cannot be. */
  private async backToGuest(guest: ReturnType<SignInAuth['holdSession']>): Promise<boolean> {
    try {
      if (!guest) throw new Error('No guest session was held');
      await this.deps.auth.resumeSession(guest);
      return true;
    } catch (error) {
      this.report(error);
      this.setBusy(false);
      this.deps.snackbar(GUEST_RESUME_FAILED, GUEST_SAVE_FAILED_TITLE, 'error');
      return false;
    }
  }
}
