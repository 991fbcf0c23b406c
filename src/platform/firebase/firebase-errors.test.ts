import { FirebaseError } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import { CloudError } from '../cloud/port';
import { guarded, stripServicePrefix, toCloudError } from './firebase-errors';

describe('stripServicePrefix', () => {
  it.each([
    ['auth/wrong-password', 'wrong-password'],
    ['storage/object-not-found', 'object-not-found'],
    ['remoteconfig/fetch-throttle', 'fetch-throttle'],
    ['permission-denied', 'permission-denied'],
  ])('%s gives %s', (code, bare) => expect(stripServicePrefix(code)).toBe(bare));
});

describe('toCloudError', () => {
  it('turns an SDK error into the service CloudError with the bare code and keeps its message', () => {
    const error = toCloudError('firebase_auth', new FirebaseError('auth/user-not-found', 'Firebase: Error (auth/user-not-found).'));
    expect(error).toBeInstanceOf(CloudError);
    expect(error).toMatchObject({ plugin: 'firebase_auth', code: 'user-not-found', message: 'Firebase: Error (auth/user-not-found).' });
  });

  it('renames codes the app knows by another name', () => {
    const error = toCloudError('firebase_remote_config', new FirebaseError('remoteconfig/fetch-throttle', 'backing off'), {
      'fetch-throttle': 'throttled',
    });
    expect(error).toMatchObject({ code: 'throttled' });
  });

  it('leaves errors without a code, and CloudErrors, as they are', () => {
    const fault = new TypeError('boom');
    expect(toCloudError('cloud_firestore', fault)).toBe(fault);
    const cloud = new CloudError('cloud_firestore', 'invalid-argument');
    expect(toCloudError('firebase_auth', cloud)).toBe(cloud);
  });

  it('guarded rethrows the mapped error', async () => {
    await expect(
      guarded('cloud_functions', () => Promise.reject(new FirebaseError('functions/unavailable', 'down'))),
    ).rejects.toMatchObject({ plugin: 'cloud_functions', code: 'unavailable' });
  });
});
