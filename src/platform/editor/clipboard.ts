// The editor's cut, copy and paste. Control+X, Control+C and Control+V and the
// selection popover run the same operations: the selection is written as
// HTML (which keeps block kinds, ids and styles for a paste within the app)
// and as plain text; a paste takes the HTML when there is some, else the text.
//
// With a view the keys leave the work to the browser's own clipboard events,
// which the view handles with the same serialiser and parser; the popover has
// no such event and goes through the asynchronous Clipboard API instead.
import { DOMParser as PmDOMParser, DOMSerializer, Fragment, Slice, type Node as PmNode } from 'prosemirror-model';
import { log } from '../log';
import type { DocumentEditor } from './editor';
import { editorSchema } from './schema';

export interface ClipboardContent {
  readonly text: string;
  readonly html?: string;
}

/** Where the editor's clipboard operations read and write. */
export interface EditorClipboard {
  write(content: ClipboardContent): Promise<void>;
  /** The clipboard's content, or none when it is empty or cannot be read. */
  read(): Promise<ClipboardContent | null>;
}

/** The system clipboard through the asynchronous Clipboard API. */
export const browserClipboard: EditorClipboard = {
  async write(content) {
    const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    if (!clipboard) throw new Error('The clipboard is not available');
    if (content.html !== undefined && typeof ClipboardItem !== 'undefined' && typeof clipboard.write === 'function') {
      try {
        await clipboard.write([
          new ClipboardItem({
            'text/html': new Blob([content.html], { type: 'text/html' }),
            'text/plain': new Blob([content.text], { type: 'text/plain' }),
          }),
        ]);
        return;
      } catch {
        // Some browsers refuse HTML; the plain text still goes.
      }
    }
    await clipboard.writeText(content.text);
  },
  async read() {
    const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    if (!clipboard) return null;
    if (typeof clipboard.read === 'function') {
      try {
        for (const item of await clipboard.read()) {
          const html = item.types.includes('text/html') ? await (await item.getType('text/html')).text() : undefined;
          const text = item.types.includes('text/plain') ? await (await item.getType('text/plain')).text() : '';
          if (html !== undefined || text !== '') return { text, html };
        }
        return null;
      } catch {
        // Reading rich content may be refused where plain text is allowed.
      }
    }
    const text = await clipboard.readText();
    return text === '' ? null : { text };
  },
};

/** A clipboard held in memory (headless editors and tests). */
export function memoryClipboard(initial: ClipboardContent | null = null): EditorClipboard & { content: ClipboardContent | null } {
  const holder = {
    content: initial,
    async write(content: ClipboardContent) {
      holder.content = content;
    },
    async read() {
      return holder.content;
    },
  };
  return holder;
}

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

const plainParagraph = (text: string): PmNode =>
  editorSchema.nodes.paragraph.create({ id: '', metadata: { blockType: 'paragraph', textAlign: 'left' } }, text === '' ? undefined : editorSchema.text(text));

/** The slice a paste inserts: the HTML parsed with the schema's rules, else one paragraph per line of text. */
export function pastedSlice(content: ClipboardContent): Slice {
  if (content.html !== undefined && typeof window !== 'undefined' && typeof window.DOMParser !== 'undefined') {
    const dom = new window.DOMParser().parseFromString(content.html, 'text/html').body;
    return PmDOMParser.fromSchema(editorSchema).parseSlice(dom, { preserveWhitespace: true });
  }
  const lines = content.text.split(/\r\n?|\n/);
  if (lines.length === 1) return new Slice(Fragment.from(editorSchema.text(lines[0]!)), 0, 0);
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
  editor.dispatch(editor.state.tr.replaceSelection(slice).scrollIntoView());
  return true;
}
