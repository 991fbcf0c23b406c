// The one place that speaks to the address bar and the back button. The router
// only knows this interface, so it runs in Node over the in-memory history.

/** What the router keeps in each history entry. */
export interface RouterHistoryState {
  /** The key of the page the entry shows. */
  key: string;
  /** Position of the entry, counted by the router, to tell back from forward. */
  index: number;
}

export interface HistoryLocation {
  /** Path with its query ("/review/abc?today=true"). */
  location: string;
  state: RouterHistoryState | undefined;
}

export interface HistoryAdapter {
  /** The entry shown now. */
  current(): HistoryLocation;
  push(location: string, state: RouterHistoryState): void;
  replace(location: string, state: RouterHistoryState): void;
  /** Moves by `delta` entries (negative is back); reported later through `listen`, like a back press. */
  go(delta: number): void;
  /** Told of every move the user (or `go`) makes; returns the unsubscribe. */
  listen(listener: (entry: HistoryLocation) => void): () => void;
}

const STATE_FIELD = 'ondrelRouter';

function readState(raw: unknown): RouterHistoryState | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const value = (raw as Record<string, unknown>)[STATE_FIELD];
  if (typeof value !== 'object' || value === null) return undefined;
  const { key, index } = value as Record<string, unknown>;
  if (typeof key !== 'string' || typeof index !== 'number' || !Number.isInteger(index)) return undefined;
  return { key, index };
}

/** The browser's History API (the address bar and the back button). */
export function createBrowserHistory(win: Window = window): HistoryAdapter {
  const locationOf = () => `${win.location.pathname}${win.location.search}`;
  const wrap = (state: RouterHistoryState) => ({ [STATE_FIELD]: state });
  return {
    current: () => ({ location: locationOf(), state: readState(win.history.state) }),
    push: (location, state) => win.history.pushState(wrap(state), '', location),
    replace: (location, state) => win.history.replaceState(wrap(state), '', location),
    go: (delta) => win.history.go(delta),
    listen(listener) {
      const onPopState = (event: PopStateEvent) => listener({ location: locationOf(), state: readState(event.state) });
      win.addEventListener('popstate', onPopState);
      return () => win.removeEventListener('popstate', onPopState);
    },
  };
}

export interface MemoryHistory extends HistoryAdapter {
  readonly entries: readonly HistoryLocation[];
  readonly position: number;
  /** The user's back press. */
  back(): void;
  forward(): void;
}

/**
 * A history kept in memory, for tests and for hosts without an address bar.
 * Moves are reported in a microtask, as a browser reports popstate later than
 * the call that caused it.
 */
export function createMemoryHistory(initialLocation = '/', initialState?: RouterHistoryState): MemoryHistory {
  const entries: HistoryLocation[] = [{ location: initialLocation, state: initialState }];
  let position = 0;
  const listeners = new Set<(entry: HistoryLocation) => void>();
  const go = (delta: number) => {
    const target = Math.min(entries.length - 1, Math.max(0, position + delta));
    if (target === position) return;
    position = target;
    const entry = entries[position];
    queueMicrotask(() => {
      for (const listener of [...listeners]) listener(entry);
    });
  };
  return {
    get entries() {
      return entries;
    },
    get position() {
      return position;
    },
    current: () => entries[position],
    push(location, state) {
      entries.splice(position + 1, entries.length, { location, state });
      position += 1;
    },
    replace(location, state) {
      entries[position] = { location, state };
    },
    go,
    back: () => go(-1),
    forward: () => go(1),
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
