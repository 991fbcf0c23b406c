// The back end's scheduled work on Firebase, over the store port with the
// back end's rights so it runs on any store: the daily jobs of every user
// whose local day has just begun, and the reminder pushes due this minute.
import { DateTime } from 'luxon';
import { runDailyJobs, type JobStore } from '../../src/backend/jobs';
import { FieldValue, type DocumentData } from '../../src/platform/cloud/port';

/** How often the day-start schedule runs: every zone's midnight falls in exactly one window. */
export const DAY_START_WINDOW_MINUTES = 15;

/** Users handled at once by one run. */
const PARALLEL = 8;

const MINUTES_PER_DAY = 24 * 60;
/** The offsets from UTC that exist on Earth, in minutes. */
const OFFSET_RANGE = { min: -12 * 60, max: 14 * 60 } as const;

/**
 * Zones renamed in the time-zone database, as pairs of names: devices report
 * either, and the runtime lists only one of each pair.
 */
const RENAMED_ZONES: readonly (readonly [string, string])[] = [
  ['Asia/Calcutta', 'Asia/Kolkata'],
  ['Asia/Katmandu', 'Asia/Kathmandu'],
  ['Asia/Saigon', 'Asia/Ho_Chi_Minh'],
  ['Asia/Rangoon', 'Asia/Yangon'],
  ['Asia/Ulan_Bator', 'Asia/Ulaanbaatar'],
  ['Asia/Thimbu', 'Asia/Thimphu'],
  ['Asia/Dacca', 'Asia/Dhaka'],
  ['Europe/Kiev', 'Europe/Kyiv'],
  ['Atlantic/Faeroe', 'Atlantic/Faroe'],
  ['America/Godthab', 'America/Nuuk'],
  ['America/Buenos_Aires', 'America/Argentina/Buenos_Aires'],
  ['America/Indianapolis', 'America/Indiana/Indianapolis'],
  ['America/Louisville', 'America/Kentucky/Louisville'],
  ['Pacific/Enderbury', 'Pacific/Kanton'],
  ['Pacific/Truk', 'Pacific/Chuuk'],
  ['Pacific/Ponape', 'Pacific/Pohnpei'],
  ['Etc/UTC', 'UTC'],
  ['Etc/GMT', 'UTC'],
  ['GMT', 'UTC'],
];

/** Every zone name a device may keep: the runtime's list and the other name of each renamed zone. */
function zoneNames(): readonly string[] {
  const names = new Set(['UTC', ...Intl.supportedValuesOf('timeZone')]);
  for (const pair of RENAMED_ZONES) for (const name of pair) names.add(name);
  return [...names];
}

export interface DayStartMatch {
  /** Zone names whose local time is within the window's first minutes of a day. */
  readonly zones: readonly string[];
  /** Fixed offsets (minutes east of UTC) whose local time is. */
  readonly offsets: readonly number[];
}

/**
 * The zones and offsets in which a local day began within the window that
 * ends at the moment (the window before it excluded): those users' daily jobs are due. Users are found by
 * the zone name they keep and, for a name this runtime does not know, by
 * their offset; a user found twice runs twice, which the jobs allow.
 */
export function dayStartMatch(moment: DateTime, windowMinutes = DAY_START_WINDOW_MINUTES): DayStartMatch {
  const utc = moment.toUTC();
  const before = utc.minus({ minutes: windowMinutes });
  // The calendar day changed since the window before: also where a daylight-saving change skips midnight itself.
  const zones = zoneNames().filter((zone) => {
    const local = utc.setZone(zone);
    return local.isValid && local.toISODate() !== before.setZone(zone).toISODate();
  });
  const utcMinute = utc.hour * 60 + utc.minute;
  const offsets: number[] = [];
  for (let offset = OFFSET_RANGE.min; offset <= OFFSET_RANGE.max; offset += 1) {
    const local = (((utcMinute + offset) % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
    if (local < windowMinutes) offsets.push(offset);
  }
  return { zones, offsets };
}

/** A filter of user records besides the one the search is by. */
export type UserFilter = readonly [field: string, op: '==' | 'array-contains', value: unknown];

export interface UserRecord {
  readonly uid: string;
  readonly data: DocumentData;
}

/**
 * Finds user records by the value of a field (and further filters). The
 * cloud's finder pages through them by document id, which Firestore serves
 * from its single-field indexes, so no run holds every user at once.
 */
export interface UserFinder {
  find(field: string, value: unknown, more?: readonly UserFilter[]): AsyncIterable<UserRecord>;
}

/** A finder over the store port, in one read per value: for a store of few users, such as the embedded one. */
export function storeUserFinder(store: JobStore): UserFinder {
  return {
    async *find(field, value, more = []) {
      const snapshot = await store.query({ collection: 'users', where: [[field, '==', value], ...more] });
      for (const doc of snapshot.docs) if (doc.data) yield { uid: doc.id, data: doc.data };
    },
  };
}

/** The users holding any of the values in the field, each once. */
async function* usersWithAny(finder: UserFinder, field: string, values: readonly unknown[], seen: Set<string>, more: readonly UserFilter[] = []): AsyncGenerator<UserRecord> {
  for (const value of values) {
    for await (const user of finder.find(field, value, more)) {
      if (seen.has(user.uid)) continue;
      seen.add(user.uid);
      yield user;
    }
  }
}

/** Runs the job for each item, a few at a time; a failure of one is reported and the others go on. */
async function eachLimited<T>(items: AsyncIterable<T>, job: (item: T) => Promise<void>, report: (item: T, error: unknown) => void): Promise<number> {
  const running = new Set<Promise<void>>();
  let count = 0;
  for await (const item of items) {
    count += 1;
    const run: Promise<void> = job(item)
      .catch((error: unknown) => report(item, error))
      .finally(() => running.delete(run));
    running.add(run);
    if (running.size >= PARALLEL) await Promise.race(running);
  }
  await Promise.all(running);
  return count;
}

export interface JobReport {
  (message: string, error?: unknown): void;
}

/**
 * The daily jobs (streaks, then the reviews of ended periods and today's
 * Rediscover) of every user whose local day began in the window that ends at
 * the moment. Resolves with the number of users run.
 */
export async function runDayStart(store: JobStore, finder: UserFinder, moment: DateTime, report: JobReport, windowMinutes = DAY_START_WINDOW_MINUTES): Promise<number> {
  const { zones, offsets } = dayStartMatch(moment, windowMinutes);
  const seen = new Set<string>();
  async function* due() {
    yield* usersWithAny(finder, 'timezone', zones, seen);
    yield* usersWithAny(finder, 'timezoneOffset', offsets, seen);
  }
  // The jobs read the moment in the user's own zone; a run a few minutes after midnight is still that day.
  return eachLimited(due(), async ({ uid }) => void (await runDailyJobs(store, uid, moment)), ({ uid }, error) => report(`the daily jobs of ${uid} failed`, error));
}

/** The reminder string of a UTC minute: the day digit (0 Sunday) and the hour and minute. */
export function reminderKey(moment: DateTime): string {
  const utc = moment.toUTC();
  return `${utc.weekday % 7}${String(utc.hour).padStart(2, '0')}${String(utc.minute).padStart(2, '0')}`;
}

/** What the push service is asked to deliver, and what it says of the tokens. */
export interface PushMessage {
  readonly title: string;
  readonly body: string;
  readonly data: Readonly<Record<string, string>>;
}

export interface PushSender {
  /** Sends the message to each token; resolves with the tokens the service says are no longer registered. */
  send(tokens: readonly string[], message: PushMessage): Promise<{ readonly stale: readonly string[] }>;
}

export const REMINDER_MESSAGE: PushMessage = {
  title: 'Time to journal',
  body: 'Take a few minutes to write down how your day went.',
  data: { type: 'reminder' },
};

const tokensOf = (data: DocumentData): string[] => {
  const push = ((data.notifications as DocumentData | undefined)?.push ?? {}) as DocumentData;
  return Array.isArray(push.tokens) ? [...new Set(push.tokens.filter((token): token is string => typeof token === 'string' && token !== ''))] : [];
};

/**
 * Sends the reminder push of the minute to every device of each user who
 * keeps a reminder at it with reminder pushes on; tokens the push service no
 * longer knows are taken off the user record. Resolves with the number of
 * users reminded.
 */
export async function sendDueReminders(store: JobStore, finder: UserFinder, sender: PushSender, moment: DateTime, report: JobReport): Promise<number> {
  let reminded = 0;
  const users = usersWithAny(finder, 'notifications.push.reminders', [true], new Set(), [['notifications.reminders', 'array-contains', reminderKey(moment)]]);
  await eachLimited(
    users,
    async ({ uid, data }) => {
      const tokens = tokensOf(data);
      if (tokens.length === 0) return;
      const { stale } = await sender.send(tokens, REMINDER_MESSAGE);
      reminded += 1;
      if (stale.length > 0) await store.update(`users/${uid}`, { 'notifications.push.tokens': FieldValue.arrayRemove(...stale) });
    },
    ({ uid }, error) => report(`the reminder of ${uid} failed`, error),
  );
  return reminded;
}
