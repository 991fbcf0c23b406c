// The stored form of an entry body or template: an ordered list of blocks,
// each with an id and a metadata map. Plain data in the shape the editor layer
// defines (it converts that to and from its engine); here are the values,
// equality and the text form.
import { deepEquals, deepHash, multiset } from '../models/equality';
import { formatValue, textForm } from '../models/text-form';
import { newId } from '../cloud/timestamps';
import type {
  AttributedText,
  BlockDocument,
  BlockType,
  DocumentNode,
  NamedStyle,
  NodeMetadata,
  ParagraphNode,
} from '../../platform/editor/block-document';

export type {
  AttributedText,
  Attribution,
  BlockDocument,
  BlockType,
  DocumentNode,
  HorizontalRuleNode,
  ImageNode,
  ListItemNode,
  ListItemType,
  NamedStyle,
  NodeMetadata,
  OtherNode,
  ParagraphNode,
  Span,
  TaskNode,
} from '../../platform/editor/block-document';

export const namedStyles: readonly NamedStyle[] = ['bold', 'italics', 'underline', 'strikethrough', 'code'];

export const plainText = (text = ''): AttributedText => ({ text, spans: [] });

export const storedBlockTypes: readonly BlockType[] = [
  'header1', 'header2', 'header3', 'header4', 'header5', 'header6', 'blockquote', 'code',
];

export const textAligns = ['left', 'right', 'center', 'justify'] as const;

/** An empty paragraph with a new id, plain and left-aligned; with a hint when one is given. */
export function emptyParagraph(hint?: string): ParagraphNode {
  const metadata: NodeMetadata = { blockType: 'paragraph', textAlign: 'left' };
  return { kind: 'paragraph', id: newId(), text: plainText(), metadata: hint === undefined ? metadata : { ...metadata, hintText: hint } };
}

// ---------------------------------------------------------------------------
// Equality: same blocks in the same order, each with the same id, content and
// metadata (spans of a text in any order). Template content ignores the ids.

function comparable(node: DocumentNode, withId: boolean): Record<string, unknown> {
  const { id, ...rest } = node;
  const value: Record<string, unknown> = withId ? { id, ...rest } : { ...rest };
  if ('text' in node) value.text = { text: node.text.text, spans: multiset(node.text.spans) };
  return value;
}

export function documentEquals(a: BlockDocument, b: BlockDocument): boolean {
  return a === b || (a.nodes.length === b.nodes.length && a.nodes.every((node, i) => deepEquals(comparable(node, true), comparable(b.nodes[i], true))));
}

export function documentHash(document: BlockDocument): number {
  return deepHash(document.nodes.map((node) => comparable(node, true)));
}

/** Same number of blocks, each with equivalent content to the block at its position; ids are ignored. */
export function documentContentEquivalent(a: BlockDocument, b: BlockDocument): boolean {
  return a === b || (a.nodes.length === b.nodes.length && a.nodes.every((node, i) => deepEquals(comparable(node, false), comparable(b.nodes[i], false))));
}

export function documentContentHash(document: BlockDocument): number {
  return deepHash(document.nodes.map((node) => comparable(node, false)));
}

export function attributedTextEquals(a: AttributedText, b: AttributedText): boolean {
  return a.text === b.text && deepEquals(multiset(a.spans), multiset(b.spans));
}

// ---------------------------------------------------------------------------
// Text form

const nodeNames: Record<DocumentNode['kind'], string> = {
  paragraph: 'ParagraphNode',
  listItem: 'ListItemNode',
  task: 'TaskNode',
  image: 'ImageNode',
  horizontalRule: 'HorizontalRuleNode',
  other: 'OtherNode',
};

function attributedTextForm(text: AttributedText): string {
  const spans = text.spans.map((span) =>
    textForm('Span', '()', [
      ['type', span.attribution.type],
      ...(span.attribution.url === undefined ? [] : [['url', span.attribution.url] as const]),
      ['start', span.start],
      ['end', span.end],
    ]),
  );
  return textForm('AttributedText', '()', [['text', text.text], ['spans', spans]]);
}

export function nodeTextForm(node: DocumentNode): string {
  const fields: [string, unknown][] = [['id', node.id]];
  switch (node.kind) {
    case 'paragraph':
      fields.push(['text', attributedTextForm(node.text)]);
      break;
    case 'listItem':
      fields.push(['itemType', node.itemType], ['indent', node.indent], ['text', attributedTextForm(node.text)]);
      break;
    case 'task':
      fields.push(['isComplete', node.isComplete], ['text', attributedTextForm(node.text)]);
      break;
    case 'image':
      fields.push(['imageUrl', node.imageUrl], ['altText', node.altText]);
      break;
    case 'other':
      fields.push(['name', node.name]);
      break;
    case 'horizontalRule':
      break;
  }
  fields.push(['metadata', formatValue(node.metadata)]);
  return textForm(nodeNames[node.kind], '()', fields);
}

export function documentTextForm(document: BlockDocument): string {
  return textForm('BlockDocument', '()', [['nodes', document.nodes.map(nodeTextForm)]]);
}
