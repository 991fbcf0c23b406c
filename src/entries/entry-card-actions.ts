// What an entry card does in the journal lists: a tap opens the entry at its
// index (a locked one asks to reauthenticate first); a long press, a right
// click or the menu key opens the entry's options.
import type { Entry } from '../data/models/entry';
import type { EntryCardActions } from './entry-card';
import { entryOpener } from './open-entry';

export const entryCardOpener: EntryCardActions = {
  open: (entry: Entry, index: number) => void entryOpener().openEntryAt(entry, { index }),
  // The sheet's code (with the export) loads on the first long press.
  openOptions: (entry: Entry) => void import('./entry-snippet-sheet').then(({ showEntrySnippetSheet }) => showEntrySnippetSheet(entry)),
};
