// CloudStore over Cloud Firestore. The adapter converts values both ways and
// maps errors; everything else is the SDK's.
import type { FirebaseApp } from 'firebase/app';
import {
  arrayRemove,
  arrayUnion,
  Bytes,
  collection,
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
  type QuerySnapshot,
  type QuerySpec,
  type SetOptions,
} from '../cloud/port';
import { collectionPathSegments, documentPathSegments } from '../cloud/paths';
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

const fromQuerySnapshot = (snapshot: { docs: FirestoreDocumentSnapshot[] }): QuerySnapshot => ({
  docs: snapshot.docs.map(fromFirestoreSnapshot),
});

export class FirebaseStore implements CloudStore {
  readonly db: Firestore;

  constructor(app: FirebaseApp) {
    this.db = getFirestore(app);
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

  watchQuery(spec: QuerySpec): Observable<QuerySnapshot> {
    const built = this.buildQuery(spec);
    return new Observable<QuerySnapshot>((subscriber) =>
      onSnapshot(
        built,
        { includeMetadataChanges: false },
        (snapshot) => subscriber.next(fromQuerySnapshot(snapshot)),
        (error) => subscriber.error(toCloudError(plugin, error)),
      ),
    );
  }

  private docRef(path: string): DocumentReference {
    const [first, ...rest] = documentPathSegments(path);
    return this.sdk(() => doc(this.db, first!, ...rest));
  }

  private collectionRef(path: string): CollectionReference {
    const [first, ...rest] = collectionPathSegments(path);
    return this.sdk(() => collection(this.db, first!, ...rest));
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
