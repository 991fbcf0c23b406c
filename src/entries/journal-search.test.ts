import Fuse from 'fuse.js';
import { DateTime } from 'luxon';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import { documentPlainText } from '../data/document/document-text';
import { fixtureEntry } from './entry-fixtures';
import { JournalSearchIndex, matcherOptions, minimumMatchLength, searchEntriesFuzzy, SearchNoResults } from './journal-search';

// The bodies the search reads are watched; their texts are made as they are.
vi.mock('../data/document/document-text', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../data/document/document-text')>();
  return { ...actual, documentPlainText: vi.fn(actual.documentPlainText) };
});

const at = (iso: string) => DateTime.fromISO(iso);

const journal = [
  fixtureEntry({ ref: 'walk', createdOn: at('2024-03-04T08:00'), title: 'Morning walk', text: 'We walked by the river and saw two herons.' }),
  fixtureEntry({ ref: 'work', createdOn: at('2024-03-04T19:30'), title: 'Work', text: 'A long meeting about the budget.' }),
  fixtureEntry({ ref: 'rain', createdOn: at('2024-03-14T12:00'), title: '', text: 'Rain all day. Read a book about rivers.' }),
  fixtureEntry({ ref: 'trip', createdOn: at('2023-11-02T09:00'), title: 'Trip to the coast', text: 'Herons again, and a lighthouse.' }),
  fixtureEntry({ ref: 'secret', createdOn: at('2024-05-01T10:00'), title: 'River secret', text: 'the river knows', locked: true }),
];

const refs = (query: string, entries = journal): string[] => {
  const state = searchEntriesFuzzy(entries, query);
  return state.kind === 'SearchResults' ? state.entries.map((entry) => entry.ref) : [];
};

describe('searchEntriesFuzzy', () => {
  it.each([
    // query, hits newest first
    ['river', ['rain', 'walk']], // "rivers" in the body of one, "river" in the other; the locked entry is never searched
    ['RIVER', ['rain', 'walk']], // case does not count
    ['rivr', []], // four characters allow no error
    ['herrons', ['walk', 'trip']], // one error in seven characters is within the threshold
    ['heron walked', ['walk']], // both words in the body
    ['heron budget', []], // the words are in two different entries
    ['morning river', []], // one word in the title, the other only in the body: no key holds both
    ['march 4', ['rain', 'work', 'walk']], // the date key: "4" is in "4," and in "14," too
    ['march 4 2023', []],
    ['march 14', ['rain']],
    ['november', ['trip']],
    ['  coast  ', ['trip']], // runs of spaces split words; none are empty
    ['secret', []],
  ])('%j finds %j', (query, expected) => {
    expect(refs(query)).toEqual(expected);
  });

  it('gives SearchNoResults for an empty query and when nothing matches', () => {
    expect(searchEntriesFuzzy(journal, '')).toBe(SearchNoResults);
    expect(searchEntriesFuzzy(journal, 'zebra')).toBe(SearchNoResults);
    expect(searchEntriesFuzzy([], 'river')).toBe(SearchNoResults);
  });

  it('asks for matches of at least 2 characters from 4 characters of query on, never more than the word has', () => {
    expect([minimumMatchLength('ri', 'ri'), minimumMatchLength('riv', 'riv'), minimumMatchLength('rive', 'rive'), minimumMatchLength('march 4', '4')]).toEqual([1, 1, 2, 1]);
    // A one-character query matches every word holding it: "4," and "14," and "2024" of the dates.
    expect(refs('4')).toEqual(['rain', 'work', 'walk']);
  });

  it('reads stored dates by their days in the device zone without making a date for any entry', () => {
    const nearMidnight = [
      fixtureEntry({ ref: 'late', createdOn: at('2024-03-04T23:59:59.999'), title: 'Late' }),
      fixtureEntry({ ref: 'early', createdOn: at('2024-03-05T00:00'), title: 'Early' }),
    ];
    expect(refs('march 4, 2024', nearMidnight)).toEqual(['late']);
    expect(refs('march 5, 2024', nearMidnight)).toEqual(['early']);
    expect([...journal, ...nearMidnight].every((entry) => entry.createdOnIsStored())).toBe(true);
  });

  it('orders hits by their creation, never by how well they match', () => {
    // The title match of "Trip to the coast" is better than the body match of the later entry, yet the later entry comes first.
    const later = fixtureEntry({ ref: 'later', createdOn: at('2024-06-01T10:00'), title: '', text: 'On the coast at last' });
    expect(refs('coast', [...journal, later])).toEqual(['later', 'trip']);
  });
});

describe('JournalSearchIndex', () => {
  it('matches words as Fuse itself does, word by word, for short and long query words', () => {
    const words = ['river', 'rivers', 'driver', 'ravine', 'heron', 'herons', 'hero', 'walked', 'walking', 'lighthouse', 'light', 'sight', 'night'];
    const entries = words.map((word, i) => fixtureEntry({ ref: word, createdOn: at('2024-01-01T00:00').plus({ minutes: i }), text: word }));
    const index = JournalSearchIndex.of(entries);
    const dateWords = ['january', '1,', '2024'];
    for (const query of ['r', 'ri', 'riv', 'river', 'rivre', 'heros', 'walkin', 'lighthouze', 'ight', 'nigth', 'janury']) {
      const options = matcherOptions(minimumMatchLength(query, query));
      // Every entry has the date "January 1, 2024": a query matching a date word finds them all.
      const byDate = new Fuse(dateWords, options).search(query).length > 0;
      const expected = new Set(byDate ? words : new Fuse(words, options).search(query).map((result) => result.item));
      expect(new Set(index.search(query).map((entry) => entry.ref)), query).toEqual(expected);
    }
  });

  it('keeps the words of the bodies it read, not the bodies', async () => {
    setFlagsFromString('--expose-gc');
    const collect = runInNewContext('gc') as () => void;
    const plainText = vi.mocked(documentPlainText);
    const made = plainText.getMockImplementation()!;
    const read: WeakRef<object>[] = [];
    plainText.mockImplementation((document) => {
      read.push(new WeakRef(document));
      return made(document);
    });
    const entries = [0, 1, 2].map((i) => fixtureEntry({ ref: `b${i}`, createdOn: at('2024-02-01T09:00').minus({ days: i }), title: `Day ${i}`, text: `Herons by the river, day ${i}.` }));
    try {
      expect(JournalSearchIndex.of(entries).search('herons').map((entry) => entry.ref)).toEqual(['b0', 'b1', 'b2']);
    } finally {
      plainText.mockImplementation(made);
      // Its own record of the calls would keep the bodies.
      plainText.mockClear();
    }
    expect(read).toHaveLength(3);
    await new Promise((done) => setTimeout(done, 0));
    collect();
    expect(read.filter((ref) => ref.deref() !== undefined)).toHaveLength(0);
    // The entries themselves read their bodies as before.
    expect(documentPlainText(entries[0].body)).toBe('Herons by the river, day 0.');
  });

  it('keeps what it knows for the next list of the same journal and forgets a locked entry', () => {
    const first = JournalSearchIndex.of(journal);
    expect(first.search('herons').map((e) => e.ref)).toEqual(['walk', 'trip']);
    const trip = journal[3];
    const changed = fixtureEntry({ ref: 'walk', createdOn: at('2024-03-04T08:00'), title: 'Morning walk', text: 'Only ducks today.', locked: false });
    const next = JournalSearchIndex.of([changed, trip], first);
    expect(next.search('herons').map((e) => e.ref)).toEqual(['trip']);
    expect(next.search('ducks').map((e) => e.ref)).toEqual(['walk']);
    const locked = fixtureEntry({ ref: 'trip', createdOn: at('2023-11-02T09:00'), title: 'Trip to the coast', text: 'Herons again', locked: true });
    expect(JournalSearchIndex.of([changed, locked], next).search('herons')).toEqual([]);
  });
});

describe('JournalSearchIndex before every entry was read', () => {
  // More entries than one step of reading, on a clock that runs out at once: only the first step is read.
  const many = Array.from({ length: 120 }, (_, i) =>
    fixtureEntry({ ref: `e${i}`, createdOn: at('2024-06-01T09:00').minus({ days: i }), title: i === 110 ? 'Heron at dusk' : `Day ${i}`, text: i === 3 || i === 100 ? 'A heron stood still.' : 'Quiet.' }),
  );
  const hitRefs = (answer: { entries: readonly { ref: string }[] }) => answer.entries.map((entry) => entry.ref);

  it('answers at once from what is read and by title and date for the rest, then in full', () => {
    let tick = 0;
    const index = JournalSearchIndex.of(many);
    const first = index.searchSoFar('heron', 1, () => (tick += 10));
    expect(first.complete).toBe(false);
    // e100 matches by its body only, which is not read yet.
    expect(hitRefs(first)).toEqual(['e3', 'e110']);
    expect(hitRefs(index.searchSoFar('June 1, 2024', 0, () => (tick += 10)))).toEqual(['e0']);
    const whole = index.searchSoFar('heron', Infinity);
    expect(whole).toEqual({ entries: index.search('heron'), complete: true });
    expect(hitRefs(whole)).toEqual(['e3', 'e100', 'e110']);
  });
});
