// The two Settings rows of the app lock: the switch that turns it on (after a
// successful device check) and the delay after which a hidden app locks.
import { useState, type ReactNode } from 'react';
import { isAppException } from '../services/app-exception';
import { AppSwitch, CellGroup, SettingsCell, cellBorderRadiusAt, type CellBorderRadius } from '../ui/kit/cells';
import { glyph, Icon } from '../ui/kit/icons';
import { AppSheet, AppSheetHeader } from '../ui/kit/sheets';
import { useModal } from '../ui/kit/navigation';
import { useNotifier } from '../platform/viewmodel';
import { log } from '../platform/log';
import { formatLockDelay, LOCK_DELAYS, SECURITY_LOCK_ERROR_TITLE, type SecurityLockService, type SecurityLockSettings } from './security-lock';

export const SWITCH_SETTLE_MS = 700;
const NOT_ENABLED_MESSAGE = 'Biometric authentication is not enabled on your device.';

const FINGERPRINT = glyph(0xf577, 'regular');
const CLOCK = glyph(0xf017, 'regular');
const CHECK = glyph(0xf00c, 'solid');

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface SecurityLockRowDeps {
  readonly settings: SecurityLockSettings;
  readonly lock: Pick<SecurityLockService, 'checkAvailability' | 'canAuthenticate' | 'authenticate' | 'biometricKinds' | 'unavailable'>;
  readonly showSnackbar: (message: string, title: string) => void;
  /** Opens "SignUpView" (a guest is asked to make an account first). */
  readonly openSignUp: () => void;
  readonly sleep?: (ms: number) => Promise<void>;
}

/**
 * What a change of the switch to `value` does; `show` is the switch's shown
 * value. The lock is stored on only after a successful device check.
 */
export async function changeSecurityLock(value: boolean, isGuest: boolean, deps: SecurityLockRowDeps, show: (value: boolean) => void): Promise<void> {
  const sleep = deps.sleep ?? defaultSleep;
  if (isGuest) {
    deps.openSignUp();
    return;
  }
  if (!value) {
    show(false);
    deps.settings.setEnabled(false);
    await sleep(SWITCH_SETTLE_MS);
    return;
  }
  await deps.lock.checkAvailability();
  if (!deps.lock.canAuthenticate) {
    show(true);
    const cause = deps.lock.unavailable;
    deps.showSnackbar(cause?.message ?? NOT_ENABLED_MESSAGE, cause?.title ?? SECURITY_LOCK_ERROR_TITLE);
    await sleep(SWITCH_SETTLE_MS);
    show(false);
    return;
  }
  show(true);
  try {
    if (await deps.lock.authenticate('enrol')) deps.settings.setEnabled(true);
    else show(false);
  } catch (error) {
    show(false);
    if (isAppException(error)) deps.showSnackbar(error.message, error.title);
    else throw error;
  }
}

export function SecurityLockTile({ isGuest, borderRadius, deps }: { isGuest: boolean; borderRadius: CellBorderRadius; deps: SecurityLockRowDeps }): ReactNode {
  const [shown, setShown] = useState(() => deps.settings.isEnabled);
  const subtitle = deps.lock.biometricKinds.length === 0 ? 'Passcode required for access.' : 'Fingerprint required for access.';
  const onChanged = (value: boolean) => {
    changeSecurityLock(value, isGuest, deps, setShown).catch((error: unknown) => log('SecurityLockTile: the switch failed', error));
  };
  return (
    <SettingsCell
      title="Security Lock"
      subtitle={subtitle}
      icon={FINGERPRINT}
      borderRadius={borderRadius}
      size="regular"
      trailing={<AppSwitch value={shown} onChanged={onChanged} label="Security Lock Toggle" />}
    />
  );
}

/** The sheet of the seven delays; it closes with the chosen number of seconds. */
export function LockAfterSheet({ current }: { current: number }): ReactNode {
  const modal = useModal();
  return (
    <AppSheet
      header={<AppSheetHeader title="Lock App After" />}
      body={
        <div aria-label="Lock App After" role="group" style={{ paddingTop: 16 }}>
          <CellGroup size="regular" alignment="center">
            {LOCK_DELAYS.map((seconds, index) => (
              <SettingsCell
                key={seconds}
                title={formatLockDelay(seconds)}
                size="regular"
                borderRadius={cellBorderRadiusAt(index, LOCK_DELAYS.length)}
                selected={seconds === current}
                trailing={seconds === current ? <Icon glyph={CHECK} size={16} color="var(--ondrel-accent)" label="Selected" /> : <span style={{ width: 16 }} />}
                onTap={() => modal?.close(seconds)}
              />
            ))}
          </CellGroup>
        </div>
      }
    />
  );
}

export interface LockAfterDeps {
  readonly showSheet: (sheet: ReactNode) => Promise<unknown>;
  readonly updateUser: (fields: Record<string, unknown>) => Promise<void>;
  readonly sleep?: (ms: number) => Promise<void>;
}

/** Opens the delay sheet; a different whole number chosen is written to the user record 700 ms later. */
export async function showLockAfterSheet(current: number, deps: LockAfterDeps): Promise<void> {
  const chosen = await deps.showSheet(<LockAfterSheet current={current} />);
  if (typeof chosen !== 'number' || !Number.isInteger(chosen) || chosen === current) return;
  await (deps.sleep ?? defaultSleep)(SWITCH_SETTLE_MS);
  deps.updateUser({ bioAuthDelay: chosen }).catch((error: unknown) => log('showLockAfterSheet: the delay was not saved', error));
}

export function LockAppAfterTile({ delay, borderRadius, deps }: { delay: number; borderRadius: CellBorderRadius; deps: LockAfterDeps }): ReactNode {
  return (
    <SettingsCell
      title="Lock App After"
      icon={CLOCK}
      value={formatLockDelay(delay)}
      showChevron
      borderRadius={borderRadius}
      size="regular"
      onTap={() => void showLockAfterSheet(delay, deps)}
    />
  );
}

/** Re-renders with the lock switch (the delay row shows only while the lock is on). */
export function useSecurityLockEnabled(settings: SecurityLockSettings): boolean {
  useNotifier(settings);
  return settings.isEnabled;
}
