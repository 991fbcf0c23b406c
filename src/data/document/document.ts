// The stored form of an entry body or template: an ordered list of blocks,
// each with an id and a metadata map. Plain data, independent of the editor,
// which converts to and from it.
import { deepEquals, deepHash, multiset } from '../models/equality';
import { formatValue, textForm } from '../models/text-form';
import { newId } from '../cloud/timestamps';

/** The named styles of text; a link carries its URL. Other names may arrive from the editor. */
export type NamedStyle = 'bold' | 'italics' | 'underline' | 'strikethrough' | 'code';
export const namedStyles: readonly NamedStyle[] = ['bold', 'italics', 'underline', 'strikethrough', 'code'];

export interface Attribution {
  /** A named style, "link", or another name (written as it is, dropped when read). */
  readonly type: string;
  /** The address of a link. */
  readonly url?: string;
}

/** A style over the characters from `start` to `end`, both inclusive, in UTF-16 code units. */
export interface Span {
  readonly attribution: Attribution;
  readonly start: number;
  readonly end: number;
}

export interface AttributedText {
  readonly text: string;
  readonly spans: readonly Span[];
}

export const plainText = (text = ''): AttributedText => ({ text, spans: [] });

/** The paragraph styles; "paragraph" is the plain one. */
export type BlockType =
  | 'paragraph'
  | 'header1'
  | 'header2'
  | 'header3'
  | 'header4'
  | 'header5'
  | 'header6'
  | 'blockquote'
  | 'code';

export const storedBlockTypes: readonly BlockType[] = [
  'header1', 'header2', 'header3', 'header4', 'header5', 'header6', 'blockquote', 'code',
];

export const textAligns = ['left', 'right', 'center', 'justify'] as const;

export interface NodeMetadata {
  readonly blockType?: BlockType;
  readonly textAlign?: string;
  /** The placeholder shown in an empty block; empty shows none. */
  readonly hintText?: string;
  readonly [key: string]: unknown;
}

interface NodeBase {
  readonly id: string;
  readonly metadata: NodeMetadata;
}

export interface ParagraphNode extends NodeBase {
  readonly kind: 'paragraph';
  readonly text: AttributedText;
}

export type ListItemType = 'ordered' | 'unordered';

export interface ListItemNode extends NodeBase {
  readonly kind: 'listItem';
  readonly itemType: ListItemType;
  /** 0 or more. */
  readonly indent: number;
  readonly text: AttributedText;
}

export interface TaskNode extends NodeBase {
  readonly kind: 'task';
  readonly text: AttributedText;
  readonly isComplete: boolean;
}

export interface ImageNode extends NodeBase {
  readonly kind: 'image';
  readonly imageUrl: string;
  readonly altText: string;
}

export interface HorizontalRuleNode extends NodeBase {
  readonly kind: 'horizontalRule';
}

/** A block of an editor kind that this format does not store; it is left out when written. */
export interface OtherNode extends NodeBase {
  readonly kind: 'other';
  readonly name: string;
}

export type DocumentNode = ParagraphNode | ListItemNode | TaskNode | ImageNode | HorizontalRuleNode | OtherNode;

export interface BlockDocument {
  readonly nodes: readonly DocumentNode[];
}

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
