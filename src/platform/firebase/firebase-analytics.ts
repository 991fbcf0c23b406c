// CloudAnalytics over Google Analytics for Firebase. Where the browser cannot
// run it (no cookies, no IndexedDB, an extension context) every call does nothing.
import type { FirebaseApp } from 'firebase/app';
import {
  getAnalytics,
  isSupported,
  logEvent,
  setUserId,
  setUserProperties,
  type Analytics,
} from 'firebase/analytics';
import type { CloudAnalytics } from '../cloud/port';
import { log } from '../log';

/** The parameters of a screen view under the names the analytics service reads; the class defaults to the name. */
export function screenViewParams(
  screenName: string,
  screenClass?: string,
): { firebase_screen: string; firebase_screen_class: string } {
  return { firebase_screen: screenName, firebase_screen_class: screenClass || screenName };
}

export class FirebaseAnalytics implements CloudAnalytics {
  private readonly analytics: Promise<Analytics | null>;

  constructor(app: FirebaseApp) {
    this.analytics = isSupported()
      .then((supported) => (supported ? getAnalytics(app) : null))
      .catch((error: unknown) => {
        log('Cloud analytics is not available', error);
        return null;
      });
  }

  async logEvent(name: string, params?: Readonly<Record<string, unknown>>): Promise<void> {
    const analytics = await this.analytics;
    if (analytics) logEvent(analytics, name, params ? { ...params } : undefined);
  }

  async setUserId(id: string | null): Promise<void> {
    const analytics = await this.analytics;
    if (analytics) setUserId(analytics, id);
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    const analytics = await this.analytics;
    if (analytics) setUserProperties(analytics, { [name]: value });
  }

  async logScreenView(screenName: string, screenClass?: string): Promise<void> {
    const analytics = await this.analytics;
    if (analytics) logEvent(analytics, 'screen_view', screenViewParams(screenName, screenClass));
  }
}
