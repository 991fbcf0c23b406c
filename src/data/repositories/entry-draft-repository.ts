// The encrypted local drafts of entries being written, and the open entry
// screens of this tab. Each tab (page load) has an id and holds a lock named
// after it while it lives, so another tab can tell a draft of a tab that is
// still writing from one a closed, reloaded or crashed tab left behind. Tabs
// ask each other over a broadcast channel to save an entry now (one tab
// opening an entry that another is writing and has not stored yet).
import { log } from '../../platform/log';
import type { EntryDraft, EntryDraftStore } from './entry-draft-store';

const TAB_LOCK_PREFIX = 'ondrel-tab:';

/** An entry screen open in this tab. */
export interface OpenEntrySession {
  readonly userId: string;
  readonly ref: string;
  /** The entry's title as typed (shown to its owner when a log-out has to name it). */
  title(): string;
  /** Starts the save of whatever is not stored yet; true once the store accepted it (or nothing was waiting). */
  saveNow(): Promise<boolean>;
  /** Whether the screen holds changes the store does not have yet. */
  hasUnsavedChanges?(): boolean;
  /** The page is hidden or going away: ends editing and starts the save (`saveNow` when absent). */
  pageHidden?(): Promise<boolean>;
}

interface LockManagerLike {
  request(name: string, callback: () => Promise<void>): Promise<void>;
  query(): Promise<{ held?: { name?: string }[] }>;
}

/**
 * What the tabs tell each other: only ids, never an entry's text. "save-now"
 * asks the tabs that have the entry open to save it; "writing" is the answer
 * of one that holds changes of it the store does not have yet.
 */
interface SaveRequest {
  readonly kind: 'save-now' | 'writing';
  readonly userId: string;
  readonly ref: string;
}

/** How long a tab waits for another one to answer that it is writing an entry. */
export const WRITING_ANSWER_MS = 600;

interface ChannelLike {
  postMessage(message: SaveRequest): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

const SESSIONS_CHANNEL = 'ondrel-entry-sessions';

const browserChannel = (): ChannelLike | null =>
  typeof window !== 'undefined' && typeof BroadcastChannel === 'function' ? (new BroadcastChannel(SESSIONS_CHANNEL) as unknown as ChannelLike) : null;

export interface EntryDraftRepositoryDeps {
  readonly store: EntryDraftStore;
  /** Where the tabs ask each other to save; the browser's broadcast channel unless given (null: none). */
  readonly channel?: ChannelLike | null;
  /** The browser's lock manager; without one every other tab counts as gone. */
  readonly locks?: LockManagerLike | null;
  readonly tab?: string;
  /** How long `othersWriting` waits for an answer. */
  readonly answerMs?: number;
}

const browserLocks = (): LockManagerLike | null =>
  typeof navigator !== 'undefined' && 'locks' in navigator ? (navigator.locks) : null;

export class EntryDraftRepository {
  readonly tab: string;
  private readonly store: EntryDraftStore;
  private readonly locks: LockManagerLike | null;
  private readonly channel: ChannelLike | null;
  private readonly sessions = new Set<OpenEntrySession>();
  /** Refs whose left-behind drafts this tab is saving right now. */
  private readonly restoring = new Map<string, Promise<void>>();
  /** Waits for another tab's "writing" answer, by user and ref. */
  private readonly answerWaits = new Set<{ userId: string; ref: string; answered: () => void }>();
  private readonly answerMs: number;

  constructor(deps: EntryDraftRepositoryDeps) {
    this.store = deps.store;
    this.tab = deps.tab ?? crypto.randomUUID();
    this.locks = deps.locks === undefined ? browserLocks() : deps.locks;
    this.channel = deps.channel === undefined ? browserChannel() : deps.channel;
    this.answerMs = deps.answerMs ?? WRITING_ANSWER_MS;
    if (this.channel) this.channel.onmessage = (event) => this.onRequest(event.data);
    // Held until the page goes away.
    this.locks?.request(TAB_LOCK_PREFIX + this.tab, () => new Promise<void>(() => undefined)).catch(() => undefined);
  }

  // -- Drafts of this tab -------------------------------------------------------

  write(draft: Omit<EntryDraft, 'tab'>): Promise<void> {
    return this.store.put({ ...draft, tab: this.tab });
  }

  /** Drops this tab's draft of the entry once the store holds every change of the session up to the revision. */
  discardUpTo(userId: string, ref: string, session: string, revision: number): Promise<void> {
    return this.store.removeIfHeld(userId, ref, this.tab, session, revision);
  }

  discardOwn(userId: string, ref: string): Promise<void> {
    return this.store.remove(userId, ref, this.tab);
  }

  // -- Drafts left behind ---------------------------------------------------------

  /** The tabs alive now (this one included). */
  async liveTabs(): Promise<Set<string>> {
    const live = new Set([this.tab]);
    if (!this.locks) return live;
    try {
      const state = await this.locks.query();
      for (const lock of state.held ?? []) if (lock.name?.startsWith(TAB_LOCK_PREFIX)) live.add(lock.name.slice(TAB_LOCK_PREFIX.length));
    } catch (error) {
      log('EntryDraftRepository: could not ask which tabs are open', error);
    }
    return live;
  }

  /**
   * Drafts that no living tab is writing any more: this tab's own (an entry
   * screen closed before its save was accepted) and those of tabs that are
   * gone, newest first.
   */
  async leftBehind(userId: string, ref?: string): Promise<EntryDraft[]> {
    const [drafts, live] = await Promise.all([this.store.list(userId, ref), this.liveTabs()]);
    const open = new Set([...this.sessions].filter((s) => s.userId === userId).map((s) => s.ref));
    return drafts
      .filter((draft) => (draft.tab === this.tab ? !open.has(draft.ref) : !live.has(draft.tab)))
      .sort((a, b) => b.editedAt - a.editedAt);
  }

  /** The drafts of the entry that another tab, alive now, is writing. */
  async writtenElsewhere(userId: string, ref: string): Promise<EntryDraft[]> {
    const [drafts, live] = await Promise.all([this.store.list(userId, ref), this.liveTabs()]);
    return drafts.filter((draft) => draft.tab !== this.tab && live.has(draft.tab));
  }

  /** Asks the other tabs that have the entry open to save it now. */
  askToSave(userId: string, ref: string): void {
    try {
      this.channel?.postMessage({ kind: 'save-now', userId, ref });
    } catch (error) {
      log('EntryDraftRepository: the other tabs could not be asked to save', error);
    }
  }

  /**
   * Asks the other tabs that have the entry open to save it now, and resolves
   * with whether one answered that it holds changes of it the store does not
   * have yet. Its draft may not be written yet (drafts are written a moment
   * after the typing), so the drafts alone cannot tell.
   */
  othersWriting(userId: string, ref: string): Promise<boolean> {
    if (!this.channel) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      const wait = {
        userId,
        ref,
        answered: () => {
          clearTimeout(timer);
          this.answerWaits.delete(wait);
          resolve(true);
        },
      };
      const timer = setTimeout(() => {
        this.answerWaits.delete(wait);
        resolve(false);
      }, this.answerMs);
      this.answerWaits.add(wait);
      this.askToSave(userId, ref);
    });
  }

  private onRequest(data: unknown): void {
    if (typeof data !== 'object' || data === null) return;
    const { kind, userId, ref } = data as Partial<SaveRequest>;
    if (typeof userId !== 'string' || typeof ref !== 'string') return;
    if (kind === 'writing') {
      for (const wait of [...this.answerWaits]) if (wait.userId === userId && wait.ref === ref) wait.answered();
      return;
    }
    if (kind !== 'save-now') return;
    for (const session of this.sessions) {
      if (session.userId !== userId || session.ref !== ref) continue;
      if (session.hasUnsavedChanges?.()) {
        try {
          this.channel?.postMessage({ kind: 'writing', userId, ref });
        } catch (error) {
          log('EntryDraftRepository: the other tab could not be answered', error);
        }
      }
      void session.saveNow().catch((error: unknown) => log('EntryDraftRepository: the asked save failed', error));
    }
  }

  /** Removes the given drafts (once what they hold is stored, or the person chose another version). */
  async forget(drafts: readonly EntryDraft[]): Promise<void> {
    await Promise.all(drafts.map((draft) => this.store.remove(draft.userId, draft.ref, draft.tab)));
  }

  /** Every draft of the user on this device (account deletion). */
  removeAllOf(userId: string): Promise<void> {
    return this.store.removeAllOf(userId);
  }

  /** Every draft of the user on this device, of any tab. */
  allOf(userId: string): Promise<EntryDraft[]> {
    return this.store.list(userId);
  }

  /**
   * Runs the work for the ref unless a restore of it already runs in this
   * tab, in which case that one is waited for. Keeps the entry screen and the
   * start-up recovery from saving the same draft twice.
   */
  async restoreOnce(ref: string, work: () => Promise<void>): Promise<void> {
    const running = this.restoring.get(ref);
    if (running) return running;
    const done = work().finally(() => this.restoring.delete(ref));
    this.restoring.set(ref, done);
    return done;
  }

  /** Waits for a restore of the ref that runs now, if any. */
  async restoreSettled(ref: string): Promise<void> {
    await this.restoring.get(ref)?.catch(() => undefined);
  }

  // -- Open entry screens -------------------------------------------------------

  /** Registers an open entry screen; answers its remover. */
  openSession(session: OpenEntrySession): () => void {
    this.sessions.add(session);
    return () => this.sessions.delete(session);
  }

  isOpen(userId: string, ref: string): boolean {
    return [...this.sessions].some((s) => s.userId === userId && s.ref === ref);
  }

  /** The page is hidden or going away: every open entry screen, of any user, starts its save now. */
  flushOpen(): void {
    for (const session of this.sessions) void (session.pageHidden?.() ?? session.saveNow()).catch(() => false);
  }

  /** Saves every open entry of the user now; answers the sessions whose save the store did not accept. */
  async saveOpen(userId: string): Promise<OpenEntrySession[]> {
    const open = [...this.sessions].filter((s) => s.userId === userId);
    const results = await Promise.all(open.map((s) => s.saveNow().catch(() => false)));
    return open.filter((_, index) => !results[index]);
  }
}
