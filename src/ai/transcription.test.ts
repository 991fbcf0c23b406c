import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { AudioRecorderService, type RecordingFiles } from '../editor';
import { CloudError, type GenerativeRequest } from '../platform/cloud/port';
import type { AudioRecorderDevice, RecorderState } from '../platform/device/audio-recorder';
import { ValueNotifier } from '../platform/viewmodel';
import { AiConfig, BUILT_IN_TRANSCRIPTION_PROMPT } from './ai-config';
import { AudioTranscriber, TranscriptionConfigReader } from './transcription';

function recorder(mimeType = 'audio/mp4') {
  const files = new Map<string, Blob>();
  const store: RecordingFiles = {
    temporaryPath: async () => '/tmp',
    write: async (path, data) => void files.set(path, data),
    read: async (path) => new Uint8Array(await files.get(path)!.arrayBuffer()),
    exists: async (path) => files.has(path),
    delete: async (path) => void files.delete(path),
  };
  const device: AudioRecorderDevice = {
    mimeType,
    fileExtension: mimeType.includes('webm') ? 'webm' : 'mp4',
    hasPermission: async () => true,
    start: async () => undefined,
    pause: async () => undefined,
    resume: async () => undefined,
    stop: async () => ({ data: new Blob([new Uint8Array([1, 2, 3])]), mimeType }),
    onAmplitudeChanged: () => new Subject(),
    onStateChanged: () => new Subject<RecorderState>(),
  };
  return { service: new AudioRecorderService({ device, files: store }), files };
}

function setup(options: { config?: string; mimeType?: string; answer?: () => Promise<string>; shown?: boolean } = {}) {
  const { service, files } = recorder(options.mimeType);
  const requests: GenerativeRequest[] = [];
  const results: string[] = [];
  const snackbars: [string, string][] = [];
  const config = { config: new ValueNotifier(options.config ? AiConfig.parseOrDefaults(options.config) : AiConfig.defaults) };
  const transcriber = new AudioTranscriber({
    recorder: service,
    config: new TranscriptionConfigReader(config),
    model: () => ({
      generateText: async (request) => {
        requests.push(request);
        return options.answer ? options.answer() : '# Walk\n\nBy the river.';
      },
    }),
    onResult: (document) => results.push(document.nodes.map((n) => ('text' in n ? n.text.text : '')).join('|')),
    isShown: () => options.shown ?? true,
    showSnackbar: (message, title) => snackbars.push([title, message]),
  });
  return { service, files, transcriber, requests, results, snackbars };
}

async function finishedRecording(service: AudioRecorderService): Promise<void> {
  await service.start();
  await service.stop();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('AudioTranscriber', () => {
  it('does nothing while recording or paused', async () => {
    const { service, transcriber, requests } = setup();
    await service.start();
    await transcriber.transcribeRecording();
    await service.pause();
    await transcriber.transcribeRecording();
    expect(requests).toEqual([]);
    expect(service.recordingState.value.type).toBe('RecordingPaused');
  });

  it('sends the built-in prompt and the recording under its real type to the configured model, inserts the answer and deletes the file', async () => {
    const { service, transcriber, requests, results, files } = setup();
    await finishedRecording(service);
    await transcriber.transcribeRecording();
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ model: 'gemini-2.5-flash', location: 'global', text: BUILT_IN_TRANSCRIPTION_PROMPT, inlineData: { mimeType: 'audio/mp4' } });
    expect([...requests[0].inlineData!.data]).toEqual([1, 2, 3]);
    expect(results).toEqual(['Walk|By the river.']);
    expect(service.recordingState.value.type).toBe('RecordingIdle');
    expect(files.size).toBe(0);
  });

  it('checks the format the browser recorded against the configuration, and sends its type without parameters', async () => {
    const refused = setup({ mimeType: 'audio/webm;codecs=opus' });
    await finishedRecording(refused.service);
    await refused.transcriber.transcribeRecording();
    expect(refused.snackbars).toEqual([['Unsupported Format', 'Audio format webm is not supported.']]);
    expect(refused.requests).toEqual([]);
    expect(refused.service.recordingState.value.type).toBe('RecordingStopped');
    expect(refused.transcriber.failed.value).toBe(true);
    expect(refused.files.size).toBe(1);
    const allowed = setup({ mimeType: 'audio/webm;codecs=opus', config: '{"features":{"audio_transcription":{"audio_settings":{"supported_formats":["webm"]}}}}' });
    await finishedRecording(allowed.service);
    await allowed.transcriber.transcribeRecording();
    expect(allowed.requests[0].inlineData!.mimeType).toBe('audio/webm');
  });

  it.each([
    ['the global switch', '{"global_settings":{"enabled":false}}'],
    ['the feature switch', '{"features":{"audio_transcription":{"enabled":false}}}'],
  ])('refuses when %s is off', async (_case, config) => {
    const { service, transcriber, requests, snackbars } = setup({ config });
    await finishedRecording(service);
    await transcriber.transcribeRecording();
    expect(snackbars).toEqual([['Feature Disabled', 'Audio transcription is currently disabled. Please try again later.']]);
    expect(requests).toEqual([]);
    expect(service.recordingState.value.type).toBe('RecordingStopped');
  });

  it('uses a named variant, and the built-in prompt when the named one does not exist', async () => {
    const named = setup({ config: '{"features":{"audio_transcription":{"prompts":{"default":"v2","variants":{"v2":{"content":"Write it down."}}}}}}' });
    await finishedRecording(named.service);
    await named.transcriber.transcribeRecording();
    expect(named.requests[0].text).toBe('Write it down.');
    const missing = setup({ config: '{"features":{"audio_transcription":{"prompts":{"default":"nope"}}}}' });
    await finishedRecording(missing.service);
    await missing.transcriber.transcribeRecording();
    expect(missing.requests[0].text).toBe(BUILT_IN_TRANSCRIPTION_PROMPT);
  });

  it('shows a failure, says so plainly for a back end without AI, and keeps the recording to try again or drop', async () => {
    let attempts = 0;
    const failing = setup({ answer: () => (++attempts === 1 ? Promise.reject(new Error('blocked')) : Promise.resolve('Second time.')) });
    await finishedRecording(failing.service);
    await failing.transcriber.transcribeRecording();
    expect(failing.snackbars).toEqual([['Transcription Error', 'An error occurred while transcribing your audio. Please try again.']]);
    expect(failing.service.recordingState.value.type).toBe('RecordingStopped');
    expect(failing.transcriber.failed.value).toBe(true);
    expect(failing.files.size).toBe(1);
    // "Try Again" sends the same recording.
    await failing.transcriber.transcribeRecording();
    expect([...failing.requests[1].inlineData!.data]).toEqual([1, 2, 3]);
    expect(failing.results).toEqual(['Second time.']);
    expect(failing.transcriber.failed.value).toBe(false);
    expect(failing.files.size).toBe(0);
    // "Insert Nothing" drops it.
    const dropped = setup({ answer: () => Promise.reject(new Error('blocked')) });
    await finishedRecording(dropped.service);
    await dropped.transcriber.transcribeRecording();
    await dropped.transcriber.insertNothing();
    expect(dropped.service.recordingState.value.type).toBe('RecordingIdle');
    expect(dropped.files.size).toBe(0);
    expect(dropped.results).toEqual([]);
    const local = setup({ answer: () => Promise.reject(new CloudError('firebase_ai', 'unavailable')) });
    await finishedRecording(local.service);
    await local.transcriber.transcribeRecording();
    expect(local.snackbars[0][0]).toBe('AI Not Available');
  });

  it('inserts an answer of blanks, and nothing after the sheet closed, leaving the recorder idle and the file gone either way', async () => {
    const blanks = setup({ answer: async () => '   ' });
    await finishedRecording(blanks.service);
    await blanks.transcriber.transcribeRecording();
    expect(blanks.results).toHaveLength(1);
    const closed = setup({ shown: false });
    await finishedRecording(closed.service);
    await closed.transcriber.transcribeRecording();
    expect(closed.results).toEqual([]);
    expect(closed.service.recordingState.value.type).toBe('RecordingIdle');
    expect(closed.files.size).toBe(0);
  });

  it('ignores a second tap while the first transcription runs', async () => {
    let answer: (text: string) => void = () => undefined;
    const { service, transcriber, requests } = setup({ answer: () => new Promise<string>((resolve) => (answer = resolve)) });
    await finishedRecording(service);
    const first = transcriber.transcribeRecording();
    await vi.advanceTimersByTimeAsync(0);
    await transcriber.transcribeRecording();
    expect(service.recordingState.value.type).toBe('RecordingTranscribing');
    answer('Done.');
    await first;
    expect(requests).toHaveLength(1);
  });
});
