// The routes of the entries area, for the app's route table: the entry screen
// at "/entry/:ref" (signed-in only, shown as a full-screen dialog), the
// Entries tab's page and the journal search. Screens are loaded on first show.
import type { ComponentType } from 'react';
import type { EntryViewArgs } from './entry-view-route';
import type { Guard, PageProps } from '../platform/router';

export const EntryViewRouteName = 'EntryView';
export const EntriesViewRouteName = 'EntriesView';
export const EntriesSearchViewRouteName = 'EntriesSearchView';

type Loader<A> = () => Promise<ComponentType<PageProps<A>>>;

export const loadEntryPage: Loader<Partial<EntryViewArgs> | undefined> = async () => (await import('./entry-page')).EntryPage;

export const loadEntriesPage: Loader<undefined> = async () => {
  const { EntriesView } = await import('./entries-view');
  return function EntriesPage() {
    // The tab shell floats "New" over its tab pages.
    return <EntriesView showNewAction={false} />;
  };
};

export const loadEntriesSearchPage: Loader<undefined> = async () => (await import('./entries-search-view')).EntriesSearchView;

export const ImageGalleryRouteName = 'ImageGalleryView';

/** The full-screen gallery of an entry's pictures (its state is the app's gallery controller). */
export const loadImageGalleryPage: Loader<undefined> = async () => (await import('./image-gallery-view')).ImageGalleryPage;

/** The path parameter of an entry page pushed by name with its argument record. */
export const entryViewParams = (args: Partial<EntryViewArgs> | undefined): Record<string, string | undefined> => ({ ref: args?.ref });

export interface EntryRouteDef {
  readonly path: string;
  readonly name: typeof EntryViewRouteName;
  readonly guards: readonly Guard<never>[];
  readonly fullscreenDialog: true;
  readonly load: Loader<Partial<EntryViewArgs> | undefined>;
  readonly params: typeof entryViewParams;
}

interface TabRouteDef<P extends string, N extends string> {
  readonly path: P;
  readonly name: N;
  readonly guards: readonly Guard<never>[];
  readonly load: Loader<undefined>;
}

export type EntriesTabRouteDef = TabRouteDef<'', typeof EntriesViewRouteName> | TabRouteDef<'search', typeof EntriesSearchViewRouteName>;

/** The root route of the entry screen; the table passes its AuthGuard. */
export function entryRoutes(authGuard: Guard<never>): EntryRouteDef[] {
  return [{ path: '/entry/:ref', name: EntryViewRouteName, guards: [authGuard], fullscreenDialog: true, load: loadEntryPage, params: entryViewParams }];
}

/** The children of the "entries" tab: the tab's page and the journal search ("/entries/search"). */
export function entriesTabRoutes(authGuard: Guard<never>): EntriesTabRouteDef[] {
  return [
    { path: '', name: EntriesViewRouteName, guards: [authGuard], load: loadEntriesPage },
    { path: 'search', name: EntriesSearchViewRouteName, guards: [authGuard], load: loadEntriesSearchPage },
  ];
}

/** The gallery page on the root stack: black, fading in over 150 ms. */
export function imageGalleryRoutes(): { path: '/gallery'; name: typeof ImageGalleryRouteName; below: '/'; transition: { durationMs: number }; load: Loader<undefined> }[] {
  return [{ path: '/gallery', name: ImageGalleryRouteName, below: '/', transition: { durationMs: 150 }, load: loadImageGalleryPage }];
}
