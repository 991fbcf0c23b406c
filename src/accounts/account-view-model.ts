// The account screen's state: the signed-in user's record as it streams in,
// copying the account id, and the deletion of the account (the confirmation
// screen, a fresh reauthentication for accounts with a sign-in method, the
// revocation of a kept Apple token, then the deletion and the log-out).
import type { Observable, Subscription } from 'rxjs';
import type { OndrelUser } from '../data/models/user';
import { UserRepository } from '../data/repositories/user-repository';
import { log } from '../platform/log';
import { registry } from '../platform/registry';
import { ViewModel } from '../platform/viewmodel';
import { AnalyticsService } from '../services/analytics-service';
import { DeviceInfoService } from '../services/device-info-service';
import { isAppException } from '../services/app-exception';
import { DialogService } from '../ui/kit/dialog-service';
import { Glyphs } from '../ui/kit/icons';
import { SnackbarService } from '../ui/kit/snackbar';
import { accountsNavigator, sleep, type AccountsNavigator } from './account-hooks';
import { AuthRepository } from './auth-repository';
import { ReauthenticationResult, showReauthenticateSheet, type ReauthenticateSheet, type ReauthenticationOutcome } from './reauthentication-sheet';

/** The text, or the empty text for none. */
export const textOrEmpty = (text: string | null | undefined): string => text ?? '';

/** True for none and for a text that is empty once white space is trimmed. */
export const isNullOrEmpty = (text: string | null | undefined): boolean => text === null || text === undefined || text.trim() === '';

/**
 * The Apple token of this session, or the empty text. It is kept in the
 * memory of the account repository only: a token in the device's
 * preferences would sit there in the clear.
 */
export const readAppleRefreshToken = (auth: Pick<AuthRepository, 'appleRefreshToken'>): string => textOrEmpty(auth.appleRefreshToken);

export const ACCOUNT_ID_COPIED = 'Your account ID has been copied to your clipboard.';
export const ACCOUNT_ID_COPIED_TITLE = 'Account ID Copied';

export const deleteReauthentication: ReauthenticateSheet = {
  message: 'Please reauthenticate to confirm account deletion.',
  confirmLabel: 'Confirm Account Delete',
  style: 'destructive',
  icon: Glyphs.trashCan,
};

/** The providers whose accounts prove who they are again before the deletion. */
const REAUTHENTICATING = new Set(['password', 'apple.com', 'google.com']);

type Auth = Pick<AuthRepository, 'deleteCurrentUser' | 'logOut' | 'appleRefreshToken' | 'identity'>;

export interface AccountDeps {
  readonly userStream: Observable<OndrelUser | null>;
  readonly auth: Auth;
  readonly track: (name: string) => void;
  readonly messages: Pick<SnackbarService, 'showSnackbar'>;
  readonly navigator: AccountsNavigator;
  /** Shows the reauthentication sheet for the record and resolves with its outcome. */
  readonly reauthenticate: (request: ReauthenticateSheet, user: OndrelUser) => Promise<ReauthenticationOutcome>;
  readonly writeClipboard: (text: string) => Promise<void>;
  /** Whether the identity service can revoke an Apple token here (Apple's own platforms only). */
  readonly isApplePlatform: () => boolean;
  readonly sleep: (ms: number) => Promise<void>;
}

const optional = <T>(key: abstract new (...args: never[]) => T): T | undefined => (registry.isRegistered(key) ? registry.get(key) : undefined);

export function resolveAccountDeps(given: Partial<AccountDeps> = {}): AccountDeps {
  const auth = given.auth ?? registry.get(AuthRepository);
  return {
    userStream: given.userStream ?? registry.get(UserRepository).userStream,
    auth,
    track:
      given.track ??
      ((name) => void optional(AnalyticsService)?.track(name).catch((error: unknown) => log('AccountViewModel: analytics failed', error))),
    messages: given.messages ?? optional(SnackbarService) ?? new SnackbarService(),
    navigator: given.navigator ?? accountsNavigator(),
    reauthenticate:
      given.reauthenticate ?? ((request, user) => showReauthenticateSheet(optional(DialogService) ?? new DialogService(), request, user, auth as AuthRepository)),
    writeClipboard: given.writeClipboard ?? ((text) => navigator.clipboard.writeText(text)),
    isApplePlatform: given.isApplePlatform ?? (() => optional(DeviceInfoService)?.isIOS ?? false),
    sleep: given.sleep ?? sleep,
  };
}

/**
 * Revokes the kept Apple token with the identity service. The identity
 * service offers this on Apple's platforms only; elsewhere it is skipped, and
 * a failed revocation is logged: neither keeps the account from being deleted.
 */
export async function revokeAppleToken(deps: { readonly auth: Pick<Auth, 'appleRefreshToken' | 'identity'>; readonly isApplePlatform: () => boolean }): Promise<void> {
  const token = readAppleRefreshToken(deps.auth);
  if (isNullOrEmpty(token)) return;
  const revoke = deps.auth.identity.revokeAccessToken?.bind(deps.auth.identity);
  if (!deps.isApplePlatform() || !revoke) {
    log('AccountViewModel: Apple token revocation is only available on Apple platforms; skipped');
    return;
  }
  try {
    await revoke(token);
  } catch (error) {
    log('AccountViewModel: the Apple token could not be revoked', error);
  }
}

export class AccountViewModel extends ViewModel {
  /** The latest user record of the stream, or none. */
  data: OndrelUser | null = null;
  private subscription: Subscription | null = null;

  constructor(readonly deps: AccountDeps) {
    super();
    this.subscribe();
  }

  /** The stream's source, as the screen's "Try again" subscribes to it again. */
  get userRepository(): Observable<OndrelUser | null> {
    return this.deps.userStream;
  }

  get messages(): AccountDeps['messages'] {
    return this.deps.messages;
  }

  /** Subscribes to the record stream (again, after a failure). */
  subscribe(): void {
    this.subscription?.unsubscribe();
    this.subscription = this.deps.userStream.subscribe({
      next: (user) => {
        this.clearErrors();
        this.data = user;
        this.notifyListeners();
      },
      error: (error: unknown) => {
        this.data = null;
        this.setError(error);
      },
    });
  }

  override dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    super.dispose();
  }

  async copyAccountId(): Promise<void> {
    await this.deps.writeClipboard(this.data?.userId ?? '');
    this.deps.messages.showSnackbar(ACCOUNT_ID_COPIED, ACCOUNT_ID_COPIED_TITLE, 'message');
  }

  /**
   * The whole deletion: the confirmation screen (pushed with `push`, the
   * screen's own navigation), then by the account's kind the
   * reauthentication and the deletion. Shows its failures itself.
   */
  async deleteAccount(push: (name: string) => Promise<unknown> = (name) => this.deps.navigator.push(name)): Promise<void> {
    const user = this.data;
    if (!user) return;
    this.deps.track('account_delete_actioned');
    const confirmed = await push('AccountDeleteView');
    if (confirmed !== true) return;
    await this.deps.sleep(400);
    this.deps.track('account_delete_confirmed');
    const provider = user.authProvider;
    if (provider === 'guest') {
      await this.deleteNow();
      return;
    }
    if (!REAUTHENTICATING.has(provider)) return;
    const outcome = await this.deps.reauthenticate(deleteReauthentication, user);
    if (outcome === ReauthenticationResult.authenticated) {
      if (provider === 'apple.com') await revokeAppleToken(this.deps);
      await this.deleteNow();
    } else if (isAppException(outcome)) {
      this.deps.messages.showSnackbar(outcome.message, outcome.title);
    }
  }

  /** Deletes the signed-in account with its stored data, then logs out to the welcome page. */
  async deleteNow(): Promise<void> {
    this.setBusy(true);
    try {
      await this.deps.auth.deleteCurrentUser();
    } catch (error) {
      this.setBusy(false);
      if (!isAppException(error)) throw error;
      this.deps.messages.showSnackbar(error.message, error.title);
      return;
    }
    this.deps.track('account_delete_completed');
    void this.deps.auth.logOut().catch((error: unknown) => log('AccountViewModel: log-out after the deletion failed', error));
  }
}
