import { describe, expect, it } from 'vitest';
import { toFirebaseOptions } from './firebase-app';

describe('toFirebaseOptions', () => {
  it('keeps the SDK keys and drops our own keys and empty values', () => {
    expect(
      toFirebaseOptions({
        apiKey: 'key',
        projectId: 'project',
        appId: '1:2:web:3',
        authDomain: ' project.firebaseapp.com ',
        storageBucket: '',
        appCheckSiteKey: 'site',
        vapidKey: 'vapid',
      }),
    ).toEqual({ apiKey: 'key', projectId: 'project', appId: '1:2:web:3', authDomain: 'project.firebaseapp.com' });
  });
});
