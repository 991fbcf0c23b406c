// The app at any journal size, in Chromium, on the production build with the
// embedded back end: start-up, the Entries tab, a save while the list is
// shown, scrolling the whole list, first page views, and the raw cost of
// reading and decrypting the same ciphertexts in the same page. Figures only:
// nothing fails on time. Run after `vite build` and `vite build --mode test`.
//
// How the journal gets there: the production build has no test entry, so the
// entries are written by the test build (its test entry encrypts them the
// app's way and stores them in one write), served from the same origin as the
// production build. IndexedDB belongs to the origin, so the production build
// then opens the very database the test build wrote, signed in as the same
// account; the test build's page is closed before anything is measured. A
// save is made by a blank page of the same origin that rewrites one stored
// entry document in place (another entry's title ciphertext, a new
// "updatedOn") and tells the app's store of it as another tab's store would.
//
// The start-up figures of each size are measured against a 1-entry journal in
// a browser context of its own, the two reloaded in turn, each start from
// navigation, cold (no remembered first screen: the first reload after the
// journal was written, or a new device) and warm (the first screen of the
// last visit remembered). The entries are the sample journal's (1.5 KB bodies
// with lists, tasks, bold text and pictures). The whole list's readiness is
// measured against a page of the same origin that, from its own navigation,
// reads the same records from IndexedDB and decrypts them with WebCrypto.
//
// Sizes: BENCH_SIZES (default 1000,5000,10000,20000); runs per figure:
// BENCH_RUNS (default 5); medians of the runs. BENCH_QUICK=1: 1,000 and
// 5,000 entries, 3 runs. BENCH_ROWS: a comma-separated choice of the row
// groups first (first views and the tab switch), list (reload → first card,
// whole list ready), today, heap, search, save, scroll; all unless given.
// HEAP_SNAPSHOT=prefix: the heap row also keeps a snapshot of each page it measured in its last run (the reference's too).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, median } from './browser-tools.mjs';

const prod = resolve(process.env.BENCH_DIST ?? 'dist');
const test = resolve(process.env.BENCH_DIST_TEST ?? 'dist-test');
for (const dir of [prod, test]) {
  if (!existsSync(join(dir, 'index.html'))) {
    console.log(`app-browser: ${dir}/index.html is missing; run vite build and vite build --mode test first`);
    process.exit(0);
  }
}
const executablePath = findChromium();
if (!executablePath) {
  console.log('app-browser: Chromium not found; skipped');
  process.exit(0);
}

const quick = process.env.BENCH_QUICK === '1';
const sizes = (process.env.BENCH_SIZES ?? (quick ? '1000,5000' : '1000,5000,10000,20000')).split(',').map(Number);
const runs = Number(process.env.BENCH_RUNS ?? (quick ? 3 : 5));
const scrollSizes = new Set([1000, 5000]);
const chosenRows = process.env.BENCH_ROWS ? new Set(process.env.BENCH_ROWS.split(',')) : null;
const wanted = (group) => chosenRows === null || chosenRows.has(group);
/** The device preference holding the refs of the list's last first screen. */
const FIRST_SCREEN_ITEM = 'ondrel.prefs.entries_first_screen';

// ---------------------------------------------------------------------------
// One origin, two builds: "?build=test" serves the test build's page; every
// asset is looked up in the production build first (hashed names: a file that
// is in both is the same file).

const types = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.woff': 'font/woff', '.ttf': 'font/ttf', '.png': 'image/png', '.wasm': 'application/wasm', '.json': 'application/json' };
const writerPage = '<!doctype html><meta charset="utf-8"><title>writer</title><body>writer</body>';
let server;
// The bench's own pages live under "/__/", which the app's offline worker
// leaves to the server: anywhere else, once the worker controls the origin,
// a navigation would get the app's page instead of them.
const startServer = () => createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://x');
  if (url.pathname === '/__/bench/writer') {
    res.setHeader('Content-Type', 'text/html');
    res.end(writerPage);
    return;
  }
  if (url.pathname === '/__/bench/raw') {
    // The reference start: from this page's navigation, every entry record read and decrypted.
    res.setHeader('Content-Type', 'text/html');
    res.setHeader('Cache-Control', 'no-cache');
    res.end(`<!doctype html><meta charset="utf-8"><title>raw</title><script>(${databaseHelpers})(); (${rawReadAndDecrypt})().then((r) => { window.__raw = { ...r, end: performance.now() }; }, (e) => { window.__raw = { error: String(e && e.stack || e) }; });</script>`);
    return;
  }
  const path = decodeURIComponent(url.pathname);
  const roots = url.searchParams.get('build') === 'test' ? [test] : [prod, test];
  let file = null;
  if (extname(path) !== '') {
    for (const root of roots) {
      const candidate = normalize(join(root, path));
      if (candidate.startsWith(root) && existsSync(candidate)) {
        file = candidate;
        break;
      }
    }
  }
  const page = file === null;
  if (page) file = join(roots[0], 'index.html');
  res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream');
  // As a deployment would serve it: the page revalidated, hashed assets kept.
  res.setHeader('Cache-Control', page ? 'no-cache' : 'public, max-age=31536000, immutable');
  res.end(readFileSync(file));
});
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--enable-precise-memory-info'] });

// ---------------------------------------------------------------------------
// In the measured page: when each watched element first appears (the frame it
// is painted in), the splash's release, the User Timing marks and every long task.

const probe = () => {
  const bench = (window.__bench = { seen: {}, longTasks: [], splashGone: null, splashSeen: false });
  const watched = {
    welcome: '[data-route="WelcomeView"]:not([hidden]) .accounts-progress',
    today: '[data-route="TodayView"]:not([hidden]) .today__date',
    card: '[data-route="EntriesView"]:not([hidden]) [data-testid="entry-card"]',
    entriesPage: '[data-route="EntriesView"]:not([hidden]) .entries-page',
    settings: '[data-route="SettingsView"]:not([hidden]) > *',
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  let scheduled = false;
  const check = () => {
    scheduled = false;
    const found = [];
    for (const [name, selector] of Object.entries(watched)) {
      if (bench.seen[name] === undefined && document.querySelector(selector)) found.push(name);
    }
    const splash = document.getElementById('splash');
    if (splash) bench.splashSeen = true;
    const gone = bench.splashGone === null && bench.splashSeen && (!splash || splash.classList.contains('splash--gone'));
    if (found.length === 0 && !gone) return;
    for (const name of found) bench.seen[name] = -1;
    if (gone) bench.splashGone = -1;
    requestAnimationFrame(() => {
      const at = performance.now();
      for (const name of found) bench.seen[name] = at;
      if (gone) bench.splashGone = at;
    });
  };
  bench.forget = (name) => delete bench.seen[name];
  new MutationObserver(() => {
    if (!scheduled) {
      scheduled = true;
      queueMicrotask(check);
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden', 'class'] });
};

async function seen(page, name, timeout = 60_000) {
  await page.waitForFunction((n) => (window.__bench.seen[n] ?? -1) > 0, name, { timeout, polling: 20 });
  return page.evaluate((n) => window.__bench.seen[n], name);
}

/** The marks of the whole list's road, in order: the router, the first screen's entries read, the store's stream asked for, its first snapshot, the summaries opened, the list. */
const listStages = ['ondrel:router-started', 'ondrel:first-entries', 'ondrel:entries-watch', 'ondrel:entries-snapshot', 'ondrel:entries-summaries', 'ondrel:entries-decrypted', 'ondrel:entries-listed'];

async function marked(page, name, timeout = 120_000) {
  await page.waitForFunction((n) => performance.getEntriesByName(n).length > 0, name, { timeout, polling: 20 });
  return page.evaluate((n) => performance.getEntriesByName(n)[0].startTime, name);
}

/** Waits until the page had no long task for `quietMs`. */
async function quiet(page, quietMs = 500) {
  await page.waitForFunction(
    (ms) => {
      const tasks = window.__bench.longTasks;
      const last = tasks.length ? tasks[tasks.length - 1][0] + tasks[tasks.length - 1][1] : 0;
      return performance.now() - last > ms;
    },
    quietMs,
    { timeout: 120_000, polling: 100 },
  );
}

const longTasksUntil = (page, until) =>
  page.evaluate((end) => window.__bench.longTasks.filter(([start]) => start <= end).map(([, duration]) => duration), until);

// In the pages that read the database themselves (the measured pages and the
// writer): a request's answer as a promise. Functions handed to
// `page.evaluate` cannot share code with each other, so this comes with the page.
const databaseHelpers = () => {
  window.__benchDb = {
    done: (request) =>
      new Promise((ok, fail) => {
        request.onsuccess = () => ok(request.result);
        request.onerror = () => fail(request.error);
      }),
  };
};

// ---------------------------------------------------------------------------
// The raw cost, in the page: read every stored entry document of the account
// from IndexedDB and decrypt its title and body with WebCrypto (key derived
// beforehand, not timed), as text.

const rawReadAndDecrypt = async () => {
  const { done } = window.__benchDb;
  // Where it stands, for a reader that does not finish.
  const stage = (name) => (window.__rawStage = `${name} at ${performance.now().toFixed(0)} ms`);
  stage('opening the database');
  const open = indexedDB.open('ondrel-local');
  open.onblocked = () => stage('opening the database (blocked)');
  const db = await done(open);
  stage('listing the keys');
  const keys = await done(db.transaction('documents').objectStore('documents').getAllKeys(IDBKeyRange.bound('users/', 'users0')));
  const entryKey = keys.find((key) => /^users\/[^/]+\/entries\/[^/]+$/.test(key));
  const uid = entryKey.split('/')[1];
  const user = await done(db.transaction('documents').objectStore('documents').get(`users/${uid}`));
  const encoder = new TextEncoder();
  const material = await crypto.subtle.importKey('raw', encoder.encode(uid), 'PBKDF2', false, ['deriveBits']);
  const bits = new Uint8Array(await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: encoder.encode(user.data.salt), iterations: 10_000 }, material, 256));
  const key = await crypto.subtle.importKey('raw', bits, 'AES-CBC', false, ['decrypt']);
  const iv = bits.slice(0, 16);
  const digits = new Int8Array(128).fill(-1);
  for (let i = 0; i < 16; i++) digits['0123456789abcdef'.charCodeAt(i)] = i;
  const fromHex =
    typeof Uint8Array.fromHex === 'function'
      ? (hex) => Uint8Array.fromHex(hex)
      : (hex) => {
          const bytes = new Uint8Array(hex.length >> 1);
          for (let i = 0, j = 0; i < bytes.length; i++, j += 2) bytes[i] = (digits[hex.charCodeAt(j)] << 4) | digits[hex.charCodeAt(j + 1)];
          return bytes;
        };
  const decoder = new TextDecoder();
  stage('reading the records');
  const start = performance.now();
  const range = IDBKeyRange.bound(`users/${uid}/entries/`, `users/${uid}/entries0`);
  const records = await done(db.transaction('documents').objectStore('documents').getAll(range));
  const readMs = performance.now() - start;
  stage(`decrypting ${records.length} records`);
  const texts = await Promise.all(
    records.flatMap((record) =>
      [record.data.title, record.data.body].filter((hex) => typeof hex === 'string' && hex !== '').map(async (hex) => decoder.decode(await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, key, fromHex(hex)))),
    ),
  );
  const ms = performance.now() - start;
  db.close();
  return { ms, readMs, documents: records.length, texts: texts.length };
};

// A save as another tab's store makes it: the newest entry gets another
// entry's title ciphertext and a new "updatedOn"; the store's channel hears of
// it. The writer page shares the app page's thread (one process for the
// origin), so what it needs to know is read beforehand (`prepareRewrite`,
// not timed): a save then costs the writer one read and one write, as
// another tab's save would, not a read of the whole journal.
const prepareRewrite = async () => {
  const { done } = window.__benchDb;
  const db = await done(indexedDB.open('ondrel-local'));
  const store = () => db.transaction(['documents', 'meta']);
  const keys = await done(store().objectStore('documents').getAllKeys(IDBKeyRange.bound('users/', 'users0')));
  const entryKeys = keys.filter((key) => /^users\/[^/]+\/entries\/[^/]+$/.test(key));
  const records = await done(store().objectStore('documents').getAll(IDBKeyRange.bound(entryKeys[0].replace(/[^/]+$/, ''), entryKeys[0].replace(/\/[^/]+$/, '0'))));
  const seconds = (record) => record.data.createdOn.seconds;
  const sorted = records.map((record, i) => [record, entryKeys[i]]).sort((a, b) => seconds(b[0]) - seconds(a[0]));
  const [newest, path] = sorted[0];
  // Titles the newest entry does not have yet, so every save shows on its card.
  const titles = sorted.slice(1, 4).map(([record]) => record.data.title).filter((title) => title !== newest.data.title);
  const id = await done(store().objectStore('meta').get('store-channel'));
  db.close();
  window.__rewrite = { path, titles, channel: `ondrel-local-store:ondrel-local:${id}` };
};

const rewriteNewest = async (flip) => {
  const { path, titles, channel } = window.__rewrite;
  const { done } = window.__benchDb;
  const db = await done(indexedDB.open('ondrel-local'));
  const tx = db.transaction('documents', 'readwrite');
  const record = await done(tx.objectStore('documents').get(path));
  const now = Date.now();
  record.data.title = titles[flip ? Math.min(1, titles.length - 1) : 0];
  record.data.updatedOn = { __ondrel: 'timestamp', seconds: Math.floor(now / 1000), nanoseconds: (now % 1000) * 1e6 };
  tx.objectStore('documents').put(record, path);
  await new Promise((ok) => (tx.oncomplete = ok));
  new BroadcastChannel(channel).postMessage({ paths: [path] });
  db.close();
  return path;
};

// The longest stretch the main thread did not answer, while `window.__stopBlockProbe` is not called.
const startBlockProbe = () => {
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let running = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
  window.__stopBlockProbe = () => {
    running = false;
    return longest;
  };
};

// ---------------------------------------------------------------------------

server = startServer();
await new Promise((done) => server.listen(0, '127.0.0.1', done));
const base = `http://127.0.0.1:${server.address().port}`;

async function newMeasuredPage(context) {
  const page = await context.newPage();
  await page.addInitScript(probe);
  await page.addInitScript(databaseHelpers);
  // A cold start: the remembered first screen is gone before the app reads it.
  await page.addInitScript((item) => {
    if (sessionStorage.getItem('__benchCold') === '1') {
      sessionStorage.removeItem('__benchCold');
      localStorage.removeItem(item);
    }
  }, FIRST_SCREEN_ITEM);
  return page;
}

const results = [];
const row = (measure, size, value, note = '') => {
  results.push({ measure, size, value, note });
  console.log(`  ${measure} @ ${size}: ${value}${note ? `  (${note})` : ''}`);
};
const ms = (value) => `${value.toFixed(0)} ms`;

async function firstViews() {
  console.log('First views (production build, signed out and 1 entry):');
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await newMeasuredPage(context);
  const welcome = [];
  const reference = [];
  const blank = [];
  for (let i = 0; i < runs; i++) {
    await page.goto(`${base}/`);
    const painted = await seen(page, 'welcome');
    const started = await marked(page, 'ondrel:router-started');
    // The reference: one frame after the router opened the page (when a page
    // whose code came with the start bundle would be painted), in the same load.
    const splash = await page.evaluate(() => window.__bench.splashGone);
    welcome.push(painted);
    reference.push(started + 16.7);
    blank.push(Math.max(0, painted - splash));
  }
  const w = median(welcome);
  const r = median(reference);
  row('welcome painted', 0, `${ms(w)}; page opened + one frame ${ms(r)}; ratio ${(w / r).toFixed(2)}x (goal ≤ 1.1x)`);
  row('blank time after the splash', 0, `${ms(median(blank))} (goal 0)`);
  await context.close();
}

// The first Today → Settings switch of a load, against the same first switch
// in a page with no lazy code: the test build opened with "?all-pages" loads
// every page's code before its first render, so the Settings page renders at
// once on its first show. Both pages are opened in turn in each run, after the
// same pause. Printed beside it: the test build without the flag (the same
// build as the reference, its pages loaded as in the app), and the same
// switch again once the Settings page is mounted (a re-show).
async function tabSwitch(context) {
  const page = await newMeasuredPage(context);
  const kinds = [
    ['app', `${base}/today`],
    ['allPages', `${base}/today?build=test&all-pages`],
    ['testBuild', `${base}/today?build=test`],
  ];
  const first = Object.fromEntries(kinds.map(([kind]) => [kind, []]));
  const again = [];
  const worker = await skipWorker(page, false);
  const tap = async (label, name) => {
    await page.evaluate((n) => window.__bench.forget(n), name);
    const pressed = page.evaluate(() => new Promise((ok) => document.addEventListener('pointerdown', (e) => ok(e.timeStamp), { once: true, capture: true })));
    await page.locator('.tab-bar button', { hasText: label }).click();
    const start = await pressed;
    return (await seen(page, name)) - start;
  };
  for (let i = 0; i < runs; i++) {
    // A different order in each run: none of the three always comes first.
    for (let k = 0; k < kinds.length; k++) {
      const [kind, address] = kinds[(i + k) % kinds.length];
      // The app as a person has it (its offline worker answering); the test build past the worker.
      await worker.send('Network.setBypassServiceWorker', { bypass: kind !== 'app' });
      await page.goto(address);
      await seen(page, 'today');
      await quiet(page, 300);
      // Whatever the app prefetches once the first screen has settled (2 s) has had its moment.
      await page.waitForTimeout(3000);
      first[kind].push(await tap('Settings', 'settings'));
      if (kind === 'app') {
        await tap('Today', 'today');
        again.push(await tap('Settings', 'settings'));
      }
    }
  }
  const f = median(first.app);
  const r = median(first.allPages);
  row('first tab switch (Today → Settings)', 1, `${ms(f)}; in a page with no lazy code ${ms(r)}; ratio ${(f / r).toFixed(2)}x (goal ≤ 1.5x); test build without the flag ${ms(median(first.testBuild))}; the same switch once its page is mounted ${ms(median(again))}`);
  await page.close();
}

/**
 * Whether the page's requests skip the app's offline worker: once the worker
 * controls the origin it answers every navigation with the production page,
 * so a visit of the test build ("?build=test") must go past it.
 */
async function skipWorker(page, skip = true) {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.setBypassServiceWorker', { bypass: skip });
  return session;
}

async function seedTo(context, target, state) {
  if (state.count >= target) return;
  const page = await context.newPage();
  await skipWorker(page);
  await page.bringToFront();
  await page.goto(`${base}/?build=test`);
  await page.waitForFunction(() => window.__ondrelTest !== undefined, null, { timeout: 60_000 });
  if (!state.signedIn) {
    await page.evaluate(() => window.__ondrelTest.signInAsNewUser('bench@example.com', 'bench-password-1'));
    state.signedIn = true;
  }
  while (state.count < target) {
    const count = Math.min(1000, target - state.count);
    await page.evaluate(([n, from]) => window.__ondrelTest.writeEntries(n, from), [count, state.count]);
    state.count += count;
  }
  await page.close();
}

/** One reload of the page at `address` (cold: with no remembered first screen): when the watched element was painted, and the figures `after` takes once the entries are listed. */
async function reload(page, address, name, after, cold = false) {
  if (cold) await page.evaluate(() => sessionStorage.setItem('__benchCold', '1'));
  // The page a person reloads is the one in front: a tab behind another (the raw reader's) paints no frames.
  await page.bringToFront();
  await page.goto(`${base}${address}`);
  const painted = await seen(page, name);
  const listed = await marked(page, 'ondrel:entries-listed');
  const more = await after(listed);
  await quiet(page, 300);
  return [painted, more];
}

/**
 * BENCH_PROFILE=1: one cold start, from navigation until the whole list is
 * ready, under the sampling profiler; prints the functions of most self time.
 */
async function profiledStart(page) {
  const profiled = await startProfile(page);
  await reload(page, '/entries', 'card', async () => null, true);
  printProfile('profile of one cold start', await profiled());
}

/** Starts the sampling profiler on the page; the answer stops it and gives the profile. */
async function startProfile(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  return async () => {
    const { profile } = await cdp.send('Profiler.stop');
    await cdp.detach();
    return profile;
  };
}

/** BENCH_PROFILE=1: one save by another tab, under the sampling profiler of the page that shows it. */
async function profiledSave(page, writer, flip, shown) {
  const before = await page.evaluate(() => document.querySelector('[data-testid="entry-card"] .entry-card__title')?.textContent ?? '');
  const profiled = await startProfile(page);
  await writer.evaluate(rewriteNewest, flip);
  await page.waitForFunction((old) => (document.querySelector('[data-testid="entry-card"] .entry-card__title')?.textContent ?? '') !== old, before, { timeout: 30_000, polling: 50 });
  await page.waitForTimeout(300);
  const profile = await profiled();
  printProfile(`profile of one save while ${shown} shown`, profile);
  printProfile('  its longest busy stretch', longestBusyStretch(profile));
}

/** The profile's samples in its longest run without an idle sample: the task that held the page longest. */
function longestBusyStretch(profile) {
  const idle = new Set(profile.nodes.filter((node) => ['(idle)', '(program)'].includes(node.callFrame.functionName)).map((node) => node.id));
  let best = { from: 0, to: 0, us: 0 };
  let from = 0;
  let us = 0;
  for (let i = 0; i <= profile.samples.length; i++) {
    if (i === profile.samples.length || idle.has(profile.samples[i])) {
      if (us > best.us) best = { from, to: i, us };
      from = i + 1;
      us = 0;
    } else us += profile.timeDeltas[i + 1] ?? 0;
  }
  return { ...profile, samples: profile.samples.slice(best.from, best.to), timeDeltas: profile.timeDeltas.slice(best.from, best.to + 1) };
}

function printProfile(title, profile) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map();
  const step = new Map();
  for (let i = 0; i < profile.samples.length; i++) step.set(profile.samples[i], (step.get(profile.samples[i]) ?? 0) + (profile.timeDeltas[i + 1] ?? 0));
  for (const [id, us] of step) {
    const { callFrame } = byId.get(id);
    if (callFrame.functionName === '(idle)' || callFrame.functionName === '(program)') continue;
    const name = `${callFrame.functionName || '(anonymous)'} ${callFrame.url.split('/').pop()}:${callFrame.lineNumber}:${callFrame.columnNumber}`;
    self.set(name, (self.get(name) ?? 0) + us);
  }
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  console.log(`  ${title} (${ms(total / 1000)} sampled): self time`);
  for (const [name, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`    ${ms(us / 1000).padStart(8)}  ${name}`);
}

/** The reference start: a page of the same origin reading and decrypting every entry record, from its navigation. */
async function rawFromNavigation(page) {
  // In front for its read, as the measured page is for its start: a page behind another may be frozen.
  await page.bringToFront();
  await page.goto(`${base}/__/bench/raw`);
  // A reference that never ends leaves its figures out (NaN), not the other rows.
  const finished = await page.waitForFunction(() => window.__raw !== undefined, null, { timeout: 60_000, polling: 20 }).then(
    () => true,
    () => false,
  );
  if (!finished) {
    const where = await page.evaluate(() => `${window.__rawStage ?? 'not started'}; ${location.pathname}, "${document.title}", ${document.readyState}`).catch((e) => `unknown: ${e}`);
    console.log(`  (the raw reader did not finish within 60 s (${where}); its figures are left out)`);
    return { end: Number.NaN, ms: Number.NaN, documents: '?' };
  }
  const raw = await page.evaluate(() => window.__raw);
  if (raw.error) throw new Error(`the raw reader failed: ${raw.error}`);
  return raw;
}

const ratio = (a, b) => `${(a / b).toFixed(2)}x`;

// Start-up figures against the same start-up with a 1-entry journal (its own
// browser context, so its own database), the two reloaded in turn in each
// run: the machine's swings between runs then meet both alike.
async function atSize(context, size, state, referencePage) {
  await seedTo(context, size, state);
  const page = await newMeasuredPage(context);
  // Not measured: the database settles after the seeding's bulk writes (its storage
  // compacts them for a while), and the first open of the page after them.
  await page.waitForTimeout(3000);
  await reload(page, '/entries', 'card', async () => null);
  const inTurn = async (address, name, after, cold = false) => {
    const measured = [];
    const reference = [];
    for (let i = 0; i < runs; i++) {
      const order = i % 2 === 0 ? [page, referencePage] : [referencePage, page];
      for (const one of order) {
        const result = await reload(one, address, name, one === page ? after : async () => null, cold);
        (one === page ? measured : reference).push(result);
      }
    }
    return { painted: median(measured.map(([t]) => t)), reference: median(reference.map(([t]) => t)), more: measured.map(([, more]) => more) };
  };

  // Reload → first Entries card, cold and warm; the whole list ready from
  // navigation against the raw read and decryption from navigation (the
  // reference page taken right after each reload, in the same context).
  if (process.env.BENCH_PROFILE === '1') await profiledStart(page);
  const rawPage = await context.newPage();
  await rawPage.addInitScript(databaseHelpers);
  for (const cold of wanted('list') ? [true, false] : []) {
    const kind = cold ? 'cold' : 'warm';
    const card = await inTurn(
      '/entries',
      'card',
      async (listed) => {
        const stages = await page.evaluate((names) => names.map((n) => performance.getEntriesByName(n)[0]?.startTime ?? null), listStages);
        await quiet(page, 300);
        const raw = await rawFromNavigation(rawPage);
        return { listed, stages, raw: raw.end, rawRead: raw.ms, rawGet: raw.readMs, documents: raw.documents };
      },
      cold,
    );
    const listed = median(card.more.map((m) => m.listed));
    const raw = median(card.more.map((m) => m.raw));
    const goal = cold ? 'goal ≤ 1.5x at 10,000 and 20,000' : 'goal ≤ 1.25x';
    row(`${kind} start: reload → first Entries card`, size, `${ms(card.painted)}; with 1 entry, in turn ${ms(card.reference)}; ratio ${ratio(card.painted, card.reference)} (${goal})`);
    // Where the time goes: each stage's median moment from navigation, as a share of the reference's whole time.
    const stageAt = listStages.map((_, i) => median(card.more.map((m) => m.stages[i]).filter((t) => t !== null)));
    console.log(`    stages (from navigation, as a share of the raw reference): ${listStages.map((name, i) => `${name.replace('ondrel:', '')} ${Number.isFinite(stageAt[i]) ? ratio(stageAt[i], raw) : '-'}`).join(', ')}`);
    // What no read of the journal shortens: the app's start until its router, and the first card's paint, after which the journal is read.
    const [routerAt, , watchAt] = stageAt;
    console.log(`    floor: the app's start until the router ${ms(routerAt)} (${ratio(routerAt, raw)} of the raw reference); first card painted ${ms(card.painted)} (${ratio(card.painted, raw)}); the journal's read asked for at ${ms(watchAt)} (${ratio(watchAt, raw)}), ${ms(listed - watchAt)} before the list is ready (${ratio(listed - watchAt, raw)})`);
    row(`${kind} start: whole list ready, from navigation`, size, `${ms(listed)}; raw IndexedDB read + WebCrypto decryption of the ${card.more[0].documents} records from navigation ${ms(raw)} (the read and decryption alone ${ms(median(card.more.map((m) => m.rawRead)))}, the read alone ${ms(median(card.more.map((m) => m.rawGet)))}); ratio ${ratio(listed, raw)} (goal ≤ 1.2x)`);
  }
  await rawPage.close();

  // Reload → Today painted, and the start-up's long tasks until the entries are listed.
  if (wanted('today')) {
    const today = await inTurn('/today', 'today', async (listed) => {
      await quiet(page, 300);
      return Math.max(0, ...(await longTasksUntil(page, listed + 200)));
    });
    row('warm start: reload → Today painted', size, `${ms(today.painted)}; with 1 entry, in turn ${ms(today.reference)}; ratio ${ratio(today.painted, today.reference)} (goal ≤ 1.15x at 5,000); longest task ${ms(median(today.more))} (goal ≤ 50 ms)`);
    if (process.env.BENCH_PROFILE === '1') {
      const profiled = await startProfile(page);
      await reload(page, '/today', 'today', async () => quiet(page, 300));
      printProfile('  the longest busy stretch of one such start', longestBusyStretch(await profiled()));
    }
  }

  // The JS heap on the Entries tab, once the list is ready and the page settled, against the 1-entry journal's.
  // Settled means the heap the page keeps: what a start still does in the background for a moment (the
  // code fetched once the page is idle, the device's copies of the list being written) is waited out,
  // each page alike, by collecting and reading the heap until two readings a while apart agree. Each run
  // reloads both pages. The first start after the journal was written reads it without the device's
  // summaries (and writes them), later starts with them, as most starts do: the first run is shown,
  // and the median of the later ones.
  const settledHeap = async (one, snapshotName) => {
    await reload(one, '/entries', 'card', async () => null);
    const session = await one.context().newCDPSession(one);
    const settled = async () => {
      await session.send('HeapProfiler.collectGarbage');
      return (await session.send('Runtime.getHeapUsage')).usedSize;
    };
    let last = await settled();
    for (let waited = 0; waited < 20_000; waited += 1000) {
      await one.waitForTimeout(1000);
      const now = await settled();
      const steady = Math.abs(now - last) < 64 * 1024;
      last = now;
      if (steady && waited >= 3000) break;
    }
    if (snapshotName) {
      const chunks = [];
      const onChunk = ({ chunk }) => chunks.push(chunk);
      session.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
      await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
      session.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
      writeFileSync(snapshotName, chunks.join(''));
    }
    await session.detach();
    return last;
  };
  const heapRuns = [];
  for (let i = 0; i < (wanted('heap') ? runs : 0); i++) {
    // HEAP_SNAPSHOT=prefix keeps each page's heap of the last run as <prefix>-<size>.heapsnapshot (the 1-entry
    // reference's as <prefix>-<size>-reference.heapsnapshot), to compare what the journal's page holds more.
    const name = (suffix) => (process.env.HEAP_SNAPSHOT && i === runs - 1 ? `${process.env.HEAP_SNAPSHOT}-${size}${suffix}.heapsnapshot` : null);
    const journal = await settledHeap(page, name(''));
    const reference = await settledHeap(referencePage, name('-reference'));
    heapRuns.push({ journal, reference, perEntry: (journal - reference) / size / 1024 });
  }
  if (heapRuns.length > 0) {
    const mb = (bytes) => (bytes / 1048576).toFixed(1);
    const kb = (run) => run.perEntry.toFixed(2);
    const [first, ...later] = heapRuns;
    const usual = later.length > 0 ? `; later runs ${median(later.map((run) => run.perEntry)).toFixed(2)} KB per entry (median of ${later.map(kb).join(', ')}; ${mb(median(later.map((run) => run.journal)))} MB)` : '';
    // Without the list and Today rows before it, its first run is the first start after the journal was written.
    const firstStart = wanted('list') || wanted('today') ? '' : ' (the first start after the journal was written)';
    row('JS heap on the Entries tab', size, `${mb(first.journal)} MB; with 1 entry ${mb(first.reference)} MB; ${kb(first)} KB per entry above it in the first run${firstStart}${usual} (goal ≤ 2 KB)`);
  }

  // The journal search right after a reload: when its field shows, and the first answer to a word typed then.
  const search = [];
  for (let i = 0; i < (wanted('search') ? runs : 0); i++) {
    await page.goto(`${base}/entries/search`);
    const field = page.getByRole('searchbox', { name: 'Search your journal' });
    await field.waitFor({ timeout: 60_000 });
    const shown = await page.evaluate(() => performance.now());
    const profiled = process.env.BENCH_PROFILE === '1' && i === runs - 1 ? await startProfile(page) : null;
    await field.fill('river');
    await page.waitForFunction(() => document.querySelector('.entries-search__groups [data-testid="entry-card"]') !== null || /another search term/.test(document.body.textContent ?? ''), null, { timeout: 60_000, polling: 10 });
    const answered = await page.evaluate(() => performance.now());
    if (profiled) {
      const profile = await profiled();
      printProfile('profile of the last search, from its word to its answer', profile);
      printProfile('  its longest busy stretch', longestBusyStretch(profile));
    }
    search.push([shown, answered - shown]);
    await quiet(page, 300);
  }
  if (search.length > 0) row('journal search right after a reload', size, `input shown at ${ms(median(search.map(([s]) => s)))}; first answer ${ms(median(search.map(([, a]) => a)))} after it (goal ≤ 300 ms)`);

  // A save by another tab while the list is shown, and while search results that hold the saved entry are.
  if (size >= 3 && wanted('save')) {
    const writer = await context.newPage();
    await writer.addInitScript(databaseHelpers);
    await writer.goto(`${base}/__/bench/writer`);
    await writer.evaluate(prepareRewrite);
    let flip = false;
    const saves = async () => {
      // The person looks at the page, not at the other tab.
      await page.bringToFront();
      await quiet(page, 300);
      const blocked = [];
      const idle = [];
      for (let i = 0; i < runs; i++) {
        // The same watch over the same time with no save: what the machine itself costs.
        await page.evaluate(startBlockProbe);
        await page.waitForTimeout(500);
        idle.push(await page.evaluate(() => window.__stopBlockProbe()));
        const before = await page.evaluate(() => document.querySelector('[data-testid="entry-card"] .entry-card__title')?.textContent ?? '');
        await page.evaluate(startBlockProbe);
        await page.waitForTimeout(100);
        await writer.evaluate(rewriteNewest, (flip = !flip));
        await page
          .waitForFunction((old) => (document.querySelector('[data-testid="entry-card"] .entry-card__title')?.textContent ?? '') !== old, before, { timeout: 30_000, polling: 50 })
          .catch(() => console.log('    (the saved title did not show on the card)'));
        await page.waitForTimeout(300);
        blocked.push(await page.evaluate(() => window.__stopBlockProbe()));
      }
      return `${ms(median(blocked))} (goal ≤ 16 ms); the same watch without a save ${ms(median(idle))}`;
    };
    await reload(page, '/entries', 'card', async () => null);
    row('a save while the list is shown: main thread blocked', size, await saves());
    if (process.env.BENCH_PROFILE === '1') await profiledSave(page, writer, (flip = !flip), 'the list');
    // The search row's word, which most of the sample journal holds (the saved entry too, as its first hit): a large answer.
    await page.goto(`${base}/entries/search`);
    await page.getByRole('searchbox', { name: 'Search your journal' }).fill('river');
    await page.waitForFunction(() => document.querySelector('.entries-search__groups [data-testid="entry-card"]') !== null, null, { timeout: 60_000, polling: 50 });
    row('a save while search results are shown: main thread blocked', size, `${await saves()}; the search "river"`);
    if (process.env.BENCH_PROFILE === '1') await profiledSave(page, writer, (flip = !flip), 'search results');
    await writer.close();
  }

  // Scrolling the whole list in.
  if (scrollSizes.has(size) && wanted('scroll')) {
    // The Entries list, whatever screen the rows before left open (the search's results are cards too).
    await reload(page, '/entries', 'card', async () => null);
    const cdp = await context.newCDPSession(page);
    await page.evaluate(() => (window.__bench.longTasks.length = 0));
    const started = await page.evaluate(() => performance.now());
    const steps = await page.evaluate(async () => {
      const card = document.querySelector('[data-testid="entry-card"]');
      let scroller = card?.parentElement ?? null;
      while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(scroller).overflowY))) scroller = scroller.parentElement;
      scroller ??= document.scrollingElement;
      const frame = () => new Promise((ok) => requestAnimationFrame(() => ok()));
      let steps = 0;
      let stillAtEnd = 0;
      while (stillAtEnd < 10 && steps < 20_000) {
        const end = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
        if (end) stillAtEnd += 1;
        else stillAtEnd = 0;
        scroller.scrollTop += scroller.clientHeight * 2;
        steps += 1;
        await frame();
      }
      return steps;
    });
    const ended = await page.evaluate(() => performance.now());
    const tasks = await page.evaluate((from) => window.__bench.longTasks.filter(([start]) => start >= from).map(([, d]) => d), started);
    const total = tasks.reduce((sum, d) => sum + d, 0);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    const cards = await page.evaluate(() => document.querySelectorAll('[data-testid="entry-card"]').length);
    row('scrolling the whole list: long tasks', size, `${ms(total)} over ${steps} steps in ${ms(ended - started)} (goal ≤ 2,500 ms at 5,000, linear in N); per entry ${(total / size).toFixed(3)} ms`);
    row('after scrolling: JS heap, DOM', size, `${(heap.usedSize / 1048576).toFixed(1)} MB heap (goal < 25 MB at 5,000); ${nodes} elements, ${cards} cards in the DOM`);
    await cdp.detach();
  }
  await page.close();
}

try {
  if (wanted('first')) await firstViews();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // The sample journal's pictures: a small image each, as a picture host would answer.
  const picture = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
  await context.route('https://example.org/pictures/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: picture, headers: { 'Cache-Control': 'max-age=86400' } }));
  const state = { count: 0, signedIn: false };
  // The 1-entry journal that start-up figures are measured against, in turn.
  const referenceContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await seedTo(referenceContext, 1, { count: 0, signedIn: false });
  const referencePage = await newMeasuredPage(referenceContext);
  await referencePage.goto(`${base}/__/bench/writer`);
  console.log(`Journal sizes ${sizes.join(', ')} (production build, embedded back end, medians of ${runs} runs):`);
  for (const size of sizes) {
    await atSize(context, size, state, referencePage);
    if (size === sizes[0] && wanted('first')) await tabSwitch(context);
  }
  await referenceContext.close();
  await context.close();
} finally {
  await browser.close();
  server.close();
}
