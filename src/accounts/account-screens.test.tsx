// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../services/app-exception';
import { PrivacyTermsView, type PrivacyTermsResult } from './consent-sheet';
import { ReauthenticateDialog } from './reauthenticate-dialog';
import { ReauthenticationResult } from './reauthentication-sheet';
import { ResetPasswordView } from './reset-password-view';
import { SignInView } from './sign-in-view';
import { SignUpView } from './sign-up-view';
import { WelcomeView } from './welcome-view';
import { recordingNavigator } from './test-helpers';
import { analyticsOverTrack } from '../services/analytics-service';
import type { AuthUser } from '../platform/cloud/port';

// Queries on screen search the whole document, so a page left over from one test would give
// duplicate matches in the next.
afterEach(cleanup);

/**
 * Lists button texts in document order with private-use icon glyphs removed, so a button that has
 * just an icon comes out as an empty string. getAllByRole throws when there are no buttons, so
 * this helper cannot be used to show that a page has none.
 */
const buttonTexts = () => screen.getAllByRole('button').map((b) => (b.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '').trim());

describe('WelcomeView', () => {
  it('walks six pages with the progress bar, logs each view, and starts a guest with "I\'m ready!"', async () => {
    const navigator = recordingNavigator();
    const track = vi.fn(async () => undefined);
    const signInAsGuest = vi.fn(async () => ({ uid: 'g' }) as AuthUser);
    // With remoteConfigBool answering false to every key, the page shows its standard first page;
    // the experiment is covered by the next test.
    render(<WelcomeView deps={{ auth: { signInAsGuest }, navigator, analytics: analyticsOverTrack(track), snackbar: vi.fn(), remoteConfigBool: () => false }} />);
    expect(screen.getByRole('img', { name: 'Ondrel Logo' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('A private place for you to think, feel, and grow');
    expect(screen.getByText('Join a journal made for personal growth.')).toBeTruthy();
    // The progress value counts from 1 while the pages count from 0, so page 0 reads 1 and the
    // last page reads 6.
    expect(screen.getByRole('progressbar', { name: 'Welcome progress' }).getAttribute('aria-valuenow')).toBe('1');
    expect(buttonTexts()).toEqual(['Continue', 'Sign in']);

    // Five clicks lead from the first page to the sixth. The button is looked up again for each
    // click because the page may render a new one.
    for (let i = 0; i < 5; i++) fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByRole('heading').textContent).toBe('Stop feeling lost and start living the life you want');
    expect(screen.getByRole('progressbar', { name: 'Welcome progress' }).getAttribute('aria-valuenow')).toBe('6');
    expect(screen.queryByRole('button', { name: 'Sign in' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The complete call list is compared: one event when the page opens, one for each step
    // forward, and another 5 for going back. A view logged twice would fail here.
    expect(track.mock.calls).toEqual([1, 2, 3, 4, 5, 6, 5].map((screen) => ['welcome_screen_view', { screen }]));
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));

    fireEvent.click(screen.getByRole('button', { name: "I'm ready!" }));
    // The guest sign-in is asynchronous, so the navigation is waited for. It replaces the whole
    // stack, which leaves no welcome page to go back to.
    await waitFor(() => expect(navigator.calls).toEqual(['replaceRouteStack TodayView']));
    expect(signInAsGuest).toHaveBeenCalledOnce();
  });

  it('with the welcome-screen experiment, page 0 shows the badges and a Sign in / Continue row', () => {
    const navigator = recordingNavigator();
    // Just the experiment's key answers true, so the changed first page cannot come from another
    // flag. Passing null for analytics also shows that the page works without it.
    render(<WelcomeView deps={{ auth: { signInAsGuest: vi.fn() }, navigator, analytics: null, snackbar: vi.fn(), remoteConfigBool: (key) => key === 'test55_welcome_screen' }} />);
    expect(screen.getByRole('img', { name: 'Private by Design Badge' })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Guided Journaling Badge' })).toBeTruthy();
    expect(screen.queryByText('Join a journal made for personal growth.')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    // Someone signing in from here has no guest account to carry over, hence isGuest false and an
    // empty list. The recorder stays on the page, so "Continue" can be clicked next.
    expect(navigator.pushed).toEqual([{ name: 'SignInView', args: { isGuest: false, entries: [] } }]);
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByText('Stop dwelling on the past and being anxious about the future.')).toBeTruthy();
    // The filter drops buttons without text, such as icon-only ones, which would otherwise appear
    // as empty strings. "Sign in" belongs to the first page and is gone here.
    expect(buttonTexts().filter((t) => t !== '')).toEqual(['Continue']);
  });
});

describe('PrivacyTermsView', () => {
  it('enables "Create Account" only with the terms ticked and answers both consents', () => {
    // The mock does not remove the sheet when it is called, so one render can give both answers,
    // first "Create Account" and then "Go back".
    const onClose = vi.fn<(result?: PrivacyTermsResult) => void>();
    const openers = { openTermsOfService: vi.fn(), openPrivacyPolicy: vi.fn() };
    render(<PrivacyTermsView openers={openers} onClose={onClose} />);
    expect(screen.getByText('Your privacy matters')).toBeTruthy();
    for (const text of ['Your entries are encrypted.', 'Only you can see what you write.', 'Your data is never sold.', "You're in control.", 'Check to accept and continue']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    const create = screen.getByRole<HTMLButtonElement>('button', { name: 'Create Account' });
    expect(create.disabled).toBe(true);
    // Relies on the order of the boxes in the document: terms first, e-mail second. Swapping them
    // in the view would swap their meaning here.
    const [terms, email] = screen.getAllByRole('checkbox');
    // The optional box is ticked first to show that it does not unlock the button by itself; the
    // terms are what counts.
    fireEvent.click(email);
    expect(create.disabled).toBe(true);
    fireEvent.click(terms);
    expect(create.disabled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Terms of Service' }));
    fireEvent.click(screen.getByRole('button', { name: 'Privacy Policy' }));
    expect(openers.openTermsOfService).toHaveBeenCalledOnce();
    expect(openers.openPrivacyPolicy).toHaveBeenCalledOnce();
    fireEvent.click(create);
    // The e-mail consent is reported next to the terms, so the caller learns both choices from one
    // value. The last call is checked because the same mock receives the next answer too.
    expect(onClose).toHaveBeenLastCalledWith({ terms: true, email: true });
    fireEvent.click(screen.getByRole('button', { name: 'Go back' }));
    // Leaving gives undefined even though both boxes are still ticked, so the caller must read a
    // missing result as no consent.
    expect(onClose).toHaveBeenLastCalledWith(undefined);
  });
});

describe('ReauthenticateDialog', () => {
  // The confirm label becomes the text of the password form's submit button, which is why the
  // tests look for "Delete Account".
  const request = { message: 'Please confirm it is you.', confirmLabel: 'Delete Account', style: 'destructive' as const };

  it('a password account: an empty password shows the rule and calls nothing; a wrong one closes with the exception', async () => {
    const wrong = new AppException('Incorrect password. Please try again.', 'Error Signing In');
    const auth = { reauthenticate: vi.fn(async () => Promise.reject(wrong)), reauthenticateWithGoogle: vi.fn(), reauthenticateWithApple: vi.fn() };
    const onClose = vi.fn();
    render(<ReauthenticateDialog request={request} user={{ authProvider: 'password', email: 'ada@example.com' }} auth={auth} onClose={onClose} />);
    expect(screen.getByText('Please confirm it is you.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Delete Account' }));
    // The empty password is caught in the form itself, so the message is there right after the
    // click with no waiting, and no sign-in attempt is made.
    expect(screen.getByRole('alert').textContent).toBe('Please enter a password.');
    expect(auth.reauthenticate).not.toHaveBeenCalled();
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'longpassword' } });
    fireEvent.click(screen.getByRole('button', { name: 'Delete Account' }));
    // The exception is handed over as the closing value and not thrown, so the caller has to tell
    // it apart from ReauthenticationResult.authenticated.
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(wrong));
    expect(auth.reauthenticate).toHaveBeenCalledWith('ada@example.com', 'longpassword');
  });

  it('a Google account signs in again with its button; a cancelled window keeps the sheet open', async () => {
    // A null user stands for a cancelled window. The cast widens the mock's type so that a real
    // user can be supplied for the second attempt.
    const auth = { reauthenticate: vi.fn(), reauthenticateWithGoogle: vi.fn(async () => null as AuthUser | null), reauthenticateWithApple: vi.fn() };
    const onClose = vi.fn();
    render(<ReauthenticateDialog request={{ ...request, style: 'primary' }} user={{ authProvider: 'google.com', email: 'a@b.co' }} auth={auth} onClose={onClose} />);
    expect(screen.queryByLabelText('Password')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Sign in with Google' }));
    // Lets the null result be handled before the next line; otherwise the check that onClose was
    // not called would pass merely because nothing had happened yet.
    await act(async () => undefined);
    expect(onClose).not.toHaveBeenCalled();
    auth.reauthenticateWithGoogle.mockResolvedValue({ uid: 'u' } as AuthUser);
    // The same button is used again on the same render, which shows that a cancelled attempt
    // leaves the sheet ready for another.
    fireEvent.click(screen.getByRole('button', { name: 'Sign in with Google' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(ReauthenticationResult.authenticated));
  });

  it('an Apple account gets "Continue with Apple"; no record leaves the sheet empty', () => {
    const auth = { reauthenticate: vi.fn(), reauthenticateWithGoogle: vi.fn(), reauthenticateWithApple: vi.fn(async () => null) };
    // The address is empty on purpose: this provider's button is offered and works without one.
    const { unmount } = render(<ReauthenticateDialog request={request} user={{ authProvider: 'apple.com', email: '' }} auth={auth} onClose={vi.fn()} />);
    fireEvent.click(screen.getByRole('button', { name: 'Continue with Apple' }));
    expect(auth.reauthenticateWithApple).toHaveBeenCalledOnce();
    // The first sheet has to go before the second is rendered, or its button would still be found
    // by the check for none.
    unmount();
    render(<ReauthenticateDialog request={request} user={null} auth={auth} onClose={vi.fn()} />);
    // queryAllByRole returns an empty list when nothing matches, where getAllByRole would throw.
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});

describe('SignInView', () => {
  // Called once per test to get new mocks. signInWithEmail resolves with null while
  // lastAttemptCanceled is false, which together mean an attempt that failed rather than one the
  // user gave up.
  const deps = () => ({
    auth: { signInWithGoogle: vi.fn(), signInWithApple: vi.fn(), signInWithEmail: vi.fn(async () => null), currentUser: null, lastAttemptCanceled: false },
    navigator: recordingNavigator(),
    snackbar: vi.fn(),
    store: {} as never,
    functions: undefined,
  });

  it('shows the header and the providers in order; the e-mail form validates on submit only', async () => {
    const d = deps();
    render(<SignInView deps={d as never} />);
    expect(screen.getByRole('heading').textContent).toBe('Welcome back to Ondrel');
    expect(screen.getByText('Sign in to your account to pick up where you left off.')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Welcome Back Image' })).toBeTruthy();
    // Filtering by "Continue" leaves out the page's other buttons and still checks the order of
    // the three providers.
    expect(buttonTexts().filter((t) => t.startsWith('Continue'))).toEqual(['Continue with Google', 'Continue with Apple', 'Continue with email']);

    // The label "Continue with email" serves twice: this click opens the form, and the later
    // clicks on the same label submit it.
    fireEvent.click(screen.getByRole('button', { name: 'Continue with email' }));
    expect(screen.queryByRole('img', { name: 'Welcome Back Image' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Other sign in options' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Forgot your password?' })).toBeTruthy();
    // "a@localhost" has an @ but no dot in its domain, so it is refused as an address. Typing it
    // raises no alert; the submit below does.
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'a@localhost' } });
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Continue with email' }));
    // Both fields are checked in one submit and report in form order, so the user sees both
    // problems at once.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['Please enter a valid email address.', 'Please enter a password.']);
    expect(d.auth.signInWithEmail).not.toHaveBeenCalled();

    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'ada@example.com' } });
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'longpassword' } });
    fireEvent.click(screen.getByRole('button', { name: 'Continue with email' }));
    // A null user without a cancelled attempt must not pass silently; it becomes the general
    // sign-in error.
    await waitFor(() => expect(d.snackbar).toHaveBeenCalledWith('An error occurred during sign-in. Please try again.', 'Error Signing In', 'error'));
    // The form is still in place after the failed attempt, so the way to the password reset stays
    // within reach.
    fireEvent.click(screen.getByRole('button', { name: 'Forgot your password?' }));
    expect(d.navigator.calls).toContain('push ResetPasswordView');
  });

  it('for a guest with nobody signed in shows only the error page', async () => {
    const d = deps();
    // A guest's sign-in page needs the signed-in guest account, but deps has currentUser null, so
    // the page cannot offer its providers and shows the error.
    render(<SignInView args={{ isGuest: true, entries: [] }} deps={d as never} />);
    await screen.findByText('Error loading page');
    // The top bar's back control and the page's own "Go back" both close the page.
    const goBack = screen.getAllByRole('button', { name: 'Go back' });
    // Matches come in document order, so the last one is taken for the page's own button. The
    // exact list below also shows that one click closes the page once.
    fireEvent.click(goBack[goBack.length - 1]);
    expect(d.navigator.calls).toEqual(['pop']);
  });
});

describe('SignUpView', () => {
  it('shows its header, Google with "More options", then every option, then the form', () => {
    const navigator = recordingNavigator();
    // No provider is chosen in this test, so auth can be an empty object. Hiding the close button
    // also lets the button lists below be compared whole, without a filter.
    render(<SignUpView args={{ hideCloseButton: true }} deps={{ auth: {} as never, navigator, functions: undefined, askConsent: async () => undefined }} />);
    expect(screen.getByRole('heading').textContent).toBe('Start your journey with Ondrel');
    expect(screen.getByText('Create an account to keep your entries safe, unlock more features, and make Ondrel your own.')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Welcome Image' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
    expect(buttonTexts()).toEqual(['Continue with Google', 'More options']);
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    // "More options" disappears once the list is open and comes back with the e-mail form, where
    // it leads to the other providers again.
    expect(buttonTexts()).toEqual(['Continue with Google', 'Continue with Apple', 'Continue with email']);
    fireEvent.click(screen.getByRole('button', { name: 'Continue with email' }));
    expect(screen.getByLabelText('Email')).toBeTruthy();
    expect(screen.getByLabelText('Password')).toBeTruthy();
    expect(buttonTexts()).toEqual(['Continue with email', 'More options']);
  });
});

describe('ResetPasswordView', () => {
  // Takes the sending function as a parameter, so each test decides whether the request succeeds
  // or is refused, and returns the mocks the assertions need.
  const renderReset = (sendPasswordResetEmail: (email: string) => Promise<void>) => {
    const snackbar = vi.fn();
    const onContactUs = vi.fn();
    render(<ResetPasswordView deps={{ auth: { sendPasswordResetEmail }, snackbar }} onClose={vi.fn()} onContactUs={onContactUs} />);
    return { snackbar, onContactUs };
  };
  // Sets the field's whole value before sending, so a second call replaces the earlier address
  // instead of adding to it.
  const typeAndSend = (email: string) => {
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: email } });
    fireEvent.click(screen.getByRole('button', { name: 'Reset Your Password' }));
  };

  it('checks the address, sends the e-mail and then shows only "Email Sent!"', async () => {
    const send = vi.fn(async () => {});
    const { onContactUs } = renderReset(send);
    expect(screen.getByRole('heading').textContent).toBe('Reset Password');
    fireEvent.click(screen.getByRole('button', { name: 'contact us.' }));
    expect(onContactUs).toHaveBeenCalledOnce();
    typeAndSend('not an address');
    // Waited for because the message need not be on the page right after the click. Once it is,
    // the send mock can be checked for having stayed unused.
    expect(await screen.findByText('Please enter a valid email address.')).toBeTruthy();
    expect(send).not.toHaveBeenCalled();

    typeAndSend('ada@example.org');
    await waitFor(() => expect(screen.getByRole('heading').textContent).toBe('Email Sent!'));
    // Exactly one call in the whole test, so this also confirms that the invalid first try never
    // reached the sending function.
    expect(send).toHaveBeenCalledExactlyOnceWith('ada@example.org');
    expect(screen.getByText('Please click the link in the email to reset your password.')).toBeTruthy();
    // After success the form is gone, not just hidden behind the new heading, so the same request
    // cannot be sent again from this page.
    expect(screen.queryByLabelText('Email')).toBeNull();
    expect(screen.queryByRole('button', { name: 'contact us.' })).toBeNull();
  });

  it('a refused address is shown and the form stays for another try', async () => {
    const { snackbar } = renderReset(async () => Promise.reject(new AppException('This account has been disabled.', 'Error Signing In')));
    typeAndSend('ada@example.org');
    // The AppException's message and title are passed to the snackbar unchanged, with the look
    // "error" added.
    await waitFor(() => expect(snackbar).toHaveBeenCalledWith('This account has been disabled.', 'Error Signing In', 'error'));
    expect(screen.getByRole('heading').textContent).toBe('Reset Password');
    // The address is kept after a refusal, so the user can correct it or send it again without
    // retyping.
    expect(screen.getByLabelText<HTMLInputElement>('Email').value).toBe('ada@example.org');
    // The loading state has to end on failure as well as on success, or the form would stay on the
    // page without being usable.
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
  });
});
