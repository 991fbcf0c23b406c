// App-wide notifiers that the top bars watch: the dismissible panel shown
// beside a page and the side bar's state. One instance of each lives in the
// registry for the life of the app.
import { registry, type ServiceKey } from '../../platform/registry';
import { ChangeNotifier } from '../../platform/viewmodel';

/** Animates the panel closed; resolves when the animation has ended. */
export interface PanelAnimation {
  animateTo(value: number): Promise<void>;
}

export class SlidingPanelController<T = unknown> extends ChangeNotifier {
  private _isOpen = false;
  private _value: T | undefined = undefined;
  animationController: PanelAnimation | undefined = undefined;

  get isOpen(): boolean {
    return this._isOpen;
  }
  get value(): T | undefined {
    return this._value;
  }
  get isShowing(): boolean {
    return this._isOpen && this._value !== undefined;
  }

  setOpen(open: boolean): void {
    this._isOpen = open;
    this.notifyListeners();
  }

  setValue(value: T | undefined): void {
    this._value = value;
    this.notifyListeners();
  }

  /** Closes, then clears the item: two notifications. */
  reset(): void {
    this.setOpen(false);
    this.setValue(undefined);
  }

  async close(): Promise<void> {
    if (!this.animationController) {
      this.reset();
      return;
    }
    await this.animationController.animateTo(0);
    this.reset();
  }
}

export type SidebarState = 'open' | 'closed';

export class SidebarController extends ChangeNotifier {
  private _state: SidebarState = 'open';
  get state(): SidebarState {
    return this._state;
  }
  setState(state: SidebarState): void {
    this._state = state;
    this.notifyListeners();
  }
}

const fallbacks = new Map<unknown, unknown>();

/** The registered instance, or one shared stand-in where the app has not registered it (tests, the gallery). */
export function lookupOrShared<T>(key: ServiceKey<T>, create: () => T): T {
  if (registry.isRegistered(key)) return registry.get(key);
  if (!fallbacks.has(key)) fallbacks.set(key, create());
  return fallbacks.get(key) as T;
}
