// The full-screen pager's route: its name and argument record.
import type { JournalingSuggestion } from '../data/models/journaling-suggestion';

export const JournalingSuggestionRouteName = 'JournalingSuggestionView';

export interface JournalingSuggestionViewArgs {
  readonly suggestion: JournalingSuggestion;
  /** The id of the item the pager opens on. */
  readonly activeId: string;
  /** A view key; the page does not use it. */
  readonly key?: string;
}
