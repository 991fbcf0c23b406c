// Keeps the signed-in user's entries live: decrypts and publishes them newest
// first, joins them with the reviews into one timeline, and writes entries.
import { DateTime } from 'luxon';
import { combineLatest, ReplaySubject, type Observable, type Subscription } from 'rxjs';
import type { AnalyticsService } from '../../app/analytics-service';
import type { CloudStore, DocumentData, DocumentSnapshot } from '../../platform/cloud/port';
import { log } from '../../platform/log';
import { cloudStore } from '../cloud/cloud-handle';
import { entryReader } from '../cloud/model-readers';
import { appErrorReporter, handleStreamError, withStreamErrorPolicy, type ErrorReporterLike } from '../cloud/stream-errors';
import { toTimestamp } from '../cloud/timestamps';
import type { DiscoverDaily } from '../models/daily-question';
import { Entry } from '../models/entry';
import { EntryViewData } from '../models/enums';
import { Prompt } from '../models/library';
import type { Review } from '../models/review';
import { Template } from '../models/template';
import type { OndrelUser } from '../models/user';
import { dateMillis } from './dates';
import { entriesPath, isToday, newDocumentId } from './new-entries';
import type { ReviewRepository } from './review-repository';
import { EntryViewRoute, type RouteNavigator } from './routes';
import { sleep, type UserRepository } from './user-repository';

export type TimelineItem = Entry | Review;

export interface EntryRepositoryDeps {
  readonly users: UserRepository;
  readonly reviews: Pick<ReviewRepository, 'allReviewsStream'>;
  readonly store?: CloudStore;
  readonly errorReporter?: () => ErrorReporterLike;
  readonly analytics?: Pick<AnalyticsService, 'track'>;
  /** The app's root router, looked up when a flow opens a page; none while it does not exist. */
  readonly navigator?: () => RouteNavigator | undefined;
  /** The pause before the follow-up of a new entry (400 ms; tests shorten it). */
  readonly pause?: (ms: number) => Promise<void>;
  /** Hands a deferred event to the events service. */
  readonly addEvent?: (kind: 'AppReviewPromptEvent') => void;
  /** Shows the Rediscover sheet with the reviewed refs and the number of candidates. */
  readonly showRediscoverSheet?: (reviewedRefs: string[], count: number) => void;
}

export interface SaveEntryOptions {
  /**
   * Writes for this user instead of the signed-in one (the guest hand-over).
   * The map must then be made with that user's cipher.
   */
  readonly userId?: string;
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

/** The number of refs the "all" recent list keeps when new ones come in. */
export const RECENT_ALL_LIMIT = 5;

function itemDate(item: TimelineItem): number {
  return item instanceof Entry ? dateMillis(item.createdOn) : dateMillis(item.period.end);
}

const periodDays = (review: Review): number => Math.trunc((dateMillis(review.period.end) - dateMillis(review.period.start)) / DAY_MS);

/** Newest first; two reviews that end together put the longer period first. */
export function compareTimelineItems(a: TimelineItem, b: TimelineItem): number {
  const byDate = itemDate(b) - itemDate(a);
  if (byDate !== 0) return byDate;
  if (!(a instanceof Entry) && !(b instanceof Entry)) return periodDays(b) - periodDays(a);
  return 0;
}

export class EntryRepository {
  private readonly entriesSubject = new ReplaySubject<Entry[] | null>(1);
  private readonly timelineSubject = new ReplaySubject<TimelineItem[] | null>(1);
  private readonly store: CloudStore;
  private readonly reporter: () => ErrorReporterLike;
  private userSubscription: Subscription | null = null;
  private timelineSubscription: Subscription | null = null;
  private entriesSubscription: Subscription | null = null;
  /** Per entry: the number of the latest save asked for, the latest written, and the write queue. */
  private readonly saves = new Map<string, { asked: number; written: number; queue: Promise<void> }>();

  /** The user whose entries are loaded. */
  loadedUser: OndrelUser | null = null;
  /** The last list published, newest first; none before the first load and after sign-out. */
  loadedEntries: Entry[] | null = null;

  private readonly pause: (ms: number) => Promise<void>;

  constructor(private readonly deps: EntryRepositoryDeps) {
    this.store = deps.store ?? cloudStore();
    this.reporter = deps.errorReporter ?? appErrorReporter;
    this.pause = deps.pause ?? sleep;
    this.watchEntries();
    this.watchTimeline();
  }

  get entriesStream(): Observable<Entry[] | null> {
    return this.entriesSubject.asObservable();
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
      this.subscribeEntries(user);
    });
  }

  /**
   * Merge-writes an entry's stored map to users/<uid>/entries/<ref>. Completes
   * when the store accepted the write and fails when it did not. Saves of one
   * entry land in the order they were asked for: a save overtaken by a newer
   * one that is already written is dropped, as the newer map holds it all.
   */
  async saveEntry(map: DocumentData, ref: string, delayMs?: number, options: SaveEntryOptions = {}): Promise<void> {
    const state = this.saves.get(ref) ?? { asked: 0, written: 0, queue: Promise.resolve() };
    this.saves.set(ref, state);
    const number = ++state.asked;
    let userId: string;
    if (options.userId !== undefined) {
      userId = options.userId;
    } else {
      const user = await this.deps.users.currentUser();
      if (!user) return;
      userId = user.userId;
    }
    if (delayMs !== undefined && delayMs > 0) await sleep(delayMs);
    if (userId === this.deps.users.cachedUser?.userId) this.deps.users.markHasCreatedAnEntry();
    const path = `${entriesPath(userId)}/${ref}`;
    const write = state.queue.then(async () => {
      if (state.written > number) return;
      await this.store.set(path, { ...map }, { merge: true });
      state.written = number;
    });
    state.queue = write.catch(() => undefined);
    await write;
  }

  /** Builds a blank entry, opens it, and runs the follow-up once it was kept. */
  async createBlankEntry(): Promise<Entry | null> {
    return this.startNewEntry((ref, userId) => Entry.create({ ref, userId }), async () => {});
  }

  /** Opens a new entry made from the template; once it was kept, records the template as recently used. */
  async startEntryFromTemplate(template: Template): Promise<Entry | null> {
    return this.startNewEntry(
      (ref, userId) => Entry.fromTemplate(template, ref, userId),
      async () => this.recordInBackground(template),
    );
  }

  /** Opens a new entry titled with the prompt; once it was kept, records the prompt as recently used. */
  async startEntryFromPrompt(prompt: Prompt): Promise<Entry | null> {
    return this.startNewEntry(
      (ref, userId) => Entry.fromPrompt(prompt, ref, userId),
      async () => this.recordInBackground(prompt),
    );
  }

  /**
   * Opens a new entry answering the daily question. A day the user skipped is
   * un-skipped first; once the entry was kept, "daily_complete" is sent.
   */
  async createDailyEntry(question: DiscoverDaily): Promise<Entry | null> {
    return this.startNewEntry(
      (ref, userId) => Entry.fromDiscoverDaily(question, ref, userId),
      async () => void this.deps.analytics?.track('daily_complete', { ref: question.ref }).catch((error: unknown) => this.report(error)),
      (user) => {
        if (!isToday(user.dailySkipped)) return;
        this.deps.users.updateUser({ dailySkipped: toTimestamp(dailyUnskippedOn()) }).catch((error: unknown) => this.report(error));
      },
    );
  }

  /**
   * Puts a used prompt or template at the front of the user's recent lists
   * ("all" keeps the newest five when it is full). An item already listed
   * anywhere changes nothing. The lists of the cached record are changed in
   * place, so a second use right after the first builds on it.
   */
  async recordRecentlyUsed(item: unknown): Promise<void> {
    if (item === null || item === undefined) return;
    const user = await this.deps.users.currentUser();
    if (!user) return;
    if (!(item instanceof Prompt) && !(item instanceof Template)) return;
    const recent = user.collections.recent;
    const templates = recent.templates as string[];
    const prompts = recent.prompts as string[];
    const all = recent.all as string[];
    const ref = item.ref;
    if (prompts.includes(ref) || templates.includes(ref) || all.includes(ref)) return;
    const dropped = all.length === RECENT_ALL_LIMIT ? all.pop() : undefined;
    all.unshift(ref);
    const [own, other] = item instanceof Prompt ? [prompts, templates] : [templates, prompts];
    if (dropped !== undefined) {
      removeAll(own, dropped);
      removeAll(other, dropped);
    }
    own.unshift(ref);
    await this.deps.users.updateUser({
      'collections.recent.prompts': [...prompts],
      'collections.recent.templates': [...templates],
      'collections.recent.all': [...all],
    });
  }

  /** The follow-up after a new entry was kept. */
  afterEntryCreated(): void {
    this.deps.analytics?.track('entry_create').catch((error: unknown) => this.report(error));
    this.deps.users.queueRemindersPrompt();
    this.deps.addEvent?.('AppReviewPromptEvent');
  }

  /** Offers today's Rediscover entries. */
  startRediscover(): void {
    const user = this.deps.users.cachedUser;
    const entries = this.loadedEntries;
    if (!user || !entries) return;
    const chosen = new Set(user.rediscover.entries);
    const candidates = entries.filter((e) => chosen.has(e.ref) && e.showInRediscover);
    if (candidates.length === 0) return;
    const reviewed = new Set(user.rediscover.reviewed);
    const reviewedRefs = candidates.filter((e) => reviewed.has(e.ref)).map((e) => e.ref);
    this.deps.showRediscoverSheet?.(reviewedRefs, candidates.length);
  }

  dispose(): void {
    this.userSubscription?.unsubscribe();
    this.entriesSubscription?.unsubscribe();
    this.timelineSubscription?.unsubscribe();
    this.entriesSubject.complete();
    this.timelineSubject.complete();
  }

  /**
   * The common steps of the new-entry flows: nothing without a user record;
   * a new id, the entry (nothing is stored: the entry screen saves it), the
   * entry screen opened as new; unless it comes back with "delete", a pause
   * for the screen to close, then the follow-up.
   */
  private async startNewEntry(
    build: (ref: string, userId: string) => Entry,
    afterKept: () => Promise<void>,
    beforeOpen?: (user: OndrelUser) => void,
  ): Promise<Entry | null> {
    const user = await this.deps.users.currentUser();
    if (!user) return null;
    const ref = newDocumentId(entriesPath(user.userId), this.store);
    const entry = build(ref, user.userId);
    beforeOpen?.(user);
    const navigator = this.deps.navigator?.();
    if (!navigator) {
      log('EntryRepository: no router to open the new entry on');
      return entry;
    }
    const result = await navigator.push(EntryViewRoute(entry, ref, 0, true));
    if (result === ('delete' satisfies EntryViewData)) return entry;
    await this.pause(400);
    this.afterEntryCreated();
    await afterKept();
    return entry;
  }

  private recordInBackground(item: Prompt | Template): void {
    this.recordRecentlyUsed(item).catch((error: unknown) => this.report(error));
  }

  private subscribeEntries(user: OndrelUser): void {
    const read = entryReader();
    this.entriesSubscription = this.store
      .watchQuery({ collection: entriesPath(user.userId), orderBy: [['createdOn', 'desc']] })
      .pipe(withStreamErrorPolicy({ onError: (error) => handleStreamError(error, undefined, this.reporter) }))
      .subscribe({
        next: (snapshot) => {
          const entries: Entry[] = [];
          for (const doc of snapshot.docs) {
            const entry = this.readEntry(doc, user, read);
            if (entry) entries.push(entry);
          }
          this.loadedEntries = entries;
          this.entriesSubject.next(entries);
        },
        error: (error: unknown) => this.report(error),
      });
  }

  /** One unreadable document is reported and left out (and left as it is in the store). */
  private readEntry(doc: DocumentSnapshot, user: OndrelUser, read: ReturnType<typeof entryReader>): Entry | null {
    try {
      if (!doc.data) return null;
      return read(doc.data, user.crypto);
    } catch (error) {
      log('EntryRepository: skipped an unreadable entry:', doc.path);
      this.report(new UnreadableEntryError(doc.path, error));
      return null;
    }
  }

  private watchTimeline(): void {
    this.timelineSubscription = combineLatest([this.entriesSubject, this.deps.reviews.allReviewsStream]).subscribe(
      ([entries, reviews]) => {
        if (!entries || !reviews) {
          this.timelineSubject.next(null);
          return;
        }
        const items: TimelineItem[] = [...entries, ...reviews];
        items.sort(compareTimelineItems);
        this.timelineSubject.next(items);
      },
    );
  }

  private report(error: unknown): void {
    void this.reporter()
      .report(error, error instanceof Error ? error.stack : undefined)
      .catch(() => undefined);
  }
}

function removeAll(list: string[], value: string): void {
  for (let i = list.indexOf(value); i >= 0; i = list.indexOf(value)) list.splice(i, 1);
}
