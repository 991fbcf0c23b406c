// The route objects the repositories push, and the small navigator they push
// them through. The repositories never hold the router itself: the app hands
// them a navigator over its root router (`routerNavigator`), and tests hand
// them one of their own.
import { formatQuery } from '../../platform/router/location';
import { chainsNamed, fillChain, RouterError } from '../../platform/router/path-matcher';
import type { RouteEntry } from '../../platform/router/route-def';
import type { Router } from '../../platform/router/router';
import type { Entry } from '../models/entry';
import type { SystemGuidedCollection, UserGuidedCollection } from '../models/library';
import type { Template } from '../models/template';
import { token } from '../../platform/registry';

/** A route to open: its name, argument record, path and query parameters, fragment and nested child routes. */
export interface AppRoute<Args = unknown> {
  readonly name: string;
  readonly args: Args;
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, string>>;
  readonly fragment: string;
  /** The routes opened inside this one's nested stack, outermost first. */
  readonly children: readonly AppRoute[];
}

/** What the repositories need of the app's root router. */
export interface RouteNavigator {
  /** Opens the route (and its children) and settles with the innermost page's result. */
  push(route: AppRoute): Promise<unknown>;
  /** Closes the top page of the root stack with a result; false when nothing could be closed. */
  popWithResult(result: unknown): boolean;
  /** Whether a page of that route name is on the root stack. */
  isOnRootStack(name: string): boolean;
  /** Whether pages are shown at all (the view tree is built). */
  readonly hasContext: boolean;
  /** The names of the pages shown, from the root stack's top page down to the deepest one. */
  shownRouteNames?(): readonly string[];
}

/** Closes the top page with a result (the router asks its parent when it has nothing to close); true when a page closed. */
export const popPageWithResult = (navigator: RouteNavigator, result: unknown): boolean => navigator.popWithResult(result);

/** Registry key of the navigator, for the shell to register when it builds its router. */
export const RouteNavigatorToken = token<RouteNavigator>('RouteNavigator');

const route = <Args>(name: string, args: Args, pathParameters: Record<string, string> = {}, children: readonly AppRoute[] = []): AppRoute<Args> => ({
  name,
  args,
  pathParameters,
  queryParameters: {},
  fragment: '',
  children,
});

// ---------------------------------------------------------------------------
// The entry screen

export interface EntryViewArgs {
  readonly key: null;
  readonly ref: string;
  readonly entry: Entry | null;
  readonly index: number;
  readonly isReviewing: boolean;
  readonly isNew: boolean;
  readonly onboarding: boolean;
}

export function EntryViewRoute(entry: Entry | null, ref: string, index = 0, isNew = false): AppRoute<EntryViewArgs> {
  return route('EntryView', { key: null, ref, entry, index, isReviewing: false, isNew, onboarding: false }, { ref });
}

/** Whether an entry screen is open on the root stack. */
export const isEntryViewOpen = (navigator: RouteNavigator | undefined): boolean => navigator?.isOnRootStack('EntryView') ?? false;

/** The sign-up page (the way on for a guest who tries to keep something). */
export const SignUpViewRoute = (hideCloseButton = false): AppRoute<{ readonly hideCloseButton: boolean }> => route('SignUpView', { hideCloseButton });

// ---------------------------------------------------------------------------
// The library

export interface TemplateStackArgs {
  readonly key: null;
  readonly refOrSlug: string;
}

export interface CollectionStackArgs {
  readonly key: null;
  readonly refOrSlug: string;
}

export interface TemplateViewArgs {
  readonly key: null;
  readonly template: Template;
  readonly fromEntryView: boolean;
  readonly showUseTemplateButton: boolean;
}

export interface CollectionViewArgs {
  readonly key: null;
  readonly collection: SystemGuidedCollection | UserGuidedCollection;
}

export const TemplateStackRoute = (children: readonly AppRoute[], refOrSlug: string): AppRoute<TemplateStackArgs> =>
  route('TemplateStack', { key: null, refOrSlug }, { refOrSlug }, children);

export const CollectionStackRoute = (children: readonly AppRoute[], refOrSlug: string): AppRoute<CollectionStackArgs> =>
  route('CollectionStack', { key: null, refOrSlug }, { refOrSlug }, children);

export const TemplateViewRoute = (template: Template, fromEntryView = false, showUseTemplateButton = true): AppRoute<TemplateViewArgs> =>
  route('TemplateView', { key: null, template, fromEntryView, showUseTemplateButton });

export const CollectionViewRoute = (collection: SystemGuidedCollection | UserGuidedCollection): AppRoute<CollectionViewArgs> =>
  route('CollectionView', { key: null, collection });

export const LibraryStackRoute = (children: readonly AppRoute[]): AppRoute<undefined> => route('LibraryStack', undefined, {}, children);

export const TemplatesStackRoute = (children: readonly AppRoute[]): AppRoute<undefined> => route('TemplatesStack', undefined, {}, children);

export interface EditTemplateViewArgs {
  readonly key: null;
  readonly template: Template;
}

export const CreateTemplateViewRoute = (): AppRoute<undefined> => route('CreateTemplateView', undefined);

export const EditTemplateViewRoute = (template: Template): AppRoute<EditTemplateViewArgs> =>
  route('EditTemplateView', { key: null, template }, { refOrSlug: template.slug });

export const CollectionsViewRoute = (): AppRoute<undefined> => route('CollectionsView', undefined);

/** The library search page; its arguments are the library screen's (the library's own record). */
export const LibrarySearchViewRoute = <Args>(args: Args): AppRoute<Args> => route('LibrarySearchView', args);

/** The page of one topic, by its slug. */
export const TopicViewRoute = <Args>(slug: string, args: Args): AppRoute<Args> => route('TopicView', args, { slug });

/**
 * Where library pages open: inside the Library tab's own stack while that tab
 * is shown, else on a library stack of their own above everything. A route
 * given inside "LibraryStack" loses that outer stack on the tab.
 */
export function libraryRouterOf(navigator: RouteNavigator): RouteNavigator {
  if (!(navigator.shownRouteNames?.() ?? []).includes('LibraryTab')) return navigator;
  const onTab = (target: AppRoute): AppRoute => (target.name === 'LibraryStack' && target.children.length === 1 ? target.children[0] : target);
  return {
    push: (target) => navigator.push(onTab(target)),
    popWithResult: (result) => navigator.popWithResult(result),
    isOnRootStack: (name) => navigator.isOnRootStack(name),
    get hasContext() {
      return navigator.hasContext;
    },
    shownRouteNames: () => navigator.shownRouteNames?.() ?? [],
  };
}

// ---------------------------------------------------------------------------
// Over the app's stack navigator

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
// eslint-disable-next-line @typescript-eslint/no-explicit-any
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
// eslint-disable-next-line @typescript-eslint/no-explicit-any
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
