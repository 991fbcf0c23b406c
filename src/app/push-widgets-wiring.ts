// Pushes and the home-screen widgets with what only the app can give them:
// push messages (token kept in the user record, opened messages queued as
// events, the token taken out at log-out), the widgets with their taps.
// Registered once the first screen has settled.
import { LibraryActionsToken } from '../library/library-actions-token';
import { NewEntryActions } from '../entries/new-entry-actions';
import { AuthRepository } from '../accounts/auth-repository';
import { EntryRepository } from '../data/repositories/entry-repository';
import { UserRepository } from '../data/repositories/user-repository';
import { HomeWidgetService } from '../device/home-widget-service';
import { PushNotificationService } from '../device/push-notification-service';
import { EventsService } from '../services/events-service';
import type { CloudBackend } from '../platform/cloud/port';
import { HomeWidgetBridgeToken } from '../platform/device/home-widget-bridge';
import { LocalNotificationsToken } from '../platform/device/notifications';
import { log } from '../platform/log';
import type { ServiceRegistry } from '../platform/registry';
import { ErrorReporter } from '../services/error-reporter';
import { PreferencesService } from '../services/preferences-service';
import { handleDiscoverDailyEvent } from './discover-daily-event';
import { whenAppStarted } from './start/app-started';
import type { Entry } from '../data/models/entry';
import { AppRouter } from './routes';
import { TabControllerViewModel } from './tab-shell/tab-controller-view-model';
import { WatchPushUserToken } from './later-services-wiring';
import { isTabPageOnTop, optional, queueAndTry, registerDeviceBridges, track } from './device-wiring';

/** Pushes and the home-screen widgets, registered once the first screen has settled. */
export function registerPushesAndWidgets(r: ServiceRegistry, backend: CloudBackend): void {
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
      pickFromCollections: async () => reg.get(LibraryActionsToken).pickFromCollections(),
      openItemByRef: (ref, kind) => reg.get(LibraryActionsToken).openItemByRef(ref, kind),
      whenStarted: whenAppStarted,
    });
  }, { dispose: (service) => service.dispose() });
}

/** At start-up, not awaited: the push message that opened the app, if any. */
export function startPushMessages(r: ServiceRegistry): void {
  void r
    .get(PushNotificationService)
    .handleInitialMessage()
    .catch((error: unknown) => log('PushNotificationService: handleInitialMessage failed', error));
}
