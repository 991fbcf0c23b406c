// The record button of the entry screen's bars and its live level bars: the
// microphone while nothing is recorded, five moving bars while a recording
// runs, is paused or waits to be transcribed.
import { useEffect, useState, type ReactNode } from 'react';
import { useValue } from '../platform/viewmodel';
import { AudioLevelMeterPainter, PaintedBars } from '../ui/kit/audio-recording-panel';
import { glyph, Icon } from '../ui/kit/icons';
import type { AudioRecorderService } from './audio-recorder-service';

const PHASE_MS = 2000;
const microphone = glyph(0xf130);

/** The five levels the bars show: 0.2 each with no history, the last five while recording, else five spread over the history. */
export function levelBarValues(levels: readonly number[], recording: boolean): number[] {
  if (levels.length === 0) return [0.2, 0.2, 0.2, 0.2, 0.2];
  if (recording) return levels.slice(-5);
  const step = Math.floor(levels.length / 5);
  return [0, 1, 2, 3, 4].map((j) => levels[Math.min(levels.length - 1, step * j)]);
}

/** The phase of the 2-second wobble while `running`, else 0. */
function usePhase(running: boolean): number {
  const [phase, setPhase] = useState(0);
  useEffect(() => {
    if (!running || typeof requestAnimationFrame !== 'function') {
      setPhase(0);
      return undefined;
    }
    const started = performance.now();
    let frame = requestAnimationFrame(function tick(now) {
      setPhase(((now - started) % PHASE_MS) / PHASE_MS);
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [running]);
  return phase;
}

export function RecordingLevelBars({ recorder, size, color }: { recorder: AudioRecorderService; size: number; color: string }): ReactNode {
  const state = useValue(recorder.recordingState);
  const levels = useValue(recorder.levels);
  const recording = state.type === 'RecordingInProgress';
  const phase = usePhase(recording);
  const painter = new AudioLevelMeterPainter(levelBarValues(levels, recording), color, phase, recording);
  return <PaintedBars bars={painter.paint(size, size)} color={color} width={size} height={size} />;
}

export interface RecordButtonProps {
  recorder: AudioRecorderService;
  onTap: () => void;
  /** The recording sheet is the open panel. */
  highlighted: boolean;
  label: string;
  iconSize?: number;
}

export function RecordButton({ recorder, onTap, highlighted, label, iconSize = 18 }: RecordButtonProps): ReactNode {
  const state = useValue(recorder.recordingState);
  const color = highlighted || state.type === 'RecordingInProgress' ? 'var(--ondrel-accent)' : 'var(--ondrel-primary-text)';
  const showsBars = state.type === 'RecordingInProgress' || state.type === 'RecordingPaused' || state.type === 'RecordingStopped';
  return (
    <button type="button" className="entry-icon-button" aria-label={label} aria-pressed={highlighted} data-panel="audio" data-recording={state.type} onClick={onTap}>
      {showsBars ? <RecordingLevelBars recorder={recorder} size={iconSize} color={color} /> : <Icon glyph={microphone} size={iconSize} color={color} />}
    </button>
  );
}
