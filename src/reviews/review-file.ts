// The review entries file: the period's entries, oldest first, as Markdown
// text, under a fresh name of whole milliseconds, a hyphen and eight random
// digits.
import type { Entry } from '../data/models/entry';
import { formatEntriesForReviewFile } from '../data/models/entry-export';

/** One decimal digit drawn uniformly (bytes 250 to 255 are drawn again, so no digit is favoured). */
function randomDigit(): string {
  const byte = new Uint8Array(1);
  do crypto.getRandomValues(byte);
  while (byte[0] >= 250);
  return String(byte[0] % 10);
}

/** The current time in whole milliseconds, "-" and eight random decimal digits; fresh on every call. */
export function newFileStem(now: () => number = Date.now): string {
  let digits = '';
  for (let i = 0; i < 8; i++) digits += randomDigit();
  return `${Math.floor(now())}-${digits}`;
}

/** The entries sorted by creation time, oldest first (a new list; the given one is left as it is). */
export const oldestFirst = (entries: readonly Entry[]): Entry[] => [...entries].sort((a, b) => a.createdOn.toMillis() - b.createdOn.toMillis());

/** The file's text: the blocks of the entries in the given order, joined by "\n". */
export const reviewFileText = (entries: readonly Entry[]): string => entries.map(formatEntriesForReviewFile).join('\n');
