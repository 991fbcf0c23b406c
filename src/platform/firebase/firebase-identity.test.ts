import { FirebaseError } from 'firebase/app';
import { GoogleAuthProvider, OAuthProvider, type User, type UserCredential } from 'firebase/auth';
import { describe, expect, it, vi } from 'vitest';
import { CloudError } from '../cloud/port';
import {
  createProvider,
  fromOAuthCredential,
  popupOrRedirect,
  profileFromProvider,
  toAuthError,
  toAuthUser,
  toSdkCredential,
} from './firebase-identity';

describe('toAuthError', () => {
  it.each([
    ['auth/wrong-password', 'wrong-password'],
    ['auth/requires-recent-login', 'requires-recent-login'],
    ['auth/popup-closed-by-user', 'popup-closed-by-user'],
    ['auth/too-many-requests', 'too-many-requests'],
  ])('%s reaches the app as firebase_auth %s', (code, bare) => {
    const error = toAuthError(new FirebaseError(code, 'Firebase: Error'));
    expect(error).toBeInstanceOf(CloudError);
    expect(error).toMatchObject({ plugin: 'firebase_auth', code: bare });
  });
});

describe('toAuthUser', () => {
  it('copies the account and its provider list, with null for what is missing', () => {
    const user = {
      uid: 'u1',
      email: 'a@b.c',
      displayName: null,
      photoURL: null,
      isAnonymous: false,
      emailVerified: true,
      providerData: [{ providerId: 'google.com', uid: 'g1', email: 'a@b.c', displayName: 'A', photoURL: null }],
      metadata: { creationTime: 'Tue, 01 Oct 2024 10:00:00 GMT', lastSignInTime: undefined },
    } as unknown as User;
    expect(toAuthUser(user)).toEqual({
      uid: 'u1',
      email: 'a@b.c',
      displayName: null,
      photoURL: null,
      isAnonymous: false,
      emailVerified: true,
      providerData: [{ providerId: 'google.com', uid: 'g1', email: 'a@b.c', displayName: 'A', photoURL: null }],
      creationTime: 'Tue, 01 Oct 2024 10:00:00 GMT',
      lastSignInTime: null,
    });
    expect(toAuthUser(null)).toBeNull();
  });

  it('gives a guest an empty provider list', () => {
    const guest = { uid: 'g', email: null, displayName: null, photoURL: null, isAnonymous: true, emailVerified: false, providerData: [], metadata: {} };
    expect(toAuthUser(guest as unknown as User)).toMatchObject({ isAnonymous: true, providerData: [] });
  });
});

describe('credentials', () => {
  it('builds the SDK credential of each provider', () => {
    const password = toSdkCredential({ providerId: 'password', email: 'a@b.c', password: 'secret1' });
    expect(password).toMatchObject({ providerId: 'password', signInMethod: 'password' });

    const google = toSdkCredential({ providerId: 'google.com', idToken: 'id', accessToken: 'access' });
    expect(google).toMatchObject({ providerId: 'google.com', idToken: 'id', accessToken: 'access' });

    const apple = toSdkCredential({ providerId: 'apple.com', idToken: 'apple-id', rawNonce: 'nonce' });
    expect(apple).toMatchObject({ providerId: 'apple.com', idToken: 'apple-id', nonce: 'nonce' });
  });

  it('refuses an unknown provider', () => {
    expect(() => toSdkCredential({ providerId: 'github.com' } as never)).toThrow(CloudError);
  });

  it.each([
    [{ providerId: 'google.com', idToken: 'i', accessToken: 'a' }, { providerId: 'google.com', idToken: 'i', accessToken: 'a' }],
    [{ providerId: 'google.com', accessToken: 'a' }, { providerId: 'google.com', accessToken: 'a' }],
    [{ providerId: 'google.com' }, null],
    [{ providerId: 'apple.com', idToken: 'i' }, { providerId: 'apple.com', idToken: 'i' }],
    [{ providerId: 'apple.com', accessToken: 'a' }, null],
    [{ providerId: 'password', idToken: 'i' }, null],
    [null, null],
  ])('the provider credential %j reads as %j', (sdk, ours) => expect(fromOAuthCredential(sdk)).toEqual(ours));

  it('reads back the tokens of an SDK credential it built', () => {
    const sdk = GoogleAuthProvider.credential('id-token', 'access-token');
    expect(fromOAuthCredential(sdk)).toEqual({ providerId: 'google.com', idToken: 'id-token', accessToken: 'access-token' });
  });
});

describe('profileFromProvider', () => {
  it.each([
    [{ given_name: 'Ada', family_name: 'Lovelace', email: 'ada@x.org' }, { givenName: 'Ada', familyName: 'Lovelace', email: 'ada@x.org' }],
    [{ name: { firstName: 'Ada', lastName: 'L' } }, { givenName: 'Ada', familyName: 'L' }],
    [{ firstName: 'Ada' }, { givenName: 'Ada' }],
    [{ given_name: '', sub: '123' }, undefined],
    [null, undefined],
  ])('%j gives %j', (profile, expected) => expect(profileFromProvider(profile)).toEqual(expected));
});

describe('createProvider', () => {
  it('asks Google for e-mail and profile', () => {
    const google = createProvider('google.com') as GoogleAuthProvider;
    expect(google.providerId).toBe('google.com');
    expect(google.getScopes()).toEqual(expect.arrayContaining(['email', 'profile']));
  });

  it('uses the Apple provider without extra scopes or parameters', () => {
    const apple = createProvider('apple.com') as OAuthProvider;
    expect(apple).toBeInstanceOf(OAuthProvider);
    expect(apple.providerId).toBe('apple.com');
    expect(apple.getScopes()).toEqual([]);
    expect(apple.getCustomParameters()).toEqual({});
  });
});

describe('popupOrRedirect', () => {
  const credential = { user: { uid: 'u' } } as unknown as UserCredential;

  it('returns the popup result', async () => {
    const redirect = vi.fn(() => new Promise<never>(() => undefined));
    await expect(popupOrRedirect(async () => credential, redirect)).resolves.toBe(credential);
    expect(redirect).not.toHaveBeenCalled();
  });

  it('falls back to the redirect when the popup is blocked', async () => {
    const redirect = vi.fn(() => Promise.reject<never>(new Error('redirecting')));
    await expect(popupOrRedirect(() => Promise.reject(new FirebaseError('auth/popup-blocked', 'blocked')), redirect)).rejects.toThrow(
      'redirecting',
    );
    expect(redirect).toHaveBeenCalledOnce();
  });

  it('passes other popup failures on without redirecting', async () => {
    const redirect = vi.fn(() => new Promise<never>(() => undefined));
    const closed = new FirebaseError('auth/popup-closed-by-user', 'closed');
    await expect(popupOrRedirect(() => Promise.reject(closed), redirect)).rejects.toBe(closed);
    expect(redirect).not.toHaveBeenCalled();
  });
});
