// React access to the router: the router itself, the page a view sits in
// (its arguments and identity), the enclosing tab shell, and values read from
// the router that re-render on every change of the stacks.
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { Page } from './route-def';
import type { RouteArgs } from './route-def';
import type { Router } from './router';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the context holds routers of any argument map; `useRouter` gives it back typed
export const RouterContext = createContext<Router<any> | null>(null);

/** The page whose view encloses the component. */
export const PageContext = createContext<Page | null>(null);

/** Whether the enclosing page is the one shown (pages below stay mounted, hidden). */
export const PageVisibleContext = createContext(true);

export function useRouter<A = RouteArgs>(): Router<A> {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter is used outside a RouterView');
  return router as Router<A>;
}

export interface PageInfo<Args> {
  page: Page;
  /** The page's identity, unique for the life of the app. */
  key: string;
  name: string;
  args: Args | undefined;
  params: Readonly<Record<string, string>>;
  query: Readonly<Record<string, string>>;
  /** False while another page covers it or its tab is not shown. */
  visible: boolean;
}

/** The enclosing page and its argument record (typed by the caller: `usePage<EntryViewArgs>()`). */
export function usePage<Args = unknown>(): PageInfo<Args> {
  const page = useContext(PageContext);
  const visible = useContext(PageVisibleContext);
  if (!page) throw new Error('usePage is used outside a routed page');
  return {
    page,
    key: page.key,
    name: page.name,
    args: page.args as Args | undefined,
    params: page.params,
    query: page.query,
    visible,
  };
}

/**
 * A value read from the router, read again after every change of the stacks.
 * `select` must give a primitive or an object the router already holds
 * (a page), not a fresh array.
 */
export function useRouterState<T, A = RouteArgs>(select: (router: Router<A>) => T): T {
  const router = useRouter<A>();
  const read = useCallback(() => select(router), [router, select]);
  return useSyncExternalStore(router.subscribe, read, read);
}

export interface TabsInfo {
  /** The tab shell page. */
  host: Page;
  index: number;
  count: number;
  select(index: number): void;
}

/** The tab shell that encloses the component (the shell's own view included). */
export function useTabs(): TabsInfo {
  const router = useRouter();
  let host = useContext(PageContext);
  while (host && !host.tabs) host = host.parent ?? null;
  if (!host) throw new Error('useTabs is used outside a tab shell');
  const shell = host;
  const index = useSyncExternalStore(router.subscribe, () => shell.tabIndex, () => shell.tabIndex);
  return {
    host: shell,
    index,
    count: shell.tabs!.length,
    select: (next: number) => router.selectTab(next, shell),
  };
}
