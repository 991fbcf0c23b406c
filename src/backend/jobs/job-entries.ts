// The entries as the jobs read them: only the fields kept in the clear (the
// title and body are the user's ciphertext and stay unread), in the user's zone.
import type { DateTime, Zone } from 'luxon';
import { dateTimeOf, readTimestamp } from '../../data/cloud/timestamps';
import { Timestamp, type DocumentData, type FilterOp } from '../../platform/cloud/port';
import { entriesPath, type JobStore } from './job-store';
import type { UserCalendar } from './user-calendar';

export interface JobEntry {
  readonly ref: string;
  /** The creation moment in the user's zone, made when asked for (a walk over a long journal needs few). */
  readonly createdOn: DateTime;
  /** The creation moment in epoch milliseconds. */
  readonly createdOnMs: number;
  readonly showInRediscover: boolean;
  readonly words: number;
  readonly chars: number;
  readonly time: { readonly writing: number; readonly reading: number };
  readonly template: string;
  readonly prompt: string;
  readonly ondrelDaily: string;
}

const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The milliseconds of a stored creation date, as its date would hold them; none when it cannot be read. */
export function createdMillis(value: unknown): number | null {
  // The stored form of nearly every entry, read without making a date.
  if (value instanceof Timestamp) return value.toMillis();
  try {
    return readTimestamp(value)?.toMillis() ?? null;
  } catch {
    return null;
  }
}

class StoredJobEntry implements JobEntry {
  #createdOn: DateTime | undefined;

  constructor(
    readonly ref: string,
    readonly createdOnMs: number,
    private readonly zone: Zone,
    readonly showInRediscover: boolean,
    readonly words: number,
    readonly chars: number,
    readonly time: { readonly writing: number; readonly reading: number },
    readonly template: string,
    readonly prompt: string,
    readonly ondrelDaily: string,
  ) {}

  get createdOn(): DateTime {
    return (this.#createdOn ??= dateTimeOf(Timestamp.fromMillis(this.createdOnMs)).setZone(this.zone));
  }
}

/** The entry of a stored map; none when its creation date cannot be read. */
export function jobEntry(id: string, data: DocumentData, calendar: UserCalendar): JobEntry | null {
  const createdOnMs = createdMillis(data.createdOn);
  if (createdOnMs === null) return null;
  const time = (typeof data.time === 'object' && data.time !== null ? data.time : {}) as DocumentData;
  return new StoredJobEntry(
    text(data.ref) || id,
    createdOnMs,
    calendar.zone,
    data.showInRediscover !== false,
    count(data.words),
    count(data.chars),
    { writing: count(time.writing), reading: count(time.reading) },
    text(data.template),
    text(data.prompt),
    text(data.ondrelDaily),
  );
}

export interface EntryRange {
  /** Epoch milliseconds and whether the bound itself is in. */
  readonly from?: { readonly ms: number; readonly inclusive: boolean };
  readonly to?: { readonly ms: number; readonly inclusive: boolean };
  readonly order?: 'asc' | 'desc';
  readonly limit?: number;
}

/** The entries created within the range, ordered by creation. */
export async function queryEntries(store: JobStore, uid: string, calendar: UserCalendar, range: EntryRange): Promise<JobEntry[]> {
  const where: [string, FilterOp, unknown][] = [];
  if (range.from) where.push(['createdOn', range.from.inclusive ? '>=' : '>', Timestamp.fromMillis(range.from.ms)]);
  if (range.to) where.push(['createdOn', range.to.inclusive ? '<=' : '<', Timestamp.fromMillis(range.to.ms)]);
  const snapshot = await store.query({
    collection: entriesPath(uid),
    where,
    orderBy: [['createdOn', range.order ?? 'asc']],
    ...(range.limit !== undefined ? { limit: range.limit } : {}),
  });
  const entries: JobEntry[] = [];
  for (const doc of snapshot.docs) {
    const entry = doc.data ? jobEntry(doc.id, doc.data, calendar) : null;
    if (entry) entries.push(entry);
  }
  return entries;
}

const PAGE = 200;

/** The entries created before the moment, newest first, read a page at a time so a walk can stop early. */
export async function* entriesNewestFirst(store: JobStore, uid: string, calendar: UserCalendar, beforeMs: number): AsyncGenerator<JobEntry> {
  let to = { ms: beforeMs, inclusive: false };
  let seen = new Set<string>();
  for (;;) {
    const page = await queryEntries(store, uid, calendar, { to, order: 'desc', limit: PAGE });
    // Entries of the page's last moment come again on the next page (the bound is inclusive there); each is handed out once.
    const fresh = page.filter((entry) => !seen.has(entry.ref));
    for (const entry of fresh) yield entry;
    if (page.length < PAGE) return;
    const last = page[page.length - 1].createdOnMs;
    if (fresh.length === 0) {
      // A whole page at one moment: step past it.
      to = { ms: last, inclusive: false };
      seen = new Set();
    } else {
      to = { ms: last, inclusive: true };
      seen = new Set(page.filter((entry) => entry.createdOnMs === last).map((entry) => entry.ref));
    }
  }
}
