// What happens to an entry when the user leaves its screen: a changed entry
// is saved shortly after the screen closed, an empty entry that was never
// stored closes with "delete" and writes nothing, and a stored entry emptied
// in this visit is deleted once the user confirms. The same rules, without the
// question, apply when the screen goes away without a leave (disposal).
//
// One leave starts one set of saves: `exitHandled` keeps disposal from
// applying its own rules after a leave, and once `closed` is set (the entry is
// gone or closed as deleted) no later save runs.
import type { EntryViewData } from '../data/models/enums';
import type { EntryViewModel } from '../editor/entry-view-model';
import { log } from '../platform/log';

export const saveAfterCloseDelayMs = 500;
export const deleteAfterCloseDelayMs = 300;
export const keepSaveDelayMs = 300;
export const disposalSaveDelayMs = 450;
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
  /** Deletes the stored entry document (not awaited by the rules). */
  readonly deleteStored: (ref: string) => Promise<void> | void;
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
      void this.sleep(saveAfterCloseDelayMs).then(() => this.saveAfterClose());
      return;
    }
    void this.confirmCloseEmptyEntry();
  }

  /** The save check after the screen closed; errors are dropped (the repository reports its own). */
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
      try {
        await this.viewModel.saveEntry();
        this.viewModel.stored = true;
      } catch (error) {
        log('confirmCloseEmptyEntry: the kept entry could not be saved:', error);
      }
      return;
    }
    // Dismissed: the screen stays open, and leaving again asks again.
    this.exitHandled = false;
  }

  /** Closes with "delete"; a stored entry's document goes 300 ms later. */
  async deleteEntry(): Promise<void> {
    this.viewModel.cancelSaveTimers();
    this.closed = true;
    this.closeWithResult('delete');
    if (!this.viewModel.stored) return;
    await this.sleep(deleteAfterCloseDelayMs);
    await this.deps.deleteStored(this.viewModel.entry.ref);
  }

  /**
   * The delete action of the entry options sheet: the document goes at once
   * (stored or not), the sheet closes after 200 ms and this entry's page
   * 400 ms after that.
   */
  async deleteFromSheet(closeSheet: (result: EntryViewData) => void): Promise<void> {
    this.viewModel.cancelSaveTimers();
    this.closed = true;
    Promise.resolve(this.deps.deleteStored(this.viewModel.entry.ref)).catch((error: unknown) => log('deleteFromSheet:', error));
    await this.sleep(sheetCloseDelayMs);
    closeSheet('delete');
    await this.sleep(screenCloseAfterSheetMs);
    this.closeWithResult('delete');
  }

  /** The delayed save of a disposal; the delay is waited in the repository. */
  saveLater(delayMs: number): void {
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
        this.saveLater(disposalSaveDelayMs);
      } else {
        this.closed = true;
        this.closeWithResult('delete');
      }
    }
    vm.dispose();
  }
}
