// The route objects the app's flows push, and the small navigator they push
// them through. A flow never holds the router itself: the app hands it a
// navigator over its root router (`routerNavigator`), and tests hand it one of
// their own. Each feature builds the routes of its own screens with `appRoute`.
import { token } from '../registry';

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

/** What the flows need of the app's root router. */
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

/** A route of that name and argument record, with no query parameters and an empty fragment. */
export const appRoute = <Args>(name: string, args: Args, pathParameters: Record<string, string> = {}, children: readonly AppRoute[] = []): AppRoute<Args> => ({
  name,
  args,
  pathParameters,
  queryParameters: {},
  fragment: '',
  children,
});
