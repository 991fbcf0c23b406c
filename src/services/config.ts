// Deployment settings, given to the build as configuration (Vite env
// variables). Nothing secret is built in: every key is empty unless the
// deployment sets it, and the matching service stays off.
import type { FirebaseWebOptions } from '../platform/firebase/firebase-app';
import { parseFirebaseEmulators, type FirebaseEmulators } from '../platform/firebase/firebase-emulators';

export type { FirebaseEmulators, FirebaseWebOptions };

/** The maker's own pages and support address, shown and opened by the app. */
export interface MakerLinks {
  readonly privacyPolicy: string;
  readonly termsOfService: string;
  readonly supportCenter: string;
  readonly contactUs: string;
  readonly supportEmail: string;
}

/** The maker's addresses when the deployment sets none (the README lists them). */
export const DEFAULT_MAKER_LINKS: MakerLinks = {
  privacyPolicy: 'https://ondrel.app/privacy-policy',
  termsOfService: 'https://ondrel.app/terms-of-service',
  supportCenter: 'https://support.ondrel.app',
  contactUs: 'https://ondrel.app/contact-us',
  supportEmail: 'support@ondrel.app',
};

export interface AppConfig {
  readonly firebase: FirebaseWebOptions | null;
  /** Firebase emulators the Firebase build talks to instead of the project's services (development). */
  readonly firebaseEmulators: FirebaseEmulators;
  readonly sentryDsn: string;
  readonly amplitudeApiKey: string;
  readonly mixpanelToken: string;
  readonly googleServerClientId: string;
  /** The hosted library search engine (empty: none; the embedded back end searches in the page). */
  readonly searchBaseUrl: string;
  /** Its search-only key (never the engine's admin key): a setting of the deployment, not in the code. */
  readonly searchApiKey: string;
  /** Hosts to whose addresses the user's e-mail and id may be appended. */
  readonly linkParameterHosts: readonly string[];
  /** The library's web address (ending in "/library") that shared links start with; empty: the app's own. */
  readonly libraryWebAddress: string;
  readonly makerLinks: MakerLinks;
  /** The map tile address template ({z}/{x}/{y}) and the attribution its provider asks for. */
  readonly mapTiles: MapTiles;
  /** On the embedded back end: the e-mail addresses (lower case) whose verified accounts are administrators. */
  readonly localAdminEmails: readonly string[];
}

export interface MapTiles {
  readonly url: string;
  readonly attribution: string;
}

export const DEFAULT_MAP_TILES: MapTiles = {
  url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  attribution: '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
};

/** A tile template setting: an https address with {z}, {x} and {y}. */
function mapTiles(url: string, attribution: string): MapTiles {
  if (!url) return DEFAULT_MAP_TILES;
  pageAddress('VITE_MAP_TILE_URL', url.replace(/\{[a-z]\}/g, '0'), '');
  if (!['{z}', '{x}', '{y}'].every((part) => url.includes(part))) throw new Error('VITE_MAP_TILE_URL needs {z}, {x} and {y}');
  return { url, attribution };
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
    if (typeof options[key] !== 'string' || !options[key]) {
      throw new Error(`VITE_FIREBASE_OPTIONS lacks "${key}"`);
    }
  }
  return options as unknown as FirebaseWebOptions;
}

/** A web-page setting: an http or https address, else a clear error naming the setting. */
function pageAddress(name: string, value: string, fallback: string): string {
  if (!value) return fallback;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not a web address: ${value}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${name} must be an http or https address`);
  return value;
}

/**
 * The search engine's address: https, or http only on this machine, since
 * every request carries the search key.
 */
function searchAddress(value: string): string {
  if (!value) return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`VITE_SEARCH_BASE_URL is not a web address: ${value}`);
  }
  const local = url.hostname === 'localhost' || url.hostname === '127.0.0.1' || url.hostname === '[::1]';
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local)) throw new Error('VITE_SEARCH_BASE_URL must be an https address');
  return value.replace(/\/+$/, '');
}

/** The search key: the engine's search-only key, 64 lower-case hexadecimal digits. */
function searchKey(value: string): string {
  if (value && !/^[0-9a-f]{64}$/.test(value)) throw new Error('VITE_SEARCH_API_KEY must be the 64-digit hexadecimal search-only key');
  return value;
}

function emailAddress(name: string, value: string, fallback: string): string {
  if (!value) return fallback;
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value)) throw new Error(`${name} is not an e-mail address: ${value}`);
  return value;
}

/** A comma-separated list of e-mail addresses, lower-cased; a malformed one stops the start. */
function emailList(name: string, value: string): string[] {
  const addresses = value.split(',').map((item) => item.trim()).filter(Boolean);
  for (const address of addresses) emailAddress(name, address, '');
  return [...new Set(addresses.map((address) => address.toLowerCase()))];
}

export function readConfig(env: Env = import.meta.env): AppConfig {
  const text = (value: string | undefined) => (value ?? '').trim();
  const firebase = parseFirebaseOptions(env.VITE_FIREBASE_OPTIONS);
  const firebaseEmulators = parseFirebaseEmulators(env.VITE_FIREBASE_EMULATORS);
  if (!firebase && Object.keys(firebaseEmulators).length > 0) {
    throw new Error('VITE_FIREBASE_EMULATORS needs VITE_FIREBASE_OPTIONS (for the emulators a "demo-" projectId will do)');
  }
  return {
    firebase,
    firebaseEmulators,
    sentryDsn: text(env.VITE_SENTRY_DSN),
    amplitudeApiKey: text(env.VITE_AMPLITUDE_KEY),
    mixpanelToken: text(env.VITE_MIXPANEL_TOKEN),
    googleServerClientId: text(env.VITE_GOOGLE_SERVER_CLIENT_ID),
    searchBaseUrl: searchAddress(text(env.VITE_SEARCH_BASE_URL)),
    searchApiKey: searchKey(text(env.VITE_SEARCH_API_KEY)),
    linkParameterHosts: text(env.VITE_LINK_PARAM_HOSTS)
      .split(',')
      .map((host) => host.trim().toLowerCase())
      .filter(Boolean),
    libraryWebAddress: text(env.VITE_LIBRARY_WEB_ADDRESS).replace(/\/+$/, ''),
    makerLinks: {
      privacyPolicy: pageAddress('VITE_PRIVACY_POLICY_URL', text(env.VITE_PRIVACY_POLICY_URL), DEFAULT_MAKER_LINKS.privacyPolicy),
      termsOfService: pageAddress('VITE_TERMS_OF_SERVICE_URL', text(env.VITE_TERMS_OF_SERVICE_URL), DEFAULT_MAKER_LINKS.termsOfService),
      supportCenter: pageAddress('VITE_SUPPORT_URL', text(env.VITE_SUPPORT_URL), DEFAULT_MAKER_LINKS.supportCenter),
      contactUs: pageAddress('VITE_CONTACT_URL', text(env.VITE_CONTACT_URL), DEFAULT_MAKER_LINKS.contactUs),
      supportEmail: emailAddress('VITE_SUPPORT_EMAIL', text(env.VITE_SUPPORT_EMAIL), DEFAULT_MAKER_LINKS.supportEmail),
    },
    mapTiles: mapTiles(text(env.VITE_MAP_TILE_URL), text(env.VITE_MAP_ATTRIBUTION)),
    localAdminEmails: emailList('VITE_LOCAL_ADMIN_EMAILS', text(env.VITE_LOCAL_ADMIN_EMAILS)),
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
