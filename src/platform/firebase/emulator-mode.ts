// The services of a Firebase build that talks to the emulators (development
// and the journeys) but has no emulator for them: they are off, so nothing
// reaches the project's live servers. The store, the object storage and the
// functions answer "unavailable"; remote configuration serves the in-app
// defaults; messaging, analytics, attestation and the model do nothing or
// say they are not available. None of them makes a request.
import { Observable, throwError, NEVER } from 'rxjs';
import {
  CloudError,
  type CallOptions,
  type CloudAnalytics,
  type CloudStore,
  type DocumentData,
  type DocumentSnapshot,
  type Functions,
  type GenerativeModel,
  type Messaging,
  type ObjectStorage,
  type PushMessage,
  type PushPermission,
  type QueryChanges,
  type QuerySnapshot,
  type QuerySpec,
  type RemoteConfig,
  type SetOptions,
  type TransactionDecision,
} from '../cloud/port';
import { collectionPathSegments, documentPathSegments } from '../cloud/paths';
import { log } from '../log';

const NO_EMULATOR = 'No emulator is configured for this service, and an emulator build never reaches the live one.';

const off = (plugin: string) => new CloudError(plugin, 'unavailable', NO_EMULATOR);

const AUTO_ID = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A store that refuses every read and write; bad paths still throw at once, as the port says. */
export class OffStore implements CloudStore {
  private reject<T>(path: string, kind: 'document' | 'collection'): Promise<T> {
    if (kind === 'document') documentPathSegments(path);
    else collectionPathSegments(path);
    return Promise.reject(off('cloud_firestore'));
  }

  get(path: string): Promise<DocumentSnapshot> {
    return this.reject(path, 'document');
  }

  set(path: string, _data: DocumentData, _options?: SetOptions): Promise<void> {
    return this.reject(path, 'document');
  }

  update(path: string, _data: DocumentData): Promise<void> {
    return this.reject(path, 'document');
  }

  delete(path: string): Promise<void> {
    return this.reject(path, 'document');
  }

  transact<T>(path: string, _decide: (current: DocumentSnapshot) => TransactionDecision<T>): Promise<T> {
    return this.reject(path, 'document');
  }

  newId(collectionPath: string): string {
    collectionPathSegments(collectionPath);
    const bytes = crypto.getRandomValues(new Uint8Array(20));
    return Array.from(bytes, (byte) => AUTO_ID[byte % AUTO_ID.length]).join('');
  }

  query(spec: QuerySpec): Promise<QuerySnapshot> {
    return this.reject(spec.collection, 'collection');
  }

  watchDocument(path: string): Observable<DocumentSnapshot> {
    documentPathSegments(path);
    return throwError(() => off('cloud_firestore'));
  }

  watchQuery(spec: QuerySpec): Observable<QuerySnapshot> {
    collectionPathSegments(spec.collection);
    return throwError(() => off('cloud_firestore'));
  }

  watchQueryChanges(spec: QuerySpec): Observable<QueryChanges> {
    collectionPathSegments(spec.collection);
    return throwError(() => off('cloud_firestore'));
  }
}

export class OffObjectStorage implements ObjectStorage {
  private readonly fail = () => Promise.reject(off('firebase_storage'));
  upload = this.fail;
  getDownloadURL = this.fail;
  exists = this.fail;
  delete = this.fail;
  getBytes = this.fail;
  listAll = this.fail;
  resolveDisplayUrl = async (downloadUrl: string) => downloadUrl;
  isDownloadUrl = (_address: string) => false;
}

export class OffFunctions implements Functions {
  call<T = unknown>(_name: string, _data?: unknown, _options?: CallOptions): Promise<T> {
    return Promise.reject(off('cloud_functions'));
  }

  callUrl<T = unknown>(_url: string, _data?: unknown, _options?: CallOptions): Promise<T> {
    return Promise.reject(off('cloud_functions'));
  }
}

/** The in-app defaults, never fetched. */
export class DefaultsRemoteConfig implements RemoteConfig {
  private defaults: Record<string, string> = {};

  setDefaults(defaults: Readonly<Record<string, string>>): void {
    this.defaults = { ...defaults };
  }

  setMinimumFetchInterval(_ms: number): void {}

  async fetchAndActivate(): Promise<boolean> {
    return false;
  }

  getString(key: string): string {
    return this.defaults[key] ?? '';
  }

  getAll(): Record<string, string> {
    return { ...this.defaults };
  }
}

/** No push service: no permission asked, no token, no messages. */
export class OffMessaging implements Messaging {
  async requestPermission(): Promise<PushPermission> {
    return 'denied';
  }

  async getToken(): Promise<string | null> {
    return null;
  }

  async deleteToken(): Promise<void> {}

  onTokenRefresh(): Observable<string> {
    return NEVER;
  }

  onMessage(): Observable<PushMessage> {
    return NEVER;
  }

  onMessageOpenedApp(): Observable<PushMessage> {
    return NEVER;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  setBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void>): void {}
}

/** Events go to the debug log only. */
export class LoggedAnalytics implements CloudAnalytics {
  async logEvent(name: string): Promise<void> {
    log('Analytics event: ' + name);
  }

  async setUserId(_id: string | null): Promise<void> {}

  async setUserProperty(_name: string, _value: string | null): Promise<void> {}

  async logScreenView(screenName: string): Promise<void> {
    log('Analytics event: screen_view ' + screenName);
  }
}

export class OffGenerativeModel implements GenerativeModel {
  async generateText(): Promise<string> {
    throw off('firebase_ai');
  }
}
