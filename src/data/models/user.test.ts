/*
 * Checks the user record and its nested settings: defaults for absent keys, failures for wrong
 * types, equality, text forms and the maps written back. Reads start from a minimal document of
 * salt and userId, with single keys laid over it. The clock is frozen before each case, so a date
 * that defaults to the present has a known value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../platform/cloud/port';
import { UserCrypto } from '../crypto/user-crypto';
import { RecordTypeError } from './read';
import { DailyStreak, OndrelUser, Rediscover, UserCollection, UserEvents, UserStreaks } from './user';

/**
 * Months count from zero in Date.UTC, so this is 10 January 2024, 08:00 UTC.
 */
const now = Date.UTC(2024, 0, 10, 8, 0, 0);
const keys = { salt: '0f1e2d3c4b5a69788796a5b4c3d2e1f0', userId: 'uid-1' };

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
});
// Puts the real clock back, so the frozen time does not leak into later tests.
afterEach(() => vi.useRealTimers());

describe('OndrelUser.fromMap', () => {
  // Each map sits in its own array because it.each spreads a row into arguments. A stored null
  // must fail just as an absent key does.
  it.each([[{ userId: 'u' }], [{ salt: 's' }], [{ salt: null, userId: 'u' }], [{}]])(
    'fails without salt or userId: %j',
    (map) => {
      expect(() => OndrelUser.fromMap(map)).toThrow('user_model: Salt or userId is null');
    },
  );

  it('reads a document of only salt and userId with every default', () => {
    const user = OndrelUser.fromMap(keys);
    expect(user).toMatchObject({
      name: '',
      email: '',
      authProvider: '',
      admin: false,
      weekStartDay: 'Sunday',
      timezoneOffset: 0,
      latestVersion: '1.0.0',
      latestDocVersion: '0.1.0',
      bioAuthDelay: 0,
      maintenanceMode: false,
      userKey: false,
      dailySkipped: null,
    });
    // The document has no registeredOn, so it reads as the moment of the read, which is the frozen
    // time.
    expect(user.registeredOn.toMillis()).toBe(now);
    expect(user.rediscover).toMatchObject({ enabled: false, weeks: [], months: [], years: [], entries: [], reviewed: [] });
    expect(user.notifications.email).toMatchObject({ newsletter: false, reminders: false, rediscover: false, streaks: false });
    expect(user.notifications.push).toMatchObject({ reminders: false, rediscover: false, streaks: false, discoverDaily: false, tokens: [], topics: [] });
    expect(user.anyPushEnabled).toBe(false);
    // This one comparison covers the shown flag, the missing last entry and the weekly streak,
    // which takes its zeros from the constructor defaults.
    expect(user.streaks.equals(new UserStreaks(true, null, new DailyStreak(0, 0)))).toBe(true);
    expect(user.events.hasCreatedAnEntry).toBe(true);
    // toBe asks for the very same object: forUser must hand out one cipher for the same id and
    // salt, as the equality of users relies on it.
    expect(user.crypto).toBe(UserCrypto.forUser('uid-1', keys.salt));
  });

  it('reads the stored values', () => {
    const user = OndrelUser.fromMap({
      ...keys,
      name: 'Ada',
      timezoneOffset: -300,
      dailySkipped: new Timestamp(1_704_000_000, 0),
      notifications: { push: { discoverDaily: true, tokens: ['t'] }, reminders: ['Mon 08:00'] },
      collections: { bookmarked: { templates: ['t1'], all: ['t1'] } },
      streaks: { show: false, daily: { current: 3, best: 7 } },
      bioAuthDelay: 30,
    });
    expect(user.name).toBe('Ada');
    expect(user.timezoneOffset).toBe(-300);
    // Timestamps hold seconds and toMillis gives milliseconds, hence the factor of 1000.
    expect(user.dailySkipped!.toMillis()).toBe(1_704_000_000_000);
    // discoverDaily is the only push switch stored here, so one switch is enough; the token plays
    // no part.
    expect(user.anyPushEnabled).toBe(true);
    expect(user.notifications.reminders).toEqual(['Mon 08:00']);
    expect(user.collections.bookmarked.equals(new UserCollection(['t1'], [], ['t1']))).toBe(true);
    expect(user.streaks.show).toBe(false);
    expect(user.streaks.daily.best).toBe(7);
    expect(user.bioAuthDelay).toBe(30);
  });

  // Each change overrides or extends the valid keys, so the changed value alone causes the
  // failure. A numeric salt is a type error, not the missing-key error, because reading it fails
  // before the null check is reached.
  it.each([
    ['a number as the name', { name: 1 }],
    ['a text in "weeks" of rediscover', { rediscover: { weeks: ['1'] } }],
    ['a list as "notifications"', { notifications: [] }],
    ['a number among the push tokens', { notifications: { push: { tokens: [1] } } }],
    ['a number as the salt', { salt: 5 }],
    ['a viewed announcement that is not a date', { events: { viewedAnnouncements: { a: 12 } } }],
  ])('fails with a type error for %s', (_, change) => {
    expect(() => OndrelUser.fromMap({ ...keys, ...change })).toThrow(RecordTypeError);
  });

  it('compares two reads of the same document as equal (one cipher per user)', () => {
    const map = { ...keys, registeredOn: new Timestamp(1, 0) };
    const a = OndrelUser.fromMap(map);
    const b = OndrelUser.fromMap(map);
    // The cipher is compared by identity, so this holds only while both reads get the same cipher
    // object.
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(OndrelUser.fromMap({ ...map, name: 'x' }))).toBe(false);
  });

  it('prints its text form without the salt or the cipher', () => {
    const text = String(OndrelUser.fromMap({ ...keys, registeredOn: '2024-01-02T03:04:05' }));
    expect(text.startsWith('OndrelUser(name: , email: , userId: uid-1, authProvider: , admin: false, timezone: , timezoneOffset: 0, weekStartDay: Sunday, dailySkipped: null, notifications: UserNotifications{email: EmailNotifications{newsletter: false, ')).toBe(true);
    expect(text).toContain('registeredOn: 2024-01-02 03:04:05.000, collections: UserCollections{recent: UserCollection{templates: [], prompts: [], all: []}, ');
    expect(text.endsWith('latestVersion: 1.0.0, latestDocVersion: 0.1.0, userKey: false, bioAuthDelay: 0)')).toBe(true);
    // Guards the text form against a salt field being added to it later.
    expect(text).not.toContain(keys.salt);
  });
});

describe('UserEvents', () => {
  it('reads hasCreatedAnEntry as true unless a false is stored', () => {
    expect(UserEvents.fromMap({}).hasCreatedAnEntry).toBe(true);
    expect(UserEvents.fromMap({ hasCreatedAnEntry: false }).hasCreatedAnEntry).toBe(false);
  });

  it('drops viewed announcements with a null value and reads the others as dates', () => {
    const events = UserEvents.fromMap({ viewedAnnouncements: { old: null, seen: new Timestamp(1_700_000_000, 0) } });
    expect([...events.viewedAnnouncements.keys()]).toEqual(['seen']);
    expect(events.viewedAnnouncements.get('seen')!.toMillis()).toBe(1_700_000_000_000);
    // A value that is not a map at all reads as empty, whereas a bad date inside a map fails the
    // read.
    expect(UserEvents.fromMap({ viewedAnnouncements: 'x' }).viewedAnnouncements.size).toBe(0);
  });

  it('writes every key in order and reads its own map back', () => {
    const events = UserEvents.fromMap({
      remindersPrompt: new Timestamp(1_700_000_000, 0),
      hasConsentedToAi: true,
      viewedAnnouncements: { a: new Timestamp(1_700_000_500, 0) },
      lastAnnouncementVersion: '2.1.0',
    });
    const map = events.toMap();
    // The order comes from the literal in toMap. The keys not given above must be there too, with
    // their defaults.
    expect(Object.keys(map)).toEqual([
      'remindersPrompt', 'rediscoverExplainerShown', 'hasCreatedAnEntry', 'todayChecklist', 'iOSLastShownReviewPrompt',
      'macOSLastShownReviewPrompt', 'androidLastShownReviewPrompt', 'hasConsentedToAi', 'hasSeenReviewAiConsent',
      'viewedAnnouncements', 'lastAnnouncementVersion',
    ]);
    expect(map.remindersPrompt).toEqual(new Timestamp(1_700_000_000, 0));
    // An unset date is written as null and not left out, so the key is still present.
    expect(map.iOSLastShownReviewPrompt).toBeNull();
    expect(map.viewedAnnouncements).toEqual({ a: new Timestamp(1_700_000_500, 0) });
    expect(UserEvents.fromMap(map).equals(events)).toBe(true);
  });
});

describe('Rediscover', () => {
  it('reads as disabled without "enabled" and keeps the elements of "years" as stored', () => {
    // The mixed list shows that "years" is not checked for one element type, unlike "weeks", where
    // a text fails.
    const rediscover = Rediscover.fromMap({ years: [1, 'every'] });
    expect(rediscover.enabled).toBe(false);
    expect(rediscover.years).toEqual([1, 'every']);
  });

  it('compares its lists in order', () => {
    expect(Rediscover.fromMap({ weeks: [1, 2] }).equals(Rediscover.fromMap({ weeks: [1, 2] }))).toBe(true);
    // The same numbers in another order are a different setting here, in contrast to the user
    // collections below.
    expect(Rediscover.fromMap({ weeks: [1, 2] }).equals(Rediscover.fromMap({ weeks: [2, 1] }))).toBe(false);
  });
});

describe('streaks and collections', () => {
  it('prints a daily streak and an empty user collection', () => {
    expect(String(new DailyStreak(3, 7))).toBe('DailyStreak{current: 3, best: 7}');
    expect(String(new UserCollection())).toBe('UserCollection{templates: [], prompts: [], all: []}');
  });

  it('writes streaks without "show"', () => {
    // The false passed as "show" appears nowhere in the result, and the weekly streak is written
    // as zeros although none was given.
    expect(new UserStreaks(false, null, new DailyStreak(1, 2)).toMap()).toEqual({ lastEntry: null, daily: { current: 1, best: 2 }, weekly: { current: 0, best: 0 } });
  });

  it('compares user collections as multisets', () => {
    expect(new UserCollection(['a', 'b']).equals(new UserCollection(['b', 'a']))).toBe(true);
    // Both lists have two elements and share "a", so a plain membership test from the left would
    // call them equal; the counts of "a", 2 against 1, tell them apart.
    expect(new UserCollection(['a', 'a']).equals(new UserCollection(['a', 'b']))).toBe(false);
  });
});
