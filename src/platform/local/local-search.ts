// The embedded back end's library search: the same two calls as the hosted
// engine ("templates" and "prompts"), answered in the page by MiniSearch over
// the built-in library this build seeds. The index (and MiniSearch's code) is
// built on the first call.
import type MiniSearch from 'minisearch';
import { CloudError, type DocumentData, type LibrarySearchEngine, type SearchIndexDescription, type SearchRequest, type SearchResponse } from '../cloud/port';

const PLUGIN = 'library_search';
const DEFAULT_LIMIT = 20;

interface IndexSpec {
  readonly fields: readonly string[];
  readonly documents: () => Promise<DocumentData[]>;
}

/**
 * What one build yields. Searching gives refs, which byRef turns back into whole documents, so
 * both must be made from the same list.
 */
interface BuiltIndex {
  readonly description: SearchIndexDescription;
  readonly search: MiniSearch<DocumentData>;
  readonly byRef: ReadonlyMap<string, DocumentData>;
}

/** The hit's map as the engine would return it: JSON, so timestamps become plain values. */
const asJson = (map: DocumentData): DocumentData => JSON.parse(JSON.stringify(map)) as DocumentData;

/**
 * The seed module is imported on demand, so its code loads with the first index. Prompts sit
 * together in an array inside one document, while each template is a document of its own, picked
 * by its path and a public flag that is exactly true.
 */
async function seededDocuments(): Promise<{ prompts: DocumentData[]; templates: DocumentData[] }> {
  const { builtInLibrary } = await import('./seed/built-in-library');
  const docs = builtInLibrary();
  const prompts = ((docs['users/system/prompts/prompts']?.prompts ?? []) as DocumentData[]).map(asJson);
  const templates = Object.entries(docs)
    .filter(([path, map]) => path.startsWith('users/system/templates/') && map.public === true)
    .map(([, map]) => asJson(map));
  return { prompts, templates };
}

export class LocalLibrarySearch implements LibrarySearchEngine {
  private readonly specs: Readonly<Record<string, IndexSpec>>;
  /**
   * Holds promises rather than finished indexes, so calls that arrive while a build is running
   * wait for that build instead of starting another.
   */
  private readonly built = new Map<string, Promise<BuiltIndex>>();

  constructor(documents: () => Promise<{ prompts: DocumentData[]; templates: DocumentData[] }> = seededDocuments) {
    let loaded: ReturnType<typeof documents> | null = null;
    // Both indexes draw on one load: whichever is built first calls documents(), and the other
    // reuses the same promise.
    const load = () => (loaded ??= documents());
    this.specs = {
      prompts: { fields: ['body', 'slug', 'topics'], documents: async () => (await load()).prompts },
      templates: { fields: ['name', 'title', 'description', 'longDescription', 'topics'], documents: async () => (await load()).templates },
    };
  }

  async getIndex(uid: string): Promise<SearchIndexDescription> {
    return (await this.index(uid)).description;
  }

  async search(uid: string, request: SearchRequest): Promise<SearchResponse> {
    const index = await this.index(uid);
    const started = performance.now();
    const query = request.q.trim();
    // A blank query lists the whole index in document order. Otherwise each query word must match,
    // by prefix or within an edit distance of about a fifth of its length: one edit for "sleep" (5
    // × 0.2). The lookup in byRef can't miss, as the index holds the same refs.
    const matched =
      query === ''
        ? [...index.byRef.values()]
        : index.search.search(query, { prefix: true, fuzzy: 0.2, combineWith: 'AND' }).map((result) => index.byRef.get(String(result.id))!);
    // Paging happens after matching: with 45 matches, offset 40 and limit 20 give the last 5 hits,
    // while nbHits stays 45.
    const offset = request.offset ?? 0;
    const limit = request.limit ?? DEFAULT_LIMIT;
    return {
      hits: matched.slice(offset, offset + limit),
      query: request.q,
      limit,
      offset,
      nbHits: matched.length,
      exhaustiveNbHits: true,
      processingTimeMs: Math.round(performance.now() - started),
    };
  }

  private index(uid: string): Promise<BuiltIndex> {
    const spec = this.specs[uid];
    if (!spec) return Promise.reject(new CloudError(PLUGIN, 'index_not_found', `Index \`${uid}\` not found.`));
    let built = this.built.get(uid);
    if (!built) {
      built = this.build(uid, spec);
      this.built.set(uid, built);
      // A failed build is tried again on the next call.
      built.catch(() => this.built.delete(uid));
    }
    return built;
  }

  private async build(uid: string, spec: IndexSpec): Promise<BuiltIndex> {
    const [{ default: MiniSearchIndex }, all] = await Promise.all([import('minisearch'), spec.documents()]);
    // The ref is the id in both MiniSearch and byRef, so documents without a usable one are left
    // out of hits and counts alike.
    const documents = all.filter((doc) => typeof doc.ref === 'string' && doc.ref !== '');
    const search = new MiniSearchIndex<DocumentData>({
      idField: 'ref',
      fields: [...spec.fields],
      // Lists are indexed as one text, so topics ['sleep', 'rest'] become "sleep rest"; other
      // non-string values count as empty. MiniSearch reads the id through this function too, so it
      // must keep returning ref unchanged.
      extractField: (doc, field) => {
        const value = doc[field];
        return Array.isArray(value) ? value.join(' ') : typeof value === 'string' ? value : '';
      },
    });
    // MiniSearch throws on a repeated id, so refs must be unique within an index or its build
    // fails.
    search.addAll(documents);
    const now = new Date().toISOString();
    return {
      description: { uid, primaryKey: 'ref', createdAt: now, updatedAt: now },
      search,
      byRef: new Map(documents.map((doc) => [doc.ref as string, doc])),
    };
  }
}
