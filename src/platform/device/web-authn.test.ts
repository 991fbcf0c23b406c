import { describe, expect, it } from 'vitest';
import type { DeviceAuthRequest } from './device-authentication';
import { CREDENTIAL_STORAGE_KEY, derToRawSignature, isIpAddressHost, toBase64Url, WebAuthnAuthenticator, type WebAuthnEnvironment } from './web-authn';

const subtle = globalThis.crypto.subtle;
const ORIGIN = 'https://journal.example';
const RP_ID = 'journal.example';

/** r ‖ s as DER, the way authenticators answer. */
function rawToDer(raw: Uint8Array): Uint8Array {
  const integer = (bytes: Uint8Array) => {
    let start = 0;
    while (start < bytes.length - 1 && bytes[start] === 0) start += 1;
    const trimmed = bytes.subarray(start);
    return trimmed[0] & 0x80 ? [0x02, trimmed.length + 1, 0, ...trimmed] : [0x02, trimmed.length, ...trimmed];
  };
  const body = [...integer(raw.subarray(0, 32)), ...integer(raw.subarray(32))];
  return new Uint8Array([0x30, body.length, ...body]);
}

interface FakeOptions {
  flags?: number;
  /** Changes what the authenticator signs or reports, to stand for a forged answer. */
  tamper?: 'signature' | 'challenge' | 'origin' | 'rp';
  /** The user cancels the browser's dialog. */
  cancel?: boolean;
}

/** A platform authenticator with one P-256 key, signing as WebAuthn does. */
async function fakeAuthenticator(options: FakeOptions = {}) {
  const storage = new Map<string, string>();
  let keys: CryptoKeyPair | null = null;
  const rawId = new Uint8Array([1, 2, 3, 4]).buffer;
  const calls: string[] = [];
  const encoder = new TextEncoder();
  const clientData = (type: string, challenge: BufferSource) =>
    encoder.encode(
      JSON.stringify({
        type,
        challenge: options.tamper === 'challenge' ? 'AAAA' : toBase64Url(new Uint8Array(challenge as ArrayBuffer)),
        origin: options.tamper === 'origin' ? 'https://elsewhere.example' : ORIGIN,
      }),
    ).buffer;
  const authenticatorData = async () => {
    const rpHash = new Uint8Array(await subtle.digest('SHA-256', encoder.encode(options.tamper === 'rp' ? 'elsewhere.example' : RP_ID)));
    return new Uint8Array([...rpHash, options.flags ?? 0x05, 0, 0, 0, 1]);
  };
  const cancelled = () => Object.assign(new Error('The operation either timed out or was not allowed.'), { name: 'NotAllowedError' });

  const env: WebAuthnEnvironment = {
    origin: ORIGIN,
    rpId: RP_ID,
    storage: { getItem: (key) => storage.get(key) ?? null, setItem: (key, value) => void storage.set(key, value) },
    subtle,
    random: (bytes) => globalThis.crypto.getRandomValues(bytes),
    platformAuthenticatorAvailable: async () => true,
    credentials: {
      async create({ publicKey }) {
        calls.push('create');
        if (options.cancel) throw cancelled();
        keys = await subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
        const spki = await subtle.exportKey('spki', keys.publicKey);
        const data = await authenticatorData();
        const json = clientData('webauthn.create', publicKey.challenge);
        return { rawId, type: 'public-key', response: { clientDataJSON: json, getAuthenticatorData: () => data.buffer, getPublicKey: () => spki, getPublicKeyAlgorithm: () => -7 } };
      },
      async get({ publicKey }) {
        calls.push('get');
        if (options.cancel) throw cancelled();
        const data = await authenticatorData();
        const json = clientData('webauthn.get', publicKey.challenge);
        const hash = new Uint8Array(await subtle.digest('SHA-256', json));
        const signed = new Uint8Array([...data, ...hash]);
        if (options.tamper === 'signature') signed[0] ^= 1;
        const raw = new Uint8Array(await subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, keys!.privateKey, signed));
        return { rawId, type: 'public-key', response: { clientDataJSON: json, authenticatorData: data.buffer, signature: rawToDer(raw).buffer } };
      },
    },
  };
  return { env, storage, calls };
}

const request = (purpose: DeviceAuthRequest['purpose']): DeviceAuthRequest => ({
  reason: 'Enter your passcode to unlock Ondrel.',
  biometricOnly: false,
  stickyAuth: true,
  useErrorDialogs: true,
  sensitiveTransaction: true,
  purpose,
});

describe('WebAuthnAuthenticator', () => {
  it('makes the device key when the lock is switched on, then unlocks with a checked signature', async () => {
    const { env, storage, calls } = await fakeAuthenticator();
    const authenticator = new WebAuthnAuthenticator(env);
    expect(await authenticator.authenticate(request('enrol'))).toBe(true);
    expect(JSON.parse(storage.get(CREDENTIAL_STORAGE_KEY)!)).toMatchObject({ id: toBase64Url(new Uint8Array([1, 2, 3, 4])), algorithm: -7 });
    expect(await authenticator.authenticate(request('unlock'))).toBe(true);
    expect(calls).toEqual(['create', 'get']);
  });

  it.each([
    ['a signature that does not verify', 'signature', 'InvalidSignature'],
    ['another challenge', 'challenge', 'InvalidResponse'],
    ['another origin', 'origin', 'InvalidResponse'],
    ['another relying party', 'rp', 'InvalidResponse'],
  ] as const)('refuses an answer with %s', async (_, tamper, code) => {
    const options: FakeOptions = {};
    const { env } = await fakeAuthenticator(options);
    const authenticator = new WebAuthnAuthenticator(env);
    await authenticator.authenticate(request('enrol'));
    // The same key, now answering wrongly.
    options.tamper = tamper;
    await expect(authenticator.authenticate(request('unlock'))).rejects.toMatchObject({ name: 'DeviceAuthError', code });
  });

  it('refuses a key made without user verification and stores nothing', async () => {
    const { env, storage } = await fakeAuthenticator({ flags: 0x01 });
    await expect(new WebAuthnAuthenticator(env).authenticate(request('enrol'))).rejects.toMatchObject({ code: 'NotVerified' });
    expect(storage.has(CREDENTIAL_STORAGE_KEY)).toBe(false);
  });

  it('answers false when the user cancels, and names the platform failures', async () => {
    const { env } = await fakeAuthenticator({ cancel: true });
    expect(await new WebAuthnAuthenticator(env).authenticate(request('enrol'))).toBe(false);
    const none = new WebAuthnAuthenticator({ ...env, credentials: null, platformAuthenticatorAvailable: null });
    await expect(none.authenticate(request('unlock'))).rejects.toMatchObject({ code: 'OtherOperatingSystem' });
    expect(await none.isDeviceSupported()).toBe(false);
    const unavailable = new WebAuthnAuthenticator({ ...env, platformAuthenticatorAvailable: async () => false });
    await expect(unavailable.authenticate(request('unlock'))).rejects.toMatchObject({ code: 'NotAvailable' });
    const insecure = new WebAuthnAuthenticator({
      ...env,
      credentials: { create: async () => Promise.reject(Object.assign(new Error('This is an invalid domain.'), { name: 'SecurityError' })), get: env.credentials!.get },
    });
    await expect(insecure.authenticate(request('enrol'))).rejects.toMatchObject({ code: 'NotAvailable' });
  });

  it('names an IP address as the cause before the browser is asked', async () => {
    const { env, calls } = await fakeAuthenticator();
    const atAddress = new WebAuthnAuthenticator({ ...env, origin: 'http://127.0.0.1:4173', rpId: '127.0.0.1' });
    await expect(atAddress.authenticate(request('enrol'))).rejects.toMatchObject({ code: 'AddressNotAllowed' });
    expect(calls).toEqual([]);
    expect(atAddress.unavailableReason()).toBe('AddressNotAllowed');
    expect(new WebAuthnAuthenticator(env).unavailableReason()).toBeNull();
    expect(['127.0.0.1', '192.168.1.20', '::1', '[::1]', 'localhost', 'journal.example', '1.2.3.example'].map(isIpAddressHost)).toEqual([true, true, true, true, false, false, false]);
  });

  it('reads DER signatures with and without leading zero bytes', () => {
    const r = new Uint8Array(32).fill(0x80);
    const s = new Uint8Array(32);
    s[31] = 7;
    const raw = new Uint8Array([...r, ...s]);
    expect([...derToRawSignature(rawToDer(raw))]).toEqual([...raw]);
    expect(() => derToRawSignature(new Uint8Array([0x31, 0]))).toThrow();
  });
});
