// The state behind the template editor of the create-template and
// edit-template screens: the same editing machinery as the entry's editor
// (editor, operations, keyboard and panel states, overlays, AI result slot),
// without an entry view model: no writing time, no autosave, no counting.
// Editing ends when the editor loses focus, and the title field has a focus
// of its own that clears the document's selection.
import type { BlockDocument } from '../data/document/document';
import type { DocumentEditor, DocumentSelection } from '../platform/editor';
import { log } from '../platform/log';
import { ValueNotifier } from '../platform/viewmodel';
import { applyAiResult, type AiResultInsertion, type ApplyAiResultDeps } from './ai-result-application';
import type { InputState } from './editor-enums';
import { EditorOperations, setEditorSelection } from './editor-operations';
import { createEntryEditor } from './entry-editor-requests';
import { registeredAiResultDeps } from './entry-editor-state';
import { KeyboardPanelModel } from './keyboard-panel';
import { parseLinkAddress } from './links';
import { OverlayPanelController } from './overlay-panels';

export interface TemplateEditorStateOptions {
  readonly document: BlockDocument;
  /** The host's title text (the template's default entry title). */
  readonly title: ValueNotifier<string>;
  /** Hears every document change (the host's form check). */
  readonly onDocumentChanged?: () => void;
  /** The software keyboard's inset now (the browser's visual viewport by default). */
  readonly keyboardInset?: () => number;
  /** What putting an AI result into the template needs beyond the editor (the app's services by default). */
  readonly aiResultDeps?: Partial<ApplyAiResultDeps>;
}

export class TemplateEditorState {
  readonly editor: DocumentEditor;
  readonly operations: EditorOperations;
  readonly title: ValueNotifier<string>;
  /** Fired at once on every document change. */
  readonly layoutNotifier = new ValueNotifier(0);
  readonly keyboardState = new ValueNotifier<InputState>('closed');
  readonly keyboardPanelState = new ValueNotifier<InputState>('closed');
  readonly editorHasFocus = new ValueNotifier(false);
  readonly titleFocused = new ValueNotifier(false);
  /** The AI result slot: a result put here is applied to the template. */
  readonly aiResult = new ValueNotifier<AiResultInsertion | null>(null);
  readonly overlays = new OverlayPanelController();
  /** The keyboard panel's sizing and states, the entry editor's rules. */
  readonly keyboard: KeyboardPanelModel;
  private readonly overlayDismissers = new Set<() => void>();
  private readonly removers: (() => void)[] = [];
  private readonly aiResultDeps: Partial<ApplyAiResultDeps>;
  private mounted = true;

  constructor(options: TemplateEditorStateOptions) {
    this.title = options.title;
    this.editor = createEntryEditor(options.document, { linkRule: parseLinkAddress });
    this.operations = new EditorOperations(this.editor);
    this.aiResultDeps = options.aiResultDeps ?? {};
    this.keyboard = new KeyboardPanelModel({
      keyboardState: this.keyboardState,
      keyboardPanelState: this.keyboardPanelState,
      platformKeyboardInset: options.keyboardInset,
    });
    this.removers.push(
      this.editor.addDocumentListener(() => {
        this.layoutNotifier.value += 1;
        options.onDocumentChanged?.();
      }),
      this.editor.selection.addListener(() => this.onSelectionChanged(this.editor.selection.value)),
      this.aiResult.addListener(() => {
        const result = this.aiResult.value;
        if (!result) return;
        this.applyAiResult(result.document, result.templateId).catch((error: unknown) => log('TemplateEditorState: the AI result was not applied:', error));
      }),
    );
    this.editor.interactionMode.value = true;
  }

  get isDisposed(): boolean {
    return !this.mounted;
  }

  /** A closer of what a feature floats over the editor; `dismissOverlays` runs it. */
  addOverlayDismisser(dismiss: () => void): () => void {
    this.overlayDismissers.add(dismiss);
    return () => this.overlayDismissers.delete(dismiss);
  }

  endEditing(): void {
    log('End editing');
    this.closeKeyboard();
    this.editor.execute({ type: 'clearSelection' });
    this.editor.refreshSelection();
    this.keyboard.endEditing();
    this.keyboardPanelState.value = 'closed';
    this.dismissOverlays();
    this.editorHasFocus.value = false;
    this.editor.interactionMode.value = true;
  }

  dismissOverlays(): void {
    for (const dismiss of [...this.overlayDismissers]) dismiss();
    this.hideOverlayPanel();
  }

  hideOverlayPanel(): void {
    this.overlays.hide();
  }

  closeKeyboard(): void {
    this.editor.view?.blur();
    this.keyboardState.value = 'closed';
  }

  beginEditing(): void {
    this.keyboardState.value = 'open';
    this.editor.interactionMode.value = false;
    this.editor.view?.focus();
  }

  /** A caret at the end of the last block that can hold one (nothing when none). */
  placeCaretAtEnd(dismissOverlays = true): void {
    this.operations.placeCaretAtEnd(dismissOverlays ? () => this.dismissOverlays() : undefined);
  }

  selectAndFocus(selection: DocumentSelection | null, reason: 'userInteraction' | 'contentChange' = 'userInteraction'): void {
    setEditorSelection(this.editor, selection, reason);
  }

  /** Adds a copy of the document (a transcription) at the end of the template. */
  async appendDocument(document: BlockDocument): Promise<void> {
    this.operations.appendDocument(document, () => this.dismissOverlays());
  }

  /** No selection: the keyboard states close (no overlay is hidden); a selection starts editing. */
  onSelectionChanged(selection: DocumentSelection | null): void {
    if (this.keyboardPanelState.value === 'open') return;
    if (selection === null) {
      this.keyboardState.value = 'closed';
      this.keyboardPanelState.value = 'closed';
      return;
    }
    this.dismissOverlays();
    this.beginEditing();
  }

  onTitleFocusChanged(focused: boolean): void {
    this.titleFocused.value = focused;
    this.keyboardPanelState.value = 'closed';
    if (!focused) return;
    this.editor.execute({ type: 'clearSelection' });
    this.editor.refreshSelection();
    this.editor.view?.blur();
    this.editorHasFocus.value = false;
    this.dismissOverlays();
  }

  /**
   * Losing focus ends editing here (the entry editor only notes it). The view
   * reports a loss only when focus left the editor and its editing bar (a
   * tap on a panel button moves focus without leaving the editor).
   */
  onEditorFocusChanged(focused: boolean): void {
    this.editorHasFocus.value = focused;
    if (!focused) this.endEditing();
  }

  openKeyboardPanel(): void {
    this.keyboard.openKeyboardPanel(() => this.editor.view?.blur());
  }

  /** The panel's close action: back to the keyboard. */
  hideBehindKeyboardPanel(): void {
    log('Hiding behind keyboard panel');
    this.keyboard.closeKeyboardPanel(() => this.beginEditing());
  }

  get keyboardPanelHeight(): number {
    return this.keyboard.keyboardPanelHeight;
  }

  get isSoftwareKeyboardVisible(): boolean {
    return this.keyboard.isSoftwareKeyboardVisible;
  }

  onViewInsetsChanged(inset: number, width: number, height: number): void {
    this.keyboard.onViewInsetsChanged(inset, width, height);
  }

  /** Puts an AI result into the template: a title idea becomes the template's title, anything else goes at the end. */
  applyAiResult(document: BlockDocument, optionId: string): Promise<void> {
    const deps: ApplyAiResultDeps = {
      ...(registeredAiResultDeps() as ApplyAiResultDeps),
      operations: this.operations,
      setTitle: (title) => {
        this.title.value = title;
      },
      markEdited: () => undefined,
      dismissOverlays: () => this.dismissOverlays(),
      closeKeyboardPanel: () => {
        this.keyboardPanelState.value = 'closed';
      },
      ...this.aiResultDeps,
    };
    return applyAiResult(document, optionId, deps);
  }

  dispose(): void {
    this.mounted = false;
    for (const remove of this.removers) remove();
    this.editor.destroy();
    this.layoutNotifier.dispose();
    this.keyboardState.dispose();
    this.keyboardPanelState.dispose();
    this.editorHasFocus.dispose();
    this.titleFocused.dispose();
    this.aiResult.dispose();
    this.overlays.dispose();
    this.keyboard.dispose();
  }
}
