// A small in-memory document store for the data layer's tests: merge writes,
// dotted updates, equality filters, ordering, limits, live snapshots and
// injectable stream errors. The app itself runs on the embedded back end.
import { Observable, Subject } from 'rxjs';
import {
  CloudError,
  FieldValue,
  Timestamp,
  type CloudStore,
  type DocumentData,
  type DocumentSnapshot,
  type QueryChanges,
  type QuerySnapshot,
  type QuerySpec,
  type SetOptions,
  type TransactionDecision,
} from '../../platform/cloud/port';
import { collectionPathSegments, documentPathSegments } from '../../platform/cloud/paths';

const isPlainMap = (value: unknown): value is DocumentData =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp) && !(value instanceof FieldValue);

function resolve(value: unknown, previous: unknown): unknown {
  if (value instanceof FieldValue) {
    if (value.kind === 'serverTimestamp') return Timestamp.now();
    const list: unknown[] = Array.isArray(previous) ? [...(previous as unknown[])] : [];
    if (value.kind === 'arrayUnion') return [...list, ...value.elements.filter((e) => !list.includes(e))];
    if (value.kind === 'arrayRemove') return list.filter((e) => !value.elements.includes(e));
  }
  if (isPlainMap(value)) {
    const out: DocumentData = {};
    for (const [k, v] of Object.entries(value)) out[k] = resolve(v, undefined);
    return out;
  }
  return value;
}

function mergeInto(target: DocumentData, source: DocumentData): DocumentData {
  const out = { ...target };
  for (const [key, value] of Object.entries(source)) {
    if (value instanceof FieldValue && value.kind === 'delete') delete out[key];
    else if (isPlainMap(value) && isPlainMap(out[key])) out[key] = mergeInto(out[key], value);
    else out[key] = resolve(value, out[key]);
  }
  return out;
}

function field(data: DocumentData, dotted: string): unknown {
  let current: unknown = data;
  for (const part of dotted.split('/').join('.').split('.')) {
    if (!isPlainMap(current)) return undefined;
    current = current[part];
  }
  return current;
}

const sortKey = (value: unknown): string | number | boolean =>
  value instanceof Timestamp ? value.valueOf() : (value as string | number | boolean);

function compare(a: unknown, b: unknown): number {
  const x = sortKey(a);
  const y = sortKey(b);
  if (x === y) return 0;
  if (x === undefined) return -1;
  if (y === undefined) return 1;
  return x < y ? -1 : 1;
}

const same = (a: unknown, b: unknown): boolean =>
  a instanceof Timestamp && b instanceof Timestamp ? a.isEqual(b) : a === b;

export class FakeCloudStore implements CloudStore {
  readonly docs = new Map<string, DocumentData>();
  /** Every write in the order the store applied it. */
  readonly writes: { op: 'set' | 'update' | 'delete'; path: string; data?: DocumentData; merge?: boolean }[] = [];
  /** How many listeners each watched path or collection has had. */
  readonly listens = new Map<string, number>();
  private readonly changes = new Subject<void>();
  private readonly errors = new Subject<{ target: string; error: unknown }>();
  private idCounter = 0;
  /** Delay before a write is applied, per path (to test ordering of saves). */
  writeDelayMs: (path: string) => number = () => 0;
  /** Makes writes to a path fail. */
  failWrites: (path: string) => CloudError | null = () => null;

  seed(docs: Record<string, DocumentData>): void {
    for (const [path, data] of Object.entries(docs)) this.docs.set(path, resolve(data, undefined) as DocumentData);
    this.changes.next();
  }

  /** Ends the current listeners of a document path or collection path with an error. */
  emitError(target: string, error: unknown): void {
    this.errors.next({ target, error });
  }

  async get(path: string): Promise<DocumentSnapshot> {
    documentPathSegments(path);
    return this.snapshot(path);
  }

  async set(path: string, data: DocumentData, options: SetOptions = {}): Promise<void> {
    documentPathSegments(path);
    await this.beforeWrite(path);
    const previous = this.docs.get(path) ?? {};
    this.docs.set(path, options.merge ? mergeInto(previous, data) : (resolve(data, undefined) as DocumentData));
    this.writes.push({ op: 'set', path, data, merge: options.merge });
    this.changes.next();
  }

  async update(path: string, data: DocumentData): Promise<void> {
    documentPathSegments(path);
    await this.beforeWrite(path);
    const existing = this.docs.get(path);
    if (!existing) throw new CloudError('cloud_firestore', 'not-found', `No document to update: ${path}`);
    const next: DocumentData = { ...existing };
    for (const [dotted, value] of Object.entries(data)) {
      // A dotted key names one nested field; the named leaf is replaced whole.
      const parts = dotted.split('.');
      let parent = next;
      for (const part of parts.slice(0, -1)) {
        const child = isPlainMap(parent[part]) ? { ...parent[part] } : {};
        parent[part] = child;
        parent = child;
      }
      const leaf = parts[parts.length - 1];
      if (value instanceof FieldValue && value.kind === 'delete') delete parent[leaf];
      else parent[leaf] = resolve(value, parent[leaf]);
    }
    this.docs.set(path, next);
    this.writes.push({ op: 'update', path, data });
    this.changes.next();
  }

  async delete(path: string): Promise<void> {
    documentPathSegments(path);
    await this.beforeWrite(path);
    this.docs.delete(path);
    this.writes.push({ op: 'delete', path });
    this.changes.next();
  }

  async transact<T>(path: string, decide: (current: DocumentSnapshot) => TransactionDecision<T>): Promise<T> {
    documentPathSegments(path);
    await this.beforeWrite(path);
    const { write, result } = decide(this.snapshot(path));
    if (write === null) return result;
    if ('delete' in write) {
      this.docs.delete(path);
      this.writes.push({ op: 'delete', path });
    } else {
      const previous = this.docs.get(path) ?? {};
      this.docs.set(path, write.merge ? mergeInto(previous, write.set) : (resolve(write.set, undefined) as DocumentData));
      this.writes.push({ op: 'set', path, data: write.set, merge: write.merge });
    }
    this.changes.next();
    return result;
  }

  newId(collectionPath: string): string {
    collectionPathSegments(collectionPath);
    this.idCounter += 1;
    return `id${String(this.idCounter).padStart(18, '0')}`;
  }

  async query(spec: QuerySpec): Promise<QuerySnapshot> {
    return this.runQuery(spec);
  }

  watchDocument(path: string): Observable<DocumentSnapshot> {
    documentPathSegments(path);
    return this.watch(path, () => this.snapshot(path), (a, b) => JSON.stringify(a.data) === JSON.stringify(b.data) && a.exists === b.exists);
  }

  watchQuery(spec: QuerySpec): Observable<QuerySnapshot> {
    return this.watch(
      spec.collection,
      () => this.runQuery(spec),
      (a, b) => JSON.stringify(a.docs.map((d) => [d.path, d.data])) === JSON.stringify(b.docs.map((d) => [d.path, d.data])),
    );
  }

  /** Its own query stream told as changes: a document is in `changed` when its data differs from what the stream sent before. */
  watchQueryChanges(spec: QuerySpec): Observable<QueryChanges> {
    return new Observable<QueryChanges>((subscriber) => {
      let sent = new Map<string, string>();
      return this.watchQuery(spec).subscribe({
        next: (snapshot) => {
          const now = new Map(snapshot.docs.map((doc) => [doc.id, JSON.stringify(doc.data)]));
          const changed = snapshot.docs.filter((doc) => sent.get(doc.id) !== now.get(doc.id));
          sent = now;
          subscriber.next({ ids: snapshot.docs.map((doc) => doc.id), changed });
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
    });
  }

  private watch<S>(target: string, current: () => S, equal: (a: S, b: S) => boolean): Observable<S> {
    return new Observable<S>((subscriber) => {
      this.listens.set(target, (this.listens.get(target) ?? 0) + 1);
      let last = current();
      subscriber.next(last);
      const changes = this.changes.subscribe(() => {
        const next = current();
        if (equal(last, next)) return;
        last = next;
        subscriber.next(next);
      });
      const errors = this.errors.subscribe(({ target: t, error }) => {
        if (t === target) subscriber.error(error);
      });
      return () => {
        changes.unsubscribe();
        errors.unsubscribe();
      };
    });
  }

  private snapshot(path: string): DocumentSnapshot {
    const data = this.docs.get(path);
    return { id: path.split('/').pop() ?? '', path, exists: data !== undefined, data: data && structuredCloneDoc(data) };
  }

  private runQuery(spec: QuerySpec): QuerySnapshot {
    const depth = collectionPathSegments(spec.collection).length + 1;
    let docs = [...this.docs.keys()]
      .filter((path) => path.startsWith(spec.collection + '/') && path.split('/').length === depth)
      .map((path) => this.snapshot(path));
    for (const [name, op, value] of spec.where ?? []) {
      docs = docs.filter((d) => {
        const v = field(d.data ?? {}, name);
        if (op === '==') return same(v, value);
        if (op === 'in') return Array.isArray(value) && value.some((x) => same(x, v));
        if (op === 'array-contains') return Array.isArray(v) && v.includes(value);
        throw new CloudError('cloud_firestore', 'unimplemented', `Filter ${op} not in the fake store`);
      });
    }
    docs.sort((a, b) => a.path.localeCompare(b.path));
    for (const [name, direction] of [...(spec.orderBy ?? [])].reverse()) {
      docs.sort((a, b) => compare(field(a.data ?? {}, name), field(b.data ?? {}, name)) * (direction === 'desc' ? -1 : 1));
    }
    if (spec.limit !== undefined) docs = docs.slice(0, spec.limit);
    return { docs };
  }

  private async beforeWrite(path: string): Promise<void> {
    const wait = this.writeDelayMs(path);
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    const failure = this.failWrites(path);
    if (failure) throw failure;
  }
}

function structuredCloneDoc(data: DocumentData): DocumentData {
  const copy = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(copy);
    if (isPlainMap(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, copy(v)]));
    return value;
  };
  return copy(data) as DocumentData;
}
