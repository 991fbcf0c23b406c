/*
 * Tests the account upkeep steps against hand-made user records and a context of mocks, so no
 * cloud, analytics or token service is needed. The version steps are synchronous and start their
 * update before returning, which lets the tests check the mocks straight after the call. The other
 * steps are awaited, and their results or recorded calls are compared with what the new and the
 * previous record should lead to.
 */
import { describe, expect, it, vi } from 'vitest';
import { fetchHelpSignature, onSignedInUserChanged, readAdminFlag, syncAppVersion, syncDocVersion, type UpkeepRecord } from './user-upkeep';

/**
 * The default document version equals CURRENT_DOC_VERSION, so syncDocVersion writes nothing unless
 * a test lowers it.
 */
const record = (fields: Partial<UpkeepRecord> = {}): UpkeepRecord => ({
  userId: 'u1',
  email: 'ada@example.com',
  authProvider: 'password',
  latestVersion: '1.0.0',
  latestDocVersion: '0.2.0',
  ...fields,
});

/**
 * The asynchronous mocks must return promises, because the version steps chain catch directly onto
 * the result of updateUser.
 */
function context(version = '2.3.1') {
  return {
    updateUser: vi.fn(async () => undefined),
    appVersion: () => version,
    addEvent: vi.fn(),
    report: vi.fn(async () => undefined),
    setAnalyticsUserId: vi.fn(async () => undefined),
    callFunction: vi.fn(async () => ({ sig: 'signed' })),
  };
}

describe('version marks', () => {
  it('a new account on 2.3.1 gets "latestVersion" and one announcement; its doc version is left alone', () => {
    const c = context('2.3.1');
    syncAppVersion(record({ latestVersion: '1.0.0' }), c);
    syncDocVersion(record(), c);
    expect(c.updateUser.mock.calls).toEqual([[{ latestVersion: '2.3.1' }]]);
    expect(c.addEvent).toHaveBeenCalledExactlyOnceWith('FeatureAnnouncementEvent');
  });

  // The two-digit parts show that versions compare by number: as text, 2.10.0 would sort below
  // 2.9.0 and 1.2.0 above 1.10.0. Running 1.0.0 returns before any comparison.
  it.each([
    ['2.10.0', '2.9.0', false],
    ['1.0.0', '1.0.0', false],
    ['1.2.0', '1.10.0', true],
  ])('stored %s, running %s: raised %s', (stored, running, raised) => {
    const c = context(running);
    syncAppVersion(record({ latestVersion: stored }), c);
    expect(c.updateUser).toHaveBeenCalledTimes(raised ? 1 : 0);
    expect(c.addEvent).toHaveBeenCalledTimes(raised ? 1 : 0);
  });

  it('raises an old document version; a text that is no version fails and writes nothing', () => {
    const c = context();
    syncDocVersion(record({ latestDocVersion: '0.1.0' }), c);
    expect(c.updateUser).toHaveBeenCalledWith({ latestDocVersion: '0.2.0' });
    // Parsing throws before updateUser is reached, so the count below stays at the one write made
    // above.
    expect(() => syncAppVersion(record({ latestVersion: 'garbage' }), c)).toThrow();
    expect(() => syncDocVersion(record({ latestDocVersion: '' }), c)).toThrow();
    expect(c.updateUser).toHaveBeenCalledTimes(1);
  });
});

describe('admin flag, analytics identity and help signature', () => {
  // The claim is compared strictly with the boolean true, so the text "true" does not grant the
  // flag.
  it.each([
    [{ admin: true }, true],
    [{ admin: 'true' }, false],
    [{}, false],
  ])('claims %j give %s', async (claims, admin) => {
    expect(await readAdminFlag({ getIdTokenResult: async () => ({ token: 't', claims }) })).toBe(admin);
  });

  it('a failing token read gives false', async () => {
    expect(await readAdminFlag({ getIdTokenResult: async () => Promise.reject(new Error('offline')) })).toBe(false);
  });

  it('sets the analytics user only when the user changed', async () => {
    const c = context();
    await onSignedInUserChanged(record(), record(), c);
    await onSignedInUserChanged(record({ userId: 'u2' }), record(), c);
    await onSignedInUserChanged(record(), null, c);
    expect(c.setAnalyticsUserId.mock.calls).toEqual([['u2'], ['u1']]);
  });

  it('never asks for a guest signature, refetches on a new address, keeps it on failure', async () => {
    const c = context();
    // With no previous record the unchanged-user shortcut is skipped, and the guest check drops
    // even the signature already held.
    expect(await fetchHelpSignature(record({ authProvider: 'guest', email: '' }), null, 'old', c)).toBe('');
    expect(c.callFunction).not.toHaveBeenCalled();
    expect(await fetchHelpSignature(record(), record(), 'kept', c)).toBe('kept');
    expect(await fetchHelpSignature(record({ email: 'new@example.com' }), record(), 'kept', c)).toBe('signed');
    expect(c.callFunction).toHaveBeenCalledWith('getBeaconSignature', { email: 'new@example.com' });
    c.callFunction.mockRejectedValueOnce(new Error('down'));
    // The new user id forces a call; its single rejection is reported and the current signature
    // comes back.
    expect(await fetchHelpSignature(record({ userId: 'u9' }), record(), 'kept', c)).toBe('kept');
    expect(c.report).toHaveBeenCalledOnce();
  });
});
