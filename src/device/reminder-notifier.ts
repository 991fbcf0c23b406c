// The writing reminder while the app is open: one timer to the next moment
// of the user's reminder strings, a notification when it fires, then the
// timer to the one after. It follows the user record, so a changed schedule,
// a push-reminders switch turned off or a sign-out takes effect at once.
// While the app is closed the back end's reminder push does the same job.
import { DateTime } from 'luxon';
import type { Observable, Subscription } from 'rxjs';
import type { OndrelUser } from '../data/models/user';
import { log } from '../platform/log';
import type { LocalNotifications } from '../platform/device/notifications';
import { nextReminderMoment } from './reminder-schedule';

export const REMINDER_NOTIFICATION = {
  title: 'Time to journal',
  body: 'Take a couple of minutes for yourself and write in Ondrel.',
  tag: 'ondrel-reminder',
} as const;

export interface ReminderNotifierDeps {
  readonly notifications: LocalNotifications;
  readonly now?: () => DateTime;
  readonly setTimer?: (run: () => void, ms: number) => unknown;
  readonly clearTimer?: (timer: unknown) => void;
  /** Runs when the shown reminder is tapped. */
  readonly onTap?: () => void;
}

/** The strings whose reminders are wanted on this device: push reminders on and a schedule stored. */
export const activeReminders = (user: OndrelUser | null): readonly string[] =>
  user && user.notifications.push.reminders ? user.notifications.reminders : [];

export class ReminderNotifier {
  private timer: unknown = null;
  private strings: readonly string[] = [];
  private subscription: Subscription | null = null;
  private readonly now: () => DateTime;
  private readonly setTimer: (run: () => void, ms: number) => unknown;
  private readonly clearTimer: (timer: unknown) => void;

  constructor(private readonly deps: ReminderNotifierDeps) {
    this.now = deps.now ?? (() => DateTime.utc());
    this.setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.clearTimer = deps.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  }

  /** Follows the user record until disposed. */
  watch(users: Observable<OndrelUser | null>): void {
    this.subscription?.unsubscribe();
    this.subscription = users.subscribe({
      next: (user) => this.schedule(activeReminders(user)),
      error: (error: unknown) => log('ReminderNotifier: user stream failed', error),
    });
  }

  /** The moment the next reminder is due; none when nothing is scheduled. */
  get nextAt(): DateTime | null {
    return this.timer === null ? null : nextReminderMoment(this.strings, this.now());
  }

  /** Times the next reminder of the strings after `from` (now by default), replacing any timer. */
  schedule(strings: readonly string[], from: DateTime = this.now()): void {
    this.strings = strings;
    this.cancel();
    const next = nextReminderMoment(strings, from);
    if (!next) return;
    this.timer = this.setTimer(() => {
      this.timer = null;
      this.fire();
    }, Math.max(0, next.toMillis() - this.now().toMillis()));
  }

  private fire(): void {
    if (!this.deps.notifications.show(REMINDER_NOTIFICATION, this.deps.onTap)) log('ReminderNotifier: reminder due, notifications are not permitted');
    // The moment that just fired is not found again.
    this.schedule(this.strings, this.now().plus({ seconds: 1 }));
  }

  private cancel(): void {
    if (this.timer !== null) this.clearTimer(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.cancel();
    this.subscription?.unsubscribe();
    this.subscription = null;
  }
}
