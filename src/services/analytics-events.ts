// What the analytics front (analytics-service.ts) and the fan-out it fetches
// (analytics-fan-out.ts) share: the clients' slice, the dependencies and the
// names of the page-view events.
import type { CloudAnalytics, Functions } from '../platform/cloud/port';
import type { DeviceInfoService } from './device-info-service';

export type Properties = Readonly<Record<string, unknown>>;

/** The slice of a product-analytics client the app uses. */
export interface ProductAnalyticsClient {
  track(name: string, properties?: Properties): Promise<void> | void;
  identify(userId: string): Promise<void> | void;
  setUserProperty(name: string, value: unknown): Promise<void> | void;
}

export interface AnalyticsDependencies {
  readonly cloud: CloudAnalytics;
  readonly deviceInfo: DeviceInfoService;
  readonly functions?: Functions;
  readonly amplitudeApiKey?: string;
  readonly mixpanelToken?: string;
  readonly currentUserId?: () => string | null;
  readonly reportError?: (error: unknown) => void;
  /** Creators of the two clients; by default the real libraries, loaded on demand. */
  readonly createAmplitude?: (apiKey: string, deviceId: string) => Promise<ProductAnalyticsClient | null>;
  readonly createMixpanel?: (token: string) => Promise<ProductAnalyticsClient>;
}

/** "page_view_" + the path without its first character, cut before any query. */
export function pageViewEventName(path: string): string {
  const withoutQuery = path.split('?')[0];
  return 'page_view_' + withoutQuery.slice(1);
}

/** The text, or "" when there is none. */
export const textOrEmpty = (text: string | null | undefined): string => text ?? '';
