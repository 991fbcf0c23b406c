// The document the editor edits and hands back: an ordered list of blocks,
// each with an id and a metadata map, in plain data. The stored form of an
// entry body (data/document) is this shape; the editor converts it to and from
// its own engine's nodes.

/** The named styles of text; a link carries its URL. Other names may arrive from the editor. */
export type NamedStyle = 'bold' | 'italics' | 'underline' | 'strikethrough' | 'code';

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

/**
 * A block of a kind this version does not know. One read from a stored
 * document keeps its stored object, which is written back unchanged (a newer
 * version's block is never dropped by an older one); one without it (an
 * editor kind that is not stored) is left out when written.
 */
export interface OtherNode extends NodeBase {
  readonly kind: 'other';
  readonly name: string;
  /** The stored block object as it was read. */
  readonly stored?: Readonly<Record<string, unknown>>;
}

export type DocumentNode = ParagraphNode | ListItemNode | TaskNode | ImageNode | HorizontalRuleNode | OtherNode;

export interface BlockDocument {
  readonly nodes: readonly DocumentNode[];
}
