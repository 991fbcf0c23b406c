// Prints the start page's initial JavaScript in KB gzip: every script the
// built app loads until its first screen is shown (the entry script and the
// chunks start-up imports), read from a real page load in Chromium, and each
// script's own file size as a cross-check. Run after `vite build`.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const dist = resolve(process.argv[2] ?? 'dist');
if (!existsSync(join(dist, 'index.html'))) {
  console.log(`bundle-size: ${dist}/index.html is missing; run vite build first`);
  process.exit(0);
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {}
  }
  return null;
}

const server = createServer((req, res) => {
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  let file = normalize(join(dist, path));
  if (!file.startsWith(dist) || !existsSync(file) || extname(file) === '') file = join(dist, 'index.html');
  res.setHeader('Content-Type', file.endsWith('.js') ? 'text/javascript' : file.endsWith('.html') ? 'text/html' : file.endsWith('.wasm') ? 'application/wasm' : 'application/octet-stream');
  res.end(readFileSync(file));
});
await new Promise((done) => server.listen(0, '127.0.0.1', done));
const base = `http://127.0.0.1:${server.address().port}`;

const executablePath = findChromium();
if (!executablePath) {
  console.log('bundle-size: Chromium not found; skipped');
  server.close();
  process.exit(0);
}
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });
const page = await browser.newPage();
const scripts = new Set();
page.on('request', (request) => {
  if (request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname);
});
await page.goto(base + '/');
await page.waitForFunction(() => !document.getElementById('splash'), null, { timeout: 20_000 }).catch(() => {});
await browser.close();
server.close();

let total = 0;
for (const src of [...scripts].sort()) {
  const bytes = readFileSync(join(dist, src));
  const gz = gzipSync(bytes).length;
  total += gz;
  console.log(`  ${src}: ${(gz / 1024).toFixed(1)} KB gzip`);
}
console.log(`Initial JavaScript of the start page: ${(total / 1024).toFixed(1)} KB gzip over ${scripts.size} scripts (budget 250 KB)`);
