// Start-up's set-up of the two provider sign-ins: whether Apple sign-in can
// be offered here, and the Google client with the server client id. Both run
// together in the background; the authentication repository keeps what they
// found.
import type { AuthRepository } from '../accounts/auth-repository';

export interface SignInClients {
  /** Whether Apple sign-in is available on this device; no answer counts as no. */
  isAppleSignInAvailable(): Promise<boolean | null | undefined>;
  /** Sets up the Google sign-in client with the cloud project's server (OAuth web) client id. */
  initialiseGoogle(serverClientId: string): Promise<void>;
}

/**
 * In a browser both providers sign in through the identity service's own
 * window (a popup, or a redirect where popups are blocked): Apple sign-in is
 * available everywhere and there is no separate Google client to set up. A
 * host application with native sign-in clients supplies its own.
 */
export const webSignInClients: SignInClients = {
  isAppleSignInAvailable: async () => true,
  initialiseGoogle: async () => {},
};

export type SignInProviderState = Pick<AuthRepository, 'setAppleSignInAvailable' | 'markGoogleSignInReady'>;

/** Starts both set-ups and returns at once; a failure reaches the crash reporter as an uncaught error. */
export function configureSignInProviders(auth: SignInProviderState, serverClientId: string, clients: SignInClients = webSignInClients): void {
  void clients.isAppleSignInAvailable().then((available) => auth.setAppleSignInAvailable(available === true));
  void clients.initialiseGoogle(serverClientId).then(() => auth.markGoogleSignInReady());
}
