// The identity contract every Identity adapter keeps, as one test suite: the
// embedded back end runs it in the unit tests, the Firebase adapter against
// the Auth emulator. What only one adapter does (the embedded back end's
// account chooser, its clock-driven recent-login rule) stays in its own tests.
import { firstValueFrom, take, toArray } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CloudError, type AuthUser, type Identity } from './port';

export type SentMailKind = 'resetPassword' | 'verifyEmail' | 'verifyAndChangeEmail';

/** A message the service sent, with the action code its link carries. */
export interface SentMail {
  readonly to: string;
  readonly kind: SentMailKind;
  readonly code: string;
}

export interface IdentityHarness {
  /** A fresh identity on an empty account base, not signed in. */
  readonly identity: Identity;
  /** The messages sent so far, oldest first. */
  sentMail(): Promise<readonly SentMail[]>;
  /** What following a reset link does: sets the new password. */
  confirmPasswordReset(code: string, newPassword: string): Promise<void>;
  /** What following a verification or address-change link does. */
  applyActionCode(code: string): Promise<void>;
  close?(): Promise<void>;
}

export async function expectAuthCode(promise: Promise<unknown>, code: string): Promise<void> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(CloudError);
  expect((error as CloudError).plugin).toBe('firebase_auth');
  expect((error as CloudError).code).toBe(code);
}

/** Waits (within the test's own time limit) until the condition holds. */
const eventually = (check: () => void) => vi.waitFor(check, { timeout: 10_000, interval: 10 });

const password = (email: string, secret: string) => ({ providerId: 'password' as const, email, password: secret });

export function identityContract(name: string, makeHarness: () => Promise<IdentityHarness>): void {
  describe(`${name}: Identity contract`, () => {
    let h: IdentityHarness;
    let identity: Identity;
    const start = async () => {
      h = await makeHarness();
      identity = h.identity;
      await identity.ready();
    };
    afterEach(async () => {
      await h?.close?.();
    });

    it('signs up, signs out and signs in again with any letter case of the address', async () => {
      await start();
      expect(identity.currentUser).toBeNull();

      const created = await identity.createUserWithEmailAndPassword('Ada@Example.com', 'secret1');
      expect(created.uid).toMatch(/^[A-Za-z0-9]{20,}$/);
      expect(created).toMatchObject({ email: 'ada@example.com', isAnonymous: false, emailVerified: false });
      expect(created.providerData.map((p) => p.providerId)).toEqual(['password']);
      expect(identity.currentUser?.uid).toBe(created.uid);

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
    ])('refuses sign-in with %s', async (_case, email, secret, code) => {
      await start();
      await identity.createUserWithEmailAndPassword('ada@example.com', 'secret1');
      await identity.signOut();
      await expectAuthCode(identity.signInWithEmailAndPassword(email, secret), code);
      expect(identity.currentUser).toBeNull();
    });

    it('refuses a second account for an address and a password under six characters', async () => {
      await start();
      await identity.createUserWithEmailAndPassword('ada@example.com', 'secret1');
      await identity.signOut();
      await expectAuthCode(identity.createUserWithEmailAndPassword('ADA@example.com', 'other12'), 'email-already-in-use');
      await expectAuthCode(identity.createUserWithEmailAndPassword('bob@example.com', '12345'), 'weak-password');
      expect(identity.currentUser).toBeNull();
    });

    it('brings a held guest session back after another account signed in', async () => {
      await start();
      const guest = await identity.signInAnonymously();
      const held = identity.holdSession();
      expect(held).not.toBeNull();
      await identity.createUserWithEmailAndPassword('ada@example.com', 'secret1');
      expect(identity.currentUser?.uid).not.toBe(guest.uid);
      await identity.resumeSession(held!);
      expect(identity.currentUser).toMatchObject({ uid: guest.uid, isAnonymous: true });
      await identity.signOut();
      expect(identity.holdSession()).toBeNull();
    });

    it('keeps the uid when a guest links an e-mail and password', async () => {
      await start();
      const guest = await identity.signInAnonymously();
      expect(guest).toMatchObject({ isAnonymous: true, email: null, providerData: [] });

      const result = await identity.linkWithCredential(password('ada@example.com', 'secret1'));
      expect(result.user).toMatchObject({ uid: guest.uid, isAnonymous: false, email: 'ada@example.com' });
      expect(identity.currentUser).toMatchObject({ uid: guest.uid, isAnonymous: false });

      await identity.signOut();
      expect((await identity.signInWithEmailAndPassword('ada@example.com', 'secret1')).uid).toBe(guest.uid);
    });

    it('refuses to link an address of another account, or a second password', async () => {
      await start();
      await identity.createUserWithEmailAndPassword('ada@example.com', 'secret1');
      await identity.signOut();
      const guest = await identity.signInAnonymously();
      await expectAuthCode(identity.linkWithCredential(password('ada@example.com', 'secret1')), 'email-already-in-use');
      expect(identity.currentUser).toMatchObject({ uid: guest.uid, isAnonymous: true });

      await identity.signOut();
      await identity.signInWithEmailAndPassword('ada@example.com', 'secret1');
      await expectAuthCode(identity.linkWithCredential(password('ada@example.com', 'secret1')), 'provider-already-linked');
    });

    it('reauthenticates with the right password of the same account only, then changes the password', async () => {
      await start();
      await identity.createUserWithEmailAndPassword('bob@example.com', 'secret1');
      await identity.signOut();
      await identity.createUserWithEmailAndPassword('ada@example.com', 'secret1');

      await expectAuthCode(identity.reauthenticateWithCredential(password('ada@example.com', 'nope123')), 'wrong-password');
      await expectAuthCode(identity.reauthenticateWithCredential(password('bob@example.com', 'secret1')), 'user-mismatch');
      await identity.reauthenticateWithCredential(password('ADA@example.com', 'secret1'));
      await identity.updatePassword('newsecret');

      await identity.signOut();
      await expectAuthCode(identity.signInWithEmailAndPassword('ada@example.com', 'secret1'), 'wrong-password');
      await identity.signInWithEmailAndPassword('ada@example.com', 'newsecret');
    });

    it('sends a password reset mail whose link sets a new password, once', async () => {
      await start();
      await identity.createUserWithEmailAndPassword('ada@example.com', 'secret1');
      await identity.signOut();
      await identity.sendPasswordResetEmail('ADA@example.com');

      const mail = await h.sentMail();
      expect(mail.map((m) => [m.to, m.kind])).toEqual([['ada@example.com', 'resetPassword']]);
      await h.confirmPasswordReset(mail[0].code, 'fresh-secret');
      await expectAuthCode(h.confirmPasswordReset(mail[0].code, 'again-secret'), 'invalid-action-code');

      await expectAuthCode(identity.signInWithEmailAndPassword('ada@example.com', 'secret1'), 'wrong-password');
      expect((await identity.signInWithEmailAndPassword('ada@example.com', 'fresh-secret')).email).toBe('ada@example.com');
    });

    it('verifies the address and changes it only once the new address confirms', async () => {
      await start();
      await identity.createUserWithEmailAndPassword('ada@example.com', 'secret1');
      await identity.sendEmailVerification();
      await identity.verifyBeforeUpdateEmail('ada@new.example');
      const mail = await h.sentMail();
      expect(mail.map((m) => [m.to, m.kind])).toEqual([
        ['ada@example.com', 'verifyEmail'],
        ['ada@new.example', 'verifyAndChangeEmail'],
      ]);
      // Nothing changes before the link is followed.
      await identity.signOut();
      expect((await identity.signInWithEmailAndPassword('ada@example.com', 'secret1')).emailVerified).toBe(false);

      await h.applyActionCode(mail[1].code);
      await identity.signOut();
      await expectAuthCode(identity.signInWithEmailAndPassword('ada@example.com', 'secret1'), 'user-not-found');
      const changed = await identity.signInWithEmailAndPassword('ada@new.example', 'secret1');
      expect(changed).toMatchObject({ email: 'ada@new.example', emailVerified: true });
    });

    it('deletes the account and signs out', async () => {
      await start();
      await identity.createUserWithEmailAndPassword('ada@example.com', 'secret1');
      await identity.deleteUser();
      expect(identity.currentUser).toBeNull();
      await expectAuthCode(identity.signInWithEmailAndPassword('ada@example.com', 'secret1'), 'user-not-found');
      await expectAuthCode(identity.deleteUser(), 'no-current-user');
      // The address is free again.
      await identity.createUserWithEmailAndPassword('ada@example.com', 'secret2');
    });

    it('replays the current account, then emits sign-in and sign-out; profile changes only on userChanges', async () => {
      await start();
      const states: (AuthUser | null)[] = [];
      const users: (AuthUser | null)[] = [];
      const subscriptions = [identity.authStateChanges().subscribe((user) => states.push(user)), identity.userChanges().subscribe((user) => users.push(user))];
      await eventually(() => expect(states).toEqual([null]));

      const ada = await identity.createUserWithEmailAndPassword('ada@example.com', 'secret1');
      await identity.updateProfile({ displayName: 'Ada' });
      expect(identity.currentUser?.displayName).toBe('Ada');
      await identity.signOut();

      await eventually(() => expect(states.map((user) => user?.uid ?? null)).toEqual([null, ada.uid, null]));
      await eventually(() => expect(users.map((user) => user?.displayName ?? user?.uid ?? null)).toEqual([null, ada.uid, 'Ada', null]));

      // A late subscriber gets the current account first.
      await identity.signInWithEmailAndPassword('ada@example.com', 'secret1');
      const replayed = await firstValueFrom(identity.authStateChanges().pipe(take(1), toArray()));
      expect(replayed.map((user) => user?.uid)).toEqual([ada.uid]);
      expect(replayed[0]?.displayName).toBe('Ada');
      subscriptions.forEach((subscription) => subscription.unsubscribe());
    });
  });
}
