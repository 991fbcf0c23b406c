import { describe, expect, it } from 'vitest';
import type { BlockDocument, NodeMetadata, ParagraphNode } from './block-document';
import { documentFromEditor, documentToEditor } from './convert';
import { blockChangesOf } from './block-changes';
import { EditorState, TextSelection } from 'prosemirror-state';
import { editorSchema } from './schema';

const paragraph = (id: string, text: string, metadata: NodeMetadata): ParagraphNode => ({ kind: 'paragraph', id, metadata, text: { text, spans: [] } });

/** Three blocks of different lengths with a fourth after them. */
const blocks: BlockDocument = {
  nodes: [
    paragraph('p1', 'Trip', { blockType: 'header1', textAlign: 'left' }),
    paragraph('p2', 'hello world', { blockType: 'paragraph', textAlign: 'center' }),
    paragraph('p3', 'line 1\nline 2', { blockType: 'code', textAlign: 'left' }),
    paragraph('p4', '', { blockType: 'paragraph', textAlign: 'left', hintText: 'Write here' }),
  ],
};

describe('conversion between the stored document and the editor', () => {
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
  const doc = documentToEditor(blocks);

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
