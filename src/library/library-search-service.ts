// The library's search: one query sent to the "templates" and the "prompts"
// index of the search engine at once. The engine only says which items match;
// what the user sees are the library's own records of those refs, so an item
// the library on this device does not hold (unpublished, removed, not loaded
// yet) never shows. The two indexes are learnt once and kept; a failed
// attempt is retried at the next search.
import type { DocumentData, LibrarySearchEngine, SearchIndexDescription } from '../platform/cloud/port';
import { isCloudException } from '../platform/cloud/port';
import { readerFor } from '../data/cloud/model-readers';
import { Prompt } from '../data/models/library';
import { Template } from '../data/models/template';
import type { LibraryRepository } from '../data/repositories/library-repository';
import { log } from '../platform/log';
import { AppException } from '../services/app-exception';

/** Nothing was asked (the start page). */
export class LibrarySearchEmptyQuery {
  readonly kind = 'emptyQuery';
}

/** No index is available, or no hit matched. */
export class LibrarySearchNoResults {
  readonly kind = 'noResults';
}

/** The kept hits, each list in the engine's order. */
export class LibrarySearchResults {
  readonly kind = 'results';
  constructor(
    readonly templates: readonly Template[],
    readonly prompts: readonly Prompt[],
  ) {}
}

/** The search failed; the screen shows nothing. */
export class LibrarySearchFailed {
  readonly kind = 'failed';
}

export type LibrarySearchState = LibrarySearchEmptyQuery | LibrarySearchNoResults | LibrarySearchResults | LibrarySearchFailed;

export const TEMPLATES_INDEX = 'templates';
export const PROMPTS_INDEX = 'prompts';

export interface LibrarySearchServiceDeps {
  readonly engine: LibrarySearchEngine;
  readonly library: Pick<LibraryRepository, 'systemTemplatesListenable' | 'promptsListenable'>;
}

/** Reads each hit with the record's reader; a hit that cannot be read is left out. */
function readHits<T>(hits: readonly DocumentData[] | undefined, read: (map: DocumentData) => T): T[] {
  const records: T[] = [];
  for (const hit of hits ?? []) {
    try {
      records.push(read(hit));
    } catch (error) {
      log('LibrarySearchService: a hit could not be read:', error);
    }
  }
  return records;
}

/** The library's own record for every hit it holds, in the hits' order. */
function heldRecords<T extends { readonly ref: string }>(hits: readonly T[], held: readonly T[]): T[] {
  const byRef = new Map(held.map((record) => [record.ref, record]));
  return hits.flatMap((hit) => {
    const record = byRef.get(hit.ref);
    return record ? [record] : [];
  });
}

export class LibrarySearchService {
  templatesIndex: SearchIndexDescription | null = null;
  promptsIndex: SearchIndexDescription | null = null;

  constructor(private readonly deps: LibrarySearchServiceDeps) {}

  /** True when both indexes are known; asks the engine for the ones that are not. */
  async ensureIndexes(): Promise<boolean> {
    if (this.templatesIndex && this.promptsIndex) return true;
    const { engine } = this.deps;
    const answers = await Promise.allSettled([
      engine.getIndex(TEMPLATES_INDEX).then((index) => (this.templatesIndex = index)),
      engine.getIndex(PROMPTS_INDEX).then((index) => (this.promptsIndex = index)),
    ]);
    const failed = answers.find((answer): answer is PromiseRejectedResult => answer.status === 'rejected');
    if (failed) {
      log('LibrarySearchService: the indexes could not be learnt:', failed.reason);
      this.templatesIndex = null;
      this.promptsIndex = null;
    }
    return this.templatesIndex !== null && this.promptsIndex !== null;
  }

  async searchTemplates(query: string): Promise<Template[]> {
    if (!this.templatesIndex) return [];
    const answer = await this.deps.engine.search(TEMPLATES_INDEX, { q: query });
    return readHits(answer.hits, readerFor(Template));
  }

  async searchPrompts(query: string): Promise<Prompt[]> {
    if (!this.promptsIndex) return [];
    const answer = await this.deps.engine.search(PROMPTS_INDEX, { q: query });
    return readHits(answer.hits, readerFor(Prompt));
  }

  /** Both indexes searched at once; an index that fails adds nothing. Throws `AppException`. */
  async search(query: string): Promise<LibrarySearchNoResults | LibrarySearchResults> {
    if (!(await this.ensureIndexes())) return new LibrarySearchNoResults();
    try {
      const soft = <T>(what: string) => (error: unknown): T[] => {
        log(`LibrarySearchService: the ${what} search failed:`, error);
        return [];
      };
      const [templates, prompts] = await Promise.all([
        this.searchTemplates(query).catch(soft<Template>('templates')),
        this.searchPrompts(query).catch(soft<Prompt>('prompts')),
      ]);
      if (templates.length === 0 && prompts.length === 0) return new LibrarySearchNoResults();
      const { library } = this.deps;
      return new LibrarySearchResults(heldRecords(templates, library.systemTemplatesListenable.value), heldRecords(prompts, library.promptsListenable.value.prompts));
    } catch (error) {
      if (isCloudException(error)) throw new AppException(error.message || 'Error searching.', '');
      throw new AppException(`Error: ${String(error)}`, '');
    }
  }
}
