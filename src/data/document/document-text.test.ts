import { describe, expect, it } from 'vitest';
import type { BlockDocument, DocumentNode, ParagraphNode } from './document';
import {
  countWords,
  documentCharCount,
  documentPlainText,
  documentPreview,
  entryCharCount,
  entryWordCount,
  takeWords,
  truncateToWords,
} from './document-text';

let next = 0;
const p = (text: string): ParagraphNode => ({ kind: 'paragraph', id: `p${next++}`, text: { text, spans: [] }, metadata: { blockType: 'paragraph', textAlign: 'left' } });
const item = (text: string, itemType: 'ordered' | 'unordered', indent = 0): DocumentNode => ({
  kind: 'listItem', id: `l${next++}`, itemType, indent, text: { text, spans: [] }, metadata: {},
});
const image = (altText: string): DocumentNode => ({ kind: 'image', id: `i${next++}`, imageUrl: 'u', altText, metadata: {} });
const rule = (): DocumentNode => ({ kind: 'horizontalRule', id: `h${next++}`, metadata: {} });
const task = (text: string, isComplete: boolean): DocumentNode => ({ kind: 'task', id: `t${next++}`, text: { text, spans: [] }, isComplete, metadata: {} });
const doc = (...nodes: DocumentNode[]): BlockDocument => ({ nodes });
const words = (count: number, word = 'word') => Array.from({ length: count }, () => word).join(' ');

describe('documentPlainText', () => {
  it.each([
    ['a paragraph, an image and a paragraph', doc(p('first'), image('alt'), p('second')), 'first\n\nalt\nsecond'],
    ['two paragraphs', doc(p('a'), p('b')), 'a\n\nb'],
    ['consecutive unordered items', doc(item('x', 'unordered'), item('y', 'unordered')), '• x\n• y'],
    ['ordered items, nested ones numbered apart', doc(item('a', 'ordered'), item('a1', 'ordered', 1), item('a2', 'ordered', 1), item('b', 'ordered')), '1. a\n  1. a1\n  2. a2\n2. b'],
    ['a list followed by a paragraph', doc(item('x', 'unordered'), p('after')), '• x\n\nafter'],
    ['an ordered item after an unordered one', doc(item('x', 'unordered'), item('y', 'ordered')), '• x\n\n1. y'],
    ['tasks', doc(task('done', true), task('open', false)), '- [x] done\n\n- [ ] open'],
    ['a rule between paragraphs', doc(p('a'), rule(), p('b')), 'a\n\n---\nb'],
    ['an unstored block kind', doc(p('a'), { kind: 'other', id: 'o', name: 'audio', metadata: {} }), 'a\n\n'],
  ])('renders %s', (_, document, text) => {
    expect(documentPlainText(document)).toBe(text);
  });
});

describe('counts', () => {
  it.each([
    ['  one\ntwo  three  ', 3],
    ['before --- after', 2],
    ['tab\tseparated', 1],
    ['', 0],
    ['---', 0],
  ])('countWords(%j) is %i', (text, count) => {
    expect(countWords(text)).toBe(count);
  });

  it.each([
    ['nothing', doc(p('')), '', 0],
    ['a paragraph and a title', doc(p('two words')), 'my title', 4],
    ['a title only', doc(p('')), 'title only', 2],
    ['a task: its marker is not a word', doc(task('buy milk', false)), '', 2],
    ['a ticked task', doc(task('buy milk', true)), '', 2],
    ['numbered and bulleted items, nested', doc(item('eggs', 'ordered'), item('free range', 'ordered', 1), item('bread', 'unordered')), '', 4],
    ['a rule and a picture', doc(p('before'), rule(), image('holiday photo'), p('after')), '', 2],
  ])('entryWordCount of %s', (_, body, title, count) => {
    expect(entryWordCount(body, title)).toBe(count);
  });

  it.each([
    ['a\n\nb', 'ti', 4],
    ['a\n\n\nb', 'ti', 5],
    ['😀', '', 2],
  ])('entryCharCount(%j, %j) is %i', (plain, title, count) => {
    expect(entryCharCount(plain, title)).toBe(count);
  });

  it.each([
    ['an empty document', doc(), 'title'],
    ['empty paragraphs between texts', doc(p(''), p('a'), p(''), p(''), p('b'), p('')), ''],
    ['newlines inside the texts', doc(p('a\n'), p('\nb\n\n\nc'), p('\n')), 'ti'],
    ['lists ending in a paragraph and in a rule', doc(item('x', 'unordered'), item('y', 'ordered'), p(''), item('z', 'ordered'), rule()), ''],
    ['pictures with and without alternative text', doc(image(''), image('a\n\n'), p(''), image('\n'), task('t', true)), '😀'],
    ['an unstored block kind last', doc(p('a'), p(''), { kind: 'other', id: 'o', name: 'audio', metadata: {} }), ''],
  ])('counts the characters of %s as its plain text does', (_, body, title) => {
    expect(documentCharCount(body, title)).toBe(entryCharCount(documentPlainText(body), title));
  });

  it('takes words joined by single blanks, keeping "---", and refuses a negative count', () => {
    expect(takeWords(' a\nb  --- c ', 3)).toBe('a b ---');
    expect(() => takeWords('a', -1)).toThrow(RangeError);
  });

  it('truncates back to the last full stop', () => {
    expect(truncateToWords('One two. three four', 3)).toBe('One two.');
    expect(truncateToWords('One two three four', 3)).toBe('One two three');
  });
});

describe('documentPreview', () => {
  const texts = (document: BlockDocument) => document.nodes.map((n) => (n.kind === 'paragraph' ? n.text.text : n.kind));

  it('cuts one long paragraph to its first 60 words', () => {
    const long = p(`${words(30)}. ${words(70)}`);
    const preview = documentPreview(doc(long));
    expect(texts(preview)).toEqual([`${words(30)}.`]);
    expect(preview.nodes[0].id).toBe(long.id);
    expect(countWords(texts(documentPreview(doc(p(words(100)))))[0])).toBe(60);
  });

  it.each([
    ['55 + 20 words: the second whole (5 remain)', [55, 20], [55, 20]],
    ['50 + 20 words: the second cut to 10', [50, 20], [50, 10]],
    ['60 + 30 words: both whole (0 remain)', [60, 30], [60, 30]],
  ])('%s', (_, sizes, expected) => {
    const preview = documentPreview(doc(...sizes.map((n) => p(words(n)))));
    expect(preview.nodes.map((n) => countWords((n as ParagraphNode).text.text))).toEqual(expected);
  });

  it('keeps at most six blocks', () => {
    expect(documentPreview(doc(...Array.from({ length: 8 }, (_, i) => p(`w${i}`)))).nodes).toHaveLength(6);
  });

  it('ends at an image, and does not count other blocks', () => {
    expect(texts(documentPreview(doc(image('a'), p('after'))))).toEqual(['image']);
    expect(texts(documentPreview(doc(rule(), task('t', false), item('i', 'unordered'), p('after'))))).toEqual(['horizontalRule', 'task', 'listItem', 'after']);
  });

  it('keeps the blocks themselves, and the styles of a cut paragraph within its text', () => {
    const first = p('short');
    const styled: ParagraphNode = {
      ...p(`${words(70)}`),
      text: { text: words(70), spans: [{ attribution: { type: 'bold' }, start: 0, end: 3 }, { attribution: { type: 'italics' }, start: 200, end: 340 }, { attribution: { type: 'code' }, start: 400, end: 420 }] },
    };
    const preview = documentPreview(doc(first, styled));
    expect(preview.nodes[0]).toBe(first);
    const cut = preview.nodes[1] as ParagraphNode;
    expect(cut.text.text).toBe(words(59));
    expect(cut.text.spans).toEqual([
      { attribution: { type: 'bold' }, start: 0, end: 3 },
      { attribution: { type: 'italics' }, start: 200, end: words(59).length - 1 },
    ]);
    expect(cut.metadata).toEqual(styled.metadata);
    expect(cut.metadata).not.toBe(styled.metadata);
  });
});
