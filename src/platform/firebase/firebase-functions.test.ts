import { FunctionsError } from 'firebase/functions';
import { describe, expect, it } from 'vitest';
import { toCloudError } from './firebase-errors';
import { toCallableOptions } from './firebase-functions';

describe('toCallableOptions', () => {
  it.each([
    [undefined, {}],
    [{}, {}],
    [{ timeoutMs: 30_000 }, { timeout: 30_000 }],
    [{ timeoutMs: 0 }, {}],
  ])('%j gives %j', (options, expected) => expect(toCallableOptions(options)).toEqual(expected));
});

describe('function errors', () => {
  it.each(['unavailable', 'deadline-exceeded', 'internal'] as const)('functions/%s reaches the app as its bare code', (code) => {
    expect(toCloudError('cloud_functions', new FunctionsError(code, 'failed'))).toMatchObject({ plugin: 'cloud_functions', code });
  });
});
