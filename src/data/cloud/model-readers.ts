// The one registry that says how a stored map becomes a record of each type.
// Lookups are by the exact record class. The entry reader also takes the
// signed-in user's cipher, so it is never reached through a typed document or
// query: the entry repository calls it with both arguments.
import type { DocumentData } from '../../platform/cloud/port';
import type { TextDecryptor } from '../crypto/user-crypto';
import { DiscoverDaily } from '../models/daily-question';
import { Entry } from '../models/entry';
import { Prompt, Prompts, SystemGuidedCollections, Topics, UserGuidedCollection } from '../models/library';
import { OndrelUser } from '../models/user';
import { Review } from '../models/review';
import { Template } from '../models/template';

export type RecordType<T> = abstract new (...args: never[]) => T;

export type ModelReader<T> = (data: DocumentData) => T;
/** Reads a stored entry; given the document's id, that id is the entry's ref. */
export type EntryReader = (data: DocumentData, crypto: TextDecryptor, documentId?: string) => Entry;

type AnyReader = ModelReader<unknown> | EntryReader;

let readers: ReadonlyMap<RecordType<unknown>, AnyReader> | null = null;

/** Built on first use, never changed afterwards. */
export function modelReaders(): ReadonlyMap<RecordType<unknown>, AnyReader> {
  readers ??= new Map<RecordType<unknown>, AnyReader>([
    [Entry, (data: DocumentData, crypto: TextDecryptor, documentId?: string) => Entry.fromMap(data, crypto, documentId)],
    [Template, (data: DocumentData) => Template.fromMap(data)],
    [Prompt, (data: DocumentData) => Prompt.fromMap(data)],
    [DiscoverDaily, (data: DocumentData) => DiscoverDaily.fromMap(data)],
    [OndrelUser, (data: DocumentData) => OndrelUser.fromMap(data)],
    [Topics, (data: DocumentData) => Topics.fromMap(data)],
    [Prompts, (data: DocumentData) => Prompts.fromMap(data)],
    [SystemGuidedCollections, (data: DocumentData) => SystemGuidedCollections.fromMap(data)],
    [UserGuidedCollection, (data: DocumentData) => UserGuidedCollection.fromMap(data)],
    [Review, (data: DocumentData) => Review.fromMap(data)],
  ]);
  return readers;
}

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
