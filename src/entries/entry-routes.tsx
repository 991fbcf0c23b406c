// The routes of the entries area, for the app's route table: the entry screen
// at "/entry/:ref" (signed-in only, shown as a full-screen dialog) and the
// Entries tab's page. Screens are loaded on first show.
import type { ComponentType } from 'react';
import type { EntryViewArgs } from '../data/repositories/routes';
import type { Guard, PageProps } from '../platform/router';

export const EntryViewRouteName = 'EntryView';
export const EntriesViewRouteName = 'EntriesView';

type Loader<A> = () => Promise<ComponentType<PageProps<A>>>;

export const loadEntryPage: Loader<Partial<EntryViewArgs> | undefined> = async () => (await import('./entry-page')).EntryPage;

export const loadEntriesPage: Loader<undefined> = async () => {
  const { EntriesView } = await import('./entries-view');
  return function EntriesPage() {
    return <EntriesView />;
  };
};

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

export interface EntriesTabRouteDef {
  readonly path: '';
  readonly name: typeof EntriesViewRouteName;
  readonly guards: readonly Guard<never>[];
  readonly load: Loader<undefined>;
}

/** The root route of the entry screen; the table passes its AuthGuard. */
export function entryRoutes(authGuard: Guard<never>): EntryRouteDef[] {
  return [{ path: '/entry/:ref', name: EntryViewRouteName, guards: [authGuard], fullscreenDialog: true, load: loadEntryPage, params: entryViewParams }];
}

/** The children of the "entries" tab. (The journal search page joins them with its feature.) */
export function entriesTabRoutes(authGuard: Guard<never>): EntriesTabRouteDef[] {
  return [{ path: '', name: EntriesViewRouteName, guards: [authGuard], load: loadEntriesPage }];
}
