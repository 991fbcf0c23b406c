// A document as text: the plain text (export, counts, the review file), the
// word and character counts stored with an entry, and the short preview shown
// in lists and cards.
import type { BlockDocument, DocumentNode, ImageNode, ListItemNode, ParagraphNode, TaskNode } from './document';

const previewWordBudget = 60;
const previewMaxBlocks = 6;
/** Below this many remaining words a paragraph is kept whole rather than cut. */
const minimumCutWords = 10;

/** The plain text of one kind of block, as `documentPlainText` writes it. */
export interface BlockTextRenderer {
  /** True for the blocks of the kind this renderer writes. */
  accepts(node: DocumentNode): boolean;
  /**
   * Hands over the text of the block at `index` (its place decides its
   * trailing newline) in pieces, the block's own text as it is: a reader that
   * only counts never has them joined.
   */
  write(document: BlockDocument, index: number, out: (piece: string) => void): void;
}

const isLastBlock = (document: BlockDocument, index: number): boolean => index === document.nodes.length - 1;

/** A paragraph of any block type: its text, then a newline unless it ends the document. */
export const ParagraphTextRenderer: BlockTextRenderer = {
  accepts: (node) => node.kind === 'paragraph',
  write: (document, index, out) => {
    out((document.nodes[index] as ParagraphNode).text.text);
    if (!isLastBlock(document, index)) out('\n');
  },
};

/** A task: "- [x] " or "- [ ] " before its text, then a newline unless it ends the document. */
export const TaskTextRenderer: BlockTextRenderer = {
  accepts: (node) => node.kind === 'task',
  write: (document, index, out) => {
    const node = document.nodes[index] as TaskNode;
    out(node.isComplete ? '- [x] ' : '- [ ] ');
    out(node.text.text);
    if (!isLastBlock(document, index)) out('\n');
  },
};

/** A list item: two spaces per level, its number or bullet; a newline when the next block is not an item of the same kind. */
export const ListItemTextRenderer: BlockTextRenderer = {
  accepts: (node) => node.kind === 'listItem',
  write: (document, index, out) => {
    const nodes = document.nodes;
    const node = nodes[index] as ListItemNode;
    const marker = node.itemType === 'ordered' ? `${listItemNumber(nodes, index)}.` : '•';
    const next = nodes[index + 1];
    const continues = next !== undefined && next.kind === 'listItem' && next.itemType === node.itemType;
    out(`${'  '.repeat(node.indent)}${marker} `);
    out(node.text.text);
    if (next !== undefined && !continues) out('\n');
  },
};

export const HorizontalRuleTextRenderer: BlockTextRenderer = {
  accepts: (node) => node.kind === 'horizontalRule',
  write: (_document, _index, out) => out('---'),
};

/** A picture: its alternative text. */
export const ImageTextRenderer: BlockTextRenderer = {
  accepts: (node) => node.kind === 'image',
  write: (document, index, out) => out((document.nodes[index] as ImageNode).altText),
};

const blockTextRenderers: readonly BlockTextRenderer[] = [ParagraphTextRenderer, TaskTextRenderer, ListItemTextRenderer, HorizontalRuleTextRenderer, ImageTextRenderer];

// Without a function made for each block: the whole document is walked at every draft of a long entry.
function rendererOf(node: DocumentNode): BlockTextRenderer | undefined {
  for (let i = 0; i < blockTextRenderers.length; i++) if (blockTextRenderers[i].accepts(node)) return blockTextRenderers[i];
  return undefined;
}

/** The blocks' texts in order, a newline between each two; a block no renderer takes writes nothing. */
export function documentPlainText(document: BlockDocument): string {
  const nodes = document.nodes;
  let text = '';
  const out = (piece: string) => (text += piece);
  for (let i = 0; i < nodes.length; i++) {
    if (i > 0) text += '\n';
    rendererOf(nodes[i])?.write(document, i, out);
  }
  return text;
}

/**
 * The number of an ordered item: one more than the ordered items at its indent
 * directly above it, looking past deeper items and stopping at anything else.
 */
export function listItemNumber(nodes: readonly DocumentNode[], index: number): number {
  const item = nodes[index] as ListItemNode;
  let number = 1;
  for (let i = index - 1; i >= 0; i--) {
    const above = nodes[i];
    if (above.kind !== 'listItem' || above.indent < item.indent) break;
    if (above.indent === item.indent) {
      if (above.itemType !== item.itemType) break;
      number++;
    }
  }
  return number;
}

/** Words are separated by blanks and line breaks (not tabs); "---" is not a word. */
export function countWords(text: string): number {
  return text
    .trim()
    .replaceAll('\n', ' ')
    .split(' ')
    .filter((piece) => piece !== '' && piece !== '---').length;
}

/**
 * The words the person wrote: those of the title and of the text blocks. The
 * markers of the plain text (a task's "- [ ]", a list's "1." or "•", a rule's
 * "---") and pictures' alternative texts are not the person's words.
 */
export function entryWordCount(body: BlockDocument, title: string): number {
  let count = title === '' ? 0 : countWords(title);
  const nodes = body.nodes;
  for (let i = 0; i < nodes.length; i++) {
    const node = nodes[i];
    if (node.kind !== 'paragraph' && node.kind !== 'listItem' && node.kind !== 'task') continue;
    let words = blockWordCounts.get(node);
    if (words === undefined) {
      words = countWords(node.text.text);
      blockWordCounts.set(node, words);
    }
    count += words;
  }
  return count;
}

/** Each text block's word count, kept with the block (blocks are values nothing changes). */
const blockWordCounts = new WeakMap<DocumentNode, number>();

/** Title length plus plain-text length without the empty lines between blocks (UTF-16 code units). */
export function entryCharCount(plainText: string, title: string): number {
  return title.length + plainText.replaceAll('\n\n', '').length;
}

/**
 * `entryCharCount` of the document's plain text, counted from its pieces
 * without joining them: a long entry's counts are made again for every draft.
 */
export function documentCharCount(document: BlockDocument, title: string): number {
  let length = 0;
  let pairs = 0;
  // The text so far ends in a newline that no newline before it took as the start of a pair.
  let open = false;
  const add = (piece: string) => {
    if (piece === '') return;
    length += piece.length;
    let from = 0;
    for (let at = piece.indexOf('\n'); at >= 0; at = piece.indexOf('\n', at + 1)) {
      if (open && at === from) {
        pairs += 1;
        open = false;
      } else {
        open = true;
      }
      from = at + 1;
    }
    if (from < piece.length) open = false;
  };
  const nodes = document.nodes;
  for (let i = 0; i < nodes.length; i++) {
    if (i > 0) add('\n');
    rendererOf(nodes[i])?.write(document, i, add);
  }
  return title.length + length - 2 * pairs;
}

/** The first `count` words joined by single blanks ("---" counts here). */
export function takeWords(text: string, count: number): string {
  if (count < 0) throw new RangeError(`takeWords: count must not be negative: ${count}`);
  return text
    .trim()
    .replaceAll('\n', ' ')
    .split(' ')
    .filter((piece) => piece !== '')
    .slice(0, count)
    .join(' ');
}

/** `takeWords`, then cut back to just after its last full stop when it has one. */
export function truncateToWords(text: string, count: number): string {
  const words = takeWords(text, count);
  const stop = words.lastIndexOf('.');
  return stop < 0 ? words : words.slice(0, stop + 1);
}

/**
 * At most the first six blocks, shortened to about 60 words of paragraphs: the
 * paragraph that passes the budget is cut (when 10 or more words remain) or
 * kept whole, and ends the preview; an image ends it too. Blocks other than a
 * cut paragraph are the given blocks themselves.
 */
export function documentPreview(document: BlockDocument): BlockDocument {
  const nodes: DocumentNode[] = [];
  let sum = 0;
  for (const node of document.nodes.slice(0, previewMaxBlocks)) {
    if (node.kind !== 'paragraph') {
      nodes.push(node);
      if (node.kind === 'image') break;
      continue;
    }
    const words = countWords(node.text.text);
    const remaining = previewWordBudget - sum;
    if (words <= remaining) {
      nodes.push(node);
      sum += words;
      continue;
    }
    nodes.push(remaining >= minimumCutWords ? cutParagraph(node, remaining) : node);
    break;
  }
  return { nodes };
}

/** The paragraph shortened to `words` words; its styles are kept where they still fall within the shorter text. */
function cutParagraph(node: ParagraphNode, words: number): ParagraphNode {
  const text = truncateToWords(node.text.text, words);
  const spans = node.text.spans
    .filter((span) => span.start < text.length)
    .map((span) => (span.end < text.length ? span : { ...span, end: text.length - 1 }));
  return { ...node, metadata: { ...node.metadata }, text: { text, spans } };
}
