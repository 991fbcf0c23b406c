// The journal search: approximate matching of the person's own entries by
// their title, body text and creation date, over the decrypted entries the app
// already holds. Nothing is read from the store and nothing is decrypted here.
//
// A query is split into words on runs of spaces, and so is each key's text.
// An entry is a hit when, for at least one key, every word of the query
// matches at least one word of that key's text (Fuse.js's Bitap matcher at
// threshold 0.2). Hits are listed newest first.
//
// Speed: the words of every entry are read once per entry object (an entry
// that did not change is the same object in the next list), and each distinct
// word of the journal is kept once, in a vocabulary. A query word is matched
// against the vocabulary, not against every entry, and the answer is kept for
// the next keystroke; a keystroke then costs one pass over the vocabulary for
// its last word and one pass over the entries' word ids.
import Fuse, { type IFuseOptions } from 'fuse.js';
import type { Entry } from '../data/models/entry';
import { documentPlainText } from '../data/document/document-text';
import { localWallClock } from '../data/models/wall-clock';
import { formatFullDate, formatFullDay } from './day-labels';

export type SearchEmptyQuery = { readonly kind: 'SearchEmptyQuery' };
export type SearchResults = { readonly kind: 'SearchResults'; readonly entries: readonly Entry[] };
export type SearchNoResults = { readonly kind: 'SearchNoResults' };
export type SearchFailed = { readonly kind: 'SearchFailed' };
export type SearchState = SearchEmptyQuery | SearchResults | SearchNoResults | SearchFailed;

export const SearchEmptyQuery: SearchEmptyQuery = { kind: 'SearchEmptyQuery' };
export const SearchNoResults: SearchNoResults = { kind: 'SearchNoResults' };
export const SearchFailed: SearchFailed = { kind: 'SearchFailed' };
export const SearchResults = (entries: readonly Entry[]): SearchResults => ({ kind: 'SearchResults', entries: Object.freeze([...entries]) });

/** The keys an entry is searched by, with their weights (used relative to their sum). */
export const searchKeys = [
  { name: 'title', weight: 1.8 },
  { name: 'body', weight: 1.4 },
  { name: 'createdOn', weight: 1 },
] as const;

type KeyName = (typeof searchKeys)[number]['name'];

/** The matcher's settings; the minimum match length follows the query. */
export const matcherOptions = (minMatchCharLength: number): IFuseOptions<string> => ({
  threshold: 0.2,
  location: 0,
  distance: 100_000,
  isCaseSensitive: false,
  minMatchCharLength,
  shouldSort: false,
  includeScore: true,
});

/** Bitap's longest pattern; a longer query word is matched in 32-character pieces by Fuse. */
export const LONGEST_PATTERN = 32;

/** 1 for a query of fewer than 4 characters, else 2 (never more than the word itself, so "March 4" finds the 4th). */
export const minimumMatchLength = (query: string, word: string): number => Math.min(query.length < 4 ? 1 : 2, word.length);

/** Splits text into words on runs of spaces, lower-cased (the matcher ignores case). */
export const searchWords = (text: string): string[] => text.toLowerCase().split(/ +/).filter((word) => word !== '');

/**
 * The entry's creation day as the date key writes it ("March 4, 2024"). A
 * stored date is read from its wall clock in the device's zone (the zone its
 * date would be made in), so searching a journal makes no date per entry.
 */
function searchedDate(entry: Entry): string {
  if (!entry.createdOnIsStored()) return formatFullDate(entry.createdOn);
  const clock = localWallClock(entry.createdOnMillis());
  return formatFullDay(clock.getUTCFullYear(), clock.getUTCMonth() + 1, clock.getUTCDate());
}

/** The text of the keys an entry is searched by before its body was read: its title and date. */
function quickKeyTexts(entry: Entry): Record<KeyName, string> {
  return { title: entry.title, body: '', createdOn: searchedDate(entry) };
}

/** The text of each key of an entry. */
export function keyTexts(entry: Entry): Record<KeyName, string> {
  // The entry keeps its words here, not its body: a search of the whole journal reads every body once.
  return { title: entry.title, body: documentPlainText(entry.bodyForOneUse()), createdOn: searchedDate(entry) };
}

/** The distinct words of the journal; a word keeps its id for the life of the vocabulary. */
class Vocabulary {
  readonly words: string[] = [];
  private readonly ids = new Map<string, number>();
  /** By word id: the last `idsOf` call that met the word (its stamp), to leave out repeats without a set. */
  private readonly seen: number[] = [];
  private stamp = 0;
  /** Per query word and minimum length: which vocabulary words match it (up to the vocabulary's size then). */
  private readonly matches = new Map<string, { upTo: number; hits: Uint8Array; scores: Float32Array }>();

  idOf(word: string): number {
    let id = this.ids.get(word);
    if (id === undefined) {
      id = this.words.length;
      this.words.push(word);
      this.seen.push(0);
      this.ids.set(word, id);
    }
    return id;
  }

  /** The ids of the distinct words, in the order they first occur. */
  idsOf(words: readonly string[]): Int32Array {
    const stamp = ++this.stamp;
    const ids = new Int32Array(words.length);
    let count = 0;
    for (const word of words) {
      const id = this.idOf(word);
      if (this.seen[id] === stamp) continue;
      this.seen[id] = stamp;
      ids[count++] = id;
    }
    return count === ids.length ? ids : ids.slice(0, count);
  }

  /** The match of a query word against every word, extended to words added since it was last asked. */
  matchesOf(queryWord: string, minLength: number): { hits: Uint8Array; scores: Float32Array } {
    const key = `${minLength}:${queryWord}`;
    const known = this.matches.get(key);
    const size = this.words.length;
    if (known && known.upTo === size) return known;
    const from = known?.upTo ?? 0;
    const hits = new Uint8Array(size);
    const scores = new Float32Array(size);
    if (known) {
      hits.set(known.hits);
      scores.set(known.scores);
    }
    matchWords(queryWord, minLength, this.words, from, size, hits, scores);
    const entry = { upTo: size, hits, scores };
    this.matches.set(key, entry);
    return entry;
  }
}

/**
 * Marks the words of [from, to) that the query word matches. At threshold 0.2
 * a match may hold at most floor(0.2 × length) errors, so one of that many + 1
 * pieces of the query word appears unchanged in every word it matches: only
 * those words are handed to Fuse. Below five characters no error is allowed
 * at all, and Fuse's answer is simply the words that contain the query word.
 */
function matchWords(queryWord: string, minLength: number, words: readonly string[], from: number, to: number, hits: Uint8Array, scores: Float32Array): void {
  const errors = Math.floor(queryWord.length * 0.2 + 1e-9);
  if (errors === 0 && queryWord.length <= LONGEST_PATTERN) {
    for (let i = from; i < to; i += 1) {
      if (words[i].includes(queryWord)) {
        hits[i] = 1;
        scores[i] = 0;
      }
    }
    return;
  }
  const pieces = queryWord.length <= LONGEST_PATTERN ? splitInto(queryWord, errors + 1) : [];
  const candidates: number[] = [];
  for (let i = from; i < to; i += 1) {
    const word = words[i];
    if (pieces.length === 0 || pieces.some((piece) => word.includes(piece))) candidates.push(i);
  }
  if (candidates.length === 0) return;
  const fuse = new Fuse(candidates.map((i) => words[i]), matcherOptions(minLength));
  for (const result of fuse.search(queryWord)) {
    const id = candidates[result.refIndex];
    hits[id] = 1;
    scores[id] = result.score ?? 0;
  }
}

function splitInto(text: string, count: number): string[] {
  const size = Math.floor(text.length / count);
  const pieces: string[] = [];
  for (let i = 0; i < count; i += 1) pieces.push(text.slice(i * size, i === count - 1 ? text.length : (i + 1) * size));
  return pieces;
}

/** An entry's words per key, as vocabulary ids. */
interface EntryWords {
  /** The title the words were read with (the entry screen may set a title in place). */
  readonly title: string;
  readonly keys: readonly Int32Array[];
}

const NO_WORDS: EntryWords = { title: '', keys: [] };

/**
 * The search index of one list of entries. Made again for every new list,
 * from the previous index: entries that did not change keep their words, and
 * the vocabulary (with its answers for earlier query words) is shared.
 */
export class JournalSearchIndex {
  private readonly vocabulary: Vocabulary;
  private readonly wordsOf: WeakMap<Entry, EntryWords>;
  /** Words of the title and date only, for entries whose body was not read yet. */
  private readonly quickWordsOf: WeakMap<Entry, EntryWords>;
  private readonly entries: readonly Entry[];

  private constructor(entries: readonly Entry[], previous: JournalSearchIndex | undefined) {
    // Another person's journal never shares a vocabulary with this one.
    const sameOwner = previous !== undefined && previous.ownerId === ownerOf(entries);
    this.vocabulary = sameOwner ? previous.vocabulary : new Vocabulary();
    this.wordsOf = sameOwner ? previous.wordsOf : new WeakMap();
    this.quickWordsOf = sameOwner ? previous.quickWordsOf : new WeakMap();
    this.entries = entries;
  }

  /** The index of the list, reusing what the previous index of the same journal already knows. */
  static of(entries: readonly Entry[], previous?: JournalSearchIndex): JournalSearchIndex {
    return new JournalSearchIndex(entries, previous);
  }

  private get ownerId(): string | undefined {
    return ownerOf(this.entries);
  }

  /** A locked entry's words are never read. */
  private words(entry: Entry): EntryWords {
    return this.wordsFrom(this.wordsOf, entry, keyTexts);
  }

  /** The entry's whole words when they were read, else those of its title and date (its body is not read). */
  private wordsSoFar(entry: Entry): EntryWords {
    const known = this.wordsOf.get(entry);
    if (known && known.title === entry.title && !entry.locked) return known;
    return this.wordsFrom(this.quickWordsOf, entry, quickKeyTexts);
  }

  private wordsFrom(cache: WeakMap<Entry, EntryWords>, entry: Entry, texts: (entry: Entry) => Record<KeyName, string>): EntryWords {
    if (entry.locked) return NO_WORDS;
    let known = cache.get(entry);
    if (!known || known.title !== entry.title) {
      const text = texts(entry);
      known = { title: entry.title, keys: searchKeys.map((key) => this.vocabulary.idsOf(searchWords(text[key.name]))) };
      cache.set(entry, known);
    }
    return known;
  }

  private prepared = 0;

  /** Reads the words of further entries for at most `budgetMs` milliseconds; true once all are read. */
  prepare(budgetMs: number, now: () => number = () => performance.now()): boolean {
    const until = now() + budgetMs;
    while (this.prepared < this.entries.length) {
      this.words(this.entries[this.prepared]);
      this.prepared += 1;
      if (this.prepared % 50 === 0 && now() >= until) break;
    }
    return this.prepared >= this.entries.length;
  }

  /** The entries that match the query, newest first; an entry's weighted match decides only between entries of the same moment. */
  search(query: string): Entry[] {
    return this.searchWith(query, (entry) => this.words(entry));
  }

  /**
   * The answer from what is read so far, after reading further entries for
   * at most `budgetMs`: entries whose words were not read yet are matched by
   * their title and date only. `complete` once every entry's words were read
   * (the answer is then `search`'s).
   */
  searchSoFar(query: string, budgetMs: number, now?: () => number): { entries: Entry[]; complete: boolean } {
    const complete = this.prepare(budgetMs, now);
    return { entries: complete ? this.search(query) : this.searchWith(query, (entry) => this.wordsSoFar(entry)), complete };
  }

  private searchWith(query: string, wordsOf: (entry: Entry) => EntryWords): Entry[] {
    const queryWords = [...new Set(searchWords(query))];
    if (queryWords.length === 0) return [];
    // Every entry's words go into the vocabulary before any query word is matched against it.
    for (const entry of this.entries) wordsOf(entry);
    const matches = queryWords.map((word) => this.vocabulary.matchesOf(word, minimumMatchLength(query, word)));
    const totalWeight = searchKeys.reduce((sum, key) => sum + key.weight, 0);
    const hits: { entry: Entry; millis: number; score: number }[] = [];
    for (const entry of this.entries) {
      const words = wordsOf(entry);
      let best = Infinity;
      words.keys.forEach((ids, k) => {
        let keyScore = 0;
        for (const match of matches) {
          let wordScore = Infinity;
          for (let i = 0; i < ids.length; i += 1) {
            const id = ids[i];
            if (match.hits[id] === 1 && match.scores[id] < wordScore) wordScore = match.scores[id]!;
          }
          if (wordScore === Infinity) return;
          keyScore += wordScore;
        }
        const weighted = (keyScore / matches.length) * (1 - searchKeys[k].weight / totalWeight);
        if (weighted < best) best = weighted;
      });
      if (best !== Infinity) hits.push({ entry, millis: entry.createdOnMillis(), score: best });
    }
    hits.sort((a, b) => b.millis - a.millis || a.score - b.score);
    return hits.map((hit) => hit.entry);
  }
}

function ownerOf(entries: readonly Entry[]): string | undefined {
  return entries[0]?.userId;
}

/**
 * Searches the entries for the query: `SearchNoResults` for an empty query or
 * when nothing matches, else `SearchResults` with the hits newest first. All
 * work is done at once; a caller that searches as the person types passes
 * the index of its list so the entries' words are read only once.
 */
export function searchEntriesFuzzy(entries: readonly Entry[], query: string, index: JournalSearchIndex = JournalSearchIndex.of(entries)): SearchResults | SearchNoResults {
  if (query === '') return SearchNoResults;
  const hits = index.search(query);
  return hits.length > 0 ? SearchResults(hits) : SearchNoResults;
}
