// The signed-in app's services, registered after the start services: the
// data repositories, the shell's queues and tab controller,
// reviews, settings and the lock, the editor, the host bridge and the
// device's bridges. A signed-out start fetches this code once its first
// screen has settled (or when a page needs it). What Today and Entries never
// use before they paint follows them (register-later-services.ts).
import { registerNewEntryActions } from '../entries/new-entry-actions';
import type { CloudBackend } from '../platform/cloud/port';
import { StoreReviewToken } from '../platform/device/store-review';
import type { ServiceKey, ServiceRegistry } from '../platform/registry';
import { SnackbarService } from '../ui/kit/snackbar';
import { defaultExternalLinks, ExternalLinkService } from '../settings/external-link-service';
import { UserRepository } from '../data/repositories/user-repository';
import { AnalyticsService } from '../services/analytics-service';
import type { AppConfig } from '../services/config';
import { DeviceInfoService } from '../services/device-info-service';
import { registerDataServices } from '../data/register-data-services';
import { registerShellServices } from './register-shell-services';
import { EditorPanelRegistry, EditorPanelsToken } from '../editor';
import { AppRatingPromptService } from '../device';
import { registerReviews } from './review-wiring';
import { registerAiConsent } from './later-services-wiring';
import { registerSettings } from './settings-wiring';
import { registerEditor } from './editor-wiring';
import { registerHostMessages } from './host-wiring';
import { registerDeviceBridges } from './device-wiring';
import { EventsService } from '../services/events-service';
import { EntryRepository } from '../data/repositories/entry-repository';
import { LauncherQuickActionsToken } from '../platform/device/quick-actions';
import { SecurityLockService } from '../settings/security-lock';
import { quickActionDeps } from './device-wiring';
import { DayChangeService } from './day-change';
import { RootFeaturesToken, type RootFeatures } from './root-app';
import { AdminClaimToken } from './guards';

const optional = <T>(r: ServiceRegistry, key: ServiceKey<T>): T | undefined => (r.isRegistered(key) ? r.get(key) : undefined);

/** What the root view follows: the app-wide streams, the lifecycle's hooks, the quick actions. */
function rootFeatures(r: ServiceRegistry): RootFeatures {
  const users = optional(r, UserRepository);
  const entries = optional(r, EntryRepository);
  return {
    streams: () => ({ user: users?.userStream, discoverDaily: users?.discoverDailyStream, entries: entries?.entriesStream, timeline: entries?.timelineStream }),
    tryToProcessEventQueue: () => optional(r, EventsService)?.tryToProcessEventQueue(),
    checkDay: () => optional(r, DayChangeService)?.checkDay(),
    onHidden: () => optional(r, SecurityLockService)?.lockIfEnabled(),
    quickActions: r.isRegistered(LauncherQuickActionsToken) && users ? () => quickActionDeps(r) : null,
  };
}

export function registerFeatureServices(r: ServiceRegistry, backend: CloudBackend, config: AppConfig): void {
  // The entry screen's panels; the features that bring one register it here.
  if (!r.isRegistered(EditorPanelsToken)) r.registerInstance(EditorPanelsToken, new EditorPanelRegistry());
  r.registerLazy(
    ExternalLinkService,
    (reg) =>
      new ExternalLinkService({
        userRepository: reg.get(UserRepository),
        deviceInfo: reg.get(DeviceInfoService),
        snackbar: reg.get(SnackbarService),
        analytics: reg.get(AnalyticsService),
        parameterHosts: config.linkParameterHosts,
        links: { ...defaultExternalLinks, ...config.makerLinks },
      }),
  );
  r.registerLazy(AppRatingPromptService, (reg) => new AppRatingPromptService({ users: reg.get(UserRepository), storeReview: reg.get(StoreReviewToken), isApple: () => reg.get(DeviceInfoService).isIOS }));

  registerDataServices(r);
  registerNewEntryActions(r);
  registerShellServices(r);
  registerReviews(r);
  registerAiConsent(r);
  registerSettings(r);
  registerEditor(r);
  registerHostMessages(r);
  registerDeviceBridges(r);
  r.registerLazy(RootFeaturesToken, (reg) => rootFeatures(reg));
  r.registerLazy(AdminClaimToken, (reg) => reg.get(UserRepository));
}
