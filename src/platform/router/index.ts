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
  type PageProps,
  type PendingRoute,
  type RedirectDef,
  type RouteArgs,
  type RouteDef,
  type RouteEntry,
  type RouteName,
  type RouteResult,
  type RouteResults,
  type RouterObserver,
} from './route-def';
export {
  RouterError,
  buildPath,
  formatQuery,
  matchLocation,
  parseLocation,
  type MatchedRoute,
  type ParsedLocation,
  type RouteMatch,
} from './path-matcher';
export { Page } from './page';
export { Router, type PushOptions, type RouterOptions } from './router';
export {
  createBrowserHistory,
  createMemoryHistory,
  type HistoryAdapter,
  type HistoryLocation,
  type MemoryHistory,
  type RouterHistoryState,
} from './history-adapter';
export { RouterOutlet, RouterView, type RouterViewProps } from './router-view';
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
