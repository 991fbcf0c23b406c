// Fills the service registry at start-up with what the first screen needs
// before anything else: a few ready instances, then lazy singletons whose
// factories take what they need from the registry (so the first lookup of a
// service may create a chain of others). The signed-in app's services
// (register-feature-services.ts) follow; a signed-out start shows its first
// screen before their code is fetched.
import { registerCloudBackend } from '../../platform/cloud/cloud-handle';
import { AuthRepository } from '../../accounts/auth-repository';
import type { CloudBackend } from '../../platform/cloud/port';
import { WebDevicePlatform } from '../../platform/device/web-device';
import type { DevicePlatform } from '../../platform/device/device-port';
import { ShareSheetToken } from '../../platform/device/share';
import { StoreReviewToken, webStoreReview, type StoreReviewClient } from '../../platform/device/store-review';
import { registry, token, type ServiceRegistry } from '../../platform/registry';
import { ValueNotifier } from '../../platform/viewmodel';
import { PreferencesService } from '../../services/preferences-service';
import { ThemeModeStore, ThemeService } from '../../services/theme-service';
import { DialogService, modalStack } from '../../ui/kit/dialog-service';
import { FileStorageService } from '../../services/file-storage-service';
import { AuthSessionToken } from '../../data/repositories/auth-session';
import { SidebarController, SlidingPanelController } from '../../ui/kit/panel-controllers';
import { showSnackbar, snackbarQueue, SnackbarService } from '../../ui/kit/snackbar';
import { AnalyticsService } from '../../services/analytics-service';
import { appConfig, type AppConfig } from '../../services/config';
import { ConnectivityService, DeviceInfoService, ensureDeviceInfoService } from '../../services/device-info-service';
import { ErrorReporter } from '../../services/error-reporter';
import { RemoteConfigService } from '../../services/remote-config-service';
import { registerDeviceMailbox } from '../device-mailbox-wiring';
import { registerShellRouter } from '../register-shell-router';
import { routerContext } from '../router-context';

/** One boolean the entry and template editors follow while open. */
export class EditorDismissSignal {
  readonly dismiss = new ValueNotifier(false);
}

export const DevicePlatformToken = token<DevicePlatform>('DevicePlatform');
export const AppConfigToken = token<AppConfig>('AppConfig');

export interface RegisterOptions {
  readonly backend: CloudBackend;
  readonly config?: AppConfig;
  readonly device?: DevicePlatform;
  /** The store's in-app review client; a browser has none. */
  readonly storeReview?: StoreReviewClient;
  readonly preferences?: PreferencesService;
  readonly target?: ServiceRegistry;
}

/** A message of start-up, shown once the message bar is on screen (start-up checks run before the first frame). */
function showWhenShown(message: string, title: string, tries = 40): void {
  if (snackbarQueue.hosts > 0 || tries === 0) {
    showSnackbar(message, title);
    return;
  }
  setTimeout(() => showWhenShown(message, title, tries - 1), 250);
}

/** What the first screen needs: the back end, settings, theme, analytics, the account, the router. */
export async function registerStartServices(options: RegisterOptions): Promise<void> {
  const r = options.target ?? registry;
  const config = options.config ?? appConfig();
  registerCloudBackend(options.backend, r);
  r.registerInstance(AppConfigToken, config);
  const device = options.device ?? new WebDevicePlatform();
  r.registerInstance(DevicePlatformToken, device);
  r.registerInstance(ShareSheetToken, { share: (request) => device.share(request) });
  r.registerInstance(StoreReviewToken, options.storeReview ?? webStoreReview);
  registerDeviceMailbox(options.backend, r);

  // Ready instances.
  await r.registerAsync(RemoteConfigService, () => RemoteConfigService.instance(() => options.backend.remoteConfig));
  const preferences = r.isRegistered(PreferencesService) ? r.get(PreferencesService) : await r.registerAsync(PreferencesService, async () => options.preferences ?? (await PreferencesService.load()));
  if (!r.isRegistered(ThemeModeStore)) r.registerInstance(ThemeModeStore, new ThemeModeStore(preferences));

  // Lazy singletons.
  r.registerLazy(AnalyticsService, (reg) => {
    const reporter = reg.get(ErrorReporter);
    return new AnalyticsService({
      cloud: options.backend.analytics,
      deviceInfo: reg.get(DeviceInfoService),
      functions: options.backend.functions,
      amplitudeApiKey: config.amplitudeApiKey,
      mixpanelToken: config.mixpanelToken,
      currentUserId: () => options.backend.identity.currentUser?.uid ?? null,
      reportError: (error) => void reporter.report(error),
    });
  });
  r.registerLazy(DeviceInfoService, (reg) => new DeviceInfoService(reg.get(DevicePlatformToken)));
  r.registerLazy(AuthRepository, () => new AuthRepository(options.backend.identity, { notify: showWhenShown, storage: options.backend.storage }), { dispose: (repo) => repo.dispose() });
  r.registerLazy(AuthSessionToken, (reg) => reg.get(AuthRepository));
  r.registerLazy(ErrorReporter, () => new ErrorReporter(async () => options.backend.identity.currentUser?.uid ?? ''));
  r.registerLazy(EditorDismissSignal, () => new EditorDismissSignal());
  r.registerLazy(ConnectivityService, (reg) => new ConnectivityService(reg.get(DevicePlatformToken)));
  r.registerLazy(SnackbarService, () => new SnackbarService());
  r.registerLazy(SlidingPanelController, () => new SlidingPanelController());
  r.registerLazy(SidebarController, () => new SidebarController());
  r.registerLazy(DialogService, (reg) => {
    reg.get(SlidingPanelController);
    return new DialogService(modalStack, { beforeSheet: ensureDeviceInfoService, routerContext: () => routerContext() });
  });
  r.registerLazy(FileStorageService, (reg) => new FileStorageService(reg.get(ErrorReporter)));
  r.registerInstance(ThemeService, new ThemeService(preferences));
  registerShellRouter(r);
}
