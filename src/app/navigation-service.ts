// Navigation from outside the view tree (deferred events, pushed messages,
// announcement buttons, app links). A tab path switches the tab shell; any
// other path is handed to the Today screen as the pending path, and Today
// opens it from its own place in the router.
import { log } from '../platform/log';
import type { Router } from '../platform/router';
import { ValueNotifier } from '../platform/viewmodel';
import { addUserParameters, isOpenableAddress, type LinkDeviceInfo, type LinkUser } from '../settings/external-link-service';
import { showSnackbar } from '../ui/kit/snackbar';
import type { WebviewViewArgs } from '../ui/kit/webview-view';

/** The tab paths and their indexes. */
export const TAB_PATHS: Readonly<Record<string, number>> = { '/today': 0, '/entries': 1, '/library': 2, '/settings': 3 };

export interface NavigationServiceDeps {
  /** The loaded user record, or none (during start-up and while signed out). */
  readonly cachedUser: () => LinkUser | null;
  readonly deviceInfo: () => LinkDeviceInfo;
  readonly router: () => Router<unknown> | undefined;
  readonly selectTab: (index: number) => void;
  readonly sleep?: (ms: number) => Promise<void>;
}

const defaultSleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export interface OpenUrlOptions {
  readonly extra?: string;
  readonly source?: string;
}

export class NavigationService {
  /** A path for the Today screen to open; the empty text means nothing is pending. */
  readonly pendingPath = new ValueNotifier<string>('');

  constructor(private readonly deps: NavigationServiceDeps) {}

  async navigateTo(path: string): Promise<void> {
    if (!this.deps.cachedUser()) return;
    log('NavigationService: navigateTo: routeName: ' + path);
    const tab = TAB_PATHS[path];
    if (tab !== undefined) {
      this.deps.selectTab(tab);
      return;
    }
    const router = this.deps.router();
    const top = router?.topPage;
    // The page already shown: its route's pattern as written equals the path.
    const pattern = top ? top.route.path : '';
    if (pattern === path) return;
    this.pendingPath.value = path;
  }

  /** Opens an address in the in-app web page, with the user's parameters when asked. */
  async openUrl(address: string, addUserData: boolean, options: OpenUrlOptions = {}): Promise<void> {
    if (!address) return;
    await (this.deps.sleep ?? defaultSleep)(300);
    const router = this.deps.router();
    if (!router || router.rootStack.length === 0) return;
    if (!isOpenableAddress(address)) {
      // Addresses from pushes and announcements open only over http, https and mailto.
      log('NavigationService: openUrl: refused address ' + address);
      showSnackbar('This link cannot be opened.', 'Unsupported link');
      return;
    }
    const parts = { source: options.source, extra: options.extra };
    // The user's e-mail and id go only to the hosts on the allow-list.
    const url = addUserData ? addUserParameters(address, this.deps.cachedUser(), this.deps.deviceInfo(), parts) : address;
    // The web page's code is fetched when a link is first opened, not with start-up.
    const { WebviewViewArgs: Args } = await import('../ui/kit/webview-view');
    await (router as unknown as Router<{ WebviewView: WebviewViewArgs }>).push('WebviewView', new Args(url));
  }
}

/**
 * Opens a path from the given router: the first router from it up to the
 * root whose table matches the path navigates there. Fails with "Can not
 * navigate to " and the path when none matches.
 */
export async function navigateByPath(router: Router<unknown>, path: string): Promise<void> {
  if (!router.match(path)) throw new Error('Can not navigate to ' + path);
  await router.pushPath(path);
}
