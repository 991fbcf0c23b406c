// The calendar day: `DayChangeService` tells the app when the day changes
// (a timer at the next local midnight, and a check whenever the app is shown).
import { DateTime } from 'luxon';
import { ValueNotifier } from '../platform/viewmodel';

export interface DayChangeDeps {
  /** Now in the user's zone. */
  readonly now?: () => DateTime;
  readonly setTimer?: (run: () => void, ms: number) => unknown;
  readonly clearTimer?: (timer: unknown) => void;
}

/** The calendar day of a moment (its zone kept), at 00:00. */
export const dayOf = (moment: DateTime): DateTime => moment.startOf('day');

export class DayChangeService {
  currentDay: DateTime;
  readonly dayNotifier: ValueNotifier<DateTime>;
  private midnightTimer: unknown = null;
  private readonly now: () => DateTime;
  private readonly setTimer: (run: () => void, ms: number) => unknown;
  private readonly clearTimer: (timer: unknown) => void;

  constructor(deps: DayChangeDeps = {}) {
    this.now = deps.now ?? (() => DateTime.local());
    this.setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.clearTimer = deps.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
    this.currentDay = dayOf(this.now());
    this.dayNotifier = new ValueNotifier(this.currentDay);
    this.scheduleMidnightCheck();
  }

  /** Whether a timer is pending. */
  get hasPendingTimer(): boolean {
    return this.midnightTimer !== null;
  }

  /** One timer, one second after the next local midnight (the next calendar day, not now + 24 hours). */
  scheduleMidnightCheck(): void {
    if (this.midnightTimer !== null) this.clearTimer(this.midnightTimer);
    const now = this.now();
    const nextMidnight = dayOf(now).plus({ days: 1 });
    const waitMs = Math.max(0, nextMidnight.toMillis() - now.toMillis()) + 1000;
    this.midnightTimer = this.setTimer(() => {
      this.midnightTimer = null;
      this.checkDay();
    }, waitMs);
  }

  /** Publishes the new day when the calendar day has changed, then times the next midnight. */
  checkDay(): void {
    const today = dayOf(this.now());
    if (today.hasSame(this.currentDay, 'day')) return;
    this.currentDay = today;
    this.dayNotifier.value = today;
    this.scheduleMidnightCheck();
  }

  dispose(): void {
    if (this.midnightTimer !== null) this.clearTimer(this.midnightTimer);
    this.midnightTimer = null;
  }
}

