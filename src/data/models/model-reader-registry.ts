// The one registry of how a stored map becomes a record of each type. Each
// record type's module adds its reader as it loads, so the registry holds a
// type's reader exactly when the type itself can be named, and a reader of
// one kind of document does not bring the code of every other kind with it.
// Lookups are by the exact record class.
import type { DocumentData } from '../../platform/cloud/port';

export type RecordType<T> = abstract new (...args: never[]) => T;

/** A reader of a stored map; the entry reader also takes the user's cipher and the document's id. */
export type AnyModelReader = (data: DocumentData, ...more: never[]) => unknown;

const readers = new Map<RecordType<unknown>, AnyModelReader>();

/** Adds a record type's reader; a type is registered once, by its own module. */
export function registerModelReader<T>(type: RecordType<T>, reader: (data: DocumentData, ...more: never[]) => T): void {
  if (readers.has(type)) throw new Error(`A reader for ${type.name} is registered already`);
  readers.set(type, reader);
}

/** Every registered record type with its reader. */
export function modelReaders(): ReadonlyMap<RecordType<unknown>, AnyModelReader> {
  return readers;
}
