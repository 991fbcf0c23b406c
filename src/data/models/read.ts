// Small typed readers for stored maps. A missing key (or a stored null) takes
// the caller's default; a value of the wrong type fails the read with a
// `RecordTypeError` that names the record and the key, never the value itself
// (stored values can be journal text).

export type StoredMap = Readonly<Record<string, unknown>>;

/** A stored value of the wrong type. */
export class RecordTypeError extends TypeError {
  constructor(
    readonly record: string,
    readonly key: string,
    readonly expected: string,
    found: unknown,
  ) {
    super(`${record}: "${key}" should be ${expected}, but holds ${describeType(found)}`);
    this.name = 'RecordTypeError';
  }
}

/** A stored text that does not have the form it must have (a date, a number, JSON). */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export function describeType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a real number';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a truth value';
  if (typeof value === 'object') return isStoredMap(value) ? 'a map' : `a ${value.constructor?.name ?? 'value'}`;
  return `a ${typeof value}`;
}

/** A plain key-value map as the store hands it back (not a list, not a class instance such as a timestamp). */
export function isStoredMap(value: unknown): value is StoredMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const isMissing = (value: unknown): boolean => value === undefined || value === null;

/** Reads one record's stored map with a fixed record name for its error messages. */
export class MapReader {
  constructor(
    readonly record: string,
    readonly map: StoredMap,
  ) {}

  /** The raw value, undefined when the key is missing or null. */
  raw(key: string): unknown {
    const value = this.map[key];
    return isMissing(value) ? undefined : value;
  }

  has(key: string): boolean {
    return !isMissing(this.map[key]);
  }

  text(key: string, fallback = ''): string {
    const value = this.raw(key);
    if (value === undefined) return fallback;
    if (typeof value !== 'string') throw new RecordTypeError(this.record, key, 'a text', value);
    return value;
  }

  optionalText(key: string): string | null {
    const value = this.raw(key);
    if (value === undefined) return null;
    if (typeof value !== 'string') throw new RecordTypeError(this.record, key, 'a text', value);
    return value;
  }

  bool(key: string, fallback: boolean): boolean {
    const value = this.raw(key);
    if (value === undefined) return fallback;
    if (typeof value !== 'boolean') throw new RecordTypeError(this.record, key, 'a truth value', value);
    return value;
  }

  int(key: string, fallback = 0): number {
    const value = this.raw(key);
    if (value === undefined) return fallback;
    if (typeof value !== 'number' || !Number.isInteger(value)) throw new RecordTypeError(this.record, key, 'an integer', value);
    return value;
  }

  /**
   * A real number. JavaScript cannot tell 3 from 3.0, so any finite number is
   * accepted here: a stored whole number is a valid real.
   */
  real(key: string, fallback = 0): number {
    const value = this.raw(key);
    if (value === undefined) return fallback;
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new RecordTypeError(this.record, key, 'a number', value);
    return value;
  }

  /** A nested map; a missing one reads as the empty map. */
  nested(key: string): StoredMap {
    const value = this.raw(key);
    if (value === undefined) return {};
    if (!isStoredMap(value)) throw new RecordTypeError(this.record, key, 'a map', value);
    return value;
  }

  optionalMap(key: string): StoredMap | null {
    const value = this.raw(key);
    if (value === undefined) return null;
    if (!isStoredMap(value)) throw new RecordTypeError(this.record, key, 'a map', value);
    return value;
  }

  list(key: string): readonly unknown[] {
    const value = this.raw(key);
    if (value === undefined) return [];
    if (!Array.isArray(value)) throw new RecordTypeError(this.record, key, 'a list', value);
    return value;
  }

  texts(key: string): string[] {
    return this.list(key).map((element) => {
      if (typeof element !== 'string') throw new RecordTypeError(this.record, key, 'a list of texts', element);
      return element;
    });
  }

  ints(key: string): number[] {
    return this.list(key).map((element) => {
      if (typeof element !== 'number' || !Number.isInteger(element)) {
        throw new RecordTypeError(this.record, key, 'a list of integers', element);
      }
      return element;
    });
  }

  /** A list of maps, each read with `read`, in stored order. */
  records<T>(key: string, read: (map: StoredMap) => T): T[] {
    return this.list(key).map((element) => {
      if (!isStoredMap(element)) throw new RecordTypeError(this.record, key, 'a list of maps', element);
      return read(element);
    });
  }
}
