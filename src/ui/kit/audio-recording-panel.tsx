// The controls of the voice-note sheet: a row of round buttons chosen by the
// recorder's state, and the strip that draws the recording level.
import { useState, type ReactNode } from 'react';
import { TintedLargeButton } from './buttons';
import { lightImpact } from '../../platform/device/haptics';
import { glyph, Icon } from './icons';
import { useParentWidth } from './layout';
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

export interface CircleButtonProps {
  diameter: number;
  onTap: () => void;
  children?: ReactNode;
  fill: string;
  outline?: string;
  outlineWidth?: number;
  label: string;
}

/** A round press button: light tap and the callback on release; pressed it shows the muted line colour. */
export function CircleButton({ diameter, onTap, children, fill, outline, outlineWidth = 1, label }: CircleButtonProps): ReactNode {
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
    <CircleButton diameter={64} fill="rgba(244, 67, 54, 0.1)" onTap={props.onDiscard} label="Discard">
      <Icon glyph={icons.trash} size={20} color={DISCARD_RED} />
    </CircleButton>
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
          <CircleButton diameter={96} fill="var(--ondrel-accent)" onTap={props.onResume} label="Resume">
            <Icon glyph={icons.play} size={32} color="#FFFFFF" />
          </CircleButton>
          {gap(24)}
          <CircleButton diameter={64} fill={muted} onTap={props.onStop} label="Stop">
            <Square size={20} radius={3} />
          </CircleButton>
        </>
      );
      break;
    case 'RecordingInProgress':
      content = (
        <>
          <CircleButton diameter={64} fill={muted} onTap={props.onPause} label="Pause">
            <Icon glyph={icons.pause} size={20} color="var(--ondrel-primary-text)" />
          </CircleButton>
          {gap(24)}
          <CircleButton diameter={96} fill={muted} onTap={props.onStop} label="Stop">
            <Square size={28} radius={4} />
          </CircleButton>
          {gap(24)}
          <span style={{ width: 64, flex: 'none' }} />
        </>
      );
      break;
    default:
      content = (
        <CircleButton diameter={96} fill="transparent" outline={tint('tertiary-text', 30)} onTap={props.onStart} label="Record">
          <Icon glyph={icons.microphone} size={28} color="var(--ondrel-primary-text)" />
        </CircleButton>
      );
  }
  return (
    <div data-recording-state={props.recordingState.type} style={{ height: 96, display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%' }}>
      {content}
    </div>
  );
}

const BAR_COUNT = 45;

/** One bar of a level display, in the canvas' own units. */
export interface PaintedBar {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly radius: number;
}

const clamp01 = (value: number): number => Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));

/**
 * The 45-bar strip of recent levels, oldest at the left: bars that have no
 * level yet stay at the minimum height on the right; every bar but the first
 * and the last element shows the average of itself and its two neighbours.
 */
export class AudioWaveformPainter {
  constructor(
    readonly levels: readonly number[],
    readonly color: string,
  ) {}

  paint(w: number, h: number): PaintedBar[] {
    if (w === 0 || h === 0) return [];
    const slot = w / BAR_COUNT;
    const width = slot * 0.7;
    const levels = this.levels;
    return Array.from({ length: BAR_COUNT }, (_, j) => {
      let value = 0;
      if (j < levels.length) {
        const inner = j > 0 && j < levels.length - 1;
        value = inner ? (clamp01(levels[j - 1]) + clamp01(levels[j]) + clamp01(levels[j + 1])) / 3 : clamp01(levels[j]);
      }
      const height = Math.max(1, 0.8 * h * value);
      return { x: slot * j + slot * 0.15, y: (h - height) / 2, width, height, radius: width / 2 };
    });
  }

  shouldRepaint(old: AudioWaveformPainter): boolean {
    return old.levels !== this.levels || old.color !== this.color;
  }
}

/** Up to five bars of the first levels, bars and gaps of one width, moving a little with the phase when wobbling. */
export class AudioLevelMeterPainter {
  constructor(
    readonly levels: readonly number[],
    readonly color: string,
    readonly phase: number,
    readonly wobble: boolean,
  ) {}

  paint(w: number, h: number): PaintedBar[] {
    const n = Math.min(5, this.levels.length);
    if (n === 0 || w === 0 || h === 0) return [];
    const s = w / (2 * n - 1);
    return this.levels.slice(0, n).map((raw, i) => {
      let level = clamp01(raw);
      if (this.wobble) level *= 0.9 + 0.1 * Math.sin(2 * Math.PI * this.phase + 0.5 * i);
      const height = Math.max(2, 0.8 * h * level);
      return { x: s * 2 * i, y: (h - height) / 2, width: s, height, radius: s / 2 };
    });
  }

  shouldRepaint(old: AudioLevelMeterPainter): boolean {
    return old.levels !== this.levels || old.color !== this.color || old.phase !== this.phase || old.wobble !== this.wobble;
  }
}

/** Draws a painter's bars at the given size. */
export function PaintedBars({ bars, color, width, height, label }: { bars: readonly PaintedBar[]; color: string; width: number; height: number; label?: string }): ReactNode {
  return (
    <svg role={label ? 'img' : undefined} aria-label={label} aria-hidden={label ? undefined : true} width={width} height={height} viewBox={`0 0 ${width} ${height}`} style={{ display: 'block' }}>
      {bars.map((bar, i) => (
        <rect key={i} x={bar.x} y={bar.y} width={bar.width} height={bar.height} rx={bar.radius} fill={color} />
      ))}
    </svg>
  );
}

export interface AudioWaveformViewProps {
  levels: readonly number[];
  color: string;
  /** Marks the strip as following a running recording (screen readers hear it as live). */
  live: boolean;
}

/** The 80-high strip of the recording sheet over the full width it is given. */
export function AudioWaveformView({ levels, color, live }: AudioWaveformViewProps): ReactNode {
  // The strip measures its own box (the parent of the probe), whatever padding lies around it.
  const [probe, width] = useParentWidth<HTMLSpanElement>();
  const bars = new AudioWaveformPainter(levels, color).paint(width ?? 0, 80);
  return (
    <div data-live={live || undefined} style={{ height: 80, width: '100%', position: 'relative' }}>
      <span ref={probe} aria-hidden style={{ position: 'absolute', width: 0, height: 0 }} />
      {width !== undefined && <PaintedBars bars={bars} color={color} width={width} height={80} label="Recording level" />}
    </div>
  );
}

// The recording sheet's round press button and its level strip, as the sheet's own layout names them.
export const RecordingControlButton = CircleButton;
export const AmplitudeStrip = AudioWaveformView;
