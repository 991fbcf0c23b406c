// The store with the back end's own rights over firebase-admin's Firestore:
// what the shared callables and jobs read and write, by document path, with
// the store port's values, queries and error codes.
import { FieldPath, type DocumentSnapshot as AdminSnapshot, type DocumentReference, type Firestore, type Query, type WhereFilterOp } from 'firebase-admin/firestore';
import {
  CloudError,
  type DocumentData,
  type DocumentSnapshot,
  type QuerySnapshot,
  type QuerySpec,
  type SetOptions,
  type TransactionDecision,
} from '../../src/platform/cloud/port';
import type { SystemStore } from '../../src/backend/callables';
import type { JobStore } from '../../src/backend/jobs';
import { fromAdminData, toAdminData, toAdminValue } from './admin-values';
import type { UserFilter, UserFinder } from './scheduled-jobs';

const PLUGIN = 'cloud_firestore';

/** The store's gRPC status numbers as the port's error codes. */
const STATUS_CODES: Record<number, string> = {
  1: 'cancelled',
  2: 'unknown',
  3: 'invalid-argument',
  4: 'deadline-exceeded',
  5: 'not-found',
  6: 'already-exists',
  7: 'permission-denied',
  8: 'resource-exhausted',
  9: 'failed-precondition',
  10: 'aborted',
  11: 'out-of-range',
  12: 'unimplemented',
  13: 'internal',
  14: 'unavailable',
  15: 'data-loss',
  16: 'unauthenticated',
};

/** An error of firebase-admin as the port's: the shared code tells "not-found" from the rest by its code. */
export function toStoreError(error: unknown): unknown {
  if (error instanceof CloudError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const name = typeof code === 'number' ? STATUS_CODES[code] : undefined;
  if (!name) return error;
  return new CloudError(PLUGIN, name, error instanceof Error ? error.message : String(error));
}

async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toStoreError(error);
  }
}

const invalid = (message: string) => new CloudError(PLUGIN, 'invalid-argument', message);

function segmentsOf(path: string, parity: 0 | 1, kind: string): void {
  const segments = path.split('/');
  if (segments.length % 2 !== parity || segments.some((segment) => segment === '')) throw invalid(`Not a ${kind} path: ${path}`);
}

/** A document path: an even number of non-empty segments. */
function documentRef(db: Firestore, path: string): DocumentReference {
  segmentsOf(path, 0, 'document');
  return db.doc(path);
}

function snapshotOf(snapshot: AdminSnapshot): DocumentSnapshot {
  return { id: snapshot.id, path: snapshot.ref.path, exists: snapshot.exists, data: fromAdminData(snapshot.data()) };
}

/** The port's query on the admin SDK's. */
export function adminQuery(db: Firestore, spec: QuerySpec): Query {
  segmentsOf(spec.collection, 1, 'collection');
  let query: Query = db.collection(spec.collection);
  for (const [field, op, value] of spec.where ?? []) query = query.where(field, op as WhereFilterOp, toAdminValue(value));
  for (const [field, direction] of spec.orderBy ?? []) query = query.orderBy(field, direction);
  if (spec.limit !== undefined) query = query.limit(spec.limit);
  return query;
}

export class AdminStore implements SystemStore, JobStore {
  constructor(private readonly db: Firestore) {}

  get(path: string): Promise<DocumentSnapshot> {
    const ref = documentRef(this.db, path);
    return guarded(async () => snapshotOf(await ref.get()));
  }

  set(path: string, data: DocumentData, options: SetOptions = {}): Promise<void> {
    const ref = documentRef(this.db, path);
    return guarded(async () => {
      if (options.merge) await ref.set(toAdminData(data), { merge: true });
      else await ref.set(toAdminData(data));
    });
  }

  /** Dotted keys name nested fields; a missing document fails with "not-found", as the port says. */
  update(path: string, data: DocumentData): Promise<void> {
    const ref = documentRef(this.db, path);
    return guarded(async () => {
      await ref.update(toAdminData(data));
    });
  }

  delete(path: string): Promise<void> {
    const ref = documentRef(this.db, path);
    return guarded(async () => {
      await ref.delete();
    });
  }

  transact<T>(path: string, decide: (current: DocumentSnapshot) => TransactionDecision<T>): Promise<T> {
    const ref = documentRef(this.db, path);
    return guarded(() =>
      this.db.runTransaction(async (transaction) => {
        const decision = decide(snapshotOf(await transaction.get(ref)));
        const write = decision.write;
        if (write && 'delete' in write) transaction.delete(ref);
        else if (write) {
          if (write.merge) transaction.set(ref, toAdminData(write.set), { merge: true });
          else transaction.set(ref, toAdminData(write.set));
        }
        return decision.result;
      }),
    );
  }

  newId(collectionPath: string): string {
    segmentsOf(collectionPath, 1, 'collection');
    return this.db.collection(collectionPath).doc().id;
  }

  query(spec: QuerySpec): Promise<QuerySnapshot> {
    const query = adminQuery(this.db, spec);
    return guarded(async () => ({ docs: (await query.get()).docs.map(snapshotOf) }));
  }

  adminGet(path: string): Promise<DocumentSnapshot> {
    return this.get(path);
  }

  adminWrite(path: string, data: DocumentData, options: SetOptions = {}): Promise<void> {
    return this.set(path, data, options);
  }

  /** The document and every document under it. */
  adminDeleteTree(path: string): Promise<void> {
    const ref = documentRef(this.db, path);
    return guarded(() => this.db.recursiveDelete(ref));
  }
}

const USER_PAGE = 300;

/** The users' query of one page: by the field's value, in document-id order after the last id seen. */
export function userPageQuery(db: Firestore, field: string, value: unknown, more: readonly UserFilter[], after: string | null, page = USER_PAGE): Query {
  let query: Query = db.collection('users').where(field, '==', toAdminValue(value));
  for (const [name, op, item] of more) query = query.where(name, op, toAdminValue(item));
  query = query.orderBy(FieldPath.documentId());
  if (after !== null) query = query.startAfter(after);
  return query.limit(page);
}

/** Pages through the users of Firestore without composite indexes: equality and membership filters, ordered by id. */
export function adminUserFinder(db: Firestore, page = USER_PAGE): UserFinder {
  return {
    async *find(field, value, more = []) {
      let after: string | null = null;
      for (;;) {
        const snapshot = await guarded(() => userPageQuery(db, field, value, more, after, page).get());
        for (const doc of snapshot.docs) yield { uid: doc.id, data: fromAdminData(doc.data()) ?? {} };
        if (snapshot.docs.length < page) return;
        after = snapshot.docs[snapshot.docs.length - 1].id;
      }
    },
  };
}
