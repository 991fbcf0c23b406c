// The questions about versions and unsaved changes: another window changed
// or deleted an entry that holds changes here, and a log-out with entries
// whose changes could not be saved. Small on purpose: the app's start loads it.
import type { ReactNode } from 'react';
import { ConfirmationDialog } from '../ui/kit/dialog-frame';

/**
 * Another window changed (or deleted) the entry open here while this screen
 * holds changes of its own: Keep mine closes with true, Use the other with false.
 */
export function EntryConflictDialog({ kind, entryTitle }: { kind: 'changed' | 'deleted'; entryTitle?: string }): ReactNode {
  // An entry not open on the screen (a left-behind draft) is named.
  const which = entryTitle === undefined ? 'this entry' : entryTitle === '' ? 'an untitled entry' : `“${entryTitle}”`;
  return kind === 'changed' ? (
    <ConfirmationDialog
      title="This entry was changed in another window"
      message={`Both this window and another one changed ${which}. Which version do you want to keep?`}
      cancelLabel="Use the other"
      confirmLabel="Keep mine"
      destructive={false}
    />
  ) : (
    <ConfirmationDialog
      title="This entry was deleted in another window"
      message={`Changes to ${which} are not saved yet. Keep your version, or let the entry go?`}
      cancelLabel="Let it go"
      confirmLabel="Keep mine"
      destructive={false}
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

