// The device's own copy of entries being written: one record per open entry
// and tab, in an IndexedDB database of its own ("ondrel-drafts"), never
// synced. A record holds the entry's stored map as the cloud store would get
// it, so the title and body are encrypted with the user's own cipher; nothing
// in it is plain text the cloud copy does not also hold in the clear.
import { CipherBytes } from '../crypto/user-crypto';
import { openDeviceDatabase, type IDBPDatabase } from '../../platform/device/indexed-db';
import { Timestamp, type DocumentData } from '../../platform/cloud/port';
import { log } from '../../platform/log';
import type { EntryBase } from './entry-repository';

export const DRAFTS_DB_NAME = 'ondrel-drafts';
const DRAFTS_DB_VERSION = 1;
const STORE = 'drafts';

/** One draft: the state of an entry as one editing session of one tab last held it. */
export interface EntryDraft {
  readonly userId: string;
  readonly ref: string;
  /** The tab (page load) that wrote it. */
  readonly tab: string;
  /** The editing session (one open entry screen) that wrote it. */
  readonly session: string;
  /** The session's change number the draft holds. */
  readonly revision: number;
  /** When the last change it holds was made, in milliseconds. */
  readonly editedAt: number;
  /** The stored version the changes were made on. */
  readonly base: EntryBase;
  /** The "updatedOn" values of this session's saves that were on their way when the draft was written. */
  readonly inFlight: readonly number[];
  /** The stored map (title and body encrypted). */
  readonly map: DocumentData;
}

interface DraftRecord extends Omit<EntryDraft, 'map'> {
  /** The map as text: timestamps written as {"$ts":[seconds, nanoseconds]}. */
  readonly map: string;
}

const TS = '$ts';

function draftMapJson(map: DocumentData): string {
  return JSON.stringify(map, function (this: Record<string, unknown>, key, value: unknown) {
    // JSON.stringify hands toJSON'd values; read the raw one from the holder.
    const raw = this[key];
    if (raw instanceof Timestamp) return { [TS]: [raw.seconds, raw.nanoseconds] };
    return value;
  });
}

export function encodeDraftMap(map: DocumentData): string {
  const body = map.body;
  if (!(body instanceof CipherBytes)) return draftMapJson(map);
  // The same text, with the body's hex written straight into it: a long entry's hex is not made
  // as a text of its own first. The fields before and after it keep their order.
  const before: DocumentData = {};
  const after: DocumentData = {};
  let seen = false;
  for (const key of Object.keys(map)) {
    if (key === 'body') seen = true;
    else (seen ? after : before)[key] = map[key];
  }
  const head = draftMapJson(before);
  const tail = draftMapJson(after);
  return body.textWith(`${head.slice(0, -1)}${head === '{}' ? '' : ','}"body":"`, `"${tail === '{}' ? '}' : `,${tail.slice(1)}`}`);
}

export function decodeDraftMap(text: string): DocumentData {
  return JSON.parse(text, (_key, value: unknown) => {
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      const stamp = (value as Record<string, unknown>)[TS];
      if (Array.isArray(stamp) && stamp.length === 2) return new Timestamp(Number(stamp[0]), Number(stamp[1]));
    }
    return value;
  }) as DocumentData;
}

const toRecord = (draft: EntryDraft): DraftRecord => ({ ...draft, map: encodeDraftMap(draft.map) });

function fromRecord(record: DraftRecord): EntryDraft | null {
  try {
    return { ...record, map: decodeDraftMap(record.map) };
  } catch {
    log('EntryDraftStore: skipped a damaged draft of ' + record.ref);
    return null;
  }
}

const keyOf = (userId: string, ref: string, tab: string): [string, string, string] => [userId, ref, tab];

/** Where drafts are kept. */
export interface EntryDraftStore {
  put(draft: EntryDraft): Promise<void>;
  /** Removes the tab's draft of the entry when it is the session's and holds no change after `upToRevision`. */
  removeIfHeld(userId: string, ref: string, tab: string, session: string, upToRevision: number): Promise<void>;
  remove(userId: string, ref: string, tab: string): Promise<void>;
  /** Every draft of the user, or of one entry of the user. */
  list(userId: string, ref?: string): Promise<EntryDraft[]>;
  removeAllOf(userId: string): Promise<void>;
}

/** The drafts in IndexedDB. Each call is one transaction; a write started as the page goes away is committed at once. */
export class IndexedDbDraftStore implements EntryDraftStore {
  private db: Promise<IDBPDatabase> | null = null;

  constructor(private readonly name: string = DRAFTS_DB_NAME) {}

  private open(): Promise<IDBPDatabase> {
    this.db ??= openDeviceDatabase(this.name, DRAFTS_DB_VERSION, {
      upgrade(db) {
        const store = db.createObjectStore(STORE, { keyPath: ['userId', 'ref', 'tab'] });
        store.createIndex('user', 'userId');
        store.createIndex('entry', ['userId', 'ref']);
      },
      blocking: () => {
        void this.db?.then((db) => db.close());
        this.db = null;
      },
    });
    this.db.catch(() => (this.db = null));
    return this.db;
  }

  async put(draft: EntryDraft): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    void tx.store.put(toRecord(draft));
    commitNow(tx);
    await tx.done;
  }

  async removeIfHeld(userId: string, ref: string, tab: string, session: string, upToRevision: number): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    const key = keyOf(userId, ref, tab);
    const record = (await tx.store.get(key)) as DraftRecord | undefined;
    if (record && record.session === session && record.revision <= upToRevision) await tx.store.delete(key);
    await tx.done;
  }

  async remove(userId: string, ref: string, tab: string): Promise<void> {
    const db = await this.open();
    await db.delete(STORE, keyOf(userId, ref, tab));
  }

  async list(userId: string, ref?: string): Promise<EntryDraft[]> {
    const db = await this.open();
    const records = (
      ref === undefined ? await db.getAllFromIndex(STORE, 'user', userId) : await db.getAllFromIndex(STORE, 'entry', [userId, ref])
    ) as DraftRecord[];
    return records.map(fromRecord).filter((draft): draft is EntryDraft => draft !== null);
  }

  async removeAllOf(userId: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    const keys = await tx.store.index('user').getAllKeys(userId);
    await Promise.all([...keys.map((key) => tx.store.delete(key)), tx.done]);
  }
}

/** Asks the browser to commit the transaction now instead of after the page's next turn (which may never come). */
function commitNow(tx: { commit?: () => void }): void {
  try {
    tx.commit?.();
  } catch {
    // already committing
  }
}

/** Drafts in memory: for tests and for browsers without IndexedDB. */
export class MemoryDraftStore implements EntryDraftStore {
  readonly records = new Map<string, DraftRecord>();
  private static key = (userId: string, ref: string, tab: string) => JSON.stringify(keyOf(userId, ref, tab));

  async put(draft: EntryDraft): Promise<void> {
    this.records.set(MemoryDraftStore.key(draft.userId, draft.ref, draft.tab), toRecord(draft));
  }

  async removeIfHeld(userId: string, ref: string, tab: string, session: string, upToRevision: number): Promise<void> {
    const key = MemoryDraftStore.key(userId, ref, tab);
    const record = this.records.get(key);
    if (record && record.session === session && record.revision <= upToRevision) this.records.delete(key);
  }

  async remove(userId: string, ref: string, tab: string): Promise<void> {
    this.records.delete(MemoryDraftStore.key(userId, ref, tab));
  }

  async list(userId: string, ref?: string): Promise<EntryDraft[]> {
    return [...this.records.values()]
      .filter((record) => record.userId === userId && (ref === undefined || record.ref === ref))
      .map(fromRecord)
      .filter((draft): draft is EntryDraft => draft !== null);
  }

  async removeAllOf(userId: string): Promise<void> {
    for (const [key, record] of this.records) if (record.userId === userId) this.records.delete(key);
  }
}
