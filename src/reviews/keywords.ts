// The words a period's entries use most: every title and body split at blank
// space, lower-cased, stripped of everything but letters (in any script) and
// "_", and counted unless short or a stop word. Line breaks separate words
// like blanks do, so the last word of a line and the first of the next stay
// two words.
import { documentPlainText } from '../data/document/document-text';
import type { Entry } from '../data/models/entry';

export interface Keyword {
  readonly word: string;
  /** How often the word occurs. */
  readonly value: number;
}

/** English stop words; "i" and "i'm" are listed twice, as the list has always had them. */
export const STOP_WORDS: readonly string[] = [
  'a', 'about', 'above', 'after', 'again', 'against', 'all', 'am', 'an', 'and', 'any', 'are', "aren't", 'as', 'at', 'be',
  'because', 'been', 'before', 'being', 'below', 'between', 'both', 'but', 'by', "can't", 'cannot', 'could', "couldn't",
  'did', "didn't", 'do', 'does', "doesn't", 'doing', "don't", 'down', 'during', 'each', 'few', 'for', 'from', 'further',
  'had', "hadn't", 'has', "hasn't", 'have', "haven't", 'having', 'he', "he'd", "he'll", "he's", 'her', 'here', "here's",
  'hers', 'herself', 'him', 'himself', 'his', 'how', "how's", 'i', "i'd", "i'll", "i'm", "i've", 'if', 'in', 'into', 'is',
  "isn't", 'it', "it's", 'its', 'itself', "let's", 'me', 'more', 'most', "mustn't", 'my', 'myself', 'no', 'nor', 'not', 'of',
  'off', 'on', 'once', 'only', 'or', 'other', 'ought', 'our', 'ours', 'ourselves', 'out', 'over', 'own', 'same', "shan't",
  'she', "she'd", "she'll", "she's", 'should', "shouldn't", 'so', 'some', 'such', 'than', 'that', "that's", 'the', 'their',
  'theirs', 'them', 'themselves', "there's", 'then', 'there', 'these', 'they', "they'd", "they'll", "they're", "they've",
  'this', 'those', 'through', 'to', 'too', 'under', 'until', 'up', 'very', 'was', "wasn't", 'we', "we'd", "we'll", "we're",
  "we've", 'were', "weren't", 'what', "what's", 'when', "when's", 'where', "where's", 'which', 'while', 'who', "who's",
  'whom', 'why', "why's", 'with', "won't", 'would', "wouldn't", 'you', "you'd", "you'll", "you're", "you've", 'your',
  'yours', 'yourself', 'yourselves', 'i', 'im', "i'm",
];

const stopWords = new Set(STOP_WORDS);
/** Anything but a letter, a combining mark or "_": punctuation, apostrophes, symbols, digits of every script. */
const notWordLetter = /[^\p{L}\p{M}_]+/gu;

/** The counted form of one piece of text, or null when it is skipped. */
export function keywordOf(piece: string): string | null {
  const word = piece.normalize('NFC').toLowerCase().replace(notWordLetter, '');
  if ([...word].length <= 3) return null;
  if (stopWords.has(word)) return null;
  return word;
}

/** The keyword list of the entries: titles first, then bodies; one item per word in first-use order. */
export function extractKeywords(entries: readonly Pick<Entry, 'title' | 'body'>[]): Keyword[] {
  const texts = [...entries.map((entry) => entry.title), ...entries.map((entry) => documentPlainText(entry.body))];
  const counts = new Map<string, number>();
  for (const text of texts) {
    for (const piece of text.split(/\s+/u)) {
      const word = keywordOf(piece);
      if (word !== null) counts.set(word, (counts.get(word) ?? 0) + 1);
    }
  }
  return [...counts].map(([word, value]) => ({ word, value }));
}

/** A word's font size: 10 for the lowest value to 36 for the highest, linearly; 23 when all are equal. */
export function keywordFontSize(value: number, lowest: number, highest: number): number {
  if (highest === lowest) return 23;
  return 10 + ((value - lowest) / (highest - lowest)) * 26;
}
