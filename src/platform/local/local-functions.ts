// The embedded back end's cloud functions: the callable protocol answered in
// the page. The handlers themselves are the back end's shared ones, handed in
// by whoever puts the back end together (they sit in a layer above this one);
// without them, and for every name they lack, a call answers "unavailable".
//
// Options:
// - `auth`: the signed-in account of a call (uid, admin flag, its e-mail
//   address, whether that address is verified, its display name), or null.
// - `callables`: the handlers, each given the request as JSON and the caller.
//
// Results are handed over as the cloud's callable protocol does: as JSON, with
// timestamps as {_seconds, _nanoseconds}; a failure that is not the
// handler's own "cloud_functions" error reaches the caller as "internal".
import { CloudError, Timestamp, type CallOptions, type Functions } from '../cloud/port';
import { log } from '../log';
import { withDeadline } from '../timing';
import type { AccessAuth } from './access-rules';
import type { OutboxMessage } from './local-records';
import type { LocalCloudStore } from './local-store';

const PLUGIN = 'cloud_functions';
const CLOUD_ONLY = 'This feature needs the cloud back end; the embedded back end does not offer it.';

export interface FunctionsAuth extends AccessAuth {
  /** The account's e-mail address; none for a guest. */
  readonly email?: string | null;
  /** Whether the address is the account holder's, proved by a link mailed to it. */
  readonly emailVerified?: boolean;
  readonly displayName?: string | null;
}

export type OutboxMail = Omit<OutboxMessage, 'at'>;

export type LocalCallableHandler = (data: Record<string, unknown>, caller: FunctionsAuth | null) => Promise<unknown>;

/** The back end's handlers, as the shared callables module makes them. */
export interface LocalCallables {
  readonly handlers: Readonly<Record<string, LocalCallableHandler>>;
  deliverHeldWelcome(caller: FunctionsAuth | null): Promise<void>;
}

/** What the embedded back end gives the handlers to work with. */
export interface LocalCallableServices {
  readonly store: Pick<LocalCloudStore, 'adminGet' | 'adminWrite' | 'adminDeleteTree'>;
  readonly outbox: (mail: OutboxMail) => Promise<void>;
  readonly deleteGuest: (uid: string) => Promise<void>;
  readonly requestVerification: (caller: FunctionsAuth) => Promise<void>;
  readonly helpKey: () => Promise<string>;
}

export type LocalCallablesFactory = (services: LocalCallableServices) => LocalCallables;

export interface LocalFunctionsOptions {
  readonly auth: () => FunctionsAuth | null;
  readonly callables?: LocalCallables;
}

const fail = (code: string, message: string) => new CloudError(PLUGIN, code, message);

/** Request data as the callable protocol would carry it: JSON, with timestamps as {_seconds, _nanoseconds}. */
function asJson(value: unknown): unknown {
  return JSON.parse(
    JSON.stringify(value ?? null, (_key, item: unknown) =>
      item instanceof Timestamp ? { _seconds: item.seconds, _nanoseconds: item.nanoseconds } : item,
    ),
  );
}

export class LocalFunctions implements Functions {
  readonly #options: LocalFunctionsOptions;

  constructor(options: LocalFunctionsOptions) {
    this.#options = options;
  }

  call<T = unknown>(name: string, data?: unknown, options?: CallOptions): Promise<T> {
    const handlers = this.#options.callables?.handlers;
    const handler = handlers && Object.hasOwn(handlers, name) ? handlers[name] : undefined;
    if (!handler) return Promise.reject(fail('unavailable', CLOUD_ONLY));
    const work = (async () => {
      const request = asJson(data ?? {});
      if (typeof request !== 'object' || request === null || Array.isArray(request)) {
        throw fail('invalid-argument', 'The request must be a map.');
      }
      try {
        return asJson(await handler(request as Record<string, unknown>, this.#options.auth())) as T;
      } catch (error) {
        if (error instanceof CloudError && error.plugin === PLUGIN) throw error;
        log(`LocalFunctions: ${name} failed`, error);
        throw fail('internal', 'The function failed.');
      }
    })();
    return withCallDeadline(work, options?.timeoutMs);
  }

  callUrl<T = unknown>(_url: string, _data?: unknown, _options?: CallOptions): Promise<T> {
    return Promise.reject(fail('unavailable', CLOUD_ONLY));
  }

  /**
   * Sends the welcome mail that waited for the signed-in account's address to
   * be verified; the embedded back end calls it when the account changes.
   */
  async deliverHeldWelcome(): Promise<void> {
    await this.#options.callables?.deliverHeldWelcome(this.#options.auth());
  }
}

function withCallDeadline<T>(work: Promise<T>, timeoutMs: number | undefined): Promise<T> {
  if (timeoutMs === undefined || !Number.isFinite(timeoutMs) || timeoutMs < 0) return work;
  return withDeadline(work, timeoutMs, () => fail('deadline-exceeded', 'The function did not answer in time.'));
}
