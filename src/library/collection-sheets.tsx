// The sheets that name a collection ("Create a Collection", "Edit
// Collection") and the one that ticks the collections holding a prompt or a
// template ("Save to Collections").
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { NameField, validateFields, type FieldHandle } from '../accounts';
import type { Prompt, UserGuidedCollection } from '../data/models/library';
import type { Template } from '../data/models/template';
import type { LibraryRepository } from '../data/repositories/library-repository';
import { ChangeNotifier, useNotifier, useValue } from '../platform/viewmodel';
import { FilledActionButton } from '../ui/kit/buttons';
import { ListCell } from '../ui/kit/cells';
import { glyph, Icon, type IconStyle } from '../ui/kit/icons';
import { ConstrainedContent } from '../ui/kit/layout';
import { usePopPage } from '../ui/kit/navigation';
import { AppSheet, AppSheetFooter, AppSheetHeader } from '../ui/kit/sheets';
import {
  CreateCollectionViewModel,
  EditCollectionViewModel,
  SaveToCollectionsViewModel,
  takenCollectionNames,
  type SavedItem,
} from './collection-view-models';
import { analytics, dialogService, libraryRepository, reportError } from './library-services';
import { rem } from '../platform/css-units';

const CHECK_GLYPH = glyph(0xf00c, 'solid');
const PLUS_GLYPH = glyph(0x2b, 'solid');

/** A collection's icon as the kit draws it. */
export const collectionGlyph = (collection: Pick<UserGuidedCollection, 'icon'>) => glyph(collection.icon.codePoint, collection.icon.style as IconStyle);

/** The name field's text and whether it holds any (which enables the sheet's button). */
class CollectionNameState extends ChangeNotifier {
  hasText = false;

  constructor(public text: string) {
    super();
  }

  setText(text: string): void {
    this.text = text;
    if (text !== '' && !this.hasText) this.hasText = true;
    else if (text === '' && this.hasText) this.hasText = false;
    this.notifyListeners();
  }
}

export class CreateCollectionDialogState extends CollectionNameState {
  constructor(
    private readonly model: CreateCollectionViewModel,
    private readonly close: () => void,
  ) {
    super('');
  }

  /** Checks the name; a good one starts the creation and closes the sheet at once. */
  submit(field: FieldHandle | null): void {
    if (!validateFields([field])) return;
    void this.model.createCollection(this.text);
    this.close();
  }
}

export class EditCollectionDialogState extends CollectionNameState {
  constructor(
    private readonly model: EditCollectionViewModel,
    collection: UserGuidedCollection,
  ) {
    // Filled before it is watched: the button waits for an edit.
    super(collection.name);
  }

  submit(field: FieldHandle | null): void {
    if (!validateFields([field])) return;
    void this.model.saveChanges(this.text);
  }
}

/** A tap outside the field puts the keyboard away. */
function blurOutsideField(event: PointerEvent<HTMLElement>): void {
  const target = event.target as HTMLElement;
  if (target.closest('input, textarea')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.closest('input, textarea')) active.blur();
}

function requireLibrary(): LibraryRepository {
  const library = libraryRepository();
  if (!library) throw new Error('The library is not available');
  return library;
}

interface CollectionNameSheetProps {
  readonly testId: string;
  readonly title: string;
  readonly fieldLabel: string;
  readonly buttonLabel: string;
  readonly state: CollectionNameState & { submit(field: FieldHandle | null): void };
  readonly saving: boolean;
  readonly takenNames: readonly string[];
}

/** The sheet around a collection's name: the field, and the button that is on once there is a name and no save runs. */
function CollectionNameSheet({ testId, title, fieldLabel, buttonLabel, state, saving, takenNames }: CollectionNameSheetProps): ReactNode {
  const field = useRef<FieldHandle>(null);
  const enabled = !saving && state.hasText;
  return (
    <div onPointerDown={blurOutsideField} data-testid={testId}>
      <AppSheet
        header={<AppSheetHeader title={title} />}
        body={
          <ConstrainedContent width={640} maxWidth={640} alignment="center">
            <form
              noValidate
              onSubmit={(event) => {
                event.preventDefault();
                state.submit(field.current);
              }}
            >
              <NameField
                ref={field}
                value={state.text}
                onChange={(text) => state.setText(text)}
                label={fieldLabel}
                takenNames={takenNames}
                onSubmitted={() => state.submit(field.current)}
              />
            </form>
          </ConstrainedContent>
        }
        footer={
          <AppSheetFooter alignment="end">
            <FilledActionButton label={buttonLabel} icon={CHECK_GLYPH} onTap={enabled ? () => state.submit(field.current) : undefined} />
          </AppSheetFooter>
        }
      />
    </div>
  );
}

export function CreateCollectionDialog(): ReactNode {
  const pop = usePopPage();
  const [library] = useState(requireLibrary);
  const [model] = useState(() => new CreateCollectionViewModel({ library, analytics: analytics(), report: (error) => reportError(error) }));
  const [state] = useState(() => new CreateCollectionDialogState(model, () => pop()));
  const [taken] = useState(() => takenCollectionNames(library.allCollections));
  useNotifier(state);
  useNotifier(model);
  return (
    <CollectionNameSheet
      testId="create-collection-sheet"
      title="Create a Collection"
      fieldLabel="Name your collection"
      buttonLabel="Create Collection"
      state={state}
      saving={model.saving}
      takenNames={taken}
    />
  );
}

export function EditCollectionDialog({ collection }: { collection: UserGuidedCollection }): ReactNode {
  const pop = usePopPage();
  const [library] = useState(requireLibrary);
  const [model] = useState(() => new EditCollectionViewModel(collection, { library, report: (error) => reportError(error), close: () => pop() }));
  const [state] = useState(() => new EditCollectionDialogState(model, collection));
  const [taken] = useState(() => takenCollectionNames(library.allCollections));
  useNotifier(state);
  useNotifier(model);
  return (
    <CollectionNameSheet
      testId="edit-collection-sheet"
      title="Edit Collection"
      fieldLabel="Collection Name"
      buttonLabel="Save Changes"
      state={state}
      saving={model.saving}
      takenNames={taken}
    />
  );
}

export type CollectionCheckboxTileSize = 'regular' | 'small';

export interface CollectionCheckboxTileProps {
  collection: UserGuidedCollection;
  model: SaveToCollectionsViewModel;
  size: CollectionCheckboxTileSize;
}

export function CollectionCheckboxTile({ collection, model, size }: CollectionCheckboxTileProps): ReactNode {
  const small = size === 'small';
  return (
    <div role="group" aria-label="Collection">
      <ListCell
        value={model.isTicked(collection)}
        onChanged={(value) => model.toggleCollection(collection, value)}
        dense={small}
        title={
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 16, fontSize: small ? rem(16) : undefined }}>
            <Icon glyph={collectionGlyph(collection)} size={small ? 16 : 18} />
            <span>{collection.name}</span>
          </span>
        }
      />
    </div>
  );
}

export interface SaveToCollectionsSheetProps {
  prompt?: Prompt;
  template?: Template;
}

/** Ticks the user's collections that hold the prompt (or the template); each change is stored at once. */
export function SaveToCollectionsSheet({ prompt, template }: SaveToCollectionsSheetProps): ReactNode {
  const [library] = useState(requireLibrary);
  const [model] = useState(() => {
    const item: SavedItem = prompt ? { prompt } : { template: template! };
    return new SaveToCollectionsViewModel(item, {
      library,
      analytics: analytics(),
      showCreateCollection: () => void dialogService().show({ sheet: <CreateCollectionDialog /> }),
      report: (error) => reportError(error),
    });
  });
  const collections = useValue(library.userCollections);
  return (
    <div data-testid="save-to-collections-sheet">
      <AppSheet
        header={<AppSheetHeader title="Save to Collections" />}
        body={
          <ConstrainedContent width={640} maxWidth={640} alignment="center">
            {collections.map((collection) => (
              <CollectionCheckboxTile key={collection.ref} collection={collection} model={model} size="regular" />
            ))}
            {collections.length > 0 && <div style={{ height: 12 }} />}
          </ConstrainedContent>
        }
        footer={
          <AppSheetFooter alignment="end">
            <FilledActionButton label="Create New Collection" icon={PLUS_GLYPH} onTap={() => model.onCreateCollection()} />
          </AppSheetFooter>
        }
      />
    </div>
  );
}
