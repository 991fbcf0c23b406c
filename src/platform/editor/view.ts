// The editor's view: a ProseMirror view over a DocumentEditor, with the
// block decorations (list numbers, hints, the default placeholder), the
// component builders of blocks that need more than their DOM form (tasks,
// images), the key handling through the keyboard actions and the stylesheet
// drawn as CSS.
import type { Node as PmNode } from 'prosemirror-model';
import { Plugin, PluginKey, TextSelection } from 'prosemirror-state';
import { Decoration, DecorationSet, EditorView, type NodeView } from 'prosemirror-view';
import type { DocumentNode } from './block-document';
import { insertPastedSlice, normalizePastedHtml } from './clipboard';
import { blockFromEditor } from './convert';
import type { DocumentEditor, KeyEventInfo } from './editor';
import { blockSelectorType } from './schema';
import { stylesheetAfterTypes, stylesheetToCss, type Stylesheet } from './stylesheet';

/**
 * The number of an ordered item: one more than the ordered items before it at
 * its indent, passing over deeper items (of either kind), stopping at a
 * shallower item, an unordered one at its indent, or any other block.
 */
export function listItemOrdinal(doc: PmNode, index: number): number {
  const item = doc.child(index);
  const indent = Number(item.attrs.indent);
  let number = 1;
  for (let i = index - 1; i >= 0; i -= 1) {
    const above = doc.child(i);
    if (above.type.name !== 'listItem') break;
    const aboveIndent = Number(above.attrs.indent);
    if (aboveIndent < indent) break;
    if (aboveIndent === indent) {
      if (above.attrs.itemType !== item.attrs.itemType) break;
      number += 1;
    }
  }
  return number;
}

function blockDecorations(doc: PmNode, fromIndex: number, toIndex: number, startPos: number, afterTypes: ReadonlySet<string>): Decoration[] {
  const decorations: Decoration[] = [];
  let pos = startPos;
  for (let i = fromIndex; i <= toIndex && i < doc.childCount; i += 1) {
    const node = doc.child(i);
    const attrs: Record<string, string> = {};
    let spec: { ordinal?: number } = {};
    // The number goes to the item's view model; the attribute makes a renumbered item update. An
    // item without one is number 1 (the first of its list): ProseMirror visits every block's
    // decorations on each change, so a long entry keeps only those it needs.
    if (node.type.name === 'listItem' && node.attrs.itemType === 'ordered') {
      const n = listItemOrdinal(doc, i);
      if (n !== 1) {
        attrs['data-ordinal'] = String(n);
        spec = { ordinal: n };
      }
    }
    // The type of the block before, for the stylesheet's rules that look at it: a sibling
    // combinator would have the browser match every block again whenever a block is added.
    const previous = i > 0 ? blockSelectorType(doc.child(i - 1)) : undefined;
    if (previous !== undefined && afterTypes.has(previous)) attrs['data-after'] = previous;
    if (Object.keys(attrs).length > 0) decorations.push(Decoration.node(pos, pos + node.nodeSize, attrs, spec));
    pos += node.nodeSize;
  }
  return decorations;
}

const blockDecorationsKey = new PluginKey<DecorationSet>('blockDecorations');

/**
 * List numbers and hints as node decorations, kept up to date incrementally:
 * after a change only the run of list items around the changed blocks is
 * renumbered, so typing in a paragraph of a long entry does no whole-document work.
 */
export const blockDecorationsPlugin = (afterTypes: ReadonlySet<string> = new Set()): Plugin<DecorationSet> =>
  new Plugin<DecorationSet>({
    key: blockDecorationsKey,
    state: {
      init: (_config, state) => DecorationSet.create(state.doc, blockDecorations(state.doc, 0, state.doc.childCount - 1, 0, afterTypes)),
      apply(tr, set) {
        if (!tr.docChanged) return set;
        const doc = tr.doc;
        let from = Infinity;
        let to = -Infinity;
        tr.mapping.maps.forEach((map, i) =>
          map.forEach((_os, _oe, ns, ne) => {
            const rest = tr.mapping.slice(i + 1);
            from = Math.min(from, rest.map(ns, -1));
            to = Math.max(to, rest.map(ne, 1));
          }),
        );
        tr.steps.forEach((step, i) => {
          const json = step.toJSON() as { stepType?: string; pos?: number };
          if (json.stepType === 'attr' && typeof json.pos === 'number') {
            const at = tr.mapping.slice(i).map(json.pos, 1);
            from = Math.min(from, at);
            to = Math.max(to, at + 1);
          }
        });
        let mapped = set.map(tr.mapping, doc);
        if (from === Infinity) return mapped;
        const clamp = (p: number) => Math.max(0, Math.min(p, doc.content.size));
        let first = doc.resolve(clamp(from)).index(0);
        let last = Math.min(doc.resolve(clamp(to)).index(0), doc.childCount - 1);
        first = Math.max(0, first - 1);
        last = Math.min(doc.childCount - 1, last + 1);
        // Widen to the whole run of list items on both sides.
        while (first > 0 && doc.child(first - 1).type.name === 'listItem') first -= 1;
        while (last < doc.childCount - 1 && doc.child(last + 1).type.name === 'listItem') last += 1;
        const startPos = positionOfIndex(doc, first);
        const endPos = positionOfIndex(doc, last) + doc.child(last).nodeSize;
        mapped = mapped.remove(mapped.find(startPos, endPos));
        return mapped.add(doc, blockDecorations(doc, first, last, startPos, afterTypes));
      },
    },
    props: {
      // The only block of a document is marked: a block's view model may depend on
      // being alone (the built-in placeholder), and the mark coming or going
      // makes its component update.
      decorations(state) {
        const set = blockDecorationsKey.getState(state) ?? DecorationSet.empty;
        const doc = state.doc;
        if (doc.childCount !== 1) return set;
        return set.add(doc, [Decoration.node(0, doc.child(0).nodeSize, { 'data-only-block': 'true' }, { onlyBlock: true })]);
      },
    },
  });

function positionOfIndex(doc: PmNode, index: number): number {
  const $pos = doc.resolve(0);
  return $pos.posAtIndex(index, 0);
}

/** What a block component sees of the editor. */
export interface BlockComponentContext {
  editor: DocumentEditor;
  /** The block's id; the block is found by it when the component acts. */
  blockId: () => string;
}

/**
 * What a block is drawn from: plain values taken from the block (and, for
 * some, its place in the document). Two view models that are equal draw the
 * same, so the component of a changed block updates only when its view model
 * changed.
 */
export interface BlockViewModel {
  readonly blockId: string;
  equals(other: BlockViewModel): boolean;
}

/** Corner insets of a block, as a stylesheet gives them. */
export interface EdgeInsets {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

export const zeroInsets: EdgeInsets = Object.freeze({ left: 0, right: 0, top: 0, bottom: 0 });

/**
 * The editor's view-model base: the block's id, the date it was made (when
 * its metadata says), and the layout values a stylesheet fills (here the
 * stylesheet is drawn as CSS, so they keep their defaults). Equality starts
 * from these; each kind compares its own fields on top.
 */
export abstract class BlockViewModelBase implements BlockViewModel {
  readonly maxWidth: number | null = null;
  readonly padding: EdgeInsets = zeroInsets;
  readonly opacity: number = 1;

  constructor(
    readonly blockId: string,
    readonly createdAt: string | null,
  ) {}

  /** Same kind and the same base and own fields. */
  equals(other: BlockViewModel): boolean {
    if (other === this) return true;
    if (!(other instanceof BlockViewModelBase) || other.constructor !== this.constructor) return false;
    const p = this.padding;
    const q = other.padding;
    return (
      other.blockId === this.blockId &&
      other.createdAt === this.createdAt &&
      other.maxWidth === this.maxWidth &&
      other.opacity === this.opacity &&
      p.left === q.left &&
      p.right === q.right &&
      p.top === q.top &&
      p.bottom === q.bottom &&
      this.ownFieldsEqual(other as this)
    );
  }

  /** The kind's own fields; the text style never takes part. */
  protected abstract ownFieldsEqual(other: this): boolean;
}

/** What a view-model step knows of the block's place in the document. */
export interface ViewModelContext {
  /** How many blocks the document holds. */
  readonly blockCount: number;
  /** The number the editor gives an ordered list item; none for any other block. */
  readonly ordinal?: number;
}

export interface BlockComponent {
  dom: HTMLElement;
  contentDOM?: HTMLElement;
  /** Shows a changed view model of the block; false when it cannot (the component is built anew). */
  update(viewModel: BlockViewModel): boolean;
  /** True for an event the component handles itself (the editor leaves it alone: no caret, no selection). */
  stopEvent?(event: Event): boolean;
  destroy?(): void;
}

/**
 * A component builder: its view-model step turns a block into a view model
 * (or declines), its component step a view model into a component (or
 * declines). For each block the editor asks the builders in order and takes
 * the first answer of each step.
 */
export interface ComponentBuilder {
  createViewModel(block: DocumentNode, context: ViewModelContext): BlockViewModel | null;
  createComponent(viewModel: BlockViewModel, context: BlockComponentContext): BlockComponent | null;
}

export interface MountOptions {
  stylesheet: Stylesheet;
  /** Extra CSS (inline text styles and hints) under the same scope. */
  extraCss?: string;
  /** The builders of the blocks' components; without them every block shows its plain form. */
  componentBuilders?: readonly ComponentBuilder[];
  onFocusChange?: (focused: boolean) => void;
  /** Whether the editor takes input (a preview passes false). */
  editable?: boolean;
  /**
   * Sees every press on the document first, with its document position
   * (before the caret moves); true when it took the press (nothing else
   * happens: no caret, no selection).
   */
  onTapDown?: (pos: number, event: MouseEvent) => boolean;
  /** The accessible name of an editable document ("Entry text"); never the document's own text. */
  label?: string;
  /** Hears the picture blocks a paste put in (after the paste is in the document), to check that they load. */
  onPastedImages?: (images: readonly PastedImage[]) => void;
}

/** A picture block a paste put in. */
export interface PastedImage {
  readonly blockId: string;
  readonly imageUrl: string;
  readonly altText: string;
}

let scopeCounter = 0;

const baseCss = (scope: string) =>
  [
    `.${scope} .ProseMirror { outline: none; white-space: pre-wrap; word-wrap: break-word; font-variant-ligatures: none; position: relative; }`,
    `.${scope} .ed-block { margin: 0; box-sizing: border-box; position: relative; }`,
    `.${scope} .ed-unknown { margin-top: 16px; padding: 12px 16px; border: 1px dashed var(--ondrel-divider, #ddd); border-radius: 12px; color: var(--ondrel-tertiary-text, #7E7E7E); font-size: 0.9375rem; }`,
    `.${scope} .ProseMirror-selectednode { outline: 2px solid var(--ondrel-accent, #2B40FF); }`,
  ].join('\n');

/** Attaches a view to the editor inside the element; returns the view's handle. */
export function mountEditorView(editor: DocumentEditor, element: HTMLElement, options: MountOptions): { destroy(): void; focus(): void } {
  const scope = `ondrel-editor-${(scopeCounter += 1)}`;
  element.classList.add(scope);
  const style = document.createElement('style');
  style.textContent = [baseCss(scope), stylesheetToCss(options.stylesheet, scope), options.extraCss?.replaceAll('__scope__', scope) ?? ''].join('\n');
  element.appendChild(style);
  const host = document.createElement('div');
  host.className = 'ed-host';
  element.appendChild(host);

  // Decorations go with the view: the headless editor does not need them.
  editor.addPlugins([blockDecorationsPlugin(stylesheetAfterTypes(options.stylesheet))]);

  const builders = options.componentBuilders ?? [];
  const nodeView = (node: PmNode, view: EditorView, getPos: () => number | undefined, outer: readonly Decoration[]): NodeView => {
    const blockId = () => {
      const pos = getPos();
      return pos === undefined ? (node.attrs.id as string) : (view.state.doc.nodeAt(pos)?.attrs.id as string) ?? (node.attrs.id as string);
    };
    const contextOf = (decorations: readonly Decoration[]): ViewModelContext => {
      const ordinal = decorations.find((d) => typeof (d.spec as { ordinal?: number }).ordinal === 'number')?.spec as { ordinal: number } | undefined;
      return { blockCount: view.state.doc.childCount, ordinal: ordinal?.ordinal };
    };
    const viewModelOf = (block: PmNode, decorations: readonly Decoration[]): BlockViewModel | null => {
      const stored = blockFromEditor(block);
      const context = contextOf(decorations);
      for (const builder of builders) {
        const viewModel = builder.createViewModel(stored, context);
        if (viewModel) return viewModel;
      }
      return null;
    };
    let viewModel = viewModelOf(node, outer);
    let component: BlockComponent | null = null;
    if (viewModel) {
      for (const builder of builders) {
        component = builder.createComponent(viewModel, { editor, blockId });
        if (component) break;
      }
    }
    if (!component) {
      // No builder took it: its plain form.
      const { dom, contentDOM } = domFromSpec(node.type.spec.toDOM!(node));
      return { dom, contentDOM };
    }
    const shown = component;
    // Written only when they change: the block is shown again on every key typed in it, and an
    // attribute written, even with its own value, has the browser match the style sheet's rules again.
    const setAttribute = (name: string, value: string) => {
      if (shown.dom.getAttribute(name) !== value) shown.dom.setAttribute(name, value);
    };
    const mark = (block: PmNode) => {
      if (!shown.dom.classList.contains('ed-block')) shown.dom.classList.add('ed-block');
      setAttribute('data-block-type', blockSelectorType(block));
      setAttribute('data-indent', String(block.attrs.indent ?? 0));
    };
    mark(node);
    return {
      dom: shown.dom,
      contentDOM: shown.contentDOM,
      update: (next, decorations) => {
        if (next.type !== node.type) return false;
        const nextViewModel = viewModelOf(next, decorations);
        if (!nextViewModel) return false;
        node = next;
        mark(next);
        // An equal view model draws the same: the text itself is the editor's to update.
        if (viewModel && nextViewModel.equals(viewModel)) return true;
        if (!shown.update(nextViewModel)) return false;
        viewModel = nextViewModel;
        return true;
      },
      stopEvent: (event) =>
        shown.stopEvent?.(event) === true ||
        (!shown.contentDOM?.contains(event.target as Node) && event.type !== 'dragstart' && (event.target as HTMLElement).tagName === 'INPUT'),
      ignoreMutation: (mutation) => !shown.contentDOM || !shown.contentDOM.contains(mutation.target),
      destroy: () => shown.destroy?.(),
    };
  };

  const kinds = ['paragraph', 'listItem', 'task', 'image', 'horizontalRule'] as const;
  const keyInfo = (event: KeyboardEvent, phase?: 'up'): KeyEventInfo => ({
    phase: phase ?? (event.repeat ? 'repeat' : 'down'),
    key: event.key,
    code: event.code,
    ctrl: event.ctrlKey,
    meta: event.metaKey,
    shift: event.shiftKey,
    alt: event.altKey,
    composing: event.isComposing,
  });

  const view = new EditorView(host, {
    state: editor.state,
    editable: () => options.editable !== false,
    nodeViews: builders.length ? Object.fromEntries(kinds.map((kind) => [kind, nodeView])) : {},
    // Only the editable document is "the editor"; a read-only one (a preview, a card's snippet) is not.
    attributes:
      options.editable === false
        ? { class: 'ed-document' }
        : { class: 'ed-document', 'data-testid': 'entry-editor', role: 'textbox', 'aria-multiline': 'true', 'aria-label': options.label ?? 'Document text' },
    handleKeyDown: (_view, event) => editor.handleKey(keyInfo(event)),
    // Pasted blocks keep their kinds: nested lists, checkbox lists and quotes are made flat first.
    transformPastedHTML: normalizePastedHtml,
    handlePaste: (pmView, _event, slice) => {
      // The pictures already there before the paste; every other one afterwards came with it (the
      // pasted blocks can land after the caret's block, outside any range mapped from the caret).
      const before = new Set<string>();
      if (options.onPastedImages) pmView.state.doc.forEach((node) => void (node.type.name === 'image' && before.add(node.attrs.id as string)));
      pmView.dispatch(insertPastedSlice(pmView.state.tr, slice).scrollIntoView().setMeta('paste', true).setMeta('uiEvent', 'paste'));
      if (options.onPastedImages) {
        // Read after the dispatch: the new blocks have their ids by then.
        const images: PastedImage[] = [];
        pmView.state.doc.forEach((node) => {
          if (node.type.name !== 'image' || before.has(node.attrs.id as string)) return;
          images.push({ blockId: node.attrs.id as string, imageUrl: node.attrs.imageUrl as string, altText: node.attrs.altText as string });
        });
        if (images.length > 0) options.onPastedImages(images);
      }
      return true;
    },
    handleDOMEvents: {
      keyup: (_view, event) => {
        editor.handleKey(keyInfo(event, 'up'));
        return false;
      },
      focus: () => {
        editor.noteUserSelection();
        options.onFocusChange?.(true);
        return false;
      },
      blur: () => {
        options.onFocusChange?.(false);
        return false;
      },
      mousedown: (pmView, event) => {
        if (options.onTapDown) {
          const at = pmView.posAtCoords({ left: event.clientX, top: event.clientY });
          if (at && options.onTapDown(at.pos, event)) {
            event.preventDefault();
            return true;
          }
        }
        editor.noteUserSelection();
        return false;
      },
    },
    dispatchTransaction: (tr) => {
      const before = editor.state;
      editor.dispatch(tr);
      editor.noteSelectionMove(before, editor.state);
      if (tr.selectionSet || tr.docChanged) editor.noteUserSelection();
    },
  });
  editor.view = {
    updateState: (state) => view.updateState(state),
    moveToLineBoundary: (direction, extend) => moveToLineBoundary(view, direction, extend),
    focus: () => view.focus(),
    blur: () => (view.dom).blur(),
    destroy: () => view.destroy(),
    get hasFocus() {
      return view.hasFocus();
    },
    pmView: view,
  };
  return {
    destroy: () => {
      editor.view = null;
      view.destroy();
      style.remove();
      host.remove();
      element.classList.remove(scope);
    },
    focus: () => view.focus(),
  };
}

/**
 * Moves the caret (or with `extend` the selection's head) to the start or end
 * of its line as the browser has laid it out, and makes that the editor's
 * selection at once. The view does not wait for the browser's selection
 * event: reading the moved caret later lets ProseMirror take a caret at the
 * document's start shortly after a focus for the browser's own focus reset
 * and put it back. False where the browser cannot move by a laid-out line
 * (the key is then left to it) or the selection is not in text.
 */
function moveToLineBoundary(view: EditorView, direction: 'backward' | 'forward', extend: boolean): boolean {
  const selection = view.state.selection;
  const domSelection = view.dom.ownerDocument.getSelection();
  if (!(selection instanceof TextSelection) || !domSelection || typeof domSelection.modify !== 'function') return false;
  if (!domSelection.focusNode || !view.dom.contains(domSelection.focusNode) || !domSelection.anchorNode || !view.dom.contains(domSelection.anchorNode)) return false;
  // The caret the browser shows is where the person is: it can be ahead of the
  // state when its selection event has not been read yet.
  let anchor: number;
  let head: number;
  try {
    const before = view.posAtDOM(domSelection.focusNode, domSelection.focusOffset);
    domSelection.modify(extend ? 'extend' : 'move', direction, 'lineboundary');
    if (!domSelection.focusNode || !domSelection.anchorNode) return false;
    anchor = view.posAtDOM(domSelection.anchorNode, domSelection.anchorOffset);
    head = view.posAtDOM(domSelection.focusNode, domSelection.focusOffset);
    // A line never leaves its block: a caret the browser put beside a block's
    // own controls (a task's box) stands at the text's edge.
    const $before = view.state.doc.resolve(before);
    if (!$before.parent.isTextblock) return false;
    head = Math.min(Math.max(head, $before.start()), $before.end());
    if (!extend) anchor = head;
  } catch {
    return false;
  }
  const doc = view.state.doc;
  view.dispatch(view.state.tr.setSelection(TextSelection.between(doc.resolve(anchor), doc.resolve(head))).scrollIntoView());
  return true;
}

function domFromSpec(spec: unknown): { dom: HTMLElement; contentDOM?: HTMLElement } {
  let contentDOM: HTMLElement | undefined;
  const build = (part: unknown): HTMLElement => {
    const [tag, ...rest] = part as [string, ...unknown[]];
    const el = document.createElement(tag);
    for (const item of rest) {
      if (item === 0) contentDOM = el;
      else if (Array.isArray(item)) el.appendChild(build(item));
      else if (item && typeof item === 'object') for (const [k, v] of Object.entries(item)) el.setAttribute(k, String(v));
    }
    return el;
  };
  const dom = build(spec);
  return { dom, contentDOM };
}
