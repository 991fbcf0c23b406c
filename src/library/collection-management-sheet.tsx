// The sheet that manages one of the user's own collections, and its opener,
// which closes the collection's screen once the collection was deleted.
import type { ReactNode } from 'react';
import type { ManageCollectionSheetAction } from '../data/models/enums';
import type { UserGuidedCollection } from '../data/models/library';
import { useViewModel } from '../platform/viewmodel';
import { EditCollectionDialog } from './collection-sheets';
import { ManageCollectionViewModel } from './collection-view-models';
import { CellGroup, SettingsCell } from '../ui/kit/cells';
import { DialogService } from '../ui/kit/dialog-service';
import { usePopPage } from '../ui/kit/navigation';
import { AppSheet, AppSheetHeader } from '../ui/kit/sheets';

/** The result the sheet closes with after the user deleted the collection. */
export const COLLECTION_DELETED: ManageCollectionSheetAction = 'delete';

export interface ManageCollectionSheetProps {
  /** The collection managed. */
  collection: UserGuidedCollection;
  /** Opens the edit dialog; the sheet stays open. */
  onEdit: () => void | Promise<void>;
  /** Deletes the collection (asking first); true once it is gone. */
  onDelete: () => Promise<boolean>;
}

export function ManageCollectionSheet({ collection, onEdit, onDelete }: ManageCollectionSheetProps): ReactNode {
  const pop = usePopPage();
  useViewModel(() => new ManageCollectionViewModel(collection));
  return (
    <AppSheet
      header={<AppSheetHeader title="Manage Collection" />}
      body={
        <CellGroup size="regular">
          <SettingsCell title="Edit Collection" onTap={() => void onEdit()} borderRadius="top" size="regular" showChevron />
          <SettingsCell
            title="Delete Collection"
            titleColor="var(--ondrel-destructive-text)"
            onTap={() =>
              void onDelete().then((deleted) => {
                if (deleted) pop(COLLECTION_DELETED);
              })
            }
            borderRadius="bottom"
            size="regular"
          />
        </CellGroup>
      }
    />
  );
}

/** "Edit Collection": the edit sheet over the manage sheet, which stays open beneath it (not waited for). */
ManageCollectionSheet.editCollection = (collection: UserGuidedCollection, dialogs: Pick<DialogService, 'show'> = new DialogService()): void => {
  void dialogs.show({ sheet: <EditCollectionDialog collection={collection} /> });
};

/** The calling screen, as far as the opener needs it. */
export interface CallingScreen {
  isShown(): boolean;
  close(result: unknown): void;
}

export interface ShowManageCollectionSheetOptions {
  dialogService?: Pick<DialogService, 'show'>;
  delayMs?: number;
}

/**
 * Shows the sheet and waits for it. After a deletion it waits 400 ms and,
 * when the calling screen is still shown, closes it with the delete result.
 */
export async function showManageCollectionSheet(
  sheet: ReactNode,
  screen: CallingScreen,
  { dialogService = new DialogService(), delayMs = 400 }: ShowManageCollectionSheetOptions = {},
): Promise<void> {
  const result = await dialogService.show({ sheet });
  if (result !== COLLECTION_DELETED) return;
  await new Promise((resolve) => setTimeout(resolve, delayMs));
  if (screen.isShown()) screen.close(COLLECTION_DELETED);
}
