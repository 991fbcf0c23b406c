// Lighthouse (mobile preset: a mid-range phone on a slow 4G connection,
// simulated) on the production build served by `npm start`'s server (vite
// preview with the app's own serving rules: hashed assets kept, compressed,
// the page revalidated), loaded in the local Chromium: the welcome page
// signed out, then Today and Entries signed in with 1,000 entries of the
// sample journal, each a first visit (the browser's cache emptied, the
// account's data on the device). Prints the scores, the largest contentful
// paint (its element, named by its place in the page and never by its text,
// and Lighthouse's breakdown of its time), and the scripts asked for before
// the page painted; nothing fails on them. Run after `vite build` and `vite build --mode test` (the journal is
// written by the test build's page, served from the same origin).
//
// Served over HTTPS with HTTP/2 (the app's push worker and storage need a
// secure origin) with a throwaway self-signed certificate; for reference the
// welcome page also over plain HTTP/1.1, where the browser opens at most six
// connections and the simulated phone waits for each in turn.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { LCPBreakdown } from 'lighthouse/core/computed/metrics/lcp-breakdown.js';
import { LargestContentfulPaint } from 'lighthouse/core/computed/metrics/largest-contentful-paint.js';
import puppeteer from 'puppeteer-core';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { findChromium, median } from './browser-tools.mjs';

const dist = resolve(process.argv[2] ?? 'dist');
const distTest = resolve(process.env.BENCH_DIST_TEST ?? 'dist-test');
if (!existsSync(join(dist, 'index.html'))) {
  console.log(`lighthouse: ${dist}/index.html is missing; run vite build first`);
  process.exit(0);
}
const chromePath = process.env.CHROME_PATH ?? findChromium();
if (!chromePath) {
  console.log('lighthouse: Chromium not found; skipped');
  process.exit(0);
}
const canSeed = existsSync(join(distTest, 'index.html'));
if (!canSeed) console.log(`lighthouse: ${distTest}/index.html is missing (vite build --mode test), so no signed-in pages`);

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

// Only for seeding, in front of the preview server's own handling: "?build=test"
// gets the test build's page, and its assets are found in the test build.
const testBuildPages = {
  name: 'bench-test-build-pages',
  configurePreviewServer(server) {
    server.middlewares.stack.unshift({
      route: '',
      handle: (req, res, next) => {
        const url = new URL(req.url ?? '/', 'http://x');
        const types = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.wasm': 'application/wasm', '.woff2': 'font/woff2', '.svg': 'image/svg+xml' };
        const own = normalize(join(dist, decodeURIComponent(url.pathname)));
        const fromTest = normalize(join(distTest, decodeURIComponent(url.pathname)));
        const page = url.searchParams.has('build') && url.searchParams.get('build') === 'test';
        if (page || (extname(url.pathname) !== '' && !existsSync(own) && fromTest.startsWith(distTest) && existsSync(fromTest))) {
          const file = page ? join(distTest, 'index.html') : fromTest;
          res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream');
          res.setHeader('Cache-Control', 'no-store');
          res.end(readFileSync(file));
          return;
        }
        next();
      },
    });
  },
};

async function startPreview(https) {
  const server = await preview({ logLevel: 'error', build: { outDir: dist }, preview: { port: 0, host: '127.0.0.1', strictPort: false, ...(https ? { https } : {}) }, plugins: canSeed ? [testBuildPages] : [] });
  return { server, url: server.resolvedUrls.local[0].replace(/\/$/, '') };
}

const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
// LIGHTHOUSE_PAGES=today,entries (or welcome) audits only those pages: a quick look at one of them.
const pages = new Set((process.env.LIGHTHOUSE_PAGES ?? 'welcome,today,entries').split(',').map((name) => name.trim()));
const certificate = throwawayCertificate();
if (!certificate) console.log('lighthouse: openssl not found, so no HTTPS run; the plain HTTP/1.1 figures stand in for it');
const setups = [
  ...(certificate ? [{ name: 'HTTPS with HTTP/2, as deployed', ...(await startPreview(certificate)), goal: true }] : []),
  ...(certificate ? [{ name: 'plain HTTP/1.1, for reference', ...(await startPreview(null)), goal: false, welcomeOnly: true }] : [{ name: 'plain HTTP/1.1', ...(await startPreview(null)), goal: true }]),
];

// The certificate is this run's own: the browser is told to take it.
const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage', '--ignore-certificate-errors'] });
const driver = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
// The audited tab is the bench's own, so the page stays open after the audit and can say which element was the largest paint.
const auditBrowser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });

/** Signs a new account in on the origin and writes `count` entries of the sample journal, through the test build's page. */
async function seed(origin, count) {
  // The welcome page's audits left the production build's offline shell on the origin, which would answer the
  // test build's page with its own copy of the app.
  await emptyCache(origin);
  const page = await driver.contexts()[0].newPage();
  await page.goto(`${origin}/?build=test`);
  await page.waitForFunction(() => window.__ondrelTest !== undefined, null, { timeout: 60_000 });
  const uid = await page.evaluate(() => window.__ondrelTest.signInAsNewUser('lighthouse@example.com', 'bench-password-1'));
  for (let from = 0; from < count; from += 1000) await page.evaluate(([n, at]) => window.__ondrelTest.writeEntries(n, at), [Math.min(1000, count - from), from]);
  // The back end's jobs run once the list is shown.
  await page.goto(`${origin}/entries?build=test`);
  await page.waitForSelector('[data-testid="entry-card"]', { timeout: 60_000 });
  await backEndJobsDone(page, uid);
  // The app opened once signed in, so the device holds what a returning person's does.
  await page.goto(`${origin}/entries`);
  await page.waitForSelector('[data-testid="entry-card"]', { timeout: 60_000 });
  await page.close();
}

/**
 * Waits until the embedded back end's own jobs have written what a journal of
 * these entries holds (its period reviews): they run once the list is shown,
 * and a returning person's device has their results already. Left to the
 * audited visits, the reviews they write would arrive in the timeline during
 * the audit, moving the cards below them and painting late.
 */
async function backEndJobsDone(page, uid) {
  const reviewsState = () =>
    page.evaluate(async (id) => {
      const { docs } = await window.__ondrelTest.backend.store.query({ collection: `users/${id}/reviews` });
      return JSON.stringify(docs.map((doc) => [doc.id, JSON.stringify(doc.data).length]).sort());
    }, uid);
  const quietFor = 3000;
  const deadline = Date.now() + 60_000;
  let last = await reviewsState();
  let since = Date.now();
  while (Date.now() < deadline) {
    await page.waitForTimeout(250);
    const now = await reviewsState();
    if (now !== last) {
      last = now;
      since = Date.now();
    } else if (Date.now() - since >= quietFor && now !== '[]') return;
  }
  console.log('lighthouse: the back end\'s jobs did not settle within a minute; auditing anyway');
}

/**
 * Empties the browser's HTTP cache and the origin's offline copy (its service
 * worker and Cache Storage, which the seeding visit filled, so otherwise every
 * file would come from the worker without touching the network): a first visit
 * of this version, while the origin's data (the account, the journal, the hint
 * that someone is signed in) stays.
 */
async function emptyCache(origin) {
  const page = await driver.contexts()[0].newPage();
  const session = await page.context().newCDPSession(page);
  await session.send('Network.clearBrowserCache');
  await session.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' });
  await session.detach();
  await page.close();
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

/**
 * Notes each largest-contentful-paint candidate as the browser reports it
 * (the last one is the largest paint), while its element is still in the
 * page: the element by its place in the page (tag, id, classes, test id of
 * it and its ancestors), its painted size and kind, never its text, which may
 * be a person's entry. Runs in the page before its own scripts.
 */
function watchLargestPaints() {
  const describe = (element) => {
    if (!element) return '(removed from the page)';
    const parts = [];
    for (let node = element; node && node !== document.body && parts.length < 6; node = node.parentElement) {
      const testId = node.getAttribute('data-testid');
      parts.unshift(
        node.tagName.toLowerCase() +
          (node.id ? `#${node.id}` : '') +
          [...node.classList].slice(0, 3).map((name) => `.${name}`).join('') +
          (testId ? `[data-testid=${testId}]` : ''),
      );
    }
    return parts.join(' > ');
  };
  const paints = [];
  Object.defineProperty(window, '__benchLargestPaints', { value: paints });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const style = entry.element ? getComputedStyle(entry.element) : null;
      const rect = entry.element?.getBoundingClientRect();
      paints.push({
        at: Math.round(entry.startTime),
        size: entry.size,
        kind: entry.url ? 'image' : 'text',
        element: describe(entry.element),
        box: rect ? `${Math.round(rect.width)}x${Math.round(rect.height)}` : '',
        font: style && !entry.url ? `${style.fontWeight} ${style.fontSize} ${style.fontFamily.split(',')[0]}` : '',
      });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

/** Lighthouse's breakdown of the largest paint's time (its own audit of it may fail to gather the element). */
async function lcpBreakdown(artifacts) {
  const context = { computedCache: new Map(), settings: artifacts.settings, options: {} };
  const data = { trace: artifacts.traces.defaultPass, devtoolsLog: artifacts.devtoolsLogs.defaultPass, gatherContext: artifacts.GatherContext, settings: artifacts.settings, URL: artifacts.URL };
  try {
    const { timing: lcp } = await LargestContentfulPaint.request(data, context);
    const { ttfb, loadStart, loadEnd } = await LCPBreakdown.request(data, context);
    const image = loadStart !== undefined && loadEnd !== undefined;
    return { ttfb, loadDelay: image ? loadStart - ttfb : 0, loadTime: image ? loadEnd - loadStart : 0, renderDelay: lcp - (image ? loadEnd : ttfb) };
  } catch (error) {
    return { error: String(error?.message ?? error) };
  }
}

const breakdownText = (b) =>
  b.error ? `breakdown not computed (${b.error})` : `TTFB ${b.ttfb.toFixed(0)} ms, load delay ${b.loadDelay.toFixed(0)} ms, load time ${b.loadTime.toFixed(0)} ms, render delay ${b.renderDelay.toFixed(0)} ms`;

/** How far back from the largest paint a request counts as late: one an earlier paint would have left out of Lighthouse's estimate. */
const LATE_MS = 150;

/**
 * What the page asked for before its largest paint, as observed: Lighthouse's
 * simulated paint waits for every request that ended before the observed one,
 * so a request just before it (code or a font) can move the estimate a whole
 * simulated round trip later.
 */
function askedBeforeLargestPaint(lhr) {
  const observedLcp = lhr.audits.metrics?.details?.items?.[0]?.observedLargestContentfulPaint ?? Infinity;
  const before = (lhr.audits['network-requests']?.details?.items ?? []).filter((r) => (r.networkEndTime ?? r.endTime ?? Infinity) <= observedLcp);
  const shortName = (url) => new URL(url).pathname.split('/').pop().replace(/-[\w-]{8}(\.\w+)$/, '$1');
  return {
    count: before.length,
    bytes: before.reduce((sum, r) => sum + (r.transferSize ?? 0), 0),
    late: before.filter((r) => (r.networkRequestTime ?? r.startTime ?? 0) >= observedLcp - LATE_MS).map((r) => `${shortName(r.url)} ${kb(r.transferSize ?? 0)} at ${Math.round(r.networkRequestTime ?? r.startTime ?? 0)} ms`),
  };
}

async function audit(setup, path, signedIn, goals) {
  const results = [];
  const runLines = [];
  for (let i = 0; i < runs; i++) {
    if (signedIn) await emptyCache(setup.url);
    const tab = await auditBrowser.newPage();
    await tab.evaluateOnNewDocument(watchLargestPaints);
    const result = await lighthouse(`${setup.url}${path}`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility', 'best-practices'], disableStorageReset: signedIn }, undefined, tab);
    const paints = await tab.evaluate(() => window.__benchLargestPaints ?? []).catch(() => []);
    await tab.close();
    const breakdown = await lcpBreakdown(result.artifacts);
    const lhr = result.lhr;
    const largest = paints[paints.length - 1];
    const asked = askedBeforeLargestPaint(lhr);
    const metric = (name) => lhr.audits[name]?.numericValue ?? NaN;
    runLines.push(
      `    run ${i + 1}: performance ${(lhr.categories.performance.score ?? 0).toFixed(2)}, LCP ${(metric('largest-contentful-paint') / 1000).toFixed(2)} s, TBT ${metric('total-blocking-time').toFixed(0)} ms, CLS ${metric('cumulative-layout-shift').toFixed(3)}; ${breakdownText(breakdown)}`,
      largest
        ? `      largest paint (observed at ${largest.at} ms): ${largest.kind} ${largest.element}, ${largest.box} px, size ${largest.size}${largest.font ? `, ${largest.font}` : ''}; ${paints.length - 1} earlier candidates${paints.length > 1 ? ` (${paints.slice(0, -1).map((p) => `${p.at} ms ${p.kind} ${p.element.split(' > ').slice(-2).join(' > ')}`).join('; ')})` : ''}`
        : '      largest paint: the page reported none',
      `      asked for before it (observed): ${asked.count} requests, ${kb(asked.bytes)} as sent; in its last ${LATE_MS} ms: ${asked.late.join(', ') || 'nothing'}`,
    );
    results.push(lhr);
  }
  // The run of the median performance score.
  results.sort((a, b) => (a.categories.performance.score ?? 0) - (b.categories.performance.score ?? 0));
  const lhr = results[Math.floor(results.length / 2)];
  // LIGHTHOUSE_JSON=dir keeps the median run's report, for what it blames (the largest paint's element, main-thread work, unused code).
  if (process.env.LIGHTHOUSE_JSON) writeFileSync(join(process.env.LIGHTHOUSE_JSON, `${path.replace(/\W/g, '') || 'welcome'}-${signedIn ? 'signed-in' : 'signed-out'}.json`), JSON.stringify(lhr));
  const score = (name) => (lhr.categories[name]?.score ?? 0).toFixed(2);
  const value = (name) => lhr.audits[name]?.numericValue ?? NaN;
  const goal = (text) => (setup.goal && text ? ` (goal ${text})` : '');
  // Scripts asked for before the largest paint, as observed in the run (not simulated).
  const observedLcp = lhr.audits.metrics?.details?.items?.[0]?.observedLargestContentfulPaint ?? Infinity;
  const requests = lhr.audits['network-requests']?.details?.items ?? [];
  const scripts = requests.filter((r) => r.resourceType === 'Script' && (r.networkEndTime ?? r.endTime ?? 0) <= observedLcp);
  const scriptBytes = scripts.reduce((sum, r) => sum + (r.transferSize ?? 0), 0);
  console.log(`  ${path} ${signedIn ? 'signed in, 1,000 entries' : 'signed out'}, over ${setup.name}:`);
  console.log(`    performance ${score('performance')}${goal(goals.score)}, accessibility ${score('accessibility')}, best practices ${score('best-practices')}`);
  console.log(`    largest contentful paint ${(value('largest-contentful-paint') / 1000).toFixed(2)} s${goal('≤ 2.5 s')}, first contentful paint ${(value('first-contentful-paint') / 1000).toFixed(2)} s, total blocking time ${value('total-blocking-time').toFixed(0)} ms, cumulative layout shift ${value('cumulative-layout-shift').toFixed(3)}`);
  console.log(`    before the largest paint (observed): ${scripts.length} script requests${goal(goals.scripts)}, ${kb(scriptBytes)} as sent (Brotli)${goals.scripts ? '; gzip sizes: node bench/bundle-size.mjs' : ''}; median performance of ${runs} runs ${median(results.map((r) => r.categories.performance.score ?? 0)).toFixed(2)}`);
  for (const line of runLines) console.log(line);
}

try {
  console.log(`Lighthouse, production build served by npm start's server, mobile preset, median of ${runs} runs:`);
  if (pages.has('welcome')) for (const setup of setups) await audit(setup, '/', false, { score: '≥ 0.95' });
  if (canSeed && (pages.has('today') || pages.has('entries'))) {
    const setup = setups[0];
    await seed(setup.url, 1000);
    if (pages.has('today')) await audit(setup, '/today', true, { score: '≥ 0.90', scripts: '≤ 20' });
    if (pages.has('entries')) await audit(setup, '/entries', true, { score: '≥ 0.90' });
  }
} finally {
  await auditBrowser.disconnect().catch(() => {});
  await driver.close().catch(() => {});
  await chrome.kill();
  for (const setup of setups) await setup.server.close();
}
