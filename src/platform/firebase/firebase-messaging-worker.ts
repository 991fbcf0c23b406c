// The push service worker's side of Firebase Cloud Messaging. A message that
// arrives while no page of the app is in front runs the app's background
// handler here, in the worker's own context: it brings up its own Firebase
// app, the signed-in account (the identity service keeps it in IndexedDB,
// which the worker shares with the pages) and one-time reads of the cloud
// store. The store is read over the lite client, whose requests are plain
// fetches (a worker has no XMLHttpRequest, which the full client needs).
import { initializeApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import {
  Bytes,
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  Timestamp as LiteTimestamp,
  where,
  type QueryConstraint,
} from 'firebase/firestore/lite';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import type { AuthUser, DocumentData, DocumentSnapshot, PushMessage, QuerySnapshot, QuerySpec } from '../cloud/port';
import { Timestamp } from '../cloud/port';
import { log } from '../log';
import type { FirebaseWebOptions } from './firebase-app';
import { toPushMessage } from './firebase-push-message';

/** What the worker reads with: one-time document and query reads, and the signed-in account. */
export interface WorkerCloud {
  readonly store: { get(path: string): Promise<DocumentSnapshot>; query(spec: QuerySpec): Promise<QuerySnapshot> };
  readonly identity: { readonly currentUser: AuthUser | null };
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null);

function fromLite(value: unknown): unknown {
  if (value instanceof LiteTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof Bytes) return value.toUint8Array();
  if (Array.isArray(value)) return value.map(fromLite);
  if (isPlainObject(value)) return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, fromLite(item)]));
  return value;
}

const toLite = (value: unknown): unknown => (value instanceof Timestamp ? new LiteTimestamp(value.seconds, value.nanoseconds) : value);

/** The worker's cloud, for the Firebase app of the options; the account as the identity service restored it. */
export async function workerCloud(options: FirebaseWebOptions): Promise<WorkerCloud> {
  const app = initializeApp(options, 'background');
  const auth = getAuth(app);
  await auth.authStateReady();
  const firestore = getFirestore(app);
  const account = auth.currentUser;
  const snapshotOf = (snapshot: { id: string; ref: { path: string }; exists(): boolean; data(): unknown }): DocumentSnapshot => ({
    id: snapshot.id,
    path: snapshot.ref.path,
    exists: snapshot.exists(),
    data: snapshot.exists() ? (fromLite(snapshot.data()) as DocumentData) : undefined,
  });
  return {
    identity: {
      currentUser: account
        ? {
            uid: account.uid,
            email: account.email,
            displayName: account.displayName,
            photoURL: account.photoURL,
            isAnonymous: account.isAnonymous,
            emailVerified: account.emailVerified,
            providerData: [],
            creationTime: account.metadata.creationTime ?? null,
            lastSignInTime: account.metadata.lastSignInTime ?? null,
          }
        : null,
    },
    store: {
      async get(path) {
        return snapshotOf(await getDoc(doc(firestore, path)));
      },
      async query(spec) {
        const constraints: QueryConstraint[] = [
          ...(spec.where ?? []).map(([field, op, value]) => where(field, op, toLite(value))),
          ...(spec.orderBy ?? []).map(([field, direction]) => orderBy(field, direction)),
          ...(spec.limit === undefined ? [] : [limit(spec.limit)]),
        ];
        const result = await getDocs(query(collection(firestore, spec.collection), ...constraints));
        return { docs: result.docs.map(snapshotOf), fromCache: false };
      },
    },
  };
}

/**
 * Starts the worker's messaging: each background message goes to the handler
 * with a way to bring up the worker's cloud (once, on first use).
 */
export function startMessagingWorker(options: FirebaseWebOptions, handler: (message: PushMessage, cloud: () => Promise<WorkerCloud>) => Promise<void>): void {
  const app = initializeApp(options);
  let cloud: Promise<WorkerCloud> | null = null;
  const bringUp = () => (cloud ??= workerCloud(options));
  onBackgroundMessage(getMessaging(app), (payload) => {
    void handler(toPushMessage({ messageId: payload.messageId, data: payload.data, notification: payload.notification }), bringUp).catch((error: unknown) =>
      log('Background message failed', error),
    );
  });
}
