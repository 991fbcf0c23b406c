// How an entry reads its stored "journalingSuggestion" when first asked: the
// model registers its reader here as its code is loaded, so the entry, read
// for every card of a journal, never needs that code itself. The views that
// show a suggestion load it, and a save of an entry that has one.
// (Its type is the model's record kind: naming the model here would tie the two files in a loop.)
import type { ValueRecord } from './equality';
import type { StoredMap } from './read';

let reader: ((map: StoredMap) => ValueRecord) | null = null;

export function setSuggestionReader(read: (map: StoredMap) => ValueRecord): void {
  reader = read;
}

/** Whether the model's code is there to read a stored suggestion. */
export const suggestionReaderLoaded = (): boolean => reader !== null;

/** The suggestion of a stored map; the model's code must be loaded (its views import it). */
export function readSuggestion(map: StoredMap): ValueRecord {
  if (reader === null) throw new Error('An entry\'s suggestion was read before the suggestion model was loaded');
  return reader(map);
}
