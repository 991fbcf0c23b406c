// Dictation into an entry: the finished recording goes to the generative
// model with the configured transcription prompt, and the Markdown that comes
// back becomes blocks at the end of the entry. The recording travels in the
// format the device recorded it in, under that format's MIME type; the
// configuration's list of supported formats is checked against that format.
import type { BlockDocument } from '../data/document/document';
import type { GenerativeModel } from '../platform/cloud/port';
import { markdownToDocument } from '../platform/editor';
import { ValueNotifier } from '../platform/viewmodel';
import { extensionOfType } from '../platform/device/audio-recorder';
import { log } from '../platform/log';
import type { AudioRecorderService } from '../editor';
import { BUILT_IN_TRANSCRIPTION_PROMPT, BUILT_IN_VARIANT_NAME, type AiModelConfig, type AudioSettings } from './ai-config';
import type { AiConfigService } from './ai-config-service';
import { AI_UNAVAILABLE_MESSAGE, AI_UNAVAILABLE_TITLE, isAiUnavailable } from './ai-messages';

/** The transcription's settings, read from the current configuration at every call. */
export class TranscriptionConfigReader {
  constructor(private readonly service: Pick<AiConfigService, 'config'>) {}

  private get feature() {
    return this.service.config.value.features.audioTranscription;
  }

  get isEnabled(): boolean {
    return this.service.config.value.globalSettings.enabled && this.feature.enabled;
  }

  get modelConfig(): AiModelConfig {
    return this.feature.modelConfig;
  }

  /** The default variant's text; the built-in prompt when no variant has that name. */
  get promptText(): string {
    const prompts = this.feature.prompts;
    const variant = prompts.variants.get(prompts.defaultVariant);
    if (variant) return variant.content;
    return prompts.variants.get(BUILT_IN_VARIANT_NAME)?.content ?? BUILT_IN_TRANSCRIPTION_PROMPT;
  }

  get audioSettings(): AudioSettings {
    return this.feature.audioSettings;
  }
}

export const TRANSCRIPTION_ERROR_TITLE = 'Transcription Error';
export const TRANSCRIPTION_ERROR_MESSAGE = 'An error occurred while transcribing your audio. Please try again.';

export interface AudioTranscriberDeps {
  readonly recorder: AudioRecorderService;
  readonly config: TranscriptionConfigReader;
  readonly model: () => GenerativeModel;
  /** Receives the transcribed document (the host appends it to the entry). */
  readonly onResult: (document: BlockDocument) => void;
  /** Whether the recording sheet is still on screen. */
  readonly isShown: () => boolean;
  readonly showSnackbar: (message: string, title: string) => void;
}

/** The MIME type without its parameters ("audio/webm;codecs=opus" → "audio/webm"), as the model service takes it. */
export const essenceOf = (mimeType: string): string => mimeType.split(';')[0].trim().toLowerCase();

export class AudioTranscriber {
  /** The last transcription could not run: the recording is kept, to be tried again or dropped. */
  readonly failed = new ValueNotifier(false);

  constructor(private readonly deps: AudioTranscriberDeps) {}

  /**
   * The transcribe button: only a finished recording is sent; a second tap
   * finds "transcribing" and does nothing. When the transcription cannot run
   * the recording stays, finished, with its file.
   */
  async transcribeRecording(): Promise<void> {
    const { recorder } = this.deps;
    const state = recorder.recordingState.value;
    if (state.type !== 'RecordingStopped') return;
    recorder.markTranscribing();
    this.failed.value = false;
    let done = false;
    try {
      done = await this.transcribeFile(state.filePath);
    } catch (error) {
      log('AudioTranscriber: the transcription failed:', error);
      if (isAiUnavailable(error)) this.deps.showSnackbar(AI_UNAVAILABLE_MESSAGE, AI_UNAVAILABLE_TITLE);
      else this.deps.showSnackbar(TRANSCRIPTION_ERROR_MESSAGE, TRANSCRIPTION_ERROR_TITLE);
    }
    if (done) return;
    recorder.keepRecording(state);
    this.failed.value = true;
  }

  /** "Insert Nothing" after a failure: the recording goes. */
  async insertNothing(): Promise<void> {
    this.failed.value = false;
    await this.deps.recorder.discard();
  }

  /** The same request by its other name. */
  transcribe(path: string): Promise<boolean> {
    return this.transcribeFile(path);
  }

  /** True once the recording was transcribed and is done with; false when refused (nothing sent). */
  async transcribeFile(path: string): Promise<boolean> {
    const { recorder, config } = this.deps;
    if (!config.isEnabled) {
      this.deps.showSnackbar('Audio transcription is currently disabled. Please try again later.', 'Feature Disabled');
      return false;
    }
    const mimeType = recorder.recordedMimeType || `audio/${recorder.fileExtension}`;
    const format = extensionOfType(mimeType);
    if (!config.audioSettings.supportedFormats.includes(format)) {
      this.deps.showSnackbar(`Audio format ${format} is not supported.`, 'Unsupported Format');
      return false;
    }
    const bytes = await recorder.readRecording(path);
    const model = config.modelConfig;
    const text = await this.deps.model().generateText({
      model: model.model,
      location: model.location,
      text: config.promptText,
      inlineData: { mimeType: essenceOf(mimeType), data: bytes },
    });
    if (text !== '' && this.deps.isShown()) this.deps.onResult(markdownToDocument(text));
    // Whether or not the sheet is still there, the recording is done with: idle again, the file gone.
    await recorder.discard();
    return true;
  }
}
