// `npm start` (vite preview) serves the build as the hosting does
// (firebase.json's "hosting" section): files whose names carry their
// content's hash are kept by the browser for a year without asking again,
// everything else (the page, the service workers, the manifest) is asked
// for again each time; text is sent compressed (Brotli, else gzip), each
// file compressed once.
import { existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Built files whose names carry a content hash ("assets/name-<hash>.ext"). */
export const isHashedAsset = (path: string): boolean => /^\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(path);

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
};
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.wasm', '.ttf']);

/** Which encoding of those the browser takes: Brotli first, then gzip. */
export function chooseEncoding(accepted: string | undefined): 'br' | 'gzip' | null {
  const offered = String(accepted ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => !q || Number(q.trim().replace(/^q=/, '')) > 0)
    .map(([name]) => name.trim());
  if (offered.includes('br')) return 'br';
  if (offered.includes('gzip') || offered.includes('*')) return 'gzip';
  return null;
}

/** A request handler for the build in `root`; unknown paths without an extension get the page (the app's own routes). */
export function deployedHandler(root: string): (req: IncomingMessage, res: ServerResponse, next: () => void) => void {
  const base = resolve(root);
  const cache = new Map<string, Buffer>();
  const encoded = (file: string, encoding: 'br' | 'gzip'): Buffer => {
    const key = `${encoding}:${file}:${statSync(file).mtimeMs}`;
    let body = cache.get(key);
    if (!body) {
      const raw = readFileSync(file);
      body = encoding === 'br' ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }) : gzipSync(raw, { level: 9 });
      cache.set(key, body);
    }
    return body;
  };
  return (req, res, next) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
    } catch {
      return next();
    }
    let file = normalize(join(base, path));
    if (!file.startsWith(base + '/') && file !== base) return next();
    const isFile = existsSync(file) && statSync(file).isFile();
    if (!isFile) {
      // A missing file is a 404 (a stale page asking for an old chunk must not get the page instead).
      if (extname(path) !== '') {
        res.statusCode = 404;
        res.setHeader('Cache-Control', REVALIDATE);
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.end('Not found');
        return;
      }
      file = join(base, 'index.html');
    }
    const ext = extname(file);
    res.setHeader('Content-Type', types[ext] ?? 'application/octet-stream');
    res.setHeader('Cache-Control', isFile && isHashedAsset(path) ? IMMUTABLE : REVALIDATE);
    res.setHeader('Vary', 'Accept-Encoding');
    // What a revalidation asks against: an unchanged file is answered with 304 and no body.
    const stat = statSync(file);
    const tag = `"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}"`;
    res.setHeader('ETag', tag);
    if (req.headers['if-none-match'] === tag) {
      res.statusCode = 304;
      res.end();
      return;
    }
    const encoding = compressible.has(ext) ? chooseEncoding(req.headers['accept-encoding']) : null;
    const body = encoding ? encoded(file, encoding) : readFileSync(file);
    if (encoding) res.setHeader('Content-Encoding', encoding);
    res.setHeader('Content-Length', body.length);
    res.statusCode = 200;
    res.end(req.method === 'HEAD' ? undefined : body);
  };
}

/** The preview server's middleware in front of Vite's own (which still answers other methods). */
export function serveAsDeployed(): Plugin {
  return {
    name: 'ondrel-serve-as-deployed',
    configurePreviewServer(server) {
      const outDir = resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use(deployedHandler(outDir));
    },
  };
}
