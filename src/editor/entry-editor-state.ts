// The state behind the EntryEditor view: it owns the entry's editor and feeds
// the page's model from it (document changes, the caret for the writing time),
// ends editing when the app goes to the background, and then writes the
// draft and starts the save check at once: a hidden page may never run again.
import type { DocumentChange, DocumentEditor, DocumentSelection } from '../platform/editor';
import type { BlockDocument } from '../data/document/document';
import { UserRepository } from '../data/repositories/user-repository';
import { log } from '../platform/log';
import { registry } from '../platform/registry';
import { ValueNotifier } from '../platform/viewmodel';
import { FileStorageService } from '../services/file-storage-service';
import { showSnackbar } from '../ui/kit/snackbar';
import { applyAiResult, type AiResultInsertion, type ApplyAiResultDeps } from './ai-result-application';
import { EditorOperations } from './editor-operations';
import { createEntryEditor } from './entry-editor-requests';
import { parseLinkAddress } from './links';
import type { EntryEditingModel } from './entry-editing-model';
import { tagThrottle } from './tag-throttle';

import type { InputState } from './editor-enums';
import { OverlayPanelController, type OverlayRequest } from './overlay-panels';

export type { InputState } from './editor-enums';
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export const writingTimerThrottleMs = 500;

export interface EntryEditorStateOptions<M extends EntryEditingModel = EntryEditingModel> {
  viewModel: M;
  /** Runs after the next frame (the layout notifier fires then). */
  afterFrame?: (callback: () => void) => void;
  /** The overlay panels (tests give one with fake frames). */
  overlays?: OverlayPanelController;
  /** What putting an AI result into the entry needs beyond the editor (the app's services by default). */
  aiResultDeps?: Partial<ApplyAiResultDeps>;
}

/** The app's services that applying an AI result uses, looked up when a result arrives. */
export function registeredAiResultDeps(): Partial<ApplyAiResultDeps> {
  const files = () => registry.get(FileStorageService);
  return {
    files: {
      async temporaryFile(name) {
        const directory = await files().getTemporaryDirectory();
        return files().fileAt(name, directory.path);
      },
    },
    currentUserId: async () => (registry.isRegistered(UserRepository) ? ((await registry.get(UserRepository).currentUser())?.userId ?? null) : null),
    showFailure: (message, title) => showSnackbar(message, title),
  };
}

export class EntryEditorState<M extends EntryEditingModel = EntryEditingModel> {
  readonly editor: DocumentEditor;
  readonly viewModel: M;
  /** Fired after each document change, once the frame is laid out. */
  readonly layoutNotifier = new ValueNotifier(0);
  readonly keyboardState = new ValueNotifier<InputState>('closed');
  readonly keyboardPanelState = new ValueNotifier<InputState>('closed');
  readonly editorHasFocus = new ValueNotifier(false);
  /** The overlay panel that floats above the reading row. */
  readonly overlays: OverlayPanelController;
  /** The AI result slot: a result put here is applied to the entry. */
  readonly aiResult = new ValueNotifier<AiResultInsertion | null>(null);
  readonly operations: EditorOperations;
  /** Closers of what other features float over the editor (a toolbar's popovers, the AI content). */
  private readonly overlayDismissers = new Set<() => void>();
  documentChanged = false;
  private lastCaretState = false;
  private mounted = true;
  private readonly documentSource = (): ReturnType<DocumentEditor['toDocument']> => this.editor.toDocument();
  private readonly afterFrame: (callback: () => void) => void;
  private readonly removers: (() => void)[] = [];
  private readonly aiResultDeps: Partial<ApplyAiResultDeps>;

  constructor(options: EntryEditorStateOptions<M>) {
    this.viewModel = options.viewModel;
    this.afterFrame =
      options.afterFrame ?? ((callback) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => callback()) : setTimeout(callback, 0)));
    this.overlays = options.overlays ?? new OverlayPanelController();
    this.editor = createEntryEditor(this.viewModel.entry.body, { linkRule: parseLinkAddress });
    this.operations = new EditorOperations(this.editor);
    this.aiResultDeps = options.aiResultDeps ?? {};
    this.initEditor();
  }

  /** Builds the entry editor's wiring, once, as the state is made: the document source, the AI result slot, the document and selection listeners. */
  private initEditor(): void {
    this.viewModel.attachDocumentSource(this.documentSource);
    this.removers.push(
      this.aiResult.addListener(() => {
        const result = this.aiResult.value;
        if (!result) return;
        this.applyAiResult(result.document, result.templateId).catch((error: unknown) => log('EntryEditorState: the AI result was not applied:', error));
      }),
    );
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

  /**
   * While the keyboard panel is open the selection is the panel's business.
   * A selection that goes away closes the keyboard states (and a formatting
   * overlay); a new one dismisses the overlays and starts editing.
   */
  onSelectionChanged(selection: DocumentSelection | null): void {
    if (this.keyboardPanelState.value === 'open') return;
    if (selection === null) {
      this.keyboardState.value = 'closed';
      this.keyboardPanelState.value = 'closed';
      if (this.overlays.shown && this.overlays.active === 'formatting') this.overlays.hide();
      return;
    }
    this.dismissOverlays();
    this.beginEditing();
  }

  /** Opens the overlay panel of the kind, switches the open one to it, or closes it when it is the open one. */
  toggleOverlayPanel(request: OverlayRequest): void {
    this.overlays.toggle(request);
  }

  hideOverlayPanel(): void {
    this.overlays.hide();
  }

  /** The AI panel as an overlay: it takes its own height the first time and keeps it later. */
  openAiOverlayPanel(content: OverlayRequest['content']): void {
    this.overlays.toggle({ content, kind: 'ai', fixedHeight: this.overlays.rememberedHeights.get('ai'), measure: true });
  }

  /**
   * Adds a closer that `dismissOverlays` runs (a feature's floating pieces
   * over the editor); the returned function takes it away again.
   */
  addOverlayDismisser(dismiss: () => void): () => void {
    this.overlayDismissers.add(dismiss);
    return () => this.overlayDismissers.delete(dismiss);
  }

  /** Closes everything that floats over the entry: the features' pieces and the overlay panel. Editing goes on. */
  dismissOverlays(): void {
    for (const dismiss of [...this.overlayDismissers]) dismiss();
    this.overlays.hide();
  }

  /** Puts an AI result into the entry: a title idea as the title, anything else at the end of the document. */
  applyAiResult(document: BlockDocument, optionId: string): Promise<void> {
    const deps: ApplyAiResultDeps = {
      ...(registeredAiResultDeps() as ApplyAiResultDeps),
      operations: this.operations,
      setTitle: (title) => this.viewModel.replaceTitle(title),
      markEdited: () => this.viewModel.markEdited(),
      dismissOverlays: () => this.dismissOverlays(),
      closeKeyboardPanel: () => {
        this.keyboardPanelState.value = 'closed';
      },
      ...this.aiResultDeps,
    };
    return applyAiResult(document, optionId, deps);
  }

  /** Adds a copy of the document (new block ids) at the end of the entry, closing the overlays first. */
  appendDocument(document: BlockDocument): void {
    this.operations.appendDocument(document, () => this.dismissOverlays());
  }

  /** A caret at the end of the document, closing the overlays first. */
  placeCaretAtEnd(): void {
    this.operations.placeCaretAtEnd(() => this.dismissOverlays());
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

  /** The screen went away: late work (a finished upload) leaves the view model alone. */
  get isDisposed(): boolean {
    return !this.mounted;
  }

  /** Puts the software keyboard away; the selection stays. */
  closeKeyboard(): void {
    this.editor.view?.blur();
    this.keyboardState.value = 'closed';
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
    this.dismissOverlays();
    this.editorHasFocus.value = false;
    this.viewModel.setEditing(false);
    this.editor.interactionMode.value = true;
  }

  /** Ends editing, then opens the entry options sheet through the screen's opener; resolves once it closed. */
  async openOptionsSheet(open: () => Promise<unknown>): Promise<void> {
    this.endEditing();
    await open();
  }

  /**
   * Paused (the page hidden): editing ends, so the keyboard and the panels are
   * away when the person comes back. The save on hide is the app's flush of
   * every open entry (`EntryViewModel.pageHidden`), not the editor's.
   */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'paused') return;
    this.endEditing();
  }

  dispose(): void {
    this.mounted = false;
    for (const remove of this.removers) remove();
    // The last state of the document stays with the entry for the leave rules,
    // unless the entry was replaced by another version meanwhile.
    if (this.viewModel.isDocumentSource(this.documentSource)) {
      this.viewModel.attachDocumentSource(null);
      this.viewModel.entry = this.viewModel.entry.copyWith({ body: this.editor.toDocument() });
    }
    this.editor.destroy();
    this.layoutNotifier.dispose();
    this.keyboardState.dispose();
    this.keyboardPanelState.dispose();
    this.editorHasFocus.dispose();
    this.aiResult.dispose();
    this.overlays.dispose();
  }
}
