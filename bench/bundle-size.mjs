// Prints the start page's initial JavaScript in KB gzip: every script the
// built app asks for until its first screen is shown (the splash goes once the
// first page has committed), read from a real page load in Chromium, apart
// from the code fetched afterwards for the pages opened next; and the fonts
// and style sheets the first screen downloads (the icon font should not be
// among them). Run after `vite build`. Then, with the test build there too
// (`vite build --mode test`, whose page signs an account in and writes a
// journal on the same origin), the same for a signed-in start on Today: every
// script asked for before Today painted, with the pages' code that must not
// be among them (the editor, the library, reviews, charts).
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const dist = resolve(process.argv[2] ?? 'dist');
const distTest = resolve(process.env.BENCH_DIST_TEST ?? 'dist-test');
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
  const url = new URL(req.url ?? '/', 'http://x');
  const path = decodeURIComponent(url.pathname);
  // "?build=test": the test build's page (for seeding); its assets are found in either build.
  const roots = url.searchParams.get('build') === 'test' ? [distTest] : [dist, distTest];
  let file = roots.map((root) => normalize(join(root, path))).find((candidate, i) => candidate.startsWith(roots[i]) && existsSync(candidate) && extname(candidate) !== '');
  file ??= join(roots[0], 'index.html');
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
// What the first screen needs (asked for until the splash goes, i.e. the first
// page has committed) apart from what the app fetches afterwards for the pages
// opened next.
const scripts = new Set();
const later = new Set();
const fonts = new Set();
const sheets = new Set();
let firstScreenShown = false;
page.on('request', (request) => {
  const path = new URL(request.url()).pathname;
  if (request.resourceType() === 'script') (firstScreenShown ? later : scripts).add(path);
  if (request.resourceType() === 'font') fonts.add(path);
  if (request.resourceType() === 'stylesheet' && !firstScreenShown) sheets.add(path);
});
await page.exposeFunction('__firstScreenShown', () => {
  firstScreenShown = true;
});
await page.addInitScript(() => {
  let seen = false;
  new MutationObserver((_, observer) => {
    const splash = document.getElementById('splash');
    if (splash) seen = true;
    if (seen && (!splash || splash.classList.contains('splash--gone'))) {
      observer.disconnect();
      window.__firstScreenShown();
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
});
await page.goto(base + '/');
await page.waitForFunction(() => !document.getElementById('splash'), null, { timeout: 20_000 }).catch(() => {});
// The fonts of the first screen are asked for once its text is laid out; the
// later pages' code once the page is idle.
await page.waitForTimeout(2500);
// Fonts asked for once the first screen has settled are the later pages' (the
// app fetches their icon faces with their code).
const laterFonts = await page.evaluate(() => {
  const from = performance.getEntriesByName('ondrel:later-pages-prefetch')[0]?.startTime ?? Infinity;
  return performance.getEntriesByType('resource').filter((entry) => entry.startTime >= from).map((entry) => new URL(entry.name).pathname);
});
for (const path of laterFonts) fonts.delete(path);
await browser.close();
server.close();

const gzipOf = (src) => gzipSync(readFileSync(join(dist, src))).length;
let total = 0;
for (const src of [...scripts].sort()) {
  const gz = gzipOf(src);
  total += gz;
  console.log(`  ${src}: ${(gz / 1024).toFixed(1)} KB gzip`);
}
const laterTotal = [...later].reduce((sum, src) => sum + gzipOf(src), 0);
console.log(`Initial JavaScript of the start page: ${(total / 1024).toFixed(1)} KB gzip over ${scripts.size} scripts (budget 250 KB)`);
console.log(`Fetched after the first screen (the pages opened next): ${(laterTotal / 1024).toFixed(1)} KB gzip over ${later.size} scripts`);
const sizeOf = (paths, gzip) => [...paths].reduce((sum, src) => sum + (gzip ? gzipSync(readFileSync(join(dist, src))).length : readFileSync(join(dist, src)).length), 0);
for (const src of [...fonts].sort()) console.log(`  ${src}: ${(readFileSync(join(dist, src)).length / 1024).toFixed(1)} KB`);
const iconFonts = [...fonts].filter((src) => /fa-|material/.test(src));
const laterFontNames = laterFonts.filter((path) => /\.woff2?$/.test(path)).map((path) => path.split('/').pop());
console.log(`Fetched once the first screen has settled, for the pages opened next: ${laterFontNames.length === 0 ? 'no fonts' : laterFontNames.join(', ')}`);
console.log(`Fonts of the first screen: ${(sizeOf(fonts, false) / 1024).toFixed(1)} KB over ${fonts.size} files; icon fonts among them: ${iconFonts.length === 0 ? 'none' : iconFonts.join(', ')} (goal: none)`);
console.log(`Style sheets of the first screen: ${(sizeOf(sheets, true) / 1024).toFixed(1)} KB gzip over ${sheets.size} files`);

// ---------------------------------------------------------------------------
// A signed-in start on Today: the scripts before Today painted.
if (existsSync(join(distTest, 'index.html'))) {
  const browser2 = await chromium.launch({ executablePath, headless: true, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${server.address().port}`;
  const context = await browser2.newContext({ viewport: { width: 390, height: 844 } });
  const seeder = await context.newPage();
  await seeder.goto(`${origin}/?build=test`);
  await seeder.waitForFunction(() => window.__ondrelTest !== undefined, null, { timeout: 60_000 });
  await seeder.evaluate(() => window.__ondrelTest.signInAsNewUser('bundle@example.com', 'bench-password-1'));
  await seeder.evaluate(() => window.__ondrelTest.writeEntries(1000));
  await seeder.goto(`${origin}/today`);
  await seeder.waitForSelector('[data-route="TodayView"] .today__date', { timeout: 60_000 });
  await seeder.close();
  const page2 = await context.newPage();
  const before = [];
  let painted = false;
  page2.on('request', (request) => {
    if (request.resourceType() === 'script' && !painted) before.push(new URL(request.url()).pathname);
  });
  await page2.exposeFunction('__todayPainted', () => {
    painted = true;
  });
  await page2.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (document.querySelector('[data-route="TodayView"]:not([hidden]) .today__date')) {
        observer.disconnect();
        requestAnimationFrame(() => window.__todayPainted());
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  await page2.goto(`${origin}/today`);
  await page2.waitForFunction(() => document.querySelector('[data-route="TodayView"]:not([hidden]) .today__date') !== null, null, { timeout: 60_000 });
  await page2.waitForTimeout(300);
  await browser2.close();
  server.close();
  const unique = [...new Set(before)];
  const sizes = unique.map((src) => [src, existsSync(join(dist, src)) ? gzipOf(src) : 0]);
  const all = sizes.reduce((sum, [, gz]) => sum + gz, 0);
  // By file name, and by content: a shared file can carry the editor's engine under another name (its view's
  // own property names survive minifying).
  const carriesEditor = (src) => existsSync(join(dist, src)) && readFileSync(join(dist, src), 'latin1').includes('pmViewDesc');
  const notYet = unique.filter((src) => /editor|prosemirror|library|review|chart|recharts|pdf|leaflet/i.test(src) || carriesEditor(src));
  console.log('Signed-in start on Today (1,000 entries):');
  for (const [src, gz] of sizes.sort((a, b) => b[1] - a[1])) console.log(`  ${src}: ${(gz / 1024).toFixed(1)} KB gzip`);
  console.log(`Scripts before Today painted: ${unique.length} requests (goal ≤ 20), ${(all / 1024).toFixed(1)} KB gzip (goal ≤ 250 KB)`);
  console.log(`The editor, library, reviews or charts among them: ${notYet.length === 0 ? 'none' : notYet.join(', ')} (goal: none)`);
}
