// CloudStore over Cloud Firestore. The adapter converts values both ways and
// maps errors; everything else is the SDK's.
import type { FirebaseApp } from 'firebase/app';
import {
  arrayRemove,
  arrayUnion,
  Bytes,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp as FirestoreTimestamp,
  updateDoc,
  where,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot as FirestoreDocumentSnapshot,
  type Firestore,
  type FieldValue as FirestoreFieldValue,
  type Query,
  type QueryConstraint,
  type SnapshotOptions,
} from 'firebase/firestore';
import { Observable } from 'rxjs';
import {
  FieldValue,
  Timestamp,
  type CloudStore,
  type DocumentData,
  type DocumentSnapshot,
  type QueryChanges,
  type QuerySnapshot,
  type QuerySpec,
  type WatchQueryOptions,
  type SetOptions,
  type TransactionDecision,
} from '../cloud/port';
import { collectionPathSegments, documentPathSegments } from '../cloud/paths';
import type { EmulatorAddress } from './firebase-emulators';
import { guarded, toCloudError } from './firebase-errors';

const plugin = 'cloud_firestore';

const isPlainObject = (value: unknown): value is Record<string, unknown> => {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
};

function toFirestoreFieldValue(value: FieldValue): FirestoreFieldValue {
  switch (value.kind) {
    case 'serverTimestamp':
      return serverTimestamp();
    case 'delete':
      return deleteField();
    case 'arrayUnion':
      return arrayUnion(...value.elements.map(toFirestoreValue));
    case 'arrayRemove':
      return arrayRemove(...value.elements.map(toFirestoreValue));
  }
}

/** A value of ours as Firestore takes it: timestamps and write markers become the SDK's, maps and lists are walked. */
export function toFirestoreValue(value: unknown): unknown {
  if (value instanceof Timestamp) return new FirestoreTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof FieldValue) return toFirestoreFieldValue(value);
  if (value instanceof Uint8Array) return Bytes.fromUint8Array(value);
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = toFirestoreValue(item);
    return out;
  }
  return value;
}

/** A value as Firestore returns it, in our terms: its timestamps become ours, bytes a Uint8Array. */
export function fromFirestoreValue(value: unknown): unknown {
  if (value instanceof FirestoreTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof Bytes) return value.toUint8Array();
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = fromFirestoreValue(item);
    return out;
  }
  return value;
}

export const toFirestoreData = (data: DocumentData): DocumentData => toFirestoreValue(data) as DocumentData;

// A server timestamp still on its way reads as the local estimate, not null,
// so a reader sees a date right after its own write (as with the embedded store).
const readOptions: SnapshotOptions = { serverTimestamps: 'estimate' };

export function fromFirestoreSnapshot(snapshot: FirestoreDocumentSnapshot): DocumentSnapshot {
  const exists = snapshot.exists();
  return {
    id: snapshot.id,
    path: snapshot.ref.path,
    exists,
    data: exists ? (fromFirestoreValue(snapshot.data(readOptions)) as DocumentData) : undefined,
  };
}

const fromQuerySnapshot = (snapshot: { docs: FirestoreDocumentSnapshot[]; metadata: { fromCache: boolean } }): QuerySnapshot => ({
  docs: snapshot.docs.map(fromFirestoreSnapshot),
  fromCache: snapshot.metadata.fromCache,
});

/** A listener's snapshot as ids and the documents added or modified ("removed" ones only leave the ids). */
export const fromQueryChanges = (snapshot: {
  docs: readonly { id: string }[];
  docChanges(): readonly { type: 'added' | 'modified' | 'removed'; doc: FirestoreDocumentSnapshot }[];
}): QueryChanges => ({
  ids: snapshot.docs.map((doc) => doc.id),
  changed: snapshot
    .docChanges()
    .filter((change) => change.type !== 'removed')
    .map((change) => fromFirestoreSnapshot(change.doc)),
});

/**
 * Of the snapshots a listener with metadata changes hears, the ones a reader
 * is given: the first, each whose data changed, and each that moves between
 * the cache and the server's word. Changes of pending writes alone are not.
 */
export function serverConfirmationGate(): (snapshot: { readonly dataChanged: boolean; readonly fromCache: boolean }) => boolean {
  let delivered = false;
  let fromCacheDelivered = false;
  return ({ dataChanged, fromCache }) => {
    if (delivered && !dataChanged && fromCache === fromCacheDelivered) return false;
    delivered = true;
    fromCacheDelivered = fromCache;
    return true;
  };
}

export class FirebaseStore implements CloudStore {
  readonly db: Firestore;

  constructor(app: FirebaseApp, emulator?: EmulatorAddress) {
    this.db = getFirestore(app);
    if (emulator) connectFirestoreEmulator(this.db, emulator.host, emulator.port);
  }

  get(path: string): Promise<DocumentSnapshot> {
    const ref = this.docRef(path);
    return guarded(plugin, async () => fromFirestoreSnapshot(await getDoc(ref)));
  }

  set(path: string, data: DocumentData, options: SetOptions = {}): Promise<void> {
    const ref = this.docRef(path);
    return guarded(plugin, () => setDoc(ref, toFirestoreData(data), { merge: options.merge === true }));
  }

  update(path: string, data: DocumentData): Promise<void> {
    const ref = this.docRef(path);
    return guarded(plugin, () => updateDoc(ref, toFirestoreData(data)));
  }

  delete(path: string): Promise<void> {
    const ref = this.docRef(path);
    return guarded(plugin, () => deleteDoc(ref));
  }

  /** One read and one write in a Firestore transaction (which needs the network: offline it fails and the caller retries). */
  transact<T>(path: string, decide: (current: DocumentSnapshot) => TransactionDecision<T>): Promise<T> {
    const ref = this.docRef(path);
    return guarded(plugin, () =>
      runTransaction(this.db, async (tx) => {
        const { write, result } = decide(fromFirestoreSnapshot(await tx.get(ref)));
        if (write === null) return result;
        if ('delete' in write) tx.delete(ref);
        else tx.set(ref, toFirestoreData(write.set), { merge: write.merge === true });
        return result;
      }),
    );
  }

  newId(collectionPath: string): string {
    return doc(this.collectionRef(collectionPath)).id;
  }

  query(spec: QuerySpec): Promise<QuerySnapshot> {
    const built = this.buildQuery(spec);
    return guarded(plugin, async () => fromQuerySnapshot(await getDocs(built)));
  }

  watchDocument(path: string): Observable<DocumentSnapshot> {
    const ref = this.docRef(path);
    return new Observable<DocumentSnapshot>((subscriber) =>
      onSnapshot(
        ref,
        { includeMetadataChanges: false },
        (snapshot) => subscriber.next(fromFirestoreSnapshot(snapshot)),
        (error) => subscriber.error(toCloudError(plugin, error)),
      ),
    );
  }

  watchQuery(spec: QuerySpec, options: WatchQueryOptions = {}): Observable<QuerySnapshot> {
    const built = this.buildQuery(spec);
    const confirmation = options.serverConfirmation === true;
    return new Observable<QuerySnapshot>((subscriber) => {
      const gate = serverConfirmationGate();
      return onSnapshot(
        built,
        { includeMetadataChanges: confirmation },
        (snapshot) => {
          if (confirmation && !gate({ dataChanged: snapshot.docChanges().length > 0, fromCache: snapshot.metadata.fromCache })) return;
          subscriber.next(fromQuerySnapshot(snapshot));
        },
        (error) => subscriber.error(toCloudError(plugin, error)),
      );
    });
  }

  /** The listener's own document changes: "added" and "modified" carry the data, "removed" only leaves the list. */
  watchQueryChanges(spec: QuerySpec): Observable<QueryChanges> {
    const built = this.buildQuery(spec);
    return new Observable<QueryChanges>((subscriber) =>
      onSnapshot(
        built,
        { includeMetadataChanges: false },
        (snapshot) => subscriber.next(fromQueryChanges(snapshot)),
        (error) => subscriber.error(toCloudError(plugin, error)),
      ),
    );
  }

  private docRef(path: string): DocumentReference {
    const [first, ...rest] = documentPathSegments(path);
    return this.sdk(() => doc(this.db, first, ...rest));
  }

  private collectionRef(path: string): CollectionReference {
    const [first, ...rest] = collectionPathSegments(path);
    return this.sdk(() => collection(this.db, first, ...rest));
  }

  private buildQuery(spec: QuerySpec): Query {
    const ref = this.collectionRef(spec.collection);
    return this.sdk(() => {
      const constraints: QueryConstraint[] = [
        ...(spec.where ?? []).map(([field, op, value]) => where(field, op, toFirestoreValue(value))),
        ...(spec.orderBy ?? []).map(([field, direction]) => orderBy(field, direction)),
        ...(spec.limit === undefined ? [] : [limit(spec.limit)]),
      ];
      return query(ref, ...constraints);
    });
  }

  /** Synchronous SDK calls (references, queries) throw FirestoreError; callers see CloudError. */
  private sdk<T>(call: () => T): T {
    try {
      return call();
    } catch (error) {
      throw toCloudError(plugin, error);
    }
  }
}
