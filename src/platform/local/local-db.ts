// The one IndexedDB database of the embedded back end. Every local service
// (documents, stored objects, accounts, the outbox of e-mails it would have
// sent, small named values) keeps its records in a store of this database, so
// the schema and its upgrades live here and nowhere else.
//
// Stores (all keys are texts unless noted):
// - "documents": document records by full document path (keys beside the records),
//                with the index "order" over each record's order keys (document-order.ts).
// - "objects":   stored object bytes and content type by object path (keys beside the records).
// - "accounts":  local accounts, keyed by their own "uid" field.
// - "outbox":    e-mails, with generated numeric keys.
// - "meta":      named values (keys beside the records).
import { openDB, type IDBPDatabase, type IDBPObjectStore } from 'idb';
import { StorageUnavailableError } from '../storage-unavailable';
import { withOrderKeys } from './document-order';

export { StorageUnavailableError };

export const LOCAL_DB_NAME = 'ondrel-local';
export const LOCAL_DB_VERSION = 2;

export type LocalStoreName = 'documents' | 'objects' | 'accounts' | 'outbox' | 'meta';

const connections = new Map<string, Promise<IDBPDatabase>>();

const reasonOf = (error: unknown): string =>
  error instanceof Error || (typeof DOMException !== 'undefined' && error instanceof DOMException) ? (error as Error).name : String(error);

/**
 * Opens (once per name) the embedded back end's database, creating its stores
 * on first use. Services of the same page share the connection.
 */
export function openLocalDb(name: string = LOCAL_DB_NAME): Promise<IDBPDatabase> {
  const open = connections.get(name);
  if (open) return open;
  const forget = () => {
    if (connections.get(name) === opening) connections.delete(name);
  };
  const opening: Promise<IDBPDatabase> = openOrExplain(name, {
    upgrade(db, oldVersion, _newVersion, tx) {
      if (oldVersion < 1) {
        db.createObjectStore('documents');
        db.createObjectStore('objects');
        db.createObjectStore('accounts', { keyPath: 'uid' });
        db.createObjectStore('outbox', { autoIncrement: true });
        db.createObjectStore('meta');
      }
      if (oldVersion < 2) {
        const documents = tx.objectStore('documents');
        documents.createIndex('order', 'ix', { multiEntry: true });
        // A failed step aborts the upgrade, and the open reports that.
        addOrderKeys(documents).catch(() => undefined);
      }
    },
    // A newer version opened elsewhere (another tab after an update): step
    // aside so it can upgrade; the next call here opens afresh.
    blocking() {
      forget();
      void opening.then((db) => db.close());
    },
    terminated: forget,
  });
  opening.catch(forget);
  connections.set(name, opening);
  return opening;
}

/**
 * Records stored before the "order" index get their order keys, within the
 * upgrade's transaction; one that is not a document record stays as it was.
 */
async function addOrderKeys(documents: IDBPObjectStore<unknown, string[], 'documents', 'versionchange'>): Promise<void> {
  for (let cursor = await documents.openCursor(); cursor; cursor = await cursor.continue()) {
    const record: unknown = cursor.value;
    // eslint-disable-next-line @typescript-eslint/no-base-to-string -- document keys are paths
    const keyed = withOrderKeys(String(cursor.key), record);
    if (keyed !== record) await cursor.update(keyed);
  }
}

/** `openDB`, with every way the browser refuses (thrown at once or reported later) as one error. */
function openOrExplain(name: string, callbacks: Parameters<typeof openDB>[2]): Promise<IDBPDatabase> {
  if (typeof indexedDB === 'undefined' || indexedDB === null) return Promise.reject(new StorageUnavailableError('NoIndexedDB'));
  try {
    return openDB(name, LOCAL_DB_VERSION, callbacks).catch((error: unknown) => {
      throw new StorageUnavailableError(reasonOf(error), { cause: error });
    });
  } catch (error) {
    return Promise.reject(new StorageUnavailableError(reasonOf(error), { cause: error }));
  }
}
