/*
 * Checks the account deletion flow, the copying of the account id and the handling of the record
 * stream against fakes built by setUp. The fakes record tracked names, shown messages and account
 * calls in three arrays, which the tests mostly compare whole, so an extra, missing or misplaced
 * step fails too. Each call to setUp makes new arrays and a new model, so nothing carries over
 * between tests.
 */
import { BehaviorSubject, defer } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { OndrelUser } from '../data/models/user';
import { AppException } from '../services/app-exception';
import { AccountViewModel, isNullOrEmpty, revokeAppleToken, type AccountDeps } from './account-view-model';
import { ReauthenticationResult, type ReauthenticationOutcome } from './reauthentication-sheet';
import { recordingNavigator } from './test-helpers';

const user = (authProvider: string) =>
  OndrelUser.fromMap({ userId: 'u1', salt: '0'.repeat(32), email: 'ada@example.org', authProvider, name: 'Ada' });

/**
 * The model subscribes in its constructor and a BehaviorSubject emits at once, so model.data
 * already holds the user when this returns.
 */
function setUp(authProvider: string, options: { confirm?: unknown; outcome?: ReauthenticationOutcome; token?: string | null; apple?: boolean } = {}) {
  const events: string[] = [];
  const snackbars: string[] = [];
  // Holds only revocation, deletion and log-out, in the order they were called. A mock told to
  // reject once skips its recording body and leaves no entry.
  const order: string[] = [];
  const revokeAccessToken = vi.fn(async () => void order.push('revoke'));
  const auth = {
    appleRefreshToken: options.token ?? null,
    identity: { revokeAccessToken } as never,
    deleteCurrentUser: vi.fn(async () => void order.push('delete')),
    logOut: vi.fn(async () => {
      // Recorded in the synchronous start of the call, so the entry is there when deleteAccount
      // resolves, although deleteNow does not wait for logOut.
      order.push('logOut');
      return true;
    }),
  };
  // The test is for the key, not the value: { outcome: undefined } stands for a dismissed sheet,
  // which ?? would turn into a successful reauthentication. The confirm option below is read the
  // same way.
  const reauthenticate = vi.fn(async (_request: unknown, _user: unknown): Promise<ReauthenticationOutcome> => ('outcome' in options ? options.outcome : ReauthenticationResult.authenticated));
  const deps: AccountDeps = {
    userStream: new BehaviorSubject<OndrelUser | null>(user(authProvider)),
    auth,
    track: (name) => void events.push(name),
    messages: { showSnackbar: (message, title) => void snackbars.push(`${title}: ${message}`) },
    navigator: recordingNavigator(),
    reauthenticate,
    writeClipboard: vi.fn(async () => undefined),
    isApplePlatform: () => options.apple ?? false,
    // Resolves at once, so the 400 ms pause after the confirmation costs the tests no time.
    sleep: async () => undefined,
  };
  const model = new AccountViewModel(deps);
  const push = vi.fn(async () => ('confirm' in options ? options.confirm : true));
  return { model, deps, auth, events, snackbars, order, reauthenticate, revokeAccessToken, push };
}

describe('AccountViewModel.deleteAccount', () => {
  it('deletes a confirmed guest without reauthentication, then logs out', async () => {
    const { model, events, reauthenticate, order, push } = setUp('guest');
    await model.deleteAccount(push);
    expect(push).toHaveBeenCalledWith('AccountDeleteView');
    expect(reauthenticate).not.toHaveBeenCalled();
    expect(events).toEqual(['account_delete_actioned', 'account_delete_confirmed', 'account_delete_completed']);
    expect(order).toEqual(['delete', 'logOut']);
  });

  it.each([
    ['the page closed with nothing', undefined],
    ['the page closed with false', false],
  ])('ends after "account_delete_actioned" when %s', async (_case, confirm) => {
    const { model, events, order, push } = setUp('password', { confirm });
    await model.deleteAccount(push);
    // The first event is tracked before the page is pushed and the second only after it returned
    // exactly true, so one event remains.
    expect(events).toEqual(['account_delete_actioned']);
    expect(order).toEqual([]);
  });

  it('asks an e-mail account to reauthenticate; a wrong password is shown and the account stays', async () => {
    // The sheet hands the exception back as its outcome instead of throwing it, so deleteAccount
    // reaches the branch that shows it.
    const wrong = new AppException('Incorrect password. Please try again.', 'Error Signing In');
    const { model, events, snackbars, order, reauthenticate, push } = setUp('password', { outcome: wrong });
    await model.deleteAccount(push);
    expect(reauthenticate.mock.calls[0]?.[0]).toMatchObject({ message: 'Please reauthenticate to confirm account deletion.', confirmLabel: 'Confirm Account Delete', style: 'destructive' });
    expect(snackbars).toEqual(['Error Signing In: Incorrect password. Please try again.']);
    expect(events).not.toContain('account_delete_completed');
    expect(order).toEqual([]);
  });

  it('stops silently when the sheet is dismissed, and for an unknown kind of account', async () => {
    // The two cases stop at different points: a dismissed Google sheet matches neither outcome
    // branch, while twitter.com is not in the provider set and returns before the sheet, even
    // though the fake would have answered authenticated.
    for (const [provider, outcome] of [['google.com', undefined], ['twitter.com', ReauthenticationResult.authenticated]] as const) {
      const { model, order, snackbars, push } = setUp(provider, { outcome });
      await model.deleteAccount(push);
      expect([order, snackbars]).toEqual([[], []]);
    }
  });

  it.each([
    ['no token kept', null, true, []],
    ['a token off Apple platforms', 'apple-token', false, []],
    ['a token on an Apple platform', 'apple-token', true, ['revoke']],
  ])('an Apple account with %s is deleted', async (_case, token, apple, revoked) => {
    const { model, order, push } = setUp('apple.com', { token, apple });
    await model.deleteAccount(push);
    expect(order).toEqual([...revoked, 'delete', 'logOut']);
  });

  it('a failed revocation never keeps the account from being deleted', async () => {
    const { model, order, revokeAccessToken, push } = setUp('apple.com', { token: 'apple-token', apple: true });
    // The rejection replaces the recording body for this one call, so order lacks revoke although
    // the call was made; revokeAppleToken catches the error and the deletion goes on.
    revokeAccessToken.mockRejectedValueOnce(new Error('revokeTokenWithAuthorizationCode() is only available on apple platforms.'));
    await model.deleteAccount(push);
    expect(order).toEqual(['delete', 'logOut']);
  });

  it('shows a refused deletion and stays signed in; other failures pass on', async () => {
    const { model, auth, events, snackbars } = setUp('guest');
    auth.deleteCurrentUser.mockRejectedValueOnce(new AppException('Our apologies. Please try again.', 'Error occurred.'));
    // Called directly, which bypasses the confirmation and its events, so the empty events list
    // below shows that completion was not tracked.
    await model.deleteNow();
    expect(snackbars).toEqual(['Error occurred.: Our apologies. Please try again.']);
    expect(events).toEqual([]);
    expect(auth.logOut).not.toHaveBeenCalled();
    expect(model.isBusy).toBe(false);
    // An error that is not an AppException is thrown again after the busy state is cleared, with
    // no snackbar.
    auth.deleteCurrentUser.mockRejectedValueOnce(new TypeError('boom'));
    await expect(model.deleteNow()).rejects.toThrow('boom');
  });
});

describe('AccountViewModel', () => {
  it('copies the account id each time and says so', async () => {
    const { model, deps, snackbars } = setUp('guest');
    await model.copyAccountId();
    await model.copyAccountId();
    expect(deps.writeClipboard).toHaveBeenCalledTimes(2);
    expect(deps.writeClipboard).toHaveBeenLastCalledWith('u1');
    expect(snackbars).toEqual(['Account ID Copied: Your account ID has been copied to your clipboard.', 'Account ID Copied: Your account ID has been copied to your clipboard.']);
  });

  it('keeps the latest record, drops it on a stream error, and subscribes again', () => {
    const failing = new BehaviorSubject<OndrelUser | null>(user('guest'));
    const streams = [failing, new BehaviorSubject<OndrelUser | null>(user('password'))];
    const { deps } = setUp('guest');
    // defer runs its factory for each subscription, so the constructor takes the failing stream
    // and the later subscribe takes the second. Subscribing to the failed subject again would only
    // deliver its error again.
    const model = new AccountViewModel({ ...deps, userStream: defer(() => streams.shift()!) });
    expect(model.data?.authProvider).toBe('guest');
    failing.error(new Error('offline'));
    expect([model.data, model.hasError()]).toEqual([null, true]);
    model.subscribe();
    expect([model.data?.authProvider, model.hasError()]).toEqual(['password', false]);
  });

  it('reads an empty or blank token as none', async () => {
    expect([null, undefined, '', '  ', 'x'].map(isNullOrEmpty)).toEqual([true, true, true, true, false]);
    const revoke = vi.fn(async () => undefined);
    // The platform check and the revoke function would both allow the call, so the blank token
    // alone stops it.
    await revokeAppleToken({ auth: { appleRefreshToken: '  ', identity: { revokeAccessToken: revoke } as never }, isApplePlatform: () => true });
    expect(revoke).not.toHaveBeenCalled();
  });
});
