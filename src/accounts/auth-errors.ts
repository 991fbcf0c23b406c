// Turns the failures of the identity service and of the sign-in flows into
// the message and title a person is shown. Three fixed tables; a code no table
// lists is reported once and shown under "Security Error" with the service's
// own message.
import { isCloudException } from '../platform/cloud/port';
import { AppException, isAppException } from '../services/app-exception';
import { reportToApp, stripAuthPrefix, type CodedError, type ErrorReport } from './auth-shared';

type Row = readonly [message: string, title: string];

const SIGNING_IN = 'Error Signing In';
const SIGNING_UP = 'Error Signing Up';
const CONNECTION = 'Connection Error';
const SECURITY = 'Security Error';
const OFFLINE = 'This action requires an internet connection. Please connect and try again.';
const TRY_AGAIN = 'An error occurred. Please try again.';
const SIGN_IN_FAILED = 'An error occurred during sign-in. Please try again.';

/** The identity service's codes, compared exactly (letter case included). */
export const authErrorTable: ReadonlyMap<string, Row> = new Map<string, Row>([
  ['invalid-email', ["There's something wrong with the email address you entered. Please try again.", SIGNING_IN]],
  ['wrong-password', ['Incorrect password. Please try again.', SIGNING_IN]],
  ['invalid-password', ['Password is incorrect. Please try again with the correct password.', SIGNING_UP]],
  ['user-not-found', ['There is no Ondrel account associated with these credentials.', SIGNING_IN]],
  ['user-disabled', ['This account has been disabled.', SIGNING_IN]],
  ['invalid-credential', [TRY_AGAIN, SIGNING_IN]],
  ['operation-not-allowed', [TRY_AGAIN, SIGNING_IN]],
  ['account-exists-with-different-credential', ['This account is already in use. Please try signing in instead.', SIGNING_IN]],
  ['email-already-in-use', ['This email is already in use. Please sign in with your existing account instead.', SIGNING_UP]],
  ['credential-already-in-use', ['This account is already linked. Please sign-in instead.', SIGNING_UP]],
  ['provider-already-linked', ['Your account already uses this sign in method.', SIGNING_UP]],
  ['network-request-failed', [OFFLINE, CONNECTION]],
  ['user-mismatch', ["This account type isn't the one you signed up with. Please reauthenticate with the proper provider.", 'Reauthentication Error']],
  ['requires-recent-login', ['This sensitive operation requires a log-in to verify your identity. Please log-in below.', SECURITY]],
  [
    'too-many-requests',
    [
      'Access to this account has been temporarily disabled due to many failed login attempts. You can immediately restore it by resetting your password or you can try again later.',
      SECURITY,
    ],
  ],
]);

/** The codes of a platform sign-in failure. */
export const signInPlatformErrorTable: ReadonlyMap<string, Row> = new Map<string, Row>([
  ['network-request-failed', [OFFLINE, CONNECTION]],
  ['network-error', ['There was a network error during sign-in. Please try again.', CONNECTION]],
  ['sign_in_canceled', ['Sign in cancelled. Please try again or choose another sign in method.', SIGNING_IN]],
  ['sign_in_failed', [SIGN_IN_FAILED, SIGNING_IN]],
  ['sign_in_required', [SIGN_IN_FAILED, SIGNING_IN]],
  ['failed_to_recover_auth', [SIGN_IN_FAILED, SIGNING_IN]],
  ['user_recoverable_auth', ['An error occurred during sign-in. Please continue, if possible, or try again.', SIGNING_IN]],
]);

/** Messages of the Google sign-in flow's failure kinds. */
export const googleSignInErrorTable: ReadonlyMap<string, string> = new Map([
  ['canceled', 'Sign-in was cancelled. Please try again if you want to continue.'],
  ['interrupted', 'Sign-in was interrupted. Please try again.'],
  ['clientConfigurationError', 'There is a configuration issue with Google Sign-In. Please contact support.'],
  ['providerConfigurationError', 'Google Sign-In is currently unavailable. Please try again later or contact support.'],
  ['uiUnavailable', 'Google Sign-In is currently unavailable. Please try again later or contact support.'],
  ['userMismatch', 'There was an issue with your account. Please sign out and try again.'],
]);

export const GENERIC_ERROR_MESSAGE = 'Our apologies. Please try again.';
export const GENERIC_ERROR_TITLE = 'Error occurred.';

/** The fallback failure of the operations that do not pass unknown failures on. */
export const genericAppException = (): AppException => new AppException(GENERIC_ERROR_MESSAGE, GENERIC_ERROR_TITLE);

export { isCodedError, reportToApp, stripAuthPrefix, type CodedError, type ErrorReport } from './auth-shared';

function errorMessage(error: CodedError): string {
  if (isCloudException(error)) {
    // A CloudError without its own message carries the code as its message.
    return error.message === error.code ? '' : error.message;
  }
  return typeof error.message === 'string' ? error.message : '';
}

function mapWith(table: ReadonlyMap<string, Row>, error: CodedError, stack: string | undefined, report: ErrorReport): never {
  const row = table.get(stripAuthPrefix(error.code));
  if (row) throw new AppException(row[0], row[1]);
  report(error, stack);
  throw new AppException(errorMessage(error), SECURITY);
}

/** Always throws: the identity service's failure as the person is shown it. */
export function mapAuthError(error: CodedError, stack?: string, report: ErrorReport = reportToApp): never {
  return mapWith(authErrorTable, error, stack, report);
}

/** Always throws: a platform sign-in failure as the person is shown it. */
export function mapSignInPlatformError(error: CodedError, stack?: string, report: ErrorReport = reportToApp): never {
  return mapWith(signInPlatformErrorTable, error, stack, report);
}

/** The message of a Google sign-in failure kind; the caller picks the title. */
export function googleSignInErrorMessage(kind: string): string {
  return googleSignInErrorTable.get(kind) ?? 'An unexpected error occurred during Google Sign-In. Please try again.';
}

/**
 * The account screens' catch: a failure meant for the person goes to the
 * message bar as an error; anything else is a fault and is thrown on.
 */
export function showAppException(error: unknown, snackbar: (message: string, title: string, type: 'error') => void): void {
  if (!isAppException(error)) throw error;
  snackbar(error.message, error.title, 'error');
}
