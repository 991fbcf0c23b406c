// The AI feature's pieces of the entry screen, loaded after start-up (see
// register-ai.tsx): the AI panel, the recording sheet and the strip.
import { useEffect, useState, type ReactNode } from 'react';
import {
  AudioRecorderService,
  RecordButton,
  type EditorPanelContext,
  type EditorStripContext,
  type EntryEditorState,
  type EntryEditingModel,
  type PanelButtonProps,
  type TemplateEditorState,
  type TemplatePanelContext,
} from '../editor';
import { UserRepository } from '../data/repositories/user-repository';
import { GenerativeModelToken } from '../platform/cloud/cloud-handle';
import { MicrophonePermissionToken } from '../platform/device/audio-recorder';
import type { ServiceRegistry } from '../platform/registry';
import { useValue } from '../platform/viewmodel';
import { DialogService } from '../ui/kit/dialog-service';
import { showSnackbar } from '../ui/kit/snackbar';
import { AiActionsSheet } from './ai-actions-sheet';
import { AiConfigService } from './ai-config-service';
import { AiConsentService } from './ai-consent';
import { AiContentController } from './ai-content-controller';
import { AiContentSheet } from './ai-content-sheet';
import { AudioRecordingSheet, type RecordingSheetServices } from './audio-recording-sheet';

/** Opens the entry's scope on the controller; true once it is the open one. */
function useEntryScope(controller: AiContentController, viewModel: EntryEditingModel): boolean {
  useValue(controller.scopeVersion);
  const { userId, ref } = viewModel.entry;
  const open = controller.isScopeOf(userId, ref);
  useEffect(() => {
    if (!controller.isScopeOf(userId, ref)) controller.openScope({ userId, entryRef: ref, isLocked: () => viewModel.entry.locked });
  }, [controller, userId, ref, viewModel]);
  return open;
}

interface AiPanelProps {
  readonly r: ServiceRegistry;
  readonly context: EditorPanelContext;
}

export function AiPanel({ r, context }: AiPanelProps): ReactNode {
  const { state, viewModel, placement, close } = context;
  const controller = r.get(AiContentController);
  const open = useEntryScope(controller, viewModel);
  useEffect(() => {
    // Closing the panel (or leaving the entry) clears the chosen option 600 ms later.
    const closedInPlace =
      placement === 'keyboard'
        ? state.keyboardPanelState.addListener(() => {
            if (state.keyboardPanelState.value === 'closed') void controller.resetAfterDelay();
          })
        : () => undefined;
    return () => {
      closedInPlace();
      void controller.resetAfterDelay();
    };
  }, [controller, state, placement]);
  if (!open) return null;
  return (
    <AiContentSheet
      controller={controller}
      consent={r.get(AiConsentService)}
      document={() => state.editor.toDocument()}
      changes={state.layoutNotifier}
      onInsert={(insertion) => {
        state.aiResult.value = insertion;
      }}
      beforeConsent={close}
      reopen={context.reopen}
      locked={viewModel.entry.locked}
    />
  );
}

export function AiStrip({ r, context }: { r: ServiceRegistry; context: EditorStripContext }): ReactNode {
  const controller = r.get(AiContentController);
  const open = useEntryScope(controller, context.viewModel);
  if (!open) return null;
  return (
    <AiActionsSheet
      controller={controller}
      consent={r.get(AiConsentService)}
      document={() => context.state.editor.toDocument()}
      title={context.viewModel.entry.title}
      locked={context.viewModel.entry.locked}
      openAiPanel={context.openAiPanel}
      beforeConsent={() => context.state.dismissOverlays()}
    />
  );
}

function recordingServices(r: ServiceRegistry): RecordingSheetServices {
  return {
    recorder: r.get(AudioRecorderService),
    config: r.get(AiConfigService),
    consent: r.get(AiConsentService),
    permission: r.get(MicrophonePermissionToken),
    dialogs: () => r.get(DialogService),
    model: () => r.get(GenerativeModelToken),
    showSnackbar: (message, title) => showSnackbar(message, title),
  };
}

const appendTo = (state: EntryEditorState) => (document: Parameters<EntryEditorState['appendDocument']>[0]) => state.appendDocument(document);

export function RecordingPanel({ r, context }: { r: ServiceRegistry; context: EditorPanelContext }): ReactNode {
  return (
    <AudioRecordingSheet
      services={recordingServices(r)}
      onInsert={appendTo(context.state)}
      onClose={context.placement === 'overlay' ? context.close : context.done}
      onReopen={context.reopen}
      embedded={context.placement === 'keyboard'}
    />
  );
}

export function RecordPanelButton({ r, props }: { r: ServiceRegistry; props: PanelButtonProps }): ReactNode {
  return <RecordButton recorder={r.get(AudioRecorderService)} label={props.label} highlighted={props.active} onTap={props.onTap} />;
}

// ---------------------------------------------------------------------------
// The template editor's pieces: every template editor has AI content of its
// own (a fresh controller), never the open entry's.

const templateControllers = new WeakMap<TemplateEditorState, AiContentController>();
let templateScopes = 0;

/** The template editor's own controller, made on first use with a scope of its own. */
function templateController(r: ServiceRegistry, state: TemplateEditorState): AiContentController {
  const known = templateControllers.get(state);
  if (known) return known;
  const controller = r.get(AiContentController).fresh();
  const userId = r.isRegistered(UserRepository) ? (r.get(UserRepository).userId ?? '') : '';
  templateScopes += 1;
  controller.openScope({ userId, entryRef: `template-editor-${templateScopes}`, isLocked: () => false });
  templateControllers.set(state, controller);
  // Escape, a new selection and the end of editing clear the chosen option.
  state.addOverlayDismisser(() => void controller.resetAfterDelay());
  return controller;
}

export function TemplateAiPanel({ r, context }: { r: ServiceRegistry; context: TemplatePanelContext }): ReactNode {
  const { state, close } = context;
  const [controller] = useState(() => templateController(r, state));
  useEffect(
    () =>
      state.keyboardPanelState.addListener(() => {
        if (state.keyboardPanelState.value === 'closed') void controller.resetAfterDelay();
      }),
    [controller, state],
  );
  return (
    <AiContentSheet
      controller={controller}
      consent={r.get(AiConsentService)}
      document={() => state.editor.toDocument()}
      changes={state.layoutNotifier}
      onInsert={(insertion) => {
        state.aiResult.value = insertion;
      }}
      beforeConsent={close}
      locked={false}
    />
  );
}

export function TemplateRecordingPanel({ r, context }: { r: ServiceRegistry; context: TemplatePanelContext }): ReactNode {
  return (
    <AudioRecordingSheet
      services={recordingServices(r)}
      onInsert={(document) => void context.state.appendDocument(document)}
      onClose={context.done}
      embedded
    />
  );
}
