// What other features use of the app's editor: what it needs of the page's
// model, its editor state, the editor view with its bottom bar, and the
// operations on it.
export { EditorOperations } from './editor-operations';
export { EntryEditor } from './entry-editor';
export { EntryEditorState } from './entry-editor-state';
export type { EntryEditingModel } from './entry-editing-model';
// Tests of the entry screen start from a clean throttle table.
export { resetTagThrottle } from './tag-throttle';
export { browserKeyboardInset, EditorBottomBar, EditorIconButton, KeyboardPanelModel } from './keyboard-panel';
export {
  EditorPanelRegistry,
  EditorPanelsToken,
  type EditorAttachContext,
  type EditorPanel,
  type EditorPanelContext,
  type TemplatePanelContext,
  type EditorStrip,
  type EditorStripContext,
  type PanelButtonProps,
  type PanelPlacement,
} from './editor-panels';
export { EntryBottomBar, READING_ROW_BOTTOM, READING_ROW_HEIGHT, SHEET_GAP } from './entry-bottom-bar';
export { OverlayPanelController, OverlayPanelHost, OVERLAY_WIDTH, type OverlayRequest } from './overlay-panels';
export type { ActiveOverlay, ActivePanel, InputState, OverlayKind } from './editor-enums';
export { ImageGalleryController, type GalleryStatus } from './image-gallery-controller';
// Entry pictures by any address a block holds (a copy on this device, or a stored picture): for the gallery and exports.
export { entryPictureBytes, entryPictureLoader, isLocalMediaPath, type PictureBytes } from './local-media';
export { registerEditorPanels } from './editor-panel-setup';
export type { SurveyType } from './editor-toolbar';
export { AudioRecorderService, observeDocumentLifecycle, RecordingIdle, type RecordingFiles, type RecordingState } from './audio-recorder-service';
export { RecordButton } from './record-button';
export { aiPreviewBuilders, buildPreviewStylesheet, compactEditorStylesheet, DocumentPreview, entryPreviewBuilders } from './document-preview';
export type { DocumentPreviewProps } from './document-preview';

/**
 * The read-only preview with the entry cards' builders and stylesheet, loaded
 * on first use: the journal lists draw their cards before the editor's code
 * has arrived.
 */
export async function loadEntryCardPreview(): Promise<EntryCardPreview> {
  const preview = await import('./document-preview');
  return { DocumentPreview: preview.DocumentPreview, builders: preview.entryPreviewBuilders, stylesheet: preview.buildPreviewStylesheet() };
}

export interface EntryCardPreview {
  readonly DocumentPreview: typeof import('./document-preview').DocumentPreview;
  readonly builders: typeof import('./document-preview').entryPreviewBuilders;
  readonly stylesheet: ReturnType<typeof import('./document-preview').buildPreviewStylesheet>;
}
export type { AiResultInsertion } from './ai-result-application';
export { entryEditorComponentBuilders } from './block-components';
export { appBodyTextStyle, buildEditorStylesheet, entryInlineCss, entryInlineTextStyles } from './editor-stylesheet';
export { createEntryEditor } from './entry-editor-requests';
export { editorCss as entryEditorCss } from './entry-editor';
export { TemplateDocumentEditor, type TemplateDocumentEditorProps } from './template-document-editor';
export { TemplateEditorState } from './template-editor-state';
