import { describe, expect, it } from 'vitest';
import { freshDbName as freshName } from '../../platform/local/functions-fixture';
import { createLocalBackend, type LocalBackendOptions } from '../../platform/local/local-backend';
import { createCallables } from './callables';

const freshDbName = () => freshName('embedded-callables');
const createBackend = (options: LocalBackendOptions) => createLocalBackend({ ...options, callables: createCallables });

describe('the callable functions in the embedded back end', () => {
  it('welcomes a new e-mail account once it follows the verification link from the outbox', async () => {
    const backend = await createBackend({ dbName: freshDbName(), passwordIterations: 2, seedLibrary: false });
    await backend.identity.createUserWithEmailAndPassword('ada@example.com', 'secret1');
    expect(await backend.functions.call('sendWelcomeEmail', { email: 'ada@example.com', name: 'Ada', day: 'Monday' })).toEqual({ success: true });
    const [verification] = await backend.readOutbox();
    expect(verification).toMatchObject({ to: 'ada@example.com', kind: 'verifyEmail' });
    expect(await backend.functions.call('getBeaconSignature', { email: 'ada@example.com' })).toEqual({});

    await backend.localIdentity.applyActionCode(new URL(verification.link!).searchParams.get('oobCode')!);
    await expect.poll(async () => (await backend.readOutbox()).map((m) => m.kind)).toEqual(['verifyEmail', 'welcome']);
    expect((await backend.readOutbox())[1]).toMatchObject({ to: 'ada@example.com', subject: 'Welcome to Ondrel' });
    const { sig } = await backend.functions.call<{ sig: string }>('getBeaconSignature', { email: 'ada@example.com' });
    expect(sig).toMatch(/^[0-9a-f]{64}$/);
  });

  it('sends a guest who links an address one verification link, and tells a watcher of each mail', async () => {
    const backend = await createBackend({ dbName: freshDbName(), passwordIterations: 2, seedLibrary: false });
    let changes = 0;
    const stop = backend.watchOutbox(() => changes++);
    await backend.identity.signInAnonymously();
    await backend.identity.linkWithCredential({ providerId: 'password', email: 'ada@example.com', password: 'secret1' });
    await backend.identity.sendEmailVerification();
    await backend.functions.call('sendWelcomeEmail', { email: 'ada@example.com', name: '', day: 'Monday' });
    expect((await backend.readOutbox()).map((m) => m.kind)).toEqual(['verifyEmail']);
    expect(changes).toBe(1);
    stop();
    await backend.identity.sendPasswordResetEmail('ada@example.com');
    expect(changes).toBe(1);
  });

  it('forgets a deleted account wholly: also its consent answers and a welcome mail held for it', async () => {
    const backend = await createBackend({ dbName: freshDbName(), passwordIterations: 2, seedLibrary: false });
    const ada = await backend.identity.createUserWithEmailAndPassword('ada@example.com', 'secret1');
    await backend.functions.call('saveConsent', { userId: ada.uid, terms_accepted: true });
    await backend.functions.call('sendWelcomeEmail', { email: 'ada@example.com', name: 'Ada', day: 'Monday' });
    const kept = () => Promise.all([`consents/${ada.uid}`, `heldWelcomeMails/${ada.uid}`].map(async (path) => (await backend.localStore.adminGet(path)).exists));
    expect(await kept()).toEqual([true, true]);
    await backend.identity.deleteUser();
    expect(await kept()).toEqual([false, false]);
  });

  it('signs with a key of its own, made once per install and kept across reloads', async () => {
    const sign = async (dbName: string) => {
      const chooseAccount = async () => ({ name: 'Ada', email: 'ada@example.com' });
      const backend = await createBackend({ dbName, passwordIterations: 2, seedLibrary: false, chooseAccount });
      // A provider account's address is verified by its provider.
      await backend.localIdentity.signInWithProvider('google.com');
      const email = backend.identity.currentUser!.email!;
      return (await backend.functions.call<{ sig: string }>('getBeaconSignature', { email })).sig;
    };
    const dbName = freshDbName();
    const first = await sign(dbName);
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(await sign(dbName)).toBe(first);
    expect(await sign(freshDbName())).not.toBe(first);
  });
});
