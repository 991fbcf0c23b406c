// The editor's schema: a flat list of blocks under the document, each carrying
// its id and its metadata map. Lists are not nested: a list item or a task
// holds an indent level instead, so a block's position in the document is its
// position in the stored block list, and a keystroke never restructures a tree.
import { Schema, type Node as PmNode, type NodeSpec, type MarkSpec, type DOMOutputSpec } from 'prosemirror-model';

export type BlockMetadata = Readonly<Record<string, unknown>>;

/** The block kinds of the document, named as the stored block list names them. */
export type BlockKindName = 'paragraph' | 'listItem' | 'task' | 'image' | 'horizontalRule';

export const textBlockKinds: readonly BlockKindName[] = ['paragraph', 'listItem', 'task'];

const commonAttrs = {
  id: { default: '' },
  metadata: { default: {} as BlockMetadata },
};

const readMetadata = (dom: HTMLElement): BlockMetadata => {
  const raw = dom.getAttribute('data-metadata');
  if (!raw) return {};
  try {
    const value: unknown = JSON.parse(raw);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as BlockMetadata) : {};
  } catch {
    return {};
  }
};

const blockTypeOf = (node: PmNode): string => {
  const kind = node.type.name as BlockKindName;
  if (kind !== 'paragraph') return kind;
  const stored = (node.attrs.metadata as BlockMetadata).blockType;
  return typeof stored === 'string' && stored !== '' ? stored : 'paragraph';
};

/** The block type that stylesheet selectors match: a paragraph's "blockType", else the block kind. */
export const blockSelectorType = blockTypeOf;

// The DOM forms below are what the clipboard carries and what the plain view
// (without node views) draws; ids and metadata go along so a paste within the
// app keeps them (duplicate ids are renewed after the paste).
const commonDom = (node: PmNode): Record<string, string> => ({
  style: `--indent: ${Number(node.attrs.indent ?? 0)}`,
  'data-id': node.attrs.id as string,
  'data-block-type': blockTypeOf(node),
  'data-metadata': JSON.stringify(node.attrs.metadata ?? {}),
});

const paragraph: NodeSpec = {
  // The indent of a paragraph is the editor's own (Tab and Shift+Tab); the stored form has none.
  attrs: { ...commonAttrs, indent: { default: 0 } },
  content: 'text*',
  marks: '_',
  group: 'block',
  // Stored texts may hold line breaks (a code block's lines): keep them as they are.
  whitespace: 'pre',
  defining: false,
  parseDOM: [
    { tag: 'p', getAttrs: (dom) => ({ id: (dom).getAttribute('data-id') ?? '', metadata: readMetadata(dom) }) },
    ...(['h1', 'h2', 'h3', 'h4', 'h5', 'h6'] as const).map((tag, i) => ({
      tag,
      getAttrs: () => ({ id: '', metadata: { blockType: `header${i + 1}`, textAlign: 'left' } }),
    })),
    { tag: 'blockquote', getAttrs: () => ({ id: '', metadata: { blockType: 'blockquote', textAlign: 'left' } }) },
    { tag: 'pre', preserveWhitespace: 'full', getAttrs: () => ({ id: '', metadata: { blockType: 'code', textAlign: 'left' } }) },
  ],
  toDOM: (node): DOMOutputSpec => ['p', { ...commonDom(node), class: 'ed-block ed-paragraph', 'data-indent': String(node.attrs.indent) }, 0],
};

const listItem: NodeSpec = {
  attrs: { ...commonAttrs, itemType: { default: 'unordered' }, indent: { default: 0 } },
  content: 'text*',
  marks: '_',
  group: 'block',
  whitespace: 'pre',
  parseDOM: [
    {
      tag: 'div.ed-list-item',
      getAttrs: (dom) => {
        const el = dom;
        return {
          id: el.getAttribute('data-id') ?? '',
          metadata: readMetadata(el),
          itemType: el.getAttribute('data-item-type') === 'ordered' ? 'ordered' : 'unordered',
          indent: Number(el.getAttribute('data-indent') ?? 0) || 0,
        };
      },
    },
    { tag: 'li', getAttrs: (dom) => ({ id: '', metadata: {}, itemType: (dom).parentElement?.tagName === 'OL' ? 'ordered' : 'unordered', indent: 0 }) },
  ],
  toDOM: (node): DOMOutputSpec => [
    'div',
    {
      ...commonDom(node),
      class: 'ed-block ed-list-item',
      'data-item-type': node.attrs.itemType as string,
      'data-indent': String(node.attrs.indent),
    },
    0,
  ],
};

const task: NodeSpec = {
  attrs: { ...commonAttrs, isComplete: { default: false }, indent: { default: 0 } },
  content: 'text*',
  marks: '_',
  group: 'block',
  whitespace: 'pre',
  parseDOM: [
    {
      tag: 'div.ed-task',
      getAttrs: (dom) => {
        const el = dom;
        return {
          id: el.getAttribute('data-id') ?? '',
          metadata: readMetadata(el),
          isComplete: el.getAttribute('data-complete') === 'true',
          indent: Number(el.getAttribute('data-indent') ?? 0) || 0,
        };
      },
      contentElement: '.ed-task-text',
    },
  ],
  toDOM: (node): DOMOutputSpec => [
    'div',
    {
      ...commonDom(node),
      class: 'ed-block ed-task',
      'data-complete': String(node.attrs.isComplete),
      'data-indent': String(node.attrs.indent),
    },
    ['span', { class: 'ed-task-text' }, 0],
  ],
};

/**
 * The deepest indent level a list item is given: levels 0 to 6 each have their
 * own bullet and step, and at a phone's width a deeper item would leave its
 * text a sliver of the line.
 */
export const MAX_LIST_INDENT = 6;

const image: NodeSpec = {
  attrs: { ...commonAttrs, imageUrl: { default: '' }, altText: { default: '' } },
  group: 'block',
  atom: true,
  selectable: true,
  draggable: false,
  parseDOM: [
    {
      tag: 'img[src]',
      getAttrs: (dom) => {
        const el = dom;
        return {
          id: el.getAttribute('data-id') ?? '',
          metadata: readMetadata(el),
          imageUrl: el.getAttribute('src') ?? '',
          altText: el.getAttribute('alt') ?? '',
        };
      },
    },
  ],
  toDOM: (node): DOMOutputSpec => [
    'img',
    { ...commonDom(node), class: 'ed-block ed-image', src: node.attrs.imageUrl as string, alt: node.attrs.altText as string },
  ],
};

const horizontalRule: NodeSpec = {
  attrs: commonAttrs,
  group: 'block',
  atom: true,
  selectable: true,
  parseDOM: [{ tag: 'hr', getAttrs: (dom) => ({ id: (dom).getAttribute('data-id') ?? '', metadata: readMetadata(dom) }) }],
  toDOM: (node): DOMOutputSpec => ['hr', { ...commonDom(node), class: 'ed-block ed-rule' }],
};

/**
 * A stored block of a kind this version does not know: shown as a note and
 * kept as it was read, so saving the entry writes it back. Its stored object
 * never goes into the page (it is the person's content).
 */
const unknownBlock: NodeSpec = {
  attrs: { ...commonAttrs, name: { default: '' }, stored: { default: null } },
  group: 'block',
  atom: true,
  selectable: true,
  draggable: false,
  // A copy of it pastes nothing: its content is not in the page to copy.
  parseDOM: [{ tag: 'div.ed-unknown', ignore: true }],
  toDOM: (node): DOMOutputSpec => [
    'div',
    { 'data-id': node.attrs.id as string, 'data-block-type': 'unknown', class: 'ed-block ed-unknown', contenteditable: 'false' },
    'This part of the entry needs a newer version of the app.',
  ],
};

const simpleMark = (tags: string[], style?: string): MarkSpec => ({
  parseDOM: [...tags.map((tag) => ({ tag })), ...(style ? [{ style }] : [])],
});

const marks: Record<string, MarkSpec> = {
  // The order is the order in which a span's styles are drawn and stored.
  link: {
    attrs: { url: { default: '' } },
    inclusive: false,
    parseDOM: [{ tag: 'a[href]', getAttrs: (dom) => ({ url: (dom).getAttribute('href') ?? '' }) }],
    // The address is carried as data only: the editor never navigates on its own.
    toDOM: (mark) => ['a', { 'data-url': mark.attrs.url as string, class: 'ed-link' }, 0],
  },
  bold: {
    parseDOM: [
      { tag: 'strong' },
      // Some editors wrap a whole copy in <b style="font-weight: normal">: that is not bold.
      { tag: 'b', getAttrs: (dom) => (dom).style.fontWeight !== 'normal' && null },
      { style: 'font-weight', getAttrs: (value) => /^(bold(er)?|[6-9]\d{2})$/.test(value) && null },
    ],
    toDOM: () => ['strong', 0],
  },
  italics: { ...simpleMark(['em', 'i'], 'font-style=italic'), toDOM: () => ['em', 0] },
  underline: { ...simpleMark(['u']), toDOM: () => ['u', 0] },
  strikethrough: { ...simpleMark(['s', 'del', 'strike']), toDOM: () => ['s', 0] },
  code: { ...simpleMark(['code']), toDOM: () => ['code', 0] },
};

export const editorSchema = new Schema({
  nodes: {
    doc: { content: 'block+' },
    paragraph,
    listItem,
    task,
    image,
    horizontalRule,
    unknownBlock,
    text: { group: 'inline' },
  },
  marks,
});

/** The style names a span can carry; "link" carries an address. */
export const styleNames = ['bold', 'italics', 'underline', 'strikethrough', 'code', 'link'] as const;
export type StyleName = (typeof styleNames)[number];

export const isTextBlock = (node: PmNode): boolean => node.isTextblock;

/** A block holds content when it is a text block with text, or any other block. */
export const blockHoldsContent = (node: PmNode): boolean => (node.isTextblock ? node.content.size > 0 : true);

export const blockId = (node: PmNode): string => node.attrs.id as string;
export const blockMetadata = (node: PmNode): BlockMetadata => (node.attrs.metadata as BlockMetadata) ?? {};
