// The outside pages' addresses and the helpers that open them: the platform's
// URL launcher, the addresses it may open, and the queries that carry the
// user's identity to the maker's support pages (only to hosts on the
// allow-list setting, `appConfig().linkParameterHosts`).
import { appConfig, DEFAULT_MAKER_LINKS } from '../services/config';
import type { DeviceInfoService } from '../services/device-info-service';
import type { AnalyticsService } from '../services/analytics-service';
import type { UserRepository } from '../data/repositories/user-repository';
import type { SnackbarType } from '../ui/kit/snackbar';

export type LaunchMode = 'platformDefault' | 'externalApplication';

/** A failure the platform launcher itself reports. */
export class LauncherPlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LauncherPlatformError';
  }
}

export interface UrlLauncher {
  /** Opens the address; false when the platform declined without an error. */
  launch(url: string, mode: LaunchMode): Promise<boolean>;
  canLaunch(url: string): Promise<boolean>;
}

/** The browser's launcher: a new window for web pages, the mail handler for mailto. */
export const webUrlLauncher: UrlLauncher = {
  async launch(url) {
    if (typeof window === 'undefined') throw new LauncherPlatformError('No window to open ' + url);
    if (url.startsWith('mailto:')) {
      const anchor = document.createElement('a');
      anchor.href = url;
      anchor.click();
      return true;
    }
    const opened = window.open(url, '_blank');
    if (!opened) throw new LauncherPlatformError('The browser blocked opening ' + url);
    opened.opener = null;
    return true;
  },
  async canLaunch(url) {
    return typeof window !== 'undefined' && isOpenableAddress(url);
  },
};

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** True for a well-formed http, https or mailto address. */
export function isOpenableAddress(address: string): boolean {
  try {
    return OPENABLE_SCHEMES.has(new URL(address).protocol);
  } catch {
    return false;
  }
}

/** True when the address is http(s) and its host is on the allow-list. */
export function isParameterHost(address: string, hosts: readonly string[] = appConfig().linkParameterHosts): boolean {
  try {
    const url = new URL(address);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
    return hosts.includes(url.hostname.toLowerCase());
  } catch {
    return false;
  }
}

export interface LinkUser {
  readonly userId: string;
  readonly name: string;
  readonly email: string;
}

export type LinkDeviceInfo = Pick<DeviceInfoService, 'version' | 'buildNumber' | 'platformName'>;

const encode = encodeURIComponent;

/** "email=…&userId=…&platform=…&version=…&buildNumber=…"; empty without a user record. */
export function userParametersQuery(user: LinkUser | null, device: LinkDeviceInfo): string {
  if (!user) return '';
  return (
    `email=${encode(user.email)}` +
    `&userId=${encode(user.userId)}` +
    `&platform=${encode(device.platformName)}` +
    `&version=${encode(device.version || '1.0.0')}` +
    `&buildNumber=${encode(device.buildNumber)}`
  );
}

/**
 * The address with the query, then "source=" and the source, then the extra
 * text, each joined by "&" when the text so far holds a "?", else by "?".
 * Empty parts are left out; an empty address comes back unchanged.
 */
export function addQueryParameters(query: string, address: string, options: { source?: string; extra?: string } = {}): string {
  if (!address) return address;
  let result = address;
  const append = (part: string) => {
    if (!part) return;
    result += (result.includes('?') ? '&' : '?') + part;
  };
  append(query);
  append(options.source ? `source=${options.source}` : '');
  append(options.extra ?? '');
  return result;
}

/** `addQueryParameters` with the user's parameters, which only allow-listed hosts receive. */
export function addUserParameters(
  address: string,
  user: LinkUser | null,
  device: LinkDeviceInfo,
  options: { source?: string; extra?: string; hosts?: readonly string[] } = {},
): string {
  const query = isParameterHost(address, options.hosts) ? userParametersQuery(user, device) : '';
  return addQueryParameters(query, address, options);
}

export type CommunityNetwork = 'instagram' | 'x' | 'facebook' | 'pinterest' | 'reddit';

/** The maker's page on one social network and the maker's account name there. */
export interface CommunityPage {
  readonly network: CommunityNetwork;
  readonly address: string;
  readonly account: string;
}

/** The maker's pages and support address: settings of the deployment. */
export interface ExternalLinkSettings {
  readonly contactUs: string;
  readonly privacyPolicy: string;
  readonly termsOfService: string;
  readonly aboutUs: string;
  readonly supportCenter: string;
  /** The what's-new page (opened with "?platform=mobile"). */
  readonly whatsNew: string;
  /** Instagram, X, Facebook, Pinterest and Reddit, in that order. */
  readonly community: readonly CommunityPage[];
  readonly storePage: string;
  readonly supportEmail: string;
  /** The maker's web site, named in the app's share text. */
  readonly website: string;
  /** Where the app is made, named in the Settings tab's closing line. */
  readonly makerPlace: string;
}

/** The pages of a deployment that sets none; the maker's addresses are settings (`appConfig().makerLinks`). */
export const defaultExternalLinks: ExternalLinkSettings = {
  ...DEFAULT_MAKER_LINKS,
  aboutUs: 'https://ondrel.app/about-us',
  whatsNew: 'https://ondrel.app/whats-new',
  community: [
    { network: 'instagram', address: 'https://www.instagram.com/ondrel.app', account: '@ondrel.app' },
    { network: 'x', address: 'https://x.com/ondrelapp', account: '@ondrelapp' },
    { network: 'facebook', address: 'https://www.facebook.com/ondrelapp', account: '@ondrelapp' },
    { network: 'pinterest', address: 'https://www.pinterest.com/ondrelapp', account: '@ondrelapp' },
    { network: 'reddit', address: 'https://www.reddit.com/r/ondrel', account: 'r/ondrel' },
  ],
  storePage: 'https://play.google.com/store/apps/details?id=app.ondrel',
  website: 'https://ondrel.app',
  makerPlace: 'Lisbon, Portugal',
};

export interface ExternalLinkDeps {
  readonly userRepository: Pick<UserRepository, 'currentUser' | 'supportSignature'>;
  readonly deviceInfo: LinkDeviceInfo;
  readonly snackbar: { showSnackbar(message: string, title: string, type?: SnackbarType): void };
  readonly launcher?: UrlLauncher;
  readonly analytics?: Pick<AnalyticsService, 'track'>;
  readonly links?: ExternalLinkSettings;
  /** Hosts that may receive the user's identity; the configuration's allow-list by default. */
  readonly parameterHosts?: readonly string[];
}
