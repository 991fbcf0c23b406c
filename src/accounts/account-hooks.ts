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
  /** Closes the top page with an optional result. */
  pop(result?: unknown): void;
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
  pop: () => log('AccountsNavigator: no navigator registered; cannot pop'),
  replaceStack: (routes) => log('AccountsNavigator: no navigator registered; cannot show ' + routes.map((r) => r.name).join(', ')),
  replaceTop: (route) => log('AccountsNavigator: no navigator registered; cannot show ' + route.name),
};

/** The shell's navigator from the registry, or the logging stand-in. */
export function accountsNavigator(): AccountsNavigator {
  return registry.isRegistered(AccountsNavigatorToken) ? registry.get(AccountsNavigatorToken) : missingNavigator;
}

export const WELCOME_ROUTE: RouteRequest = { name: 'WelcomeView' };
export const TAB_CONTROLLER_ROUTE: RouteRequest = { name: 'TabControllerView' };
export const TODAY_ROUTE: RouteRequest = { name: 'TodayView' };

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
