// What the app uses of journaling suggestions: the mosaic under an entry, the
// tile and the photo cards other screens show items with, and the full-screen
// pager's route.
import type { ComponentType } from 'react';
import type { PageProps } from '../platform/router';
import type { JournalingSuggestionViewArgs } from './suggestion-route';

export { EntrySuggestionGrid, SuggestionMediaGrid } from './suggestion-media-grid';
export { LivePhotoSuggestionCard, PhotoSuggestionCard } from './suggestion-cards';
export { SuggestionItemTile } from './suggestion-item-tile';
export { JournalingSuggestionRouteName, type JournalingSuggestionViewArgs } from './suggestion-route';

/** The full-screen pager, loaded on first show. */
export const loadJournalingSuggestionPage = async (): Promise<ComponentType<PageProps<JournalingSuggestionViewArgs>>> =>
  (await import('./journaling-suggestion-view')).JournalingSuggestionPage;
