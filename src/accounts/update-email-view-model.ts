// The e-mail change screen's state. The change is a request: after the person
// proves who they are with the current password, the identity service sends
// a verification e-mail to the new address, and the address changes only
// once they follow its link. The screen says exactly that.
import { registry } from '../platform/registry';
import { ViewModel } from '../platform/viewmodel';
import { isAppException } from '../services/app-exception';
import { SnackbarService } from '../ui/kit/snackbar';
import { OPEN_DEVICE_MAILBOX } from './device-mailbox';
import { sleep } from './account-hooks';
import { AuthRepository } from './auth-repository';

export interface UpdateEmailViewArgs {
  readonly currentEmail: string;
}

export const UPDATE_EMAIL_ERROR_TITLE = 'Error Updating Email';
export const UPDATE_EMAIL_FAILED = 'An error occurred during update. Please try again later.';
export const UPDATE_EMAIL_SAME = 'Please enter the new email address in the email field, not the old one. Thanks!';
export const UPDATE_EMAIL_SENT_TITLE = 'Success!';

/** What the person is told once the verification is on its way: the address changes only when they follow the link. */
export const verificationSentMessage = (newEmail: string): string =>
  `We sent a verification link to ${newEmail}. Your email address will be updated once you follow it.`;

export interface UpdateEmailDeps {
  readonly authRepository: Pick<AuthRepository, 'reauthenticate' | 'requestEmailChangeVerification'>;
  readonly messages: Pick<SnackbarService, 'showSnackbar'>;
  readonly sleep: (ms: number) => Promise<void>;
  /** Opens the device mailbox, where the embedded back end has one: the message then offers it. */
  readonly openMailbox?: () => void;
}

export function resolveUpdateEmailDeps(given: Partial<UpdateEmailDeps> = {}): UpdateEmailDeps {
  return {
    authRepository: given.authRepository ?? registry.get(AuthRepository),
    messages: given.messages ?? (registry.isRegistered(SnackbarService) ? registry.get(SnackbarService) : new SnackbarService()),
    sleep: given.sleep ?? sleep,
    ...(given.openMailbox ? { openMailbox: given.openMailbox } : {}),
  };
}

export class UpdateEmailViewModel extends ViewModel {
  constructor(
    readonly deps: UpdateEmailDeps,
    readonly currentEmail: string,
  ) {
    super();
  }

  get authRepository(): UpdateEmailDeps['authRepository'] {
    return this.deps.authRepository;
  }

  get messages(): UpdateEmailDeps['messages'] {
    return this.deps.messages;
  }

  /**
   * Checks the change, reauthenticates with the current password and asks
   * for the verification e-mail to the new address; on success says so and
   * closes the screen 2 s later (with `close`). Every failure keeps the
   * screen open.
   */
  async updateEmail(close: () => void, newEmail: string, password: string): Promise<void> {
    this.setBusy(true);
    const fail = (message: string, title = UPDATE_EMAIL_ERROR_TITLE) => {
      this.setBusy(false);
      this.messages.showSnackbar(message, title);
    };
    if (this.currentEmail === '') return fail(UPDATE_EMAIL_FAILED);
    if (newEmail === this.currentEmail) return fail(UPDATE_EMAIL_SAME);
    try {
      const account = await this.authRepository.reauthenticate(this.currentEmail, password);
      if (!account) return fail(UPDATE_EMAIL_FAILED);
      await this.authRepository.requestEmailChangeVerification(newEmail, account);
    } catch (error) {
      if (!isAppException(error)) throw error;
      return fail(error.message, error.title);
    }
    this.setBusy(false);
    // The mailbox opens over the page beneath this one: asked for before this
    // screen has closed, it waits for the close.
    const openMailbox = this.deps.openMailbox;
    let closed = false;
    let mailboxAsked = false;
    const action = openMailbox
      ? {
          label: OPEN_DEVICE_MAILBOX,
          onTap: () => {
            if (closed) openMailbox();
            else mailboxAsked = true;
          },
        }
      : undefined;
    this.messages.showSnackbar(verificationSentMessage(newEmail), UPDATE_EMAIL_SENT_TITLE, 'message', action);
    await this.deps.sleep(2000);
    close();
    closed = true;
    if (mailboxAsked) openMailbox?.();
  }
}
