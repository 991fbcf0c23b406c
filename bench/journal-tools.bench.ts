// The journal search over 5,000 entries (per keystroke, on entries already
// decrypted; the goal is at most 50 ms) and the PDF export of 500 entries
// (time and size). Figures only; nothing fails on time.
import { readFile } from 'node:fs/promises';
import { DateTime } from 'luxon';
import { it } from 'vitest';
import { Entry } from '../src/data/models/entry';
import { documentFromJson } from '../src/data/document/block-json';
import { JournalSearchIndex, searchEntriesFuzzy } from '../src/entries/journal-search';
import { PdfExportBuilder } from '../src/entries/export/pdf-export-builder';

// Journal-like text: a vocabulary of 12,000 made-up words of two to four syllables, drawn with a
// Zipf-like skew, plus common short words, so the journal has the many distinct words a real one has.
let seed = 42;
/**
 * The product stays below 2^53, so the arithmetic is exact, and the seed never reaches 0, so
 * results lie strictly between 0 and 1 and a scaled index stays inside its array. All the text
 * below draws from this one seed: adding, removing or reordering calls changes every later word,
 * and the PDF test gets other entries when it runs without the search test.
 */
const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
const syllables = ['ka', 'ri', 'mo', 'ne', 'ta', 'lu', 'vi', 'so', 'pe', 'dra', 'ing', 'er', 'on', 'wal', 'riv', 'str', 'ble', 'ght', 'ea', 'ou', 'ch', 'sh', 'el', 'an'];
const common = ['the', 'a', 'and', 'to', 'of', 'in', 'we', 'I', 'was', 'it', 'my', 'day', 'by', 'with', 'river', 'walked', 'morning', 'rain'];
const vocabulary = Array.from({ length: 12_000 }, () => Array.from({ length: 2 + Math.floor(random() * 3) }, () => syllables[Math.floor(random() * syllables.length)]).join(''));
/**
 * The power crowds draws towards the front of the vocabulary: a draw of 0.5 gives about 0.218,
 * index 2611 of 12,000, where an even draw would give 6000.
 */
const word = () => (random() < 0.45 ? common[Math.floor(random() * common.length)] : vocabulary[Math.floor(vocabulary.length * random() ** 2.2)]);
const sentence = () => Array.from({ length: 6 + Math.floor(random() * 12) }, word).join(' ') + '.';

/**
 * Entries have 4 to 11 paragraphs and start 20 hours apart, so 5,000 of them span over eleven
 * years.
 */
function journal(count: number): Entry[] {
  const start = DateTime.fromISO('2012-01-01T08:00:00');
  return Array.from({ length: count }, (_, i) => {
    const blocks = Array.from({ length: 4 + Math.floor(random() * 8) }, (_, b) => ({ node: 'paragraph', ref: `p${b}`, data: { text: sentence() } }));
    return Entry.create({ ref: `e${i}`, userId: 'bench', title: sentence().slice(0, 40), body: documentFromJson(JSON.stringify(blocks)), createdOn: start.plus({ hours: 20 * i }) });
  });
}

/**
 * Needs ascending input. The cap keeps p = 1 on the last element; an empty array gives undefined.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

it('journal search over 5,000 entries, per keystroke', () => {
  const entries = journal(5000);
  const buildStart = performance.now();
  const index = JournalSearchIndex.of(entries);
  // Runs before the keystroke loop so that its cost is reported apart from the search times.
  index.prepare(Infinity);
  const buildMs = performance.now() - buildStart;
  const phrases = ['walking by the river', 'morning rain', 'karimo', 'strongly', 'march 14 2015', 'vitable peing', 'rivers', 'the day we walked'];
  const times: number[] = [];
  let hits = 0;
  for (const phrase of phrases) {
    // Every prefix is searched as if just typed, 'r', 'ri', 'riv' and so on, which makes 95
    // searches over the eight phrases.
    for (let n = 1; n <= phrase.length; n += 1) {
      const started = performance.now();
      const state = searchEntriesFuzzy(entries, phrase.slice(0, n), index);
      times.push(performance.now() - started);
      // An entry found by several prefixes is counted once for each.
      if (state.kind === 'SearchResults') hits += state.entries.length;
    }
  }
  // Without the comparator, sort would order the times as strings, 10 before 9.
  times.sort((a, b) => a - b);
  console.log(`Reading the words of 5,000 entries once (when the search opens): ${buildMs.toFixed(1)} ms`);
  console.log(
    `Journal search, 5,000 entries, ${times.length} keystrokes: median ${percentile(times, 0.5).toFixed(2)} ms, p95 ${percentile(times, 0.95).toFixed(2)} ms (goal at most 50 ms); ${hits} hits in all`,
  );
});

it('PDF export of 500 entries', async () => {
  const entries = journal(500);
  const builder = new PdfExportBuilder({ loadAsset: async (path) => new Uint8Array(await readFile(new URL(`../assets/${path}`, import.meta.url))) });
  const started = performance.now();
  const doc = await builder.buildDocument(entries, { yieldToPage: async () => {} });
  const built = performance.now();
  const bytes = await doc.save({ updateFieldAppearances: false });
  // Timed together with the layout, so the writing time printed below is the total less the
  // layout: 900 ms with 700 ms of layout leaves 200 ms.
  const ms = performance.now() - started;
  console.log(
    `PDF export of 500 entries: ${ms.toFixed(0)} ms (laying out ${(built - started).toFixed(0)} ms, writing the file ${(ms - built + started).toFixed(0)} ms), ${doc.getPageCount()} pages, ${(bytes.length / 1024).toFixed(0)} KB`,
  );
});
