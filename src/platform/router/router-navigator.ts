// The navigator over the app's root router: opens a nested route at the place
// its chain of names has in the route table, and closes a whole nested stack
// with one result.
import { formatQuery } from './location';
import type { AppRoute, RouteNavigator } from './navigator-port';
import { chainsNamed, fillChain, RouterError } from './path-matcher';
import type { RouteEntry } from './route-def';
import type { Router } from './router';

/** The chain of route names of a nested route, its innermost route, and the parameters of the whole chain. */
export function leafOf(start: AppRoute): { names: string[]; leaf: AppRoute; params: Record<string, string>; query: Record<string, string> } {
  let leaf = start;
  const names = [start.name];
  const params: Record<string, string> = { ...start.pathParameters };
  const query: Record<string, string> = { ...start.queryParameters };
  while (leaf.children.length > 0) {
    leaf = leaf.children[leaf.children.length - 1]!;
    names.push(leaf.name);
    Object.assign(params, leaf.pathParameters);
    Object.assign(query, leaf.queryParameters);
  }
  return { names, leaf, params, query };
}

/** Whether a chain of route names ends with the given names. */
const opensChain = (opened: readonly string[], names: readonly string[]): boolean =>
  opened.length >= names.length && names.every((name, i) => opened[opened.length - names.length + i] === name);

/**
 * The address of a nested route in a route table: the place of the leaf whose
 * hosts end with the route's chain of names ("LibraryStack" > ... >
 * "TemplateView" rather than the same page under the Library tab). None when
 * the table has no such place or a parameter is missing.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- route tables of any argument map (their builders take their own arguments)
export function locationOf(target: AppRoute, routes: readonly RouteEntry<any>[]): string | undefined {
  const { names, leaf, params, query } = leafOf(target);
  const chains = chainsNamed(routes, leaf.name).filter((chain) => opensChain(chain.map((route) => route.name), names));
  for (const chain of chains) {
    try {
      const matched = fillChain(chain, params);
      return matched[matched.length - 1].path + formatQuery(query);
    } catch {
      // A parameter of this place is missing: try the next one.
    }
  }
  return undefined;
}

/** A route the router refuses opens nothing: the router logged why, and the flow goes on as after a cancelled page. */
function refusedOpensNothing(error: unknown): undefined {
  if (error instanceof RouterError) return undefined;
  throw error;
}

/**
 * A navigator over the app's root router. Given the route table, a nested
 * route opens at the place its chain names; otherwise (or when the table has
 * no such place) the router opens the innermost route by name where it fits
 * what is shown.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- routers and route tables of any argument map
export function routerNavigator(router: Router<any>, routes?: readonly RouteEntry<any>[]): RouteNavigator {
  const loose = router as unknown as {
    push(name: string, args?: unknown, options?: { params?: Record<string, string>; query?: Record<string, string> }): Promise<unknown>;
  };
  return {
    push(target) {
      const { names, leaf, params, query } = leafOf(target);
      const location = target.children.length > 0 && routes ? locationOf(target, routes) : undefined;
      // Two places may share an address (the library under its tab and on
      // top); the address is used only when it leads to the place named.
      if (location !== undefined && opensChain(router.match(location)?.chain.map((m) => m.route.name) ?? [], names)) {
        return router.pushPath(location, leaf.args).catch(refusedOpensNothing);
      }
      return loose.push(leaf.name, leaf.args, { params, ...(Object.keys(query).length > 0 ? { query } : {}) }).catch(refusedOpensNothing);
    },
    popWithResult(result) {
      const stack = router.rootStack;
      const top = stack[stack.length - 1];
      if (!top || stack.length < 2) return router.pop(result);
      // A nested route was awaited through its innermost page: the pages
      // shown inside the closing one settle with the same result, and so
      // does the first page of each of its stacks (the library opened as a
      // picker is awaited through its first page while a search or topic
      // page is shown above it).
      for (const page of router.activePages) page.complete(result);
      for (let page = top.stack?.[0]; page; page = page.stack?.[0]) page.complete(result);
      return router.removeRoute(top, result);
    },
    isOnRootStack: (name) => router.rootStack.some((page) => page.name === name),
    shownRouteNames: () => router.activePages.map((page) => page.name),
    get hasContext() {
      return router.rootStack.length > 0;
    },
  };
}
