// The notification settings of the Notifications screen and of the reminders
// prompt after sign-up: the six switches and the reminder schedule, loaded
// from the user record, edited in memory and written on save.
//
// The save writes each setting as its own dotted field of "notifications"
// (the push tokens and topics, which the push service writes, and the
// e-mail Rediscover value are never touched), so a token registered on
// another device between the load and the save is not lost.
import type { DateTime } from 'luxon';
import type { OndrelUser } from '../data/models/user';
import { FieldValue } from '../platform/cloud/port';
import { log } from '../platform/log';
import { ViewModel } from '../platform/viewmodel';
import {
  daysSummary,
  defaultReminderDays,
  ReminderFormatError,
  reminderScheduleFromStrings,
  reminderStringsFromDays,
  roundToQuarterHour,
  type DayMap,
  type TimeOfDay,
} from './reminder-schedule';

export const DEFAULT_REMINDER_TIME: TimeOfDay = { hour: 8, minute: 0 };
export const SAVE_ERROR_TITLE = 'Save error';
export const SAVE_ERROR_MESSAGE = 'An error occurred saving changes. Our apologies. Please try again later.';

export type NotificationSwitch = 'pushReminders' | 'emailReminders' | 'pushRediscover' | 'emailNewsletter' | 'pushStreaks' | 'pushDiscoverDaily';

/** The notifications map as a save leaves it (what the analytics user properties describe). */
export interface WrittenNotifications {
  readonly email: { readonly newsletter: boolean; readonly rediscover: boolean; readonly reminders: boolean };
  readonly push: { readonly rediscover: boolean; readonly reminders: boolean; readonly streaks: boolean; readonly discoverDaily: boolean };
  readonly reminders: readonly string[];
}

export interface UserPropertySink {
  setUserProperty(name: string, value: unknown): Promise<void> | void;
  setUserProperties?(properties: Readonly<Record<string, unknown>>): Promise<void> | void;
}

/** The analytics user properties of the notification settings, one call per property. */
export async function setNotificationUserProperties(analytics: UserPropertySink, notifications: WrittenNotifications): Promise<void> {
  const properties: Record<string, unknown> = {
    email_newsletter: notifications.email.newsletter,
    email_rediscover: notifications.email.rediscover,
    email_reminders: notifications.email.reminders,
    push_rediscover: notifications.push.rediscover,
    push_reminders: notifications.push.reminders,
    push_streaks: notifications.push.streaks,
    reminders: notifications.reminders,
  };
  if (analytics.setUserProperties) await analytics.setUserProperties(properties);
  else await Promise.all(Object.entries(properties).map(async ([name, value]) => analytics.setUserProperty(name, value)));
}

/** The dotted update of one save. The stored e-mail "streaks" value, which no screen shows, is removed. */
export function notificationFields(written: WrittenNotifications): Record<string, unknown> {
  return {
    'notifications.email.newsletter': written.email.newsletter,
    'notifications.email.reminders': written.email.reminders,
    'notifications.email.streaks': FieldValue.delete(),
    'notifications.push.rediscover': written.push.rediscover,
    'notifications.push.reminders': written.push.reminders,
    'notifications.push.streaks': written.push.streaks,
    'notifications.push.discoverDaily': written.push.discoverDaily,
    'notifications.reminders': [...written.reminders],
  };
}

export interface RemindersDeps {
  readonly users: {
    currentUser(): Promise<OndrelUser | null>;
    updateUser(fields: Record<string, unknown>, delayMs?: number): Promise<void>;
  };
  readonly analytics?: UserPropertySink & { track(name: string, properties?: Record<string, unknown>): Promise<void> | void };
  /** The cloud function call ("updateEmailNewsletterConsent"). */
  readonly callFunction?: (name: string, data: unknown) => Promise<unknown>;
  readonly reportError?: (error: unknown) => void;
  readonly showSnackbar?: (message: string, title: string) => void;
  /** Asks for the browser's permission to show the reminder while the app is open. */
  readonly requestNotificationPermission?: () => void;
  readonly now?: () => DateTime;
}

export class RemindersViewModel extends ViewModel {
  user: OndrelUser | null = null;
  days: DayMap[] = defaultReminderDays();
  reminderStrings: string[] = [];
  reminderTime: TimeOfDay = DEFAULT_REMINDER_TIME;
  daysSummary = '';
  pushReminders = false;
  emailReminders = false;
  pushRediscover = false;
  emailNewsletter = false;
  pushStreaks = false;
  pushDiscoverDaily = false;
  changed = false;
  saving = false;
  loadFailed = false;

  constructor(protected readonly deps: RemindersDeps) {
    super();
  }

  get loading(): boolean {
    return this.isBusy;
  }

  get isGuest(): boolean {
    return this.user?.authProvider === 'guest';
  }

  override async initialise(): Promise<void> {
    this.setBusy(true);
    try {
      const user = await this.deps.users.currentUser();
      if (!user) {
        this.loadFailed = true;
        return;
      }
      this.user = user;
      this.applySchedule(user.notifications.reminders);
      const { push, email } = user.notifications;
      this.pushReminders = push.reminders;
      this.emailReminders = email.reminders;
      this.pushRediscover = push.rediscover;
      this.emailNewsletter = email.newsletter;
      this.pushStreaks = push.streaks;
      this.pushDiscoverDaily = push.discoverDaily;
    } finally {
      this.setBusy(false);
      this.notifyListeners();
    }
  }

  private applySchedule(stored: readonly string[]): void {
    if (stored.length > 0) {
      try {
        const schedule = reminderScheduleFromStrings(stored, this.days, undefined, this.deps.now?.());
        this.reminderStrings = [...stored];
        this.days = schedule.days;
        this.reminderTime = schedule.reminderTime;
        this.daysSummary = daysSummary(this.days);
        return;
      } catch (error) {
        if (!(error instanceof ReminderFormatError)) throw error;
        // A schedule this app cannot read shows the defaults; saving replaces it.
        log('RemindersViewModel: stored reminders cannot be read; showing the defaults', error.value);
      }
    }
    this.reminderStrings = [];
    this.days = defaultReminderDays();
    this.reminderTime = DEFAULT_REMINDER_TIME;
    this.daysSummary = 'Every day';
  }

  private edited(): void {
    this.changed = true;
    this.notifyListeners();
  }

  private rebuildStrings(): void {
    this.reminderStrings = reminderStringsFromDays(this.days, this.reminderTime, this.deps.now?.());
  }

  toggle(name: NotificationSwitch): void {
    if ((name === 'emailReminders' || name === 'emailNewsletter') && this.isGuest) return;
    this[name] = !this[name];
    this.edited();
  }

  /** A time from the picker; its minute is rounded down to the quarter hour. */
  setReminderTime(picked: TimeOfDay): void {
    this.reminderTime = roundToQuarterHour(picked);
    this.rebuildStrings();
    this.edited();
  }

  toggleDay(dayId: number): void {
    this.days = this.days.map((day) => (day.dayId === dayId ? { ...day, selected: !day.selected } : day));
    this.daysSummary = daysSummary(this.days);
    this.rebuildStrings();
    this.edited();
  }

  /** The notifications as the save leaves them; fails without a loaded user record. */
  writtenNotifications(): WrittenNotifications {
    const user = this.user;
    if (!user) throw new Error('RemindersViewModel: no user record to save the notifications of');
    return {
      email: { newsletter: this.emailNewsletter, rediscover: user.notifications.email.rediscover, reminders: this.emailReminders },
      push: { rediscover: this.pushRediscover, reminders: this.pushReminders, streaks: this.pushStreaks, discoverDaily: this.pushDiscoverDaily },
      reminders: this.reminderStrings,
    };
  }

  /** Writes the settings; true when the store accepted them. A failure is shown and the edits stay. */
  async saveNotifications(): Promise<boolean> {
    if (this.saving) return false;
    this.rebuildStrings();
    const written = this.writtenNotifications();
    if (this.pushReminders) this.deps.requestNotificationPermission?.();
    this.saving = true;
    this.notifyListeners();
    try {
      await this.deps.users.updateUser(notificationFields(written));
      this.updateNewsletterConsent();
      if (this.deps.analytics) await setNotificationUserProperties(this.deps.analytics, written);
      this.changed = false;
      return true;
    } catch (error) {
      log('RemindersViewModel: saveNotifications failed', error);
      this.deps.showSnackbar?.(SAVE_ERROR_MESSAGE, SAVE_ERROR_TITLE);
      return false;
    } finally {
      this.saving = false;
      this.notifyListeners();
    }
  }

  private updateNewsletterConsent(): void {
    const call = this.deps.callFunction;
    if (!call) return;
    call('updateEmailNewsletterConsent', { userId: this.user?.userId ?? '', email_newsletter_accepted: this.emailNewsletter }).catch((error: unknown) =>
      this.deps.reportError?.(error),
    );
  }

  protected track(name: string): void {
    const analytics = this.deps.analytics;
    if (!analytics) return;
    void Promise.resolve(analytics.track(name)).catch((error: unknown) => log('RemindersViewModel: ' + name + ' not tracked', error));
  }

  /** The prompt's "Continue": the four push switches on, then the save. False when nothing was saved. */
  async setAllNotifications(): Promise<boolean> {
    this.pushReminders = true;
    this.pushRediscover = true;
    this.pushStreaks = true;
    this.pushDiscoverDaily = true;
    this.changed = true;
    this.notifyListeners();
    this.track('accept_reminders_prompt');
    if (!this.user) {
      // Nothing to save without a record; the prompt stays open.
      log('RemindersViewModel: setAllNotifications: no user record');
      return false;
    }
    return this.saveNotifications();
  }
}

/** Delay before the prompt marks itself as offered, so it does not compete with its own load. */
export const PROMPT_MARK_DELAY_MS = 300;

export class SignupRemindersViewModel extends RemindersViewModel {
  /** The prompt's start: logged as shown, loaded, and marked in the record so it is not offered again. */
  override async initialise(): Promise<void> {
    this.track('shown_reminders_prompt');
    const now = this.deps.now?.().toJSDate() ?? new Date();
    const mark = this.deps.users.updateUser({ 'events.remindersPrompt': now }, PROMPT_MARK_DELAY_MS).catch((error: unknown) => {
      log('SignupRemindersViewModel: the prompt could not be marked as shown', error);
    });
    await super.initialise();
    await mark;
  }

  /** The prompt's close button. */
  closePrompt(): void {
    this.track('close_reminders_prompt');
  }

  /** Logs the answer of the prompt ("Not Now" gives false). */
  answerPrompt(accepted: boolean): void {
    this.track(accepted ? 'accept_reminders_prompt' : 'decline_reminders_prompt');
  }
}

/** Opens the reminders prompt on the app's router (the queued prompt event's handler). */
export async function handleRemindersPromptEvent(router: { push(name: 'SignupRemindersView'): Promise<unknown> }): Promise<void> {
  log('EventsService: handleRemindersPromptEvent');
  await router.push('SignupRemindersView');
}
