// The editor's own panels on the entry screen: the formatting toolbar (while
// editing) and the image panel (also while reading, as an overlay panel).
// The image panel also tries the entry's waiting pictures again for every
// editor: when it opens and whenever the connection comes back.
import { UserRepository } from '../data/repositories/user-repository';
import { log } from '../platform/log';
import { registry } from '../platform/registry';
import { ConnectivityService } from '../services/device-info-service';
import { setEditorSelection } from './editor-operations';
import type { EditorAttachContext, EditorPanelContext, EditorPanelRegistry } from './editor-panels';
import { EditorToolbar, type SurveyType } from './editor-toolbar';
import { ImageInsertSheet, type ImageSheetState } from './image-insert-sheet';
import { retryWaitingImages, type UploadServices } from './image-uploads';
import { imageSelectorPlatform } from './picked-files';

export interface EditorPanelOptions {
  /** Opens a hosted survey ("Editor Feedback"). */
  readonly openSurvey?: (type: SurveyType) => void;
  readonly hasSurvey?: (type: SurveyType) => boolean;
}

function imageSheetState({ state, operations, viewModel, close }: EditorPanelContext): ImageSheetState {
  return {
    editor: state.editor,
    operations,
    viewModel,
    isLive: () => !state.isDisposed,
    closeKeyboard: () => state.closeKeyboard(),
    closePanel: close,
    setSelection: (selection) => setEditorSelection(state.editor, selection),
    dismissOverlays: () => state.dismissOverlays(),
    actionType: 'secondary',
    platform: imageSelectorPlatform(),
  };
}

export interface RetryDeps {
  /** The signed-in user's id. */
  readonly userId: () => string | null;
  readonly connectivity: ConnectivityService | null;
  readonly uploads?: UploadServices;
}

const appRetryDeps = (): RetryDeps => ({
  userId: () => (registry.isRegistered(UserRepository) ? registry.get(UserRepository).userId : null),
  connectivity: registry.isRegistered(ConnectivityService) ? registry.get(ConnectivityService) : null,
});

/**
 * Tries the entry's waiting pictures now and each time the connection comes
 * back; a swap is saved like any change (pending, then the idle save).
 */
export function retryWaitingImagesOf({ state, operations, viewModel }: EditorAttachContext, deps: RetryDeps = appRetryDeps()): () => void {
  let running = false;
  let again = false;
  const attempt = async (): Promise<void> => {
    if (state.isDisposed) return;
    // A connection that comes back during a try is tried again once that try ends.
    if (running) {
      again = true;
      return;
    }
    const userId = deps.userId();
    // Only the entry's owner uploads its pictures.
    if (!userId || userId !== viewModel.entry.userId) return;
    running = true;
    try {
      const swapped = await retryWaitingImages(operations, userId, deps.uploads);
      if (swapped > 0 && !state.isDisposed) {
        viewModel.markPending();
        viewModel.markEdited();
      }
    } catch (error) {
      log('retryWaitingImages: the waiting pictures could not be tried again:', error);
    } finally {
      running = false;
    }
    if (again) {
      again = false;
      await attempt();
    }
  };
  void attempt();
  const connectivity = deps.connectivity;
  connectivity?.listen();
  const onConnections = () => {
    if (connectivity && !connectivity.isOffline) void attempt();
  };
  const remove = connectivity?.connections.addListener(onConnections);
  return () => remove?.();
}

export function registerEditorPanels(panels: EditorPanelRegistry, options: EditorPanelOptions = {}): void {
  panels.register({
    kind: 'formatting',
    label: 'Formatting',
    render: ({ state, operations, done }) => (
      <EditorToolbar
        editor={state.editor}
        operations={operations}
        layoutNotifier={state.layoutNotifier}
        onDone={done}
        setSelection={(selection) => setEditorSelection(state.editor, selection)}
        dismissOverlays={() => state.dismissOverlays()}
        linkEndsEditing
        openSurvey={options.openSurvey}
        hasSurvey={options.hasSurvey}
      />
    ),
  });
  panels.register({
    kind: 'image',
    label: 'Images',
    overlay: {},
    render: (context) => <ImageInsertSheet sheet={imageSheetState(context)} layoutNotifier={context.state.layoutNotifier} />,
    attach: retryWaitingImagesOf,
  });
}
