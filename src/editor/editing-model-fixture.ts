// Test support: a page model for the entry editor that records what the
// editor reports, in place of the entry screen's view model.
import type { BlockDocument } from '../data/document/document';
import type { Entry } from '../data/models/entry';
import type { EntryEditingModel } from './entry-editing-model';

export class RecordingEditingModel implements EntryEditingModel {
  pendingMarks = 0;
  editMarks = 0;
  edits = 0;
  editing: boolean | null = null;
  readonly writingTimer = {
    running: false,
    start() {
      this.running = true;
    },
    stop() {
      this.running = false;
    },
  };
  private source: (() => BlockDocument) | null = null;

  constructor(public entry: Entry) {}

  /** Whether something waits to be saved. */
  get pending(): boolean {
    return this.pendingMarks > 0;
  }

  /** The document a save would store now: the editor's while it is attached. */
  document(): BlockDocument {
    return this.source?.() ?? this.entry.body;
  }

  attachDocumentSource(source: (() => BlockDocument) | null): void {
    this.source = source;
  }

  isDocumentSource(source: () => BlockDocument): boolean {
    return this.source === source;
  }

  noteEdit(): void {
    this.edits += 1;
  }

  recountContent(): void {}

  markPending(): void {
    this.pendingMarks += 1;
  }

  markEdited(): void {
    this.editMarks += 1;
  }

  replaceTitle(text: string): void {
    this.entry = this.entry.copyWith({ title: text });
  }

  setEditing(isEditing: boolean): void {
    this.editing = isEditing;
  }
}
