// The controls of the voice-note sheet: a row of round buttons chosen by the
// recorder's state, and the strip that draws the recording level.
import { useState, type ReactNode } from 'react';
import { TintedLargeButton } from './buttons';
import { lightImpact } from './haptics';
import { glyph, Icon } from './icons';
import { LoadingIndicator } from './loading-indicator';

export type RecordingState =
  | { type: 'RecordingIdle' }
  | { type: 'RecordingInProgress'; elapsedMs: number }
  | { type: 'RecordingPaused'; elapsedMs: number; filePath: string }
  | { type: 'RecordingStopped'; filePath: string; elapsedMs: number }
  | { type: 'RecordingTranscribing' };

const DISCARD_RED = '#F44336';
const tint = (token: string, percent: number) => `color-mix(in srgb, var(--ondrel-${token}) ${percent}%, transparent)`;
const PRESSED_KEEP = new Set(['var(--ondrel-accent)', 'rgba(244, 67, 54, 0.1)', tint('tertiary-text', 10)]);

export interface RecordingControlButtonProps {
  diameter: number;
  onTap: () => void;
  children?: ReactNode;
  fill: string;
  outline?: string;
  outlineWidth?: number;
  label: string;
}

/** A round press button: light tap and the callback on release; pressed it shows the muted line colour. */
export function RecordingControlButton({ diameter, onTap, children, fill, outline, outlineWidth = 1, label }: RecordingControlButtonProps): ReactNode {
  const [pressed, setPressed] = useState(false);
  const background = pressed && !PRESSED_KEEP.has(fill) ? 'var(--ondrel-muted-line)' : fill;
  return (
    <button
      type="button"
      aria-label={label}
      onPointerDown={() => setPressed(true)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerUp={() => setPressed(false)}
      onClick={() => {
        lightImpact();
        onTap();
      }}
      style={{
        width: diameter,
        height: diameter,
        borderRadius: '50%',
        background,
        border: outline ? `${outlineWidth}px solid ${outline}` : 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      {children}
    </button>
  );
}

const Square = ({ size, radius }: { size: number; radius: number }) => (
  <span style={{ width: size, height: size, borderRadius: radius, background: 'var(--ondrel-primary-text)', display: 'block' }} />
);

const icons = { trash: glyph(0xf1f8), play: glyph(0xf04b), pause: glyph(0xf04c), microphone: glyph(0xf130) } as const;

export interface AudioRecordingPanelProps {
  recordingState: RecordingState;
  onStart: () => void;
  onStop: () => void;
  onPause: () => void;
  onResume: () => void;
  onTranscribe: () => void;
  onDiscard: () => void;
}

export function AudioRecordingPanel(props: AudioRecordingPanelProps): ReactNode {
  const muted = tint('tertiary-text', 10);
  const discard = (
    <RecordingControlButton diameter={64} fill="rgba(244, 67, 54, 0.1)" onTap={props.onDiscard} label="Discard">
      <Icon glyph={icons.trash} size={20} color={DISCARD_RED} />
    </RecordingControlButton>
  );
  const gap = (width: number) => <span style={{ width, flex: 'none' }} />;
  let content: ReactNode;
  switch (props.recordingState.type) {
    case 'RecordingTranscribing':
      content = <LoadingIndicator />;
      break;
    case 'RecordingStopped':
      content = (
        <>
          {discard}
          {gap(32)}
          <TintedLargeButton
            label="Transcribe"
            onTap={() => {
              lightImpact();
              props.onTranscribe();
            }}
          />
        </>
      );
      break;
    case 'RecordingPaused':
      content = (
        <>
          {discard}
          {gap(24)}
          <RecordingControlButton diameter={96} fill="var(--ondrel-accent)" onTap={props.onResume} label="Resume">
            <Icon glyph={icons.play} size={32} color="#FFFFFF" />
          </RecordingControlButton>
          {gap(24)}
          <RecordingControlButton diameter={64} fill={muted} onTap={props.onStop} label="Stop">
            <Square size={20} radius={3} />
          </RecordingControlButton>
        </>
      );
      break;
    case 'RecordingInProgress':
      content = (
        <>
          <RecordingControlButton diameter={64} fill={muted} onTap={props.onPause} label="Pause">
            <Icon glyph={icons.pause} size={20} color="var(--ondrel-primary-text)" />
          </RecordingControlButton>
          {gap(24)}
          <RecordingControlButton diameter={96} fill={muted} onTap={props.onStop} label="Stop">
            <Square size={28} radius={4} />
          </RecordingControlButton>
          {gap(24)}
          <span style={{ width: 64, flex: 'none' }} />
        </>
      );
      break;
    default:
      content = (
        <RecordingControlButton diameter={96} fill="transparent" outline={tint('tertiary-text', 30)} onTap={props.onStart} label="Record">
          <Icon glyph={icons.microphone} size={28} color="var(--ondrel-primary-text)" />
        </RecordingControlButton>
      );
  }
  return (
    <div data-recording-state={props.recordingState.type} style={{ height: 96, display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%' }}>
      {content}
    </div>
  );
}

const BAR_COUNT = 45;

/** 45 bars of the recent levels (clamped to 0..1, each averaged with its neighbours). */
export function waveformBars(levels: readonly number[]): number[] {
  const recent = levels.slice(-BAR_COUNT).map((level) => Math.min(1, Math.max(0, Number.isFinite(level) ? level : 0)));
  const padded = [...Array<number>(BAR_COUNT - recent.length).fill(0), ...recent];
  return padded.map((_, i) => {
    const near = padded.slice(Math.max(0, i - 1), i + 2);
    return near.reduce((sum, v) => sum + v, 0) / near.length;
  });
}

export interface AmplitudeStripProps {
  levels: readonly number[];
  color: string;
  recording: boolean;
}

export function AmplitudeStrip({ levels, color }: AmplitudeStripProps): ReactNode {
  const bars = waveformBars(levels);
  const width = 100 / BAR_COUNT;
  return (
    <svg role="img" aria-label="Recording level" width="100%" height={80} viewBox="0 0 100 80" preserveAspectRatio="none">
      {bars.map((level, i) => {
        const h = Math.max(2, level * 76);
        return <rect key={i} x={i * width + width * 0.2} y={(80 - h) / 2} width={width * 0.6} height={h} rx={width * 0.3} fill={color} />;
      })}
    </svg>
  );
}
