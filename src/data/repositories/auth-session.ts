// What the repositories need of the signed-in session: the identity service it
// runs on and the account signed in now. The accounts layer provides it (its
// AuthRepository); start-up registers that under this token.
import type { AuthUser, Identity } from '../../platform/cloud/port';
import { token } from '../../platform/registry';

export interface AuthSession {
  readonly identity: Identity;
  readonly currentUser: AuthUser | null;
}

export const AuthSessionToken = token<AuthSession>('AuthSession');
