// The route objects the repositories push, and the small navigator they push
// them through. The repositories never hold the router itself: the app hands
// them a navigator over its root router (`routerNavigator`), and tests hand
// them one of their own.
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
}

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

export const CollectionsViewRoute = (): AppRoute<undefined> => route('CollectionsView', undefined);

// ---------------------------------------------------------------------------
// Over the app's stack navigator

/** The innermost route of a nested route and the path parameters of the whole chain. */
export function leafOf(start: AppRoute): { leaf: AppRoute; params: Record<string, string>; query: Record<string, string> } {
  let leaf = start;
  const params: Record<string, string> = { ...start.pathParameters };
  const query: Record<string, string> = { ...start.queryParameters };
  while (leaf.children.length > 0) {
    leaf = leaf.children[leaf.children.length - 1]!;
    Object.assign(params, leaf.pathParameters);
    Object.assign(query, leaf.queryParameters);
  }
  return { leaf, params, query };
}

/**
 * A navigator over the app's root router. The router opens a route by the
 * name of its innermost page and builds the host pages of the chain itself,
 * so a nested route is pushed as its leaf with the chain's parameters.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function routerNavigator(router: Router<any>): RouteNavigator {
  const loose = router as unknown as {
    push(name: string, args?: unknown, options?: { params?: Record<string, string>; query?: Record<string, string> }): Promise<unknown>;
  };
  return {
    push(target) {
      const { leaf, params, query } = leafOf(target);
      return loose.push(leaf.name, leaf.args, { params, ...(Object.keys(query).length > 0 ? { query } : {}) });
    },
    popWithResult(result) {
      const stack = router.rootStack;
      const top = stack[stack.length - 1];
      if (top && stack.length > 1) return router.removeRoute(top, result);
      return router.pop(result);
    },
    isOnRootStack: (name) => router.rootStack.some((page) => page.name === name),
    get hasContext() {
      return router.rootStack.length > 0;
    },
  };
}
