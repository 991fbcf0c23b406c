// What the app asks of the device: its data, the app's package information,
// the install's id and the network connection kinds. The web adapter answers
// from browser APIs; a host application can supply its own.
import type { Observable } from 'rxjs';
import type { ShareRequest, ShareOutcome } from './share';

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

export interface DevicePlatform {
  /** Device data as a map; throws when the platform cannot answer. */
  deviceData(): Promise<Record<string, unknown>>;
  packageInfo(): Promise<PackageInfo>;
  /** A stable id of this install. */
  installationId(): Promise<string>;
  /** The connection kinds after every change (no initial value). */
  connectivityChanges(): Observable<ConnectionKind[]>;
  /** The connection kinds now; ["none"] while offline. */
  connectionKinds(): ConnectionKind[];
  /** The system share sheet (see share.ts). */
  share(request: ShareRequest): Promise<ShareOutcome>;
  /** The device's own platform name: "android", "ios" or "web". */
  readonly os: 'android' | 'ios' | 'web';
}
