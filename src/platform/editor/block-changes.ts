// The change list of one transaction: which blocks were inserted, removed or
// changed, found from the ranges the transaction touched (never by comparing
// whole documents), so a keystroke costs the same in a long entry as in a
// short one.
import type { Node as PmNode } from 'prosemirror-model';
import type { Transaction } from 'prosemirror-state';
import { blockHoldsContent } from './schema';

export type DocumentChangeType = 'inserted' | 'removed' | 'changed';

export interface DocumentChange {
  readonly type: DocumentChangeType;
  readonly blockId: string;
  /** The block kind ("paragraph", "listItem", "task", "image", "horizontalRule"). */
  readonly kind: string;
  /** Whether the block holds content (in the new document; for a removed block, as it was). */
  readonly holdsContent: boolean;
}

interface Touched {
  id: string;
  node: PmNode;
}

/** The top-level blocks that overlap or touch the range from..to of a document. */
function blocksAround(doc: PmNode, from: number, to: number): Touched[] {
  const found: Touched[] = [];
  const size = doc.content.size;
  const start = Math.max(0, Math.min(from, size));
  const end = Math.max(start, Math.min(to, size));
  const $start = doc.resolve(start);
  let first = $start.index(0);
  // A position between two blocks touches both.
  if (first > 0 && $start.depth === 0) first -= 1;
  const last = Math.min(doc.resolve(end).index(0), doc.childCount - 1);
  for (let i = first; i <= last; i += 1) {
    const node = doc.child(i);
    found.push({ id: node.attrs.id as string, node });
  }
  return found;
}

/** The block changes of a transaction, in document order: removed blocks first, then the new side. */
export function blockChangesOf(tr: Transaction): DocumentChange[] {
  if (!tr.docChanged) return [];
  let oldFrom = Infinity;
  let oldTo = -Infinity;
  let newFrom = Infinity;
  let newTo = -Infinity;
  const maps = tr.mapping.maps;
  maps.forEach((map, i) => {
    map.forEach((oStart, oEnd, nStart, nEnd) => {
      const after = tr.mapping.slice(i + 1);
      newFrom = Math.min(newFrom, after.map(nStart, -1));
      newTo = Math.max(newTo, after.map(nEnd, 1));
      const before = tr.mapping.slice(0, i).invert();
      oldFrom = Math.min(oldFrom, before.map(oStart, -1));
      oldTo = Math.max(oldTo, before.map(oEnd, 1));
    });
  });
  // Attribute-only steps leave no mapped range: fall back to the step's own positions.
  tr.steps.forEach((step, i) => {
    const json = step.toJSON() as { stepType?: string; pos?: number };
    if ((json.stepType === 'attr' || json.stepType === 'addNodeMark' || json.stepType === 'removeNodeMark') && typeof json.pos === 'number') {
      const newPos = tr.mapping.slice(i).map(json.pos, 1);
      const oldPos = tr.mapping.slice(0, i).invert().map(json.pos, 1);
      newFrom = Math.min(newFrom, newPos);
      newTo = Math.max(newTo, newPos + 1);
      oldFrom = Math.min(oldFrom, oldPos);
      oldTo = Math.max(oldTo, oldPos + 1);
    }
  });
  if (newFrom === Infinity) return [];
  const oldBlocks = blocksAround(tr.before, oldFrom, oldTo);
  const newBlocks = blocksAround(tr.doc, newFrom, newTo);
  const oldById = new Map(oldBlocks.map((b) => [b.id, b.node]));
  const newIds = new Set(newBlocks.map((b) => b.id));
  const changes: DocumentChange[] = [];
  for (const { id, node } of oldBlocks) {
    if (!newIds.has(id)) changes.push({ type: 'removed', blockId: id, kind: node.type.name, holdsContent: blockHoldsContent(node) });
  }
  for (const { id, node } of newBlocks) {
    const old = oldById.get(id);
    if (old === undefined) changes.push({ type: 'inserted', blockId: id, kind: node.type.name, holdsContent: blockHoldsContent(node) });
    else if (old !== node) changes.push({ type: 'changed', blockId: id, kind: node.type.name, holdsContent: blockHoldsContent(node) });
  }
  return changes;
}
