/*
 * Checks two ways of deferring work around the first paint: a promise that resolves at the paint
 * or at a time limit, and a callback that runs a fixed time after the paint. Both count as having
 * nothing to wait for until `expectFirstScreen` is called, so each case calls it before testing a
 * delay. Fake timers make the limits exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The first screen's state belongs to the module: each case loads it afresh.
const fresh = async () => {
  // Without the reset, the import would return the cached module with the previous case's state.
  vi.resetModules();
  return import('./timing');
};

describe('the wait for the first screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('holds work back until the first screen is painted, and not at all once it is, or when no start-up paints one', async () => {
    const timing = await fresh();
    let done = false;
    void timing.afterFirstScreen().then(() => (done = true));
    // Advancing by zero moves no time but lets the promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);

    timing.expectFirstScreen();
    const seen: string[] = [];
    void timing.afterFirstScreen().then(() => seen.push('early'));
    // Stays under the one-second limit, so "early" can only come from the paint noted next.
    await vi.advanceTimersByTimeAsync(500);
    expect(seen).toEqual([]);
    timing.noteFirstScreenShown();
    await vi.advanceTimersByTimeAsync(0);
    void timing.afterFirstScreen().then(() => seen.push('late'));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['early', 'late']);
  });

  it('waits a second at the most (a page opened in the background paints nothing)', async () => {
    const timing = await fresh();
    timing.expectFirstScreen();
    let done = false;
    void timing.afterFirstScreen().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('runs settled work at once without a first screen, else two seconds after its paint however late it is asked', async () => {
    const timing = await fresh();
    const ran: string[] = [];
    // Nothing is awaited before the check, so the callback must run inside this call.
    timing.whenFirstScreenSettles(() => ran.push('no screen'));
    expect(ran).toEqual(['no screen']);

    timing.expectFirstScreen();
    timing.whenFirstScreenSettles(() => ran.push('early'));
    await vi.advanceTimersByTimeAsync(300);
    timing.noteFirstScreenShown();
    // The paint is at 300 ms, so work settles at 2300. "late" is asked at 1800 and waits only the
    // remaining 500, while "early", asked at 0, is still held at 2299.
    await vi.advanceTimersByTimeAsync(1500);
    timing.whenFirstScreenSettles(() => ran.push('late'));
    await vi.advanceTimersByTimeAsync(499);
    expect(ran).toEqual(['no screen']);
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(['no screen', 'early', 'late']);
  });
});
