// The store with the back end's own rights over firebase-admin's Firestore:
// what the shared callables and jobs read and write, by document path.
import type { DocumentReference, Firestore } from 'firebase-admin/firestore';
import type { DocumentData, DocumentSnapshot, SetOptions } from '../../src/platform/cloud/port';
import type { SystemStore } from '../../src/backend/callables';
import { fromAdminData, toAdminData } from './admin-values';

/** A document path: an even number of non-empty segments. */
function documentRef(db: Firestore, path: string): DocumentReference {
  const segments = path.split('/');
  if (segments.length % 2 !== 0 || segments.some((segment) => segment === '')) throw new Error(`Not a document path: ${path}`);
  return db.doc(path);
}

export class AdminStore implements SystemStore {
  constructor(private readonly db: Firestore) {}

  async adminGet(path: string): Promise<DocumentSnapshot> {
    const snapshot = await documentRef(this.db, path).get();
    return { id: snapshot.id, path: snapshot.ref.path, exists: snapshot.exists, data: fromAdminData(snapshot.data()) };
  }

  async adminWrite(path: string, data: DocumentData, options: SetOptions = {}): Promise<void> {
    const ref = documentRef(this.db, path);
    if (options.merge) await ref.set(toAdminData(data), { merge: true });
    else await ref.set(toAdminData(data));
  }

  /** The document and every document under it. */
  async adminDeleteTree(path: string): Promise<void> {
    await this.db.recursiveDelete(documentRef(this.db, path));
  }
}
