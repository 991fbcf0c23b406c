import { describe, expect, it } from 'vitest';
import { documentFromJson, documentToJson } from '../../data/document/block-json';
import { documentEquals, type BlockDocument } from '../../data/document/document';
import { documentFromEditor, documentToEditor } from './convert';
import { blockChangesOf } from './block-changes';
import { EditorState, TextSelection } from 'prosemirror-state';
import { editorSchema } from './schema';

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
]);

describe('conversion between the stored document and the editor', () => {
  it('round-trips every block kind with spans, ids and metadata to the same block JSON', () => {
    const document = documentFromJson(stored);
    const back = documentFromEditor(documentToEditor(document));
    expect(documentEquals(back, document)).toBe(true);
    expect(documentToJson(back)).toBe(stored);
  });

  it('keeps metadata that the stored form does not hold (image upload keys)', () => {
    const document: BlockDocument = {
      nodes: [{ kind: 'image', id: 'i', imageUrl: '/data/x.jpg', altText: '', metadata: { blockType: 'image', localImage: '/data/x.jpg', fileName: 'abc' } as never }],
    };
    expect(documentFromEditor(documentToEditor(document))).toEqual(document);
  });

  it('gives an empty document one empty paragraph', () => {
    const doc = documentToEditor({ nodes: [] });
    expect(doc.childCount).toBe(1);
    expect(doc.child(0).type.name).toBe('paragraph');
  });

  it('drops spans of styles the editor does not know and clamps spans past the end', () => {
    const document: BlockDocument = {
      nodes: [
        {
          kind: 'paragraph',
          id: 'p',
          metadata: {},
          text: { text: 'abc', spans: [{ attribution: { type: 'highlight' }, start: 0, end: 1 }, { attribution: { type: 'bold' }, start: 1, end: 9 }] },
        },
      ],
    };
    const back = documentFromEditor(documentToEditor(document));
    expect(back.nodes[0]).toMatchObject({ text: { text: 'abc', spans: [{ attribution: { type: 'bold' }, start: 1, end: 2 }] } });
  });
});

describe('block changes of a transaction', () => {
  const doc = documentToEditor(documentFromJson(stored));

  it('typing in one block reports only that block', () => {
    const state = EditorState.create({ schema: editorSchema, doc });
    const tr = state.tr.insertText('x', 3);
    expect(blockChangesOf(tr)).toEqual([{ type: 'changed', blockId: 'p1', kind: 'paragraph', holdsContent: true }]);
  });

  it('a split reports the changed block and the inserted one; a deletion across blocks reports the removed ones', () => {
    const state = EditorState.create({ schema: editorSchema, doc });
    const split = state.tr.split(3, 1, [{ type: editorSchema.nodes.paragraph, attrs: { id: 'new', metadata: {} } }]);
    expect(blockChangesOf(split).map((c) => `${c.type}:${c.blockId}`)).toEqual(['changed:p1', 'inserted:new']);
    const p2 = doc.child(0).nodeSize;
    const p3End = p2 + doc.child(1).nodeSize + doc.child(2).nodeSize;
    const del = state.tr.setSelection(TextSelection.create(doc, 2, p3End - 2)).deleteSelection();
    expect(blockChangesOf(del).map((c) => `${c.type}:${c.blockId}`).sort()).toEqual(['changed:p1', 'removed:p2', 'removed:p3']);
  });
});
