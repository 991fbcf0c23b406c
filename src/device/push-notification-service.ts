// Push messages: the device's push token kept in the user record, and every
// message whose notification the user opened turned into a deferred event of
// the events queue, by its data "type". The token is what lets the back end
// send the reminders (and the other messages) while the app is closed.
//
// At log-out this device's token is taken out of the record and deleted from
// the messaging client, so the next person on the device does not get the
// previous one's reminders and the record lists no dead token.
import type { Subscription, Observable } from 'rxjs';
import { type AppEvent, DiscoverDailyEvent, NavigateToRouteEvent, OpenUrlEvent, RediscoverEvent, ReminderEvent } from '../services/events-service';
import type { OndrelUser } from '../data/models/user';
import { FieldValue, type Messaging, type PushMessage } from '../platform/cloud/port';
import { log } from '../platform/log';

export interface PushNotificationDeps {
  readonly messaging: Messaging;
  readonly userStream: () => Observable<OndrelUser | null>;
  readonly updateUser: (fields: Record<string, unknown>) => Promise<void>;
  readonly addEvent: (event: AppEvent) => void;
  readonly track: (name: string, properties: Record<string, unknown>) => Promise<void> | void;
  readonly report: (error: unknown, stack?: string) => void;
  /**
   * Whether the token may be read without asking: a browser's client asks for
   * the notification permission when it has none, which must only follow the
   * person's own choice (the reminders switch).
   */
  readonly mayReadToken?: () => boolean;
}

/** What an opened message does: the event it queues and the type it logs (neither for the silent kinds). */
export interface PushRoute {
  readonly event: AppEvent | null;
  readonly logType: string | null;
}

const NOTHING: PushRoute = { event: null, logType: null };

/** The routing of an opened message by its data "type"; the first equal value decides. */
export function routePushData(data: Readonly<Record<string, string>>): PushRoute {
  const type = data.type;
  switch (type) {
    case 'reminder':
      return { event: new ReminderEvent(), logType: type };
    case 'rediscover':
      return { event: new RediscoverEvent(), logType: type };
    case 'streak':
      return NOTHING;
    case 'discoverDaily':
      return { event: new DiscoverDailyEvent(), logType: type };
    case 'url':
      return { event: new OpenUrlEvent(data.url ?? '', data.addUserData === 'true'), logType: type };
    case 'nav':
      return data.nav ? { event: new NavigateToRouteEvent(data.nav), logType: type } : NOTHING;
    default:
      return NOTHING;
  }
}

const stackOf = (error: unknown): string | undefined => (error instanceof Error ? error.stack : undefined);

export class PushNotificationService {
  private userSubscription: Subscription | null = null;
  private openedSubscription: Subscription | null = null;
  private lastUser: OndrelUser | null = null;
  /** The token this device added to the signed-in user's record. */
  private syncedToken: { userId: string; token: string } | null = null;

  constructor(private readonly deps: PushNotificationDeps) {}

  /** The last user record received while watching. */
  get lastUserRecord(): OndrelUser | null {
    return this.lastUser;
  }

  /** Follows the user records (replacing an earlier watch); the first time, also the opened messages. */
  watchUser(): void {
    this.userSubscription?.unsubscribe();
    this.userSubscription = this.deps.userStream().subscribe({
      next: (user) => {
        if (user) void this.syncToken(user);
        this.lastUser = user;
      },
      error: (error: unknown) => this.deps.report(error, stackOf(error)),
    });
    this.openedSubscription ??= this.deps.messaging.onMessageOpenedApp().subscribe({
      next: (message) => this.handleMessage(message),
      error: (error: unknown) => this.deps.report(error, stackOf(error)),
    });
  }

  /** At log-out: stops following the user record and forgets the last one (the opened messages stay followed). */
  stopWatching(): void {
    this.userSubscription?.unsubscribe();
    this.userSubscription = null;
    this.lastUser = null;
  }

  /** Routes the message whose tap launched the app, once. */
  async handleInitialMessage(): Promise<void> {
    try {
      this.handleMessage(await this.deps.messaging.getInitialMessage());
    } catch (error) {
      this.deps.report(error, stackOf(error));
    }
  }

  /** Routes one opened message; the queued work runs later. */
  handleMessage(message: PushMessage | null | undefined): void {
    if (!message) return;
    const route = routePushData(message.data ?? {});
    if (route.event) this.deps.addEvent(route.event);
    if (route.logType !== null) this.logActioned(route.logType);
  }

  logActioned(type: string): void {
    void Promise.resolve()
      .then(() => this.deps.track('push_notification_actioned', { type }))
      .catch((error: unknown) => log('PushNotificationService: logActioned failed', error));
  }

  /** Makes sure the user record lists this device's push token; failures are reported, never shown. */
  async syncToken(user: OndrelUser): Promise<void> {
    try {
      if (this.deps.mayReadToken && !this.deps.mayReadToken()) return;
      const token = await this.deps.messaging.getToken();
      if (!token) return;
      if (user.notifications.push.tokens.includes(token)) {
        this.syncedToken = { userId: user.userId, token };
        return;
      }
      await this.deps.updateUser({ 'notifications.push.tokens': FieldValue.arrayUnion(token) });
      this.syncedToken = { userId: user.userId, token };
    } catch (error) {
      this.deps.report(error, stackOf(error));
    }
  }

  /** After the person allowed notifications: the token of the last user record, so reminders reach a closed app. */
  async syncLastUser(): Promise<void> {
    if (this.lastUser) await this.syncToken(this.lastUser);
  }

  /**
   * Before the account signs out: takes this device's token out of the user
   * record, then deletes it from the messaging client. Failures are reported;
   * the log-out goes on.
   */
  async removeToken(): Promise<void> {
    const synced = this.syncedToken;
    this.syncedToken = null;
    if (!synced) return;
    try {
      await this.deps.updateUser({ 'notifications.push.tokens': FieldValue.arrayRemove(synced.token) });
    } catch (error) {
      this.deps.report(error, stackOf(error));
    }
    try {
      await this.deps.messaging.deleteToken();
    } catch (error) {
      this.deps.report(error, stackOf(error));
    }
  }
}
