// The shapes a route table is written in: route definitions, their typed
// argument records, guards and observers, and the pages the router opens from
// them (a page and its route refer to each other, so they live together). The app's route table augments
// `RouteArgs` (and `RouteResults`) with one entry per route name, so a push by
// name is checked against that route's argument record:
//
//   declare module '../platform/router' {
//     interface RouteArgs { EntryView: EntryViewArgs | undefined; WelcomeView: undefined }
//   }
import type { ComponentType, ReactNode } from 'react';
import { formatQuery } from './location';

/** Argument record per route name; the route table adds its routes by declaration merging. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface RouteArgs {}

/** Result a page hands back when it is popped, per route name; unknown where not given. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface RouteResults {}

/** Route names of an argument map. */
export type RouteName<A> = Extract<keyof A, string>;

/** What a page of route `N` resolves its push with. */
export type RouteResult<N, R = RouteResults> = N extends keyof R ? R[N] : unknown;

/**
 * The argument list after the route name: optional when the route takes no
 * record or every field of it is optional, required otherwise.
 */
export type ArgsParam<A, N extends keyof A, O> = undefined extends A[N]
  ? [args?: A[N], options?: O]
  : object extends A[N]
    ? [args?: A[N], options?: O]
    : [args: A[N], options?: O];

/** What a page component is given. */
export interface PageProps<Args = unknown> {
  args: Args | undefined;
  page: Page;
}

interface RouteDefBase {
  /**
   * Path pattern: absolute ("/entry/:ref") at the top of the table, relative
   * ("search") below. ":name" is a parameter segment, "*" matches the rest of
   * any path not matched elsewhere, "" is the page shown when the parent's
   * path is matched alone.
   */
  path: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a guard written for any route table fits every route
  guards?: readonly Guard<any>[];
  /** The page is shown as a full-screen dialog (the alternative presentation). */
  fullscreenDialog?: boolean;
  /** Per-route transition length, handed to the page element as a CSS variable. */
  transition?: { durationMs: number };
  /** This child is shown when its parent's path is matched alone and no child has the empty path. */
  initial?: boolean;
  /** The page cannot be opened without an argument record (not by path alone). */
  argsRequired?: boolean;
  /** Path parameters taken from an argument record when the route is pushed by name. */
  params?: (args: never) => Record<string, string | number | undefined>;
  /**
   * The address of the page that lies beneath this one when it is the only
   * page of the root stack (opened by address, reloaded, a new tab): closing
   * it shows that page instead of nothing.
   */
  below?: string;
}

/** A page route. With children it hosts a nested stack (or, with `tabs`, one stack per child). */
export type RouteDef<A = RouteArgs> = {
  [N in RouteName<A>]: RouteDefBase & {
    name: N;
    /** Makes the page's view. A host without `build` or `load` shows its nested stack alone. */
    build?: (args: A[N] | undefined, page: Page) => ReactNode;
    /** Loads the page's component on first show (a code-split screen). */
    load?: () => Promise<ComponentType<PageProps<A[N]>>>;
    params?: (args: A[N] | undefined) => Record<string, string | number | undefined>;
    /** The children are tabs: each keeps its own stack and one of them is active. */
    tabs?: boolean;
    children?: readonly RouteEntry<A>[];
  };
}[RouteName<A>];

/** Sends a path (relative to the parent, like a sibling's path) to another one. */
export interface RedirectDef {
  path: string;
  redirectTo: string;
}

export type RouteEntry<A = RouteArgs> = RouteDef<A> | RedirectDef;

/** Loose view of a route definition that the matcher and router work with. */
export interface AnyRouteDef extends RouteDefBase {
  name: string;
  build?: (args: unknown, page: Page) => ReactNode;
  load?: () => Promise<ComponentType<PageProps<unknown>>>;
  params?: (args: never) => Record<string, string | number | undefined>;
  tabs?: boolean;
  children?: readonly (AnyRouteDef | RedirectDef)[];
}

/** One route of a matched chain. */
export interface MatchedRoute {
  route: AnyRouteDef;
  /** The part of the path this route and its ancestors matched, as "/a/b". */
  path: string;
  /** Path parameters of this route merged with those of its ancestors. */
  params: Record<string, string>;
}

export const isRedirect = (entry: AnyRouteDef | RedirectDef): entry is RedirectDef =>
  'redirectTo' in entry;

/** The navigation a guard is asked about. */
export interface PendingRoute {
  name: string;
  path: string;
  params: Readonly<Record<string, string>>;
  query: Readonly<Record<string, string>>;
  args: unknown;
}

export interface PushOptions {
  /** Path parameters, when the argument record does not carry them under their names. */
  params?: Record<string, string | number | undefined>;
  query?: Record<string, string>;
}

/** The router's navigation as a guard may use it; the router implements it. */
export interface StackNavigator<A = RouteArgs> {
  push<N extends RouteName<A>>(name: N, ...rest: ArgsParam<A, N, PushOptions>): Promise<RouteResult<N> | undefined>;
  pushPath(location: string, args?: unknown): Promise<unknown>;
  navigate(location: string): Promise<void>;
  replace<N extends RouteName<A>>(name: N, ...rest: ArgsParam<A, N, PushOptions>): Promise<void>;
  replaceAll<N extends RouteName<A>>(name: N, ...rest: ArgsParam<A, N, PushOptions>): Promise<void>;
  pop(result?: unknown): boolean;
}

export interface GuardContext<A = RouteArgs> {
  /** The page about to open (the deepest route of the navigation). */
  to: PendingRoute;
  /** The route whose guard runs (an ancestor of `to`, or `to` itself). */
  route: { name: string; path: string };
  router: StackNavigator<A>;
}

export type GuardResult =
  | { kind: 'continue' }
  | { kind: 'cancel' }
  | { kind: 'redirect'; path: string }
  | { kind: 'redirect'; name: string; args?: unknown };

export type Guard<A = RouteArgs> = (ctx: GuardContext<A>) => GuardResult | Promise<GuardResult>;

export const proceed = (): GuardResult => ({ kind: 'continue' });
export const cancel = (): GuardResult => ({ kind: 'cancel' });
/** A redirect to a path (starting with "/") or to a route name with its arguments. */
export const redirect = (target: string, args?: unknown): GuardResult =>
  target.startsWith('/') ? { kind: 'redirect', path: target } : { kind: 'redirect', name: target, args };

/** Told of every page that enters or leaves a stack, in the order it happens. */
export interface RouterObserver {
  /** `previous` is the page that was on top of the same stack (none for a fresh stack). */
  didPush?(page: Page, previous: Page | undefined): void;
  /** `previous` is the page now on top of the same stack. */
  didPop?(page: Page, previous: Page | undefined): void;
  didReplace?(page: Page, old: Page): void;
  /** A page taken out of a stack without a pop (removeRoute, a stack reset). */
  didRemove?(page: Page, previous: Page | undefined): void;
}

// ---------------------------------------------------------------------------
// Pages

// One page of a stack: a route opened with its arguments. A page whose route
// has children hosts a nested stack (or, for a tab shell, one stack per tab).
/**
 * Keys are unique across loads: the history keeps the keys of earlier loads
 * of the page, and a key of theirs must never name a page of this one.
 */
const loadPrefix = (() => {
  const bytes = new Uint8Array(6);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
})();
let nextKey = 1;

export class Page {
  /** Identity of this page, unique across loads of the app. */
  readonly key: string;
  readonly name: string;
  readonly route: AnyRouteDef;
  /** The page's path, its parameters encoded, without the query. */
  readonly path: string;
  /** Path parameters of the page merged with those of its ancestors. */
  readonly params: Readonly<Record<string, string>>;
  readonly query: Readonly<Record<string, string>>;
  readonly args: unknown;
  /** Settles when the page leaves its stack: with the pop's result, else undefined. */
  readonly result: Promise<unknown>;
  /** The host page whose nested stack (or tab) holds this page; none on the root stack. */
  readonly parent: Page | undefined;
  /** The nested stack of a stack host (bottom first); undefined for other pages. */
  readonly stack: readonly Page[] | undefined;
  /** One page per tab of a tab shell, made when the tab is first shown; undefined for other pages. */
  readonly tabs: readonly (Page | undefined)[] | undefined;

  /** Index of the shown tab of a tab shell. */
  tabIndex = 0;
  /** The history position of the entry this page's push made, when it made one. */
  historyIndex: number | undefined;

  private settle!: (value: unknown) => void;
  private settled = false;

  constructor(match: MatchedRoute, args: unknown, query: Readonly<Record<string, string>>, parent: Page | undefined, tabCount: number) {
    this.key = `page-${loadPrefix}-${nextKey++}`;
    this.route = match.route;
    this.name = match.route.name;
    this.path = match.path;
    this.params = match.params;
    this.query = query;
    this.args = args;
    this.parent = parent;
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
    const hosts = (match.route.children?.length ?? 0) > 0;
    this.tabs = hosts && match.route.tabs ? new Array<Page | undefined>(tabCount).fill(undefined) : undefined;
    this.stack = hosts && !match.route.tabs ? [] : undefined;
  }

  /** Path and query, as the address bar shows it. */
  get location(): string {
    return this.path + formatQuery(this.query);
  }

  get activeTab(): Page | undefined {
    return this.tabs?.[this.tabIndex];
  }

  get isSettled(): boolean {
    return this.settled;
  }

  /** Settles the result once; later calls do nothing. Called by the router. */
  complete(result: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.settle(result);
  }

  toString(): string {
    return `Page(${this.name} ${this.location} ${this.key})`;
  }
}

/** The router's write access to a page's nested stack and tabs. */
export const mutableStack = (page: Page): Page[] | undefined => page.stack as Page[] | undefined;
export const mutableTabs = (page: Page): (Page | undefined)[] | undefined => page.tabs as (Page | undefined)[] | undefined;
