// The home-screen widgets as the running app sees them: the container shared
// with them (the theme key is the one value the app writes itself; the rest
// comes from the background refresh), the redraw of all five, and a tap on a
// widget turned into the matching action. Taps act only for a signed-in user,
// and only while a tab page is on top; a recently used item tapped over
// another page waits in the events queue instead.
import type { Subscription } from 'rxjs';
import { type AppEvent, OpenLibraryItemByRefEvent } from '../services/events-service';
import type { HomeWidgetBridge, WidgetValue } from '../platform/device/home-widget-bridge';
import { log } from '../platform/log';
import { waitBeforeAction } from './wait-before-action';

export const WIDGET_KINDS = ['DiscoverDailyWidget', 'RediscoverWidget', 'StreaksWidget', 'RecentlyUsedWidget', 'ShortcutsWidget'] as const;
export type WidgetKind = (typeof WIDGET_KINDS)[number];

/** The colour-theme preference key, which is also the default theme's key. */
export const WIDGET_THEME_PREFERENCE = 'ondrel_theme';

/** The app group shared with the host's widgets (the host's widgets use the same text). */
export const WIDGET_APP_GROUP = 'group.app.ondrel.widgets';

export interface HomeWidgetDeps {
  readonly bridge: HomeWidgetBridge;
  readonly appGroupId?: string;
  readonly addEvent: (event: AppEvent) => void;
  /** The user repository holds a signed-in account. */
  readonly isSignedIn: () => boolean;
  /** A tab page is on top of the root stack. */
  readonly isTabPageOnTop: () => boolean;
  readonly preference: (key: string) => string | undefined;
  readonly track: (name: string, properties?: Record<string, unknown>) => Promise<void> | void;
  readonly createBlankEntry: () => Promise<unknown>;
  readonly openDiscoverDaily: () => Promise<unknown> | void;
  readonly startRediscover: () => Promise<unknown> | void;
  readonly selectTab: (index: number) => void;
  readonly pushRoute: (name: 'EntriesSearchView' | 'InsightsView') => Promise<unknown>;
  /** `LibraryRepository.pickFromCollections`, when the router has a navigator. */
  readonly pickFromCollections: () => Promise<unknown>;
  readonly openItemByRef: (ref: string, kind: 'prompt' | 'template') => Promise<unknown>;
  readonly sleep?: (ms: number) => Promise<void>;
  /**
   * Settles once the app shows its first page (the account restored, the router started): the tap
   * that launched the app is routed then, not while start-up still runs and every action would be refused.
   */
  readonly whenStarted?: () => Promise<void>;
}

const defaultSleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

const isPlatformError = (error: unknown): boolean => error instanceof Error || (typeof DOMException !== 'undefined' && error instanceof DOMException);

/** A bridge call's outcome, logged under its name: none, false, or a platform error. */
async function bridgeCall(name: string, call: () => Promise<boolean | null>): Promise<void> {
  try {
    const result = await call();
    if (result === null || result === undefined) log(`${name}: result is null`);
    else if (result === false) log(`${name}: result is false`);
  } catch (error) {
    if (!isPlatformError(error)) throw error;
    log(`${name}: ` + String(error));
  }
}

/** Sets the widget bridge's app group and logs the outcome. */
export async function setWidgetAppGroup(bridge: HomeWidgetBridge, id: string = WIDGET_APP_GROUP): Promise<void> {
  try {
    const result = await bridge.setAppGroupId(id);
    if (result === null || result === undefined) log('setAppGroupId: null result');
    else if (result === false) log('setAppGroupId: false result');
  } catch (error) {
    if (!isPlatformError(error)) throw error;
    log('setAppGroupId: error: ' + String(error));
  }
}

/** Saves one widget value, logging a result of none or false and a platform error. */
export const saveWidgetValue = (bridge: HomeWidgetBridge, key: string, value: WidgetValue): Promise<void> =>
  bridgeCall('_saveData', () => bridge.saveWidgetData(key, value));

/** Redraws one widget, logging a result of none or false and a platform error. */
export const redrawWidget = (bridge: HomeWidgetBridge, kind: string): Promise<void> => bridgeCall('_updateWidget', () => bridge.updateWidget(kind));

const queryOf = (address: string): URLSearchParams => {
  try {
    return new URL(address, 'http://app.invalid').searchParams;
  } catch {
    return new URLSearchParams();
  }
};

export class HomeWidgetService {
  private tapSubscription: Subscription | null = null;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(private readonly deps: HomeWidgetDeps) {
    this.sleep = deps.sleep ?? defaultSleep;
  }

  /** At start-up: the app group, the tap stream, the launch tap and a redraw, each started without waiting. */
  async init(): Promise<void> {
    const { bridge } = this.deps;
    if (!bridge.isSupported()) return;
    void setWidgetAppGroup(bridge, this.deps.appGroupId).catch((error: unknown) => log('setAppGroupId: error: ' + String(error)));
    this.tapSubscription ??= bridge.widgetClicked().subscribe((address) => {
      if (!address) return;
      log('HomeWidget: _launchedFromBackground: ' + address);
      void this.handleWidgetTap(address).catch((error: unknown) => log('HomeWidget: tap failed', error));
    });
    void bridge.initiallyLaunchedFromHomeWidget().then(
      async (address) => {
        if (!address) return;
        log('HomeWidget: _launchedFromTerminated: ' + address);
        await this.deps.whenStarted?.();
        return this.handleWidgetTap(address);
      },
      (error: unknown) => log('HomeWidget: launch address failed', error),
    );
    void this.updateAllWidgets();
  }

  /** The colour theme the widgets draw with. */
  get themeKey(): string {
    return this.deps.preference(WIDGET_THEME_PREFERENCE) || WIDGET_THEME_PREFERENCE;
  }

  /** Writes the theme key and redraws the five widgets, all together. */
  async updateAllWidgets(): Promise<void> {
    const { bridge } = this.deps;
    try {
      await Promise.all([saveWidgetValue(bridge, 'theme', this.themeKey), ...WIDGET_KINDS.map((kind) => redrawWidget(bridge, kind))]);
    } catch (error) {
      log('_updateWidgets: ' + String(error));
    }
  }

  /** Routes one tap on a widget. */
  async handleWidgetTap(address: string): Promise<void> {
    log('widget on tap');
    const query = queryOf(address);
    const message = query.get('message');
    if (!message) return;
    switch (message) {
      case 'DiscoverDailyWidget':
        this.track('hw_tap_discover_daily');
        if (query.get('data') !== 'Skipped') await this.whenOnTab(() => this.deps.openDiscoverDaily());
        return;
      case 'RediscoverWidget':
        this.track('hw_tap_rediscover');
        await this.whenOnTab(() => this.deps.startRediscover());
        return;
      case 'StreaksWidget':
        this.track('hw_tap_streaks');
        return;
      case 'RecentlyUsedWidget':
        this.track('hw_tap_recently_used');
        await this.openRecentlyUsed(query.get('data') ?? '');
        return;
      case 'ShortcutsWidget':
        await this.handleShortcutAction(address);
        return;
      default:
        return;
    }
  }

  /** Routes a tap on the shortcuts widget by its "action". */
  async handleShortcutAction(address: string): Promise<void> {
    const action = queryOf(address).get('action');
    if (!action) return;
    this.track('hw_tap_shortcuts', { action });
    const d = this.deps;
    switch (action) {
      case 'action_entry_new':
        return this.whenOnTab(() => d.createBlankEntry());
      case 'action_discover_daily':
        return this.whenOnTab(() => d.openDiscoverDaily());
      case 'action_rediscover':
        return this.whenOnTab(() => d.startRediscover());
      case 'action_entries_search':
        return this.whenOnTab(() => d.pushRoute('EntriesSearchView'));
      case 'action_library':
        if (!d.isSignedIn()) return;
        await waitBeforeAction(this.sleep);
        d.selectTab(2);
        return;
      case 'action_collections_user':
        return this.whenOnTab(() => d.pickFromCollections());
      case 'action_insights':
        return this.whenOnTab(() => d.pushRoute('InsightsView'));
      default:
        return;
    }
  }

  private async openRecentlyUsed(data: string): Promise<void> {
    if (!data || !this.deps.isSignedIn()) return;
    const [ref, kind] = data.split('/');
    // An item without its kind (no "/") names nothing to open.
    if (!ref || (kind !== 'prompt' && kind !== 'template')) return;
    if (this.deps.isTabPageOnTop()) await this.deps.openItemByRef(ref, kind);
    else this.deps.addEvent(new OpenLibraryItemByRefEvent(ref, kind));
  }

  /** Signed in and a tab page on top: waits 300 ms, then acts; otherwise nothing. */
  private async whenOnTab(action: () => Promise<unknown> | void): Promise<void> {
    if (!this.deps.isSignedIn() || !this.deps.isTabPageOnTop()) return;
    await waitBeforeAction(this.sleep);
    await action();
  }

  private track(name: string, properties?: Record<string, unknown>): void {
    void Promise.resolve()
      .then(() => this.deps.track(name, properties))
      .catch((error: unknown) => log('HomeWidget: ' + name + ' not tracked', error));
  }

  dispose(): void {
    this.tapSubscription?.unsubscribe();
    this.tapSubscription = null;
  }
}
