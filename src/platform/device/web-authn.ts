// Device authentication in the browser: WebAuthn with the device's own
// (platform) authenticator and user verification required, which means the
// device's biometrics or its passcode.
//
// Switching the app lock on makes a key pair on the authenticator for this
// device (one per device: a later switch-on replaces it) and keeps its public
// key here. Each unlock then asks the authenticator to sign a fresh random
// challenge, and the answer counts only when it checks out: the type,
// challenge and origin of the signed client data, the relying party's hash,
// the user-present and user-verified flags, and the signature under the kept
// key. A browser's own dialog tells the user what is asked; the request's
// reason text has no place in it.
import { log } from '../log';
import { DeviceAuthError, isIpAddressHost, type BiometricKind, type DeviceAuthenticator, type DeviceAuthRequest } from './device-authentication';

export { isIpAddressHost } from './device-authentication';

/** Where the device's credential is kept (the browser's local storage). */
export const CREDENTIAL_STORAGE_KEY = 'ondrel.device-credential';

const ES256 = -7;
const RS256 = -257;
const FLAG_USER_PRESENT = 0x01;
const FLAG_USER_VERIFIED = 0x04;
const TIMEOUT_MS = 60_000;

export interface StoredCredential {
  /** The credential id, base64url. */
  readonly id: string;
  /** The public key as SubjectPublicKeyInfo, base64url. */
  readonly publicKey: string;
  readonly algorithm: number;
  /** The device's user handle, base64url, kept so a new key replaces the old one on the authenticator. */
  readonly userHandle: string;
}

interface AttestationResponseLike {
  readonly clientDataJSON: ArrayBuffer;
  getAuthenticatorData(): ArrayBuffer;
  getPublicKey(): ArrayBuffer | null;
  getPublicKeyAlgorithm(): number;
}

interface AssertionResponseLike {
  readonly clientDataJSON: ArrayBuffer;
  readonly authenticatorData: ArrayBuffer;
  readonly signature: ArrayBuffer;
}

interface CredentialLike<R> {
  readonly rawId: ArrayBuffer;
  readonly type: string;
  readonly response: R;
}

export interface WebAuthnEnvironment {
  /** `navigator.credentials`; none where the browser has no WebAuthn. */
  readonly credentials: {
    create(options: { publicKey: PublicKeyCredentialCreationOptions }): Promise<unknown>;
    get(options: { publicKey: PublicKeyCredentialRequestOptions }): Promise<unknown>;
  } | null;
  /** `PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable`; none without WebAuthn. */
  readonly platformAuthenticatorAvailable: (() => Promise<boolean>) | null;
  readonly origin: string;
  /** The relying party: the page's host name. */
  readonly rpId: string;
  readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  readonly subtle: SubtleCrypto;
  readonly random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
}

export function browserWebAuthnEnvironment(): WebAuthnEnvironment {
  const hasWindow = typeof window !== 'undefined';
  const available = hasWindow && typeof window.PublicKeyCredential === 'function' && window.isSecureContext && !!navigator.credentials;
  let storage: Storage | null;
  try {
    storage = hasWindow ? window.localStorage : null;
  } catch {
    // Storage blocked by the browser: no credential can be kept.
    storage = null;
  }
  return {
    credentials: available ? navigator.credentials : null,
    platformAuthenticatorAvailable: available ? () => PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable() : null,
    origin: hasWindow ? window.location.origin : '',
    rpId: hasWindow ? window.location.hostname : '',
    storage,
    subtle: globalThis.crypto.subtle,
    random: (bytes) => globalThis.crypto.getRandomValues(bytes),
  };
}

// ---------------------------------------------------------------------------
// Bytes

export function toBase64Url(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let binary = '';
  for (const byte of view) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const equalBytes = (a: Uint8Array, b: Uint8Array): boolean => a.length === b.length && a.every((byte, i) => byte === b[i]);

/** An ECDSA signature in DER (SEQUENCE of two INTEGERs) as the r ‖ s that WebCrypto verifies. */
export function derToRawSignature(der: Uint8Array, size = 32): Uint8Array<ArrayBuffer> {
  let at = 0;
  const fail = (): never => {
    throw new DeviceAuthError('InvalidSignature', 'The signature is not a DER ECDSA signature');
  };
  const length = (): number => {
    let value = der[at++];
    if (value === undefined) fail();
    if (value & 0x80) {
      const count = value & 0x7f;
      if (count === 0 || count > 2) fail();
      value = 0;
      for (let i = 0; i < count; i += 1) value = (value << 8) | (der[at++] ?? fail());
    }
    return value;
  };
  if (der[at++] !== 0x30) fail();
  const total = length();
  if (at + total !== der.length) fail();
  const out = new Uint8Array(size * 2);
  for (const half of [0, 1]) {
    if (der[at++] !== 0x02) fail();
    const n = length();
    let integer = der.subarray(at, at + n);
    if (integer.length !== n) fail();
    at += n;
    while (integer.length > size && integer[0] === 0) integer = integer.subarray(1);
    if (integer.length > size) fail();
    out.set(integer, half * size + (size - integer.length));
  }
  if (at !== der.length) fail();
  return out;
}

// ---------------------------------------------------------------------------
// The adapter

/** The DOMException names of WebAuthn as the platform's codes; null means the user declined. */
export function webAuthnErrorCode(error: unknown): string | null {
  const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
  switch (name) {
    // Cancelled, timed out, or the page lost focus: a refusal, not a failure.
    case 'NotAllowedError':
    case 'AbortError':
      return null;
    case 'NotSupportedError':
    case 'SecurityError':
      return 'NotAvailable';
    case 'InvalidStateError':
      return 'InvalidState';
    default:
      return name || 'Unknown';
  }
}

export class WebAuthnAuthenticator implements DeviceAuthenticator {
  private readonly env: () => WebAuthnEnvironment;

  constructor(env?: WebAuthnEnvironment) {
    // The browser's environment is read when first needed (not under Node at import).
    let cached = env;
    this.env = () => (cached ??= browserWebAuthnEnvironment());
  }

  async isDeviceSupported(): Promise<boolean> {
    const env = this.env();
    return env.credentials !== null && env.platformAuthenticatorAvailable !== null;
  }

  async canAuthenticate(): Promise<boolean> {
    const check = this.env().platformAuthenticatorAvailable;
    if (!check) return false;
    try {
      return (await check()) === true;
    } catch (error) {
      log('WebAuthn: availability check failed', error);
      return false;
    }
  }

  /** The browser does not say which biometric its authenticator uses. */
  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    return [];
  }

  async openAppSettings(): Promise<void> {
    log('WebAuthn: a browser has no settings page of the app to open');
  }

  unavailableReason(): 'AddressNotAllowed' | null {
    return isIpAddressHost(this.env().rpId) ? 'AddressNotAllowed' : null;
  }

  async authenticate(request: DeviceAuthRequest): Promise<boolean> {
    const env = this.env();
    // Checked first: at an IP address the browser's refusal would read as a device without authentication.
    if (isIpAddressHost(env.rpId)) throw new DeviceAuthError('AddressNotAllowed', 'The page is opened at an IP address: ' + env.rpId);
    if (!env.credentials || !env.platformAuthenticatorAvailable) throw new DeviceAuthError('OtherOperatingSystem');
    if (!(await this.canAuthenticate())) throw new DeviceAuthError('NotAvailable');
    const stored = this.storedCredential();
    try {
      if (request.purpose === 'enrol' || !stored) return await this.enrol(env, stored);
      return await this.assert(env, stored);
    } catch (error) {
      if (error instanceof DeviceAuthError) throw error;
      const code = webAuthnErrorCode(error);
      if (code === null) return false;
      throw new DeviceAuthError(code, error instanceof Error ? error.message : String(error));
    }
  }

  /** The credential kept for this device; none when absent or unreadable. */
  storedCredential(): StoredCredential | null {
    const raw = this.env().storage?.getItem(CREDENTIAL_STORAGE_KEY);
    if (!raw) return null;
    try {
      const value = JSON.parse(raw) as Partial<StoredCredential>;
      if (typeof value.id !== 'string' || typeof value.publicKey !== 'string' || typeof value.userHandle !== 'string') return null;
      if (value.algorithm !== ES256 && value.algorithm !== RS256) return null;
      return value as StoredCredential;
    } catch {
      return null;
    }
  }

  private challenge(env: WebAuthnEnvironment): Uint8Array<ArrayBuffer> {
    return env.random(new Uint8Array(32));
  }

  private async enrol(env: WebAuthnEnvironment, previous: StoredCredential | null): Promise<boolean> {
    const challenge = this.challenge(env);
    const userHandle = previous ? fromBase64Url(previous.userHandle) : env.random(new Uint8Array(16));
    const credential = (await env.credentials!.create({
      publicKey: {
        rp: { name: 'Ondrel', id: env.rpId },
        user: { id: userHandle, name: 'Ondrel', displayName: 'Ondrel' },
        challenge,
        pubKeyCredParams: [
          { type: 'public-key', alg: ES256 },
          { type: 'public-key', alg: RS256 },
        ],
        authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged', requireResidentKey: false },
        attestation: 'none',
        timeout: TIMEOUT_MS,
      },
    })) as CredentialLike<AttestationResponseLike> | null;
    if (!credential) return false;
    const response = credential.response;
    await this.checkClientData(env, response.clientDataJSON, 'webauthn.create', challenge);
    await this.checkAuthenticatorData(env, new Uint8Array(response.getAuthenticatorData()));
    const publicKey = response.getPublicKey();
    const algorithm = response.getPublicKeyAlgorithm();
    if (!publicKey || (algorithm !== ES256 && algorithm !== RS256)) throw new DeviceAuthError('UnsupportedKey', 'The authenticator made a key of an unsupported kind');
    const record: StoredCredential = { id: toBase64Url(credential.rawId), publicKey: toBase64Url(publicKey), algorithm, userHandle: toBase64Url(userHandle) };
    if (!env.storage) throw new DeviceAuthError('NotAvailable', 'The device credential cannot be kept');
    env.storage.setItem(CREDENTIAL_STORAGE_KEY, JSON.stringify(record));
    return true;
  }

  private async assert(env: WebAuthnEnvironment, stored: StoredCredential): Promise<boolean> {
    const challenge = this.challenge(env);
    const credential = (await env.credentials!.get({
      publicKey: {
        challenge,
        rpId: env.rpId,
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(stored.id), transports: ['internal'] }],
        userVerification: 'required',
        timeout: TIMEOUT_MS,
      },
    })) as CredentialLike<AssertionResponseLike> | null;
    if (!credential) return false;
    if (toBase64Url(credential.rawId) !== stored.id) throw new DeviceAuthError('UnknownCredential', 'The authenticator answered with another credential');
    const response = credential.response;
    await this.checkClientData(env, response.clientDataJSON, 'webauthn.get', challenge);
    const authenticatorData = new Uint8Array(response.authenticatorData);
    await this.checkAuthenticatorData(env, authenticatorData);
    const clientHash = new Uint8Array(await env.subtle.digest('SHA-256', response.clientDataJSON));
    const signed = new Uint8Array(authenticatorData.length + clientHash.length);
    signed.set(authenticatorData);
    signed.set(clientHash, authenticatorData.length);
    if (!(await this.verify(env, stored, new Uint8Array(response.signature), signed))) {
      throw new DeviceAuthError('InvalidSignature', 'The authenticator signature does not verify');
    }
    return true;
  }

  private async checkClientData(env: WebAuthnEnvironment, json: ArrayBuffer, type: string, challenge: Uint8Array): Promise<void> {
    let data: { type?: unknown; challenge?: unknown; origin?: unknown };
    try {
      data = JSON.parse(new TextDecoder().decode(json)) as typeof data;
    } catch {
      throw new DeviceAuthError('InvalidResponse', 'The client data is not JSON');
    }
    if (data.type !== type || data.challenge !== toBase64Url(challenge) || data.origin !== env.origin) {
      throw new DeviceAuthError('InvalidResponse', 'The client data does not match the request');
    }
  }

  private async checkAuthenticatorData(env: WebAuthnEnvironment, data: Uint8Array): Promise<void> {
    if (data.length < 37) throw new DeviceAuthError('InvalidResponse', 'The authenticator data is too short');
    const rpHash = new Uint8Array(await env.subtle.digest('SHA-256', new TextEncoder().encode(env.rpId)));
    if (!equalBytes(data.subarray(0, 32), rpHash)) throw new DeviceAuthError('InvalidResponse', 'The authenticator data names another relying party');
    const flags = data[32];
    if (!(flags & FLAG_USER_PRESENT) || !(flags & FLAG_USER_VERIFIED)) throw new DeviceAuthError('NotVerified', 'The authenticator did not verify the user');
  }

  private async verify(env: WebAuthnEnvironment, stored: StoredCredential, signature: Uint8Array, signed: Uint8Array<ArrayBuffer>): Promise<boolean> {
    const spki = fromBase64Url(stored.publicKey);
    if (stored.algorithm === ES256) {
      const key = await env.subtle.importKey('spki', spki, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
      return env.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, derToRawSignature(signature), signed);
    }
    const key = await env.subtle.importKey('spki', spki, { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, ['verify']);
    return env.subtle.verify('RSASSA-PKCS1-v1_5', key, new Uint8Array(signature), signed);
  }
}
