// A device-only store of small records that the caller sealed (encrypted)
// itself, one per owner and key, each with the version of what it was made
// from. Nothing here reads a value: it keeps opaque text. IndexedDB where the
// browser has it, memory otherwise.
import { openDB, type IDBPDatabase } from 'idb';

/** One kept record: the owner (an account), the key (a document id), the version it was made from, the sealed text. */
export interface SealedRecord {
  readonly owner: string;
  readonly key: string;
  readonly version: number;
  readonly sealed: string;
}

export interface SealedRecordStore {
  /** The owner's records of these keys (those kept; in no order). */
  getMany(owner: string, keys: readonly string[]): Promise<SealedRecord[]>;
  /** Every record of the owner. */
  getAll(owner: string): Promise<SealedRecord[]>;
  /** The keys of the owner's records. */
  keysOf(owner: string): Promise<string[]>;
  /** Writes the records in one transaction, replacing those of the same owner and key. */
  putMany(records: readonly SealedRecord[]): Promise<void>;
  deleteMany(owner: string, keys: readonly string[]): Promise<void>;
  /** Removes every record of the owner. */
  deleteAllOf(owner: string): Promise<void>;
}

const STORE = 'records';
const DB_VERSION = 1;

/** The records in an IndexedDB database of their own. */
export class IndexedDbSealedRecords implements SealedRecordStore {
  private db: Promise<IDBPDatabase> | null = null;

  constructor(readonly name: string) {}

  private open(): Promise<IDBPDatabase> {
    this.db ??= openDB(this.name, DB_VERSION, {
      upgrade(db) {
        const store = db.createObjectStore(STORE, { keyPath: ['owner', 'key'] });
        store.createIndex('owner', 'owner');
      },
      // Another tab deleting or upgrading the database: let it, and open again when next asked.
      blocking: () => {
        void this.db?.then((db) => db.close());
        this.db = null;
      },
    });
    this.db.catch(() => (this.db = null));
    return this.db;
  }

  async getMany(owner: string, keys: readonly string[]): Promise<SealedRecord[]> {
    if (keys.length === 0) return [];
    const db = await this.open();
    const tx = db.transaction(STORE, 'readonly');
    // All asked at once in one transaction: the answers come together, not one round trip each.
    const found = await Promise.all(keys.map((key) => tx.store.get([owner, key]) as Promise<SealedRecord | undefined>));
    await tx.done;
    return found.filter((record): record is SealedRecord => record !== undefined);
  }

  async getAll(owner: string): Promise<SealedRecord[]> {
    const db = await this.open();
    return (await db.getAllFromIndex(STORE, 'owner', owner)) as SealedRecord[];
  }

  async keysOf(owner: string): Promise<string[]> {
    const db = await this.open();
    const keys = (await db.getAllKeysFromIndex(STORE, 'owner', owner)) as unknown as [string, string][];
    return keys.map(([, key]) => key);
  }

  async putMany(records: readonly SealedRecord[]): Promise<void> {
    if (records.length === 0) return;
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    for (const record of records) void tx.store.put({ owner: record.owner, key: record.key, version: record.version, sealed: record.sealed });
    await tx.done;
  }

  async deleteMany(owner: string, keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    for (const key of keys) void tx.store.delete([owner, key]);
    await tx.done;
  }

  async deleteAllOf(owner: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    const keys = await tx.store.index('owner').getAllKeys(owner);
    for (const key of keys) void tx.store.delete(key);
    await tx.done;
  }
}

/** The records in memory: for browsers without IndexedDB and for tests. */
export class MemorySealedRecords implements SealedRecordStore {
  readonly records = new Map<string, SealedRecord>();
  private static id = (owner: string, key: string) => JSON.stringify([owner, key]);

  async getMany(owner: string, keys: readonly string[]): Promise<SealedRecord[]> {
    return keys.map((key) => this.records.get(MemorySealedRecords.id(owner, key))).filter((record): record is SealedRecord => record !== undefined);
  }

  async getAll(owner: string): Promise<SealedRecord[]> {
    return [...this.records.values()].filter((record) => record.owner === owner);
  }

  async keysOf(owner: string): Promise<string[]> {
    return (await this.getAll(owner)).map((record) => record.key);
  }

  async putMany(records: readonly SealedRecord[]): Promise<void> {
    for (const record of records) this.records.set(MemorySealedRecords.id(record.owner, record.key), { ...record });
  }

  async deleteMany(owner: string, keys: readonly string[]): Promise<void> {
    for (const key of keys) this.records.delete(MemorySealedRecords.id(owner, key));
  }

  async deleteAllOf(owner: string): Promise<void> {
    for (const [id, record] of this.records) if (record.owner === owner) this.records.delete(id);
  }
}

/** The device's store of that name: IndexedDB where there is one. */
export const sealedRecordStore = (name: string): SealedRecordStore =>
  typeof indexedDB === 'undefined' ? new MemorySealedRecords() : new IndexedDbSealedRecords(name);
