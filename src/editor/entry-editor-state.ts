// The state behind the EntryEditor view: it owns the entry's editor and feeds
// EntryViewModel from it (document changes, the caret for the writing time),
// ends editing when the app goes to the background, and starts the save
// check after a pause.
import type { DocumentChange, DocumentEditor, DocumentSelection } from '../platform/editor';
import { ValueNotifier } from '../platform/viewmodel';
import { createEntryEditor } from './entry-editor-requests';
import type { EntryViewModel } from './entry-view-model';
import { tagThrottle } from './tag-throttle';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';
export type InputState = 'open' | 'closed';

export const pauseSaveDelayMs = 500;
export const writingTimerThrottleMs = 500;

export interface EntryEditorStateOptions {
  viewModel: EntryViewModel;
  /** The app's lifecycle state now (the pause timer checks it again when it fires). */
  lifecycleState?: () => AppLifecycleState;
  /** Runs after the next frame (the layout notifier fires then). */
  afterFrame?: (callback: () => void) => void;
}

export class EntryEditorState {
  readonly editor: DocumentEditor;
  readonly viewModel: EntryViewModel;
  /** Fired after each document change, once the frame is laid out. */
  readonly layoutNotifier = new ValueNotifier(0);
  readonly keyboardState = new ValueNotifier<InputState>('closed');
  readonly keyboardPanelState = new ValueNotifier<InputState>('closed');
  readonly editorHasFocus = new ValueNotifier(false);
  documentChanged = false;
  private lastCaretState = false;
  private pauseTimer: ReturnType<typeof setTimeout> | null = null;
  private mounted = true;
  private readonly lifecycleState: () => AppLifecycleState;
  private readonly afterFrame: (callback: () => void) => void;
  private readonly removers: (() => void)[] = [];

  constructor(options: EntryEditorStateOptions) {
    this.viewModel = options.viewModel;
    this.lifecycleState = options.lifecycleState ?? (() => 'resumed');
    this.afterFrame =
      options.afterFrame ?? ((callback) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => callback()) : setTimeout(callback, 0)));
    this.editor = createEntryEditor(this.viewModel.entry.body);
    this.viewModel.attachDocumentSource(() => this.editor.toDocument());
    this.removers.push(this.editor.addDocumentListener((changes) => this.onDocumentChanged(changes)));
    this.removers.push(
      this.editor.selection.addListener(() => {
        this.onSelectionChanged(this.editor.selection.value);
        this.trackCaretForWritingTimer();
      }),
    );
    // Every editor starts in interaction mode; editing clears it.
    this.editor.interactionMode.value = true;
  }

  private onDocumentChanged(changes: readonly DocumentChange[]): void {
    this.viewModel.noteEdit();
    this.documentChanged = true;
    this.viewModel.recountContent(changes);
    this.viewModel.markPending();
    this.afterFrame(() => {
      if (this.mounted) this.layoutNotifier.value += 1;
    });
  }

  onSelectionChanged(selection: DocumentSelection | null): void {
    if (selection === null) {
      this.keyboardState.value = 'closed';
      this.keyboardPanelState.value = 'closed';
      return;
    }
    if (this.keyboardPanelState.value === 'closed') this.beginEditing();
  }

  /** A caret that shows up and goes away within the throttle window leaves the stopwatch as it was. */
  trackCaretForWritingTimer(): void {
    const hasSelection = this.editor.selection.value !== null;
    if (hasSelection === this.lastCaretState) return;
    this.lastCaretState = hasSelection;
    tagThrottle('writing-timer', writingTimerThrottleMs, () => {
      if (hasSelection) this.viewModel.writingTimer.start();
      else this.viewModel.writingTimer.stop();
    });
  }

  beginEditing(): void {
    this.editor.interactionMode.value = false;
  }

  endEditing(): void {
    this.editor.view?.blur();
    this.editor.execute({ type: 'clearSelection' });
    this.editor.refreshSelection();
    this.keyboardPanelState.value = 'closed';
    this.keyboardState.value = 'closed';
    this.editorHasFocus.value = false;
    this.viewModel.setEditing(false);
    this.editor.interactionMode.value = true;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused') {
      if (this.pauseTimer !== null) clearTimeout(this.pauseTimer);
      this.pauseTimer = setTimeout(() => {
        this.pauseTimer = null;
        if (this.lifecycleState() === 'paused') this.viewModel.saveAfterPause();
      }, pauseSaveDelayMs);
      this.endEditing();
    } else if (state === 'resumed') {
      if (this.pauseTimer !== null) clearTimeout(this.pauseTimer);
      this.pauseTimer = null;
    }
  }

  dispose(): void {
    this.mounted = false;
    if (this.pauseTimer !== null) clearTimeout(this.pauseTimer);
    for (const remove of this.removers) remove();
    this.viewModel.attachDocumentSource(null);
    // The last state of the document stays with the entry for the leave rules.
    this.viewModel.entry = this.viewModel.entry.copyWith({ body: this.editor.toDocument() });
    this.editor.destroy();
    this.layoutNotifier.dispose();
    this.keyboardState.dispose();
    this.keyboardPanelState.dispose();
    this.editorHasFocus.dispose();
  }
}
