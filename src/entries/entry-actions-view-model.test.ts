/*
 * Checks the state behind the entry options sheet, and the saver that stores a change made from a
 * list, with stubs in place of dialogs, repositories and waiting. The first group builds a model
 * over a fixture entry; the opener's callbacks and the sign-up stub push a word into one shared
 * array, so a test can compare which of them ran and in what order. The second group hands the
 * saver a wait function that resolves at once, then reads the arguments its save call received.
 */
import { DateTime } from 'luxon';
import { describe, expect, it, vi } from 'vitest';
import { OndrelUser } from '../data/models/user';
import { FieldValue } from '../platform/cloud/port';
import { EntryActionsViewModel, type EntryActionsDeps, type EntryOptionsSettings } from './entry-actions-view-model';
import { ListEntrySaver, LIST_SAVE_DELAY_MS } from './entry-snippet-sheet';
import { fixtureCrypto, fixtureEntry } from './entry-fixtures';

/**
 * The refs become `rediscover.entries`, the list `setShowInRediscover` searches for the entry's
 * ref before it writes.
 */
const userListing = (refs: string[]) => OndrelUser.fromMap({ userId: 'user-1', salt: '00112233445566778899aabbccddeeff', rediscover: { entries: refs } });

/**
 * The defaults are an account that is no guest, passes reauthentication and answers Delete, with
 * "e1" listed. Overrides are spread last, so a test replaces only what it is about. Entry and
 * `calls` are made anew each time, so two set-ups in one test share no state.
 */
function setUp(overrides: Partial<EntryActionsDeps> = {}, settings: Partial<EntryOptionsSettings> = {}) {
  const entry = fixtureEntry({ ref: 'e1', createdOn: DateTime.fromISO('2024-03-04T08:00'), title: 'Two words', text: 'one two three' });
  const calls: string[] = [];
  const deps: EntryActionsDeps = {
    updateUser: vi.fn(async () => {}),
    isGuest: () => false,
    openSignUp: () => calls.push('sign-up'),
    reauthenticate: vi.fn(async () => true),
    confirmDelete: async () => true,
    ...overrides,
  };
  const model = new EntryActionsViewModel(
    {
      entry,
      onPinChanged: () => calls.push('pin'),
      onLockChanged: () => calls.push('lock'),
      onRediscoverChanged: () => calls.push('rediscover'),
      // `void` drops the number `push` returns: this callback's type allows nothing or a promise,
      // while the plain `() => void` callbacks accept any return.
      onDeleted: () => void calls.push('deleted'),
      user: userListing(['e1', 'e7']),
      showInfo: true,
      ...settings,
    },
    deps,
  );
  return { entry, model, deps, calls };
}

describe('EntryActionsViewModel', () => {
  it('counts the words and characters of the current title and document when it opens', () => {
    const entry = fixtureEntry({ ref: 'e1', createdOn: DateTime.fromISO('2024-03-04T08:00'), title: 'Two words', text: 'one two three' });
    // Wrong on purpose: if the constructor did not count again, 99 would still be there.
    entry.words = 99;
    entry.chars = 99;
    new EntryActionsViewModel({ entry, onPinChanged() {}, onLockChanged() {}, onRediscoverChanged() {}, onDeleted() {}, showInfo: false }, setUp().deps);
    // Two title words plus three text words give 5; 9 plus 13 characters give 22, with nothing
    // counted for the gap between title and text.
    expect([entry.words, entry.chars]).toEqual([5, 'Two words'.length + 'one two three'.length]);
  });

  it('pins the entry and tells the opener', () => {
    const { entry, model, calls } = setUp();
    model.setPinned(true);
    expect(entry.pinned).toBe(true);
    expect(calls).toEqual(['pin']);
  });

  // The guest row would pass reauthentication, yet the lock stays off, because `setLocked` returns
  // right after opening the sign-up page.
  it.each([
    // guest, reauthenticated, locked after, calls
    [true, true, false, ['sign-up']],
    [false, false, false, []],
    [false, true, true, ['lock']],
  ])('a lock tap by a guest (%s) with reauthentication %s leaves locked %s', async (guest, reauthenticated, locked, expected) => {
    const reauthenticate = vi.fn(async () => reauthenticated);
    const { entry, model, calls } = setUp({ isGuest: () => guest, reauthenticate });
    await model.setLocked(true);
    expect(entry.locked).toBe(locked);
    expect(calls).toEqual(expected);
    expect(reauthenticate).toHaveBeenCalledTimes(guest ? 0 : 1);
  });

  it('asks to reauthenticate to clear a lock as well', async () => {
    const reauthenticate = vi.fn(async () => true);
    const { entry, model } = setUp({ reauthenticate });
    // Set on the entry directly: `setLocked` returns early when the value is unchanged, so
    // clearing an unlocked entry would never ask.
    entry.locked = true;
    await model.setLocked(false);
    expect(reauthenticate).toHaveBeenCalledWith(false);
    expect(entry.locked).toBe(false);
  });

  it('takes a listed entry out of the Rediscover list when turned off, and writes nothing otherwise', () => {
    const listed = setUp();
    listed.model.setShowInRediscover(false);
    expect(listed.entry.showInRediscover).toBe(false);
    // Only "e1" is named for removal, so "e7" is no part of the write.
    expect(listed.deps.updateUser).toHaveBeenCalledWith({ 'rediscover.entries': FieldValue.arrayRemove('e1') });
    // No await is needed: the model does not wait for the user update before it calls the opener.
    expect(listed.calls).toEqual(['rediscover']);

    // Two separate reasons for no write: here the ref is not in the list, below the switch goes
    // on.
    const notListed = setUp({}, { user: userListing(['e7']) });
    notListed.model.setShowInRediscover(false);
    const switchedOn = setUp();
    switchedOn.model.setShowInRediscover(true);
    expect(notListed.deps.updateUser).not.toHaveBeenCalled();
    expect(switchedOn.deps.updateUser).not.toHaveBeenCalled();
    expect(switchedOn.calls).toEqual(['rediscover']);
  });

  it('deletes only after "Are you sure?" was answered with Delete', async () => {
    const cancelled = setUp({ confirmDelete: async () => false });
    await cancelled.model.deleteEntry(() => {});
    expect(cancelled.calls).toEqual([]);
    const confirmed = setUp();
    await confirmed.model.deleteEntry(() => {});
    expect(confirmed.calls).toEqual(['deleted']);
  });
});

describe('ListEntrySaver', () => {
  const user = OndrelUser.fromMap({ userId: 'user-1', salt: '00112233445566778899aabbccddeeff' });

  it('writes the changed entry half a second later, over the version the list showed, with a new "updatedOn"', async () => {
    const entry = fixtureEntry({ ref: 'e1', createdOn: DateTime.fromISO('2024-03-04T08:00'), title: 'Pinned' });
    // Read before the save, because the base must carry the version the list showed and not the
    // new time.
    const shownAt = entry.updatedOn.toMillis();
    const waits: number[] = [];
    const saveEntry = vi.fn(async () => {});
    const saver = new ListEntrySaver(entry, { users: { cachedUser: user }, entries: { saveEntry }, wait: async (ms) => void waits.push(ms) });
    // Changed after the saver was built, so the map must be made from the entry as it is at save
    // time.
    entry.pinned = true;
    await saver.saveLater();
    expect(waits).toEqual([LIST_SAVE_DELAY_MS]);
    // The mock declares no parameters, so its recorded calls are typed as empty and need the cast.
    // The skipped third argument is the repository's own delay.
    const [map, ref, , options] = saveEntry.mock.calls[0] as unknown as [Record<string, unknown>, string, undefined, { base: unknown }];
    expect(ref).toBe('e1');
    expect(map.pinned).toBe(true);
    expect(options.base).toEqual({ exists: true, updatedOn: shownAt });
    // At least, not greater: the check must not depend on the clock having moved on by a
    // millisecond.
    expect(entry.updatedOn.toMillis()).toBeGreaterThanOrEqual(shownAt);
    // The map decrypts back to the same entry text.
    expect(fixtureCrypto.decryptText(map.title as string)).toBe('Pinned');
  });

  it('shows a save that failed, and writes nothing for another account', async () => {
    const entry = fixtureEntry({ ref: 'e1', createdOn: DateTime.fromISO('2024-03-04T08:00') });
    const onFailed = vi.fn();
    const failing = new ListEntrySaver(entry, { users: { cachedUser: user }, entries: { saveEntry: async () => Promise.reject(new Error('offline')) }, wait: async () => {}, onFailed });
    // Must resolve although the save rejects; a rejection passed on would fail the test here.
    await failing.saveLater();
    expect(onFailed).toHaveBeenCalledOnce();
    const saveEntry = vi.fn(async () => {});
    // The salt is the same as the first user's, so only the `userId` can stop the write.
    const other = OndrelUser.fromMap({ userId: 'user-2', salt: '00112233445566778899aabbccddeeff' });
    await new ListEntrySaver(entry, { users: { cachedUser: other }, entries: { saveEntry }, wait: async () => {} }).saveLater();
    expect(saveEntry).not.toHaveBeenCalled();
  });
});
