// Selections in block terms: a block id and an offset into its text. A block
// without text (an image, a rule) has two edges: offset 0 is its leading edge,
// offset 1 its trailing edge.
import type { Node as PmNode } from 'prosemirror-model';
import { NodeSelection, Selection, TextSelection, type EditorState } from 'prosemirror-state';

export interface DocumentPosition {
  readonly blockId: string;
  readonly offset: number;
}

export interface DocumentSelection {
  readonly base: DocumentPosition;
  readonly extent: DocumentPosition;
}

export const collapsedSelection = (position: DocumentPosition): DocumentSelection => ({ base: position, extent: position });

export const isCollapsed = (selection: DocumentSelection): boolean =>
  selection.base.blockId === selection.extent.blockId && selection.base.offset === selection.extent.offset;

export type NodeEdge = 'leading' | 'trailing';

/** The position just before the block with the id, and the block; null when no block has it. */
export function findBlock(doc: PmNode, id: string): { pos: number; index: number; node: PmNode } | null {
  let found: { pos: number; index: number; node: PmNode } | null = null;
  let pos = 0;
  for (let index = 0; index < doc.childCount; index += 1) {
    const node = doc.child(index);
    if (node.attrs.id === id) {
      found = { pos, index, node };
      break;
    }
    pos += node.nodeSize;
  }
  return found;
}

/** The top-level block that holds a document position. */
export function blockAtPos(doc: PmNode, pos: number): { pos: number; index: number; node: PmNode } | null {
  if (doc.childCount === 0) return null;
  const $pos = doc.resolve(Math.max(0, Math.min(pos, doc.content.size)));
  const index = Math.min($pos.index(0), doc.childCount - 1);
  const start = $pos.depth === 0 ? $pos.posAtIndex(index, 0) : $pos.before(1);
  return { pos: start, index, node: doc.child(index) };
}

function positionAt(doc: PmNode, pos: number, edge: NodeEdge): DocumentPosition | null {
  const block = blockAtPos(doc, pos);
  if (!block) return null;
  if (block.node.isTextblock) return { blockId: block.node.attrs.id as string, offset: Math.max(0, Math.min(pos - block.pos - 1, block.node.content.size)) };
  return { blockId: block.node.attrs.id as string, offset: edge === 'leading' ? 0 : 1 };
}

/** The block form of the editor's selection. */
export function selectionFromState(state: EditorState, edge: NodeEdge = 'trailing'): DocumentSelection | null {
  const sel = state.selection;
  if (sel instanceof NodeSelection) {
    const pos = positionAt(state.doc, sel.from, edge);
    return pos ? collapsedSelection(pos) : null;
  }
  const base = positionAt(state.doc, sel.anchor, 'leading');
  const extent = positionAt(state.doc, sel.head, 'trailing');
  return base && extent ? { base, extent } : null;
}

function resolvePosition(doc: PmNode, position: DocumentPosition): { pos: number; node: PmNode; blockPos: number } | null {
  const block = findBlock(doc, position.blockId);
  if (!block) return null;
  if (block.node.isTextblock) {
    return { pos: block.pos + 1 + Math.max(0, Math.min(position.offset, block.node.content.size)), node: block.node, blockPos: block.pos };
  }
  return { pos: block.pos, node: block.node, blockPos: block.pos };
}

/** The editor selection of a block selection; null when a block is not in the document. */
export function selectionToState(doc: PmNode, selection: DocumentSelection): { selection: Selection; edge: NodeEdge } | null {
  const base = resolvePosition(doc, selection.base);
  const extent = resolvePosition(doc, selection.extent);
  if (!base || !extent) return null;
  if (!extent.node.isTextblock && base.blockPos === extent.blockPos) {
    return { selection: NodeSelection.create(doc, extent.blockPos), edge: selection.extent.offset === 0 ? 'leading' : 'trailing' };
  }
  if (!base.node.isTextblock || !extent.node.isTextblock) {
    // A range that starts or ends on a block without text covers that whole block.
    const from = Math.min(base.blockPos, extent.blockPos);
    const toBlock = base.blockPos > extent.blockPos ? base : extent;
    const to = toBlock.blockPos + toBlock.node.nodeSize;
    return { selection: TextSelection.between(doc.resolve(from), doc.resolve(to)), edge: 'trailing' };
  }
  return { selection: TextSelection.create(doc, base.pos, extent.pos), edge: 'trailing' };
}
