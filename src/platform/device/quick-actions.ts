// Launcher quick actions: the items a long press on the app's icon offers,
// and the chosen item's type handed back to the app.
//
// On the web the items are the shortcuts of the web manifest
// (public/manifest.webmanifest); each opens the app's address with the
// parameter "quick_action" set to the item's type. The web adapter reads that
// parameter once at launch, takes it out of the address bar (a reload must not
// act again) and hands the type to the handler.
import { log } from '../log';
import { token } from '../registry';

export interface QuickActionItem {
  readonly type: string;
  readonly localizedTitle: string;
  /** A resource name of the host (the web manifest names its own icons). */
  readonly icon: string;
}

export type QuickActionHandler = (type: string) => void;

export interface LauncherQuickActions {
  initialize(handler: QuickActionHandler): Promise<void>;
  setShortcutItems(items: readonly QuickActionItem[]): Promise<void>;
}

export const LauncherQuickActionsToken = token<LauncherQuickActions>('LauncherQuickActions');

/** The query parameter of a manifest shortcut's address. */
export const QUICK_ACTION_PARAMETER = 'quick_action';

/** The address a manifest shortcut opens for an action type. */
export const quickActionAddress = (type: string): string => `/?${QUICK_ACTION_PARAMETER}=${encodeURIComponent(type)}`;

/**
 * The action type an address carries, or null: a non-empty value of
 * "quick_action" made only of letters, digits and "_" (nothing else is a type
 * any launcher sends).
 */
export function quickActionFromAddress(href: string): string | null {
  let url: URL;
  try {
    url = new URL(href, 'http://app.invalid');
  } catch {
    return null;
  }
  const type = url.searchParams.get(QUICK_ACTION_PARAMETER);
  return type && /^[A-Za-z0-9_]{1,64}$/.test(type) ? type : null;
}

export interface WebQuickActionsOptions {
  /** The page's address at launch; the browser's by default. */
  readonly launchAddress?: string | null;
  readonly forgetLaunch?: () => void;
}

function forgetBrowserLaunch(): void {
  if (typeof location === 'undefined' || typeof history === 'undefined') return;
  const url = new URL(location.href);
  if (!url.searchParams.has(QUICK_ACTION_PARAMETER)) return;
  url.searchParams.delete(QUICK_ACTION_PARAMETER);
  history.replaceState(history.state, '', url.pathname + url.search + url.hash);
}

export class WebQuickActions implements LauncherQuickActions {
  private handler: QuickActionHandler | null = null;
  private launchTaken = false;
  private items: readonly QuickActionItem[] = [];

  constructor(private readonly options: WebQuickActionsOptions = {}) {}

  async initialize(handler: QuickActionHandler): Promise<void> {
    this.handler = handler;
    if (this.launchTaken) return;
    this.launchTaken = true;
    const launch = this.options.launchAddress === undefined ? (typeof location === 'undefined' ? null : location.href) : this.options.launchAddress;
    const type = launch ? quickActionFromAddress(launch) : null;
    if (!launch || !new URL(launch, 'http://app.invalid').searchParams.has(QUICK_ACTION_PARAMETER)) return;
    (this.options.forgetLaunch ?? forgetBrowserLaunch)();
    if (type) handler(type);
    else log('QuickActions: ignored an address without a valid action');
  }

  /** The manifest is static on the web; the items are kept for the host and the tests. */
  async setShortcutItems(items: readonly QuickActionItem[]): Promise<void> {
    this.items = items;
  }

  get shortcutItems(): readonly QuickActionItem[] {
    return this.items;
  }

  /** An action a host hands to the running app. */
  deliver(type: string): void {
    this.handler?.(type);
  }
}
