// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioLevelMeterPainter, AudioRecordingPanel, AudioWaveformPainter, type RecordingState } from './audio-recording-panel';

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

describe('AudioWaveformPainter', () => {
  it('draws 45 bars of height 1 for no levels, and nothing on an empty canvas', () => {
    const bars = new AudioWaveformPainter([], '#000').paint(450, 80);
    expect(bars).toHaveLength(45);
    expect(bars.every((bar) => bar.height === 1 && bar.width === 7)).toBe(true);
    expect(bars[1].x).toBeCloseTo(11.5);
    expect(new AudioWaveformPainter([1], '#000').paint(0, 80)).toEqual([]);
  });

  it('averages the three neighbours of the inner bars and keeps the ends as they are', () => {
    const levels = Array.from({ length: 45 }, (_, i) => (i % 3) / 2);
    const bars = new AudioWaveformPainter(levels, '#000').paint(450, 100);
    expect(bars[0].height).toBe(1);
    expect(bars[1].height).toBeCloseTo(0.8 * 100 * 0.5);
    expect(bars[44].height).toBeCloseTo(0.8 * 100 * levels[44]);
    // Levels beyond 0..1 are clamped before they are averaged.
    expect(new AudioWaveformPainter([2, 2, -1], '#000').paint(450, 100)[1].height).toBeCloseTo((0.8 * 100 * 2) / 3);
  });
});

describe('AudioLevelMeterPainter', () => {
  it('draws the first five levels in slots as wide as the gaps, at least 2 high', () => {
    const three = new AudioLevelMeterPainter([0.5, 0, 1], '#000', 0, false).paint(50, 20);
    expect(three.map((bar) => [bar.x, bar.width, bar.height])).toEqual([
      [0, 10, 8],
      [20, 10, 2],
      [40, 10, 16],
    ]);
    expect(new AudioLevelMeterPainter([1, 1, 1, 1, 1, 1, 1], '#000', 0, false).paint(90, 20)).toHaveLength(5);
    const wobbling = new AudioLevelMeterPainter([1], '#000', 0.25, true).paint(10, 20)[0];
    expect(wobbling.height).toBeCloseTo(0.8 * 20 * (0.9 + 0.1 * Math.sin(Math.PI / 2)));
  });

  it('repaints when a value differs, the list by identity', () => {
    const levels = [0.3];
    const painter = new AudioLevelMeterPainter(levels, '#000', 0, true);
    expect(new AudioLevelMeterPainter(levels, '#000', 0, true).shouldRepaint(painter)).toBe(false);
    expect(new AudioLevelMeterPainter([0.3], '#000', 0, true).shouldRepaint(painter)).toBe(true);
    expect(new AudioLevelMeterPainter(levels, '#000', 0.1, true).shouldRepaint(painter)).toBe(true);
  });
});
