// The embedded back end's analytics: every call goes to the debug log only.
import type { CloudAnalytics } from '../cloud/port';
import { log } from '../log';

/**
 * Turns each analytics call into one log line and resolves with nothing kept between calls. A
 * screen view is logged under the same prefix as a named event, so both read alike.
 */
export class LocalAnalytics implements CloudAnalytics {
  async logEvent(name: string, params?: Readonly<Record<string, unknown>>): Promise<void> {
    log('Analytics event: ' + name, params ?? {});
  }

  async setUserId(id: string | null): Promise<void> {
    log('Analytics user id: ' + String(id));
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    log('Analytics user property: ' + name, value);
  }

  async logScreenView(screenName: string, screenClass?: string): Promise<void> {
    // An empty screenClass counts as absent: its key is left out.
    log('Analytics event: screen_view', { screen_name: screenName, ...(screenClass ? { screen_class: screenClass } : {}) });
  }
}
