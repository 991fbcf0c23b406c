// The entry screen's editing state: what changed in this visit, whether
// changes wait to be saved, how much content the entry holds, the writing
// time, and the timers that decide when the entry is written.
//
// Autosave: the idle timer starts with the first change after the last idle
// save and is not restarted by later changes; when it fires with unsaved
// changes and savable content, the save is put off in 5 s steps while the
// last save is under 90 s old and the current typing run (changes less than
// 2 s apart) holds more than 3 changes. After the app is paused, a save check
// runs at most once per 10 s.
//
// A save counts as stored only once the store accepted it; a failed save
// leaves the changes pending, is reported, and is tried again.
import { DateTime } from 'luxon';
import type { BlockDocument, DocumentNode } from '../data/document/document';
import type { Entry } from '../data/models/entry';
import type { DocumentChange } from '../platform/editor';
import { log } from '../platform/log';
import { ViewModel } from '../platform/viewmodel';
import { WritingTimer } from './writing-timer';

export const idleSaveDelayMs = 45_000;
export const idleRetryDelayMs = 5_000;
export const typingRunGapMs = 2_000;
export const typingRunLimit = 3;
export const recentSaveWindowMs = 90_000;
export const pauseCheckIntervalMs = 10_000;
/** The first wait before a failed save is tried again; it doubles up to the maximum. */
export const failedSaveRetryMs = 5_000;
export const failedSaveRetryMaxMs = 60_000;

/** Where the entry is written. The repository builds the stored (encrypted) map. */
export interface EntrySaver {
  /** Whether a current user record is held; without one nothing is saved. */
  hasCurrentUser(): boolean;
  /** Resolves once the store accepted the write; rejects when it did not. */
  saveEntry(entry: Entry, delayMs?: number): Promise<void>;
}

export interface EntryViewModelOptions {
  entry: Entry;
  isNew: boolean;
  saver: EntrySaver;
  now?: () => number;
  /** Shows a failed save to the user (the screen passes the message bar). */
  onSaveFailed?: (error: unknown) => void;
}

type Timer = ReturnType<typeof setTimeout>;

const holdsContent = (node: DocumentNode): boolean =>
  node.kind === 'paragraph' || node.kind === 'listItem' || node.kind === 'task' ? node.text.text !== '' : true;

export class EntryViewModel extends ViewModel {
  entry: Entry;
  readonly isNew: boolean;
  stored: boolean;
  lastSavedAt: number | null;
  lastPauseCheckAt: number | null = null;
  readonly writingTimer: WritingTimer;
  isEditing = false;
  edited = false;
  pending = false;
  contentBlockCount = 0;
  readonly blockHasContent = new Map<string, boolean>();
  typingCount = 0;
  /** The error of the last failed save, until a later save is accepted. */
  saveError: unknown = null;
  readonly newBlankEntry: boolean;

  private typingTimer: Timer | null = null;
  private idleTimer: Timer | null = null;
  private retryTimer: Timer | null = null;
  private failedSaveTimer: Timer | null = null;
  private failedSaveDelay = failedSaveRetryMs;
  private saveGeneration = 0;
  private acceptedGeneration = 0;
  private failedGeneration = 0;
  private documentSource: (() => BlockDocument) | null = null;
  private readonly saver: EntrySaver;
  private readonly now: () => number;
  private readonly onSaveFailed?: (error: unknown) => void;

  constructor(options: EntryViewModelOptions) {
    super();
    this.entry = options.entry;
    this.isNew = options.isNew;
    this.saver = options.saver;
    this.now = options.now ?? Date.now;
    this.onSaveFailed = options.onSaveFailed;
    this.stored = !options.isNew;
    this.lastSavedAt = options.isNew ? null : this.now();
    this.writingTimer = new WritingTimer(options.entry.time.writing, this.now);
    this.newBlankEntry = options.isNew && options.entry.template === '';
    for (const node of options.entry.body.nodes) {
      const has = holdsContent(node);
      this.blockHasContent.set(node.id, has);
      if (has) this.contentBlockCount += 1;
    }
  }

  /** The editor hands over the live document; it is converted only when a save needs it. */
  attachDocumentSource(source: (() => BlockDocument) | null): void {
    this.documentSource = source;
  }

  get hasSavableContent(): boolean {
    return this.entry.title !== '' || this.contentBlockCount > 0 || this.entry.journalingSuggestion !== null;
  }

  get isEmpty(): boolean {
    return this.entry.title === '' && this.contentBlockCount === 0;
  }

  get isIdleSavePending(): boolean {
    return this.idleTimer !== null;
  }

  setEditing(isEditing: boolean): void {
    if (isEditing === this.isEditing) return;
    this.isEditing = isEditing;
    if (isEditing) {
      this.edited = true;
      this.writingTimer.start();
    } else {
      this.writingTimer.stop();
    }
    this.notifyListeners();
  }

  /** A title change is an edit the idle save writes. */
  setTitle(text: string): void {
    this.edited = true;
    this.entry.title = text;
    this.pending = true;
    this.markEdited();
  }

  markEdited(): void {
    this.edited = true;
    this.startIdleTimer();
  }

  startIdleTimer(): void {
    this.edited = true;
    if (this.idleTimer !== null) return;
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      this.onIdleTimeout();
    }, idleSaveDelayMs);
  }

  onIdleTimeout(): void {
    if (!this.pending) return;
    if (!this.hasSavableContent) return;
    if (this.lastSavedAt !== null && this.now() - this.lastSavedAt < recentSaveWindowMs && this.typingCount > typingRunLimit) {
      if (this.retryTimer !== null) clearTimeout(this.retryTimer);
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        this.onIdleTimeout();
      }, idleRetryDelayMs);
      return;
    }
    this.pending = false;
    void this.saveIfNeeded();
  }

  noteEdit(): void {
    this.edited = true;
  }

  recountContent(changes: readonly DocumentChange[]): void {
    for (const change of changes) {
      const recorded = this.blockHasContent.get(change.blockId);
      switch (change.type) {
        case 'inserted':
          this.blockHasContent.set(change.blockId, change.holdsContent);
          if (change.holdsContent) this.contentBlockCount += 1;
          break;
        case 'removed':
          this.blockHasContent.delete(change.blockId);
          if (recorded === true || (recorded === undefined && change.holdsContent)) this.contentBlockCount -= 1;
          break;
        case 'changed':
          if ((recorded ?? false) !== change.holdsContent) {
            this.blockHasContent.set(change.blockId, change.holdsContent);
            this.contentBlockCount += change.holdsContent ? 1 : -1;
          }
          break;
      }
    }
    this.edited = true;
    this.pending = true;
    this.startIdleTimer();
  }

  markPending(): void {
    this.edited = true;
    this.pending = true;
    this.noteTypingBurst();
  }

  noteTypingBurst(): void {
    this.typingCount += 1;
    if (this.typingTimer !== null) clearTimeout(this.typingTimer);
    this.typingTimer = setTimeout(() => {
      this.typingTimer = null;
      this.typingCount = 0;
    }, typingRunGapMs);
  }

  cancelSaveTimers(): void {
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.idleTimer = null;
    this.retryTimer = null;
  }

  /** Writes the entry when a user is signed in and there is something to keep; resolves after the store answered. */
  async saveIfNeeded(delayMs?: number): Promise<void> {
    if (!this.saver.hasCurrentUser()) return;
    if (!this.hasSavableContent) return;
    const generation = ++this.saveGeneration;
    try {
      await this.saveEntry(delayMs);
    } catch (error) {
      this.saveFailed(generation, error);
      return;
    }
    this.acceptedGeneration = Math.max(this.acceptedGeneration, generation);
    this.stored = true;
    if (generation >= this.failedGeneration && this.saveError !== null) {
      this.saveError = null;
      this.failedSaveDelay = failedSaveRetryMs;
      if (this.failedSaveTimer !== null) clearTimeout(this.failedSaveTimer);
      this.failedSaveTimer = null;
    }
    this.notifyListeners();
  }

  /**
   * Brings the entry up to date (body, media, updated time, writing time) and
   * starts the write; lastSavedAt and pending change at once, the returned
   * promise settles with the store's answer.
   */
  saveEntry(delayMs?: number): Promise<void> {
    if (!this.saver.hasCurrentUser()) return Promise.resolve();
    if (this.documentSource) this.entry = this.entry.copyWith({ body: this.documentSource() });
    this.entry.media = this.entry.body.nodes.flatMap((node) => (node.kind === 'image' && node.imageUrl !== '' ? [node.imageUrl] : []));
    this.entry.updatedOn = DateTime.fromMillis(this.now());
    this.entry.time.writing = this.writingTimer.elapsedSeconds;
    const write = this.saver.saveEntry(this.entry, delayMs);
    this.lastSavedAt = this.now();
    this.pending = false;
    return write;
  }

  private saveFailed(generation: number, error: unknown): void {
    log('saveEntry: the entry could not be saved:', error);
    // A newer save that the store already accepted holds these changes too.
    if (generation <= this.acceptedGeneration) return;
    this.failedGeneration = generation;
    this.pending = true;
    const firstFailure = this.saveError === null;
    this.saveError = error;
    if (firstFailure) this.onSaveFailed?.(error);
    if (this.failedSaveTimer !== null) clearTimeout(this.failedSaveTimer);
    const delay = this.failedSaveDelay;
    this.failedSaveDelay = Math.min(this.failedSaveDelay * 2, failedSaveRetryMaxMs);
    this.failedSaveTimer = setTimeout(() => {
      this.failedSaveTimer = null;
      if (this.pending) void this.saveIfNeeded();
    }, delay);
    this.notifyListeners();
  }

  saveAfterPause(): void {
    const now = this.now();
    if (this.lastPauseCheckAt !== null && now - this.lastPauseCheckAt < pauseCheckIntervalMs) return;
    this.lastPauseCheckAt = now;
    if (!this.hasSavableContent) return;
    const writingChanged = !this.isNew && this.writingTimer.elapsedSeconds !== this.entry.time.writing;
    const staleSave = this.lastSavedAt !== null && Math.trunc((now - this.lastSavedAt) / 1000) > recentSaveWindowMs / 1000;
    if (this.pending || this.isIdleSavePending || writingChanged || staleSave) {
      this.cancelSaveTimers();
      void this.saveIfNeeded();
    }
  }

  override dispose(): void {
    this.cancelSaveTimers();
    if (this.typingTimer !== null) clearTimeout(this.typingTimer);
    if (this.failedSaveTimer !== null) clearTimeout(this.failedSaveTimer);
    this.typingTimer = null;
    this.failedSaveTimer = null;
    this.writingTimer.stop();
    super.dispose();
  }
}
