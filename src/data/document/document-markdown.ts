// Markdown export of a block document: one line (or a few) per block, blocks
// joined by one line break. Used where a document goes to the back end as
// text: the review entries file and the AI requests (files a person takes
// away are written by document-export-markdown.ts).
import type { AttributedText, BlockDocument, DocumentNode, Span } from './document';
import { listItemNumber } from './document-text';

/** Inline markers by style; underline has no Markdown form and is written as plain text. */
const MARKERS: Readonly<Record<string, string>> = { bold: '**', italics: '*', strikethrough: '~~', code: '`' };
const MARKER_ORDER = ['code', 'bold', 'italics', 'strikethrough'] as const;

const headerLevel = (blockType: string | undefined): number => {
  const match = /^header([1-6])$/.exec(blockType ?? '');
  return match ? Number(match[1]) : 0;
};

interface Run {
  readonly text: string;
  readonly styles: readonly string[];
  readonly link: string | undefined;
}

/** The text cut where its set of styles changes. */
function runsOf(text: AttributedText): Run[] {
  const at = (i: number): { styles: string[]; link: string | undefined } => {
    const covering = text.spans.filter((span: Span) => span.start <= i && i <= span.end);
    const styles = MARKER_ORDER.filter((style) => covering.some((span) => span.attribution.type === style));
    const link = covering.find((span) => span.attribution.type === 'link' && span.attribution.url)?.attribution.url;
    return { styles, link };
  };
  const runs: Run[] = [];
  let start = 0;
  let current = at(0);
  for (let i = 1; i <= text.text.length; i++) {
    const next = i < text.text.length ? at(i) : undefined;
    if (next && next.link === current.link && next.styles.join() === current.styles.join()) continue;
    runs.push({ text: text.text.slice(start, i), styles: current.styles, link: current.link });
    if (next) current = next;
    start = i;
  }
  return runs;
}

/** Wraps a run in its markers, keeping blanks at its edges outside them (Markdown ignores "** a**"). */
function writeRun(run: Run): string {
  if (run.styles.length === 0 && run.link === undefined) return run.text;
  const lead = /^\s*/.exec(run.text)![0];
  const trail = run.text.length > lead.length ? /\s*$/.exec(run.text)![0] : '';
  const core = run.text.slice(lead.length, run.text.length - trail.length);
  if (core === '') return run.text;
  const open = run.styles.map((style) => MARKERS[style]).join('');
  const close = [...run.styles].reverse().map((style) => MARKERS[style]).join('');
  const styled = open + core + close;
  return lead + (run.link === undefined ? styled : `[${styled}](${run.link})`) + trail;
}

export function inlineMarkdown(text: AttributedText): string {
  if (text.spans.length === 0) return text.text;
  return runsOf(text).map(writeRun).join('');
}

function blockMarkdown(nodes: readonly DocumentNode[], index: number): string | null {
  const node = nodes[index];
  switch (node.kind) {
    case 'paragraph': {
      const type = node.metadata.blockType;
      const level = headerLevel(type);
      if (level > 0) return `${'#'.repeat(level)} ${inlineMarkdown(node.text)}`;
      if (type === 'blockquote') return inlineMarkdown(node.text).split('\n').map((line) => `> ${line}`).join('\n');
      if (type === 'code') return '```\n' + node.text.text + '\n```';
      return inlineMarkdown(node.text);
    }
    case 'listItem': {
      const marker = node.itemType === 'ordered' ? `${listItemNumber(nodes, index)}.` : '*';
      return `${'  '.repeat(node.indent)}${marker} ${inlineMarkdown(node.text)}`;
    }
    case 'task':
      return `- [${node.isComplete ? 'x' : ' '}] ${inlineMarkdown(node.text)}`;
    case 'image':
      return `![${node.altText}](${node.imageUrl})`;
    case 'horizontalRule':
      return '---';
    case 'other':
      return null;
  }
}

/**
 * The Markdown text of a document: every block the writer knows, in order,
 * with one line break before each block after the first. A block the writer
 * does not know contributes nothing, not even its line break.
 */
export function documentToMarkdown(document: BlockDocument): string {
  let out = '';
  let first = true;
  document.nodes.forEach((_, index) => {
    const text = blockMarkdown(document.nodes, index);
    if (text === null) return;
    if (!first) out += '\n';
    out += text;
    first = false;
  });
  return out;
}
