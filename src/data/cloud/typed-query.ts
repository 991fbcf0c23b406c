// One store query bound to one record type: every snapshot becomes the list of
// its documents' records, in the query's order.
import type { Observable } from 'rxjs';
import type { CloudStore, DocumentSnapshot, QuerySpec } from '../../platform/cloud/port';
import { cloudStore } from '../../platform/cloud/cloud-handle';
import { readerFor, type RecordType } from './model-readers';
import { convertEach, MissingDocumentError, type MapReader, type TypedOptions } from './typed-document';

export interface QueryReadOptions {
  /**
   * When given, a document that the reader cannot read is handed here and left
   * out of the list, and the others are published; otherwise the failure ends
   * the stream.
   */
  readonly onReadError?: (error: unknown, document: DocumentSnapshot) => void;
}

export class TypedQuery<T> {
  private readonly store: CloudStore;
  private readonly read: MapReader<T>;

  constructor(
    readonly type: RecordType<T>,
    readonly spec: QuerySpec,
    options: TypedOptions<T> = {},
  ) {
    this.store = options.store ?? cloudStore();
    this.read = options.reader ?? readerFor<T>(type);
  }

  snapshots(options: QueryReadOptions = {}): Observable<T[]> {
    return convertEach(this.store.watchQuery(this.spec), (snapshot) => this.convertAll(snapshot.docs, options));
  }

  /**
   * The records with where they came from: `fromCache` is true while the
   * device's cache speaks without the server's word. The snapshot that only
   * confirms cached records comes too, so absence can be judged on the server's word.
   */
  snapshotsWithSource(options: QueryReadOptions = {}): Observable<{ readonly records: T[]; readonly fromCache: boolean }> {
    return convertEach(this.store.watchQuery(this.spec, { serverConfirmation: true }), (snapshot) => ({
      records: this.convertAll(snapshot.docs, options),
      fromCache: snapshot.fromCache === true,
    }));
  }

  /** Runs the query once. */
  async get(options: QueryReadOptions = {}): Promise<T[]> {
    const snapshot = await this.store.query(this.spec);
    return this.convertAll(snapshot.docs, options);
  }

  private convertAll(docs: readonly DocumentSnapshot[], options: QueryReadOptions): T[] {
    const records: T[] = [];
    for (const doc of docs) {
      try {
        if (doc.data === undefined) throw new MissingDocumentError(doc.path);
        records.push(this.read(doc.data));
      } catch (error) {
        if (!options.onReadError) throw error;
        options.onReadError(error, doc);
      }
    }
    return records;
  }
}
