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
import { CloudError, type RemoteConfig } from '../cloud/port';
import { log } from '../log';
import { guarded, toCloudError } from './firebase-errors';

const plugin = 'firebase_remote_config';

// A fetch refused while the client backs off is "throttled" to the app.
const renames = { 'fetch-throttle': 'throttled' } as const;

/**
 * For errors that do not pass through guarded, such as those onConfigUpdate logs; fetchAndActivate
 * hands guarded the same renames, so both routes give the same codes.
 */
export const toRemoteConfigError = (error: unknown): unknown => toCloudError(plugin, error, renames);

/** Every value as text, the way the app reads them. */
export function valuesAsText(values: Readonly<Record<string, { asString(): string }>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(values)) out[key] = value.asString();
  return out;
}

/**
 * Where the browser cannot run the client (no IndexedDB), the in-app defaults
 * are served and every fetch fails with "unsupported", so start-up goes on.
 */
export class FirebaseRemoteConfig implements RemoteConfig {
  readonly client: SdkRemoteConfig | null;
  /**
   * Read only when there is no client; otherwise the SDK serves the defaults from its own
   * defaultConfig.
   */
  private defaults: Record<string, string> = {};

  constructor(app: FirebaseApp) {
    // Collected in a local first, so the readonly field is assigned exactly once whether or not
    // getRemoteConfig throws.
    let client: SdkRemoteConfig | null = null;
    try {
      client = getRemoteConfig(app);
    } catch (error) {
      log('Remote config is not available; the in-app defaults are used', error);
    }
    this.client = client;
  }

  setDefaults(defaults: Readonly<Record<string, string>>): void {
    // Both places get their own copy, so a caller that later changes its object alters neither set
    // of defaults.
    this.defaults = { ...defaults };
    if (this.client) this.client.defaultConfig = { ...defaults };
  }

  setMinimumFetchInterval(ms: number): void {
    if (this.client) this.client.settings.minimumFetchIntervalMillis = ms;
  }

  fetchAndActivate(): Promise<boolean> {
    const client = this.client;
    // Rejects instead of throwing, so a caller meets this failure the same way as a failed fetch.
    if (!client) return Promise.reject(new CloudError(plugin, 'unsupported', 'Remote config is not available here'));
    return guarded(plugin, () => fetchAndActivate(client), renames);
  }

  getString(key: string): string {
    // Without a client, a key that has no default reads as an empty string, never undefined.
    return this.client ? getString(this.client, key) : (this.defaults[key] ?? '');
  }

  getAll(): Record<string, string> {
    // The fallback is copied so that callers cannot change the stored defaults through the result.
    return this.client ? valuesAsText(getAll(this.client)) : { ...this.defaults };
  }

  onConfigUpdate(listener: () => void): () => void {
    const client = this.client;
    // Callers can unsubscribe without checking for a client; the listener is simply never called.
    if (!client) return () => undefined;
    return onConfigUpdate(client, {
      next: () => {
        // An update has been fetched but is not yet in force, so it is activated before the
        // listener runs; a listener that calls getString then reads the new values. If activation
        // fails, the listener is not called and the error is only logged.
        activate(client).then(
          () => listener(),
          (error: unknown) => log('Remote config activation failed', toRemoteConfigError(error)),
        );
      },
      error: (error) => log('Remote config update stream failed', toRemoteConfigError(error)),
      complete: () => undefined,
    });
  }
}
