// The code of a start in few, large files. Left to itself the bundler makes a
// file for every set of modules shared by the same lazy imports, so the road
// to the first screen was some eighty small files, fetched in waves as each
// one's imports were found. Here, from a first build in memory with the
// bundler's own files (which modules each road really loads, once unused
// imports are left out):
// - "index": the page's entry alone, which paints the splash;
// - "start": start-up and the embedded back end, asked for with the page;
// - "signed-in": what a signed-in start adds on its way to Today (the app's
//   services, the tab shell, the Today page);
// - "entries-page": what the Entries tab's page adds to that, asked for with
//   the signed-in files by a start on that page, and after the first screen by
//   any other;
// - "shared": what the account pages share with the signed-in app, so a
//   signed-out start that opens them does not fetch the whole signed-in file;
// - "welcome-screen": the welcome page's own modules, a signed-out start's
//   first screen;
// pages opened later (the editor, the library, reviews, charts) stay in files
// of their own, and the page asks for the signed-in files at once, by
// modulepreload, when someone was signed in on this device last time. (The
// push service worker is built apart: scripts/messaging-worker-build.ts.)
import { build, loadEnv, type Plugin } from 'vite';

/** Both starts: the app's start-up, fetched by the page's entry once the splash is on screen. */
const START_ROOTS = ['src/app/start/start.ts'];
/** Start-up's back end when no cloud is configured. */
const EMBEDDED_BACKEND = 'src/platform/local/local-backend.ts';

/**
 * The hash functions: the embedded back end's callable functions (which
 * start-up fetches with the back end) and the entries' cipher (the signed-in
 * app's shared file) both use them. A file of their own, so neither a
 * signed-out start fetches the shared file for them, nor the start file grows
 * by them: the page evaluates it in one long task.
 */
const HASHES = /[\\/]node_modules[\\/]@noble[\\/]hashes[\\/]/;
/** A signed-in start's road to its first screen. */
const SIGNED_IN_ROOTS = ['src/app/start/start-feature-services.ts', 'src/app/tab-shell/tab-controller-view.tsx', 'src/app/today/today-view.tsx'];
/** The Entries tab's page, and the address a start on it opens. */
const ENTRIES_ROOT = 'src/entries/entries-view.tsx';
const ENTRIES_PATH = '/entries';

/** A signed-out start's first screen, and the account pages it opens (and fetches early). */
const WELCOME_ROOT = 'src/app/welcome-screen.tsx';
const ACCOUNT_PAGES_ROOT = 'src/app/account-screens.tsx';

/** The key of the hint that someone was signed in last time (see src/app/start/signed-in-hint.ts). */
const SIGNED_IN_HINT = 'ondrel.signedIn';

/** Files a start asks for as well when it opens the page at `path` (or an address below it). */
export interface PageFiles {
  readonly path: string;
  readonly files: readonly string[];
}

/**
 * The inline script that asks for the signed-in files when the hint says so,
 * once the splash's frame is on screen (at once in a page opened in the
 * background, which paints nothing until shown): the page's first paint never
 * waits behind them, and they are on their way long before start-up needs them.
 * A start on one of `pages` asks for that page's files with them. Style sheets
 * are only fetched (the page takes them in when it imports their code), as the
 * bundler's loader asks for them, so that it finds them in the cache.
 */
export function preloadScript(files: readonly string[], pages: readonly PageFiles[] = []): string {
  const list = JSON.stringify(files);
  const byPage = pages.map(({ path, files: pageFiles }) => `(p===${JSON.stringify(path)}||p.startsWith(${JSON.stringify(path + '/')})?${JSON.stringify(pageFiles)}:[])`);
  const all = byPage.length === 0 ? list : `[...${list},${byPage.map((page) => '...' + page).join(',')}]`;
  const path = byPage.length === 0 ? '' : 'const p=location.pathname;';
  const ask = `()=>{try{if(localStorage.getItem(${JSON.stringify(SIGNED_IN_HINT)})==="1"){${path}for(const f of ${all}){const l=document.createElement("link");if(f.endsWith(".css")){l.rel="preload";l.as="style";l.crossOrigin=""}else l.rel="modulepreload";l.href=f;document.head.appendChild(l)}}}catch(e){}}`;
  return `{const a=${ask};document.visibilityState==="visible"?requestAnimationFrame(()=>setTimeout(a,0)):a()}`;
}

/** One file of a build, as far as the survey needs it. */
interface SurveyedChunk {
  readonly fileName: string;
  readonly moduleIds: readonly string[];
  readonly imports: readonly string[];
  readonly isEntry: boolean;
}

/**
 * The modules of the files a road loads: the files holding the road's roots,
 * with every file they import. Taken from
 * a build's real files, so a module a file imports but does not use (left
 * out of every file) is not on the road.
 */
export function modulesOnRoad(chunks: readonly SurveyedChunk[], roots: readonly string[]): Set<string> {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const files = new Set<string>();
  const visit = (fileName: string) => {
    if (files.has(fileName)) return;
    files.add(fileName);
    for (const next of byFile.get(fileName)?.imports ?? []) visit(next);
  };
  for (const chunk of chunks) {
    if (chunk.moduleIds.some((id) => roots.some((root) => id.replace(/\\/g, '/').endsWith('/' + root)))) visit(chunk.fileName);
  }
  return new Set([...files].flatMap((file) => byFile.get(file)?.moduleIds ?? []));
}

/** Set while the survey build runs: it is the bundler's own chunking, untouched. */
const SURVEY = 'ONDREL_START_CHUNKS_SURVEY';

export function startChunks(): Plugin {
  const entry = new Set<string>();
  const start = new Set<string>();
  const signedIn = new Set<string>();
  const shared = new Set<string>();
  const welcomePage = new Set<string>();
  const entriesPage = new Set<string>();
  return {
    name: 'ondrel-start-chunks',
    apply: (_config, { command }) => command === 'build' && process.env[SURVEY] !== '1',
    async config(_config, { mode }) {
      const embedded = !loadEnv(mode, process.cwd(), 'VITE_').VITE_FIREBASE_OPTIONS && !process.env.VITE_FIREBASE_OPTIONS;
      // A first build, in memory, with the bundler's own files: which modules each road really loads.
      process.env[SURVEY] = '1';
      let output;
      try {
        output = await build({ mode, logLevel: 'silent', build: { write: false } });
      } finally {
        delete process.env[SURVEY];
      }
      const chunks = (Array.isArray(output) ? output : [output]).flatMap((result) => ('output' in result ? result.output : [])).filter((file) => file.type === 'chunk');
      start.clear();
      signedIn.clear();
      // The page's entry stays small and apart: it paints the splash and then fetches the start.
      entry.clear();
      for (const id of chunks.filter((chunk) => chunk.isEntry).flatMap((chunk) => chunk.moduleIds)) entry.add(id);
      for (const id of modulesOnRoad(chunks, embedded ? [...START_ROOTS, EMBEDDED_BACKEND] : START_ROOTS)) if (!entry.has(id)) start.add(id);
      // What the signed-out pages share with the signed-in app is a file of its own (both roads load it), so a
      // signed-out start does not fetch the whole signed-in file.
      // (What the welcome page itself shares with it stays in the bundler's own small files: the welcome page's
      // road stays as short as it is.)
      const welcome = modulesOnRoad(chunks, [WELCOME_ROOT]);
      const accountPages = modulesOnRoad(chunks, [ACCOUNT_PAGES_ROOT]);
      shared.clear();
      const signedInRoad = modulesOnRoad(chunks, SIGNED_IN_ROOTS);
      for (const id of signedInRoad) {
        if (start.has(id) || welcome.has(id)) continue;
        if (accountPages.has(id)) shared.add(id);
        else signedIn.add(id);
      }
      // The welcome page's own modules (what the signed-in road does not load too) are one file, so a signed-out
      // start fetches the page in one piece rather than in the bundler's small files of its form fields and buttons.
      welcomePage.clear();
      for (const id of welcome) if (!entry.has(id) && !start.has(id) && !signedInRoad.has(id)) welcomePage.add(id);
      // The Entries page's own modules: one file, which a start on Today fetches once its first screen is there.
      entriesPage.clear();
      for (const id of modulesOnRoad(chunks, [ENTRIES_ROOT])) if (!entry.has(id) && !start.has(id) && !signedInRoad.has(id) && !welcome.has(id)) entriesPage.add(id);
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  { name: 'index', test: (id: string) => entry.has(id), priority: 3, includeDependenciesRecursively: false },
                  { name: 'hashes', test: (id: string) => HASHES.test(id) && !entry.has(id), priority: 2, includeDependenciesRecursively: false },
                  { name: 'start', test: (id: string) => start.has(id), priority: 2, includeDependenciesRecursively: false },
                  { name: 'signed-in', test: (id: string) => signedIn.has(id), priority: 1, includeDependenciesRecursively: false },
                  { name: 'shared', test: (id: string) => shared.has(id), priority: 1, includeDependenciesRecursively: false },
                  { name: 'welcome-screen', test: (id: string) => welcomePage.has(id), priority: 1, includeDependenciesRecursively: false },
                  { name: 'entries-page', test: (id: string) => entriesPage.has(id), priority: 1, includeDependenciesRecursively: false },
                ],
              },
            },
          },
        },
      };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        /** A file and every file it imports, in import order. */
        const withImports = (fileName: string, into = new Set<string>()) => {
          if (into.has(fileName)) return into;
          into.add(fileName);
          for (const next of byFile.get(fileName)?.imports ?? []) withImports(next, into);
          return into;
        };
        const base = context.server?.config.base ?? '/';
        const loaded = new Set([...html.matchAll(/(?:src|href)="\/?([^"]+\.js)"/g)].map((match) => match[1]));
        const startChunk = chunks.find((chunk) => chunk.name === 'start');
        const signedInChunk = chunks.find((chunk) => chunk.name === 'signed-in');
        // The start is fetched with the page (not once the entry has run); the signed-in files too when the hint says so.
        const startFiles = startChunk ? [...withImports(startChunk.fileName)].filter((file) => !loaded.has(file)) : [];
        for (const file of startFiles) loaded.add(file);
        /** The style sheets the files' code takes in when it is imported. */
        const sheetsOf = (files: readonly string[]) => [...new Set(files.flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])]))];
        const signedInFiles = signedInChunk ? [...withImports(signedInChunk.fileName)].filter((file) => !loaded.has(file)) : [];
        const startSheets = sheetsOf(startFiles);
        const signedInSheets = sheetsOf(signedInFiles).filter((file) => !startSheets.includes(file));
        const entriesChunk = chunks.find((chunk) => chunk.name === 'entries-page');
        const entriesFiles = entriesChunk ? [...withImports(entriesChunk.fileName)].filter((file) => !loaded.has(file) && !signedInFiles.includes(file)) : [];
        const entriesSheets = sheetsOf(entriesFiles).filter((file) => !startSheets.includes(file) && !signedInSheets.includes(file));
        const pages = entriesFiles.length > 0 ? [{ path: ENTRIES_PATH, files: [...entriesFiles, ...entriesSheets].map((file) => base + file) }] : [];
        const tags = startFiles.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const }));
        // The start's style sheet with its code: the bundler's loader asks for it only once the page's entry has run.
        for (const file of startSheets) tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file }, injectTo: 'head' } as never);
        if (signedInFiles.length > 0) tags.push({ tag: 'script', children: preloadScript([...signedInFiles, ...signedInSheets].map((file) => base + file), pages), injectTo: 'head' } as never);
        return { html, tags };
      },
    },
  };
}
