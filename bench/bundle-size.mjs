// Prints the start page's initial JavaScript in KB gzip: every script the
// built app loads until its first screen is shown (the entry script and the
// chunks start-up imports), read from a real page load in Chromium, and each
// script's own file size as a cross-check; and the fonts and style sheets the
// first screen downloads (the icon font should not be among them). Run after
// `vite build`.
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
    } catch {
      // not on the path; try the next name
    }
  }
  return null;
}

const server = createServer((req, res) => {
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  let file = normalize(join(dist, path));
  if (!file.startsWith(dist) || !existsSync(file) || extname(file) === '') file = join(dist, 'index.html');
  const type = { '.js': 'text/javascript', '.html': 'text/html', '.wasm': 'application/wasm', '.css': 'text/css', '.woff2': 'font/woff2', '.svg': 'image/svg+xml' }[extname(file)];
  res.setHeader('Content-Type', type ?? 'application/octet-stream');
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
const fonts = new Set();
const sheets = new Set();
page.on('request', (request) => {
  const path = new URL(request.url()).pathname;
  if (request.resourceType() === 'script') scripts.add(path);
  if (request.resourceType() === 'font') fonts.add(path);
  if (request.resourceType() === 'stylesheet') sheets.add(path);
});
await page.goto(base + '/');
await page.waitForFunction(() => !document.getElementById('splash'), null, { timeout: 20_000 }).catch(() => {});
// The fonts of the first screen are asked for once its text is laid out.
await page.waitForTimeout(500);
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
const sizeOf = (paths, gzip) => [...paths].reduce((sum, src) => sum + (gzip ? gzipSync(readFileSync(join(dist, src))).length : readFileSync(join(dist, src)).length), 0);
for (const src of [...fonts].sort()) console.log(`  ${src}: ${(readFileSync(join(dist, src)).length / 1024).toFixed(1)} KB`);
const iconFonts = [...fonts].filter((src) => /fa-|material/.test(src));
console.log(`Fonts of the first screen: ${(sizeOf(fonts, false) / 1024).toFixed(1)} KB over ${fonts.size} files; icon fonts among them: ${iconFonts.length === 0 ? 'none' : iconFonts.join(', ')} (goal: none)`);
console.log(`Style sheets of the first screen: ${(sizeOf(sheets, true) / 1024).toFixed(1)} KB gzip over ${sheets.size} files`);
