// What the account flows need from the app shell, kept to small interfaces so
// the screens and the repository do not depend on the router's own types: a
// navigator by route name, registered by the shell under a token.
import { registry, token } from '../platform/registry';
import { log } from '../platform/log';

export interface RouteRequest {
  readonly name: string;
  readonly args?: unknown;
  /** Path parameters of the route, where it has any ("SurveyView": {id}). */
  readonly params?: Readonly<Record<string, string>>;
}

export interface AccountsNavigator {
  /** Pushes a route by name and resolves with the value the page closes with. */
  push(name: string, args?: unknown): Promise<unknown>;
  /** Closes the top page with an optional result; false when there was no page beneath it to return to. */
  pop(result?: unknown): boolean | void;
  /** Makes these routes the whole page stack. */
  replaceStack(routes: readonly RouteRequest[]): void;
  /** Removes the top page, then pushes the route. */
  replaceTop(route: RouteRequest): void;
}

export const AccountsNavigatorToken = token<AccountsNavigator>('AccountsNavigator');

/** Stands in until the shell registers its navigator: says so in the log instead of failing. */
const missingNavigator: AccountsNavigator = {
  push: async (name) => {
    log('AccountsNavigator: no navigator registered; cannot push ' + name);
    return undefined;
  },
  pop: () => {
    log('AccountsNavigator: no navigator registered; cannot pop');
    return false;
  },
  replaceStack: (routes) => log('AccountsNavigator: no navigator registered; cannot show ' + routes.map((r) => r.name).join(', ')),
  replaceTop: (route) => log('AccountsNavigator: no navigator registered; cannot show ' + route.name),
};

/** The shell's navigator from the registry, or the logging stand-in. */
export function accountsNavigator(): AccountsNavigator {
  return registry.isRegistered(AccountsNavigatorToken) ? registry.get(AccountsNavigatorToken) : missingNavigator;
}

/** The operations of the app's stack navigator the adapter below uses (route names unchecked). */
export interface NamedRouteRouter {
  push(name: string, args?: unknown, options?: { params?: Record<string, string> }): Promise<unknown>;
  pop(result?: unknown): boolean;
  replace(name: string, args?: unknown, options?: { params?: Record<string, string> }): Promise<void>;
  replaceAll(name: string, args?: unknown, options?: { params?: Record<string, string> }): Promise<void>;
}

/** The account flows' navigator over the root router; the shell registers it under AccountsNavigatorToken. */
export function navigatorFromRouter(router: NamedRouteRouter): AccountsNavigator {
  const options = (route: RouteRequest) => (route.params ? { params: { ...route.params } } : undefined);
  return {
    push: (name, args) => router.push(name, args),
    pop: (result) => router.pop(result),
    replaceStack: (routes) => {
      const [first, ...rest] = routes;
      if (!first) return;
      void router.replaceAll(first.name, first.args, options(first)).then(async () => {
        for (const route of rest) void router.push(route.name, route.args, options(route));
      });
    },
    replaceTop: (route) => void router.replace(route.name, route.args, options(route)),
  };
}

export const WELCOME_ROUTE: RouteRequest = { name: 'WelcomeView' };
export const TAB_CONTROLLER_ROUTE: RouteRequest = { name: 'TabControllerView' };
export const TODAY_ROUTE: RouteRequest = { name: 'TodayView' };

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
