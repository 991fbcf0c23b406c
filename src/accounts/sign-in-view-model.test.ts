import { describe, expect, it, vi } from 'vitest';
import { Entry } from '../data/models/entry';
import { OndrelUser } from '../data/models/user';
import { AppException } from '../ui/kit/app-exception';
import { AuthRepository } from './auth-repository';
import { generateHandOverToken, SignInViewModel, type EntrySaver, type SignInDeps } from './sign-in-view-model';
import { recordingAnalytics, recordingNavigator, testBackend } from './test-helpers';

async function setUp(options: { failRef?: string; answer?: boolean | undefined; guest?: boolean } = {}) {
  const backend = await testBackend();
  const auth = new AuthRepository(backend.identity, { store: backend.store, analytics: recordingAnalytics(), report: () => undefined });
  const ada = (await auth.signUpWithEmail('ada@example.com', 'longpassword'))!;
  await backend.identity.signOut();
  const guest = (await auth.signInAsGuest())!;
  const entries = ['e1', 'e2', 'e3'].map((ref) => Entry.create({ ref, userId: guest.uid, title: `Guest thought ${ref}` }));
  const saver: EntrySaver = {
    saveEntry: vi.fn(async (map, ref, _delay, opts) => {
      if (ref === options.failRef) throw new Error('write refused');
      await backend.store.set(`users/${opts!.userId}/entries/${ref}`, map, { merge: true });
    }),
  };
  const snackbars: [string, string, string | undefined][] = [];
  const navigator = recordingNavigator();
  const call = vi.spyOn(backend.functions, 'call');
  const set = vi.spyOn(backend.store, 'set');
  const showDialog = vi.fn(async () => options.answer);
  const deps: SignInDeps = {
    auth,
    store: backend.store,
    functions: backend.functions,
    entries: async () => saver,
    showDialog,
    navigator,
    snackbar: (message, title, type) => void snackbars.push([message, title, type]),
    report: () => undefined,
    device: { version: '2.0.0', buildNumber: '42', platformName: 'Android' },
    sleep: async () => undefined,
    guestEntriesDialog: (count) => `keep ${count}?`,
  };
  const model = new SignInViewModel({ isGuest: options.guest ?? true, entries }, deps);
  await model.start();
  return { backend, auth, ada, guest, entries, saver, snackbars, navigator, call, set, showDialog, model };
}

const CLEAN_UP = 'deleteGuestUserAfterSavingEntriesToAuthAccount';

describe('guest hand-over', () => {
  it('re-encrypts every entry for the account, writes it under the account id, then deletes the guest', async () => {
    const { backend, ada, guest, model, snackbars, navigator, call } = await setUp({ answer: true });
    expect(model.guestUserId).toBe(guest.uid);
    await model.signInWithEmail('ada@example.com', 'longpassword');

    const account = OndrelUser.fromMap((await backend.store.get(`users/${ada.uid}`)).data!);
    const copied = (await backend.store.query({ collection: `users/${ada.uid}/entries` })).docs.map((doc) => Entry.fromMap(doc.data!, account.crypto));
    expect(copied.map((e) => [e.ref, e.userId, e.title])).toEqual([
      ['e1', ada.uid, 'Guest thought e1'],
      ['e2', ada.uid, 'Guest thought e2'],
      ['e3', ada.uid, 'Guest thought e3'],
    ]);
    expect(account.events.hasCreatedAnEntry).toBe(true);
    expect(call).toHaveBeenCalledWith(CLEAN_UP, { guestUserId: guest.uid, existingUserId: ada.uid, confirmDeleteAccount: expect.any(String) });
    await vi.waitFor(async () => expect(await backend.localIdentity.getAccountRecord(guest.uid)).toBeNull());
    expect(snackbars).toEqual([['You are now logged in.', 'Success!', 'message']]);
    expect(navigator.calls).toEqual(['pop']);
  });

  it('one failing copy: the failure is shown and filed with refs only, and nothing is deleted', async () => {
    const { backend, guest, ada, model, snackbars, call, set } = await setUp({ answer: true, failRef: 'e2' });
    await model.signInWithEmail('ada@example.com', 'longpassword');

    expect(call).not.toHaveBeenCalledWith(CLEAN_UP, expect.anything());
    expect(await backend.localIdentity.getAccountRecord(guest.uid)).not.toBeNull();
    expect(snackbars.map(([, title]) => title)).toEqual(['Error Saving Entries', 'Success!']);
    expect(snackbars[0]![0]).toBe(
      'There was an error saving your guest entries to your account. We have been notified and are looking into this. Our apologies.',
    );
    const record = set.mock.calls.find(([path]) => path.startsWith('errors/'));
    expect(record?.[1]).toMatchObject({
      userId: ada.uid,
      guestUserId: guest.uid,
      entries: ['e1', 'e2', 'e3'],
      version: '2.0.0',
      buildNumber: '42',
      platform: 'Android',
      error: null,
      actioned: false,
    });
    expect(JSON.stringify(record?.[1])).not.toContain('Guest thought');
  });

  it('"Discard Entries" copies nothing and asks for the guest deletion; "Cancel" changes nothing', async () => {
    const discard = await setUp({ answer: false });
    await discard.model.signInWithEmail('ada@example.com', 'longpassword');
    expect(discard.saver.saveEntry).not.toHaveBeenCalled();
    expect(discard.call).toHaveBeenCalledWith(CLEAN_UP, expect.anything());

    const cancel = await setUp({ answer: undefined });
    await cancel.model.signInWithEmail('ada@example.com', 'longpassword');
    expect(cancel.backend.identity.currentUser?.uid).toBe(cancel.guest.uid);
    expect((await cancel.backend.store.get(`users/${cancel.guest.uid}`)).data).not.toHaveProperty('confirmDeleteAccount');
    expect(cancel.snackbars).toEqual([]);
  });

  it('a wrong password is shown and the token stays in the guest document', async () => {
    const { backend, guest, model, snackbars } = await setUp({ answer: true });
    await model.signInWithEmail('ada@example.com', 'not-the-password');
    expect(snackbars).toEqual([['Incorrect password. Please try again.', 'Error Signing In', 'error']]);
    expect(model.isBusy).toBe(false);
    expect((await backend.store.get(`users/${guest.uid}`)).data?.confirmDeleteAccount).toMatch(/^[!-~]{10}$/);
  });

  it('a closed Google window shows nothing; the screen for a missing guest reports it', async () => {
    const { model, snackbars } = await setUp({ answer: true });
    await model.signInWithGoogle();
    expect(snackbars).toEqual([]);
    expect(model.isBusy).toBe(false);

    const { backend, auth } = await setUp();
    await backend.identity.signOut();
    const missing = new SignInViewModel({ isGuest: true, entries: [] }, { auth } as never);
    await missing.start();
    expect(missing.guestMissing).toBe(true);
  });
});

describe('plain sign-in', () => {
  it('ends on the tab shell as the only page; no account shows the sign-in failure', async () => {
    const { backend, model, navigator, snackbars } = await setUp({ guest: false });
    await backend.identity.signOut();
    await model.signInWithEmail('ada@example.com', 'longpassword');
    expect(navigator.calls).toEqual(['replaceStack TabControllerView']);

    const none = new SignInViewModel(undefined, {
      auth: { signInWithGoogle: async () => null, lastAttemptCanceled: false } as never,
      snackbar: (m: string, t: string) => void snackbars.push([m, t, undefined]),
    } as never);
    await none.signInWithGoogle();
    expect(snackbars.at(-1)).toEqual(['An error occurred during sign-in. Please try again.', 'Error Signing In', undefined]);
  });

  it('shows an AppException from the repository and stays', async () => {
    const snackbars: string[] = [];
    const model = new SignInViewModel(undefined, {
      auth: { signInWithApple: async () => Promise.reject(new AppException('Offline', 'Connection Error')) } as never,
      snackbar: (m: string, t: string) => void snackbars.push(`${t}: ${m}`),
    } as never);
    await model.signInWithApple();
    expect(snackbars).toEqual(['Connection Error: Offline']);
    expect(model.isBusy).toBe(false);
  });
});

it('the hand-over token is 10 printable characters from the secure source', () => {
  const tokens = new Set(Array.from({ length: 20 }, () => generateHandOverToken()));
  expect(tokens.size).toBe(20);
  for (const token of tokens) expect(token).toMatch(/^[!-~]{10}$/);
  const spy = vi.spyOn(crypto, 'getRandomValues');
  generateHandOverToken();
  expect(spy).toHaveBeenCalled();
});
