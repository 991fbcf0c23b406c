// The one door for product analytics: each call fans out to the cloud
// analytics service and to the two product-analytics services, each on only
// when its key is configured. With none configured, events go to the debug log.
import type { CloudAnalytics, Functions } from '../platform/cloud/port';
import { log } from '../platform/log';
import type { DeviceInfoService } from './device-info-service';

type Properties = Readonly<Record<string, unknown>>;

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

async function createAmplitudeClient(apiKey: string, deviceId: string): Promise<ProductAnalyticsClient | null> {
  const amplitude = await import('@amplitude/analytics-browser');
  try {
    await amplitude.init(apiKey, undefined, {
      deviceId,
      autocapture: { sessions: true, attribution: true, pageViews: true, formInteractions: true, fileDownloads: true, elementInteractions: false },
    }).promise;
  } catch (error) {
    log('AnalyticsService: Amplitude failed to start', error);
  }
  return {
    track: async (name, properties) => {
      await amplitude.track(name, properties).promise;
    },
    identify: (userId) => amplitude.setUserId(userId),
    setUserProperty: async (name, value) => {
      if (value === null || value === undefined) return;
      const identify = new amplitude.Identify().set(name, value as string);
      await amplitude.identify(identify).promise;
    },
  };
}

async function createMixpanelClient(token: string): Promise<ProductAnalyticsClient> {
  const { default: mixpanel } = await import('mixpanel-browser');
  mixpanel.init(token, { track_pageview: true, autocapture: true });
  return {
    track: (name, properties) => void mixpanel.track(name, properties),
    identify: (userId) => void mixpanel.identify(userId),
    setUserProperty: (name, value) => void mixpanel.people.set(name, value as string),
  };
}

export class AnalyticsService {
  amplitude: ProductAnalyticsClient | null = null;
  mixpanel: ProductAnalyticsClient | null = null;

  constructor(private readonly deps: AnalyticsDependencies) {}

  get deviceInfo(): DeviceInfoService {
    return this.deps.deviceInfo;
  }

  /**
   * Starts the product-analytics clients whose keys are configured. A client
   * that fails to start is logged and left off: analytics never holds up
   * start-up or a screen.
   */
  async init(): Promise<void> {
    const { amplitudeApiKey, mixpanelToken } = this.deps;
    if (amplitudeApiKey) {
      try {
        const deviceId = await this.deviceIdForAnalytics();
        this.amplitude = await (this.deps.createAmplitude ?? createAmplitudeClient)(amplitudeApiKey, deviceId);
      } catch (error) {
        log('AnalyticsService: Amplitude is off', error);
      }
    }
    if (mixpanelToken && !this.mixpanel) {
      try {
        this.mixpanel = await (this.deps.createMixpanel ?? createMixpanelClient)(mixpanelToken);
      } catch (error) {
        log('AnalyticsService: Mixpanel is off', error);
      }
    }
  }

  deviceIdForAnalytics(): Promise<string> {
    return this.deps.deviceInfo.installationId();
  }

  async track(name: string, properties?: Properties): Promise<void> {
    if (!this.amplitude && !this.mixpanel) log(`Analytics event: ${name}`, properties ?? {});
    await this.deps.cloud.logEvent(name, properties);
    if (this.amplitude) await this.amplitude.track(name, properties);
    const userId = this.deps.currentUserId?.() ?? null;
    if (this.deps.deviceInfo.lacksNativeAnalytics && this.deps.functions) {
      if (!userId) return;
      try {
        await this.deps.functions.call('analyticsTrackEvent', {
          userId,
          eventName: name,
          eventProperties: properties ?? null,
          only: null,
        });
      } catch (error) {
        this.deps.reportError?.(error);
      }
      return;
    }
    this.fireMixpanel((client) => client.track(name, properties));
  }

  async trackPageView(path: string): Promise<void> {
    if (!path) return;
    const name = pageViewEventName(path);
    if (!this.amplitude && !this.mixpanel) log(`Analytics event: ${name}`);
    await this.deps.cloud.logEvent(name);
    if (this.amplitude) await this.amplitude.track(name);
    this.fireMixpanel((client) => client.track(name));
  }

  async logAppOpen(): Promise<void> {
    if (!this.amplitude && !this.mixpanel) log('Analytics event: app_open');
    await this.deps.cloud.logEvent('app_open');
    if (this.amplitude) await this.amplitude.track('app_open');
    this.fireMixpanel((client) => client.track('app_open'));
  }

  async setUserId(userId: string): Promise<void> {
    await this.deps.cloud.setUserId(userId);
    if (this.amplitude) await this.amplitude.identify(userId);
    this.fireMixpanel((client) => client.identify(userId));
  }

  async setUserProperty(name: string, value: unknown): Promise<void> {
    if (!name) return;
    await this.deps.cloud.setUserProperty(name, JSON.stringify(value ?? null));
    if (this.amplitude) await this.amplitude.setUserProperty(name, value);
    this.fireMixpanel((client) => client.setUserProperty(name, value));
  }

  async setUserProperties(properties: Readonly<Record<string, unknown>>): Promise<void> {
    await Promise.all(Object.entries(properties).map(([name, value]) => this.setUserProperty(name, value)));
  }

  async logSignUp(method: string): Promise<void> {
    await this.deps.cloud.logEvent('sign_up', { method });
    if (this.amplitude) await this.amplitude.track('signup', { method });
    this.fireMixpanel((client) => client.track('signup', { method }));
    await this.setUserProperty('auth_provider', method);
  }

  /** "account_reauthenticated": the person confirmed who they are again (a locked entry, a sensitive change). */
  async logAccountReauthenticated(): Promise<void> {
    await this.track('account_reauthenticated');
  }

  async logLinkAccount(method: string): Promise<void> {
    await this.track('link_account', { method });
    await this.setUserProperty('auth_provider', method);
  }

  /** Sends an event to Amplitude alone (when it is on). */
  async trackAmplitude(name: string, properties?: Properties): Promise<void> {
    if (this.amplitude) await this.amplitude.track(name, properties);
  }

  /**
   * A share: the cloud analytics service's own share event, then "share" to
   * Amplitude and Mixpanel. A missing item id or method counts as "".
   */
  async logShare(contentType: string, itemId?: string | null, method?: string | null): Promise<void> {
    const properties = { contentType, itemId: textOrEmpty(itemId), method: textOrEmpty(method) };
    if (!this.amplitude && !this.mixpanel) log('Analytics event: share', properties);
    await this.deps.cloud.logEvent('share', { content_type: contentType, item_id: properties.itemId, method: properties.method });
    await this.trackAmplitude('share', properties);
    this.fireMixpanel((client) => client.track('share', properties));
  }

  /** A page of the welcome pager came into view: "welcome_screen_view" with its number (the first is 1). */
  logWelcomeScreenView(screen: number): Promise<void> {
    return this.track('welcome_screen_view', { screen });
  }

  // The library's events ------------------------------------------------------

  logEntryCreated(): Promise<void> {
    return this.track('entry_create');
  }

  /** The entry options of a list were opened (a long press on a card). */
  logEntrySnippetSheetOpen(): Promise<void> {
    return this.track('entry_snippet_sheet_open');
  }

  logEntryPin(): Promise<void> {
    return this.track('entry_pin');
  }

  logTemplateOpened(ref: string): Promise<void> {
    return this.track('template_open', { ref });
  }

  logTemplateDeleted(): Promise<void> {
    return this.track('template_delete');
  }

  logTemplateCreated(): Promise<void> {
    return this.track('template_create');
  }

  logTemplateUsed(ref: string): Promise<void> {
    return this.track('template_used', { ref });
  }

  logPromptOpened(ref: string): Promise<void> {
    return this.track('prompt_open', { ref });
  }

  logPromptUsed(ref: string): Promise<void> {
    return this.track('prompt_used', { ref });
  }

  logDailySkipped(ref: string): Promise<void> {
    return this.track('daily_skipped', { ref });
  }

  logDailyComplete(ref: string): Promise<void> {
    return this.track('daily_complete', { ref });
  }

  logTopicOpened(name: string): Promise<void> {
    return this.track('topic_open', { topic: name });
  }

  /** The library search's query, as the search screen hands it over (trimmed, lower case). */
  logSearchQuery(query: string): Promise<void> {
    return this.track('search_query', { query });
  }

  logCollectionCreated(): Promise<void> {
    return this.track('collection_create');
  }

  logCollectionOpened(name: string): Promise<void> {
    return this.track('collection_open', { collection: name });
  }

  logCollectionDeleted(): Promise<void> {
    return this.track('collection_delete');
  }

  logCollectionItemAdded(name: string | null | undefined, promptRef: string | null | undefined, templateRef: string | null | undefined): Promise<void> {
    return this.track('collection_add_item', collectionItemProperties(name, promptRef, templateRef));
  }

  logCollectionItemRemoved(name: string | null | undefined, promptRef: string | null | undefined, templateRef: string | null | undefined): Promise<void> {
    return this.track('collection_remove_item', collectionItemProperties(name, promptRef, templateRef));
  }

  /** Mixpanel calls are started and not awaited; a failure is logged, never thrown at the caller. */
  private fireMixpanel(call: (client: ProductAnalyticsClient) => unknown): void {
    const client = this.mixpanel;
    if (!client) return;
    void Promise.resolve()
      .then(() => call(client))
      .catch((error: unknown) => this.deps.reportError?.(error));
  }
}

/** "page_view_" + the path without its first character, cut before any query. */
export function pageViewEventName(path: string): string {
  const withoutQuery = path.split('?')[0];
  return 'page_view_' + withoutQuery.slice(1);
}

/** The text, or "" when there is none. */
export const textOrEmpty = (text: string | null | undefined): string => text ?? '';

/** The three properties of a collection item event, always all present. */
const collectionItemProperties = (name: string | null | undefined, promptRef: string | null | undefined, templateRef: string | null | undefined) => ({
  collection: textOrEmpty(name),
  promptRef: textOrEmpty(promptRef),
  templateRef: textOrEmpty(templateRef),
});

/** The library's analytics operations (a repository or view model takes this slice). */
export type LibraryAnalytics = Pick<
  AnalyticsService,
  | 'track'
  | 'logEntryCreated'
  | 'logTemplateOpened'
  | 'logTemplateDeleted'
  | 'logTemplateCreated'
  | 'logTemplateUsed'
  | 'logPromptOpened'
  | 'logPromptUsed'
  | 'logDailySkipped'
  | 'logDailyComplete'
  | 'logCollectionCreated'
  | 'logCollectionOpened'
  | 'logCollectionDeleted'
  | 'logCollectionItemAdded'
  | 'logCollectionItemRemoved'
  | 'logShare'
>;

/**
 * The analytics operations over a single track function (tests, and callers
 * that record events): every operation but the share event goes through it.
 */
export function analyticsOverTrack(track: AnalyticsService['track']): LibraryAnalytics & Pick<AnalyticsService, 'logWelcomeScreenView'> {
  const over = Object.create(AnalyticsService.prototype) as AnalyticsService;
  return Object.assign(over, {
    track,
    logShare: (contentType: string, itemId?: string | null, method?: string | null) =>
      track('share', { contentType, itemId: textOrEmpty(itemId), method: textOrEmpty(method) }),
  });
}
