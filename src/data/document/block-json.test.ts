import { afterEach, describe, expect, it } from 'vitest';
import { addLogSink } from '../../platform/log';
import { FormatError, RecordTypeError } from '../models/read';
import {
  attributedTextFromJson,
  AttributedTextJson,
  blankDocument,
  copyDocument,
  documentFromBody,
  documentFromJson,
  documentToJson,
} from './block-json';
import { attributedTextEquals, type BlockDocument, type DocumentNode, type ParagraphNode } from './document';

const paragraph = (text: string, fields: Partial<ParagraphNode> = {}): ParagraphNode => ({
  kind: 'paragraph',
  id: 'p1',
  text: { text, spans: [] },
  metadata: { blockType: 'paragraph', textAlign: 'left' },
  ...fields,
});

const doc = (...nodes: DocumentNode[]): BlockDocument => ({ nodes });
const parsed = (document: BlockDocument, kind?: 'entry' | 'template') => JSON.parse(documentToJson(document, kind));

let stopLogging: (() => void) | undefined;
afterEach(() => stopLogging?.());

describe('documentToJson', () => {
  it('writes a plain left-aligned paragraph as node, ref and its text only, without white space', () => {
    expect(documentToJson(doc(paragraph('Hello')))).toBe('[{"node":"paragraph","ref":"p1","data":{"text":"Hello"}}]');
  });

  it('writes a link and a bold span in start order, and reads them back as the same styled text', () => {
    const text = {
      text: 'hello',
      spans: [
        { attribution: { type: 'bold' }, start: 1, end: 3 },
        { attribution: { type: 'link', url: 'https://example.com' }, start: 0, end: 4 },
      ],
    };
    const json = parsed(doc(paragraph('hello', { text })));
    expect(json[0].data.spans).toEqual([
      { type: 'link', start: 0, end: 4, url: 'https://example.com' },
      { type: 'bold', start: 1, end: 3 },
    ]);
    const read = documentFromJson(documentToJson(doc(paragraph('hello', { text })))).nodes[0] as ParagraphNode;
    expect(attributedTextEquals(read.text, text)).toBe(true);
  });

  it('writes a header2 centred paragraph with its style and alignment, and its hint', () => {
    const node = paragraph('Title', { metadata: { blockType: 'header2', textAlign: 'center', hintText: 'Say it' } });
    expect(parsed(doc(node))[0].data).toEqual({ text: 'Title', hintText: 'Say it', blockType: 'header2', textAlign: 'center' });
    expect(Object.keys(parsed(doc(node))[0].data)).toEqual(['text', 'hintText', 'blockType', 'textAlign']);
  });

  it('writes list items with their item type and only a positive indent', () => {
    const item = (indent: number, itemType: 'ordered' | 'unordered'): DocumentNode => ({
      kind: 'listItem', id: 'l', itemType, indent, text: { text: 'x', spans: [] }, metadata: {},
    });
    expect(parsed(doc(item(0, 'unordered')))[0].data).toEqual({ text: 'x', itemType: 'unordered' });
    expect(parsed(doc(item(2, 'ordered')))[0].data).toEqual({ text: 'x', itemType: 'ordered', indent: 2 });
  });

  it('writes tasks, images and rules; a rule is only its node', () => {
    const json = parsed(
      doc(
        { kind: 'task', id: 't', text: { text: 'buy milk', spans: [] }, isComplete: true, metadata: { hintText: '' } },
        { kind: 'image', id: 'i', imageUrl: 'https://img', altText: 'a cat', metadata: {} },
        { kind: 'horizontalRule', id: 'h', metadata: {} },
      ),
    );
    expect(json).toEqual([
      { node: 'task', ref: 't', data: { text: 'buy milk', isComplete: true } },
      { node: 'image', ref: 'i', data: { imageUrl: 'https://img', altText: 'a cat' } },
      { node: 'horizontalRule' },
    ]);
  });

  it('leaves out blocks of kinds it does not store, and every ref for a template', () => {
    const document = doc(paragraph('a'), { kind: 'other', id: 'o', name: 'audio', metadata: {} });
    expect(parsed(document)).toHaveLength(1);
    expect(parsed(document, 'template')).toEqual([{ node: 'paragraph', data: { text: 'a' } }]);
    // Written as JSON.stringify writes the list (the stored text is compared as it is).
    expect(documentToJson(document)).toBe(JSON.stringify(parsed(document)));
  });

  it('writes a style of another name under its name, and drops a span outside the text', () => {
    const text = {
      text: 'abc',
      spans: [
        { attribution: { type: 'highlight' }, start: 0, end: 1 },
        { attribution: { type: 'bold' }, start: 2, end: 9 },
      ],
    };
    expect(AttributedTextJson(text).spans).toEqual([{ type: 'highlight', start: 0, end: 1 }]);
  });
});

describe('documentFromJson', () => {
  it.each(['', '[]'])('reads %j as one empty paragraph with a new id', (json) => {
    const { nodes } = documentFromJson(json);
    expect(nodes).toHaveLength(1);
    expect(nodes[0]).toMatchObject({ kind: 'paragraph', text: { text: '', spans: [] }, metadata: { blockType: 'paragraph', textAlign: 'left' } });
    expect(nodes[0].metadata.hintText).toBeUndefined();
  });

  it('reads a plain paragraph with "textAlign" left in its metadata', () => {
    expect(documentFromJson('[{"node":"paragraph","ref":"a","data":{"text":"Hi"}}]').nodes[0]).toEqual(
      paragraph('Hi', { id: 'a' }),
    );
  });

  it.each([
    [{ blockType: 'header7', textAlign: 'middle' }, 'paragraph', 'left'],
    [{ blockType: 'blockquote', textAlign: 'justify' }, 'blockquote', 'justify'],
    [{ blockType: 'code', textAlign: 'right' }, 'code', 'right'],
  ])('reads the paragraph style and alignment of %j', (data, blockType, textAlign) => {
    const node = documentFromJson(JSON.stringify([{ node: 'paragraph', data: { text: 'x', ...data } }])).nodes[0];
    expect(node.metadata).toMatchObject({ blockType, textAlign });
  });

  it('reads an "itemType" other than "ordered" as unordered, and a missing indent as 0', () => {
    const nodes = documentFromJson('[{"node":"listItem","data":{"text":"a","itemType":"bullet"}},{"node":"listItem","data":{"text":"b","itemType":"ordered","indent":1}}]').nodes;
    expect(nodes.map((n) => n.kind === 'listItem' && [n.itemType, n.indent])).toEqual([['unordered', 0], ['ordered', 1]]);
    expect(nodes[0].metadata).toEqual({ hintText: '' });
  });

  it('reads a hint only when it is not empty', () => {
    const nodes = documentFromJson('[{"node":"paragraph","data":{"text":"","hintText":""}},{"node":"task","data":{"text":"","hintText":"Next step"}}]').nodes;
    expect(nodes[0].metadata.hintText).toBeUndefined();
    expect(nodes[1].metadata.hintText).toBe('Next step');
  });

  it('gives a rule a fresh id every time, ignoring a stored one', () => {
    const json = '[{"node":"horizontalRule","ref":"stored"}]';
    const first = documentFromJson(json).nodes[0].id;
    expect(first).not.toBe('stored');
    expect(documentFromJson(json).nodes[0].id).not.toBe(first);
  });

  it('skips blocks without "node"', () => {
    const nodes = documentFromJson('[{"data":{"text":"x"}},{"node":"image","data":{"imageUrl":"u"}}]').nodes;
    expect(nodes).toEqual([{ kind: 'image', id: expect.any(String), imageUrl: 'u', altText: '', metadata: {} }]);
  });

  it('keeps a block of an unknown kind and writes it back unchanged, in its place', () => {
    const json = '[{"node":"paragraph","ref":"p","data":{"text":"a"}},{"node":"video","ref":"v","data":{"url":"x","length":3}},{"node":"paragraph","ref":"q","data":{"text":"b"}}]';
    const document = documentFromJson(json);
    expect(document.nodes.map((n) => n.kind)).toEqual(['paragraph', 'other', 'paragraph']);
    expect(document.nodes[1]).toMatchObject({ kind: 'other', id: 'v', name: 'video' });
    expect(documentToJson(document)).toBe(json);
    // A template copy writes no refs, the unknown block's neither.
    expect(JSON.parse(documentToJson(document, 'template'))[1]).toEqual({ node: 'video', data: { url: 'x', length: 3 } });
  });

  it.each([
    ['text that is not JSON', '{not json', FormatError],
    ['JSON that is not a list', '{"node":"paragraph"}', RecordTypeError],
    ['a block that is not an object', '[1]', RecordTypeError],
    ['a "text" of the wrong type', '[{"node":"paragraph","data":{"text":5}}]', RecordTypeError],
    ['an "isComplete" of the wrong type', '[{"node":"task","data":{"text":"","isComplete":"yes"}}]', RecordTypeError],
    ['an "indent" that is not an integer', '[{"node":"listItem","data":{"text":"","indent":1.5}}]', RecordTypeError],
    ['a "spans" that is not a list', '[{"node":"paragraph","data":{"text":"a","spans":{}}}]', RecordTypeError],
    ['a "ref" of the wrong type', '[{"node":"paragraph","ref":3}]', RecordTypeError],
  ])('fails for %s', (_, json, kind) => {
    expect(() => documentFromJson(json)).toThrow(kind);
  });

  it('does not repeat the text in its error (it may be journal text)', () => {
    expect(() => documentFromJson('my secret diary')).toThrow(/^The document is not valid JSON$/);
  });
});

describe('attributedTextFromJson', () => {
  it('reads no data as an empty text', () => {
    expect(attributedTextFromJson(null)).toEqual({ text: '', spans: [] });
  });

  it('skips spans of unknown types and reads a link without url as an empty url', () => {
    const text = attributedTextFromJson({ text: 'abcdef', spans: [{ type: 'glow', start: 0, end: 1 }, { type: 'link', start: 2, end: 3 }, { type: 'italics' }] });
    expect(text.spans).toEqual([
      { attribution: { type: 'link', url: '' }, start: 2, end: 3 },
      { attribution: { type: 'italics' }, start: 0, end: 0 },
    ]);
  });

  it('logs a span that cannot be read and keeps the spans before it only', () => {
    const lines: string[] = [];
    stopLogging = addLogSink((line) => lines.push(line));
    const text = attributedTextFromJson({
      text: 'abcdef',
      spans: [{ type: 'bold', start: 0, end: 1 }, { type: 'code', start: '2', end: 3 }, { type: 'underline', start: 4, end: 5 }],
    });
    expect(text).toEqual({ text: 'abcdef', spans: [{ attribution: { type: 'bold' }, start: 0, end: 1 }] });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^error while parsing attributions RecordTypeError: /);
  });

  it.each([
    [{ type: 'bold', start: 3, end: 1 }],
    [{ type: 'bold', start: -1, end: 1 }],
    [{ type: 'bold', start: 0, end: 99 }],
  ])('rejects offsets outside the text: %j', (span) => {
    stopLogging = addLogSink(() => {});
    expect(attributedTextFromJson({ text: 'abc', spans: [span] }).spans).toEqual([]);
  });
});

describe('documentFromBody, blankDocument and copyDocument', () => {
  it('reads "document" as block JSON and "pages" through the legacy converter', () => {
    expect(documentFromBody('[{"node":"paragraph","ref":"r","data":{"text":"x"}}]', 'document').nodes[0].id).toBe('r');
    expect(documentFromBody('[{"page":[{"section":[{"h1":"T"}]}]}]', 'pages').nodes[0].metadata.blockType).toBe('header1');
  });

  it('gives the blank document without hint for any other content type, ignoring the text', () => {
    const { nodes } = documentFromBody('not even JSON', 'richtext');
    expect(nodes).toHaveLength(1);
    expect(nodes[0].metadata.hintText).toBeUndefined();
  });

  it('puts a given hint, even an empty one, in the blank paragraph', () => {
    expect(blankDocument().nodes[0].metadata).not.toHaveProperty('hintText');
    expect(blankDocument('').nodes[0].metadata.hintText).toBe('');
    expect(blankDocument('Create your template here.').nodes[0].metadata.hintText).toBe('Create your template here.');
  });

  it('copies with new ids by default and keeps the ids for an entry', () => {
    const source = documentFromJson('[{"node":"paragraph","ref":"a","data":{"text":"one"}},{"node":"task","ref":"b","data":{"text":"two","isComplete":false}},{"node":"horizontalRule"}]');
    const asTemplate = copyDocument(source);
    expect(asTemplate.nodes.map((n) => n.id).some((id) => id === 'a' || id === 'b')).toBe(false);
    expect(documentToJson(asTemplate, 'template')).toBe(documentToJson(source, 'template'));
    const asEntry = copyDocument(source, 'entry');
    expect(asEntry.nodes.slice(0, 2)).toEqual(source.nodes.slice(0, 2));
  });

  it('round-trips every block kind with spans through the JSON text', () => {
    const json = JSON.stringify([
      { node: 'paragraph', ref: 'p', data: { text: 'Hello world', hintText: 'h', spans: [{ type: 'bold', start: 0, end: 4 }, { type: 'link', start: 6, end: 10, url: 'https://a.b' }], blockType: 'header1', textAlign: 'right' } },
      { node: 'listItem', ref: 'l', data: { text: 'item', itemType: 'ordered', spans: [{ type: 'code', start: 0, end: 1 }], indent: 1 } },
      { node: 'task', ref: 't', data: { text: 'todo', isComplete: false, spans: [{ type: 'strikethrough', start: 0, end: 3 }] } },
      { node: 'image', ref: 'i', data: { imageUrl: 'u', altText: 'alt' } },
      { node: 'horizontalRule' },
    ]);
    const written = JSON.parse(documentToJson(documentFromJson(json)));
    expect(written).toEqual(JSON.parse(json));
  });
});
