// The device integrations with what only the app can give them: push
// messages (token kept in the user record, opened messages queued as events,
// the token taken out at log-out), the home-screen widgets with their taps,
// and the launcher quick actions.
import { LibraryActions } from '../library/library-actions';
import { NewEntryActions } from '../entries/new-entry-actions';
import { AuthRepository } from '../accounts/auth-repository';
import { EntryRepository } from '../data/repositories/entry-repository';
import { UserRepository } from '../data/repositories/user-repository';
import { HomeWidgetService, PushNotificationService, type QuickActionDeps } from '../device';
import { EventsService, NavigateToRouteEvent, ReminderEvent, type AppEvent } from '../services/events-service';
import type { CloudBackend } from '../platform/cloud/port';
import { HomeWidgetBridgeToken, WebHomeWidgetBridge } from '../platform/device/home-widget-bridge';
import { LocalNotificationsToken } from '../platform/device/notifications';
import { LauncherQuickActionsToken, WebQuickActions } from '../platform/device/quick-actions';
import { log } from '../platform/log';
import type { ServiceRegistry } from '../platform/registry';
import { AnalyticsService } from '../services/analytics-service';
import { ErrorReporter } from '../services/error-reporter';
import { PreferencesService } from '../services/preferences-service';
import { RemoteConfigService } from '../services/remote-config-service';
import { handleDiscoverDailyEvent } from './discover-daily-event';
import { whenAppStarted } from './start/app-started';
import type { Entry } from '../data/models/entry';
import { NavigationService } from './navigation-service';
import { isTabRouteName } from './route-observer';
import { AppRouter } from './routes';
import { TabControllerViewModel } from './tab-shell/tab-controller-view-model';
import { WatchPushUserToken } from './later-services-wiring';

export { markAppStarted, registerBackgroundHandler } from './start/app-started';

const optional = <T>(r: ServiceRegistry, key: abstract new (...args: never[]) => T): T | undefined => (r.isRegistered(key) ? r.get(key) : undefined);

const track = (r: ServiceRegistry) => async (name: string, properties?: Record<string, unknown>) => optional(r, AnalyticsService)?.track(name, properties);

const isTabPageOnTop = (r: ServiceRegistry) => () => isTabRouteName(undefined, optional(r, AppRouter));

/**
 * Queues an event that arrived from outside, and tries the queue at once: an
 * action that launched the app arrives after the first tab page was shown,
 * so no later page change would run it.
 */
const queueAndTry = (r: ServiceRegistry) => (event: AppEvent) => {
  const events = optional(r, EventsService);
  events?.addEvent(event);
  events?.tryToProcessEventQueue();
};

/** The device's own bridges, there from the signed-in app's start (the root view's quick actions use them). */
export function registerDeviceBridges(r: ServiceRegistry): void {
  if (!r.isRegistered(HomeWidgetBridgeToken)) r.registerInstance(HomeWidgetBridgeToken, new WebHomeWidgetBridge());
  if (!r.isRegistered(LauncherQuickActionsToken)) r.registerInstance(LauncherQuickActionsToken, new WebQuickActions());
}

/** Pushes and the home-screen widgets, registered once the first screen has settled. */
export function registerDevice(r: ServiceRegistry, backend: CloudBackend): void {
  registerDeviceBridges(r);

  r.registerInstance(WatchPushUserToken, () => r.get(PushNotificationService).watchUser());
  r.registerLazy(PushNotificationService, (reg) => {
    const users = reg.get(UserRepository);
    const notifications = reg.isRegistered(LocalNotificationsToken) ? reg.get(LocalNotificationsToken) : null;
    const service = new PushNotificationService({
      messaging: backend.messaging,
      userStream: () => users.userStream,
      updateUser: (fields) => users.updateUser(fields),
      addEvent: queueAndTry(reg),
      track: track(reg),
      report: (error, stack) => void optional(reg, ErrorReporter)?.report(error, stack),
      // The browser's messaging asks for the notification permission when it has none: only after the person allowed it.
      mayReadToken: () => backend.kind === 'local' || notifications?.permission() === 'granted',
    });
    const auth = optional(reg, AuthRepository);
    auth?.beforeSignOutHooks.push(() => service.removeToken());
    auth?.logOutHooks.push(() => service.stopWatching());
    return service;
  });

  r.registerLazy(HomeWidgetService, (reg) => {
    const users = reg.get(UserRepository);
    const entries = () => reg.get(EntryRepository);
    const router = () => reg.get(AppRouter);
    return new HomeWidgetService({
      bridge: reg.get(HomeWidgetBridgeToken),
      addEvent: (event) => reg.get(EventsService).addEvent(event),
      isSignedIn: () => users.currentAccount !== null,
      isTabPageOnTop: isTabPageOnTop(reg),
      preference: (key) => optional(reg, PreferencesService)?.getString(key),
      track: track(reg),
      createBlankEntry: () => reg.get(NewEntryActions).createBlankEntry(),
      openDiscoverDaily: () =>
        handleDiscoverDailyEvent({
          users,
          entries: entries(),
          newEntries: reg.get(NewEntryActions),
          openEntryAt: async (entry: Entry, index: number) => (await import('../entries/open-entry')).entryOpener(reg).openEntryAt(entry, { index }),
        }),
      startRediscover: () => reg.get(NewEntryActions).startRediscover(),
      selectTab: (index) => reg.get(TabControllerViewModel).selectTab(index),
      pushRoute: (name) => (router() as unknown as { push(name: string): Promise<unknown> }).push(name),
      pickFromCollections: async () => reg.get(LibraryActions).pickFromCollections(),
      openItemByRef: (ref, kind) => reg.get(LibraryActions).openItemByRef(ref, kind),
      whenStarted: whenAppStarted,
    });
  }, { dispose: (service) => service.dispose() });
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

/** At start-up, not awaited: the push message that opened the app, if any. */
export function startPushMessages(r: ServiceRegistry): void {
  void r
    .get(PushNotificationService)
    .handleInitialMessage()
    .catch((error: unknown) => log('PushNotificationService: handleInitialMessage failed', error));
}
