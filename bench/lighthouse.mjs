// Lighthouse (mobile preset: a mid-range phone on a slow 4G connection,
// simulated) on the welcome page of the production build, served from this
// machine and loaded in the local Chromium. Prints the category scores and
// the largest contentful paint; nothing fails on them. Run after `vite build`.
//
// The build is served as a deployment serves it: over HTTPS (the app's push
// worker and storage need a secure origin) with HTTP/2, here with a
// throwaway self-signed certificate. For reference the same runs follow over
// plain HTTP/1.1, where the browser opens at most six connections and the
// simulated phone waits for each in turn.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { createSecureServer } from 'node:http2';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from './browser-tools.mjs';

const dist = resolve(process.argv[2] ?? 'dist');
if (!existsSync(join(dist, 'index.html'))) {
  console.log(`lighthouse: ${dist}/index.html is missing; run vite build first`);
  process.exit(0);
}
const chromePath = process.env.CHROME_PATH ?? findChromium();
if (!chromePath) {
  console.log('lighthouse: Chromium not found; skipped');
  process.exit(0);
}

// As a deployment would serve the build: compressed, hashed assets kept for a year.
const types = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html; charset=utf-8', '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.png': 'image/png', '.json': 'application/json', '.wasm': 'application/wasm', '.ico': 'image/x-icon', '.webmanifest': 'application/manifest+json', '.txt': 'text/plain' };
const compressedFiles = new Map();
const compressed = (file, encoding, body) => {
  const key = `${encoding}:${file}`;
  if (!compressedFiles.has(key)) compressedFiles.set(key, encoding === 'br' ? brotliCompressSync(body) : gzipSync(body));
  return compressedFiles.get(key);
};
for (const name of readdirSync(join(dist, 'assets'))) {
  if (/\.(js|css|svg|json)$/.test(name)) compressed(join(dist, 'assets', name), 'br', readFileSync(join(dist, 'assets', name)));
}
const serveBuild = (req, res) => {
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  let file = normalize(join(dist, path));
  const page = !file.startsWith(dist) || !existsSync(file) || extname(file) === '';
  if (page) file = join(dist, 'index.html');
  const type = types[extname(file)] ?? 'application/octet-stream';
  res.setHeader('Content-Type', type);
  res.setHeader('Cache-Control', page ? 'no-cache' : 'public, max-age=31536000, immutable');
  let body = readFileSync(file);
  // Brotli where the browser takes it, as the hosting does; else gzip. Compressed once, ahead of the runs.
  const accepted = String(req.headers['accept-encoding'] ?? '');
  if (/text|javascript|json|svg|manifest/.test(type) && /\bbr\b/.test(accepted)) {
    body = compressed(file, 'br', body);
    res.setHeader('Content-Encoding', 'br');
  } else if (/text|javascript|json|svg|manifest/.test(type) && /gzip/.test(accepted)) {
    body = compressed(file, 'gzip', body);
    res.setHeader('Content-Encoding', 'gzip');
  }
  res.end(body);
};

/** A certificate for 127.0.0.1 made for this run; none when openssl is missing. */
function throwawayCertificate() {
  const dir = mkdtempSync(join(tmpdir(), 'ondrel-lighthouse-'));
  try {
    const key = join(dir, 'key.pem');
    const cert = join(dir, 'cert.pem');
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'], { stdio: 'ignore' });
    return { key: readFileSync(key), cert: readFileSync(cert) };
  } catch {
    return null;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function listen(server) {
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  return server;
}

const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const certificate = throwawayCertificate();
const setups = [
  ...(certificate ? [{ name: 'HTTPS with HTTP/2, as deployed', scheme: 'https', server: await listen(createSecureServer({ ...certificate, allowHTTP1: true }, serveBuild)), goal: true }] : []),
  { name: 'plain HTTP/1.1, for reference', scheme: 'http', server: await listen(createServer(serveBuild)), goal: !certificate },
];
if (!certificate) console.log('lighthouse: openssl not found, so no HTTPS run; the plain HTTP/1.1 figures stand in for it');

// The certificate is this run's own: the browser is told to take it.
const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage', '--ignore-certificate-errors'] });
try {
  console.log(`Lighthouse on the welcome page (production build, mobile preset, median of ${runs} runs):`);
  for (const setup of setups) {
    const url = `${setup.scheme}://127.0.0.1:${setup.server.address().port}/`;
    const results = [];
    for (let i = 0; i < runs; i++) {
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility', 'best-practices'] });
      results.push(result.lhr);
    }
    // The run of the median performance score.
    results.sort((a, b) => (a.categories.performance.score ?? 0) - (b.categories.performance.score ?? 0));
    const lhr = results[Math.floor(results.length / 2)];
    const score = (name) => (lhr.categories[name]?.score ?? 0).toFixed(2);
    const audit = (name) => lhr.audits[name]?.numericValue ?? NaN;
    const goal = (text) => (setup.goal ? ` (goal ${text})` : '');
    console.log(`  served over ${setup.name}:`);
    console.log(`    performance ${score('performance')}${goal('≥ 0.95')}, accessibility ${score('accessibility')}, best practices ${score('best-practices')}`);
    console.log(`    largest contentful paint ${(audit('largest-contentful-paint') / 1000).toFixed(2)} s${goal('≤ 2.5 s')}, first contentful paint ${(audit('first-contentful-paint') / 1000).toFixed(2)} s, total blocking time ${audit('total-blocking-time').toFixed(0)} ms, cumulative layout shift ${audit('cumulative-layout-shift').toFixed(3)}`);
  }
} finally {
  await chrome.kill();
  for (const setup of setups) setup.server.close();
}
