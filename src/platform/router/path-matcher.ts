// Our small path matcher. A route table is a tree; a path matches a chain of
// routes from the top of the tree down to the page it denotes. Siblings are
// tried static-first (a static segment beats a ":param" at the same place,
// "*" comes last), otherwise in the order they are written, and a sibling
// that leads nowhere gives way to the next one.
import { decodeSegment, formatQuery, joinSegments, parseLocation } from './location';
import { isRedirect, type AnyRouteDef, type MatchedRoute, type RedirectDef } from './route-def';

export class RouterError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RouterError';
  }
}

type Entry = AnyRouteDef | RedirectDef;
type Params = Record<string, string>;

export interface RouteMatch {
  /** From the top of the table down to the page. */
  chain: MatchedRoute[];
  /** The normalised path (the redirected one, when a redirect was followed). */
  path: string;
  params: Params;
  query: Params;
}

const MAX_REDIRECTS = 8;

/** Matches a location against a route table; undefined when nothing (not even "*") matches. */
export function matchLocation(routes: readonly Entry[], location: string): RouteMatch | undefined {
  const { segments, query } = parseLocation(location);
  let current = segments;
  for (let hop = 0; hop <= MAX_REDIRECTS; hop += 1) {
    const found = matchEntries(routes, current, 0, {});
    if (found === undefined) return undefined;
    if ('redirect' in found) {
      current = found.redirect;
      continue;
    }
    const leaf = found.chain[found.chain.length - 1];
    return { chain: found.chain, path: leaf.path, params: leaf.params, query };
  }
  throw new RouterError(`Too many redirects while matching ${location}`);
}

/**
 * The chain below a host when its own path is matched alone: its empty-path
 * child, a redirect of the empty path, or its initial child. Empty when the
 * host shows nothing of its own below it.
 */
export function indexChain(host: MatchedRoute): MatchedRoute[] {
  const children = host.route.children;
  if (!children || children.length === 0) return [];
  const segments = splitPath(host.path);
  const found = matchChildrenAtEnd(host, segments);
  if (found && 'chain' in found) return found.chain;
  if (found && 'redirect' in found) {
    // A redirect below a host stays below it: match the target within the host.
    const below = matchEntries(children, found.redirect, segments.length, host.params, host.path);
    if (below && 'chain' in below) return below.chain;
  }
  return [];
}

/** Every chain of the table that ends at a route of this name, in table order. */
export function chainsNamed(routes: readonly Entry[], name: string): AnyRouteDef[][] {
  const out: AnyRouteDef[][] = [];
  const walk = (entries: readonly Entry[], above: AnyRouteDef[]) => {
    for (const entry of entries) {
      if (isRedirect(entry)) continue;
      const chain = [...above, entry];
      if (entry.name === name) out.push(chain);
      if (entry.children) walk(entry.children, chain);
    }
  };
  walk(routes, []);
  return out;
}

/** Parameter names that a chain's patterns need. */
export function chainParamNames(chain: readonly AnyRouteDef[]): string[] {
  return chain.flatMap((route) => splitPattern(route.path).filter(isParam).map((segment) => segment.slice(1)));
}

/**
 * Builds the matched chain of a route chain filled with parameters; a missing
 * or empty parameter is an error (the page could not be reached by its path).
 */
export function fillChain(chain: readonly AnyRouteDef[], params: Readonly<Record<string, string | number | undefined>>): MatchedRoute[] {
  const out: MatchedRoute[] = [];
  const segments: string[] = [];
  const merged: Params = {};
  for (const route of chain) {
    for (const segment of splitPattern(route.path)) {
      if (segment === '*') continue;
      if (!isParam(segment)) {
        segments.push(segment);
        continue;
      }
      const name = segment.slice(1);
      const value = params[name];
      if (value === undefined || value === '' || (typeof value === 'number' && !Number.isFinite(value))) {
        throw new RouterError(`Missing or invalid required path parameter "${name}" of route "${chain[chain.length - 1].name}"`);
      }
      merged[name] = String(value);
      segments.push(String(value));
    }
    out.push({ route, path: joinSegments(segments), params: { ...merged } });
  }
  return out;
}

/** The path of a route chain with its parameters encoded ("/entry/a%2Fb"). */
export function buildPath(chain: readonly AnyRouteDef[], params: Readonly<Record<string, string | number | undefined>> = {}, query?: Readonly<Params>): string {
  const filled = fillChain(chain, params);
  return (filled[filled.length - 1]?.path ?? '/') + formatQuery(query);
}

// ---- matching ------------------------------------------------------------

type Found = { chain: MatchedRoute[] } | { redirect: string[] } | undefined;

function matchEntries(entries: readonly Entry[], segments: string[], at: number, params: Params, parentPath = '/'): Found {
  for (const entry of ranked(entries)) {
    const pattern = splitPattern(entry.path);
    const consumed = consume(pattern, segments, at, params);
    if (!consumed) continue;
    const { next, params: own } = consumed;
    if (isRedirect(entry)) {
      if (pattern.length === 0 && next < segments.length) continue;
      const prefix = splitPath(parentPath);
      return { redirect: [...prefix, ...splitPattern(entry.redirectTo), ...segments.slice(next)] };
    }
    const me: MatchedRoute = { route: entry, path: joinSegments(segments.slice(0, next)), params: own };
    const children = entry.children ?? [];
    if (next === segments.length) {
      if (children.length > 0) {
        const below = matchChildrenAtEnd(me, segments);
        if (below && 'redirect' in below) return below;
        if (below) return { chain: [me, ...below.chain] };
      }
      if (children.length === 0 || entry.build || entry.load) return { chain: [me] };
      continue;
    }
    if (children.length === 0) continue;
    const below = matchEntries(children, segments, next, own, me.path);
    if (below && 'redirect' in below) return below;
    if (below) return { chain: [me, ...below.chain] };
  }
  return undefined;
}

/** Children of a host whose own path took every segment: empty path first, then the initial child. */
function matchChildrenAtEnd(host: MatchedRoute, segments: string[]): Found {
  const children = host.route.children ?? [];
  const direct = matchEntries(children, segments, segments.length, host.params, host.path);
  if (direct) return direct;
  const initial = children.find((child): child is AnyRouteDef => !isRedirect(child) && child.initial === true);
  if (!initial) return undefined;
  const me = childMatch(host, initial);
  return { chain: [me, ...indexChain(me)] };
}

/** A child of a matched host placed at its own path, its parameters filled from the host's. */
export function childMatch(host: MatchedRoute, child: AnyRouteDef): MatchedRoute {
  const [filled] = fillChain([child], host.params);
  return { route: child, path: joinPaths(host.path, filled.path), params: { ...host.params, ...filled.params } };
}

function consume(pattern: string[], segments: string[], at: number, params: Params): { next: number; params: Params } | undefined {
  const own: Params = { ...params };
  let index = at;
  for (const part of pattern) {
    if (part === '*') return { next: segments.length, params: own };
    const segment = segments[index];
    if (segment === undefined) return undefined;
    if (isParam(part)) own[part.slice(1)] = segment;
    else if (part !== segment) return undefined;
    index += 1;
  }
  return { next: index, params: own };
}

const rankCache = new WeakMap<readonly Entry[], Entry[]>();

/** Static before ":param" at the first place two patterns differ in kind; "*" last; else table order. */
function ranked(entries: readonly Entry[]): Entry[] {
  const cached = rankCache.get(entries);
  if (cached) return cached;
  const kinds = (entry: Entry) => splitPattern(entry.path).map((part) => (part === '*' ? 2 : isParam(part) ? 1 : 0));
  const keyed = entries.map((entry, order) => ({ entry, order, kinds: kinds(entry) }));
  keyed.sort((a, b) => {
    const wildA = a.kinds.includes(2) ? 1 : 0;
    const wildB = b.kinds.includes(2) ? 1 : 0;
    if (wildA !== wildB) return wildA - wildB;
    const shared = Math.min(a.kinds.length, b.kinds.length);
    for (let i = 0; i < shared; i += 1) {
      if (a.kinds[i] !== b.kinds[i]) return a.kinds[i] - b.kinds[i];
    }
    return a.order - b.order;
  });
  const sorted = keyed.map((item) => item.entry);
  rankCache.set(entries, sorted);
  return sorted;
}

// ---- small helpers -------------------------------------------------------

function splitPattern(path: string): string[] {
  return path.split('/').filter((part) => part !== '');
}

/** Segments of a built path, decoded like those of a parsed location. */
function splitPath(path: string): string[] {
  return splitPattern(path).map(decodeSegment);
}

const isParam = (part: string): boolean => part.startsWith(':') && part.length > 1;

function joinPaths(a: string, b: string): string {
  const parts = [...splitPattern(a), ...splitPattern(b)];
  return `/${parts.join('/')}`;
}
