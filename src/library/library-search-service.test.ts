import { describe, expect, it, vi } from 'vitest';
import { CloudError, type LibrarySearchEngine, type SearchRequest } from '../platform/cloud/port';
import { Prompt, Prompts } from '../data/models/library';
import { Template } from '../data/models/template';
import { ValueNotifier } from '../platform/viewmodel';
import { LibrarySearchEmptyQuery, LibrarySearchFailed, LibrarySearchNoResults, LibrarySearchResults, LibrarySearchService } from './library-search-service';
import { LibrarySearchViewModel } from './library-search-view-model';
import { AppException } from '../services/app-exception';

const index = (uid: string) => ({ uid, primaryKey: 'ref', createdAt: '2024-01-01', updatedAt: '2024-01-01' });

/** The device's library: built-in templates t1..t3 and prompts p1..p3. */
function library() {
  return {
    systemTemplatesListenable: new ValueNotifier(['t1', 't2', 't3'].map((ref) => Template.fromMap({ ref, name: `Held ${ref}` }))),
    promptsListenable: new ValueNotifier(Prompts.fromMap({ prompts: ['p1', 'p2', 'p3'].map((ref) => ({ ref, body: `Held ${ref}` })) })),
  };
}

type Hits = Record<string, string[] | Error>;

/** An engine whose searches answer the given refs per index (or fail with the given error). */
function engine(hits: Hits, options: { indexes?: () => Promise<unknown> } = {}) {
  const requests: [string, SearchRequest][] = [];
  const fake: LibrarySearchEngine = {
    getIndex: vi.fn(async (uid: string) => {
      await options.indexes?.();
      return index(uid);
    }),
    search: vi.fn(async (uid: string, request: SearchRequest) => {
      requests.push([uid, request]);
      const answer = hits[uid];
      if (answer instanceof Error) throw answer;
      return { hits: (answer ?? []).map((ref) => (uid === 'prompts' ? { ref, body: `Hit ${ref}` } : { ref, name: `Hit ${ref}` })) };
    }),
  };
  return { fake, requests };
}

const refs = (state: unknown) => {
  const results = state as LibrarySearchResults;
  return { templates: results.templates.map((t) => t.ref), prompts: results.prompts.map((p) => p.ref) };
};

describe('LibrarySearchService.search', () => {
  it("keeps the engine's order, drops hits the library does not hold, and answers with the library's own records", async () => {
    const { fake, requests } = engine({ templates: ['t3', 'gone', 't1'], prompts: ['p2', 'unpublished', 'p1'] });
    const service = new LibrarySearchService({ engine: fake, library: library() });
    const state = await service.search('Morning ');
    expect(state).toBeInstanceOf(LibrarySearchResults);
    expect(refs(state)).toEqual({ templates: ['t3', 't1'], prompts: ['p2', 'p1'] });
    expect((state as LibrarySearchResults).prompts[0].body).toBe('Held p2');
    // The query goes as typed, and the body holds nothing but it.
    expect(requests).toEqual(expect.arrayContaining([['templates', { q: 'Morning ' }], ['prompts', { q: 'Morning ' }]]));
    expect(requests.every(([, body]) => Object.keys(body).join() === 'q')).toBe(true);
  });

  it.each([
    ['every hit outside the library', { templates: ['x'], prompts: ['y'] }, LibrarySearchResults],
    ['no hits at all', { templates: [], prompts: [] }, LibrarySearchNoResults],
  ])('answers %s with %s', async (_case, hits, kind) => {
    const service = new LibrarySearchService({ engine: engine(hits).fake, library: library() });
    const state = await service.search('q');
    expect(state).toBeInstanceOf(kind);
    if (state instanceof LibrarySearchResults) expect(refs(state)).toEqual({ templates: [], prompts: [] });
  });

  it('keeps the templates when the prompts search fails', async () => {
    const service = new LibrarySearchService({ engine: engine({ templates: ['t2'], prompts: new CloudError('library_search', 'internal') }).fake, library: library() });
    expect(refs(await service.search('q'))).toEqual({ templates: ['t2'], prompts: [] });
  });

  it('answers "no results" while the engine cannot be reached, and asks for the indexes again at the next search', async () => {
    let reachable = false;
    const { fake } = engine({ templates: ['t1'] }, { indexes: async () => (reachable ? undefined : Promise.reject(new CloudError('library_search', 'unavailable'))) });
    const service = new LibrarySearchService({ engine: fake, library: library() });
    expect(await service.search('q')).toBeInstanceOf(LibrarySearchNoResults);
    expect([service.templatesIndex, service.promptsIndex]).toEqual([null, null]);
    reachable = true;
    expect(refs(await service.search('q'))).toEqual({ templates: ['t1'], prompts: [] });
    // Learnt once, the indexes are kept.
    await service.search('again');
    expect(fake.getIndex).toHaveBeenCalledTimes(4);
  });
});

describe('LibrarySearchViewModel.search', () => {
  const deps = (search: (query: string) => Promise<LibrarySearchResults | LibrarySearchNoResults>) => {
    const logged: string[] = [];
    return {
      logged,
      deps: {
        search: { search },
        library: undefined,
        analytics: { logSearchQuery: async (query: string) => void logged.push(query) },
        model: undefined,
        report: () => undefined,
      },
    };
  };

  it("never lets an older query's late answer replace the current query's", async () => {
    const answers = new Map<string, (state: LibrarySearchResults) => void>();
    const { deps: d } = deps((query) => new Promise((resolve) => answers.set(query, resolve)));
    const model = new LibrarySearchViewModel(d);
    const slow = model.search('gra');
    const current = model.search('gratitude');
    answers.get('gratitude')!(new LibrarySearchResults([], [Prompt.fromMap({ ref: 'new' })]));
    await current;
    expect(model.searching).toBe(false);
    answers.get('gra')!(new LibrarySearchResults([], [Prompt.fromMap({ ref: 'old' })]));
    await slow;
    expect((model.results as LibrarySearchResults).prompts.map((p) => p.ref)).toEqual(['new']);
    expect(model.searching).toBe(false);
  });

  it('asks nothing for a repeated query, logs the trimmed lower-case query, and returns to the start page when cleared', async () => {
    const search = vi.fn(async () => new LibrarySearchNoResults());
    const { deps: d, logged } = deps(search);
    const model = new LibrarySearchViewModel(d);
    await model.search('  Sleep ');
    await model.search('  Sleep ');
    expect(search).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenCalledWith('  Sleep ');
    expect(logged).toEqual(['sleep']);
    await model.search('');
    expect(model.results).toBeInstanceOf(LibrarySearchEmptyQuery);
    expect(search).toHaveBeenCalledTimes(1);
    expect(logged).toEqual(['sleep']);
  });

  it('shows nothing for a failed search', async () => {
    const { deps: d } = deps(async () => {
      throw new AppException('Error: boom', '');
    });
    const model = new LibrarySearchViewModel(d);
    await model.search('q');
    expect(model.results).toBeInstanceOf(LibrarySearchFailed);
    expect(model.searching).toBe(false);
  });
});
