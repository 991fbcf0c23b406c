// The production build as `npm start` makes it holds no secret of any kind:
// no key built in, no test account, not the test entry, nothing that looks
// like a key or token; nor the test pages and pictures of the browser
// journeys. The build is made here, into a folder of its own.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { promisify } from 'node:util';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = process.cwd();
const outDir = mkdtempSync(join(tmpdir(), 'ondrel-production-'));
let files: { name: string; text: string }[] = [];

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

/** The e-mail addresses the tests sign in with: none of them belongs in the app. */
function testAccounts(): string[] {
  const sources = [...walk(join(root, 'e2e')), ...walk(join(root, 'src')).filter((path) => /\.test\.tsx?$|test-(entry|helpers)\.ts$|fixtures\.ts$/.test(path))];
  const found = sources.flatMap((path) => readFileSync(path, 'utf8').match(/[\w.+-]+@[\w-]+(?:\.[\w-]+)+/g) ?? []);
  // The app's own addresses (its support desk) belong in it.
  return [...new Set(found)].filter((address) => /\.[a-z]{2,}$/i.test(address) && !address.endsWith('@ondrel.app'));
}

beforeAll(async () => {
  // Only what the repository configures: a developer's own keys stay out of this build.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')));
  // The build writes to a folder of its own, so another production build of
  // this checkout at the same time (`npm start`, a second test run) is no
  // conflict: Vite's lock against that would fail this test for no fault.
  const args = ['build', '--mode', 'production', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'];
  await promisify(execFile)(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), ...args], {
    cwd: root,
    env,
    maxBuffer: 16 * 1024 * 1024,
  });
  files = walk(outDir).map((path) => ({ name: relative(outDir, path), text: readFileSync(path, 'latin1') }));
}, 240_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/**
 * The files the page's inline script asks for on a start at `path` by someone
 * signed in on this device last time: the script itself is run, as the page
 * runs it (in a page opened in the background, which asks at once).
 */
function askedForAt(html: string, path: string): string[] {
  const script = /<script>([^<]*localStorage[^<]*)<\/script>/.exec(html)?.[1];
  expect(script).toBeDefined();
  const asked: string[] = [];
  runInNewContext(script!, {
    localStorage: { getItem: () => '1' },
    location: { pathname: path },
    document: { visibilityState: 'hidden', createElement: () => ({}), head: { appendChild: (link: { href: string }) => asked.push(link.href) } },
  });
  return asked.map((href) => href.replace(/^\//, ''));
}

/** The files (and what matched) that hold the pattern or text. */
function holding(needle: RegExp | string): string[] {
  return files.flatMap(({ name, text }) => {
    const found = typeof needle === 'string' ? (text.includes(needle) ? [needle] : []) : [...text.matchAll(needle)].map((match) => match[0]);
    return found.map((match) => `${name}: ${match.slice(0, 80)}`);
  });
}

describe('the production build', () => {
  it('is built, with the app in it', () => {
    expect(files.some(({ name }) => name === 'index.html')).toBe(true);
    expect(holding('Welcome to Ondrel').length + holding('Ondrel').length).toBeGreaterThan(0);
  });

  it('writes the push worker at the root, where the messaging adapter registers it, and the manifest with its shortcuts', () => {
    const worker = files.find(({ name }) => name === 'firebase-messaging-sw.js');
    // One file holding all it runs: it loads none of the app's files (nor runs the app's start-up).
    expect(worker?.text).toContain('Handling a background message: ');
    expect(worker?.text).not.toMatch(/^\s*import\b|\bimport\s*\(|\bfrom\s*["'`]\.{0,2}\//m);
    const manifest = files.find(({ name }) => name === 'manifest.webmanifest');
    // The installed app's shortcuts are fixed, so only those that work without a survey address: New Entry and Search Entries.
    expect((JSON.parse(manifest?.text ?? '{}') as { shortcuts?: { name: string }[] }).shortcuts?.map(({ name }) => name)).toEqual(['New Entry', 'Search Entries']);
    expect(files.find(({ name }) => name === 'index.html')?.text).toContain('rel="manifest" href="/manifest.webmanifest"');
  });

  it('holds neither the test entry nor a key built into the app', () => {
    for (const text of ['__ondrelTest', 'installTestEntry', 'signInAsNewUser', 'local-help-secret', 'VITE_LOCAL_HELP_SECRET']) expect(holding(text), text).toEqual([]);
  });

  it('holds none of the test pages and pictures', () => {
    const fixtures = readdirSync(join(root, 'e2e/fixtures'));
    expect(fixtures.length).toBeGreaterThan(0);
    expect(files.filter(({ name }) => name.split(/[\\/]/)[0] === 'test' || fixtures.includes(basename(name))).map(({ name }) => name)).toEqual([]);
    // Nor their contents under another name.
    for (const fixture of fixtures) {
      const text = readFileSync(join(root, 'e2e/fixtures', fixture), 'latin1');
      expect(files.filter((file) => file.text === text).map(({ name }) => name), fixture).toEqual([]);
    }
    expect(holding('This page lives beside the app')).toEqual([]);
  });

  it('holds none of the test accounts', () => {
    const accounts = testAccounts();
    expect(accounts.length).toBeGreaterThan(3);
    for (const address of accounts) expect(holding(address), address).toEqual([]);
  });

  it('starts signed out on little code and none of the signed-in app', () => {
    const byName = new Map(files.map((file) => [file.name.replaceAll('\\', '/'), file.text]));
    const entry = /<script type="module"[^>]*src="\/(assets\/[\w-]+\.js)"/.exec(byName.get('index.html') ?? '')?.[1];
    expect(entry).toBeDefined();
    // What the page fetches for a signed-out first screen: the entry, and the start (with the embedded back end) and welcome page it imports.
    const fetchedFirst = [...new Set([...(byName.get(entry!) ?? '').matchAll(/import\(["'`]\.\/((?:start|welcome-screen)-[\w-]{8}\.js)["'`]\)/g)].map((match) => `assets/${match[1]}`))];
    expect(fetchedFirst.map((name) => name.replace(/-[\w-]{8}\.js$/, '')).sort()).toEqual(['assets/start', 'assets/welcome-screen']);
    // The entry itself is only the splash's script; the start is asked for with the page, not after it.
    expect(gzipSync(Buffer.from(byName.get(entry!) ?? '', 'latin1')).length).toBeLessThan(4096);
    expect(byName.get('index.html')).toMatch(new RegExp(`<link rel="modulepreload"[^>]*href="/${fetchedFirst.find((name) => name.includes('start'))}"`));
    // Its style sheet too, which the bundler's loader would ask for only once the entry has run.
    const startSheet = /<link rel="preload" as="style" crossorigin href="\/(assets\/start-[\w-]{8}\.css)">/.exec(byName.get('index.html') ?? '')?.[1];
    expect(startSheet && byName.has(startSheet)).toBe(true);
    const closure = new Set<string>([entry!]);
    const visit = (name: string) => {
      for (const match of (byName.get(name) ?? '').matchAll(/(?:import|from)\s*["'`]\.\/([\w-]+\.js)["'`]/g)) {
        const next = `assets/${match[1]}`;
        if (closure.has(next)) continue;
        closure.add(next);
        visit(next);
      }
    };
    for (const name of [entry!, ...fetchedFirst]) {
      closure.add(name);
      visit(name);
    }
    const texts = [...closure].map((name) => byName.get(name) ?? '');
    expect([...closure].filter((name) => name.startsWith('assets/shared-'))).toEqual([]);
    // Nor do the embedded back end's callable functions, which start-up fetches with the back end.
    const callables = files.filter((file) => file.text.includes('Functions: analyticsTrackEvent')).map((file) => file.name.replaceAll('\\', '/'));
    expect(callables).toHaveLength(1);
    const withCallables = new Set<string>();
    const follow = (name: string) => {
      if (withCallables.has(name)) return;
      withCallables.add(name);
      for (const match of (byName.get(name) ?? '').matchAll(/(?:import|from)\s*["'`]\.\/([\w-]+\.js)["'`]/g)) follow(`assets/${match[1]}`);
    };
    follow(callables[0]);
    expect([...withCallables].filter((name) => name.startsWith('assets/shared-') || name.startsWith('assets/signed-in-'))).toEqual([]);
    // In few files: the entry, the start, the welcome page in one piece, and the bundler's runtime.
    expect([...closure].map((name) => name.replace(/-[\w-]{8}\.js$/, '')).sort()).toEqual(['assets/rolldown-runtime', 'assets/start', 'assets/welcome-screen', entry!.replace(/-[\w-]{8}\.js$/, '')].sort());
    // The entries' own code (its log lines) and the dates library stay with the signed-in app;
    // the built-in library's data (a prompt's slug) comes with its first read.
    for (const text of ['EntryRepository: ', 'LibraryRepository', 'Invalid DateTime', 'a-moment-to-keep']) expect([...closure].filter((_, i) => texts[i].includes(text)), text).toEqual([]);
    const gzipped = texts.reduce((total, text) => total + gzipSync(Buffer.from(text, 'latin1')).length, 0);
    expect(gzipped / 1024).toBeLessThan(250);
  });

  it('paints a signed-in start without the services its first screens do without', () => {
    const byName = new Map(files.map((file) => [file.name.replaceAll('\\', '/'), file.text]));
    const html = byName.get('index.html') ?? '';
    // The files a signed-in start on Today asks for before its first screen: those the page preloads, and what they import.
    const preloaded = [...html.matchAll(/<(?:link|script)[^>]*(?:href|src)="\/(assets\/[\w-]+\.js)"/g)].map((match) => match[1]).concat(askedForAt(html, '/today'));
    expect(preloaded.some((name) => name.startsWith('assets/signed-in-'))).toBe(true);
    const closureOf = (roots: readonly string[]) => {
      const closure = new Set<string>();
      const visit = (name: string) => {
        if (closure.has(name)) return;
        closure.add(name);
        for (const match of (byName.get(name) ?? '').matchAll(/(?:import|from)\s*["'`]\.\/([\w-]+\.js)["'`]/g)) visit(`assets/${match[1]}`);
      };
      for (const name of roots) visit(name);
      return closure;
    };
    const closure = closureOf(preloaded);
    // Each one's own log line or text: the AI feature's pieces, the widgets, pushes, announcements; the embedded
    // identity's account operations and account chooser; the sign-in flows and their failure messages; the crash
    // reports' scrubber, the analytics fan-out and the outside pages' opener (behind their fronts); the browser's
    // device authentication (the app lock asks it only while on), the host channels' codec and the embedded
    // jobs' review writer.
    const later = [
      'AI: the entry-screen pieces did not load',
      'HomeWidget: tap failed',
      'PushNotificationService: logActioned failed',
      'AnnouncementService: markViewed failed',
      'LocalIdentity: clean-up of a deleted account failed',
      'Local Google account (embedded back end)',
      'Google sign-in failed: ',
      'Incorrect password. Please try again.',
      'REDACTED - Long text content',
      'AnalyticsService: Amplitude is off',
      'Could not open contact us page',
      'WebAuthn: availability check failed',
      'MessageCorruptedError',
      'is not ready (status ',
      // The Entries tab's page, the Today insights card's figures (which wait for the journal's list), the host's
      // requests (fetched with the first one) and the embedded library search (with its first call).
      'EntriesView: could not open the search:',
      'TodayInsightsCard: could not open insights:',
      'HostMessageHandlers: openCollections failed:',
      'index_not_found',
    ];
    for (const text of later) expect([...closure].filter((name) => (byName.get(name) ?? '').includes(text)), text).toEqual([]);
    // ...and they are in the build, fetched later.
    for (const text of later) expect(files.some((file) => file.text.includes(text)), text).toBe(true);
    // Nor the library, which Today and Entries show nothing of (its repository, its search, its models), nor the
    // code of the Today cards that wait for the journal's list (Discover Daily's skip, Rediscover's entries).
    const library = ['LibraryRepository init', 'LibrarySearchService: a hit could not be read', 'PromptMediaImages', 'CollectionShortlist', 'Error Skipping Daily', 'rediscover-card--tappable'];
    for (const text of library) expect([...closure].filter((name) => (byName.get(name) ?? '').includes(text)), text).toEqual([]);
    for (const text of library) expect(files.some((file) => file.text.includes(text)), text).toBe(true);
    // A start on the Entries tab asks for that page's file with the signed-in files, not once they have run.
    const entriesPage = closureOf(askedForAt(html, '/entries'));
    expect([...entriesPage].filter((name) => (byName.get(name) ?? '').includes('EntriesView: could not open the search:'))).toHaveLength(1);
    expect(askedForAt(html, '/entries').filter((name) => !preloaded.includes(name)).map((name) => name.replace(/-[\w-]{8}\.js$/, ''))).toEqual(['assets/entries-page']);
    // Nor the suggestion model: an entry keeps its stored suggestion until a view that shows it asks.
    const suggestionModel = /["'`]LocationGroupSuggestion["'`]/;
    expect([...closure].filter((name) => suggestionModel.test(byName.get(name) ?? ''))).toEqual([]);
    expect(files.some((file) => suggestionModel.test(file.text))).toBe(true);
  });

  it.each([
    ['cloud API keys', /AIza[0-9A-Za-z_-]{35}/g],
    ['private keys', /-----BEGIN [A-Z ]*PRIVATE KEY-----/g],
    ['web tokens', /eyJ[A-Za-z0-9_-]{10,}\.eyJ[A-Za-z0-9_-]{10,}\./g],
    ['service keys', /\b(?:sk|rk)_(?:live|test)_[0-9A-Za-z]{16,}|\bgh[pousr]_[0-9A-Za-z]{30,}|\bxox[abprs]-[0-9A-Za-z-]{10,}|\bAKIA[0-9A-Z]{16}\b/g],
    ['crash-report addresses with their key', /https?:\/\/[0-9a-f]{32}@/g],
    ['secrets given a value', /(?:secret|password|passwd|api[_-]?key|token|private[_-]?key)["'`]?\s*[:=]\s*["'`](?=[^"'`]*\d)(?=[^"'`]*[A-Za-z])[A-Za-z0-9_\-+/=.]{12,}["'`]/gi],
    // The offline worker's precache list names each unhashed file's content digest as its revision.
    ['long hex keys', /(?<!revision["']?:\s*)["'`](?=[0-9a-f]*[a-f])(?=[0-9a-f]*\d)[0-9a-f]{32,}["'`]/g],
  ])('holds no %s', (_label, pattern) => {
    expect(holding(pattern)).toEqual([]);
  });
});
