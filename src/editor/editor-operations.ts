// The app's editing operations over one entry editor: inserting blocks at the
// caret, replacing a block, copying an image block with a new address, and
// the caret moves the screen uses (to the end of the document, appending a
// document). The toolbar, pictures, transcription and AI results change the
// document only through these and the editor's requests.
import { copyDocument } from '../data/document/block-json';
import { enumText, type TextType } from '../data/models/enums';
import type { BlockDocument, DocumentNode, ImageNode, NodeMetadata } from '../data/document/document';
import { newId } from '../data/cloud/timestamps';
import {
  collapsedSelection,
  isCollapsed,
  type DocumentEditor,
  type DocumentPosition,
  type DocumentSelection,
  type SelectionChangeReason,
  type StyleName,
} from '../platform/editor';
import { listItemToTaskRequest, taskToListItemRequest, taskToParagraphRequest } from './entry-editor-requests';

export type { TextType } from '../data/models/enums';

/** "TextType." followed by the value's name. */
export const textTypeText = (type: TextType): string => enumText('TextType', type);

const paragraphKinds: readonly TextType[] = ['header1', 'header2', 'header3', 'header4', 'header5', 'header6', 'blockquote', 'paragraph'];
const isParagraphKind = (type: TextType): boolean => paragraphKinds.includes(type);
const isListKind = (type: TextType): type is 'orderedListItem' | 'unorderedListItem' => type === 'orderedListItem' || type === 'unorderedListItem';
const listTypeOf = (type: 'orderedListItem' | 'unorderedListItem'): 'ordered' | 'unordered' => (type === 'orderedListItem' ? 'ordered' : 'unordered');

/** The text form of a block in messages: its kind and id, never its text. */
const blockText = (block: DocumentNode): string => `${block.kind === 'other' ? block.name : block.kind}(id: ${block.id})`;

export const isTextBlock = (block: DocumentNode | null | undefined): boolean =>
  block?.kind === 'paragraph' || block?.kind === 'listItem' || block?.kind === 'task';

/** The selection's base and extent lie in one block. */
export const isSingleBlock = (selection: DocumentSelection): boolean => selection.base.blockId === selection.extent.blockId;

const textLength = (block: DocumentNode): number | null =>
  block.kind === 'paragraph' || block.kind === 'listItem' || block.kind === 'task' ? block.text.text.length : null;

/** The end of a block: after its text, or the trailing edge of an image or rule; none for blocks the editor cannot select. */
export function blockEnd(block: DocumentNode): DocumentPosition | null {
  const length = textLength(block);
  if (length !== null) return { blockId: block.id, offset: length };
  if (block.kind === 'image' || block.kind === 'horizontalRule') return { blockId: block.id, offset: 1 };
  return null;
}

/** Sets the composer's selection with a reason; a selection also focuses the editor. */
export function setEditorSelection(editor: DocumentEditor, selection: DocumentSelection | null, reason: SelectionChangeReason = 'userInteraction'): void {
  editor.execute({ type: 'changeSelection', selection, reason });
  if (selection !== null) editor.view?.focus();
}

export class EditorOperations {
  constructor(readonly editor: DocumentEditor) {}

  /**
   * Inserts the blocks at the caret, in order: the first replaces an empty
   * paragraph at the caret, else goes after the caret's block; each next one
   * goes after the one before. The caret ends at the end of the last block.
   * False (and nothing changed) for no blocks, no selection, or a caret block
   * that is not in the document.
   */
  insertNodesAtCaret(blocks: readonly DocumentNode[]): boolean {
    if (blocks.length === 0) return false;
    const selection = this.editor.selection.value;
    if (!selection) return false;
    const caret = this.editor.blockById(selection.extent.blockId);
    if (!caret) return false;
    let anchor: DocumentNode = caret;
    blocks.forEach((block, i) => {
      if (i === 0 && caret.kind === 'paragraph' && caret.text.text === '') this.editor.execute({ type: 'insertBlockAtCaret', block });
      else this.editor.execute({ type: 'insertBlockAfter', afterBlockId: anchor.id, block });
      anchor = block;
    });
    const inserted = this.editor.blockById(anchor.id) ?? anchor;
    const end = blockEnd(inserted);
    if (end) this.editor.execute({ type: 'changeSelection', selection: collapsedSelection(end), reason: 'userInteraction' });
    return true;
  }

  private get selection(): DocumentSelection | null {
    return this.editor.selection.value;
  }

  /** The block at the selection's extent. */
  caretBlock(): DocumentNode | null {
    const selection = this.selection;
    return selection ? this.editor.blockById(selection.extent.blockId) : null;
  }

  /** The caret block, when the selection lies in one paragraph. */
  private singleParagraph(): DocumentNode | null {
    const selection = this.selection;
    if (!selection || !isSingleBlock(selection)) return null;
    const block = this.caretBlock();
    return block?.kind === 'paragraph' ? block : null;
  }

  /** The text type of the caret block; fails without a selection and for a block that is not a text block. */
  currentTextType(): TextType {
    const block = this.caretBlock();
    if (!this.selection) throw new Error('currentTextType: there is no selection');
    if (!block) throw new Error('currentTextType: the caret block is not in the document');
    switch (block.kind) {
      case 'paragraph': {
        const type = block.metadata.blockType as string | undefined;
        return type !== undefined && paragraphKinds.includes(type as TextType) ? (type as TextType) : 'paragraph';
      }
      case 'listItem':
        return block.itemType === 'ordered' ? 'orderedListItem' : 'unorderedListItem';
      case 'task':
        return 'task';
      default:
        throw new Error('Invalid node type: ' + blockText(block));
    }
  }

  /** The block-type value of a paragraph kind; none for the list kinds and task. */
  blockTypeAttributionOf(type: TextType): string | null {
    return isParagraphKind(type) ? type : null;
  }

  /** Converts the caret block to the type with one request; the block keeps its id and text. */
  convertBlock(target: TextType): void {
    const current = this.currentTextType();
    if (current === target) return;
    const blockId = this.selection!.extent.blockId;
    const metadata = { blockType: this.blockTypeAttributionOf(target) } as NodeMetadata;
    if (isListKind(current)) {
      if (isListKind(target)) this.editor.execute({ type: 'changeListItemType', blockId, itemType: listTypeOf(target) });
      else if (target === 'task') this.editor.execute(listItemToTaskRequest(blockId));
      else this.editor.execute({ type: 'listItemToParagraph', blockId, metadata });
      return;
    }
    if (current === 'task') {
      if (isListKind(target)) this.editor.execute(taskToListItemRequest(blockId, listTypeOf(target)));
      else this.editor.execute(taskToParagraphRequest(blockId, metadata));
      return;
    }
    if (target === 'task') this.editor.execute({ type: 'paragraphToTask', blockId, isComplete: false });
    else if (isListKind(target)) this.editor.execute({ type: 'paragraphToListItem', blockId, itemType: listTypeOf(target) });
    else this.editor.execute({ type: 'changeBlockType', blockId, blockType: target });
  }

  /** A rule at the caret of a single-block selection in a paragraph. */
  insertHorizontalRule(): boolean {
    if (!this.singleParagraph()) return false;
    return this.insertBlockAtCaret({ kind: 'horizontalRule', id: newId(), metadata: {} });
  }

  /** The component's insert-at-caret request, for a single-block selection in a paragraph. */
  insertBlockAtCaret(block: DocumentNode): boolean {
    if (!this.singleParagraph()) return false;
    this.editor.execute({ type: 'insertBlockAtCaret', block });
    return true;
  }

  /** At a collapsed caret the styles of the next typed text; over a range the text's own styles. */
  toggleInlineStyles(styles: readonly StyleName[]): void {
    if (!this.selection) return;
    this.editor.execute({ type: 'toggleStyles', styles });
  }

  hasInlineStyles(styles: readonly StyleName[]): boolean {
    const selection = this.selection;
    if (!selection) return false;
    if (isCollapsed(selection)) {
      const input = this.editor.inputStyles();
      return styles.every((style) => input.includes(style));
    }
    return this.editor.selectionHasStyles(styles);
  }

  toggleBold(): void {
    this.toggleInlineStyles(['bold']);
  }
  toggleItalics(): void {
    this.toggleInlineStyles(['italics']);
  }
  toggleUnderline(): void {
    this.toggleInlineStyles(['underline']);
  }
  toggleStrikethrough(): void {
    this.toggleInlineStyles(['strikethrough']);
  }
  isBold(): boolean {
    return this.hasInlineStyles(['bold']);
  }
  isItalics(): boolean {
    return this.hasInlineStyles(['italics']);
  }
  isUnderline(): boolean {
    return this.hasInlineStyles(['underline']);
  }
  isStrikethrough(): boolean {
    return this.hasInlineStyles(['strikethrough']);
  }

  indentListItem(): void {
    const block = this.caretBlock();
    if (block?.kind === 'listItem') this.editor.execute({ type: 'indentBlock', blockId: block.id });
  }

  unindentListItem(): void {
    const block = this.caretBlock();
    if (block?.kind === 'listItem') this.editor.execute({ type: 'unindentBlock', blockId: block.id });
  }

  /** A collapsed caret at the end of the last block that can hold one (no focus); none when no block can. */
  placeCaretAtDocumentEnd(): DocumentSelection | null {
    for (let i = this.editor.blockCount - 1; i >= 0; i -= 1) {
      const block = this.editor.blockAt(i);
      const end = block ? blockEnd(block) : null;
      if (!end) continue;
      const selection = collapsedSelection(end);
      this.editor.execute({ type: 'changeSelection', selection, reason: 'userInteraction' });
      return this.selection ? selection : null;
    }
    return null;
  }

  /**
   * Puts the image at the caret (at the end of the document without one): in
   * an empty paragraph through the insert-at-caret request, else after the
   * caret block followed by a new empty paragraph that takes the caret.
   */
  insertImage(block: ImageNode): boolean {
    const selection = this.selection ?? this.placeCaretAtDocumentEnd();
    if (!selection) return false;
    const caret = this.editor.blockById(selection.extent.blockId);
    if (!caret) return false;
    if (caret.kind === 'paragraph' && caret.text.text === '') return this.insertBlockAtCaret(block);
    const after: DocumentNode = { kind: 'paragraph', id: newId(), text: { text: '', spans: [] }, metadata: { blockType: 'paragraph', textAlign: 'left' } };
    this.editor.execute({ type: 'insertBlockAfter', afterBlockId: caret.id, block });
    this.editor.execute({ type: 'insertBlockAfter', afterBlockId: block.id, block: after });
    this.editor.execute({ type: 'changeSelection', selection: collapsedSelection({ blockId: after.id, offset: 0 }), reason: 'userInteraction' });
    return true;
  }

  /** The next picture of a batch: at the caret when it stands in a paragraph of one block. */
  replaceCaretParagraphWithImage(block: ImageNode): boolean {
    if (!this.singleParagraph()) return false;
    return this.insertBlockAtCaret(block);
  }

  replaceNode(blockId: string, newBlock: DocumentNode): void {
    this.editor.execute({ type: 'replaceBlock', blockId, block: newBlock });
  }

  /** A new image block (new id) with the address, the alternative text and a copy of the metadata; not inserted. */
  copyImageNodeWithUrl(imageBlock: ImageNode, url: string): ImageNode {
    return {
      kind: 'image',
      id: newId(),
      imageUrl: url,
      altText: imageBlock.altText ?? '',
      // The block's kind says it is an image; the metadata is copied as it is.
      metadata: { ...imageBlock.metadata },
    };
  }

  /** A collapsed caret at the start of the first text block, focused (the end of the document when none has text). */
  placeCaretAtStart(): boolean {
    for (let i = 0; i < this.editor.blockCount; i += 1) {
      const block = this.editor.blockAt(i);
      if (!block || textLength(block) === null) continue;
      setEditorSelection(this.editor, collapsedSelection({ blockId: block.id, offset: 0 }));
      return true;
    }
    return this.placeCaretAtEnd();
  }

  /**
   * Puts a collapsed caret at the end of the last block that can hold one,
   * after dismissing the overlays when asked. Nothing happens when no block can.
   */
  placeCaretAtEnd(dismissOverlays?: () => void): boolean {
    for (let i = this.editor.blockCount - 1; i >= 0; i -= 1) {
      const block = this.editor.blockAt(i);
      const end = block ? blockEnd(block) : null;
      if (!end) continue;
      dismissOverlays?.();
      setEditorSelection(this.editor, collapsedSelection(end));
      return true;
    }
    return false;
  }

  /** Adds a copy of the document's blocks (new ids) at the end of the entry; an empty one only moves the caret. */
  appendDocument(document: BlockDocument, dismissOverlays?: () => void): void {
    this.placeCaretAtEnd(dismissOverlays);
    if (document.nodes.length === 0) return;
    // The block JSON copy gives every block a new id (and reads an empty list as a blank document).
    this.insertNodesAtCaret(copyDocument(document, 'template').nodes);
  }
}
