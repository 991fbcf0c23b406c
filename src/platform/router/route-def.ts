// The shapes a route table is written in: route definitions, their typed
// argument records, guards and observers. The app's route table augments
// `RouteArgs` (and `RouteResults`) with one entry per route name, so a push by
// name is checked against that route's argument record:
//
//   declare module '../platform/router' {
//     interface RouteArgs { EntryView: EntryViewArgs | undefined; WelcomeView: undefined }
//   }
import type { ComponentType, ReactNode } from 'react';
import type { Page } from './page';
import type { Router } from './router';

/** Argument record per route name; the route table adds its routes by declaration merging. */
export interface RouteArgs {}

/** Result a page hands back when it is popped, per route name; unknown where not given. */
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

export interface GuardContext<A = RouteArgs> {
  /** The page about to open (the deepest route of the navigation). */
  to: PendingRoute;
  /** The route whose guard runs (an ancestor of `to`, or `to` itself). */
  route: { name: string; path: string };
  router: Router<A>;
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
