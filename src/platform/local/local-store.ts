// The embedded back end's document store: the CloudStore contract over the
// shared IndexedDB database (store "documents", keyed by full document path).
//
// The documents of a collection are loaded into an in-memory mirror the first
// time anything reads that collection (in slices, so a large one never holds
// the page up for long), and queries and snapshot streams of it then work
// from memory. In a collection of many documents (a journal's entries) the
// mirror keeps each one without its long top-level texts (the encrypted
// title and body of an entry, 32 characters and more) unless a query filters
// or orders by them: what needs the whole document (a read, a
// query's answer, a stream's first snapshot) reads those from the database,
// and a change hands the whole new version to the streams it concerns, so a
// journal's ciphertexts are not kept in memory; the short texts such a
// mirror's documents repeat (a type, a version, the owner) are kept once. Mirrored documents are
// frozen; a reader gets copies (its own to change), and a snapshot stream
// copies each version of a document once: a document that did not change is
// the same object in each of the stream's snapshots. A query stream applies
// each change to the list it last sent instead of running the query again;
// `watchQueryChanges` hands each version's data once and keeps none. A write
// that leaves a document as it was changes nothing in memory. Every write goes
// through one IndexedDB transaction that reads the stored record, applies the
// change and writes it back, and the write resolves only once that
// transaction has committed. The mirror and the listeners are updated after
// the commit. Other tabs on the same database are told of changed paths over a
// BroadcastChannel and reload them.
//
// Use: `await LocalCloudStore.open({ auth })`, or `new LocalCloudStore({ auth })`
// and then `ready()`; every operation also waits for the load by itself.
// Options: `db` (database name, default "ondrel-local"), `auth` (the signed-in
// account of each request: uid and admin flag, or null), `now` (the clock for
// server timestamps, milliseconds).
//
// Access rules (access-rules.ts) are checked on every operation, watches
// included. The `seed`, `adminWrite`, `adminGet` and `adminDeleteTree` methods
// are the back end's own system access (built-in content, local functions and
// the development test entry); they bypass the rules.
//
// A limited query ordered by (or filtered on) one top-level field, on a
// collection not in memory yet (the first screen of a cold start), is
// answered from the database's "order" index instead: it reads the keys of
// its answer in order, then just those documents.
//
// Stored form: { format: 1, data, ix } where ix holds the document's order
// keys (document-order.ts) and data is the document map with
// timestamps written as { __ondrel: "timestamp", seconds, nanoseconds } and a
// map that itself has an "__ondrel" key wrapped as { __ondrel: "map", value }.
// A record that cannot be read back is logged and skipped, never deleted; a
// write over it first keeps the old record in "meta" under
// "malformed-document:<path>".
import type { IDBPDatabase } from 'idb';
import { map, Observable } from 'rxjs';
import {
  CloudError,
  FieldValue,
  Timestamp,
  type CloudStore,
  type DocumentData,
  type DocumentSnapshot,
  type FilterOp,
  type QueryChanges,
  type QuerySnapshot,
  type QuerySpec,
  type SetOptions,
  type TransactionDecision,
} from '../cloud/port';
import { collectionPathSegments, documentPathSegments } from '../cloud/paths';
import { log } from '../log';
import { canRead, canWrite, type AccessAuth, type AuthProvider } from './access-rules';
import { orderKeys, UNORDERED, valueParts, type OrderKey } from './document-order';
import { LOCAL_DB_NAME, openLocalDb } from './local-db';

const PLUGIN = 'cloud_firestore';

/** The rights of a request: a signed-in account, none, or the back end itself (no access rules). */
const BACK_END = Symbol('back end');
type Rights = AccessAuth | null | typeof BACK_END;
const mayRead = (path: string, auth: Rights): boolean => auth === BACK_END || canRead(path, auth);
const mayWrite = (path: string, auth: Rights, next: DocumentData | null, old: DocumentData | null): boolean =>
  auth === BACK_END || canWrite(path, auth, next, old);

export interface LocalCloudStoreOptions {
  /** The IndexedDB database name; "ondrel-local" unless given. */
  readonly db?: string;
  /** The signed-in account of a request, or null when signed out. */
  readonly auth: AuthProvider;
  /** Milliseconds since the epoch, for server timestamps. */
  readonly now?: () => number;
}

export interface SeedOptions {
  /** Replace documents that already exist (otherwise only missing ones are written). */
  readonly overwrite?: boolean;
}

const invalid = (message: string) => new CloudError(PLUGIN, 'invalid-argument', message);
const denied = () => new CloudError(PLUGIN, 'permission-denied', 'Missing or insufficient permissions.');
const unavailable = (cause: unknown) =>
  new CloudError(PLUGIN, 'unavailable', `The local document store is unavailable: ${cause instanceof Error ? cause.message : String(cause)}`);

// ---------------------------------------------------------------------------
// Paths

function splitDocumentPath(path: string): { parent: string; id: string } {
  const cut = path.lastIndexOf('/');
  return { parent: path.slice(0, cut), id: path.slice(cut + 1) };
}

function fieldSegments(field: unknown): string[] {
  if (typeof field !== 'string' || field === '') throw invalid('Invalid field path: the field path is empty.');
  const segments = field.split('.');
  if (segments.some((segment) => segment === '')) throw invalid(`Invalid field path "${field}": segments must not be empty.`);
  return segments;
}

// ---------------------------------------------------------------------------
// Values: ordering, equality, copying

const isPlainMap = (value: unknown): value is DocumentData => {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

/** The store's order of value kinds: null, booleans, numbers, timestamps, texts, bytes, lists, maps. */
function typeOrder(value: unknown): number {
  if (value === null) return 0;
  switch (typeof value) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 4;
  }
  if (value instanceof Timestamp) return 3;
  if (value instanceof Uint8Array) return 5;
  if (Array.isArray(value)) return 6;
  return 7;
}

/** Texts compare by code point (the order of their UTF-8 bytes), not by UTF-16 unit. */
function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    if (a.charCodeAt(i) !== b.charCodeAt(i)) return a.codePointAt(i)! < b.codePointAt(i)! ? -1 : 1;
  }
  return a.length - b.length < 0 ? -1 : 1;
}

function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function compareValues(a: unknown, b: unknown): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta < tb ? -1 : 1;
  switch (ta) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a ? 1 : -1;
    case 2:
      return compareNumbers(a as number, b as number);
    case 3: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      return compareNumbers(x.seconds, y.seconds) || compareNumbers(x.nanoseconds, y.nanoseconds);
    }
    case 4:
      return compareStrings(a as string, b as string);
    case 5: {
      const x = a as Uint8Array;
      const y = b as Uint8Array;
      for (let i = 0; i < Math.min(x.length, y.length); i++) if (x[i] !== y[i]) return x[i] < y[i] ? -1 : 1;
      return compareNumbers(x.length, y.length);
    }
    case 6: {
      const x = a as unknown[];
      const y = b as unknown[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return compareNumbers(x.length, y.length);
    }
    default: {
      const x = a as DocumentData;
      const y = b as DocumentData;
      const kx = Object.keys(x).sort(compareStrings);
      const ky = Object.keys(y).sort(compareStrings);
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        const c = compareStrings(kx[i], ky[i]) || compareValues(x[kx[i]], y[ky[i]]);
        if (c !== 0) return c;
      }
      return compareNumbers(kx.length, ky.length);
    }
  }
}

export const valuesEqual = (a: unknown, b: unknown): boolean => a === b || compareValues(a, b) === 0;

function copyValue<T>(value: T): T {
  if (value instanceof Uint8Array) return value.slice() as T;
  if (Array.isArray(value)) return value.map(copyValue) as T;
  if (isPlainMap(value)) {
    const out: DocumentData = {};
    for (const key of Object.keys(value)) out[key] = copyValue(value[key]);
    return out as T;
  }
  return value;
}

function getField(data: DocumentData, segments: readonly string[]): unknown {
  let current: unknown = data;
  for (const segment of segments) {
    if (!isPlainMap(current) || !Object.hasOwn(current, segment)) return undefined;
    current = current[segment];
  }
  return current;
}

// ---------------------------------------------------------------------------
// Writes: turning the caller's data into stored values

interface WriteContext {
  readonly now: Timestamp;
}

interface Position {
  /** The field the value sits in, for messages. */
  readonly field: string;
  /** Directly inside a list (lists of lists are not stored). */
  readonly inList: boolean;
  /** Anywhere below a list (write markers are not allowed there). */
  readonly underList: boolean;
}

const top = (field: string): Position => ({ field, inList: false, underList: false });

function checkKey(key: string, field: string): void {
  if (key === '') throw invalid(`Invalid field name "" in ${field || 'the document'}.`);
}

/** A value as it will be stored, with write markers resolved against the value it replaces. */
function storedValue(value: unknown, previous: unknown, ctx: WriteContext, at: Position): unknown {
  if (value instanceof FieldValue) {
    if (at.underList) throw invalid(`FieldValue.${value.kind}() is not allowed inside a list (field "${at.field}").`);
    switch (value.kind) {
      case 'serverTimestamp':
        return ctx.now;
      case 'delete':
        throw invalid(`FieldValue.delete() is allowed only in update() and in set() with merge (field "${at.field}").`);
      case 'arrayUnion': {
        const list: unknown[] = Array.isArray(previous) ? [...(previous as unknown[])] : [];
        for (const element of value.elements) {
          const item = storedValue(element, undefined, ctx, { field: at.field, inList: true, underList: true });
          if (!list.some((existing) => valuesEqual(existing, item))) list.push(item);
        }
        return list;
      }
      case 'arrayRemove': {
        const removed = value.elements.map((element) => storedValue(element, undefined, ctx, { field: at.field, inList: true, underList: true }));
        return Array.isArray(previous) ? previous.filter((existing) => !removed.some((item) => valuesEqual(existing, item))) : [];
      }
    }
  }
  if (value === null || typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  if (value instanceof Timestamp) return value;
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalid(`Invalid date in field "${at.field}".`);
    return Timestamp.fromDate(value);
  }
  if (value instanceof Uint8Array) return value.slice();
  if (Array.isArray(value)) {
    if (at.inList) throw invalid(`Lists of lists are not supported (field "${at.field}").`);
    return value.map((item) => storedValue(item, undefined, ctx, { field: at.field, inList: true, underList: true }));
  }
  if (isPlainMap(value)) {
    const out: DocumentData = {};
    const before = isPlainMap(previous) ? previous : undefined;
    for (const key of Object.keys(value)) {
      const field = at.field ? `${at.field}.${key}` : key;
      checkKey(key, at.field);
      out[key] = storedValue(value[key], before?.[key], ctx, { field, inList: false, underList: at.underList });
    }
    return out;
  }
  const kind = value === undefined ? 'undefined' : typeof value === 'object' ? 'a custom object' : typeof value;
  throw invalid(`Unsupported field value: ${kind} (field "${at.field}").`);
}

function requireMap(data: unknown): DocumentData {
  if (!isPlainMap(data)) throw invalid('Document data must be a map of fields.');
  return data;
}

/** set() without merge: the document becomes the data. */
function replaced(data: DocumentData, ctx: WriteContext): DocumentData {
  return storedValue(requireMap(data), undefined, ctx, top('')) as DocumentData;
}

/** set() with merge: nested maps merge key by key; every other value replaces. */
function merged(target: DocumentData | undefined, source: DocumentData, ctx: WriteContext, prefix = ''): DocumentData {
  const out: DocumentData = target ? { ...target } : {};
  for (const key of Object.keys(requireMap(source))) {
    checkKey(key, prefix);
    const field = prefix ? `${prefix}.${key}` : key;
    const value = source[key];
    if (value instanceof FieldValue && value.kind === 'delete') delete out[key];
    else if (isPlainMap(value) && Object.keys(value).length > 0) {
      out[key] = merged(isPlainMap(out[key]) ? out[key] : undefined, value, ctx, field);
    } else out[key] = storedValue(value, out[key], ctx, top(field));
  }
  return out;
}

/** update(): dotted keys name nested fields; only the named fields change. */
function updated(target: DocumentData, data: DocumentData, ctx: WriteContext): DocumentData {
  const out: DocumentData = { ...target };
  for (const key of Object.keys(requireMap(data))) {
    const segments = fieldSegments(key);
    const value = data[key];
    if (value instanceof FieldValue && value.kind === 'delete') removeAt(out, segments);
    else setAt(out, segments, storedValue(value, getField(target, segments), ctx, top(key)));
  }
  return out;
}

/** Sets a nested field, copying the maps on the way (they may be shared with the previous document). */
function setAt(root: DocumentData, segments: readonly string[], value: unknown): void {
  let current = root;
  for (const segment of segments.slice(0, -1)) {
    const next: DocumentData = isPlainMap(current[segment]) ? { ...current[segment] } : {};
    current[segment] = next;
    current = next;
  }
  current[segments[segments.length - 1]] = value;
}

function removeAt(root: DocumentData, segments: readonly string[]): void {
  let current = root;
  for (const segment of segments.slice(0, -1)) {
    if (!isPlainMap(current[segment])) return;
    const next: DocumentData = { ...current[segment] };
    current[segment] = next;
    current = next;
  }
  delete current[segments[segments.length - 1]];
}

// ---------------------------------------------------------------------------
// Stored form

const TAG = '__ondrel';
const FORMAT = 1;

class MalformedRecord extends Error {}

function encode(value: unknown): unknown {
  if (value instanceof Timestamp) return { [TAG]: 'timestamp', seconds: value.seconds, nanoseconds: value.nanoseconds };
  if (Array.isArray(value)) return value.map(encode);
  if (isPlainMap(value)) {
    const out: DocumentData = {};
    for (const key of Object.keys(value)) out[key] = encode(value[key]);
    return Object.hasOwn(value, TAG) ? { [TAG]: 'map', value: out } : out;
  }
  return value;
}

/** A stored value wrapped in a tagged map: a timestamp, or a map whose own keys could be mistaken for a tag. */
function reviveTagged(value: DocumentData, reviveInner: (map: DocumentData) => DocumentData): unknown {
  if (value[TAG] === 'timestamp') {
    try {
      return new Timestamp(value.seconds as number, value.nanoseconds as number);
    } catch {
      throw new MalformedRecord('bad timestamp');
    }
  }
  if (value[TAG] === 'map' && isPlainMap(value.value)) return reviveInner(value.value);
  throw new MalformedRecord('unknown tag');
}

function revive(value: unknown): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  if (value instanceof Uint8Array) return value;
  if (Array.isArray(value)) return Object.freeze(value.map(revive));
  if (isPlainMap(value)) {
    if (Object.hasOwn(value, TAG)) return reviveTagged(value, reviveMap);
    return reviveMap(value);
  }
  throw new MalformedRecord('unsupported value');
}

function reviveMap(map: DocumentData): DocumentData {
  const out: DocumentData = {};
  for (const key of Object.keys(map)) out[key] = revive(map[key]);
  return Object.freeze(out);
}

/** Freezes the maps and lists of a stored value in place: once stored they never change (a write builds new ones). */
function freezeStored(value: unknown): void {
  if (!Array.isArray(value) && !isPlainMap(value)) return;
  if (Object.isFrozen(value)) return;
  for (const item of Array.isArray(value) ? value : Object.values(value)) freezeStored(item);
  Object.freeze(value);
}

/** The stored record of a document: its encoded data, and the order keys the "order" index lists. */
function encodeRecord(path: string, data: DocumentData): { format: number; data: unknown; ix: OrderKey[] } {
  const encoded = encode(data) as DocumentData;
  return { format: FORMAT, data: encoded, ix: orderKeys(path, encoded) };
}

// ---------------------------------------------------------------------------
// The mirror's form of a document

/** A top-level text this long or longer is left out of the mirror (an encrypted text is at least 32 hex digits). */
const LONG_TEXT = 32;
/**
 * From this many documents on, a collection's mirror leaves long texts out.
 * A smaller one (a user record, the library) keeps them, so its reads are
 * answered from memory and never wait behind a large collection's load.
 */
const LEAN_FROM = 200;

/** A mirrored document that was stored without some of its fields → the names of those fields. */
const leftOut = new WeakMap<DocumentData, readonly string[]>();

/**
 * One list of names for every document that left out the same fields (a
 * journal's entries all leave out their title and body): a list each would
 * cost more than the rest of what the mirror keeps of a short document.
 */
const leftOutLists = new Map<string, readonly string[]>();
const sharedNames = (names: string[]): readonly string[] => {
  const key = names.join('\u0000');
  const known = leftOutLists.get(key);
  if (known) return known;
  Object.freeze(names);
  if (leftOutLists.size < 64) leftOutLists.set(key, names);
  return names;
};

/**
 * What a lean mirror's documents share: by field, the last short text seen
 * in it. The documents of a collection mostly repeat those (a content type,
 * a version, the owner's id), and each read of a stored document makes its
 * own copy of every text.
 */
type SharedTexts = Map<string, string>;

const EMPTY_LIST: readonly unknown[] = Object.freeze([]);
const EMPTY_MAP: DocumentData = Object.freeze({});

/** The value as the mirror keeps it: a text seen before as that one text, an empty list or map as one frozen for all. */
function sharedValue(key: string, value: unknown, shared: SharedTexts): unknown {
  if (typeof value === 'string') {
    if (value.length >= LONG_TEXT) return value;
    const known = shared.get(key);
    if (known === value) return known;
    shared.set(key, value);
    return value;
  }
  if (Array.isArray(value)) return value.length === 0 ? EMPTY_LIST : value;
  if (isPlainMap(value) && !Object.hasOwn(value, TAG)) {
    for (const inner in value) if (Object.hasOwn(value, inner)) return value;
    return EMPTY_MAP;
  }
  return value;
}

/**
 * The document as the mirror keeps it: without its long top-level texts,
 * except those in `kept` (fields a query filters or orders by). The whole
 * (frozen) document itself when nothing is left out.
 */
function mirrored(data: DocumentData, kept: ReadonlySet<string>, shared: SharedTexts): DocumentData {
  const keys = Object.keys(data);
  const isLong = (key: string) => {
    const value = data[key];
    return typeof value === 'string' && value.length >= LONG_TEXT && !kept.has(key);
  };
  const found = keys.filter(isLong);
  if (found.length === 0) return data;
  const names = sharedNames(found);
  // Built without the long texts (not copied and then deleted from, which would make a slow object of it).
  const out: DocumentData = {};
  for (const key of keys) if (!names.includes(key)) out[key] = sharedValue(key, data[key], shared);
  Object.freeze(out);
  leftOut.set(out, names);
  return out;
}

/**
 * The id a mirror keys a document by: the document's own text of it when it
 * holds one (an entry's "ref"), so one text serves both, and the key read
 * from the database (a slice of the whole path, which it keeps) is let go.
 */
function mirrorKey(id: string, data: DocumentData): string {
  for (const key in data) {
    const value = data[key];
    if (value === id) return value;
  }
  return id;
}

/** Whether the mirrored document is the whole document. */
const isWhole = (data: DocumentData): boolean => !leftOut.has(data);

function reviveRecord(record: unknown): DocumentData {
  if (!isPlainMap(record) || record.format !== FORMAT || !isPlainMap(record.data)) throw new MalformedRecord('not a document record');
  // A document with an "__ondrel" field of its own is stored wrapped, as any such map is.
  const data = revive(record.data);
  if (!isPlainMap(data)) throw new MalformedRecord('not a document record');
  return data;
}

/**
 * `revive` made of the read value itself: its maps and lists are frozen
 * where they are, and only timestamps are new objects. For a value read for
 * one use alone: one that is not a stored value throws part-way, and is then
 * of no use to anyone.
 */
function reviveInPlace(value: unknown): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  if (value instanceof Uint8Array) return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (typeof item !== 'string') value[i] = reviveInPlace(item);
    }
    return Object.freeze(value);
  }
  if (!isPlainMap(value)) throw new MalformedRecord('unsupported value');
  if (Object.hasOwn(value, TAG)) return reviveTagged(value, reviveMapInPlace);
  return reviveMapInPlace(value);
}

function reviveMapInPlace(map: DocumentData): DocumentData {
  for (const key in map) {
    if (!Object.hasOwn(map, key)) continue;
    const item: unknown = map[key];
    // Texts are most of a document's values, and need nothing.
    if (typeof item !== 'string') map[key] = reviveInPlace(item);
  }
  return Object.freeze(map);
}

/**
 * `reviveRecord` of a record read for this call alone (nobody else holds it):
 * its data becomes the document itself, without a copy of each map and list
 * (a journal's load otherwise makes two of every document at once).
 */
function reviveReadRecord(record: unknown): DocumentData {
  if (!isPlainMap(record) || record.format !== FORMAT || !isPlainMap(record.data)) throw new MalformedRecord('not a document record');
  const data = reviveInPlace(record.data);
  if (!isPlainMap(data)) throw new MalformedRecord('not a document record');
  return data;
}

// ---------------------------------------------------------------------------
// Queries

type Row = readonly [id: string, data: DocumentData];

interface CompiledQuery {
  readonly collection: string;
  readonly filters: readonly (readonly [segments: string[], op: FilterOp, value: unknown])[];
  readonly order: readonly (readonly [segments: string[], direction: 1 | -1])[];
  readonly limit: number | undefined;
}

const FILTER_OPS: readonly FilterOp[] = ['==', '!=', '<', '<=', '>', '>=', 'array-contains', 'in'];
const INEQUALITIES: readonly FilterOp[] = ['!=', '<', '<=', '>', '>='];

function filterValue(value: unknown, field: string): unknown {
  if (value instanceof FieldValue) throw invalid(`A write marker cannot be a filter value (field "${field}").`);
  return storedValue(value, undefined, { now: Timestamp.fromMillis(0) }, { field, inList: false, underList: true });
}

function compileQuery(spec: QuerySpec): CompiledQuery {
  if (typeof spec !== 'object' || spec === null) throw invalid('A query needs a collection.');
  collectionPathSegments(spec.collection);
  const filters = (spec.where ?? []).map(([field, op, value]) => {
    const segments = fieldSegments(field);
    if (!FILTER_OPS.includes(op)) throw invalid(`Unsupported filter operator "${String(op)}".`);
    if (op === 'in') {
      if (!Array.isArray(value) || value.length === 0) throw invalid(`The "in" filter on "${field}" needs a non-empty list.`);
      return [segments, op, value.map((item) => filterValue(item, field))] as const;
    }
    return [segments, op, filterValue(value, field)] as const;
  });
  const order = (spec.orderBy ?? []).map(([field, direction]) => {
    if (direction !== 'asc' && direction !== 'desc') throw invalid(`Unsupported order direction "${String(direction)}".`);
    return [fieldSegments(field), direction === 'asc' ? 1 : -1] as const;
  });
  // As in the cloud, an inequality without an explicit order orders by its field.
  const inequality = filters.find(([, op]) => INEQUALITIES.includes(op));
  if (order.length === 0 && inequality) order.push([inequality[0], 1]);
  const limit = spec.limit;
  if (limit !== undefined && (!Number.isInteger(limit) || limit <= 0)) throw invalid(`A query limit must be a positive whole number, not ${limit}.`);
  return { collection: spec.collection, filters, order, limit };
}

function matchesFilter(actual: unknown, op: FilterOp, expected: unknown): boolean {
  if (actual === undefined) return false;
  switch (op) {
    case '==':
      return valuesEqual(actual, expected);
    case '!=':
      return actual !== null && !valuesEqual(actual, expected);
    case 'array-contains':
      return Array.isArray(actual) && actual.some((item) => valuesEqual(item, expected));
    case 'in':
      return (expected as unknown[]).some((item) => valuesEqual(actual, item));
    default: {
      if (expected === null || Number.isNaN(expected) || Number.isNaN(actual) || typeOrder(actual) !== typeOrder(expected)) return false;
      const c = compareValues(actual, expected);
      return op === '<' ? c < 0 : op === '<=' ? c <= 0 : op === '>' ? c > 0 : c >= 0;
    }
  }
}

/** Whether a document is in the query's result (its filters pass and it has every ordered field). */
function inQuery(data: DocumentData, query: CompiledQuery): boolean {
  return (
    query.filters.every(([segments, op, value]) => matchesFilter(getField(data, segments), op, value)) &&
    query.order.every(([segments]) => getField(data, segments) !== undefined)
  );
}

/** The query's order of two rows: its orderBy fields, then the document id. */
function rowOrder(query: CompiledQuery): (a: Row, b: Row) => number {
  const { order } = query;
  const tieDirection = order.length > 0 ? order[order.length - 1][1] : 1;
  return (a, b) => {
    for (const [segments, direction] of order) {
      const c = compareValues(getField(a[1], segments), getField(b[1], segments));
      if (c !== 0) return c * direction;
    }
    return compareStrings(a[0], b[0]) * tieDirection;
  };
}

function runQuery(children: ReadonlyMap<string, DocumentData> | undefined, query: CompiledQuery): Row[] {
  if (!children) return [];
  const rows: Row[] = [];
  for (const row of children) if (inQuery(row[1], query)) rows.push(row);
  sortRows(rows, query);
  return query.limit === undefined ? rows : rows.slice(0, query.limit);
}

/** Sorts rows in the query's order (as `rowOrder`), looking up each row's ordered fields once rather than at every comparison. */
function sortRows(rows: Row[], query: CompiledQuery): void {
  const { order } = query;
  const tieDirection = order.length > 0 ? order[order.length - 1][1] : 1;
  const keyed = rows.map((row) => ({ row, values: order.map(([segments]) => getField(row[1], segments)) }));
  if (order.length === 1 && sortByTimestamp(keyed, order[0][1], tieDirection)) {
    keyed.forEach(({ row }, i) => (rows[i] = row));
    return;
  }
  keyed.sort((a, b) => {
    for (let i = 0; i < order.length; i++) {
      const c = compareValues(a.values[i], b.values[i]);
      if (c !== 0) return c * order[i][1];
    }
    return compareStrings(a.row[0], b.row[0]) * tieDirection;
  });
  keyed.forEach(({ row }, i) => (rows[i] = row));
}

/**
 * Sorts rows ordered by one field that is a timestamp in every row (a
 * journal by its dates) with the timestamps' numbers compared directly, as
 * `compareValues` would order them; answers false, sorting nothing, when
 * some row's value is of another kind.
 */
function sortByTimestamp(keyed: { row: Row; values: unknown[] }[], direction: 1 | -1, tieDirection: 1 | -1): boolean {
  const stamps: { row: Row; s: number; n: number }[] = [];
  for (const { row, values } of keyed) {
    const value = values[0];
    if (!(value instanceof Timestamp) || !Number.isFinite(value.seconds) || !Number.isFinite(value.nanoseconds)) return false;
    stamps.push({ row, s: value.seconds, n: value.nanoseconds });
  }
  stamps.sort((a, b) => {
    const c = a.s - b.s || a.n - b.n;
    return c !== 0 ? (c < 0 ? -direction : direction) : compareStrings(a.row[0], b.row[0]) * tieDirection;
  });
  stamps.forEach(({ row }, i) => (keyed[i].row = row));
  return true;
}

/**
 * The query's result after some of its collection's documents changed,
 * built from the previous result (which stays as it was): each changed
 * document leaves its place and, when it still matches, goes where the
 * order puts it. Answers null when nothing of the result changed.
 */
function applyChanges(previous: readonly Row[], ids: ReadonlySet<string>, children: ReadonlyMap<string, DocumentData> | undefined, query: CompiledQuery): Row[] | null {
  const compare = rowOrder(query);
  const rows = previous.filter((row) => !ids.has(row[0]));
  let changed = rows.length !== previous.length;
  for (const id of ids) {
    const data = children?.get(id);
    if (data === undefined || !inQuery(data, query)) continue;
    const row: Row = [id, data];
    let low = 0;
    let high = rows.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (compare(rows[middle], row) <= 0) low = middle + 1;
      else high = middle;
    }
    rows.splice(low, 0, row);
    changed = true;
  }
  if (!changed) return null;
  return rows;
}

/**
 * A limited query's result after some documents changed, from its previous
 * result, when that alone can tell: undefined when the whole collection has
 * to be looked at again (a document left a full result, or a changed one now
 * orders after where the previous result ended, where documents it never
 * held may come first). Saving one entry of a long journal then costs the
 * changed documents, not a new run over every entry.
 */
function limitedChanges(
  previous: readonly Row[],
  ids: ReadonlySet<string>,
  children: ReadonlyMap<string, DocumentData> | undefined,
  query: CompiledQuery,
): readonly Row[] | undefined {
  const limit = query.limit!;
  const rows = applyChanges(previous, ids, children, query);
  if (rows === null) return previous;
  // A result that was not full held every matching document: the changes alone make the new one.
  if (previous.length < limit) return rows.slice(0, limit);
  if (rows.length < limit) return undefined;
  // Every document the previous result left out orders after its last row (as that row was then).
  const edge = previous[previous.length - 1];
  const compare = rowOrder(query);
  const taken = rows.slice(0, limit);
  return taken.every((row) => compare(row, edge) <= 0) ? taken : undefined;
}

// ---------------------------------------------------------------------------
// Queries answered from the "order" index

/** How a query reads the index: the range of keys of its one field, the direction, how many. */
interface IndexPlan {
  readonly field: string;
  /** Null: no document can match (a range no value is in). */
  readonly range: IDBKeyRange | null;
  readonly direction: 'next' | 'prev';
  readonly limit: number;
  /** The range that holds the field's values the index does not order. */
  readonly unordered: IDBKeyRange;
}

interface Bound {
  readonly key: OrderKey;
  readonly open: boolean;
}

/** Above every key that begins with the same parts (a list orders after every number and text). */
const AFTER: unknown[] = [];

/**
 * The index's plan for a limited query whose filters and order name one
 * top-level field, filtered by equality or ranges: null for any other query
 * (the collection's documents in memory answer those).
 */
function indexPlan(query: CompiledQuery): IndexPlan | null {
  const { collection, filters, order, limit } = query;
  if (limit === undefined || order.length > 1 || (order.length === 0 && filters.length === 0)) return null;
  const segments = order.length > 0 ? order[0][0] : filters[0][0];
  if (segments.length !== 1) return null;
  const field = segments[0];
  let lower: Bound = { key: [collection, field], open: false };
  let upper: Bound = { key: [collection, field, AFTER], open: true };
  let empty = false;
  const higher = (a: Bound, b: Bound) => (indexedDB.cmp(a.key, b.key) || (a.open ? 1 : 0) - (b.open ? 1 : 0)) >= 0;
  const lowerer = (a: Bound, b: Bound) => (indexedDB.cmp(a.key, b.key) || (b.open ? 1 : 0) - (a.open ? 1 : 0)) <= 0;
  for (const [filterSegments, op, value] of filters) {
    if (filterSegments.length !== 1 || filterSegments[0] !== field) return null;
    const parts = valueParts(encode(value));
    if (parts[0] === UNORDERED) return null;
    const at = [collection, field, ...parts];
    const afterValue = [...at, AFTER];
    let from: Bound;
    let to: Bound;
    if (op === '==') {
      from = { key: at, open: false };
      to = { key: afterValue, open: true };
    } else if (op === '<' || op === '<=' || op === '>' || op === '>=') {
      // A range holds values of the filter value's kind only, and never null or NaN.
      if (value === null || Number.isNaN(value)) {
        empty = true;
        continue;
      }
      const kind = parts[0] === 2 ? [collection, field, 2, 1] : [collection, field, parts[0]];
      const kindEnd = [collection, field, parts[0], AFTER];
      from = op === '>' ? { key: afterValue, open: true } : op === '>=' ? { key: at, open: false } : { key: kind, open: false };
      to = op === '<' ? { key: at, open: true } : op === '<=' ? { key: afterValue, open: true } : { key: kindEnd, open: true };
    } else return null;
    if (higher(from, lower)) lower = from;
    if (lowerer(to, upper)) upper = to;
  }
  const span = indexedDB.cmp(lower.key, upper.key);
  if (span > 0 || (span === 0 && (lower.open || upper.open))) empty = true;
  return {
    field,
    range: empty ? null : IDBKeyRange.bound(lower.key, upper.key, lower.open, upper.open),
    direction: order.length > 0 && order[0][1] === -1 ? 'prev' : 'next',
    limit,
    unordered: IDBKeyRange.bound([collection, field, UNORDERED], [collection, field, UNORDERED, AFTER]),
  };
}

const sameData = (a: DocumentData | undefined, b: DocumentData | undefined) =>
  a === b || (a !== undefined && b !== undefined && valuesEqual(a, b));

/** The top-level fields a query filters or orders by: the mirror keeps them whole. */
const queryFields = (query: CompiledQuery): string[] => [...new Set([...query.filters, ...query.order].map(([segments]) => segments[0]))];

// ---------------------------------------------------------------------------
// Ids

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character automatic document id, uniform over [A-Za-z0-9]. */
export function autoId(): string {
  let id = '';
  while (id.length < 20) {
    for (const byte of crypto.getRandomValues(new Uint8Array(32))) {
      // 248 = 4 × 62: dropping the bytes above keeps every character equally likely.
      if (byte < 248 && id.length < 20) id += ID_ALPHABET[byte % 62];
    }
  }
  return id;
}

// ---------------------------------------------------------------------------
// The store

/** The whole new version of each changed document by path (null: deleted), as a write or a reload had it. */
type Versions = ReadonlyMap<string, DocumentData | null>;

/** A document's versions before and after one write of this tab, by path. */
export type DocumentWrites = ReadonlyMap<string, { readonly before: DocumentData | null; readonly after: DocumentData | null }>;
type WriteListener = (paths: readonly string[], writes?: DocumentWrites) => void;

interface Watch {
  affects(path: string): boolean;
  /** Reads again; given the changed paths (and their new versions), a stream applies just those. */
  refresh(paths?: readonly string[], versions?: Versions): void;
}

/** A collection's documents in the mirror: loading, or loaded. */
interface MirroredCollection {
  readonly children: Map<string, DocumentData>;
  loaded: Promise<void>;
  /** True once every stored document of the collection is in `children`. */
  complete: boolean;
  /** Whether the mirror leaves long texts out (the collection holds `LEAN_FROM` documents or more). */
  lean: boolean;
  /** Top-level fields kept in the mirror whatever their length (a query filters or orders by them). */
  readonly kept: Set<string>;
  /** The last step that puts newly kept fields back into the mirrored documents. */
  keeping: Promise<void>;
  /**
   * Just after the load: the whole document of each mirrored one that was
   * read, for the streams and queries that waited for the load (so the load's
   * reading is not done twice). Let go one task later.
   */
  fresh: Map<DocumentData, DocumentData> | null;
  /** The short texts its lean documents share (`sharedValue`). */
  readonly shared: SharedTexts;
}

/** What a stream of the store tells its snapshots: the rows of the result, and the whole data of the rows new to the stream (by id). */
interface StreamStep {
  readonly rows: readonly Row[];
  readonly changed: ReadonlyMap<string, DocumentData>;
}

/** The reads of single records asked for in one turn of the page, and their records once read. */
interface PendingReads {
  readonly db: IDBPDatabase;
  readonly paths: string[];
  records: Promise<unknown[]>;
}

/** How many stored documents one read of a collection's load takes. */
const LOAD_SLICE = 500;
/** How many keys one listing of a collection's load takes at most (a few slices' worth: the reads of their records follow it). */
const KEY_SLICE = 4000;
/** How many its first listing takes: the collection "users" has a user's record and then that user's entries. */
const FIRST_KEY_SLICE = 64;

type Change = (old: DocumentData | null) => DocumentData | null;

const CHANNEL_KEY = 'store-channel';
/** Where an unreadable document record is kept aside, by its path. */
const MALFORMED_PREFIX = 'malformed-document:';

/** From now on the collection's mirror leaves long texts out; `fresh` gets the whole documents it had. */
function makeLean(collection: MirroredCollection, fresh?: Map<DocumentData, DocumentData>): void {
  collection.lean = true;
  for (const [id, whole] of collection.children) {
    const inMirror = mirrored(whole, collection.kept, collection.shared);
    if (inMirror === whole) continue;
    collection.children.set(id, inMirror);
    fresh?.set(inMirror, whole);
  }
}

/** Rolls a transaction back; one that already ended (a failed request ends it) needs nothing. */
function abort(tx: { abort(): void }): void {
  try {
    tx.abort();
  } catch {
    // already finished
  }
}

export class LocalCloudStore implements CloudStore {
  /** Opens the store and waits until its documents are loaded. */
  static async open(options: LocalCloudStoreOptions): Promise<LocalCloudStore> {
    const store = new LocalCloudStore(options);
    await store.ready();
    return store;
  }

  readonly #name: string;
  readonly #auth: AuthProvider;
  readonly #now: () => number;
  /** Parent collection path → its mirrored documents (only collections read since the store opened). */
  readonly #collections = new Map<string, MirroredCollection>();
  readonly #watches = new Set<Watch>();
  readonly #writeListeners = new Set<WriteListener>();
  readonly #loading: Promise<IDBPDatabase>;
  #channel: BroadcastChannel | null = null;
  #closed = false;

  constructor(options: LocalCloudStoreOptions) {
    this.#name = options.db ?? LOCAL_DB_NAME;
    this.#auth = options.auth;
    this.#now = options.now ?? Date.now;
    this.#loading = this.#load();
    this.#loading.catch(() => undefined);
  }

  /** Resolves once the database is open; rejects with "unavailable" when it cannot be opened. */
  async ready(): Promise<void> {
    await this.#database();
  }

  /** Stops following other tabs. Open streams stay as they are. */
  close(): void {
    this.#closed = true;
    this.#channel?.close();
    this.#channel = null;
  }

  // -- CloudStore ------------------------------------------------------------

  get(path: string): Promise<DocumentSnapshot> {
    return this.#get(path, this.#auth());
  }

  set(path: string, data: DocumentData, options?: SetOptions): Promise<void> {
    return this.#set(path, data, options, this.#auth());
  }

  update(path: string, data: DocumentData): Promise<void> {
    return this.#update(path, data, this.#auth());
  }

  delete(path: string): Promise<void> {
    return this.#delete(path, this.#auth());
  }

  transact<T>(path: string, decide: (current: DocumentSnapshot) => TransactionDecision<T>): Promise<T> {
    return this.#transact(path, decide, this.#auth());
  }

  newId(collectionPath: string): string {
    collectionPathSegments(collectionPath);
    return autoId();
  }

  query(spec: QuerySpec): Promise<QuerySnapshot> {
    return this.#query(spec, this.#auth());
  }

  /**
   * The store with the rights of the back end itself: no access rules, as the
   * cloud's functions have. For the back end's own jobs, never for the app's reads.
   */
  backEndView(): Pick<CloudStore, 'get' | 'set' | 'update' | 'delete' | 'transact' | 'query' | 'newId'> {
    return {
      get: (path) => this.#get(path, BACK_END),
      set: (path, data, options) => this.#set(path, data, options, BACK_END),
      update: (path, data) => this.#update(path, data, BACK_END),
      delete: (path) => this.#delete(path, BACK_END),
      transact: (path, decide) => this.#transact(path, decide, BACK_END),
      query: (spec) => this.#query(spec, BACK_END),
      newId: (collectionPath) => this.newId(collectionPath),
    };
  }

  #get(path: string, auth: Rights): Promise<DocumentSnapshot> {
    documentPathSegments(path);
    return this.#documentSnapshot(path).then((snapshot) => {
      if (!mayRead(path, auth)) throw denied();
      return snapshot;
    });
  }

  #update(path: string, data: DocumentData, auth: Rights): Promise<void> {
    documentPathSegments(path);
    const ctx = this.#context();
    return this.#commit(path, (old) => {
      if (old === null) {
        // Do not tell a caller who may not write here whether the document exists.
        if (!mayWrite(path, auth, updated({}, data, ctx), null)) throw denied();
        throw new CloudError(PLUGIN, 'not-found', `No document to update: ${path}`);
      }
      const next = updated(old, data, ctx);
      if (!mayWrite(path, auth, next, old)) throw denied();
      return next;
    });
  }

  #delete(path: string, auth: Rights): Promise<void> {
    documentPathSegments(path);
    return this.#commit(path, (old) => {
      if (!mayWrite(path, auth, null, old)) throw denied();
      return null;
    });
  }

  #transact<T>(path: string, decide: (current: DocumentSnapshot) => TransactionDecision<T>, auth: Rights): Promise<T> {
    documentPathSegments(path);
    const { id } = splitDocumentPath(path);
    const ctx = this.#context();
    let result!: T;
    // The decision's own error reaches the caller as it is, not as "unavailable".
    let refused: { error: unknown } | null = null;
    return this.#commit(
      path,
      (old) => {
        if (!mayRead(path, auth)) throw denied();
        let decision: TransactionDecision<T>;
        try {
          decision = decide({ id, path, exists: old !== null, data: old === null ? undefined : copyValue(old) });
        } catch (error) {
          refused = { error };
          throw error;
        }
        result = decision.result;
        const write = decision.write;
        if (write === null) return old;
        const next = 'delete' in write ? null : write.merge === true ? merged(old ?? undefined, requireMap(write.set), ctx) : replaced(write.set, ctx);
        if (!mayWrite(path, auth, next, old)) throw denied();
        return next;
      },
      // A transaction decides on what is stored: an unreadable record is no "missing" one to write over.
      { unchanged: (old, next) => old === next, refuseMalformed: true },
    ).then(
      () => result,
      (error: unknown) => {
        throw refused ? refused.error : error;
      },
    );
  }

  #query(spec: QuerySpec, auth: Rights): Promise<QuerySnapshot> {
    const query = compileQuery(spec);
    // A collection not in memory yet answers a limited query from the index, without reading it all.
    const plan = this.#collections.get(query.collection)?.complete ? null : indexPlan(query);
    if (plan === null) return this.#queryInMemory(query, auth);
    return this.#database()
      .then((db) => this.#indexQuery(db, query, plan))
      .then((docs) => {
        if (docs === null) return this.#queryInMemory(query, auth);
        if (!mayRead(query.collection, auth)) throw denied();
        return { docs };
      });
  }

  #queryInMemory(query: CompiledQuery, auth: Rights): Promise<QuerySnapshot> {
    return this.#collection(query.collection, queryFields(query)).then(async (children) => {
      if (!mayRead(query.collection, auth)) throw denied();
      // Documents the mirror keeps in part are read whole; one that changed meanwhile makes the query run again.
      for (;;) {
        const rows = runQuery(children, query);
        const partial = rows.filter((row) => !isWhole(row[1]));
        const whole = partial.length === 0 ? new Map<DocumentData, DocumentData | null>() : await this.#wholeData(query.collection, partial);
        if (partial.some((row) => !whole.has(row[1]))) continue;
        const docs: DocumentSnapshot[] = [];
        for (const [id, data] of rows) {
          const full = isWhole(data) ? data : whole.get(data);
          if (full) docs.push({ id, path: `${query.collection}/${id}`, exists: true, data: copyValue(full) });
        }
        return { docs };
      }
    });
  }

  /**
   * A limited query read through the "order" index: the keys of the answer
   * in order, then those documents, in one transaction. Null when the index
   * cannot answer it (the field has values it does not order, or a record's
   * keys no longer match its data: a record written past this store).
   */
  async #indexQuery(db: IDBPDatabase, query: CompiledQuery, plan: IndexPlan): Promise<DocumentSnapshot[] | null> {
    let paths: string[];
    let records: unknown[];
    try {
      const tx = db.transaction('documents');
      tx.done.catch(() => undefined);
      const index = tx.store.index('order');
      if ((await index.count(plan.unordered)) > 0) return null;
      if (plan.range === null) paths = [];
      else if (plan.direction === 'next') paths = (await index.getAllKeys(plan.range, plan.limit)) as string[];
      else {
        paths = [];
        for (let cursor = await index.openKeyCursor(plan.range, 'prev'); cursor && paths.length < plan.limit; cursor = await cursor.continue()) {
          paths.push(cursor.primaryKey as string);
        }
      }
      records = await Promise.all(paths.map((path) => tx.store.get(path)));
    } catch (error) {
      throw unavailable(error);
    }
    const rows: Row[] = [];
    for (let i = 0; i < paths.length; i++) {
      const record = records[i] as { ix?: unknown } | undefined;
      let data: DocumentData;
      try {
        data = reviveRecord(record);
      } catch {
        // The collection's documents in memory skip it, and fill the limit without it.
        return null;
      }
      const keyOf = (keys: OrderKey[]) => keys.find((key) => key[1] === plan.field);
      const stored = Array.isArray(record?.ix) ? keyOf(record.ix as OrderKey[]) : undefined;
      const made = keyOf(encodeRecord(paths[i], data).ix);
      if (stored === undefined || made === undefined || indexedDB.cmp(stored, made) !== 0 || !inQuery(data, query)) return null;
      rows.push([splitDocumentPath(paths[i]).id, data]);
    }
    return rows.map(([id, data]) => ({ id, path: `${query.collection}/${id}`, exists: true, data: copyValue(data) }));
  }

  watchDocument(path: string): Observable<DocumentSnapshot> {
    documentPathSegments(path);
    const { parent, id } = splitDocumentPath(path);
    const steps = this.#stream(path, parent, [], (changed) => changed === path, () => {
      const data = this.#children(parent)?.get(id);
      return data === undefined ? [] : [[id, data]];
    });
    return new Observable<DocumentSnapshot>((subscriber) => {
      // The version last sent, as stored (the copy sent is the reader's to change).
      let last: { data: DocumentData | undefined } | null = null;
      return steps.subscribe({
        next: ({ rows, changed }) => {
          const data = rows.length === 0 ? undefined : changed.get(id);
          if (rows.length > 0 && data === undefined) return;
          if (last !== null && sameData(last.data, data)) return;
          last = { data };
          subscriber.next({ id, path, exists: data !== undefined, data: data === undefined ? undefined : copyValue(data) });
        },
        error: (error: unknown) => subscriber.error(error),
      });
    });
  }

  watchQuery(spec: QuerySpec): Observable<QuerySnapshot> {
    const query = compileQuery(spec);
    const steps = this.#queryStream(query);
    return new Observable<QuerySnapshot>((subscriber) => {
      // This stream's copy of each document it sent, and the version it was made of.
      let held = new Map<string, { readonly data: DocumentData; readonly doc: DocumentSnapshot }>();
      let last: readonly DocumentSnapshot[] | null = null;
      return steps.subscribe({
        next: ({ rows, changed }) => {
          for (const [id, data] of changed) {
            const before = held.get(id);
            if (before && valuesEqual(before.data, data)) continue;
            held.set(id, { data, doc: { id, path: `${query.collection}/${id}`, exists: true, data: copyValue(data) } });
          }
          if (held.size > rows.length) held = new Map(rows.map((row) => [row[0], held.get(row[0])!]));
          const docs = rows.map((row) => held.get(row[0])!.doc);
          if (last !== null && last.length === docs.length && docs.every((doc, i) => doc === last![i])) return;
          last = docs;
          subscriber.next({ docs });
        },
        error: (error: unknown) => subscriber.error(error),
      });
    });
  }

  watchQueryChanges(spec: QuerySpec): Observable<QueryChanges> {
    const query = compileQuery(spec);
    return this.#queryStream(query).pipe(
      map(({ rows, changed }) => ({
        ids: rows.map((row) => row[0]),
        // The stored (frozen) versions themselves: this stream's data is for reading.
        changed: [...changed].map(([id, data]) => ({ id, path: `${query.collection}/${id}`, exists: true, data })),
      })),
    );
  }

  // -- System access -----------------------------------------------------------

  /**
   * Writes built-in documents without the access rules, in one transaction.
   * Documents that exist (even unreadable ones) are kept unless `overwrite`.
   * Resolves with the number of documents written.
   */
  seed(docs: Readonly<Record<string, DocumentData>>, options: SeedOptions = {}): Promise<number> {
    const entries = Object.entries(docs);
    for (const [path] of entries) documentPathSegments(path);
    const ctx = this.#context();
    return this.#database().then(async (db) => {
      const written: [string, DocumentData][] = [];
      try {
        const tx = db.transaction('documents', 'readwrite');
        tx.done.catch(() => undefined);
        try {
          for (const [path, data] of entries) {
            if (!options.overwrite && (await tx.store.getKey(path)) !== undefined) continue;
            const next = replaced(data, ctx);
            await tx.store.put(encodeRecord(path, next), path);
            written.push([path, next]);
          }
        } catch (error) {
          abort(tx);
          throw error;
        }
        await tx.done;
      } catch (error) {
        throw error instanceof CloudError ? error : unavailable(error);
      }
      for (const [path, data] of written) this.#mirror(path, data);
      this.#changed(
        written.map(([path]) => path),
        new Map(written),
      );
      return written.length;
    });
  }

  /** set() without the access rules: for the back end's own functions and the test entry. */
  adminWrite(path: string, data: DocumentData, options?: SetOptions): Promise<void> {
    return this.#set(path, data, options, null, true);
  }

  /** get() without the access rules. */
  adminGet(path: string): Promise<DocumentSnapshot> {
    documentPathSegments(path);
    return this.#documentSnapshot(path);
  }

  /**
   * Deletes a document and every document below it (its subcollections),
   * without the access rules; unreadable records of the tree kept aside go too.
   */
  adminDeleteTree(path: string): Promise<void> {
    documentPathSegments(path);
    return this.#database().then(async (db) => {
      let paths: string[];
      try {
        const tx = db.transaction(['documents', 'meta'], 'readwrite');
        const documents = tx.objectStore('documents');
        const meta = tx.objectStore('meta');
        // Every key that starts with "<path>/": "0" is the character after "/".
        const below = (prefix: string) => IDBKeyRange.bound(`${prefix}/`, `${prefix}0`, false, true);
        const keptAside = `${MALFORMED_PREFIX}${path}`;
        paths = [path, ...((await documents.getAllKeys(below(path))) as string[])];
        await Promise.all([documents.delete(path), documents.delete(below(path)), meta.delete(keptAside), meta.delete(below(keptAside)), tx.done]);
      } catch (error) {
        throw unavailable(error);
      }
      for (const changed of paths) this.#mirror(changed, null);
      this.#changed(paths);
    });
  }

  /**
   * Calls the listener with the paths of the documents each write of this tab
   * changed, once the write is stored (as the cloud's triggers follow writes),
   * and, for a write of one document, its versions before and after.
   * The returned function stops the calls.
   */
  onDocumentsWritten(listener: WriteListener): () => void {
    this.#writeListeners.add(listener);
    return () => this.#writeListeners.delete(listener);
  }

  /**
   * Tells the store that the signed-in account changed: open streams whose
   * data the new account may not read end with "permission-denied".
   */
  authChanged(): void {
    for (const watch of [...this.#watches]) watch.refresh();
  }

  // -- Inside --------------------------------------------------------------------

  #context(): WriteContext {
    return { now: Timestamp.fromMillis(this.#now()) };
  }

  #set(path: string, data: DocumentData, options: SetOptions | undefined, auth: Rights, system = false): Promise<void> {
    documentPathSegments(path);
    const ctx = this.#context();
    const merge = options?.merge === true;
    return this.#commit(path, (old) => {
      const next = merge ? merged(old ?? undefined, requireMap(data), ctx) : replaced(data, ctx);
      if (!system && !mayWrite(path, auth, next, old)) throw denied();
      return next;
    });
  }

  #database(): Promise<IDBPDatabase> {
    return this.#loading.catch((error: unknown) => {
      throw error instanceof CloudError ? error : unavailable(error);
    });
  }

  async #load(): Promise<IDBPDatabase> {
    const db = await openLocalDb(this.#name);
    await this.#listenToOtherTabs(db);
    return db;
  }

  /**
   * The collection's documents, loaded into the mirror on first use, with
   * the given top-level fields kept whole (the fields a query looks at).
   */
  async #collection(collection: string, fields: readonly string[] = []): Promise<ReadonlyMap<string, DocumentData>> {
    const db = await this.#database();
    let entry = this.#collections.get(collection);
    if (!entry) {
      const children = new Map<string, DocumentData>();
      const created: MirroredCollection = { children, loaded: Promise.resolve(), complete: false, lean: false, kept: new Set(fields), keeping: Promise.resolve(), fresh: null, shared: new Map() };
      created.loaded = this.#loadCollection(db, collection, created);
      entry = created;
      this.#collections.set(collection, entry);
      void entry.loaded.then(() => (created.complete = true), () => undefined);
      entry.loaded.catch(() => {
        if (this.#collections.get(collection)?.children === children) this.#collections.delete(collection);
      });
    }
    await entry.loaded.catch((error: unknown) => {
      throw error instanceof CloudError ? error : unavailable(error);
    });
    const target = entry;
    for (;;) {
      const more = fields.filter((field) => !target.kept.has(field));
      if (more.length === 0) await target.keeping;
      else {
        // Kept from now on (writes keep them too); the documents mirrored before get them back.
        for (const field of more) target.kept.add(field);
        const keeping = target.keeping.then(() => this.#keepWhole(db, collection, target, more));
        target.keeping = keeping.catch(() => {
          for (const field of more) target.kept.delete(field);
        });
        await keeping.catch((error: unknown) => {
          throw error instanceof CloudError ? error : unavailable(error);
        });
      }
      // Another caller's step for these fields may have failed meanwhile: then this one tries again.
      if (fields.every((field) => target.kept.has(field))) return target.children;
    }
  }

  /**
   * Reads the collection's stored documents (its own, not those of its
   * subcollections) in one transaction: their keys a slice at a time,
   * skipping past each document's subcollections (under "users", every
   * user's entries) without listing them (a collection whose first keys
   * hold none, a journal's entries, has the rest listed in one request:
   * each listing costs a turn of the page), and their records a slice per
   * request, asked as soon as their keys are known. The database thus reads
   * the next slices while the page revives the last, and no slice holds the
   * page up for long. A write that lands meanwhile commits after this read
   * and is mirrored as it commits.
   */
  async #loadCollection(db: IDBPDatabase, collection: string, target: MirroredCollection): Promise<void> {
    const { children, kept } = target;
    const fresh = new Map<DocumentData, DocumentData>();
    const prefix = `${collection}/`;
    // Every key that starts with "<collection>/": "0" is the character after "/".
    const end = `${collection}0`;
    const tx = db.transaction('documents');
    tx.done.catch(() => undefined);
    const slices: { readonly paths: readonly string[]; readonly records: Promise<unknown[]> }[] = [];
    const ask = (paths: readonly string[]) => {
      const records = tx.store.getAll(IDBKeyRange.bound(paths[0], paths[paths.length - 1]), paths.length);
      // Awaited in turn below; a failure is met there, not left unhandled meanwhile.
      records.catch(() => undefined);
      slices.push({ paths, records });
    };
    const take = (paths: readonly string[], records: readonly unknown[]) => {
      paths.forEach((path, index) => {
        const id = path.slice(prefix.length);
        try {
          documentPathSegments(path);
          if (children.has(id)) return;
          const whole = reviveReadRecord(records[index]);
          const inMirror = target.lean ? mirrored(whole, kept, target.shared) : whole;
          children.set(mirrorKey(id, inMirror), inMirror);
          if (inMirror !== whole) fresh.set(inMirror, whole);
        } catch {
          log(`LocalCloudStore: skipped malformed document ${path}`);
        }
      });
      if (!target.lean && children.size >= LEAN_FROM) makeLean(target, fresh);
    };
    let taken = 0;
    let run: string[] = [];
    let range: IDBKeyRange | null = IDBKeyRange.bound(prefix, end, false, true);
    // Few keys first (a user record is followed by its entries' keys), more with each listing; once a
    // whole first listing held none of a subcollection (a journal's entries), the rest in one.
    let listed = FIRST_KEY_SLICE;
    let flat = false;
    let first = true;
    while (range !== null) {
      const count = flat ? undefined : listed;
      listed = Math.min(2 * listed, KEY_SLICE);
      // Asked behind the slices asked so far, which are revived while it is read.
      const listing = tx.store.getAllKeys(range, count);
      listing.catch(() => undefined);
      // The first keys' records asked with them (the same range and count in the same transaction: the same documents).
      const firstRecords = first ? tx.store.getAll(range, count) : null;
      firstRecords?.catch(() => undefined);
      for (; taken < slices.length; taken++) take(slices[taken].paths, await slices[taken].records);
      // eslint-disable-next-line @typescript-eslint/no-base-to-string -- keys are document paths; another kind fails the path check
      const keys = (await listing).map((key) => String(key));
      // The collection's own documents come first; the first key below one of them ends the run.
      let own = 0;
      while (own < keys.length && !keys[own].slice(prefix.length).includes('/')) own += 1;
      let from = 0;
      if (firstRecords !== null && own > 0) {
        slices.push({ paths: keys.slice(0, own), records: firstRecords });
        from = own;
      }
      for (let i = from; i < own; i++) {
        run.push(keys[i]);
        if (run.length === LOAD_SLICE) {
          ask(run);
          run = [];
        }
      }
      if (own < keys.length) {
        // A slice never spans a subcollection's documents.
        if (run.length > 0) ask(run);
        run = [];
        // Past everything under that document: "<collection>/<id>0" follows "<collection>/<id>/…".
        const below = keys[own].slice(prefix.length);
        range = IDBKeyRange.bound(`${prefix}${below.slice(0, below.indexOf('/'))}0`, end, false, true);
      } else if (count === undefined || keys.length < count) range = null;
      else {
        range = IDBKeyRange.bound(keys[keys.length - 1], end, true, true);
        flat ||= first;
      }
      first = false;
    }
    if (run.length > 0) ask(run);
    for (; taken < slices.length; taken++) take(slices[taken].paths, await slices[taken].records);
    if (fresh.size > 0) {
      target.fresh = fresh;
      setTimeout(() => {
        if (target.fresh === fresh) target.fresh = null;
      }, 0);
    }
  }

  /** Puts fields a query now looks at back into the mirrored documents that were kept without them. */
  async #keepWhole(db: IDBPDatabase, collection: string, target: MirroredCollection, fields: readonly string[]): Promise<void> {
    const rows = [...target.children].filter(([, data]) => leftOut.get(data)?.some((field) => fields.includes(field)));
    if (rows.length === 0) return;
    const whole = await this.#wholeData(collection, rows, db);
    for (const [id, data] of rows) {
      const full = whole.get(data);
      if (full && target.children.get(id) === data) target.children.set(id, mirrored(full, target.kept, target.shared));
    }
  }

  /**
   * The whole documents of mirrored rows, by their mirrored form: from the
   * load just done, else read in one transaction. A row whose document moved
   * on in the mirror meanwhile is left out (its change brings the new
   * version); one that is no longer stored, or no longer readable, is null.
   */
  async #wholeData(collection: string, rows: readonly Row[], database?: IDBPDatabase): Promise<Map<DocumentData, DocumentData | null>> {
    const found = new Map<DocumentData, DocumentData | null>();
    const fresh = this.#collections.get(collection)?.fresh;
    const toRead: Row[] = [];
    for (const row of rows) {
      const full = fresh?.get(row[1]);
      if (full) found.set(row[1], full);
      else toRead.push(row);
    }
    if (toRead.length === 0) return found;
    const db = database ?? (await this.#database());
    let records: unknown[];
    try {
      const tx = db.transaction('documents');
      records = await Promise.all(toRead.map(([id]) => tx.store.get(`${collection}/${id}`)));
    } catch (error) {
      throw unavailable(error);
    }
    const children = this.#children(collection);
    toRead.forEach(([id, data], index) => {
      if (children?.get(id) !== data) return;
      const record = records[index];
      try {
        found.set(data, record === undefined ? null : reviveReadRecord(record));
      } catch {
        found.set(data, null);
      }
    });
    return found;
  }

  /**
   * One document: from the mirror when its whole collection is there and the
   * mirror keeps it whole, else read on its own (a read of one document does
   * not wait for its collection).
   */
  async #documentSnapshot(path: string): Promise<DocumentSnapshot> {
    const db = await this.#database();
    const { parent, id } = splitDocumentPath(path);
    const fromMirror = (): DocumentSnapshot | null => {
      if (!this.#collections.get(parent)?.complete) return null;
      const data = this.#children(parent)?.get(id);
      if (data !== undefined && !isWhole(data)) return null;
      return { id, path, exists: data !== undefined, data: data === undefined ? undefined : copyValue(data) };
    };
    // A document missing from the mirror is looked up in the database: another tab may have
    // committed it a moment ago, before its notice of the change arrived here.
    const known = fromMirror();
    if (known?.exists) return known;
    let record: unknown;
    try {
      record = await this.#readRecord(db, path);
    } catch (error) {
      throw unavailable(error);
    }
    const loaded = fromMirror();
    if (loaded && (loaded.exists || record === undefined)) return loaded;
    let data: DocumentData | undefined;
    if (record !== undefined) {
      try {
        data = copyValue(reviveRecord(record));
      } catch {
        log(`LocalCloudStore: skipped malformed document ${path}`);
      }
    }
    return { id, path, exists: data !== undefined, data };
  }

  /**
   * One stored record. The reads asked for in one turn of the page (a screen
   * that opens several documents at once) go in one transaction.
   */
  #readRecord(db: IDBPDatabase, path: string): Promise<unknown> {
    let batch = this.#pendingReads;
    if (batch === null || batch.db !== db) {
      const created: PendingReads = { db, paths: [], records: Promise.resolve([]) };
      created.records = Promise.resolve().then(() => {
        if (this.#pendingReads === created) this.#pendingReads = null;
        const tx = db.transaction('documents');
        tx.done.catch(() => undefined);
        return Promise.all(created.paths.map((one) => tx.store.get(one)));
      });
      this.#pendingReads = batch = created;
    }
    const index = batch.paths.push(path) - 1;
    return batch.records.then((records) => records[index]);
  }

  #pendingReads: PendingReads | null = null;

  #children(collection: string): ReadonlyMap<string, DocumentData> | undefined {
    return this.#collections.get(collection)?.children;
  }

  /**
   * Tabs on the same database share a channel whose name carries an id kept
   * in the database itself, so stores on different databases that happen to
   * share a name (separate test workers) never hear each other.
   */
  async #listenToOtherTabs(db: IDBPDatabase): Promise<void> {
    if (typeof BroadcastChannel === 'undefined' || this.#closed) return;
    const tx = db.transaction('meta', 'readwrite');
    let id = (await tx.store.get(CHANNEL_KEY)) as unknown;
    if (typeof id !== 'string') {
      id = crypto.randomUUID();
      await tx.store.put(id, CHANNEL_KEY);
    }
    await tx.done;
    const channel = new BroadcastChannel(`ondrel-local-store:${this.#name}:${id as string}`);
    (channel as { unref?: () => void }).unref?.();
    channel.onmessage = (event: MessageEvent) => {
      const paths: unknown = (event.data as { paths?: unknown } | null)?.paths;
      if (Array.isArray(paths)) void this.#reload(db, paths.filter((path): path is string => typeof path === 'string'));
    };
    this.#channel = channel;
  }

  async #reload(db: IDBPDatabase, paths: readonly string[]): Promise<void> {
    try {
      const tx = db.transaction('documents');
      const records = await Promise.all(paths.map((path) => tx.store.get(path)));
      const versions = new Map<string, DocumentData | null>();
      paths.forEach((path, index) => {
        const record: unknown = records[index];
        let data: DocumentData | null = null;
        try {
          data = record === undefined ? null : reviveRecord(record);
        } catch {
          log(`LocalCloudStore: skipped malformed document ${path}`);
        }
        this.#mirror(path, data);
        versions.set(path, data);
      });
      this.#changed(paths, versions, false);
    } catch (error) {
      log('LocalCloudStore: could not follow a change from another tab', error);
    }
  }

  /** Applies one change to one document in a transaction of its own; resolves after the commit. */
  async #commit(
    path: string,
    change: Change,
    options: { unchanged?: (old: DocumentData | null, next: DocumentData | null) => boolean; refuseMalformed?: boolean } = {},
  ): Promise<void> {
    const db = await this.#database();
    let next: DocumentData | null;
    let before: DocumentData | null;
    try {
      const tx = db.transaction(['documents', 'meta'], 'readwrite');
      tx.done.catch(() => undefined);
      try {
        const documents = tx.objectStore('documents');
        const record: unknown = await documents.get(path);
        let old: DocumentData | null = null;
        let malformed = false;
        if (record !== undefined) {
          try {
            old = reviveRecord(record);
          } catch {
            malformed = true;
          }
        }
        if (malformed && options.refuseMalformed) {
          throw new CloudError(PLUGIN, 'data-loss', `The stored document cannot be read: ${path}`);
        }
        before = old;
        next = change(old);
        if (!malformed && options.unchanged?.(old, next)) {
          // Nothing to write: the read alone ends the transaction.
          await tx.done;
          return;
        }
        if (malformed) {
          // Whatever the write does, the unreadable record is kept, not lost.
          await tx.objectStore('meta').put(record, `${MALFORMED_PREFIX}${path}`);
          log(`LocalCloudStore: kept malformed document aside ${path}`);
        }
        if (next === null) await documents.delete(path);
        else await documents.put(encodeRecord(path, next), path);
      } catch (error) {
        abort(tx);
        throw error;
      }
      await tx.done;
    } catch (error) {
      throw error instanceof CloudError ? error : unavailable(error);
    }
    // Written as it was: nothing changed for the mirror, the streams or the other tabs.
    if (before !== null && next !== null && valuesEqual(before, next)) return;
    this.#mirror(path, next);
    this.#changed([path], new Map([[path, next]]), true, new Map([[path, { before, after: next }]]));
  }

  /** A committed change, in the mirror of its collection when that collection is mirrored (else it is read when first used). */
  #mirror(path: string, data: DocumentData | null): void {
    const { parent, id } = splitDocumentPath(path);
    const collection = this.#collections.get(parent);
    if (!collection) return;
    if (data === null) {
      collection.children.delete(id);
      return;
    }
    freezeStored(data);
    collection.children.set(id, collection.lean ? mirrored(data, collection.kept, collection.shared) : data);
    if (!collection.lean && collection.children.size >= LEAN_FROM) makeLean(collection);
  }

  /** Tells the streams (and the other tabs) of committed changes, with the new versions where they are at hand. */
  #changed(paths: readonly string[], versions?: Versions, tellOtherTabs = true, writes?: DocumentWrites): void {
    if (paths.length === 0) return;
    if (tellOtherTabs) {
      try {
        this.#channel?.postMessage({ paths });
      } catch (error) {
        log('LocalCloudStore: could not tell other tabs of a change', error);
      }
      for (const listener of [...this.#writeListeners]) {
        try {
          listener(paths, writes);
        } catch (error) {
          log('LocalCloudStore: a write listener failed', error);
        }
      }
    }
    for (const watch of [...this.#watches]) {
      if (paths.some((path) => watch.affects(path))) watch.refresh(paths, versions);
    }
  }

  #queryStream(query: CompiledQuery): Observable<StreamStep> {
    return this.#stream(
      query.collection,
      query.collection,
      queryFields(query),
      (changed) => splitDocumentPath(changed).parent === query.collection,
      (last, ids) => {
        const children = this.#children(query.collection);
        if (last === null || ids === undefined) return runQuery(children, query);
        if (query.limit === undefined) return applyChanges(last, ids, children, query) ?? last;
        return limitedChanges(last, ids, children, query) ?? runQuery(children, query);
      },
    );
  }

  /**
   * The stream under every watch: the rows `select` picks from the mirror,
   * sent whenever they or their versions change, with the whole data of each
   * version new to the stream. That data comes with the change that made it
   * (a write, another tab's change, the load), or else is read from the
   * database first; the stream keeps none of it once sent.
   */
  #stream(
    readPath: string,
    collection: string,
    fields: readonly string[],
    affects: (path: string) => boolean,
    select: (last: readonly Row[] | null, changedIds: ReadonlySet<string> | undefined) => readonly Row[],
  ): Observable<StreamStep> {
    return new Observable<StreamStep>((subscriber) => {
      let active = true;
      let sent: readonly Row[] | null = null;
      let sentVersions = new Map<string, DocumentData>();
      // Ids changed since the rows were last taken (null: all of them), and the whole data that came with the changes.
      let changedIds: Set<string> | null = new Set();
      let whole = new Map<DocumentData, DocumentData>();
      // Versions found no longer stored when read (another tab deleted them; its news follows).
      const gone = new WeakSet<DocumentData>();
      let anyGone = false;
      let reading = false;
      // The rows taken before a read of whole documents, while no change came meanwhile.
      let unchangedRows: readonly Row[] | null = null;
      const step = () => {
        if (!active || reading) return;
        if (!canRead(readPath, this.#auth())) {
          stop();
          subscriber.error(denied());
          return;
        }
        const taken = unchangedRows ?? select(sent, changedIds ?? undefined);
        const rows = anyGone ? taken.filter(([, data]) => !gone.has(data)) : taken;
        unchangedRows = null;
        // The whole documents of a load just done (the first snapshot after it needs no read).
        const loaded = this.#collections.get(collection)?.fresh;
        const changed = new Map<string, DocumentData>();
        const fresh: Row[] = [];
        const missing: Row[] = [];
        // Rows sent before as they are, though their id was named as changed.
        let namedButSame = 0;
        // Indexed, without unpacking each row: this runs once a change, rarely enough to stay unoptimized, where
        // every iteration step and unpacked pair would be an object of its own.
        for (let i = 0; i < rows.length; i++) {
          const row = rows[i];
          const id = row[0];
          const data = row[1];
          if (sentVersions.get(id) === data) {
            if (changedIds?.has(id)) namedButSame += 1;
            continue;
          }
          const full = isWhole(data) ? data : (whole.get(data) ?? loaded?.get(data));
          if (full === undefined) missing.push(row);
          else {
            changed.set(id, full);
            fresh.push(row);
          }
        }
        if (missing.length > 0) {
          reading = true;
          unchangedRows = rows;
          this.#wholeData(collection, missing).then(
            (found) => {
              reading = false;
              for (const [data, full] of found) {
                if (full === null) {
                  gone.add(data);
                  anyGone = true;
                } else whole.set(data, full);
              }
              step();
            },
            (error: unknown) => {
              reading = false;
              if (!active) return;
              stop();
              subscriber.error(error);
            },
          );
          return;
        }
        const same = sent !== null && changed.size === 0 && rows.length === sent.length && rows.every((row, i) => row[0] === sent![i][0]);
        // The versions sent, updated by the changed ids; rebuilt after a full run, or when rows left without being named (a limit).
        if (changedIds === null || namedButSame > 0) sentVersions = new Map(rows);
        else {
          for (const id of changedIds) sentVersions.delete(id);
          for (const [id, data] of fresh) sentVersions.set(id, data);
          if (sentVersions.size !== rows.length) sentVersions = new Map(rows);
        }
        changedIds = new Set();
        whole = new Map();
        sent = rows;
        if (!same) subscriber.next({ rows, changed });
      };
      const watch: Watch = {
        affects,
        refresh: (paths, versions) => {
          if (!active) return;
          unchangedRows = null;
          if (paths === undefined) changedIds = null;
          else {
            for (const path of paths) {
              if (!affects(path)) continue;
              const { parent, id } = splitDocumentPath(path);
              changedIds?.add(id);
              const full = versions?.get(path);
              const data = this.#children(parent)?.get(id);
              if (full && data) whole.set(data, full);
            }
          }
          step();
        },
      };
      const stop = () => {
        active = false;
        this.#watches.delete(watch);
      };
      this.#collection(collection, fields).then(
        () => {
          if (!active) return;
          this.#watches.add(watch);
          step();
        },
        (error: unknown) => {
          if (active) subscriber.error(error);
        },
      );
      return stop;
    });
  }
}
