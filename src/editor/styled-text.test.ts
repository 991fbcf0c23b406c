import { describe, expect, it } from 'vitest';
import { attributedTextFromJson } from '../data/document/block-json';
import { documentPlainText } from '../data/document/document-text';
import { documentFromEditor, documentToEditor } from '../platform/editor/convert';
import { documentOf, headerBlock, imageBlock, listItemBlock, paragraphBlock, ruleBlock, taskBlock } from './document-fixtures';

describe('reading stored styled text', () => {
  it.each<[string, Record<string, unknown> | null, unknown]>([
    ['no data map', null, { text: '', spans: [] }],
    ['an empty text drops its spans', { text: '', spans: [{ type: 'bold', start: 0, end: 1 }] }, { text: '', spans: [] }],
    ['bold without start and end styles the first character', { text: 'ab', spans: [{ type: 'bold' }] }, { text: 'ab', spans: [{ attribution: { type: 'bold' }, start: 0, end: 0 }] }],
    ['a link without url', { text: 'abcdef', spans: [{ type: 'link', start: 0, end: 3 }] }, { text: 'abcdef', spans: [{ attribution: { type: 'link', url: '' }, start: 0, end: 3 }] }],
    [
      'an unknown type is skipped and later spans are read',
      { text: 'abcdef', spans: [{ type: 'highlight', start: 0, end: 1 }, { type: 'italics', start: 2, end: 3 }] },
      { text: 'abcdef', spans: [{ attribution: { type: 'italics' }, start: 2, end: 3 }] },
    ],
    [
      'an "end" of the wrong type ends the reading, earlier spans stay',
      { text: 'abcdef', spans: [{ type: 'bold', start: 0, end: 1 }, { type: 'italics', start: 1, end: '3' }, { type: 'underline', start: 4, end: 5 }] },
      { text: 'abcdef', spans: [{ attribution: { type: 'bold' }, start: 0, end: 1 }] },
    ],
  ])('%s', (_name, data, expected) => {
    expect(attributedTextFromJson(data)).toEqual(expected);
  });

  it.each([
    ['a negative start', { type: 'bold', start: -1, end: 2 }],
    ['a start after its end', { type: 'bold', start: 4, end: 2 }],
  ])('a span with %s adds nothing and the spans after it are still read', (_name, declined) => {
    expect(attributedTextFromJson({ text: 'abcdef', spans: [declined, { type: 'italics', start: 1, end: 3 }] })).toEqual({
      text: 'abcdef',
      spans: [{ attribution: { type: 'italics' }, start: 1, end: 3 }],
    });
  });

  it('styled text survives the editor: stored spans in, the same spans out', () => {
    const text = attributedTextFromJson({ text: 'hello', spans: [{ type: 'link', start: 0, end: 4, url: 'https://e.com' }, { type: 'bold', start: 1, end: 3 }] });
    const back = documentFromEditor(documentToEditor(documentOf(paragraphBlock(text, undefined, 'p'))));
    expect(back.nodes[0]).toMatchObject({ text });
  });
});

describe('plain text of a document', () => {
  it('worked example 1', () => {
    const doc = documentOf(
      headerBlock('Trip'),
      paragraphBlock('Day one'),
      listItemBlock('a'),
      listItemBlock('b'),
      paragraphBlock('End'),
      taskBlock('Pack', true),
      ruleBlock(),
      paragraphBlock('x'),
    );
    expect(documentPlainText(doc)).toBe('Trip\n\nDay one\n\n• a\n• b\n\nEnd\n\n- [x] Pack\n\n---\nx');
  });

  it('worked example 2: the deeper item of the other kind is passed over', () => {
    const doc = documentOf(listItemBlock('a', 'ordered', 0), listItemBlock('x', 'unordered', 1), listItemBlock('b', 'ordered', 0));
    expect(documentPlainText(doc)).toBe('1. a\n\n  • x\n\n2. b');
  });

  it.each([
    ['a single paragraph', documentOf(paragraphBlock('only')), 'only'],
    ['an image with empty alt text between paragraphs', documentOf(paragraphBlock('a'), imageBlock('https://e.com/i.png'), paragraphBlock('b')), 'a\n\n\nb'],
    ['two tasks', documentOf(taskBlock('a'), taskBlock('b')), '- [ ] a\n\n- [ ] b'],
    ['two ordered items', documentOf(listItemBlock('a', 'ordered'), listItemBlock('b', 'ordered')), '1. a\n2. b'],
    ['an item at indent 2, last', documentOf(listItemBlock('a', 'unordered', 2)), '    • a'],
  ])('%s', (_name, doc, text) => {
    expect(documentPlainText(doc)).toBe(text);
  });
});
