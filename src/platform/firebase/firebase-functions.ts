// Functions over callable Cloud Functions.
import type { FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions, httpsCallable, httpsCallableFromURL, type HttpsCallableOptions } from 'firebase/functions';
import type { CallOptions, Functions } from '../cloud/port';
import type { EmulatorAddress } from './firebase-emulators';
import { guarded } from './firebase-errors';

const plugin = 'cloud_functions';

/** The SDK's call options for ours; the SDK's own default timeout applies when none is given. */
export function toCallableOptions(options: CallOptions = {}): HttpsCallableOptions {
  return options.timeoutMs !== undefined && options.timeoutMs > 0 ? { timeout: options.timeoutMs } : {};
}

export class FirebaseFunctions implements Functions {
  private readonly functions;

  constructor(app: FirebaseApp, options: { readonly region?: string; readonly emulator?: EmulatorAddress } = {}) {
    this.functions = getFunctions(app, options.region);
    if (options.emulator) connectFunctionsEmulator(this.functions, options.emulator.host, options.emulator.port);
  }

  call<T = unknown>(name: string, data?: unknown, options?: CallOptions): Promise<T> {
    return guarded(plugin, async () => {
      const callable = httpsCallable<unknown, T>(this.functions, name, toCallableOptions(options));
      return (await callable(data ?? null)).data;
    });
  }

  callUrl<T = unknown>(url: string, data?: unknown, options?: CallOptions): Promise<T> {
    return guarded(plugin, async () => {
      const callable = httpsCallableFromURL<unknown, T>(this.functions, url, toCallableOptions(options));
      return (await callable(data ?? null)).data;
    });
  }
}
