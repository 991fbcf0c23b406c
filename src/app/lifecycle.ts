// The app's lifecycle. `LifecycleManager` wraps the router's whole content
// once and turns the page's visibility, focus and page-cache events into the
// app transitions (the calendar day is day-change.ts).
import { createElement, Fragment, useCallback, useEffect, useState, useSyncExternalStore, type HTMLAttributes, type ReactNode } from 'react';
import { log } from '../platform/log';
import { registry, token } from '../platform/registry';
import { isOutsideAuthFlow } from './auth-flow';

export type LifecycleTransition = 'show' | 'resume' | 'hide' | 'inactive' | 'pause' | 'detach' | 'restart';

// ---------------------------------------------------------------------------
// Lifecycle

/** The app lock as the lifecycle wrapper places it; the security lock registers it. */
export interface LockCover {
  /** The lock's own rules hold now (user record, preference, lock stream, engaged, delay since hidden). */
  readonly locked: (state: LifecycleController) => boolean;
  /** The lock screen, shown in the content's place. */
  readonly screen: ReactNode;
  /** Shown in the content's place while the app is hidden and the lock holds (nothing when absent). */
  readonly hiddenScreen?: ReactNode;
  /** Whether the lock stands in the content's place now (its last answer). */
  readonly covering?: boolean;
  /** Told whenever the answer of `locked` or the page shown may have changed. */
  readonly subscribe: (listener: () => void) => () => void;
}

export const LockCoverToken = token<LockCover>('LockCover');

export interface LifecycleDeps {
  readonly tryToProcessEventQueue: () => void;
  readonly checkDay: () => void;
  /** The app lock; the registry's when none is given. */
  readonly lock?: LockCover;
  /** Whether the page shown lies outside the sign-in flow (the lock never covers that flow). */
  readonly isOutsideAuthFlow?: () => boolean;
  /** Told when the app is hidden (the security lock decides on the next show). */
  readonly onHidden?: () => void;
  readonly now?: () => Date;
}

/** The lifecycle state of the app: engaged after attach and every show, not after a hide. */
export class LifecycleController {
  engaged = false;
  private readonly listeners = new Set<() => void>();
  shownAt: Date | null = null;
  hiddenAt: Date | null = null;
  /** Removes the listener of the page's lifecycle events; none until attached. */
  lifecycleListener: (() => void) | null = null;
  private readonly now: () => Date;

  constructor(private readonly deps: LifecycleDeps) {
    this.now = deps.now ?? (() => new Date());
  }

  /** Marks the app engaged and shown now, and follows the window's lifecycle events (none under Node). */
  attachListener(target: Window | null = typeof window === 'undefined' ? null : window): void {
    this.engaged = true;
    this.shownAt = this.now();
    this.lifecycleListener?.();
    this.lifecycleListener = target ? listenLifecycle(target, (name) => this.onTransition(name)) : null;
    this.notify();
  }

  /** Stops following the window (the wrapper is gone). */
  detachListener(): void {
    this.lifecycleListener?.();
    this.lifecycleListener = null;
  }

  /** Told after every show and hide (the lock's cover follows them). */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  onTransition(name: LifecycleTransition): void {
    log('LifecycleManager: Transition to ' + name);
    switch (name) {
      case 'resume':
        this.deps.tryToProcessEventQueue();
        break;
      case 'show':
        this.deps.checkDay();
        this.engaged = true;
        this.shownAt = this.now();
        this.notify();
        break;
      case 'hide':
        this.engaged = false;
        this.hiddenAt = this.now();
        this.deps.onHidden?.();
        this.notify();
        break;
      default:
        break;
    }
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Follows the page's lifecycle events: visibility (show, hide), focus
 * (resume, inactive) and the page cache (pause on a cached leave, detach on a
 * final one, restart on coming back from the cache). Returns the remover.
 */
export function listenLifecycle(target: Window, onTransition: (name: LifecycleTransition) => void): () => void {
  const doc = target.document;
  const onVisibility = () => onTransition(doc.visibilityState === 'hidden' ? 'hide' : 'show');
  const onFocus = () => onTransition('resume');
  const onBlur = () => onTransition('inactive');
  const onPageHide = (event: PageTransitionEvent) => onTransition(event.persisted ? 'pause' : 'detach');
  const onPageShow = (event: PageTransitionEvent) => {
    if (event.persisted) onTransition('restart');
  };
  doc.addEventListener('visibilitychange', onVisibility);
  target.addEventListener('focus', onFocus);
  target.addEventListener('blur', onBlur);
  target.addEventListener('pagehide', onPageHide);
  target.addEventListener('pageshow', onPageShow);
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    target.removeEventListener('focus', onFocus);
    target.removeEventListener('blur', onBlur);
    target.removeEventListener('pagehide', onPageHide);
    target.removeEventListener('pageshow', onPageShow);
  };
}

/**
 * The wrapper around the router's content, once for the app. When the app
 * lock's rules hold and the page shown is outside the sign-in flow, the lock
 * screen takes the content's place (the content stays mounted, hidden and
 * inert, so nothing typed is lost); while the app is hidden the lock's
 * hidden screen stands there instead.
 */
export function LifecycleManager({ deps, children }: { deps: LifecycleDeps; children?: ReactNode }): ReactNode {
  const [controller] = useState(() => new LifecycleController(deps));
  const lock = deps.lock ?? (registry.isRegistered(LockCoverToken) ? registry.get(LockCoverToken) : undefined);
  const outside = deps.isOutsideAuthFlow ?? (() => isOutsideAuthFlow());
  const subscribe = useCallback(
    (listener: () => void) => {
      const removers = [controller.subscribe(listener), lock?.subscribe(listener)];
      return () => removers.forEach((remove) => remove?.());
    },
    [controller, lock],
  );
  const covered = useSyncExternalStore(subscribe, () => (lock ? lock.locked(controller) && outside() : false));
  const engaged = useSyncExternalStore(controller.subscribe, () => controller.engaged);
  useEffect(() => {
    controller.attachListener(window);
    return () => controller.detachListener();
  }, [controller]);
  // One wrapper either way, so covering the content never remounts it.
  const wrapper: HTMLAttributes<HTMLDivElement> & { inert?: boolean } = covered
    ? { hidden: true, inert: true, 'aria-hidden': true }
    : { style: { display: 'contents' } };
  const cover = covered ? (engaged ? lock?.screen : lock?.hiddenScreen) : null;
  return createElement(Fragment, null, createElement('div', wrapper, children), cover ?? null);
}
