// Conversion between the stored block document and the editor's document.
// Styled text becomes marks and back: a stored span covers "start" to "end"
// inclusive, a mark covers positions start to end + 1 of the block's text.
// The editor converts lazily: a whole-document conversion happens when a
// document is loaded and when it is saved, never per keystroke.
import type { Mark, Node as PmNode } from 'prosemirror-model';
import type {
  AttributedText,
  BlockDocument,
  DocumentNode,
  NodeMetadata,
  Span,
} from './block-document';
import { editorSchema as schema, styleNames, type BlockMetadata } from './schema';

const knownStyles = new Set<string>(styleNames);

/** The marks of the spans, as text pieces in order; a style the editor does not know is dropped. */
export function textContent(text: AttributedText): PmNode[] {
  const length = text.text.length;
  if (length === 0) return [];
  // Cut the text at every span boundary, then give each piece the marks of the spans over it.
  const cuts = new Set<number>([0, length]);
  const spans = text.spans.filter(
    (span) => knownStyles.has(span.attribution.type) && span.start >= 0 && span.start <= span.end && span.start < length,
  );
  for (const span of spans) {
    cuts.add(span.start);
    cuts.add(Math.min(span.end + 1, length));
  }
  const points = [...cuts].sort((a, b) => a - b);
  const nodes: PmNode[] = [];
  for (let i = 0; i < points.length - 1; i += 1) {
    const from = points[i];
    const to = points[i + 1];
    let marks: readonly Mark[] = [];
    for (const span of spans) {
      if (span.start <= from && span.end + 1 >= to) {
        const markType = schema.marks[span.attribution.type];
        const mark = span.attribution.type === 'link' ? markType.create({ url: span.attribution.url ?? '' }) : markType.create();
        marks = mark.addToSet(marks);
      }
    }
    nodes.push(schema.text(text.text.slice(from, to), marks));
  }
  return nodes;
}

/** The styled text of a text block: each run of one mark becomes one span. */
export function attributedTextOf(block: PmNode): AttributedText {
  const text = block.textContent;
  const spans: Span[] = [];
  // Open runs by mark identity (type and attributes); a run ends where its mark stops.
  const open = new Map<string, { mark: Mark; start: number }>();
  const keyOf = (mark: Mark): string => (mark.type.name === 'link' ? `link\u0000${String(mark.attrs.url)}` : mark.type.name);
  let offset = 0;
  const close = (key: string, end: number): void => {
    const run = open.get(key);
    if (!run) return;
    open.delete(key);
    const type = run.mark.type.name;
    spans.push({
      attribution: type === 'link' ? { type, url: String(run.mark.attrs.url ?? '') } : { type },
      start: run.start,
      end: end - 1,
    });
  };
  block.forEach((child) => {
    const here = new Set(child.marks.map(keyOf));
    for (const key of [...open.keys()]) if (!here.has(key)) close(key, offset);
    for (const mark of child.marks) {
      const key = keyOf(mark);
      if (!open.has(key)) open.set(key, { mark, start: offset });
    }
    offset += child.text?.length ?? child.nodeSize;
  });
  for (const key of [...open.keys()]) close(key, offset);
  spans.sort((a, b) => a.start - b.start);
  return { text, spans };
}

/** The editor block of a stored block; kinds the editor does not have give nothing. */
export function blockToEditor(node: DocumentNode): PmNode | null {
  const attrs = { id: node.id, metadata: node.metadata as BlockMetadata };
  switch (node.kind) {
    case 'paragraph':
      return schema.nodes.paragraph.create(attrs, textContent(node.text));
    case 'listItem':
      return schema.nodes.listItem.create({ ...attrs, itemType: node.itemType, indent: node.indent }, textContent(node.text));
    case 'task':
      return schema.nodes.task.create({ ...attrs, isComplete: node.isComplete }, textContent(node.text));
    case 'image':
      return schema.nodes.image.create({ ...attrs, imageUrl: node.imageUrl, altText: node.altText });
    case 'horizontalRule':
      return schema.nodes.horizontalRule.create(attrs);
    case 'other':
      return node.stored ? schema.nodes.unknownBlock.create({ ...attrs, name: node.name, stored: node.stored }) : null;
  }
}

/** The stored block of an editor block. */
export function blockFromEditor(block: PmNode): DocumentNode {
  const id = block.attrs.id as string;
  const metadata = (block.attrs.metadata ?? {}) as NodeMetadata;
  switch (block.type.name) {
    case 'paragraph':
      return { kind: 'paragraph', id, metadata, text: attributedTextOf(block) };
    case 'listItem':
      return {
        kind: 'listItem',
        id,
        metadata,
        itemType: block.attrs.itemType === 'ordered' ? 'ordered' : 'unordered',
        indent: Number(block.attrs.indent) || 0,
        text: attributedTextOf(block),
      };
    case 'task':
      return { kind: 'task', id, metadata, isComplete: block.attrs.isComplete === true, text: attributedTextOf(block) };
    case 'image':
      return { kind: 'image', id, metadata, imageUrl: String(block.attrs.imageUrl ?? ''), altText: String(block.attrs.altText ?? '') };
    case 'horizontalRule':
      return { kind: 'horizontalRule', id, metadata };
    case 'unknownBlock': {
      const stored = block.attrs.stored as Record<string, unknown> | null;
      return stored ? { kind: 'other', id, metadata, name: String(block.attrs.name), stored } : { kind: 'other', id, metadata, name: String(block.attrs.name) };
    }
    default:
      return { kind: 'other', id, metadata, name: block.type.name };
  }
}

/** The editor document of a stored document (one empty paragraph when nothing converts). */
export function documentToEditor(document: BlockDocument): PmNode {
  const blocks = document.nodes.map(blockToEditor).filter((node): node is PmNode => node !== null);
  if (blocks.length === 0) blocks.push(schema.nodes.paragraph.create({ id: crypto.randomUUID(), metadata: { blockType: 'paragraph', textAlign: 'left' } }));
  return schema.nodes.doc.create(null, blocks);
}

/** The stored document of an editor document. */
/**
 * The stored form of each editor block already converted. Editor blocks never
 * change (an edit makes new ones and keeps the others), so a block converts
 * the same every time: converting a long document again after a keystroke
 * converts only the block that changed.
 */
const convertedBlocks = new WeakMap<PmNode, DocumentNode>();

/** The stored form of an editor block, converted once per block. */
export function storedBlock(block: PmNode): DocumentNode {
  let node = convertedBlocks.get(block);
  if (node === undefined) {
    node = blockFromEditor(block);
    convertedBlocks.set(block, node);
  }
  return node;
}

export function documentFromEditor(doc: PmNode): BlockDocument {
  const nodes: DocumentNode[] = [];
  doc.forEach((block) => nodes.push(storedBlock(block)));
  return { nodes };
}
