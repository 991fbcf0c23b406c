// The entry screen: the scrolling column of title and document with the tap
// area below it, the close control at the top, and at the bottom the editing
// bar with its keyboard panel while the user edits. The reading state has no
// bottom row yet: its buttons (pictures, guided content, recording, AI) come
// with their features.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { EditorOperations } from '../editor/editor-operations';
import { EntryEditor } from '../editor/entry-editor';
import type { EntryEditorState } from '../editor/entry-editor-state';
import type { EntryViewModel } from '../editor/entry-view-model';
import { browserKeyboardInset, EditorBottomBar, KeyboardPanelModel } from '../editor/keyboard-panel';
import { ChangeNotifier, useNotifier, type ValueNotifier } from '../platform/viewmodel';
import { Glyphs, Icon } from '../ui/kit/icons';
import type { EntryExit } from './entry-exit';
import './entries.css';

const TITLE_DEBOUNCE_MS = 100;

export interface EntryTitleFieldProps {
  title: string;
  viewModel: EntryViewModel;
  onFocusChanged: (focused: boolean) => void;
}

/** The entry's title input: the view model hears the text 100 ms after it last changed. */
export function EntryTitleField({ title, viewModel, onFocusChanged }: EntryTitleFieldProps): ReactNode {
  const [text, setText] = useState(title);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(text);
  const flush = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    if (latest.current !== viewModel.entry.title) viewModel.setTitle(latest.current);
  }, [viewModel]);
  // A title typed just before leaving still reaches the entry.
  useEffect(() => flush, [flush]);
  return (
    <input
      className="entry-title-field"
      data-testid="entry-title"
      aria-label="Entry Title"
      placeholder="Title"
      value={text}
      onChange={(event) => {
        setText(event.target.value);
        latest.current = event.target.value;
        if (timer.current !== null) clearTimeout(timer.current);
        timer.current = setTimeout(flush, TITLE_DEBOUNCE_MS);
      }}
      onFocus={() => {
        viewModel.setEditing(true);
        onFocusChanged(true);
      }}
      onBlur={() => {
        flush();
        onFocusChanged(false);
      }}
    />
  );
}

function LabeledControl({ label, onTap, style, testId }: { label: string; onTap: () => void; style: React.CSSProperties; testId: string }): ReactNode {
  return (
    <button type="button" className="entry-labeled-button" style={style} onClick={onTap} data-testid={testId}>
      <span className="entry-labeled-button__circle">
        <Icon glyph={Glyphs.xmark} size={16} color="var(--ondrel-primary-text)" />
      </span>
      <span>{label}</span>
    </button>
  );
}

const noSelection = new ChangeNotifier();

/** The bottom area: nothing while the title is edited on a phone, the editing bar while the document holds a selection. */
function BottomArea({ state, titleFocused, model, onDone }: { state: EntryEditorState | null; titleFocused: boolean; model: KeyboardPanelModel; onDone: () => void }): ReactNode {
  const selection = state ? (state.editor.selection as ValueNotifier<unknown>) : null;
  useNotifier(selection ?? noSelection);
  if (!state || titleFocused) return null;
  if (state.editor.selection.value === null) return null;
  return (
    <EditorBottomBar
      model={model}
      contents={{}}
      onOpenPanel={() => model.openKeyboardPanel()}
      onClosePanel={() => model.closeKeyboardPanel(() => state.beginEditing())}
      onDone={onDone}
    />
  );
}

export interface EntryViewProps {
  viewModel: EntryViewModel;
  exit: EntryExit;
}

/** The page frame and layout of the entry screen. */
export function EntryView({ viewModel, exit }: EntryViewProps): ReactNode {
  const [state, setState] = useState<EntryEditorState | null>(null);
  const [titleFocused, setTitleFocused] = useState(false);
  useNotifier(viewModel);
  const model = useMemo(
    () => new KeyboardPanelModel({ keyboardState: state?.keyboardState, platformKeyboardInset: browserKeyboardInset }),
    [state],
  );
  useNotifier(model);
  const operations = useMemo(() => (state ? new EditorOperations(state.editor) : null), [state]);

  useEffect(() => {
    const update = () => model.onViewInsetsChanged(browserKeyboardInset(), window.innerWidth, window.innerHeight);
    update();
    const viewport = window.visualViewport;
    viewport?.addEventListener('resize', update);
    window.addEventListener('resize', update);
    return () => {
      viewport?.removeEventListener('resize', update);
      window.removeEventListener('resize', update);
    };
  }, [model]);

  const endEditing = useCallback(() => {
    state?.endEditing();
    model.endEditing();
  }, [state, model]);

  const onTitleFocusChanged = (focused: boolean) => {
    setTitleFocused(focused);
    model.closeAll();
    if (focused && state) {
      state.editor.execute({ type: 'clearSelection' });
      state.editor.refreshSelection();
      state.editor.view?.blur();
    }
  };

  const back = () => {
    endEditing();
    exit.closeEntry();
  };

  const editing = state !== null && state.editor.selection.value !== null && !titleFocused;
  const bottomPadding = model.bottomInset + (editing ? 58 : 0);
  return (
    <div className="entry-screen" data-testid="entry-screen">
      <div className="entry-screen__scroll" key="editor-scrollable" style={{ paddingBottom: bottomPadding }}>
        <div className="entry-screen__title-band" style={{ paddingTop: 86 }}>
          <EntryTitleField key={viewModel.entry.ref} title={viewModel.entry.title} viewModel={viewModel} onFocusChanged={onTitleFocusChanged} />
        </div>
        <EntryEditor viewModel={viewModel} onState={setState} />
        <div
          className="entry-screen__tap-area"
          role="button"
          tabIndex={-1}
          aria-label="Tap to edit entry"
          onClick={() => operations?.placeCaretAtEnd()}
        />
      </div>
      <BottomArea state={state} titleFocused={titleFocused} model={model} onDone={endEditing} />
      <div className="entry-screen__top">
        <LabeledControl label="Go back" testId="entry-back" onTap={back} style={{ top: 48, right: 18 }} />
      </div>
    </div>
  );
}
