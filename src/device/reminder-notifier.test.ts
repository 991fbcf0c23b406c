/*
 * Runs ReminderNotifier on a fake clock, with a BehaviorSubject as the user record and a device
 * that collects the titles it shows. Each emitted user replaces the timer, and moving the clock
 * forward fires it.
 */
import { DateTime } from 'luxon';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OndrelUser } from '../data/models/user';
import type { LocalNotifications } from '../platform/device/notifications';
import { REMINDER_NOTIFICATION, ReminderNotifier } from './reminder-notifier';

// The fake clock replaces Date as well as setTimeout, so DateTime.utc() and the notifier's timer
// advance together.
beforeEach(() => {
  vi.useFakeTimers();
  // A Wednesday, 12:00 UTC.
  vi.setSystemTime(new Date('2025-06-11T12:00:00Z'));
});
afterEach(() => vi.useRealTimers());

const user = (reminders: string[], pushReminders = true) =>
  OndrelUser.fromMap({ userId: 'ada', salt: 'a'.repeat(32), notifications: { reminders, push: { reminders: pushReminders } } });

function notifications(): LocalNotifications & { shown: string[] } {
  const shown: string[] = [];
  // The comma expression records the title and then returns true, which the notifier takes as
  // shown.
  return { shown, permission: () => 'granted', requestPermission: async () => 'granted', show: (notification) => (shown.push(notification.title), true) };
}

describe('ReminderNotifier', () => {
  it('shows the reminder at each of its times while the app is open, and follows the user record', () => {
    const device = notifications();
    const notifier = new ReminderNotifier({ notifications: device, now: () => DateTime.utc() });
    // Wednesday 12:30 and Thursday 12:00 UTC, so the first is 30 minutes away.
    const users = new BehaviorSubject<OndrelUser | null>(user(['31230', '41200']));
    notifier.watch(users);
    expect(notifier.nextAt?.toISO()).toBe('2025-06-11T12:30:00.000Z');
    vi.advanceTimersByTime(29 * 60_000);
    expect(device.shown).toEqual([]);
    vi.advanceTimersByTime(60_000);
    expect(device.shown).toEqual([REMINDER_NOTIFICATION.title]);
    expect(notifier.nextAt?.toISO()).toBe('2025-06-12T12:00:00.000Z');

    // Push reminders turned off, then signed out: nothing more is timed.
    users.next(user(['31230', '41200'], false));
    expect(notifier.nextAt).toBeNull();
    users.next(user(['41300']));
    users.next(null);
    // A week passes Thursday 13:00, so a timer left over from the user before the sign-out would
    // add a second notification.
    vi.advanceTimersByTime(7 * 86_400_000);
    expect(device.shown).toHaveLength(1);
    notifier.dispose();
  });
});
