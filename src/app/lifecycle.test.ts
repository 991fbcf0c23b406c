import { DateTime, Settings } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DayChangeService } from './day-change';
import { LifecycleController } from './lifecycle';

describe('DayChangeService', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    Settings.defaultZone = 'Europe/Berlin';
  });
  afterEach(() => {
    vi.useRealTimers();
    Settings.defaultZone = 'system';
  });

  it('publishes the first of the next month one second after midnight at a month end', () => {
    vi.setSystemTime(DateTime.fromISO('2025-01-31T23:59:00', { zone: 'Europe/Berlin' }).toJSDate());
    const service = new DayChangeService();
    const days: string[] = [];
    service.dayNotifier.addListener(() => days.push(service.dayNotifier.value.toISODate()!));
    vi.advanceTimersByTime(60_000);
    expect(days).toEqual([]);
    vi.advanceTimersByTime(1_000);
    expect(days).toEqual(['2025-02-01']);
    expect(service.hasPendingTimer).toBe(true);
    service.dispose();
  });

  it('counts calendar days across a daylight-saving change, not 24 hours', () => {
    // 30 March 2025 has 23 hours in Berlin.
    vi.setSystemTime(DateTime.fromISO('2025-03-30T00:30:00', { zone: 'Europe/Berlin' }).toJSDate());
    const service = new DayChangeService();
    vi.advanceTimersByTime(22.5 * 3_600_000 + 1_000);
    expect(service.currentDay.toISODate()).toBe('2025-03-31');
    service.dispose();
  });

  it('publishes a later day once when the app is shown again, and nothing on the same day', () => {
    vi.setSystemTime(DateTime.fromISO('2025-05-10T10:00:00', { zone: 'Europe/Berlin' }).toJSDate());
    const service = new DayChangeService();
    const listener = vi.fn();
    service.dayNotifier.addListener(listener);
    service.checkDay();
    expect(listener).not.toHaveBeenCalled();
    vi.setSystemTime(DateTime.fromISO('2025-05-12T09:00:00', { zone: 'Europe/Berlin' }).toJSDate());
    service.checkDay();
    service.checkDay();
    expect(listener).toHaveBeenCalledTimes(1);
    service.dispose();
  });

  it('starts no new timer when the timer fires on the same day (clock moved back)', () => {
    vi.setSystemTime(DateTime.fromISO('2025-05-10T23:59:59', { zone: 'Europe/Berlin' }).toJSDate());
    const service = new DayChangeService();
    vi.setSystemTime(DateTime.fromISO('2025-05-10T12:00:00', { zone: 'Europe/Berlin' }).toJSDate());
    vi.runOnlyPendingTimers();
    expect(service.currentDay.toISODate()).toBe('2025-05-10');
    expect(service.hasPendingTimer).toBe(false);
  });
});

describe('LifecycleController', () => {
  it('follows show, hide and resume', () => {
    const deps = { tryToProcessEventQueue: vi.fn(), checkDay: vi.fn(), onHidden: vi.fn() };
    const c = new LifecycleController(deps);
    c.attachListener(null);
    expect(c.engaged).toBe(true);
    c.onTransition('hide');
    expect([c.engaged, c.hiddenAt !== null, deps.onHidden.mock.calls.length]).toEqual([false, true, 1]);
    c.onTransition('show');
    expect([c.engaged, deps.checkDay.mock.calls.length]).toEqual([true, 1]);
    c.onTransition('resume');
    c.onTransition('pause');
    expect(deps.tryToProcessEventQueue).toHaveBeenCalledTimes(1);
  });
});
