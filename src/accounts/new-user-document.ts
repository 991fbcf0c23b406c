// The user document a new account starts with, and the small values it is
// made of: the entry cipher's salt, the device's zone and offset, the
// account's sign-in method.
import { Timestamp, type AuthUser } from '../platform/cloud/port';
import { TimezoneService } from './timezone-service';

/** The provider id of the account's first sign-in method, or "guest" for an account without one. */
export function signInMethod(account: Pick<AuthUser, 'providerData'>): string {
  return account.providerData[0]?.providerId ?? 'guest';
}

/** 16 bytes from the platform's secure random source, as 32 lower-case hex digits. */
export function generateUserSalt(random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  const bytes = random(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The device's offset from UTC at `at`, in whole minutes east of UTC (daylight saving counted). */
export function currentUtcOffsetMinutes(at: Date = new Date()): number {
  // getTimezoneOffset counts minutes west of UTC.
  return Math.trunc(-at.getTimezoneOffset()) || 0;
}

const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;

/** The English name of an ISO weekday (1 Monday to 7 Sunday); today's without one; "Monday" for any other number. */
export function weekdayName(weekday?: number, today: Date = new Date()): string {
  const day = weekday ?? ((today.getDay() + 6) % 7) + 1;
  return Number.isInteger(day) && day >= 1 && day <= 7 ? WEEKDAYS[day - 1] : 'Monday';
}

export interface NewUserDocumentOptions {
  readonly now?: Date;
  readonly timezone?: TimezoneService;
  readonly salt?: () => string;
}

/**
 * The map written once, as a merge write, to users/<uid> of a new account.
 * The "admin" flag is not part of it: the store's access rules let no client
 * write that field, and the user record reads it as false when it is absent.
 */
export function newUserDocument(
  account: Pick<AuthUser, 'uid' | 'email' | 'displayName' | 'providerData'>,
  options: NewUserDocumentOptions = {},
): Record<string, unknown> {
  const now = options.now ?? new Date();
  const emptyList = (): string[] => [];
  const collection = () => ({ templates: emptyList(), prompts: emptyList(), all: emptyList() });
  return {
    email: account.email ?? '',
    name: account.displayName ?? '',
    userId: account.uid,
    authProvider: signInMethod(account),
    registeredOn: Timestamp.fromDate(now),
    timezone: (options.timezone ?? new TimezoneService()).currentZoneName(),
    timezoneOffset: currentUtcOffsetMinutes(now),
    salt: (options.salt ?? generateUserSalt)(),
    userKey: false,
    weekStartDay: 'Sunday',
    dailySkipped: null,
    maintenanceMode: false,
    notifications: {
      email: { newsletter: false, reminders: false, rediscover: false, streaks: false },
      push: { reminders: false, rediscover: false, streaks: false, discoverDaily: false, tokens: emptyList(), topics: emptyList() },
      reminders: emptyList(),
    },
    rediscover: { enabled: true, weeks: [1], months: [1, 3, 6], years: ['every'], entries: emptyList() },
    collections: { recent: collection(), bookmarked: collection(), recommended: collection() },
    streaks: { show: true, lastEntry: null, daily: { current: 0, best: 0 }, weekly: { current: 0, best: 0 } },
    events: { hasCreatedAnEntry: false },
    bioAuthDelay: 0,
    latestDocVersion: '0.2.0',
  };
}
