import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, get, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding, deployedHandler, IMMUTABLE, REVALIDATE } from './serve-as-deployed';

let root: string;
let server: Server;
let base: string;
const page = '<!doctype html><title>app</title>' + 'x'.repeat(2000);

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'serve-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), page);
  writeFileSync(join(root, 'assets', 'index-B5_pgt44.js'), 'console.log(1);'.repeat(200));
  writeFileSync(join(root, 'sw.js'), 'self;');
  const handler = deployedHandler(join(root));
  server = createServer((req, res) => handler(req, res, () => ((res.statusCode = 405), res.end())));
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});
afterAll(() => {
  server.close();
  rmSync(root, { recursive: true, force: true });
});

describe('the build served as deployed', () => {
  it.each([
    ['/assets/index-B5_pgt44.js', 200, IMMUTABLE],
    ['/sw.js', 200, REVALIDATE],
    ['/', 200, REVALIDATE],
    ['/entries/abc', 200, REVALIDATE],
    ['/assets/gone-C0ffee12.js', 404, REVALIDATE],
  ])('%s: %d, Cache-Control %s', async (path, status, cache) => {
    const response = await fetch(base + path);
    expect(response.status).toBe(status);
    expect(response.headers.get('cache-control')).toBe(cache);
  });

  it('sends text compressed, the page revalidated with a 304 when unchanged', async () => {
    // Node's own client: it does not decompress, so the bytes on the wire are seen.
    const raw = await new Promise<{ encoding?: string; body: Buffer; etag?: string }>((done) => {
      get(`${base}/today`, { headers: { 'accept-encoding': 'gzip' } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => done({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks), etag: res.headers.etag }));
      });
    });
    expect(raw.encoding).toBe('gzip');
    expect(gunzipSync(raw.body).toString()).toBe(page);
    expect(raw.body.length).toBeLessThan(page.length / 4);
    const again = await fetch(`${base}/`, { headers: { 'if-none-match': raw.etag! } });
    expect(again.status).toBe(304);
  });

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
    [undefined, null],
  ])('Accept-Encoding %s: %s', (accepted, chosen) => {
    expect(chooseEncoding(accepted)).toBe(chosen);
  });
});
