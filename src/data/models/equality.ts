// Value equality and hash codes of the stored records. A record lists the
// values that take part (`equalityFields`); lists compare in order unless they
// are wrapped in `multiset`, and hash codes agree with equality (a multiset
// hashes independently of element order).
import { DateTime } from 'luxon';
import { Timestamp } from '../../platform/cloud/port';

export interface Equatable {
  equals(other: unknown): boolean;
  hashCode(): number;
}

const isEquatable = (value: unknown): value is Equatable =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Equatable).equals === 'function' &&
  typeof (value as Equatable).hashCode === 'function';

/** True when `other` has exactly the prototype of `self` (a subclass is another type). */
export function sameType<T extends object>(self: T, other: unknown): other is T {
  return typeof other === 'object' && other !== null && Object.getPrototypeOf(other) === Object.getPrototypeOf(self);
}

/** Dates are equal when they denote the same instant and are both UTC or both in a zone. */
export function datesEqual(a: DateTime, b: DateTime): boolean {
  return a.toMillis() === b.toMillis() && isUtc(a) === isUtc(b);
}

export const isUtc = (date: DateTime): boolean => date.zone.isUniversal && date.offset === 0 && date.zone.type === 'fixed';

/**
 * Deep value equality: records by their own `equals`, dates by instant, lists
 * element by element (in any order when `unordered`), maps key by key.
 */
export function deepEquals(a: unknown, b: unknown, unordered = false): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') {
    return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
  }
  if (isEquatable(a)) return a.equals(b);
  if (DateTime.isDateTime(a)) return DateTime.isDateTime(b) && datesEqual(a, b);
  if (a instanceof Timestamp) return b instanceof Timestamp && a.isEqual(b);
  if (Array.isArray(a)) {
    if (!Array.isArray(b)) return false;
    return unordered ? multisetEquals(a, b, true) : orderedEquals(a, b, false);
  }
  if (a instanceof Set) return b instanceof Set && multisetEquals([...a], [...b], unordered);
  const entriesA = mapEntries(a);
  const entriesB = mapEntries(b);
  if (entriesA === null || entriesB === null || entriesA.length !== entriesB.length) return false;
  const lookupB = new Map(entriesB);
  return entriesA.every(([key, value]) => lookupB.has(key) && deepEquals(value, lookupB.get(key), unordered));
}

function orderedEquals(a: readonly unknown[], b: readonly unknown[], unordered: boolean): boolean {
  return a.length === b.length && a.every((element, i) => deepEquals(element, b[i], unordered));
}

/** Same elements the same number of times, in any order. */
export function multisetEquals(a: readonly unknown[], b: readonly unknown[], unordered = true): boolean {
  if (a.length !== b.length) return false;
  const buckets = new Map<number, unknown[]>();
  for (const element of b) {
    const hash = deepHash(element, unordered);
    const bucket = buckets.get(hash);
    if (bucket === undefined) buckets.set(hash, [element]);
    else bucket.push(element);
  }
  for (const element of a) {
    const bucket = buckets.get(deepHash(element, unordered));
    const at = bucket?.findIndex((candidate) => deepEquals(element, candidate, unordered)) ?? -1;
    if (bucket === undefined || at < 0) return false;
    bucket.splice(at, 1);
  }
  return true;
}

function mapEntries(value: object): [unknown, unknown][] | null {
  if (value instanceof Map) return [...value.entries()];
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return null;
  return Object.entries(value);
}

// ---------------------------------------------------------------------------
// Hash codes (32-bit integers)

const trueHash = 1231;
const falseHash = 1237;

export function hashString(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** Spreads the bits so that sums of element hashes (multisets, maps) do not cancel out. */
function mix(hash: number): number {
  let h = hash | 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) | 0;
}

export function combineHashes(hashes: Iterable<number>): number {
  let hash = 17;
  for (const part of hashes) hash = (Math.imul(hash, 31) + part) | 0;
  return hash;
}

export function deepHash(value: unknown, unordered = false): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case 'boolean':
      return value ? trueHash : falseHash;
    case 'number':
      return Number.isInteger(value) && Math.abs(value) <= 0x7fffffff ? value | 0 : hashString(String(value));
    case 'string':
      return hashString(value);
    case 'object':
      break;
    default:
      // eslint-disable-next-line @typescript-eslint/no-base-to-string -- the kinds left here (bigint, symbol, function) hash by their own string form
      return hashString(String(value));
  }
  if (isEquatable(value)) return value.hashCode();
  if (DateTime.isDateTime(value)) return combineHashes([hashString(String(value.toMillis())), isUtc(value) ? trueHash : falseHash]);
  if (value instanceof Timestamp) return combineHashes([value.seconds | 0, value.nanoseconds]);
  if (Array.isArray(value)) {
    return unordered ? multisetHash(value, true) : combineHashes(value.map((element) => deepHash(element, false)));
  }
  if (value instanceof Set) return multisetHash([...value], unordered);
  const entries = mapEntries(value) ?? [];
  let sum = 0;
  for (const [key, element] of entries) sum = (sum + mix(combineHashes([deepHash(key), deepHash(element, unordered)]))) | 0;
  return sum;
}

export function multisetHash(elements: readonly unknown[], unordered = true): number {
  let sum = 0;
  for (const element of elements) sum = (sum + mix(deepHash(element, unordered))) | 0;
  return (sum + elements.length) | 0;
}

/** A list that compares as a multiset inside a record's equality fields. */
export class Multiset implements Equatable {
  constructor(readonly elements: readonly unknown[]) {}

  equals(other: unknown): boolean {
    return other instanceof Multiset && multisetEquals(this.elements, other.elements, true);
  }

  hashCode(): number {
    return multisetHash(this.elements, true);
  }
}

export const multiset = (elements: readonly unknown[]): Multiset => new Multiset(elements);

/** A value compared with its own equality and hash functions (an editor document, say). */
export class CustomValue<T> implements Equatable {
  constructor(
    readonly value: T,
    private readonly eq: (a: T, b: T) => boolean,
    private readonly hash: (value: T) => number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof CustomValue && other.eq === this.eq && this.eq(this.value, other.value as T);
  }

  hashCode(): number {
    return this.hash(this.value);
  }
}

/**
 * Base of the value records: equal when of exactly the same type with equal
 * `equalityFields` (compared in order, the first difference decides).
 */
export abstract class ValueRecord implements Equatable {
  protected abstract equalityFields(): readonly unknown[];

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!sameType(this, other)) return false;
    const mine = this.equalityFields();
    const theirs = other.equalityFields();
    return mine.length === theirs.length && mine.every((value, i) => deepEquals(value, theirs[i]));
  }

  hashCode(): number {
    return combineHashes(this.equalityFields().map((value) => deepHash(value)));
  }
}

/** The data fields of a record class (its methods left out), as its constructor takes them. */
export type RecordFields<T> = { -readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };
