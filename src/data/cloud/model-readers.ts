// How a stored map becomes a record of each type: the readers of
// `modelReaders`, which each record type's module registers. The entry reader
// also takes the signed-in user's cipher, so it is never reached through a
// typed document or query: the entry repository calls it with both arguments.
import type { DocumentData } from '../../platform/cloud/port';
import type { TextDecryptor } from '../crypto/user-crypto';
import { Entry } from '../models/entry';
import { modelReaders, type RecordType } from '../models/model-reader-registry';

export { modelReaders, type RecordType };

export type ModelReader<T> = (data: DocumentData) => T;
/** Reads a stored entry; given the document's id, that id is the entry's ref. */
export type EntryReader = (data: DocumentData, crypto: TextDecryptor, documentId?: string) => Entry;

export class NoReaderError extends Error {
  constructor(type: RecordType<unknown>) {
    super(`No reader registered for ${type.name || 'an anonymous type'}`);
    this.name = 'NoReaderError';
  }
}

/** The map reader of a record type (every type but `Entry`). */
export function readerFor<T>(type: RecordType<T>): ModelReader<T> {
  if ((type as unknown) === Entry) throw new Error('The Entry reader needs the user cipher: use entryReader()');
  const reader = modelReaders().get(type);
  if (!reader) throw new NoReaderError(type);
  return reader as ModelReader<T>;
}

/** The entry reader, which takes the stored map and the user's cipher. */
export function entryReader(): EntryReader {
  return modelReaders().get(Entry) as EntryReader;
}
