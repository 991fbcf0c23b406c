// The cloud back end as the app sees it: one interface per service. Two adapter
// sets implement them: `platform/firebase` over the Firebase JS SDK, and
// `platform/local`, the embedded back end persisted in IndexedDB. Nothing
// outside those two folders knows which one is running.
import type { Observable } from 'rxjs';

// ---------------------------------------------------------------------------
// Errors

/**
 * The one error type of every cloud service. `code` is the service's own code
 * without any "auth/" or "storage/" prefix ("not-found", "permission-denied",
 * "invalid-argument", "unavailable", "wrong-password", "object-not-found", ...).
 * `plugin` names the service ("cloud_firestore", "firebase_auth",
 * "firebase_storage", "cloud_functions", "firebase_remote_config",
 * "firebase_messaging", "firebase_ai").
 */
export class CloudError extends Error {
  constructor(
    readonly plugin: string,
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'CloudError';
  }

  override toString(): string {
    return `[${this.plugin}/${this.code}] ${this.message}`;
  }
}

export const isCloudException = (error: unknown): error is CloudError => error instanceof CloudError;

// ---------------------------------------------------------------------------
// Document store

/** A point in time as the store keeps it: whole seconds since the epoch and nanoseconds. */
export class Timestamp {
  static readonly minSeconds = -62_135_596_800; // 0001-01-01T00:00:00Z
  static readonly maxSeconds = 253_402_300_800; // 10000-01-01T00:00:00Z, exclusive

  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw new RangeError(`Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
    if (!Number.isInteger(seconds) || seconds < Timestamp.minSeconds || seconds >= Timestamp.maxSeconds) {
      throw new RangeError(`Timestamp seconds out of range: ${seconds}`);
    }
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  valueOf(): string {
    // Sortable text form (seconds may be negative): keeps < and > meaningful.
    return `${String(this.seconds + 1e12).padStart(16, '0')}.${String(this.nanoseconds).padStart(9, '0')}`;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** Write-time markers that the store resolves when it applies a write. */
export class FieldValue {
  private constructor(
    readonly kind: 'serverTimestamp' | 'arrayUnion' | 'arrayRemove' | 'delete',
    readonly elements: readonly unknown[] = [],
  ) {}

  static serverTimestamp(): FieldValue {
    return new FieldValue('serverTimestamp');
  }

  static arrayUnion(...elements: unknown[]): FieldValue {
    return new FieldValue('arrayUnion', elements);
  }

  static arrayRemove(...elements: unknown[]): FieldValue {
    return new FieldValue('arrayRemove', elements);
  }

  static delete(): FieldValue {
    return new FieldValue('delete');
  }
}

export type DocumentData = Record<string, unknown>;

export interface DocumentSnapshot {
  /** The last path segment. */
  readonly id: string;
  /** The full document path, such as users/<uid>/entries/<id>. */
  readonly path: string;
  readonly exists: boolean;
  /** The stored map, or undefined when the document does not exist. */
  readonly data: DocumentData | undefined;
}

export interface QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
  /**
   * True while the snapshot comes from the device's cache without the
   * server's word on it (offline, or the first moment after start). The
   * embedded back end is its own server: its snapshots never come from a cache.
   */
  readonly fromCache?: boolean;
}

/**
 * A query stream that hands each document's data once per version: the result
 * as ids, and the data of the documents that are new or changed since the
 * stream's previous snapshot. A reader that keeps what it made of each
 * document needs nothing more, and nobody has to hold every document's data
 * in memory between changes.
 */
export interface QueryChanges {
  /** The ids of the documents in the result, in the query's order. */
  readonly ids: readonly string[];
  /**
   * The documents of the result that are new or changed since the stream's
   * previous snapshot; on the first, all of them. Their data is for reading:
   * a back end may hand over its own frozen values instead of copies (a
   * large journal's first snapshot would otherwise be copied whole).
   */
  readonly changed: readonly DocumentSnapshot[];
}

export interface WatchQueryOptions {
  /**
   * Also deliver the snapshot that only confirms the data from the cache (or
   * from the server again after a time offline), so a reader can wait for the
   * server's word before acting on what is absent.
   */
  readonly serverConfirmation?: boolean;
}

export type FilterOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'array-contains' | 'in';

export interface QuerySpec {
  /** A collection path: an odd number of segments (users/<uid>/entries). */
  readonly collection: string;
  readonly where?: readonly (readonly [field: string, op: FilterOp, value: unknown])[];
  /** Dotted fields are allowed ("period.end"). */
  readonly orderBy?: readonly (readonly [field: string, direction: 'asc' | 'desc'])[];
  readonly limit?: number;
}

export interface SetOptions {
  /** Merge nested maps key by key and keep unnamed fields; otherwise the document is replaced. */
  readonly merge?: boolean;
}

/** What a transaction writes to its document: a set (merge or not), a delete, or nothing. */
export type TransactionWrite =
  | { readonly set: DocumentData; readonly merge?: boolean }
  | { readonly delete: true }
  | null;

/** The answer of a transaction's decision: the write to make and what the transaction resolves with. */
export interface TransactionDecision<T> {
  readonly write: TransactionWrite;
  readonly result: T;
}

/**
 * Paths: segments separated by "/". A document path has an even number of
 * segments, a collection path an odd one. An empty path, "//" or the wrong
 * parity throws a CloudError "invalid-argument" synchronously.
 */
export interface CloudStore {
  get(path: string): Promise<DocumentSnapshot>;
  set(path: string, data: DocumentData, options?: SetOptions): Promise<void>;
  /** Field update; dotted keys name nested fields. A missing document fails with "not-found". */
  update(path: string, data: DocumentData): Promise<void>;
  delete(path: string): Promise<void>;
  /**
   * Reads the document and writes what `decide` answers for it in one
   * transaction: no other write of the document lands between the read and
   * the write. `decide` is synchronous and has no side effects (a back end
   * may run it again when the document changed meanwhile); it may throw to
   * abort, and the transaction then rejects with that error. Resolves with
   * the decision's result once the write (if any) was accepted.
   */
  transact<T>(path: string, decide: (current: DocumentSnapshot) => TransactionDecision<T>): Promise<T>;
  /** A new automatic 20-character document id for the collection (nothing is written). */
  newId(collectionPath: string): string;
  query(spec: QuerySpec): Promise<QuerySnapshot>;
  /** The current state first, then every change of the data (metadata-only changes are not delivered). */
  watchDocument(path: string): Observable<DocumentSnapshot>;
  watchQuery(spec: QuerySpec, options?: WatchQueryOptions): Observable<QuerySnapshot>;
  /** The result first, then every change of it, each document's data once per version (see `QueryChanges`). */
  watchQueryChanges(spec: QuerySpec): Observable<QueryChanges>;
}

// ---------------------------------------------------------------------------
// Identity

export type SignInProvider = 'password' | 'google.com' | 'apple.com' | 'anonymous';

export interface ProviderInfo {
  readonly providerId: string;
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly isAnonymous: boolean;
  readonly emailVerified: boolean;
  readonly providerData: readonly ProviderInfo[];
  readonly creationTime: string | null;
  readonly lastSignInTime: string | null;
}

export type AuthCredential =
  | { readonly providerId: 'password'; readonly email: string; readonly password: string }
  | { readonly providerId: 'google.com'; readonly idToken?: string; readonly accessToken?: string }
  | { readonly providerId: 'apple.com'; readonly idToken: string; readonly rawNonce?: string; readonly accessToken?: string };

/** The outcome of a provider sign-in (popup, redirect or the local account chooser). */
export interface ProviderSignInResult {
  readonly user: AuthUser;
  /** The provider credential, when the service hands it out (used for linking and reauthentication). */
  readonly credential: AuthCredential | null;
  readonly isNewUser: boolean;
  /** Given-name and family-name where the provider shares them (Apple on first sign-in). */
  readonly profile?: { readonly givenName?: string; readonly familyName?: string; readonly email?: string };
}

/** A signed-in session kept aside while another account signs in (opaque to the app). */
export interface HeldSession {
  readonly __heldSession?: never;
}

export interface IdTokenResult {
  readonly token: string;
  readonly claims: Readonly<Record<string, unknown>>;
}

/**
 * Errors are CloudError with plugin "firebase_auth" and the code without the
 * "auth/" prefix ("wrong-password", "user-not-found", "email-already-in-use",
 * "invalid-credential", "credential-already-in-use", "requires-recent-login",
 * "popup-closed-by-user", "cancelled-popup-request", ...).
 */
export interface Identity {
  readonly currentUser: AuthUser | null;
  /** Resolves once the persisted account (or none) is known. */
  ready(): Promise<void>;
  /** Replays the current account (after `ready`) and then every sign-in and sign-out. */
  authStateChanges(): Observable<AuthUser | null>;
  /** Like authStateChanges, plus profile changes of the same account. */
  userChanges(): Observable<AuthUser | null>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  signInAnonymously(): Promise<AuthUser>;
  signInWithCredential(credential: AuthCredential): Promise<ProviderSignInResult>;
  signInWithProvider(provider: 'google.com' | 'apple.com'): Promise<ProviderSignInResult>;
  /** Links to the signed-in account; its uid stays. */
  linkWithCredential(credential: AuthCredential): Promise<ProviderSignInResult>;
  linkWithProvider(provider: 'google.com' | 'apple.com'): Promise<ProviderSignInResult>;
  reauthenticateWithCredential(credential: AuthCredential): Promise<void>;
  reauthenticateWithProvider(provider: 'google.com' | 'apple.com'): Promise<void>;
  /**
   * The outcome of a provider sign-in, link or reauthentication that had to
   * leave the page (the web's redirect flow when popups are blocked), once,
   * after the page came back; null when there was none.
   */
  takeRedirectResult?(): Promise<ProviderSignInResult | null>;
  updateProfile(profile: { displayName?: string | null; photoURL?: string | null }): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
  deleteUser(): Promise<void>;
  signOut(): Promise<void>;
  /**
   * The signed-in session, kept to come back to after another account signed
   * in (the guest hand-over, when the copy of the guest's entries failed);
   * none when signed out.
   */
  holdSession(): HeldSession | null;
  /** Makes a held session the signed-in one again. */
  resumeSession(held: HeldSession): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  sendEmailVerification(): Promise<void>;
  verifyBeforeUpdateEmail(newEmail: string): Promise<void>;
  getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult | null>;
  /**
   * Revokes a token an Apple sign-in handed out, so the account no longer
   * holds the person's Apple grant. Only where the service offers it.
   */
  revokeAccessToken?(token: string): Promise<void>;
}

// ---------------------------------------------------------------------------
// Object storage

export interface UploadOptions {
  readonly contentType?: string;
  readonly onProgress?: (bytesTransferred: number, totalBytes: number) => void;
}

/** Errors: CloudError plugin "firebase_storage", codes "object-not-found", "unauthorized", "canceled". */
export interface ObjectStorage {
  upload(path: string, data: Blob | Uint8Array, options?: UploadOptions): Promise<{ path: string; downloadUrl: string }>;
  getDownloadURL(path: string): Promise<string>;
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
  getBytes(path: string): Promise<Uint8Array>;
  /**
   * The paths of every object below the folder ("media/<uid>"), at any depth,
   * in no particular order; an empty folder gives none. The folder is read
   * with the access rules of its objects.
   */
  listAll(folder: string): Promise<string[]>;
  /**
   * An address an <img> or fetch can use for a download address this service
   * handed out. Cloud addresses pass through; the embedded back end resolves
   * its own durable addresses to object URLs of the stored bytes.
   */
  resolveDisplayUrl(downloadUrl: string): Promise<string>;
  /** Whether the address is one of the download addresses this service hands out. */
  isDownloadUrl(address: string): boolean;
}

// ---------------------------------------------------------------------------
// Functions

export interface CallOptions {
  readonly timeoutMs?: number;
}

/** Errors: CloudError plugin "cloud_functions" ("unavailable", "deadline-exceeded", "internal", ...). */
export interface Functions {
  call<T = unknown>(name: string, data?: unknown, options?: CallOptions): Promise<T>;
  callUrl<T = unknown>(url: string, data?: unknown, options?: CallOptions): Promise<T>;
}

// ---------------------------------------------------------------------------
// Remote configuration

/** Errors: CloudError plugin "firebase_remote_config", a throttled fetch has the code "throttled". */
export interface RemoteConfig {
  setDefaults(defaults: Readonly<Record<string, string>>): void;
  setMinimumFetchInterval(ms: number): void;
  /** True when newly fetched values were activated. */
  fetchAndActivate(): Promise<boolean>;
  getString(key: string): string;
  getAll(): Record<string, string>;
  /**
   * Follows configuration updates published while the app runs: the adapter
   * activates the fetched values, then calls the listener. Returns the unsubscribe.
   */
  onConfigUpdate?(listener: () => void): () => void;
}

// ---------------------------------------------------------------------------
// Messaging

export interface PushMessage {
  readonly messageId: string;
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

export type PushPermission = 'granted' | 'denied' | 'default';

export interface Messaging {
  requestPermission(): Promise<PushPermission>;
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onTokenRefresh(): Observable<string>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(): Observable<PushMessage>;
  /** Messages whose notification was tapped while the app was running. */
  onMessageOpenedApp(): Observable<PushMessage>;
  /** The message whose notification opened the app, once. */
  getInitialMessage(): Promise<PushMessage | null>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

// ---------------------------------------------------------------------------
// App attestation, analytics, generative model

export interface AppCheck {
  activate(provider: 'playIntegrity' | 'deviceCheck' | 'web'): Promise<void>;
}

export interface CloudAnalytics {
  logEvent(name: string, params?: Readonly<Record<string, unknown>>): Promise<void>;
  setUserId(id: string | null): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
  logScreenView(screenName: string, screenClass?: string): Promise<void>;
}

export interface GenerativeRequest {
  readonly model: string;
  /** The service region of the model client ("global" when none is given). */
  readonly location?: string;
  readonly text: string;
  readonly inlineData?: { readonly mimeType: string; readonly data: Uint8Array };
}

/** Errors: CloudError plugin "firebase_ai"; the embedded back end answers "unavailable". */
export interface GenerativeModel {
  generateText(request: GenerativeRequest): Promise<string>;
}

// ---------------------------------------------------------------------------
// Library search

/** An index as the search engine describes it. */
export interface SearchIndexDescription {
  readonly uid: string;
  readonly primaryKey: string | null;
  readonly createdAt: string;
  readonly updatedAt: string;
}

/**
 * The body of a search. Only "q" is always sent; every other key is sent only
 * when it is set.
 */
export interface SearchRequest {
  readonly q: string;
  readonly offset?: number;
  readonly limit?: number;
  readonly filter?: string | readonly unknown[];
  readonly sort?: readonly string[];
  readonly facetsDistribution?: readonly string[];
  readonly attributesToRetrieve?: readonly string[];
  readonly attributesToCrop?: readonly string[];
  readonly cropLength?: number;
  readonly attributesToHighlight?: readonly string[];
  readonly matches?: boolean;
}

export interface SearchResponse {
  /** The matched documents, each in the stored map form of its record. */
  readonly hits?: readonly DocumentData[];
  readonly query?: string;
  readonly limit?: number;
  readonly offset?: number;
  readonly processingTimeMs?: number;
  readonly nbHits?: number;
  readonly exhaustiveNbHits?: boolean;
  readonly facetsDistribution?: unknown;
  readonly exhaustiveFacetsCount?: boolean;
}

/**
 * The library's search engine: two calls, an index's description and a search
 * in one index. Errors: CloudError plugin "library_search" with the engine's
 * code ("index_not_found", ...) or "unavailable" when it cannot be reached.
 */
export interface LibrarySearchEngine {
  getIndex(uid: string): Promise<SearchIndexDescription>;
  search(uid: string, request: SearchRequest): Promise<SearchResponse>;
}

// ---------------------------------------------------------------------------
// The set chosen at start-up

export interface CloudBackend {
  readonly kind: 'local' | 'firebase';
  readonly store: CloudStore;
  readonly identity: Identity;
  readonly storage: ObjectStorage;
  readonly functions: Functions;
  readonly remoteConfig: RemoteConfig;
  readonly messaging: Messaging;
  readonly appCheck: AppCheck;
  readonly analytics: CloudAnalytics;
  readonly generativeModel: GenerativeModel;
  readonly search: LibrarySearchEngine;
}
