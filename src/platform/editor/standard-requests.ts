// The editor's own requests and the default handlers that turn them into
// commands. Apps put their handlers ahead of these.
import { AllSelection, NodeSelection, TextSelection, type EditorState, type Transaction } from 'prosemirror-state';
import { undo, redo } from 'prosemirror-history';
import type { AttributedText, DocumentNode, ListItemType, NodeMetadata } from './block-document';
import { log } from '../log';
import type { CommandContext, DocumentEditor, EditorCommand, EditorRequest, RequestHandler } from './editor';
import { editorSchema, MAX_LIST_INDENT, type BlockMetadata, type StyleName } from './schema';
import { moveSelection, deletionRange, type CaretMove } from './caret-movement';
import { undoLastReaction } from './reactions';
import { selectionToState, type DocumentSelection } from './selection';

/** Why the selection changed: "userInteraction", "contentChange", or a reason a request names. */
export type SelectionChangeReason = string;

export type StandardRequest =
  | { type: 'insertNewline'; newBlockId: string }
  | { type: 'insertText'; text: string }
  | { type: 'changeTaskCompletion'; blockId: string; isComplete: boolean }
  /** Turn the block at the caret into a paragraph (Backspace at the start of a list item or task raises it). */
  | { type: 'convertBlockToParagraph'; blockId: string; metadata?: BlockMetadata }
  | { type: 'replaceBlock'; blockId: string; block: DocumentNode }
  | { type: 'insertBlockAtCaret'; block: DocumentNode }
  | { type: 'insertBlockAfter'; afterBlockId: string; block: DocumentNode }
  | { type: 'deleteBlock'; blockId: string }
  | { type: 'changeSelection'; selection: DocumentSelection | null; reason: SelectionChangeReason }
  | { type: 'clearSelection' }
  | { type: 'indentBlock'; blockId: string }
  | { type: 'unindentBlock'; blockId: string }
  | { type: 'deleteBackward' }
  | { type: 'deleteForward' }
  | { type: 'toggleStyles'; styles: readonly StyleName[] }
  | { type: 'selectAll' }
  | { type: 'undo' }
  | { type: 'redo' }
  | { type: 'setBlockMetadata'; blockId: string; metadata: BlockMetadata }
  /** Arrow keys, Home, End and the like; the caret of a selected image or rule keeps its edge. */
  | { type: 'moveCaret'; move: CaretMove }
  /** Deletes from a collapsed caret to a word's or the block's start (backward) or end. */
  | { type: 'deleteByUnit'; backward: boolean; unit: 'word' | 'line' }
  // Block conversions: the block keeps its id and its text.
  | { type: 'changeListItemType'; blockId: string; itemType: ListItemType }
  | { type: 'listItemToParagraph'; blockId: string; metadata: BlockMetadata }
  | { type: 'paragraphToTask'; blockId: string; isComplete: boolean }
  | { type: 'paragraphToListItem'; blockId: string; itemType: ListItemType }
  /** A paragraph's block type ("header1", "blockquote", "paragraph", ...). */
  | { type: 'changeBlockType'; blockId: string; blockType: string }
  /** Adds the styles to the selected text (a collapsed selection gets nothing); a link carries its address. */
  | { type: 'addTextStyles'; styles: readonly StyleName[]; url?: string };

export const isRequest = <T extends StandardRequest['type']>(request: EditorRequest, type: T): request is Extract<StandardRequest, { type: T }> =>
  request.type === type;

const plainParagraphMetadata = (): BlockMetadata => ({ blockType: 'paragraph', textAlign: 'left' });

const command = (name: string, execute: (context: CommandContext) => void): EditorCommand => ({ name, execute });

const withoutHint = (metadata: BlockMetadata): BlockMetadata => {
  if (!('hintText' in metadata)) return metadata;
  const { hintText: _hint, ...rest } = metadata;
  return rest;
};

/**
 * Deletes a non-empty selection. Deleting everything (select all) leaves one
 * empty paragraph with a fresh id and the caret in it: a document never has
 * zero blocks.
 */
function deleteRange(tr: Transaction): void {
  if (tr.selection.empty) return;
  if (tr.selection instanceof AllSelection) {
    const empty = editorSchema.nodes.paragraph.create({ id: crypto.randomUUID(), metadata: plainParagraphMetadata() });
    tr.replaceWith(0, tr.doc.content.size, empty);
    tr.setSelection(TextSelection.create(tr.doc, 1));
    return;
  }
  tr.deleteSelection();
}

/** Enter in each block kind; the new block (when one is made) gets the request's id. */
export function insertNewline(context: CommandContext, newBlockId: string): void {
  const tr = context.tr;
  const selection = tr.selection;
  const { paragraph, listItem, task } = editorSchema.nodes;
  if (selection instanceof NodeSelection && !selection.node.isTextblock) {
    const before = context.editor.nodeEdge === 'leading';
    const at = before ? selection.from : selection.to;
    tr.insert(at, paragraph.create({ id: newBlockId, metadata: plainParagraphMetadata() }));
    tr.setSelection(TextSelection.create(tr.doc, at + 1));
    return;
  }
  if (!(selection instanceof TextSelection) && !(selection instanceof AllSelection)) return;
  deleteRange(tr);
  const $from = tr.selection.$from;
  if ($from.depth < 1) return;
  const block = $from.parent;
  const blockPos = $from.before(1);
  const offset = $from.parentOffset;
  const size = block.content.size;
  const attrs = block.attrs as Record<string, unknown>;
  const metadata = (attrs.metadata ?? {}) as BlockMetadata;
  switch (block.type.name) {
    case 'listItem':
    case 'task': {
      if (size === 0) {
        tr.setNodeMarkup(blockPos, paragraph, { id: attrs.id, metadata: plainParagraphMetadata(), indent: 0 });
        return;
      }
      const newAttrs =
        block.type === listItem
          ? { id: newBlockId, metadata: withoutHint(metadata), itemType: attrs.itemType, indent: attrs.indent }
          : { id: newBlockId, metadata: withoutHint(metadata), isComplete: false, indent: attrs.indent };
      tr.split($from.pos, 1, [{ type: block.type === listItem ? listItem : task, attrs: newAttrs }]);
      tr.setSelection(TextSelection.create(tr.doc, $from.pos + 2));
      return;
    }
    case 'paragraph': {
      if (metadata.blockType === 'code') {
        const text = block.textContent;
        if (offset === size && text.endsWith('\n')) {
          tr.delete($from.pos - 1, $from.pos);
          const after = blockPos + block.nodeSize - 1;
          tr.insert(after, paragraph.create({ id: newBlockId, metadata: plainParagraphMetadata(), indent: attrs.indent }));
          tr.setSelection(TextSelection.create(tr.doc, after + 1));
        } else {
          tr.replaceSelectionWith(editorSchema.text('\n'), false);
        }
        return;
      }
      log('Splitting paragraph in two.');
      const keepsMetadata = offset < size;
      tr.split($from.pos, 1, [
        {
          type: paragraph,
          attrs: { id: newBlockId, metadata: keepsMetadata ? metadata : plainParagraphMetadata(), indent: attrs.indent },
        },
      ]);
      tr.setSelection(TextSelection.create(tr.doc, $from.pos + 2));
      return;
    }
    default:
      return;
  }
}

function changeIndent(context: CommandContext, blockId: string, delta: 1 | -1): void {
  const block = context.blockById(blockId);
  if (!block) return;
  const found = context.tr.doc.child(context.indexOf(blockId));
  const indent = Number(found.attrs.indent ?? 0);
  if (delta < 0 && indent === 0) {
    // A list item at the top level leaves the list.
    if (block.kind === 'listItem') convertToParagraph(context, blockId, undefined);
    return;
  }
  // Only a list item's indent is stored; any other block would lose it on reopening.
  if (block.kind !== 'listItem' && delta > 0) return;
  if (!('indent' in found.attrs)) return;
  if (delta > 0 && indent >= MAX_LIST_INDENT) return;
  context.setBlockAttribute(blockId, 'indent', indent + delta);
}

function convertToParagraph(context: CommandContext, blockId: string, metadata: BlockMetadata | undefined): void {
  const block = context.blockById(blockId);
  if (!block || !('text' in block)) return;
  context.replaceBlock(blockId, { kind: 'paragraph', id: block.id, text: block.text, metadata: metadata ?? plainParagraphMetadata() });
}

/** Backspace: a range is deleted; at the start of a block it joins with the text block before or selects the image or rule before. */
function deleteBackward(context: CommandContext): void {
  const tr = context.tr;
  const selection = tr.selection;
  if (!selection.empty) {
    deleteRange(tr);
    return;
  }
  const $from = selection.$from;
  if ($from.depth < 1) return;
  if ($from.parentOffset > 0) {
    const text = $from.parent.textBetween(0, $from.parentOffset);
    const last = text.codePointAt(text.length - 1) !== undefined ? lastCodePointLength(text) : 1;
    tr.delete($from.pos - last, $from.pos);
    return;
  }
  const index = $from.index(0);
  if (index === 0) return;
  const before = tr.doc.child(index - 1);
  const blockPos = $from.before(1);
  if (before.isTextblock) {
    tr.join(blockPos);
    return;
  }
  const beforePos = blockPos - before.nodeSize;
  if ($from.parent.content.size === 0) tr.delete(blockPos, blockPos + $from.parent.nodeSize);
  tr.setSelection(NodeSelection.create(tr.doc, beforePos));
  context.editor.nodeEdge = 'trailing';
}

function lastCodePointLength(text: string): number {
  const code = text.charCodeAt(text.length - 1);
  return code >= 0xdc00 && code <= 0xdfff && text.length > 1 ? 2 : 1;
}

/** Delete: a range is deleted; at the end of a block it joins the text block after or selects the image or rule after. */
function deleteForward(context: CommandContext): void {
  const tr = context.tr;
  const selection = tr.selection;
  if (!selection.empty) {
    deleteRange(tr);
    return;
  }
  const $from = selection.$from;
  if ($from.depth < 1) return;
  if ($from.parentOffset < $from.parent.content.size) {
    const text = $from.parent.textBetween($from.parentOffset, $from.parent.content.size);
    const code = text.charCodeAt(0);
    tr.delete($from.pos, $from.pos + (code >= 0xd800 && code <= 0xdbff && text.length > 1 ? 2 : 1));
    return;
  }
  const index = $from.index(0);
  if (index >= tr.doc.childCount - 1) return;
  const after = tr.doc.child(index + 1);
  const afterPos = $from.after(1);
  if (after.isTextblock) {
    tr.join(afterPos);
    return;
  }
  tr.setSelection(NodeSelection.create(tr.doc, afterPos));
  context.editor.nodeEdge = 'leading';
}

/** Runs a command written against an editor state (undo, redo) as the whole transaction. */
function runStateCommand(context: CommandContext, pm: (state: EditorState, dispatch?: (tr: Transaction) => void) => boolean): void {
  pm(context.editor.state, (tr) => context.useTransaction(tr));
}

/** Bold, italics and the like: a collapsed caret toggles the style of what is typed next; a range gets or loses it. */
function toggleStyles(context: CommandContext, styles: readonly StyleName[]): void {
  const tr = context.tr;
  for (const style of styles) {
    const type = editorSchema.marks[style];
    const { from, to, empty, $from } = tr.selection;
    if (empty) {
      const marks = tr.storedMarks ?? $from.marks();
      if (type.isInSet(marks)) tr.removeStoredMark(type);
      else tr.addStoredMark(type.create());
      continue;
    }
    let whole = true;
    tr.doc.nodesBetween(from, to, (node, pos) => {
      if (node.isText && !type.isInSet(node.marks)) {
        const start = Math.max(pos, from);
        const end = Math.min(pos + node.nodeSize, to);
        if (end > start) whole = false;
      }
      return true;
    });
    if (whole) tr.removeMark(from, to, type);
    else tr.addMark(from, to, type.create());
  }
}

function moveCaret(context: CommandContext, move: CaretMove): void {
  const selection = context.selection;
  if (!selection) return;
  const next = moveSelection(context.tr.doc, selection, move);
  if (next) context.setSelection(next);
}

function deleteByUnit(context: CommandContext, backward: boolean, unit: 'word' | 'line'): void {
  const tr = context.tr;
  if (!tr.selection.empty) {
    tr.deleteSelection();
    return;
  }
  const selection = context.selection;
  const range = selection ? deletionRange(tr.doc, selection, backward, unit) : null;
  if (!range) {
    // At a block's edge this is a plain Backspace or Delete.
    if (backward) deleteBackward(context);
    else deleteForward(context);
    return;
  }
  const resolved = selectionToState(tr.doc, range);
  if (!resolved) return;
  tr.setSelection(resolved.selection).deleteSelection();
}

/** The metadata a list item or task made from another block starts with (as the typed shortcuts give it). */
const kindMetadata = (kind: 'task' | 'listItem'): NodeMetadata => ({ blockType: kind }) as unknown as NodeMetadata;

/** A text block of another kind with the same id, text and indent rules; false when the block is not a text block. */
function convertTextBlock(context: CommandContext, blockId: string, convert: (block: DocumentNode & { text: AttributedText }) => DocumentNode | null): void {
  const block = context.blockById(blockId);
  if (!block || !('text' in block)) return;
  const next = convert(block);
  if (next) context.replaceBlock(blockId, next);
}

function addTextStyles(context: CommandContext, styles: readonly StyleName[], url: string | undefined): void {
  const tr = context.tr;
  const { from, to, empty } = tr.selection;
  if (empty) return;
  for (const style of styles) {
    const type = editorSchema.marks[style];
    // A link replaces any link the text had; the other styles are added.
    if (style === 'link') tr.removeMark(from, to, type);
    tr.addMark(from, to, style === 'link' ? type.create({ url: url ?? '' }) : type.create());
  }
}

/** The default handlers, one per standard request, in the editor's own order. */
export const defaultRequestHandlers: readonly RequestHandler[] = Object.freeze([
  (_editor: DocumentEditor, request: EditorRequest) =>
    isRequest(request, 'insertNewline') ? command('InsertNewlineCommand', (c) => insertNewline(c, request.newBlockId)) : null,
  (_editor, request) =>
    isRequest(request, 'insertText')
      ? command('InsertTextCommand', (c) => {
          if (c.tr.selection instanceof NodeSelection && !c.tr.selection.node.isTextblock) return;
          c.tr.insertText(request.text);
        })
      : null,
  (_editor, request) =>
    isRequest(request, 'changeTaskCompletion')
      ? command('ChangeTaskCompletionCommand', (c) => {
          const block = c.blockById(request.blockId);
          if (block?.kind === 'task') c.setBlockAttribute(request.blockId, 'isComplete', request.isComplete);
        })
      : null,
  (_editor, request) =>
    isRequest(request, 'convertBlockToParagraph')
      ? command('ConvertBlockToParagraphCommand', (c) => convertToParagraph(c, request.blockId, request.metadata))
      : null,
  (_editor, request) =>
    isRequest(request, 'replaceBlock') ? command('ReplaceBlockCommand', (c) => void c.replaceBlock(request.blockId, request.block)) : null,
  (_editor, request) =>
    isRequest(request, 'insertBlockAtCaret')
      ? command('InsertBlockAtCaretCommand', (c) => {
          const caret = c.blockAtCaret();
          if (!caret) return;
          // An empty paragraph at the caret is replaced by the block; otherwise the block goes after it.
          if (caret.kind === 'paragraph' && caret.text.text === '') c.replaceBlock(caret.id, request.block);
          else c.insertBlockAfter(caret.id, request.block);
        })
      : null,
  (_editor, request) =>
    isRequest(request, 'insertBlockAfter')
      ? command('InsertBlockAfterCommand', (c) => void c.insertBlockAfter(request.afterBlockId, request.block))
      : null,
  (_editor, request) => (isRequest(request, 'deleteBlock') ? command('DeleteBlockCommand', (c) => void c.removeBlock(request.blockId)) : null),
  (_editor, request) =>
    isRequest(request, 'changeSelection') ? command('ChangeSelectionCommand', (c) => void c.setSelection(request.selection)) : null,
  (_editor, request) => (isRequest(request, 'clearSelection') ? command('ClearSelectionCommand', (c) => void c.setSelection(null)) : null),
  (_editor, request) => (isRequest(request, 'indentBlock') ? command('IndentBlockCommand', (c) => changeIndent(c, request.blockId, 1)) : null),
  (_editor, request) =>
    isRequest(request, 'unindentBlock') ? command('UnindentBlockCommand', (c) => changeIndent(c, request.blockId, -1)) : null,
  (_editor, request) => (isRequest(request, 'deleteBackward') ? command('DeleteBackwardCommand', deleteBackward) : null),
  (_editor, request) => (isRequest(request, 'deleteForward') ? command('DeleteForwardCommand', deleteForward) : null),
  (_editor, request) =>
    isRequest(request, 'toggleStyles')
      ? command('ToggleStylesCommand', (c) => toggleStyles(c, request.styles))
      : null,
  (_editor, request) =>
    isRequest(request, 'selectAll') ? command('SelectAllCommand', (c) => void c.tr.setSelection(new AllSelection(c.tr.doc))) : null,
  // Undo right after a typed shortcut converted a block undoes only the conversion (the typed characters
  // come back), as Backspace does; the history would take the whole typed run with it.
  (_editor, request) => (isRequest(request, 'undo') ? command('UndoCommand', (c) => runStateCommand(c, (state, dispatch) => (dispatch !== undefined && undoLastReaction(state, dispatch)) || undo(state, dispatch))) : null),
  (_editor, request) => (isRequest(request, 'redo') ? command('RedoCommand', (c) => runStateCommand(c, redo)) : null),
  (_editor, request) =>
    isRequest(request, 'setBlockMetadata')
      ? command('SetBlockMetadataCommand', (c) => void c.setBlockAttribute(request.blockId, 'metadata', request.metadata))
      : null,
  (_editor, request) => (isRequest(request, 'moveCaret') ? command('MoveCaretCommand', (c) => moveCaret(c, request.move)) : null),
  (_editor, request) =>
    isRequest(request, 'deleteByUnit') ? command('DeleteByUnitCommand', (c) => deleteByUnit(c, request.backward, request.unit)) : null,
  (_editor, request) =>
    isRequest(request, 'changeListItemType')
      ? command('ChangeListItemTypeCommand', (c) =>
          convertTextBlock(c, request.blockId, (block) => (block.kind === 'listItem' ? { ...block, itemType: request.itemType } : null)),
        )
      : null,
  (_editor, request) =>
    isRequest(request, 'listItemToParagraph')
      ? command('ListItemToParagraphCommand', (c) =>
          convertTextBlock(c, request.blockId, (block) =>
            block.kind === 'listItem' ? { kind: 'paragraph', id: block.id, text: block.text, metadata: request.metadata } : null,
          ),
        )
      : null,
  (_editor, request) =>
    isRequest(request, 'paragraphToTask')
      ? command('ParagraphToTaskCommand', (c) =>
          convertTextBlock(c, request.blockId, (block) =>
            block.kind === 'paragraph' ? { kind: 'task', id: block.id, text: block.text, isComplete: request.isComplete, metadata: kindMetadata('task') } : null,
          ),
        )
      : null,
  (_editor, request) =>
    isRequest(request, 'paragraphToListItem')
      ? command('ParagraphToListItemCommand', (c) =>
          convertTextBlock(c, request.blockId, (block) =>
            block.kind === 'paragraph'
              ? { kind: 'listItem', id: block.id, text: block.text, itemType: request.itemType, indent: 0, metadata: kindMetadata('listItem') }
              : null,
          ),
        )
      : null,
  (_editor, request) =>
    isRequest(request, 'changeBlockType')
      ? command('ChangeBlockTypeCommand', (c) => {
          const block = c.blockById(request.blockId);
          if (block?.kind !== 'paragraph') return;
          c.setBlockAttribute(block.id, 'metadata', { ...block.metadata, blockType: request.blockType });
        })
      : null,
  (_editor, request) => (isRequest(request, 'addTextStyles') ? command('AddTextStylesCommand', (c) => addTextStyles(c, request.styles, request.url)) : null),
]);
