// Registers the shell's services (router, navigation, tab controller, events,
// day change, app links) in the service registry.
import { LibraryActionsToken } from '../library/library-actions-token';
import { NewEntryActions } from '../entries/new-entry-actions';
import { AuthRepository } from '../accounts/auth-repository';
import { SurveyService } from '../accounts/survey-service';
import { TimezoneService } from '../accounts/timezone-service';
import { EventsService, eventOfKind } from '../services/events-service';
import { WhatsNewNavigationToken } from '../announcements/whats-new-navigation';
import { hasRouterContext, routerContext } from './router-context';
import { EntryEventSinkToken, EntryRepository } from '../data/repositories/entry-repository';
import { UserEventSinkToken, UserRepository } from '../data/repositories/user-repository';
import { type ServiceKey, type ServiceRegistry } from '../platform/registry';
import { AnalyticsService } from '../services/analytics-service';
import { RemoteConfigService } from '../services/remote-config-service';
import { DynamicLinkService, WebLinkSource } from './deep-links';
import { LinkSourceToken, registerShellRouter, RouteEventsToken, type ShellServiceOptions } from './register-shell-router';
import { ConnectivityService, DeviceInfoService } from '../services/device-info-service';
import { handleDiscoverDailyEvent } from './discover-daily-event';
import type { Entry } from '../data/models/entry';
import { DayChangeService } from './day-change';
import { NavigationService } from './navigation-service';
import { isAtTabRoot, isTabRouteName } from './route-observer';
import { AppRouter } from './routes';
import { TabControllerViewModel } from './tab-shell/tab-controller-view-model';
import { AppRatingPromptService, remindersToSchedule } from '../device';
import { laterServicesReady, laterServicesRegisteredSoon } from './start/feature-services-gate';
import { afterFirstScreen } from '../platform/timing';
import { watchPushUser } from './later-services-wiring';

export { LinkSourceToken, type ShellServiceOptions } from './register-shell-router';

/** Holds the user repository and the analytics fan-out for one stateful screen. */
export class UserAnalyticsContext {
  constructor(
    readonly users: UserRepository | undefined,
    readonly analytics: AnalyticsService | undefined,
  ) {}
}

const optional = <T>(registry: ServiceRegistry, key: ServiceKey<T>): T | undefined =>
  registry.isRegistered(key) ? registry.get(key) : undefined;

/** The shell's services; the router first unless start-up registered it already. */
export function registerShellServices(registry: ServiceRegistry, options: ShellServiceOptions = {}): void {
  if (!registry.isRegistered(AppRouter)) registerShellRouter(registry, options);
  registry.registerInstance(RouteEventsToken, () => optional(registry, EventsService));
  if (!registry.isRegistered(TimezoneService)) registry.registerLazy(TimezoneService, () => new TimezoneService());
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
        afterFirstScreen,
        // Pushes arrive with the services the first screens do without.
        watchPushUser: () => watchPushUser(reg),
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
      isSingleRootPage: () => isAtTabRoot(reg.get(AppRouter)),
      targets: {
        openUrl: (url, addUserData) => navigation().openUrl(url, addUserData),
        navigateTo: (path) => navigation().navigateTo(path),
        // The library's flows come with the services the first screens do without: an item's link brings them.
        library: () => ({
          handleOpenLibraryItemBySlugEvent: async (event) => {
            await laterServicesReady();
            await optional(reg, LibraryActionsToken)?.handleOpenLibraryItemBySlugEvent(event);
          },
          handleOpenLibraryItemByRefEvent: async (event) => {
            await laterServicesReady();
            await optional(reg, LibraryActionsToken)?.handleOpenLibraryItemByRefEvent(event);
          },
        }),
        startRediscover: () => optional(reg, NewEntryActions)?.startRediscover(),
        createBlankEntry: async () => optional(reg, NewEntryActions)?.createBlankEntry(),
        discoverDaily: async () => {
          const users = optional(reg, UserRepository);
          const entries = optional(reg, EntryRepository);
          const openEntryAt = async (entry: Entry, index: number) => (await import('../entries/open-entry')).entryOpener(reg).openEntryAt(entry, { index });
          const newEntries = optional(reg, NewEntryActions);
          if (users && entries && newEntries) await handleDiscoverDailyEvent({ users, entries, newEntries, openEntryAt });
        },
        maybeRequestReview: async () => optional(reg, AppRatingPromptService)?.maybeRequestReview(),
        showRemindersPrompt: async () => (await import('../device/reminders-view-model')).handleRemindersPromptEvent(reg.get(AppRouter)),
        showFeatureAnnouncement: async () => {
          // Announcements arrive with the services the first screens do without.
          await laterServicesRegisteredSoon();
          const [{ AnnouncementService }, { showFeatureAnnouncement }] = await Promise.all([import('../announcements/announcement-service'), import('../announcements/feature-announcement')]);
          await showFeatureAnnouncement({
            announcements: () => optional(reg, AnnouncementService),
            navigatorContext: () => (hasRouterContext(reg.get(AppRouter)) ? routerContext(reg.get(AppRouter)) : null),
          });
        },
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
      // Looked up when a link arrives: the events service need not exist before the first link.
      eventsService: { addEvent: (event) => reg.get(EventsService).addEvent(event) },
      track: async (name, properties) => analytics?.track(name, properties),
    });
  }, { dispose: (service) => service.dispose() });
}
