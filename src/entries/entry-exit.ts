// What happens to an entry when the user leaves its screen: a changed entry
// is saved as the screen closes, an empty entry that was never stored closes
// with "delete" and writes nothing, and a stored entry emptied in this visit
// is deleted once the user confirms. The same rules, without the question,
// apply when the screen goes away without a leave (disposal).
//
// The save starts at once, not after the screen's closing animation: a page
// reloaded or closed right after "Go back" must not lose the entry (its draft
// covers the moment until the store accepted it). A delete that fails or does
// not answer is shown and tried again until the store accepts it.
//
// One leave starts one set of saves: `exitHandled` keeps disposal from
// applying its own rules after a leave, and once `closed` is set (the entry is
// gone or closed as deleted) no later save runs.
import { isNotSignedIn, retryUntilAccepted } from '../data/cloud/store-deadline';
import type { EntryViewData } from '../data/models/enums';
import type { EntryViewModel } from './entry-view-model';
import { log } from '../platform/log';

export const deleteAfterCloseDelayMs = 300;
export const keepSaveDelayMs = 300;
export const sheetCloseDelayMs = 200;
export const screenCloseAfterSheetMs = 400;

export interface EntryExitDeps {
  /**
   * Closes exactly this entry's page with the result (never a page below it).
   * False when the page is no longer shown.
   */
  readonly closeWithResult: (result: EntryViewData | undefined) => boolean;
  /** Asks "Delete entry?": true (Delete), false (Keep), or undefined when dismissed. */
  readonly confirmEmptyEntry: () => Promise<boolean | undefined>;
  /** Deletes the stored entry document; resolves once the store accepted the delete. */
  readonly deleteStored: (ref: string) => Promise<void> | void;
  /** Shows a failed delete (once; it is tried again). */
  readonly onDeleteFailed?: (error: unknown) => void;
  /** Logs an analytics event, never awaited. */
  readonly track?: (event: string) => void;
  /** Discards a recording that is running, paused or stopped. */
  readonly discardRecording?: () => void;
  readonly sleep?: (ms: number) => Promise<void>;
}

/**
 * A new entry no save of which was handed over in this visit. (A new entry
 * whose idle save was just brought forward is not written a second time.)
 */
const neverHandedOver = (vm: EntryViewModel): boolean => vm.isNew && vm.lastSavedAt === null;

const defaultSleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export class EntryExit {
  exitHandled = false;
  closed = false;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(
    readonly viewModel: EntryViewModel,
    private readonly deps: EntryExitDeps,
  ) {
    this.sleep = deps.sleep ?? defaultSleep;
  }

  /** Stored, emptied and edited in this visit. */
  get hasUnsavedEmptyEdit(): boolean {
    const vm = this.viewModel;
    return vm.isEmpty && vm.stored && vm.edited;
  }

  private track(event: string): void {
    this.deps.track?.(event);
  }

  closeWithResult(result: EntryViewData | undefined): boolean {
    return this.deps.closeWithResult(result);
  }

  /** The leave through the back control or the back gesture. */
  closeEntry(): void {
    const vm = this.viewModel;
    this.exitHandled = true;
    vm.setEditing(false);
    if (vm.isEmpty && !vm.stored) {
      this.track('entry_close');
      this.closed = true;
      this.closeWithResult('delete');
      return;
    }
    if (!vm.isEmpty || !vm.edited) {
      this.track('entry_close');
      this.closeWithResult(undefined);
      void this.saveAfterClose();
      return;
    }
    void this.confirmCloseEmptyEntry();
  }

  /** The save check as the screen closes; a failed save is shown and tried again by the view model. */
  async saveAfterClose(): Promise<void> {
    if (this.closed) return;
    const vm = this.viewModel;
    try {
      if (vm.isIdleSavePending) {
        vm.cancelSaveTimers();
        await vm.saveIfNeeded();
      } else if (vm.pending || vm.writingTimer.elapsedSeconds !== vm.entry.time.writing) {
        await vm.saveIfNeeded();
      } else if (neverHandedOver(vm) && vm.hasSavableContent) {
        await vm.saveIfNeeded();
      }
    } catch (error) {
      log('saveAfterClose: dropped:', error);
    }
  }

  /** Asks whether to keep or delete the emptied entry. */
  async confirmCloseEmptyEntry(): Promise<void> {
    const answer = await this.deps.confirmEmptyEntry();
    if (answer === true) {
      await this.deleteEntry();
      return;
    }
    if (answer === false) {
      this.track('entry_close');
      this.closeWithResult(undefined);
      await this.sleep(keepSaveDelayMs);
      if (this.closed) return;
      // The kept entry is written even though it is empty.
      await this.viewModel.saveEvenIfEmpty();
      return;
    }
    // Dismissed: the screen stays open, and leaving again asks again.
    this.exitHandled = false;
  }

  /** Closes with "delete"; a stored entry's document goes 300 ms later. */
  async deleteEntry(): Promise<void> {
    this.viewModel.markDeleted();
    this.closed = true;
    this.closeWithResult('delete');
    if (!this.viewModel.stored) return;
    await this.sleep(deleteAfterCloseDelayMs);
    await this.deleteUntilAccepted();
  }

  /** The delete, tried again after a failure until the store accepts it; the first failure is shown. */
  private async deleteUntilAccepted(): Promise<void> {
    try {
      await retryUntilAccepted(async () => this.deps.deleteStored(this.viewModel.entry.ref), {
        onFirstFailure: (error) => this.deps.onDeleteFailed?.(error),
        giveUp: isNotSignedIn,
      });
    } catch (error) {
      log('deleteEntry: the entry could not be deleted:', error);
    }
  }

  /**
   * The delete action of the entry options sheet: the document goes at once
   * (stored or not), the sheet closes after 200 ms and this entry's page
   * 400 ms after that.
   */
  async deleteFromSheet(closeSheet: (result: EntryViewData) => void): Promise<void> {
    this.viewModel.markDeleted();
    this.closed = true;
    void this.deleteUntilAccepted();
    await this.sleep(sheetCloseDelayMs);
    closeSheet('delete');
    await this.sleep(screenCloseAfterSheetMs);
    this.closeWithResult('delete');
  }

  /** The save of a disposal; a delay (none by default) is waited in the repository. */
  saveLater(delayMs?: number): void {
    const vm = this.viewModel;
    const save = () => void vm.saveIfNeeded(delayMs).catch((error: unknown) => log('saveLater: dropped:', error));
    if (vm.isIdleSavePending) {
      vm.cancelSaveTimers();
      save();
    } else if (vm.pending || vm.writingTimer.elapsedSeconds !== vm.entry.time.writing) {
      save();
    } else if (neverHandedOver(vm) && vm.hasSavableContent) {
      save();
    }
  }

  /** The screen's view tree went away: the exit rules unless a leave handled them, then the view model's disposal. */
  dispose(): void {
    this.deps.discardRecording?.();
    const vm = this.viewModel;
    if (!this.exitHandled && !this.closed) {
      if (vm.isIdleSavePending) {
        vm.cancelSaveTimers();
        void vm.saveIfNeeded().catch((error: unknown) => log('dispose: dropped:', error));
      }
      if (this.hasUnsavedEmptyEdit) {
        void this.deleteEntry();
      } else if (!vm.isEmpty || vm.stored) {
        this.saveLater();
      } else {
        this.closed = true;
        this.closeWithResult('delete');
      }
    }
    vm.dispose();
  }
}
