// Renders the router's stacks. Every page of a stack stays mounted so its
// state is kept; only the top page of a shown stack is visible, the others are
// hidden and taken out of the accessibility tree. A host page shows its nested
// stack (or its shown tab) through `RouterOutlet`.
//
// A page whose code is loaded on first show renders as soon as that code is
// there, with no Suspense boundary (whose reveal waits a fixed time): it is
// empty only while its module loads. `preloadPages` loads the code of the
// pages shown before the first render, `preloadRoutes` the code of pages
// likely to open next.
import {
  createElement,
  memo,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ComponentType,
  type ReactNode,
} from 'react';
import type { Page } from './route-def';
import type { AnyRouteDef, PageProps } from './route-def';
import type { Router } from './router';
import { PageContext, PageVisibleContext, RouterContext, useRouter } from './use-router';

export interface RouterViewProps<A> {
  router: Router<A>;
}

export function RouterView<A>({ router }: RouterViewProps<A>): ReactNode {
  useSyncExternalStore(router.subscribe, router.getSnapshot, router.getSnapshot);
  return (
    <RouterContext.Provider value={router}>
      <StackView pages={router.rootStack} visible />
    </RouterContext.Provider>
  );
}

/** The nested stack of the enclosing host page, or its tabs (only the shown one visible). */
export function RouterOutlet(): ReactNode {
  const router = useRouter();
  const host = useContext(PageContext);
  const visible = useContext(PageVisibleContext);
  useSyncExternalStore(router.subscribe, router.getSnapshot, router.getSnapshot);
  if (!host) return null;
  if (host.tabs) {
    return host.tabs.map((tab, index) =>
      tab ? <PageView key={tab.key} page={tab} visible={visible && index === host.tabIndex} /> : null,
    );
  }
  return host.stack ? <StackView pages={host.stack} visible={visible} /> : null;
}

function StackView({ pages, visible }: { pages: readonly Page[]; visible: boolean }): ReactNode {
  return pages.map((page, index) => (
    <PageView key={page.key} page={page} visible={visible && index === pages.length - 1} />
  ));
}

const PageView = memo(function PageView({ page, visible }: { page: Page; visible: boolean }): ReactNode {
  const content = useMemo(() => renderPage(page), [page]);
  const entering = useEntering(page.route.transition?.durationMs);
  const className = [
    'router-page',
    page.route.fullscreenDialog ? 'router-page--dialog' : '',
    entering ? 'router-page--entering' : '',
  ]
    .filter(Boolean)
    .join(' ');
  const duration = page.route.transition?.durationMs;
  const style = duration === undefined ? undefined : ({ '--router-transition-ms': `${duration}ms` } as CSSProperties);
  return (
    <div
      className={className}
      data-route={page.name}
      hidden={!visible}
      aria-hidden={visible ? undefined : true}
      inert={!visible}
      style={style}
    >
      <PageContext.Provider value={page}>
        <PageVisibleContext.Provider value={visible}>{content}</PageVisibleContext.Provider>
      </PageContext.Provider>
    </div>
  );
});

/** True for the route's transition length after the page first shows (a CSS class hook). */
function useEntering(durationMs: number | undefined): boolean {
  const [entering, setEntering] = useState(durationMs !== undefined && durationMs > 0);
  useEffect(() => {
    if (!entering) return;
    const timer = setTimeout(() => setEntering(false), durationMs);
    return () => clearTimeout(timer);
  }, [entering, durationMs]);
  return entering;
}

function renderPage(page: Page): ReactNode {
  const route = page.route;
  if (route.build) return route.build(page.args, page);
  if (route.load) return <LoadedPage route={route} page={page} />;
  return page.stack || page.tabs ? <RouterOutlet /> : null;
}

type PageComponent = ComponentType<PageProps<unknown>>;

/** The code of one route's page: loaded once however often the page opens. */
interface PageLoad {
  component: PageComponent | null;
  failure: { error: unknown } | null;
  readonly done: Promise<void>;
  readonly listeners: Set<() => void>;
}

const pageLoads = new WeakMap<AnyRouteDef, PageLoad>();

function pageLoad(route: AnyRouteDef): PageLoad {
  let load = pageLoads.get(route);
  if (!load) {
    const listeners = new Set<() => void>();
    const state: PageLoad = {
      component: null,
      failure: null,
      listeners,
      done: Promise.resolve()
        .then(() => route.load!())
        .then(
          (component) => {
            state.component = component as PageComponent;
          },
          (error: unknown) => {
            state.failure = { error };
          },
        )
        .finally(() => {
          for (const listener of [...listeners]) listener();
        }),
    };
    load = state;
    pageLoads.set(route, load);
  }
  return load;
}

function LoadedPage({ route, page }: { route: AnyRouteDef; page: Page }): ReactNode {
  const load = pageLoad(route);
  const component = useSyncExternalStore(
    (listener) => {
      load.listeners.add(listener);
      return () => load.listeners.delete(listener);
    },
    () => load.component,
    () => load.component,
  );
  // A page whose code failed to load reaches the nearest error boundary, as a render error would.
  if (load.failure) throw load.failure.error;
  return component ? createElement(component, { args: page.args, page }) : null;
}

/** Loads the code of these routes' pages (settles when all are loaded or failed). */
export function preloadRoutes(routes: readonly AnyRouteDef[]): Promise<void> {
  return Promise.all(routes.filter((route) => route.load && !route.build).map((route) => pageLoad(route).done)).then(() => undefined);
}

/** Loads the code of these pages and of every page in their nested stacks and tabs. */
export function preloadPages(pages: readonly Page[]): Promise<void> {
  const routes: AnyRouteDef[] = [];
  const walk = (list: readonly (Page | undefined)[]) => {
    for (const page of list) {
      if (!page) continue;
      routes.push(page.route);
      walk(page.stack ?? []);
      walk(page.tabs ?? []);
    }
  };
  walk(pages);
  return preloadRoutes(routes);
}
