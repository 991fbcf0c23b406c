// The Library tab's two rows of collections: the user's own as small chips
// ("Your Guided Journaling Collections") and the built-in ones as cards with
// their cover. Both follow the library's lists and show skeletons until the
// lists arrive. A tap opens the collection's page.
import type { ReactNode } from 'react';
import type { SystemGuidedCollection, UserGuidedCollection } from '../data/models/library';
import { SystemGuidedCollections } from '../data/models/library';
import { ValueNotifier, useValue } from '../platform/viewmodel';
import { AppImage } from '../ui/kit/app-image';
import { glyph, Icon, type IconStyle } from '../ui/kit/icons';
import { CardCarousel, carouselUsesPager, useScreenSize } from '../ui/kit/layout';
import { collectionGlyph } from './collection-sheets';
import { run } from './library-screen-view-model';
import { libraryRepository, libraryActions } from './library-services';
import './library.css';

type AnyCollection = SystemGuidedCollection | UserGuidedCollection;

const noUserCollections = new ValueNotifier<UserGuidedCollection[]>([]);
const noSystemCollections = new ValueNotifier<SystemGuidedCollections>(SystemGuidedCollections.fromMap({}));

/** Opens a collection tapped on the Library tab. */
export function openCollectionFromLibrary(collection: AnyCollection): void {
  const actions = libraryActions();
  if (actions) run(actions.openCollection(collection));
}

/** The built-in collections the row shows: visible, with content, by order. */
export function shownLibraryCollections(collections: readonly SystemGuidedCollection[]): SystemGuidedCollection[] {
  return collections.filter((c) => c.visible && c.prompts.length + c.templates.length > 0).sort((a, b) => a.order - b.order);
}

export function CollectionCardPlaceholder(): ReactNode {
  return (
    <div className="library-collection-card library-collection-card--placeholder" aria-hidden="true">
      <span className="ondrel-shimmer" style={{ width: '50%', height: 14, borderRadius: 4 }} />
      <span className="ondrel-shimmer" style={{ width: '100%', height: 48, borderRadius: 6, marginTop: 8 }} />
      <span className="ondrel-shimmer" style={{ width: '100%', height: 232, borderRadius: 16, marginTop: 12 }} />
    </div>
  );
}

export function LibraryCollectionsPlaceholder(): ReactNode {
  return (
    <section aria-label="Guided Journaling Collections" aria-busy="true">
      <CardCarousel items={[<CollectionCardPlaceholder key="a" />, <CollectionCardPlaceholder key="b" />]} itemWidth={300} spacing={12} height={352} alwaysList />
    </section>
  );
}

const coverGlyph = (collection: SystemGuidedCollection) => glyph(collection.icon.codePoint, collection.icon.style as IconStyle);

export function LibraryCollectionCard({ collection }: { collection: SystemGuidedCollection }): ReactNode {
  return (
    <button type="button" className="library-collection-card" aria-roledescription="Collection" onClick={() => openCollectionFromLibrary(collection)}>
      <span className="library-collection-card__name">{collection.name.toUpperCase()}</span>
      <span className="library-collection-card__description">{collection.description}</span>
      {collection.cover ? (
        <AppImage url={collection.cover} height={232} fit="cover" borderRadius={16} />
      ) : (
        <span className="library-collection-card__cover" aria-hidden="true">
          <Icon glyph={coverGlyph(collection)} size={56} color="var(--ondrel-accent)" />
        </span>
      )}
    </button>
  );
}

export function LibraryCollectionsSection(): ReactNode {
  const { collections } = useValue(libraryRepository()?.systemCollections ?? noSystemCollections);
  if (collections.length === 0) return <LibraryCollectionsPlaceholder />;
  const shown = shownLibraryCollections(collections);
  if (shown.length === 0) return null;
  return (
    <section aria-label="Guided Journaling Collections" data-testid="library-collections">
      <CardCarousel items={shown.map((c) => <LibraryCollectionCard key={c.ref} collection={c} />)} itemWidth={300} spacing={12} height={352} alwaysList />
    </section>
  );
}

export function UserCollectionChip({ collection }: { collection: UserGuidedCollection }): ReactNode {
  return (
    <button type="button" className="user-collection-chip" aria-label={`Collection: ${collection.name}`} onClick={() => openCollectionFromLibrary(collection)}>
      <Icon glyph={collectionGlyph(collection)} size={16} color="var(--ondrel-accent)" />
      <span className="user-collection-chip__name">{collection.name}</span>
    </button>
  );
}

export function UserCollectionChipPlaceholder(): ReactNode {
  return (
    <span className="user-collection-chip user-collection-chip--placeholder" aria-hidden="true">
      <span className="ondrel-shimmer" style={{ width: 16, height: 16, borderRadius: 4 }} />
      <span className="ondrel-shimmer" style={{ width: 160, height: 14, borderRadius: 6 }} />
    </span>
  );
}

export function UserCollectionsSection(): ReactNode {
  const collections = useValue(libraryRepository()?.userCollections ?? noUserCollections);
  const items =
    collections.length > 0
      ? collections.map((c) => <UserCollectionChip key={c.ref} collection={c} />)
      : [<UserCollectionChipPlaceholder key="a" />, <UserCollectionChipPlaceholder key="b" />];
  // Paged on a phone (0.91 of the width each), the chips keep their spacing of 6 inside their pages.
  const pager = carouselUsesPager(useScreenSize(), false);
  const paged = pager ? items.map((item, i) => <div key={i} style={{ height: '100%', padding: '0 3px' }}>{item}</div>) : items;
  return (
    <section aria-label="Your Guided Journaling Collections" data-testid="user-collections" data-carousel-key="Your Guided Journaling Collections">
      <CardCarousel items={paged} itemWidth={220} spacing={6} height={42} padding={pager ? { left: 14 } : undefined} />
    </section>
  );
}
