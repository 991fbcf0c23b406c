// A journal like a real one, for the test build's seeding and the benchmarks:
// about 1.5 KB of stored body per entry (paragraphs with some bold text, a
// list, tasks, now and then a heading or a picture), 1.4 entries a day going
// back from a given moment. Seeded, so every run writes the same journal.

/** One entry's stored fields before encryption: the title and the body's block JSON. */
export interface SampleEntry {
  readonly title: string;
  readonly bodyJson: string;
  /** Milliseconds since the epoch. */
  readonly createdOn: number;
  readonly words: number;
}

const WORDS = (
  'the a and to of in we I was it my day by with river walked morning rain light quiet tea garden ' +
  'friend letter kitchen window evening slowly bright small long train city market bread coffee ' +
  'remember thought tired happy warm cold wind hill road sister mother father book music talked ' +
  'laughed cooked finished started planned weekend work meeting email call dinner lunch breakfast ' +
  'sun cloud snow summer winter autumn spring early late again still never always sometimes'
).split(' ');

/** A small seeded generator (the same journal every run). */
function generator(seed: number): () => number {
  let state = seed % 2147483647 || 1;
  return () => (state = (state * 16807) % 2147483647) / 2147483647;
}

const HOURS_APART = 24 / 1.4;

/**
 * Entries `from` to `from + count - 1` of a journal whose entry 0 was
 * written at `newest` (ms), each older than the one before. `pictureUrl`
 * gives the address of an entry's picture (one entry in five has one).
 */
export function sampleJournal(count: number, from = 0, newest = Date.now(), pictureUrl: (index: number) => string = (i) => `https://example.org/pictures/${i}.jpg`): SampleEntry[] {
  const entries: SampleEntry[] = [];
  for (let i = from; i < from + count; i++) {
    const random = generator(7919 * (i + 1));
    const word = () => WORDS[Math.floor(random() * random() * WORDS.length)];
    const sentence = (min: number, spread: number) => {
      const words = Array.from({ length: min + Math.floor(random() * spread) }, word);
      words[0] = words[0][0].toUpperCase() + words[0].slice(1);
      return words.join(' ') + '.';
    };
    const blocks: unknown[] = [];
    let words = 0;
    const paragraph = (text: string, bold: boolean) => {
      words += text.split(' ').length;
      const end = text.indexOf(' ', 6);
      blocks.push({ node: 'paragraph', ref: `p${blocks.length}`, data: { text, spans: bold && end > 0 ? [{ type: 'bold', start: 0, end: end - 1 }] : [] } });
    };
    if (i % 7 === 3) blocks.push({ node: 'paragraph', ref: 'h', data: { text: sentence(2, 3).slice(0, -1), blockType: 'header2' } });
    paragraph(`${sentence(10, 8)} ${sentence(8, 8)}`, i % 2 === 0);
    paragraph(`${sentence(10, 8)} ${sentence(8, 10)}`, false);
    for (let item = 0; item < 3; item++) blocks.push({ node: 'listItem', ref: `l${item}`, data: { text: sentence(3, 5), itemType: i % 3 === 0 ? 'ordered' : 'unordered' } });
    paragraph(`${sentence(12, 10)} ${sentence(6, 6)}`, i % 3 === 1);
    for (let task = 0; task < 3; task++) blocks.push({ node: 'task', ref: `t${task}`, data: { text: sentence(3, 4), isComplete: random() < 0.5 } });
    if (i % 5 === 2) blocks.push({ node: 'image', ref: 'img', data: { imageUrl: pictureUrl(i), altText: '' } });
    paragraph(`${sentence(10, 10)} ${sentence(6, 8)}`, false);
    entries.push({ title: sentence(3, 4).slice(0, -1), bodyJson: JSON.stringify(blocks), createdOn: newest - i * HOURS_APART * 3_600_000, words });
  }
  return entries;
}
