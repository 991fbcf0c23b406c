// Proving that the person holding the device is its owner: the device's own
// check (biometrics or the device passcode). A host application supplies its
// platform's client; the browser's is WebAuthn with a platform authenticator
// (web-authn.ts).
import { token } from '../registry';

export type BiometricKind = 'face' | 'fingerprint' | 'iris' | 'strong' | 'weak';

/**
 * The platform's failure codes. "NotAvailable": the device cannot
 * authenticate now; "OtherOperatingSystem": the platform has no device
 * authentication at all; others as named.
 */
export type DeviceAuthErrorCode =
  | 'PasscodeNotSet'
  | 'NotEnrolled'
  | 'NotAvailable'
  | 'OtherOperatingSystem'
  | 'LockedOut'
  | 'PermanentlyLockedOut'
  /** The page is opened at an IP address, for which the browser keeps no device credential. */
  | 'AddressNotAllowed'
  | (string & {});

/** A failure the device-authentication platform reports. */
export class DeviceAuthError extends Error {
  constructor(
    readonly code: DeviceAuthErrorCode,
    message = code,
  ) {
    super(message);
    this.name = 'DeviceAuthError';
  }
}

export interface DeviceAuthRequest {
  /** Why the app asks; platforms that show a text of their own may ignore it. */
  readonly reason: string;
  /** False: the device passcode is accepted as well as biometrics. */
  readonly biometricOnly: boolean;
  /** Keep the request alive when the app is briefly interrupted. */
  readonly stickyAuth: boolean;
  /** Let the platform show its own error dialogs. */
  readonly useErrorDialogs: boolean;
  /** Ask for explicit confirmation after a passive biometric. */
  readonly sensitiveTransaction: boolean;
  /**
   * "enrol": the app lock is being switched on (a platform that keeps a key
   * per device makes a new one, proving the user as it does); "unlock": the
   * lock screen or a later check.
   */
  readonly purpose: 'enrol' | 'unlock';
}

export interface DeviceAuthenticator {
  /** Whether the platform has device authentication at all. */
  isDeviceSupported(): Promise<boolean>;
  /** Whether the device can authenticate its user now (a passcode or an enrolled biometric with a verifying authenticator). */
  canAuthenticate(): Promise<boolean>;
  /** The enrolled biometric kinds; empty when the platform cannot tell. */
  getAvailableBiometrics(): Promise<BiometricKind[]>;
  /** True when the user was verified, false when they declined or cancelled; a platform failure throws `DeviceAuthError`. */
  authenticate(request: DeviceAuthRequest): Promise<boolean>;
  /** Opens the app's page of the device settings, where the platform has one. */
  openAppSettings(): Promise<void>;
  /** Why the device cannot authenticate here when the cause is known (a platform failure code); none otherwise. */
  unavailableReason?(): DeviceAuthErrorCode | null;
}

/**
 * Whether a host name is an IP address (IPv4, or IPv6 in brackets or bare):
 * browsers refuse such a host as a relying party, so no device credential can
 * be made or used there.
 */
export function isIpAddressHost(hostname: string): boolean {
  if (hostname.includes(':')) return true;
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(hostname);
}

export const DeviceAuthenticatorToken = token<DeviceAuthenticator>('DeviceAuthenticator');
