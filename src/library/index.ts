// What other features use of the library: the Discover Daily card of the
// Today tab, the read-only entry card (Rediscover's pages), and the small
// cards of library items, loaded on first use.
export { DiscoverDailyCard } from './discover-daily-slot';
export { ReadOnlyDocumentView, ReadOnlyEntryCard } from './read-only-entry-card';

/** The template, prompt and daily-question cards, loaded when first asked for. */
export const loadLibraryItemCards = () => import('./library-item-cards');
export type { LibraryActions } from './library-actions';
export { LibraryActionsToken } from './library-actions-token';
