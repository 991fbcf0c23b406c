import { describe, expect, it } from 'vitest';
import { CloudError, Timestamp } from '../cloud/port';
import { callFailure, functionsFixture } from './functions-fixture';
import { LocalFunctions, type LocalCallableHandler } from './local-functions';

/** The functions shell over the handlers, called by "u1". */
async function functionsWith(handlers: Record<string, LocalCallableHandler>) {
  return (await functionsFixture(() => ({ handlers, deliverHeldWelcome: async () => undefined }))).functions;
}

describe('LocalFunctions', () => {
  it('answers "unavailable" without handlers, for a name it lacks and for an address', async () => {
    const bare = new LocalFunctions({ auth: () => null });
    const some = await functionsWith({ echo: async (data) => data });
    for (const attempt of [() => bare.call('echo'), () => some.call('toString'), () => some.callUrl('https://example.com/f')]) {
      expect((await callFailure(attempt())).code).toBe('unavailable');
    }
  });

  it('hands the request and the answer over as JSON, with the caller', async () => {
    const functions = await functionsWith({ echo: async (data, caller) => ({ data, caller: caller?.uid, at: new Timestamp(3, 4) }) });
    expect(await functions.call('echo', { at: new Timestamp(1, 2), skip: undefined })).toEqual({
      data: { at: { _seconds: 1, _nanoseconds: 2 } },
      caller: 'u1',
      at: { _seconds: 3, _nanoseconds: 4 },
    });
    expect((await callFailure(functions.call('echo', [1]))).code).toBe('invalid-argument');
  });

  it('gives up with "deadline-exceeded" after the timeout and reports an unexpected failure as "internal"', async () => {
    const functions = await functionsWith({
      never: () => new Promise(() => undefined),
      broken: async () => Promise.reject(new Error('disk')),
      refused: async () => Promise.reject(new CloudError('cloud_functions', 'permission-denied', 'no')),
      quick: async () => null,
    });
    expect((await callFailure(functions.call('never', {}, { timeoutMs: 5 }))).code).toBe('deadline-exceeded');
    expect(await functions.call('quick', {}, { timeoutMs: 1000 })).toBeNull();
    expect((await callFailure(functions.call('broken'))).code).toBe('internal');
    expect((await callFailure(functions.call('refused'))).code).toBe('permission-denied');
  });
});
