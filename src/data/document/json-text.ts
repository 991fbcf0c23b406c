import { FormatError, RecordTypeError } from '../models/read';

/**
 * How deep a stored document may nest. The block JSON itself goes five levels
 * deep (blocks, block, data, spans, span); far more is a damaged text, which
 * every later step (equality, hashing, writing it again) would walk on the
 * call stack.
 */
export const MAX_DOCUMENT_DEPTH = 64;

/** Whether the value holds lists or maps more than `limit` levels deep; looked at without recursion. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const toVisit: { value: unknown; depth: number }[] = [{ value, depth: 0 }];
  while (toVisit.length > 0) {
    const next = toVisit.pop()!;
    if (next.value === null || typeof next.value !== 'object') continue;
    const depth = next.depth + 1;
    if (depth > limit) return true;
    const children = Array.isArray(next.value) ? (next.value as unknown[]) : Object.values(next.value);
    for (const child of children) if (child !== null && typeof child === 'object') toVisit.push({ value: child, depth });
  }
  return false;
}

/** Decodes a JSON text that must be an array, without echoing the text in the error (it can be journal text). */
export function parseJsonArray(json: string, what: string): unknown[] {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    throw new FormatError(`${what} is not valid JSON`);
  }
  if (!Array.isArray(value)) throw new RecordTypeError(what, '(top level)', 'a list', value);
  if (nestsDeeperThan(value, MAX_DOCUMENT_DEPTH)) throw new FormatError(`${what} nests deeper than ${MAX_DOCUMENT_DEPTH} levels`);
  return value;
}
