// The client of the hosted library search engine, the production side of the
// library search port. It speaks the engine's web interface with two headers
// on every request: the configured search key and the JSON content type. The
// key is a deployment setting, a search-only key: it can read the two public
// indexes and nothing else, so shipping it in the bundle gives nothing away.
import { CloudError, type DocumentData, type LibrarySearchEngine, type SearchIndexDescription, type SearchRequest, type SearchResponse } from '../cloud/port';

const PLUGIN = 'library_search';
const DEFAULT_TIMEOUT_MS = 10_000;

export interface LibrarySearchClientOptions {
  /** The engine's address, such as https://search.example.com; empty when none is configured. */
  readonly baseUrl: string;
  /** The search-only key; empty when none is configured. */
  readonly apiKey: string;
  readonly fetch?: typeof fetch;
  readonly timeoutMs?: number;
}

/** The request body with only the keys that are set. */
export function searchBody(request: SearchRequest): DocumentData {
  return Object.fromEntries(Object.entries(request).filter(([, value]) => value !== undefined));
}

export class LibrarySearchClient implements LibrarySearchEngine {
  private readonly baseUrl: string;

  constructor(private readonly options: LibrarySearchClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
  }

  getIndex(uid: string): Promise<SearchIndexDescription> {
    return this.request<SearchIndexDescription>('GET', `/indexes/${encodeURIComponent(uid)}`);
  }

  search(uid: string, request: SearchRequest): Promise<SearchResponse> {
    return this.request<SearchResponse>('POST', `/indexes/${encodeURIComponent(uid)}/search`, searchBody(request));
  }

  private async request<T>(method: 'GET' | 'POST', path: string, body?: DocumentData): Promise<T> {
    if (!this.baseUrl || !this.options.apiKey) throw new CloudError(PLUGIN, 'unavailable', 'No library search engine is configured');
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
    let response: Response;
    try {
      response = await (this.options.fetch ?? fetch)(this.baseUrl + path, {
        method,
        headers: { 'X-Meili-API-Key': this.options.apiKey, 'Content-Type': 'application/json' },
        ...(body ? { body: JSON.stringify(body) } : {}),
        signal: controller.signal,
      });
    } catch (error) {
      throw new CloudError(PLUGIN, 'unavailable', `The library search engine could not be reached: ${String(error)}`);
    } finally {
      clearTimeout(timer);
    }
    const answer: unknown = await response.json().catch(() => null);
    if (!response.ok) {
      // The engine's error: "message", "code", "link" and "type".
      const fault = (answer ?? {}) as { message?: unknown; code?: unknown };
      const code = typeof fault.code === 'string' && fault.code ? fault.code : `http-${response.status}`;
      throw new CloudError(PLUGIN, code, typeof fault.message === 'string' ? fault.message : `The library search engine answered ${response.status}`);
    }
    if (typeof answer !== 'object' || answer === null) throw new CloudError(PLUGIN, 'invalid-response', 'The library search engine did not answer with JSON');
    return answer as T;
  }
}
