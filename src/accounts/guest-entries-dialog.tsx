// Asks a guest who signs in to an existing account whether the entries
// written as a guest go along: true to save them, false to discard them,
// nothing to stop.
import type { ReactNode } from 'react';
import { NeutralActionButton, FilledActionButton, TextLinkButton } from '../ui/kit/buttons';
import { AppDialog, DialogActions, DialogBody } from '../ui/kit/dialog-frame';
import { useModal } from '../ui/kit/navigation';

export function guestEntriesTitle(count: number): string {
  return `You've written ${count} ${count >= 2 ? 'entries' : 'entry'} as a guest user.`;
}

export const GUEST_ENTRIES_QUESTION = 'Would you like to save these entries to your account or discard them?';

export function GuestEntriesDialog({ count }: { count: number }): ReactNode {
  const modal = useModal();
  const close = (value?: boolean) => modal?.close(value);
  return (
    <AppDialog
      title={guestEntriesTitle(count)}
      body={
        <DialogBody>
          <p className="ondrel-text-8">{GUEST_ENTRIES_QUESTION}</p>
          <div style={{ height: 24 }} />
          <DialogActions height={48} alignment="end">
            <TextLinkButton label="Cancel" onTap={() => close(undefined)} />
            <NeutralActionButton label="Discard Entries" onTap={() => close(false)} />
            <div style={{ width: 8 }} />
            <FilledActionButton label="Save Entries" onTap={() => close(true)} />
          </DialogActions>
        </DialogBody>
      }
    />
  );
}
