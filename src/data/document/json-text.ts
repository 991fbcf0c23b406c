import { FormatError, RecordTypeError } from '../models/read';

/** Decodes a JSON text that must be an array, without echoing the text in the error (it can be journal text). */
export function parseJsonArray(json: string, what: string): unknown[] {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    throw new FormatError(`${what} is not valid JSON`);
  }
  if (!Array.isArray(value)) throw new RecordTypeError(what, '(top level)', 'a list', value);
  return value;
}
