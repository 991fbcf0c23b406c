// Registers the shell's services (router, navigation, tab controller, events,
// day change, app links) in the service registry.
import { AccountsNavigatorToken, navigatorFromRouter } from '../accounts/account-hooks';
import { AuthRepository } from '../accounts/auth-repository';
import { SurveyService } from '../accounts/survey-service';
import { TimezoneService } from '../accounts/timezone-service';
import { EventsService, eventOfKind } from '../announcements/events-service';
import { AnnouncementService } from '../announcements/announcement-service';
import { WhatsNewNavigationToken } from '../announcements/whats-new-navigation';
import { hasRouterContext, routerContext } from './router-context';
import { EntryEventSinkToken, EntryRepository } from '../data/repositories/entry-repository';
import { LibraryRepository } from '../data/repositories/library-repository';
import { UserEventSinkToken, UserRepository } from '../data/repositories/user-repository';
import { token, type ServiceKey, type ServiceRegistry } from '../platform/registry';
import { createBrowserHistory, createMemoryHistory, Router, type HistoryAdapter } from '../platform/router';
import { AnalyticsService } from '../services/analytics-service';
import { RemoteConfigService } from '../services/remote-config-service';
import { DynamicLinkService, WebLinkSource, type LinkSource } from './deep-links';
import { ConnectivityService, DeviceInfoService } from '../services/device-info-service';
import { handleDiscoverDailyEvent } from './discover-daily-event';
import type { Entry } from '../data/models/entry';
import { KeyboardDismisser } from '../platform/device/keyboard-inset';
import { DayChangeService } from './lifecycle';
import { NavigationService } from './navigation-service';
import { AppRouteObserver, isSingleRootPage, isTabRouteName } from './route-observer';
import { AppRouter } from './routes';
import { CloudAnalyticsRouteObserver, CrashReporterRouteObserver } from './navigation-observers';
import { CloudBackendToken } from '../platform/cloud/cloud-handle';
import { crashReporter } from '../services/crash-reporting';
import { TabControllerViewModel } from './tab-shell/tab-controller-view-model';
import { AppRatingPromptService, handleRemindersPromptEvent, PushNotificationService, remindersToSchedule } from '../device';

/** Where app links come from; start-up registers the browser's before the shell's services. */
export const LinkSourceToken = token<LinkSource>('LinkSource');

/** Holds the user repository and the analytics fan-out for one stateful screen. */
export class UserAnalyticsContext {
  constructor(
    readonly users: UserRepository | undefined,
    readonly analytics: AnalyticsService | undefined,
  ) {}
}

const optional = <T>(registry: ServiceRegistry, key: ServiceKey<T>): T | undefined =>
  registry.isRegistered(key) ? registry.get(key) : undefined;

function defaultHistory(): HistoryAdapter {
  return typeof window === 'undefined' ? createMemoryHistory('/') : createBrowserHistory(window);
}

export interface ShellServiceOptions {
  /** The address bar; the browser's by default (an in-memory history under Node). */
  readonly history?: HistoryAdapter;
}

export function registerShellServices(registry: ServiceRegistry, options: ShellServiceOptions = {}): void {
  const observer = new AppRouteObserver({
    router: () => optional(registry, AppRouter),
    analytics: () => optional(registry, AnalyticsService),
    events: () => optional(registry, EventsService),
  });
  // In this order: the cloud analytics page views, the crash reporter's trail, the app's own observer.
  const observers = [
    new CloudAnalyticsRouteObserver(() => optional(registry, CloudBackendToken)?.analytics),
    new CrashReporterRouteObserver((breadcrumb) => crashReporter().addBreadcrumb(breadcrumb)),
    observer,
  ];
  const router = new AppRouter({ history: options.history ?? defaultHistory(), observers });
  registry.registerInstance(AppRouter, router, { dispose: (r) => r.dispose() });
  // The repositories find the root router by the router's own type.
  if (!registry.isRegistered(Router)) registry.registerInstance(Router, router);
  if (!registry.isRegistered(AccountsNavigatorToken)) registry.registerInstance(AccountsNavigatorToken, navigatorFromRouter(router));

  if (!registry.isRegistered(TimezoneService)) registry.registerLazy(TimezoneService, () => new TimezoneService());
  registry.registerLazy(KeyboardDismisser, () => new KeyboardDismisser());
  registry.registerLazy(DayChangeService, () => new DayChangeService(), { dispose: (service) => service.dispose() });
  registry.registerLazy(UserAnalyticsContext, (reg) => new UserAnalyticsContext(optional(reg, UserRepository), optional(reg, AnalyticsService)));

  registry.registerLazy(
    TabControllerViewModel,
    (reg) =>
      new TabControllerViewModel({
        currentUser: async () => (await optional(reg, UserRepository)?.currentUser()) ?? null,
        updateUser: async (fields) => optional(reg, UserRepository)?.updateUser(fields),
        setUserProperty: async (name, value) => optional(reg, AnalyticsService)?.setUserProperty(name, value),
        zoneName: () => reg.get(TimezoneService).currentZoneName(),
        watchPushUser: () => optional(reg, PushNotificationService)?.watchUser(),
        listenConnectivity: () => optional(reg, ConnectivityService)?.listen(),
        retimeReminders: (reminders, fromOffset) => remindersToSchedule(reminders, fromOffset),
      }),
  );

  registry.registerLazy(
    NavigationService,
    (reg) =>
      new NavigationService({
        cachedUser: () => optional(reg, UserRepository)?.cachedUser ?? null,
        deviceInfo: () => reg.get(DeviceInfoService),
        router: () => reg.get(AppRouter),
        selectTab: (index) => reg.get(TabControllerViewModel).selectTab(index),
      }),
  );
  registry.registerLazy(SurveyService, (reg) => new SurveyService(reg.get(NavigationService), reg.get(RemoteConfigService)));

  registry.registerInstance(WhatsNewNavigationToken, (path) => registry.get(NavigationService).navigateTo(path));

  if (!registry.isRegistered(EntryEventSinkToken)) registry.registerInstance(EntryEventSinkToken, (kind) => registry.get(EventsService).addEvent(eventOfKind(kind)));

  registry.registerLazy(EventsService, (reg) => {
    const navigation = () => reg.get(NavigationService);
    const events = new EventsService({
      isTabRoute: () => isTabRouteName(undefined, reg.get(AppRouter)),
      isSingleRootPage: () => isSingleRootPage(reg.get(AppRouter)),
      targets: {
        openUrl: (url, addUserData) => navigation().openUrl(url, addUserData),
        navigateTo: (path) => navigation().navigateTo(path),
        library: () => optional(reg, LibraryRepository),
        startRediscover: () => optional(reg, EntryRepository)?.startRediscover(),
        createBlankEntry: async () => optional(reg, EntryRepository)?.createBlankEntry(),
        discoverDaily: async () => {
          const users = optional(reg, UserRepository);
          const entries = optional(reg, EntryRepository);
          const openEntryAt = async (entry: Entry, index: number) => (await import('../entries/open-entry')).entryOpener(reg).openEntryAt(entry, { index });
          if (users && entries) await handleDiscoverDailyEvent({ users, entries, openEntryAt });
        },
        maybeRequestReview: async () => optional(reg, AppRatingPromptService)?.maybeRequestReview(),
        showRemindersPrompt: () => handleRemindersPromptEvent(reg.get(AppRouter)),
        announcements: () => optional(reg, AnnouncementService),
        navigatorContext: () => (hasRouterContext(reg.get(AppRouter)) ? routerContext(reg.get(AppRouter)) : null),
      },
    });
    const auth = optional(reg, AuthRepository);
    auth?.logOutHooks.push(() => events.clearEvents());
    return events;
  });

  if (!registry.isRegistered(UserEventSinkToken)) registry.registerInstance(UserEventSinkToken, (kind) => registry.get(EventsService).addEvent(eventOfKind(kind)));

  registry.registerLazy(DynamicLinkService, (reg) => {
    const analytics = optional(reg, AnalyticsService);
    return new DynamicLinkService({
      source: optional(reg, LinkSourceToken) ?? new WebLinkSource(null),
      addEvent: (event) => reg.get(EventsService).addEvent(event),
      track: async (name, properties) => analytics?.track(name, properties),
    });
  }, { dispose: (service) => service.dispose() });
}
