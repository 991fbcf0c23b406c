// The editor's standard keyboard actions, in their fixed order. Each answers
// continue (later actions run) or halt (the key is taken).
//
// Typed characters are not keyboard actions: they arrive as input events
// (which input methods, dictation and software keyboards need) and the view
// turns them into transactions. Where only a laid-out page knows the answer
// (a visual line for Up, Down, Home and End, a page for Page Up and Page Down)
// the action asks the attached view (the start and end of a line) or leaves
// the key to the browser (up, down and pages); without a view a block counts
// as one line.
import { log } from '../log';
import type { CaretDirection, CaretUnit } from './caret-movement';
import { copySelection, cutSelection, pasteClipboard } from './clipboard';
import type { DocumentEditor, KeyAnswer, KeyboardAction, KeyEventInfo } from './editor';
import { AllSelection, NodeSelection } from 'prosemirror-state';

export const isPrimary = (event: KeyEventInfo): boolean => event.ctrl === true || event.meta === true;
const isKeyDownOrRepeat = (event: KeyEventInfo): boolean => event.phase === 'down' || event.phase === 'repeat';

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

/**
 * The clipboard keys run the editor's paste, copy and cut. With a view the
 * browser's own clipboard event does it (the view handles it with the same
 * serialiser and parser), which needs no permission to read the clipboard.
 */
const clipboardKey = (key: string, operation: (editor: DocumentEditor) => Promise<boolean>): KeyboardAction =>
  keyAction(primaryKey(key), (editor) => {
    if (!editor.selection.value) return 'continue';
    if (editor.view) return 'continue';
    void operation(editor);
    return 'halt';
  });

export const pasteWithControlV = clipboardKey('v', pasteClipboard);
export const copyWithControlC = clipboardKey('c', copySelection);
export const cutWithControlX = clipboardKey('x', cutSelection);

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

/**
 * Tab on a task or a paragraph takes the key and changes nothing: the stored
 * document keeps an indent for list items only, so an indent here would be
 * gone when the entry is opened again. The key does not move the focus out of
 * the text either. Shift+Tab is left to the browser (it moves the focus back,
 * out of the editor), unless a block carries an indent from elsewhere.
 */
const keepsNoIndent = () => {};
export const tabToIndentTask = onCaret(plainKey('Tab'), (c) => c.kind === 'task', keepsNoIndent);
export const shiftTabToUnindentTask = onCaret(shiftKey('Tab'), (c) => c.kind === 'task' && c.indent > 0, unindent);
export const backspaceToUnindentTask = onCaret(plainKey('Backspace'), (c) => c.kind === 'task' && atStart(c) && c.indent > 0, unindent);
/** Raises the request to turn the block into a paragraph; the app decides what that means for a task. */
export const backspaceToConvertTaskToParagraph = onCaret(
  plainKey('Backspace'),
  (c) => c.kind === 'task' && atStart(c),
  (editor, caret) => void editor.execute({ type: 'convertBlockToParagraph', blockId: caret.id }),
);

export const tabToIndentParagraph = onCaret(plainKey('Tab'), (c) => c.kind === 'paragraph', keepsNoIndent);
export const shiftTabToUnindentParagraph = onCaret(shiftKey('Tab'), (c) => c.kind === 'paragraph' && c.indent > 0, unindent);
export const backspaceToUnindentParagraph = onCaret(plainKey('Backspace'), (c) => c.kind === 'paragraph' && atStart(c) && c.indent > 0, unindent);

const newlineOn =
  (matches: (event: KeyEventInfo) => boolean): KeyboardAction =>
  (editor, event) => {
    if (!isKeyDownOrRepeat(event) || !matches(event) || event.alt || event.composing) return 'continue';
    if (!editor.selection.value) return 'continue';
    editor.execute({ type: 'insertNewline', newBlockId: crypto.randomUUID() });
    return 'halt';
  };

/** Enter (also repeated, also with Shift or Control) inserts a newline. */
export const enterToInsertNewline = newlineOn((event) => event.key === 'Enter' && event.code !== 'NumpadEnter');
/** The numpad's Enter key does the same. */
export const numpadEnterToInsertNewline = newlineOn((event) => event.code === 'NumpadEnter');

/**
 * Backspace: a range or a block boundary is the editor's; a character inside
 * text is left to the browser (it knows grapheme clusters and input methods).
 */
/** A whole-document selection (select all) has no caret block but is still deleted by the key. */
const deletesRange = (editor: DocumentEditor): boolean => editor.selection.value !== null && editor.state.selection instanceof AllSelection;

export const backspaceToDelete: KeyboardAction = (editor, event) => {
  if (!isKeyDownOrRepeat(event) || event.key !== 'Backspace') return 'continue';
  if (deletesRange(editor)) return (editor.execute({ type: 'deleteBackward' }), 'halt');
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
  if (deletesRange(editor)) return (editor.execute({ type: 'deleteForward' }), 'halt');
  const caret = caretBlock(editor);
  if (!caret) return 'continue';
  const $head = editor.state.selection.$head;
  const length = $head.depth >= 1 ? $head.parent.content.size : 0;
  if (caret.collapsed && caret.offset < length && editor.view) return 'continue';
  editor.execute({ type: 'deleteForward' });
  return 'halt';
};

/** Alt+Backspace or Control+Backspace deletes the word before the caret (a range: the range). */
export const wordBackspaceToDeleteWordBackward: KeyboardAction = (editor, event) => {
  if (!isKeyDownOrRepeat(event) || event.key !== 'Backspace' || !(event.alt || event.ctrl) || event.meta) return 'continue';
  if (!editor.selection.value) return 'continue';
  editor.execute({ type: 'deleteByUnit', backward: true, unit: 'word' });
  return 'halt';
};

/** Alt+Delete or Control+Delete deletes the word after the caret. */
export const wordDeleteToDeleteWordForward: KeyboardAction = (editor, event) => {
  if (!isKeyDownOrRepeat(event) || event.key !== 'Delete' || !(event.alt || event.ctrl) || event.meta) return 'continue';
  if (!editor.selection.value) return 'continue';
  editor.execute({ type: 'deleteByUnit', backward: false, unit: 'word' });
  return 'halt';
};

/** Command+Backspace deletes to the start of the line (the browser's line with a view, the block's start without). */
export const commandBackspaceToDeleteToLineStart: KeyboardAction = (editor, event) => {
  if (!isKeyDownOrRepeat(event) || event.key !== 'Backspace' || event.meta !== true) return 'continue';
  if (!editor.selection.value || editor.view) return 'continue';
  editor.execute({ type: 'deleteByUnit', backward: true, unit: 'line' });
  return 'halt';
};

/** Command+Delete deletes to the end of the line. */
export const commandDeleteToDeleteToLineEnd: KeyboardAction = (editor, event) => {
  if (!isKeyDownOrRepeat(event) || event.key !== 'Delete' || event.meta !== true) return 'continue';
  if (!editor.selection.value || editor.view) return 'continue';
  editor.execute({ type: 'deleteByUnit', backward: false, unit: 'line' });
  return 'halt';
};

type Modifier = 'none' | 'command' | 'control' | 'alt';

/** Which modifier a caret key carries; Shift is apart (it extends the selection). */
const modifierOf = (event: KeyEventInfo): Modifier => {
  if (event.meta) return 'command';
  if (event.ctrl && event.alt) return 'none';
  if (event.ctrl) return 'control';
  if (event.alt) return 'alt';
  return 'none';
};

interface CaretKey {
  key: string;
  modifiers: readonly Modifier[];
  direction: CaretDirection;
  unit: CaretUnit;
  /** Only a laid-out page knows where this goes: with a view the browser moves the caret. */
  needsLayout?: boolean;
}

const caretKey = ({ key, modifiers, direction, unit, needsLayout = false }: CaretKey): KeyboardAction => (editor, event) => {
  if (!isKeyDownOrRepeat(event) || event.key !== key || event.composing) return 'continue';
  if (!modifiers.includes(modifierOf(event))) return 'continue';
  if (!editor.selection.value) return 'continue';
  if (needsLayout && editor.view) {
    // A line's start and end are the view's to find; up and down are the browser's.
    const horizontal = unit === 'line' && (direction === 'backward' || direction === 'forward');
    return horizontal && editor.view.moveToLineBoundary?.(direction, event.shift === true) === true ? 'halt' : 'continue';
  }
  editor.execute({ type: 'moveCaret', move: { direction, unit, extend: event.shift === true } });
  return 'halt';
};

/** In text written right to left, Left moves forward and Right backward. */
const rtlText = /^[\s\d\p{P}]*[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/u;
const horizontalKey = (key: 'ArrowLeft' | 'ArrowRight', modifiers: readonly Modifier[], unit: CaretUnit, needsLayout = false): KeyboardAction => {
  const ltr = caretKey({ key, modifiers, direction: key === 'ArrowLeft' ? 'backward' : 'forward', unit, needsLayout });
  const rtl = caretKey({ key, modifiers, direction: key === 'ArrowLeft' ? 'forward' : 'backward', unit, needsLayout });
  return (editor, event) => {
    // Every key event passes here: the block's text is read only for this action's own key.
    if (event.key !== key) return 'continue';
    const $head = editor.state.selection.$head;
    const text = $head.depth >= 1 ? $head.parent.textContent : '';
    return (rtlText.test(text) ? rtl : ltr)(editor, event);
  };
};

// Left and Right step by character or word in the document's own terms (the
// two edges of an image or a rule are places the browser cannot show).
export const arrowLeftToMoveCaretBackward = horizontalKey('ArrowLeft', ['none'], 'character');
export const arrowRightToMoveCaretForward = horizontalKey('ArrowRight', ['none'], 'character');
export const wordArrowLeftToMoveToWordStart = horizontalKey('ArrowLeft', ['alt', 'control'], 'word');
export const wordArrowRightToMoveToWordEnd = horizontalKey('ArrowRight', ['alt', 'control'], 'word');
export const commandArrowLeftToMoveToLineStart = horizontalKey('ArrowLeft', ['command'], 'line', true);
export const commandArrowRightToMoveToLineEnd = horizontalKey('ArrowRight', ['command'], 'line', true);
export const arrowUpToMoveCaretUp = caretKey({ key: 'ArrowUp', modifiers: ['none'], direction: 'up', unit: 'line', needsLayout: true });
export const arrowDownToMoveCaretDown = caretKey({ key: 'ArrowDown', modifiers: ['none'], direction: 'down', unit: 'line', needsLayout: true });
export const commandArrowUpToMoveToDocumentStart = caretKey({ key: 'ArrowUp', modifiers: ['command'], direction: 'up', unit: 'document' });
export const commandArrowDownToMoveToDocumentEnd = caretKey({ key: 'ArrowDown', modifiers: ['command'], direction: 'down', unit: 'document' });
export const altArrowUpToMoveToBlockStart = caretKey({ key: 'ArrowUp', modifiers: ['alt', 'control'], direction: 'up', unit: 'block' });
export const altArrowDownToMoveToBlockEnd = caretKey({ key: 'ArrowDown', modifiers: ['alt', 'control'], direction: 'down', unit: 'block' });
export const homeToMoveToLineStart = caretKey({ key: 'Home', modifiers: ['none'], direction: 'backward', unit: 'line', needsLayout: true });
export const endToMoveToLineEnd = caretKey({ key: 'End', modifiers: ['none'], direction: 'forward', unit: 'line', needsLayout: true });
export const controlHomeToMoveToDocumentStart = caretKey({ key: 'Home', modifiers: ['control', 'command'], direction: 'up', unit: 'document' });
export const controlEndToMoveToDocumentEnd = caretKey({ key: 'End', modifiers: ['control', 'command'], direction: 'down', unit: 'document' });

/**
 * Page Up and Page Down move the caret a screen's height: only the browser
 * knows a page, so these keys are always its (a view scrolls and moves the
 * caret; an editor without a view has no pages).
 */
export const pageUpToMoveCaretUpAPage: KeyboardAction = () => 'continue';
export const pageDownToMoveCaretDownAPage: KeyboardAction = () => 'continue';

/** The standard actions (46), in order. */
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
  numpadEnterToInsertNewline,
  wordBackspaceToDeleteWordBackward,
  wordDeleteToDeleteWordForward,
  commandBackspaceToDeleteToLineStart,
  commandDeleteToDeleteToLineEnd,
  backspaceToDelete,
  deleteToDeleteForward,
  arrowLeftToMoveCaretBackward,
  arrowRightToMoveCaretForward,
  wordArrowLeftToMoveToWordStart,
  wordArrowRightToMoveToWordEnd,
  commandArrowLeftToMoveToLineStart,
  commandArrowRightToMoveToLineEnd,
  arrowUpToMoveCaretUp,
  arrowDownToMoveCaretDown,
  commandArrowUpToMoveToDocumentStart,
  commandArrowDownToMoveToDocumentEnd,
  altArrowUpToMoveToBlockStart,
  altArrowDownToMoveToBlockEnd,
  homeToMoveToLineStart,
  endToMoveToLineEnd,
  controlHomeToMoveToDocumentStart,
  controlEndToMoveToDocumentEnd,
  pageUpToMoveCaretUpAPage,
  pageDownToMoveCaretDownAPage,
]);
