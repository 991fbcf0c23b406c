// The one door for product analytics, behind its front (analytics-service.ts):
// each call fans out to the cloud analytics service and to the two
// product-analytics services, each on only when its key is configured. With
// none configured, events go to the debug log.
import { log } from '../platform/log';
import { pageViewEventName, textOrEmpty, type AnalyticsDependencies, type ProductAnalyticsClient, type Properties } from './analytics-events';

/**
 * Wraps the Amplitude library in the client interface. The import stands outside the try, so a
 * failed download rejects and init() leaves this client off.
 */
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
      // The library returns a handle whose promise settles when the event has been dealt with;
      // awaiting it makes the caller's await cover Amplitude too.
      await amplitude.track(name, properties).promise;
    },
    identify: (userId) => amplitude.setUserId(userId),
    setUserProperty: async (name, value) => {
      // An absent value sends nothing to Amplitude, so a property set earlier keeps its value
      // there.
      if (value === null || value === undefined) return;
      const identify = new amplitude.Identify().set(name, value as string);
      await amplitude.identify(identify).promise;
    },
  };
}

/**
 * Wraps the Mixpanel library in the same interface. Its methods return nothing to await, so a
 * resolved call does not mean that the event was delivered.
 */
async function createMixpanelClient(token: string): Promise<ProductAnalyticsClient> {
  const { default: mixpanel } = await import('mixpanel-browser');
  mixpanel.init(token, { track_pageview: true, autocapture: true });
  return {
    track: (name, properties) => void mixpanel.track(name, properties),
    identify: (userId) => void mixpanel.identify(userId),
    setUserProperty: (name, value) => void mixpanel.people.set(name, value as string),
  };
}

/**
 * Holds the two optional clients and sends each call to the cloud service first, then Amplitude,
 * then Mixpanel. The first two are awaited in turn; Mixpanel is started on the side. Until init()
 * has run both clients are null, so events reach the cloud service and the debug log.
 */
export class AnalyticsFanOut {
  /**
   * Null means off, whether the key is missing, init() has not run or creating the client failed.
   */
  amplitude: ProductAnalyticsClient | null = null;
  mixpanel: ProductAnalyticsClient | null = null;

  constructor(private readonly deps: AnalyticsDependencies) {}

  /**
   * Starts the product-analytics clients whose keys are configured. A client
   * that fails to start is logged and left off: analytics never holds up
   * start-up or a screen.
   */
  async init(): Promise<void> {
    const { amplitudeApiKey, mixpanelToken } = this.deps;
    // An empty key counts as not configured. Each client has its own try, so a failure of one does
    // not keep the other from starting.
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

  /**
   * The installation id, which init() also hands to Amplitude as its device id.
   */
  deviceIdForAnalytics(): Promise<string> {
    return this.deps.deviceInfo.installationId();
  }

  async track(name: string, properties?: Properties): Promise<void> {
    if (!this.amplitude && !this.mixpanel) log(`Analytics event: ${name}`, properties ?? {});
    // The cloud service goes first and is awaited, so a rejection here ends the call before the
    // product clients are reached.
    await this.deps.cloud.logEvent(name, properties);
    if (this.amplitude) await this.amplitude.track(name, properties);
    const userId = this.deps.currentUserId?.() ?? null;
    // On such a device the event goes through a cloud function in place of the direct Mixpanel
    // call, provided functions were supplied. The function needs a user id, so with nobody signed
    // in this step is skipped, although the cloud service and Amplitude already have the event.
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
        // A failed function call is reported and swallowed, so track() still resolves.
        this.deps.reportError?.(error);
      }
      return;
    }
    this.fireMixpanel((client) => client.track(name, properties));
  }

  /**
   * Sends the page as an event name without properties: '/review?today=true' becomes
   * page_view_review. An empty path sends nothing.
   */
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

  /**
   * Passes the same id to all the services; unlike track(), it writes nothing to the debug log
   * when both clients are off.
   */
  async setUserId(userId: string): Promise<void> {
    await this.deps.cloud.setUserId(userId);
    if (this.amplitude) await this.amplitude.identify(userId);
    this.fireMixpanel((client) => client.identify(userId));
  }

  async setUserProperty(name: string, value: unknown): Promise<void> {
    if (!name) return;
    // The cloud service takes text, so the value is sent as JSON: 'abc' arrives with its quotes
    // and true as the text true. Undefined is turned into null first, since
    // JSON.stringify(undefined) gives no string at all. The product clients get the raw value.
    await this.deps.cloud.setUserProperty(name, JSON.stringify(value ?? null));
    if (this.amplitude) await this.amplitude.setUserProperty(name, value);
    this.fireMixpanel((client) => client.setUserProperty(name, value));
  }

  async setUserProperties(properties: Readonly<Record<string, unknown>>): Promise<void> {
    // The properties are set concurrently, so their order across services is not fixed; the first
    // rejection rejects the whole call, while the others carry on.
    await Promise.all(Object.entries(properties).map(([name, value]) => this.setUserProperty(name, value)));
  }

  async logSignUp(method: string): Promise<void> {
    await this.deps.cloud.logEvent('sign_up', { method });
    // The event name differs by service: sign_up for the cloud service, signup for Amplitude and
    // Mixpanel.
    if (this.amplitude) await this.amplitude.track('signup', { method });
    this.fireMixpanel((client) => client.track('signup', { method }));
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
    // The cloud event uses snake_case keys, while the product clients get the camelCase object
    // built above.
    await this.deps.cloud.logEvent('share', { content_type: contentType, item_id: properties.itemId, method: properties.method });
    await this.trackAmplitude('share', properties);
    this.fireMixpanel((client) => client.track('share', properties));
  }

  /** Mixpanel calls are started and not awaited; a failure is logged, never thrown at the caller. */
  private fireMixpanel(call: (client: ProductAnalyticsClient) => unknown): void {
    const client = this.mixpanel;
    if (!client) return;
    // Calling the client inside then() turns a synchronous throw into a rejection, so both kinds
    // of failure end in reportError and neither reaches the caller.
    void Promise.resolve()
      .then(() => call(client))
      .catch((error: unknown) => this.deps.reportError?.(error));
  }
}
