// The Markdown of a document for files that leave the app (the Markdown
// export): CommonMark with the GitHub task lists and strikethrough, written so
// that any CommonMark reader reads back the same blocks and the same text. A
// blank line stands between two blocks (the items of one list excepted), every
// character that Markdown would read as markup is escaped, and a line break
// in a text is a hard break. A picture is linked through the address the
// caller gives it (a file beside the Markdown file, say).
//
// Markdown has no empty paragraph and no empty task: those are left out. An
// address or e-mail address in the text stays as it is, which GitHub Markdown
// readers show as a link.
import type { AttributedText, BlockDocument, DocumentNode, Span } from './document';
import { listItemNumber } from './document-text';

export interface ExportMarkdownOptions {
  /** The address a picture is linked by; null leaves the picture out. The picture's own address by default. */
  readonly pictureLink?: (imageUrl: string) => string | null;
}

// ---------------------------------------------------------------------------
// Text

/** Characters that are markup wherever they stand. */
const ALWAYS_ESCAPED = /[\\`*_[\]<>~|]/g;
/** "&" that starts a character reference ("&amp;", "&#35;"). */
const REFERENCE_START = /&(?=#?[0-9A-Za-z]+;)/g;

const reference = (character: string): string => `&#x${character.codePointAt(0)!.toString(16).toUpperCase()};`;

/** Escapes a piece of text so that it reads as itself inside a line. */
function escapeInline(text: string): string {
  return text.replace(ALWAYS_ESCAPED, '\\$&').replace(REFERENCE_START, '\\&');
}

/** What a line may not start with unescaped: headings, quotes, list markers, rules, setext underlines, table rules. */
function escapeLineStart(line: string): string {
  const ordered = /^(\d{1,9})([.)])/.exec(line);
  if (ordered) return `${ordered[1]}\\${ordered[2]}${line.slice(ordered[0].length)}`;
  // ":-" under a line would make the two a table.
  if (/^[#>+\-=]/.test(line) || /^:[ \t]*-/.test(line)) return `\\${line}`;
  return line;
}

/** Blanks at the edges of a line are kept as character references (a reader drops them, or reads code). */
function keepEdgeBlanks(line: string): string {
  const lead = /^[ \t]+/.exec(line)?.[0] ?? '';
  if (lead.length === line.length) return [...line].map(reference).join('');
  const trail = /[ \t]+$/.exec(line)?.[0] ?? '';
  return [...lead].map(reference).join('') + line.slice(lead.length, line.length - trail.length) + [...trail].map(reference).join('');
}

// ---------------------------------------------------------------------------
// Styles

const DELIMITERS: Readonly<Record<string, string>> = { bold: '**', italics: '*', strikethrough: '~~' };
const STYLE_ORDER = ['bold', 'italics', 'strikethrough'] as const;

interface Run {
  readonly text: string;
  readonly styles: readonly string[];
  readonly code: boolean;
  readonly link: string | undefined;
}

function runsOf(text: AttributedText): Run[] {
  const at = (i: number): Omit<Run, 'text'> => {
    const covering = text.spans.filter((span: Span) => span.start <= i && i <= span.end);
    return {
      styles: STYLE_ORDER.filter((style) => covering.some((span) => span.attribution.type === style)),
      code: covering.some((span) => span.attribution.type === 'code'),
      link: covering.find((span) => span.attribution.type === 'link' && span.attribution.url)?.attribution.url,
    };
  };
  const same = (a: Omit<Run, 'text'>, b: Omit<Run, 'text'>) => a.code === b.code && a.link === b.link && a.styles.join() === b.styles.join();
  const runs: Run[] = [];
  let start = 0;
  let current = at(0);
  for (let i = 1; i <= text.text.length; i++) {
    const next = i < text.text.length ? at(i) : undefined;
    if (next && same(next, current)) continue;
    runs.push({ text: text.text.slice(start, i), ...current });
    if (next) current = next;
    start = i;
  }
  return runs;
}

/** A code span: fenced by more backticks than the text holds in a row, padded where the text touches a backtick. */
function codeSpan(text: string): string {
  const longest = Math.max(0, ...[...text.matchAll(/`+/g)].map((match) => match[0].length));
  const fence = '`'.repeat(longest + 1);
  const pad = text.startsWith('`') || text.endsWith('`') || (text.startsWith(' ') && text.endsWith(' ') && text.trim() !== '') ? ' ' : '';
  return fence + pad + text + pad + fence;
}

/** Whether the text ends in a "!" that no backslash escapes. */
function endsWithBareBang(text: string): boolean {
  if (!text.endsWith('!')) return false;
  const slashes = /\\*$/.exec(text.slice(0, -1))![0].length;
  return slashes % 2 === 0;
}

const isPunctuation = (character: string | undefined): boolean => character !== undefined && /[\p{P}\p{S}]/u.test(character);
const isBlank = (character: string | undefined): boolean => character === undefined || /\s/u.test(character);

type Piece = { kind: 'text' | 'open' | 'close' | 'code'; text: string };

/**
 * One line of a block's text (no line breaks) as Markdown. A style stays
 * open over the runs it covers (so "**a *b***" nests), a link holds the
 * styles inside it, and a code span sits innermost.
 */
function inlineLine(text: AttributedText): string {
  if (text.text === '') return '';
  const runs = runsOf(text);
  /** Open styles, outermost first, with the delimiter each was opened with; a link is "link:<address>", only ever outermost. */
  const open: { style: string; delimiter: string }[] = [];
  const pieces: Piece[] = [];
  const wanted = (run: Run): string[] => [...(run.link === undefined ? [] : [`link:${run.link}`]), ...run.styles];
  const closeTo = (keep: number) => {
    while (open.length > keep) {
      const { style, delimiter } = open.pop()!;
      pieces.push({ kind: 'close', text: style.startsWith('link:') ? `](${linkDestination(style.slice(5))})` : delimiter });
    }
  };
  runs.forEach((run, index) => {
    const want = wanted(run);
    let keep = 0;
    while (keep < open.length && want.includes(open[keep].style)) keep++;
    const blank = run.text.trim() === '' && !run.code;
    if (blank) {
      // Blanks open nothing (a delimiter before a blank opens nothing either).
      closeTo(keep);
      pieces.push({ kind: 'text', text: escapeInline(run.text) });
      return;
    }
    // A delimiter may not open before a blank: leading blanks go in front of it (in a code span they stay inside).
    const lead = run.code ? '' : /^\s*/.exec(run.text)![0];
    closeTo(keep);
    // The style that goes on longest opens first, so it need not close when a shorter one does.
    const lasts = (style: string) => {
      let end = index;
      while (end + 1 < runs.length && wanted(runs[end + 1]).includes(style)) end++;
      return end;
    };
    const opening = want.filter((style) => !open.some((entry) => entry.style === style)).sort((a, b) => (a.startsWith('link:') ? -1 : b.startsWith('link:') ? 1 : lasts(b) - lasts(a)));
    const body = run.text.slice(opening.length > 0 ? lead.length : 0);
    if (opening.length > 0 && lead !== '') pieces.push({ kind: 'text', text: escapeInline(lead) });
    for (const style of opening) {
      let delimiter = style.startsWith('link:') ? '[' : DELIMITERS[style];
      // Right after a closing "*" an opening "*" would join its run: that style opens with "_" instead.
      const previous = pieces.at(-1);
      if (delimiter.startsWith('*') && previous?.kind === 'close' && previous.text.startsWith('*')) delimiter = delimiter.replaceAll('*', '_');
      pieces.push({ kind: 'open', text: delimiter });
      open.push({ style, delimiter });
    }
    pieces.push(run.code ? { kind: 'code', text: codeSpan(body) } : { kind: 'text', text: escapeInline(body) });
  });
  closeTo(0);
  const tidy = () => {
    for (let i = pieces.length - 1; i >= 0; i--) {
      if (pieces[i].kind !== 'text') continue;
      if (pieces[i].text === '') pieces.splice(i, 1);
      else if (i > 0 && pieces[i - 1].kind === 'text') pieces.splice(i - 1, 2, { kind: 'text', text: pieces[i - 1].text + pieces[i].text });
    }
  };
  // A closing delimiter may not follow a blank: blanks at the end of a styled stretch move behind its closing delimiters.
  const moveBlank = (): boolean => {
    tidy();
    for (let i = 1; i < pieces.length; i++) {
      if (pieces[i].kind !== 'close' || pieces[i - 1].kind !== 'text') continue;
      const before = pieces[i - 1];
      const trail = /\s+$/.exec(before.text)?.[0] ?? '';
      if (trail === '') continue;
      before.text = before.text.slice(0, before.text.length - trail.length);
      let last = i;
      while (pieces[last + 1]?.kind === 'close') last++;
      pieces.splice(last + 1, 0, { kind: 'text', text: trail });
      return true;
    }
    return false;
  };
  while (moveBlank());
  // A delimiter opens only when what stands before it is a blank or a mark, if the text
  // inside starts with a mark (and in turn when it closes); an "_" never opens or closes
  // inside a word. A letter that stands in the way is written as a character reference,
  // which reads as that letter and counts as a mark; that can put another delimiter in
  // the same place, so this goes on until every delimiter stands right.
  const lastOf = (piece: Piece | undefined) => (piece ? [...piece.text].at(-1) : undefined);
  const firstOf = (piece: Piece | undefined) => (piece ? [...piece.text][0] : undefined);
  const isWord = (character: string | undefined) => character !== undefined && !isBlank(character) && !isPunctuation(character);
  let changed = true;
  while (changed) {
    changed = false;
    for (let i = 0; i < pieces.length; i++) {
      const piece = pieces[i];
      if (piece.kind !== 'open' && piece.kind !== 'close') continue;
      const before = pieces[i - 1];
      const after = pieces[i + 1];
      if (piece.text.startsWith('[')) {
        // "![" would be a picture.
        if (before?.kind === 'text' && endsWithBareBang(before.text)) before.text = before.text.slice(0, -1) + '\\!';
        continue;
      }
      if (piece.text.startsWith(']')) continue;
      const underscore = piece.text.startsWith('_');
      if (piece.kind === 'open' && before?.kind === 'text' && isWord(lastOf(before)) && (underscore || isPunctuation(firstOf(after)))) {
        const last = lastOf(before)!;
        before.text = before.text.slice(0, before.text.length - last.length) + reference(last);
        changed = true;
      }
      if (piece.kind === 'close' && after?.kind === 'text' && isWord(firstOf(after)) && (underscore || isPunctuation(lastOf(before)))) {
        const first = firstOf(after)!;
        after.text = reference(first) + after.text.slice(first.length);
        changed = true;
      }
    }
  }
  return pieces.map((piece) => piece.text).join('');
}

/** The part of a text from `start` to `end` (exclusive), with its spans. */
function slice(text: AttributedText, start: number, end: number): AttributedText {
  const spans = text.spans
    .filter((span) => span.end >= start && span.start < end)
    .map((span) => ({ ...span, start: Math.max(span.start, start) - start, end: Math.min(span.end, end - 1) - start }));
  return { text: text.text.slice(start, end), spans };
}

/** The text's lines, each escaped as a line of its own. */
function textLines(text: AttributedText): string[] {
  const lines: string[] = [];
  let start = 0;
  for (const piece of text.text.split('\n')) {
    const end = start + piece.length;
    lines.push(escapeLineStart(keepEdgeBlanks(inlineLine(slice(text, start, end)))));
    start = end + 1;
  }
  return lines;
}

/**
 * The lines of a block's text, each line after the first starting with
 * `indent`, joined by hard breaks ("\" at the end of a line). A hard break
 * cannot stand next to an empty line (that would end the block, or be read
 * as a backslash): there the line break is a character reference.
 */
function textBlock(text: AttributedText, indent: string): string {
  const lines = textLines(text);
  let out = lines[0];
  for (let i = 1; i < lines.length; i++) {
    out += lines[i - 1] !== '' && lines[i] !== '' ? '\\\n' + indent : '&#xA;';
    out += lines[i];
  }
  return out;
}

/** A link's or a picture's address, in angle brackets where it holds blanks or brackets. */
function linkDestination(url: string): string {
  if (!/[\s<>()\\]/.test(url) && url !== '') return url;
  return `<${url.replace(/[\\<>]/g, '\\$&').replace(/\n/g, '%0A')}>`;
}

// ---------------------------------------------------------------------------
// Blocks

interface Written {
  readonly text: string;
  /**
   * The block continues the list of the block before it, on the next line.
   * Anything else starts after a blank line: a line that cannot start a list
   * there (another kind of list, an empty item) would be read as more text
   * of the item above.
   */
  readonly tight: boolean;
}

function headingText(text: AttributedText): string {
  // One line: a line break is a character reference, and a closing run of "#" is escaped.
  const line = textLines(text).join('&#xA;');
  return line.replace(/(^|[ \t])(#+)$/, (_match, blank: string, marks: string) => `${blank}\\${marks}`);
}

export function documentToExportMarkdown(document: BlockDocument, options: ExportMarkdownOptions = {}): string {
  const pictureLink = options.pictureLink ?? ((url: string) => url);
  const blocks: Written[] = [];
  /** Per open list level: the width of its marker (for the items below it) and its kind of list. */
  let levels: { width: number; ordered: boolean }[] = [];
  let afterTask = false;
  let previousItemHasText = false;
  const nodes = document.nodes;
  nodes.forEach((node: DocumentNode, index) => {
    if (node.kind !== 'listItem') levels = [];
    if (node.kind !== 'task') afterTask = false;
    switch (node.kind) {
      case 'paragraph': {
        const type = node.metadata.blockType;
        const header = /^header([1-6])$/.exec(type ?? '');
        if (header) {
          const text = headingText(node.text);
          blocks.push({ text: text === '' ? '#'.repeat(Number(header[1])) : `${'#'.repeat(Number(header[1]))} ${text}`, tight: false });
        } else if (type === 'code') {
          const longest = Math.max(2, ...[...node.text.text.matchAll(/`+/g)].map((match) => match[0].length));
          const fence = '`'.repeat(longest + 1);
          blocks.push({ text: `${fence}\n${node.text.text}${node.text.text === '' ? '' : '\n'}${fence}`, tight: false });
        } else if (node.text.text !== '') {
          const quote = type === 'blockquote';
          const text = textBlock(node.text, quote ? '> ' : '');
          blocks.push({ text: quote ? `> ${text}` : text, tight: false });
        }
        return;
      }
      case 'listItem': {
        // A level deeper than the one above it cannot be written: it becomes the next level.
        const level = Math.min(node.indent, levels.length);
        const ordered = node.itemType === 'ordered';
        const sameList = level < levels.length ? levels[level].ordered === ordered : levels.length > 0;
        levels = levels.slice(0, level);
        const indent = ' '.repeat(levels.reduce((sum, open) => sum + open.width, 0));
        const marker = ordered ? `${listItemNumber(nodes, index)}.` : '*';
        levels.push({ width: marker.length + 1, ordered });
        const contentIndent = indent + ' '.repeat(marker.length + 1);
        // An empty item cannot break into the text of the item above: a blank line comes first.
        const tight = sameList && !(node.text.text === '' && previousItemHasText);
        previousItemHasText = node.text.text !== '';
        blocks.push({ text: `${indent}${marker} ${textBlock(node.text, contentIndent)}`.trimEnd(), tight });
        return;
      }
      case 'task':
        // A box with no text after it is no task in Markdown: an empty task is left out, like an empty paragraph.
        if (node.text.text === '') return;
        blocks.push({ text: `- [${node.isComplete ? 'x' : ' '}] ${textBlock(node.text, '      ')}`, tight: afterTask });
        afterTask = true;
        return;
      case 'image': {
        const link = pictureLink(node.imageUrl);
        if (link !== null) blocks.push({ text: `![${escapeInline(node.altText).replace(/\n/g, ' ')}](${linkDestination(link)})`, tight: false });
        return;
      }
      case 'horizontalRule':
        blocks.push({ text: '---', tight: false });
        return;
      case 'other':
        return;
    }
  });
  let out = '';
  blocks.forEach((block, i) => {
    if (i > 0) out += block.tight ? '\n' : '\n\n';
    out += block.text;
  });
  return out;
}
