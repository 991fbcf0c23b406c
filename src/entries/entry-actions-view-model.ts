// The entry options sheet's state: the entry it changes in place, the
// opener's callbacks that store each change, and the user record that holds
// the Rediscover list. The counts are made again from the entry's current
// document and title when the sheet opens, so the next save stores them.
import { documentPlainText, entryCharCount, entryWordCount } from '../data/document/document-text';
import type { Entry } from '../data/models/entry';
import type { OndrelUser } from '../data/models/user';
import { FieldValue, type DocumentData } from '../platform/cloud/port';
import { log } from '../platform/log';
import { ViewModel } from '../platform/viewmodel';

/** Closes the sheet with a result (the entry screen closes it with "delete" before closing itself). */
export type CloseSheet = (result?: unknown) => void;

export interface EntryOptionsSettings {
  readonly entry: Entry;
  readonly onRediscoverChanged: () => void;
  readonly onPinChanged: () => void;
  readonly onLockChanged: () => void;
  readonly onDeleted: (closeSheet: CloseSheet) => void | Promise<void>;
  readonly user?: OndrelUser | null;
  /** From the entry screen: "Entry Info" with the counts, dates and the lock row; from a list: "Entry Actions". */
  readonly showInfo: boolean;
}

export interface EntryActionsDeps {
  /** Field update of the signed-in user's record. */
  readonly updateUser?: (fields: DocumentData) => Promise<void>;
  /** Whether the signed-in account is a guest's (asked at the tap: it follows the account). */
  readonly isGuest: () => boolean;
  /** Opens the sign-up page (a guest who touches the lock). */
  readonly openSignUp: () => void;
  /** Asks the owner to reauthenticate before the lock is set (true) or cleared (false); true when they did. */
  readonly reauthenticate: (locking: boolean) => Promise<boolean>;
  /** "Are you sure?": true only for Delete. */
  readonly confirmDelete: () => Promise<boolean | undefined>;
}

export class EntryActionsViewModel extends ViewModel {
  readonly entry: Entry;
  /** A lock change waits for the reauthentication; meanwhile the switch ignores taps. */
  lockBusy = false;

  constructor(
    readonly settings: EntryOptionsSettings,
    private readonly deps: EntryActionsDeps,
  ) {
    super();
    this.entry = settings.entry;
    const plain = documentPlainText(this.entry.body);
    this.entry.chars = entryCharCount(plain, this.entry.title);
    this.entry.words = entryWordCount(this.entry.body, this.entry.title);
  }

  setPinned(value: boolean): void {
    this.entry.pinned = value;
    this.notifyListeners();
    this.settings.onPinChanged();
  }

  /**
   * A guest gets the sign-up page and the flag stays. Anyone else sets or
   * clears the lock only after reauthenticating: whoever holds an unlocked
   * device must not be able to take the lock off an entry.
   */
  async setLocked(value: boolean): Promise<void> {
    if (this.deps.isGuest()) {
      this.deps.openSignUp();
      return;
    }
    if (this.lockBusy || value === this.entry.locked) return;
    this.lockBusy = true;
    this.notifyListeners();
    let confirmed = false;
    try {
      confirmed = await this.deps.reauthenticate(value);
    } catch (error) {
      log('EntryActions: reauthentication failed:', error);
    } finally {
      this.lockBusy = false;
    }
    if (confirmed) {
      this.entry.locked = value;
      this.settings.onLockChanged();
    }
    this.notifyListeners();
  }

  /** Off also takes the entry out of today's Rediscover list, when it is in it; on adds nothing. */
  setShowInRediscover(value: boolean): void {
    this.entry.showInRediscover = value;
    this.notifyListeners();
    const listed = this.settings.user?.rediscover.entries.includes(this.entry.ref) ?? false;
    if (!value && listed && this.deps.updateUser) {
      this.deps
        .updateUser({ 'rediscover.entries': FieldValue.arrayRemove(this.entry.ref) })
        .catch((error: unknown) => log('EntryActions: the Rediscover list could not be updated:', error));
    }
    this.settings.onRediscoverChanged();
  }

  /** Asks "Are you sure?"; only Delete runs the opener's delete. Cancel leaves the sheet open. */
  async deleteEntry(closeSheet: CloseSheet): Promise<void> {
    const confirmed = await this.deps.confirmDelete();
    if (confirmed === true) await this.settings.onDeleted(closeSheet);
  }
}
