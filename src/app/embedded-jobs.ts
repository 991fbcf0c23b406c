// The embedded back end's own work, run inside the app as the cloud runs it
// beside its store: the entry jobs after each entry this tab saves or deletes
// (a save that keeps the entry's creation date, as while typing, changes no
// streak and reads nothing), the daily jobs at start and at each new day, and
// the end of a review that was prepared for writing (this back end has no text
// model). Runs are queued one after another per kind, and a run asked for
// while one is going happens once after it. Another tab runs its own; the jobs
// are safe to run twice.
import { DateTime } from 'luxon';
import type { Observable, Subscription } from 'rxjs';
import type { EntryWrite, JobStore } from '../backend/jobs';
import type { ReviewWriter } from '../backend/jobs/review-writer';
import { log } from '../platform/log';

export interface EmbeddedJobsDeps {
  readonly store: JobStore;
  /** The review writer, made at its first use: its code comes with the jobs' own, after the first screen. */
  readonly writer: () => Promise<ReviewWriter>;
  /** The signed-in user's id, or null when signed out. */
  readonly userId: Observable<string | null>;
  /** Calls back with the paths each write of this tab changed, and the documents before and after where known. */
  readonly onWrites: (listener: (paths: readonly string[], writes?: ReadonlyMap<string, EntryWrite>) => void) => () => void;
  /** Calls back when the calendar day changed. */
  readonly onDayChange: (listener: () => void) => () => void;
  /**
   * Waited for before the first daily run: the run reads the whole journal,
   * so start-up lets the first screen paint before it takes the page's thread.
   */
  readonly firstRunAfter?: () => Promise<void>;
  readonly now?: () => DateTime;
}

/**
 * The jobs' own code, fetched at their first run: that run waits for the first screen, so a start
 * neither fetches nor parses it before the screen paints. The writes that come sooner are followed
 * from the start all the same.
 */
const jobCode = () => import('../backend/jobs');

/** One job at a time; a call while it runs asks for one more run after it. */
class Serial {
  private running: Promise<void> | null = null;
  private again = false;

  constructor(private readonly job: () => Promise<void>) {}

  run(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.again = false;
          await this.job();
        } while (this.again);
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }
}

export class EmbeddedJobs {
  private uid: string | null = null;
  private writer: Promise<ReviewWriter> | null = null;
  private readonly subscriptions: Subscription[] = [];
  private readonly stops: (() => void)[] = [];
  private readonly now: () => DateTime;
  private readonly daily = new Serial(() => this.guarded('daily', async (uid) => (await jobCode()).runDailyJobs(this.deps.store, uid, this.now())));
  private readonly entries = new Serial(() =>
    this.guarded('entry', async (uid) => {
      const code = await jobCode();
      return code.runEntryChangedJobs(this.deps.store, uid, this.now(), this.takeEntryWrites());
    }),
  );
  /** The entry writes since the last entry run; none when one of them is not known (the run then always reads). */
  private entryWrites: EntryWrite[] | undefined = [];
  private readonly pendingReviews = new Set<string>();
  private reviewWritingHandedOver = false;
  private readonly reviews = new Serial(() => this.guarded('review', (uid) => this.endPreparedReviews(uid)));

  constructor(private readonly deps: EmbeddedJobsDeps) {
    this.now = deps.now ?? (() => DateTime.now());
  }

  /** Follows the signed-in user until `dispose`. */
  start(): void {
    const firstRun = this.deps.firstRunAfter?.().catch(() => undefined) ?? Promise.resolve();
    this.subscriptions.push(
      this.deps.userId.subscribe((uid) => {
        if (uid === this.uid) return;
        this.uid = uid;
        this.pendingReviews.clear();
        if (uid) void firstRun.then(() => this.daily.run());
      }),
    );
    this.stops.push(this.deps.onDayChange(() => void this.daily.run()));
    this.stops.push(this.deps.onWrites((paths, writes) => this.written(paths, writes)));
  }

  /** Runs the daily jobs now (and waits for them). */
  runDaily(): Promise<void> {
    return this.daily.run();
  }

  /** Waits until the entry jobs asked for so far have run. */
  runEntryJobs(): Promise<void> {
    return this.entries.run();
  }

  /** Leaves prepared reviews to another writer (the development test entry plays the cloud's text model). */
  handOverReviewWriting(): void {
    this.reviewWritingHandedOver = true;
  }

  dispose(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    for (const stop of this.stops.splice(0)) stop();
  }

  private written(paths: readonly string[], writes?: ReadonlyMap<string, EntryWrite>): void {
    const uid = this.uid;
    if (!uid) return;
    const entries = `users/${uid}/entries/`;
    const reviews = `users/${uid}/reviews/`;
    const entryPaths = paths.filter((path) => path.startsWith(entries) && !path.slice(entries.length).includes('/'));
    if (entryPaths.length > 0) {
      for (const path of entryPaths) {
        const write = writes?.get(path);
        if (write === undefined) this.entryWrites = undefined;
        else this.entryWrites?.push(write);
      }
      void this.entries.run();
    }
    const reviewRefs = paths.filter((path) => path.startsWith(reviews) && !path.slice(reviews.length).includes('/')).map((path) => path.slice(reviews.length));
    if (reviewRefs.length > 0 && !this.reviewWritingHandedOver) {
      for (const ref of reviewRefs) this.pendingReviews.add(ref);
      void this.reviews.run();
    }
  }

  private takeEntryWrites(): EntryWrite[] | undefined {
    const writes = this.entryWrites;
    this.entryWrites = [];
    return writes;
  }

  private async endPreparedReviews(uid: string): Promise<void> {
    const refs = [...this.pendingReviews];
    this.pendingReviews.clear();
    for (const ref of refs) {
      // A failed fetch (a dropped connection) is asked again at the next run.
      const writer = await (this.writer ??= this.deps.writer().catch((error: unknown) => {
        this.writer = null;
        throw error;
      }));
      if (await writer.endWithoutModel(uid, ref)) log(`EmbeddedJobs: review ${ref} has no text model to write it`);
    }
  }

  private async guarded(kind: string, job: (uid: string) => Promise<unknown>): Promise<void> {
    const uid = this.uid;
    if (!uid) return;
    try {
      await job(uid);
    } catch (error) {
      // A failed run is tried again at the next write, start or day.
      log(`EmbeddedJobs: the ${kind} jobs failed`, error);
    }
  }
}
