// The one IndexedDB database of the embedded back end. Every local service
// (documents, stored objects, accounts, the outbox of e-mails it would have
// sent, small named values) keeps its records in a store of this database, so
// the schema and its upgrades live here and nowhere else.
//
// Stores (all keys are texts unless noted):
// - "documents": document records by full document path (keys beside the records).
// - "objects":   stored object bytes and content type by object path (keys beside the records).
// - "accounts":  local accounts, keyed by their own "uid" field.
// - "outbox":    e-mails, with generated numeric keys.
// - "meta":      named values (keys beside the records).
import { openDB, type IDBPDatabase } from 'idb';
import { StorageUnavailableError } from '../storage-unavailable';

export { StorageUnavailableError };

export const LOCAL_DB_NAME = 'ondrel-local';
export const LOCAL_DB_VERSION = 1;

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
    upgrade(db, oldVersion) {
      if (oldVersion < 1) {
        db.createObjectStore('documents');
        db.createObjectStore('objects');
        db.createObjectStore('accounts', { keyPath: 'uid' });
        db.createObjectStore('outbox', { autoIncrement: true });
        db.createObjectStore('meta');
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
