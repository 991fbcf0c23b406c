import { describe, expect, it } from 'vitest';
import { documentFromJson } from '../data/document/block-json';
import type { DocumentNode, ParagraphNode } from '../data/document/document';
import { collapsedSelection } from '../platform/editor';
import { createEntryEditor } from './entry-editor-requests';
import { EditorOperations } from './editor-operations';

const doc = (blocks: unknown[]) => documentFromJson(JSON.stringify(blocks));
const paragraph = (id: string, text: string): ParagraphNode => ({
  kind: 'paragraph',
  id,
  text: { text, spans: [] },
  metadata: { blockType: 'paragraph', textAlign: 'left' },
});
const ids = (ops: EditorOperations) => ops.editor.toDocument().nodes.map((n: DocumentNode) => n.id);

function setUp(blocks: unknown[], caret?: { blockId: string; offset: number }) {
  const editor = createEntryEditor(doc(blocks));
  const ops = new EditorOperations(editor);
  if (caret) editor.execute({ type: 'changeSelection', selection: collapsedSelection(caret), reason: 'userInteraction' });
  return ops;
}

describe('EditorOperations.insertNodesAtCaret', () => {
  it('replaces an empty paragraph at the caret with the first block and puts the rest after it', () => {
    const ops = setUp([{ node: 'paragraph', ref: 'a', data: { text: 'one' } }, { node: 'paragraph', ref: 'e', data: { text: '' } }], { blockId: 'e', offset: 0 });
    expect(ops.insertNodesAtCaret([paragraph('x', 'ex'), paragraph('y', 'why')])).toBe(true);
    expect(ids(ops)).toEqual(['a', 'x', 'y']);
    expect(ops.editor.selection.value?.extent).toEqual({ blockId: 'y', offset: 3 });
  });

  it('inserts after a non-empty caret block, in list order', () => {
    const ops = setUp([{ node: 'paragraph', ref: 'a', data: { text: 'one' } }, { node: 'paragraph', ref: 'b', data: { text: 'two' } }], { blockId: 'a', offset: 1 });
    ops.insertNodesAtCaret([paragraph('x', 'ex'), paragraph('y', 'why')]);
    expect(ids(ops)).toEqual(['a', 'x', 'y', 'b']);
  });

  it.each([
    ['an empty list', [], true],
    ['no selection', [paragraph('x', 'ex')], false],
  ])('answers false for %s', (_name, blocks, withCaret) => {
    const ops = setUp([{ node: 'paragraph', ref: 'a', data: { text: 'one' } }], withCaret ? { blockId: 'a', offset: 0 } : undefined);
    expect(ops.insertNodesAtCaret(blocks)).toBe(false);
    expect(ids(ops)).toEqual(['a']);
  });
});

describe('EditorOperations caret moves', () => {
  it('places the caret at the end of the last block, the trailing edge of a final image', () => {
    const ops = setUp([{ node: 'paragraph', ref: 'a', data: { text: 'one' } }, { node: 'image', ref: 'i', data: { imageUrl: 'https://x/y.png' } }]);
    expect(ops.placeCaretAtEnd()).toBe(true);
    expect(ops.editor.selection.value?.extent).toEqual({ blockId: 'i', offset: 1 });
  });

  it('appends copies with new ids; an empty document only moves the caret', () => {
    const ops = setUp([{ node: 'paragraph', ref: 'a', data: { text: 'one' } }]);
    ops.appendDocument({ nodes: [] });
    expect(ids(ops)).toEqual(['a']);
    expect(ops.editor.selection.value?.extent).toEqual({ blockId: 'a', offset: 3 });
    ops.appendDocument(doc([{ node: 'paragraph', ref: 'a', data: { text: 'said' } }]));
    const nodes = ops.editor.toDocument().nodes;
    expect(nodes).toHaveLength(2);
    expect(nodes[1].id).not.toBe('a');
  });

  it('copies an image block with a new address and id', () => {
    const ops = setUp([{ node: 'paragraph', ref: 'a', data: { text: '' } }]);
    const copy = ops.copyImageNodeWithUrl({ kind: 'image', id: 'i', imageUrl: 'local', altText: 'cat', metadata: { fileName: 'abc' } }, 'https://x/abc');
    expect(copy).toMatchObject({ imageUrl: 'https://x/abc', altText: 'cat', metadata: { fileName: 'abc' } });
    expect(copy.id).not.toBe('i');
  });
});
