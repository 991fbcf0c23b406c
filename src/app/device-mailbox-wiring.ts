// The device mailbox exists only on the embedded back end: there the e-mails
// stay on the device. On Firebase nothing is registered and no control for it
// is shown.
import { DeviceMailboxToken, type DeviceMailbox } from '../accounts/device-mailbox-port';
import type { CloudBackend } from '../platform/cloud/port';
import type { LocalBackend } from '../platform/local/local-backend';
import type { ServiceRegistry } from '../platform/registry';

export function deviceMailboxOf(backend: LocalBackend): DeviceMailbox {
  const identity = backend.localIdentity;
  return {
    readMail: () => backend.readOutbox(),
    watch: (listener) => backend.watchOutbox(listener),
    passwordResetAddress: (code) => identity.verifyPasswordResetCode(code),
    confirmPasswordReset: (code, newPassword) => identity.confirmPasswordReset(code, newPassword),
    applyActionCode: (code) => identity.applyActionCode(code),
  };
}

export function registerDeviceMailbox(backend: CloudBackend, r: ServiceRegistry): void {
  if (backend.kind !== 'local' || r.isRegistered(DeviceMailboxToken)) return;
  r.registerInstance(DeviceMailboxToken, deviceMailboxOf(backend as LocalBackend));
}
