// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DropCapText, dropCapLines, MarkupText } from './markup-text';

afterEach(cleanup);

/**
 * Reduces each run to its text and the letters of its active styles, in the fixed order b, i, u;
 * the recorded markers are left out.
 */
const shape = (text: string) =>
  MarkupText.parse(text).spans.map((s) => [s.text, [s.style.bold && 'b', s.style.italic && 'i', s.style.underline && 'u'].filter(Boolean).join('')]);

describe('MarkupText.parse', () => {
  // Parsing begins with one empty run and every marker opens another, so six markers make seven
  // runs. The first and last stay empty because the text begins and ends with a marker.
  it('shows bold, italic and underlined words without markers in seven runs', () => {
    const parsed = MarkupText.parse('**one** _two_ ++three++');
    expect(parsed.plainText).toBe('one two three');
    expect(shape('**one** _two_ ++three++')).toEqual([
      ['', ''],
      ['one', 'b'],
      [' ', ''],
      ['two', 'i'],
      [' ', ''],
      ['three', 'u'],
      ['', ''],
    ]);
  });

  // Markers need no partner: an unclosed one holds to the end of the text. In the third row the
  // first two asterisks are taken as a pair, and the one left before x matches no marker, so it is
  // plain text.
  it.each([
    ['a single underscore makes the rest italic', 'snake_case word', 'snakecase word', [['snake', ''], ['case word', 'i']]],
    ['a lone asterisk and plus sign show as themselves', '2 * 3 + 4', '2 * 3 + 4', [['2 * 3 + 4', '']]],
    ['three asterisks switch bold and show one asterisk', '***x', '*x', [['', ''], ['*x', 'b']]],
    ['styles combine', '**_x_**', 'x', [['', ''], ['', 'b'], ['x', 'bi'], ['', 'b'], ['', '']]],
  ])('%s', (_name, source, plain, runs) => {
    expect(MarkupText.parse(source).plainText).toBe(plain);
    expect(shape(source)).toEqual(runs);
  });

  // dropLeading depends on this order: it writes the first entry of each later run back as its
  // marker, whether that marker switched its style on or off.
  it('records which marker opened each run, then the other active styles in order', () => {
    const spans = MarkupText.parse('_a**b**').spans;
    expect(spans[0].markers).toEqual([]);
    expect(spans[2].markers).toEqual([
      { marker: '**', active: true },
      { marker: '_', active: true },
    ]);
    expect(spans[3].markers).toEqual([
      { marker: '**', active: false },
      { marker: '_', active: true },
    ]);
  });
});

describe('MarkupText.dropLeading', () => {
  // The count covers visible characters only. The empty first run is used up, Hello is cut to llo,
  // and the markers are written round it again before the result is parsed anew.
  it('keeps the rest of a bold first word bold and closes it where it closed', () => {
    const dropped = MarkupText.parse('**Hello** world').dropLeading(2);
    expect(dropped.source).toBe('**llo** world');
    expect(dropped.plainText).toBe('llo world');
    expect(shape(dropped.source)).toEqual([
      ['', ''],
      ['llo', 'b'],
      [' world', ''],
    ]);
  });

  // The first run uses up three of the four characters and the italic run loses one. That run's
  // active marker is written in front, giving "_d **ef** gh_", whose parse starts with an empty
  // plain run.
  it('keeps a style that was open at the cut', () => {
    const dropped = MarkupText.parse('ab _cd **ef** gh_').dropLeading(4);
    expect(dropped.plainText).toBe('d ef gh');
    expect(shape(dropped.source).map(([, style]) => style)).toEqual(['', 'i', 'bi', 'i', '']);
  });

  // A count beyond the text's length keeps no run at all, and parsing the resulting empty source
  // still gives one empty run.
  it('gives an empty text when every character is dropped', () => {
    expect(MarkupText.parse('**ab**').dropLeading(5).plainText).toBe('');
  });
});

describe('DropCapText', () => {
  it('sets the first letter as the cap and the rest as styled text', () => {
    const { container } = render(<DropCapText text="**Today** was long" bodyStyle={{ fontSize: 20, lineHeight: 1.5 }} capStyle={{ fontSize: 84, fontWeight: 700 }} capPadding={{ right: 12 }} />);
    const letter = container.querySelector('.ondrel-drop-cap__letter') as HTMLElement;
    expect(letter.textContent).toBe('T');
    expect(letter.style.fontSize).toBe('84px');
    // The letter appears twice in the text content: once in the cap, which is hidden from
    // assistive technology, and once in a visually hidden copy that is read together with the
    // rest.
    expect(container.querySelector('p')?.textContent).toBe('TToday was long');
    // The exact match picks the run after the cap, showing that the bold opened before the cut
    // letter carries on.
    const bold = [...container.querySelectorAll('span')].find((span) => span.textContent === 'oday');
    expect(bold?.style.fontWeight).toBe('700');
  });

  // Empty text returns before any parsing, so there is no letter to set and no floated box.
  it('shows an empty paragraph and no cap for an empty text', () => {
    const { container } = render(<DropCapText text="" />);
    expect(container.querySelector('p')?.textContent).toBe('');
    expect(container.querySelector('.ondrel-drop-cap__letter')).toBeNull();
  });

  it('spans as many body lines as the letter needs', () => {
    // 84 × 0.8 = 67.2 over lines of 30 → 3 lines.
    expect(dropCapLines(84, { right: 12 }, 30)).toBe(3);
    // 77 is the default cap size, 14 × 5.5, over the default line height of 14: 61.6 / 14 = 4.4,
    // rounded up to 5.
    expect(dropCapLines(77, 0, 14)).toBe(5);
  });
});
