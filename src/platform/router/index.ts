// The app's stack navigator: route definitions, the router, its history
// adapters and its React views.
export {
  cancel,
  proceed,
  redirect,
  type AnyRouteDef,
  type ArgsParam,
  type Guard,
  type GuardContext,
  type GuardResult,
  type MatchedRoute,
  type PageProps,
  type PendingRoute,
  type PushOptions,
  type RedirectDef,
  type RouteArgs,
  type RouteDef,
  type RouteEntry,
  type RouteName,
  type RouteResult,
  type RouteResults,
  type RouterObserver,
  type StackNavigator,
  Page,
} from './route-def';
export { RouterError, buildPath, matchLocation, type RouteMatch } from './path-matcher';
export { formatQuery, parseLocation, type ParsedLocation } from './location';
export { Router, type RouterOptions } from './router';
export {
  createBrowserHistory,
  createMemoryHistory,
  type HistoryAdapter,
  type HistoryLocation,
  type MemoryHistory,
  type RouterHistoryState,
} from './history-adapter';
export { RouterOutlet, RouterView, preloadPages, preloadRoutes, type RouterViewProps } from './router-view';
export {
  PageContext,
  PageVisibleContext,
  RouterContext,
  usePage,
  useRouter,
  useRouterState,
  useTabs,
  type PageInfo,
  type TabsInfo,
} from './use-router';
export { RouteAwareObserver, useRouteAware, type RouteAware } from './route-aware';
