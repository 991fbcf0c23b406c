import { describe, expect, it } from 'vitest';
import { RecordTypeError, FormatError } from '../models/read';
import { documentFromJson } from './block-json';
import { convertPagesToJson } from './legacy-pages';

const pages = (...nodes: object[]) => JSON.stringify([{ page: [{ section: nodes }] }]);
const converted = (...nodes: object[]) => JSON.parse(convertPagesToJson(pages(...nodes)));

describe('convertPagesToJson', () => {
  it('converts a header, a paragraph, a rule and an image into four blocks with new ids', () => {
    const json = convertPagesToJson(pages({ h1: 'A title' }, { p: 'A line of text' }, { hr: true }, { img: 'https://img/1.jpg' }));
    expect(JSON.parse(json)).toEqual([
      { node: 'paragraph', data: { text: 'A title', blockType: 'header1' } },
      { node: 'paragraph', data: { text: 'A line of text' } },
      { node: 'horizontalRule' },
      { node: 'image', data: { imageUrl: 'https://img/1.jpg', altText: '' } },
    ]);
    const { nodes } = documentFromJson(json);
    expect(nodes.map((n) => n.kind)).toEqual(['paragraph', 'paragraph', 'horizontalRule', 'image']);
    expect(new Set(nodes.map((n) => n.id)).size).toBe(4);
  });

  it.each([
    ['h2', 'header2'],
    ['h3', 'header3'],
    ['bq', 'blockquote'],
  ])('gives "%s" the paragraph style %s', (key, blockType) => {
    expect(converted({ [key]: 'x' })).toEqual([{ node: 'paragraph', data: { text: 'x', blockType } }]);
  });

  it('splits a textarea into one paragraph per non-empty line, dropping the default placeholder', () => {
    const blocks = converted({ textarea: { text: 'first\n\nsecond', placeholder: "What's on your mind?" } });
    expect(blocks).toEqual([
      { node: 'paragraph', data: { text: 'first', hintText: '' } },
      { node: 'paragraph', data: { text: 'second', hintText: '' } },
    ]);
    expect(documentFromJson(JSON.stringify(blocks)).nodes.every((n) => n.metadata.hintText === undefined)).toBe(true);
  });

  it('makes an empty text with a placeholder one empty paragraph hinted with it', () => {
    const blocks = converted({ text: { text: '', placeholder: 'How did you sleep?' } });
    expect(blocks).toEqual([{ node: 'paragraph', data: { text: '', hintText: 'How did you sleep?' } }]);
    expect(documentFromJson(JSON.stringify(blocks)).nodes[0].metadata.hintText).toBe('How did you sleep?');
  });

  it('gives nothing for a text of only line breaks', () => {
    expect(converted({ text: { text: '\n\n' } })).toEqual([]);
  });

  it('converts ordered and unordered lists item by item; an empty or null list gives nothing', () => {
    expect(converted({ ol: [{ li: 'one' }, { li: 'two' }] })).toEqual([
      { node: 'listItem', data: { text: 'one', itemType: 'ordered' } },
      { node: 'listItem', data: { text: 'two', itemType: 'ordered' } },
    ]);
    expect(converted({ ul: [] }, { ul: null })).toEqual([]);
    expect(converted({ ul: [{}] })).toEqual([{ node: 'listItem', data: { text: '', itemType: 'unordered' } }]);
  });

  it('drops radio, check, ig, video, audio and unknown items whatever their values', () => {
    expect(converted({ radio: [1] }, { check: 'x' }, { ig: null }, { vid: {} }, { aud: 3 }, { marquee: 'x' })).toEqual([]);
  });

  it('takes the keys of one node object in order', () => {
    expect(converted({ h2: 'Head', p: 'Body' })).toEqual([
      { node: 'paragraph', data: { text: 'Head', blockType: 'header2' } },
      { node: 'paragraph', data: { text: 'Body' } },
    ]);
  });

  it('reads missing texts as empty, and pages or sections without content as nothing', () => {
    expect(converted({ p: null }, { img: null })).toEqual([
      { node: 'paragraph', data: { text: '' } },
      { node: 'image', data: { imageUrl: '', altText: '' } },
    ]);
    expect(JSON.parse(convertPagesToJson(JSON.stringify([{}, { page: [{}] }])))).toEqual([]);
  });

  it('gives an empty list for the empty text', () => {
    expect(convertPagesToJson('')).toBe('[]');
  });

  it.each([
    ['text that is not JSON', '[{', FormatError],
    ['a top level that is not a list', '{}', RecordTypeError],
    ['a page that is not an object', '[3]', RecordTypeError],
    ['a "page" that is not a list', '[{"page":{}}]', RecordTypeError],
    ['a "p" that is not a text', pages({ p: 1 }), RecordTypeError],
    ['an "ol" that is not a list', pages({ ol: 'x' }), RecordTypeError],
    ['a "text" that is null', pages({ text: null }), RecordTypeError],
  ])('fails for %s', (_, body, kind) => {
    expect(() => convertPagesToJson(body)).toThrow(kind);
  });
});
