/*
 * Runs the assembled local back end through its public ports, from sign-in and store access to
 * search, mail and the generative model's refusal. Each test opens a database of its own, so
 * accounts and mail from one cannot show up in another. State that must outlast a page is checked
 * by building a second back end on the same name.
 */
import { describe, expect, it } from 'vitest';
import { CloudError } from '../cloud/port';
import { createLocalBackend } from './local-backend';

let counter = 0;
/**
 * The counter keeps names apart within one millisecond: two calls at time 1000 give
 * backend-test-1000-0 and backend-test-1000-1.
 */
const freshDbName = () => `backend-test-${Date.now()}-${counter++}`;

describe('createLocalBackend', () => {
  it('answers every port, with the store following who is signed in', async () => {
    const backend = await createLocalBackend({ dbName: freshDbName(), passwordIterations: 2 });
    expect(backend.kind).toBe('local');
    expect(backend.identity).toBe(backend.localIdentity);
    expect(backend.store).toBe(backend.localStore);
    expect(backend.messaging).toBe(backend.localMessaging);

    // The built-in library is there for any signed-in account.
    await backend.identity.signInAnonymously();
    expect((await backend.store.get('users/system/prompts/prompts')).exists).toBe(true);

    const ada = await backend.identity.createUserWithEmailAndPassword('ada@example.com', 'secret1');
    await backend.store.set(`users/${ada.uid}`, { email: 'ada@example.com' });
    await backend.identity.signOut();
    // The same path was writable while its owner was signed in; only the sign-out in between
    // changes the answer.
    await expect(backend.store.get(`users/${ada.uid}`)).rejects.toMatchObject({ code: 'permission-denied' });

    // The library search answers through the back end (its code comes with the first call), its failures as the engine's.
    expect((await backend.search.search('prompts', { q: 'sleep' })).hits?.length).toBeGreaterThan(0);
    await expect(backend.search.getIndex('users')).rejects.toMatchObject({ plugin: 'library_search', code: 'index_not_found' });

    await expect(backend.generativeModel.generateText({ model: 'm', text: 't' })).rejects.toEqual(
      new CloudError('firebase_ai', 'unavailable', 'AI features need the cloud back end.'),
    );
  });

  it('keeps the signed-in account and the outbox across a reload', async () => {
    const dbName = freshDbName();
    const first = await createLocalBackend({ dbName, passwordIterations: 2, seedLibrary: false });
    const ada = await first.identity.createUserWithEmailAndPassword('ada@example.com', 'secret1');
    await first.identity.sendEmailVerification();

    const reloaded = await createLocalBackend({ dbName, passwordIterations: 2, seedLibrary: false });
    // No wait is needed before reading currentUser, because createLocalBackend resolves only after
    // identity.ready().
    expect(reloaded.identity.currentUser?.uid).toBe(ada.uid);
    expect((await reloaded.readOutbox()).map((m) => [m.to, m.kind])).toEqual([['ada@example.com', 'verifyEmail']]);
  });

  it('tells a watcher of mail sent in another tab, and the other tabs of mail sent here', async () => {
    const dbName = freshDbName();
    const backend = await createLocalBackend({ dbName, passwordIterations: 2, seedLibrary: false });
    // Another tab's page, as its channel of the same database.
    const otherTab = new BroadcastChannel(`ondrel-local-outbox:${dbName}`);
    const heard: unknown[] = [];
    otherTab.onmessage = (event) => heard.push(event.data);
    let changes = 0;
    const stop = backend.watchOutbox(() => changes++);
    // A BroadcastChannel does not hear its own posts, so this raises changes to 1 and leaves heard
    // empty.
    otherTab.postMessage('changed');
    await expect.poll(() => changes).toBe(1);
    await backend.identity.createUserWithEmailAndPassword('ada@example.com', 'secret1');
    await backend.identity.sendEmailVerification();
    await expect.poll(() => heard.length).toBe(1);
    // One call came from the other tab's post and one from the verification mail sent here;
    // creating the account adds none.
    expect(changes).toBe(2);
    stop();
    otherTab.close();
  });
});
