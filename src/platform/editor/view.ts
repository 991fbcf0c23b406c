// The editor's view: a ProseMirror view over a DocumentEditor, with the
// block decorations (list numbers, hints, the default placeholder), the
// component builders of blocks that need more than their DOM form (tasks,
// images), the key handling through the keyboard actions and the stylesheet
// drawn as CSS.
import type { Node as PmNode } from 'prosemirror-model';
import { Plugin, PluginKey } from 'prosemirror-state';
import { Decoration, DecorationSet, EditorView, type NodeView } from 'prosemirror-view';
import type { DocumentNode } from '../../data/document/document';
import { blockFromEditor } from './convert';
import type { DocumentEditor, KeyEventInfo } from './editor';
import { blockSelectorType } from './schema';
import { stylesheetToCss, type Stylesheet } from './stylesheet';

/** The number of an ordered item: ordered items before it at its indent, past deeper items, stopping at anything else. */
export function listOrdinalAt(doc: PmNode, index: number): number {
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

function blockDecorations(doc: PmNode, fromIndex: number, toIndex: number, startPos: number): Decoration[] {
  const decorations: Decoration[] = [];
  let pos = startPos;
  for (let i = fromIndex; i <= toIndex && i < doc.childCount; i += 1) {
    const node = doc.child(i);
    if (node.type.name === 'listItem') {
      if (node.attrs.itemType === 'ordered') {
        const n = listOrdinalAt(doc, i);
        decorations.push(Decoration.node(pos, pos + node.nodeSize, { 'data-ordinal': `${n}.` }, { ordinal: n }));
      }
    } else {
      const hint = (node.attrs.metadata as Record<string, unknown> | undefined)?.hintText;
      if (node.isTextblock && node.content.size === 0 && typeof hint === 'string' && hint !== '') {
        decorations.push(Decoration.node(pos, pos + node.nodeSize, { class: 'ed-hint', 'data-hint': hint }));
      }
    }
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
export const blockDecorationsPlugin = (defaultPlaceholder: string): Plugin<DecorationSet> =>
  new Plugin<DecorationSet>({
    key: blockDecorationsKey,
    state: {
      init: (_config, state) => DecorationSet.create(state.doc, blockDecorations(state.doc, 0, state.doc.childCount - 1, 0)),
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
        return mapped.add(doc, blockDecorations(doc, first, last, startPos));
      },
    },
    props: {
      decorations(state) {
        const set = blockDecorationsKey.getState(state) ?? DecorationSet.empty;
        const doc = state.doc;
        if (doc.childCount !== 1) return set;
        const only = doc.child(0);
        const hint = (only.attrs.metadata as Record<string, unknown> | undefined)?.hintText;
        if (only.type.name !== 'paragraph' || only.content.size > 0 || hint !== undefined) return set;
        return set.add(doc, [Decoration.node(0, only.nodeSize, { class: 'ed-hint ed-placeholder', 'data-hint': defaultPlaceholder })]);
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

export interface BlockComponent {
  dom: HTMLElement;
  contentDOM?: HTMLElement;
  /** Shows the changed block; false when it cannot (the component is rebuilt). */
  update(block: DocumentNode): boolean;
  destroy?(): void;
}

/** A component builder: a component for a block, or nothing (the next builder is asked). */
export type ComponentBuilder = (block: DocumentNode, context: BlockComponentContext) => BlockComponent | null;

export interface MountOptions {
  stylesheet: Stylesheet;
  /** Extra CSS (inline text styles and hints) under the same scope. */
  extraCss?: string;
  componentBuilders?: readonly ComponentBuilder[];
  defaultPlaceholder?: string;
  onFocusChange?: (focused: boolean) => void;
  /** Whether the editor takes input (a preview passes false). */
  editable?: boolean;
}

let scopeCounter = 0;

const baseCss = (scope: string) =>
  [
    `.${scope} .ProseMirror { outline: none; white-space: pre-wrap; word-wrap: break-word; font-variant-ligatures: none; position: relative; }`,
    `.${scope} .ed-block { margin: 0; box-sizing: border-box; position: relative; }`,
    `.${scope} .ed-paragraph, .${scope} .ed-task { margin-left: calc(var(--indent, 0) * 32px); }`,
    `.${scope} .ed-list-item { display: block; padding-left: calc((var(--indent, 0) + 1) * 32px); }`,
    `.${scope} .ed-list-item::before { position: absolute; left: calc(var(--indent, 0) * 32px); width: 32px; text-align: center; }`,
    `.${scope} .ed-list-item[data-item-type="ordered"]::before { content: attr(data-ordinal); }`,
    `.${scope} .ed-list-item[data-item-type="unordered"]::before { content: "●"; font-size: 0.45em; line-height: calc(1.5 / 0.45); }`,
    `.${scope} .ed-list-item[data-item-type="unordered"][data-indent="1"]::before, .${scope} .ed-list-item[data-item-type="unordered"][data-indent="4"]::before { content: "○"; }`,
    `.${scope} .ed-list-item[data-item-type="unordered"][data-indent="2"]::before, .${scope} .ed-list-item[data-item-type="unordered"][data-indent="5"]::before { content: "■"; }`,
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
  element.appendChild(host);

  // Decorations go with the view: the headless editor does not need them.
  const decorations = blockDecorationsPlugin(options.defaultPlaceholder ?? '');
  editor.addPlugins([decorations]);

  const builders = options.componentBuilders ?? [];
  const nodeView = (node: PmNode, view: EditorView, getPos: () => number | undefined): NodeView => {
    const blockId = () => {
      const pos = getPos();
      return pos === undefined ? (node.attrs.id as string) : (view.state.doc.nodeAt(pos)?.attrs.id as string) ?? (node.attrs.id as string);
    };
    const block = blockFromEditor(node);
    for (const builder of builders) {
      const component = builder(block, { editor, blockId });
      if (!component) continue;
      component.dom.classList.add('ed-block');
      component.dom.setAttribute('data-block-type', blockSelectorType(node));
      component.dom.setAttribute('data-indent', String(node.attrs.indent ?? 0));
      component.dom.style.setProperty('--indent', String(node.attrs.indent ?? 0));
      return {
        dom: component.dom,
        contentDOM: component.contentDOM,
        update: (next) => {
          if (next.type !== node.type) return false;
          node = next;
          component.dom.setAttribute('data-block-type', blockSelectorType(next));
          component.dom.setAttribute('data-indent', String(next.attrs.indent ?? 0));
          component.dom.style.setProperty('--indent', String(next.attrs.indent ?? 0));
          return component.update(blockFromEditor(next));
        },
        stopEvent: (event) => !component.contentDOM?.contains(event.target as Node) && event.type !== 'dragstart' && (event.target as HTMLElement).tagName === 'INPUT',
        ignoreMutation: (mutation) => !component.contentDOM || !component.contentDOM.contains(mutation.target),
        destroy: () => component.destroy?.(),
      };
    }
    // No builder took it: its DOM form.
    const { dom, contentDOM } = domFromSpec(node.type.spec.toDOM!(node));
    return { dom, contentDOM };
  };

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
    nodeViews: builders.length ? { task: nodeView, image: nodeView } : {},
    attributes: { class: 'ed-document', 'data-testid': 'entry-editor' },
    handleKeyDown: (_view, event) => editor.handleKey(keyInfo(event)),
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
      mousedown: () => {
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
    focus: () => view.focus(),
    blur: () => (view.dom as HTMLElement).blur(),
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
