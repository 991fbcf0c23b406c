// What the reauthentication sheet and its callers share: the request, the
// outcome and the per-entry lock's request.
import type { AppException } from '../services/app-exception';
import type { IconGlyph } from '../ui/kit/icons';
import type { AuthRepository } from './auth-repository';

export type FilledButtonStyle = 'primary' | 'destructive';

export interface ReauthenticateSheet {
  readonly message: string;
  readonly confirmLabel: string;
  readonly style: FilledButtonStyle;
  readonly icon?: IconGlyph | null;
}

export const ReauthenticationResult = { authenticated: 'authenticated' } as const;
export type ReauthenticationResult = (typeof ReauthenticationResult)[keyof typeof ReauthenticationResult];

export type ReauthenticationOutcome = ReauthenticationResult | AppException | undefined;

/** The request of the per-entry lock. */
export const lockedEntryReauthentication: ReauthenticateSheet = {
  message: 'You previously locked this entry. Please reauthenticate to view it.',
  confirmLabel: 'Submit',
  style: 'primary',
};

/** The fields of the signed-in user's record the sheet reads. */
export interface ReauthenticatingUser {
  readonly authProvider: string;
  readonly email: string;
}

export type Reauthenticator = Pick<AuthRepository, 'reauthenticate' | 'reauthenticateWithGoogle' | 'reauthenticateWithApple'>;
