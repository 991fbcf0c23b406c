// The entry editor's own requests and commands (the three block conversions of
// the toolbar and Backspace at the start of a task), its request handlers
// ahead of the editor's defaults, and its keyboard actions with Ctrl+Enter on
// a task first.
import type { BlockDocument, DocumentNode, NodeMetadata } from '../data/document/document';
import {
  DocumentEditor,
  defaultRequestHandlers,
  isRequest,
  standardKeyboardActions,
  type CommandContext,
  type EditorCommand,
  type EditorRequest,
  type KeyboardAction,
  type RequestHandler,
} from '../platform/editor';
import { log } from '../platform/log';

export type ListKind = 'ordered' | 'unordered';

export interface ListItemToTaskRequest {
  readonly type: 'listItemToTask';
  readonly blockId: string;
  readonly [field: string]: unknown;
}

export interface TaskToListItemRequest {
  readonly type: 'taskToListItem';
  readonly blockId: string;
  readonly listKind: ListKind;
  readonly [field: string]: unknown;
}

export interface TaskToParagraphRequest {
  readonly type: 'taskToParagraph';
  readonly blockId: string;
  readonly metadata: NodeMetadata;
  readonly [field: string]: unknown;
}

export const listItemToTaskRequest = (blockId: string): ListItemToTaskRequest => ({ type: 'listItemToTask', blockId });
export const taskToListItemRequest = (blockId: string, listKind: ListKind): TaskToListItemRequest => ({ type: 'taskToListItem', blockId, listKind });
export const taskToParagraphRequest = (blockId: string, metadata: NodeMetadata): TaskToParagraphRequest => ({
  type: 'taskToParagraph',
  blockId,
  metadata,
});

/** The list item becomes a task with the same id and text, not completed, at the top level. */
export class ListItemToTaskCommand implements EditorCommand {
  readonly name = 'ListItemToTaskCommand';
  constructor(readonly blockId: string) {}

  execute(context: CommandContext): void {
    const block = context.blockById(this.blockId);
    if (!block || block.kind !== 'listItem') {
      log(`ListItemToTaskCommand: block ${this.blockId} is a ${block?.kind ?? 'missing block'}, not a list item; nothing changed`);
      return;
    }
    const task: DocumentNode = { kind: 'task', id: block.id, text: block.text, isComplete: false, metadata: { blockType: 'task' } as unknown as NodeMetadata };
    context.replaceBlock(block.id, task);
  }
}

/** The task becomes a list item of the given kind with the same id and text, at the top level. */
export class TaskToListItemCommand implements EditorCommand {
  readonly name = 'TaskToListItemCommand';
  constructor(
    readonly blockId: string,
    readonly listKind: ListKind,
  ) {}

  execute(context: CommandContext): void {
    const block = context.blockById(this.blockId);
    if (!block || block.kind !== 'task') return;
    const item: DocumentNode = {
      kind: 'listItem',
      id: block.id,
      text: block.text,
      itemType: this.listKind,
      indent: 0,
      metadata: { blockType: 'listItem' } as unknown as NodeMetadata,
    };
    context.replaceBlock(block.id, item);
  }
}

/** The task becomes a paragraph with the same id and text and the given metadata ("task" becomes "paragraph"). */
export class TaskToParagraphCommand implements EditorCommand {
  readonly name = 'TaskToParagraphCommand';
  readonly metadata: NodeMetadata;
  constructor(
    readonly blockId: string,
    metadata: NodeMetadata,
  ) {
    const copy: Record<string, unknown> = { ...metadata };
    if (Object.keys(copy).length === 0 || copy.blockType === 'task') copy.blockType = 'paragraph';
    this.metadata = copy;
  }

  execute(context: CommandContext): void {
    const block = context.blockById(this.blockId);
    if (!block || block.kind !== 'task') return;
    context.replaceBlock(block.id, { kind: 'paragraph', id: block.id, text: block.text, metadata: this.metadata });
  }
}

/**
 * A picture put at a caret in an empty paragraph goes in before it, and the
 * caret stays in the paragraph: the pictures of one pick land one after the
 * other, in order, and the person writes on below them.
 */
export class InsertImageAtCaretCommand implements EditorCommand {
  readonly name = 'InsertImageAtCaretCommand';
  constructor(readonly block: DocumentNode) {}

  execute(context: CommandContext): void {
    const caret = context.blockAtCaret();
    if (!caret) return;
    if (caret.kind === 'paragraph' && caret.text.text === '') context.insertBlockBefore(caret.id, this.block);
    else context.insertBlockAfter(caret.id, this.block);
  }
}

const appHandlers: readonly RequestHandler[] = [
  (_editor, request) => (request.type === 'listItemToTask' ? new ListItemToTaskCommand((request as ListItemToTaskRequest).blockId) : null),
  (_editor, request) => {
    if (request.type !== 'taskToListItem') return null;
    const { blockId, listKind } = request as TaskToListItemRequest;
    return new TaskToListItemCommand(blockId, listKind);
  },
  (_editor, request) => {
    if (request.type !== 'taskToParagraph') return null;
    const { blockId, metadata } = request as TaskToParagraphRequest;
    return new TaskToParagraphCommand(blockId, metadata);
  },
  // Backspace at the start of a task (and any request to make the block at the
  // caret a paragraph) keeps the task's own metadata; other kinds fall through.
  (editor: DocumentEditor, request: EditorRequest) => {
    if (!isRequest(request, 'convertBlockToParagraph')) return null;
    const block = editor.blockById(request.blockId);
    if (!block || block.kind !== 'task') return null;
    return new TaskToParagraphCommand(block.id, { ...block.metadata });
  },
  // Pictures put at the caret (after the four conversion handlers above).
  (_editor, request) => (isRequest(request, 'insertBlockAtCaret') && request.block.kind === 'image' ? new InsertImageAtCaretCommand(request.block) : null),
];

/** The app's handlers, then the editor's defaults in their own order. */
export const entryEditorRequestHandlers: readonly RequestHandler[] = Object.freeze([...appHandlers, ...defaultRequestHandlers]);

/** Control+Enter (or numpad Enter) on a task flips its completion; everything else goes on. */
export const toggleTaskOnCtrlEnter: KeyboardAction = (editor, event) => {
  if (event.phase !== 'down') return 'continue';
  if (event.ctrl !== true) return 'continue';
  if (event.key !== 'Enter' && event.code !== 'NumpadEnter') return 'continue';
  const selection = editor.selection.value;
  if (!selection) return 'continue';
  const block = editor.blockById(selection.extent.blockId);
  if (!block || block.kind !== 'task') return 'continue';
  editor.execute({ type: 'changeTaskCompletion', blockId: block.id, isComplete: !block.isComplete });
  return 'halt';
};

export const entryEditorKeyboardActions: readonly KeyboardAction[] = Object.freeze([toggleTaskOnCtrlEnter, ...standardKeyboardActions]);

/** The editor of an entry or a template: the app's handlers and keyboard actions over the document. */
export function createEntryEditor(
  document: BlockDocument,
  options: Pick<ConstructorParameters<typeof DocumentEditor>[0], 'plugins' | 'linkRule'> = {},
): DocumentEditor {
  return new DocumentEditor({
    document,
    requestHandlers: entryEditorRequestHandlers,
    keyboardActions: entryEditorKeyboardActions,
    plugins: options.plugins,
    linkRule: options.linkRule,
  });
}
