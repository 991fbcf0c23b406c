import { describe, expect, it, vi } from 'vitest';
import { expectAuthCode, identityContract, type SentMailKind } from '../cloud/identity-contract';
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

const expectCode = expectAuthCode;

const mailKinds: readonly string[] = ['resetPassword', 'verifyEmail', 'verifyAndChangeEmail'];

identityContract('LocalIdentity', async () => {
  const { identity, dbName } = makeIdentity();
  return {
    identity,
    async sentMail() {
      return (await readOutbox(dbName))
        .filter((message) => mailKinds.includes(message.kind))
        .map((message) => ({ to: message.to, kind: message.kind as SentMailKind, code: new URL(message.link!).searchParams.get('oobCode')! }));
    },
    confirmPasswordReset: (code, newPassword) => identity.confirmPasswordReset(code, newPassword),
    applyActionCode: (code) => identity.applyActionCode(code),
  };
});

describe('LocalIdentity in two tabs', () => {
  it('a sign-in, a switch of account and a sign-out in one tab reach the other at once', async () => {
    const { identity: first, dbName } = makeIdentity();
    const { identity: second } = makeIdentity({ dbName });
    await Promise.all([first.ready(), second.ready()]);
    const seen: (string | null)[] = [];
    second.authStateChanges().subscribe((user) => seen.push(user?.uid ?? null));
    const ada = await first.createUserWithEmailAndPassword('ada@example.com', 'secret1');
    await vi.waitFor(() => expect(second.currentUser?.uid).toBe(ada.uid));
    const bob = await first.createUserWithEmailAndPassword('bob@example.com', 'secret1');
    await vi.waitFor(() => expect(second.currentUser?.uid).toBe(bob.uid));
    await first.signOut();
    await vi.waitFor(() => expect(second.currentUser).toBeNull());
    expect(seen).toEqual([null, ada.uid, bob.uid, null]);
    first.close();
    second.close();
  });
});

describe('LocalIdentity e-mail accounts', () => {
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

  it('refuses to link a provider account that belongs to another account', async () => {
    const chooser = scriptedChooser(
      { name: 'Bob', email: 'bob@example.com' },
      { name: 'Bob', email: 'bob@example.com' },
    );
    const { identity } = makeIdentity({ chooseAccount: chooser.choose });
    const bob = await identity.signInWithProvider('google.com');
    await identity.signOut();

    await identity.signInAnonymously();
    await expectCode(identity.linkWithProvider('google.com'), 'credential-already-in-use');
    expect(identity.currentUser?.isAnonymous).toBe(true);
    // A credential handed out to Bob's account cannot be linked to the guest either.
    await expectCode(identity.linkWithCredential(bob.credential!), 'credential-already-in-use');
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
  it('asks for a fresh sign-in before a password change after five minutes', async () => {
    let now = Date.UTC(2024, 0, 1);
    const { identity } = makeIdentity({ now: () => now });
    await identity.createUserWithEmailAndPassword('ada@example.com', 'secret1');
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

  it('deletes an account after five minutes only after a fresh sign-in', async () => {
    let now = Date.UTC(2024, 0, 1);
    const { identity } = makeIdentity({ now: () => now });
    await identity.createUserWithEmailAndPassword('ada@example.com', 'secret1');
    now += 5 * 60 * 1000 + 1;
    await expectCode(identity.deleteUser(), 'requires-recent-login');
    await identity.reauthenticateWithCredential({ providerId: 'password', email: 'ada@example.com', password: 'secret1' });
    await identity.deleteUser();
    expect(identity.currentUser).toBeNull();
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
  it('sends no reset mail for an unknown address, and says nothing about it; refuses a malformed one', async () => {
    const { identity, dbName } = makeIdentity();
    await identity.createUserWithEmailAndPassword('ada@example.com', 'secret1');
    await identity.sendPasswordResetEmail('nobody@example.com');
    await expectCode(identity.sendPasswordResetEmail('bad address'), 'invalid-email');
    expect(await readOutbox(dbName)).toEqual([]);
  });

  it('writes each message with its link in the body', async () => {
    const { identity, dbName } = makeIdentity();
    await identity.createUserWithEmailAndPassword('ada@example.com', 'secret1');
    await identity.sendPasswordResetEmail('ada@example.com');
    await identity.sendEmailVerification();
    await identity.verifyBeforeUpdateEmail('ada@new.example');
    const outbox = await readOutbox(dbName);
    expect(outbox).toHaveLength(3);
    for (const message of outbox) expect(message.body).toContain(message.link);
  });

  it('sends a second verification link only when asked plainly, not while one is unused', async () => {
    const { identity, dbName } = makeIdentity();
    await identity.createUserWithEmailAndPassword('ada@example.com', 'secret1');
    await identity.sendEmailVerification();
    await identity.sendEmailVerificationUnlessPending();
    expect((await readOutbox(dbName)).map((m) => m.kind)).toEqual(['verifyEmail']);
    await identity.applyActionCode(new URL((await readOutbox(dbName))[0].link!).searchParams.get('oobCode')!);
    await identity.verifyBeforeUpdateEmail('ada@new.example');
    await identity.applyActionCode(new URL((await readOutbox(dbName))[1].link!).searchParams.get('oobCode')!);
    // The old address's link is used up; the new address gets its own when asked.
    await identity.sendEmailVerificationUnlessPending();
    await identity.sendEmailVerification();
    expect((await readOutbox(dbName)).map((m) => [m.kind, m.to])).toEqual([
      ['verifyEmail', 'ada@example.com'],
      ['verifyAndChangeEmail', 'ada@new.example'],
      ['verifyEmail', 'ada@new.example'],
      ['verifyEmail', 'ada@new.example'],
    ]);
  });

  it('tells the address of a reset code without using it up, and refuses other codes', async () => {
    let now = 1_000_000;
    const { identity, dbName } = makeIdentity({ now: () => now });
    await identity.createUserWithEmailAndPassword('ada@example.com', 'secret1');
    await identity.sendPasswordResetEmail('ADA@example.com');
    await identity.sendEmailVerification();
    const [reset, verify] = (await readOutbox(dbName)).map((m) => new URL(m.link!).searchParams.get('oobCode')!);
    expect(await identity.verifyPasswordResetCode(reset)).toBe('ada@example.com');
    await expectCode(identity.verifyPasswordResetCode(verify), 'invalid-action-code');
    await expectCode(identity.verifyPasswordResetCode('constructor'), 'invalid-action-code');
    await identity.confirmPasswordReset(reset, 'fresh-secret');
    await expectCode(identity.verifyPasswordResetCode(reset), 'invalid-action-code');
    await identity.sendPasswordResetEmail('ada@example.com');
    now += 2 * 60 * 60 * 1000;
    await expectCode(identity.verifyPasswordResetCode(new URL((await readOutbox(dbName))[2].link!).searchParams.get('oobCode')!), 'expired-action-code');
  });

  it('applies an address change to the signed-in account at once', async () => {
    const { identity, dbName } = makeIdentity();
    await identity.createUserWithEmailAndPassword('ada@example.com', 'secret1');
    await identity.verifyBeforeUpdateEmail('ada@new.example');
    const [message] = await readOutbox(dbName);
    await identity.applyActionCode(new URL(message.link!).searchParams.get('oobCode')!);
    expect(identity.currentUser).toMatchObject({ email: 'ada@new.example', emailVerified: true });
  });
});

describe('LocalIdentity administrators', () => {
  const adminClaim = async (identity: LocalIdentity) => ((await identity.getIdTokenResult())?.claims.admin ?? false) as boolean;
  const followLink = async (identity: LocalIdentity, dbName: string, kind: string) => {
    const mail = (await readOutbox(dbName)).filter((m) => m.kind === kind).pop()!;
    await identity.applyActionCode(new URL(mail.link!).searchParams.get('oobCode')!);
  };

  it('gives the claim "admin" to a listed address once it is verified, and only while it is the account\'s', async () => {
    const { identity, dbName } = makeIdentity({ adminEmails: [' Ada@Example.com '] });
    await identity.createUserWithEmailAndPassword('ada@example.com', 'secret1');
    expect([await adminClaim(identity), identity.currentAuth()?.admin]).toEqual([false, false]);
    await identity.sendEmailVerification();
    await followLink(identity, dbName, 'verifyEmail');
    expect([await adminClaim(identity), identity.currentAuth()?.admin]).toEqual([true, true]);
    await identity.verifyBeforeUpdateEmail('ada@elsewhere.example');
    await followLink(identity, dbName, 'verifyAndChangeEmail');
    expect([await adminClaim(identity), identity.currentAuth()?.admin]).toEqual([false, false]);
  });

  it('gives it to a provider account of a listed address at once, and to no one else', async () => {
    const { choose } = scriptedChooser({ name: 'Ada', email: 'ada@example.com' }, { name: 'Bob', email: 'bob@example.com' });
    const { identity } = makeIdentity({ adminEmails: ['ada@example.com'], chooseAccount: choose });
    await identity.signInWithProvider('google.com');
    expect(await adminClaim(identity)).toBe(true);
    await identity.signInWithProvider('google.com');
    expect(await adminClaim(identity)).toBe(false);
    await identity.signInAnonymously();
    expect(await adminClaim(identity)).toBe(false);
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

  it('hands out claims set by an administrator, never by the user', async () => {
    const { identity } = makeIdentity();
    const user = await identity.createUserWithEmailAndPassword('ada@example.com', 'secret1');
    expect((await identity.getIdTokenResult())?.claims).toEqual({});
    expect(identity.currentAuth()).toEqual({ uid: user.uid, admin: false, email: 'ada@example.com', emailVerified: false, displayName: null });

    await identity.setCustomClaims(user.uid, { admin: true });
    const result = await identity.getIdTokenResult(true);
    expect(result?.claims).toEqual({ admin: true });
    expect(result?.token).toMatch(/^[A-Za-z0-9]{64}$/);
    expect(identity.currentAuth()).toEqual({ uid: user.uid, admin: true, email: 'ada@example.com', emailVerified: false, displayName: null });

    await identity.signOut();
    expect(await identity.getIdTokenResult()).toBeNull();
  });
});
