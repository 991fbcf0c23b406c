// Keeps the signed-in user's entries live: decrypts and publishes them newest
// first, joins them with the reviews into one timeline, and writes entries.
import { DateTime } from 'luxon';
import { BehaviorSubject, combineLatest, ReplaySubject, type Observable, type Subscription } from 'rxjs';
import type { AnalyticsService } from '../../services/analytics-service';
import type { PreferencesService } from '../../services/preferences-service';
import { Timestamp, type CloudStore, type DocumentData, type DocumentSnapshot, type QueryChanges } from '../../platform/cloud/port';
import { log } from '../../platform/log';
import { token } from '../../platform/registry';
import { afterFirstScreen, afterNextPaint, markOnce, pageSlices } from '../../platform/timing';
import { cloudStore } from '../../platform/cloud/cloud-handle';
import { entryReader, type EntryReader } from '../cloud/model-readers';
import type { TextDecryptor } from '../crypto/user-crypto';
import { deepEquals } from '../models/equality';
import { NotSignedInError, STORE_WRITE_DEADLINE_MS, withDeadline } from '../cloud/store-deadline';
import { appErrorReporter, handleStreamError, withStreamErrorPolicy, type ErrorReporterLike } from '../cloud/stream-errors';
import { Entry, type KnownEntryTexts } from '../models/entry';
import { usedLibraryItem } from '../models/library-item';
import type { Review } from '../models/review';
import type { OndrelUser } from '../models/user';
import { dateMillis } from './dates';
import { nextRecentLists, recentListsUpdate, type RecentLists } from './recent-lists';
import { allEntriesQuery, entriesPath } from './new-entries';
import type { ReviewRepository } from './review-repository';
import type { HostJournalEntry } from '../models/host-journal-entry';
import { checkedHostEntryRef, entryFromHost, HostEntryRefusedError } from './host-entries';
import { sleep, type UserRepository } from './user-repository';
import type { EntrySummaries } from './entry-summaries';

export type TimelineItem = Entry | Review;

/** The deferred events a new entry may queue. */
export type EntryEventKind = 'AppReviewPromptEvent';

/** Where the entry repository hands its deferred events; the shell registers the events queue here. */
export const EntryEventSinkToken = token<(kind: EntryEventKind) => void>('EntryEventSink');

export interface EntryRepositoryDeps {
  readonly users: UserRepository;
  readonly reviews: Pick<ReviewRepository, 'allReviewsStream'>;
  readonly store?: CloudStore;
  readonly errorReporter?: () => ErrorReporterLike;
  readonly analytics?: Pick<AnalyticsService, 'track' | 'logEntryCreated' | 'logDailyComplete'>;
  /** Hands a deferred event to the events service. */
  readonly addEvent?: (kind: EntryEventKind) => void;
  /** Where the refs of the list's first screen are kept between visits (the device preferences). */
  readonly firstScreenMemory?: Pick<PreferencesService, 'getString' | 'set' | 'remove'>;
  /** This device's summaries of the entries: a start reads them in place of bodies it read before. */
  readonly summaries?: EntrySummaries;
}

/** The device preference that holds the refs of the entries list's first screen (refs only, never text). */
export const FIRST_ENTRIES_KEY = 'entries_first_screen';
/** How many of the newest entries the first screen is taken to hold. */
const FIRST_SCREEN_ENTRIES = 30;

export interface SaveEntryOptions {
  /**
   * Writes for this user instead of the signed-in one (the guest hand-over).
   * The map must then be made with that user's cipher.
   */
  readonly userId?: string;
  /**
   * The stored version the change was made on. The save is refused with an
   * `EntryConflictError` when the stored document is another version: changed
   * (another "updatedOn") or deleted elsewhere, or, for an entry never stored,
   * present. Without a base the map is written whatever is stored.
   */
  readonly base?: EntryBase;
}

/** The version of a stored entry an edit started from. */
export interface EntryBase {
  /** Whether the entry was stored when the edit started. */
  readonly exists: boolean;
  /** Its stored "updatedOn" in milliseconds; none when it has none. */
  readonly updatedOn: number | null;
}

export const newEntryBase: EntryBase = { exists: false, updatedOn: null };

export const baseOfEntry = (entry: Entry, stored: boolean): EntryBase =>
  stored ? { exists: true, updatedOn: entry.storedUpdatedOnMillis() } : newEntryBase;

/** A save refused because the stored entry is not the version the change was made on. */
export class EntryConflictError extends Error {
  constructor(
    readonly ref: string,
    readonly kind: 'changed' | 'deleted',
    /** The stored map now (for "changed"). */
    readonly current: DocumentData | undefined,
  ) {
    super(`Entry ${ref} was ${kind} elsewhere`);
    this.name = 'EntryConflictError';
  }
}

export const isEntryConflict = (error: unknown): error is EntryConflictError => error instanceof EntryConflictError;

/** The stored "updatedOn" of a map in milliseconds, or none. */
export function storedUpdatedOn(data: DocumentData | undefined): number | null {
  const value = data?.updatedOn;
  return value instanceof Timestamp ? value.toMillis() : null;
}

/** An entry document that could not be decoded or decrypted. Carries no stored text. */
export class UnreadableEntryError extends Error {
  constructor(
    readonly path: string,
    cause: unknown,
  ) {
    super(`Entry document ${path} could not be read (${cause instanceof Error ? cause.name : typeof cause})`);
    this.name = 'UnreadableEntryError';
  }
}

const DAY_MS = 86_400_000;

/** A date long past: stored as "dailySkipped" it un-skips today's question. */
export const dailyUnskippedOn = (): DateTime => DateTime.local(2020, 12, 31);

function itemDate(item: TimelineItem): number {
  // An entry's stored date, without making its date-time (a long list makes few of them).
  return item instanceof Entry ? item.createdOnMillis() : dateMillis(item.period.end);
}

const periodDays = (review: Review): number => Math.trunc((dateMillis(review.period.end) - dateMillis(review.period.start)) / DAY_MS);

/** Newest first; two reviews that end together put the longer period first. */
export function compareTimelineItems(a: TimelineItem, b: TimelineItem): number {
  const byDate = itemDate(b) - itemDate(a);
  if (byDate !== 0) return byDate;
  if (!(a instanceof Entry) && !(b instanceof Entry)) return periodDays(b) - periodDays(a);
  return 0;
}

/**
 * The entries (newest first) and the reviews in one list in timeline order:
 * the reviews sorted and merged in, an entry before a review of the same
 * date, as a stable sort of the entries followed by the reviews would give.
 */
export function mergeTimeline(entries: readonly Entry[], reviews: readonly Review[]): TimelineItem[] {
  if (reviews.length === 0) return [...entries];
  const sorted = [...reviews].sort(compareTimelineItems);
  const items: TimelineItem[] = [];
  let r = 0;
  for (const entry of entries) {
    while (r < sorted.length && compareTimelineItems(sorted[r], entry) < 0) items.push(sorted[r++]);
    items.push(entry);
  }
  while (r < sorted.length) items.push(sorted[r++]);
  return items;
}

export class EntryRepository {
  private readonly entriesSubject = new ReplaySubject<Entry[] | null>(1);
  private readonly firstEntriesSubject = new BehaviorSubject<Entry[] | null>(null);
  private readonly timelineSubject = new ReplaySubject<TimelineItem[] | null>(1);
  private readonly store: CloudStore;
  private readonly reporter: () => ErrorReporterLike;
  private userSubscription: Subscription | null = null;
  private timelineSubscription: Subscription | null = null;
  private entriesSubscription: Subscription | null = null;
  /**
   * Per entry document: the queue its writes run through (one at a time, in
   * the order asked), the number of the last write asked for, the number of
   * the last delete, and the "updatedOn" values this tab wrote.
   */
  private readonly writes = new Map<string, EntryWrites>();

  /** The refs of host entries being created, so two requests with one id cannot both write. */
  private readonly hostCreations = new Set<string>();

  /** How long a write of an entry may go unanswered before it counts as failed. */
  writeDeadlineMs = STORE_WRITE_DEADLINE_MS;

  /** Users whose accounts were deleted on this device: nothing more is noted of them. */
  private readonly forgotten = new Set<string>();

  /** The user whose entries are loaded. */
  loadedUser: OndrelUser | null = null;
  /** The last list published, newest first; none before the first load and after sign-out. */
  loadedEntries: Entry[] | null = null;

  /** The tail of the recent-list updates (one at a time). */
  private recentQueue: Promise<void> = Promise.resolve();
  /** The lists last written, and the cached record they were built on. */
  private lastRecent: { record: OndrelUser; lists: RecentLists } | null = null;
  private readonly reported = new Set<string>();
  /** Per entry document id (of the loaded user's entries): the entry of the version last read (null: unreadable). */
  private versions = new Map<string, EntryVersion>();
  /** Per entry document id: the newest version the stream handed over that is not read yet. */
  private unread = new Map<string, DocumentSnapshot>();
  /** The ids of the entry documents the stream lists now. */
  private listed: readonly string[] = [];
  /** Whether some entry of `versions` still holds its stored map (the first screen's). */
  private versionsWithMaps = false;
  private firstScreenPending = false;
  /** Counts the entries subscriptions, so a late answer of an old one is dropped. */
  private subscriptionNumber = 0;
  /** Counts the snapshots taken on, so a bulk reading a newer one overtook publishes nothing. */
  private readGeneration = 0;

  constructor(private readonly deps: EntryRepositoryDeps) {
    this.store = deps.store ?? cloudStore();
    this.reporter = deps.errorReporter ?? appErrorReporter;
    this.watchEntries();
    this.watchTimeline();
  }

  get entriesStream(): Observable<Entry[] | null> {
    return this.entriesSubject.asObservable();
  }

  /**
   * Until the whole list is there: the entries the list's first screen showed
   * last time (the newest and the pinned ones), read on their own so that
   * screen need not wait for the whole journal; null otherwise. The same
   * objects as in the list that follows.
   */
  get firstEntriesStream(): Observable<Entry[] | null> {
    return this.firstEntriesSubject.asObservable();
  }

  get timelineStream(): Observable<TimelineItem[] | null> {
    return this.timelineSubject.asObservable();
  }

  watchEntries(): void {
    this.userSubscription?.unsubscribe();
    this.userSubscription = this.deps.users.userStream.subscribe((user) => {
      if ((this.loadedUser?.userId ?? null) === (user?.userId ?? null)) return;
      this.entriesSubscription?.unsubscribe();
      this.entriesSubscription = null;
      // A reading still under way for the previous user publishes nothing.
      this.subscriptionNumber++;
      this.readGeneration++;
      this.versions = new Map();
      this.unread = new Map();
      this.listed = [];
      this.firstEntriesSubject.next(null);
      if (!user) {
        this.loadedUser = null;
        this.loadedEntries = null;
        this.entriesSubject.next(null);
        return;
      }
      if (this.loadedUser) {
        // Another user: the previous user's list must not stand for theirs.
        this.loadedEntries = null;
        this.entriesSubject.next(null);
      }
      this.loadedUser = user;
      this.deps.summaries?.allow(user.userId);
      this.subscribeEntries(user);
    });
  }

  /**
   * Merge-writes an entry's stored map to users/<uid>/entries/<ref>. Resolves
   * when the store accepted the write; rejects when it failed, did not answer
   * within the deadline, nobody is signed in, or (with a base) the stored
   * entry is another version. Writes of one entry run one at a time in the
   * order asked: a save asked before a delete of the entry is dropped, and a
   * map older than one this tab already wrote never replaces it.
   */
  async saveEntry(map: DocumentData, ref: string, delayMs?: number, options: SaveEntryOptions = {}): Promise<void> {
    const userId = options.userId ?? (await this.deps.users.currentUser())?.userId;
    if (!userId) throw new NotSignedInError('Nobody is signed in: the entry was not saved');
    const path = `${entriesPath(userId)}/${ref}`;
    const state = this.writesOf(path);
    const number = ++state.asked;
    if (delayMs !== undefined && delayMs > 0) await sleep(delayMs);
    if (userId === this.deps.users.cachedUser?.userId) this.deps.users.markHasCreatedAnEntry();
    const written = storedUpdatedOn(map);
    await this.enqueue(state, 'The entry save', async () => {
      // Asked before a delete of the entry, or overtaken by a newer save already written: the newer one holds it all.
      if (number < state.deletedAt || number < state.writtenNumber) return;
      await this.store.transact(path, (current) => {
        const decision = decideSave(ref, current, written, options.base, state);
        return decision === 'skip' ? { write: null, result: undefined } : { write: { set: { ...map }, merge: true }, result: undefined };
      });
      if (written !== null) state.wrote.add(written);
      state.writtenNumber = number;
    });
  }

  /**
   * Deletes users/<uid>/entries/<ref> through the entry's write queue, after
   * any save asked before it. Resolves once the store accepted the delete;
   * rejects when it failed, did not answer in time, or nobody is signed in.
   */
  async deleteEntry(ref: string): Promise<void> {
    const user = await this.deps.users.currentUser();
    if (!user) throw new NotSignedInError('Nobody is signed in: the entry was not deleted');
    this.deps.analytics?.track('entry_delete').catch((error: unknown) => this.report(error));
    const path = `${entriesPath(user.userId)}/${ref}`;
    const state = this.writesOf(path);
    const number = ++state.asked;
    state.deletedAt = number;
    await this.enqueue(state, 'The entry delete', () => this.store.delete(path));
  }

  private writesOf(path: string): EntryWrites {
    let state = this.writes.get(path);
    if (!state) this.writes.set(path, (state = { queue: Promise.resolve(), asked: 0, writtenNumber: 0, deletedAt: 0, wrote: new Set() }));
    return state;
  }

  /**
   * Runs the write after the ones before it. A write that does not answer in
   * time fails here, and the queue moves on: the store itself still applies
   * the writes of a document in the order they were made.
   */
  private enqueue(state: EntryWrites, what: string, write: () => Promise<void>): Promise<void> {
    const run = state.queue.then(() => withDeadline(write(), what, this.writeDeadlineMs));
    state.queue = run.catch(() => undefined);
    return run;
  }

  /**
   * Stores the entry the host application handed over under the host's id,
   * and runs the follow-up of a new entry once the store accepted it. Only a
   * plain id is taken, and an entry is never overwritten: an id already
   * stored (or being created by another host request) is refused with a
   * `HostEntryRefusedError`. None when nobody is signed in.
   */
  async createEntryFromHost(host: HostJournalEntry): Promise<Entry | null> {
    const user = await this.deps.users.currentUser();
    if (!user) return null;
    const ref = checkedHostEntryRef(host.id);
    const taken = () => new HostEntryRefusedError('already-exists', 'An entry with this id already exists');
    if (this.hostCreations.has(ref)) throw taken();
    this.hostCreations.add(ref);
    let entry: Entry;
    try {
      if ((await this.store.get(`${entriesPath(user.userId)}/${ref}`)).exists) throw taken();
      entry = entryFromHost(host, ref, user.userId);
      // A new entry's base: the store refuses the write when a document appeared meanwhile.
      await this.saveEntry(entry.toMap(user.crypto), ref, undefined, { base: newEntryBase });
    } catch (error) {
      throw isEntryConflict(error) ? taken() : error;
    } finally {
      this.hostCreations.delete(ref);
    }
    this.afterEntryCreated();
    return entry;
  }

  /**
   * Puts a used prompt or template at the front of the user's recent lists
   * (the rules are `nextRecentLists`). The new lists are built on copies and
   * written with one field update; the cached record is never changed. Uses
   * are recorded one after another, and a use made before the record has
   * come back from the store builds on the lists the previous use wrote.
   */
  recordRecentlyUsed(item: unknown): Promise<void> {
    const run = this.recentQueue.then(() => this.recordOne(item));
    this.recentQueue = run.catch(() => undefined);
    return run;
  }

  private async recordOne(item: unknown): Promise<void> {
    if (item === null || item === undefined) return;
    const user = await this.deps.users.currentUser();
    if (!user) return;
    const used = usedLibraryItem(item);
    if (!used) return;
    const base = this.lastRecent?.record === user ? this.lastRecent.lists : user.collections.recent;
    const next = nextRecentLists(base, used.kind, used.ref);
    if (!next) return;
    await this.deps.users.updateUser(recentListsUpdate(next));
    this.lastRecent = { record: user, lists: next };
  }

  /** The follow-up after a new entry was kept. */
  afterEntryCreated(): void {
    this.deps.analytics?.logEntryCreated().catch((error: unknown) => this.report(error));
    this.deps.users.queueRemindersPrompt();
    this.deps.addEvent?.('AppReviewPromptEvent');
  }

  dispose(): void {
    this.subscriptionNumber++;
    this.userSubscription?.unsubscribe();
    this.entriesSubscription?.unsubscribe();
    this.timelineSubscription?.unsubscribe();
    this.entriesSubject.complete();
    this.firstEntriesSubject.complete();
    this.timelineSubject.complete();
  }

  private subscribeEntries(user: OndrelUser): void {
    const read = entryReader();
    this.versions = new Map();
    this.unread = new Map();
    this.listed = [];
    const subscription = ++this.subscriptionNumber;
    // The entries of the last first screen at once; the whole journal once the first screen, and
    // those entries on it, are painted: its read would otherwise share the page's thread with them.
    const firstRead = this.readFirstEntries(user, read, subscription).catch((error: unknown) => {
      log('EntryRepository: could not read the first entries', error);
      return false;
    });
    void Promise.all([afterFirstScreen(), firstRead])
      .then(async ([, shown]) => {
        if (shown) await afterNextPaint();
      })
      .then(() => {
        if (subscription !== this.subscriptionNumber) return;
        // This device's summaries of the journal are read and opened while the store loads it: they are open when it is.
        this.deps.summaries?.prepare(user.userId, user.crypto);
        this.listenToEntries(user, read, subscription);
      });
  }

  private listenToEntries(user: OndrelUser, read: EntryReader, subscription: number): void {
    markOnce('ondrel:entries-watch');
    this.entriesSubscription = this.store
      .watchQueryChanges(allEntriesQuery(user.userId))
      .pipe(withStreamErrorPolicy({ onError: (error) => handleStreamError(error, undefined, this.reporter) }))
      .subscribe({
        next: (changes) => this.applyChanges(changes, user, read, subscription),
        error: (error: unknown) => this.report(error),
      });
  }

  /**
   * Reads the entries of the first screen on their own, for the list to show
   * while the whole journal loads: those of the last visit's first screen, or
   * (nothing remembered: the first start after sign-in, on a new device) the
   * newest and the pinned ones, a screen's worth each.
   */
  private async readFirstEntries(user: OndrelUser, read: EntryReader, subscription: number): Promise<boolean> {
    const refs = this.rememberedFirstScreen(user.userId);
    const docs = refs.length > 0 ? await Promise.all(refs.map((ref) => this.store.get(`${entriesPath(user.userId)}/${ref}`))) : await this.newestAndPinned(user.userId);
    if (subscription !== this.subscriptionNumber || this.loadedEntries !== null) return false;
    const unknown = docs.filter((doc) => !this.versions.has(doc.id));
    const summaries = await this.summariesOf(user, unknown);
    // Decrypted off the page's thread: the page is busy with its first screen meanwhile.
    const decryptorOf = await decryptorsFor(unknown.filter((doc) => !summaries.has(doc.id)), user);
    if (subscription !== this.subscriptionNumber || this.loadedEntries !== null) return false;
    const entries: Entry[] = [];
    for (const doc of docs) {
      if (!doc.exists || !doc.data) continue;
      // Read by the stream meanwhile: that entry it is.
      const known = this.versions.get(doc.id);
      const entry = known ? known.entry : this.readEntry(doc, user, read, decryptorOf(doc), summaries.get(doc.id));
      // Its data is kept until the stream hands this document over, to know it for the same version.
      if (!known) {
        this.versions.set(doc.id, { entry, data: doc.data });
        this.versionsWithMaps = true;
      }
      if (entry) entries.push(entry);
    }
    entries.sort(compareTimelineItems);
    this.firstEntriesSubject.next(entries);
    markOnce('ondrel:first-entries');
    return true;
  }

  private async newestAndPinned(userId: string): Promise<DocumentSnapshot[]> {
    const collection = entriesPath(userId);
    const [newest, pinned] = await Promise.all([
      this.store.query({ collection, orderBy: [['createdOn', 'desc']], limit: FIRST_SCREEN_ENTRIES }),
      this.store.query({ collection, where: [['pinned', '==', true]], limit: FIRST_SCREEN_ENTRIES }),
    ]);
    const byId = new Map<string, DocumentSnapshot>();
    for (const doc of [...pinned.docs, ...newest.docs]) byId.set(doc.id, doc);
    return [...byId.values()];
  }

  private rememberedFirstScreen(userId: string): string[] {
    const text = this.deps.firstScreenMemory?.getString(FIRST_ENTRIES_KEY);
    if (!text) return [];
    try {
      const stored = JSON.parse(text) as { userId?: unknown; refs?: unknown };
      if (stored.userId !== userId || !Array.isArray(stored.refs)) return [];
      return stored.refs.filter((ref): ref is string => typeof ref === 'string' && ref !== '' && !ref.includes('/')).slice(0, 2 * FIRST_SCREEN_ENTRIES);
    } catch {
      return [];
    }
  }

  /** Notes the first screen in a task of its own, once for a burst of lists. */
  private scheduleFirstScreenMemory(): void {
    if (!this.deps.firstScreenMemory || this.firstScreenPending) return;
    this.firstScreenPending = true;
    setTimeout(() => {
      this.firstScreenPending = false;
      if (this.loadedUser && this.loadedEntries) this.rememberFirstScreen(this.loadedUser.userId, this.loadedEntries);
    }, 0);
  }

  /**
   * Forgets what this device noted of a user's journal (the first screen's
   * entry ids), for good: for a deleted account. A list that arrives later
   * for that user (its entries going) is not noted again.
   */
  forgetUser(userId: string): void {
    this.forgotten.add(userId);
    const memory = this.deps.firstScreenMemory;
    const text = memory?.getString(FIRST_ENTRIES_KEY);
    if (!memory || !text) return;
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch {
      stored = null;
    }
    // Another account's note stays; one that cannot be read goes too.
    if ((stored as { userId?: unknown } | null)?.userId === userId || stored === null || typeof stored !== 'object') memory.remove(FIRST_ENTRIES_KEY);
  }

  /** Keeps the refs of the list's first screen (the pinned entries and the newest) for the next visit. */
  private rememberFirstScreen(userId: string, entries: readonly Entry[]): void {
    const memory = this.deps.firstScreenMemory;
    if (!memory || this.forgotten.has(userId)) return;
    const refs = [...entries.filter((entry) => entry.pinned).slice(0, FIRST_SCREEN_ENTRIES), ...entries.slice(0, FIRST_SCREEN_ENTRIES)].map((entry) => entry.ref);
    const text = JSON.stringify({ userId, refs: [...new Set(refs)] });
    if (memory.getString(FIRST_ENTRIES_KEY) !== text) memory.set(FIRST_ENTRIES_KEY, text);
  }

  /**
   * Reads the documents the stream handed over as new or changed (each
   * version of a document is read once; the others keep their entries) and
   * publishes the list. Many at once (the first snapshot of a large journal)
   * are decrypted together, off the page's thread where the platform can, and
   * read a slice at a time; a newer snapshot meanwhile takes over, keeping
   * what was read. No stored map is kept once read, so the journal's
   * ciphertexts do not stay in memory.
   */
  private applyChanges(changes: QueryChanges, user: OndrelUser, read: EntryReader, subscription: number): void {
    if (subscription !== this.subscriptionNumber) return;
    markOnce('ondrel:entries-snapshot');
    const generation = ++this.readGeneration;
    // The same documents in the same order as the last list: a change of a few of them is put in their places.
    const sameIds = sameList(this.listed, changes.ids);
    // The journal's first listing is read with this device's summaries, however few entries are left to read.
    const firstListing = this.listed.length === 0 && this.deps.summaries !== undefined;
    if (!sameIds || firstListing) this.forgetUnlisted(user, changes.ids);
    this.listed = changes.ids;
    for (const doc of changes.changed) {
      const known = this.versions.get(doc.id);
      // Read on its own for the first screen, and still that version: its entry stays.
      if (known?.data && doc.data && deepEquals(known.data, doc.data)) {
        this.versions.set(doc.id, { entry: known.entry });
        this.unread.delete(doc.id);
      } else this.unread.set(doc.id, doc);
    }
    const pending = [...this.unread.values()];
    if (pending.length < BULK_READ && !(firstListing && pending.length > 0)) {
      // A long entry just saved (while its writer goes on typing) is decrypted off the page's thread first.
      if (pending.some(hasLongText)) {
        void this.readChanged(pending, user, read, generation, sameIds).catch((error: unknown) => this.report(error));
        return;
      }
      this.readChangedWith(pending, user, read, sameIds);
      return;
    }
    void this.readInBulk(pending, user, read, generation).then(
      (done) => {
        if (done && this.readGeneration === generation) this.publishEntries();
      },
      (error: unknown) => this.report(error),
    );
  }

  /** A few changed documents read and put in the list (a newer snapshot meanwhile reads what is left unread). */
  private async readChanged(pending: readonly DocumentSnapshot[], user: OndrelUser, read: EntryReader, generation: number, sameIds: boolean): Promise<void> {
    const decryptorOf = await decryptorsFor(pending, user);
    if (this.readGeneration !== generation) return;
    this.readChangedWith(pending, user, read, sameIds, decryptorOf);
  }

  private readChangedWith(
    pending: readonly DocumentSnapshot[],
    user: OndrelUser,
    read: EntryReader,
    sameIds: boolean,
    decryptorOf?: (doc: DocumentSnapshot) => TextDecryptor,
  ): void {
    const before = pending.map((doc) => this.versions.get(doc.id)?.entry);
    for (const doc of pending) this.readVersion(doc, user, read, decryptorOf?.(doc));
    if (!sameIds || !this.replaceInList(pending, before)) this.publishEntries();
  }

  /** Reads a version the stream handed over, unless a newer one took its place or it was read already. */
  private readVersion(doc: DocumentSnapshot, user: OndrelUser, read: EntryReader, decryptor?: TextDecryptor, known?: KnownEntryTexts): void {
    if (this.unread.get(doc.id) !== doc) return;
    this.unread.delete(doc.id);
    this.versions.set(doc.id, { entry: this.readEntry(doc, user, read, decryptor, known) });
  }

  /** Answers false when a newer snapshot took over before the reading was done. */
  private async readInBulk(pending: readonly DocumentSnapshot[], user: OndrelUser, read: EntryReader, generation: number): Promise<boolean> {
    const summaries = await this.summariesOf(user, pending, true);
    markOnce('ondrel:entries-summaries');
    if (this.readGeneration !== generation) return false;
    const decryptorOf = await decryptorsFor(summaries.size === 0 ? pending : pending.filter((doc) => !summaries.has(doc.id)), user);
    markOnce('ondrel:entries-decrypted');
    if (this.readGeneration !== generation) return false;
    const slices = pageSlices(READ_SLICE_MS);
    for (const doc of pending) {
      this.readVersion(doc, user, read, decryptorOf(doc), summaries.get(doc.id));
      if (slices.due()) {
        await slices.next();
        if (this.readGeneration !== generation) return false;
      }
    }
    return true;
  }

  /** The list from now on, in place of the first screen's entries. */
  private showList(entries: Entry[]): void {
    this.loadedEntries = entries;
    this.entriesSubject.next(entries);
    if (this.firstEntriesSubject.value !== null) this.firstEntriesSubject.next(null);
  }

  /**
   * Publishes the last list with the entries of a few changed documents put
   * in the places of their previous versions: a save of one entry among
   * thousands costs a look at the list, not a new one. Answers false (and
   * publishes nothing) where the whole list must be built: an entry that is
   * new, unreadable now or moved in time, or stored maps still kept.
   */
  private replaceInList(docs: readonly DocumentSnapshot[], before: readonly (Entry | null | undefined)[]): boolean {
    const last = this.loadedEntries;
    if (last === null || this.versionsWithMaps || this.versions.size !== this.listed.length) return false;
    const entries = last.slice();
    let firstScreenChanged = false;
    for (let i = 0; i < docs.length; i++) {
      const old = before[i];
      const entry = this.versions.get(docs[i].id)?.entry;
      if (!old || !entry || entry.ref !== old.ref || entry.createdOnMillis() !== old.createdOnMillis()) return false;
      const at = entries.indexOf(old);
      if (at < 0) return false;
      entries[at] = entry;
      if (at < FIRST_SCREEN_ENTRIES || entry.pinned || old.pinned) firstScreenChanged = true;
    }
    this.showList(entries);
    if (firstScreenChanged) this.scheduleFirstScreenMemory();
    return true;
  }

  /**
   * The list of the listed entries, newest first. Built in the order of the
   * last list (entries that changed take the place of their previous
   * version), so sorting it costs little more than a look at each entry.
   */
  private publishEntries(): void {
    const listed = this.listed;
    const byRef = new Map<string, Entry>();
    for (const id of listed) {
      const entry = this.versions.get(id)?.entry;
      if (entry) byRef.set(entry.ref, entry);
    }
    // Only the listed documents' entries stay, and no stored map (the first screen's) once the list is out.
    if (this.versions.size > listed.length || this.versionsWithMaps) {
      const kept = new Map<string, EntryVersion>();
      for (const id of listed) {
        const version = this.versions.get(id);
        if (version) kept.set(id, version.data === undefined ? version : { entry: version.entry });
      }
      this.versions = kept;
      this.versionsWithMaps = false;
    }
    const entries: Entry[] = [];
    // Unless an entry came, went or moved in time, the last order holds as it is.
    let reordered = false;
    for (const previous of this.loadedEntries ?? []) {
      const entry = byRef.get(previous.ref);
      if (entry === undefined) {
        reordered = true;
        continue;
      }
      if (entry !== previous && entry.createdOnMillis() !== previous.createdOnMillis()) reordered = true;
      entries.push(entry);
      byRef.delete(previous.ref);
    }
    if (byRef.size > 0) reordered = true;
    for (const entry of byRef.values()) entries.push(entry);
    if (reordered) entries.sort(compareTimelineItems);
    this.showList(entries);
    this.scheduleFirstScreenMemory();
    markOnce('ondrel:entries-listed');
  }

  /**
   * One unreadable document is reported and left out (and left as it is in
   * the store). The document id is the entry's ref: a stored "ref" that says
   * otherwise is reported and not used; an entry without a creation date is
   * listed all the same and reported.
   */
  private readEntry(doc: DocumentSnapshot, user: OndrelUser, read: EntryReader, decryptor: TextDecryptor = user.crypto, known?: KnownEntryTexts): Entry | null {
    try {
      if (!doc.data) return null;
      // A version read from its own texts is summed up for the next start, from the body text the read decrypted.
      let bodyText = '';
      const storedBody = doc.data.body;
      const noting: TextDecryptor = this.deps.summaries
        ? {
            decryptText: (ciphertext) => {
              const text = decryptor.decryptText(ciphertext);
              if (ciphertext === storedBody) bodyText = text;
              return text;
            },
          }
        : decryptor;
      const entry = known ? Entry.fromMap(doc.data, user.crypto, doc.id, known) : read(doc.data, noting, doc.id);
      if (!known) this.deps.summaries?.note(user.userId, entry, doc.data, bodyText, user.crypto);
      const storedRef = doc.data.ref;
      if (storedRef !== doc.id) this.reportOnce(doc.path + ':ref', new EntryDocumentMismatch(doc.path, 'its "ref" field differs from its document id'));
      if (entry.createdOnMissing) this.reportOnce(doc.path + ':createdOn', new EntryDocumentMismatch(doc.path, 'it has no "createdOn"'));
      return entry;
    } catch (error) {
      log('EntryRepository: skipped an unreadable entry:', doc.path);
      this.report(new UnreadableEntryError(doc.path, error));
      return null;
    }
  }

  /** This device's summaries of these documents' stored versions (none without a summary store). */
  private summariesOf(user: OndrelUser, docs: readonly DocumentSnapshot[], listing = false): Promise<Map<string, KnownEntryTexts>> {
    if (!this.deps.summaries || docs.length === 0) return Promise.resolve(new Map<string, KnownEntryTexts>());
    return this.deps.summaries.summariesOf(user.userId, user.crypto, docs, listing);
  }

  /** Entries no longer listed (deleted here or elsewhere) keep no summary on this device. */
  private forgetUnlisted(user: OndrelUser, ids: readonly string[]): void {
    if (!this.deps.summaries) return;
    // The first listing: those of entries deleted while this page was not open go too.
    if (this.listed.length === 0) {
      void this.deps.summaries.keepOnly(user.userId, ids);
      return;
    }
    const now = new Set(ids);
    const gone = this.listed.filter((id) => !now.has(id));
    if (gone.length > 0) void this.deps.summaries.forget(user.userId, gone);
  }

  private watchTimeline(): void {
    this.timelineSubscription = combineLatest([this.entriesSubject, this.deps.reviews.allReviewsStream]).subscribe(
      ([entries, reviews]) => {
        if (!entries || !reviews) {
          this.timelineSubject.next(null);
          return;
        }
        this.timelineSubject.next(mergeTimeline(entries, reviews));
      },
    );
  }

  /** Reports a fault of a stored document once per page load, not at every snapshot of the list. */
  private reportOnce(key: string, error: Error): void {
    if (this.reported.has(key)) return;
    this.reported.add(key);
    log('EntryRepository: ' + error.message);
    this.report(error);
  }

  private report(error: unknown): void {
    void this.reporter()
      .report(error, error instanceof Error ? error.stack : undefined)
      .catch(() => undefined);
  }
}

/** Whether the two lists hold the same ids in the same order. */
function sameList(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The documents' titles and bodies decrypted together, off the page's thread
 * where the platform can: the decryptor of each of those documents answers
 * from them (a text of another document is decrypted when read).
 */
async function decryptorsFor(docs: readonly DocumentSnapshot[], user: OndrelUser): Promise<(doc: DocumentSnapshot) => TextDecryptor> {
  const ciphertexts: string[] = [];
  // Where each document's texts start among them (its title, then its body).
  const first = new Map<DocumentSnapshot, number>();
  for (const doc of docs) {
    first.set(doc, ciphertexts.length);
    for (const field of ['title', 'body']) {
      const value = doc.data?.[field];
      if (typeof value === 'string' && value !== '') ciphertexts.push(value);
    }
  }
  const answers = await user.crypto.decryptTexts(ciphertexts);
  return (doc) => {
    const from = first.get(doc);
    if (from === undefined) return user.crypto;
    return {
      // The reader asks for the very strings of the document, so a look at its two texts finds them.
      decryptText: (ciphertext) => {
        for (let i = from; i < Math.min(from + 2, ciphertexts.length); i++) {
          if (ciphertexts[i] !== ciphertext) continue;
          const answer = answers[i];
          if (answer instanceof Error) throw answer;
          return answer;
        }
        return user.crypto.decryptText(ciphertext);
      },
    };
  };
}

/** A ciphertext this long (about 16 KB of text) takes the platform's cipher a moment off the page's thread, and the page's own far longer. */
const LONG_CIPHERTEXT = 32_768;

const hasLongText = (doc: DocumentSnapshot): boolean => {
  const body = doc.data?.body;
  return typeof body === 'string' && body.length >= LONG_CIPHERTEXT;
};

/** At least this many new or changed documents in one snapshot are read in bulk, in slices. */
const BULK_READ = 64;
/** The longest stretch of reading between two turns of the page, in milliseconds. */
const READ_SLICE_MS = 8;

interface EntryVersion {
  readonly entry: Entry | null;
  /** The stored map, only for an entry of the first screen read on its own, until the stream hands its document over. */
  readonly data?: DocumentData;
}

interface EntryWrites {
  queue: Promise<void>;
  asked: number;
  /** The number of the last save written. */
  writtenNumber: number;
  /** The number of the last delete asked for (0: none). */
  deletedAt: number;
  /** The "updatedOn" values (milliseconds) of the maps this tab wrote. */
  readonly wrote: Set<number>;
}

/**
 * Whether a save may write, given what is stored now: "write", "skip" (this
 * tab already wrote a newer map), or a thrown EntryConflictError (the stored
 * entry is a version the change was not made on).
 */
function decideSave(ref: string, current: DocumentSnapshot, written: number | null, base: EntryBase | undefined, state: EntryWrites): 'write' | 'skip' {
  const storedAt = current.exists ? storedUpdatedOn(current.data) : null;
  const ours = storedAt !== null && state.wrote.has(storedAt);
  if (ours && written !== null && written <= storedAt) return 'skip';
  if (base === undefined || ours) return 'write';
  if (!current.exists) {
    if (base.exists) throw new EntryConflictError(ref, 'deleted', undefined);
    return 'write';
  }
  if (!base.exists || storedAt !== base.updatedOn) throw new EntryConflictError(ref, 'changed', current.data);
  return 'write';
}

/** A stored entry document with a fault the list works around (reported, never shown). Carries no stored text. */
export class EntryDocumentMismatch extends Error {
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`Entry document ${path}: ${reason}`);
    this.name = 'EntryDocumentMismatch';
  }
}
