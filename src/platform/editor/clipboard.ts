// The editor's cut, copy and paste. Control+X, Control+C and Control+V and the
// selection popover run the same operations: the selection is written as
// HTML (which keeps block kinds, ids and styles for a paste within the app)
// and as plain text; a paste takes the HTML when there is some, else the text.
//
// With a view the keys leave the work to the browser's own clipboard events,
// which the view handles with the same serialiser and parser; the popover has
// no such event and goes through the editor's clipboard (system-clipboard.ts).
import { DOMParser as PmDOMParser, DOMSerializer, Fragment, Slice, type Node as PmNode } from 'prosemirror-model';
import type { Transaction } from 'prosemirror-state';
import { log } from '../log';
import type { DocumentEditor } from './editor';
import { editorSchema, MAX_LIST_INDENT } from './schema';
import type { ClipboardContent } from './system-clipboard';

/** Plain text of a slice: blocks separated by a blank line, images by their alternative text. */
function sliceText(slice: Slice): string {
  const parts: string[] = [];
  slice.content.forEach((node) => {
    if (node.isTextblock) parts.push(node.textContent);
    else if (node.type.name === 'image') parts.push(String(node.attrs.altText ?? ''));
    else if (node.type.name === 'horizontalRule') parts.push('---');
  });
  return slice.content.childCount === 0 ? '' : parts.join('\n\n');
}

function sliceHtml(slice: Slice): string | undefined {
  if (typeof document === 'undefined') return undefined;
  const wrap = document.createElement('div');
  wrap.appendChild(DOMSerializer.fromSchema(editorSchema).serializeFragment(slice.content));
  return wrap.innerHTML;
}

/** What a copy of the current selection writes; none for a collapsed caret or no selection. */
export function selectionContent(editor: DocumentEditor): ClipboardContent | null {
  if (!editor.selection.value) return null;
  const selection = editor.state.selection;
  if (selection.empty) return null;
  const slice = selection.content();
  const view = editor.view?.pmView;
  if (view) {
    const { dom, text } = view.serializeForClipboard(slice);
    return { text, html: dom.innerHTML };
  }
  return { text: sliceText(slice), html: sliceHtml(slice) };
}

/** Writes the selection to the clipboard; false when nothing is selected or the write failed. */
export async function copySelection(editor: DocumentEditor): Promise<boolean> {
  const content = selectionContent(editor);
  if (!content) return false;
  try {
    await editor.clipboard.write(content);
    return true;
  } catch (error) {
    log('DocumentEditor: copy failed: ', error);
    return false;
  }
}

/**
 * Writes the selection to the clipboard and then deletes it. Nothing is
 * deleted when the write fails, or when the document changed while the
 * clipboard was being written (the text is never lost).
 */
export async function cutSelection(editor: DocumentEditor): Promise<boolean> {
  const content = selectionContent(editor);
  if (!content) return false;
  const before = editor.state;
  try {
    await editor.clipboard.write(content);
  } catch (error) {
    log('DocumentEditor: cut failed: ', error);
    return false;
  }
  if (editor.state.doc !== before.doc || !editor.state.selection.eq(before.selection)) {
    log('DocumentEditor: the document changed during a cut; the text was copied and left in place');
    return false;
  }
  editor.dispatch(editor.state.tr.deleteSelection().scrollIntoView());
  return true;
}

// ---------------------------------------------------------------------------
// Pasted HTML. The editor's blocks are flat (a list item carries its indent),
// while HTML nests: before parsing, nested lists become list items with their
// depth, checkbox items become tasks with their state, and each paragraph of
// a quote becomes a quote of its own. The blocks hold no tables: each row of a
// pasted table becomes a paragraph with its cells apart, a tab between them
// (the way browsers write a table as text).

const listTags = new Set(['UL', 'OL']);
const blockTags = new Set(['P', 'DIV', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'PRE', 'BLOCKQUOTE', 'UL', 'OL', 'LI', 'HR', 'IMG', 'TABLE', 'FIGURE']);

/** The checkbox state of a list item: an input box at its start, or a checkbox role; none for a plain item. */
function checkboxOf(item: HTMLElement): { checked: boolean; box: Element | null } | null {
  const role = item.getAttribute('role');
  if (role === 'checkbox' || item.hasAttribute('aria-checked')) return { checked: item.getAttribute('aria-checked') === 'true', box: null };
  // The box is the first thing of the item, maybe inside a leading paragraph.
  let first: Element | null = item.firstElementChild;
  if (first && (first.tagName === 'P' || first.tagName === 'LABEL' || first.tagName === 'SPAN') && !first.previousSibling?.textContent?.trim()) {
    first = first.firstElementChild ?? first;
  }
  if (first instanceof HTMLInputElement && first.type === 'checkbox') return { checked: first.checked || first.hasAttribute('checked'), box: first };
  return null;
}

/** The inline content of a list item: its children except nested lists, paragraphs joined by a space. */
function inlineContentOf(item: HTMLElement, box: Element | null): Node[] {
  const nodes: Node[] = [];
  const take = (parent: Node) => {
    parent.childNodes.forEach((child) => {
      if (child === box) return;
      if (child instanceof HTMLElement && listTags.has(child.tagName)) return;
      if (child instanceof HTMLElement && blockTags.has(child.tagName)) {
        if (nodes.length > 0) nodes.push(child.ownerDocument.createTextNode(' '));
        take(child);
        return;
      }
      nodes.push(child.cloneNode(true));
    });
  };
  take(item);
  // The space between the box and the text is not part of the text.
  const first = nodes[0];
  if (box && first?.nodeType === 3) first.textContent = (first.textContent ?? '').replace(/^\s+/, '');
  return nodes;
}

/** The flat blocks of a list: one element per item, in order, nested items one indent deeper. */
function flattenList(list: HTMLElement, depth: number, out: HTMLElement[]): void {
  const doc = list.ownerDocument;
  const itemType = list.tagName === 'OL' ? 'ordered' : 'unordered';
  for (const child of [...list.children]) {
    if (listTags.has(child.tagName)) {
      // A list directly inside a list (some editors write it so) is one level deeper.
      flattenList(child as HTMLElement, depth + 1, out);
      continue;
    }
    if (child.tagName !== 'LI') continue;
    const item = child as HTMLElement;
    const checkbox = checkboxOf(item);
    let block: HTMLElement;
    if (checkbox) {
      block = doc.createElement('div');
      block.className = 'ed-task';
      block.setAttribute('data-complete', String(checkbox.checked));
      const text = doc.createElement('span');
      text.className = 'ed-task-text';
      text.append(...inlineContentOf(item, checkbox.box));
      block.append(text);
    } else {
      block = doc.createElement('div');
      block.className = 'ed-list-item';
      block.setAttribute('data-item-type', itemType);
      block.setAttribute('data-indent', String(Math.min(depth, MAX_LIST_INDENT)));
      block.append(...inlineContentOf(item, null));
    }
    out.push(block);
    for (const nested of [...item.children]) if (listTags.has(nested.tagName)) flattenList(nested as HTMLElement, depth + 1, out);
  }
}

/** A quote holding paragraphs: one quote per paragraph; other blocks inside it stay as they are. */
function flattenQuote(quote: HTMLElement): Node[] {
  const doc = quote.ownerDocument;
  const hasBlocks = [...quote.children].some((child) => blockTags.has(child.tagName));
  if (!hasBlocks) return [quote];
  const out: Node[] = [];
  let inline: Node[] = [];
  const flushInline = () => {
    if (inline.some((n) => (n.textContent ?? '').trim() !== '' || n.nodeType === 1)) {
      const q = doc.createElement('blockquote');
      q.append(...inline);
      out.push(q);
    }
    inline = [];
  };
  for (const child of [...quote.childNodes]) {
    if (child instanceof HTMLElement && (child.tagName === 'P' || child.tagName === 'DIV')) {
      flushInline();
      const q = doc.createElement('blockquote');
      q.append(...child.childNodes);
      out.push(q);
    } else if (child instanceof HTMLElement && child.tagName === 'BLOCKQUOTE') {
      flushInline();
      out.push(...flattenQuote(child));
    } else if (child instanceof HTMLElement && blockTags.has(child.tagName)) {
      flushInline();
      out.push(child);
    } else {
      inline.push(child);
    }
  }
  flushInline();
  return out;
}

/** The inline content of a table cell: its blocks (paragraphs, list items, an inner table's cells) joined by a space. */
function cellContent(cell: Element): Node[] {
  const nodes: Node[] = [];
  const take = (parent: Node) => {
    parent.childNodes.forEach((child) => {
      if (child instanceof HTMLElement && (blockTags.has(child.tagName) || /^(TR|TD|TH|THEAD|TBODY|TFOOT|CAPTION)$/.test(child.tagName))) {
        if (nodes.length > 0 && (nodes.at(-1)?.textContent ?? '') !== ' ') nodes.push(child.ownerDocument.createTextNode(' '));
        take(child);
        return;
      }
      nodes.push(child.cloneNode(true));
    });
  };
  take(cell);
  return nodes;
}

/** A table as paragraphs: one per row that has text, its cells separated by a tab. */
function flattenTable(table: HTMLTableElement): HTMLElement[] {
  const doc = table.ownerDocument;
  const out: HTMLElement[] = [];
  const caption = table.caption?.textContent?.trim();
  if (caption) {
    const p = doc.createElement('p');
    p.textContent = caption;
    out.push(p);
  }
  for (const row of [...table.rows]) {
    const p = doc.createElement('p');
    [...row.cells].forEach((cell, index) => {
      if (index > 0) p.append(doc.createTextNode('\t'));
      p.append(...cellContent(cell));
    });
    if ((p.textContent ?? '').trim() !== '') out.push(p);
  }
  return out;
}

/** Rewrites pasted HTML in place into blocks the editor's parser reads with their kinds. */
export function normalizePastedDom(root: HTMLElement): void {
  for (const table of [...root.querySelectorAll('table')]) {
    // Only outermost tables: an inner one is read as the text of its cell.
    if (!table.isConnected || table.parentElement?.closest('table')) continue;
    table.replaceWith(...flattenTable(table));
  }
  for (const list of [...root.querySelectorAll('ul, ol')]) {
    // Only outermost lists: nested ones are flattened with them.
    if (!list.isConnected || list.parentElement?.closest('ul, ol')) continue;
    const blocks: HTMLElement[] = [];
    flattenList(list as HTMLElement, 0, blocks);
    list.replaceWith(...blocks);
  }
  for (const quote of [...root.querySelectorAll('blockquote')]) {
    if (!quote.isConnected || quote.parentElement?.closest('blockquote')) continue;
    quote.replaceWith(...flattenQuote(quote));
  }
}

/** Pasted HTML as the editor's parser reads it (the view's paste hook). */
export function normalizePastedHtml(html: string): string {
  if (typeof window === 'undefined' || typeof window.DOMParser === 'undefined') return html;
  const body = new window.DOMParser().parseFromString(html, 'text/html').body;
  normalizePastedDom(body);
  return body.innerHTML;
}

/**
 * Puts a pasted slice at the selection. Into an empty block the first pasted
 * block comes with its own kind (a heading stays a heading; the block keeps
 * its id); into a block with text, the first pasted text joins it.
 */
export function insertPastedSlice(tr: Transaction, slice: Slice): Transaction {
  const { $from, empty } = tr.selection;
  const first = slice.content.firstChild;
  const intoEmpty = empty && $from.depth === 1 && $from.parent.isTextblock && $from.parent.content.size === 0;
  const blockPos = intoEmpty ? $from.before(1) : -1;
  const caretId = intoEmpty ? ($from.parent.attrs.id as string) : '';
  tr.replaceSelection(slice);
  if (intoEmpty && slice.openStart > 0 && first?.isTextblock) {
    const joined = tr.doc.nodeAt(blockPos);
    if (joined?.isTextblock && joined.textContent === first.textContent && (joined.type !== first.type || !sameKind(joined, first))) {
      tr.setNodeMarkup(blockPos, first.type, { ...first.attrs, id: caretId });
    }
  }
  return tr;
}

const sameKind = (a: PmNode, b: PmNode): boolean =>
  JSON.stringify([a.attrs.metadata, a.attrs.itemType, a.attrs.indent, a.attrs.isComplete]) ===
  JSON.stringify([b.attrs.metadata, b.attrs.itemType, b.attrs.indent, b.attrs.isComplete]);

const plainParagraph = (text: string): PmNode =>
  editorSchema.nodes.paragraph.create({ id: '', metadata: { blockType: 'paragraph', textAlign: 'left' } }, text === '' ? undefined : editorSchema.text(text));

/** The slice a paste inserts: the HTML parsed with the schema's rules, else one paragraph per line of text. */
export function pastedSlice(content: ClipboardContent): Slice {
  if (content.html !== undefined && typeof window !== 'undefined' && typeof window.DOMParser !== 'undefined') {
    const dom = new window.DOMParser().parseFromString(content.html, 'text/html').body;
    normalizePastedDom(dom);
    return PmDOMParser.fromSchema(editorSchema).parseSlice(dom, { preserveWhitespace: true });
  }
  const lines = content.text.split(/\r\n?|\n/);
  if (lines.length === 1) return new Slice(Fragment.from(editorSchema.text(lines[0])), 0, 0);
  // Open at both ends, so the first line joins the caret's block and the last one takes its rest.
  return new Slice(Fragment.fromArray(lines.map(plainParagraph)), 1, 1);
}

/** Inserts the clipboard's content at the selection; false when the clipboard is empty or unreadable. */
export async function pasteClipboard(editor: DocumentEditor): Promise<boolean> {
  let content: ClipboardContent | null;
  try {
    content = await editor.clipboard.read();
  } catch (error) {
    log('DocumentEditor: paste failed: ', error);
    return false;
  }
  if (!content || (content.text === '' && !content.html)) return false;
  const view = editor.view?.pmView;
  // Through the view a paste runs the same steps as the browser's own paste event.
  if (view) return content.html !== undefined ? view.pasteHTML(content.html) : view.pasteText(content.text);
  if (content.text === '' && content.html === undefined) return false;
  const slice = pastedSlice(content);
  if (slice.content.size === 0) return false;
  editor.markSelectionPresent();
  editor.dispatch(insertPastedSlice(editor.state.tr, slice).scrollIntoView().setMeta('paste', true));
  return true;
}
