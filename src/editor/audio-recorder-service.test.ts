import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import type { Amplitude, AudioRecorderDevice, RecordedAudio, RecorderState } from '../platform/device/audio-recorder';
import { addLogSink } from '../platform/log';
import { AudioRecorderService, levelOfDecibels, type AppLifecycleChange, type RecordingFiles } from './audio-recorder-service';

function fakeDevice(answer: () => RecordedAudio | null = () => ({ data: new Blob(['voice']), mimeType: 'audio/webm;codecs=opus' })) {
  const amplitude = new Subject<Amplitude>();
  const calls: string[] = [];
  const device: AudioRecorderDevice = {
    mimeType: 'audio/webm;codecs=opus',
    fileExtension: 'webm',
    hasPermission: async () => true,
    start: async () => void calls.push('start'),
    pause: async () => void calls.push('pause'),
    resume: async () => void calls.push('resume'),
    stop: async () => {
      calls.push('stop');
      return answer();
    },
    onAmplitudeChanged: () => amplitude.asObservable(),
    onStateChanged: () => new Subject<RecorderState>(),
  };
  return { device, amplitude, calls };
}

function memoryFiles() {
  const stored = new Map<string, Blob>();
  const files: RecordingFiles = {
    temporaryPath: async () => '/tmp',
    write: async (path, data) => void stored.set(path, data),
    read: async (path) => new Uint8Array(await stored.get(path)!.arrayBuffer()),
    exists: async (path) => stored.has(path),
    delete: async (path) => void stored.delete(path),
  };
  return { files, stored };
}

let clock = 1_700_000_000_000;
function setup(answer?: () => RecordedAudio | null) {
  const device = fakeDevice(answer);
  const files = memoryFiles();
  let lifecycle: (state: AppLifecycleChange) => void = () => undefined;
  const service = new AudioRecorderService({ device: device.device, files: files.files, now: () => clock, observeLifecycle: (listener) => (lifecycle = listener) });
  return { service, ...device, ...files, background: (state: AppLifecycleChange) => lifecycle(state) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('levelOfDecibels', () => {
  it.each([
    [-30, 0.5625],
    [-45, 0.140625],
    [-46, 0],
    [-160, 0],
    [-20, 1],
    [0, 1],
    [-40, 0.25],
  ])('%d dB gives the level %d', (db, level) => {
    expect(levelOfDecibels(db).level).toBeCloseTo(level, 10);
  });
});

describe('AudioRecorderService', () => {
  it('starts a new file in every state but recording, and does nothing while recording', async () => {
    const { service, calls, stored } = setup();
    await service.start();
    expect(service.filePath).toBe(`/tmp/${clock}.webm`);
    expect(service.recordingState.value).toEqual({ type: 'RecordingInProgress', elapsedMs: 0 });
    await service.start();
    expect(calls).toEqual(['start']);
    await vi.advanceTimersByTimeAsync(2000);
    await service.stop();
    const first = service.filePath;
    expect(stored.has(first)).toBe(true);
    clock += 5000;
    await service.start();
    // The finished recording is deleted before the new one starts; elapsed time and levels start again.
    expect(stored.has(first)).toBe(false);
    expect(service.filePath).toBe(`/tmp/${clock}.webm`);
    expect(service.elapsed.value).toBe(0);
    await service.pause();
    await service.start();
    // A paused recording is ended before the new one starts.
    expect(calls).toEqual(['start', 'stop', 'start', 'pause', 'stop', 'start']);
  });

  it('counts only full seconds of recording time across a pause', async () => {
    const { service } = setup();
    await service.start();
    await vi.advanceTimersByTimeAsync(12_700);
    await service.pause();
    expect(service.recordingState.value).toMatchObject({ type: 'RecordingPaused', elapsedMs: 12_000 });
    await vi.advanceTimersByTimeAsync(30_000);
    await service.resume();
    await vi.advanceTimersByTimeAsync(999);
    expect(service.elapsed.value).toBe(12_000);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.recordingState.value).toEqual({ type: 'RecordingInProgress', elapsedMs: 13_000 });
  });

  it('stops at the longest recording, keeping the real format', async () => {
    const { service } = setup();
    await service.start();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(service.recordingState.value).toEqual({ type: 'RecordingStopped', filePath: service.filePath, elapsedMs: 600_000 });
    expect(service.recordedMimeType).toBe('audio/webm;codecs=opus');
    await vi.advanceTimersByTimeAsync(5000);
    expect(service.elapsed.value).toBe(600_000);
  });

  it('is idle when the recorder gave nothing, and a later discard deletes what is at the path', async () => {
    const { service, stored } = setup(() => null);
    await service.start();
    await service.stop();
    expect(service.recordingState.value.type).toBe('RecordingIdle');
    expect(service.filePath).not.toBe('');
    stored.set(service.filePath, new Blob(['left over']));
    await service.discard();
    expect(stored.size).toBe(0);
    expect(service.filePath).toBe('');
  });

  it('discards a finished recording without the recorder, and an idle one by resetting only', async () => {
    const { service, calls, stored } = setup();
    await service.start();
    await service.stop();
    calls.length = 0;
    await service.discard();
    expect(calls).toEqual([]);
    expect(stored.size).toBe(0);
    await service.discard();
    expect(service.recordingState.value.type).toBe('RecordingIdle');
    expect(service.levels.value).toEqual([]);
  });

  it('keeps the last 45 levels and logs the 1st, 21st and 41st sample only', async () => {
    const { service, amplitude } = setup();
    const lines: string[] = [];
    const remove = addLogSink((line) => line.startsWith('Amplitude') && lines.push(line));
    await service.start();
    for (let i = 0; i < 60; i += 1) amplitude.next({ current: i === 0 ? -30 : -60, max: 0 });
    remove();
    expect(service.levels.value).toHaveLength(45);
    expect(service.levels.value.every((level) => level === 0)).toBe(true);
    expect(lines).toHaveLength(3);
    expect(lines[0]).toBe('Amplitude: -30 dB -> effective: -30 -> normalized: 0.56');
    // The list is a new copy after every sample.
    const before = service.levels.value;
    amplitude.next({ current: -20, max: 0 });
    expect(service.levels.value).not.toBe(before);
    expect(service.levels.value.at(-1)).toBe(1);
  });

  it('pauses when the app goes to the background while recording, and leaves a paused recording paused', async () => {
    const { service, calls, background } = setup();
    await service.start();
    background('paused');
    await vi.advanceTimersByTimeAsync(0);
    expect(service.recordingState.value.type).toBe('RecordingPaused');
    background('detached');
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.filter((c) => c === 'pause')).toHaveLength(1);
    expect(service.recordingState.value.type).toBe('RecordingPaused');
  });

  it('discards on leaving the entry unless idle or transcribing, and never starts over a transcription', async () => {
    const { service, stored } = setup();
    await service.start();
    await service.stop();
    service.setTranscribing();
    await service.discardIfActive();
    await service.start();
    expect(stored.size).toBe(1);
    expect(service.recordingState.value.type).toBe('RecordingTranscribing');
    service.resetToIdle();
    expect(service.filePath).not.toBe('');
    await service.start();
    await service.discardIfActive();
    expect(service.recordingState.value.type).toBe('RecordingIdle');
    expect(stored.size).toBe(0);
  });
});
