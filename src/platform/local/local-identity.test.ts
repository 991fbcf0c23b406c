import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { CloudError, type AuthUser } from '../cloud/port';
import type { ChosenAccount, LocalProvider, ProviderChooser } from './account-chooser';
import { LocalIdentity, type LocalIdentityOptions } from './local-identity';
import { readOutbox } from './local-records';
import { openLocalDb } from './local-db';

let dbCounter = 0;
const freshDbName = () => `identity-test-${Date.now()}-${dbCounter++}`;

/** A chooser that answers from a queue, recording which provider asked. */
function scriptedChooser(...answers: (ChosenAccount | null)[]) {
  const asked: { provider: LocalProvider; known: readonly ChosenAccount[] }[] = [];
  const choose: ProviderChooser = async (provider, known) => {
    asked.push({ provider, known });
    return answers.shift() ?? null;
  };
  return { choose, asked };
}

function makeIdentity(options: LocalIdentityOptions = {}) {
  const dbName = options.dbName ?? freshDbName();
  return { identity: new LocalIdentity({ iterations: 2, ...options, dbName }), dbName };
}

async function expectCode(promise: Promise<unknown>, code: string): Promise<void> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(CloudError);
  expect((error as CloudError).plugin).toBe('firebase_auth');
  expect((error as CloudError).code).toBe(code);
}

describe('LocalIdentity e-mail accounts', () => {
  it('signs up, signs out and signs in again with any letter case of the address', async () => {
    const { identity } = makeIdentity();
    await identity.ready();
    expect(identity.currentUser).toBeNull();

    const created = await identity.createUserWithEmailAndPassword('Ada@Example.com', 'secret1');
    expect(created.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(created.email).toBe('ada@example.com');
    expect(created.isAnonymous).toBe(false);
    expect(created.providerData.map((p) => p.providerId)).toEqual(['password']);

    await identity.signOut();
    expect(identity.currentUser).toBeNull();

    const signedIn = await identity.signInWithEmailAndPassword('ADA@example.com', 'secret1');
    expect(signedIn.uid).toBe(created.uid);
    expect(identity.currentUser?.uid).toBe(created.uid);
  });

  it.each([
    ['a wrong password', 'ada@example.com', 'secret2', 'wrong-password'],
    ['an unknown address', 'bob@example.com', 'secret1', 'user-not-found'],
    ['a malformed address', 'not an address', 'secret1', 'invalid-email'],
  ])('refuses sign-in with %s', async (_case, email, password, code) => {
    const { identity } = makeIdentity();
    await identity.createUserWithEmailAndPassword('ada@example.com', 'secret1');
    await identity.signOut();
    await expectCode(identity.signInWithEmailAndPassword(email, password), code);
    expect(identity.currentUser).toBeNull();
  });

  it('refuses a second account for an address and a password under six characters', async () => {
    const { identity } = makeIdentity();
    await identity.createUserWithEmailAndPassword('ada@example.com', 'secret1');
    await expectCode(identity.createUserWithEmailAndPassword('ADA@example.com', 'other12'), 'email-already-in-use');
    await expectCode(identity.createUserWithEmailAndPassword('bob@example.com', '12345'), 'weak-password');
  });

  it('stores only a salted hash, with a different salt for each account', async () => {
    const { identity, dbName } = makeIdentity();
    const ada = await identity.createUserWithEmailAndPassword('ada@example.com', 'same-password');
    const bob = await identity.createUserWithEmailAndPassword('bob@example.com', 'same-password');

    const db = await openLocalDb(dbName);
    const records = [await db.get('accounts', ada.uid), await db.get('accounts', bob.uid)];
    for (const record of records) {
      expect(JSON.stringify(record)).not.toContain('same-password');
      expect(record.passwordSalt).toMatch(/^[0-9a-f]{32}$/);
      expect(record.passwordHash).toMatch(/^[0-9a-f]{64}$/);
    }
    expect(records[0].passwordSalt).not.toBe(records[1].passwordSalt);
    expect(records[0].passwordHash).not.toBe(records[1].passwordHash);
  });
});

describe('LocalIdentity guests and linking', () => {
  it('keeps the uid when a guest links an e-mail and password', async () => {
    const { identity } = makeIdentity();
    const guest = await identity.signInAnonymously();
    expect(guest.isAnonymous).toBe(true);
    expect(guest.providerData).toEqual([]);

    const result = await identity.linkWithCredential({ providerId: 'password', email: 'ada@example.com', password: 'secret1' });
    expect(result.user.uid).toBe(guest.uid);
    expect(result.user.isAnonymous).toBe(false);
    expect(result.user.email).toBe('ada@example.com');

    await identity.signOut();
    expect((await identity.signInWithEmailAndPassword('ada@example.com', 'secret1')).uid).toBe(guest.uid);
  });

  it('keeps the uid when a guest links a provider account', async () => {
    const chooser = scriptedChooser({ name: 'Ada Lovelace', email: 'ada@example.com' });
    const { identity } = makeIdentity({ chooseAccount: chooser.choose });
    const guest = await identity.signInAnonymously();
    const result = await identity.linkWithProvider('google.com');
    expect(result.user.uid).toBe(guest.uid);
    expect(result.user.isAnonymous).toBe(false);
    expect(result.user.providerData[0].providerId).toBe('google.com');
    expect(result.user.displayName).toBe('Ada Lovelace');
  });

  it('refuses to link what belongs to another account or is already linked', async () => {
    const chooser = scriptedChooser(
      { name: 'Bob', email: 'bob@example.com' },
      { name: 'Bob', email: 'bob@example.com' },
    );
    const { identity } = makeIdentity({ chooseAccount: chooser.choose });
    await identity.createUserWithEmailAndPassword('ada@example.com', 'secret1');
    await identity.signOut();
    const bob = await identity.signInWithProvider('google.com');
    await identity.signOut();

    await identity.signInAnonymously();
    await expectCode(
      identity.linkWithCredential({ providerId: 'password', email: 'ada@example.com', password: 'secret1' }),
      'email-already-in-use',
    );
    await expectCode(identity.linkWithProvider('google.com'), 'credential-already-in-use');
    expect(identity.currentUser?.isAnonymous).toBe(true);
    // A credential handed out to Bob's account cannot be linked to the guest either.
    await expectCode(identity.linkWithCredential(bob.credential!), 'credential-already-in-use');

    await identity.signOut();
    await identity.signInWithEmailAndPassword('ada@example.com', 'secret1');
    await expectCode(
      identity.linkWithCredential({ providerId: 'password', email: 'ada@example.com', password: 'secret1' }),
      'provider-already-linked',
    );
  });
});

describe('LocalIdentity provider sign-in', () => {
  it('creates a Google account once, then signs in to the same one', async () => {
    const chooser = scriptedChooser({ name: 'Ada', email: 'Ada@Example.com' }, { name: 'Ada', email: 'ada@example.com' });
    const { identity } = makeIdentity({ chooseAccount: chooser.choose });

    const first = await identity.signInWithProvider('google.com');
    expect(first.isNewUser).toBe(true);
    expect(first.user.email).toBe('ada@example.com');
    expect(first.credential).toMatchObject({ providerId: 'google.com' });
    expect(first.credential && 'idToken' in first.credential && first.credential.idToken).toMatch(/^[A-Za-z0-9]{48}$/);
    expect(first.profile).toBeUndefined();

    await identity.signOut();
    const second = await identity.signInWithProvider('google.com');
    expect(second.isNewUser).toBe(false);
    expect(second.user.uid).toBe(first.user.uid);
    expect(chooser.asked[1]).toEqual({ provider: 'google.com', known: [{ name: 'Ada', email: 'ada@example.com' }] });
  });

  it('gives the Apple name parts on the first sign-in only', async () => {
    const chooser = scriptedChooser(
      { name: 'Ada King Lovelace', email: 'ada@example.com' },
      { name: 'Ada King Lovelace', email: 'ada@example.com' },
    );
    const { identity } = makeIdentity({ chooseAccount: chooser.choose });
    const first = await identity.signInWithProvider('apple.com');
    expect(first.profile).toEqual({ givenName: 'Ada King', familyName: 'Lovelace', email: 'ada@example.com' });
    await identity.signOut();
    expect((await identity.signInWithProvider('apple.com')).profile).toBeUndefined();
  });

  it('reports a cancelled chooser as a closed popup and leaves the state as it was', async () => {
    const chooser = scriptedChooser(null);
    const { identity } = makeIdentity({ chooseAccount: chooser.choose });
    await expectCode(identity.signInWithProvider('apple.com'), 'popup-closed-by-user');
    expect(identity.currentUser).toBeNull();
  });

  it('signs in again with a credential it handed out, and refuses one it did not', async () => {
    const chooser = scriptedChooser({ name: 'Ada', email: 'ada@example.com' });
    const { identity } = makeIdentity({ chooseAccount: chooser.choose });
    const first = await identity.signInWithProvider('google.com');
    await identity.signOut();
    const again = await identity.signInWithCredential(first.credential!);
    expect(again.user.uid).toBe(first.user.uid);
    await expectCode(identity.signInWithCredential({ providerId: 'google.com', idToken: 'forged' }), 'invalid-credential');
  });
});

describe('LocalIdentity sensitive operations', () => {
  it('reauthenticates with the right password only', async () => {
    let now = Date.UTC(2024, 0, 1);
    const { identity } = makeIdentity({ now: () => now });
    await identity.createUserWithEmailAndPassword('ada@example.com', 'secret1');

    await expectCode(identity.reauthenticateWithCredential({ providerId: 'password', email: 'ada@example.com', password: 'nope123' }), 'wrong-password');
    await identity.createUserWithEmailAndPassword('bob@example.com', 'secret1');
    await identity.signInWithEmailAndPassword('ada@example.com', 'secret1');
    await expectCode(identity.reauthenticateWithCredential({ providerId: 'password', email: 'bob@example.com', password: 'secret1' }), 'user-mismatch');

    now += 6 * 60 * 1000;
    await expectCode(identity.updatePassword('newsecret'), 'requires-recent-login');
    await identity.reauthenticateWithCredential({ providerId: 'password', email: 'ADA@example.com', password: 'secret1' });
    await identity.updatePassword('newsecret');
    await identity.signOut();
    await identity.signInWithEmailAndPassword('ada@example.com', 'newsecret');
  });

  it('reauthenticates with a provider only when the chooser picks the same account', async () => {
    const chooser = scriptedChooser(
      { name: 'Ada', email: 'ada@example.com' },
      { name: 'Eve', email: 'eve@example.com' },
      null,
      { name: 'Ada', email: 'ada@example.com' },
    );
    const { identity } = makeIdentity({ chooseAccount: chooser.choose });
    await identity.signInWithProvider('google.com');
    await expectCode(identity.reauthenticateWithProvider('google.com'), 'user-mismatch');
    await expectCode(identity.reauthenticateWithProvider('google.com'), 'popup-closed-by-user');
    await expect(identity.reauthenticateWithProvider('google.com')).resolves.toBeUndefined();
  });

  it('deletes the account and signs out; deleting after five minutes needs a fresh sign-in', async () => {
    let now = Date.UTC(2024, 0, 1);
    const { identity } = makeIdentity({ now: () => now });
    await identity.createUserWithEmailAndPassword('ada@example.com', 'secret1');
    now += 5 * 60 * 1000 + 1;
    await expectCode(identity.deleteUser(), 'requires-recent-login');
    await identity.reauthenticateWithCredential({ providerId: 'password', email: 'ada@example.com', password: 'secret1' });
    await identity.deleteUser();
    expect(identity.currentUser).toBeNull();
    await expectCode(identity.signInWithEmailAndPassword('ada@example.com', 'secret1'), 'user-not-found');
    await expectCode(identity.deleteUser(), 'no-current-user');
  });

  it('deletes a guest without a fresh sign-in', async () => {
    let now = Date.UTC(2024, 0, 1);
    const { identity } = makeIdentity({ now: () => now });
    await identity.signInAnonymously();
    now += 60 * 60 * 1000;
    await identity.deleteUser();
    expect(identity.currentUser).toBeNull();
  });
});

describe('LocalIdentity e-mails', () => {
  it('puts reset, verification and address-change mails in the outbox', async () => {
    const { identity, dbName } = makeIdentity();
    await identity.createUserWithEmailAndPassword('ada@example.com', 'secret1');
    await identity.sendPasswordResetEmail('ADA@example.com');
    await identity.sendPasswordResetEmail('nobody@example.com');
    await identity.sendEmailVerification();
    await identity.verifyBeforeUpdateEmail('ada@new.example');
    await expectCode(identity.sendPasswordResetEmail('bad address'), 'invalid-email');

    const outbox = await readOutbox(dbName);
    expect(outbox.map((m) => [m.to, m.kind])).toEqual([
      ['ada@example.com', 'resetPassword'],
      ['ada@example.com', 'verifyEmail'],
      ['ada@new.example', 'verifyAndChangeEmail'],
    ]);
    for (const message of outbox) expect(message.body).toContain(message.link);

    // Following the links: a new password, then the address change.
    const code = (link: string | null) => new URL(link!).searchParams.get('oobCode')!;
    await identity.confirmPasswordReset(code(outbox[0].link), 'fresh-secret');
    await expectCode(identity.confirmPasswordReset(code(outbox[0].link), 'again-secret'), 'invalid-action-code');
    await identity.applyActionCode(code(outbox[2].link));
    expect(identity.currentUser).toMatchObject({ email: 'ada@new.example', emailVerified: true });
    await identity.signOut();
    await identity.signInWithEmailAndPassword('ada@new.example', 'fresh-secret');
  });
});

describe('LocalIdentity session', () => {
  it('keeps the signed-in account across a reload', async () => {
    const { identity, dbName } = makeIdentity();
    const user = await identity.createUserWithEmailAndPassword('ada@example.com', 'secret1');

    const reloaded = new LocalIdentity({ dbName, iterations: 2 });
    expect(reloaded.currentUser).toBeNull();
    await reloaded.ready();
    expect(reloaded.currentUser?.uid).toBe(user.uid);

    await reloaded.signOut();
    const again = new LocalIdentity({ dbName, iterations: 2 });
    await again.ready();
    expect(again.currentUser).toBeNull();
  });

  it('replays the current account, then emits sign-in and sign-out; profile changes only on userChanges', async () => {
    const { identity } = makeIdentity();
    const states: (AuthUser | null)[] = [];
    const users: (AuthUser | null)[] = [];
    identity.authStateChanges().subscribe((user) => states.push(user));
    identity.userChanges().subscribe((user) => users.push(user));
    await identity.ready();
    expect(states).toEqual([null]);

    const ada = await identity.createUserWithEmailAndPassword('ada@example.com', 'secret1');
    await identity.updateProfile({ displayName: 'Ada' });
    await identity.signOut();

    expect(states.map((user) => user?.uid ?? null)).toEqual([null, ada.uid, null]);
    expect(users.map((user) => user?.displayName ?? user?.uid ?? null)).toEqual([null, ada.uid, 'Ada', null]);

    // A late subscriber gets the current account first.
    await identity.signInWithEmailAndPassword('ada@example.com', 'secret1');
    const replayed = await firstValueFrom(identity.authStateChanges().pipe(take(1), toArray()));
    expect(replayed.map((user) => user?.uid)).toEqual([ada.uid]);
  });

  it('hands out claims set by an administrator, never by the user', async () => {
    const { identity } = makeIdentity();
    const user = await identity.createUserWithEmailAndPassword('ada@example.com', 'secret1');
    expect((await identity.getIdTokenResult())?.claims).toEqual({});
    expect(identity.currentAuth()).toEqual({ uid: user.uid, admin: false, email: 'ada@example.com' });

    await identity.setCustomClaims(user.uid, { admin: true });
    const result = await identity.getIdTokenResult(true);
    expect(result?.claims).toEqual({ admin: true });
    expect(result?.token).toMatch(/^[A-Za-z0-9]{64}$/);
    expect(identity.currentAuth()).toEqual({ uid: user.uid, admin: true, email: 'ada@example.com' });

    await identity.signOut();
    expect(await identity.getIdTokenResult()).toBeNull();
  });
});
