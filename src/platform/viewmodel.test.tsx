// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier, useNotifier } from './viewmodel';

afterEach(cleanup);

class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

describe('useNotifier', () => {
  it('redraws for a change made between the first draw and the subscription', () => {
    const counter = new Counter();
    function View() {
      useNotifier(counter);
      // Runs after the draw and before the store subscription (a passive effect).
      useLayoutEffect(() => {
        // The bump finds no listener, so its notification reaches nobody; only the change count
        // going from 0 to 1 shows React, when it compares the snapshot again, that the first draw
        // is stale. The guard keeps the value at 1 should the effect run again.
        if (counter.value === 0) counter.bump();
      }, []);
      return <p>{`value ${counter.value}`}</p>;
    }
    render(<View />);
    expect(screen.getByText('value 1')).toBeTruthy();
  });

  it('redraws on every notification and stops once unmounted', () => {
    const counter = new Counter();
    function View() {
      useNotifier(counter);
      return <p>{`value ${counter.value}`}</p>;
    }
    const view = render(<View />);
    act(() => counter.bump());
    act(() => counter.bump());
    expect(screen.getByText('value 2')).toBeTruthy();
    view.unmount();
    // Unmounting removes the listener but does not dispose the counter, so the two changes stay
    // counted.
    expect(counter.hasListeners).toBe(false);
    expect(counter.changeCount).toBe(2);
  });
});
