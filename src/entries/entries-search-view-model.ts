// The journal search screen's state: the last query, the result state and
// whether a search is running. The entries are the list the app already
// holds; the index over them is made again only when that list changes, and
// is warmed in small slices of idle time once the screen is up, so the first
// keystroke does not pay for reading every entry's words. A query typed
// before every entry was read is answered at once from what is read so far
// (the rest by title and date), and again in full once the reading is done.
import type { Entry } from '../data/models/entry';
import { log } from '../platform/log';
import { ViewModel } from '../platform/viewmodel';
import { isAppException } from '../services/app-exception';
import { JournalSearchIndex, searchEntriesFuzzy, SearchEmptyQuery, SearchFailed, SearchNoResults, SearchResults, type SearchState } from './journal-search';

/** How long a keystroke may read further entries' words before it answers from what is read. */
const FIRST_ANSWER_BUDGET_MS = 15;

export interface EntriesSearchDeps {
  /** Analytics, never awaited. */
  readonly track?: (event: string) => void;
  /** The search operation (the app's fuzzy search over the given index). */
  readonly search?: (entries: readonly Entry[], query: string, index: JournalSearchIndex) => SearchState;
  /** The clock the first answer's reading is timed by (milliseconds). */
  readonly now?: () => number;
}

export class EntriesSearchViewModel extends ViewModel {
  lastQuery = '';
  state: SearchState = SearchEmptyQuery;
  searching = false;
  /** The shown answer is from the entries read so far: the whole answer follows once the index is ready. */
  completing = false;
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
    const done = this.indexOf(entries).prepare(budgetMs);
    if (done && this.completing && this.indexed === entries) this.runQuery(entries, this.lastQuery);
    return done;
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
        this.completing = false;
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
      const index = this.indexOf(entries);
      if (this.deps.search === undefined) {
        const answer = index.searchSoFar(query, FIRST_ANSWER_BUDGET_MS, this.deps.now);
        this.completing = !answer.complete;
        // No hit among the entries read so far is no answer yet: "No results" waits for the whole journal.
        if (answer.entries.length === 0 && this.completing) this.state = SearchEmptyQuery;
        else this.state = answer.entries.length > 0 ? SearchResults(answer.entries) : SearchNoResults;
      } else {
        this.completing = false;
        this.state = this.runSearch(entries, query, index);
      }
      this.notifyListeners();
    } catch (error) {
      this.completing = false;
      if (!isAppException(error)) throw error;
      log(error.message);
      this.setResultsState(SearchFailed);
    }
  }
}
