/*
 * Runs the account store's sign-in, sign-up, link, reauthentication, log-out and deletion flows
 * and then looks at what they leave behind: the user document, the recorded analytics events and
 * the identity service's current user. Most tests use the embedded back end; some replace the
 * identity object with a scripted one, and others wrap the store so that chosen operations fail or
 * hang. Each test builds its own back end. A provider sign-in takes its answer from
 * `chooserAnswers`, so the answer has to be pushed before the flow is called; with none pushed,
 * the window counts as closed by the person.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppException } from '../services/app-exception';
import { CloudError, type AuthUser, type Identity, type ProviderSignInResult } from '../platform/cloud/port';
import { FaultyStore, testStore } from '../data/repositories/test-helpers';
import { openLocalDb } from '../platform/local/local-db';
import { DateTime } from 'luxon';
import { UserCrypto } from '../data/crypto/user-crypto';
import { Entry } from '../data/models/entry';
import { UserDataEraseError } from '../data/repositories/user-data-eraser';
import { AuthRepository, ERASE_STOPPED_MESSAGE, ERASE_STOPPED_TITLE } from './auth-repository';
import { recordingAnalytics, recordingNavigator, testBackend } from './test-helpers';

/**
 * The repository and `userDoc` work on one store, so a read shows what the flow left there.
 * `sleep` resolves at once, so a wait that goes through it takes no time. No eraser is passed, so
 * a deletion here runs the real one over this store and storage.
 */
async function setUp() {
  const backend = await testBackend();
  const analytics = recordingAnalytics();
  const navigator = recordingNavigator();
  const report = vi.fn();
  const auth = new AuthRepository(backend.identity, { store: backend.store, storage: backend.storage, analytics, navigator, report, sleep: async () => undefined });
  const userDoc = async (uid: string) => (await backend.store.get(`users/${uid}`)).data;
  return { backend, analytics, navigator, report, auth, userDoc };
}

/**
 * Keeps order and repeats, so comparing with ['sign_up'] also proves that no "login" was logged
 * beside it.
 */
const eventNames = (events: { name: string }[]) => events.map((e) => e.name);

describe('AuthRepository against the embedded back end', () => {
  it('starts a guest with its user document and a "guest" sign-up', async () => {
    const { auth, analytics, userDoc } = await setUp();
    const guest = await auth.signInAsGuest();
    expect(guest?.isAnonymous).toBe(true);
    const doc = await userDoc(guest!.uid);
    expect(doc).toMatchObject({ userId: guest!.uid, authProvider: 'guest', email: '', name: '', latestDocVersion: '0.2.0' });
    // The salt is not known beforehand, so only its form is checked: exactly 32 lowercase hex
    // digits, which is 16 bytes.
    expect(doc?.salt).toMatch(/^[0-9a-f]{32}$/);
    // The whole list is compared, so a second event from the same start would fail here.
    expect(analytics.events).toEqual([{ name: 'sign_up', properties: { method: 'guest' } }]);
    expect(analytics.userProperties).toMatchObject({ auth_provider: 'guest', email_newsletter: false, push_streaks: false, reminders: [] });
  });

  it('links a guest to e-mail and password: same uid, entries stay, only email and provider change', async () => {
    const { backend, auth, analytics, userDoc } = await setUp();
    const guest = (await auth.signInAsGuest())!;
    // Stored under the guest's uid before the link. The entry's path contains the uid, so it stays
    // reachable only if the link keeps that uid.
    await backend.store.set(`users/${guest.uid}/entries/e1`, { title: 'cipher', ref: 'e1' });
    const before = await userDoc(guest.uid);

    const linked = await auth.linkEmail('ada@example.com', 'longpassword');
    expect(linked?.uid).toBe(guest.uid);
    const after = await userDoc(guest.uid);
    // Spreading `before` pins every other field, the salt included, so a link that wrote a fresh
    // document instead of updating two fields would fail.
    expect(after).toEqual({ ...before, email: 'ada@example.com', authProvider: 'password' });
    expect((await backend.store.get(`users/${guest.uid}/entries/e1`)).exists).toBe(true);
    expect(analytics.events.at(-1)).toEqual({ name: 'link_account', properties: { method: 'password' } });
    // `linkEmail` asks for the verification mail last, once the document is updated and the link
    // is logged.
    expect((await backend.readOutbox()).map((m) => m.kind)).toContain('verifyEmail');
  });

  it('links a guest to Google and keeps the uid', async () => {
    const { backend, auth, userDoc } = await setUp();
    const guest = (await auth.signInAsGuest())!;
    // Has to be queued before `linkGoogle`, which otherwise ends as a cancelled attempt and gives
    // null.
    backend.chooserAnswers.push({ name: 'Ada', email: 'ada@example.com' });
    const linked = await auth.linkGoogle();
    expect(linked?.uid).toBe(guest.uid);
    expect(await userDoc(guest.uid)).toMatchObject({ authProvider: 'google.com', email: 'ada@example.com' });
  });

  it('linking with nobody signed in gives none and calls nothing', async () => {
    const { auth, analytics } = await setUp();
    // The link flows look at `currentUser` before they call the service, so they return null with
    // no document write and no event.
    expect(await auth.linkEmail('a@example.com', 'longpassword')).toBeNull();
    expect(await auth.linkGoogle()).toBeNull();
    expect(analytics.events).toEqual([]);
  });

  it('a first Google sign-in creates the document and logs sign-up; a later one writes nothing and logs "login"', async () => {
    const { backend, auth, analytics, userDoc } = await setUp();
    backend.chooserAnswers.push({ name: 'Ada', email: 'ada@example.com' });
    const first = (await auth.signInWithGoogle())!;
    const created = await userDoc(first.uid);
    expect(created).toMatchObject({ authProvider: 'google.com', email: 'ada@example.com', name: 'Ada' });
    expect(eventNames(analytics.events)).toEqual(['sign_up']);

    await backend.identity.signOut();
    // Emptied in place rather than replaced, so whoever holds the array still adds to the one read
    // below, which then shows the second sign-in alone.
    analytics.events.length = 0;
    // Starts after the first sign-in, so the creation of the document is not counted. It watches
    // `set` alone; a change made by another route, such as a transaction, would show in the
    // document comparison below.
    const set = vi.spyOn(backend.store, 'set');
    backend.chooserAnswers.push({ name: 'Ada', email: 'ada@example.com' });
    const again = (await auth.signInWithGoogle())!;
    expect(again.uid).toBe(first.uid);
    expect(set).not.toHaveBeenCalled();
    expect(await userDoc(first.uid)).toEqual(created);
    expect(analytics.events).toEqual([{ name: 'login', properties: { method: 'google.com' } }]);
  });

  it('an e-mail sign-in logs "login" and writes nothing over the user document; a missing one is written then', async () => {
    const { backend, auth, analytics, userDoc } = await setUp();
    // A sign-up whose user document never reached the store.
    const ada = await backend.identity.createUserWithEmailAndPassword('ada@example.com', 'longpassword');
    await backend.identity.signOut();
    // The account was made at the identity service directly, past the repository, so this sign-in
    // is the first step that finds its record missing.
    const account = await auth.signInWithEmail('ada@example.com', 'longpassword');
    expect(account?.uid).toBe(ada.uid);
    const written = await userDoc(ada.uid);
    expect(written).toMatchObject({ userId: ada.uid, authProvider: 'password' });
    // The event follows the record and not the method called: the record step answers "created",
    // so a sign-in logs "sign_up". The second sign-in finds the record and logs "login".
    expect(eventNames(analytics.events)).toEqual(['sign_up']);
    await backend.identity.signOut();
    analytics.events.length = 0;
    await auth.signInWithEmail('ada@example.com', 'longpassword');
    expect(await userDoc(ada.uid)).toEqual(written);
    expect(analytics.events).toEqual([{ name: 'login', properties: { method: 'password' } }]);
  });

  it('an e-mail sign-up creates the document; a wrong password is the table message', async () => {
    const { backend, auth, userDoc } = await setUp();
    const ada = (await auth.signUpWithEmail('ada@example.com', 'longpassword'))!;
    expect(await userDoc(ada.uid)).toMatchObject({ authProvider: 'password', email: 'ada@example.com' });
    await backend.identity.signOut();
    // The service's failure passes through `guard` to the identity table, whose "wrong-password"
    // row gives this message and title.
    await expect(auth.signInWithEmail('ada@example.com', 'wrongpassword')).rejects.toEqual(
      new AppException('Incorrect password. Please try again.', 'Error Signing In'),
    );
    await expect(auth.signUpWithEmail('ada@example.com', 'longpassword')).rejects.toMatchObject({ title: 'Error Signing Up' });
  });

  it('a closed provider window is the cancelled outcome: none, no error', async () => {
    const { auth } = await setUp();
    // With no answer queued the window reports a cancellation. The flow's policy has a
    // `googleTitle`, so `guard` sets the cancelled flag and returns null instead of throwing.
    expect(await auth.signInWithGoogle()).toBeNull();
    expect(auth.lastAttemptCanceled).toBe(true);
    expect(await auth.signInWithApple()).toBeNull();
    // `guard` clears the flag at the start of every flow, so a true value here comes from the
    // Apple attempt and is not left over from the Google one.
    expect(auth.lastAttemptCanceled).toBe(true);
    // Someone has to be signed in first: otherwise `linkApple` returns null before it opens the
    // window, and the flag stays false.
    await auth.signInAsGuest();
    expect(await auth.linkApple()).toBeNull();
    expect(auth.lastAttemptCanceled).toBe(true);
  });

  it('reauthenticates with the password, or maps the wrong one', async () => {
    const { auth, analytics } = await setUp();
    const ada = (await auth.signUpWithEmail('ada@example.com', 'longpassword'))!;
    expect((await auth.reauthenticate('ada@example.com', 'longpassword'))?.uid).toBe(ada.uid);
    // The flow does not wait for this event to be logged, so it can arrive after `reauthenticate`
    // has returned.
    await vi.waitFor(() => expect(eventNames(analytics.events)).toContain('account_reauthenticated'));
    await expect(auth.reauthenticate('ada@example.com', 'nope-nope')).rejects.toMatchObject({ message: 'Incorrect password. Please try again.' });
  });

  it('never overwrites an existing user document', async () => {
    const { backend, auth, userDoc } = await setUp();
    const guest = (await auth.signInAsGuest())!;
    const salt = (await userDoc(guest.uid))?.salt;
    // Calls the creation step directly while the record exists. The per-user crypto is built from
    // uid and salt, so a new salt would put entries written earlier out of reach.
    await auth.createUserDocument(backend.identity.currentUser);
    expect((await userDoc(guest.uid))?.salt).toBe(salt);
  });

  it('logs out: welcome page first, then the per-user reset and "log_out", then the sign-out', async () => {
    const { backend, auth, analytics, navigator } = await setUp();
    await auth.signInAsGuest();
    // Shared by the hook, the sign-out and the navigator, which are all set up after the guest
    // start, so it records the log-out alone.
    const order: string[] = [];
    auth.logOutHooks.push(() => void order.push('reset'));
    const signOut = vi.spyOn(backend.identity, 'signOut').mockImplementation(async () => void order.push('signOut'));
    navigator.replaceRouteStack = (routes) => void order.push('welcome ' + routes.map((r) => r.name).join());
    await auth.logOut();
    expect(signOut).toHaveBeenCalledOnce();
    expect(order[0]).toBe('welcome WelcomeView');
    // `indexOf` gives -1 for a missing entry and 0 for the first one, so "greater than 0" demands
    // both that the sign-out ran and that the welcome page came before it. In ['welcome
    // WelcomeView', 'reset', 'signOut'] it is 2.
    expect(order.indexOf('signOut')).toBeGreaterThan(0);
    // Polled, so a hook that finishes after `logOut` has resolved still counts.
    await vi.waitFor(() => expect(order).toContain('reset'));
    expect(eventNames(analytics.events)).toContain('log_out');
  });

  it('delete with nobody signed in does nothing; the generic failure covers unknown errors', async () => {
    const { backend, auth } = await setUp();
    await expect(auth.deleteCurrentUser()).resolves.toBeUndefined();
    await auth.signInAsGuest();
    // The data is erased before this failure, so the flow first tries to restore the record and
    // then throws the error on. A plain Error matches no table, and the deletion's policy turns it
    // into the generic message; "boom" never reaches the person.
    vi.spyOn(backend.identity, 'deleteUser').mockRejectedValue(new Error('boom'));
    await expect(auth.deleteCurrentUser()).rejects.toEqual(new AppException('Our apologies. Please try again.', 'Error occurred.'));
  });
});

describe('AuthRepository with a scripted identity service', () => {
  // An account is a guest exactly when no provider is given: account('x') is anonymous,
  // account('r1', ['google.com']) is not.
  const account = (uid: string, providers: string[] = []): AuthUser => ({
    uid,
    email: null,
    displayName: null,
    photoURL: null,
    isAnonymous: providers.length === 0,
    emailVerified: false,
    providerData: providers.map((providerId) => ({ providerId, uid, email: null, displayName: null, photoURL: null })),
    creationTime: null,
    lastSignInTime: null,
  });

  it('keeps a non-empty Apple token in memory only; an empty one leaves the earlier token', async () => {
    const { backend, analytics } = await setUp();
    const results: ProviderSignInResult[] = [
      { user: account('apple1', ['apple.com']), credential: { providerId: 'apple.com', idToken: 'id', accessToken: 'tok-1' }, isNewUser: true },
      { user: account('apple1', ['apple.com']), credential: { providerId: 'apple.com', idToken: 'id', accessToken: '' }, isNewUser: false },
    ];
    // An object spread copies own properties only and leaves out methods on a prototype, so the
    // state stream is named separately below and called on the real identity.
    const identity = {
      ...backend.identity,
      currentUser: null,
      authStateChanges: () => backend.identity.authStateChanges(),
      // Hands out the results in order, the one with 'tok-1' first and the one with the empty
      // token second. A third sign-in would get undefined.
      signInWithProvider: async () => results.shift()!,
    } as unknown as Identity;
    const { store, seed } = await testStore({ uid: 'apple1' });
    // With the record already there, both sign-ins only find it. The first result's `isNewUser:
    // true` matters solely if the record step fails, where it decides between removing the account
    // and signing it out.
    await seed({ 'users/apple1': { userId: 'apple1', salt: 'a'.repeat(32) } });
    const auth = new AuthRepository(identity, { store, analytics });
    await auth.signInWithApple();
    expect(auth.appleRefreshToken).toBe('tok-1');
    await auth.signInWithApple();
    // The second result carries '', and the flow stores a token only when its length is above
    // zero.
    expect(auth.appleRefreshToken).toBe('tok-1');
  });

  it('finishes a redirect sign-in once at start: a new account gets its document', async () => {
    const { backend, analytics } = await setUp();
    const { store, doc } = await testStore({ uid: 'r1' });
    const identity = {
      currentUser: null,
      ready: async () => undefined,
      authStateChanges: () => backend.identity.authStateChanges(),
      takeRedirectResult: vi.fn(async () => ({ user: account('r1', ['google.com']), credential: null, isNewUser: true })),
    } as unknown as Identity;
    const auth = new AuthRepository(identity, { store, analytics });
    // No sign-in method is called here: constructing the repository starts the redirect step, and
    // this promise gives its outcome. The store has no record for "r1", so the account does not
    // count as a former guest and takes the sign-in path, not the link path.
    expect((await auth.redirectSignIn)?.uid).toBe('r1');
    expect(await doc('users/r1')).toMatchObject({ authProvider: 'google.com' });
    expect(eventNames(analytics.events)).toEqual(['sign_up']);
  });

  it('a "too-many-requests" failure arrives as a security error; an identity error with a prefix is mapped too', async () => {
    const { backend, analytics } = await setUp();
    const identity = {
      currentUser: null,
      authStateChanges: () => backend.identity.authStateChanges(),
      signInWithEmailAndPassword: async () => {
        // The table's keys have no prefix; "auth/" is stripped before the lookup, so this code
        // finds the "too-many-requests" row.
        throw new CloudError('firebase_auth', 'auth/too-many-requests');
      },
    } as unknown as Identity;
    const auth = new AuthRepository(identity, { store: backend.store, analytics });
    await expect(auth.signInWithEmail('a@b.co', 'x')).rejects.toMatchObject({ title: 'Security Error' });
  });
});

describe('the user record at sign-up and sign-in, with a store that fails, hangs or holds a damaged record', () => {
  // The repository sees the store through the fault wrapper, while `record` reads the local store
  // underneath, so checks work during a fault and after a sign-out.
  async function faultySetUp(writeDeadlineMs?: number) {
    const backend = await testBackend();
    const faulty = new FaultyStore(backend.store);
    const analytics = recordingAnalytics();
    const report = vi.fn();
    const auth = new AuthRepository(backend.identity, { store: faulty.store, analytics, report, writeDeadlineMs });
    const record = async (uid: string) => (await backend.localStore.adminGet(`users/${uid}`)).data;
    return { backend, faulty, analytics, report, auth, record };
  }

  // The first row's write is refused at once. The second one's never settles, so it gets a
  // deadline of 50 ms, after which the write counts as failed and the same clean-up runs. The
  // pattern matches every path under "users/".
  it.each([
    ['fails', (faulty: FaultyStore) => faulty.fail('transact', /^users\//), undefined],
    ['never answers', (faulty: FaultyStore) => faulty.hang('transact', /^users\//), 50],
  ] as const)('a sign-up or guest start whose record write %s is shown and leaves no account behind', async (_name, fault, deadline) => {
    const { backend, faulty, auth, record, report } = await faultySetUp(deadline);
    fault(faulty);
    // Both starts give this message because the new account could be deleted again; one that
    // stayed behind would give an e-mail sign-up a different text.
    const notCreated = new AppException('Your account could not be created. Please check your connection and try again.', 'Connection Error');
    await expect(auth.signUpWithEmail('ada@example.com', 'longpassword')).rejects.toEqual(notCreated);
    await expect(auth.signInAsGuest()).rejects.toEqual(notCreated);
    expect(report).toHaveBeenCalled();
    expect(backend.identity.currentUser).toBeNull();
    // A null `currentUser` would also follow from a mere sign-out. Only asking the service for the
    // account proves that it was deleted.
    await expect(backend.identity.signInWithEmailAndPassword('ada@example.com', 'longpassword')).rejects.toMatchObject({ code: 'user-not-found' });
    faulty.heal();
    // The same address signs up again, which the service would refuse if the first attempt had
    // left its account.
    const account = (await auth.signUpWithEmail('ada@example.com', 'longpassword'))!;
    expect(await record(account.uid)).toMatchObject({ userId: account.uid, authProvider: 'password', salt: expect.stringMatching(/^[0-9a-f]{32}$/) });
  });

  it('a sign-up whose account cannot be removed again is signed out, and its next sign-in writes the record', async () => {
    const { backend, faulty, auth, record } = await faultySetUp();
    faulty.fail('transact', /^users\//);
    // Rejects once, so just the clean-up's deletion fails. The flow then signs the account out
    // and, as it is not a guest, tells the person to sign in to finish.
    vi.spyOn(backend.identity, 'deleteUser').mockRejectedValueOnce(new Error('offline'));
    await expect(auth.signUpWithEmail('ada@example.com', 'longpassword')).rejects.toEqual(
      new AppException('Your account was created, but its data could not be set up. Please check your connection and sign in to finish.', 'Connection Error'),
    );
    expect(backend.identity.currentUser).toBeNull();
    faulty.heal();
    // The sign-in finds the account without a record and writes it, which completes the sign-up
    // that stopped half-way.
    const account = (await auth.signInWithEmail('ada@example.com', 'longpassword'))!;
    expect(await record(account.uid)).toMatchObject({ userId: account.uid, authProvider: 'password' });
  });

  it('a sign-in whose record write fails signs out and asks to sign in again', async () => {
    const { backend, faulty, auth } = await faultySetUp();
    await backend.identity.createUserWithEmailAndPassword('ada@example.com', 'longpassword');
    await backend.identity.signOut();
    faulty.fail('transact', /^users\//);
    // A sign-in treats the account as existing, so a failed record write leads to a sign-out and
    // never to a deletion.
    await expect(auth.signInWithEmail('ada@example.com', 'longpassword')).rejects.toEqual(
      new AppException('Your account could not be set up. Please check your connection and sign in again to finish.', 'Connection Error'),
    );
    expect(backend.identity.currentUser).toBeNull();
    // The old password still works, so the account itself was kept.
    await expect(backend.identity.signInWithEmailAndPassword('ada@example.com', 'longpassword')).resolves.toMatchObject({ email: 'ada@example.com' });
  });

  it('a signed-in account without its record gets it at the next start; one that cannot be read is shown, not written', async () => {
    const { backend, faulty, record } = await faultySetUp();
    const ada = await backend.identity.createUserWithEmailAndPassword('ada@example.com', 'longpassword');
    const shown: string[] = [];
    // No flow is called: the start alone has to notice that the signed-in account lacks a record.
    const started = new AuthRepository(backend.identity, { store: faulty.store, analytics: recordingAnalytics(), report: vi.fn(), notify: (_m, title) => void shown.push(title) });
    await vi.waitFor(async () => expect(await record(ada.uid)).toMatchObject({ userId: ada.uid }));
    // Both repositories push to `shown` and listen to the same identity, so the first one is
    // stopped before the record is damaged.
    started.dispose();
    // The merge changes `userId` alone, so the record still exists but cannot be read, which must
    // not be treated as missing.
    await backend.localStore.adminWrite(`users/${ada.uid}`, { userId: null }, { merge: true });
    const again = new AuthRepository(backend.identity, { store: faulty.store, analytics: recordingAnalytics(), report: vi.fn(), notify: (_m, title) => void shown.push(title) });
    // Exactly one title across both starts: the first, which wrote the missing record, showed
    // nothing.
    await vi.waitFor(() => expect(shown).toEqual(['Account Data Error']));
    expect((await record(ada.uid))?.userId).toBeNull();
    again.dispose();
  });

  it('a record this app cannot read is never replaced at a provider sign-in: its salt survives and the person is told', async () => {
    const { backend, auth, record } = await faultySetUp();
    backend.chooserAnswers.push({ name: 'Ada', email: 'ada@example.com' });
    const first = (await auth.signInWithGoogle())!;
    const salt = (await record(first.uid))?.salt;
    await backend.identity.signOut();
    // The record is there, but without a usable "userId" this build cannot read it.
    await backend.localStore.adminWrite(`users/${first.uid}`, { salt, userId: 7 }, { merge: true });
    backend.chooserAnswers.push({ name: 'Ada', email: 'ada@example.com' });
    // An unreadable record is handled before the flow asks whether the account is new, so the
    // answer is a sign-out in either case, with no deletion and no write.
    await expect(auth.signInWithGoogle()).rejects.toEqual(
      new AppException("Your account's data could not be read, so nothing was changed. Please try again later or contact support.", 'Account Data Error'),
    );
    expect(backend.identity.currentUser).toBeNull();
    expect(await record(first.uid)).toMatchObject({ salt, userId: 7 });
  });

  it('a stored record that cannot even be decoded is left as it is, and nothing is written', async () => {
    const { backend, auth } = await faultySetUp();
    backend.chooserAnswers.push({ name: 'Bea', email: 'bea@example.com' });
    const bea = (await auth.signInWithGoogle())!;
    await backend.identity.signOut();
    const db = await openLocalDb(backend.dbName);
    // Put straight into the local database under the document's path, below the store, which could
    // not itself write a row it is unable to decode.
    await db.put('documents', { format: 99, salt: 'kept' }, `users/${bea.uid}`);
    backend.chooserAnswers.push({ name: 'Bea', email: 'bea@example.com' });
    await expect(auth.signInWithGoogle()).rejects.toMatchObject({ title: 'Account Data Error' });
    // Read back the same way, since a read through the store would fail on this row.
    expect(await db.get('documents', `users/${bea.uid}`)).toEqual({ format: 99, salt: 'kept' });
  });
});

describe('an account deletion that stops part way', () => {
  it('keeps the account and the record with its salt, says so, and the rest of the journal reads after signing in again', async () => {
    const backend = await testBackend();
    const faulty = new FaultyStore(backend.store);
    const report = vi.fn();
    const auth = new AuthRepository(backend.identity, { store: faulty.store, storage: backend.storage, analytics: recordingAnalytics(), report });
    const account = (await auth.signUpWithEmail('ada@example.com', 'longpassword'))!;
    const before = (await backend.store.get(`users/${account.uid}`)).data!;
    const crypto = UserCrypto.forUser(account.uid, before.salt as string);
    // The digit in the ref sets the day, so 'e2' is created on 2 January and the three entries
    // have distinct dates.
    for (const ref of ['e1', 'e2', 'e3']) {
      const entry = Entry.create({ ref, userId: account.uid, title: `Title ${ref}`, createdOn: DateTime.utc(2025, 1, Number(ref[1])), updatedOn: DateTime.utc(2025, 1, 1) });
      await backend.store.set(`users/${account.uid}/entries/${ref}`, entry.toMap(crypto));
    }
    // Names one exact path, so the erasure can remove other entries and still stop at "e2".
    faulty.fail('delete', `users/${account.uid}/entries/e2`);
    const deleteUser = vi.spyOn(backend.identity, 'deleteUser');

    await expect(auth.deleteCurrentUser()).rejects.toEqual(new AppException(ERASE_STOPPED_MESSAGE, ERASE_STOPPED_TITLE));
    // The account is deleted in a later step than the data, and a failed erasure leaves the flow
    // before that step.
    expect(deleteUser).not.toHaveBeenCalled();
    // The flow hands over the error alone; the string is added on the way to the injected
    // `report`.
    expect(report).toHaveBeenCalledWith(expect.any(UserDataEraseError), expect.any(String));
    expect(backend.identity.currentUser?.uid).toBe(account.uid);

    faulty.heal();
    // A full log-out and sign-in shows that the kept account opens with its old password and that
    // the sign-in does not replace the record.
    await auth.logOut();
    await auth.signInWithEmail('ada@example.com', 'longpassword');
    const after = (await backend.store.get(`users/${account.uid}`)).data!;
    expect(after.salt).toBe(before.salt);
    const left = await backend.store.query({ collection: `users/${account.uid}/entries` });
    // Only "e2" is certain to remain; how many of the others went depends on the order of the
    // erasure.
    expect(left.docs.map((doc) => doc.id)).toContain('e2');
    // Built from the salt as stored now and not from `before`, so the titles below decrypt only if
    // the salt really survived.
    const readable = UserCrypto.forUser(account.uid, after.salt as string);
    for (const doc of left.docs) expect(Entry.fromMap(doc.data!, readable, doc.id).title).toBe(`Title ${doc.id}`);
  });
});
