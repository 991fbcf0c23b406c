// The device's bridges (the home-screen widgets', the launcher's quick
// actions) and the quick actions with what only the app can give them. Pushes
// and the widgets' service follow the first screen (push-widgets-wiring.ts).
import { NewEntryActions } from '../entries/new-entry-actions';
import { UserRepository } from '../data/repositories/user-repository';
import type { QuickActionDeps } from '../device';
import { EventsService, NavigateToRouteEvent, ReminderEvent, type AppEvent } from '../services/events-service';
import { HomeWidgetBridgeToken, WebHomeWidgetBridge } from '../platform/device/home-widget-bridge';
import { LauncherQuickActionsToken, WebQuickActions } from '../platform/device/quick-actions';
import type { ServiceRegistry } from '../platform/registry';
import { AnalyticsService } from '../services/analytics-service';
import { RemoteConfigService } from '../services/remote-config-service';
import { NavigationService } from './navigation-service';
import { isTabRouteName } from './route-observer';
import { AppRouter } from './routes';

export { markAppStarted, registerBackgroundHandler } from './start/app-started';

export const optional = <T>(r: ServiceRegistry, key: abstract new (...args: never[]) => T): T | undefined => (r.isRegistered(key) ? r.get(key) : undefined);

export const track = (r: ServiceRegistry) => async (name: string, properties?: Record<string, unknown>) => optional(r, AnalyticsService)?.track(name, properties);

export const isTabPageOnTop = (r: ServiceRegistry) => () => isTabRouteName(undefined, optional(r, AppRouter));

/**
 * Queues an event that arrived from outside, and tries the queue at once: an
 * action that launched the app arrives after the first tab page was shown,
 * so no later page change would run it.
 */
export const queueAndTry = (r: ServiceRegistry) => (event: AppEvent) => {
  const events = optional(r, EventsService);
  events?.addEvent(event);
  events?.tryToProcessEventQueue();
};

/** The device's own bridges, there from the signed-in app's start (the root view's quick actions use them). */
export function registerDeviceBridges(r: ServiceRegistry): void {
  if (!r.isRegistered(HomeWidgetBridgeToken)) r.registerInstance(HomeWidgetBridgeToken, new WebHomeWidgetBridge());
  if (!r.isRegistered(LauncherQuickActionsToken)) r.registerInstance(LauncherQuickActionsToken, new WebQuickActions());
}

/** The quick actions' services, for the wrapper the root view places around the content. */
export function quickActionDeps(r: ServiceRegistry): QuickActionDeps {
  const users = r.get(UserRepository);
  return {
    quickActions: r.get(LauncherQuickActionsToken),
    signedInUserId: () => users.userId,
    hasAccount: () => users.currentAccount !== null,
    isTabPageOnTop: isTabPageOnTop(r),
    createBlankEntry: () => r.get(NewEntryActions).createBlankEntry(),
    navigateTo: (path) => r.get(NavigationService).navigateTo(path),
    openUrl: (url, addUserData, source) => r.get(NavigationService).openUrl(url, addUserData, { source }),
    surveyAddress: () => optional(r, RemoteConfigService)?.remoteConfigString('survey_generic') ?? '',
    addEvent: queueAndTry(r),
    events: { ReminderEvent, NavigateToRouteEvent },
  };
}
