// The journal search screen's state: the last query, the result state and
// whether a search is running. The entries are the list the app already
// holds; the index over them is made again only when that list changes, and
// is warmed in small slices of idle time once the screen is up, so the first
// keystroke does not pay for reading every entry's words.
import type { Entry } from '../data/models/entry';
import { log } from '../platform/log';
import { ViewModel } from '../platform/viewmodel';
import { isAppException } from '../ui/kit/app-exception';
import { JournalSearchIndex, searchEntriesFuzzy, SearchEmptyQuery, SearchFailed, type SearchState } from './journal-search';

export interface EntriesSearchDeps {
  /** Analytics, never awaited. */
  readonly track?: (event: string) => void;
  /** The search operation (the app's fuzzy search over the given index). */
  readonly search?: (entries: readonly Entry[], query: string, index: JournalSearchIndex) => SearchState;
}

export class EntriesSearchViewModel extends ViewModel {
  lastQuery = '';
  state: SearchState = SearchEmptyQuery;
  searching = false;
  private index: JournalSearchIndex | null = null;
  private indexed: readonly Entry[] | null = null;
  private readonly runSearch: NonNullable<EntriesSearchDeps['search']>;

  constructor(private readonly deps: EntriesSearchDeps = {}) {
    super();
    this.runSearch = deps.search ?? searchEntriesFuzzy;
  }

  /** The index of the list, made from the previous one when the list changed. */
  indexOf(entries: readonly Entry[]): JournalSearchIndex {
    if (this.index === null || this.indexed !== entries) {
      this.index = JournalSearchIndex.of(entries, this.index ?? undefined);
      this.indexed = entries;
    }
    return this.index;
  }

  /** Reads entries' words for at most `budgetMs`; true once every entry of the list is read. */
  prepare(entries: readonly Entry[], budgetMs: number): boolean {
    return this.indexOf(entries).prepare(budgetMs);
  }

  setSearching(searching: boolean): void {
    this.searching = searching;
    this.notifyListeners();
  }

  setResultsState(state: SearchState): void {
    this.state = state;
    this.notifyListeners();
  }

  logSearch(): void {
    this.deps.track?.('search_entries');
  }

  /** Runs the query over the entries; the same query again starts nothing. */
  async search(entries: readonly Entry[], query: string): Promise<void> {
    if (query === this.lastQuery) return;
    this.lastQuery = query;
    this.setSearching(true);
    try {
      if (query !== '') {
        this.runQuery(entries, query);
        this.logSearch();
      } else {
        this.state = SearchEmptyQuery;
        this.notifyListeners();
      }
    } finally {
      this.setSearching(false);
    }
  }

  /** The list changed under a shown query: its results are made again (nothing is logged). */
  refresh(entries: readonly Entry[]): void {
    if (this.lastQuery === '' || this.indexed === entries) return;
    this.runQuery(entries, this.lastQuery);
  }

  private runQuery(entries: readonly Entry[], query: string): void {
    try {
      this.state = this.runSearch(entries, query, this.indexOf(entries));
      this.notifyListeners();
    } catch (error) {
      if (!isAppException(error)) throw error;
      log(error.message);
      this.setResultsState(SearchFailed);
    }
  }
}
