import { deleteApp, getApp } from 'firebase/app';
import { afterAll, describe, expect, it } from 'vitest';
import { createFirebaseBackend } from './firebase-backend';
import { FirebaseIdentity } from './firebase-identity';
import { FirebaseStore } from './firebase-store';
import { emulatorUrl, parseFirebaseEmulators } from './firebase-emulators';

describe('parseFirebaseEmulators', () => {
  it('reads every service, with spaces around the entries', () => {
    expect(parseFirebaseEmulators(' auth=127.0.0.1:9099, functions=localhost:5001,firestore=[::1]:8080 ,storage=emu.test:9199')).toEqual({
      auth: { host: '127.0.0.1', port: 9099 },
      functions: { host: 'localhost', port: 5001 },
      firestore: { host: '[::1]', port: 8080 },
      storage: { host: 'emu.test', port: 9199 },
    });
  });

  it.each([undefined, '', '   '])('reads %j as no emulators', (text) => expect(parseFirebaseEmulators(text)).toEqual({}));

  it.each([
    ['auth', 'VITE_FIREBASE_EMULATORS: "auth" is not service=host:port'],
    ['auth=127.0.0.1:9099,', 'VITE_FIREBASE_EMULATORS: "" is not service=host:port'],
    ['database=127.0.0.1:9000', 'VITE_FIREBASE_EMULATORS: unknown service "database" (known: auth, functions, firestore, storage)'],
    ['auth=127.0.0.1:9099,auth=127.0.0.1:9098', 'VITE_FIREBASE_EMULATORS: "auth" is given twice'],
    ['auth=127.0.0.1', 'VITE_FIREBASE_EMULATORS: "auth=127.0.0.1" needs an address as host:port, such as auth=127.0.0.1:9099'],
    ['auth=:9099', 'VITE_FIREBASE_EMULATORS: "auth=:9099" needs an address as host:port, such as auth=127.0.0.1:9099'],
    ['auth=http://127.0.0.1:9099', 'VITE_FIREBASE_EMULATORS: "auth=http://127.0.0.1:9099" needs an address as host:port, such as auth=127.0.0.1:9099'],
    ['auth=evil.test/x:9099', 'VITE_FIREBASE_EMULATORS: "auth=evil.test/x:9099" needs an address as host:port, such as auth=127.0.0.1:9099'],
    ['auth=127.0.0.1:0', 'VITE_FIREBASE_EMULATORS: "auth=127.0.0.1:0" has no port between 1 and 65535'],
    ['auth=127.0.0.1:65536', 'VITE_FIREBASE_EMULATORS: "auth=127.0.0.1:65536" has no port between 1 and 65535'],
    ['auth=127.0.0.1:90a9', 'VITE_FIREBASE_EMULATORS: "auth=127.0.0.1:90a9" has no port between 1 and 65535'],
  ])('refuses %j', (text, message) => expect(() => parseFirebaseEmulators(text)).toThrow(message));

  it('gives the Auth SDK its address', () => {
    expect(emulatorUrl({ host: '[::1]', port: 9099 })).toBe('http://[::1]:9099');
  });
});

describe('createFirebaseBackend with emulators (no network)', () => {
  afterAll(() => deleteApp(getApp()));

  it('points the services at the emulators', async () => {
    const emulators = parseFirebaseEmulators('auth=127.0.0.1:9099,functions=127.0.0.1:5001,firestore=127.0.0.1:8080,storage=127.0.0.1:9199');
    const backend = await createFirebaseBackend({ apiKey: 'demo-key', projectId: 'demo-ondrel', appId: 'demo-app' }, emulators);
    expect((backend.identity as FirebaseIdentity).auth.emulatorConfig).toMatchObject({ host: '127.0.0.1', port: 9099, protocol: 'http' });
    expect((backend.store as FirebaseStore).db.toJSON()).toMatchObject({ settings: { host: '127.0.0.1:8080', ssl: false } });
  });
});
