// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioRecordingPanel, waveformBars, type RecordingState } from './audio-recording-panel';

afterEach(cleanup);

const callbacks = () => ({ onStart: vi.fn(), onStop: vi.fn(), onPause: vi.fn(), onResume: vi.fn(), onTranscribe: vi.fn(), onDiscard: vi.fn() });
const names = () => screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);

describe('AudioRecordingPanel', () => {
  it.each<[RecordingState, (string | null)[]]>([
    [{ type: 'RecordingIdle' }, ['Record']],
    [{ type: 'RecordingInProgress', elapsedMs: 1 }, ['Pause', 'Stop']],
    [{ type: 'RecordingPaused', elapsedMs: 1, filePath: 'f' }, ['Discard', 'Resume', 'Stop']],
    [{ type: 'RecordingStopped', elapsedMs: 1, filePath: 'f' }, ['Discard', 'Transcribe']],
    [{ type: 'RecordingTranscribing' }, []],
  ])('%j offers %j', (state, expected) => {
    render(<AudioRecordingPanel recordingState={state} {...callbacks()} />);
    expect(names()).toEqual(expected);
  });

  it('shows only the spinner while transcribing', () => {
    render(<AudioRecordingPanel recordingState={{ type: 'RecordingTranscribing' }} {...callbacks()} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('calls the matching callback', () => {
    const cb = callbacks();
    render(<AudioRecordingPanel recordingState={{ type: 'RecordingStopped', elapsedMs: 1, filePath: 'f' }} {...cb} />);
    fireEvent.click(screen.getByText('Transcribe'));
    fireEvent.click(screen.getByRole('button', { name: 'Discard' }));
    expect(cb.onTranscribe).toHaveBeenCalledTimes(1);
    expect(cb.onDiscard).toHaveBeenCalledTimes(1);
  });
});

describe('waveformBars', () => {
  it('draws 45 bars of clamped, neighbour-averaged levels', () => {
    const bars = waveformBars([2, -1, 0.5]);
    expect(bars).toHaveLength(45);
    expect(bars[44]).toBeCloseTo((0 + 0.5) / 2);
  });
});
