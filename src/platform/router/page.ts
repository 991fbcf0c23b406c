// One page of a stack: a route opened with its arguments. A page whose route
// has children hosts a nested stack (or, for a tab shell, one stack per tab).
import { formatQuery, type MatchedRoute } from './path-matcher';
import type { AnyRouteDef } from './route-def';

let nextKey = 1;

export class Page {
  /** Identity of this page, unique for the life of the app. */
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
    this.key = `page-${nextKey++}`;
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
