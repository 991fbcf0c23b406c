// Types into an entry of 2,000 blocks in Chromium (the test build's entry
// screen, and its editor alone on the development page) and prints, per
// keystroke, the median and 95th percentile of
//   handling: from the key event to the end of the editor's own work (the
//             document and the page updated), and
//   next frame: from the key event to the start of the next frame,
// against the same typing in a plain contenteditable holding the same
// paragraphs under the app's style sheets (every sheet of the build, and the
// editor's own class names on the editable element and its paragraphs),
// measured in the same run (the reference: what the browser itself costs for
// the same text in the same styles). Also counts the key events of the entry
// screen that took 50 ms or more to the next frame, and the memory each page
// allocated while typing (V8's sampling heap profiler, objects collected since
// included), with the functions that allocated most on the entry screen
// (TOP_ALLOCATORS=n of them; HEAP_PROFILE=file keeps the profile, TRACE=file
// a trace, and with it the browser's major garbage collections in each page and
// how many of the slow key events had one inside). JOURNAL_ENTRIES=n puts n more entries in the journal. Figures only: nothing fails on time. Run after
// `vite build --mode test`.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium } from 'playwright-core';

const dist = resolve(process.argv[2] ?? 'dist-test');
if (!existsSync(join(dist, 'index.html'))) {
  console.log(`editor-typing: ${dist}/index.html is missing; run vite build --mode test first`);
  process.exit(0);
}
const executablePath =
  process.env.CHROMIUM_PATH ??
  ['chromium', 'chromium-browser', 'google-chrome'].map((name) => {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      return '';
    }
  }).find(Boolean);
if (!executablePath) {
  console.log('editor-typing: Chromium not found; skipped');
  process.exit(0);
}

const types = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.wasm': 'application/wasm' };
const sheets = readdirSync(join(dist, 'assets')).filter((name) => name.endsWith('.css'));
let plainHtml = '';
const server = createServer((req, res) => {
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  if (path === '/__/bench/plain') {
    res.setHeader('Content-Type', 'text/html');
    res.end(plainHtml);
    return;
  }
  let file = normalize(join(dist, path));
  if (!file.startsWith(dist) || !existsSync(file) || extname(file) === '') file = join(dist, 'index.html');
  res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream');
  res.end(readFileSync(file));
});
await new Promise((done) => server.listen(0, '127.0.0.1', done));
const base = `http://127.0.0.1:${server.address().port}`;

const blocks = [];
const blockCount = Number(process.env.BLOCKS ?? 2000);
for (let i = 0; i < blockCount; i++) {
  if (i % 10 === 5) blocks.push({ node: 'listItem', ref: `b${i}`, data: { text: `List item number ${i} with a few words`, itemType: i % 20 === 5 ? 'ordered' : 'unordered' } });
  else if (i % 10 === 7) blocks.push({ node: 'task', ref: `b${i}`, data: { text: `Task ${i} to remember`, isComplete: i % 3 === 0 } });
  else blocks.push({ node: 'paragraph', ref: `b${i}`, data: { text: `Paragraph ${i}: the light came in low over the water and everything was quiet.`, spans: i % 4 === 0 ? [{ type: 'bold', start: 0, end: 8 }] : [] } });
}

const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });
const middle = `Paragraph ${Math.floor(blockCount / 2)}:`;

// The entry screen as a person types in it: a stored entry of these blocks,
// opened signed in, with everything the screen runs beside the editor (the
// bottom bar and its panels, the word count, saves and drafts).
const entryContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
// The journal is written by a tab of its own, closed before the entry is opened:
// reloading the writing tab would leave the first page's heap (the whole journal
// just written, its screens and their listeners: some 50 MB at 2,000 entries) in
// the measured page's process, for the browser to collect while the entry is typed in.
const seedPage = await entryContext.newPage();
await seedPage.goto(`${base}/`);
await seedPage.waitForFunction(() => window.__ondrelTest !== undefined, null, { timeout: 60_000 });
await seedPage.evaluate(() => window.__ondrelTest.signInAsNewUser('typing@example.com', 'bench-password-1'));
// JOURNAL_ENTRIES: other entries of the journal beside the long one (what the
// entry's saves and drafts meet in the store's lists and jobs); none unless set.
const journalEntries = Number(process.env.JOURNAL_ENTRIES ?? 0);
if (journalEntries > 0) await seedPage.evaluate((count) => window.__ondrelTest.writeEntries(count), journalEntries);
const ref = await seedPage.evaluate((bodyJson) => window.__ondrelTest.writeEntry({ title: 'A long entry', bodyJson }), JSON.stringify(blocks));
await seedPage.close();
const entryPage = await entryContext.newPage();
// The records the screen writes, by object store (drafts, the entries' store): what the memory figure is made of.
await entryPage.addInitScript(() => {
  const writes = (window.__benchWrites = {});
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (...args) {
    writes[this.name] = (writes[this.name] ?? 0) + 1;
    return put.apply(this, args);
  };
});
await entryPage.goto(`${base}/entry/${ref}`);
const entryEditor = entryPage.getByTestId('entry-editor');
await entryEditor.getByText(middle).waitFor({ timeout: 30_000 });

// The editor alone (the development page's editor, saving into memory, no drafts).
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
// The document is too large for a request line: it reaches the page's own
// address before the app reads it, without going to the server.
await page.addInitScript((query) => history.replaceState(null, '', `/dev/editor?doc=${query}`), encodeURIComponent(JSON.stringify(blocks)));
await page.goto(`${base}/dev/editor`);
const editor = page.getByTestId('entry-editor');
await editor.getByText(middle).waitFor({ timeout: 30_000 });

// The reference: a plain contenteditable with the same paragraphs, in a page of its own.
const plainPage = await browser.newPage({ viewport: { width: 390, height: 844 } });
const escape = (value) => value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
const classes = await entryPage.evaluate(() => {
  const root = document.querySelector('[data-testid="entry-editor"] [contenteditable="true"]');
  return { root: root?.className ?? '', paragraph: root?.querySelector('p')?.className ?? '' };
});
plainHtml = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">${sheets.map((name) => `<link rel="stylesheet" href="/assets/${name}">`).join('')}<div contenteditable="true" class="${escape(classes.root)}">${blocks.map((block) => `<p class="${escape(classes.paragraph)}">${escape(block.data.text)}</p>`).join('')}</div>`;
await plainPage.goto(`${base}/__/bench/plain`);

const installProbe = (target) =>
  target.evaluate(() => {
    const samples = (window.__typingSamples = []);
    document.addEventListener(
      'keydown',
      (event) => {
        const start = event.timeStamp;
        const first = window.__firstOfRound === true;
        window.__firstOfRound = false;
        // The editor's work happens in the key and input handlers; a message
        // posted now runs right after them.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const handled = performance.now() - start;
          requestAnimationFrame(() => {
            const frame = performance.now() - start;
            samples.push({ handled, frame, key: event.key, first });
            // Named in a trace (TRACE=file), to find what the slow ones spent their time on.
            if (frame >= 50) performance.measure('slow key', { start, end: start + frame });
          });
        };
        setTimeout(() => channel.port2.postMessage(null), 0);
      },
      true,
    );
  });
const text = 'and the birds were singing somewhere far away ';
const typeText = async (target) => {
  await target.bringToFront();
  // The first key after the page came to the front also pays for drawing it again.
  await target.evaluate(() => (window.__firstOfRound = true));
  await target.keyboard.press('End');
  for (const char of text) {
    await target.keyboard.type(char);
    await target.waitForTimeout(20);
  }
  await target.keyboard.press('Enter');
  await target.waitForTimeout(100);
};
const pages = [entryPage, page, plainPage];
for (const target of pages) await installProbe(target);
await entryEditor.getByText(middle).click();
await editor.getByText(middle).click();
await plainPage.getByText(middle).click();
// The app fetches the code of the pages opened next once its first screen has
// settled (2 s after it showed); that is start-up, not typing, so it is over first.
await page.waitForTimeout(3000);
// One round in each page that is not counted: the first keystrokes of a page
// compile its handlers and lay out the text around the caret.
for (const target of pages) await typeText(target);
for (const target of pages) await target.evaluate(() => (window.__typingSamples.length = 0));
// What each page allocates while typing, garbage included: the sampling heap
// profiler keeps the samples of objects collected since when asked to.
const profilers = await Promise.all(pages.map((target) => target.context().newCDPSession(target)));
await entryPage.evaluate(() => {
  for (const name of Object.keys(window.__benchWrites)) window.__benchWrites[name] = 0;
});
for (const cdp of profilers) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.startSampling', { samplingInterval: 8192, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
}
// Rounds taken in turn, so all see the same machine: the p95 of one short round is one or two keystrokes.
const rounds = Number(process.env.TYPING_ROUNDS ?? 12);
// TRACE=file: a Chromium trace of the entry screen while it is measured (the slow keys are marked "slow key").
// TRACE_CPU=1 adds V8's samples of the running functions (slower typing: for finding where, not for figures).
if (process.env.TRACE) {
  await browser.startTracing(entryPage, { path: process.env.TRACE, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8', 'v8.execute', 'disabled-by-default-v8.gc', ...(process.env.TRACE_CPU ? ['disabled-by-default-v8.cpu_profiler'] : [])] });
  // The trace holds every page's process: a mark in each tells them apart.
  for (const [index, target] of pages.entries()) await target.evaluate((at) => performance.mark(`bench page ${at}`), index);
}
for (let round = 0; round < rounds; round++) {
  for (const target of pages) await typeText(target);
}
if (process.env.TRACE) await browser.stopTracing();
const [entrySamples, samples, plain] = await Promise.all(pages.map((target) => target.evaluate(() => window.__typingSamples)));
const writes = await entryPage.evaluate(() => window.__benchWrites);
const profiles = await Promise.all(profilers.map(async (cdp) => (await cdp.send('HeapProfiler.stopSampling')).profile));
// Bytes allocated in all, and per function (its own allocations, by name and script position).
const allocation = (profile) => {
  const byFunction = new Map();
  let total = 0;
  const walk = (node, path) => {
    const frame = node.callFrame;
    const name = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
    total += node.selfSize;
    if (node.selfSize > 0) {
      const known = byFunction.get(name) ?? { bytes: 0, callers: new Map() };
      known.bytes += node.selfSize;
      // The nearest caller outside the function, to tell what the work was for.
      const caller = path.findLast((step) => step !== name) ?? '';
      known.callers.set(caller, (known.callers.get(caller) ?? 0) + node.selfSize);
      byFunction.set(name, known);
    }
    for (const child of node.children) walk(child, [...path, name]);
  };
  walk(profile.head, []);
  return { total, byFunction };
};
const [entryAllocation, editorAllocation, plainAllocation] = profiles.map(allocation);
// HEAP_PROFILE=file keeps the entry screen's profile (DevTools opens it as a .heapprofile).
if (process.env.HEAP_PROFILE) writeFileSync(process.env.HEAP_PROFILE, JSON.stringify(profiles[0]));
const megabytes = (bytes) => `${(bytes / 1048576).toFixed(1)} MB`;
const stat = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] };
};
const plainFrame = stat(plain.map((s) => s.frame));
const report = (name, list) => {
  const handled = stat(list.map((s) => s.handled));
  const frame = stat(list.map((s) => s.frame));
  const slowKeys = list.filter((s) => s.frame >= 50);
  const slow = slowKeys.map((s) => s.frame);
  // Which keys they were: the first of a round, Enter (a new block) or a character typed.
  const kinds = slowKeys.map((s) => `${s.first ? 'first key of a round, ' : ''}${s.key === ' ' ? 'Space' : s.key} ${s.frame.toFixed(0)} ms`);
  console.log(`  ${name}:`);
  console.log(`    key events of 50 ms or more to the next frame: ${slow.length} of ${list.length}${slow.length ? ` (max ${Math.max(...slow).toFixed(0)} ms: ${kinds.join('; ')})` : ''} (goal: none)`);
  console.log(`    handling:   median ${handled.median.toFixed(2)} ms, p95 ${handled.p95.toFixed(2)} ms`);
  console.log(`    next frame: median ${frame.median.toFixed(2)} ms, p95 ${frame.p95.toFixed(2)} ms; ratio to the plain contenteditable: median ${(frame.median / plainFrame.median).toFixed(2)}x, p95 ${(frame.p95 / plainFrame.p95).toFixed(2)}x`);
};
console.log(`Typing in an entry of ${blockCount} blocks${journalEntries > 0 ? ` in a journal of ${journalEntries + 1} entries` : ''} (${entrySamples.length} keystrokes per page in ${rounds} rounds taken in turn, Chromium headless):`);
const plainSlow = plain.map((s) => s.frame).filter((t) => t >= 50);
// The reference's own slow key events: what the machine and the browser's layout of the same text cost, with no editor.
console.log(`  plain contenteditable, same paragraphs, the app's style sheets (${sheets.length}): next frame median ${plainFrame.median.toFixed(2)} ms, p95 ${plainFrame.p95.toFixed(2)} ms; key events of 50 ms or more: ${plainSlow.length} of ${plain.length}${plainSlow.length ? ` (max ${Math.max(...plainSlow).toFixed(0)} ms)` : ''}`);
report('the entry screen (goal: p95 ≤ 1.15x)', entrySamples);
report('the editor alone (the development page)', samples);
console.log(`  memory allocated while typing (garbage included): the entry screen ${megabytes(entryAllocation.total)} (${(entryAllocation.total / 1024 / entrySamples.length).toFixed(0)} KB a key), ${(entryAllocation.total / editorAllocation.total).toFixed(2)}x the editor alone (${megabytes(editorAllocation.total)}), ${(entryAllocation.total / plainAllocation.total).toFixed(2)}x the plain contenteditable (${megabytes(plainAllocation.total)})`);
console.log(`  records the entry screen wrote meanwhile, by object store: ${Object.entries(writes).filter(([, count]) => count > 0).map(([name, count]) => `${name} ${count}`).join(', ') || 'none'}`);
const top = [...entryAllocation.byFunction].sort((a, b) => b[1].bytes - a[1].bytes).slice(0, Number(process.env.TOP_ALLOCATORS ?? 12));
if (top.length > 0) console.log('  the entry screen\'s largest allocators (own allocations, share of the screen\'s; main caller):');
for (const [name, { bytes, callers }] of top) {
  const [caller] = [...callers].sort((a, b) => b[1] - a[1])[0];
  console.log(`    ${((bytes / entryAllocation.total) * 100).toFixed(1).padStart(5)}% ${megabytes(bytes).padStart(8)}  ${name}${caller ? `  <- ${caller}` : ''}`);
}
// With a trace: the browser's own garbage collection in each page while it was typed in,
// and how many of the slow key events had a pause of it inside them.
if (process.env.TRACE) {
  const events = JSON.parse(readFileSync(process.env.TRACE, 'utf8')).traceEvents;
  const pidOf = new Map();
  for (const event of events) {
    const mark = /^bench page (\d)$/.exec(event.name);
    if (mark) pidOf.set(Number(mark[1]), event.pid);
  }
  const names = ['the entry screen', 'the editor alone', 'the plain contenteditable'];
  console.log('  the browser\'s major garbage collections while typing (from the trace):');
  for (const [index, name] of names.entries()) {
    const pid = pidOf.get(index);
    if (pid === undefined) continue;
    const mine = events.filter((event) => event.pid === pid);
    const pauses = mine.filter((event) => event.ph === 'X' && event.name === 'MajorGC').map((event) => ({ start: event.ts, end: event.ts + event.dur }));
    const reducing = mine.filter((event) => event.ph === 'X' && event.name === 'V8.GCFinalizeMCReduceMemory').map((event) => event.dur / 1000);
    const open = new Map();
    const slow = [];
    for (const event of mine) {
      if (event.name !== 'slow key') continue;
      const id = String(event.id2?.local ?? event.id2?.global ?? event.id ?? '');
      if (event.ph === 'b') open.set(id, event.ts);
      else if (event.ph === 'e' && open.has(id)) slow.push({ start: open.get(id), end: event.ts });
    }
    const withGc = slow.filter((key) => pauses.some((pause) => pause.start < key.end && pause.end > key.start));
    const longest = pauses.length ? Math.max(...pauses.map((pause) => pause.end - pause.start)) / 1000 : 0;
    console.log(`    ${name}: ${pauses.length} pauses (longest ${longest.toFixed(0)} ms; memory-reducing ones ${reducing.length}${reducing.length ? `, longest ${Math.max(...reducing).toFixed(0)} ms` : ''}); slow key events with one inside: ${withGc.length} of ${slow.length}`);
  }
}
await browser.close();
server.close();
