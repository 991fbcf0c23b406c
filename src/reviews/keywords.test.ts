import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { extractKeywords, keywordFontSize, keywordOf, STOP_WORDS } from './keywords';
import { bodyOf, reviewEntry } from './review-fixtures';

const entry = (title: string, ...paragraphs: string[]) => reviewEntry({ ref: title || 'x', createdOn: DateTime.local(), title, body: bodyOf(...paragraphs) });

describe('keyword extraction', () => {
  it.each([
    ['The', null],
    ['Walking,', 'walking'],
    ["don't", 'dont'],
    ["aren't", 'arent'],
    ['well-being', 'wellbeing'],
    ['café', 'café'],
    ['Straße.', 'straße'],
    ['Überall', 'überall'],
    ['2024', null],
    ['day3', null],
    ['that', null],
    ['your', null],
    ['mountains!!', 'mountains'],
  ])('counts the piece %j as %j', (piece, word) => {
    expect(keywordOf(piece)).toBe(word);
  });

  it('holds the 177 stop words', () => {
    expect(STOP_WORDS).toHaveLength(177);
  });

  it('counts titles then bodies, in first-use order, and keeps words on adjoining lines apart', () => {
    const entries = [entry('Morning river', 'The river was loud today.\nRiver stones everywhere', 'walking walking'), entry('', 'Today I walked to the river')];
    expect(extractKeywords(entries)).toEqual([
      { word: 'morning', value: 1 },
      { word: 'river', value: 4 },
      { word: 'loud', value: 1 },
      { word: 'today', value: 2 },
      { word: 'stones', value: 1 },
      { word: 'everywhere', value: 1 },
      { word: 'walking', value: 2 },
      { word: 'walked', value: 1 },
    ]);
  });

  it('gives nothing for entries of short and stop words only', () => {
    expect(extractKeywords([entry('A day', 'I was with them, and they were there.')])).toEqual([]);
  });

  it('sizes words from 10 to 36 by value, 23 when all are equal', () => {
    expect([keywordFontSize(1, 1, 5), keywordFontSize(3, 1, 5), keywordFontSize(5, 1, 5), keywordFontSize(2, 2, 2)]).toEqual([10, 23, 36, 23]);
  });
});
