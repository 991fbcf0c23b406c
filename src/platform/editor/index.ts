// The document-editor component: the one place the app meets ProseMirror.
export { DocumentEditor, CommandContext } from './editor';
export type {
  DocumentChangeListener,
  DocumentEditorOptions,
  EditorCommand,
  EditorRequest,
  KeyAnswer,
  KeyboardAction,
  KeyEventInfo,
  KeyPhase,
  RequestHandler,
} from './editor';
export type { DocumentChange, DocumentChangeType } from './block-changes';
export { collapsedSelection, isCollapsed } from './selection';
export type { DocumentPosition, DocumentSelection, NodeEdge } from './selection';
export { defaultRequestHandlers, insertNewline, isRequest } from './standard-requests';
export type { SelectionChangeReason, StandardRequest } from './standard-requests';
export * from './standard-keyboard';
export { blockSelectorType, styleNames, textBlockKinds } from './schema';
export type { BlockKindName, BlockMetadata, StyleName } from './schema';
export { mountEditorView, blockDecorationsPlugin, listItemOrdinal, BlockViewModelBase, zeroInsets } from './view';
export type { BlockComponent, BlockComponentContext, BlockViewModel, ComponentBuilder, EdgeInsets, MountOptions, PastedImage, ViewModelContext } from './view';
export { resolveBlockStyle, stylesheetToCss, matches as selectorMatches } from './stylesheet';
export type { BlockSelector, InlineTextStyler, Padding, StyleMap, StyleRule, Stylesheet, TextStyle } from './stylesheet';
export { markdownToDocument } from './markdown';
export { copySelection, cutSelection, pasteClipboard, selectionContent } from './clipboard';
export { browserClipboard, memoryClipboard } from './system-clipboard';
export type { ClipboardContent, EditorClipboard } from './system-clipboard';
export { moveSelection } from './caret-movement';
export type { CaretDirection, CaretMove, CaretUnit } from './caret-movement';
export { defaultReactions } from './reactions';
export type { LinkRule } from './link-rule';
export type { Reaction } from './reactions';
