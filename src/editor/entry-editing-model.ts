// What the entry editor needs of the model of the page it sits on: the entry
// it edits, where to read the document from when saving, and where to report
// changes and the caret. The entry screen's view model provides it; the editor
// knows nothing else of the screen.
import type { BlockDocument } from '../data/document/document';
import type { Entry } from '../data/models/entry';
import type { DocumentChange } from '../platform/editor';

export interface EntryEditingModel {
  /** The entry edited; the editor hands its last document back on dispose. */
  entry: Entry;
  /** Counts writing time while the caret is in the document. */
  readonly writingTimer: { start(): void; stop(): void };
  /** Where the current document is read from; null when the editor goes. */
  attachDocumentSource(source: (() => BlockDocument) | null): void;
  isDocumentSource(source: () => BlockDocument): boolean;
  /** A document change by the person. */
  noteEdit(): void;
  recountContent(changes: readonly DocumentChange[]): void;
  /** Something changed that waits to be saved. */
  markPending(): void;
  /** Something changed in this visit. */
  markEdited(): void;
  /** Takes a new title (from an AI result). */
  replaceTitle(text: string): void;
  setEditing(isEditing: boolean): void;
}
