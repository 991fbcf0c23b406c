import { describe, expect, it } from 'vitest';
import { CloudError } from '../../src/platform/cloud/port';
import { entryFlowModel } from './entry-flow-model';

function provider(respond: (url: string, body: Record<string, unknown>) => Response | Promise<Response>) {
  const requests: { url: string; headers: Headers; body: Record<string, unknown> }[] = [];
  const model = entryFlowModel({
    apiKey: 'sk-test',
    baseUrl: 'https://ai.example.com/v1/',
    textModel: 'text-model',
    imageModel: 'image-model',
    timeoutMs: 1000,
    fetch: async (input, init) => {
      const url = input as string;
      const body = JSON.parse(init?.body as string) as Record<string, unknown>;
      requests.push({ url, headers: new Headers(init?.headers), body });
      return respond(url, body);
    },
  });
  return { model, requests };
}

const json = (value: unknown, status = 200) => new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json' } });

async function failureCode(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(CloudError);
  return (error as CloudError).code;
}

describe('the AI provider of the entry flow', () => {
  it('asks the chat model for text and the image model for artwork, with the key', async () => {
    const { model, requests } = provider((url) =>
      url.endsWith('/chat/completions') ? json({ choices: [{ message: { content: '- A title' } }] }) : json({ data: [{ url: 'https://img.example.com/1.png' }] }),
    );
    expect(await model({ kind: 'text', prompt: 'P' })).toBe('- A title');
    expect(await model({ kind: 'image', prompt: 'Q' })).toBe('https://img.example.com/1.png');
    expect(requests.map((r) => [r.url, r.body.model, r.headers.get('authorization')])).toEqual([
      ['https://ai.example.com/v1/chat/completions', 'text-model', 'Bearer sk-test'],
      ['https://ai.example.com/v1/images/generations', 'image-model', 'Bearer sk-test'],
    ]);
    expect(requests[0]?.body.messages).toEqual([{ role: 'user', content: 'P' }]);
  });

  it.each([
    ['a rate limit', () => json({}, 429), 'resource-exhausted'],
    ['a refused key', () => json({}, 401), 'unavailable'],
    ['a provider failure', () => json({}, 503), 'unavailable'],
    ['no connection', () => Promise.reject(new TypeError('fetch failed')), 'unavailable'],
    ['an image answer without an https address', () => json({ data: [{ url: 'http://img.example.com/1.png' }] }), 'unavailable'],
  ])('answers %s with "%s"', async (_label, respond, expected) => {
    const { model } = provider(respond);
    expect(await failureCode(model({ kind: 'image', prompt: 'P' }))).toBe(expected);
  });

  it('refuses a provider address that is not https', () => {
    expect(() => entryFlowModel({ apiKey: 'k', baseUrl: 'http://ai.example.com', textModel: 't', imageModel: 'i', timeoutMs: 1 })).toThrow(/https/);
  });
});
