// The entry screen: the scrolling column of title and document with the tap
// area below it, the close control at the top, and at the bottom either the
// reading row (the buttons of the panels that open as overlays) or, while
// the person edits, the editing bar with its keyboard panel. The panels are
// the features' (see editor-panels.ts).
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  browserKeyboardInset,
  EditorBottomBar,
  EditorOperations,
  EditorPanelsToken,
  EntryBottomBar,
  EntryEditor,
  KeyboardPanelModel,
  OverlayPanelHost,
  READING_ROW_BOTTOM,
  READING_ROW_HEIGHT,
  SHEET_GAP,
  type EditorPanel,
  type EditorStrip,
  type EntryEditorState,
} from '../editor';
import { ChosenContentNotice, EditorGuidedContentButton, GuidedContentButton } from './guided-content';
import type { EntryViewModel } from './entry-view-model';
import { UserRepository } from '../data/repositories/user-repository';
import { registry } from '../platform/registry';
import { useNotifier, useSelect, ValueNotifier } from '../platform/viewmodel';
import { EntrySuggestionGrid } from '../suggestions';
import { Glyphs, Icon } from '../ui/kit/icons';
import type { EntryExit } from './entry-exit';
import { EntryInfoButton, openEntryOptions } from './entry-info-button';
import './entries.css';

const TITLE_DEBOUNCE_MS = 100;

export interface EntryTitleFieldProps {
  title: string;
  viewModel: EntryViewModel;
  onFocusChanged: (focused: boolean) => void;
  /** Enter: on to the body. */
  onEnter?: () => void;
}

/** A title is one line of text: line breaks typed or pasted become spaces. */
const oneLine = (text: string): string => text.replace(/\r\n?|\n/g, ' ');

/** Grows the field with its text (a long title, a prompt taken as the title, wraps instead of scrolling out of sight). */
function useFitHeight(field: React.RefObject<HTMLTextAreaElement | null>, text: string): void {
  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return undefined;
    const fit = () => {
      element.style.height = 'auto';
      element.style.height = `${element.scrollHeight}px`;
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return undefined;
    // A new width (rotation, a wider window, a larger text size) wraps the text anew.
    let width = element.clientWidth;
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === width) return;
      width = element.clientWidth;
      fit();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [field, text]);
}

/** The entry's title field: the view model hears the text 100 ms after it last changed. */
export function EntryTitleField({ title, viewModel, onFocusChanged, onEnter }: EntryTitleFieldProps): ReactNode {
  const [text, setText] = useState(() => oneLine(title));
  const field = useRef<HTMLTextAreaElement>(null);
  useFitHeight(field, text);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(text);
  // Only text typed and not handed over yet is handed over (never a title the entry was given meanwhile).
  const flush = useCallback(() => {
    if (timer.current === null) return;
    clearTimeout(timer.current);
    timer.current = null;
    if (latest.current !== viewModel.entry.title) viewModel.setTitle(latest.current);
  }, [viewModel]);
  // A title typed just before leaving (or before a save or a draft) still reaches the entry.
  useEffect(() => {
    const remove = viewModel.addFlusher(flush);
    return () => {
      remove();
      flush();
    };
  }, [flush, viewModel]);
  return (
    <textarea
      ref={field}
      className="entry-title-field"
      data-testid="entry-title"
      aria-label="Entry Title"
      placeholder="Title"
      rows={1}
      value={text}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' || event.nativeEvent.isComposing || event.shiftKey || event.ctrlKey || event.metaKey || event.altKey) return;
        event.preventDefault();
        onEnter?.();
      }}
      onChange={(event) => {
        const value = oneLine(event.target.value);
        setText(value);
        latest.current = value;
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

/** "Go back": the close mark with its caption, 18 in from the right; always shown. */
function EntryBackButton({ onTap, ref }: { onTap: () => void; ref?: React.Ref<HTMLButtonElement> }): ReactNode {
  return (
    <button ref={ref} type="button" className="entry-labeled-button" style={{ top: 48, right: 18 }} onClick={onTap} data-testid="entry-back">
      <span className="entry-labeled-button__circle">
        <Icon glyph={Glyphs.xmark} size={16} color="var(--ondrel-primary-text)" />
      </span>
      <span>Go back</span>
    </button>
  );
}

const noSelection = new ValueNotifier<unknown>(null);

/** The panels the signed-in user sees (the features register them), in button order, and the strip above the reading row. */
function visiblePanels(): { panels: EditorPanel[]; strip: EditorStrip | null } {
  const panels = registry.isRegistered(EditorPanelsToken) ? registry.get(EditorPanelsToken) : null;
  const isAdmin = registry.isRegistered(UserRepository) ? registry.get(UserRepository).isAdmin : false;
  return { panels: panels?.panelsFor(isAdmin) ?? [], strip: panels?.stripFor(isAdmin) ?? null };
}

interface SwitcherProps {
  state: EntryEditorState | null;
  operations: EditorOperations | null;
  viewModel: EntryViewModel;
  titleFocused: boolean;
  model: KeyboardPanelModel;
  panels: readonly EditorPanel[];
  strip: EditorStrip | null;
  onDone: () => void;
}

/**
 * The bottom area follows the document's selection: nothing while the title
 * is edited (on a phone), the reading row while nothing is selected, the
 * editing bar with its keyboard panel while the person edits.
 */
function EditorStateSwitcher({ state, operations, viewModel, titleFocused, model, panels, strip, onDone }: SwitcherProps): ReactNode {
  const selection = state ? (state.editor.selection as ValueNotifier<unknown>) : null;
  // Only whether something is selected matters here: a caret moving as the person types renders nothing again.
  useSelect(selection ?? noSelection, (notifier) => notifier.value !== null);
  // Starting content: offered while the entry is empty; the notice of what was chosen replaces the row.
  const empty = useSelect(viewModel, (vm) => vm.isEmpty);
  const noticeShown = useSelect(viewModel, (vm) => vm.noticeShown);
  const offersGuided = empty && viewModel.startingContent !== undefined;
  if (!state || !operations || titleFocused) return null;
  // The panel opened again in the place it has now: floating while reading, in the keyboard's place while editing.
  const reopen = (panel: EditorPanel) => (): void => {
    if (state.isDisposed) return;
    if (state.editor.selection.value === null) {
      if (state.overlays.isActive(panel.kind) && !state.overlays.leaving) return;
      const content = panel.render({ state, operations, viewModel, placement: 'overlay', close: () => state.dismissOverlays(), done: onDone, reopen: reopen(panel) });
      if (panel.kind === 'ai') state.openAiOverlayPanel(content);
      else state.toggleOverlayPanel({ content, kind: panel.kind, width: panel.overlay?.width, measure: panel.overlay?.measure });
      return;
    }
    if (model.isPanelActive(panel.kind)) return;
    model.toggle(panel.kind, { open: () => model.openKeyboardPanel(() => state.editor.view?.blur()), close: () => undefined });
  };
  if (state.editor.selection.value === null) {
    const overlays = state.overlays;
    const row = panels
      .filter((panel) => panel.overlay !== undefined)
      .map((panel) => ({
        kind: panel.kind,
        label: panel.label,
        button: panel.button?.bind(panel),
        toggle: () => {
          const content = panel.render({ state, operations, viewModel, placement: 'overlay', close: () => state.dismissOverlays(), done: onDone, reopen: reopen(panel) });
          if (panel.kind === 'ai') state.openAiOverlayPanel(content);
          else state.toggleOverlayPanel({ content, kind: panel.kind, width: panel.overlay?.width, measure: panel.overlay?.measure });
        },
      }));
    const ai = row.find((panel) => panel.kind === 'ai');
    // The strip shows once the entry was changed in this visit.
    const stripContent = strip && ai && state.documentChanged ? strip.render({ state, viewModel, openAiPanel: ai.toggle }) : undefined;
    return (
      <>
        <OverlayPanelHost controller={overlays} bottom={READING_ROW_BOTTOM + READING_ROW_HEIGHT + SHEET_GAP} />
        <EntryBottomBar
          overlays={overlays}
          panels={row}
          strip={stripContent}
          screen={{ width: model.screenWidth, height: model.screenHeight }}
          notice={noticeShown ? <ChosenContentNotice viewModel={viewModel} /> : undefined}
          guided={offersGuided ? <GuidedContentButton viewModel={viewModel} dismissOverlays={() => state.dismissOverlays()} /> : undefined}
        />
      </>
    );
  }
  // Back to the keyboard: the editor takes the keys again, its caret and input styles as they were.
  const close = () =>
    model.closeKeyboardPanel(() => {
      state.beginEditing();
      state.editor.view?.focus();
    });
  const entries = panels.map((panel) => ({
    kind: panel.kind,
    label: panel.label,
    content: panel.render({ state, operations, viewModel, placement: 'keyboard', close, done: onDone, reopen: reopen(panel) }),
    button: panel.button?.bind(panel),
  }));
  return (
    <EditorBottomBar
      model={model}
      panels={entries}
      onOpenPanel={() => model.openKeyboardPanel(() => state.editor.view?.blur())}
      onClosePanel={close}
      onDone={onDone}
      guided={offersGuided ? <EditorGuidedContentButton viewModel={viewModel} onDone={onDone} /> : undefined}
    />
  );
}

/** "Entry Info" while the document holds no selection (it hides while the person edits). */
function InfoControl({ state, width, onTap }: { state: EntryEditorState | null; width: number; onTap: () => void }): ReactNode {
  const selection = state ? (state.editor.selection as ValueNotifier<unknown>) : null;
  // Only whether something is selected matters: a caret moving as the person types renders nothing again.
  const selected = useSelect(selection ?? noSelection, (notifier) => notifier.value !== null);
  if (selected) return null;
  return <EntryInfoButton width={width || window.innerWidth} onTap={onTap} />;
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
    () => new KeyboardPanelModel({ keyboardState: state?.keyboardState, keyboardPanelState: state?.keyboardPanelState, platformKeyboardInset: browserKeyboardInset }),
    [state],
  );
  useNotifier(model);
  const operations = useMemo(() => (state ? new EditorOperations(state.editor) : null), [state]);
  // The panels are looked up again for each editor (the features may have added theirs meanwhile).
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new editor state reads the registry again on purpose
  const { panels, strip } = useMemo(() => visiblePanels(), [state]);

  // Each editor gets the panels' per-editor work (waiting pictures are tried again).
  useEffect(() => {
    if (!state || !operations) return;
    const detach = panels.map((panel) => panel.attach?.({ state, operations, viewModel }));
    return () => detach.forEach((remove) => remove?.());
  }, [state, operations, panels, viewModel]);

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
      state.dismissOverlays();
    }
  };

  const back = () => {
    endEditing();
    exit.closeEntry();
  };

  // Escape closes what floats over the entry first; else it ends editing (of the body or the
  // title) and leaves the keyboard focus on the close button, where the screen's road goes on.
  const backButton = useRef<HTMLButtonElement>(null);
  const onKeyDown = (event: React.KeyboardEvent) => {
    if (event.key !== 'Escape' || event.ctrlKey || event.metaKey || event.altKey || event.shiftKey) return;
    // Something inside that took the Escape for itself keeps it; the document's view marks every
    // Escape as taken (so the browser does nothing with it), which says nothing about editing.
    const fromDocument = event.target instanceof Element && event.target.closest('.ProseMirror') !== null;
    if (event.defaultPrevented && !fromDocument) return;
    if (state && state.overlays.shown && !state.overlays.leaving) {
      state.dismissOverlays();
      return;
    }
    const editingNow = titleFocused || (state !== null && state.editor.selection.value !== null);
    if (!editingNow) return;
    event.preventDefault();
    endEditing();
    backButton.current?.focus();
  };

  const editing = state !== null && state.editor.selection.value !== null && !titleFocused;
  const bottomPadding = model.bottomInset + (editing ? 58 : 0);
  return (
    <div className="entry-screen" data-testid="entry-screen" onKeyDown={onKeyDown}>
      <div className="entry-screen__scroll" key="editor-scrollable" style={{ paddingBottom: bottomPadding }}>
        <div className="entry-screen__title-band" style={{ paddingTop: 86 }}>
          <EntryTitleField
            key={`${viewModel.entry.ref}:${viewModel.documentVersion}:${viewModel.titleVersion}`}
            title={viewModel.entry.title}
            viewModel={viewModel}
            onFocusChanged={onTitleFocusChanged}
            onEnter={() => operations?.placeCaretAtStart()}
          />
        </div>
        <EntrySuggestionGrid viewModel={viewModel} onTap={endEditing} />
        {/* Another version of the entry taken over: the editor is built again on it. */}
        <EntryEditor key={viewModel.documentVersion} viewModel={viewModel} onState={setState} />
        <div
          className="entry-screen__tap-area"
          role="button"
          tabIndex={-1}
          aria-label="Tap to edit entry"
          onClick={() => operations?.placeCaretAtEnd(() => state?.dismissOverlays())}
        />
      </div>
      <EditorStateSwitcher state={state} operations={operations} viewModel={viewModel} titleFocused={titleFocused} model={model} panels={panels} strip={strip} onDone={endEditing} />
      <div className="entry-screen__top">
        <EntryBackButton ref={backButton} onTap={back} />
        <InfoControl state={state} width={model.screenWidth} onTap={() => void openEntryOptions(viewModel, exit, state)} />
      </div>
    </div>
  );
}
