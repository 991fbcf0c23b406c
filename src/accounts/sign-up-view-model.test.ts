import { describe, expect, it, vi } from 'vitest';
import { AppException } from '../services/app-exception';
import { AuthRepository } from './auth-repository';
import type { PrivacyTermsResult } from './consent-sheet';
import { SignUpViewModel, type SignUpDeps } from './sign-up-view-model';
import { recordingAnalytics, recordingNavigator, testBackend } from './test-helpers';

async function setUp(answers: (PrivacyTermsResult | undefined)[], options: { guest?: boolean; hideCloseButton?: boolean } = {}) {
  const backend = await testBackend();
  const auth = new AuthRepository(backend.identity, { store: backend.store, analytics: recordingAnalytics(), report: () => undefined });
  const guest = options.guest === false ? null : await auth.signInAsGuest();
  const snackbars: [string, string, string | undefined][] = [];
  const navigator = recordingNavigator();
  const call = vi.spyOn(backend.functions, 'call');
  const askConsent = vi.fn(async () => answers.shift());
  const deps: SignUpDeps = {
    auth,
    functions: backend.functions,
    askConsent,
    navigator,
    snackbar: (message, title, type) => void snackbars.push([message, title, type]),
    report: vi.fn(),
    sleep: async () => undefined,
    today: () => new Date(2024, 2, 5),
  };
  const model = new SignUpViewModel({ hideCloseButton: options.hideCloseButton ?? false }, deps);
  await model.start();
  return { backend, auth, guest, model, snackbars, navigator, call, askConsent, deps };
}

describe('SignUpViewModel', () => {
  it('links the guest by e-mail: same uid, welcome e-mail and consent sent, success after 2 s, page closes with success', async () => {
    const { backend, guest, model, snackbars, navigator, call } = await setUp([{ terms: true, email: true }]);
    await model.signUpWithEmail('ada@example.com', 'longpassword');
    expect(backend.identity.currentUser?.uid).toBe(guest!.uid);
    expect((await backend.store.get(`users/${guest!.uid}`)).data).toMatchObject({ authProvider: 'password', email: 'ada@example.com' });
    expect(call).toHaveBeenCalledWith('sendWelcomeEmail', { email: 'ada@example.com', name: '', day: 'Tuesday' });
    expect(call).toHaveBeenCalledWith('saveConsent', {
      userId: guest!.uid,
      terms_accepted: true,
      privacy_accepted: true,
      email_newsletter_accepted: true,
    });
    expect(snackbars).toEqual([['Your account has been created.', 'Success!', 'message']]);
    expect(navigator.calls).toEqual(['pop success']);
  });

  it('opened by its address (no page beneath), a new account goes on to Today rather than staying on the page', async () => {
    const { model, navigator } = await setUp([{ terms: true, email: false }], { guest: false });
    const pop = navigator.pop;
    navigator.pop = (result) => {
      pop(result);
      return false;
    };
    await model.signUpWithEmail('alone@example.com', 'longpassword');
    expect(navigator.calls).toEqual(['pop success', 'replaceRouteStack TodayView']);
  });

  it('with nobody signed in e-mail creates a new account and its document; Google gives the sign-up failure', async () => {
    const { backend, model, snackbars } = await setUp([{ terms: true, email: false }], { guest: false });
    await model.signUpWithEmail('new@example.com', 'longpassword');
    const uid = backend.identity.currentUser!.uid;
    expect((await backend.store.get(`users/${uid}`)).data).toMatchObject({ authProvider: 'password' });

    await backend.identity.signOut();
    snackbars.length = 0;
    await model.signUpWithGoogle();
    expect(snackbars).toEqual([['An error occurred during sign-up. Please try again.', 'Error Signing Up', 'error']]);
  });

  it('a closed consent sheet stops silently but shows the close button from then on; accepted terms are not asked again', async () => {
    const { model, askConsent, snackbars } = await setUp([undefined, { terms: true, email: false }], { hideCloseButton: true });
    expect(model.hideCloseButton).toBe(true);
    await model.signUpWithEmail('ada@example.com', 'longpassword');
    expect(model.hideCloseButton).toBe(false);
    expect(model.termsAccepted).toBe(false);
    expect(snackbars).toEqual([]);

    // The address is taken by nobody, but the password is rejected by the table: the terms stay accepted.
    await model.signUpWithEmail('not an address', 'longpassword');
    expect(snackbars.at(-1)?.[1]).toBe('Error Signing In');
    await model.signUpWithEmail('ada@example.com', 'longpassword');
    expect(askConsent).toHaveBeenCalledTimes(2);
    expect(snackbars.at(-1)?.[1]).toBe('Success!');
  });

  it('a failing back-end call is reported, never shown; the account stays', async () => {
    const { model, call, snackbars, deps } = await setUp([{ terms: true, email: false }]);
    call.mockImplementation(async (name: string) => {
      if (name === 'sendWelcomeEmail' || name === 'saveConsent') throw new Error('offline');
      return undefined;
    });
    await model.signUpWithEmail('ada@example.com', 'longpassword');
    await vi.waitFor(() => expect(deps.report).toHaveBeenCalledTimes(2));
    expect(snackbars.map(([, t]) => t)).toEqual(['Success!']);
  });

  it('an AppException is shown with its title and the page stays', async () => {
    const snackbars: string[] = [];
    const model = new SignUpViewModel(undefined, {
      auth: { linkApple: async () => Promise.reject(new AppException('This account is already linked. Please sign-in instead.', 'Error Signing Up')) },
      askConsent: async () => ({ terms: true, email: false }),
      snackbar: (m: string, t: string) => void snackbars.push(`${t}: ${m}`),
      navigator: recordingNavigator(),
    } as never);
    await model.signUpWithApple();
    expect(snackbars).toEqual(['Error Signing Up: This account is already linked. Please sign-in instead.']);
    expect(model.isBusy).toBe(false);
  });
});
