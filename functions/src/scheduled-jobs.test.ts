import { DateTime } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import type { JobStore } from '../../src/backend/jobs';
import { Timestamp, type DocumentData } from '../../src/platform/cloud/port';
import { LocalCloudStore } from '../../src/platform/local/local-store';
import { dayStartMatch, reminderKey, runDayStart, sendDueReminders, storeUserFinder, type PushMessage, type PushSender } from './scheduled-jobs';

let counter = 0;
const opened: LocalCloudStore[] = [];
afterEach(() => opened.splice(0).forEach((store) => store.close()));

/** The embedded store with the back end's rights, holding the given user records. */
async function storeWith(users: Record<string, DocumentData>): Promise<JobStore> {
  const local = await LocalCloudStore.open({ db: `scheduled-${Date.now()}-${counter++}`, auth: () => null });
  opened.push(local);
  const store = local.backEndView();
  for (const [uid, user] of Object.entries(users)) await store.set(`users/${uid}`, { userId: uid, salt: '00112233445566778899aabbccddeeff', ...user });
  return store;
}

const utc = (iso: string) => DateTime.fromISO(iso, { zone: 'utc' });
const entry = (store: JobStore, uid: string, ref: string, instant: string) =>
  store.set(`users/${uid}/entries/${ref}`, { ref, createdOn: Timestamp.fromMillis(utc(instant).toMillis()), showInRediscover: true, words: 3, chars: 12 });

describe('the start of a local day', () => {
  it.each([
    ['Berlin after the spring change (UTC+2)', '2024-03-31T22:00Z', ['Europe/Berlin'], ['Europe/London', 'America/New_York'], [120], [60]],
    ['Berlin before it (UTC+1)', '2024-03-30T23:10Z', ['Europe/Berlin', 'Africa/Lagos'], ['Europe/London'], [60], [120]],
    ['a half-hour zone, by either of its names', '2024-06-01T18:30Z', ['Asia/Kolkata', 'Asia/Calcutta'], ['Asia/Dhaka'], [330], [360]],
    ['a renamed zone by its old name too', '2024-01-14T22:00Z', ['Europe/Kyiv', 'Europe/Kiev'], ['Europe/Berlin'], [120], [60]],
    ['UTC and London in winter', '2024-01-15T00:05Z', ['UTC', 'Europe/London'], ['Europe/Berlin', 'Pacific/Kiritimati'], [0], [60, 840]],
    ['the same midnight on both sides of the dateline', '2024-01-15T10:00Z', ['Pacific/Kiritimati', 'Pacific/Honolulu'], ['UTC'], [840, -600], [0]],
    ['a daylight-saving change that skips midnight (00:00 becomes 01:00)', '2024-09-08T04:00Z', ['America/Santiago', 'America/New_York'], ['America/Chicago'], [-240], [-180]],
    ['the window ends before a quarter past', '2024-03-31T22:15Z', [], ['Europe/Berlin'], [105], [120]],
  ])('%s', (_case, at, zonesIn, zonesOut, offsetsIn, offsetsOut) => {
    const match = dayStartMatch(utc(at));
    for (const zone of zonesIn) expect(match.zones).toContain(zone);
    for (const zone of zonesOut) expect(match.zones).not.toContain(zone);
    for (const offset of offsetsIn) expect(match.offsets).toContain(offset);
    for (const offset of offsetsOut) expect(match.offsets).not.toContain(offset);
  });

  it('runs the daily jobs of the users whose day began, found by zone name or, for an unknown name, by offset', async () => {
    const store = await storeWith({
      berlin: { timezone: 'Europe/Berlin', timezoneOffset: 120 },
      unknownZone: { timezone: 'Mars/Olympus', timezoneOffset: 120 },
      london: { timezone: 'Europe/London', timezoneOffset: 60 },
    });
    for (const uid of ['berlin', 'unknownZone', 'london']) {
      await entry(store, uid, 'a', '2024-04-09T10:00Z');
      await entry(store, uid, 'b', '2024-04-10T10:00Z');
    }
    const failures: string[] = [];
    // Midnight of 11 April in Berlin.
    expect(await runDayStart(store, storeUserFinder(store), utc('2024-04-10T22:00Z'), (message) => failures.push(message))).toBe(2);
    expect(failures).toEqual([]);
    for (const uid of ['berlin', 'unknownZone']) {
      expect((await store.get(`users/${uid}`)).data!.streaks).toMatchObject({ daily: { current: 2 } });
      expect((await store.get(`users/${uid}/jobs/daily`)).data).toEqual({ reviews: '2024-04-11', rediscover: '2024-04-11' });
    }
    expect((await store.get('users/london')).data!.streaks).toBeUndefined();
    expect((await store.get('users/london/jobs/daily')).exists).toBe(false);
  });
});

describe('reminder pushes', () => {
  it.each([
    ['2024-04-01T06:30Z', '10630'],
    ['2024-03-31T23:05:40Z', '02305'],
    ['2024-04-06T00:00Z', '60000'],
  ])('the minute %s is the reminder string %s', (at, key) => {
    expect(reminderKey(utc(at))).toBe(key);
  });

  it('go to every device of the users with a reminder at the minute and reminder pushes on, and drop the tokens no longer registered', async () => {
    const push = (on: boolean, tokens: string[], reminders: string[]) => ({ notifications: { push: { reminders: on, tokens }, reminders } });
    const store = await storeWith({
      due: push(true, ['phone', 'old-tablet', 'phone'], ['10630', '30630']),
      pushOff: push(false, ['other'], ['10630']),
      otherDay: push(true, ['third'], ['30630']),
      noDevice: push(true, [], ['10630']),
    });
    const sent: [readonly string[], PushMessage][] = [];
    const sender: PushSender = {
      send: (tokens, message) => {
        sent.push([tokens, message]);
        return Promise.resolve({ stale: tokens.filter((token) => token === 'old-tablet') });
      },
    };
    expect(await sendDueReminders(store, storeUserFinder(store), sender, utc('2024-04-01T06:30Z'), () => undefined)).toBe(1);
    expect(sent).toHaveLength(1);
    expect(sent[0][0]).toEqual(['phone', 'old-tablet']);
    expect(sent[0][1].data).toEqual({ type: 'reminder' });
    expect((await store.get('users/due')).data!.notifications).toMatchObject({ push: { tokens: ['phone', 'phone'] } });
  });
});
