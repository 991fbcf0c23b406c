// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Disposables, StartupValue, useDisposables } from './screen-state';
import { ChangeNotifier } from './viewmodel';

// Runs after a failed case too, so fake timers switched on inside a case do not leak into the next
// one.
afterEach(() => vi.useRealTimers());

describe('Disposables', () => {
  it('takes listeners off before it disposes anything, then disposes in reverse order', () => {
    const order: string[] = [];
    const d = new Disposables();
    // The listener is registered between the two disposals to show that it goes to a list of its
    // own: detachers hold "listener", disposers hold "controller" then "timer", and only the
    // disposers are reversed.
    d.dispose(() => order.push('controller'));
    d.detach(() => order.push('listener'));
    d.dispose(() => order.push('timer'));
    d.release();
    expect(order).toEqual(['listener', 'timer', 'controller']);
    // The second release returns at the flag, so nothing is pushed again and the length stays 3.
    d.release();
    expect(order).toHaveLength(3);
  });

  it('never fires a timer, a notifier listener or an event listener after release', () => {
    vi.useFakeTimers();
    const fired = vi.fn();
    const d = new Disposables();
    const notifier = new ChangeNotifier();
    const target = new EventTarget();
    d.timeout(fired, 100);
    d.interval(fired, 50);
    d.follow(notifier, fired);
    d.listen(target, 'ping', fired);
    // A guarded callback is not registered anywhere; its wrapper checks the released flag when it
    // is called, which is why `late()` below can still be called and does nothing.
    const late = d.guard(fired);
    d.release();
    // Long enough for the 100 ms timeout and twenty rounds of the 50 ms interval, so a timer left
    // running would show.
    vi.advanceTimersByTime(1000);
    notifier.notifyListeners();
    target.dispatchEvent(new Event('ping'));
    late();
    expect(fired).not.toHaveBeenCalled();
    expect(notifier.hasListeners).toBe(false);
  });
});

describe('useDisposables', () => {
  it('releases what a screen registered when it closes', () => {
    vi.useFakeTimers();
    const fired = vi.fn();
    const shared = new ChangeNotifier();
    function Screen() {
      const d = useDisposables();
      // The effect inside `useDisposables` is declared first and so runs first: it revives the
      // collection before these registrations are made, and its cleanup releases them on unmount.
      useEffect(() => {
        d.timeout(fired, 500);
        d.follow(shared, fired);
        d.listen(window, 'resize', fired);
      }, [d]);
      return null;
    }
    const view = render(<Screen />);
    view.unmount();
    act(() => {
      vi.advanceTimersByTime(1000);
      shared.notifyListeners();
      window.dispatchEvent(new Event('resize'));
    });
    expect(fired).not.toHaveBeenCalled();
    expect(shared.disposed).toBe(false); // a shared notifier is only detached from
  });
});

describe('StartupValue', () => {
  it('is an error to read before set-up or to set up twice', () => {
    const value = new StartupValue<number>('controller');
    expect(() => value.value).toThrow('controller was read before it was set up');
    value.set(1);
    expect(value.value).toBe(1);
    // The second `set` throws before it assigns, so the value stays 1.
    expect(() => value.set(2)).toThrow('controller was set up twice');
  });
});
