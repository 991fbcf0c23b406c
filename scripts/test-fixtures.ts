// The pages and pictures that the development pages and the browser journeys
// open at /test/ (a same-origin web page for the in-app browser, a picture
// for the cache). They are served by the development server and copied into
// development and test builds; `npm start` builds in production mode, which
// leaves them out.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

export const TEST_FIXTURES_DIR = fileURLToPath(new URL('../e2e/fixtures', import.meta.url));
const URL_PREFIX = '/test/';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
};

/** The fixture a request path names: a plain file name in the folder, nothing above it. */
function fixtureFile(pathname: string): string | null {
  if (!pathname.startsWith(URL_PREFIX)) return null;
  const name = decodeURIComponent(pathname.slice(URL_PREFIX.length));
  if (name === '' || name !== basename(name) || name.startsWith('.')) return null;
  const file = join(TEST_FIXTURES_DIR, name);
  return existsSync(file) ? file : null;
}

export function testFixtures(mode: string): Plugin | null {
  if (mode === 'production') return null;
  return {
    name: 'ondrel-test-fixtures',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const file = fixtureFile(new URL(request.url ?? '/', 'http://localhost').pathname);
        if (!file) return next();
        response.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
        response.end(readFileSync(file));
      });
    },
    generateBundle() {
      for (const name of readdirSync(TEST_FIXTURES_DIR)) {
        this.emitFile({ type: 'asset', fileName: URL_PREFIX.slice(1) + name, source: readFileSync(join(TEST_FIXTURES_DIR, name)) });
      }
    },
  };
}
