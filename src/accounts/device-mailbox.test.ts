import { describe, expect, it } from 'vitest';
import { mailLinkAction, mailLinkFailure, LINK_EXPIRED, LINK_USED } from './device-mailbox';

const code = 'A'.repeat(20) + 'b9'.repeat(10);

describe('mailLinkAction', () => {
  it.each([
    [`ondrel-local:auth-action?mode=resetPassword&oobCode=${code}`, { mode: 'resetPassword', code }],
    [`ondrel-local:auth-action?oobCode=${code}&mode=verifyEmail`, { mode: 'verifyEmail', code }],
    [`ondrel-local:auth-action?mode=verifyAndChangeEmail&oobCode=${code}`, { mode: 'verifyAndChangeEmail', code }],
    // Anything else is never run: another scheme or host, another path or mode, extra parts, a code that is not ours.
    [`https://evil.example/auth-action?mode=resetPassword&oobCode=${code}`, null],
    [`javascript:auth-action?mode=resetPassword&oobCode=${code}`, null],
    [`ondrel-local://evil.example/auth-action?mode=resetPassword&oobCode=${code}`, null],
    [`ondrel-local:other?mode=resetPassword&oobCode=${code}`, null],
    [`ondrel-local:auth-action?mode=deleteAccount&oobCode=${code}`, null],
    [`ondrel-local:auth-action?mode=resetPassword&oobCode=${code}&continueUrl=https://evil.example`, null],
    [`ondrel-local:auth-action?mode=resetPassword&mode=verifyEmail&oobCode=${code}`, null],
    [`ondrel-local:auth-action?mode=resetPassword&oobCode=${code}#x`, null],
    ['ondrel-local:auth-action?mode=resetPassword&oobCode=short', null],
    ['ondrel-local:auth-action?mode=resetPassword&oobCode=' + encodeURIComponent('../../x'.repeat(4)), null],
    ['not a link', null],
    [null, null],
  ])('%s', (link, expected) => {
    expect(mailLinkAction(link)).toEqual(expected);
  });
});

describe('mailLinkFailure', () => {
  it.each([
    [{ code: 'auth/invalid-action-code' }, LINK_USED],
    [{ code: 'invalid-action-code' }, LINK_USED],
    [{ code: 'expired-action-code' }, LINK_EXPIRED],
    [{ code: 'email-already-in-use' }, 'This email is already in use by another account.'],
    [new Error('boom'), 'Our apologies. Please try again.'],
  ])('%o', (error, message) => {
    expect(mailLinkFailure(error)).toBe(message);
  });
});
