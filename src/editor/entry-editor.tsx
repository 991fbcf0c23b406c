// The entry's editor view: mounts the document editor for the entry held by
// the page's model, with the entry stylesheet and block components, and reports
// the app's visibility as its lifecycle (hidden counts as paused).
import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { DocumentEditor } from '../platform/editor';
import { mountEditorView } from '../platform/editor/view';
import { entryEditorComponentBuilders } from './block-components';
import { buildEditorStylesheet, entryInlineCss } from './editor-stylesheet';
import { EntryEditorState, type AppLifecycleState } from './entry-editor-state';
import type { EntryEditingModel } from './entry-editing-model';
import { EditorSelectionControls } from './selection-popover';
import { lightImpact } from '../platform/device/haptics';
import { registry } from '../platform/registry';
import { ExternalLinkService } from '../settings';
import { linkTapHandler } from './links';
import { appPastedImageChecks, keepUnloadablePicturesAsAddresses } from './pasted-images';
import { showSnackbar } from '../ui/kit/snackbar';

/** Opens a link of the entry: only http, https and mailto addresses open; the launcher refuses the rest with a message. */
const openLinkAddress = (address: string): void => {
  if (registry.isRegistered(ExternalLinkService)) void registry.get(ExternalLinkService).openUrl(address);
};

export interface EntryEditorProps<M extends EntryEditingModel = EntryEditingModel> {
  viewModel: M;
  /** Hands the editor state to the screen (toolbar, Done control). */
  onState?: (state: EntryEditorState<M> | null) => void;
}

const lifecycleNow = (): AppLifecycleState => (typeof document !== 'undefined' && document.visibilityState === 'hidden' ? 'paused' : 'resumed');

/** The entry editor's own CSS (the column, tasks, images, the selection); "__scope__" stands for the view's scope. */
export const editorCss = `
/* The insets are outside the 600 px column: left the larger of 20 and half the width beyond 600, right 20. */
.__scope__ { box-sizing: border-box; width: 100%; padding: 0 20px 0 max(20px, calc((100% - 600px) / 2)); caret-color: var(--ondrel-accent, #2B40FF); }
.__scope__ > .ed-host { max-width: 600px; }
.__scope__ .ed-task { display: flex; align-items: flex-start; gap: 3px; }
.__scope__ .ed-task-check { width: 18px; height: 18px; margin: calc((1.8em - 18px) / 2) 7px 0; accent-color: var(--ondrel-accent, #2B40FF); flex: none; }
.__scope__ .ed-task-text { flex: 1; min-width: 0; }
.__scope__ .ed-task[data-complete="true"] .ed-task-text { text-decoration-line: line-through; color: var(--ondrel-tertiary-text, #7E7E7E); }
.__scope__ .ed-image { position: relative; }
.__scope__ .ed-image img { display: block; max-width: 100%; border-radius: 12px; }
.__scope__ .ed-image-waiting { position: absolute; left: 10px; bottom: 10px; padding: 4px 10px; border-radius: 20px; background: rgba(0, 0, 0, 0.62); color: #FFFFFF; font: 600 0.75rem/1.25 var(--font-app, 'Muli'); pointer-events: none; }
.__scope__ .ed-image-absent { padding: 0 20px; text-align: center; color: var(--ondrel-secondary-text, #515151); font: 600 0.875rem/1.25 var(--font-app, 'Muli'); }
.__scope__ .ed-image-error { height: 148px; display: flex; align-items: center; justify-content: center; border-radius: 12px; background: var(--ondrel-surface, #FFFFFF); }
.__scope__ .ed-image-loading { height: 148px; border-radius: 12px; background: var(--ondrel-surface, #FFFFFF); }
.__scope__ ::selection { background: color-mix(in srgb, var(--ondrel-accent, #2B40FF) 15%, transparent); }
`;

export function EntryEditor<M extends EntryEditingModel>({ viewModel, onState }: EntryEditorProps<M>): ReactElement {
  const host = useRef<HTMLDivElement>(null);
  const [editor, setEditor] = useState<DocumentEditor | null>(null);

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const state = new EntryEditorState({ viewModel });
    const stylesheet = buildEditorStylesheet(undefined, { left: 0, right: 0, top: 0, bottom: 0 });
    const mounted = mountEditorView(state.editor, element, {
      stylesheet,
      label: 'Entry text',
      extraCss: `${entryInlineCss('__scope__')}\n${editorCss}`,
      componentBuilders: entryEditorComponentBuilders(state.editor, lightImpact),
      onFocusChange: (focused) => {
        state.editorHasFocus.value = focused;
      },
      onTapDown: linkTapHandler(state.editor, openLinkAddress),
      onPastedImages: (images) => void keepUnloadablePicturesAsAddresses(state.editor, images, appPastedImageChecks((message, title) => showSnackbar(message, title, 'error'))),
    });
    const onVisibility = () => state.didChangeAppLifecycleState(lifecycleNow());
    document.addEventListener('visibilitychange', onVisibility);
    onState?.(state);
    setEditor(state.editor);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      onState?.(null);
      setEditor(null);
      mounted.destroy();
      state.dispose();
    };
  }, [viewModel, onState]);

  return (
    <EditorSelectionControls editor={editor}>
      <div ref={host} className="entry-editor" />
    </EditorSelectionControls>
  );
}
