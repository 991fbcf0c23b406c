/*
 * Checks the two pure helpers of the remote config client: the mapping of SDK errors to CloudError
 * and the flattening of config values to text.
 */
import { FirebaseError } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import { CloudError } from '../cloud/port';
import { toRemoteConfigError, valuesAsText } from './firebase-remote-config';

describe('remote config errors', () => {
  it('reports a throttled fetch with the code "throttled"', () => {
    // The SDK code loses its "remoteconfig/" prefix and is then renamed, so "fetch-throttle"
    // arrives as "throttled"; "fetch-status" below has no rename and keeps its bare code.
    const error = toRemoteConfigError(new FirebaseError('remoteconfig/fetch-throttle', 'backing off'));
    expect(error).toBeInstanceOf(CloudError);
    expect(error).toMatchObject({ plugin: 'firebase_remote_config', code: 'throttled' });
  });

  it('reports the other fetch failures as CloudErrors with their bare code', () => {
    expect(toRemoteConfigError(new FirebaseError('remoteconfig/fetch-status', 'HTTP 500'))).toMatchObject({
      plugin: 'firebase_remote_config',
      code: 'fetch-status',
    });
  });
});

describe('valuesAsText', () => {
  it('reads every value as its text', () => {
    const value = (text: string) => ({ asString: () => text });
    // An empty value keeps its key.
    expect(valuesAsText({ flag: value('true'), survey: value('') })).toEqual({ flag: 'true', survey: '' });
  });
});
