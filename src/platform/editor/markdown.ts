// Markdown import: a Markdown text (with the GitHub extensions: task lists,
// strikethrough, autolinks) as a stored block document. Every block gets a new id.
import { fromMarkdown } from 'mdast-util-from-markdown';
import { gfmFromMarkdown } from 'mdast-util-gfm';
import { gfm } from 'micromark-extension-gfm';
import type { AttributedText, BlockDocument, DocumentNode, Span } from './block-document';

interface MdNode {
  type: string;
  value?: string;
  depth?: number;
  ordered?: boolean | null;
  checked?: boolean | null;
  url?: string;
  alt?: string | null;
  children?: MdNode[];
}

const newId = (): string => crypto.randomUUID();
const plain = { blockType: 'paragraph', textAlign: 'left' } as const;

function inlineText(nodes: readonly MdNode[]): AttributedText {
  let text = '';
  const spans: Span[] = [];
  const walk = (node: MdNode, styles: readonly { type: string; url?: string }[]) => {
    const add = (value: string) => {
      const start = text.length;
      text += value;
      if (value.length > 0) for (const s of styles) spans.push({ attribution: s.url === undefined ? { type: s.type } : { type: s.type, url: s.url }, start, end: text.length - 1 });
    };
    switch (node.type) {
      case 'text':
        add(node.value ?? '');
        return;
      case 'inlineCode':
        add(node.value ?? '');
        spans.push({ attribution: { type: 'code' }, start: text.length - (node.value ?? '').length, end: text.length - 1 });
        return;
      case 'break':
        add('\n');
        return;
      case 'strong':
      case 'emphasis':
      case 'delete':
      case 'link': {
        const style = node.type === 'strong' ? { type: 'bold' } : node.type === 'emphasis' ? { type: 'italics' } : node.type === 'delete' ? { type: 'strikethrough' } : { type: 'link', url: node.url ?? '' };
        for (const child of node.children ?? []) walk(child, [...styles, style]);
        return;
      }
      default:
        for (const child of node.children ?? []) walk(child, styles);
        if (node.value && !node.children) add(node.value);
    }
  };
  for (const node of nodes) walk(node, []);
  return { text, spans: spans.filter((s) => s.end >= s.start) };
}

function blocksOf(node: MdNode, out: DocumentNode[], indent = 0): void {
  switch (node.type) {
    case 'heading': {
      const level = Math.min(6, Math.max(1, node.depth ?? 1));
      out.push({ kind: 'paragraph', id: newId(), text: inlineText(node.children ?? []), metadata: { blockType: `header${level}` as never, textAlign: 'left' } });
      return;
    }
    case 'paragraph': {
      const images = (node.children ?? []).filter((c) => c.type === 'image');
      const rest = (node.children ?? []).filter((c) => c.type !== 'image');
      const text = inlineText(rest);
      if (text.text.trim() !== '' || images.length === 0) out.push({ kind: 'paragraph', id: newId(), text, metadata: plain });
      for (const image of images) out.push({ kind: 'image', id: newId(), imageUrl: image.url ?? '', altText: image.alt ?? '', metadata: {} });
      return;
    }
    case 'blockquote':
      for (const child of node.children ?? []) {
        if (child.type === 'paragraph') out.push({ kind: 'paragraph', id: newId(), text: inlineText(child.children ?? []), metadata: { blockType: 'blockquote', textAlign: 'left' } });
        else blocksOf(child, out, indent);
      }
      return;
    case 'code':
      out.push({ kind: 'paragraph', id: newId(), text: { text: node.value ?? '', spans: [] }, metadata: { blockType: 'code', textAlign: 'left' } });
      return;
    case 'thematicBreak':
      out.push({ kind: 'horizontalRule', id: newId(), metadata: {} });
      return;
    case 'list':
      for (const item of node.children ?? []) {
        const [first, ...more] = item.children ?? [];
        const text = first && first.type === 'paragraph' ? inlineText(first.children ?? []) : { text: '', spans: [] };
        if (typeof item.checked === 'boolean') out.push({ kind: 'task', id: newId(), text, isComplete: item.checked, metadata: {} });
        else out.push({ kind: 'listItem', id: newId(), itemType: node.ordered ? 'ordered' : 'unordered', indent, text, metadata: {} });
        const nested = first && first.type === 'paragraph' ? more : item.children ?? [];
        for (const child of nested) blocksOf(child, out, indent + 1);
      }
      return;
    case 'html':
      out.push({ kind: 'paragraph', id: newId(), text: { text: node.value ?? '', spans: [] }, metadata: plain });
      return;
    default:
      for (const child of node.children ?? []) blocksOf(child, out, indent);
  }
}

/** How many lines at the end of the text hold nothing but blanks and tabs. */
function trailingBlankLines(markdown: string): number {
  const lines = markdown.split(/\r\n|\r|\n/);
  let count = 0;
  for (let i = lines.length - 1; i > 0 && /^[ \t]*$/.test(lines[i]); i -= 1) count += 1;
  return count;
}

/** The document of a Markdown text; never empty. */
export function markdownToDocument(markdown: string): BlockDocument {
  const tree = fromMarkdown(markdown, { extensions: [gfm()], mdastExtensions: [gfmFromMarkdown()] }) as unknown as MdNode;
  const nodes: DocumentNode[] = [];
  blocksOf(tree, nodes);
  if (nodes.length === 0) nodes.push({ kind: 'paragraph', id: newId(), text: { text: '', spans: [] }, metadata: plain });
  // Blank lines after a list would otherwise vanish into the list: every two of
  // them leave an empty paragraph, so text typed (or dictated) next starts
  // outside the list.
  if (nodes[nodes.length - 1].kind === 'listItem') {
    const empties = Math.floor(trailingBlankLines(markdown) / 2);
    for (let i = 0; i < empties; i += 1) nodes.push({ kind: 'paragraph', id: newId(), text: { text: '', spans: [] }, metadata: plain });
  }
  return { nodes };
}
