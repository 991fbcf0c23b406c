// Shared set-up of the account tests: a fresh embedded back end with cheap
// password hashing, a scripted provider chooser and recording fakes.
import { createCallables } from '../backend/callables';
import { createLocalBackend, type LocalBackend } from '../platform/local/local-backend';
import type { ChosenAccount, LocalProvider } from '../platform/local/account-chooser';
import type { AccountsNavigator, RouteRequest } from './account-hooks';
import type { AuthAnalytics } from './auth-repository';

let counter = 0;

export interface TestBackend extends LocalBackend {
  /** The answers the provider chooser gives, one per call; none means the window was closed. */
  readonly chooserAnswers: (ChosenAccount | null)[];
  /** The IndexedDB database the back end keeps its records in. */
  readonly dbName: string;
}

export async function testBackend(): Promise<TestBackend> {
  const chooserAnswers: (ChosenAccount | null)[] = [];
  const dbName = `accounts-test-${Date.now()}-${counter++}`;
  const backend = await createLocalBackend({
    dbName,
    passwordIterations: 2,
    seedLibrary: false,
    callables: createCallables,
    chooseAccount: async (_provider: LocalProvider) => chooserAnswers.shift() ?? null,
  });
  return Object.assign(backend, { chooserAnswers, dbName });
}

export interface RecordedEvent {
  readonly name: string;
  readonly properties?: Readonly<Record<string, unknown>>;
}

export function recordingAnalytics(): AuthAnalytics & { events: RecordedEvent[]; userProperties: Record<string, unknown> } {
  const events: RecordedEvent[] = [];
  const userProperties: Record<string, unknown> = {};
  return {
    events,
    userProperties,
    track: async (name, properties) => void events.push({ name, ...(properties ? { properties } : {}) }),
    logLogin: async (method) => void events.push({ name: 'login', properties: { method } }),
    logSignUp: async (method) => {
      events.push({ name: 'sign_up', properties: { method } });
      userProperties.auth_provider = method;
    },
    logLinkAccount: async (method) => {
      events.push({ name: 'link_account', properties: { method } });
      userProperties.auth_provider = method;
    },
    setUserProperties: async (properties) => void Object.assign(userProperties, properties),
  };
}

export function recordingNavigator(): AccountsNavigator & { calls: string[]; pushed: RouteRequest[] } {
  const calls: string[] = [];
  const pushed: RouteRequest[] = [];
  return {
    calls,
    pushed,
    push: async (name, args) => {
      calls.push('push ' + name);
      pushed.push({ name, args });
      return undefined;
    },
    // eslint-disable-next-line @typescript-eslint/no-base-to-string -- the log shows a pop's result as String() writes it
    pop: (result) => void calls.push('pop' + (result === undefined ? '' : ' ' + String(result))),
    replaceRouteStack: (routes) => void calls.push('replaceRouteStack ' + routes.map((r) => r.name).join(',')),
    replaceTop: (route) => void calls.push('replaceTop ' + route.name + (route.params ? ' ' + JSON.stringify(route.params) : '')),
  };
}
