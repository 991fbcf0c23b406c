import { describe, expect, it } from 'vitest';
import { InputState, KeyboardInsetTracker } from './keyboard-inset';

const run = (tracker: KeyboardInsetTracker, insets: number[], width = 390, height = 844) => {
  for (const bottomInset of insets) tracker.onMetricsChanged({ bottomInset, width, height });
};

describe('keyboard inset tracking', () => {
  it('opens at the first rise and keeps the tallest inset', () => {
    const t = new KeyboardInsetTracker();
    run(t, [0]);
    expect([t.keyboardState.value, t.peakInset]).toEqual([InputState.closed, 0]);
    run(t, [120]);
    expect(t.keyboardState.value).toBe(InputState.open);
    run(t, [260, 300]);
    expect(t.peakInset).toBe(300);
  });

  it('with the panel open, a closing keyboard closes and the peak stays', () => {
    const t = new KeyboardInsetTracker();
    run(t, [300]);
    t.keyboardPanelState.value = InputState.open;
    run(t, [150, 0]);
    expect([t.keyboardState.value, t.peakInset]).toEqual([InputState.closed, 300]);
  });

  it('with the panel closed, the peak follows the keyboard down and the state is left', () => {
    const t = new KeyboardInsetTracker();
    run(t, [300, 0]);
    expect([t.keyboardState.value, t.peakInset]).toEqual([InputState.open, 0]);
  });

  it('only the orientation changes when the device turns without a keyboard', () => {
    const t = new KeyboardInsetTracker();
    run(t, [0], 844, 390);
    expect([t.orientation, t.keyboardState.value, t.peakInset]).toEqual(['landscape', InputState.closed, 0]);
  });
});
