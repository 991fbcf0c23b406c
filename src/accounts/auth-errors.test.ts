/*
 * Checks how error codes become the texts a user sees: two mappers that throw an AppException, a
 * lookup that returns a message, and the removal of the auth/ prefix. The mapper tests go through
 * thrown, which catches the exception and reduces it to message, title and number of reports, so
 * one comparison can cover all three. Listed codes must give fixed texts without a report;
 * unlisted ones keep their own message and are reported once.
 */
import { describe, expect, it, vi } from 'vitest';
import { CloudError } from '../platform/cloud/port';
import { AppException } from '../services/app-exception';
import { googleSignInErrorMessage, mapAuthError, mapSignInPlatformError, stripAuthPrefix, type CodedError } from './auth-errors';

/**
 * The default for report is evaluated at each call, so every use gets a new mock and its count
 * starts at zero.
 */
function thrown(map: (e: CodedError, s?: string, r?: (e: unknown) => void) => never, error: CodedError, report = vi.fn()) {
  try {
    map(error, undefined, report);
  } catch (e) {
    expect(e).toBeInstanceOf(AppException);
    const exception = e as AppException;
    return { message: exception.message, title: exception.title, reports: report.mock.calls.length };
  }
  // Placed after the try block so that its own catch cannot take it; a mapper that returned
  // normally fails the test with this error.
  throw new Error('the table returned');
}

const auth = (code: string, message?: string) => new CloudError('firebase_auth', code, message);

// The title belongs to the code and cannot be told from the text: wrong-password is a signing-in
// error and invalid-password a signing-up one, though both speak of an incorrect password.
describe('identity-service error table', () => {
  it.each([
    ['invalid-email', "There's something wrong with the email address you entered. Please try again.", 'Error Signing In'],
    ['wrong-password', 'Incorrect password. Please try again.', 'Error Signing In'],
    ['invalid-password', 'Password is incorrect. Please try again with the correct password.', 'Error Signing Up'],
    ['user-not-found', 'There is no Ondrel account associated with these credentials.', 'Error Signing In'],
    ['user-disabled', 'This account has been disabled.', 'Error Signing In'],
    ['invalid-credential', 'An error occurred. Please try again.', 'Error Signing In'],
    ['operation-not-allowed', 'An error occurred. Please try again.', 'Error Signing In'],
    ['account-exists-with-different-credential', 'This account is already in use. Please try signing in instead.', 'Error Signing In'],
    ['email-already-in-use', 'This email is already in use. Please sign in with your existing account instead.', 'Error Signing Up'],
    ['credential-already-in-use', 'This account is already linked. Please sign-in instead.', 'Error Signing Up'],
    ['provider-already-linked', 'Your account already uses this sign in method.', 'Error Signing Up'],
    ['network-request-failed', 'This action requires an internet connection. Please connect and try again.', 'Connection Error'],
    ['user-mismatch', "This account type isn't the one you signed up with. Please reauthenticate with the proper provider.", 'Reauthentication Error'],
    ['requires-recent-login', 'This sensitive operation requires a log-in to verify your identity. Please log-in below.', 'Security Error'],
    [
      'too-many-requests',
      'Access to this account has been temporarily disabled due to many failed login attempts. You can immediately restore it by resetting your password or you can try again later.',
      'Security Error',
    ],
  ])('%s', (code, message, title) => {
    // The service text must not come through for a listed code, and toEqual also fixes the reports
    // at 0. The second check passes a plain object with the prefixed code, such as
    // auth/wrong-password, and leaves the count out.
    expect(thrown(mapAuthError, auth(code, 'service text'))).toEqual({ message, title, reports: 0 });
    // The prefix the SDK puts on its codes makes no difference.
    expect(thrown(mapAuthError, { code: 'auth/' + code })).toMatchObject({ message, title });
  });

  it('an unlisted code is reported once and shown with its own message as a security error', () => {
    // An error with text keeps it; the next two have none and give an empty message, not
    // undefined, for a CloudError as well as for a plain object.
    expect(thrown(mapAuthError, auth('quota-exceeded', 'Quota exceeded.'))).toEqual({ message: 'Quota exceeded.', title: 'Security Error', reports: 1 });
    expect(thrown(mapAuthError, auth('quota-exceeded'))).toEqual({ message: '', title: 'Security Error', reports: 1 });
    expect(thrown(mapAuthError, { code: 'odd-code' })).toEqual({ message: '', title: 'Security Error', reports: 1 });
  });

  it('compares codes with their letter case', () => {
    // The lower-case wrong-password is listed, yet with capitals it falls through to the unlisted
    // case, so the error's own text is kept and one report is made.
    expect(thrown(mapAuthError, auth('Wrong-Password', 'Bad.'))).toEqual({ message: 'Bad.', title: 'Security Error', reports: 1 });
  });
});

// Three codes share one text here: sign_in_failed, sign_in_required and failed_to_recover_auth.
// The result for network-request-failed is the same as in the identity-service table.
describe('platform sign-in error table', () => {
  it.each([
    ['network-request-failed', 'This action requires an internet connection. Please connect and try again.', 'Connection Error'],
    ['network-error', 'There was a network error during sign-in. Please try again.', 'Connection Error'],
    ['sign_in_canceled', 'Sign in cancelled. Please try again or choose another sign in method.', 'Error Signing In'],
    ['sign_in_failed', 'An error occurred during sign-in. Please try again.', 'Error Signing In'],
    ['sign_in_required', 'An error occurred during sign-in. Please try again.', 'Error Signing In'],
    ['failed_to_recover_auth', 'An error occurred during sign-in. Please try again.', 'Error Signing In'],
    ['user_recoverable_auth', 'An error occurred during sign-in. Please continue, if possible, or try again.', 'Error Signing In'],
  ])('%s', (code, message, title) => {
    expect(thrown(mapSignInPlatformError, { code, message: 'x' })).toEqual({ message, title, reports: 0 });
  });

  it('an unlisted or differently cased code is reported once under "Security Error"', () => {
    // The listed code is in lower case, so the capitals lead to the fallback with the error's own
    // message.
    expect(thrown(mapSignInPlatformError, { code: 'SIGN_IN_FAILED', message: 'Failed.' })).toEqual({ message: 'Failed.', title: 'Security Error', reports: 1 });
    expect(thrown(mapSignInPlatformError, { code: 'other' })).toEqual({ message: '', title: 'Security Error', reports: 1 });
  });
});

// This function returns its text instead of throwing, so thrown is not needed. Canceled with a
// capital gets the same text as unknown, which shows that kinds are compared with their case and
// that the general message is the fallback.
describe('Google sign-in failure messages', () => {
  it.each([
    ['canceled', 'Sign-in was cancelled. Please try again if you want to continue.'],
    ['interrupted', 'Sign-in was interrupted. Please try again.'],
    ['clientConfigurationError', 'There is a configuration issue with Google Sign-In. Please contact support.'],
    ['providerConfigurationError', 'Google Sign-In is currently unavailable. Please try again later or contact support.'],
    ['uiUnavailable', 'Google Sign-In is currently unavailable. Please try again later or contact support.'],
    ['userMismatch', 'There was an issue with your account. Please sign out and try again.'],
    ['unknown', 'An unexpected error occurred during Google Sign-In. Please try again.'],
    ['Canceled', 'An unexpected error occurred during Google Sign-In. Please try again.'],
  ])('%s', (kind, message) => expect(googleSignInErrorMessage(kind)).toBe(message));
});

it('strips only the identity service prefix', () => {
  expect(stripAuthPrefix('auth/wrong-password')).toBe('wrong-password');
  // A code without the prefix comes back unchanged, so both forms end in the same key.
  expect(stripAuthPrefix('wrong-password')).toBe('wrong-password');
});
