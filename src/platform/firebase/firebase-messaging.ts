// Messaging over Firebase Cloud Messaging for the web.
//
// On the web a tapped notification is handled by the service worker, not by
// this page, so the two "opened" paths come from it:
// - a tap while the app runs: the SDK's service worker focuses the page and
//   posts its "notification-clicked" message, which `onMessageOpenedApp` follows;
// - a tap that opens the app: the notification's link carries the message as
//   JSON in the query parameter "push_message"; `getInitialMessage` reads it
//   once and removes it from the address bar, so a reload does not replay it.
// Background messages are handled by the service worker's own script; the
// handler given to `setBackgroundMessageHandler` is kept for it to use
// (`backgroundMessageHandler`), because a page cannot run code for a message
// that arrives while it is closed.
import type { FirebaseApp } from 'firebase/app';
import {
  deleteToken,
  getMessaging,
  getToken,
  isSupported,
  onMessage,
  type Messaging as SdkMessaging,
} from 'firebase/messaging';
import { Observable, Subject } from 'rxjs';
import type { Messaging, PushMessage, PushPermission } from '../cloud/port';
import { log } from '../log';
import { guarded } from './firebase-errors';
import { notificationOf, textMap, toPushMessage } from './firebase-push-message';

export { toPushMessage };

const plugin = 'firebase_messaging';

/** The query parameter through which the service worker hands over the message that opened the app. */
export const initialMessageParameter = 'push_message';

/**
 * The message the SDK's service worker posts to the page when its
 * notification was tapped; null for every other message. (Its internal
 * payload names the id "fcmMessageId".)
 */
export function openedMessageFromWorker(data: unknown): PushMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const posted = data as Record<string, unknown>;
  if (posted.isFirebaseMessaging !== true || posted.messageType !== 'notification-clicked') return null;
  const messageId = typeof posted.fcmMessageId === 'string' ? posted.fcmMessageId : '';
  const dataMap = textMap(posted.data);
  if (!messageId || !dataMap) return null;
  const notification = notificationOf(posted.notification);
  return { messageId, data: dataMap, ...(notification ? { notification } : {}) };
}

/**
 * The message in the "push_message" parameter of a query ("?push_message=<JSON>"),
 * or null when there is none or it is not a well-formed message.
 */
export function initialMessageFromQuery(search: string): PushMessage | null {
  const raw = new URLSearchParams(search).get(initialMessageParameter);
  if (!raw) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { messageId, data, notification } = parsed as Record<string, unknown>;
  const dataMap = textMap(data);
  if (typeof messageId !== 'string' || !messageId || !dataMap) return null;
  const note = notificationOf(notification);
  return { messageId, data: dataMap, ...(note ? { notification: note } : {}) };
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

let backgroundHandler: BackgroundMessageHandler | null = null;

/** The handler the app registered for background messages, for the service worker's script. */
export const backgroundMessageHandler = (): BackgroundMessageHandler | null => backgroundHandler;

export interface FirebaseMessagingOptions {
  readonly vapidKey?: string;
  /** The service worker that receives pushes; the SDK registers its default one when none is given. */
  readonly serviceWorkerRegistration?: ServiceWorkerRegistration;
  /** The app's own push worker (an ES module), registered on first use when no registration is given. */
  readonly serviceWorkerUrl?: string;
}

/** The scope the push worker is registered under: it serves no page of the app, it only receives pushes. */
export const PUSH_WORKER_SCOPE = '/firebase-cloud-messaging-push-scope';

export class FirebaseMessaging implements Messaging {
  private readonly messaging: Promise<SdkMessaging | null>;
  private readonly tokenRefresh = new Subject<string>();
  private readonly opened = new Subject<PushMessage>();
  private lastToken: string | null = null;
  private initialTaken = false;
  private initialMessageId: string | null = null;
  private registration: Promise<ServiceWorkerRegistration | undefined> | null = null;

  constructor(
    app: FirebaseApp,
    private readonly options: FirebaseMessagingOptions = {},
  ) {
    this.messaging = isSupported()
      .then((supported) => (supported ? getMessaging(app) : null))
      .catch((error: unknown) => {
        log('Push messaging is not available', error);
        return null;
      });
    globalThis.navigator?.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
      const message = openedMessageFromWorker(event.data);
      // The window the worker opened for a tap also gets the tap posted; the app already has it as the initial message.
      if (message && message.messageId !== this.initialMessageId) this.opened.next(message);
    });
  }

  async requestPermission(): Promise<PushPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    return Notification.requestPermission();
  }

  async getToken(): Promise<string | null> {
    const messaging = await this.messaging;
    if (!messaging) return null;
    const registration = await this.workerRegistration();
    const token = await guarded(plugin, () =>
      getToken(messaging, {
        ...(this.options.vapidKey ? { vapidKey: this.options.vapidKey } : {}),
        ...(registration ? { serviceWorkerRegistration: registration } : {}),
      }),
    );
    if (!token) return null;
    // The web SDK renews tokens inside getToken; a token unlike the last one is the refresh.
    if (this.lastToken !== null && token !== this.lastToken) this.tokenRefresh.next(token);
    this.lastToken = token;
    return token;
  }

  /** The registration given, else the app's own push worker registered once (a module worker, so it shares the app's code). */
  private workerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
    if (this.options.serviceWorkerRegistration) return Promise.resolve(this.options.serviceWorkerRegistration);
    const url = this.options.serviceWorkerUrl;
    const container = globalThis.navigator?.serviceWorker;
    if (!url || !container) return Promise.resolve(undefined);
    this.registration ??= container.register(url, { type: 'module', scope: PUSH_WORKER_SCOPE }).catch((error: unknown) => {
      log('Push messaging: the push worker could not be registered', error);
      this.registration = null;
      return undefined;
    });
    return this.registration;
  }

  async deleteToken(): Promise<void> {
    const messaging = await this.messaging;
    if (!messaging) return;
    await guarded(plugin, () => deleteToken(messaging));
  }

  onTokenRefresh(): Observable<string> {
    return this.tokenRefresh.asObservable();
  }

  onMessage(): Observable<PushMessage> {
    return new Observable<PushMessage>((subscriber) => {
      let stop: (() => void) | null = null;
      let closed = false;
      void this.messaging.then((messaging) => {
        if (!messaging || closed) return;
        stop = onMessage(messaging, (payload) => subscriber.next(toPushMessage(payload)));
      });
      return () => {
        closed = true;
        stop?.();
      };
    });
  }

  onMessageOpenedApp(): Observable<PushMessage> {
    return this.opened.asObservable();
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    if (this.initialTaken || typeof location === 'undefined') return null;
    this.initialTaken = true;
    const message = initialMessageFromQuery(location.search);
    if (new URLSearchParams(location.search).has(initialMessageParameter)) {
      const url = new URL(location.href);
      url.searchParams.delete(initialMessageParameter);
      history.replaceState(history.state, '', url.pathname + url.search + url.hash);
    }
    this.initialMessageId = message?.messageId ?? null;
    return message;
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    backgroundHandler = handler;
  }
}
