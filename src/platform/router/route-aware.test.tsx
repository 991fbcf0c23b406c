// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryHistory } from './history-adapter';
import { RouteAwareObserver, useRouteAware } from './route-aware';
import type { RouteEntry } from './route-def';
import { Router } from './router';
import { RouterView } from './router-view';

interface Args {
  Home: undefined;
  Entry: { ref: string };
}

/**
 * The views push into this one array and subscribe to this one observer, so both outlive a single
 * test and have to be empty again before the next.
 */
const heard: string[] = [];
const observer = new RouteAwareObserver();

function Home() {
  useRouteAware(observer, {
    didPush: () => heard.push('home shown'),
    didPushNext: () => heard.push('home covered'),
    didPopNext: () => heard.push('home uncovered'),
  });
  return <p>home</p>;
}

function EntryPage() {
  // Only the pop is recorded here, so the `didPush` this view hears on subscribing adds nothing to
  // `heard`.
  useRouteAware(observer, { didPop: () => heard.push('entry popped') });
  return <p>entry</p>;
}

const routes: RouteEntry<Args>[] = [
  { path: '/', name: 'Home', build: () => <Home /> },
  { path: '/entry/:ref', name: 'Entry', build: () => <EntryPage /> },
];

afterEach(() => {
  cleanup();
  // Truncates in place, because the callbacks above hold this same array.
  heard.length = 0;
});

describe('route-aware views', () => {
  it('hear their own page covered, uncovered and popped, and leave no empty sets behind', async () => {
    const router = new Router<Args>({ routes, history: createMemoryHistory('/'), observers: [observer] });
    await router.start();
    const view = render(<RouterView router={router} />);
    expect(observer.pages.map((page) => page.name)).toEqual(['Home']);

    await act(async () => {
      // The push promise settles with the page's result once it leaves the stack, so awaiting it
      // here would block before the pop.
      void router.push('Entry', { ref: 'e1' });
    });
    // Home keeps its set while covered; without it, the later `didPopNext` would reach nobody.
    expect(observer.pages.map((page) => page.name)).toEqual(['Home', 'Entry']);
    await act(async () => {
      router.pop();
    });
    // The observer tells the popped page's subscribers before those of the page below, so "entry
    // popped" precedes "home uncovered".
    expect(heard).toEqual(['home shown', 'home covered', 'entry popped', 'home uncovered']);
    // The popped page's view left: its set is gone.
    expect(observer.pages.map((page) => page.name)).toEqual(['Home']);

    view.unmount();
    expect(observer.pages).toEqual([]);
    router.dispose();
  });

  it('subscribes a view once however often it is subscribed, telling it its page is shown', () => {
    const local = new RouteAwareObserver();
    const pushes: string[] = [];
    const aware = { didPush: () => pushes.push('pushed') };
    // The observer uses the page only as a map key, so a bare object will do.
    const page = { name: 'X' } as never;
    local.subscribe(aware, page);
    local.subscribe(aware, page);
    expect(pushes).toEqual(['pushed']);
    local.unsubscribe(aware);
    expect(local.pages).toEqual([]);
  });
});
