// The stored block JSON through the editor layer's conversion and back: every
// block kind, span, id and metadata value survives unchanged.
import { describe, expect, it } from 'vitest';
import { documentFromJson, documentToJson } from '../data/document/block-json';
import { documentEquals } from '../data/document/document';
import { documentFromEditor, documentToEditor } from '../platform/editor/convert';

const stored = JSON.stringify([
  { node: 'paragraph', ref: 'p1', data: { text: 'Trip', blockType: 'header1' } },
  { node: 'paragraph', ref: 'p2', data: { text: 'hello world', spans: [{ type: 'link', start: 0, end: 4, url: 'https://e.com' }, { type: 'bold', start: 1, end: 3 }, { type: 'italics', start: 3, end: 8 }], textAlign: 'center' } },
  { node: 'paragraph', ref: 'p3', data: { text: 'line 1\nline 2', blockType: 'code' } },
  { node: 'paragraph', ref: 'p4', data: { text: '', hintText: 'Write here' } },
  { node: 'listItem', ref: 'l1', data: { text: 'one', itemType: 'ordered' } },
  { node: 'listItem', ref: 'l2', data: { text: 'two', itemType: 'unordered', spans: [{ type: 'strikethrough', start: 0, end: 2 }], indent: 2 } },
  { node: 'task', ref: 't1', data: { text: 'pack', isComplete: true, spans: [{ type: 'underline', start: 0, end: 0 }] } },
  { node: 'task', ref: 't2', data: { text: 'go 😀', isComplete: false, spans: [{ type: 'code', start: 3, end: 4 }] } },
  { node: 'image', ref: 'i1', data: { imageUrl: 'https://e.com/a.png', altText: 'a cat' } },
  { node: 'horizontalRule' },
  { node: 'paragraph', ref: 'p5', data: { text: 'quote', blockType: 'blockquote' } },
  // A kind of a newer version is kept through the editor as it was stored.
  { node: 'audio', ref: 'a1', data: { url: 'https://e.com/a.m4a', seconds: 12 } },
]);

describe('conversion between the stored document and the editor', () => {
  it('round-trips every block kind with spans, ids and metadata to the same block JSON', () => {
    const document = documentFromJson(stored);
    const back = documentFromEditor(documentToEditor(document));
    expect(documentEquals(back, document)).toBe(true);
    expect(documentToJson(back)).toBe(stored);
  });
});
