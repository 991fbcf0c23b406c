// The app's editing operations over one entry editor: inserting blocks at the
// caret, replacing a block, copying an image block with a new address, and
// the caret moves the screen uses (to the end of the document, appending a
// document). The toolbar, pictures, transcription and AI results change the
// document only through these and the editor's requests.
import { copyDocument } from '../data/document/block-json';
import type { BlockDocument, DocumentNode, ImageNode } from '../data/document/document';
import { newId } from '../data/cloud/timestamps';
import { collapsedSelection, type DocumentEditor, type DocumentPosition, type DocumentSelection, type SelectionChangeReason } from '../platform/editor';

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
