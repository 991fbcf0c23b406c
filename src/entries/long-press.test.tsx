// @vitest-environment jsdom
import { cleanup, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, useLongPress } from './long-press';

/**
 * Checks the long-press hook on a real button, driven by pointer events whose times are set by
 * hand. Event times and fake timers move separately, so a case can release late while the hook's
 * own timer is still pending. The card spreads the hook's handlers beside its own click handler,
 * and the closing click shows which of the two wins.
 */
function Card({ onMore, onOpen }: { onMore: () => void; onOpen: () => void }) {
  const more = useLongPress(onMore);
  return (
    <button type="button" onClick={onOpen} {...more}>
      Card
    </button>
  );
}

/** A pointer event that happened at `at` ms, whenever the page gets to run its handler. */
function pointer(kind: 'pointerDown' | 'pointerUp', element: HTMLElement, at: number): void {
  const event = createEvent[kind](element, { button: 0, clientX: 5, clientY: 5 });
  // An event's `timeStamp` is read-only, so it is overridden on the instance before dispatch.
  Object.defineProperty(event, 'timeStamp', { value: at });
  fireEvent(element, event);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('a card’s long press', () => {
  it.each([
    ['held past the time, the timer run', LONG_PRESS_MS + 200, true, true],
    ['held past the time on a busy page, the timer not yet run', LONG_PRESS_MS + 200, false, true],
    ['a tap', 120, false, false],
  ])('%s', (_, heldFor, timerRan, isLongPress) => {
    const onMore = vi.fn();
    const onOpen = vi.fn();
    render(<Card onMore={onMore} onOpen={onOpen} />);
    const card = screen.getByRole('button', { name: 'Card' });
    pointer('pointerDown', card, 1_000);
    if (timerRan) vi.advanceTimersByTime(LONG_PRESS_MS);
    pointer('pointerUp', card, 1_000 + heldFor);
    fireEvent.click(card);
    // Were a tap's timer still armed after the release, it would fire here and call `onMore`.
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(onMore).toHaveBeenCalledTimes(isLongPress ? 1 : 0);
    // The click that ends a long press does not also open the card.
    expect(onOpen).toHaveBeenCalledTimes(isLongPress ? 0 : 1);
  });
});
