import { describe, expect, it } from 'vitest';
import { CloudError } from '../cloud/port';
import { LibrarySearchClient } from './library-search-client';

const KEY = 'a'.repeat(64);

function recordingFetch(answer: () => Response | Promise<Response>) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetcher = (async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return answer();
  }) as unknown as typeof fetch;
  return { calls, fetcher };
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

describe('LibrarySearchClient', () => {
  it('sends the search key and the JSON type on both calls, and a body of only the keys that are set', async () => {
    const { calls, fetcher } = recordingFetch(() => json({ uid: 'prompts', hits: [] }));
    const client = new LibrarySearchClient({ baseUrl: 'https://search.example.com/', apiKey: KEY, fetch: fetcher });
    await client.getIndex('prompts');
    await client.search('prompts', { q: 'sleep', limit: undefined });
    expect(calls.map((c) => [c.init.method, c.url])).toEqual([
      ['GET', 'https://search.example.com/indexes/prompts'],
      ['POST', 'https://search.example.com/indexes/prompts/search'],
    ]);
    for (const call of calls) expect(call.init.headers).toEqual({ 'X-Meili-API-Key': KEY, 'Content-Type': 'application/json' });
    expect(calls[0].init.body).toBeUndefined();
    expect(JSON.parse(calls[1].init.body as string)).toEqual({ q: 'sleep' });
  });

  it.each([
    ['no engine configured', { baseUrl: '', apiKey: KEY }, () => json({}), 'unavailable'],
    ['an unreachable engine', { baseUrl: 'https://search.example.com', apiKey: KEY }, () => Promise.reject(new TypeError('Failed to fetch')), 'unavailable'],
    ['the engine\'s own error', { baseUrl: 'https://search.example.com', apiKey: KEY }, () => json({ message: 'Index `prompts` not found.', code: 'index_not_found', type: 'invalid_request', link: '' }, 404), 'index_not_found'],
    ['a reply that is not JSON', { baseUrl: 'https://search.example.com', apiKey: KEY }, () => new Response('<html>', { status: 502 }), 'http-502'],
  ])('fails with a library search error for %s', async (_case, settings, answer, code) => {
    const { fetcher } = recordingFetch(answer);
    const failure = await new LibrarySearchClient({ ...settings, fetch: fetcher }).getIndex('prompts').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CloudError);
    expect(failure).toMatchObject({ plugin: 'library_search', code });
  });
});
