// When the app lock could not be used on this device (its credential is gone:
// a new passkey store, a cleared authenticator) the only way past the lock
// screen is "Sign Out". Signing in again with the account's password or its
// provider proves the person, so the app opens; the lock waits (the gate is
// suspended) until they choose to switch it off or to set it up again with
// this device. A question left unanswered is asked again at the next start.
import type { ReactNode } from 'react';
import { log } from '../platform/log';
import { isAppException } from '../services/app-exception';
import { ConfirmationDialog } from '../ui/kit/dialog-frame';
import type { SecurityLockService, SecurityLockSettings } from './security-lock';

export const LOCK_UNUSABLE_TITLE = 'The security lock could not be used';
export const LOCK_UNUSABLE_MESSAGE =
  'The security lock could not use this device to unlock Ondrel, so you signed in again. Switch the lock off, or set it up again with this device.';
export const LOCK_SET_UP_AGAIN_MESSAGE = 'The security lock is set up again on this device.';
export const LOCK_SWITCHED_OFF_MESSAGE = 'The security lock is off. You can switch it on again in Settings.';

/** Closes with true (Set Up Again), false (Switch Off), or nothing when dismissed. */
export function LockUnusableDialog(): ReactNode {
  return <ConfirmationDialog title={LOCK_UNUSABLE_TITLE} message={LOCK_UNUSABLE_MESSAGE} cancelLabel="Switch Off" confirmLabel="Set Up Again" destructive={false} />;
}

export interface LockRecoveryDeps {
  readonly settings: SecurityLockSettings;
  readonly lock: Pick<SecurityLockService, 'authenticate'>;
  /** Whether a signed-in user's app is shown now (a user record, and a page outside the sign-in flow). */
  readonly appShown: () => boolean;
  /** Told whenever `appShown` may have changed; returns the remover. */
  readonly subscribe: (listener: () => void) => () => void;
  readonly ask: () => Promise<boolean | undefined>;
  readonly showSnackbar: (message: string, title: string, type: 'message' | 'error') => void;
}

/** Asks once per page, as soon as the signed-in app shows after a sign-out from the lock screen. */
export class LockRecovery {
  private asked = false;
  private readonly removers: (() => void)[] = [];

  constructor(private readonly deps: LockRecoveryDeps) {
    const check = () => void this.check();
    this.removers.push(deps.subscribe(check), deps.settings.addListener(check));
    check();
  }

  async check(): Promise<void> {
    const { settings } = this.deps;
    if (this.asked || !settings.signedOutFromLock) return;
    // Switched off meanwhile: nothing is left to decide.
    if (!settings.isEnabled) {
      settings.setSignedOutFromLock(false);
      return;
    }
    if (!this.deps.appShown()) return;
    this.asked = true;
    const answer = await this.deps.ask().catch((error: unknown) => {
      log('LockRecovery: the question could not be shown', error);
      return undefined;
    });
    if (answer === false) {
      settings.setEnabled(false);
      this.deps.showSnackbar(LOCK_SWITCHED_OFF_MESSAGE, 'Security Lock', 'message');
    } else if (answer === true) {
      await this.setUpAgain();
    }
  }

  private async setUpAgain(): Promise<void> {
    try {
      if (await this.deps.lock.authenticate('enrol')) {
        this.deps.settings.setEnabled(true);
        this.deps.showSnackbar(LOCK_SET_UP_AGAIN_MESSAGE, 'Security Lock', 'message');
      }
    } catch (error) {
      if (!isAppException(error)) throw error;
      this.deps.showSnackbar(error.message, error.title, 'error');
    }
  }

  dispose(): void {
    for (const remove of this.removers.splice(0)) remove();
  }
}
