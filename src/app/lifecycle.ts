// The app's lifecycle. `LifecycleManager` wraps the router's whole content
// once and turns the page's visibility, focus and page-cache events into the
// app transitions (the calendar day is day-change.ts).
import { createElement, Fragment, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { log } from '../platform/log';
import { registry, token } from '../platform/registry';
import { isOutsideAuthFlow } from './auth-flow';

export type LifecycleTransition = 'show' | 'resume' | 'hide' | 'inactive' | 'pause' | 'detach' | 'restart';

// ---------------------------------------------------------------------------
// Lifecycle

/** What stands in the content's place: the content itself, a blank cover, or the lock screen. */
export type LockOutcome = 'content' | 'blank' | 'lock';

/** The app lock as the lifecycle wrapper places it; the security lock registers it. */
export interface LockCover {
  /** The lock's rules now (user record, preference, lock stream, engaged, delay since hidden), for a page outside the sign-in flow or not. */
  readonly cover: (state: LifecycleController, outsideAuthFlow: boolean) => LockOutcome;
  /** The lock screen, shown in the content's place. */
  readonly screen: ReactNode;
  /** Shown in the content's place while the app is hidden, or the lock cannot decide yet (nothing when absent). */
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
 * screen takes the content's place (while the app is hidden, or the lock
 * cannot decide yet, the lock's blank screen does).
 *
 * Covered content is not in the page at all: nothing of the journal can be
 * read there while the lock shows. Content that was never shown is not
 * rendered before the first unlock; content that was shown stays rendered
 * into a node taken out of the document, so nothing typed, no editor state
 * and no recording is lost, and it comes back as it was. The `modals` (the
 * sheets and questions over the pages, which may name an entry) are rendered
 * from the start and leave the page the same way: one asked while the lock
 * shows waits behind it.
 */
export function LifecycleManager({ deps, children, modals }: { deps: LifecycleDeps; children?: ReactNode; modals?: ReactNode }): ReactNode {
  const [controller] = useState(() => new LifecycleController(deps));
  // The security lock, taken from the registry once, when the wrapper is created.
  const [securityLock] = useState(() => deps.lock ?? (registry.isRegistered(LockCoverToken) ? registry.get(LockCoverToken) : undefined));
  const outside = deps.isOutsideAuthFlow ?? (() => isOutsideAuthFlow());
  const subscribe = useCallback(
    (listener: () => void) => {
      const removers = [controller.subscribe(listener), securityLock?.subscribe(listener)];
      return () => removers.forEach((remove) => remove?.());
    },
    [controller, securityLock],
  );
  const outcome = useSyncExternalStore(subscribe, (): LockOutcome => (securityLock ? securityLock.cover(controller, outside()) : 'content'));
  const covered = outcome !== 'content';
  const [[host, modalHost]] = useState(() =>
    [0, 1].map(() => {
      const node = document.createElement('div');
      node.style.display = 'contents';
      return node;
    }),
  );
  const slot = useRef<HTMLDivElement>(null);
  const focused = useRef<HTMLElement | null>(null);
  // Rendered once the node is in the page uncovered (its first layout sees the page); from then on the node only leaves and comes back.
  const [rendered, setRendered] = useState(false);
  useLayoutEffect(() => {
    if (covered) {
      const active = document.activeElement;
      if (active instanceof HTMLElement && host.contains(active)) focused.current = active;
      host.remove();
      modalHost.remove();
      return;
    }
    slot.current?.append(host, modalHost);
    setRendered(true);
    const previous = focused.current;
    focused.current = null;
    if (previous?.isConnected) previous.focus({ preventScroll: true });
  }, [covered, host, modalHost]);
  useEffect(() => {
    controller.attachListener(window);
    return () => controller.detachListener();
  }, [controller]);
  const cover = outcome === 'lock' ? securityLock?.screen : outcome === 'blank' ? securityLock?.hiddenScreen : null;
  return createElement(
    Fragment,
    null,
    createElement('div', { ref: slot, style: { display: 'contents' } }),
    rendered ? createPortal(children, host) : null,
    createPortal(modals ?? null, modalHost),
    cover ?? null,
  );
}
