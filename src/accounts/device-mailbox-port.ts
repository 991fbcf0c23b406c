// What the embedded back end offers the device mailbox, and its registry
// token: all that start-up registers (the mailbox's screen and model,
// device-mailbox.ts, come with the account pages).
import { registry, token } from '../platform/registry';

/** One e-mail as the device keeps it. */
export interface DeviceMail {
  readonly to: string;
  readonly kind: string;
  readonly subject: string;
  readonly body: string;
  readonly link: string | null;
  /** Milliseconds since the epoch. */
  readonly at: number;
}

/** What the embedded back end offers the mailbox; the app registers it only on that back end. */
export interface DeviceMailbox {
  /** Every mail on the device, oldest first. */
  readMail(): Promise<DeviceMail[]>;
  /** Calls `listener` after each change of the mail; gives the call that stops it. */
  watch(listener: () => void): () => void;
  /** The address a password-reset code is for; fails for a used or expired code. */
  passwordResetAddress(code: string): Promise<string>;
  confirmPasswordReset(code: string, newPassword: string): Promise<void>;
  /** Follows a verification or e-mail change code. */
  applyActionCode(code: string): Promise<void>;
}

export const DeviceMailboxToken = token<DeviceMailbox>('DeviceMailbox');

/** The device mailbox while the embedded back end is in use, else none. */
export function deviceMailbox(): DeviceMailbox | null {
  return registry.isRegistered(DeviceMailboxToken) ? registry.get(DeviceMailboxToken) : null;
}
