// Identity over Firebase Authentication. Provider sign-in uses a popup and
// falls back to a full-page redirect where the browser blocks popups; the
// outcome of a redirect arrives after the page comes back (takeRedirectResult).
import type { FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  EmailAuthProvider,
  getAdditionalUserInfo,
  getAuth,
  getRedirectResult,
  GoogleAuthProvider,
  linkWithCredential,
  linkWithPopup,
  linkWithRedirect,
  OAuthProvider,
  onAuthStateChanged,
  onIdTokenChanged,
  reauthenticateWithCredential,
  reauthenticateWithPopup,
  reauthenticateWithRedirect,
  revokeAccessToken,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInAnonymously,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPopup,
  signInWithRedirect,
  signOut,
  updateCurrentUser,
  updatePassword,
  updateProfile,
  verifyBeforeUpdateEmail,
  type Auth,
  type AuthCredential as SdkAuthCredential,
  type AuthProvider,
  type User,
  type UserCredential,
  type UserInfo,
} from 'firebase/auth';
import { map, merge, Observable, Subject } from 'rxjs';
import {
  CloudError,
  type AuthCredential,
  type AuthUser,
  type HeldSession,
  type IdTokenResult,
  type Identity,
  type ProviderInfo,
  type ProviderSignInResult,
} from '../cloud/port';
import { log } from '../log';
import { emulatorUrl, type EmulatorAddress } from './firebase-emulators';
import { guarded, toCloudError } from './firebase-errors';

const plugin = 'firebase_auth';

export type OAuthProviderId = 'google.com' | 'apple.com';

/** Errors of the identity service as the app knows them: "auth/wrong-password" becomes "wrong-password". */
export const toAuthError = (error: unknown): unknown => toCloudError(plugin, error);

const toProviderInfo = (info: UserInfo): ProviderInfo => ({
  providerId: info.providerId,
  uid: info.uid,
  email: info.email ?? null,
  displayName: info.displayName ?? null,
  photoURL: info.photoURL ?? null,
});

/** The SDK's account in our terms (a plain, frozen-shaped record the views may keep). */
export function toAuthUser(user: User | null): AuthUser | null {
  if (!user) return null;
  return {
    uid: user.uid,
    email: user.email ?? null,
    displayName: user.displayName ?? null,
    photoURL: user.photoURL ?? null,
    isAnonymous: user.isAnonymous,
    emailVerified: user.emailVerified,
    providerData: user.providerData.map(toProviderInfo),
    creationTime: user.metadata?.creationTime ?? null,
    lastSignInTime: user.metadata?.lastSignInTime ?? null,
  };
}

/** Our credential as the SDK takes it. */
export function toSdkCredential(credential: AuthCredential): SdkAuthCredential {
  switch (credential.providerId) {
    case 'password':
      return EmailAuthProvider.credential(credential.email, credential.password);
    case 'google.com':
      return GoogleAuthProvider.credential(credential.idToken ?? null, credential.accessToken ?? null);
    case 'apple.com':
      return new OAuthProvider('apple.com').credential({
        idToken: credential.idToken,
        ...(credential.rawNonce ? { rawNonce: credential.rawNonce } : {}),
        ...(credential.accessToken ? { accessToken: credential.accessToken } : {}),
      });
    default:
      throw new CloudError(plugin, 'invalid-credential', 'Unknown sign-in provider');
  }
}

/** The tokens of the SDK's provider credential, as our credential; none for other providers or without tokens. */
export function fromOAuthCredential(
  credential: { providerId: string; idToken?: string; accessToken?: string } | null,
): AuthCredential | null {
  if (!credential) return null;
  const { idToken, accessToken } = credential;
  if (credential.providerId === 'google.com' && (idToken || accessToken)) {
    return { providerId: 'google.com', ...(idToken ? { idToken } : {}), ...(accessToken ? { accessToken } : {}) };
  }
  if (credential.providerId === 'apple.com' && idToken) {
    return { providerId: 'apple.com', idToken, ...(accessToken ? { accessToken } : {}) };
  }
  return null;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * Given name, family name and e-mail from the provider's profile, where it
 * shares them (Apple does so only at the first sign-in). Both the OpenID
 * claim names and Apple's own name record are read.
 */
export function profileFromProvider(
  profile: Readonly<Record<string, unknown>> | null | undefined,
): ProviderSignInResult['profile'] | undefined {
  if (!profile) return undefined;
  const name = typeof profile.name === 'object' && profile.name !== null ? (profile.name as Record<string, unknown>) : {};
  const givenName = text(profile.given_name) ?? text(profile.firstName) ?? text(name.firstName);
  const familyName = text(profile.family_name) ?? text(profile.lastName) ?? text(name.lastName);
  const email = text(profile.email);
  if (!givenName && !familyName && !email) return undefined;
  return { ...(givenName ? { givenName } : {}), ...(familyName ? { familyName } : {}), ...(email ? { email } : {}) };
}

function providerCredential(result: UserCredential): AuthCredential | null {
  const oauth =
    result.providerId === 'google.com'
      ? GoogleAuthProvider.credentialFromResult(result)
      : result.providerId === 'apple.com'
        ? OAuthProvider.credentialFromResult(result)
        : null;
  return fromOAuthCredential(oauth);
}

export function toSignInResult(result: UserCredential): ProviderSignInResult {
  const additional = getAdditionalUserInfo(result);
  const profile = profileFromProvider(additional?.profile);
  return {
    user: toAuthUser(result.user)!,
    credential: providerCredential(result),
    isNewUser: additional?.isNewUser ?? false,
    ...(profile ? { profile } : {}),
  };
}

/** The provider of a popup or redirect flow. Apple takes no extra scopes and no custom parameters. */
export function createProvider(providerId: OAuthProviderId): AuthProvider {
  if (providerId === 'google.com') {
    const google = new GoogleAuthProvider();
    google.addScope('email');
    google.addScope('profile');
    return google;
  }
  if (providerId === 'apple.com') return new OAuthProvider('apple.com');
  throw new CloudError(plugin, 'invalid-argument', `Unknown sign-in provider: ${String(providerId)}`);
}

/** True for the SDK's error when the browser refused to open the sign-in popup. */
export const isPopupBlocked = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'auth/popup-blocked';

export interface FirebaseIdentityOptions {
  /** The address the e-mail-change message leads back to (the product's web site). */
  readonly emailChangeContinueUrl?: string;
  /** The Auth emulator to use instead of the project's service. */
  readonly emulator?: EmulatorAddress;
}

export class FirebaseIdentity implements Identity {
  readonly auth: Auth;
  private readonly profileChanged = new Subject<void>();

  constructor(
    app: FirebaseApp,
    private readonly options: FirebaseIdentityOptions = {},
  ) {
    this.auth = getAuth(app);
    if (options.emulator) {
      // The SDK's own banner would sit over the app's message bar; the debug log says it instead.
      connectAuthEmulator(this.auth, emulatorUrl(options.emulator), { disableWarnings: true });
      log('FirebaseIdentity: using the Auth emulator; do not use production credentials');
    }
  }

  get currentUser(): AuthUser | null {
    return toAuthUser(this.auth.currentUser);
  }

  ready(): Promise<void> {
    return guarded(plugin, () => this.auth.authStateReady());
  }

  authStateChanges(): Observable<AuthUser | null> {
    return new Observable<AuthUser | null>((subscriber) =>
      onAuthStateChanged(
        this.auth,
        (user) => subscriber.next(toAuthUser(user)),
        (error) => subscriber.error(toAuthError(error)),
      ),
    );
  }

  userChanges(): Observable<AuthUser | null> {
    // Token changes cover sign-in, sign-out and token refresh; a profile update
    // does not always refresh the token, so it is announced here as well.
    const tokenChanges = new Observable<AuthUser | null>((subscriber) =>
      onIdTokenChanged(
        this.auth,
        (user) => subscriber.next(toAuthUser(user)),
        (error) => subscriber.error(toAuthError(error)),
      ),
    );
    return merge(tokenChanges, this.profileChanged.pipe(map(() => this.currentUser)));
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return guarded(plugin, async () => toAuthUser((await createUserWithEmailAndPassword(this.auth, email, password)).user)!);
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return guarded(plugin, async () => toAuthUser((await signInWithEmailAndPassword(this.auth, email, password)).user)!);
  }

  signInAnonymously(): Promise<AuthUser> {
    return guarded(plugin, async () => toAuthUser((await signInAnonymously(this.auth)).user)!);
  }

  signInWithCredential(credential: AuthCredential): Promise<ProviderSignInResult> {
    return guarded(plugin, async () => toSignInResult(await signInWithCredential(this.auth, toSdkCredential(credential))));
  }

  signInWithProvider(provider: OAuthProviderId): Promise<ProviderSignInResult> {
    return guarded(plugin, async () => {
      const sdkProvider = createProvider(provider);
      return toSignInResult(
        await popupOrRedirect(
          () => signInWithPopup(this.auth, sdkProvider),
          () => signInWithRedirect(this.auth, sdkProvider),
        ),
      );
    });
  }

  linkWithCredential(credential: AuthCredential): Promise<ProviderSignInResult> {
    return guarded(plugin, async () => toSignInResult(await linkWithCredential(this.user(), toSdkCredential(credential))));
  }

  linkWithProvider(provider: OAuthProviderId): Promise<ProviderSignInResult> {
    return guarded(plugin, async () => {
      const user = this.user();
      const sdkProvider = createProvider(provider);
      return toSignInResult(
        await popupOrRedirect(
          () => linkWithPopup(user, sdkProvider),
          () => linkWithRedirect(user, sdkProvider),
        ),
      );
    });
  }

  reauthenticateWithCredential(credential: AuthCredential): Promise<void> {
    return guarded(plugin, async () => {
      await reauthenticateWithCredential(this.user(), toSdkCredential(credential));
    });
  }

  reauthenticateWithProvider(provider: OAuthProviderId): Promise<void> {
    return guarded(plugin, async () => {
      const user = this.user();
      const sdkProvider = createProvider(provider);
      await popupOrRedirect(
        () => reauthenticateWithPopup(user, sdkProvider),
        () => reauthenticateWithRedirect(user, sdkProvider),
      );
    });
  }

  /** The outcome of a sign-in, link or reauthentication that left the page for the provider, once. */
  takeRedirectResult(): Promise<ProviderSignInResult | null> {
    return guarded(plugin, async () => {
      const result = await getRedirectResult(this.auth);
      return result ? toSignInResult(result) : null;
    });
  }

  updateProfile(profile: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
    return guarded(plugin, async () => {
      const change: { displayName?: string | null; photoURL?: string | null } = {};
      if (profile.displayName !== undefined) change.displayName = profile.displayName;
      if (profile.photoURL !== undefined) change.photoURL = profile.photoURL;
      await updateProfile(this.user(), change);
      this.profileChanged.next();
    });
  }

  updatePassword(newPassword: string): Promise<void> {
    return guarded(plugin, () => updatePassword(this.user(), newPassword));
  }

  deleteUser(): Promise<void> {
    return guarded(plugin, () => this.user().delete());
  }

  revokeAccessToken(token: string): Promise<void> {
    return guarded(plugin, () => revokeAccessToken(this.auth, token));
  }

  signOut(): Promise<void> {
    return guarded(plugin, () => signOut(this.auth));
  }

  /** The SDK's user object itself: its tokens let it be signed in again. */
  holdSession(): HeldSession | null {
    const user = this.auth.currentUser;
    return user ? ({ user } as HeldSession) : null;
  }

  resumeSession(held: HeldSession): Promise<void> {
    const user = (held as { user?: User }).user;
    if (!user) return Promise.reject(new CloudError(plugin, 'invalid-user-token', 'No session was held'));
    return guarded(plugin, () => updateCurrentUser(this.auth, user));
  }


  sendPasswordResetEmail(email: string): Promise<void> {
    return guarded(plugin, () => sendPasswordResetEmail(this.auth, email));
  }

  sendEmailVerification(): Promise<void> {
    return guarded(plugin, () => sendEmailVerification(this.user()));
  }

  verifyBeforeUpdateEmail(newEmail: string): Promise<void> {
    const url = this.options.emailChangeContinueUrl;
    return guarded(plugin, () => verifyBeforeUpdateEmail(this.user(), newEmail, url ? { url } : null));
  }

  getIdTokenResult(forceRefresh = false): Promise<IdTokenResult | null> {
    return guarded(plugin, async () => {
      const user = this.auth.currentUser;
      if (!user) return null;
      const result = await user.getIdTokenResult(forceRefresh);
      return { token: result.token, claims: { ...result.claims } };
    });
  }

  private user(): User {
    const user = this.auth.currentUser;
    if (!user) throw new CloudError(plugin, 'no-current-user', 'No user is currently signed in.');
    return user;
  }
}

/**
 * The popup flow; where the browser blocks popups, the redirect flow instead.
 * A redirect leaves the page, so its promise never settles here: the result
 * is picked up by `takeRedirectResult` after the page returns.
 */
export async function popupOrRedirect(
  popup: () => Promise<UserCredential>,
  redirect: () => Promise<never>,
): Promise<UserCredential> {
  try {
    return await popup();
  } catch (error) {
    if (!isPopupBlocked(error)) throw error;
    return redirect();
  }
}
