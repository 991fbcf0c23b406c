/*
 * Drives a real `Router` over an in-memory history and checks three things against each other: the
 * page stacks, the promises that pushes return, and the history entries. Most cases start a router
 * at an address, navigate, and read the stacks at once, because a navigation without a waiting
 * guard changes them within the call. Steps back in the history land later, so a case flushes
 * before it reads the position. A push promise settles only when its page closes, which is why
 * pushes whose result does not matter are marked `void` and not awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, type MemoryHistory } from './history-adapter';
import type { Page } from './route-def';
import { RouterError } from './path-matcher';
import { cancel, proceed, redirect, type Guard, type RouteEntry } from './route-def';
import { Router } from './router';
import { testRoutes, type TestArgs } from './test-routes';

/**
 * Waits for one zero-length timer, which lets the pending promise callbacks and the timers queued
 * before it run. History moves and the answers of async guards become visible only after this.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Awaits `start`, so a case begins with the stacks of the address already built. The history is
 * returned with the router because many cases compare the two.
 */
async function started(location = '/', routes: RouteEntry<TestArgs>[] = testRoutes()) {
  const history = createMemoryHistory(location);
  const router = new Router<TestArgs>({ routes, history });
  await router.start();
  return { router, history };
}

/**
 * Three views of the same state. At `/entries/search`, `rootNames` gives only TabControllerView,
 * `shown` gives TabControllerView, EntriesTab, EntriesSearchView, and `tabStack` for tab 1 gives
 * EntriesView, EntriesSearchView.
 */
const rootNames = (router: Router<TestArgs>) => router.rootStack.map((page) => page.name);
const shown = (router: Router<TestArgs>) => router.activePages.map((page) => page.name);
/**
 * Gives undefined when the top root page has no tabs or when that tab has not been made yet, so a
 * wrong root page fails the comparison and does not throw.
 */
const tabStack = (router: Router<TestArgs>, tab: number) => router.topPage?.tabs?.[tab]?.stack?.map((page) => page.name);

/** Puts guards on routes of the test table by name. */
function guarded(guards: Partial<Record<keyof TestArgs, Guard<TestArgs>[]>>): RouteEntry<TestArgs>[] {
  // Walks the table recursively and copies each entry it changes, so nested routes can be guarded
  // by name as well as root ones.
  const visit = (entries: RouteEntry<TestArgs>[]): RouteEntry<TestArgs>[] =>
    entries.map((entry) => {
      // Redirect entries have no `name` to look up and no page to guard, so they pass through as
      // they are.
      if ('redirectTo' in entry) return entry;
      // A guard list given here replaces the one the entry had; it is not added to it.
      const withGuards = guards[entry.name] ? { ...entry, guards: guards[entry.name] } : entry;
      return entry.children ? ({ ...withGuards, children: visit([...entry.children]) }) : withGuards;
    });
  return visit(testRoutes());
}

describe('initial location', () => {
  it('builds the stacks the address denotes, with the stack root below the page', async () => {
    const { router, history } = await started('/entries/search?q=cat');
    expect(rootNames(router)).toEqual(['TabControllerView']);
    expect(router.topPage?.tabIndex).toBe(1);
    expect(tabStack(router, 1)).toEqual(['EntriesView', 'EntriesSearchView']);
    expect(router.current?.query).toEqual({ q: 'cat' });
    expect(router.currentLocation).toBe('/entries/search?q=cat');
    // Only the shown tab is made.
    expect(router.topPage?.tabs?.[0]).toBeUndefined();
    // Starting rewrites the entry the history already had and adds none, so Back does not first
    // land on a duplicate of the start address. The entry then carries the key of the shown page.
    expect(history.entries).toHaveLength(1);
    expect(history.current().state?.key).toBe(router.current?.key);
  });

  it('opens a root page with its path params', async () => {
    // The path holds `e%201`, and the parameter comes out decoded as "e 1".
    const { router } = await started('/entry/e%201');
    expect(rootNames(router)).toEqual(['EntryView']);
    expect(router.current?.params).toEqual({ ref: 'e 1' });
  });

  it('opens the not-found page for an unknown path', async () => {
    const { router } = await started('/what/ever');
    expect(rootNames(router)).toEqual(['UnknownView']);
  });

  it('falls back to the start page when the address needs arguments it cannot carry', async () => {
    // An address has no place for an argument record, so at start this falls back to the start
    // page. The same path given to `pushPath` later is rejected instead.
    const { router } = await started('/webview');
    expect(shown(router)).toEqual(['TabControllerView', 'TodayTab', 'TodayView']);
  });

  it('applies guards to the address', async () => {
    const { router } = await started('/admin-debug', guarded({ AdminDebugView: [() => redirect('/welcome')] }));
    expect(rootNames(router)).toEqual(['WelcomeView']);
  });
});

describe('push and pop', () => {
  it('settles the push with the result of the pop, and writes history', async () => {
    const { router, history } = await started('/');
    const result = router.push('EntryView', { ref: 'e1' });
    expect(rootNames(router)).toEqual(['TabControllerView', 'EntryView']);
    expect(router.current?.args).toEqual({ ref: 'e1' });
    expect(history.current().location).toBe('/entry/e1');
    expect(history.entries).toHaveLength(2);
    // The stack changes as soon as `pop` returns, but the step back in the history does not: the
    // position is checked only after the flush below.
    expect(router.pop('saved')).toBe(true);
    await expect(result).resolves.toBe('saved');
    expect(rootNames(router)).toEqual(['TabControllerView']);
    await flush();
    expect(history.position).toBe(0);
    expect(history.current().state?.key).toBe(router.current?.key);
  });

  it('cannot pop the last page', async () => {
    const { router } = await started('/');
    // The shell is the only root page and its shown tab holds one page, so no stack on the way
    // down has anything to give up.
    expect(router.canPop).toBe(false);
    expect(router.pop()).toBe(false);
    expect(rootNames(router)).toEqual(['TabControllerView']);
  });

  it('takes path params from the argument record or from options, encoded', async () => {
    const { router, history } = await started('/');
    // The argument record has no `ref`, so the one in the options fills the path. Its slash is
    // encoded as `%2F`; left as it is, "a/b" would read as two path segments.
    void router.push('EntryView', { title: 'x' }, { params: { ref: 'a/b' } });
    expect(history.current().location).toBe('/entry/a%2Fb');
    expect(router.pathFor('EntryView', { ref: 'x y' })).toBe('/entry/x%20y');
  });

  it('rejects a push that misses a path param, and opens nothing', async () => {
    const { router } = await started('/');
    await expect(router.push('EntryView')).rejects.toThrow('Missing or invalid required path parameter "ref" of route "EntryView"');
    expect(rootNames(router)).toEqual(['TabControllerView']);
  });

  it('refuses a page that needs arguments when opened by path', async () => {
    const { router } = await started('/');
    // Unlike the start address, a push by path has a caller to tell, so it rejects and the stack
    // stays as it was. The push by name just below carries the record and opens the page.
    await expect(router.pushPath('/webview')).rejects.toThrow(
      'The argument can not be null because the page "WebviewView" has a required parameter',
    );
    expect(rootNames(router)).toEqual(['TabControllerView']);
    void router.push('WebviewView', { url: 'https://example.com' });
    expect(router.current?.name).toBe('WebviewView');
  });

  it('type-checks argument records by route name', async () => {
    const { router } = await started('/');
    // @ts-expect-error WebviewView needs its argument record.
    await expect(router.push('WebviewView')).rejects.toBeInstanceOf(RouterError);
    // @ts-expect-error no such route.
    await expect(router.push('NoSuchView')).rejects.toThrow('No route named "NoSuchView"');
  });

  it('removes exactly the page given, never one below it', async () => {
    const { router } = await started('/');
    const entryResult = router.push('EntryView', { ref: 'e1' });
    // The page object is taken while it is on top, because `removeRoute` is given the page itself
    // and not a name or a position.
    const entry = router.current!;
    const reviewResult = router.push('PeriodReview', { ref: 'r1' });
    const review = router.current!;

    // Not on top: only it goes; the page above stays and stays shown.
    expect(router.removeRoute(entry)).toBe(true);
    await expect(entryResult).resolves.toBeUndefined();
    expect(rootNames(router)).toEqual(['TabControllerView', 'PeriodReview']);
    expect(router.current).toBe(review);

    // A second close of the same page does nothing.
    expect(router.removeRoute(entry)).toBe(false);
    expect(rootNames(router)).toEqual(['TabControllerView', 'PeriodReview']);

    expect(router.removeRoute(review, 'done')).toBe(true);
    await expect(reviewResult).resolves.toBe('done');
    expect(rootNames(router)).toEqual(['TabControllerView']);
  });

  it('replaces the top page and settles the old one with undefined', async () => {
    const { router, history } = await started('/');
    const first = router.push('EntryView', { ref: 'e1' });
    // `replace` can be awaited while its new page is still open, unlike a push. The history keeps
    // two entries, the start page and the second one rewritten from `/entry/e1` to `/entry/e2`.
    await router.replace('EntryView', { ref: 'e2' });
    await expect(first).resolves.toBeUndefined();
    expect(rootNames(router)).toEqual(['TabControllerView', 'EntryView']);
    expect(router.current?.params).toEqual({ ref: 'e2' });
    expect(history.entries).toHaveLength(2);
    expect(history.current().location).toBe('/entry/e2');
  });

  it('pops until a shown page passes the test', async () => {
    const { router, history } = await started('/');
    void router.push('EntryView', { ref: 'e1' });
    void router.push('PeriodReview', { ref: 'r1' });
    // Pops both pages above the shell, and the history follows from position 2 back to 0.
    router.popUntil((page) => page.name === 'TabControllerView');
    expect(rootNames(router)).toEqual(['TabControllerView']);
    await flush();
    expect(history.position).toBe(0);
  });

  it('resets the whole stack with navigate and replaceAll', async () => {
    const { router } = await started('/');
    const entry = router.push('EntryView', { ref: 'e1' });
    // Closing the old stack settles the push that was waiting on it, so its caller does not hang.
    // The new address then builds a host at each level, down to the edit page with `refOrSlug`
    // filled from the `t1` segment.
    await router.navigate('/library/journal-templates/t1/edit');
    await expect(entry).resolves.toBeUndefined();
    expect(shown(router)).toEqual(['TabControllerView', 'LibraryTab', 'TemplatesStack', 'TemplateStack', 'EditTemplateView']);
    expect(router.current?.params).toEqual({ refOrSlug: 't1' });
    await router.replaceAll('WelcomeView');
    expect(rootNames(router)).toEqual(['WelcomeView']);
  });
});

describe('nested stacks and tabs', () => {
  it('keeps each tab stack across tab switches', async () => {
    const { router, history } = await started('/');
    // The page lives in the Entries tab, so pushing it by name from the Today tab also switches to
    // tab 1 and puts EntriesView beneath it.
    void router.push('EntriesSearchView');
    expect(router.topPage?.tabIndex).toBe(1);
    expect(tabStack(router, 1)).toEqual(['EntriesView', 'EntriesSearchView']);

    router.selectTab(2);
    expect(shown(router)).toEqual(['TabControllerView', 'LibraryTab', 'LibraryView']);
    expect(history.current().location).toBe('/library');
    void router.pushPath('/library/journal-prompts/p1');
    expect(tabStack(router, 2)).toEqual(['LibraryView', 'PromptView']);

    // Switching back must not rebuild a tab from its root: the search page is still on top in tab
    // 1 and the prompt page in tab 2, while the root stack holds the shell alone throughout.
    router.selectTab(1);
    expect(router.current?.name).toBe('EntriesSearchView');
    router.selectTab(2);
    expect(router.current?.name).toBe('PromptView');
    expect(rootNames(router)).toEqual(['TabControllerView']);
  });

  it('pops the deepest shown stack first', async () => {
    const { router } = await started('/entries/search');
    expect(router.canPop).toBe(true);
    // Takes the page from the Entries tab's stack and leaves the shell alone. With EntriesView
    // then the last page of that stack, `canPop` turns false.
    router.pop();
    expect(shown(router)).toEqual(['TabControllerView', 'EntriesTab', 'EntriesView']);
    expect(router.canPop).toBe(false);
  });

  it('opens a stack root by popping down to it', async () => {
    const { router } = await started('/entries/search');
    // This page was opened by `start`, so there is no push promise to hold; its `result` settles
    // in the same way when the page closes.
    const search = router.current!.result;
    // EntriesView is already the bottom page of the shown tab, so its address pops down to it. A
    // second EntriesView on top would leave the search page open and its result pending.
    void router.pushPath('/entries');
    await expect(search).resolves.toBeUndefined();
    expect(tabStack(router, 1)).toEqual(['EntriesView']);
  });

  it('pushes a page shown in two places where the shown stacks lead', async () => {
    const { router } = await started('/library');
    void router.push('PromptView', { ref: 'p1' });
    expect(rootNames(router)).toEqual(['TabControllerView']);
    expect(tabStack(router, 2)).toEqual(['LibraryView', 'PromptView']);

    // Over a root page the library opens as its own stack, not as a second tab shell.
    void router.push('EntryView', { ref: 'e1' });
    // The top root page is now EntryView, which has no library inside it, so the same name that
    // opened in tab 2 before leads to LibraryStack on the root. LibraryView is placed beneath the
    // prompt, so closing the prompt has a page to return to.
    void router.push('PromptView', { ref: 'p2' });
    expect(rootNames(router)).toEqual(['TabControllerView', 'EntryView', 'LibraryStack']);
    expect(router.topPage?.stack?.map((page) => page.name)).toEqual(['LibraryView', 'PromptView']);
  });

  it('pushes below a host with its params shown', async () => {
    const { router } = await started('/library/journal-templates/t1');
    // No parameter is passed: the `t1` in the resulting path comes from the template host that is
    // already shown.
    void router.push('EditTemplateView');
    expect(shown(router)).toEqual(['TabControllerView', 'LibraryTab', 'TemplatesStack', 'TemplateStack', 'EditTemplateView']);
    expect(router.current?.path).toBe('/library/journal-templates/t1/edit');
    // Index 3 is TemplateStack, the innermost host; the edit page joins its stack above
    // TemplateView and does not replace it.
    expect(router.activePages[3]?.stack?.map((page) => page.name)).toEqual(['TemplateView', 'EditTemplateView']);
  });
});

describe('guards', () => {
  it('redirects by path and by name', async () => {
    const { router } = await started(
      '/',
      guarded({ AdminDebugView: [() => redirect('/welcome')], PeriodReview: [() => redirect('EntryView', { ref: 'x' })] }),
    );
    // A guard that answers at once is settled within the call, so the stack is already redirected
    // on the next line. The push then resolves with undefined although WelcomeView stays open,
    // because the page that was asked for never opened.
    const admin = router.push('AdminDebugView');
    expect(rootNames(router)).toEqual(['TabControllerView', 'WelcomeView']);
    await expect(admin).resolves.toBeUndefined();
    void router.push('PeriodReview', { ref: 'r1' });
    expect(router.current?.name).toBe('EntryView');
    expect(router.current?.params).toEqual({ ref: 'x' });
  });

  it('waits for an async guard and opens nothing until it answers', async () => {
    // The guard hands its resolve function out here, so the test decides when the verdict comes:
    // the first flush shows that nothing opened while waiting, the second lets the push go on
    // after the answer.
    let allow!: (verdict: ReturnType<typeof proceed>) => void;
    const slow: Guard<TestArgs> = () => new Promise((resolve) => (allow = resolve));
    const { router } = await started('/', guarded({ EntryView: [slow] }));
    const pushed = router.push('EntryView', { ref: 'e1' });
    await flush();
    expect(rootNames(router)).toEqual(['TabControllerView']);
    allow(proceed());
    await flush();
    expect(rootNames(router)).toEqual(['TabControllerView', 'EntryView']);
    // The promise from before the wait is still the one tied to the opened page, so the value
    // given to this pop reaches it.
    router.pop(1);
    await expect(pushed).resolves.toBe(1);
  });

  it('lets a guard reset the stack itself and cancel', async () => {
    const seen: string[] = [];
    const auth: Guard<TestArgs> = ({ to, router }) => {
      seen.push(`${to.name} ${to.path}`);
      // The guard navigates on its own and then cancels. Cancelling must stop only the push to
      // `/settings`, not undo this reset, so WelcomeView remains and the push settles with
      // undefined.
      void router.replaceAll('WelcomeView');
      return cancel();
    };
    // One function object guards both the tab and its page. `to` is the innermost target, so the
    // single call that is logged names SettingsView and not SettingsTab.
    const { router } = await started('/', guarded({ SettingsTab: [auth], SettingsView: [auth] }));
    const pushed = router.pushPath('/settings');
    await expect(pushed).resolves.toBeUndefined();
    expect(rootNames(router)).toEqual(['WelcomeView']);
    // The same guard on a tab and its page runs once per navigation.
    expect(seen).toEqual(['SettingsView /settings']);
  });

  it('runs guards outermost first and stops at the first answer', async () => {
    const order: string[] = [];
    // The comma expression records the name first and then returns the verdict, so `order` lists
    // the guards that really ran.
    const named = (name: string, verdict = proceed()): Guard<TestArgs> => () => (order.push(name), verdict);
    const { router } = await started(
      '/',
      guarded({ LibraryTab: [named('tab')], TemplatesStack: [named('templates', cancel())], CreateTemplateView: [named('page')] }),
    );
    await router.pushPath('/library/journal-templates/new');
    // The cancel from the templates host ends the run, so the page's own guard is never asked and
    // "page" is missing from the list. TodayView stays shown since nothing opened.
    expect(order).toEqual(['tab', 'templates']);
    expect(router.current?.name).toBe('TodayView');
  });

  it('runs the guards of the shown pages again on request', async () => {
    // The guard reads this variable at each call. Changing it does nothing by itself; the redirect
    // happens only when `reevaluateGuards` asks the guards of the shown pages again.
    let signedIn = true;
    const auth: Guard<TestArgs> = () => (signedIn ? proceed() : redirect('/welcome'));
    const { router } = await started('/entries', guarded({ EntriesView: [auth] }));
    expect(router.current?.name).toBe('EntriesView');
    signedIn = false;
    await router.reevaluateGuards();
    expect(rootNames(router)).toEqual(['WelcomeView']);
  });
});

describe('observers', () => {
  it('hear pushes outermost first, then pops, replaces and removals, in order', async () => {
    const { router } = await started('/');
    const events: string[] = [];
    // The dash stands for no page beneath, which is what the first page of any stack reports.
    const name = (page: Page | undefined) => page?.name ?? '-';
    router.addObserver({
      didPush: (page, previous) => events.push(`push ${name(page)} over ${name(previous)}`),
      didPop: (page, previous) => events.push(`pop ${name(page)} to ${name(previous)}`),
      didReplace: (page, old) => events.push(`replace ${name(old)} by ${name(page)}`),
      didRemove: (page, previous) => events.push(`remove ${name(page)} above ${name(previous)}`),
    });
    const second = vi.fn();
    // An observer may implement only some of the callbacks; this one hears pushes and nothing
    // else.
    router.addObserver({ didPush: second });

    void router.pushPath('/library/journal-collections/c1');
    void router.push('EntryView', { ref: 'e1' });
    await router.replace('PeriodReview', { ref: 'r1' });
    void router.push('EntryView', { ref: 'e2' });
    // The root stack is TabControllerView, PeriodReview, EntryView here, so index 1 is the covered
    // page. Its removal is reported against the page below it, and the pop that follows then lands
    // on TabControllerView.
    router.removeRoute(router.rootStack[1]);
    router.pop();

    expect(events).toEqual([
      'push LibraryTab over -',
      'push LibraryView over -',
      'push CollectionsStack over LibraryView',
      'push CollectionsView over -',
      'push CollectionStack over CollectionsView',
      'push CollectionView over -',
      'push EntryView over TabControllerView',
      'replace EntryView by PeriodReview',
      'push EntryView over PeriodReview',
      'remove PeriodReview above TabControllerView',
      'pop EntryView to TabControllerView',
    ]);
    // Six pushes come from the one collection address, a host and a page for each of its three
    // levels, and two from the EntryView pushes. The replacement is not counted, because it is
    // reported only as a replace.
    expect(second).toHaveBeenCalledTimes(8);
  });
});

describe('back and forward buttons', () => {
  // Moves the history as a browser button would and waits, because the router hears of the move
  // only afterwards.
  const press = async (history: MemoryHistory, move: 'back' | 'forward') => {
    history[move]();
    await flush();
  };

  it('back pops the top page and settles its push with undefined', async () => {
    const { router, history } = await started('/');
    const pushed = router.push('EntryView', { ref: 'e1' });
    await press(history, 'back');
    await expect(pushed).resolves.toBeUndefined();
    expect(rootNames(router)).toEqual(['TabControllerView']);
  });

  it('back walks down a tab stack, and forward opens the path again', async () => {
    const { router, history } = await started('/entries');
    // The history becomes `/entries`, `/entries/search`, `/entry/e1`. Two steps back reach
    // position 0, closing one page each, and the step forward reaches position 1.
    void router.push('EntriesSearchView');
    void router.push('EntryView', { ref: 'e1' });
    await press(history, 'back');
    expect(shown(router)).toEqual(['TabControllerView', 'EntriesTab', 'EntriesSearchView']);
    await press(history, 'back');
    expect(shown(router)).toEqual(['TabControllerView', 'EntriesTab', 'EntriesView']);
    await press(history, 'forward');
    expect(shown(router)).toEqual(['TabControllerView', 'EntriesTab', 'EntriesSearchView']);
    // The search page was closed by the step back, so forward opens a new page for the same
    // address. The entry must take over the new page's key, or it would go on naming the closed
    // one.
    expect(history.current().state?.key).toBe(router.current?.key);
    // The forward page is a page like any other: back and pop work on it.
    await press(history, 'back');
    expect(router.current?.name).toBe('EntriesView');
  });

  it('back into entries of an earlier session rebuilds the stack from their path', async () => {
    // These keys belong to no page this router has made, so the entries can be matched by their
    // address only. The start address gives EntryView alone, and with nothing beneath it, Back has
    // to build the Entries tab afresh.
    const history = createMemoryHistory('/entries', { key: 'old-1', index: 0 });
    history.push('/entry/e1', { key: 'old-2', index: 1 });
    const router = new Router<TestArgs>({ routes: testRoutes(), history });
    await router.start();
    expect(rootNames(router)).toEqual(['EntryView']);
    await press(history, 'back');
    expect(shown(router)).toEqual(['TabControllerView', 'EntriesTab', 'EntriesView']);
  });

  it('writes a push made during its own step back after the step', async () => {
    const { router, history } = await started('/');
    void router.push('EntryView', { ref: 'e1' });
    router.pop();
    // The step back from the pop is still on its way when this push comes. Its entry is written
    // after the step lands on `/today`, where it takes the place of the old `/entry/e1` entry;
    // hence two entries and position 1.
    void router.push('PeriodReview', { ref: 'r1' });
    await flush();
    expect(history.entries.map((entry) => entry.location)).toEqual(['/today', '/review/r1']);
    expect(history.position).toBe(1);
    await press(history, 'back');
    expect(rootNames(router)).toEqual(['TabControllerView']);
  });

  it('ignores the answer to its own step back', async () => {
    const { router, history } = await started('/');
    void router.push('EntryView', { ref: 'e1' });
    void router.push('PeriodReview', { ref: 'r1' });
    router.pop();
    router.pop();
    // The two pops step the history from position 2 to 0, and the router is told of those moves as
    // it is of a button press. Reading them as Back would act on the stack a second time.
    await flush();
    expect(rootNames(router)).toEqual(['TabControllerView']);
    expect(history.position).toBe(0);
  });
});

describe('reloads, whole-stack resets and root pages', () => {
  const press = async (history: MemoryHistory, move: 'back' | 'forward') => {
    history[move]();
    await flush();
  };

  it('after a reload, Back never takes a key of the earlier load for a page of this one', async () => {
    // Two loads of the app: the module is loaded afresh for each, as a reload does.
    vi.resetModules();
    // After the module reset this import runs the router's module again, so state kept at module
    // level starts over while the history object lives on, as browser history does across a
    // reload.
    const firstLoad = (await import('./router')).Router;
    const history = createMemoryHistory('/entry/a');
    const before = new firstLoad<TestArgs>({ routes: testRoutes(), history });
    await before.start();
    void before.push('EntryView', { ref: 'b' });
    // Both routers share the one history, so the first is disposed before the second starts.
    before.dispose();

    vi.resetModules();
    const secondLoad = (await import('./router')).Router;
    const after = new secondLoad<TestArgs>({ routes: testRoutes(), history });
    await after.start();
    expect(after.currentLocation).toBe('/entry/b');
    // The entry for `/entry/a` still holds a key from the first load. The second router must open
    // the entry's address, giving `ref` "a", and then write its own page's key into that entry.
    await press(history, 'back');
    expect(after.currentLocation).toBe('/entry/a');
    expect(after.current?.params).toEqual({ ref: 'a' });
    expect(history.current().state?.key).toBe(after.current?.key);
  });

  it('Back into an earlier load pops only when the page beneath has that address', async () => {
    const history = createMemoryHistory('/today', { key: 'old-1', index: 0 });
    history.push('/entries/search', { key: 'old-2', index: 1 });
    const router = new Router<TestArgs>({ routes: testRoutes(), history });
    await router.start();
    expect(tabStack(router, 1)).toEqual(['EntriesView', 'EntriesSearchView']);
    // Popping here would show EntriesView, since that is what lies beneath the search page, while
    // the entry says `/today`. The addresses differ, so the stack is rebuilt.
    await press(history, 'back');
    // The stack below (the Entries tab) is not what the entry shows: the entry's own address opens.
    expect(shown(router)).toEqual(['TabControllerView', 'TodayTab', 'TodayView']);
  });

  it('a whole-stack replacement steps the history back to its first entry', async () => {
    const { router, history } = await started('/welcome');
    void router.push('EntryView', { ref: 'e1' });
    void router.push('PeriodReview', { ref: 'r1' });
    await router.replaceAll('TabControllerView');
    await flush();
    // The history goes from position 2 back to 0, where `/welcome` is rewritten to `/today`. The
    // two later entries remain as forward entries, because a history drops those only when
    // something new is pushed.
    expect(history.entries.map((entry) => entry.location)).toEqual(['/today', '/entry/e1', '/review/r1']);
    expect(history.position).toBe(0);
    expect(history.current().state?.key).toBe(router.current?.key);
    expect(rootNames(router)).toEqual(['TabControllerView']);
  });

  it.each([
    ['a page that names the page beneath', { ...{ path: '/entry/:ref', name: 'EntryView' as const }, below: '/entries' }, '/entries'],
    ['a page that names none', { path: '/entry/:ref', name: 'EntryView' as const }, '/today'],
  ])('closing the only page of the root stack, %s, shows the page beneath', async (_case, entryRoute, expected) => {
    // The `in` check comes first because redirect entries have no `name`. Only EntryView is
    // swapped, for an entry with or without `below`.
    const routes = testRoutes().map((route) => ('name' in route && route.name === 'EntryView' ? entryRoute : route));
    const { router, history } = await started('/entry/e1', routes);
    const page = router.current!;
    expect(router.removeRoute(page, 'closed')).toBe(true);
    await expect(page.result).resolves.toBe('closed');
    expect(router.currentLocation).toBe(expected);
    // The page beneath takes over the address of the closed one in the same entry, so there is no
    // entry left that leads back to the closed page.
    expect(history.entries).toHaveLength(1);
  });

  it('pop gives way to the page beneath only where the route names one', async () => {
    const routes = testRoutes().map((route) => ('name' in route && route.name === 'WelcomeView' ? { ...route, below: '/' } : route));
    const { router } = await started('/welcome', routes);
    // WelcomeView is the only page, so an ordinary pop would be refused. Its `below` of `/` lets
    // the pop succeed by opening the start page instead; `removeRoute` does this even for a route
    // that names none.
    expect(router.pop()).toBe(true);
    expect(router.current?.name).toBe('TodayView');
    // The tab shell is home: there is nothing beneath it.
    expect(router.pop()).toBe(false);
    expect(router.current?.name).toBe('TodayView');
  });

  it('refuses an unknown route name with an error the caller gets', async () => {
    const { router } = await started('/');
    // The cast drops the typed route names, so the call compiles as one with a name known only at
    // run time would. The refusal has to come as a rejected promise: a direct throw would never
    // reach `rejects`.
    const loose = router as unknown as { push(name: string): Promise<unknown> };
    await expect(loose.push('ResetPasswordView')).rejects.toThrow(RouterError);
    expect(rootNames(router)).toEqual(['TabControllerView']);
  });
});
