// Small record helpers the embedded back end's services share: named values in
// the "meta" store and the e-mails it would have sent, in the "outbox" store.
// They work whether a store keeps its keys inside the records or beside them.
import type { IDBPDatabase } from 'idb';
import { openLocalDb } from './local-db';

type StoreName = 'meta' | 'outbox' | 'accounts';

/** An e-mail the embedded back end would have sent; a developer reads them with `readOutbox`. */
export interface OutboxMessage {
  readonly to: string;
  readonly kind: string;
  readonly subject: string;
  readonly body: string;
  readonly link: string | null;
  /** Milliseconds since the epoch. */
  readonly at: number;
}

function keyPathOf(db: IDBPDatabase, store: StoreName): string | null {
  const keyPath = db.transaction(store).store.keyPath;
  return typeof keyPath === 'string' ? keyPath : null;
}

export async function readMeta<T>(db: IDBPDatabase, key: string): Promise<T | undefined> {
  const record: unknown = await db.get('meta', key);
  if (record === undefined) return undefined;
  return (keyPathOf(db, 'meta') ? (record as { value: T }).value : record) as T;
}

export async function writeMeta(db: IDBPDatabase, key: string, value: unknown): Promise<void> {
  const keyPath = keyPathOf(db, 'meta');
  if (keyPath) await db.put('meta', { [keyPath]: key, value });
  else await db.put('meta', value, key);
}

export async function deleteMeta(db: IDBPDatabase, key: string): Promise<void> {
  await db.delete('meta', key);
}

/**
 * The value under a meta key, made by `create` and stored on first use. Read
 * and write share one transaction, so two tabs starting together agree on it.
 */
export async function metaOnce(db: IDBPDatabase, key: string, create: () => string): Promise<string> {
  const tx = db.transaction('meta', 'readwrite');
  const keyPath = typeof tx.store.keyPath === 'string' ? tx.store.keyPath : null;
  const record: unknown = await tx.store.get(key);
  const stored = keyPath ? (record as { value?: unknown } | undefined)?.value : record;
  if (typeof stored === 'string' && stored !== '') {
    await tx.done;
    return stored;
  }
  const value = create();
  if (keyPath) await tx.store.put({ [keyPath]: key, value });
  else await tx.store.put(value, key);
  await tx.done;
  return value;
}

/** Puts a record whose own `key` field names it (accounts keep theirs under "uid"). */
export async function putKeyed(db: IDBPDatabase, store: StoreName, key: string, record: object): Promise<void> {
  if (keyPathOf(db, store)) await db.put(store, record);
  else await db.put(store, record, key);
}

const outboxWatchers = new Map<string, Set<() => void>>();
const outboxChannels = new Map<string, BroadcastChannel | null>();

/**
 * The page's channel to the other tabs of the same database: mail sent in one
 * tab (a reset asked for there) shows in a mailbox open in another. A channel
 * does not hear its own messages, so this page's watchers are called directly.
 */
function outboxChannel(dbName: string): BroadcastChannel | null {
  if (outboxChannels.has(dbName)) return outboxChannels.get(dbName) ?? null;
  const channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(`ondrel-local-outbox:${dbName}`);
  (channel as { unref?: () => void } | null)?.unref?.();
  if (channel) channel.onmessage = () => callOutboxWatchers(dbName);
  outboxChannels.set(dbName, channel);
  return channel;
}

function callOutboxWatchers(dbName: string): void {
  for (const listener of [...(outboxWatchers.get(dbName) ?? [])]) listener();
}

/** Calls `listener` after each change of the database's outbox, in this page or another tab; gives the call that stops it. */
export function watchOutbox(dbName: string, listener: () => void): () => void {
  outboxChannel(dbName);
  const watchers = outboxWatchers.get(dbName) ?? new Set<() => void>();
  outboxWatchers.set(dbName, watchers);
  watchers.add(listener);
  return () => {
    watchers.delete(listener);
  };
}

function outboxChanged(db: IDBPDatabase): void {
  callOutboxWatchers(db.name);
  outboxChannel(db.name)?.postMessage('changed');
}

export async function appendOutbox(db: IDBPDatabase, message: Omit<OutboxMessage, 'at'> & { at?: number }): Promise<void> {
  const record = { ...message, at: message.at ?? Date.now() };
  const tx = db.transaction('outbox', 'readwrite');
  const keyPath = typeof tx.store.keyPath === 'string' ? tx.store.keyPath : null;
  if (tx.store.autoIncrement) await tx.store.add(record);
  else if (keyPath) await tx.store.add({ ...record, [keyPath]: crypto.randomUUID() });
  else await tx.store.add(record, crypto.randomUUID());
  await tx.done;
  outboxChanged(db);
}

/** Removes the e-mails whose address the test accepts (the mail of a deleted account). */
export async function removeOutboxMail(db: IDBPDatabase, addressed: (to: string) => boolean): Promise<void> {
  const tx = db.transaction('outbox', 'readwrite');
  for (let cursor = await tx.store.openCursor(); cursor; cursor = await cursor.continue()) {
    const to = (cursor.value as Partial<OutboxMessage> | undefined)?.to;
    if (typeof to === 'string' && addressed(to)) await cursor.delete();
  }
  await tx.done;
  outboxChanged(db);
}

/** Every e-mail the embedded back end has "sent", oldest first. */
export async function readOutbox(db: IDBPDatabase | string = 'ondrel-local'): Promise<OutboxMessage[]> {
  const database = typeof db === 'string' ? await openLocalDb(db) : db;
  const records = (await database.getAll('outbox')) as Partial<OutboxMessage>[];
  return records
    .filter((record) => typeof record?.to === 'string' && typeof record.kind === 'string')
    .map((record) => ({
      to: record.to!,
      kind: record.kind!,
      subject: String(record.subject ?? ''),
      body: String(record.body ?? ''),
      link: typeof record.link === 'string' ? record.link : null,
      at: typeof record.at === 'number' ? record.at : 0,
    }))
    .sort((a, b) => a.at - b.at);
}
