// The functions adapter against the Functions emulator, which serves the stub
// callables of emulators/functions: "echo" answers, "fail" fails with the code
// it is asked for, "slow" answers only after the wait it is given.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { afterAll, beforeAll, describe, expect, it, inject } from 'vitest';
import { CloudError } from '../cloud/port';
import { parseFirebaseEmulators } from './firebase-emulators';
import { FirebaseFunctions } from './firebase-functions';
import { FirebaseIdentity } from './firebase-identity';

const { projectId, auth, functions: functionsHost } = inject('firebaseEmulators');
const emulators = parseFirebaseEmulators(`auth=${auth},functions=${functionsHost}`);

async function rejection(promise: Promise<unknown>): Promise<CloudError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(CloudError);
  return error as CloudError;
}

describe('FirebaseFunctions on the Functions emulator', () => {
  let app: FirebaseApp;
  let functions: FirebaseFunctions;
  beforeAll(() => {
    app = initializeApp({ apiKey: 'demo-key', projectId, appId: 'demo-app' }, 'functions');
    functions = new FirebaseFunctions(app, { emulator: emulators.functions! });
  });
  afterAll(() => deleteApp(app));

  it('calls a function by name and by address and hands back its answer', async () => {
    await expect(functions.call('echo', { text: 'hi', n: [1, 2] })).resolves.toEqual({ echoed: { text: 'hi', n: [1, 2] }, signedIn: false });
    await expect(functions.call('echo')).resolves.toEqual({ echoed: null, signedIn: false });
    const url = `http://${functionsHost}/${projectId}/us-central1/echo`;
    await expect(functions.callUrl(url, { by: 'url' })).resolves.toEqual({ echoed: { by: 'url' }, signedIn: false });
  });

  it.each(['not-found', 'permission-denied', 'invalid-argument', 'unavailable', 'resource-exhausted', 'unauthenticated', 'internal'])(
    'passes the function\'s "%s" on as its bare code',
    async (code) => {
      const error = await rejection(functions.call('fail', { code }));
      expect([error.plugin, error.code]).toEqual(['cloud_functions', code]);
    },
  );

  it('gives up on a slow function with "deadline-exceeded" after the caller\'s time-out', async () => {
    const error = await rejection(functions.call('slow', { ms: 10_000 }, { timeoutMs: 200 }));
    expect([error.plugin, error.code]).toEqual(['cloud_functions', 'deadline-exceeded']);
    // A wait within the time-out answers.
    await expect(functions.call('slow', { ms: 10 }, { timeoutMs: 10_000 })).resolves.toEqual({ waited: true });
  });

  it('answers "not-found" for a function that does not exist', async () => {
    const error = await rejection(functions.call('missing'));
    expect([error.plugin, error.code]).toEqual(['cloud_functions', 'not-found']);
  });

  it('sends the signed-in account along', async () => {
    const signedIn = initializeApp({ apiKey: 'demo-key', projectId, appId: 'demo-app' }, 'functions-signed-in');
    try {
      const identity = new FirebaseIdentity(signedIn, { emulator: emulators.auth! });
      await identity.signInAnonymously();
      const callable = new FirebaseFunctions(signedIn, { emulator: emulators.functions! });
      await expect(callable.call('echo', 1)).resolves.toEqual({ echoed: 1, signedIn: true });
    } finally {
      await deleteApp(signedIn);
    }
  });
});
