// The formatting toolbar: the block-type picker and style bar of the entry
// editor. Every entry follows the block that holds the caret: it shows as
// selected when that block already has the entry's type or style, and is
// disabled where its action does not apply. The states are worked out from
// the selection of the moment the toolbar is drawn; the actions read the
// selection again when they run.
import { useState, type ReactNode } from 'react';
import type { DocumentEditor, DocumentSelection } from '../platform/editor';
import type { ChangeNotifier } from '../platform/viewmodel';
import { PanelActionButton, type PanelActionSize, type PanelActionType } from '../ui/kit/buttons';
import { glyph, Icon, type IconGlyph } from '../ui/kit/icons';
import type { Insets } from '../ui/kit/layout';
import { isSingleBlock, isTextBlock, type EditorOperations, type TextType } from './editor-operations';
import { showAddLinkDialog } from './add-link-dialog';
import { runLinkEntry, type AddLinkResult } from './links';
import { useEditorDerived } from './use-editor-derived';
import './editor-toolbar.css';

/** The hosted surveys the editor opens. */
export type SurveyType = 'generic' | 'flowEditor' | 'libraryContent' | 'review';

export type ToolbarEntryLabel =
  | 'Header 1'
  | 'Header 2'
  | 'Header 3'
  | 'Body'
  | 'Bullet'
  | 'Quote'
  | 'Number'
  | 'Divider'
  | 'Checkbox'
  | 'Link'
  | 'Bold'
  | 'Italics'
  | 'Underline'
  | 'Strikethrough'
  | 'Indent'
  | 'Unindent';

export interface ToolbarEntryState {
  readonly enabled: boolean;
  readonly selected: boolean;
}

export type ToolbarStates = Readonly<Record<ToolbarEntryLabel, ToolbarEntryState>>;

const state = (enabled: boolean, selected: boolean): ToolbarEntryState => ({ enabled, selected });

/** Whether two sets of states show the same toolbar. */
export function sameToolbarStates(a: ToolbarStates | null, b: ToolbarStates | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return (Object.keys(a) as ToolbarEntryLabel[]).every((label) => a[label].enabled === b[label]?.enabled && a[label].selected === b[label]?.selected);
}

/**
 * The enabled and selected state of every entry for the editor's selection
 * now; none without a selection (the toolbar then shows nothing).
 */
export function toolbarStates(operations: EditorOperations): ToolbarStates | null {
  const selection = operations.editor.selection.value;
  if (!selection) return null;
  const block = operations.editor.blockById(selection.extent.blockId);
  const single = isSingleBlock(selection);
  const text = isTextBlock(block);
  const paragraph = block?.kind === 'paragraph';
  const listItem = block?.kind === 'listItem';
  const ordered = listItem && block.itemType === 'ordered';
  const unordered = listItem && block.itemType === 'unordered';
  const task = block?.kind === 'task';
  // The headers read the block type of any text block; Quote and Body only that of paragraphs.
  const blockType = text ? (block!.metadata.blockType as string | undefined) : undefined;
  const paragraphType = paragraph ? blockType : undefined;
  const header = (level: 'header1' | 'header2' | 'header3') => state(single && text && blockType !== level, single && text && blockType === level);
  const styled = (is: boolean) => state(text, is);
  return {
    'Header 1': header('header1'),
    'Header 2': header('header2'),
    'Header 3': header('header3'),
    Body: state(
      single && ((paragraph && paragraphType !== undefined) || (text && !paragraph)),
      single && paragraph && !['header1', 'header2', 'header3', 'blockquote'].includes(paragraphType ?? ''),
    ),
    Bullet: state(single && ((text && !listItem) || ordered), single && unordered),
    Quote: state(single && text && !(paragraph && paragraphType === 'blockquote'), single && paragraph && paragraphType === 'blockquote'),
    Number: state(single && ((text && !listItem) || unordered), single && ordered),
    Divider: state(single && paragraph, single && block?.kind === 'horizontalRule'),
    Checkbox: state(single && text && !task, single && task),
    Link: state(single && (task || paragraph || listItem), false),
    Bold: styled(operations.isBold()),
    Italics: styled(operations.isItalics()),
    Underline: styled(operations.isUnderline()),
    Strikethrough: styled(operations.isStrikethrough()),
    Indent: state(single && listItem, false),
    Unindent: state(single && listItem, false),
  };
}


interface EntrySpec {
  readonly label: ToolbarEntryLabel;
  readonly icon: IconGlyph;
}

const converts: Partial<Record<ToolbarEntryLabel, TextType>> = {
  'Header 1': 'header1',
  'Header 2': 'header2',
  'Header 3': 'header3',
  Body: 'paragraph',
  Bullet: 'unorderedListItem',
  Quote: 'blockquote',
  Number: 'orderedListItem',
  Checkbox: 'task',
};

const rows: readonly { type: PanelActionType; entries: readonly EntrySpec[] }[] = [
  {
    type: 'primary',
    entries: [
      { label: 'Header 1', icon: glyph(0xf313) },
      { label: 'Header 2', icon: glyph(0xf314) },
      { label: 'Header 3', icon: glyph(0xf315) },
      { label: 'Body', icon: glyph(0xf1dd) },
    ],
  },
  { type: 'secondary', entries: [{ label: 'Bullet', icon: glyph(0xf0ca) }, { label: 'Quote', icon: glyph(0xf10d) }] },
  { type: 'secondary', entries: [{ label: 'Number', icon: glyph(0xf0cb) }, { label: 'Divider', icon: glyph(0xf86c) }] },
  { type: 'secondary', entries: [{ label: 'Checkbox', icon: glyph(0xf0ae) }, { label: 'Link', icon: glyph(0xf0c1) }] },
  {
    type: 'tertiary',
    entries: [
      { label: 'Bold', icon: glyph(0xf032) },
      { label: 'Italics', icon: glyph(0xf033) },
      { label: 'Underline', icon: glyph(0xf0cd) },
      { label: 'Strikethrough', icon: glyph(0xf0cc) },
      { label: 'Indent', icon: glyph(0xf03c) },
      { label: 'Unindent', icon: glyph(0xf03b) },
    ],
  },
];

export interface EditorToolbarItemProps {
  type: PanelActionType;
  label: string;
  icon: IconGlyph;
  /** No action: the item is disabled. */
  action?: () => void;
  selected: boolean;
  size: PanelActionSize;
  padding?: Insets;
}

/** One entry of an editor panel: the panel action of its type; a press keeps the editor's focus and caret. */
export function EditorToolbarItem({ type, label, icon, action, selected, size, padding }: EditorToolbarItemProps): ReactNode {
  return <PanelActionButton className="editor-toolbar-item" type={type} label={label} icon={icon} onTap={action} selected={selected} size={size} padding={padding} keepFocus />;
}

export interface EditorToolbarProps {
  editor: DocumentEditor;
  operations: EditorOperations;
  /** Fires after each document change (the host's layout notifier). */
  layoutNotifier?: ChangeNotifier;
  /** The host's done action: ends editing. */
  onDone: () => void;
  /** Puts a selection into the editor (reason "userInteraction") and focuses it. */
  setSelection: (selection: DocumentSelection) => void;
  dismissOverlays: () => void;
  size?: PanelActionSize;
  /** The Link entry ends editing while its sheet is open. */
  linkEndsEditing: boolean;
  /** Opens a hosted survey ("Editor Feedback"). */
  openSurvey?: (type: SurveyType) => void;
  /** Whether the survey has an address: "Editor Feedback" shows only then. */
  hasSurvey?: (type: SurveyType) => boolean;
  /** The "Add Link" sheet (the app's by default). */
  showLinkSheet?: (initialText: string) => Promise<AddLinkResult | undefined>;
}

/** The five rows of entries and the "Editor Feedback" line; nothing at all without a selection. */
export function EditorToolbar(props: EditorToolbarProps): ReactNode {
  const { editor, operations, layoutNotifier, size = 'regular' } = props;
  // Drawn again only when an entry's state changes: typing moves the caret and changes the document on every key.
  const states = useEditorDerived(editor, layoutNotifier, () => toolbarStates(operations), sameToolbarStates);
  // Input styles toggled at a collapsed caret change no selection: the toolbar is drawn again itself.
  const [, redraw] = useState(0);
  if (!states) return <div className="editor-toolbar" data-testid="editor-toolbar" />;
  const run = (work: () => void) => () => {
    work();
    redraw((n) => n + 1);
  };
  const actionOf = (label: ToolbarEntryLabel): (() => void) | undefined => {
    if (!states[label].enabled) return undefined;
    const target = converts[label];
    if (target) return run(() => operations.convertBlock(target));
    switch (label) {
      case 'Divider':
        return run(() => void operations.insertHorizontalRule());
      case 'Link':
        return () =>
          void runLinkEntry({
            operations,
            selection: editor.selection.value,
            endsEditing: props.linkEndsEditing,
            done: props.onDone,
            dismissOverlays: props.dismissOverlays,
            setSelection: props.setSelection,
            showSheet: props.showLinkSheet ?? showAddLinkDialog,
          });
      case 'Bold':
        return run(() => operations.toggleBold());
      case 'Italics':
        return run(() => operations.toggleItalics());
      case 'Underline':
        return run(() => operations.toggleUnderline());
      case 'Strikethrough':
        return run(() => operations.toggleStrikethrough());
      case 'Indent':
        return run(() => operations.indentListItem());
      case 'Unindent':
        return run(() => operations.unindentListItem());
      default:
        return undefined;
    }
  };
  return (
    <div className="editor-toolbar" data-testid="editor-toolbar" role="toolbar" aria-label="Formatting">
      <div style={{ height: 8 }} />
      {rows.map((row) => (
        <div key={row.entries[0].label} style={{ display: 'flex', width: '100%' }}>
          {row.entries.map((entry) => (
            <EditorToolbarItem
              key={entry.label}
              type={row.type}
              label={entry.label}
              icon={entry.icon}
              action={actionOf(entry.label)}
              selected={states[entry.label].selected}
              size={size}
            />
          ))}
        </div>
      ))}
      {props.openSurvey && props.hasSurvey?.('flowEditor') === true && (
      <button
        type="button"
        className="editor-toolbar-feedback"
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => {
          props.onDone();
          props.openSurvey?.('flowEditor');
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
          width: '100%',
          padding: '8px 0',
          border: 0,
          background: 'none',
          cursor: 'pointer',
          color: 'var(--editor-toolbar-feedback-color, var(--ondrel-secondary-text))',
          font: '600 0.75rem/1.25 var(--font-app)',
        }}
      >
        <Icon glyph={glyph(0xf4b0, 'regular')} size={13} />
        <span>Editor Feedback</span>
      </button>
      )}
    </div>
  );
}
