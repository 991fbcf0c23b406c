import { describe, expect, it } from 'vitest';
import { Timestamp, type AuthUser } from '../platform/cloud/port';
import { currentUtcOffsetMinutes, generateUserSalt, newUserDocument, weekdayName } from './new-user-document';
import { TimezoneService } from './timezone-service';

const guest: AuthUser = {
  uid: 'guest1',
  email: null,
  displayName: null,
  photoURL: null,
  isAnonymous: true,
  emailVerified: false,
  providerData: [],
  creationTime: null,
  lastSignInTime: null,
};

/** A date whose offset from UTC is fixed, as a device in that zone reports it. */
const atOffset = (minutesEast: number) => Object.assign(new Date('2024-03-05T10:00:00Z'), { getTimezoneOffset: () => -minutesEast });

describe('newUserDocument', () => {
  it('holds exactly the keys and defaults of a new account, in order', () => {
    const now = new Date('2024-03-05T10:00:00Z');
    const doc = newUserDocument(guest, { now, salt: () => 'ab'.repeat(16), timezone: new TimezoneService(() => 'Asia/Kathmandu') });
    expect(Object.keys(doc)).toEqual([
      'email', 'name', 'userId', 'authProvider', 'registeredOn', 'timezone', 'timezoneOffset', 'salt', 'userKey',
      'weekStartDay', 'dailySkipped', 'maintenanceMode', 'notifications', 'rediscover', 'collections', 'streaks',
      'events', 'bioAuthDelay', 'latestDocVersion',
    ]);
    const emptyCollection = { templates: [], prompts: [], all: [] };
    expect(doc).toEqual({
      email: '',
      name: '',
      userId: 'guest1',
      authProvider: 'guest',
      registeredOn: Timestamp.fromDate(now),
      timezone: 'Asia/Kathmandu',
      timezoneOffset: currentUtcOffsetMinutes(now),
      salt: 'ab'.repeat(16),
      userKey: false,
      weekStartDay: 'Sunday',
      dailySkipped: null,
      maintenanceMode: false,
      notifications: {
        email: { newsletter: false, reminders: false, rediscover: false, streaks: false },
        push: { reminders: false, rediscover: false, streaks: false, discoverDaily: false, tokens: [], topics: [] },
        reminders: [],
      },
      rediscover: { enabled: true, weeks: [1], months: [1, 3, 6], years: ['every'], entries: [] },
      collections: { recent: emptyCollection, bookmarked: emptyCollection, recommended: emptyCollection },
      streaks: { show: true, lastEntry: null, daily: { current: 0, best: 0 }, weekly: { current: 0, best: 0 } },
      events: { hasCreatedAnEntry: false },
      bioAuthDelay: 0,
      latestDocVersion: '0.2.0',
    });
    expect(doc).not.toHaveProperty('admin');
    expect(doc).not.toHaveProperty('latestVersion');
    // Nested values are never shared between documents.
    const other = newUserDocument(guest);
    expect((other.collections as { recent: unknown }).recent).not.toBe((other.collections as { bookmarked: unknown }).bookmarked);
  });

  it('takes e-mail, name and the first provider of a real account', () => {
    const doc = newUserDocument({
      ...guest,
      email: 'ada@example.com',
      displayName: 'Ada',
      providerData: [{ providerId: 'google.com', uid: 'g', email: 'ada@example.com', displayName: 'Ada', photoURL: null }],
    });
    expect(doc).toMatchObject({ email: 'ada@example.com', name: 'Ada', authProvider: 'google.com' });
  });

  it('stores the zone the device reports by name', () => {
    expect(newUserDocument(guest).timezone).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    expect(new TimezoneService(() => undefined).currentZoneName()).toBe('');
  });
});

describe('salt, offset and weekday', () => {
  it('draws 16 secure random bytes as 32 lower-case hex digits, new each time', () => {
    const salts = new Set(Array.from({ length: 50 }, () => generateUserSalt()));
    expect(salts.size).toBe(50);
    for (const salt of salts) expect(salt).toMatch(/^[0-9a-f]{32}$/);
    expect(generateUserSalt((bytes) => bytes.fill(0x0a))).toBe('0a'.repeat(16));
  });

  it.each([
    [345, 345],
    [-210, -210],
    [-330, -330],
    [0, 0],
  ])('offset %i minutes east gives %i', (east, minutes) => expect(currentUtcOffsetMinutes(atOffset(east))).toBe(minutes));

  it('names ISO weekdays; other numbers give Monday; none gives today', () => {
    expect([1, 2, 3, 4, 5, 6, 7].map((d) => weekdayName(d))).toEqual(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']);
    expect(weekdayName(0)).toBe('Monday');
    expect(weekdayName(8)).toBe('Monday');
    expect(weekdayName(undefined, new Date(2024, 2, 5))).toBe('Tuesday');
  });
});
