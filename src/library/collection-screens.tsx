// The collection screens the library core needs to be usable: "My
// Collections" (the user's collections, with "Create New Collection") and
// the page of one collection, with its prompts and templates and, for the
// user's own collections, the manage sheet (rename, delete).
import type { ReactNode } from 'react';
import { useAppData } from '../data/app-data';
import type { Prompt, SystemGuidedCollection, UserGuidedCollection } from '../data/models/library';
import { UserGuidedCollection as UserCollectionRecord } from '../data/models/library';
import type { Template } from '../data/models/template';
import type { LibraryRepository } from '../data/repositories/library-repository';
import { SignUpViewRoute } from '../accounts';
import { ValueNotifier, useValue, useViewModel } from '../platform/viewmodel';
import type { PageProps } from '../platform/router';
import { FilledActionButton, RoundIconButton } from '../ui/kit/buttons';
import { CellGroup, cellBorderRadiusAt, SettingsCell } from '../ui/kit/cells';
import { ConfirmationDialog } from '../ui/kit/dialog-frame';
import { glyph, Icon } from '../ui/kit/icons';
import { ConstrainedContent } from '../ui/kit/layout';
import { useKitNavigation } from '../ui/kit/navigation';
import { ErrorView } from '../ui/kit/states';
import { PageTopBar } from '../ui/kit/top-bars';
import { COLLECTION_DELETED, ManageCollectionSheet, showManageCollectionSheet } from './collection-management-sheet';
import { collectionGlyph, CreateCollectionDialog } from './collection-sheets';
import { CollectionViewModel, initialCollectionTab, MyCollectionsViewModel, type CollectionTab } from './collection-view-models';
import { analytics, dialogService, libraryRepository, reportError, rootNavigator, libraryActions } from './library-services';
import { TemplateCard } from './template-cards';
import { PromptCard } from './prompt-card';
import './library.css';

const PLUS_GLYPH = glyph(0x2b, 'solid');
const MANAGE_GLYPH = glyph(0xf141, 'solid');

type AnyCollection = SystemGuidedCollection | UserGuidedCollection;

const noUserCollections = new ValueNotifier<UserGuidedCollection[]>([]);
const noSystemCollections = new ValueNotifier<unknown>(null);

function useUserCollections(library: LibraryRepository | undefined): UserGuidedCollection[] {
  return useValue(library?.userCollections ?? noUserCollections);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** "Create New Collection", fixed at the bottom of My Collections. */
export function NewCollectionCard({ onCreateCollection }: { onCreateCollection: () => void }): ReactNode {
  return (
    <div className="library-collections__new">
      <ConstrainedContent width={544} alignment="center">
        <FilledActionButton label="Create New Collection" icon={PLUS_GLYPH} fullWidth onTap={onCreateCollection} />
      </ConstrainedContent>
    </div>
  );
}

/** The user's collections, and the button that makes a new one. */
export function CollectionsView(): ReactNode {
  const model = useViewModel(() => new MyCollectionsViewModel(libraryActions(), (error) => reportError(error)));
  const collections = useUserCollections(libraryRepository());
  const { user } = useAppData();
  const onCreateCollection = () => {
    if (user?.authProvider === 'guest') {
      rootNavigator()?.push(SignUpViewRoute(false)).catch((error: unknown) => reportError(error));
      return;
    }
    void dialogService().show({ sheet: <CreateCollectionDialog /> });
  };
  return (
    <main className="ondrel-page library-collections" aria-label="My Collections" data-testid="my-collections">
      <PageTopBar title="My Collections" width={544} />
      <div style={{ height: 20 }} />
      <CellGroup size="regular" width={544} alignment="center">
        {collections.map((collection, index) => (
          <SettingsCell
            key={collection.ref}
            title={collection.name}
            value={String(collection.prompts.length + collection.templates.length)}
            leading={<Icon glyph={collectionGlyph(collection)} size={18} color="var(--ondrel-accent)" />}
            borderRadius={cellBorderRadiusAt(index, collections.length)}
            size="regular"
            showChevron
            onTap={() => model.openCollection(collection)}
          />
        ))}
      </CellGroup>
      <div className="library-collections__spacer" />
      <NewCollectionCard onCreateCollection={onCreateCollection} />
    </main>
  );
}

/** The collection a page names: the one given, else the user's, then the built-in ones, by ref or slug. */
export function findCollection(refOrSlug: string, library: Pick<LibraryRepository, 'userCollections' | 'systemCollections'>): AnyCollection | null {
  const all: AnyCollection[] = [...library.userCollections.value, ...library.systemCollections.value.collections];
  return all.find((c) => c.ref === refOrSlug || c.slug === refOrSlug) ?? null;
}

export interface CollectionViewProps {
  refOrSlug: string;
  collection?: AnyCollection | null;
  /** Settles this page with the result (the page that opened it waits for it); before it pops. */
  settle?: (result: unknown) => void;
}

export function CollectionView({ refOrSlug, collection: given, settle }: CollectionViewProps): ReactNode {
  const library = libraryRepository();
  const navigation = useKitNavigation();
  // Watched so a rename or a membership change shows at once.
  const userCollections = useUserCollections(library);
  useValue(library?.systemCollections ?? noSystemCollections);
  const key = given?.ref ?? refOrSlug;
  const collection = (library ? findCollection(key, library) : null) ?? given ?? null;
  if (!collection) {
    return <ErrorView title="Collection" message="Error loading collection" actionLabel="Go back" onAction={() => navigation.pop()} />;
  }
  return <CollectionScreen collection={collection} given={given ?? null} settle={settle} userCollections={userCollections} />;
}

interface CollectionScreenProps {
  collection: AnyCollection;
  given: AnyCollection | null;
  settle: ((result: unknown) => void) | undefined;
  userCollections: readonly UserGuidedCollection[];
}

/** The page of a collection found; its view model (and "collection_open") is made on its first build. */
function CollectionScreen({ collection, given, settle, userCollections }: CollectionScreenProps): ReactNode {
  const library = libraryRepository();
  const navigation = useKitNavigation();
  const model = useViewModel(() => new CollectionViewModel(library, collection.name, analytics(), (error) => reportError(error), initialCollectionTab(collection)));
  const tab = useValue(model.selectedTab);
  const setTab = (next: CollectionTab) => (model.selectedTab.value = next);
  const own = collection instanceof UserCollectionRecord && !collection.system;
  const onManage = () => {
    if (!(collection instanceof UserCollectionRecord)) return;
    const current = userCollections.find((c) => c.ref === collection.ref) ?? collection;
    const sheet = (
      <ManageCollectionSheet
        collection={current}
        onEdit={() => ManageCollectionSheet.editCollection(current, dialogService())}
        onDelete={async () => {
          const confirmed = await dialogService().show<boolean>({ dialog: <DeleteCollectionDialog /> });
          if (confirmed === true) await sleep(400);
          return confirmed === true;
        }}
      />
    );
    const screen = {
      isShown: () => true,
      close: (result: unknown) => {
        // Opened by address, nobody waits for this page's result: it deletes the collection itself.
        if (result === COLLECTION_DELETED && !given) void library?.deleteUserCollection(collection.ref).catch((error: unknown) => reportError(error));
        const handed = given ? result : undefined;
        settle?.(handed);
        navigation.pop(handed);
      },
    };
    void showManageCollectionSheet(sheet, screen, { dialogService: dialogService() }).catch((error: unknown) => reportError(error));
  };
  const system = !(collection instanceof UserCollectionRecord) && collection.system;
  const hasTemplates = collection.templates.length > 0;
  const hasPrompts = collection.prompts.length > 0;
  const tabs: CollectionTab[] = system ? [...(hasTemplates ? ['templates' as const] : []), ...(hasPrompts ? ['prompts' as const] : [])] : ['templates', 'prompts'];
  const shown: CollectionTab | null = tabs.includes(tab) ? tab : (tabs[0] ?? null);
  return (
    <main className="ondrel-page" aria-label={collection.name} data-testid="collection-page">
      <PageTopBar
        title={collection.name}
        width={960}
        actions={own ? [<RoundIconButton key="manage" icon={MANAGE_GLYPH} size={40} iconSize={16} label="Manage Collection" onTap={onManage} />] : undefined}
      />
      <ConstrainedContent width={960} maxWidth={960} alignment="center">
        {collection.description !== '' && <p className="ondrel-text-8">{collection.description}</p>}
        <div style={{ height: 20 }} />
        <div className="collection-tabs" role="tablist">
          {tabs.length === 0 && <span className="ondrel-text-9">No content available</span>}
          {tabs.map((name) => (
            <button key={name} type="button" role="tab" aria-selected={shown === name} className="collection-tabs__chip" onClick={() => setTab(name)}>
              {name === 'templates' ? 'Templates' : 'Prompts'}
            </button>
          ))}
        </div>
        <div style={{ height: 12 }} />
        {shown === 'templates' && <CollectionTemplates collection={collection} />}
        {shown === 'prompts' && <CollectionPrompts collection={collection} />}
        <div style={{ height: 80 }} />
      </ConstrainedContent>
    </main>
  );
}

function EmptyTab({ title, hint }: { title: string; hint: string }): ReactNode {
  return (
    <div className="collection-empty">
      <p className="collection-empty__title">{title}</p>
      <p className="ondrel-text-9">{hint}</p>
    </div>
  );
}

function CollectionPrompts({ collection }: { collection: AnyCollection }): ReactNode {
  if (collection.prompts.length === 0) return <EmptyTab title="No saved prompts yet" hint="Open a prompt and tap on the 'Save' button to add it here." />;
  return (
    <div className="collection-grid">
      {collection.prompts.map((prompt: Prompt) => (
        <PromptCard
          key={prompt.ref}
          prompt={prompt}
          type="regular"
          onTap={() => void libraryActions()?.showPromptPreview(prompt, collection.name).catch((error: unknown) => reportError(error))}
        />
      ))}
    </div>
  );
}

function CollectionTemplates({ collection }: { collection: AnyCollection }): ReactNode {
  if (collection.templates.length === 0) return <EmptyTab title="No saved templates yet" hint="Open a template and tap on the 'Save' button to add it here." />;
  return (
    <div className="collection-grid">
      {collection.templates.map((template: Template) => (
        <TemplateCard key={template.ref} template={template} type="regular" onTap={() => void libraryActions()?.openTemplatePreview(template).catch((error: unknown) => reportError(error))} />
      ))}
    </div>
  );
}

/** "Are you sure?": closes with true to delete. */
export function DeleteCollectionDialog(): ReactNode {
  return (
    <ConfirmationDialog
      title="Are you sure?"
      message="Once you confirm, this collection will be deleted and cannot be recovered."
      cancelLabel="Cancel"
      confirmLabel="Delete"
    />
  );
}

export interface CollectionViewArgs {
  readonly collection?: AnyCollection;
}

/** The route's page: refOrSlug from the address, the collection when it was given. */
export function CollectionPage({ args, page }: PageProps<CollectionViewArgs | undefined>): ReactNode {
  return <CollectionView refOrSlug={page.params['refOrSlug'] ?? ''} collection={args?.collection ?? null} settle={(result) => page.complete(result)} />;
}

export function CollectionsPage(): ReactNode {
  return <CollectionsView />;
}

