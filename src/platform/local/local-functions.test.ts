import { describe, expect, it } from 'vitest';
import { CloudError, Timestamp } from '../cloud/port';
import { LocalFunctions, type LocalCallableHandler } from './local-functions';

async function failure(promise: Promise<unknown>): Promise<CloudError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(CloudError);
  expect((error as CloudError).plugin).toBe('cloud_functions');
  return error as CloudError;
}

function functionsWith(handlers: Record<string, LocalCallableHandler>) {
  return new LocalFunctions({ auth: () => ({ uid: 'u1', admin: false }), callables: { handlers, deliverHeldWelcome: async () => undefined } });
}

describe('LocalFunctions', () => {
  it('answers "unavailable" without handlers, for a name it lacks and for an address', async () => {
    const bare = new LocalFunctions({ auth: () => null });
    const some = functionsWith({ echo: async (data) => data });
    for (const attempt of [() => bare.call('echo'), () => some.call('toString'), () => some.callUrl('https://example.com/f')]) {
      expect((await failure(attempt())).code).toBe('unavailable');
    }
  });

  it('hands the request and the answer over as JSON, with the caller', async () => {
    const functions = functionsWith({ echo: async (data, caller) => ({ data, caller: caller?.uid, at: new Timestamp(3, 4) }) });
    expect(await functions.call('echo', { at: new Timestamp(1, 2), skip: undefined })).toEqual({
      data: { at: { _seconds: 1, _nanoseconds: 2 } },
      caller: 'u1',
      at: { _seconds: 3, _nanoseconds: 4 },
    });
    expect((await failure(functions.call('echo', [1]))).code).toBe('invalid-argument');
  });

  it('gives up with "deadline-exceeded" after the timeout and reports an unexpected failure as "internal"', async () => {
    const functions = functionsWith({
      never: () => new Promise(() => undefined),
      broken: async () => Promise.reject(new Error('disk')),
      refused: async () => Promise.reject(new CloudError('cloud_functions', 'permission-denied', 'no')),
      quick: async () => null,
    });
    expect((await failure(functions.call('never', {}, { timeoutMs: 5 }))).code).toBe('deadline-exceeded');
    expect(await functions.call('quick', {}, { timeoutMs: 1000 })).toBeNull();
    expect((await failure(functions.call('broken'))).code).toBe('internal');
    expect((await failure(functions.call('refused'))).code).toBe('permission-denied');
  });
});
