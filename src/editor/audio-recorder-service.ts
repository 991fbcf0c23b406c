// The app's one audio recorder: it records the user's voice into a file in
// the temporary directory so that the recording sheet can have it transcribed
// into the entry, and publishes what the sheet, the record button and the
// level displays show: the recording state, the elapsed time and the last 45
// input levels.
//
// The file is kept in the format the device records (its MIME type is kept
// with it), and a new recording first ends and deletes the one before, so no
// microphone stays open and no old voice note stays behind.
import type { Subscription } from 'rxjs';
import type { AudioRecorderDevice, RecordConfig, RecordedAudio } from '../platform/device/audio-recorder';
import { log } from '../platform/log';
import { ValueNotifier } from '../platform/viewmodel';
import type { RecordingState } from '../ui/kit/audio-recording-panel';

export type { RecordingState } from '../ui/kit/audio-recording-panel';

export const RecordingIdle: RecordingState = Object.freeze({ type: 'RecordingIdle' });
export const RecordingTranscribing: RecordingState = Object.freeze({ type: 'RecordingTranscribing' });

export const LEVEL_HISTORY_LENGTH = 45;
export const AMPLITUDE_INTERVAL_MS = 50;
const TICK_MS = 1000;

/** What the recorder asks of the device: AAC-LC at 128 kbit/s, 44.1 kHz, mono, no processing of the input. */
export const RECORD_CONFIG: RecordConfig = { bitRate: 128_000, sampleRate: 44_100, numChannels: 1, autoGain: false, echoCancel: false, noiseSuppress: false };

/** The files of recordings, in the temporary directory. */
export interface RecordingFiles {
  temporaryPath(): Promise<string>;
  write(path: string, data: Blob): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
}

export type AppLifecycleChange = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export interface AudioRecorderServiceDeps {
  readonly device: AudioRecorderDevice;
  readonly files: RecordingFiles;
  readonly now?: () => number;
  /** Subscribes to the app's lifecycle changes for the service's lifetime. */
  readonly observeLifecycle?: (listener: (state: AppLifecycleChange) => void) => void;
}

/** The level 0..1 of a sample in dB: below -45 counts as silence, -60..-20 map onto the square of 0..1. */
export function levelOfDecibels(a: number): { effective: number; level: number } {
  const effective = a < -45 ? -60 : a;
  const normalised = Math.min(1, Math.max(0, (effective + 60) / 40));
  return { effective, level: normalised * normalised };
}

/** The page's lifecycle as the recorder hears it: hidden is paused, leaving the page is detached. */
export function observeDocumentLifecycle(listener: (state: AppLifecycleChange) => void): void {
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed'));
  window.addEventListener('pagehide', () => listener('detached'));
}

const isActive = (state: RecordingState): boolean => state.type === 'RecordingInProgress' || state.type === 'RecordingPaused';

export class AudioRecorderService {
  readonly recorder: AudioRecorderDevice;
  readonly recordingState = new ValueNotifier<RecordingState>(RecordingIdle);
  readonly levels = new ValueNotifier<readonly number[]>([]);
  /** Whole seconds recorded so far, in milliseconds. */
  readonly elapsed = new ValueNotifier(0);
  amplitudeSubscription: Subscription | null = null;
  durationTimer: ReturnType<typeof setInterval> | null = null;
  /** The recording stops when `elapsed` reaches it; the recording sheet sets it from the AI configuration. */
  maxDurationSeconds = 600;
  readonly fileExtension: string;
  filePath = '';
  /** The MIME type of the finished recording at `filePath` ("" before one finished). */
  recordedMimeType = '';
  levelHistory: number[] = [];
  private readonly files: RecordingFiles;
  private readonly now: () => number;
  private starting = false;

  constructor(deps: AudioRecorderServiceDeps) {
    this.recorder = deps.device;
    this.files = deps.files;
    this.now = deps.now ?? Date.now;
    this.fileExtension = deps.device.fileExtension;
    deps.device.onStateChanged().subscribe((state) => log('Record state changed: ' + state));
    deps.observeLifecycle?.((state) => void this.onAppLifecycleChange(state));
  }

  hasPermission(): Promise<boolean> {
    return this.recorder.hasPermission();
  }

  /** Starts a new recording unless one is in progress; a paused or finished one is ended and deleted first. */
  async start(): Promise<void> {
    const type = this.recordingState.value.type;
    // A file being transcribed stays until its transcription has ended.
    if (type === 'RecordingInProgress' || type === 'RecordingTranscribing' || this.starting) return;
    this.starting = true;
    try {
      this.cancelTimers();
      if (type === 'RecordingPaused') await this.recorder.stop();
      await this.deleteFile();
      const name = `${Math.floor(this.now())}.${this.fileExtension}`;
      this.filePath = `${await this.files.temporaryPath()}/${name}`;
      await this.recorder.start(RECORD_CONFIG);
      this.elapsed.value = 0;
      this.levelHistory = [];
      this.levels.value = [];
      this.recordedMimeType = '';
      this.recordingState.value = { type: 'RecordingInProgress', elapsedMs: 0 };
      this.startDurationTimer();
      this.startAmplitudeUpdates();
    } finally {
      this.starting = false;
    }
  }

  startDurationTimer(): void {
    if (this.durationTimer !== null) clearInterval(this.durationTimer);
    this.durationTimer = setInterval(() => this.onDurationTick(), TICK_MS);
  }

  onDurationTick(): void {
    this.elapsed.value += TICK_MS;
    if (this.recordingState.value.type === 'RecordingInProgress') this.recordingState.value = { type: 'RecordingInProgress', elapsedMs: this.elapsed.value };
    if (Math.floor(this.elapsed.value / 1000) >= this.maxDurationSeconds) void this.stop();
  }

  /** Listens to the input level every 50 ms (any earlier subscription ends first). */
  startAmplitudeUpdates(): void {
    this.amplitudeSubscription?.unsubscribe();
    this.amplitudeSubscription = this.recorder.onAmplitudeChanged(AMPLITUDE_INTERVAL_MS).subscribe((amplitude) => this.onAmplitude(amplitude.current));
  }

  onAmplitude(a: number): void {
    const { effective, level } = levelOfDecibels(a);
    if (this.levelHistory.length % 20 === 0) log(`Amplitude: ${a} dB -> effective: ${effective} -> normalized: ${level.toFixed(2)}`);
    this.levelHistory.push(level);
    while (this.levelHistory.length > LEVEL_HISTORY_LENGTH) this.levelHistory.shift();
    this.levels.value = [...this.levelHistory];
  }

  async pause(): Promise<void> {
    if (this.recordingState.value.type !== 'RecordingInProgress') return;
    await this.recorder.pause();
    this.cancelTimers();
    this.recordingState.value = { type: 'RecordingPaused', elapsedMs: this.elapsed.value, filePath: this.filePath };
  }

  async resume(): Promise<void> {
    if (this.recordingState.value.type !== 'RecordingPaused') return;
    await this.recorder.resume();
    this.recordingState.value = { type: 'RecordingInProgress', elapsedMs: this.elapsed.value };
    this.startDurationTimer();
    this.startAmplitudeUpdates();
  }

  async stop(): Promise<void> {
    if (!isActive(this.recordingState.value)) return;
    this.cancelTimers();
    const audio = await this.recorder.stop();
    const path = audio ? await this.keep(audio) : null;
    this.recordingState.value = path === null ? RecordingIdle : { type: 'RecordingStopped', filePath: path, elapsedMs: this.elapsed.value };
  }

  /** Writes the recording to its file; a failed write leaves no recording (and says why to the caller). */
  private async keep(audio: RecordedAudio): Promise<string> {
    try {
      await this.files.write(this.filePath, audio.data);
    } catch (error) {
      this.recordingState.value = RecordingIdle;
      throw error;
    }
    this.recordedMimeType = audio.mimeType;
    return this.filePath;
  }

  /** Throws the current recording away, whatever its state. */
  async discard(): Promise<void> {
    this.cancelTimers();
    if (isActive(this.recordingState.value)) await this.recorder.stop();
    await this.deleteFile();
    this.elapsed.value = 0;
    this.levelHistory = [];
    this.levels.value = [];
    this.filePath = '';
    this.recordedMimeType = '';
    this.recordingState.value = RecordingIdle;
  }

  /** Leaving the entry: a recording that runs, is paused or is finished goes. */
  async discardIfActive(): Promise<void> {
    const type = this.recordingState.value.type;
    if (type !== 'RecordingInProgress' && type !== 'RecordingPaused' && type !== 'RecordingStopped') return;
    log('Exiting entry - discarding active recording');
    await this.discard();
  }

  /** Idle again, the file left where it is. */
  resetToIdle(): void {
    this.recordingState.value = RecordingIdle;
  }

  /** After a refused or failed transcription: the finished recording is offered again, its file kept. */
  keepRecording(stopped: Extract<RecordingState, { type: 'RecordingStopped' }>): void {
    if (this.recordingState.value.type === 'RecordingTranscribing') this.recordingState.value = stopped;
  }

  setTranscribing(): void {
    this.recordingState.value = RecordingTranscribing;
  }

  /** The same as `setTranscribing`, by the name the transcription uses. */
  markTranscribing(): void {
    this.setTranscribing();
  }

  /** The bytes of the finished recording. */
  readRecording(path: string): Promise<Uint8Array> {
    return this.files.read(path);
  }

  async onAppLifecycleChange(state: AppLifecycleChange): Promise<void> {
    if ((state !== 'paused' && state !== 'detached') || !isActive(this.recordingState.value)) return;
    log('App backgrounded - stopping active recording');
    await this.pause();
  }

  private cancelTimers(): void {
    if (this.durationTimer !== null) clearInterval(this.durationTimer);
    this.durationTimer = null;
    this.amplitudeSubscription?.unsubscribe();
    this.amplitudeSubscription = null;
  }

  private async deleteFile(): Promise<void> {
    if (this.filePath !== '' && (await this.files.exists(this.filePath))) await this.files.delete(this.filePath);
  }
}
