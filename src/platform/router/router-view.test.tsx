// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryHistory } from './history-adapter';
import type { RouteEntry } from './route-def';
import { Router } from './router';
import { RouterOutlet, RouterView } from './router-view';
import { usePage, useRouter, useTabs } from './use-router';

/**
 * Maps each route name to the argument type its push takes; `undefined` marks a route opened
 * without arguments. The `ref` of `Entry` also fills the `:ref` segment of its path.
 */
interface ViewArgs {
  Shell: undefined;
  HomeTab: undefined;
  Home: undefined;
  MoreTab: undefined;
  More: undefined;
  Entry: { ref: string };
  Lazy: undefined;
}

/**
 * The count lives in component state, so it works as a mount probe: after one click the label
 * reads "home 1", and a page that had been unmounted and mounted again would read "home 0".
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`${label} ${count}`}</button>;
}

/**
 * Exposes what `usePage` returns as data attributes, so a test can compare them with the router's
 * own state, and closes itself with a fixed result that the awaiting push receives.
 */
function EntryPage() {
  const { args, key, visible } = usePage<{ ref: string }>();
  const router = useRouter<ViewArgs>();
  return (
    <div data-testid={`entry-${args?.ref}`} data-key={key} data-visible={String(visible)}>
      <Counter label={`entry ${args?.ref}`} />
      <button onClick={() => router.pop('closed')}>close</button>
    </div>
  );
}

function Shell() {
  const tabs = useTabs();
  return (
    <div>
      <RouterOutlet />
      <nav>
        <button onClick={() => tabs.select(0)}>home tab</button>
        <button onClick={() => tabs.select(1)}>more tab</button>
        <span>{`tab ${tabs.index} of ${tabs.count}`}</span>
      </nav>
    </div>
  );
}

const routes: RouteEntry<ViewArgs>[] = [
  {
    path: '/',
    name: 'Shell',
    tabs: true,
    build: () => <Shell />,
    children: [
      { path: 'home', name: 'HomeTab', initial: true, children: [{ path: '', name: 'Home', build: () => <Counter label="home" /> }] },
      { path: 'more', name: 'MoreTab', children: [{ path: '', name: 'More', build: () => <Counter label="more" /> }] },
    ],
  },
  {
    path: '/entry/:ref',
    name: 'Entry',
    fullscreenDialog: true,
    transition: { durationMs: 125 },
    build: () => <EntryPage />,
  },
  { path: '/lazy', name: 'Lazy', load: async () => () => <p>loaded later</p> },
];

/**
 * Starts the router before rendering, so the first render already finds the stacks that the
 * location denotes.
 */
async function mount(location = '/') {
  const router = new Router<ViewArgs>({ routes, history: createMemoryHistory(location) });
  await router.start();
  render(<RouterView router={router} />);
  return router;
}

afterEach(cleanup);

describe('RouterView', () => {
  it('shows only the top page and keeps the state of the pages below', async () => {
    const router = await mount('/');
    fireEvent.click(screen.getByText('home 0'));
    expect(screen.getByText('home 1')).toBeTruthy();

    // The push settles only when the page closes, so its promise is kept and not awaited here: the
    // click that closes the page comes later.
    let result: Promise<unknown> | undefined;
    act(() => {
      result = router.push('Entry', { ref: 'e1' });
    });
    const entry = screen.getByTestId('entry-e1');
    expect(entry.dataset.visible).toBe('true');
    expect(entry.dataset.key).toBe(router.current?.key);
    // The wrapper div carries the classes, the `hidden` flag and the transition variable, so the
    // assertions look at it and not at the page's own root element.
    const page = entry.closest('.router-page') as HTMLElement;
    expect(page.hidden).toBe(false);
    expect(page.className).toContain('router-page--dialog');
    expect(page.style.getPropertyValue('--router-transition-ms')).toBe('125ms');

    const shell = document.querySelector('[data-route="Shell"]') as HTMLElement;
    expect(shell.hidden).toBe(true);
    expect(shell.getAttribute('aria-hidden')).toBe('true');

    fireEvent.click(screen.getByText('close'));
    await expect(result).resolves.toBe('closed');
    expect(screen.queryByTestId('entry-e1')).toBeNull();
    expect(shell.hidden).toBe(false);
    // The page below was never unmounted.
    expect(screen.getByText('home 1')).toBeTruthy();
  });

  it('switches tabs without losing either tab', async () => {
    await mount('/');
    fireEvent.click(screen.getByText('home 0'));
    fireEvent.click(screen.getByText('more tab'));
    expect(screen.getByText('tab 1 of 2')).toBeTruthy();
    const home = document.querySelector('[data-route="HomeTab"]') as HTMLElement;
    expect(home.hidden).toBe(true);
    fireEvent.click(screen.getByText('more 0'));
    fireEvent.click(screen.getByText('home tab'));
    expect(home.hidden).toBe(false);
    // `getByText` also matches text inside hidden elements, so both counters are found whichever
    // tab is shown; the hiding itself is proved by the `hidden` checks above.
    expect(screen.getByText('home 1')).toBeTruthy();
    expect(screen.getByText('more 1')).toBeTruthy();
  });

  it('loads a lazy page on first show', async () => {
    await mount('/lazy');
    // `findByText` retries until the text appears, which is needed because the loaded component
    // arrives through promises after a first, empty render.
    expect(await screen.findByText('loaded later')).toBeTruthy();
  });
});
