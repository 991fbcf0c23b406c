// The kit's navigation interface provided from the router: the root stack's
// depth, the top page's name and a pop for the whole app, and, per page, the
// enclosing page route (whether a page lies below it, its presentation).
import { useCallback, useMemo, type ComponentType, type ReactNode } from 'react';
import { usePage, useRouterState, type Page, type PageProps, type Router } from '../platform/router';
import { log } from '../platform/log';
import { KitNavigationContext, useKitNavigation, type KitNavigation } from '../ui/kit/navigation';

const rootLength = (router: Router<unknown>) => router.rootStack.length;
const topName = (router: Router<unknown>) => router.topPage?.name;

export function RouterKitNavigation({ router, children }: { router: Router<unknown>; children?: ReactNode }): ReactNode {
  const value = useMemo<KitNavigation>(
    () => ({
      get rootStackLength() {
        return rootLength(router);
      },
      get topPageName() {
        return topName(router);
      },
      // With nothing to pop (an unknown address opened directly, say) the way back is home.
      pop: (result?: unknown) => {
        if (!router.pop(result)) router.navigate('/').catch((error: unknown) => log('KitNavigation: could not go home', error));
      },
    }),
    [router],
  );
  return <KitNavigationContext.Provider value={value}>{children}</KitNavigationContext.Provider>;
}

/**
 * Whether a page lies below this one in its own stack, or below the nested
 * stack that holds it (the first page of a nested stack pushed on top of
 * another page can go back too). A tab's own first page cannot.
 */
function hasPageBelow(page: Page, router: Router<unknown>): boolean {
  for (let current: Page | undefined = page; current; current = current.parent) {
    const stack = current.parent ? current.parent.stack : router.rootStack;
    if (stack !== undefined && stack.indexOf(current) > 0) return true;
    if (current.parent?.tabs) return false;
  }
  return false;
}

function PageKitNavigation({ children }: { children?: ReactNode }): ReactNode {
  const outer = useKitNavigation();
  const { page } = usePage();
  const length = useRouterState(rootLength);
  const top = useRouterState(topName);
  const canPop = useRouterState(useCallback((router: Router<unknown>) => hasPageBelow(page, router), [page]));
  const value = useMemo<KitNavigation>(
    () => ({
      rootStackLength: length,
      topPageName: top,
      route: { canPop, fullScreenDialog: page.route.fullscreenDialog ?? false },
      pop: outer.pop,
    }),
    [length, top, canPop, page, outer.pop],
  );
  return <KitNavigationContext.Provider value={value}>{children}</KitNavigationContext.Provider>;
}

/** Wraps a route's screen loader so the screen sees its page route through the kit's navigation. */
export function withPageNavigation<A>(load: () => Promise<ComponentType<PageProps<A>>>): () => Promise<ComponentType<PageProps<A>>> {
  return async () => {
    const Screen = await load();
    return function RoutedScreen(props: PageProps<A>) {
      return (
        <PageKitNavigation>
          <Screen {...props} />
        </PageKitNavigation>
      );
    };
  };
}
