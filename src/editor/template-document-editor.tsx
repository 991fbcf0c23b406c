// The template editor of the create-template and edit-template screens: the
// host's header views (its top bar and form), the template's "Title" field,
// the editable document and a tap area under it; while the person edits the
// document, the editing bar with its keyboard panel (formatting and
// pictures). Nothing is shown at the bottom while the template is read.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { BlockDocument } from '../data/document/document';
import { mountEditorView } from '../platform/editor/view';
import { UserRepository } from '../data/repositories/user-repository';
import { registry } from '../platform/registry';
import { useNotifier, useValue, type ValueNotifier } from '../platform/viewmodel';
import { lightImpact } from '../platform/device/haptics';
import { ExternalLinkService } from '../settings';
import { entryEditorComponentBuilders } from './block-components';
import { EditorPanelsToken, type EditorPanel } from './editor-panels';
import { EditorToolbar } from './editor-toolbar';
import { buildEditorStylesheet, entryInlineCss } from './editor-stylesheet';
import { editorCss } from './entry-editor';
import { ImageInsertSheet } from './image-insert-sheet';
import { browserKeyboardInset, EditorBottomBar, type PanelEntry } from './keyboard-panel';
import { linkTapHandler } from './links';
import { appPastedImageChecks, keepUnloadablePicturesAsAddresses } from './pasted-images';
import { showSnackbar } from '../ui/kit/snackbar';
import { imageSelectorPlatform } from './picked-files';
import { EditorSelectionControls } from './selection-popover';
import { TemplateEditorState } from './template-editor-state';
import './template-editor.css';

const openLinkAddress = (address: string): void => {
  if (registry.isRegistered(ExternalLinkService)) void registry.get(ExternalLinkService).openUrl(address);
};

export interface TemplateDocumentEditorProps {
  /** The template's document; a new one (a new key from the host) builds a new editor. */
  document: BlockDocument;
  /** The template's title text, owned by the host. */
  title: ValueNotifier<string>;
  /** Views above the title (the host's top bar and form). */
  headerViews?: readonly ReactNode[];
  /** Hands the editor's state to the host (to read the document, to hear changes); null when it goes. */
  onState?: (state: TemplateEditorState | null) => void;
  onDocumentChanged?: () => void;
}

function TemplateTitleField({ state }: { state: TemplateEditorState }): ReactNode {
  const text = useValue(state.title);
  return (
    <input
      key="title"
      className="template-editor__title"
      data-testid="template-title"
      aria-label="Title"
      placeholder="Title"
      value={text}
      onChange={(event) => {
        state.title.value = event.target.value;
      }}
      onFocus={() => state.onTitleFocusChanged(true)}
      onBlur={() => state.onTitleFocusChanged(false)}
    />
  );
}

/** The features' panels that the template editor offers (administrators only: the recorder and the AI panel). */
function featurePanels(): EditorPanel[] {
  const panels = registry.isRegistered(EditorPanelsToken) ? registry.get(EditorPanelsToken) : null;
  const isAdmin = registry.isRegistered(UserRepository) ? registry.get(UserRepository).isAdmin : false;
  return (panels?.panelsFor(isAdmin) ?? []).filter((panel) => panel.adminOnly === true && panel.renderInTemplate !== undefined);
}

function TemplateEditingBar({ state }: { state: TemplateEditorState }): ReactNode {
  useNotifier(state.editor.selection);
  useNotifier(state.keyboard);
  const titleFocused = useValue(state.titleFocused);
  const panels = useMemo<PanelEntry[]>(() => {
    const done = () => state.endEditing();
    const close = () => state.hideBehindKeyboardPanel();
    const extra = featurePanels().map((panel) => ({
      kind: panel.kind,
      label: panel.label,
      content: panel.renderInTemplate!({ state, close, done }),
      button: panel.button?.bind(panel),
    }));
    return [
      {
        kind: 'formatting',
        label: 'Formatting',
        content: (
          <EditorToolbar
            editor={state.editor}
            operations={state.operations}
            layoutNotifier={state.layoutNotifier}
            onDone={done}
            setSelection={(selection) => state.selectAndFocus(selection)}
            dismissOverlays={() => state.dismissOverlays()}
            size="regular"
            linkEndsEditing
          />
        ),
      },
      {
        kind: 'image',
        label: 'Images',
        content: (
          <ImageInsertSheet
            layoutNotifier={state.layoutNotifier}
            sheet={{
              editor: state.editor,
              operations: state.operations,
              isLive: () => !state.isDisposed,
              closeKeyboard: () => state.closeKeyboard(),
              closePanel: () => state.hideBehindKeyboardPanel(),
              setSelection: (selection) => state.selectAndFocus(selection),
              dismissOverlays: () => state.dismissOverlays(),
              actionType: 'secondary',
              platform: imageSelectorPlatform(),
            }}
          />
        ),
      },
      ...extra,
    ];
  }, [state]);
  // Reading (no selection) and a focused title show nothing at the bottom.
  if (titleFocused || state.editor.selection.value === null) return null;
  return (
    <EditorBottomBar
      model={state.keyboard}
      panels={panels}
      onOpenPanel={() => state.openKeyboardPanel()}
      onClosePanel={() => state.hideBehindKeyboardPanel()}
      onDone={() => state.endEditing()}
    />
  );
}

/** The template's editor view; see the header. */
export function TemplateDocumentEditor({ document: start, title, headerViews = [], onState, onDocumentChanged }: TemplateDocumentEditorProps): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const root = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<TemplateEditorState | null>(null);
  const changed = useRef(onDocumentChanged);
  changed.current = onDocumentChanged;
  const handOver = useRef(onState);
  handOver.current = onState;

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const next = new TemplateEditorState({ document: start, title, onDocumentChanged: () => changed.current?.(), keyboardInset: browserKeyboardInset });
    // Focus that leaves the document for something outside the editor and its bar ends editing.
    let blurCheck: ReturnType<typeof setTimeout> | undefined;
    const mounted = mountEditorView(next.editor, element, {
      label: 'Template text',
      stylesheet: buildEditorStylesheet(undefined, { left: 0, right: 0, top: 0, bottom: 0 }),
      extraCss: `${entryInlineCss('__scope__')}\n${editorCss}`,
      componentBuilders: entryEditorComponentBuilders(next.editor, lightImpact),
      onFocusChange: (focused) => {
        clearTimeout(blurCheck);
        if (focused) {
          next.onEditorFocusChanged(true);
          return;
        }
        blurCheck = setTimeout(() => {
          if (next.isDisposed || next.keyboardPanelState.value === 'open') return;
          const active = document.activeElement;
          const bar = root.current?.querySelector('[data-testid="editing-bar"]');
          if (active && (element.contains(active) || bar?.contains(active))) return;
          next.onEditorFocusChanged(false);
        }, 0);
      },
      onTapDown: linkTapHandler(next.editor, openLinkAddress),
      onPastedImages: (images) => void keepUnloadablePicturesAsAddresses(next.editor, images, appPastedImageChecks((message, title) => showSnackbar(message, title, 'error'))),
    });
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') next.endEditing();
    };
    const onResize = () => next.onViewInsetsChanged(browserKeyboardInset(), window.innerWidth, window.innerHeight);
    onResize();
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('resize', onResize);
    window.visualViewport?.addEventListener('resize', onResize);
    setState(next);
    handOver.current?.(next);
    return () => {
      clearTimeout(blurCheck);
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('resize', onResize);
      window.visualViewport?.removeEventListener('resize', onResize);
      handOver.current?.(null);
      setState(null);
      mounted.destroy();
      next.dispose();
    };
  }, [start, title]);

  useNotifier(state?.keyboard);
  useNotifier(state?.editor.selection);
  const editing = state !== null && state.editor.selection.value !== null;
  const onKeyDown = (event: React.KeyboardEvent) => {
    if (event.key === 'Escape' && !event.ctrlKey && !event.metaKey && !event.altKey && !event.shiftKey) state?.dismissOverlays();
  };
  return (
    <div ref={root} className="template-editor" data-testid="template-editor" onKeyDown={onKeyDown}>
      <div className="template-editor__scroll" key="editor-scrollable" style={{ paddingBottom: (state?.keyboard.bottomInset ?? 0) + (editing ? 58 : 0) }}>
        {headerViews.length > 0 && <div className="template-editor__headers">{headerViews}</div>}
        <div className="template-editor__title-area">
          <div className="template-editor__title-band">{state && <TemplateTitleField state={state} />}</div>
        </div>
        <div className="template-editor__document">
          <EditorSelectionControls editor={state?.editor ?? null}>
            <div ref={host} className="entry-editor" data-testid="template-document" />
          </EditorSelectionControls>
        </div>
        <div
          className="template-editor__tap-area"
          role="button"
          tabIndex={-1}
          aria-label="Tap to edit template"
          onClick={() => state?.placeCaretAtEnd(true)}
        />
      </div>
      {state && <TemplateEditingBar state={state} />}
    </div>
  );
}
