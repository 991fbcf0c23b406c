// The device's audio recorder on the web: MediaRecorder for the recording, an
// AnalyserNode on the same microphone stream for the input level, and the
// Permissions API for the microphone's status. The recording is kept in the
// format the browser records (MP4 with AAC where it can, else WebM or Ogg with
// Opus); its MIME type travels with it.
import { Observable, Subject } from 'rxjs';
import { token } from '../registry';

export type RecorderState = 'record' | 'pause' | 'stop';

/** One level sample: the current and the loudest level so far, in dBFS (0 is full scale). */
export interface Amplitude {
  readonly current: number;
  readonly max: number;
}

export interface RecordConfig {
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly numChannels: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
}

/** A finished recording: its bytes and the MIME type they were recorded in. */
export interface RecordedAudio {
  readonly data: Blob;
  readonly mimeType: string;
}

export type MicrophoneStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface AudioRecorderDevice {
  /** The MIME type a recording will have ("" when the browser cannot record audio). */
  readonly mimeType: string;
  /** The file extension of that format ("mp4", "webm", "ogg"). */
  readonly fileExtension: string;
  /** Whether microphone access is granted; asks for it when the browser has not been told yet. */
  hasPermission(): Promise<boolean>;
  start(config: RecordConfig): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Ends the recording; none when nothing was recorded (or nothing was running). */
  stop(): Promise<RecordedAudio | null>;
  /** Level samples every `intervalMs` while the recorder runs. */
  onAmplitudeChanged(intervalMs: number): Observable<Amplitude>;
  onStateChanged(): Observable<RecorderState>;
}

export interface MicrophonePermission {
  status(): Promise<MicrophoneStatus>;
  /** Asks the user; answers the status afterwards. */
  request(): Promise<MicrophoneStatus>;
}

/** In order of preference: AAC in MP4 first (the format transcription expects), then Opus. */
const CANDIDATE_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus'];

/** The first of the candidate types the browser records, or "". */
export function pickRecordingType(isTypeSupported: (type: string) => boolean): string {
  return CANDIDATE_TYPES.find((type) => isTypeSupported(type)) ?? '';
}

const EXTENSIONS: Readonly<Record<string, string>> = { mp4: 'mp4', 'x-m4a': 'mp4', aac: 'mp4', webm: 'webm', ogg: 'ogg', wav: 'wav', mpeg: 'mp3' };

/** "audio/webm;codecs=opus" → "webm"; an audio type without a known container gives "audio". */
export function extensionOfType(mimeType: string): string {
  const subtype = /^audio\/([a-z0-9.+-]+)/i.exec(mimeType.trim())?.[1]?.toLowerCase() ?? '';
  return EXTENSIONS[subtype] ?? 'audio';
}

/** The level of a block of samples (-1..1) in dBFS; silence gives -160. */
export function decibelsOf(samples: Float32Array): number {
  if (samples.length === 0) return -160;
  let sum = 0;
  for (const sample of samples) sum += sample * sample;
  const rms = Math.sqrt(sum / samples.length);
  return rms <= 1e-8 ? -160 : Math.max(-160, 20 * Math.log10(rms));
}

const SILENCE = -160;

/** An analyser on the microphone stream for the level; none without Web Audio (the recording goes on without levels). */
function levelTap(stream: MediaStream): { context: AudioContext | null; analyser: AnalyserNode | null } {
  try {
    const context = new AudioContext();
    const analyser = context.createAnalyser();
    analyser.fftSize = 2048;
    context.createMediaStreamSource(stream).connect(analyser);
    return { context, analyser };
  } catch {
    return { context: null, analyser: null };
  }
}

interface Running {
  readonly stream: MediaStream;
  readonly recorder: MediaRecorder;
  readonly chunks: Blob[];
  readonly context: AudioContext | null;
  readonly analyser: AnalyserNode | null;
}

export class WebAudioRecorder implements AudioRecorderDevice {
  readonly mimeType: string;
  readonly fileExtension: string;
  private running: Running | null = null;
  private loudest = SILENCE;
  private readonly states = new Subject<RecorderState>();

  constructor(readonly permission: MicrophonePermission = webMicrophonePermission()) {
    const supported = typeof MediaRecorder !== 'undefined' && typeof MediaRecorder.isTypeSupported === 'function';
    this.mimeType = supported ? pickRecordingType((type) => MediaRecorder.isTypeSupported(type)) : '';
    this.fileExtension = this.mimeType ? extensionOfType(this.mimeType) : 'mp4';
  }

  async hasPermission(): Promise<boolean> {
    const status = await this.permission.status();
    if (status === 'granted' || status === 'limited') return true;
    // "Not asked yet" reads as denied on some browsers: asking settles it.
    if (status === 'denied') {
      const answer = await this.permission.request();
      return answer === 'granted' || answer === 'limited';
    }
    return false;
  }

  async start(config: RecordConfig): Promise<void> {
    if (this.running) await this.stop();
    if (!this.mimeType) throw new Error('This browser cannot record audio.');
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: config.numChannels,
        sampleRate: config.sampleRate,
        autoGainControl: config.autoGain,
        echoCancellation: config.echoCancel,
        noiseSuppression: config.noiseSuppress,
      },
    });
    const recorder = new MediaRecorder(stream, { mimeType: this.mimeType, audioBitsPerSecond: config.bitRate });
    const chunks: Blob[] = [];
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    });
    const { context, analyser } = levelTap(stream);
    this.loudest = SILENCE;
    this.running = { stream, recorder, chunks, context, analyser };
    recorder.start(1000);
    this.states.next('record');
  }

  async pause(): Promise<void> {
    const running = this.running;
    if (!running || running.recorder.state !== 'recording') return;
    running.recorder.pause();
    this.states.next('pause');
  }

  async resume(): Promise<void> {
    const running = this.running;
    if (!running || running.recorder.state !== 'paused') return;
    running.recorder.resume();
    this.states.next('record');
  }

  async stop(): Promise<RecordedAudio | null> {
    const running = this.running;
    if (!running) return null;
    this.running = null;
    const { recorder, chunks, stream, context } = running;
    if (recorder.state !== 'inactive') {
      await new Promise<void>((resolve) => {
        recorder.addEventListener('stop', () => resolve(), { once: true });
        recorder.stop();
      });
    }
    for (const track of stream.getTracks()) track.stop();
    void context?.close().catch(() => undefined);
    this.states.next('stop');
    const type = recorder.mimeType || this.mimeType;
    const data = new Blob(chunks, { type });
    return data.size > 0 ? { data, mimeType: type } : null;
  }

  onAmplitudeChanged(intervalMs: number): Observable<Amplitude> {
    return new Observable<Amplitude>((subscriber) => {
      const buffer = new Float32Array(2048);
      const timer = setInterval(() => {
        const analyser = this.running?.analyser;
        let current = SILENCE;
        if (analyser && this.running?.recorder.state === 'recording') {
          analyser.getFloatTimeDomainData(buffer);
          current = decibelsOf(buffer);
        }
        this.loudest = Math.max(this.loudest, current);
        subscriber.next({ current, max: this.loudest });
      }, intervalMs);
      return () => clearInterval(timer);
    });
  }

  onStateChanged(): Observable<RecorderState> {
    return this.states.asObservable();
  }
}

/** The microphone permission through the Permissions API and getUserMedia. */
export function webMicrophonePermission(): MicrophonePermission {
  const query = async (): Promise<MicrophoneStatus> => {
    try {
      const answer = await navigator.permissions.query({ name: 'microphone' });
      if (answer.state === 'granted') return 'granted';
      // "prompt" means the browser will ask: not granted yet, but askable.
      return answer.state === 'prompt' ? 'denied' : 'permanentlyDenied';
    } catch {
      return 'denied';
    }
  };
  return {
    status: query,
    async request() {
      if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return 'restricted';
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
        for (const track of stream.getTracks()) track.stop();
        return 'granted';
      } catch {
        return query();
      }
    },
  };
}

/** The device's microphone permission, for the screens that ask for it. */
export const MicrophonePermissionToken = token<MicrophonePermission>('MicrophonePermission');
