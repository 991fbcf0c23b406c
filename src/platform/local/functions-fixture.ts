// Test support for the callable functions as the embedded back end runs
// them: the local functions shell over given handlers, with a caller a test
// can switch and a store of its own that sees the same caller, and the
// check that a call failed the way the callable protocol fails.
import { expect } from 'vitest';
import { CloudError } from '../cloud/port';
import { LocalFunctions, type FunctionsAuth, type LocalCallables } from './local-functions';
import { LocalCloudStore } from './local-store';

let counter = 0;

/** A database name no other test uses. */
export const freshDbName = (prefix: string): string => `${prefix}-${Date.now()}-${counter++}`;

/** The failure of a call: a CloudError of the given plugin (the functions' unless named). */
export async function callFailure(promise: Promise<unknown>, plugin = 'cloud_functions'): Promise<CloudError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(CloudError);
  expect((error as CloudError).plugin).toBe(plugin);
  return error as CloudError;
}

/** The caller of the fixture's calls unless a test names another. */
export const FIRST_CALLER: FunctionsAuth = { uid: 'u1', admin: false };

/**
 * The local functions over the callables `build` makes from the fixture's
 * store; the store and the calls come from one caller, which `as` switches.
 */
export async function functionsFixture(build: (store: LocalCloudStore) => LocalCallables | undefined, caller: FunctionsAuth | null = FIRST_CALLER) {
  let auth = caller;
  const store = await LocalCloudStore.open({ db: freshDbName('functions-test'), auth: () => auth });
  const functions = new LocalFunctions({ auth: () => auth, callables: build(store) });
  return {
    functions,
    store,
    as: (next: FunctionsAuth | null) => {
      auth = next;
    },
  };
}
