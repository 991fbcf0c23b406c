import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { modulesOnRoad, preloadScript, type PageFiles } from './start-chunks';

describe('modulesOnRoad', () => {
  const chunks = [
    { fileName: 'index.js', moduleIds: ['/app/src/main.tsx'], imports: [], isEntry: true },
    { fileName: 'today.js', moduleIds: ['/app/src/app/today/today-view.tsx', '/app/src/today-card.tsx'], imports: ['dates.js'], isEntry: false },
    { fileName: 'dates.js', moduleIds: ['/app/node_modules/luxon/luxon.mjs'], imports: ['runtime.js'], isEntry: false },
    { fileName: 'runtime.js', moduleIds: ['\0runtime'], imports: [], isEntry: false },
    { fileName: 'editor.js', moduleIds: ['/app/src/editor/editor.ts'], imports: ['dates.js'], isEntry: false },
  ];

  it.each([
    ['a root with the files its file imports, through their imports', ['src/app/today/today-view.tsx'], ['/app/src/app/today/today-view.tsx', '/app/src/today-card.tsx', '/app/node_modules/luxon/luxon.mjs', '\0runtime']],
    ['nothing of a file that only imports the same files', ['src/editor/editor.ts'], ['/app/src/editor/editor.ts', '/app/node_modules/luxon/luxon.mjs', '\0runtime']],
    ['nothing for a root no file holds', ['src/missing.ts'], []],
  ])('takes %s', (_label, roots, expected) => {
    expect([...modulesOnRoad(chunks, roots)].sort()).toEqual([...expected].sort());
  });

  it('matches a root by its whole path, not by its name alone', () => {
    expect([...modulesOnRoad(chunks, ['today/today-view.tsx'])]).toHaveLength(4);
    expect([...modulesOnRoad(chunks, ['y/today-view.tsx'])]).toEqual([]);
  });
});

describe('preloadScript', () => {
  /** Runs the script in a page shown or in the background; `frame` then runs the frame's callbacks and the timers they set. */
  const run = (hint: string | null | Error, visibilityState: 'visible' | 'hidden' = 'visible', pathname = '/today', pages: PageFiles[] = []) => {
    const links: { rel: string; href: string; as?: string; crossOrigin?: string }[] = [];
    const storage = { getItem: () => { if (hint instanceof Error) throw hint; return hint; } };
    const document = { visibilityState, createElement: () => ({ rel: '', href: '' }), head: { appendChild: (link: { rel: string; href: string; as?: string; crossOrigin?: string }) => links.push(link) } };
    const frames: (() => void)[] = [];
    const timers: (() => void)[] = [];
    runInNewContext(preloadScript(['/assets/signed-in-a.js', '/assets/shared-b.js'], pages), {
      localStorage: storage,
      location: { pathname },
      document,
      requestAnimationFrame: (callback: () => void) => frames.push(callback),
      setTimeout: (callback: () => void) => timers.push(callback),
    });
    const frame = () => {
      for (const callback of frames.splice(0)) callback();
      for (const callback of timers.splice(0)) callback();
    };
    return { links, frame };
  };

  it.each([
    ['someone was signed in last time', '1', ['/assets/signed-in-a.js', '/assets/shared-b.js']],
    ['nobody was', '0', []],
    ['a first visit', null, []],
    ['storage refused', new Error('denied'), []],
  ])('asks for the signed-in files when %s, once the first frame is painted', (_label, hint, expected) => {
    const { links, frame } = run(hint);
    expect(links).toEqual([]);
    frame();
    expect(links.map((link) => link.href)).toEqual(expected);
    expect(links.every((link) => link.rel === 'modulepreload')).toBe(true);
  });

  it('asks at once in a page opened in the background, which paints no frame until shown', () => {
    const { links } = run('1', 'hidden');
    expect(links.map((link) => link.href)).toEqual(['/assets/signed-in-a.js', '/assets/shared-b.js']);
  });

  it.each([
    ['on the page', '/entries', '1', ['/assets/signed-in-a.js', '/assets/shared-b.js', '/assets/entries-page-c.js']],
    ['below it', '/entries/search', '1', ['/assets/signed-in-a.js', '/assets/shared-b.js', '/assets/entries-page-c.js']],
    ['on another page', '/today', '1', ['/assets/signed-in-a.js', '/assets/shared-b.js']],
    ['on an address that only begins like it', '/entriesx', '1', ['/assets/signed-in-a.js', '/assets/shared-b.js']],
    ['on the page, nobody signed in last time', '/entries', '0', []],
  ])("asks for a page's own files with the signed-in ones on a start %s", (_label, pathname, hint, expected) => {
    const { links } = run(hint, 'hidden', pathname, [{ path: '/entries', files: ['/assets/entries-page-c.js'] }]);
    expect(links.map((link) => link.href)).toEqual(expected);
  });

  it('fetches a style sheet as the bundler\'s loader asks for it (a style, without credentials), and takes it in not yet', () => {
    const { links } = run('1', 'hidden', '/entries', [{ path: '/entries', files: ['/assets/entries-page-c.js', '/assets/entries-page-d.css'] }]);
    expect(links.find((link) => link.href.endsWith('.css'))).toEqual({ rel: 'preload', as: 'style', crossOrigin: '', href: '/assets/entries-page-d.css' });
    expect(links.filter((link) => link.href.endsWith('.js')).every((link) => link.rel === 'modulepreload')).toBe(true);
  });
});
