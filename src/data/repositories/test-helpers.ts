// Shared set-up of the repository tests: a signed-in test account and an
// identity service that follows a subject of accounts.
import type { BehaviorSubject } from 'rxjs';
import type { AuthUser, Identity } from '../../platform/cloud/port';

export const testAccount = (uid: string): AuthUser => ({
  uid,
  email: `${uid}@example.org`,
  displayName: null,
  photoURL: null,
  isAnonymous: false,
  emailVerified: true,
  providerData: [],
  creationTime: null,
  lastSignInTime: null,
});

/** The identity service as far as the repositories use it: its user is whatever `accounts` holds. */
export function subjectIdentity(accounts: BehaviorSubject<AuthUser | null>): Identity {
  return {
    get currentUser() {
      return accounts.value;
    },
    userChanges: () => accounts.asObservable(),
    authStateChanges: () => accounts.asObservable(),
    getIdTokenResult: async () => ({ token: 't', claims: {} }),
  } as unknown as Identity;
}
