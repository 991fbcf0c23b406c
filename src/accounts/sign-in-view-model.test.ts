/*
 * Drives the sign-in view model against a test back end and checks what a person and the store end
 * up with: the signed-in user, the copied entries, the snackbars and the navigation. `setUp`
 * creates an account, then a guest with entries, and hands back a started model with spies around
 * it. The hand-over tests arm faults on a wrapped store after `setUp`, because the setup writes to
 * the same back end, and then call a sign-in method. Assertions read the back end's own store, so
 * an armed fault does not disturb them. The last tests use small stubs where a whole back end is
 * not needed.
 */
import { of } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EntryRepository } from '../data/repositories/entry-repository';
import { FaultyStore } from '../data/repositories/test-helpers';
import { UserRepository } from '../data/repositories/user-repository';
import { Entry } from '../data/models/entry';
import { OndrelUser } from '../data/models/user';
import { AppException } from '../services/app-exception';
import { AuthRepository } from './auth-repository';
import { generateHandOverToken, SignInViewModel, type EntrySaver, type SignInDeps } from './sign-in-view-model';
import { recordingAnalytics, recordingNavigator, testBackend } from './test-helpers';

/**
 * `answer` is what the keep dialog returns: true copies the entries, false discards them and
 * undefined cancels. `unreadable` adds a fourth stored entry that the guest's cipher cannot read.
 */
async function setUp(options: { answer?: boolean | undefined; guest?: boolean; unreadable?: boolean } = {}) {
  const backend = await testBackend();
  // The auth repository, entry repository and view model all work through this wrapper, while the
  // setup and the assertions use `backend.store` directly.
  const faulty = new FaultyStore(backend.store);
  const auth = new AuthRepository(backend.identity, { store: faulty.store, analytics: recordingAnalytics(), report: () => undefined });
  // The account is made first and signed out again, so that the guest is the current user when the
  // model starts.
  const ada = (await auth.signUpWithEmail('ada@example.com', 'longpassword'))!;
  await backend.identity.signOut();
  const guest = (await auth.signInAsGuest())!;
  // The cipher comes from the guest's stored record, as in `readGuestDocuments`, so the model can
  // decode the entries written with it below.
  const guestCipher = OndrelUser.fromMap((await backend.store.get(`users/${guest.uid}`)).data!).crypto;
  const entries = ['e1', 'e2', 'e3'].map((ref) => Entry.create({ ref, userId: guest.uid, title: `Guest thought ${ref}` }));
  for (const entry of entries) await backend.store.set(`users/${guest.uid}/entries/${entry.ref}`, entry.toMap(guestCipher));
  // One the guest's list could not read: copied as it is stored.
  if (options.unreadable) await backend.store.set(`users/${guest.uid}/entries/bad`, { ref: 'bad', userId: guest.uid, title: 'zz', body: 'not-a-cipher' });
  // A getter, so the repository sees the session change from guest to account and back instead of
  // the user present at setup.
  const sessions = { identity: backend.identity, get currentUser() { return backend.identity.currentUser; } };
  const repository = new EntryRepository({ users: new UserRepository({ auth: sessions, store: faulty.store }), reviews: { allReviewsStream: of([]) }, store: faulty.store });
  const saver: EntrySaver = repository;
  const snackbars: [string, string, string | undefined][] = [];
  const navigator = recordingNavigator();
  // These spies have no replacement behaviour, so calls are recorded and still reach the back end:
  // the guest deletion and the error record really happen.
  const call = vi.spyOn(backend.functions, 'call');
  const set = vi.spyOn(backend.store, 'set');
  const showDialog = vi.fn(async () => options.answer);
  const deps: SignInDeps = {
    auth,
    store: faulty.store,
    functions: backend.functions,
    entries: async () => saver,
    showDialog,
    navigator,
    snackbar: (message, title, type) => void snackbars.push([message, title, type]),
    report: () => undefined,
    device: { version: '2.0.0', buildNumber: '42', platformName: 'Android' },
    // Resolves at once, so the two-second pauses after a snackbar do not slow the tests.
    sleep: async () => undefined,
    guestEntriesDialog: (count) => `keep ${count}?`,
  };
  // The entries passed here do not decide what is copied: the hand-over reads the guest's
  // documents from the store again, which is why the dialog can count 4 while this list holds 3.
  const model = new SignInViewModel({ isGuest: options.guest ?? true, entries }, deps);
  // `guestUserId` is empty until the model has started, and the hand-over builds its store paths
  // from it.
  await model.start();
  return { backend, faulty, repository, auth, ada, guest, entries, saver, snackbars, navigator, call, set, showDialog, model };
}

/**
 * Spelled out instead of imported as `CLEAN_UP_FUNCTION`, so a changed name in the view model
 * makes these tests fail.
 */
const CLEAN_UP = 'deleteGuestUserAfterSavingEntriesToAuthAccount';

// A hanging case that fails halfway would otherwise leave its fake timers on for the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('guest hand-over', () => {
  it('copies every entry (re-encrypted, or as stored when unreadable), reads them back, then deletes the guest', async () => {
    const { backend, ada, guest, model, snackbars, navigator, call, showDialog } = await setUp({ answer: true, unreadable: true });
    expect(model.guestUserId).toBe(guest.uid);
    await model.signInWithEmail('ada@example.com', 'longpassword');

    expect(showDialog).toHaveBeenCalledWith('keep 4?');
    // Read after the hand-over, since `hasCreatedAnEntry` is set by it. Decoding the copies with
    // this account's cipher is what proves they were re-encrypted.
    const account = OndrelUser.fromMap((await backend.store.get(`users/${ada.uid}`)).data!);
    const docs = (await backend.store.query({ collection: `users/${ada.uid}/entries` })).docs;
    const copied = docs.filter((doc) => doc.id !== 'bad').map((doc) => Entry.fromMap(doc.data!, account.crypto, doc.id));
    expect(copied.map((e) => [e.ref, e.userId, e.title])).toEqual([
      ['e1', ada.uid, 'Guest thought e1'],
      ['e2', ada.uid, 'Guest thought e2'],
      ['e3', ada.uid, 'Guest thought e3'],
    ]);
    expect(docs.find((doc) => doc.id === 'bad')?.data).toMatchObject({ title: 'zz', body: 'not-a-cipher' });
    expect(account.events.hasCreatedAnEntry).toBe(true);
    expect(call).toHaveBeenCalledWith(CLEAN_UP, { guestUserId: guest.uid, existingUserId: ada.uid, confirmDeleteAccount: expect.any(String) });
    // The view model starts the deletion without awaiting it, so the guest's account may still
    // exist when the sign-in resolves.
    await vi.waitFor(async () => expect(await backend.localIdentity.getAccountRecord(guest.uid)).toBeNull());
    expect(snackbars).toEqual([['You are now logged in.', 'Success!', 'message']]);
    expect(navigator.calls).toEqual(['pop']);
  });

  // Both faults hit the transaction that saves e2 into the account. One rejects at once; the other
  // stays pending until the repository's write deadline ends it. The outcome must be the same.
  it.each([
    ['fails', (faulty: FaultyStore) => faulty.fail('transact', /entries\/e2$/)],
    ['never answers', (faulty: FaultyStore) => faulty.hang('transact', /entries\/e2$/)],
  ] as const)('a copy that %s: the person is the guest again, sees what failed, nothing is deleted, and can try again', async (name, fault) => {
    const { backend, faulty, repository, guest, ada, model, snackbars, call, set, navigator } = await setUp({ answer: true });
    const hangs = name === 'never answers';
    // The clock stands still while the copies are written, so the good ones
    // never race the deadline; it moves on once they are stored and only the
    // hung one is waiting.
    if (hangs) {
      repository.writeDeadlineMs = 50;
      // Only the timeout functions are faked; `setImmediate` stays real, because the polling loop
      // below needs it to let the store work proceed.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    }
    fault(faulty);
    // Not awaited yet: in the hanging case it cannot finish until the clock is moved on below.
    const signingIn = model.signInWithEmail('ada@example.com', 'longpassword');
    if (hangs) {
      const copied = async (ref: string) => (await backend.store.get(`users/${ada.uid}/entries/${ref}`)).exists;
      // Waits until e2 is really stuck and e1 and e3 are stored; advancing sooner could time out
      // the good copies too and change the expected "1 of 3".
      while (!faulty.hit.includes(`transact users/${ada.uid}/entries/e2`) || !(await copied('e1')) || !(await copied('e3'))) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      await vi.advanceTimersByTimeAsync(repository.writeDeadlineMs);
      // The remaining steps, such as the error record and the guest's return, run on the real
      // clock again.
      vi.useRealTimers();
    }
    await signingIn;

    expect(backend.identity.currentUser?.uid).toBe(guest.uid);
    expect(call).not.toHaveBeenCalledWith(CLEAN_UP, expect.anything());
    expect(await backend.localIdentity.getAccountRecord(guest.uid)).not.toBeNull();
    expect((await backend.store.query({ collection: `users/${guest.uid}/entries` })).docs).toHaveLength(3);
    expect(snackbars).toEqual([
      [
        'There was an error saving your guest entries to your account. We have been notified and are looking into this. Our apologies. ' +
          '1 of 3 entries could not be copied. You are still signed in as a guest and nothing was deleted, so you can try again.',
        'Error Saving Entries',
        'error',
      ],
    ]);
    expect(navigator.calls).toEqual([]);
    expect(model.isBusy).toBe(false);
    const record = set.mock.calls.find(([path]) => path.startsWith('errors/'));
    // `userId` is the account signed in to, not the guest. `entries` lists every ref tried,
    // `failed` only the one that did not arrive.
    expect(record?.[1]).toMatchObject({ userId: ada.uid, guestUserId: guest.uid, entries: ['e1', 'e2', 'e3'], failed: ['e2'], version: '2.0.0', actioned: false });
    // The record may hold refs but never the text of an entry.
    expect(JSON.stringify(record?.[1])).not.toContain('Guest thought');

    // Healed: the same screen tries again and hands over.
    faulty.heal();
    // The second try runs in real time, where a 50 ms deadline could cut off a healthy write.
    repository.writeDeadlineMs = 15_000;
    await model.signInWithEmail('ada@example.com', 'longpassword');
    expect(backend.identity.currentUser?.uid).toBe(ada.uid);
    expect(call).toHaveBeenCalledWith(CLEAN_UP, expect.objectContaining({ guestUserId: guest.uid }));
    expect(snackbars.at(-1)).toEqual(['You are now logged in.', 'Success!', 'message']);
  });

  it('says "we have been notified" only when the error record was written', async () => {
    const { faulty, model, snackbars } = await setUp({ answer: true });
    // The first fault makes the copy fail, the second makes `recordGuestMigrationError` return
    // false, which selects the message without the notified sentence.
    faulty.fail('transact', /entries\/e1$/).fail('set', /^errors\//);
    await model.signInWithEmail('ada@example.com', 'longpassword');
    expect(snackbars[0][0]).toMatch(/^There was an error saving your guest entries to your account\. Our apologies\. 1 of 3 entries/);
    expect(snackbars[0][0]).not.toContain('notified');
  });

  it('an account whose user record cannot be written: the guest comes back and nothing is copied or deleted', async () => {
    const { backend, faulty, repository, guest, model, snackbars, call } = await setUp({ answer: true });
    const save = vi.spyOn(repository, 'saveEntry');
    backend.chooserAnswers.push({ name: 'Bea', email: 'bea@example.com' });
    // Matches a user record such as `users/abc` but not `users/abc/entries/e1`, so only the
    // account's own record is refused. The sign-in then throws, and the guest is resumed before
    // the error is shown.
    faulty.fail('transact', /^users\/[^/]+$/);
    await model.signInWithGoogle();
    expect(backend.identity.currentUser?.uid).toBe(guest.uid);
    // The new Google account was removed again: nothing asks to sign in again.
    expect(snackbars).toEqual([['Your account could not be created. Please check your connection and try again.', 'Connection Error', 'error']]);
    expect(call).not.toHaveBeenCalledWith(CLEAN_UP, expect.anything());
    expect(save).not.toHaveBeenCalled();
  });

  it('"Discard Entries" copies nothing and asks for the guest deletion; "Cancel" changes nothing', async () => {
    const discard = await setUp({ answer: false });
    const save = vi.spyOn(discard.repository, 'saveEntry');
    await discard.model.signInWithEmail('ada@example.com', 'longpassword');
    expect(save).not.toHaveBeenCalled();
    // No waiting is needed here: the function call is issued before the success snackbar, even
    // though its result is not awaited.
    expect(discard.call).toHaveBeenCalledWith(CLEAN_UP, expect.anything());

    const cancel = await setUp({ answer: undefined });
    await cancel.model.signInWithEmail('ada@example.com', 'longpassword');
    expect(cancel.backend.identity.currentUser?.uid).toBe(cancel.guest.uid);
    // Cancelling returns before the hand-over token is written, so the guest document is
    // untouched.
    expect((await cancel.backend.store.get(`users/${cancel.guest.uid}`)).data).not.toHaveProperty('confirmDeleteAccount');
    expect(cancel.snackbars).toEqual([]);
  });

  it('a wrong password is shown and the token stays in the guest document', async () => {
    const { backend, guest, model, snackbars } = await setUp({ answer: true });
    await model.signInWithEmail('ada@example.com', 'not-the-password');
    expect(snackbars).toEqual([['Incorrect password. Please try again.', 'Error Signing In', 'error']]);
    expect(model.isBusy).toBe(false);
    expect(backend.identity.currentUser?.uid).toBe(guest.uid);
    // The token is written before the sign-in is tried, while the guest is still signed in, so a
    // failed attempt leaves it there; the next attempt overwrites it with a new one.
    expect((await backend.store.get(`users/${guest.uid}`)).data?.confirmDeleteAccount).toMatch(/^[!-~]{10}$/);
  });

  it('a closed Google window shows nothing; the screen for a missing guest reports it', async () => {
    const { model, snackbars } = await setUp({ answer: true });
    // No chooser answer was queued, which stands for a closed window: the sign-in gives no
    // account, and `noAccount` stays silent because the attempt counts as cancelled.
    await model.signInWithGoogle();
    expect(snackbars).toEqual([]);
    expect(model.isBusy).toBe(false);

    const { backend, auth } = await setUp();
    await backend.identity.signOut();
    // `auth` is enough here, because initialising stops as soon as it finds no current user.
    const missing = new SignInViewModel({ isGuest: true, entries: [] }, { auth } as never);
    await missing.start();
    expect(missing.guestMissing).toBe(true);
  });
});

describe('plain sign-in', () => {
  it('ends on the tab shell as the only page; no account shows the sign-in failure', async () => {
    const { backend, model, navigator, snackbars } = await setUp({ guest: false });
    // `setUp` leaves the guest signed in, so a plain sign-in has to begin by signing out.
    await backend.identity.signOut();
    await model.signInWithEmail('ada@example.com', 'longpassword');
    expect(navigator.calls).toEqual(['replaceRouteStack TabControllerView']);

    const none = new SignInViewModel(undefined, {
      auth: { signInWithGoogle: async () => null, lastAttemptCanceled: false } as never,
      // This stub drops the snackbar type, so the entry expected below ends in undefined although
      // the view model passes 'error'.
      snackbar: (m: string, t: string) => void snackbars.push([m, t, undefined]),
    } as never);
    await none.signInWithGoogle();
    expect(snackbars.at(-1)).toEqual(['An error occurred during sign-in. Please try again.', 'Error Signing In', undefined]);
  });

  it('shows an AppException from the repository and stays', async () => {
    const snackbars: string[] = [];
    // No navigator is given: the rejection must skip the navigation step and go straight to the
    // snackbar.
    const model = new SignInViewModel(undefined, {
      auth: { signInWithApple: async () => Promise.reject(new AppException('Offline', 'Connection Error')) } as never,
      snackbar: (m: string, t: string) => void snackbars.push(`${t}: ${m}`),
    } as never);
    await model.signInWithApple();
    expect(snackbars).toEqual(['Connection Error: Offline']);
    expect(model.isBusy).toBe(false);
  });
});

// The range `!` to `~` has 94 characters, so bytes from 188 (2 × 94) up are dropped to keep the
// odds even. Byte 0 and byte 94 both give `!`, and byte 187 gives `~`.
it('the hand-over token is 10 printable characters from the secure source', () => {
  const tokens = new Set(Array.from({ length: 20 }, () => generateHandOverToken()));
  expect(tokens.size).toBe(20);
  for (const token of tokens) expect(token).toMatch(/^[!-~]{10}$/);
  // The default source looks up `crypto.getRandomValues` at each call, so a spy set now still sees
  // the next token being made.
  const spy = vi.spyOn(crypto, 'getRandomValues');
  generateHandOverToken();
  expect(spy).toHaveBeenCalled();
});
