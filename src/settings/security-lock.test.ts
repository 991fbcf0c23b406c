import { firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { DeviceAuthError, type BiometricKind, type DeviceAuthenticator } from '../platform/device/device-authentication';
import { AppException } from '../services/app-exception';
import { formatLockDelay, ipAddressMessage, lockPromptWord, securityLockException, SecurityLockService, SecurityLockSettings, unlockPrompt } from './security-lock';
import { changeSecurityLock, showLockAfterSheet } from './security-lock-rows';

function preferences(initial: Record<string, unknown> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    get: (key: string) => values.get(key),
    set: (key: string, value: unknown) => {
      if (typeof value === 'string' || typeof value === 'boolean') values.set(key, value);
    },
  };
}

function device(over: Partial<DeviceAuthenticator> = {}): DeviceAuthenticator & { requests: string[] } {
  const requests: string[] = [];
  return {
    requests,
    isDeviceSupported: async () => true,
    canAuthenticate: async () => true,
    getAvailableBiometrics: async () => [],
    authenticate: async (request) => {
      requests.push(`${request.purpose}: ${request.reason} (passcode allowed: ${!request.biometricOnly})`);
      return true;
    },
    openAppSettings: async () => {},
    ...over,
  };
}

const lockOf = (client: DeviceAuthenticator, on = false) => {
  const settings = new SecurityLockSettings(preferences({ bio_auth: on }));
  return { settings, service: new SecurityLockService(client, settings) };
};

describe('the lock texts', () => {
  it('formats the delays', () => {
    expect([0, 10, 30, 60, 90, 120, 300, 600].map(formatLockDelay)).toEqual([
      'Immediately',
      '10 seconds',
      '30 seconds',
      '1 minute',
      '2 minutes',
      '2 minutes',
      '5 minutes',
      '10 minutes',
    ]);
  });

  it.each([
    [['face', 'fingerprint'], 'Scan your face', 'Use your face to open your journal'],
    [['fingerprint'], 'Scan your fingerprint', 'Use your fingerprint to open your journal'],
    [[], 'Enter your passcode', 'Enter your passcode to open your journal'],
  ] as [BiometricKind[], string, string][])('with %j enrolled asks "%s"', async (kinds, word, prompt) => {
    expect(lockPromptWord(kinds)).toBe(word);
    expect(unlockPrompt(kinds)).toBe(prompt);
    const client = device({ getAvailableBiometrics: async () => kinds });
    const { service } = lockOf(client);
    await service.checkAvailability();
    await service.authenticate();
    expect(client.requests).toEqual([`unlock: ${word} to unlock Ondrel. (passcode allowed: true)`]);
  });

  it.each([
    ['PasscodeNotSet', [], "Passcode not set. Please set this up in your device's settings."],
    ['NotEnrolled', [], "You haven't enrolled any fingerprints in your device. Please check your device's settings."],
    ['NotAvailable', [], 'Biometric authentication is not available on your device.'],
    ['NotAvailable', ['fingerprint'], null],
    ['OtherOperatingSystem', [], "Biometric authentication is not available on your device's operating system."],
    ['LockedOut', [], 'You have been locked out due to too many incorrect authentication attempts.'],
    ['PermanentlyLockedOut', [], 'You have been locked out due to too many incorrect authentication attempts.'],
    ['InvalidSignature', [], 'There was a technical issue while trying to authenticate. Please check your biometric authentication device settings.'],
  ] as [string, BiometricKind[], string | null][])('maps %s (enrolled %j)', (code, kinds, message) => {
    const failure = securityLockException(code, kinds);
    expect(failure?.message ?? null).toBe(message);
    if (failure) expect(failure.title).toBe('Security Lock Error');
  });
});

describe('the IP address message', () => {
  it.each([
    [{ protocol: 'http:', hostname: '127.0.0.1', port: '4173', pathname: '/settings' }, 'http://localhost:4173/settings'],
    [{ protocol: 'https:', hostname: '[::1]', port: '', pathname: '/' }, 'https://localhost/'],
    [{ protocol: 'http:', hostname: '192.168.1.20', port: '8080', pathname: '/' }, "such as this computer's name on your network"],
  ])('says the browser refuses an IP address and how to open the app by name (%o)', (address, named) => {
    const message = securityLockException('AddressNotAllowed', [], address)!.message;
    expect(message).toContain(`IP address (${address.hostname})`);
    expect(message).toContain(named);
    expect(message).not.toContain('not available on your device');
  });
});

describe('SecurityLockService', () => {
  it('starts locked when the lock is on, so a cold start shows no content first', async () => {
    expect(await firstValueFrom(lockOf(device(), true).service.lockStream)).toBe(true);
    expect(await firstValueFrom(lockOf(device(), false).service.lockStream)).toBe(false);
  });

  it('unlocks only on a successful check; a refusal is false and a platform failure an AppException', async () => {
    const { service } = lockOf(device({ authenticate: async () => false }), true);
    expect(await service.authenticate()).toBe(false);
    expect(service.lockValue).toBe(true);

    const failing = lockOf(device({ authenticate: async () => Promise.reject(new DeviceAuthError('LockedOut')) }), true).service;
    await expect(failing.authenticate()).rejects.toBeInstanceOf(AppException);
    expect(failing.lockValue).toBe(true);
    const programming = lockOf(device({ authenticate: async () => Promise.reject(new TypeError('bug')) }), true).service;
    await expect(programming.authenticate()).rejects.toBeInstanceOf(TypeError);

    const ok = lockOf(device(), true).service;
    expect(await ok.authenticate()).toBe(true);
    expect(ok.lockValue).toBe(false);
  });

  it('stays locked when the device can no longer authenticate while the lock is on', async () => {
    const { service } = lockOf(device({ canAuthenticate: async () => false }), true);
    await service.checkAvailability();
    expect(service.canAuthenticate).toBe(false);
    service.lockIfEnabled();
    expect(service.lockValue).toBe(true);
  });

  it('does not lock again when the start-up check answers after an unlock', async () => {
    let answer: (value: boolean) => void = () => {};
    const { service } = lockOf(device({ canAuthenticate: () => new Promise((resolve) => (answer = resolve)) }), true);
    const check = service.checkAvailability();
    await service.authenticate();
    answer(true);
    await check;
    expect(service.lockValue).toBe(false);
  });
});

describe('the Security Lock switch', () => {
  const rowDeps = (client: DeviceAuthenticator, on = false) => {
    const { settings, service } = lockOf(client, on);
    const snackbar = vi.fn();
    const openSignUp = vi.fn();
    return { settings, deps: { settings, lock: service, showSnackbar: snackbar, openSignUp, sleep: async () => {} }, snackbar, openSignUp };
  };

  it('stores the lock on only after a successful device check', async () => {
    const shown: boolean[] = [];
    const { settings, deps } = rowDeps(device());
    await changeSecurityLock(true, false, deps, (value) => shown.push(value));
    expect(shown).toEqual([true]);
    expect(settings.isEnabled).toBe(true);
  });

  it.each([
    ['a cancelled check', device({ authenticate: async () => false }), null],
    ['a device that cannot authenticate', device({ canAuthenticate: async () => false }), ['Biometric authentication is not enabled on your device.', 'Security Lock Error']],
    ['a device failure', device({ authenticate: async () => Promise.reject(new DeviceAuthError('PasscodeNotSet')) }), ["Passcode not set. Please set this up in your device's settings.", 'Security Lock Error']],
    // At an IP address the cause is named, whether the device check or the credential itself finds it.
    ['an IP address found by the check', device({ canAuthenticate: async () => false, unavailableReason: () => 'AddressNotAllowed' }), [ipAddressMessage(null), 'Security Lock Error']],
    ['an IP address found by the credential', device({ authenticate: async () => Promise.reject(new DeviceAuthError('AddressNotAllowed')) }), [ipAddressMessage(null), 'Security Lock Error']],
  ] as const)('leaves the lock off after %s', async (_, client, message) => {
    const shown: boolean[] = [];
    const { settings, deps, snackbar } = rowDeps(client);
    await changeSecurityLock(true, false, deps, (value) => shown.push(value));
    expect(shown.at(-1)).toBe(false);
    expect(settings.isEnabled).toBe(false);
    expect(snackbar.mock.calls).toEqual(message ? [message] : []);
  });

  it('sends a guest to sign up and changes nothing; turns the lock off without a check', async () => {
    const client = device();
    const guest = rowDeps(client);
    const shown: boolean[] = [];
    await changeSecurityLock(true, true, guest.deps, (value) => shown.push(value));
    expect(guest.openSignUp).toHaveBeenCalledOnce();
    expect(shown).toEqual([]);
    expect(guest.settings.isEnabled).toBe(false);

    const on = rowDeps(client, true);
    await changeSecurityLock(false, false, on.deps, (value) => shown.push(value));
    expect(on.settings.isEnabled).toBe(false);
    expect(client.requests).toEqual([]);
  });
});

describe('the lock delay sheet', () => {
  it('writes a different delay 700 ms after the choice, and nothing for the same one or a dismissal', async () => {
    const updateUser = vi.fn(async () => {});
    const sleeps: number[] = [];
    const deps = (answer: unknown) => ({ showSheet: async () => answer, updateUser, sleep: async (ms: number) => void sleeps.push(ms) });
    await showLockAfterSheet(30, deps(30));
    await showLockAfterSheet(30, deps(undefined));
    expect(updateUser).not.toHaveBeenCalled();
    await showLockAfterSheet(30, deps(120));
    expect(sleeps).toEqual([700]);
    expect(updateUser.mock.calls).toEqual([[{ bioAuthDelay: 120 }]]);
  });
});
