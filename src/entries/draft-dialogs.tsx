// The questions about versions and unsaved changes: another window changed
// or deleted an entry that holds changes here, and a log-out with entries
// whose changes could not be saved. Small on purpose: the app's start loads it.
import type { ReactNode } from 'react';
import type { ConflictAnswer } from './entry-view-model';
import { FilledActionButton, TextLinkButton, TintedActionButton } from '../ui/kit/buttons';
import { AppDialog, ConfirmationDialog, DialogActions, DialogBody } from '../ui/kit/dialog-frame';
import { HorizontalGap } from '../ui/kit/layout';
import { useModal } from '../ui/kit/navigation';

export const KEPT_BOTH_TITLE = 'Both versions kept';
export const KEPT_BOTH_MESSAGE = 'The other version was kept as a new entry beside this one.';
export const KEEP_BOTH_FAILED_MESSAGE = 'The other version could not be kept as a new entry. Both versions stay as they are until you choose again.';

/**
 * Another window changed (or deleted) the entry open here while this screen
 * holds changes of its own. Closes with "mine" (Keep mine), "theirs" (Use the
 * other, or Let it go), "both" (Keep both: the other version becomes a new
 * entry beside this one), or nothing when dismissed, which keeps both
 * versions as they are until an answer is given.
 */
export function EntryConflictDialog({ kind, entryTitle, canKeepBoth = true }: { kind: 'changed' | 'deleted'; entryTitle?: string; canKeepBoth?: boolean }): ReactNode {
  const modal = useModal();
  const close = (answer: ConflictAnswer) => modal?.close(answer);
  // An entry not open on the screen (a left-behind draft) is named.
  const which = entryTitle === undefined ? 'this entry' : entryTitle === '' ? 'an untitled entry' : `“${entryTitle}”`;
  const changed = kind === 'changed';
  // An other version that cannot be read cannot be kept as a copy.
  const keepBoth = changed && canKeepBoth;
  return (
    <AppDialog
      title={changed ? 'This entry was changed in another window' : 'This entry was deleted in another window'}
      body={
        <DialogBody>
          <p className="ondrel-text-8" style={{ textAlign: 'start' }}>
            {changed
              ? `Both this window and another one changed ${which}. Which version do you want to keep?${keepBoth ? ' Keep both keeps the other version as a new entry beside this one.' : ''}`
              : `Changes to ${which} are not saved yet. Keep your version, or let the entry go?`}
          </p>
          <div style={{ height: 32 }} />
          <DialogActions height={48} alignment="end">
            <TextLinkButton label={changed ? 'Use the other' : 'Let it go'} onTap={() => close('theirs')} />
            <HorizontalGap width={16} />
            {keepBoth && (
              <>
                <TintedActionButton label="Keep both" onTap={() => close('both')} />
                <HorizontalGap width={16} />
              </>
            )}
            <FilledActionButton label="Keep mine" onTap={() => close('mine')} />
          </DialogActions>
        </DialogBody>
      }
    />
  );
}

/** Before a log-out: the entries whose changes could not be saved. Cancel closes with false, Log Out with true. */
export function UnsavedEntriesDialog({ titles }: { titles: readonly string[] }): ReactNode {
  const names = titles.map((title) => (title === '' ? 'Untitled entry' : `“${title}”`)).join(', ');
  return (
    <ConfirmationDialog
      title="Some entries are not saved yet"
      message={`${names} could not be saved. They stay on this device, encrypted, and are saved when you sign in here again. Log out anyway?`}
      cancelLabel="Cancel"
      confirmLabel="Log Out"
    />
  );
}

