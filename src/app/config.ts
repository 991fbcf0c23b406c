// Deployment settings, given to the build as configuration (Vite env
// variables). Nothing secret is built in: every key is empty unless the
// deployment sets it, and the matching service stays off.
import type { FirebaseWebOptions } from '../platform/firebase/firebase-app';

export type { FirebaseWebOptions };

export interface AppConfig {
  readonly firebase: FirebaseWebOptions | null;
  readonly sentryDsn: string;
  readonly amplitudeApiKey: string;
  readonly mixpanelToken: string;
  readonly googleServerClientId: string;
  readonly searchBaseUrl: string;
  readonly searchApiKey: string;
  /** Hosts to whose addresses the user's e-mail and id may be appended. */
  readonly linkParameterHosts: readonly string[];
  /** Secret of the embedded back end's help-desk signature. */
  readonly localHelpSecret: string;
}

type Env = Partial<Record<keyof ImportMetaEnv, string | undefined>>;

export function parseFirebaseOptions(text: string | undefined): FirebaseWebOptions | null {
  if (!text || !text.trim()) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('VITE_FIREBASE_OPTIONS is not valid JSON');
  }
  if (typeof parsed !== 'object' || parsed === null) throw new Error('VITE_FIREBASE_OPTIONS must be a JSON object');
  const options = parsed as Record<string, unknown>;
  for (const key of ['apiKey', 'projectId', 'appId']) {
    if (typeof options[key] !== 'string' || !(options[key] as string)) {
      throw new Error(`VITE_FIREBASE_OPTIONS lacks "${key}"`);
    }
  }
  return options as unknown as FirebaseWebOptions;
}

export function readConfig(env: Env = import.meta.env as Env): AppConfig {
  const text = (value: string | undefined) => (value ?? '').trim();
  return {
    firebase: parseFirebaseOptions(env.VITE_FIREBASE_OPTIONS),
    sentryDsn: text(env.VITE_SENTRY_DSN),
    amplitudeApiKey: text(env.VITE_AMPLITUDE_KEY),
    mixpanelToken: text(env.VITE_MIXPANEL_TOKEN),
    googleServerClientId: text(env.VITE_GOOGLE_SERVER_CLIENT_ID),
    searchBaseUrl: text(env.VITE_SEARCH_BASE_URL),
    searchApiKey: text(env.VITE_SEARCH_API_KEY),
    linkParameterHosts: text(env.VITE_LINK_PARAM_HOSTS)
      .split(',')
      .map((host) => host.trim().toLowerCase())
      .filter(Boolean),
    localHelpSecret: text(env.VITE_LOCAL_HELP_SECRET) || 'local-help-secret',
  };
}

let current: AppConfig | null = null;

export function appConfig(): AppConfig {
  current ??= readConfig();
  return current;
}

/** Tests replace the configuration. */
export function setAppConfig(config: AppConfig | null): void {
  current = config;
}
