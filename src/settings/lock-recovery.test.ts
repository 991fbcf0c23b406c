import { describe, expect, it, vi } from 'vitest';
import { AppException } from '../services/app-exception';
import { LOCK_SET_UP_AGAIN_MESSAGE, LOCK_SWITCHED_OFF_MESSAGE, LockRecovery } from './lock-recovery';
import { SecurityLockSettings } from './security-lock';

function setup(options: { answer?: boolean; enrol?: () => Promise<boolean>; shown?: boolean; lockOn?: boolean } = {}) {
  const values = new Map<string, unknown>([
    ['bio_auth', options.lockOn ?? true],
    ['bio_auth_signed_out', true],
  ]);
  const settings = new SecurityLockSettings({ get: (key) => values.get(key), set: (key, value) => void values.set(key, value) });
  let shown = options.shown ?? true;
  const listeners = new Set<() => void>();
  const ask = vi.fn(async () => options.answer);
  const showSnackbar = vi.fn();
  const authenticate = vi.fn(options.enrol ?? (async () => true));
  const recovery = new LockRecovery({
    settings,
    lock: { authenticate },
    appShown: () => shown,
    subscribe: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
    ask,
    showSnackbar,
  });
  const show = async () => {
    shown = true;
    for (const listener of listeners) listener();
    await vi.waitFor(() => expect(ask).toHaveBeenCalled());
  };
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { settings, recovery, ask, showSnackbar, authenticate, show, settled };
}

describe('LockRecovery after a sign-out from the lock screen', () => {
  it.each([
    ['Switch Off', false, async (): Promise<boolean> => true, false, false, LOCK_SWITCHED_OFF_MESSAGE],
    ['Set Up Again', true, async (): Promise<boolean> => true, true, false, LOCK_SET_UP_AGAIN_MESSAGE],
    ['Set Up Again, refused by the device', true, async (): Promise<boolean> => false, true, true, null],
    ['Set Up Again, failed on the device', true, async (): Promise<boolean> => Promise.reject(new AppException('Passcode not set.', 'Security Lock Error')), true, true, 'Passcode not set.'],
    ['no answer', undefined, async (): Promise<boolean> => true, true, true, null],
  ] as const)('%s', async (_, answer, enrol, lockOn, stillWaiting, message) => {
    const { settings, ask, showSnackbar, authenticate, show, settled } = setup({ answer, enrol, shown: false });
    // Not over the sign-in page: asked once the signed-in app shows.
    expect(ask).not.toHaveBeenCalled();
    await show();
    await settled();
    expect(authenticate).toHaveBeenCalledTimes(answer === true ? 1 : 0);
    expect(settings.isEnabled).toBe(lockOn);
    expect(settings.signedOutFromLock).toBe(stillWaiting);
    expect(showSnackbar.mock.calls.map((call) => call[0])).toEqual(message ? [message] : []);
    // Asked once per page, however often the app tells it something changed.
    settings.notifyListeners();
    await settled();
    expect(ask).toHaveBeenCalledOnce();
  });

  it('asks nothing when the lock was switched off meanwhile, and forgets the sign-out', async () => {
    const { settings, ask, settled } = setup({ lockOn: false });
    await settled();
    expect(ask).not.toHaveBeenCalled();
    expect(settings.signedOutFromLock).toBe(false);
  });
});
