// The state of one run of today's Rediscover: the refs read so far (those
// read before this run first), the page shown, and whether the run was
// completed and closed. Closing writes the refs read to the user record's
// "rediscover.reviewed" when they changed; a run that goes away without
// being closed (the sheet dismissed, the page left) is closed as it goes.
import type { RediscoverStatus } from '../data/models/enums';
import { log } from '../platform/log';
import { ChangeNotifier } from '../platform/viewmodel';

export interface RediscoverTodayDeps {
  readonly analytics?: { track(name: string): Promise<unknown> };
  readonly users: { updateUser(fields: Record<string, unknown>, delayMs?: number): Promise<void> };
}

/** The pause before the reviewed refs are written (the repository waits it, then writes). */
export const REVIEWED_SAVE_DELAY_MS = 1000;

export class RediscoverTodayViewModel extends ChangeNotifier {
  /** Refs read so far, in the order read. */
  readonly reviewed = new Set<string>();
  readonly initialRefs: readonly string[];
  readonly count: number;
  pageIndex = 0;
  status: RediscoverStatus = 'reviewing';
  closed = false;

  constructor(
    refs: readonly string[],
    count: number,
    private readonly deps: RediscoverTodayDeps,
  ) {
    super();
    this.initialRefs = [...refs];
    this.count = count;
    if (refs.length > 0) {
      for (const ref of refs) this.reviewed.add(ref);
      // Resume after the entries already read; start again from the first when all were.
      this.pageIndex = count <= refs.length || count < 1 ? 0 : refs.length;
    }
    this.notifyListeners();
  }

  private track(name: string): void {
    void this.deps.analytics?.track(name).catch((error: unknown) => log('RediscoverTodayViewModel: ' + name + ' not sent', error));
  }

  reviewNext(ref: string): void {
    this.track('rediscover_review_next');
    this.reviewed.add(ref);
    this.pageIndex += 1;
    this.notifyListeners();
  }

  complete(ref: string): void {
    this.track('rediscover_complete');
    this.reviewed.add(ref);
    this.status = 'reviewed';
    this.notifyListeners();
  }

  reviewBack(): void {
    this.track('rediscover_review_back');
    this.pageIndex -= 1;
    this.notifyListeners();
  }

  /** Moves a page index left out of range (by a shorter list) back into it. */
  clampPage(entryCount: number): void {
    const last = Math.max(0, entryCount - 1);
    const next = Math.min(Math.max(this.pageIndex, 0), last);
    if (next === this.pageIndex) return;
    this.pageIndex = next;
    this.notifyListeners();
  }

  logEntryEdit(): void {
    this.track('rediscover_entry_edit');
  }

  /** Ends the run: logs it and saves the refs read. Closing twice does it once. */
  close(): void {
    if (this.closed) return;
    this.track('rediscover_close');
    void this.saveReviewed();
    this.closed = true;
    this.notifyListeners();
  }

  /** Writes the refs read, in the order read, when they differ from those the run started with. */
  async saveReviewed(): Promise<void> {
    const refs = [...this.reviewed];
    const same = refs.length === this.initialRefs.length && refs.every((ref, index) => ref === this.initialRefs[index]);
    if (same) return;
    try {
      await this.deps.users.updateUser({ 'rediscover.reviewed': refs }, REVIEWED_SAVE_DELAY_MS);
    } catch (error) {
      log('RediscoverTodayViewModel: the reviewed entries were not saved', error);
    }
  }

  /** A run that was neither finished nor closed is closed as its pager goes away. */
  override dispose(): void {
    if (!this.closed) this.close();
    super.dispose();
  }
}
