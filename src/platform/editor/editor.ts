// The document editor: the document and its composer (selection and the
// interaction-mode flag), requests turned into commands by an ordered list of
// request handlers (the first handler that gives a command wins), keyboard
// actions that answer continue or halt, and listeners for document changes
// (with the change list of each change) and selection changes.
//
// It works without a view (tests drive it on an editor state alone); `mount`
// attaches a ProseMirror view for the screen.
import type { Node as PmNode } from 'prosemirror-model';
import { EditorState, NodeSelection, Plugin, TextSelection, type Transaction } from 'prosemirror-state';
import { history } from 'prosemirror-history';
import type { EditorView } from 'prosemirror-view';
import type { BlockDocument, DocumentNode } from './block-document';
import { log } from '../log';
import { ValueNotifier } from '../viewmodel';
import { blockChangesOf, type DocumentChange } from './block-changes';
import { browserClipboard, type EditorClipboard } from './system-clipboard';
import { guarded } from './editor-errors';
import { blockFromEditor, blockToEditor, documentFromEditor, documentToEditor, storedBlock } from './convert';
import { defaultReactions, reactionsPlugin, undoLastReaction, type Reaction } from './reactions';
import { pasteLinkPlugin, typedLinkReaction, type LinkRule } from './link-rule';
import { editorSchema, type StyleName } from './schema';
import {
  blockAtPos,
  findBlock,
  selectionFromState,
  selectionToState,
  type DocumentSelection,
  type NodeEdge,
} from './selection';

/** A request to the editor: plain values, turned into one command by the handlers. */
export interface EditorRequest {
  readonly type: string;
  readonly [field: string]: unknown;
}

/** A change to the document, run inside one transaction. */
export interface EditorCommand {
  readonly name: string;
  execute(context: CommandContext): void;
}

export type RequestHandler = (editor: DocumentEditor, request: EditorRequest) => EditorCommand | null;

export type KeyPhase = 'down' | 'repeat' | 'up';

/** A key event as the keyboard actions see it (a DOM keyboard event, or one made by a test). */
export interface KeyEventInfo {
  readonly phase: KeyPhase;
  /** The logical key: "Enter", "Tab", "Backspace", "b", "Control", ... */
  readonly key: string;
  /** The physical key, such as "NumpadEnter". */
  readonly code?: string;
  readonly ctrl?: boolean;
  readonly meta?: boolean;
  readonly shift?: boolean;
  readonly alt?: boolean;
  /** An input method is composing text: caret keys belong to it. */
  readonly composing?: boolean;
}

export type KeyAnswer = 'continue' | 'halt';
export type KeyboardAction = (editor: DocumentEditor, event: KeyEventInfo) => KeyAnswer;

export type DocumentChangeListener = (changes: readonly DocumentChange[]) => void;

/** What a command sees: the document in block terms, and the edits it may make. */
export class CommandContext {
  constructor(
    readonly editor: DocumentEditor,
    private _tr: Transaction,
  ) {}

  /** The transaction being built (for the editor layer's own commands). */
  get tr(): Transaction {
    return this._tr;
  }

  /** Hands over a whole transaction made elsewhere (undo and redo carry their own history data). */
  useTransaction(tr: Transaction): void {
    this._tr = tr;
  }

  get blockCount(): number {
    return this.tr.doc.childCount;
  }

  blockAt(index: number): DocumentNode | null {
    return index >= 0 && index < this.tr.doc.childCount ? blockFromEditor(this.tr.doc.child(index)) : null;
  }

  indexOf(blockId: string): number {
    return findBlock(this.tr.doc, blockId)?.index ?? -1;
  }

  blockById(blockId: string): DocumentNode | null {
    const found = findBlock(this.tr.doc, blockId);
    return found ? blockFromEditor(found.node) : null;
  }

  get selection(): DocumentSelection | null {
    if (this.editor.selectionCleared && !this.tr.selectionSet) return null;
    return selectionFromState({ selection: this.tr.selection, doc: this.tr.doc } as EditorState, this.editor.nodeEdge);
  }

  /** The block at the selection's extent. */
  blockAtCaret(): DocumentNode | null {
    const selection = this.selection;
    return selection ? this.blockById(selection.extent.blockId) : null;
  }

  /** Replaces the block in place (same position); a selection inside it stays at the same offset. */
  replaceBlock(blockId: string, block: DocumentNode): boolean {
    const found = findBlock(this.tr.doc, blockId);
    const replacement = blockToEditor(block);
    if (!found || !replacement) return false;
    const sel = this.tr.selection;
    const inside = sel.from >= found.pos && sel.to <= found.pos + found.node.nodeSize;
    const offset = sel.from - found.pos - 1;
    this.tr.replaceWith(found.pos, found.pos + found.node.nodeSize, replacement);
    if (inside) {
      if (replacement.isTextblock) {
        const at = found.pos + 1 + Math.max(0, Math.min(offset, replacement.content.size));
        this.tr.setSelection(TextSelection.create(this.tr.doc, at));
      } else {
        this.tr.setSelection(NodeSelection.create(this.tr.doc, found.pos));
      }
    }
    return true;
  }

  insertBlockAfter(afterBlockId: string, block: DocumentNode): boolean {
    const found = findBlock(this.tr.doc, afterBlockId);
    const node = blockToEditor(block);
    if (!found || !node) return false;
    this.tr.insert(found.pos + found.node.nodeSize, node);
    return true;
  }

  insertBlockBefore(beforeBlockId: string, block: DocumentNode): boolean {
    const found = findBlock(this.tr.doc, beforeBlockId);
    const node = blockToEditor(block);
    if (!found || !node) return false;
    this.tr.insert(found.pos, node);
    return true;
  }

  removeBlock(blockId: string): boolean {
    const found = findBlock(this.tr.doc, blockId);
    if (!found) return false;
    if (this.tr.doc.childCount === 1) {
      // A document never has zero blocks: an only block is emptied instead.
      const empty = editorSchema.nodes.paragraph.create({ id: crypto.randomUUID(), metadata: { blockType: 'paragraph', textAlign: 'left' } });
      this.tr.replaceWith(0, this.tr.doc.content.size, empty);
      return true;
    }
    this.tr.delete(found.pos, found.pos + found.node.nodeSize);
    return true;
  }

  /** Sets a block's attribute (the editor's block fields: "isComplete", "indent", "metadata", ...). */
  setBlockAttribute(blockId: string, name: string, value: unknown): boolean {
    const found = findBlock(this.tr.doc, blockId);
    if (!found || !(name in found.node.attrs)) return false;
    this.tr.setNodeAttribute(found.pos, name, value);
    return true;
  }

  setSelection(selection: DocumentSelection | null): boolean {
    if (selection === null) {
      this.editor.markSelectionCleared();
      return true;
    }
    const resolved = selectionToState(this.tr.doc, selection);
    if (!resolved) return false;
    this.editor.nodeEdge = resolved.edge;
    this.tr.setSelection(resolved.selection);
    this.editor.markSelectionPresent();
    return true;
  }
}

export interface DocumentEditorOptions {
  document: BlockDocument;
  requestHandlers: readonly RequestHandler[];
  keyboardActions?: readonly KeyboardAction[];
  /** More editor plugins (decorations and the like). */
  plugins?: readonly Plugin[];
  /** Where cut, copy and paste go; the system clipboard by default. */
  clipboard?: EditorClipboard;
  /** What typed text converts (the Markdown-style shortcuts); the editor's defaults when not given. */
  reactions?: readonly Reaction[];
  /** Which pasted and typed words become links, and to what address; none links nothing. */
  linkRule?: LinkRule;
}

/** Gives every block a non-empty id that no other block has; runs only after block-level insertions. */
const uniqueIdsPlugin = new Plugin({
  appendTransaction(transactions, _old, state) {
    const insertsBlocks = transactions.some((tr) =>
      tr.steps.some((step) => {
        const slice = (step as unknown as { slice?: { content: { forEach(f: (n: PmNode) => void): void } } }).slice;
        let blocks = false;
        slice?.content.forEach((n) => {
          if (n.isBlock) blocks = true;
        });
        return blocks;
      }),
    );
    if (!insertsBlocks) return null;
    const seen = new Set<string>();
    let tr: Transaction | null = null;
    let pos = 0;
    state.doc.forEach((node) => {
      const id = node.attrs.id as string;
      if (!id || seen.has(id)) {
        tr ??= state.tr;
        const fresh = crypto.randomUUID();
        tr.setNodeAttribute(pos, 'id', fresh);
        seen.add(fresh);
      } else {
        seen.add(id);
      }
      pos += node.nodeSize;
    });
    if (tr) (tr as Transaction).setMeta('addToHistory', false);
    return tr;
  },
});

export interface EditorViewHost {
  updateState(state: EditorState): void;
  focus(): void;
  blur(): void;
  destroy(): void;
  readonly hasFocus: boolean;
  /**
   * Moves the caret to the start or end of its line as laid out on the page
   * (Shift: extends the selection); false when the view cannot, and the key is
   * then the browser's.
   */
  moveToLineBoundary?(direction: 'backward' | 'forward', extend: boolean): boolean;
  /** The ProseMirror view itself, for the editor layer's clipboard and layout queries. */
  readonly pmView?: EditorView;
}

export class DocumentEditor {
  private _state: EditorState;
  readonly requestHandlers: readonly RequestHandler[];
  readonly keyboardActions: readonly KeyboardAction[];
  private readonly documentListeners = new Set<DocumentChangeListener>();
  /** The composer's selection; none while nothing is selected. */
  readonly selection = new ValueNotifier<DocumentSelection | null>(null);
  /** The composer's interaction-mode flag. */
  readonly interactionMode = new ValueNotifier<boolean>(false);
  /** Which edge of a selected image or rule the caret is on. */
  nodeEdge: NodeEdge = 'trailing';
  private _selectionCleared = true;
  view: EditorViewHost | null = null;
  clipboard: EditorClipboard;

  constructor(options: DocumentEditorOptions) {
    this.requestHandlers = options.requestHandlers;
    this.clipboard = options.clipboard ?? browserClipboard;
    this.keyboardActions = options.keyboardActions ?? [];
    this._state = guarded(() =>
      EditorState.create({
        schema: editorSchema,
        doc: documentToEditor(options.document),
        plugins: [
          history(),
          uniqueIdsPlugin,
          reactionsPlugin([...(options.reactions ?? defaultReactions), ...(options.linkRule ? [typedLinkReaction(options.linkRule)] : [])]),
          ...(options.linkRule ? [pasteLinkPlugin(options.linkRule)] : []),
          ...(options.plugins ?? []),
        ],
      }),
    );
  }

  /** Adds plugins (the view's decorations) to the running state. */
  addPlugins(plugins: readonly Plugin[]): void {
    this._state = this._state.reconfigure({ plugins: [...this._state.plugins, ...plugins] });
    this.view?.updateState(this._state);
  }

  get state(): EditorState {
    return this._state;
  }

  get selectionCleared(): boolean {
    return this._selectionCleared;
  }

  /** @internal */
  markSelectionCleared(): void {
    this._selectionCleared = true;
  }

  /** @internal */
  markSelectionPresent(): void {
    this._selectionCleared = false;
  }

  /** The stored form of the whole document (a full conversion: for saving, not for every keystroke). */
  toDocument(): BlockDocument {
    return guarded(() => documentFromEditor(this._state.doc));
  }

  get blockCount(): number {
    return this._state.doc.childCount;
  }

  /** The stored form of one block. */
  blockById(blockId: string): DocumentNode | null {
    // Mostly asked about the block at the caret (the toolbars, on every key): that one is looked at first.
    const { doc, selection } = this._state;
    const atCaret = selection.$head.index(0);
    if (atCaret < doc.childCount && doc.child(atCaret).attrs.id === blockId) return storedBlock(doc.child(atCaret));
    const found = findBlock(doc, blockId);
    return found ? storedBlock(found.node) : null;
  }

  blockAt(index: number): DocumentNode | null {
    const doc = this._state.doc;
    return index >= 0 && index < doc.childCount ? blockFromEditor(doc.child(index)) : null;
  }

  /** The block at the selection's extent, or none without a selection. */
  blockAtCaret(): DocumentNode | null {
    const selection = this.selection.value;
    return selection ? this.blockById(selection.extent.blockId) : null;
  }

  /** The image addresses of the document's image blocks, in order (empty addresses left out). */
  imageUrls(): string[] {
    const urls: string[] = [];
    this._state.doc.forEach((node) => {
      if (node.type.name === 'image' && node.attrs.imageUrl) urls.push(String(node.attrs.imageUrl));
    });
    return urls;
  }

  /**
   * The styles the next typed text takes at a collapsed caret (the composer's
   * input styles): those toggled at the caret, else those of the text before it.
   */
  inputStyles(): StyleName[] {
    const { storedMarks, selection } = this._state;
    const marks = storedMarks ?? selection.$from.marks();
    return marks.map((mark) => mark.type.name as StyleName);
  }

  /** Whether all the selected text carries every one of the styles (false for a collapsed selection or no text). */
  selectionHasStyles(styles: readonly StyleName[]): boolean {
    const { from, to, empty } = this._state.selection;
    if (empty) return false;
    let sawText = false;
    let all = true;
    this._state.doc.nodesBetween(from, to, (node) => {
      if (!node.isText) return true;
      sawText = true;
      if (!styles.every((style) => editorSchema.marks[style].isInSet(node.marks))) all = false;
      return false;
    });
    return sawText && all;
  }

  /** The address of the link at a document position, or none. */
  linkAt(pos: number): string | null {
    const doc = this._state.doc;
    if (pos < 0 || pos > doc.content.size) return null;
    const $pos = doc.resolve(pos);
    const link = editorSchema.marks.link;
    const mark = link.isInSet($pos.marks()) ?? link.isInSet($pos.nodeAfter?.marks ?? []) ?? link.isInSet($pos.nodeBefore?.marks ?? []);
    return mark ? String(mark.attrs.url ?? '') : null;
  }

  addDocumentListener(listener: DocumentChangeListener): () => void {
    this.documentListeners.add(listener);
    return () => this.documentListeners.delete(listener);
  }

  /** Turns a request into a command through the handlers, in order, and runs it; false when no handler took it. */
  execute(request: EditorRequest): boolean {
    for (const handler of this.requestHandlers) {
      const command = guarded(() => handler(this, request));
      if (command) {
        this.run(command);
        return true;
      }
    }
    log(`DocumentEditor: no handler for request ${request.type}`);
    return false;
  }

  /** Runs one command in one transaction. */
  run(command: EditorCommand): void {
    const context = new CommandContext(this, this._state.tr);
    guarded(() => command.execute(context));
    const tr = context.tr;
    if (tr.docChanged || tr.selectionSet || tr.storedMarksSet) this.dispatch(tr.scrollIntoView());
    else this.refreshSelection();
  }

  /**
   * Runs the keyboard actions in order until one halts; true when one halted.
   * Backspace right after a typed shortcut converted a block undoes that
   * conversion first (the typed characters come back).
   */
  handleKey(event: KeyEventInfo): boolean {
    if (event.phase === 'down' && event.key === 'Backspace' && !event.ctrl && !event.meta && !event.alt && !event.shift) {
      if (undoLastReaction(this._state, (tr) => this.dispatch(tr))) return true;
    }
    // An indexed loop: it runs for every key event, down and up, through some fifty actions.
    const actions = this.keyboardActions;
    for (let i = 0; i < actions.length; i++) {
      if (actions[i](this, event) === 'halt') return true;
    }
    return false;
  }

  /** Applies a transaction (from a command or from the view) and tells the listeners. */
  dispatch(tr: Transaction): void {
    const before = this._state;
    const { state, transactions } = guarded(() => before.applyTransaction(tr));
    this._state = state;
    this.view?.updateState(state);
    if (state.doc !== before.doc) {
      const changes = transactions.flatMap(blockChangesOf);
      if (changes.length > 0) for (const listener of [...this.documentListeners]) listener(changes);
    }
    this.refreshSelection();
  }

  /** Publishes the composer's selection from the editor state. */
  refreshSelection(): void {
    const next = this._selectionCleared ? null : selectionFromState(this._state, this.nodeEdge);
    const current = this.selection.value;
    if (next === null && current === null) return;
    if (next && current && sameSelection(next, current)) return;
    this.selection.value = next;
  }

  /** Called by the view when the user places the caret (focus, click, typing). */
  noteUserSelection(): void {
    this._selectionCleared = false;
    this.refreshSelection();
  }

  /** Used by the view to keep the caret edge of a selected image or rule. */
  noteSelectionMove(before: EditorState, after: EditorState): void {
    if (after.selection instanceof NodeSelection && !(before.selection instanceof NodeSelection && before.selection.from === after.selection.from)) {
      this.nodeEdge = before.selection.from <= after.selection.from ? 'leading' : 'trailing';
    }
  }

  blockAtPosition(pos: number): DocumentNode | null {
    const found = blockAtPos(this._state.doc, pos);
    return found ? blockFromEditor(found.node) : null;
  }

  destroy(): void {
    this.view?.destroy();
    this.view = null;
    this.documentListeners.clear();
    this.selection.dispose();
    this.interactionMode.dispose();
  }
}

function sameSelection(a: DocumentSelection, b: DocumentSelection): boolean {
  return (
    a.base.blockId === b.base.blockId &&
    a.base.offset === b.base.offset &&
    a.extent.blockId === b.extent.blockId &&
    a.extent.offset === b.extent.offset
  );
}
