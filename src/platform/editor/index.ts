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
export { mountEditorView, blockDecorationsPlugin, listOrdinalAt } from './view';
export type { BlockComponent, BlockComponentContext, ComponentBuilder, MountOptions } from './view';
export { resolveBlockStyle, stylesheetToCss, matches as selectorMatches } from './stylesheet';
export type { BlockSelector, InlineTextStyler, Padding, StyleMap, StyleRule, Stylesheet, TextStyle } from './stylesheet';
export { markdownToDocument } from './markdown';
export { browserClipboard, copySelection, cutSelection, memoryClipboard, pasteClipboard, selectionContent } from './clipboard';
export type { ClipboardContent, EditorClipboard } from './clipboard';
export { moveSelection } from './caret-movement';
export type { CaretDirection, CaretMove, CaretUnit } from './caret-movement';
