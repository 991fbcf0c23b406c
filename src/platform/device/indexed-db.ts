// The app's own IndexedDB databases on the device (entry drafts, downloaded
// files, the picture cache) are opened here, beside the embedded back end's:
// the rest of the app asks this module for a database and never reaches the
// browser's storage itself.
import { openDB, type DBSchema, type IDBPDatabase, type OpenDBCallbacks } from 'idb';

export type { DBSchema, IDBPDatabase };

/** Whether the browser offers IndexedDB at all (not under Node, nor in some private windows' workers). */
export const hasIndexedDb = (): boolean => typeof indexedDB !== 'undefined';

/** Opens (and on a new version upgrades) one of the app's device databases. */
export function openDeviceDatabase<Schema = unknown>(
  name: string,
  version: number,
  callbacks: OpenDBCallbacks<Schema>,
): Promise<IDBPDatabase<Schema>> {
  return openDB<Schema>(name, version, callbacks);
}
