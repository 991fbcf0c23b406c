import { deleteApp, getApps } from 'firebase/app';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CloudError } from '../cloud/port';
import { createFirebaseBackend } from './firebase-backend';

async function code(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(CloudError);
  return (error as CloudError).code;
}

describe('an emulator build without an emulator for a service', () => {
  afterEach(() => Promise.all(getApps().map((app) => deleteApp(app))));

  it('turns the service off: no request, "unavailable" at once, in-app defaults', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch');
    const backend = await createFirebaseBackend(
      { apiKey: 'demo-key', projectId: 'demo-ondrel', appId: 'demo-app', measurementId: 'G-1', messagingSenderId: '1' },
      { auth: { host: '127.0.0.1', port: 1 } },
    );
    expect(await code(backend.store.get('users/u1'))).toBe('unavailable');
    expect(await code(backend.store.transact('users/u1', () => ({ write: null, result: 1 })))).toBe('unavailable');
    expect(() => backend.store.get('users')).toThrow(CloudError);
    expect(backend.store.newId('users')).toMatch(/^[A-Za-z0-9]{20}$/);
    await expect(new Promise((_resolve, reject) => backend.store.watchDocument('users/u1').subscribe({ error: reject }))).rejects.toMatchObject({ code: 'unavailable' });
    expect(await code(backend.functions.call('saveConsent', {}))).toBe('unavailable');
    expect(await code(backend.storage.getBytes('media/u1/a.png'))).toBe('unavailable');
    expect(await code(backend.generativeModel.generateText({ model: 'm', text: 't' }))).toBe('unavailable');
    backend.remoteConfig.setDefaults({ ai_best_chat_model: 'gpt-4' });
    expect(await backend.remoteConfig.fetchAndActivate()).toBe(false);
    expect(backend.remoteConfig.getString('ai_best_chat_model')).toBe('gpt-4');
    await expect(backend.messaging.getToken()).resolves.toBeNull();
    await backend.analytics.logEvent('app_open');
    await backend.appCheck.activate('web');
    expect(fetch).not.toHaveBeenCalled();
    fetch.mockRestore();
  });

  it('needs the Auth emulator', async () => {
    await expect(createFirebaseBackend({ apiKey: 'k', projectId: 'demo-ondrel', appId: 'a' }, { functions: { host: '127.0.0.1', port: 1 } })).rejects.toThrow(/Auth emulator/);
  });
});
