// The browser's device authentication as the app registers it. WebAuthn's
// code (web-authn.ts) is fetched with the first question asked of it: the app
// lock asks only while it is on or being switched on, so a start with the
// lock off carries none of it, and a start with it on fetches it behind the
// lock screen, which covers the page from the first frame.
import { isIpAddressHost, type BiometricKind, type DeviceAuthenticator, type DeviceAuthErrorCode, type DeviceAuthRequest } from './device-authentication';
import { loadOnce } from '../load-once';

export class BrowserDeviceAuthenticator implements DeviceAuthenticator {
  private readonly authenticator = loadOnce(() => import('./web-authn').then(({ WebAuthnAuthenticator }) => new WebAuthnAuthenticator()));

  async isDeviceSupported(): Promise<boolean> {
    return (await this.authenticator()).isDeviceSupported();
  }

  async canAuthenticate(): Promise<boolean> {
    return (await this.authenticator()).canAuthenticate();
  }

  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    return (await this.authenticator()).getAvailableBiometrics();
  }

  async authenticate(request: DeviceAuthRequest): Promise<boolean> {
    return (await this.authenticator()).authenticate(request);
  }

  async openAppSettings(): Promise<void> {
    return (await this.authenticator()).openAppSettings();
  }

  /** Answered here, at once: the relying party is the page's host name, and no credential is kept for an IP address. */
  unavailableReason(): DeviceAuthErrorCode | null {
    return typeof window !== 'undefined' && isIpAddressHost(window.location.hostname) ? 'AddressNotAllowed' : null;
  }
}
