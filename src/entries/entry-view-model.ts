// The entry screen's editing state: what changed in this visit, whether
// changes wait to be saved, how much content the entry holds, the writing
// time, and the timers that decide when the entry is written.
//
// Autosave: the idle timer starts with the first change after the last idle
// save and is not restarted by later changes; when it fires with unsaved
// changes and savable content, the save is put off in 5 s steps while the
// last save of this visit is under 90 s old and the current typing run
// (changes less than 2 s apart) holds more than 3 changes. Opening an entry
// is not a save, so the first idle save is never put off. When the page is
// hidden or goes away, the save starts at once.
//
// Nothing typed is lost: a few hundred milliseconds after each change the
// entry, encrypted as the store keeps it, is written to the device's draft,
// which goes once the store accepted a save that holds it. A save counts as
// stored only once the store accepted it; a failed save (nobody signed in, a
// store error, no answer in time) leaves the changes pending, is reported,
// and is tried again.
//
// Another window or device: the open entry follows the stored version while
// nothing here is unsaved; a save never replaces a version it has not seen.
// When both sides changed, the person is asked which to keep, and nothing is
// written before they answer.
import { DateTime } from 'luxon';
import type { Observable, Subscription } from 'rxjs';
import { isNotSignedIn, NotSignedInError } from '../data/cloud/store-deadline';
import type { BlockDocument, DocumentNode } from '../data/document/document';
import type { Entry } from '../data/models/entry';
import { baseOfEntry, newEntryBase, type EntryBase } from '../data/repositories/entry-repository';
import type { EntryEditingModel } from '../editor';
import type { DocumentChange } from '../platform/editor';
import { log } from '../platform/log';
import { ViewModel } from '../platform/viewmodel';
import { isToday } from '../data/repositories/new-entries';
import type { DiscoverDaily } from '../data/models/daily-question';
import type { Prompt } from '../data/models/library';
import type { Template } from '../data/models/template';
import {
  CHOSEN_NOTICE_MS,
  clearedEntry,
  entryFromTemplate,
  entryTitledWith,
  hasStartingRef,
  resetFirstParagraph,
  type ChosenKind,
  type StartingContentSource,
} from './starting-content';
import { WritingTimer } from './writing-timer';
import { EntryVersionConflict, type ConflictAnswer, type StoredVersion } from './entry-version-conflict';

// Kept here too for the entry screen's modules that take them with the model.
export { EntryVersionConflict, type ConflictAnswer, type StoredVersion };

export const idleSaveDelayMs = 45_000;
export const idleRetryDelayMs = 5_000;
export const typingRunGapMs = 2_000;
export const typingRunLimit = 3;
export const recentSaveWindowMs = 90_000;
export const pauseCheckIntervalMs = 10_000;
/** The first wait before a failed save is tried again; it doubles up to the maximum. */
export const failedSaveRetryMs = 5_000;
export const failedSaveRetryMaxMs = 60_000;
/** The draft is written this long after the last change... */
export const draftDelayMs = 300;
/** ...and at the latest this long after the first change it does not hold yet. */
export const draftMaxDelayMs = 1_500;

/** Where the entry is written. The repository builds the stored (encrypted) map. */
export interface EntrySaver {
  /** Whether the entry's owner is signed in; without them nothing is saved. */
  hasCurrentUser(): boolean;
  /**
   * Resolves once the store accepted the write; rejects when it did not
   * (nobody signed in, a store failure, no answer in time), and with an
   * `EntryVersionConflict` when the stored entry is not the version `base`.
   */
  saveEntry(entry: Entry, delayMs?: number, base?: EntryBase): Promise<void>;
}

/** What a draft holds: the entry as it is now, and the version it was edited on. */
export interface DraftSnapshot {
  readonly entry: Entry;
  readonly writingSeconds: number;
  readonly revision: number;
  readonly editedAt: number;
  readonly base: EntryBase;
  /** The "updatedOn" values of saves handed to the store and not yet accepted. */
  readonly inFlight: readonly number[];
}

/** The device's draft of the open entry. */
export interface EntryDraftSink {
  /**
   * Writes the draft. A background write (the one made while the person goes
   * on typing) may take its time off the page's thread; an older one that
   * finishes after a newer write, or after the store accepted its revision,
   * is dropped. Any other write is handed to the device's store at once.
   */
  write(snapshot: DraftSnapshot, options?: { background?: boolean }): Promise<void>;
  /** The store holds every change up to the revision: the draft may go. */
  accepted(revision: number): Promise<void>;
}

export interface EntryViewModelOptions {
  entry: Entry;
  isNew: boolean;
  saver: EntrySaver;
  now?: () => number;
  /** Shows a failed save to the user (the screen passes the message bar). */
  onSaveFailed?: (error: unknown) => void;
  /** The stored version the entry was opened on (by default the entry's own "updatedOn", or none for a new entry). */
  base?: EntryBase;
  drafts?: EntryDraftSink;
  /** The entry holds changes restored from a draft: they are saved as soon as the screen starts. */
  restored?: boolean;
  /** The stored versions of the entry as they change. */
  storedVersions?: Observable<StoredVersion>;
  /** Asks the person which version to keep; the screen shows the question. */
  askConflict?: (conflict: EntryVersionConflict) => Promise<ConflictAnswer | undefined>;
  /** Stores the other version as a new entry; true once the store holds it (the screen says how it went). */
  keepOther?: (other: Entry) => Promise<boolean>;
  /** The entry is gone elsewhere and nothing here needs keeping: the screen closes. */
  onDeletedElsewhere?: () => void;
  /** The library an empty entry takes its starting content from. */
  startingContent?: StartingContentSource;
}

type Timer = ReturnType<typeof setTimeout>;

const holdsContent = (node: DocumentNode): boolean =>
  node.kind === 'paragraph' || node.kind === 'listItem' || node.kind === 'task' ? node.text.text !== '' : true;

export class EntryViewModel extends ViewModel implements EntryEditingModel {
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
  /** A new entry opened blank; starting content clears it. */
  newBlankEntry: boolean;
  /** The chosen-content notice is shown in place of the reading row, naming the kind chosen. */
  noticeShown = false;
  noticeKind: ChosenKind = 'Prompt';
  private noticeGeneration = 0;
  readonly startingContent?: StartingContentSource;
  /** The stored version the changes here are made on. */
  base: EntryBase;
  /** Counts the changes of this visit; `acceptedRevision` is the last one the store holds. */
  revision = 0;
  acceptedRevision = 0;
  /** Another window's version is waiting for the person's choice. */
  conflict: EntryVersionConflict | null = null;
  /** Bumped when the document was replaced by another version: the editor is built again. */
  documentVersion = 0;
  /** The entry was deleted elsewhere and given up here: nothing more is saved. */
  goneElsewhere = false;
  /** The person deleted the entry: nothing more is saved and the draft goes. */
  deleted = false;

  private typingTimer: Timer | null = null;
  private idleTimer: Timer | null = null;
  private retryTimer: Timer | null = null;
  private failedSaveTimer: Timer | null = null;
  private draftTimer: Timer | null = null;
  private firstUndraftedAt: number | null = null;
  private draftedRevision = 0;
  private editedAt: number;
  private failedSaveDelay = failedSaveRetryMs;
  private saveGeneration = 0;
  private acceptedGeneration = 0;
  private failedGeneration = 0;
  private lastWrittenAt = 0;
  /** The "updatedOn" values this visit wrote (or is writing): seen again in the store, they are this visit's own. */
  private readonly ownVersions = new Set<number>();
  private readonly inFlight = new Set<number>();
  private latestOther: StoredVersion | null = null;
  /** The stored version last seen, looked at again once the saves on their way have settled. */
  private lastSeen: StoredVersion | null = null;
  private documentSource: (() => BlockDocument) | null = null;
  private readonly flushers = new Set<() => void>();
  private storedSubscription: Subscription | null = null;
  private readonly saver: EntrySaver;
  private readonly now: () => number;
  private readonly onSaveFailed?: (error: unknown) => void;
  private readonly drafts?: EntryDraftSink;
  private readonly restored: boolean;
  private readonly storedVersions?: Observable<StoredVersion>;
  private readonly askConflict?: (conflict: EntryVersionConflict) => Promise<ConflictAnswer | undefined>;
  private readonly keepOther?: (other: Entry) => Promise<boolean>;
  private readonly onDeletedElsewhere?: () => void;

  constructor(options: EntryViewModelOptions) {
    super();
    this.entry = options.entry;
    this.isNew = options.isNew;
    this.saver = options.saver;
    this.now = options.now ?? Date.now;
    this.onSaveFailed = options.onSaveFailed;
    this.drafts = options.drafts;
    this.restored = options.restored ?? false;
    this.storedVersions = options.storedVersions;
    this.askConflict = options.askConflict;
    this.keepOther = options.keepOther;
    this.onDeletedElsewhere = options.onDeletedElsewhere;
    this.startingContent = options.startingContent;
    this.stored = !options.isNew;
    this.base = options.base ?? baseOfEntry(options.entry, !options.isNew);
    // Opening is not a save: the first idle save must not wait for one.
    this.lastSavedAt = null;
    this.editedAt = this.now();
    this.writingTimer = new WritingTimer(options.entry.time.writing, this.now);
    this.newBlankEntry = options.isNew && options.entry.template === '';
    this.countContent();
    if (this.restored) {
      this.edited = true;
      this.pending = true;
      this.revision = 1;
    }
  }

  /** Follows the stored versions and writes restored changes at once. */
  override async initialise(): Promise<void> {
    this.storedSubscription = this.storedVersions?.subscribe({
      next: (version) => this.onStoredVersion(version),
      error: (error: unknown) => log('EntryViewModel: the stored entry can no longer be followed:', error),
    }) ?? null;
    if (this.restored) {
      this.flushDraft();
      void this.saveIfNeeded();
    }
  }

  private countContent(): void {
    this.blockHasContent.clear();
    this.contentBlockCount = 0;
    for (const node of this.entry.body.nodes) {
      const has = holdsContent(node);
      this.blockHasContent.set(node.id, has);
      if (has) this.contentBlockCount += 1;
    }
  }

  /** The editor hands over the live document; it is converted only when a save or a draft needs it. */
  attachDocumentSource(source: (() => BlockDocument) | null): void {
    this.documentSource = source;
  }

  /** Whether the given source is the one the entry's document is read from. */
  isDocumentSource(source: () => BlockDocument): boolean {
    return this.documentSource === source;
  }

  /** A field that holds typed text back for a moment (the title) hands it over before every save and draft. */
  addFlusher(flush: () => void): () => void {
    this.flushers.add(flush);
    return () => this.flushers.delete(flush);
  }

  get hasSavableContent(): boolean {
    return this.entry.title !== '' || this.contentBlockCount > 0 || this.entry.hasJournalingSuggestion();
  }

  get isEmpty(): boolean {
    return this.entry.title === '' && this.contentBlockCount === 0;
  }

  get isIdleSavePending(): boolean {
    return this.idleTimer !== null;
  }

  /** A change of this visit that the store does not hold yet. */
  get hasUnsavedChanges(): boolean {
    return this.revision > this.acceptedRevision;
  }

  setEditing(isEditing: boolean): void {
    if (isEditing === this.isEditing) return;
    this.isEditing = isEditing;
    if (isEditing) {
      this.edited = true;
      this.noticeShown = false;
      this.writingTimer.start();
    } else {
      this.writingTimer.stop();
    }
    this.notifyListeners();
  }

  /** Bumped when the title was replaced from outside the title field (an AI title): the field shows the new one. */
  titleVersion = 0;

  /** A title given from outside the title field; the field is built again on it. */
  replaceTitle(text: string): void {
    this.titleVersion += 1;
    this.setTitle(text);
    this.notifyListeners();
  }

  /** A title change is an edit the idle save writes. */
  setTitle(text: string): void {
    const wasEmpty = this.isEmpty;
    this.edited = true;
    this.entry.title = text;
    // The guided-content buttons follow whether the entry is empty; typing alone notifies nobody.
    if (wasEmpty !== this.isEmpty) this.notifyListeners();
    this.pending = true;
    this.markEdited();
  }

  markEdited(): void {
    this.edited = true;
    this.noteChange();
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
    const wasEmpty = this.isEmpty;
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
    this.noteChange();
    this.startIdleTimer();
    if (wasEmpty !== this.isEmpty) this.notifyListeners();
  }

  markPending(): void {
    this.edited = true;
    this.pending = true;
    this.noteChange();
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

  /**
   * Writes the entry when there is something to keep; resolves true once the
   * store accepted it. Without the entry's owner signed in the save fails
   * (shown, and the changes stay in the draft). Nothing is written while the
   * person is asked about another version, or after the entry went elsewhere.
   */
  async saveIfNeeded(delayMs?: number): Promise<boolean> {
    return this.runSave(delayMs, false);
  }

  /** The Keep answer for an emptied entry: written even though it is empty. */
  saveEvenIfEmpty(): Promise<boolean> {
    return this.runSave(undefined, true);
  }

  private async runSave(delayMs: number | undefined, evenIfEmpty: boolean): Promise<boolean> {
    if (this.conflict !== null || this.goneElsewhere || this.deleted) return false;
    if (!evenIfEmpty && !this.hasSavableContent) return false;
    const generation = ++this.saveGeneration;
    const revision = this.revision;
    if (!this.saver.hasCurrentUser()) {
      this.flushDraft();
      this.saveFailed(generation, new NotSignedInError('Nobody is signed in: the entry was not saved'));
      return false;
    }
    let writtenAt: number;
    try {
      writtenAt = this.currentWriteTime();
      await this.saveEntry(delayMs);
    } catch (error) {
      this.inFlight.clear();
      if (error instanceof EntryVersionConflict) {
        void this.resolveConflict(error);
        return false;
      }
      this.saveFailed(generation, error);
      this.lookAgain();
      return false;
    }
    this.inFlight.delete(writtenAt);
    if (generation > this.acceptedGeneration) {
      this.acceptedGeneration = generation;
      this.base = { exists: true, updatedOn: writtenAt };
    }
    this.acceptedRevision = Math.max(this.acceptedRevision, revision);
    this.stored = true;
    this.drafts?.accepted(this.acceptedRevision).catch((error: unknown) => log('EntryViewModel: the draft could not be removed:', error));
    if (generation >= this.failedGeneration && this.saveError !== null) {
      this.saveError = null;
      this.failedSaveDelay = failedSaveRetryMs;
      if (this.failedSaveTimer !== null) clearTimeout(this.failedSaveTimer);
      this.failedSaveTimer = null;
    }
    this.notifyListeners();
    this.lookAgain();
    return !this.hasUnsavedChanges;
  }

  /** A version that came while a save was on its way is looked at once no save is. */
  private lookAgain(): void {
    if (this.inFlight.size === 0 && this.lastSeen !== null) this.onStoredVersion(this.lastSeen);
  }

  /** The "updatedOn" the next save writes: now, and always later than the one before. */
  private currentWriteTime(): number {
    return Math.max(this.now(), this.lastWrittenAt + 1);
  }

  /**
   * Brings the entry up to date (body, media, updated time, writing time) and
   * starts the write; lastSavedAt and pending change at once, the returned
   * promise settles with the store's answer.
   */
  saveEntry(delayMs?: number): Promise<void> {
    if (!this.saver.hasCurrentUser()) return Promise.reject(new NotSignedInError('Nobody is signed in: the entry was not saved'));
    for (const flush of this.flushers) flush();
    if (this.documentSource) this.entry = this.entry.copyWith({ body: this.documentSource() });
    this.entry.media = mediaOf(this.entry.body);
    const at = this.currentWriteTime();
    this.lastWrittenAt = at;
    this.entry.updatedOn = DateTime.fromMillis(at);
    this.entry.time.writing = this.writingTimer.elapsedSeconds;
    this.ownVersions.add(at);
    this.inFlight.add(at);
    const write = this.saver.saveEntry(this.entry, delayMs, this.base);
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
    this.failedSaveTimer = null;
    // Without the owner signed in, trying again cannot help: the draft keeps the changes.
    if (!isNotSignedIn(error)) {
      const delay = this.failedSaveDelay;
      this.failedSaveDelay = Math.min(this.failedSaveDelay * 2, failedSaveRetryMaxMs);
      this.failedSaveTimer = setTimeout(() => {
        this.failedSaveTimer = null;
        if (this.pending) void this.saveIfNeeded();
      }, delay);
    }
    this.notifyListeners();
  }

  saveAfterPause(): void {
    const now = this.now();
    // Unsaved changes are always written when the page is hidden; the 10 s rule only spares repeated checks.
    if (this.lastPauseCheckAt !== null && now - this.lastPauseCheckAt < pauseCheckIntervalMs && !this.hasUnsavedChanges) return;
    this.lastPauseCheckAt = now;
    if (!this.hasSavableContent) return;
    const writingChanged = !this.isNew && this.writingTimer.elapsedSeconds !== this.entry.time.writing;
    const staleSave = this.lastSavedAt !== null && Math.trunc((now - this.lastSavedAt) / 1000) > recentSaveWindowMs / 1000;
    if (this.pending || this.isIdleSavePending || this.hasUnsavedChanges || writingChanged || staleSave) {
      this.cancelSaveTimers();
      void this.saveIfNeeded();
    }
  }

  /**
   * The page is hidden or going away: the writing time stops, the draft is
   * written, the hide's save check runs and anything not stored starts its
   * save now. A phone app may still run half a second later; a hidden web
   * page may be frozen or discarded by then.
   */
  pageHidden(): Promise<boolean> {
    this.setEditing(false);
    this.flushDraft();
    this.saveAfterPause();
    return this.saveNow();
  }

  /**
   * The page is going away (reload, close, another address) or is hidden:
   * the draft is written and the save of anything not stored starts now.
   * Resolves true once the store holds every change.
   */
  saveNow(): Promise<boolean> {
    this.flushDraft();
    if (this.conflict !== null || this.goneElsewhere || this.deleted) return Promise.resolve(!this.hasUnsavedChanges);
    const writingChanged = this.stored && this.writingTimer.elapsedSeconds !== this.entry.time.writing;
    const neverSaved = this.isNew && !this.stored && this.hasSavableContent;
    if (this.pending || this.isIdleSavePending || this.hasUnsavedChanges || writingChanged || neverSaved) {
      this.cancelSaveTimers();
      return this.saveIfNeeded();
    }
    return Promise.resolve(!this.hasUnsavedChanges);
  }

  /** The person deleted the entry: no save runs any more, a failed one is not tried again, and the draft goes. */
  markDeleted(): void {
    this.deleted = true;
    this.cancelSaveTimers();
    if (this.failedSaveTimer !== null) clearTimeout(this.failedSaveTimer);
    this.failedSaveTimer = null;
    if (this.draftTimer !== null) clearTimeout(this.draftTimer);
    this.draftTimer = null;
    this.pending = false;
    this.acceptedRevision = this.revision;
    this.drafts?.accepted(this.revision).catch((error: unknown) => log('EntryViewModel: the draft could not be removed:', error));
  }

  // -- The draft ------------------------------------------------------------------

  private noteChange(): void {
    this.revision += 1;
    this.editedAt = this.now();
    this.scheduleDraft();
  }

  private scheduleDraft(): void {
    if (!this.drafts) return;
    if (this.draftTimer !== null) clearTimeout(this.draftTimer);
    const now = this.now();
    this.firstUndraftedAt ??= now;
    const wait = Math.max(0, Math.min(draftDelayMs, this.firstUndraftedAt + draftMaxDelayMs - now));
    this.draftTimer = setTimeout(() => {
      this.draftTimer = null;
      // Converting and encrypting a long entry takes a moment: done between keystrokes, not during one.
      whenIdle(() => this.flushDraft({ background: true }));
    }, wait);
  }

  /**
   * Writes the draft now when it does not hold the latest change yet. The
   * timer's write is a background one; every other (leaving, hiding, a failed
   * save) is handed to the device's store at once.
   */
  flushDraft(options: { background?: boolean } = {}): void {
    if (this.draftTimer !== null) clearTimeout(this.draftTimer);
    this.draftTimer = null;
    this.firstUndraftedAt = null;
    if (!this.drafts || this.deleted || this.goneElsewhere) return;
    for (const flush of this.flushers) flush();
    if (!this.hasUnsavedChanges || this.revision <= this.draftedRevision) return;
    const revision = this.revision;
    // A background write counts once the device's store has it: leaving or hiding the page
    // meanwhile writes the same revision again at once.
    if (!options.background) this.draftedRevision = revision;
    const body = this.documentSource ? this.documentSource() : this.entry.body;
    const entry = this.entry.copyWith({ body });
    entry.media = mediaOf(body);
    entry.updatedOn = DateTime.fromMillis(this.editedAt);
    const snapshot: DraftSnapshot = {
      entry,
      writingSeconds: this.writingTimer.elapsedSeconds,
      revision: this.revision,
      editedAt: this.editedAt,
      base: this.base,
      inFlight: [...this.inFlight],
    };
    this.drafts.write(snapshot, options).then(
      () => {
        if (options.background) this.draftedRevision = Math.max(this.draftedRevision, revision);
      },
      (error: unknown) => log('EntryViewModel: the draft could not be written:', error),
    );
  }

  // -- Other versions -------------------------------------------------------------

  private isOwnVersion(version: StoredVersion): boolean {
    if (!version.exists) return !this.base.exists;
    if (version.updatedOn !== null && this.ownVersions.has(version.updatedOn)) return true;
    return this.base.exists && version.updatedOn === this.base.updatedOn;
  }

  private onStoredVersion(version: StoredVersion): void {
    if (this.disposed || this.goneElsewhere) return;
    this.lastSeen = version;
    if (this.isOwnVersion(version)) return;
    if (this.conflict !== null) {
      this.latestOther = version;
      return;
    }
    // A save on its way meets the other version in the store and asks there.
    if (this.inFlight.size > 0) return;
    if (!this.hasUnsavedChanges) {
      this.takeVersion(version);
      return;
    }
    void this.resolveConflict(new EntryVersionConflict(version.exists ? 'changed' : 'deleted', version));
  }

  /** Replaces what is shown by the other version (nothing here is unsaved, or the person chose it). */
  private takeVersion(version: StoredVersion): void {
    this.cancelSaveTimers();
    this.pending = false;
    this.acceptedRevision = this.revision;
    this.drafts?.accepted(this.revision).catch((error: unknown) => log('EntryViewModel: the draft could not be removed:', error));
    if (!version.exists) {
      this.goneElsewhere = true;
      this.notifyListeners();
      this.onDeletedElsewhere?.();
      return;
    }
    if (!version.entry) {
      log('EntryViewModel: the other version of the entry could not be read; the one shown stays');
      return;
    }
    this.documentSource = null;
    this.entry = version.entry;
    this.base = { exists: true, updatedOn: version.updatedOn };
    this.writingTimer.carryOver(version.entry.time.writing);
    this.countContent();
    this.stored = true;
    this.documentVersion += 1;
    this.notifyListeners();
  }

  /** Asks which version to keep; nothing is written before the answer. */
  private async resolveConflict(conflict: EntryVersionConflict): Promise<void> {
    if (this.conflict !== null) {
      this.latestOther = conflict.other;
      return;
    }
    this.conflict = conflict;
    this.latestOther = null;
    this.cancelSaveTimers();
    this.flushDraft();
    this.notifyListeners();
    let answer: ConflictAnswer | undefined;
    try {
      answer = await this.askConflict?.(conflict);
    } catch (error) {
      log('EntryViewModel: the question about the other version failed:', error);
    }
    let other = this.latestOther ?? conflict.other;
    if (answer === 'both') {
      // The other version is stored as a new entry first; mine replaces it here only once that copy is safe.
      const copy = other.exists ? other.entry : null;
      let kept = false;
      if (copy && this.keepOther) {
        try {
          kept = await this.keepOther(copy);
        } catch (error) {
          log('EntryViewModel: the other version could not be kept as a new entry:', error);
        }
      }
      // Set again by a version that came while the copy was written.
      const newer = this.latestOther as StoredVersion | null;
      if (!kept || (newer && newer.updatedOn !== other.updatedOn)) {
        // Not kept, or changed again meanwhile: both stay as they are until the person answers again.
        answer = undefined;
      }
      other = newer ?? other;
      if (answer === 'both') answer = 'mine';
    }
    this.conflict = null;
    this.latestOther = null;
    if (answer === 'theirs') {
      this.takeVersion(other);
      return;
    }
    if (answer === 'mine') {
      // Mine is written over the version the person has now seen (or brought back when it was deleted).
      this.base = other.exists ? { exists: true, updatedOn: other.updatedOn } : newEntryBase;
      this.pending = true;
      this.notifyListeners();
      void this.saveIfNeeded();
      return;
    }
    // No answer: nothing is written; the changes stay here and in the draft.
    this.pending = true;
    this.notifyListeners();
  }

  // -------------------------------------------------------------------------
  // Starting content

  /** The guided-content sheet for an empty entry; what it hands back replaces the entry's content. */
  async insertFromLibrary(): Promise<void> {
    const source = this.startingContent;
    if (!source) return;
    this.setEditing(false);
    source.track('entry_guided_sheet_open');
    const pick = await source.showGuidedContentSheet(isToday(this.entry.createdOn));
    switch (pick?.kind) {
      case 'template': {
        const { template } = pick;
        this.applyTemplate(template, () => {
          source.logTemplateUsed(template.ref);
          source.recordRecentlyUsed(template);
        }, true);
        return;
      }
      case 'prompt': {
        const { prompt } = pick;
        this.applyPrompt(prompt, () => {
          source.logPromptUsed(prompt.ref);
          source.recordRecentlyUsed(prompt);
        }, true);
        return;
      }
      case 'daily': {
        const { daily } = pick;
        this.applyDiscoverDaily(daily, () => source.logDailyComplete(daily.ref));
        return;
      }
      case 'toLibrary':
        await this.pickFromLibrary();
        return;
      default:
        return;
    }
  }

  /** The library pages as a picker: a pick there is applied without a notice and recorded at once. */
  async pickFromLibrary(): Promise<void> {
    const source = this.startingContent;
    if (!source) return;
    const pick = await source.pickFromLibraryPages();
    if (pick?.kind === 'template') this.applyTemplate(pick.template, () => source.recordRecentlyUsed(pick.template), false);
    else if (pick?.kind === 'prompt') this.applyPrompt(pick.prompt, () => source.recordRecentlyUsed(pick.prompt), false);
  }

  applyDiscoverDaily(daily: DiscoverDaily, onApplied: () => void): void {
    this.beginStartingContent();
    this.replaceContent(entryTitledWith(this.entry, daily.question, { ondrelDaily: daily.ref }));
    void this.flashSavedNotice(true, 'Discover Daily', onApplied);
    this.endStartingContent();
  }

  applyPrompt(prompt: Prompt, onApplied: () => void, showNotice = false): void {
    this.beginStartingContent();
    this.replaceContent(entryTitledWith(this.entry, prompt.body, { prompt: prompt.ref }));
    void this.flashSavedNotice(showNotice, 'Prompt', onApplied);
    if (!showNotice) onApplied();
    this.endStartingContent();
  }

  applyTemplate(template: Template, onApplied: () => void, showNotice = false): void {
    this.beginStartingContent();
    this.replaceContent(entryFromTemplate(this.entry, template));
    this.isEditing = false;
    void this.flashSavedNotice(showNotice, 'Template', onApplied);
    if (!showNotice) onApplied();
    this.endStartingContent();
  }

  resetFirstParagraph(entry: Entry, text = ''): Entry {
    return resetFirstParagraph(entry, text);
  }

  /** Replaces the edited entry: the editor and the title field are built again on it. */
  setEntry(entry: Entry): void {
    this.documentSource = null;
    this.entry = entry;
    this.countContent();
    this.documentVersion += 1;
    this.notifyListeners();
  }

  /**
   * Shows the chosen-content notice for 3 seconds, then, while the entry still
   * holds what was chosen, runs `onDone` (the analytics and the recently used
   * item). A later pick or "Undo" takes over: the earlier `onDone` never runs,
   * so only what the person kept is recorded.
   */
  async flashSavedNotice(showNotice: boolean, kind: ChosenKind = 'Item', onDone?: () => void): Promise<void> {
    const generation = ++this.noticeGeneration;
    this.noticeKind = kind;
    this.noticeShown = showNotice;
    this.notifyListeners();
    if (!showNotice) return;
    await new Promise((resolve) => setTimeout(resolve, CHOSEN_NOTICE_MS));
    if (generation !== this.noticeGeneration) return;
    if (this.noticeShown) {
      this.noticeShown = false;
      this.notifyListeners();
    }
    if (hasStartingRef(this.entry)) onDone?.();
  }

  /** "Undo": an empty entry again, without references; the notice goes and nothing is recorded. */
  clearStartingContent(): void {
    this.cancelSaveTimers();
    this.setEntry(clearedEntry(this.entry));
    this.isEditing = false;
    void this.flashSavedNotice(false);
    this.pending = true;
    this.markEdited();
  }

  private beginStartingContent(): void {
    this.cancelSaveTimers();
    this.edited = true;
  }

  private replaceContent(entry: Entry): void {
    this.newBlankEntry = false;
    this.notifyListeners();
    this.setEntry(entry);
  }

  /** The new content is an edit the idle save writes. */
  private endStartingContent(): void {
    this.notifyListeners();
    this.pending = true;
    this.markEdited();
  }

  override dispose(): void {
    for (const flush of this.flushers) flush();
    this.flushDraft();
    this.cancelSaveTimers();
    if (this.typingTimer !== null) clearTimeout(this.typingTimer);
    this.typingTimer = null;
    this.storedSubscription?.unsubscribe();
    this.storedSubscription = null;
    this.flushers.clear();
    // A failed save goes on being tried after the screen closed: the store must get it.
    this.writingTimer.stop();
    super.dispose();
  }
}

/** Runs the work when the page is idle (at the latest a second later), or at once where there is no idle callback. */
function whenIdle(work: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (run: () => void, options: { timeout: number }) => number }).requestIdleCallback;
  if (idle) idle(work, { timeout: 1_000 });
  else work();
}

function mediaOf(body: BlockDocument): string[] {
  // A plain loop: a long entry's blocks are walked at every draft.
  const media: string[] = [];
  const nodes = body.nodes;
  for (let i = 0; i < nodes.length; i++) {
    const node = nodes[i];
    if (node.kind === 'image' && node.imageUrl !== '') media.push(node.imageUrl);
  }
  return media;
}
