// Values that can change from the cloud console without a release, each with
// an in-app default so the app works offline and before the first fetch.
import { isCloudException, type RemoteConfig } from '../platform/cloud/port';
import { log } from '../platform/log';

export const remoteConfigDefaults: Readonly<Record<string, boolean | string>> = {
  test52_sign_up_delay: false,
  test54_welcome_flow: false,
  test55_welcome_screen: false,
  survey_generic: '',
  survey_flow_editor: '',
  survey_library_content: '',
  survey_review: '',
  ai_default_chat_model: 'gpt-3.5-turbo',
  ai_best_chat_model: 'gpt-4',
  ai_fast_chat_model: 'gpt-3.5-turbo',
  ai_default_image_model: 'dall-e-2',
  ai_default_audio_model: 'whisper-1',
  transcription_prompt_v1: '',
  firebase_ai_config: '',
};

export const experimentFlagKeys = ['test52_sign_up_delay', 'test54_welcome_flow', 'test55_welcome_screen'] as const;
export type ExperimentFlag = (typeof experimentFlagKeys)[number];

/** A remote boolean is true only for "true" (any case) or "1". */
export function parseRemoteBool(value: string | undefined): boolean {
  if (value === undefined || value === '') return false;
  const lower = value.toLowerCase();
  return lower === 'true' || lower === '1';
}

export class RemoteConfigService {
  private static shared: Promise<RemoteConfigService> | null = null;
  private values: Record<string, string> = {};
  private stopUpdates: (() => void) | null = null;

  constructor(
    readonly client: RemoteConfig,
    readonly defaults: Readonly<Record<string, boolean | string | number>> = remoteConfigDefaults,
  ) {
    this.refresh();
  }

  /** The one process-wide instance, created with the client on the first call. */
  static instance(client: () => RemoteConfig): Promise<RemoteConfigService> {
    RemoteConfigService.shared ??= Promise.resolve(new RemoteConfigService(client()));
    return RemoteConfigService.shared;
  }

  /** Forgets the shared instance (tests). */
  static resetInstance(): void {
    RemoteConfigService.shared = null;
  }

  /** Sets the defaults, then fetches and activates; never fails. */
  async initialise(): Promise<void> {
    try {
      const defaults: Record<string, string> = {};
      for (const [key, value] of Object.entries(this.defaults)) {
        if (typeof value !== 'boolean' && typeof value !== 'string' && typeof value !== 'number') {
          throw new TypeError(`Remote config default of ${key} must be a boolean, number or text`);
        }
        defaults[key] = String(value);
      }
      this.client.setDefaults(defaults);
      this.refresh();
      await this.client.fetchAndActivate();
      this.refresh();
      this.stopUpdates = this.client.onConfigUpdate?.(() => this.refresh()) ?? null;
    } catch (error) {
      if (isCloudException(error)) log('Remote config fetch throttled: ' + String(error));
      else log('Unable to fetch remote config. Cached or default values will be used');
    }
  }

  /** The key's value as a flag: true only for "true" (any case) or "1"; false without a value. */
  remoteConfigBool(key: string): boolean {
    return parseRemoteBool(this.values[key]);
  }

  /** The key's text in the value map (the defaults merged with the activated values); "" without one. */
  remoteConfigString(key: string): string {
    return this.values[key] ?? '';
  }

  get experimentFlags(): Record<ExperimentFlag, boolean> {
    return {
      test52_sign_up_delay: this.remoteConfigBool('test52_sign_up_delay'),
      test54_welcome_flow: this.remoteConfigBool('test54_welcome_flow'),
      test55_welcome_screen: this.remoteConfigBool('test55_welcome_screen'),
    };
  }

  get signUpDelay(): boolean {
    return this.remoteConfigBool('test52_sign_up_delay');
  }

  get welcomeFlow(): boolean {
    return this.remoteConfigBool('test54_welcome_flow');
  }

  get welcomeScreen(): boolean {
    return this.remoteConfigBool('test55_welcome_screen');
  }

  dispose(): void {
    this.stopUpdates?.();
    this.stopUpdates = null;
  }

  private refresh(): void {
    try {
      this.values = this.client.getAll();
    } catch {
      this.values = {};
    }
  }
}

/**
 * A key's text: the activated remote value, else the in-app default, else ""
 * (read before the defaults reached the client, or fetched as "", a model
 * name would otherwise be empty).
 */
export function readRemoteConfigString(service: Pick<RemoteConfigService, 'remoteConfigString' | 'defaults'>, key: string): string {
  const value = service.remoteConfigString(key);
  if (value !== '') return value;
  const fallback = service.defaults[key];
  return fallback === undefined ? '' : String(fallback);
}
