// The one door for product analytics. The fan-out to the analytics services
// (analytics-fan-out.ts) is fetched once the first screen is shown; calls made
// before that are held here, in order, and run then one after another (the
// clients start before the first event goes). A held call never holds its
// caller up. What is held is what callers pass, and callers pass no journal
// text.
import { log } from '../platform/log';
import type { AnalyticsFanOut } from './analytics-fan-out';
import { textOrEmpty, type AnalyticsDependencies, type Properties } from './analytics-events';
import type { DeviceInfoService } from './device-info-service';

export { pageViewEventName, textOrEmpty, type AnalyticsDependencies, type ProductAnalyticsClient } from './analytics-events';

/** At this many held calls the fan-out is fetched at once, whether or not the first screen is there. */
export const HELD_ANALYTICS_CALLS = 100;

export class AnalyticsService {
  private real: AnalyticsFanOut | null = null;
  private held: ((real: AnalyticsFanOut) => Promise<unknown>)[] = [];
  private loading: Promise<void> | null = null;

  constructor(private readonly deps: AnalyticsDependencies) {}

  get deviceInfo(): DeviceInfoService {
    return this.deps.deviceInfo;
  }

  /** Fetches the fan-out (once) and runs what was held; start-up calls it once the first screen is shown. */
  start(): Promise<void> {
    this.loading ??= import('./analytics-fan-out').then(
      async ({ AnalyticsFanOut }) => {
        const real = new AnalyticsFanOut(this.deps);
        // Calls made while the held ones run queue behind them.
        for (let next = this.held.shift(); next; next = this.held.shift()) {
          await next(real).catch((error: unknown) => log('AnalyticsService: a held call failed', error));
        }
        this.real = real;
      },
      (error: unknown) => {
        log('AnalyticsService: the analytics code could not be fetched; calls stay held', error);
        this.loading = null;
      },
    );
    return this.loading;
  }

  /** The call on the fan-out: at once when it is here, else held. */
  private call(run: (real: AnalyticsFanOut) => Promise<unknown>): Promise<void> {
    if (this.real) return run(this.real).then(() => undefined);
    this.held.push(run);
    // A start that is slow to show its first screen fetches the fan-out early instead of holding more.
    if (this.held.length >= HELD_ANALYTICS_CALLS) void this.start();
    return Promise.resolve();
  }

  /**
   * Starts the product-analytics clients whose keys are configured. A client
   * that fails to start is logged and left off: analytics never holds up
   * start-up or a screen.
   */
  init(): Promise<void> {
    return this.call((real) => real.init());
  }

  deviceIdForAnalytics(): Promise<string> {
    return this.deps.deviceInfo.installationId();
  }

  track(name: string, properties?: Properties): Promise<void> {
    return this.call((real) => real.track(name, properties));
  }

  trackPageView(path: string): Promise<void> {
    return this.call((real) => real.trackPageView(path));
  }

  logAppOpen(): Promise<void> {
    return this.call((real) => real.logAppOpen());
  }

  setUserId(userId: string): Promise<void> {
    return this.call((real) => real.setUserId(userId));
  }

  setUserProperty(name: string, value: unknown): Promise<void> {
    return this.call((real) => real.setUserProperty(name, value));
  }

  setUserProperties(properties: Readonly<Record<string, unknown>>): Promise<void> {
    return this.call((real) => real.setUserProperties(properties));
  }

  logSignUp(method: string): Promise<void> {
    return this.call((real) => real.logSignUp(method));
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
  trackAmplitude(name: string, properties?: Properties): Promise<void> {
    return this.call((real) => real.trackAmplitude(name, properties));
  }

  /**
   * A share: the cloud analytics service's own share event, then "share" to
   * Amplitude and Mixpanel. A missing item id or method counts as "".
   */
  logShare(contentType: string, itemId?: string | null, method?: string | null): Promise<void> {
    return this.call((real) => real.logShare(contentType, itemId, method));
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
}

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
