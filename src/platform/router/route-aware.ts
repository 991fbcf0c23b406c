// Route-aware views: a view that follows when its own page is pushed, covered
// by another page, uncovered again or popped. The view subscribes to a
// `RouteAwareObserver` (a router observer) for the page that encloses it; the
// observer keeps one set of subscribers per page and drops a set once it is
// empty.
import { useEffect, useRef, type DependencyList } from 'react';
import type { Page, RouterObserver } from './route-def';
import { usePage } from './use-router';

export interface RouteAware {
  /** The page is in its stack: heard once, when the view subscribes. */
  didPush?(): void;
  /** The page was popped. */
  didPop?(): void;
  /** Another page was pushed over this one. */
  didPushNext?(): void;
  /** The page above was popped: this one is shown again. */
  didPopNext?(): void;
}

export class RouteAwareObserver implements RouterObserver {
  private readonly subscribers = new Map<Page, Set<RouteAware>>();

  /**
   * Follows `page` for `aware` (once, however often it is subscribed). A new
   * subscriber hears `didPush` at once: its page is already in its stack.
   */
  subscribe(aware: RouteAware, page: Page): void {
    let set = this.subscribers.get(page);
    if (!set) {
      set = new Set();
      this.subscribers.set(page, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  /** Takes `aware` out of every page's set; sets that become empty are dropped. */
  unsubscribe(aware: RouteAware): void {
    for (const [page, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(page);
    }
  }

  /** The pages that have subscribers. */
  get pages(): readonly Page[] {
    return [...this.subscribers.keys()];
  }

  didPush(page: Page, previous: Page | undefined): void {
    if (previous) this.each(previous, (aware) => aware.didPushNext?.());
  }

  didPop(page: Page, previous: Page | undefined): void {
    this.each(page, (aware) => aware.didPop?.());
    if (previous) this.each(previous, (aware) => aware.didPopNext?.());
  }

  private each(page: Page, call: (aware: RouteAware) => void): void {
    for (const aware of [...(this.subscribers.get(page) ?? [])]) call(aware);
  }
}

/**
 * Subscribes the calling view to `observer` for the page that encloses it
 * (the view must sit in a routed page), again whenever `deps` change, and
 * unsubscribes it when it leaves. The latest `aware` callbacks are called.
 */
export function useRouteAware(observer: RouteAwareObserver | undefined, aware: RouteAware, deps: DependencyList = []): void {
  const { page } = usePage();
  const latest = useRef(aware);
  latest.current = aware;
  useEffect(() => {
    if (!observer) return undefined;
    const forwarder: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPop: () => latest.current.didPop?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    };
    observer.subscribe(forwarder, page);
    return () => observer.unsubscribe(forwarder);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's own dependencies are spread in; the callbacks are read through `latest`
  }, [observer, page, ...deps]);
}
