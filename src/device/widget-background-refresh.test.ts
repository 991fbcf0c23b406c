import { DateTime, Settings } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import { Entry } from '../data/models/entry';
import { OndrelUser } from '../data/models/user';
import { WebHomeWidgetBridge } from '../platform/device/home-widget-bridge';
import { createLocalBackend } from '../platform/local/local-backend';
import { NO_REDISCOVER_TEXT, rediscoverWidgetText, refreshWidgetsInBackground, streakDays } from './widget-background-refresh';

describe('the widget texts', () => {
  it.each([
    [0, 'anything', NO_REDISCOVER_TEXT],
    [1, '1 year ago', '1 new entry to review, from 1 year ago.'],
    [3, '1 year ago to 1 month ago', '3 new entries to review, from 1 year ago to 1 month ago.'],
  ])('%i entries from "%s" read "%s"', (count, range, text) => {
    expect(rediscoverWidgetText(count, range)).toBe(text);
  });

  it('lists seven days, oldest first and today last, marking the days written', () => {
    const today = DateTime.fromISO('2025-06-11T09:00', { zone: 'Europe/Berlin', locale: 'en-US' });
    const days = streakDays(today, [{ createdOn: today.minus({ hours: 1 }) }, { createdOn: DateTime.fromISO('2025-06-07T23:30', { zone: 'Europe/Berlin' }) }]);
    expect(days).toEqual([
      { swDay: 'Thu', swDayStatus: false, swDayInt: 5 },
      { swDay: 'Fri', swDayStatus: false, swDayInt: 6 },
      { swDay: 'Sat', swDayStatus: true, swDayInt: 7 },
      { swDay: 'Sun', swDayStatus: false, swDayInt: 8 },
      { swDay: 'Mon', swDayStatus: false, swDayInt: 9 },
      { swDay: 'Tue', swDayStatus: false, swDayInt: 10 },
      { swDay: 'Wed', swDayStatus: true, swDayInt: 11 },
    ]);
  });

  it('steps by calendar days across a clock change (no day twice, none skipped)', () => {
    // 00:30 the day after the clocks went forward: a 24-hour step back lands on 23:30 two days
    // earlier and skips the short day.
    const today = DateTime.fromISO('2025-03-31T00:30', { zone: 'Europe/Berlin', locale: 'en-US' });
    expect(streakDays(today, []).map((day) => day.swDayInt)).toEqual([25, 26, 27, 28, 29, 30, 31]);
  });
});

let counter = 0;
const NOW = DateTime.fromISO('2025-06-11T15:00');

async function signedInJournal(record: Record<string, unknown>, entries: { ref: string; createdOn: DateTime }[], withDaily = true) {
  const backend = await createLocalBackend({ dbName: `widgets-bg-${counter++}`, passwordIterations: 1, seedLibrary: withDaily });
  const account = await backend.identity.createUserWithEmailAndPassword('ada@example.org', 'secret-1');
  const data = { userId: account.uid, salt: '00112233445566778899aabbccddeeff', ...record };
  await backend.store.set(`users/${account.uid}`, data);
  const user = OndrelUser.fromMap(data);
  for (const { ref, createdOn } of entries) {
    await backend.store.set(`users/${account.uid}/entries/${ref}`, Entry.create({ ref, userId: account.uid, createdOn }).toMap(user.crypto));
  }
  const bridge = new WebHomeWidgetBridge({ dbName: `widgets-bg-bridge-${counter++}`, launchAddress: null });
  await bridge.setAppGroupId('group.test');
  const context = { store: backend.store, identity: backend.identity, bridge, now: () => NOW };
  return { backend, bridge, context };
}

const widgetValues = async (bridge: WebHomeWidgetBridge, keys: string[]) =>
  Object.fromEntries(await Promise.all(keys.map(async (key) => [key, await bridge.readWidgetData(key)] as const)));

describe('refreshing the widgets in the background', () => {
  const locale = Settings.defaultLocale;
  afterEach(() => {
    Settings.defaultLocale = locale;
  });

  it('writes the question, the Rediscover sentence and the streaks, and redraws the three widgets', async () => {
    Settings.defaultLocale = 'en-US';
    const { bridge, context } = await signedInJournal(
      {
        rediscover: { entries: ['old-1', 'old-2', 'gone'] },
        streaks: { daily: { current: 4, best: 9 }, weekly: { current: 2, best: 3 } },
        weekStartDay: 'Monday',
      },
      [
        { ref: 'old-1', createdOn: NOW.minus({ years: 1 }) },
        { ref: 'old-2', createdOn: NOW.minus({ months: 1 }) },
        { ref: 'today', createdOn: NOW.minus({ hours: 2 }) },
        { ref: 'monday', createdOn: DateTime.fromISO('2025-06-09T08:00') },
      ],
    );
    await refreshWidgetsInBackground(context);
    const values = await widgetValues(bridge, ['ddwQuestion', 'ddwStatus', 'rwDescription', 'rwStatus', 'swDayStreak', 'swWeekStreak', 'swDaysStreak']);
    const daily = await context.store.get('daily/--today--');
    expect(values.ddwQuestion).toBe((daily.data as { current: { question: string } }).current.question);
    expect(values.ddwQuestion).not.toBe('');
    expect(values).toMatchObject({ ddwStatus: '', rwDescription: '2 new entries to review, from 1 month ago to 1 year ago.', rwStatus: '', swDayStreak: 5, swWeekStreak: 3 });
    const days = values.swDaysStreak as { swDay: string; swDayStatus: boolean; swDayInt: number }[];
    expect(days.map((day) => `${day.swDay} ${day.swDayInt} ${day.swDayStatus}`)).toEqual([
      'Thu 5 false',
      'Fri 6 false',
      'Sat 7 false',
      'Sun 8 false',
      'Mon 9 true',
      'Tue 10 false',
      'Wed 11 true',
    ]);
    const redraws = await Promise.all(['DiscoverDailyWidget', 'RediscoverWidget', 'StreaksWidget', 'RecentlyUsedWidget'].map((kind) => bridge.redrawCount(kind)));
    expect(redraws).toEqual([1, 1, 1, 0]);
  });

  it('with nothing to rediscover, an entry of yesterday and no daily question', async () => {
    const { bridge, context } = await signedInJournal(
      { streaks: { daily: { current: 4, best: 9 }, weekly: { current: 2, best: 3 } }, weekStartDay: 'Thursday' },
      [{ ref: 'yesterday', createdOn: NOW.minus({ days: 1 }) }],
      false,
    );
    await refreshWidgetsInBackground(context);
    const values = await widgetValues(bridge, ['ddwQuestion', 'rwDescription', 'rwStatus', 'swDayStreak', 'swWeekStreak']);
    // The stored day streak alone: nothing written today; the week (from Thursday) already holds yesterday.
    expect(values).toEqual({ ddwQuestion: undefined, rwDescription: NO_REDISCOVER_TEXT, rwStatus: '', swDayStreak: 4, swWeekStreak: 3 });
    expect(await bridge.redrawCount('DiscoverDailyWidget')).toBe(0);
  });

  it('reads and writes nothing without a signed-in account', async () => {
    const { backend, bridge, context } = await signedInJournal({}, []);
    await backend.identity.signOut();
    await refreshWidgetsInBackground(context);
    expect(await widgetValues(bridge, ['ddwQuestion', 'rwDescription', 'swDayStreak'])).toEqual({ ddwQuestion: undefined, rwDescription: undefined, swDayStreak: undefined });
  });
});
