// The recording sheet of the entry screen: the elapsed time, a live level
// strip and the recorder's controls; a finished recording is transcribed and
// the text appended to the entry. A user who has not agreed to AI first sees
// the consent question. The sheet owns no recording data: the recorder
// outlives it, so reopening the sheet shows the recording where it was.
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import type { BlockDocument } from '../data/document/document';
import type { AudioRecorderService } from '../editor';
import type { GenerativeModel } from '../platform/cloud/port';
import type { MicrophonePermission, MicrophoneStatus } from '../platform/device/audio-recorder';
import { log } from '../platform/log';
import { useValue } from '../platform/viewmodel';
import { AudioRecordingPanel, AudioWaveformView } from '../ui/kit/audio-recording-panel';
import { LabeledIconButton, PlainActionButton, TintedLargeButton } from '../ui/kit/buttons';
import type { DialogService } from '../ui/kit/dialog-service';
import { glyph } from '../ui/kit/icons';
import { symmetric } from '../ui/kit/layout';
import { useModal } from '../ui/kit/navigation';
import { PermissionRequestDialog } from './permission-dialog';
import type { AiConfigService } from './ai-config-service';
import type { AiConsentService } from './ai-consent';
import { AudioTranscriber, TranscriptionConfigReader } from './transcription';
import './ai.css';
import { rem } from '../platform/css-units';

const microphone = glyph(0xf130);
const LIMIT_RED = '#F44336';
const granted = (status: MicrophoneStatus) => status === 'granted' || status === 'limited';

export const PERMISSION_TITLE = 'Permission Not Granted';
export const PERMISSION_MESSAGE = 'To add audio to your entry, you must grant permission to access your microphone.';

/** mm:ss with at least two digits each (00:07, 10:00, 123:45). */
export function elapsedLabel(elapsedMs: number): string {
  const seconds = Math.floor(elapsedMs / 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

export interface RecordingSheetServices {
  readonly recorder: AudioRecorderService;
  readonly config: AiConfigService;
  readonly consent: AiConsentService;
  readonly permission: MicrophonePermission;
  readonly dialogs: () => Pick<DialogService, 'show'>;
  readonly model: () => GenerativeModel;
  readonly showSnackbar: (message: string, title: string) => void;
  readonly sleep?: (ms: number) => Promise<void>;
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The microphone sheet; its button asks the browser again and closes once it has answered. */
function MicrophonePermissionSheet({ permission }: { permission: MicrophonePermission }): ReactNode {
  const modal = useModal();
  return (
    <PermissionRequestDialog
      permission="microphone"
      openAppSettings={async () => {
        await permission.request();
        modal?.close();
      }}
    />
  );
}

/** Waits 200 ms, then shows the microphone permission sheet until it is closed. */
export async function showMicrophonePermissionDialog(services: Pick<RecordingSheetServices, 'dialogs' | 'permission' | 'sleep'>): Promise<void> {
  await (services.sleep ?? defaultSleep)(200);
  await services.dialogs().show({ sheet: <MicrophonePermissionSheet permission={services.permission} /> });
}

/** Asks for the microphone when it is not granted, offers the permission sheet when still refused, and says so at the end. */
export async function checkMicrophonePermission(services: Pick<RecordingSheetServices, 'dialogs' | 'permission' | 'sleep' | 'showSnackbar'>): Promise<void> {
  let status = await services.permission.status();
  if (!granted(status)) {
    const answer = await services.permission.request();
    status = answer;
    if (!granted(answer)) {
      await showMicrophonePermissionDialog(services);
      status = await services.permission.status();
    }
  }
  if (!granted(status)) services.showSnackbar(PERMISSION_MESSAGE, PERMISSION_TITLE);
}

export interface AudioRecordingSheetProps {
  services: RecordingSheetServices;
  /** Receives the transcribed document (the entry appends it). */
  onInsert: (document: BlockDocument) => void;
  /** Closes the sheet; runs before the consent dialog opens. */
  onClose: () => void;
  /** Opens the sheet again (after "Enable AI"). */
  onReopen?: () => void;
  /** In the keyboard panel: no frame of its own. */
  embedded: boolean;
}

export function AudioRecordingSheet({ services, onInsert, onClose, onReopen, embedded }: AudioRecordingSheetProps): ReactNode {
  const { recorder, config, consent } = services;
  const state = useValue(recorder.recordingState);
  const elapsed = useValue(recorder.elapsed);
  const levels = useValue(recorder.levels);
  useValue(config.config);
  const shown = useRef(true);
  const onInsertRef = useRef(onInsert);
  onInsertRef.current = onInsert;

  const transcriber = useMemo(
    () =>
      new AudioTranscriber({
        recorder,
        config: new TranscriptionConfigReader(config),
        model: services.model,
        onResult: (document) => onInsertRef.current(document),
        isShown: () => shown.current,
        showSnackbar: services.showSnackbar,
      }),
    [recorder, config, services],
  );

  useEffect(() => {
    shown.current = true;
    const apply = () => {
      if (config.isLoaded.value) recorder.maxDurationSeconds = config.config.value.features.audioTranscription.audioSettings.maxDurationSeconds;
    };
    apply();
    const remove = config.isLoaded.addListener(apply);
    return () => {
      shown.current = false;
      remove();
    };
  }, [config, recorder]);

  const startRecording = async () => {
    try {
      if (!(await recorder.hasPermission())) {
        await checkMicrophonePermission(services);
        if (!(await recorder.hasPermission())) return;
      }
      await recorder.start();
    } catch (error) {
      log('AudioRecordingSheet: the recording did not start:', error);
      services.showSnackbar('The microphone could not be started. Please try again.', 'Recording Not Started');
    }
  };
  const run = (action: () => Promise<void>) => () => {
    action().catch((error: unknown) => {
      log('AudioRecordingSheet: a recorder action failed:', error);
      services.showSnackbar('The recording could not be kept. Please try again.', 'Recording Error');
    });
  };

  const failed = useValue(transcriber.failed) && state.type === 'RecordingStopped';
  const idle = state.type === 'RecordingIdle';
  const limit = config.config.value.features.audioTranscription.audioSettings.maxDurationSeconds;
  const atLimit = Math.floor(elapsed / 1000) >= limit;
  const consented = consent.hasConsentedNow;

  return (
    <div
      className={`audio-recording-sheet${embedded ? ' audio-recording-sheet--embedded' : ''}`}
      data-testid="audio-recording-sheet"
      data-recording-state={state.type}
    >
      <div className="audio-recording-sheet__top">
        {!idle && (
          <div style={{ paddingTop: 24, textAlign: 'center' }}>
            <div className="audio-recording-sheet__elapsed" role="timer" aria-live="off" style={{ color: atLimit ? LIMIT_RED : 'var(--ondrel-tertiary-text)' }}>
              {state.type === 'RecordingTranscribing' ? 'Transcribing...' : elapsedLabel(elapsed)}
            </div>
            {atLimit && state.type === 'RecordingInProgress' && (
              <div role="status" style={{ marginTop: 8, color: LIMIT_RED, fontSize: rem(14) }}>
                Recording limit reached
              </div>
            )}
          </div>
        )}
      </div>
      <div className="audio-recording-sheet__middle">
        {idle ? (
          <div className="audio-recording-sheet__prompt" style={{ paddingTop: 36 }}>
            Start Audio Recording
          </div>
        ) : consented && failed ? (
          // In the waveform's place: the sheet keeps its height, and the two choices fit below.
          <p className="audio-recording-sheet__failed-note" role="status">
            The transcription did not work. Your recording is kept.
          </p>
        ) : (
          <div style={{ padding: '0 32px', width: '100%', boxSizing: 'border-box' }}>
            <AudioWaveformView levels={levels} color="var(--ondrel-accent)" live={state.type === 'RecordingInProgress'} />
          </div>
        )}
      </div>
      <div className="audio-recording-sheet__bottom">
        {consented && failed ? (
          <div className="audio-recording-sheet__failed" role="group" aria-label="Transcription failed">
            <PlainActionButton label="Insert Nothing" onTap={run(() => transcriber.insertNothing())} />
            <TintedLargeButton label="Try Again" padding={symmetric(16, 12)} onTap={() => void transcriber.transcribeRecording()} />
          </div>
        ) : consented ? (
          <AudioRecordingPanel
            recordingState={state}
            onStart={() => void startRecording()}
            onStop={run(() => recorder.stop())}
            onPause={run(() => recorder.pause())}
            onResume={run(() => recorder.resume())}
            onTranscribe={() => void transcriber.transcribeRecording()}
            onDiscard={run(() => recorder.discard())}
          />
        ) : (
          <div className="audio-recording-sheet__consent">
            <LabeledIconButton
              icon={microphone}
              size={96}
              iconSize={28}
              label="Start Recording Audio"
              onTap={() =>
                void consent.showAiConsentDialog({
                  option: { title: 'Audio Transcription', icon: microphone },
                  source: 'entry',
                  beforeDialog: onClose,
                  // "Enable AI" goes on with what was asked: the sheet again, recording.
                  onConsent: () => {
                    onReopen?.();
                    void startRecording();
                  },
                })
              }
            />
            <span aria-hidden>Start Recording Audio</span>
          </div>
        )}
      </div>
    </div>
  );
}
