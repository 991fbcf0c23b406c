// Renders the router's stacks. Every page of a stack stays mounted so its
// state is kept; only the top page of a shown stack is visible, the others are
// hidden and taken out of the accessibility tree. A host page shows its nested
// stack (or its shown tab) through `RouterOutlet`.
import {
  Suspense,
  lazy,
  memo,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import type { Page } from './page';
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
  if (route.load) {
    const Lazy = lazyComponent(route);
    return (
      <Suspense fallback={null}>
        <Lazy args={page.args} page={page} />
      </Suspense>
    );
  }
  return page.stack || page.tabs ? <RouterOutlet /> : null;
}

const lazyComponents = new WeakMap<AnyRouteDef, LazyExoticComponent<ComponentType<PageProps<unknown>>>>();

/** One lazy component per route, so the loader runs once however often the page opens. */
function lazyComponent(route: AnyRouteDef): LazyExoticComponent<ComponentType<PageProps<unknown>>> {
  let component = lazyComponents.get(route);
  if (!component) {
    const load = route.load!;
    component = lazy(async () => ({ default: await load() }));
    lazyComponents.set(route, component);
  }
  return component;
}
