// The editor's standard keyboard actions, in their fixed order. Each answers
// continue (later actions run) or halt (the key is taken). Caret movement
// inside text, typing and the clipboard are left to the browser, whose events
// the view turns into transactions.
import { log } from '../log';
import type { DocumentEditor, KeyAnswer, KeyboardAction, KeyEventInfo } from './editor';
import { NodeSelection } from 'prosemirror-state';

export const isPrimary = (event: KeyEventInfo): boolean => event.ctrl === true || event.meta === true;
const isKeyDownOrRepeat = (event: KeyEventInfo): boolean => event.phase === 'down' || event.phase === 'repeat';
const isEnter = (event: KeyEventInfo): boolean => event.key === 'Enter' || event.code === 'NumpadEnter';

interface CaretBlock {
  id: string;
  kind: string;
  offset: number;
  indent: number;
  collapsed: boolean;
}

/** The block at the caret with the caret's offset; null without a selection. */
export function caretBlock(editor: DocumentEditor): CaretBlock | null {
  if (!editor.selection.value) return null;
  const selection = editor.state.selection;
  if (selection instanceof NodeSelection) {
    const node = selection.node;
    return { id: node.attrs.id as string, kind: node.type.name, offset: editor.nodeEdge === 'leading' ? 0 : 1, indent: 0, collapsed: true };
  }
  const $head = selection.$head;
  if ($head.depth < 1) return null;
  const node = $head.parent;
  return {
    id: node.attrs.id as string,
    kind: node.type.name,
    offset: $head.parentOffset,
    indent: Number(node.attrs.indent ?? 0),
    collapsed: selection.empty,
  };
}

const keyAction =
  (matches: (event: KeyEventInfo) => boolean, run: (editor: DocumentEditor, event: KeyEventInfo) => KeyAnswer): KeyboardAction =>
  (editor, event) =>
    matches(event) ? run(editor, event) : 'continue';

const onCaret =
  (
    matches: (event: KeyEventInfo) => boolean,
    applies: (caret: CaretBlock) => boolean,
    run: (editor: DocumentEditor, caret: CaretBlock) => void,
  ): KeyboardAction =>
  (editor, event) => {
    if (!isKeyDownOrRepeat(event) || !matches(event)) return 'continue';
    const caret = caretBlock(editor);
    if (!caret || !applies(caret)) return 'continue';
    run(editor, caret);
    return 'halt';
  };

const plainKey = (key: string) => (event: KeyEventInfo) => event.key === key && !event.shift && !isPrimary(event) && !event.alt;
const shiftKey = (key: string) => (event: KeyEventInfo) => event.key === key && event.shift === true && !isPrimary(event) && !event.alt;
const primaryKey = (key: string, shift = false) => (event: KeyEventInfo) =>
  isKeyDownOrRepeat(event) && isPrimary(event) && event.key.toLowerCase() === key && (event.shift === true) === shift;
const atStart = (caret: CaretBlock): boolean => caret.collapsed && caret.offset === 0;

/** Control held: set the interaction-mode flag on any key event; without Control, clear it. */
export const toggleInteractionModeWithControl: KeyboardAction = (editor, event) => {
  const held = event.ctrl === true || event.key === 'Control';
  const control = event.phase === 'up' && event.key === 'Control' ? false : held;
  if (control && !editor.interactionMode.value) {
    log('Activating editor interaction mode');
    editor.interactionMode.value = true;
  } else if (!control && editor.interactionMode.value) {
    log('De-activating editor interaction mode');
    editor.interactionMode.value = false;
  }
  return 'continue';
};

/** The clipboard keys go on to the browser, whose copy, cut and paste events the view handles. */
export const pasteWithControlV: KeyboardAction = () => 'continue';
export const copyWithControlC: KeyboardAction = () => 'continue';
export const cutWithControlX: KeyboardAction = () => 'continue';

export const selectAllWithControlA = keyAction(primaryKey('a'), (editor) => {
  editor.execute({ type: 'selectAll' });
  return 'halt';
});

export const toggleBoldWithControlB = keyAction(primaryKey('b'), (editor) => {
  editor.execute({ type: 'toggleStyles', styles: ['bold'] });
  return 'halt';
});

export const toggleItalicsWithControlI = keyAction(primaryKey('i'), (editor) => {
  editor.execute({ type: 'toggleStyles', styles: ['italics'] });
  return 'halt';
});

export const undoWithControlZ = keyAction(primaryKey('z'), (editor) => {
  editor.execute({ type: 'undo' });
  return 'halt';
});

export const redoWithControlShiftZ = keyAction(
  (event) => primaryKey('z', true)(event) || primaryKey('y')(event),
  (editor) => {
    editor.execute({ type: 'redo' });
    return 'halt';
  },
);

const indent = (editor: DocumentEditor, caret: CaretBlock) => void editor.execute({ type: 'indentBlock', blockId: caret.id });
const unindent = (editor: DocumentEditor, caret: CaretBlock) => void editor.execute({ type: 'unindentBlock', blockId: caret.id });

export const tabToIndentListItem = onCaret(plainKey('Tab'), (c) => c.kind === 'listItem', indent);
export const shiftTabToUnindentListItem = onCaret(shiftKey('Tab'), (c) => c.kind === 'listItem', unindent);
export const backspaceToUnindentListItem = onCaret(plainKey('Backspace'), (c) => c.kind === 'listItem' && atStart(c) && c.indent > 0, unindent);
export const backspaceToConvertListItemToParagraph = onCaret(
  plainKey('Backspace'),
  (c) => c.kind === 'listItem' && atStart(c),
  (editor, caret) => void editor.execute({ type: 'convertBlockToParagraph', blockId: caret.id }),
);

export const tabToIndentTask = onCaret(plainKey('Tab'), (c) => c.kind === 'task', indent);
export const shiftTabToUnindentTask = onCaret(shiftKey('Tab'), (c) => c.kind === 'task', unindent);
export const backspaceToUnindentTask = onCaret(plainKey('Backspace'), (c) => c.kind === 'task' && atStart(c) && c.indent > 0, unindent);
/** Raises the request to turn the block into a paragraph; the app decides what that means for a task. */
export const backspaceToConvertTaskToParagraph = onCaret(
  plainKey('Backspace'),
  (c) => c.kind === 'task' && atStart(c),
  (editor, caret) => void editor.execute({ type: 'convertBlockToParagraph', blockId: caret.id }),
);

export const tabToIndentParagraph = onCaret(plainKey('Tab'), (c) => c.kind === 'paragraph', indent);
export const shiftTabToUnindentParagraph = onCaret(shiftKey('Tab'), (c) => c.kind === 'paragraph', unindent);
export const backspaceToUnindentParagraph = onCaret(plainKey('Backspace'), (c) => c.kind === 'paragraph' && atStart(c) && c.indent > 0, unindent);

/** Enter and numpad Enter (also repeated, also with Shift or Control) insert a newline. */
export const enterToInsertNewline: KeyboardAction = (editor, event) => {
  if (!isKeyDownOrRepeat(event) || !isEnter(event) || event.alt) return 'continue';
  if (!editor.selection.value) return 'continue';
  editor.execute({ type: 'insertNewline', newBlockId: crypto.randomUUID() });
  return 'halt';
};

/**
 * Backspace: a range or a block boundary is the editor's; a character inside
 * text is left to the browser (it knows grapheme clusters and input methods).
 */
export const backspaceToDelete: KeyboardAction = (editor, event) => {
  if (!isKeyDownOrRepeat(event) || event.key !== 'Backspace') return 'continue';
  const caret = caretBlock(editor);
  if (!caret) return 'continue';
  if (caret.collapsed && caret.offset > 0 && (caret.kind === 'paragraph' || caret.kind === 'listItem' || caret.kind === 'task')) {
    return editor.view ? 'continue' : (editor.execute({ type: 'deleteBackward' }), 'halt');
  }
  editor.execute({ type: 'deleteBackward' });
  return 'halt';
};

export const deleteToDeleteForward: KeyboardAction = (editor, event) => {
  if (!isKeyDownOrRepeat(event) || event.key !== 'Delete') return 'continue';
  const caret = caretBlock(editor);
  if (!caret) return 'continue';
  const $head = editor.state.selection.$head;
  const length = $head.depth >= 1 ? $head.parent.content.size : 0;
  if (caret.collapsed && caret.offset < length && editor.view) return 'continue';
  editor.execute({ type: 'deleteForward' });
  return 'halt';
};

/** The standard actions, in order. Caret movement (arrows, Home, End, Page Up, Page Down) is the browser's. */
export const standardKeyboardActions: readonly KeyboardAction[] = Object.freeze([
  toggleInteractionModeWithControl,
  pasteWithControlV,
  copyWithControlC,
  cutWithControlX,
  selectAllWithControlA,
  toggleBoldWithControlB,
  toggleItalicsWithControlI,
  undoWithControlZ,
  redoWithControlShiftZ,
  tabToIndentListItem,
  shiftTabToUnindentListItem,
  backspaceToUnindentListItem,
  backspaceToConvertListItemToParagraph,
  tabToIndentTask,
  shiftTabToUnindentTask,
  backspaceToUnindentTask,
  backspaceToConvertTaskToParagraph,
  tabToIndentParagraph,
  shiftTabToUnindentParagraph,
  backspaceToUnindentParagraph,
  enterToInsertNewline,
  backspaceToDelete,
  deleteToDeleteForward,
]);
