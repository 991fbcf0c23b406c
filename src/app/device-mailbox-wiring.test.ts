import { afterEach, describe, expect, it } from 'vitest';
import { DeviceMailboxViewModel, EMAIL_VERIFIED, emailChanged, LINK_USED, PASSWORD_CHANGED } from '../accounts/device-mailbox';
import { createLocalBackend } from '../platform/local/local-backend';
import { deviceMailbox } from '../accounts/device-mailbox';
import type { CloudBackend } from '../platform/cloud/port';
import { registry } from '../platform/registry';
import { deviceMailboxOf, registerDeviceMailbox } from './device-mailbox-wiring';

let counter = 0;

async function mailboxOverBackend() {
  const backend = await createLocalBackend({ dbName: `mailbox-${Date.now()}-${counter++}`, passwordIterations: 1, seedLibrary: false });
  const model = new DeviceMailboxViewModel(deviceMailboxOf(backend));
  await model.start();
  const newest = (kind: string) => model.mail.find((mail) => mail.kind === kind)!;
  return { backend, model, newest };
}

describe('the device mailbox over the embedded back end', () => {
  it('shows each mail as it arrives, newest first, and verifies and changes the address through its links', async () => {
    const { backend, model, newest } = await mailboxOverBackend();
    await backend.identity.createUserWithEmailAndPassword('ada@example.com', 'secret-12');
    await backend.identity.sendEmailVerification();
    await backend.identity.verifyBeforeUpdateEmail('ada@new.example');
    await expect.poll(() => model.mail.map((mail) => mail.kind)).toEqual(['verifyAndChangeEmail', 'verifyEmail']);

    await model.follow(newest('verifyEmail'));
    expect(model.notice).toEqual({ kind: 'success', message: EMAIL_VERIFIED });
    expect(backend.identity.currentUser?.emailVerified).toBe(true);
    await model.follow(newest('verifyAndChangeEmail'));
    expect(model.notice).toEqual({ kind: 'success', message: emailChanged('ada@new.example') });
    expect(backend.identity.currentUser?.email).toBe('ada@new.example');
    // A link works once.
    await model.follow(newest('verifyAndChangeEmail'));
    expect(model.notice).toEqual({ kind: 'error', message: LINK_USED });
    model.dispose();
  });

  it('asks for the new password of a reset link, which then signs in; the used link cannot reset again', async () => {
    const { backend, model, newest } = await mailboxOverBackend();
    await backend.identity.createUserWithEmailAndPassword('ada@example.com', 'secret-12');
    await backend.identity.signOut();
    await backend.identity.sendPasswordResetEmail('ada@example.com');
    await expect.poll(() => model.mail.length).toBe(1);

    await model.follow(newest('resetPassword'));
    expect(model.reset).toMatchObject({ email: 'ada@example.com' });
    await model.confirmReset('fresh-secret-1');
    expect([model.reset, model.notice]).toEqual([null, { kind: 'success', message: PASSWORD_CHANGED }]);
    await expect(backend.identity.signInWithEmailAndPassword('ada@example.com', 'secret-12')).rejects.toMatchObject({ code: 'wrong-password' });
    expect((await backend.identity.signInWithEmailAndPassword('ada@example.com', 'fresh-secret-1')).email).toBe('ada@example.com');

    await model.follow(newest('resetPassword'));
    expect([model.reset, model.notice]).toEqual([null, { kind: 'error', message: LINK_USED }]);
    model.dispose();
  });
});

describe('registerDeviceMailbox', () => {
  afterEach(() => registry.reset());

  it('gives the app a mailbox on the embedded back end only, so no control for it shows on Firebase', async () => {
    registerDeviceMailbox({ kind: 'firebase' } as CloudBackend, registry);
    expect(deviceMailbox()).toBeNull();
    const backend = await createLocalBackend({ dbName: `mailbox-${Date.now()}-${counter++}`, passwordIterations: 1, seedLibrary: false });
    registerDeviceMailbox(backend, registry);
    expect(deviceMailbox()).not.toBeNull();
  });
});
