// The screen pattern's small layers: change notifiers, the view-model base
// with a busy flag and an error slot per object key, and the React hooks that
// create a screen's model once, run its start once and re-render on change.
import { createElement, Fragment, useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';

export type Listener = () => void;

/** Notifies its listeners of a change; silent once disposed. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private _disposed = false;
  private _changes = 0;

  /** How many times it has notified; a view compares it to see a change it was not subscribed for yet. */
  get changeCount(): number {
    return this._changes;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  addListener(listener: Listener): () => void {
    if (!this._disposed) this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._changes += 1;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }
}

/** One value that notifies when it changes (by identity). */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}

/** The default key of the busy flag and error slot: the model itself. */
const SELF = Symbol('self');
type StateKey = object | string | symbol;

/**
 * Base of every screen's view model. `busy` and `error` exist per object key
 * (the model itself by default), so one screen can show a spinner on one row
 * while the rest stays usable.
 */
export class ViewModel extends ChangeNotifier {
  private readonly busyKeys = new Set<StateKey>();
  private readonly errors = new Map<StateKey, unknown>();
  private _initialised = false;

  get initialised(): boolean {
    return this._initialised;
  }

  /** A screen's asynchronous start; the builder runs it once. */
  async initialise(): Promise<void> {}

  /** Runs `initialise` once, whatever the number of callers. */
  async start(): Promise<void> {
    if (this._initialised) return;
    this._initialised = true;
    await this.initialise();
  }

  get isBusy(): boolean {
    return this.busyKeys.has(SELF);
  }

  busy(key: StateKey = SELF): boolean {
    return this.busyKeys.has(key);
  }

  get anyBusy(): boolean {
    return this.busyKeys.size > 0;
  }

  setBusy(value: boolean, key: StateKey = SELF): void {
    const had = this.busyKeys.has(key);
    if (value === had) return;
    if (value) this.busyKeys.add(key);
    else this.busyKeys.delete(key);
    this.notifyListeners();
  }

  error(key: StateKey = SELF): unknown {
    return this.errors.get(key);
  }

  hasError(key: StateKey = SELF): boolean {
    return this.errors.has(key);
  }

  setError(error: unknown, key: StateKey = SELF): void {
    if (error === undefined || error === null) this.errors.delete(key);
    else this.errors.set(key, error);
    this.notifyListeners();
  }

  clearErrors(): void {
    if (this.errors.size === 0) return;
    this.errors.clear();
    this.notifyListeners();
  }

  /**
   * Runs `work` with the key's busy flag set; a failure lands in the key's
   * error slot (and is rethrown only when asked), so a screen can show it.
   */
  async runBusy<T>(work: () => Promise<T>, options: { key?: StateKey; rethrow?: boolean } = {}): Promise<T | undefined> {
    const key = options.key ?? SELF;
    this.errors.delete(key);
    this.setBusy(true, key);
    try {
      return await work();
    } catch (error) {
      this.setError(error, key);
      if (options.rethrow) throw error;
      return undefined;
    } finally {
      this.setBusy(false, key);
    }
  }
}

/**
 * Re-renders the component whenever the notifier notifies, also for a change
 * between its render and its subscription (the notifier's change count is
 * what is compared).
 */
export function useNotifier(notifier: ChangeNotifier | null | undefined): void {
  const subscribe = useCallback((onChange: () => void) => (notifier ? notifier.addListener(onChange) : () => {}), [notifier]);
  const count = useCallback(() => notifier?.changeCount ?? 0, [notifier]);
  useSyncExternalStore(subscribe, count, count);
}

/** The current value of a ValueNotifier, re-rendering when it changes. */
export function useValue<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.value,
    () => notifier.value,
  );
}

/**
 * Watches one selected property of a notifier: the component re-renders only
 * when the selected value changes (by identity).
 */
export function useSelect<N extends ChangeNotifier, S>(notifier: N, select: (n: N) => S): S {
  const selectRef = useRef(select);
  selectRef.current = select;
  return useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => selectRef.current(notifier),
    () => selectRef.current(notifier),
  );
}

export interface UseViewModelOptions<VM extends ViewModel> {
  /** Called once after the model was created, before its start. */
  onModelReady?: (model: VM) => void;
  /** Dispose the model when the component goes away (default true). */
  disposeOnUnmount?: boolean;
}

/**
 * Creates the screen's view model once through the factory, runs its start
 * once, re-renders on every change and disposes it when the screen closes.
 */
export function useViewModel<VM extends ViewModel>(factory: () => VM, options: UseViewModelOptions<VM> = {}): VM {
  const [model] = useState(() => {
    const created = factory();
    options.onModelReady?.(created);
    return created;
  });
  useNotifier(model);
  useEffect(() => {
    void model.start().catch((error: unknown) => model.setError(error));
  }, [model]);
  useEffect(
    () => () => {
      if (options.disposeOnUnmount !== false) model.dispose();
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the options are read when the view goes; only a new model ends the old one
    [model],
  );
  return model;
}

export interface ViewModelBuilderProps<VM extends ViewModel> extends UseViewModelOptions<VM> {
  factory: () => VM;
  /** Shown while the model is busy (the kit passes its LoadingView). */
  loading?: ReactNode;
  children: (model: VM) => ReactNode;
}

/** Component form of `useViewModel` that shows `loading` while the model is busy. */
export function ViewModelBuilder<VM extends ViewModel>(props: ViewModelBuilderProps<VM>): ReactNode {
  const model = useViewModel(props.factory, props);
  if (model.isBusy && props.loading !== undefined) return createElement(Fragment, null, props.loading);
  return createElement(Fragment, null, props.children(model));
}
