// The app lock: its switch (kept on the device under "bio_auth"), the device
// check that unlocks it, and the lock stream the lock gate follows.
//
// The lock stream tells the gate that the lock screen may cover the app. It
// starts true when the lock is on, so a cold start shows the lock screen
// before any content, and every hide sets it again. It follows the switch,
// not the device's answer: when the device can no longer authenticate while
// the lock is on, the app stays locked and the lock screen offers sign-out;
// it never opens without a successful check.
import { BehaviorSubject, type Observable } from 'rxjs';
import { DeviceAuthError, type BiometricKind, type DeviceAuthenticator } from '../platform/device/device-authentication';
import { log } from '../platform/log';
import { ChangeNotifier } from '../platform/viewmodel';
import { PreferenceKeys } from '../services/preferences-service';
import { AppException } from '../services/app-exception';

export interface PreferenceStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
}

/** The lock switch of this device. */
export class SecurityLockSettings extends ChangeNotifier {
  constructor(private readonly preferences: PreferenceStore) {
    super();
  }

  get isEnabled(): boolean {
    return this.preferences.get(PreferenceKeys.bioAuth) === true;
  }

  /** The person's own choice, which also answers a lock that could not be used (`signedOutFromLock`). */
  setEnabled(value: boolean): void {
    this.preferences.set(PreferenceKeys.bioAuth, value);
    this.preferences.set(PreferenceKeys.bioAuthSignedOut, false);
    this.notifyListeners();
  }

  /**
   * The lock could not unlock on this device and the person signed out from
   * the lock screen. Kept on the device until they switched the lock off or
   * set it up again after signing in.
   */
  get signedOutFromLock(): boolean {
    return this.preferences.get(PreferenceKeys.bioAuthSignedOut) === true;
  }

  setSignedOutFromLock(value: boolean): void {
    this.preferences.set(PreferenceKeys.bioAuthSignedOut, value);
    this.notifyListeners();
  }
}

export const SECURITY_LOCK_ERROR_TITLE = 'Security Lock Error';

/** The delays offered, in seconds. */
export const LOCK_DELAYS: readonly number[] = [0, 10, 30, 60, 120, 300, 600];

/** "Immediately", "30 seconds", "1 minute", "2 minutes" (seconds / 60, halves away from zero). */
export function formatLockDelay(seconds: number): string {
  if (seconds === 0) return 'Immediately';
  if (seconds < 60) return `${seconds} seconds`;
  if (seconds === 60) return '1 minute';
  const minutes = Math.sign(seconds) * Math.round(Math.abs(seconds) / 60);
  return `${minutes} minutes`;
}

/** The reason's first words, by the enrolled biometrics. */
export function lockPromptWord(kinds: readonly BiometricKind[]): string {
  if (kinds.includes('face')) return 'Scan your face';
  if (kinds.includes('fingerprint')) return 'Scan your fingerprint';
  return 'Enter your passcode';
}

/** The lock screen's line under its title. */
export function unlockPrompt(kinds: readonly BiometricKind[]): string {
  if (kinds.includes('face')) return 'Use your face to open your journal';
  if (kinds.includes('fingerprint')) return 'Use your fingerprint to open your journal';
  return 'Enter your passcode to open your journal';
}

/** Where the page is opened: what the message about an IP address names. */
export interface PageAddress {
  readonly protocol: string;
  readonly hostname: string;
  readonly port: string;
  readonly pathname: string;
}

const currentAddress = (): PageAddress | null => (typeof location === 'undefined' ? null : location);

const isLoopback = (hostname: string): boolean => /^127\./.test(hostname) || hostname === '[::1]' || hostname === '::1';

/** The browser refuses a device credential at an IP address; the app opens by a name instead. */
export function ipAddressMessage(address: PageAddress | null): string {
  const host = address?.hostname ?? '';
  const refused = `Your browser does not allow a device credential for an IP address${host ? ` (${host})` : ''}, so the security lock cannot be used here.`;
  if (address && isLoopback(host)) {
    const port = address.port ? `:${address.port}` : '';
    return `${refused} Open Ondrel by its name instead: ${address.protocol}//localhost${port}${address.pathname}`;
  }
  return `${refused} Open Ondrel by its name instead, such as this computer's name on your network.`;
}

const TECHNICAL_ISSUE = 'There was a technical issue while trying to authenticate. Please check your biometric authentication device settings.';

/**
 * The user-facing failure of a platform error code; null where the platform
 * only said no ("NotAvailable" while a biometric is enrolled).
 */
export function securityLockException(code: string, kinds: readonly BiometricKind[], address: PageAddress | null = currentAddress()): AppException | null {
  const message = ((): string | null => {
    switch (code) {
      case 'PasscodeNotSet':
        return 'Passcode not set. Please set this up in your device\'s settings.';
      case 'NotEnrolled':
        return "You haven't enrolled any fingerprints in your device. Please check your device's settings.";
      case 'NotAvailable':
        return kinds.length === 0 ? 'Biometric authentication is not available on your device.' : null;
      case 'OtherOperatingSystem':
        return "Biometric authentication is not available on your device's operating system.";
      case 'AddressNotAllowed':
        return ipAddressMessage(address);
      case 'LockedOut':
      case 'PermanentlyLockedOut':
        return 'You have been locked out due to too many incorrect authentication attempts.';
      default:
        return TECHNICAL_ISSUE;
    }
  })();
  return message === null ? null : new AppException(message, SECURITY_LOCK_ERROR_TITLE);
}

export class SecurityLockService {
  canAuthenticate = false;
  /** Why the device cannot authenticate, when the platform knows the cause (after the device check). */
  unavailable: AppException | null = null;
  biometricKinds: BiometricKind[] = [];
  private readonly lock: BehaviorSubject<boolean>;
  /** Counts successful unlocks, so a check that started before one does not lock again. */
  private unlocks = 0;

  constructor(
    private readonly client: DeviceAuthenticator,
    private readonly settings: SecurityLockSettings,
  ) {
    this.lock = new BehaviorSubject(settings.isEnabled);
  }

  /** True while the lock screen may cover the app (with the gate's other conditions). */
  get lockStream(): Observable<boolean> {
    return this.lock;
  }

  get lockValue(): boolean {
    return this.lock.value;
  }

  /** Asks the device whether it can authenticate and which biometrics it has; then re-applies the lock. */
  async checkAvailability(): Promise<void> {
    const before = this.unlocks;
    try {
      this.canAuthenticate = (await this.client.isDeviceSupported()) && (await this.client.canAuthenticate());
      this.biometricKinds = this.canAuthenticate ? await this.client.getAvailableBiometrics() : [];
    } catch (error) {
      log('SecurityLockService: checkAvailability failed', error);
      this.canAuthenticate = false;
    }
    const reason = this.canAuthenticate ? null : (this.client.unavailableReason?.() ?? null);
    this.unavailable = reason === null ? null : securityLockException(reason, this.biometricKinds);
    if (this.unlocks === before) this.lockIfEnabled();
  }

  /** The lock engages on the next show (the gate decides by the delay) whenever the switch is on. */
  lockIfEnabled(): void {
    this.lock.next(this.settings.isEnabled);
  }

  /** After a log-out the lock stays off until the app is next hidden: signing in again proved the account. */
  releaseAfterLogOut(): void {
    this.unlocks += 1;
    this.lock.next(false);
  }

  get reason(): string {
    return lockPromptWord(this.biometricKinds) + ' to unlock Ondrel.';
  }

  /**
   * The device check, allowing the passcode as well as biometrics. True
   * removes the lock screen; false is a refusal without error. A platform
   * failure becomes an `AppException` titled "Security Lock Error".
   */
  async authenticate(purpose: 'enrol' | 'unlock' = 'unlock'): Promise<boolean> {
    let verified: boolean;
    try {
      verified = await this.client.authenticate({
        reason: this.reason,
        biometricOnly: false,
        stickyAuth: true,
        useErrorDialogs: true,
        sensitiveTransaction: true,
        purpose,
      });
    } catch (error) {
      if (!(error instanceof DeviceAuthError)) throw error;
      log('SecurityLockService: authenticate failed: ' + error.code);
      const failure = securityLockException(error.code, this.biometricKinds);
      if (!failure) return false;
      throw failure;
    }
    if (verified) {
      this.unlocks += 1;
      this.lock.next(false);
    }
    return verified;
  }

  openDeviceSettings(): Promise<void> {
    return this.client.openAppSettings();
  }
}
