// What the app knows about the device and about itself, loaded once per
// process; and the current network connection kinds.
import type { Subscription } from 'rxjs';
import type { ConnectionKind, DevicePlatform, PackageInfo } from '../platform/device/device-port';
import { registry } from '../platform/registry';
import { ValueNotifier } from '../platform/viewmodel';

export const DEVICE_DATA_ERROR = { 'Error:': 'Failed to get platform version.' } as const;

export class DeviceInfoService {
  packageInfo: PackageInfo | null = null;
  deviceData: Record<string, unknown> | null = null;
  platformName = '';
  private deviceAnswer: Promise<Record<string, unknown>> | null = null;

  constructor(private readonly deviceInfoClient: DevicePlatform) {}

  async load(): Promise<void> {
    if (!this.packageInfo || !this.deviceData) {
      this.packageInfo = await this.deviceInfoClient.packageInfo();
      await this.loadDeviceData();
    }
    this.platformName = this.deviceData === null ? '' : platformLabel(this.deviceInfoClient.os);
  }

  async loadDeviceData(): Promise<void> {
    this.deviceAnswer ??= this.deviceInfoClient.deviceData();
    try {
      this.deviceData = await this.deviceAnswer;
    } catch {
      this.deviceData = { ...DEVICE_DATA_ERROR };
    }
  }

  get isIPhone(): boolean {
    return this.deviceData?.model === 'iPhone';
  }

  /** True when the device data names the model "iPad" exactly. */
  get isIPad(): boolean {
    return this.deviceData?.model === 'iPad';
  }

  /**
   * Whether a view offered as "sheet or dialog" is shown as a bottom sheet:
   * always on Android, never on Apple platforms, and in a browser while the
   * window is at most 800 wide (a wider one gets the centred dialog).
   */
  get usesSheetPresentation(): boolean {
    switch (this.deviceInfoClient.os) {
      case 'android':
        return true;
      case 'ios':
        return false;
      case 'web':
        return typeof window === 'undefined' || window.innerWidth <= 800;
    }
  }

  get isIOS(): boolean {
    return this.deviceInfoClient.os === 'ios';
  }

  /** True where no native product-analytics client runs (the plain web). */
  get lacksNativeAnalytics(): boolean {
    return false;
  }

  get version(): string {
    return this.packageInfo?.version ?? '';
  }

  get buildNumber(): string {
    return this.packageInfo?.buildNumber ?? '';
  }

  installationId(): Promise<string> {
    return this.deviceInfoClient.installationId();
  }
}

function platformLabel(os: DevicePlatform['os']): string {
  switch (os) {
    case 'ios':
      return 'iOS';
    case 'web':
    case 'android':
      // The app is built as one module for the Android host; the web build
      // stands in for it and reports the same platform to the services.
      return 'Android';
  }
}

/**
 * The app's device information service, made on first use; screens call it
 * before they read device information.
 */
export const ensureDeviceInfoService = (): DeviceInfoService => registry.get(DeviceInfoService);

export class ConnectivityService {
  readonly connections = new ValueNotifier<ConnectionKind[] | null>(null);
  private subscription: Subscription | null = null;

  constructor(private readonly platform: DevicePlatform) {}

  listen(): void {
    if (this.subscription) return;
    this.subscription = this.platform.connectivityChanges().subscribe((kinds) => {
      this.connections.value = kinds;
    });
  }

  /** The connection kinds now, as the device reports them. */
  currentConnections(): ConnectionKind[] {
    return this.platform.connectionKinds();
  }

  get isOffline(): boolean {
    return this.connections.value?.includes('none') ?? false;
  }

  dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }
}
