// The route objects of the library's screens, and the navigator its pages open on.
import type { SystemGuidedCollection, UserGuidedCollection } from '../data/models/library';
import type { Template } from '../data/models/template';
import { appRoute as route, type AppRoute, type RouteNavigator } from '../platform/router/navigator-port';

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
