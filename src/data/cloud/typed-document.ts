// One document path bound to one record type: reads convert the stored map
// with the record's reader (`readerFor`); writes send maps as they are.
import { EMPTY, map, mergeMap, of, type Observable } from 'rxjs';
import { documentPathSegments } from '../../platform/cloud/paths';
import type { CloudStore, DocumentData, DocumentSnapshot } from '../../platform/cloud/port';
import { cloudStore } from '../../platform/cloud/cloud-handle';
import { readerFor, type RecordType } from './model-readers';

export type MapReader<T> = (data: DocumentData) => T;

export interface TypedOptions<T> {
  /** The store to use; the registered one by default. */
  readonly store?: CloudStore;
  /** A reader other than the record type's registered one (the "daily" converter). */
  readonly reader?: MapReader<T>;
}

/** A document that does not exist has no map for a reader to read. */
export class MissingDocumentError extends Error {
  constructor(readonly path: string) {
    super(`No document at ${path}`);
    this.name = 'MissingDocumentError';
  }
}

export interface SnapshotReadOptions {
  /**
   * When given, a snapshot whose map the reader cannot read is handed here and
   * skipped, and the stream goes on; otherwise the failure ends the stream.
   */
  readonly onReadError?: (error: unknown, snapshot: DocumentSnapshot) => void;
}

export class TypedDocument<T> {
  private readonly store: CloudStore;
  private readonly read: MapReader<T>;

  constructor(
    readonly type: RecordType<T>,
    readonly path: string,
    options: TypedOptions<T> = {},
  ) {
    // Refuse a bad path here, where the caller named it, not at the first read.
    documentPathSegments(path);
    this.store = options.store ?? cloudStore();
    this.read = options.reader ?? readerFor<T>(type);
  }

  /** Reads the document once; a missing document fails with `MissingDocumentError`. */
  async get(): Promise<T> {
    return this.convert(await this.store.get(this.path));
  }

  /** Field update of the existing document; dotted keys name nested fields. */
  async update(fields: DocumentData): Promise<void> {
    await this.store.update(this.path, { ...fields });
  }

  /** Merge-write: named fields replaced, nested maps merged, the rest kept; creates a missing document. */
  async merge(fields: DocumentData): Promise<void> {
    await this.store.set(this.path, { ...fields }, { merge: true });
  }

  async delete(): Promise<void> {
    await this.store.delete(this.path);
  }

  /** The document's snapshots, each converted to the record. */
  snapshots(options: SnapshotReadOptions = {}): Observable<T> {
    return convertEach(this.store.watchDocument(this.path), (snapshot) => this.convert(snapshot), options.onReadError);
  }

  /** The raw snapshots, for callers that treat a missing document themselves. */
  rawSnapshots(): Observable<DocumentSnapshot> {
    return this.store.watchDocument(this.path);
  }

  convert(snapshot: DocumentSnapshot): T {
    if (!snapshot.exists || snapshot.data === undefined) throw new MissingDocumentError(snapshot.path || this.path);
    return this.read(snapshot.data);
  }
}

/** Converts each value; a failed conversion either ends the stream or is handed over and skipped. */
export function convertEach<S, T>(
  source: Observable<S>,
  convert: (value: S) => T,
  onReadError?: (error: unknown, value: S) => void,
): Observable<T> {
  if (!onReadError) return source.pipe(map(convert));
  return source.pipe(
    mergeMap((value) => {
      try {
        return of(convert(value));
      } catch (error) {
        onReadError(error, value);
        return EMPTY;
      }
    }),
  );
}
