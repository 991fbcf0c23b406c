// How the entry and template editor screens follow the on-screen keyboard:
// from the bottom inset the window reports they keep the keyboard's open or
// closed state, the tallest inset seen (the keyboard panel's height), the
// last inset and the orientation.
import { ValueNotifier } from '../viewmodel';

export const InputState = { open: 'open', closed: 'closed' } as const;
export type InputState = (typeof InputState)[keyof typeof InputState];

/** Where a state is kept: the tracker's own notifier, or a screen's that it shares. */
export interface InputStateHolder {
  value: InputState;
}

/** "InputState." and the value's name. */
export const inputStateText = (state: InputState): string => `InputState.${state}`;

export type Orientation = 'portrait' | 'landscape';

export interface WindowMetrics {
  /** The height the on-screen keyboard covers. */
  readonly bottomInset: number;
  readonly width: number;
  readonly height: number;
}

export class KeyboardInsetTracker {
  readonly keyboardState: InputStateHolder;
  readonly keyboardPanelState: InputStateHolder;
  peakInset = 0;
  lastInset = 0;
  orientation: Orientation = 'portrait';

  constructor(holders: { keyboardState?: InputStateHolder; keyboardPanelState?: InputStateHolder } = {}) {
    this.keyboardState = holders.keyboardState ?? new ValueNotifier<InputState>(InputState.closed);
    this.keyboardPanelState = holders.keyboardPanelState ?? new ValueNotifier<InputState>(InputState.closed);
  }

  /** Called with every change of the window metrics; `onRebuild` is told when the screen must redraw. */
  onMetricsChanged(metrics: WindowMetrics, onRebuild: () => void = () => {}): void {
    const x = metrics.bottomInset;
    if (x > this.peakInset) {
      this.peakInset = x;
      onRebuild();
      this.open();
    } else if (x > this.lastInset) {
      this.open();
    } else if (this.keyboardPanelState.value === InputState.closed) {
      this.peakInset = x;
    } else if (this.keyboardState.value === InputState.open) {
      this.keyboardState.value = InputState.closed;
    }
    this.lastInset = x;
    this.orientation = metrics.width > metrics.height ? 'landscape' : 'portrait';
    onRebuild();
  }

  private open(): void {
    if (this.keyboardState.value !== InputState.open) this.keyboardState.value = InputState.open;
  }
}

/** The bottom inset of the browser window: the part of the layout viewport the visual viewport leaves uncovered. */
export function readWindowMetrics(win: Window): WindowMetrics {
  const visual = win.visualViewport;
  const height = win.innerHeight;
  const bottomInset = visual ? Math.max(0, Math.round(height - visual.height - visual.offsetTop)) : 0;
  return { bottomInset, width: win.innerWidth, height };
}

/** Closes the software keyboard: the focus leaves the given view unless the view itself holds it. */
export class KeyboardDismisser {
  dismiss(context?: Element | null): void {
    if (typeof document === 'undefined') return;
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || active === document.body) return;
    if (context && (active === context || !context.contains(active))) return;
    active.blur();
  }
}
