/*
 * Checks the rules behind the tab shell without rendering it: which start gate applies to given
 * versions and switches, and how the tab controller model switches tabs and brings the user record
 * in step with the device. The gates are plain functions, called with the default inputs and a few
 * overrides. The model gets fake dependencies from a helper, and the tests read the recorded
 * update calls to see what would be written and in what order.
 */
import { describe, expect, it, vi } from 'vitest';
import { Settings } from 'luxon';
import { remindersToSchedule } from '../../device';
import { DEFAULT_GATE_INPUTS, gateFor, isDataVersionTooNew, isUpdateRequired } from './start-gates';
import { tabPath, TabControllerViewModel, type ShellUser } from './tab-controller-view-model';

describe('start gates', () => {
  // Row one needs both halves of the rule: 2.3.0 is below 2.4.0, and 2.4.1 has reached it. In row
  // two the user has never run 2.4.0 or later, so nothing is required.
  it.each([
    ['2.3.0', '2.4.0', '2.4.1', true],
    ['2.3.0', '2.4.0', '2.3.5', false],
    ['1.0.0', '9.0.0', '9.0.0', false],
  ])('running %s, breaking %s, user latest %s: update %s', (running, breaking, latest, expected) => {
    expect(isUpdateRequired(running, breaking, latest)).toBe(expected);
  });

  // The limit itself, 0.2.0, is still readable: the comparison is strictly greater.
  it.each([
    ['0.2.1', true],
    ['0.3.0', true],
    ['0.2.0', false],
    ['0.1.0', false],
  ])('document version %s too new: %s', (version, expected) => {
    expect(isDataVersionTooNew(version)).toBe(expected);
  });

  it('reports a version text that is not a version and keeps the gate open', () => {
    const report = vi.fn();
    // The running version is set because the default "1.0.0" would return before the breaking
    // version is parsed. The two reports are for "two" and "latest".
    expect(gateFor({ ...DEFAULT_GATE_INPUTS, runningVersion: '2.0.0', breakingVersion: 'two', userLatestDocVersion: 'latest' }, report)).toBeNull();
    expect(report).toHaveBeenCalledTimes(2);
  });

  it('asks maintenance first, from the user record alone too', () => {
    // The 0.3.0 document alone would give "update", so this answer shows the order of the gates.
    expect(gateFor({ ...DEFAULT_GATE_INPUTS, userMaintenance: true, userLatestDocVersion: '0.3.0' })).toBe('maintenance');
    expect(gateFor({ ...DEFAULT_GATE_INPUTS, contentDocVersion: '0.3.0' })).toBe('update');
    expect(gateFor(DEFAULT_GATE_INPUTS)).toBeNull();
  });
});

describe('TabControllerViewModel', () => {
  const user = (over: Partial<ShellUser> = {}): ShellUser => ({
    timezone: 'Europe/Berlin',
    timezoneOffset: 60,
    notifications: { reminders: [] },
    ...over,
  });

  // By default the device's offset of 120 differs from the record's 60 while the zone names agree;
  // extra is spread last, so a test can replace any dependency.
  const model = (u: ShellUser | null, extra: Partial<ConstructorParameters<typeof TabControllerViewModel>[0]> = {}) => {
    const updateUser = vi.fn(async () => undefined);
    const setUserProperty = vi.fn(async () => undefined);
    const m = new TabControllerViewModel({
      currentUser: async () => u,
      updateUser,
      setUserProperty,
      zoneName: () => 'Europe/Berlin',
      utcOffsetMinutes: () => 120,
      ...extra,
    });
    return { m, updateUser, setUserProperty };
  };

  it('switches tabs from outside and reports only a change', () => {
    const { m } = model(null);
    const onTab = vi.fn();
    const select = vi.fn();
    // selectTab reports through the callback and router stored here, so this comes first.
    m.initialise(onTab, { activeIndex: 0, select });
    m.selectTab(0);
    m.selectTab(2);
    expect(onTab.mock.calls).toEqual([[2]]);
    expect(select.mock.calls).toEqual([[2]]);
    expect([0, 1, 2, 3, 7].map(tabPath)).toEqual(['/today', '/entries', '/library', '/settings', '/settings']);
  });

  it('writes the new offset with the re-timed reminders in one update', async () => {
    const retimeReminders = vi.fn(() => ['09:00']);
    const { m, updateUser, setUserProperty } = model(user({ notifications: { reminders: ['08:00'] } }), { retimeReminders });
    await m.syncTimezoneOffset();
    expect(retimeReminders).toHaveBeenCalledWith(['08:00'], 60, 120);
    expect(updateUser).toHaveBeenCalledWith({ timezoneOffset: 120, 'notifications.reminders': ['09:00'] });
    expect(setUserProperty).toHaveBeenCalledWith('reminders', ['09:00']);
  });

  it('re-times stored reminders for the new offset with the reminders rule', async () => {
    // Luxon's default zone is global, so the finally block restores it even when an expectation
    // fails.
    Settings.defaultZone = 'UTC';
    try {
      // Stored under UTC+2 as Monday 08:30 local; the device is now at UTC+0.
      const { m, updateUser } = model(user({ timezoneOffset: 120, notifications: { reminders: ['10630'] } }), {
        utcOffsetMinutes: () => 0,
        retimeReminders: (reminders, from) => remindersToSchedule(reminders, from),
      });
      await m.syncTimezoneOffset();
      // 08:30 at UTC+2 is stored as 06:30; at UTC+0 the same local time is stored as 08:30.
      expect(updateUser.mock.calls).toEqual([[{ timezoneOffset: 0, 'notifications.reminders': ['10830'] }]]);
    } finally {
      Settings.defaultZone = 'system';
    }
  });

  it('reads the zone name only once the first screen has painted, and says when it is written; the offset at once', async () => {
    // Assigned only when initialise calls afterFirstScreen, so it cannot be called earlier.
    let painted!: () => void;
    const afterFirstScreen = () => new Promise<void>((done) => (painted = done));
    const zoneName = vi.fn(() => 'Europe/Berlin');
    const { m, updateUser } = model(user({ timezone: 'UTC' }), { zoneName, afterFirstScreen });
    m.initialise(() => {}, { activeIndex: 0, select: () => {} });
    // initialise does not await its steps, hence the polling.
    await vi.waitFor(() => expect(updateUser).toHaveBeenCalledWith({ timezoneOffset: 120 }));
    expect(zoneName).not.toHaveBeenCalled();
    let synced = false;
    void m.timezoneNameSynced.then(() => (synced = true));
    // Gives the callback above a turn to run, which it would take if the promise had already
    // settled.
    await Promise.resolve();
    expect(synced).toBe(false);
    painted();
    // The back end's daily jobs wait for this: the zone is in the record by then.
    await m.timezoneNameSynced;
    expect(updateUser).toHaveBeenCalledWith({ timezone: 'Europe/Berlin' });
  });

  it('writes the zone name and offset only when they differ, and nothing without a record', async () => {
    const { m, updateUser } = model(user({ timezone: 'UTC' }));
    await m.syncTimezoneName();
    await m.syncTimezoneOffset();
    // With no reminders in the record, the offset is written alone.
    expect(updateUser.mock.calls).toEqual([[{ timezone: 'Europe/Berlin' }], [{ timezoneOffset: 120 }]]);
    const none = model(null);
    await none.m.syncTimezoneName();
    await none.m.syncTimezoneOffset();
    expect(none.updateUser).not.toHaveBeenCalled();
  });
});
