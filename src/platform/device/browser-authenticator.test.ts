import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserDeviceAuthenticator } from './browser-authenticator';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('BrowserDeviceAuthenticator', () => {
  it.each([
    ['192.168.1.20', 'AddressNotAllowed'],
    ['[::1]', 'AddressNotAllowed'],
    ['journal.example', null],
  ])('tells at once whether %s can keep a device credential', (hostname, reason) => {
    vi.stubGlobal('window', { location: { hostname, origin: `https://${hostname}` }, isSecureContext: true });
    expect(new BrowserDeviceAuthenticator().unavailableReason()).toBe(reason);
  });

  it("answers with WebAuthn's own checks once its code is fetched", async () => {
    // A browser without WebAuthn: the device has no authentication to offer.
    vi.stubGlobal('window', { location: { hostname: 'journal.example', origin: 'https://journal.example' }, isSecureContext: true, localStorage: null });
    const authenticator = new BrowserDeviceAuthenticator();
    await expect(authenticator.isDeviceSupported()).resolves.toBe(false);
    await expect(authenticator.canAuthenticate()).resolves.toBe(false);
    await expect(authenticator.authenticate({ reason: 'x', biometricOnly: false, stickyAuth: true, useErrorDialogs: true, sensitiveTransaction: false, purpose: 'unlock' })).rejects.toMatchObject({
      code: 'OtherOperatingSystem',
    });
  });
});
