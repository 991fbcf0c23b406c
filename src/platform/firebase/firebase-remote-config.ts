// RemoteConfig over Firebase Remote Config.
import type { FirebaseApp } from 'firebase/app';
import {
  activate,
  fetchAndActivate,
  getAll,
  getRemoteConfig,
  getString,
  onConfigUpdate,
  type RemoteConfig as SdkRemoteConfig,
} from 'firebase/remote-config';
import type { RemoteConfig } from '../cloud/port';
import { log } from '../log';
import { guarded, toCloudError } from './firebase-errors';

const plugin = 'firebase_remote_config';

// A fetch refused while the client backs off is "throttled" to the app.
const renames = { 'fetch-throttle': 'throttled' } as const;

export const toRemoteConfigError = (error: unknown): unknown => toCloudError(plugin, error, renames);

/** Every value as text, the way the app reads them. */
export function valuesAsText(values: Readonly<Record<string, { asString(): string }>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(values)) out[key] = value.asString();
  return out;
}

export class FirebaseRemoteConfig implements RemoteConfig {
  readonly client: SdkRemoteConfig;

  constructor(app: FirebaseApp) {
    this.client = getRemoteConfig(app);
  }

  setDefaults(defaults: Readonly<Record<string, string>>): void {
    this.client.defaultConfig = { ...defaults };
  }

  setMinimumFetchInterval(ms: number): void {
    this.client.settings.minimumFetchIntervalMillis = ms;
  }

  fetchAndActivate(): Promise<boolean> {
    return guarded(plugin, () => fetchAndActivate(this.client), renames);
  }

  getString(key: string): string {
    return getString(this.client, key);
  }

  getAll(): Record<string, string> {
    return valuesAsText(getAll(this.client));
  }

  onConfigUpdate(listener: () => void): () => void {
    return onConfigUpdate(this.client, {
      next: () => {
        activate(this.client).then(
          () => listener(),
          (error: unknown) => log('Remote config activation failed', toRemoteConfigError(error)),
        );
      },
      error: (error) => log('Remote config update stream failed', toRemoteConfigError(error)),
      complete: () => undefined,
    });
  }
}
