// How a screen (or any stateful element) holds and lets go of what it owns.
//
// Set-up, when the state is first inserted into the tree:
//   1. Values it holds from creation are plain initial values (flags false,
//      counters 0, empty lists) set before the first render.
//   2. Services and repositories are looked up in the registry once, at
//      creation, and kept for the state's life.
//   3. Values made by the state's start-up step (controllers, the web page's
//      controller, timers) go into a `StartupValue`: reading one before the
//      step ran, or filling it twice, is a programming error, not an empty value.
//
// Release, once, when the state leaves the tree for good:
//   1. Take the state's listeners off every notifier it follows (its own and
//      shared ones) before any notifier is disposed.
//   2. Then dispose what the state created: controllers, notifiers, focus
//      helpers, subscriptions, timers, in the reverse order of their creation.
//   3. Shared services and repositories are never disposed by a screen; it only
//      detaches from them.
//   4. Work that finishes after release (a promise, a late event) checks that
//      the state is still mounted before it changes anything; errors are still
//      reported.
//
// `Disposables` carries out the release; `useDisposables` ties one to a
// component's mount.
import { useEffect, useRef, useState } from 'react';
import type { ChangeNotifier, Listener } from './viewmodel';

type Release = () => void;

/** A value filled exactly once by a state's start-up step. */
export class StartupValue<T> {
  private filled = false;
  private current: T | undefined;

  constructor(private readonly name: string) {}

  get isSet(): boolean {
    return this.filled;
  }

  get value(): T {
    if (!this.filled) throw new Error(`${this.name} was read before it was set up`);
    return this.current as T;
  }

  set(value: T): void {
    if (this.filled) throw new Error(`${this.name} was set up twice`);
    this.filled = true;
    this.current = value;
  }
}

/**
 * Collects what a state owns and releases it in the fixed order: listeners
 * first, then everything else in reverse order of registration. After
 * release, timers and guarded callbacks never run and new registrations are
 * released at once.
 */
export class Disposables {
  private detachers: Release[] = [];
  private disposers: Release[] = [];
  private _released = false;

  get released(): boolean {
    return this._released;
  }

  /** Registers a listener's removal (released before anything is disposed). */
  detach(release: Release): Release {
    if (this._released) {
      release();
      return () => {};
    }
    this.detachers.push(release);
    return release;
  }

  /** Registers a disposal (a controller, a notifier the state made, a subscription). */
  dispose(release: Release): Release {
    if (this._released) {
      release();
      return () => {};
    }
    this.disposers.push(release);
    return release;
  }

  /** Follows a notifier until release. */
  follow(notifier: ChangeNotifier, listener: Listener): void {
    this.detach(notifier.addListener(listener));
  }

  /** Owns a notifier or controller the state created: disposed on release. */
  own<D extends { dispose(): void }>(disposable: D): D {
    this.dispose(() => disposable.dispose());
    return disposable;
  }

  /** Owns a subscription: cancelled on release. */
  subscription<S extends { unsubscribe(): void }>(subscription: S): S {
    this.dispose(() => subscription.unsubscribe());
    return subscription;
  }

  /** An event listener on a target, removed on release. */
  listen<K extends string>(target: EventTarget, type: K, listener: EventListener, options?: AddEventListenerOptions): void {
    target.addEventListener(type, listener, options);
    this.detach(() => target.removeEventListener(type, listener, options));
  }

  /** A one-shot timer that is cancelled on release and never fires after it. */
  timeout(callback: () => void, ms: number): Release {
    if (this._released) return () => {};
    const handle = setTimeout(() => {
      if (!this._released) callback();
    }, ms);
    const cancel = () => clearTimeout(handle);
    this.dispose(cancel);
    return cancel;
  }

  /** A repeating timer, cancelled on release. */
  interval(callback: () => void, ms: number): Release {
    if (this._released) return () => {};
    const handle = setInterval(() => {
      if (!this._released) callback();
    }, ms);
    const cancel = () => clearInterval(handle);
    this.dispose(cancel);
    return cancel;
  }

  /** Wraps a late callback (a promise's continuation) so that it does nothing after release. */
  guard<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (!this._released) callback(...args);
    };
  }

  /** Releases everything once; later calls do nothing. */
  release(): void {
    if (this._released) return;
    this._released = true;
    const detachers = this.detachers;
    const disposers = this.disposers.reverse();
    this.detachers = [];
    this.disposers = [];
    for (const release of detachers) release();
    for (const release of disposers) release();
  }

  /** Accepts registrations again (a component mounted again in development's double mount). */
  revive(): void {
    this._released = false;
  }
}

/**
 * The `Disposables` of a component: released when it unmounts. Register in
 * effects (not during render), so what is registered belongs to the mount.
 */
export function useDisposables(): Disposables {
  const [disposables] = useState(() => new Disposables());
  useEffect(() => {
    disposables.revive();
    return () => disposables.release();
  }, [disposables]);
  return disposables;
}

/** A function telling whether the component is still mounted. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [check] = useState(() => () => mounted.current);
  return check;
}
