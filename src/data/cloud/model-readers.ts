// How a stored map becomes a record of each type. Every record type reads
// itself with its static `fromMap`; the lookup takes the type it is given and
// names no model, so a reader of one kind of document does not bring the
// code of every other kind with it. The entry reader also takes the signed-in
// user's cipher, so it is never reached through a typed document or query:
// the entry repository calls it with both arguments.
import type { DocumentData } from '../../platform/cloud/port';
import type { TextDecryptor } from '../crypto/user-crypto';
import { Entry } from '../models/entry';

export type RecordType<T> = abstract new (...args: never[]) => T;

export type ModelReader<T> = (data: DocumentData) => T;
/** Reads a stored entry; given the document's id, that id is the entry's ref. */
export type EntryReader = (data: DocumentData, crypto: TextDecryptor, documentId?: string) => Entry;

export class NoReaderError extends Error {
  constructor(type: RecordType<unknown>) {
    super(`No reader registered for ${type.name || 'an anonymous type'}`);
    this.name = 'NoReaderError';
  }
}

const readers = new Map<RecordType<unknown>, ModelReader<unknown>>();

/** The map reader of a record type (every type but `Entry`): its own `fromMap`. */
export function readerFor<T>(type: RecordType<T>): ModelReader<T> {
  if ((type as unknown) === Entry) throw new Error('The Entry reader needs the user cipher: use entryReader()');
  let reader = readers.get(type);
  if (!reader) {
    const fromMap = (type as unknown as { fromMap?: unknown }).fromMap;
    if (typeof fromMap !== 'function') throw new NoReaderError(type);
    reader = (data: DocumentData) => (fromMap as (data: DocumentData) => unknown).call(type, data);
    readers.set(type, reader);
  }
  return reader as ModelReader<T>;
}

const readEntry: EntryReader = (data, crypto, documentId) => Entry.fromMap(data, crypto, documentId);

/** The entry reader, which takes the stored map and the user's cipher. */
export function entryReader(): EntryReader {
  return readEntry;
}
