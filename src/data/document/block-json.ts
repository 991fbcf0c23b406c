// The block JSON of entry bodies and template content (document version
// "0.2.0", content type "document"): a compact JSON array of block objects
// {"node", "ref"?, "data"?}.
import { log } from '../../platform/log';
import { notePrivateText } from '../../platform/private-text';
import { newId } from '../cloud/timestamps';
import { isStoredMap, MapReader, RecordTypeError, type StoredMap } from '../models/read';
import { parseJsonArray } from './json-text';
import {
  emptyParagraph,
  namedStyles,
  plainText,
  storedBlockTypes,
  textAligns,
  type AttributedText,
  type BlockDocument,
  type BlockType,
  type DocumentNode,
  type NodeMetadata,
  type Span,
} from './document';
import { convertPagesToJson } from './legacy-pages';

/** "entry" writes each block's id as "ref"; "template" writes none. */
export type BlockKind = 'entry' | 'template';

export interface SpanJson {
  type: string;
  start: number;
  end: number;
  url?: string;
}

type BlockJson = Record<string, unknown>;

const record = 'Block';

// ---------------------------------------------------------------------------
// Writing

/** The block JSON text of a document. Blocks of kinds this format does not store are left out. */
export function documentToJson(document: BlockDocument, kind: BlockKind = 'entry'): string {
  return documentJsonPieces(document, kind).join('');
}

/**
 * The pieces whose text, joined, is `documentToJson`: for a writer that takes
 * them one by one (the cipher) instead of the whole text at once. The same
 * text as JSON.stringify of the list of blocks: each block's JSON, a comma
 * between each two, in brackets.
 */
export function documentJsonPieces(document: BlockDocument, kind: BlockKind = 'entry'): string[] {
  const nodes = document.nodes;
  // Made at its full length at once: a long entry's list is not grown (and copied) step by step at each draft.
  const pieces = new Array<string>(nodes.length * 2 + 1);
  pieces[0] = '[';
  let at = 1;
  for (let i = 0; i < nodes.length; i++) {
    const json = blockJsonText(nodes[i], kind);
    if (json === undefined) continue;
    if (at > 1) pieces[at++] = ',';
    pieces[at++] = json;
  }
  pieces[at++] = ']';
  pieces.length = at;
  return pieces;
}

/**
 * Each block's JSON text per kind of document, kept with the block: blocks are
 * values that nothing changes, and a long entry is written again after each
 * pause in typing with all but a few of its blocks the same.
 */
const blockJsonTexts: Record<BlockKind, WeakMap<DocumentNode, string | null>> = { entry: new WeakMap(), template: new WeakMap() };

/** The block's JSON text; undefined for a block that is not stored. */
function blockJsonText(node: DocumentNode, kind: BlockKind): string | undefined {
  const known = blockJsonTexts[kind];
  let json = known.get(node);
  if (json === undefined) {
    const block = blockToJsonObject(node, kind);
    json = block === undefined ? null : JSON.stringify(block);
    known.set(node, json);
    // An entry's texts are noted block by block as their JSON is made (so that reports leave them
    // out): a small text to fold for each new block, not the whole entry again at every draft.
    if (json !== null && kind === 'entry') notePrivateText(json);
  }
  return json ?? undefined;
}

function blockToJsonObject(node: DocumentNode, kind: BlockKind): BlockJson | undefined {
  if (node.kind === 'other') {
    if (!node.stored) return undefined;
    return kind === 'entry' ? { ...node.stored } : withoutRef(node.stored);
  }
  const data = blockData(node);
  if (data === undefined) return undefined;
  const block: BlockJson = { node: node.kind };
  if (node.kind !== 'horizontalRule' && kind === 'entry') block.ref = node.id;
  if (data !== null) block.data = data;
  return block;
}

function withoutRef(stored: Readonly<Record<string, unknown>>): BlockJson {
  const { ref: _ref, ...rest } = stored;
  return rest;
}

/** The "data" object of a block; null for a horizontal rule (no data), undefined for an unstored kind. */
function blockData(node: DocumentNode): BlockJson | null | undefined {
  const hint = typeof node.metadata.hintText === 'string' && node.metadata.hintText !== '' ? node.metadata.hintText : undefined;
  switch (node.kind) {
    case 'paragraph': {
      const { text, spans } = AttributedTextJson(node.text);
      const data: BlockJson = { text };
      if (hint !== undefined) data.hintText = hint;
      if (spans.length > 0) data.spans = spans;
      const blockType = node.metadata.blockType;
      if (blockType !== undefined && storedBlockTypes.includes(blockType)) data.blockType = blockType;
      const align = node.metadata.textAlign;
      if (typeof align === 'string' && align !== '' && align !== 'left') data.textAlign = align;
      return data;
    }
    case 'listItem': {
      const { text, spans } = AttributedTextJson(node.text);
      const data: BlockJson = { text };
      if (hint !== undefined) data.hintText = hint;
      data.itemType = node.itemType === 'unordered' ? 'unordered' : 'ordered';
      if (spans.length > 0) data.spans = spans;
      if (node.indent > 0) data.indent = node.indent;
      return data;
    }
    case 'task': {
      const { text, spans } = AttributedTextJson(node.text);
      const data: BlockJson = { text, isComplete: node.isComplete };
      if (hint !== undefined) data.hintText = hint;
      if (spans.length > 0) data.spans = spans;
      return data;
    }
    case 'image':
      return { imageUrl: node.imageUrl, altText: node.altText };
    case 'horizontalRule':
      return null;
    case 'other':
      return undefined;
  }
}

/**
 * The stored (text, spans) pair of a styled text: links first (paired start
 * and end boundaries), then every other style within the text, sorted by start.
 */
export function AttributedTextJson(attributed: AttributedText): { text: string; spans: SpanJson[] } {
  const spans: SpanJson[] = [];
  const boundaries = attributed.spans
    .filter((span) => span.attribution.type === 'link')
    .flatMap((span) => [
      { offset: span.start, isStart: true, url: span.attribution.url ?? '' },
      { offset: span.end, isStart: false, url: span.attribution.url ?? '' },
    ])
    .sort((a, b) => a.offset - b.offset || Number(b.isStart) - Number(a.isStart));
  let open: { offset: number; url: string } | null = null;
  for (const boundary of boundaries) {
    if (boundary.isStart) {
      open ??= boundary;
    } else if (open !== null) {
      spans.push({ type: 'link', start: open.offset, end: boundary.offset, url: open.url });
      open = null;
    }
  }
  for (const span of attributed.spans) {
    if (span.attribution.type === 'link') continue;
    if (span.start < 0 || span.end > attributed.text.length) continue;
    spans.push({ type: span.attribution.type, start: span.start, end: span.end });
  }
  spans.sort((a, b) => a.start - b.start);
  return { text: attributed.text, spans };
}

// ---------------------------------------------------------------------------
// Reading

/** The document of a block JSON text; never empty (one empty paragraph at least). */
export function documentFromJson(json: string): BlockDocument {
  const blocks = json === '' ? [] : parseJsonArray(json, 'The document');
  const nodes: DocumentNode[] = [];
  for (const block of blocks) {
    if (!isStoredMap(block)) throw new RecordTypeError('Document', 'blocks', 'a list of objects', block);
    const node = readBlock(block);
    if (node !== null) nodes.push(node);
  }
  if (nodes.length === 0) nodes.push(emptyParagraph());
  return { nodes };
}

/** The body document by content type: block JSON, the legacy page form, or else the blank document. */
export function documentFromBody(body: string, contentType: string): BlockDocument {
  if (contentType === 'document') return documentFromJson(body);
  if (contentType === 'pages') return documentFromJson(convertPagesToJson(body));
  return blankDocument();
}

/** One empty paragraph with a new id; with "hintText" in its metadata when a hint is given (also an empty one). */
export function blankDocument(hint?: string): BlockDocument {
  return { nodes: [emptyParagraph(hint)] };
}

/** A copy through block JSON: "template" gives every block a new id, "entry" keeps the ids. */
export function copyDocument(document: BlockDocument, kind: BlockKind = 'template'): BlockDocument {
  return documentFromJson(documentToJson(document, kind));
}

function readBlock(block: StoredMap): DocumentNode | null {
  const reader = new MapReader(record, block);
  const kind = reader.optionalText('node');
  if (kind === null) return null;
  const id = () => reader.text('ref', '') || newId();
  const data = reader.optionalMap('data');
  const dataReader = new MapReader(record, data ?? {});
  switch (kind) {
    case 'paragraph': {
      const blockId = id();
      const text = attributedTextFromJson(data);
      const storedType = data?.blockType;
      const blockType: BlockType =
        typeof storedType === 'string' && (storedBlockTypes as readonly string[]).includes(storedType) ? (storedType as BlockType) : 'paragraph';
      const storedAlign = data?.textAlign;
      const textAlign = typeof storedAlign === 'string' && (textAligns as readonly string[]).includes(storedAlign) ? storedAlign : 'left';
      return { kind, id: blockId, text, metadata: withHint({ blockType, textAlign }, dataReader) };
    }
    case 'listItem': {
      const blockId = id();
      const itemType = dataReader.optionalText('itemType') === 'ordered' ? 'ordered' : 'unordered';
      const text = attributedTextFromJson(data);
      const indent = dataReader.int('indent', 0);
      const metadata: NodeMetadata = data !== null && Object.keys(data).length > 0 ? { hintText: dataReader.text('hintText') } : {};
      return { kind, id: blockId, itemType, indent, text, metadata: withHint(metadata, dataReader) };
    }
    case 'task': {
      const blockId = id();
      const text = attributedTextFromJson(data);
      const isComplete = dataReader.bool('isComplete', false);
      const metadata: NodeMetadata = data !== null && Object.keys(data).length > 0 ? { hintText: dataReader.text('hintText') } : {};
      return { kind, id: blockId, text, isComplete, metadata: withHint(metadata, dataReader) };
    }
    case 'image':
      return { kind, id: id(), imageUrl: dataReader.text('imageUrl'), altText: dataReader.text('altText'), metadata: {} };
    case 'horizontalRule':
      return { kind, id: newId(), metadata: {} };
    default:
      // A kind of a newer version: kept as it is, to be written back unchanged.
      return { kind: 'other', id: reader.text('ref', '') || newId(), name: kind, metadata: {}, stored: { ...block } };
  }
}

function withHint(metadata: NodeMetadata, data: MapReader): NodeMetadata {
  const hint = data.text('hintText');
  return hint === '' ? metadata : { ...metadata, hintText: hint };
}

/**
 * The styled text of a block's "data". A span that cannot be read (a value of
 * the wrong type, offsets outside the text) is logged, and the text keeps the
 * spans read before it.
 */
export function attributedTextFromJson(data: StoredMap | null | undefined): AttributedText {
  if (data === null || data === undefined) return plainText();
  const reader = new MapReader(record, data);
  const text = reader.text('text');
  const stored = reader.list('spans');
  if (text === '' || stored.length === 0) return plainText(text);
  const spans: Span[] = [];
  try {
    for (const element of stored) {
      const span = readSpan(element, text.length);
      if (span !== null) spans.push(span);
    }
  } catch (error) {
    log('error while parsing attributions', error);
  }
  return { text, spans };
}

function readSpan(element: unknown, length: number): Span | null {
  if (!isStoredMap(element)) throw new RecordTypeError('Span', '(element)', 'a map', element);
  const reader = new MapReader('Span', element);
  const type = reader.optionalText('type');
  const start = reader.int('start', 0);
  const end = reader.int('end', 0);
  let attribution;
  if (type !== null && (namedStyles as readonly string[]).includes(type)) attribution = { type };
  else if (type === 'link') attribution = { type, url: reader.text('url') };
  else return null;
  // The styled text declines a reversed or negative range: that span adds
  // nothing and the ones after it are still read.
  if (start < 0 || end < start) {
    log(`declined span ${start} to ${end}`);
    return null;
  }
  if (end > length) {
    throw new RangeError(`Span ${start} to ${end} lies outside a text of length ${length}`);
  }
  return { attribution, start, end };
}
