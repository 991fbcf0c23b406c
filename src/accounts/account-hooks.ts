// What the account flows need from the app shell, kept to small interfaces so
// the screens and the repository do not depend on the router's own types: a
// navigator by route name, registered by the shell under a token.
import { registry, token } from '../platform/registry';
import { log } from '../platform/log';
import { RouterError } from '../platform/router';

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
  replaceRouteStack(routes: readonly RouteRequest[]): void;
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
  replaceRouteStack: (routes) => log('AccountsNavigator: no navigator registered; cannot show ' + routes.map((r) => r.name).join(', ')),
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

/**
 * A route the router refuses (no such route, a required argument missing)
 * opens nothing: the router has logged why, and the control that asked goes
 * on as if the page had closed at once. Any other failure is passed on.
 */
function refusedOpensNothing(error: unknown): undefined {
  if (error instanceof RouterError) return undefined;
  throw error;
}

const logFailure = (what: string) => (error: unknown) => log(`AccountsNavigator: could not show ${what}`, error);

/** The account flows' navigator over the root router; the shell registers it under AccountsNavigatorToken. */
export function navigatorFromRouter(router: NamedRouteRouter): AccountsNavigator {
  const options = (route: RouteRequest) => (route.params ? { params: { ...route.params } } : undefined);
  return {
    push: (name, args) => router.push(name, args).catch(refusedOpensNothing),
    pop: (result) => router.pop(result),
    replaceRouteStack: (routes) => {
      const [first, ...rest] = routes;
      if (!first) return;
      router
        .replaceAll(first.name, first.args, options(first))
        .then(() => {
          for (const route of rest) router.push(route.name, route.args, options(route)).catch(logFailure(route.name));
        })
        .catch(logFailure(first.name));
    },
    replaceTop: (route) => void router.replace(route.name, route.args, options(route)).catch(logFailure(route.name)),
  };
}

export const WelcomeRoute: RouteRequest = { name: 'WelcomeView' };
export const TAB_CONTROLLER_ROUTE: RouteRequest = { name: 'TabControllerView' };
export const TODAY_ROUTE: RouteRequest = { name: 'TodayView' };

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
