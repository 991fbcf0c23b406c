// The floating "New" of the tab pages, apart from the Entries tab's page: the
// tab shell shows it over Today too, and Today paints without the Entries
// page's code.
import type { ReactNode } from 'react';
import { GuestCreateAccountPrompt, guestAtEntryLimit } from '../accounts';
import { useAppData } from '../data/app-data';
import { registry } from '../platform/registry';
import { PlainActionButton } from '../ui/kit/buttons';
import { DialogService } from '../ui/kit/dialog-service';
import { glyph } from '../ui/kit/icons';
import { startBlankEntry } from './start-blank-entry';
import './new-entry-action.css';

const plusGlyph = glyph(0x2b);

/** "New": opens a blank entry (or the given action). */
export function NewEntryButton({ onTap }: { onTap?: () => void }): ReactNode {
  return <PlainActionButton label="New" icon={plusGlyph} iconLeading small onTap={onTap ?? (() => void startBlankEntry())} />;
}

const dialogs = (): DialogService => (registry.isRegistered(DialogService) ? registry.get(DialogService) : new DialogService());

/**
 * The floating "New" of the tab pages: a blank entry, except for a guest at
 * the entry limit, who is asked to create an account instead.
 */
export function NewEntryAction(): ReactNode {
  const { user, entries } = useAppData();
  const signUpFirst = guestAtEntryLimit(user?.authProvider, entries?.length ?? 0);
  return (
    <div className="entries-new-action">
      <NewEntryButton onTap={signUpFirst ? () => void GuestCreateAccountPrompt({ dialogs: dialogs() }) : undefined} />
    </div>
  );
}
