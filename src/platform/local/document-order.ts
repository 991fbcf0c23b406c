// The order keys kept inside each stored document record ("ix"), which the
// database's "order" index lists (one index entry per key). They let a
// limited, ordered query on one field read just the documents it answers, in
// order, instead of every document of the collection.
//
// One key per top-level field: [collection path, field, ...value parts, id].
// The value parts order as the store orders values: by kind first (null,
// booleans, numbers, timestamps, texts), then by value; NaN before every other
// number. A value of another kind (bytes, lists, maps) or a long text (an
// encrypted title or body) gets the parts [UNORDERED] only: it says the field
// has such values, so a query on it reads the whole collection instead.
//
// The keys are made from the stored (encoded) form of a document, so the
// database upgrade can add them to records written before they existed.

/** The kind part of a field whose value the index does not order. */
export const UNORDERED = 9;
/** Texts this long or longer are not ordered by the index (an encrypted text is at least 32 hex digits). */
export const ORDERED_TEXT_MAX = 32;

const TAG = '__ondrel';

export type OrderKey = readonly unknown[];

const isPlainMap = (value: unknown): value is Record<string, unknown> => {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

/**
 * A text whose UTF-16 order (the database's) is the code point order of the
 * original (the store's): the units above the surrogates move below them.
 */
export function codePointOrdered(text: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0xd800) continue;
    out += text.slice(from, i) + String.fromCharCode(unit >= 0xe000 ? unit - 0x800 : unit + 0x2000);
    from = i + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

/** The parts that order one stored (encoded) value. */
export function valueParts(encoded: unknown): unknown[] {
  if (encoded === null) return [0];
  switch (typeof encoded) {
    case 'boolean':
      return [1, encoded ? 1 : 0];
    case 'number':
      return Number.isNaN(encoded) ? [2, 0] : [2, 1, encoded];
    case 'string':
      return encoded.length < ORDERED_TEXT_MAX ? [4, codePointOrdered(encoded)] : [UNORDERED];
  }
  if (isPlainMap(encoded) && encoded[TAG] === 'timestamp' && typeof encoded.seconds === 'number' && typeof encoded.nanoseconds === 'number') {
    return [3, encoded.seconds, encoded.nanoseconds];
  }
  return [UNORDERED];
}

/** The order keys of a document from its path and its stored (encoded) data. */
export function orderKeys(path: string, encodedData: Record<string, unknown>): OrderKey[] {
  const cut = path.lastIndexOf('/');
  const collection = path.slice(0, cut);
  const id = codePointOrdered(path.slice(cut + 1));
  // A document with an "__ondrel" field of its own is stored wrapped.
  const fields = encodedData[TAG] === 'map' && isPlainMap(encodedData.value) ? encodedData.value : encodedData;
  return Object.keys(fields).map((field) => [collection, field, ...valueParts(fields[field]), id]);
}

/** A stored document record with its order keys (made anew from its data); other values as they are. */
export function withOrderKeys(path: string, record: unknown): unknown {
  if (!isPlainMap(record) || record.format !== 1 || !isPlainMap(record.data)) return record;
  return { ...record, ix: orderKeys(path, record.data) };
}
