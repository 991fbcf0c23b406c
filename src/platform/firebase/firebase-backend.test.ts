import { deleteApp, getApp } from 'firebase/app';
import { afterAll, describe, expect, it } from 'vitest';
import { CloudError } from '../cloud/port';
import { createFirebaseBackend } from './firebase-backend';

describe('createFirebaseBackend (no network)', () => {
  afterAll(() => deleteApp(getApp()));

  it('builds every port over one app', async () => {
    const backend = await createFirebaseBackend({ apiKey: 'test', projectId: 'demo-ondrel', appId: '1:1:web:1' });
    expect(backend.kind).toBe('firebase');
    expect(backend.store.newId('users')).toHaveLength(20);
    expect(() => backend.store.get('users')).toThrow(CloudError);
    expect(backend.identity.currentUser).toBeNull();
    // Without a site key attestation stays off, and asking twice is harmless.
    await backend.appCheck.activate('web');
    await backend.appCheck.activate('web');
    // Where the client cannot run, remote config serves the defaults.
    backend.remoteConfig.setDefaults({ survey_generic: '' , ai_best_chat_model: 'gpt-4' });
    expect(backend.remoteConfig.getString('ai_best_chat_model')).toBe('gpt-4');
    await expect(backend.messaging.getToken()).resolves.toBeNull();
    await expect(backend.analytics.logEvent('app_open')).resolves.toBeUndefined();
  });
});
