// "Entry Info" on the entry screen: the ellipsis with its caption at the top,
// 64 in from the right on screens of 375 and wider, 18 in from the left on
// screens of 375 and narrower. It ends editing and opens the entry options
// sheet on the open entry, whose changes the screen's autosave stores.
import type { ReactNode } from 'react';
import { UserRepository } from '../data/repositories/user-repository';
import type { EntryEditorState } from '../editor';
import type { EntryViewModel } from './entry-view-model';
import { registry, type ServiceRegistry } from '../platform/registry';
import { DialogService } from '../ui/kit/dialog-service';
import { glyph, Icon } from '../ui/kit/icons';
import { trackerOf } from './entry-actions';
import type { EntryExit } from './entry-exit';
import { EntryOptionsSheet } from './entry-options-sheet';

const ellipsisGlyph = glyph(0xf141);

/** Where the button sits on a screen of the given width (both sides at exactly 375). */
export function infoButtonPlacement(width: number): { left?: number; right?: number } {
  return { ...(width <= 375 ? { left: 18 } : {}), ...(width >= 375 ? { right: 64 } : {}) };
}

/** Opens "Entry Info" for the screen's entry; each change is an edit the autosave stores. */
export async function openEntryOptions(viewModel: EntryViewModel, exit: EntryExit, state: EntryEditorState | null, reg: ServiceRegistry = registry): Promise<void> {
  const track = trackerOf(reg);
  const dialogs = reg.isRegistered(DialogService) ? reg.get(DialogService) : new DialogService();
  const user = reg.isRegistered(UserRepository) ? reg.get(UserRepository).cachedUser : null;
  const changed = () => {
    viewModel.pending = true;
    viewModel.markEdited();
  };
  const open = () =>
    dialogs.showSheet(
      <EntryOptionsSheet
        entry={viewModel.entry}
        onRediscoverChanged={changed}
        onLockChanged={changed}
        onPinChanged={() => {
          changed();
          track('entry_pin');
        }}
        onDeleted={(closeSheet) => exit.deleteFromSheet(closeSheet)}
        user={user}
        showInfo
      />,
    );
  if (state) await state.openOptionsSheet(open);
  else await open();
}

export function EntryInfoButton({ width, onTap }: { width: number; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="entry-labeled-button" style={{ top: 48, ...infoButtonPlacement(width) }} onClick={onTap} data-testid="entry-info">
      <span className="entry-labeled-button__circle">
        <Icon glyph={ellipsisGlyph} size={16} color="var(--ondrel-primary-text)" />
      </span>
      <span>Entry Info</span>
    </button>
  );
}
