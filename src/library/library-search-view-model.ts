// The library search page's view model: each change of the query text runs a
// search; the answer of the query shown in the field is the one kept. An
// answer that arrives after the text moved on is dropped, so a slow answer to
// an older query never replaces the current one.
import type { LibraryRepository } from '../data/repositories/library-repository';
import { log } from '../platform/log';
import { ViewModel } from '../platform/viewmodel';
import type { AnalyticsService } from '../services/analytics-service';
import { isAppException } from '../services/app-exception';
import type { LibraryScreenViewModel } from './library-screen-view-model';
import { LibrarySearchEmptyQuery, LibrarySearchFailed, type LibrarySearchService, type LibrarySearchState } from './library-search-service';

export interface LibrarySearchViewModelDeps {
  readonly search: Pick<LibrarySearchService, 'search'> | undefined;
  readonly library: LibraryRepository | undefined;
  readonly analytics: Pick<AnalyticsService, 'logSearchQuery'> | undefined;
  /** The Library screen's view model, for taps on topics. */
  readonly model: LibraryScreenViewModel | undefined;
  readonly report: (error: unknown) => void;
}

export class LibrarySearchViewModel extends ViewModel {
  lastQuery = '';
  results: LibrarySearchState = new LibrarySearchEmptyQuery();
  searching = false;

  constructor(readonly deps: LibrarySearchViewModelDeps) {
    super();
  }

  async search(query: string): Promise<void> {
    if (query === this.lastQuery) return;
    this.lastQuery = query;
    const current = () => this.lastQuery === query;
    this.setSearching(true);
    if (query !== '') {
      let answer: LibrarySearchState;
      try {
        answer = (await this.deps.search?.search(query)) ?? new LibrarySearchFailed();
      } catch (error) {
        if (!isAppException(error)) throw error;
        log('LibrarySearchViewModel: ' + error.message);
        answer = new LibrarySearchFailed();
      }
      if (!current()) return;
      this.setResults(answer);
      this.logQuery(query);
    } else {
      this.setResults(new LibrarySearchEmptyQuery());
    }
    this.setSearching(false);
  }

  setSearching(flag: boolean): void {
    this.searching = flag;
    this.notifyListeners();
  }

  setResults(state: LibrarySearchState): void {
    this.results = state;
    this.notifyListeners();
  }

  logQuery(query: string): void {
    this.deps.analytics?.logSearchQuery(query.trim().toLowerCase()).catch(this.deps.report);
  }
}
