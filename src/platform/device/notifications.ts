// Notifications the app shows itself while it runs (the writing reminder at
// its time). The browser's are the Notifications API; a host application can
// supply its own. Messages sent while the app is closed come from the back
// end's push service, not from here.
import { log } from '../log';
import { token } from '../registry';

export type NotificationPermissionState = 'granted' | 'denied' | 'default' | 'unsupported';

export interface LocalNotification {
  readonly title: string;
  readonly body: string;
  /** Notifications of one tag replace each other (several tabs show one). */
  readonly tag: string;
}

export interface LocalNotifications {
  permission(): NotificationPermissionState;
  /** Asks the user once; the answer stays until they change it in the browser. */
  requestPermission(): Promise<NotificationPermissionState>;
  /** Shows the notification when permitted; `onTap` runs when it is tapped. False when it could not be shown. */
  show(notification: LocalNotification, onTap?: () => void): boolean;
}

export const LocalNotificationsToken = token<LocalNotifications>('LocalNotifications');

interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): Notification;
}

/** The browser's notifications; nothing is shown where the API is missing or refused. */
export class WebNotifications implements LocalNotifications {
  constructor(private readonly api: NotificationApi | null = typeof Notification === 'undefined' ? null : Notification) {}

  permission(): NotificationPermissionState {
    return this.api ? this.api.permission : 'unsupported';
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    if (!this.api) return 'unsupported';
    if (this.api.permission !== 'default') return this.api.permission;
    try {
      return await this.api.requestPermission();
    } catch (error) {
      log('Notifications: permission request failed', error);
      return this.api.permission;
    }
  }

  show(notification: LocalNotification, onTap?: () => void): boolean {
    if (!this.api || this.api.permission !== 'granted') return false;
    try {
      const shown = new this.api(notification.title, { body: notification.body, tag: notification.tag });
      shown.onclick = () => {
        shown.close();
        if (typeof window !== 'undefined') window.focus();
        onTap?.();
      };
      return true;
    } catch (error) {
      // Some browsers allow notifications only from a service worker.
      log('Notifications: could not show a notification', error);
      return false;
    }
  }
}
