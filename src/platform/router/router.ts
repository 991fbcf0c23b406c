// The app's stack navigator. One root stack of pages; a page whose route has
// children hosts a nested stack, and a tab shell keeps one stack per tab.
// Opening a route walks down the pages already shown (the top of each stack,
// the shown tab) as far as they match the route's chain and puts the rest on
// the stack where they part. Every change is mirrored into the history
// adapter, and the back button is answered from it.
import { log } from '../log';
import { createMemoryHistory, type HistoryAdapter, type HistoryLocation } from './history-adapter';
import {
  RouterError,
  chainParamNames,
  chainsNamed,
  childMatch,
  fillChain,
  indexChain,
  matchLocation,
  type RouteMatch,
} from './path-matcher';
import { formatQuery, parseLocation } from './location';
import {
  isRedirect,
  mutableStack,
  mutableTabs,
  Page,
  proceed,
  type AnyRouteDef,
  type ArgsParam,
  type Guard,
  type GuardResult,
  type MatchedRoute,
  type PendingRoute,
  type PushOptions,
  type RedirectDef,
  type RouteArgs,
  type RouteEntry,
  type RouteName,
  type RouteResult,
  type RouterObserver,
  type StackNavigator,
} from './route-def';

export interface RouterOptions<A> {
  routes: readonly RouteEntry<A>[];
  /** The address bar; an in-memory history when none is given. */
  history?: HistoryAdapter;
  observers?: readonly RouterObserver[];
  /** The name reported for the router itself while its stack is empty. */
  name?: string;
}

type Target =
  | { kind: 'path'; location: string; args?: unknown }
  | { kind: 'name'; name: string; args: unknown; options?: PushOptions };

/** How the stack changes: on top, in place of the top, or the whole stack. */
type Mode = 'push' | 'replace' | 'reset';
/**
 * What the history is told: a new entry, the same entry updated, or (for a
 * stack replaced as a whole) back to the first entry this router wrote, which
 * is then updated, so the old stack's entries are not behind the new one.
 */
type HistoryWrite = 'push' | 'replace' | 'rewind';

interface Resolved {
  chain: MatchedRoute[];
  args: unknown;
  query: Record<string, string>;
}

type Created = Array<{ page: Page; previous: Page | undefined }>;

const MAX_GUARD_REDIRECTS = 8;

export class Router<A = RouteArgs> implements StackNavigator<A> {
  readonly name: string;
  private readonly routes: readonly (AnyRouteDef | RedirectDef)[];
  private readonly history: HistoryAdapter;
  private readonly root: Page[] = [];
  private readonly observers: RouterObserver[];
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private started = false;
  private disposed = false;
  private unlisten: (() => void) | undefined;
  /** History position of the entry shown now, and of the first entry this router wrote. */
  private historyIndex = 0;
  private baseIndex = 0;
  /** Moves of our own (`go`) whose popstate is still to come. */
  private ownMoves = 0;
  /** Writes made while a move of our own is under way; a browser would apply them before the move. */
  private heldWrites: Array<{ write: 'push' | 'replace'; location: string; state: { key: string; index: number } }> = [];

  constructor(options: RouterOptions<A>) {
    this.routes = options.routes as unknown as readonly (AnyRouteDef | RedirectDef)[];
    this.history = options.history ?? createMemoryHistory('/');
    this.observers = [...(options.observers ?? [])];
    this.name = options.name ?? 'Root';
  }

  // ---- reading -----------------------------------------------------------

  /** The root stack, bottom first. */
  get rootStack(): readonly Page[] {
    return this.root;
  }

  /** The top page of the root stack. */
  get topPage(): Page | undefined {
    return this.root[this.root.length - 1];
  }

  /** The pages shown, from the root stack's top down to the deepest one. */
  get activePages(): readonly Page[] {
    const out: Page[] = [];
    let page = this.topPage;
    while (page) {
      out.push(page);
      page = page.tabs ? page.activeTab : page.stack ? page.stack[page.stack.length - 1] : undefined;
    }
    return out;
  }

  /** The page shown: the deepest page of the active stacks. */
  get current(): Page | undefined {
    const pages = this.activePages;
    return pages[pages.length - 1];
  }

  /** The address of the page shown. */
  get currentLocation(): string {
    return this.current?.location ?? '/';
  }

  /** True when some shown stack holds a page above its first one. */
  get canPop(): boolean {
    return this.poppableStack() !== undefined;
  }

  /** The nearest shown tab shell. */
  get tabsHost(): Page | undefined {
    const pages = this.activePages;
    for (let i = pages.length - 1; i >= 0; i -= 1) if (pages[i].tabs) return pages[i];
    return undefined;
  }

  /** The first page anywhere in the stacks for which the test holds. */
  findPage(test: (page: Page) => boolean): Page | undefined {
    const walk = (pages: readonly (Page | undefined)[]): Page | undefined => {
      for (const page of pages) {
        if (!page) continue;
        if (test(page)) return page;
        const inner = walk(page.stack ?? page.tabs ?? []);
        if (inner) return inner;
      }
      return undefined;
    };
    return walk(this.root);
  }

  /** Matches a location against the route table without opening anything. */
  match(location: string): RouteMatch | undefined {
    return matchLocation(this.routes, location);
  }

  /** The path a push of this route would show. */
  pathFor<N extends RouteName<A>>(name: N, ...rest: ArgsParam<A, N, PushOptions>): string {
    const [args, options] = rest;
    const { chain, query } = this.resolve({ kind: 'name', name, args, options });
    return chain[chain.length - 1].path + formatQuery(query);
  }

  // ---- change notification ----------------------------------------------

  /** For `useSyncExternalStore`: a number that changes with every change of the stacks. */
  readonly getSnapshot = (): number => this.version;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The routes of these names wherever they stand in the table (to load their pages' code ahead). */
  routesNamed(...names: string[]): AnyRouteDef[] {
    return names.flatMap((name) => chainsNamed(this.routes, name).map((chain) => chain[chain.length - 1]));
  }

  addObserver(observer: RouterObserver): () => void {
    this.observers.push(observer);
    return () => {
      const at = this.observers.indexOf(observer);
      if (at >= 0) this.observers.splice(at, 1);
    };
  }

  // ---- life ----------------------------------------------------------------

  /** Builds the stack from the address shown now (guards applied) and follows the back button. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.unlisten = this.history.listen((entry) => this.onHistoryMove(entry));
    const { location, state } = this.history.current();
    this.historyIndex = this.baseIndex = state?.index ?? 0;
    try {
      await this.run({ kind: 'path', location }, 'reset', 'replace');
    } catch (error) {
      log(`Router: could not open ${location}`, error);
    }
    // An address that opens nothing (a page that needs arguments, say) must not leave a blank app.
    if (this.root.length === 0 && parseLocation(location).path !== '/') {
      await this.run({ kind: 'path', location: '/' }, 'reset', 'replace').catch((error) => log('Router: could not open /', error));
    }
  }

  dispose(): void {
    this.disposed = true;
    this.unlisten?.();
    this.listeners.clear();
  }

  // ---- navigation ------------------------------------------------------------

  /**
   * Opens a route by name; settles with the page's result when it is popped,
   * with undefined when it leaves otherwise or never opens (a guard cancelled
   * or redirected it).
   */
  push<N extends RouteName<A>>(name: N, ...rest: ArgsParam<A, N, PushOptions>): Promise<RouteResult<N> | undefined> {
    const [args, options] = rest;
    return this.run({ kind: 'name', name, args, options }, 'push', 'push').then(
      (page) => (page ? (page.result as Promise<RouteResult<N> | undefined>) : undefined),
    );
  }

  /** Opens a path (with its query) on top of what is shown. */
  pushPath(location: string, args?: unknown): Promise<unknown> {
    return this.run({ kind: 'path', location, args }, 'push', 'push').then((page) => page?.result);
  }

  /** Resets the whole stack to what the path denotes. */
  async navigate(location: string): Promise<void> {
    await this.run({ kind: 'path', location }, 'reset', 'push');
  }

  /** Puts a route in place of the top page of the stack it would be pushed on. */
  async replace<N extends RouteName<A>>(name: N, ...rest: ArgsParam<A, N, PushOptions>): Promise<void> {
    const [args, options] = rest;
    await this.run({ kind: 'name', name, args, options }, 'replace', 'replace');
  }

  /**
   * Makes this route the only page of the root stack. The history goes back
   * to this router's first entry and shows the route there: Back does not
   * lead into the stack it replaced (the welcome page after a sign-in, the
   * signed-in pages after a sign-out).
   */
  async replaceAll<N extends RouteName<A>>(name: N, ...rest: ArgsParam<A, N, PushOptions>): Promise<void> {
    const [args, options] = rest;
    await this.run({ kind: 'name', name, args, options }, 'reset', 'rewind');
  }

  /**
   * Pops the top page of the deepest shown stack that has more than one page.
   * With nothing to pop, the root stack's only page gives way to the page
   * beneath it when its route names one (`below`).
   */
  pop(result?: unknown): boolean {
    const stack = this.poppableStack();
    if (stack) return this.removeRoute(stack[stack.length - 1], result);
    const only = this.root.length === 1 ? this.root[0] : undefined;
    if (only?.route.below === undefined) return false;
    return this.removeRoute(only, result);
  }

  /** Pops until a shown page passes the test (or nothing more can be popped). */
  popUntil(test: (page: Page) => boolean): void {
    let owned = 0;
    let popped = false;
    while (!this.activePages.some(test)) {
      const stack = this.poppableStack();
      if (!stack) break;
      const page = stack[stack.length - 1];
      owned += this.ownedEntries(page);
      this.take(stack, page, undefined);
      popped = true;
    }
    if (!popped) return;
    this.moveHistoryBack(owned);
    this.changed();
  }

  /**
   * Takes exactly this page out of its stack, wherever it is (pages above and
   * below stay). On top of a shown stack it is a pop and settles with `result`.
   */
  removeRoute(page: Page, result?: unknown): boolean {
    const stack = this.stackOf(page);
    if (!stack || !stack.includes(page)) return false;
    if (stack === this.root && stack.length === 1) {
      this.showBeneath(page, result);
      return true;
    }
    const shownOnTop = stack[stack.length - 1] === page && this.activePages.includes(page);
    const owned = shownOnTop ? this.ownedEntries(page) : 0;
    this.take(stack, page, result);
    if (shownOnTop) this.moveHistoryBack(owned);
    else this.writeHistory('replace');
    this.changed();
    return true;
  }

  /** Shows a tab of a tab shell (the nearest shown one by default); each tab keeps its stack. */
  selectTab(index: number, host: Page | undefined = this.tabsHost): void {
    if (!host?.tabs) throw new RouterError('No tab shell is shown');
    if (!Number.isInteger(index) || index < 0 || index >= host.tabs.length) {
      throw new RouterError(`No tab ${index} in ${host.name}`);
    }
    const created: Created = [];
    const before = host.tabIndex;
    this.showTab(host, index, created);
    if (before === index && created.length === 0) return;
    this.notifyPushed(created);
    if (before !== index && this.activePages.includes(host)) {
      // A tab switch is a step of its own in the history: Back returns to the tab before.
      this.historyIndex += 1;
      this.current!.historyIndex = this.historyIndex;
      this.writeHistory('push');
    } else {
      this.writeHistory('replace');
    }
    this.changed();
  }

  /** The root stack's only page leaves: the page beneath it (its route's `below`, else "/") takes its place. */
  private showBeneath(page: Page, result: unknown): void {
    completeTree(page, result);
    const location = page.route.below ?? '/';
    this.run({ kind: 'path', location }, 'reset', 'replace').catch((error: unknown) => log(`Router: could not open ${location}`, error));
  }

  /** Runs the guards of the shown pages again (after the signed-in state changed, say). */
  async reevaluateGuards(): Promise<void> {
    const pages = this.activePages;
    const leaf = pages[pages.length - 1];
    if (!leaf) return;
    const resolved: Resolved = {
      chain: pages.map((page) => ({ route: page.route, path: page.path, params: { ...page.params } })),
      args: leaf.args,
      query: { ...leaf.query },
    };
    const verdict = await this.runGuards(resolved);
    if (verdict.kind === 'redirect') await this.run(redirectTarget(verdict), 'reset', 'rewind', 1);
  }

  // ---- resolving and guarding -----------------------------------------------

  private run(target: Target, mode: Mode, write: HistoryWrite, hops = 0): Promise<Page | undefined> {
    try {
      const resolved = this.resolve(target);
      return settle(this.runGuards(resolved), (verdict) => {
        if (this.disposed) return undefined;
        if (verdict.kind === 'continue') return this.apply(resolved, mode, write);
        if (verdict.kind === 'cancel') return undefined;
        if (hops >= MAX_GUARD_REDIRECTS) throw new RouterError('Too many guard redirects');
        // The page asked for never opened, so whoever awaits it hears undefined at once.
        return this.run(redirectTarget(verdict), mode, write, hops + 1).then(() => undefined);
      });
    } catch (error) {
      if (error instanceof RouterError) log(`Router: ${error.message}`);
      return Promise.reject(error);
    }
  }

  private resolve(target: Target): Resolved {
    if (target.kind === 'path') {
      const found = matchLocation(this.routes, target.location);
      if (!found) throw new RouterError(`No route matches ${target.location}`);
      const leaf = found.chain[found.chain.length - 1].route;
      if (leaf.argsRequired && target.args === undefined) {
        throw new RouterError(`The argument can not be null because the page "${leaf.name}" has a required parameter`);
      }
      return { chain: found.chain, args: target.args, query: found.query };
    }
    const candidates = chainsNamed(this.routes, target.name);
    if (candidates.length === 0) throw new RouterError(`No route named "${target.name}"`);
    const chosen = this.bestChain(candidates);
    const leaf = chosen[chosen.length - 1];
    if (leaf.argsRequired && target.args === undefined) {
      throw new RouterError(`The argument can not be null because the page "${leaf.name}" has a required parameter`);
    }
    const params = this.paramsFor(chosen, target.args, target.options);
    const chain = fillChain(chosen, params);
    const last = chain[chain.length - 1];
    return { chain: [...chain, ...indexChain(last)], args: target.args, query: { ...target.options?.query } };
  }

  /**
   * A route name may stand in more than one place (the library under a tab and
   * at the top): take the place that shares most hosts with what is shown, then
   * the one needing fewest new hosts, then table order.
   */
  private bestChain(candidates: AnyRouteDef[][]): AnyRouteDef[] {
    const shown = this.activePages.map((page) => page.route);
    const shared = (chain: AnyRouteDef[]) => {
      let count = 0;
      while (count < chain.length - 1 && chain[count] === shown[count]) count += 1;
      return count;
    };
    let best = candidates[0];
    for (const chain of candidates.slice(1)) {
      const [a, b] = [shared(chain), shared(best)];
      if (a > b || (a === b && chain.length - a < best.length - b)) best = chain;
    }
    return best;
  }

  /** Path parameters: given ones, the route's own mapping, same-named fields of the arguments, then those shown. */
  private paramsFor(chain: AnyRouteDef[], args: unknown, options: PushOptions | undefined): Record<string, string | number | undefined> {
    const leaf = chain[chain.length - 1];
    const fromRoute = leaf.params ? (leaf.params as (a: unknown) => Record<string, string | number | undefined>)(args) : {};
    const out: Record<string, string | number | undefined> = {};
    const shownParams = this.current?.params ?? {};
    for (const name of chainParamNames(chain)) {
      const field = typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[name] : undefined;
      out[name] =
        options?.params?.[name] ??
        fromRoute[name] ??
        (typeof field === 'string' || typeof field === 'number' ? field : undefined) ??
        shownParams[name];
    }
    return out;
  }

  /** Each distinct guard of the chain once, outermost first; the first answer other than continue wins. */
  private runGuards(resolved: Resolved): GuardResult | Promise<GuardResult> {
    const leaf = resolved.chain[resolved.chain.length - 1];
    const to: PendingRoute = {
      name: leaf.route.name,
      path: leaf.path,
      params: leaf.params,
      query: resolved.query,
      args: resolved.args,
    };
    const seen = new Set<Guard<never>>();
    const queue: Array<{ guard: Guard<A>; route: MatchedRoute }> = [];
    for (const route of resolved.chain) {
      for (const guard of route.route.guards ?? []) {
        if (seen.has(guard)) continue;
        seen.add(guard);
        queue.push({ guard: guard as Guard<A>, route });
      }
    }
    const step = (at: number): GuardResult | Promise<GuardResult> => {
      for (let i = at; i < queue.length; i += 1) {
        const { guard, route } = queue[i];
        const verdict = guard({ to, route: { name: route.route.name, path: route.path }, router: this });
        if (isPromiseLike(verdict)) return Promise.resolve(verdict).then((v) => (v.kind === 'continue' ? step(i + 1) : v));
        if (verdict.kind !== 'continue') return verdict;
      }
      return proceed();
    };
    return step(0);
  }

  // ---- changing the stacks ------------------------------------------------------

  private apply(resolved: Resolved, mode: Mode, write: HistoryWrite): Page {
    const { chain, args, query } = resolved;
    const created: Created = [];
    if (mode === 'reset') {
      const old = this.root.splice(0, this.root.length);
      const built = this.build(chain, 0, undefined, args, query, created, undefined);
      this.root.push(built.top);
      for (const page of old.reverse()) {
        completeTree(page, undefined);
        this.notify((o) => o.didRemove?.(page, undefined));
      }
      this.notifyPushed(created);
      this.finishWrite(write, built.top);
      return built.leaf;
    }

    // Walk down what is shown while it matches the chain.
    let stack = this.root;
    let host: Page | undefined;
    let at = 0;
    for (;;) {
      const top = stack[stack.length - 1];
      const step = chain[at];
      if (at === chain.length - 1 || !top || top.route !== step.route || top.path !== step.path) break;
      at += 1;
      if (top.tabs) {
        const tab = tabRoutes(top.route).indexOf(chain[at].route);
        if (tab < 0) throw new RouterError(`${chain[at].route.name} is not a tab of ${top.name}`);
        this.showTab(top, tab, created);
        const tabPage = top.tabs[tab]!;
        if (at === chain.length - 1 || !tabPage.stack) {
          // The route is the tab itself: showing it is all there is to do.
          this.notifyPushed(created);
          this.writeHistory('replace');
          this.changed();
          return this.current ?? tabPage;
        }
        at += 1;
        host = tabPage;
        stack = mutableStack(tabPage)!;
      } else if (top.stack) {
        host = top;
        stack = mutableStack(top)!;
      } else {
        at -= 1;
        break;
      }
    }

    const step = chain[at];
    const bottom = stack[0];
    if (mode === 'push' && at === chain.length - 1 && step.route.path === '' && bottom?.route === step.route && bottom.path === step.path) {
      // The root page of a stack is opened by popping down to it, not by stacking a second one.
      let owned = 0;
      while (stack.length > 1) {
        const page = stack[stack.length - 1];
        owned += this.ownedEntries(page);
        this.take(stack, page, undefined);
      }
      this.notifyPushed(created);
      if (owned > 0) this.moveHistoryBack(owned);
      else this.writeHistory('replace');
      this.changed();
      return bottom;
    }

    const previous = stack[stack.length - 1];
    if (mode === 'replace' && previous) {
      stack.pop();
      const built = this.build(chain, at, host, args, query, created, stack[stack.length - 1]);
      stack.push(built.top);
      built.top.historyIndex = previous.historyIndex;
      completeTree(previous, undefined);
      this.notify((o) => o.didReplace?.(built.top, previous));
      this.notifyPushed(created.filter((item) => item.page !== built.top));
      this.finishWrite(write, undefined);
      return built.leaf;
    }

    const built = this.build(chain, at, host, args, query, created, previous);
    stack.push(built.top);
    this.notifyPushed(created);
    this.finishWrite(write, built.top);
    return built.leaf;
  }

  /** Makes the pages of `chain` from `at` down, under `parent`; the index page of a stack goes below. */
  private build(
    chain: MatchedRoute[],
    at: number,
    parent: Page | undefined,
    args: unknown,
    query: Record<string, string>,
    created: Created,
    previous: Page | undefined,
  ): { top: Page; leaf: Page } {
    const step = chain[at];
    const isLeaf = at === chain.length - 1;
    const page = new Page(step, isLeaf ? args : undefined, isLeaf ? query : {}, parent, tabRoutes(step.route).length);
    created.push({ page, previous });
    if (page.tabs) {
      if (isLeaf) {
        this.showTab(page, initialTab(step.route), created);
        return { top: page, leaf: deepest(page) };
      }
      const tab = tabRoutes(step.route).indexOf(chain[at + 1].route);
      page.tabIndex = tab;
      const inner = this.build(chain, at + 1, page, args, query, created, undefined);
      mutableTabs(page)![tab] = inner.top;
      return { top: page, leaf: inner.leaf };
    }
    const stack = mutableStack(page);
    if (!stack) return { top: page, leaf: page };
    const below = indexChain(step);
    const next = chain[at + 1];
    if (below.length > 0 && !(next && below[0].route === next.route && below[0].path === next.path)) {
      stack.push(this.build(below, 0, page, undefined, {}, created, undefined).top);
    }
    if (!next) return { top: page, leaf: deepest(page) };
    const inner = this.build(chain, at + 1, page, args, query, created, stack[stack.length - 1]);
    stack.push(inner.top);
    return { top: page, leaf: inner.leaf };
  }

  private showTab(host: Page, index: number, created: Created): void {
    const tabs = mutableTabs(host)!;
    if (!tabs[index]) {
      const route = tabRoutes(host.route)[index];
      const own = childMatch({ route: host.route, path: host.path, params: { ...host.params } }, route);
      const chain = [own, ...indexChain(own)];
      tabs[index] = this.build(chain, 0, host, undefined, {}, created, undefined).top;
    }
    host.tabIndex = index;
  }

  /** Takes a page out of its stack and settles it (and everything it hosts). */
  private take(stack: Page[], page: Page, result: unknown): void {
    const at = stack.indexOf(page);
    const wasTop = at === stack.length - 1;
    stack.splice(at, 1);
    completeTree(page, result);
    if (wasTop) this.notify((o) => o.didPop?.(page, stack[stack.length - 1]));
    else this.notify((o) => o.didRemove?.(page, stack[at - 1]));
  }

  private stackOf(page: Page): Page[] | undefined {
    if (!page.parent) return this.root;
    return mutableStack(page.parent);
  }

  private poppableStack(): Page[] | undefined {
    let found: Page[] | undefined = this.root.length > 1 ? this.root : undefined;
    for (const page of this.activePages) {
      const stack = mutableStack(page);
      if (stack && stack.length > 1) found = stack;
    }
    return found;
  }

  // ---- history -----------------------------------------------------------------

  private finishWrite(write: HistoryWrite, owner: Page | undefined): void {
    if (write === 'rewind') this.rewindHistory();
    if (write === 'push' && owner) {
      this.historyIndex += 1;
      owner.historyIndex = this.historyIndex;
      this.writeHistory('push');
    } else {
      this.writeHistory('replace');
    }
    this.changed();
  }

  private writeHistory(write: 'push' | 'replace'): void {
    const current = this.current;
    if (!current || this.disposed) return;
    const state = { key: current.key, index: this.historyIndex };
    if (this.ownMoves > 0) {
      this.heldWrites.push({ write, location: current.location, state });
      return;
    }
    if (write === 'push') this.history.push(current.location, state);
    else this.history.replace(current.location, state);
  }

  /** Steps the history back to the first entry this router wrote. */
  private rewindHistory(): void {
    const entries = this.historyIndex - this.baseIndex;
    if (entries <= 0) return;
    this.historyIndex = this.baseIndex;
    this.ownMoves += 1;
    this.history.go(-entries);
  }

  /** History entries written by pushes of this page or of pages it hosts that are still behind us. */
  private ownedEntries(page: Page): number {
    let count = 0;
    const visit = (p: Page | undefined) => {
      if (!p) return;
      if (p.historyIndex !== undefined && p.historyIndex > this.baseIndex && p.historyIndex <= this.historyIndex) count += 1;
      for (const inner of p.stack ?? p.tabs ?? []) visit(inner);
    };
    visit(page);
    return Math.min(count, this.historyIndex - this.baseIndex);
  }

  /** After pops of our own: step the history back over their entries, else just show the new address. */
  private moveHistoryBack(entries: number): void {
    if (entries <= 0) {
      this.writeHistory('replace');
      return;
    }
    this.historyIndex -= entries;
    this.ownMoves += 1;
    this.history.go(-entries);
  }

  private onHistoryMove(entry: HistoryLocation): void {
    if (this.disposed) return;
    const { state } = entry;
    if (this.ownMoves > 0) {
      // The answer to our own step back: the stacks are already right. Write what
      // was held back meanwhile, and keep the address true to the stacks.
      this.ownMoves -= 1;
      if (this.ownMoves > 0) return;
      const held = this.heldWrites.splice(0, this.heldWrites.length);
      for (const { write, location, state: heldState } of held) {
        if (write === 'push') this.history.push(location, heldState);
        else this.history.replace(location, heldState);
      }
      if (this.history.current().state?.key !== this.current?.key) this.writeHistory('replace');
      return;
    }
    const known = state ? this.findPage((page) => page.key === state.key) : undefined;
    const goingForward = state !== undefined && state.index > this.historyIndex;
    if (state) this.historyIndex = state.index;
    else this.historyIndex = Math.max(this.baseIndex, this.historyIndex - 1);
    if (known) {
      this.showPage(known);
      return;
    }
    const fail = (error: unknown) => log(`Router: could not open ${entry.location}`, error);
    if (goingForward) {
      this.run({ kind: 'path', location: entry.location }, 'push', 'replace').catch(fail);
    } else if (this.canPop && this.locationBelowTop() === entry.location) {
      // An entry of an earlier load whose address is the page beneath: a pop shows it.
      const stack = this.poppableStack()!;
      this.take(stack, stack[stack.length - 1], undefined);
      this.writeHistory('replace');
      this.changed();
    } else {
      this.run({ kind: 'path', location: entry.location }, 'reset', 'replace').catch(fail);
    }
  }

  /** The address a pop would show. */
  private locationBelowTop(): string | undefined {
    const stack = this.poppableStack();
    const below = stack?.[stack.length - 2];
    return below ? deepest(below).location : undefined;
  }

  /** The back button returned to this page: pop what lies above it and show its tabs. */
  private showPage(page: Page): void {
    let child: Page = page;
    for (;;) {
      const parent = child.parent;
      const stack = this.stackOf(child);
      if (stack && !(parent?.tabs)) {
        while (stack.length > 0 && stack[stack.length - 1] !== child) this.take(stack, stack[stack.length - 1], undefined);
      }
      if (parent?.tabs) parent.tabIndex = parent.tabs.indexOf(child);
      if (!parent) break;
      child = parent;
    }
    if (this.current?.key !== page.key) this.writeHistory('replace');
    this.changed();
  }

  // ---- notification -------------------------------------------------------------

  private notifyPushed(created: Created): void {
    for (const { page, previous } of created) this.notify((o) => o.didPush?.(page, previous));
  }

  private notify(call: (observer: RouterObserver) => void): void {
    for (const observer of [...this.observers]) {
      try {
        call(observer);
      } catch (error) {
        log('Router: an observer failed', error);
      }
    }
  }

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

// ---- helpers ------------------------------------------------------------------

function tabRoutes(route: AnyRouteDef): AnyRouteDef[] {
  if (!route.tabs) return [];
  return (route.children ?? []).filter((child): child is AnyRouteDef => !isRedirect(child));
}

function initialTab(route: AnyRouteDef): number {
  const at = tabRoutes(route).findIndex((tab) => tab.initial);
  return at < 0 ? 0 : at;
}

function deepest(page: Page): Page {
  let p = page;
  for (;;) {
    const next = p.tabs ? p.activeTab : p.stack ? p.stack[p.stack.length - 1] : undefined;
    if (!next) return p;
    p = next;
  }
}

function completeTree(page: Page, result: unknown): void {
  for (const inner of page.stack ?? page.tabs ?? []) if (inner) completeTree(inner, undefined);
  page.complete(result);
}

function redirectTarget(verdict: Extract<GuardResult, { kind: 'redirect' }>): Target {
  return 'path' in verdict
    ? { kind: 'path', location: verdict.path }
    : { kind: 'name', name: verdict.name, args: verdict.args };
}

function isPromiseLike<T>(value: T | PromiseLike<T>): value is PromiseLike<T> {
  return typeof (value as PromiseLike<T> | null)?.then === 'function';
}

/** Goes on at once when the value is at hand, so a navigation without async guards changes the stack synchronously. */
function settle<T, R>(value: T | Promise<T>, next: (value: T) => R | Promise<R>): Promise<R> {
  if (isPromiseLike(value)) return Promise.resolve(value).then(next);
  try {
    return Promise.resolve(next(value));
  } catch (error) {
    return Promise.reject(error);
  }
}
