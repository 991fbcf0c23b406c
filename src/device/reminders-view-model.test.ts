/*
 * Runs the reminder view models and the Settings row's summary against a UserRepository on an
 * embedded store, so that a save is judged by what the stored record holds afterwards. setUp seeds
 * one user record and returns the deps for a model together with recorders for analytics, the
 * cloud function and the snackbar. A typical test builds a model, awaits start() to load the
 * record, edits in memory, saves and reads the record back. The local zone is pinned around each
 * test, because the stored strings hold UTC times while the model shows local ones.
 */
import { DateTime, Settings } from 'luxon';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OndrelUser } from '../data/models/user';
import { subjectIdentity, testAccount, testStore } from '../data/repositories/test-helpers';
import { UserRepository } from '../data/repositories/user-repository';
import { CloudError, type AuthUser } from '../platform/cloud/port';
import { notificationsSummary } from './reminders-settings-tile';
import { RemindersViewModel, SAVE_ERROR_MESSAGE, SAVE_ERROR_TITLE, SignupRemindersViewModel, type RemindersDeps } from './reminders-view-model';

const SALT = 'a'.repeat(32);

beforeEach(() => {
  // luxon keeps the default zone as global state, and the expected strings depend on it: 08:00
  // becomes "0600" only at two hours ahead of UTC.
  Settings.defaultZone = 'UTC+2';
});
afterEach(() => {
  // Puts luxon back on the machine's own zone, so the pinned one does not leak into tests that run
  // later in the same process.
  Settings.defaultZone = 'system';
});

/** A signed-in user on the embedded store with the stored notifications given. */
async function setUp(notifications: Record<string, unknown>, authProvider = 'password') {
  const backing = await testStore({ uid: 'ada' });
  const { store } = backing;
  await backing.seed({ 'users/ada': { userId: 'ada', salt: SALT, email: 'ada@example.org', authProvider, notifications } });
  const identity = subjectIdentity(new BehaviorSubject<AuthUser | null>(testAccount('ada')));
  const users = new UserRepository({ auth: { identity }, identity, store, appVersion: () => '1.0.0' });
  const properties: Record<string, unknown> = {};
  const events: string[] = [];
  // Has to return a promise, because updateNewsletterConsent chains .catch on the result.
  const callFunction = vi.fn(async () => ({ success: true }));
  const showSnackbar = vi.fn();
  // The analytics stub has no setUserProperties, so setNotificationUserProperties takes its other
  // branch and makes one call per property.
  const deps: RemindersDeps = {
    users,
    analytics: { setUserProperty: (name, value) => void (properties[name] = value), track: (name) => void events.push(name) },
    callFunction,
    showSnackbar,
    // The text carries no offset, so luxon reads it in the default zone. As a function it runs
    // only when the model asks, after beforeEach has set that zone.
    now: () => DateTime.fromISO('2025-06-11T12:00:00'),
  };
  /** The stored notifications. */
  const stored = async () => (await backing.doc('users/ada'))!['notifications'] as Record<string, Record<string, unknown>>;
  return { store, backing, stored, users, deps, properties, events, callFunction, showSnackbar };
}

describe('RemindersViewModel', () => {
  it('shows 08:00 every day without a schedule, and saving writes seven strings at 08:00 local time', async () => {
    const { stored, deps, properties } = await setUp({});
    const model = new RemindersViewModel(deps);
    await model.start();
    expect(model).toMatchObject({ reminderTime: { hour: 8, minute: 0 }, daysSummary: 'Every day', changed: false });
    // Flips one switch and leaves the schedule alone, so reminderStrings is still empty here. The
    // seven strings come from the rebuild at the start of saveNotifications.
    model.toggle('pushReminders');
    expect(await model.saveNotifications()).toBe(true);
    // 08:00 at UTC+2 is 06:00 UTC.
    expect((await stored())['reminders']).toEqual(['00600', '10600', '20600', '30600', '40600', '50600', '60600']);
    expect(properties).toMatchObject({ push_reminders: true, reminders: ['00600', '10600', '20600', '30600', '40600', '50600', '60600'] });
    expect(model.changed).toBe(false);
  });

  it('keeps the push tokens, topics and the e-mail Rediscover value, writes by dotted fields and drops e-mail streaks', async () => {
    const { store, stored, backing, deps, callFunction } = await setUp({
      email: { newsletter: false, rediscover: true, reminders: false, streaks: true },
      push: { reminders: true, rediscover: false, streaks: false, discoverDaily: false, tokens: ['device-a'], topics: ['daily'] },
      reminders: ['10630'],
    });
    const model = new RemindersViewModel(deps);
    await model.start();
    // "10630" is day 1, Monday, at 06:30 UTC, which is 08:30 at UTC+2.
    expect(model.reminderTime).toEqual({ hour: 8, minute: 30 });
    expect(model.daysSummary).toBe('Mon');
    // Another device registers its token after this screen loaded.
    await store.update('users/ada', { 'notifications.push.tokens': ['device-a', 'device-b'] });
    model.toggle('emailNewsletter');
    // Counted after the other device's update, so the slice below holds only writes made from the
    // save onwards.
    const before = backing.writes.length;
    await model.saveNotifications();
    // The save's own write; the user record's version upkeep may write beside it, in either order.
    const saves = backing.writes.slice(before).filter((write) => write.op === 'update' && !Object.hasOwn(write.data!, 'latestDocVersion'));
    expect(saves).toHaveLength(1);
    // A plain "notifications" key would replace the whole map, and "device-b" with it, since the
    // model loaded before that token was stored.
    expect(Object.keys(saves[0].data!).every((key) => key.startsWith('notifications.'))).toBe(true);
    expect((await stored())).toEqual({
      email: { newsletter: true, rediscover: true, reminders: false },
      push: { reminders: true, rediscover: false, streaks: false, discoverDaily: false, tokens: ['device-a', 'device-b'], topics: ['daily'] },
      reminders: ['10630'],
    });
    // The save starts this call without awaiting it, yet the mock has recorded it by the time
    // saveNotifications returns, so no extra wait is needed.
    expect(callFunction).toHaveBeenCalledWith('updateEmailNewsletterConsent', { userId: 'ada', email_newsletter_accepted: true });
  });

  it('rounds a picked time down to the quarter hour and saves an empty list when no day is chosen', async () => {
    const { stored, deps } = await setUp({});
    const model = new RemindersViewModel(deps);
    await model.start();
    // Minute 44 lies in the quarter from 30 to 44 and drops to 30; 45 below is the start of the
    // next quarter and stays.
    model.setReminderTime({ hour: 7, minute: 44 });
    expect(model.reminderTime).toEqual({ hour: 7, minute: 30 });
    model.setReminderTime({ hour: 7, minute: 45 });
    expect(model.reminderTime).toEqual({ hour: 7, minute: 45 });
    // toggleDay puts a new array in model.days, while the loop keeps walking the one it started
    // with. Each of the default days is selected, so one flip apiece clears them all.
    for (const day of model.days) model.toggleDay(day.dayId);
    expect(model.daysSummary).toBe('');
    await model.saveNotifications();
    expect((await stored())['reminders']).toEqual([]);
  });

  it('keeps the edits and the save button after a failed save, and tells the user', async () => {
    const { backing, deps, showSnackbar } = await setUp({});
    const model = new RemindersViewModel(deps);
    await model.start();
    model.toggle('pushStreaks');
    // Set after start(), so the load is undisturbed and only the save meets the error.
    backing.hooks.failWrites = () => new CloudError('cloud_firestore', 'unavailable', 'offline');
    expect(await model.saveNotifications()).toBe(false);
    expect(showSnackbar).toHaveBeenCalledWith(SAVE_ERROR_MESSAGE, SAVE_ERROR_TITLE);
    expect(model).toMatchObject({ changed: true, saving: false, pushStreaks: true });
  });

  it("does not let a guest change the e-mail switches; shows defaults for a schedule it cannot read", async () => {
    // The time part 0800 is fine, but the leading 9 is no weekday: the days run from 0 to 6. The
    // model catches the format error and falls back to its defaults.
    const { deps } = await setUp({ reminders: ['90800'] }, 'guest');
    const model = new RemindersViewModel(deps);
    await model.start();
    expect(model.daysSummary).toBe('Every day');
    model.toggle('emailNewsletter');
    model.toggle('emailReminders');
    model.toggle('pushRediscover');
    expect(model).toMatchObject({ emailNewsletter: false, emailReminders: false, pushRediscover: true });
  });

  it('fails its load without a user record', async () => {
    const model = new RemindersViewModel({ users: { currentUser: async () => null, updateUser: async () => {} } });
    await model.start();
    expect(model.loadFailed).toBe(true);
  });
});

describe('the reminders prompt', () => {
  it('marks itself shown, and "Continue" turns on the four push switches but no e-mail switch', async () => {
    const { backing, stored, deps, events } = await setUp({});
    // Only the timers: the embedded store's database runs on the real ones.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const model = new SignupRemindersViewModel(deps);
    // Not awaited yet: start() waits for the mark's write, which waits on the faked 300 ms timer.
    // Awaiting here would hang, as nothing would move the clock.
    const started = model.start();
    await vi.advanceTimersByTimeAsync(300);
    await started;
    vi.useRealTimers();
    expect((await backing.doc('users/ada'))!['events']).toMatchObject({ remindersPrompt: expect.anything() });
    expect(await model.setAllNotifications()).toBe(true);
    expect((await stored())).toMatchObject({
      email: { newsletter: false, reminders: false },
      push: { reminders: true, rediscover: true, streaks: true, discoverDaily: true },
    });
    // The accept event is logged by setAllNotifications itself, before its save, and it must
    // appear once.
    expect(events).toEqual(['shown_reminders_prompt', 'accept_reminders_prompt']);
  });

  it('says "On" in the Settings row when only the e-mail newsletter is on', () => {
    const user = (notifications: Record<string, unknown>) => OndrelUser.fromMap({ userId: 'ada', salt: SALT, notifications });
    expect(notificationsSummary(user({ email: { newsletter: true } }))).toBe('On');
    expect(notificationsSummary(user({}))).toBe('Off');
    expect(notificationsSummary(null)).toBe('Off');
  });
});
