// The embedded back end's push messaging is a simulator: the token is a stable
// random text kept in "meta", permission is always granted, and messages
// arrive only when a developer or a test sends them through the simulate
// methods.
import type { IDBPDatabase } from 'idb';
import { type Observable, Subject } from 'rxjs';
import type { Messaging, PushMessage, PushPermission } from '../cloud/port';
import { openLocalDb } from './local-db';
import { deleteMeta, readMeta, writeMeta } from './local-records';

const TOKEN_KEY = 'messaging.token';

/** A message to simulate; a missing id or data is filled in. */
export interface SimulatedMessage {
  readonly messageId?: string;
  readonly data?: Readonly<Record<string, string>>;
  readonly notification?: PushMessage['notification'];
}

function toMessage(message: SimulatedMessage): PushMessage {
  return {
    messageId: message.messageId ?? crypto.randomUUID(),
    data: { ...(message.data ?? {}) },
    ...(message.notification ? { notification: message.notification } : {}),
  };
}

export class LocalMessaging implements Messaging {
  private readonly db: Promise<IDBPDatabase>;
  private readonly tokenRefresh$ = new Subject<string>();
  private readonly message$ = new Subject<PushMessage>();
  private readonly opened$ = new Subject<PushMessage>();
  private initialMessage: PushMessage | null = null;
  private backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private hadToken = false;

  constructor(options: { dbName?: string } = {}) {
    this.db = openLocalDb(options.dbName ?? 'ondrel-local');
  }

  async requestPermission(): Promise<PushPermission> {
    return 'granted';
  }

  /** The token asked for and not answered yet: callers at the same moment share it, so one token is made. */
  private tokenRequest: Promise<string | null> | null = null;

  getToken(): Promise<string | null> {
    this.tokenRequest ??= this.readOrMakeToken().finally(() => {
      this.tokenRequest = null;
    });
    return this.tokenRequest;
  }

  private async readOrMakeToken(): Promise<string | null> {
    const db = await this.db;
    const stored = await readMeta<unknown>(db, TOKEN_KEY);
    if (typeof stored === 'string' && stored) {
      this.hadToken = true;
      return stored;
    }
    const token = `local-${crypto.randomUUID()}`;
    await writeMeta(db, TOKEN_KEY, token);
    // A token that replaces a deleted one is a refresh, as the cloud reports it.
    if (this.hadToken) this.tokenRefresh$.next(token);
    this.hadToken = true;
    return token;
  }

  async deleteToken(): Promise<void> {
    await deleteMeta(await this.db, TOKEN_KEY);
  }

  onTokenRefresh(): Observable<string> {
    return this.tokenRefresh$.asObservable();
  }

  onMessage(): Observable<PushMessage> {
    return this.message$.asObservable();
  }

  onMessageOpenedApp(): Observable<PushMessage> {
    return this.opened$.asObservable();
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  /** A message arriving while the app is in the foreground. */
  simulateMessage(message: SimulatedMessage): PushMessage {
    const push = toMessage(message);
    this.message$.next(push);
    return push;
  }

  /** A tap on a message's notification while the app runs. */
  simulateOpened(message: SimulatedMessage): PushMessage {
    const push = toMessage(message);
    this.opened$.next(push);
    return push;
  }

  /** The message whose notification will have opened the app (read once by `getInitialMessage`). */
  setInitialMessage(message: SimulatedMessage | null): void {
    this.initialMessage = message ? toMessage(message) : null;
  }

  /** A message arriving in the background: runs the registered handler; false when none is registered. */
  async simulateBackground(message: SimulatedMessage): Promise<boolean> {
    if (!this.backgroundHandler) return false;
    await this.backgroundHandler(toMessage(message));
    return true;
  }
}
