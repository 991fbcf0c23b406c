// Fills the service registry once during start-up: a few ready instances,
// then lazy singletons whose factories take what they need from the registry
// (so the first lookup of a service may create a chain of others).
import { registerCloudBackend } from '../data/cloud/cloud-handle';
import { AuthRepository } from '../accounts/auth-repository';
import type { CloudBackend } from '../platform/cloud/port';
import { WebDevicePlatform } from '../platform/device/web-device';
import type { DevicePlatform } from '../platform/device/device-port';
import { registry, token, type ServiceRegistry } from '../platform/registry';
import { ValueNotifier } from '../platform/viewmodel';
import { PreferencesService } from '../settings/preferences-service';
import { ThemeModeStore, ThemeService } from '../settings/theme-service';
import { DialogService } from '../ui/kit/dialog-service';
import { FileStorageService } from '../ui/kit/file-storage-service';
import { ExternalLinkService } from '../settings/external-link-service';
import { UserRepository } from '../data/repositories/user-repository';
import { SidebarController, SlidingPanelController } from '../ui/kit/panel-controllers';
import { SnackbarService } from '../ui/kit/snackbar';
import { AnalyticsService } from './analytics-service';
import { appConfig, type AppConfig } from './config';
import { ConnectivityService, DeviceInfoService } from './device-info-service';
import { ErrorReporter } from './error-reporter';
import { RemoteConfigService } from './remote-config-service';
import { registerDataServices } from '../data/register-data-services';
import { registerShellServices } from './register-shell-services';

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
  readonly preferences?: PreferencesService;
  readonly target?: ServiceRegistry;
}

export async function registerServices(options: RegisterOptions): Promise<void> {
  const r = options.target ?? registry;
  const config = options.config ?? appConfig();
  registerCloudBackend(options.backend, r);
  r.registerInstance(AppConfigToken, config);
  r.registerInstance(DevicePlatformToken, options.device ?? new WebDevicePlatform());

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
  r.registerLazy(AuthRepository, () => new AuthRepository(options.backend.identity), { dispose: (repo) => repo.dispose() });
  r.registerLazy(ErrorReporter, () => new ErrorReporter(async () => options.backend.identity.currentUser?.uid ?? ''));
  r.registerLazy(EditorDismissSignal, () => new EditorDismissSignal());
  r.registerLazy(ConnectivityService, (reg) => new ConnectivityService(reg.get(DevicePlatformToken)));
  r.registerLazy(SnackbarService, () => new SnackbarService());
  r.registerLazy(SlidingPanelController, () => new SlidingPanelController());
  r.registerLazy(SidebarController, () => new SidebarController());
  r.registerLazy(DialogService, (reg) => {
    reg.get(SlidingPanelController);
    return new DialogService();
  });
  r.registerLazy(FileStorageService, (reg) => new FileStorageService(reg.get(ErrorReporter)));
  r.registerLazy(
    ExternalLinkService,
    (reg) =>
      new ExternalLinkService({
        userRepository: reg.get(UserRepository),
        deviceInfo: reg.get(DeviceInfoService),
        snackbar: reg.get(SnackbarService),
        analytics: reg.get(AnalyticsService),
        parameterHosts: config.linkParameterHosts,
      }),
  );
  r.registerInstance(ThemeService, new ThemeService(preferences));
  registerDataServices(r);
  registerShellServices(r);
}
