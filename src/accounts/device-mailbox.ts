// The device mailbox: on the embedded back end, the e-mails the cloud would
// send (verification, password reset, e-mail change, welcome) stay on the
// device, and this screen's model shows them and runs their links. A link is
// run only when it is one of the back end's own account links; anything else
// is shown as text and never followed.
import { log } from '../platform/log';
import { ViewModel } from '../platform/viewmodel';
import { isCodedError, stripAuthPrefix } from './auth-shared';

import type { DeviceMail, DeviceMailbox } from './device-mailbox-port';

export { deviceMailbox, DeviceMailboxToken, type DeviceMail, type DeviceMailbox } from './device-mailbox-port';

export const DEVICE_MAILBOX_ROUTE = 'DeviceMailboxView';
export const OPEN_DEVICE_MAILBOX = 'Open Device Mailbox';

export type MailLinkMode = 'resetPassword' | 'verifyEmail' | 'verifyAndChangeEmail';

export interface MailLinkAction {
  readonly mode: MailLinkMode;
  readonly code: string;
}

const MODES: readonly MailLinkMode[] = ['resetPassword', 'verifyEmail', 'verifyAndChangeEmail'];

/**
 * The action of a mail's link when it is one of the back end's own
 * ("ondrel-local:auth-action" with a known mode and a code of letters and
 * digits, nothing else); none for any other link.
 */
export function mailLinkAction(link: string | null | undefined): MailLinkAction | null {
  if (typeof link !== 'string') return null;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol !== 'ondrel-local:' || url.host !== '' || url.pathname !== 'auth-action' || url.hash !== '') return null;
  const keys = [...url.searchParams.keys()];
  if (keys.length !== 2 || !keys.includes('mode') || !keys.includes('oobCode')) return null;
  const mode = url.searchParams.get('mode') as MailLinkMode;
  const code = url.searchParams.get('oobCode') ?? '';
  if (!MODES.includes(mode) || !/^[A-Za-z0-9]{20,80}$/.test(code)) return null;
  return { mode, code };
}

/** The button that runs a link, by what it does. */
export const MAIL_LINK_LABELS: Readonly<Record<MailLinkMode, string>> = {
  resetPassword: 'Reset Password',
  verifyEmail: 'Verify Email',
  verifyAndChangeEmail: 'Confirm New Email',
};

export const EMAIL_VERIFIED = 'Your email address has been verified.';
export const emailChanged = (address: string): string => `Your email address is now ${address}.`;
export const PASSWORD_CHANGED = 'Your password has been changed. You can now sign in with your new password.';
export const LINK_USED = 'This link has already been used or is no longer valid.';
export const LINK_EXPIRED = 'This link has expired. Please ask for a new email.';
export const MAILBOX_LOAD_FAILED = 'The mail on this device could not be read.';
const GENERIC_FAILURE = 'Our apologies. Please try again.';
const ADDRESS_TAKEN = 'This email is already in use by another account.';

/** What a failed link says. */
export function mailLinkFailure(error: unknown): string {
  const code = isCodedError(error) ? stripAuthPrefix(error.code) : '';
  if (code === 'invalid-action-code' || code === 'user-not-found') return LINK_USED;
  if (code === 'expired-action-code') return LINK_EXPIRED;
  if (code === 'email-already-in-use') return ADDRESS_TAKEN;
  return GENERIC_FAILURE;
}

/** The outcome of the last link run, shown above the mail. */
export interface MailboxNotice {
  readonly kind: 'success' | 'error';
  readonly message: string;
}

/** A password reset under way: its code, the address it is for. */
export interface PendingReset {
  readonly code: string;
  readonly email: string;
}

export class DeviceMailboxViewModel extends ViewModel {
  mail: DeviceMail[] = [];
  loaded = false;
  loadFailed = false;
  notice: MailboxNotice | null = null;
  reset: PendingReset | null = null;
  private stopWatching: (() => void) | null = null;

  constructor(readonly mailbox: DeviceMailbox) {
    super();
  }

  override async initialise(): Promise<void> {
    this.stopWatching = this.mailbox.watch(() => void this.load());
    await this.load();
  }

  override dispose(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    super.dispose();
  }

  /** The mail, newest first. */
  async load(): Promise<void> {
    try {
      const mail = await this.mailbox.readMail();
      this.mail = [...mail].reverse();
      this.loadFailed = false;
    } catch (error) {
      log('DeviceMailbox: the mail could not be read', error);
      this.loadFailed = true;
    }
    this.loaded = true;
    this.notifyListeners();
  }

  /** Runs the mail's link; a link that is not ours does nothing. */
  async follow(mail: DeviceMail): Promise<void> {
    const action = mailLinkAction(mail.link);
    if (!action || this.isBusy) return;
    this.notice = null;
    this.reset = null;
    this.setBusy(true);
    try {
      if (action.mode === 'resetPassword') {
        const email = await this.mailbox.passwordResetAddress(action.code);
        this.reset = { code: action.code, email };
      } else {
        await this.mailbox.applyActionCode(action.code);
        this.notice = { kind: 'success', message: action.mode === 'verifyEmail' ? EMAIL_VERIFIED : emailChanged(mail.to) };
      }
    } catch (error) {
      log('DeviceMailbox: the link failed', error);
      this.notice = { kind: 'error', message: mailLinkFailure(error) };
    }
    this.setBusy(false);
  }

  /** Sets the new password of the reset under way. */
  async confirmReset(newPassword: string): Promise<void> {
    const reset = this.reset;
    if (!reset || this.isBusy) return;
    this.notice = null;
    this.setBusy(true);
    try {
      await this.mailbox.confirmPasswordReset(reset.code, newPassword);
      this.reset = null;
      this.notice = { kind: 'success', message: PASSWORD_CHANGED };
    } catch (error) {
      log('DeviceMailbox: the password reset failed', error);
      // A code that is gone cannot be retried; any other failure keeps the form.
      const message = mailLinkFailure(error);
      if (message === LINK_USED || message === LINK_EXPIRED) this.reset = null;
      this.notice = { kind: 'error', message };
    }
    this.setBusy(false);
  }

  cancelReset(): void {
    this.reset = null;
    this.notifyListeners();
  }
}
