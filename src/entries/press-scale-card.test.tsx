// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PressScaleCard, RELEASE_MS } from './press-scale-card';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function card() {
  const onTap = vi.fn();
  const view = render(
    <PressScaleCard onTap={onTap} label="Review">
      <p>Week in review</p>
    </PressScaleCard>,
  );
  return { onTap, box: view.getByRole('button', { name: 'Review' }), view };
}

describe('PressScaleCard', () => {
  it('shrinks while pressed and taps only once the spring-back has finished', () => {
    const { onTap, box } = card();
    fireEvent.pointerDown(box, { button: 0 });
    expect(box.style.transform).toBe('scale(0.97)');
    fireEvent.pointerUp(box);
    expect(box.style.transform).toBe('scale(1)');
    expect(onTap).not.toHaveBeenCalled();
    vi.advanceTimersByTime(RELEASE_MS);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a cancelled press springs back without a tap', () => {
    const { onTap, box } = card();
    fireEvent.pointerDown(box, { button: 0 });
    fireEvent.pointerCancel(box);
    vi.advanceTimersByTime(RELEASE_MS * 2);
    expect(box.style.transform).toBe('scale(1)');
    expect(onTap).not.toHaveBeenCalled();
  });

  it('taps nothing when it is gone before the spring-back ends', () => {
    const { onTap, box, view } = card();
    fireEvent.pointerDown(box, { button: 0 });
    fireEvent.pointerUp(box);
    view.unmount();
    vi.advanceTimersByTime(RELEASE_MS);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('Enter and Space tap at once', () => {
    const { onTap, box } = card();
    fireEvent.keyDown(box, { key: 'Enter' });
    fireEvent.keyDown(box, { key: ' ' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
