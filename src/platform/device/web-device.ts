// The device port on browser APIs.
import { Observable } from 'rxjs';
import type { ConnectionKind, DevicePlatform, PackageInfo } from './device-port';
import { webShareSheet, type ShareOutcome, type ShareRequest } from './share';

declare const __APP_VERSION__: string | undefined;

const INSTALL_KEY = 'ondrel_installation_id';

/**
 * `type` is optional because browsers differ in their support for the Network Information API;
 * without it, `currentKinds` answers "other" while online.
 */
interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

function currentKinds(): ConnectionKind[] {
  if (typeof navigator === 'undefined') return ['other'];
  // Tested before the connection type, so being offline gives "none" whatever type is still
  // reported.
  if (!navigator.onLine) return ['none'];
  const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  switch (connection?.type) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'bluetooth':
      return ['bluetooth'];
    default:
      return ['other'];
  }
}

function modelFromUserAgent(userAgent: string): string {
  if (/iPhone/.test(userAgent)) return 'iPhone';
  if (/iPad/.test(userAgent)) return 'iPad';
  // Captures what follows the Android version up to the next ";" or ")": "(Linux; Android 14;
  // Pixel 8)" gives "Pixel 8".
  const android = /Android [^;]+; ([^;)]+)/.exec(userAgent);
  if (android) return android[1].trim();
  return 'Web browser';
}

export class WebDevicePlatform implements DevicePlatform {
  readonly os: 'android' | 'ios' | 'web';

  /**
   * `typeof` on an undeclared name yields "undefined" instead of throwing, so a build that does
   * not define `__APP_VERSION__` falls back to "1.0.0".
   */
  constructor(
    private readonly version: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.0',
    private readonly buildNumber = '1',
  ) {
    const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
    this.os = /Android/.test(ua) ? 'android' : /iPhone|iPad/.test(ua) ? 'ios' : 'web';
  }

  share(request: ShareRequest): Promise<ShareOutcome> {
    return webShareSheet().share(request);
  }

  async deviceData(): Promise<Record<string, unknown>> {
    if (typeof navigator === 'undefined') throw new Error('No navigator');
    const ua = navigator.userAgent;
    return {
      model: modelFromUserAgent(ua),
      userAgent: ua,
      platform: (navigator as Navigator & { userAgentData?: { platform?: string } }).userAgentData?.platform ?? navigator.platform,
      language: navigator.language,
      isPhysicalDevice: true,
      hardwareConcurrency: navigator.hardwareConcurrency,
    };
  }

  async packageInfo(): Promise<PackageInfo> {
    return { appName: 'Ondrel', packageName: 'app.ondrel', version: this.version, buildNumber: this.buildNumber };
  }

  /**
   * The id is made on the first call and read back from local storage afterwards, so it lasts
   * until the site's data is cleared. If storage throws, the promise rejects.
   */
  async installationId(): Promise<string> {
    const existing = localStorage.getItem(INSTALL_KEY);
    if (existing) return existing;
    const id = crypto.randomUUID();
    localStorage.setItem(INSTALL_KEY, id);
    return id;
  }

  connectionKinds(): ConnectionKind[] {
    return currentKinds();
  }

  /** The current kinds at once (the browser reports no change of a state it starts in), then every change. */
  connectivityChanges(): Observable<ConnectionKind[]> {
    // The body runs once per subscriber, so each has its own `emit`, first value and listeners.
    return new Observable<ConnectionKind[]>((subscriber) => {
      // The events' own data is ignored and the state read afresh. Nothing filters repeats: if
      // "online" and "change" both fire for one switch, the same kinds are emitted twice.
      const emit = () => subscriber.next(currentKinds());
      emit();
      window.addEventListener('online', emit);
      window.addEventListener('offline', emit);
      const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
      connection?.addEventListener('change', emit);
      // Runs on unsubscribe. Removal works only with the same `emit` reference and the same
      // `connection` object that were used to add the listeners, hence both are held in this
      // closure.
      return () => {
        window.removeEventListener('online', emit);
        window.removeEventListener('offline', emit);
        connection?.removeEventListener('change', emit);
      };
    });
  }
}
