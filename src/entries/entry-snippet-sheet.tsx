// The entry options of a list (a long press, a right click or the menu key on
// a card): "Entry Actions" over a working copy of the list's entry. Each
// change is stored half a second later, over the version the list showed;
// a delete closes the sheet and removes the stored entry after it.
import { DateTime } from 'luxon';
import type { Entry } from '../data/models/entry';
import { baseOfEntry, EntryRepository, type EntryBase } from '../data/repositories/entry-repository';
import { sleep, UserRepository } from '../data/repositories/user-repository';
import { log } from '../platform/log';
import { AnalyticsService } from '../services/analytics-service';
import { registry, type ServiceRegistry } from '../platform/registry';
import { DialogService } from '../ui/kit/dialog-service';
import { lightImpact } from '../platform/device/haptics';
import { showSnackbar } from '../ui/kit/snackbar';
import { trackerOf } from './entry-actions';
import type { CloseSheet } from './entry-actions-view-model';
import { EntryOptionsSheet } from './entry-options-sheet';

export const LIST_SAVE_DELAY_MS = 500;
export const LIST_DELETE_DELAY_MS = 400;

export const LIST_SAVE_FAILED_TITLE = 'Error Saving Entry';
export const LIST_SAVE_FAILED_MESSAGE = 'Your change could not be saved. Please try again.';

let open = false;

/**
 * The saves of one sheet: each change is written 500 ms after it was made.
 * The change moves the entry's "updatedOn", so another window that holds the
 * entry sees a new version, and a save over a version the list did not show
 * is refused (and shown) rather than writing over it.
 */
export class ListEntrySaver {
  private base: EntryBase;

  constructor(
    private readonly entry: Entry,
    private readonly deps: { users: Pick<UserRepository, 'cachedUser'>; entries: Pick<EntryRepository, 'saveEntry'>; wait?: (ms: number) => Promise<void>; onFailed?: (error: unknown) => void },
  ) {
    this.base = baseOfEntry(entry, true);
  }

  async saveLater(): Promise<void> {
    await (this.deps.wait ?? sleep)(LIST_SAVE_DELAY_MS);
    const user = this.deps.users.cachedUser;
    if (!user || user.userId !== this.entry.userId) return;
    const base = this.base;
    this.entry.updatedOn = DateTime.now();
    const map = this.entry.toMap(user.crypto);
    try {
      await this.deps.entries.saveEntry(map, this.entry.ref, undefined, { base });
      this.base = { exists: true, updatedOn: this.entry.updatedOn.toMillis() };
    } catch (error) {
      log('showEntrySnippetSheet: the change could not be saved:', error);
      this.deps.onFailed?.(error);
    }
  }
}

/**
 * Opens "Entry Actions" for the entry; without a user record nothing opens.
 * Resolves when the sheet has closed. A second request while one is open is
 * ignored (a touch screen reports a long press twice).
 */
export async function showEntrySnippetSheet(entry: Entry, reg: ServiceRegistry = registry): Promise<void> {
  if (open || !reg.isRegistered(UserRepository)) return;
  const users = reg.get(UserRepository);
  const user = users.cachedUser;
  if (!user) return;
  const track = trackerOf(reg);
  const analytics = reg.isRegistered(AnalyticsService) ? reg.get(AnalyticsService) : null;
  analytics?.logEntrySnippetSheetOpen().catch((error: unknown) => log('Analytics: could not log entry_snippet_sheet_open', error));
  lightImpact();
  const entries = reg.get(EntryRepository);
  const working = entry.copyWith({});
  const saver = new ListEntrySaver(working, { users, entries, onFailed: () => showSnackbar(LIST_SAVE_FAILED_MESSAGE, LIST_SAVE_FAILED_TITLE) });
  const saveLater = () => void saver.saveLater();
  const onDeleted = async (closeSheet: CloseSheet) => {
    await sleep(LIST_DELETE_DELAY_MS);
    closeSheet('delete');
    await sleep(LIST_DELETE_DELAY_MS);
    entries.deleteEntry(working.ref).catch((error: unknown) => {
      log('showEntrySnippetSheet: the entry could not be deleted:', error);
      showSnackbar('Your entry could not be deleted. Please try again.', 'Error Deleting Entry');
    });
  };
  const dialogs = reg.isRegistered(DialogService) ? reg.get(DialogService) : new DialogService();
  open = true;
  try {
    await dialogs.showSheet(
      <EntryOptionsSheet
        entry={working}
        onRediscoverChanged={saveLater}
        onLockChanged={saveLater}
        onPinChanged={() => {
          track('entry_pin');
          saveLater();
        }}
        onDeleted={onDeleted}
        user={user}
        showInfo={false}
      />,
    );
  } catch (error) {
    log('showEntrySnippetSheet: the sheet could not be shown:', error);
  } finally {
    open = false;
  }
}
