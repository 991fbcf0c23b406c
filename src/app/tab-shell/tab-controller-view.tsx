// The page at "/": the signed-in home of the app. It shows the shown tab's
// stack with the bottom tab bar, reports every tab change to analytics and
// starts the per-user work of the tab controller once; a start gate that
// applies replaces all of it.
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { CloudBackendToken } from '../../platform/cloud/cloud-handle';
import { log } from '../../platform/log';
import { locate, registry } from '../../platform/registry';
import { RouteAwareObserver, RouterOutlet, useRouteAware, useRouter, useRouterState, useTabs, type Page, type Router } from '../../platform/router';
import { useNotifier } from '../../platform/viewmodel';
import { NewEntryAction } from '../../entries/new-entry-action';
import { ExternalLinkService, webUrlLauncher } from '../../settings/external-link-service';
import { AnalyticsService } from '../../services/analytics-service';
import { useAppData } from '../../data/app-data';
import { DeviceInfoService } from '../../services/device-info-service';
import { isTabRouteName } from '../route-observer';
import { gateFor, DEFAULT_GATE_INPUTS, MAKER_X_ACCOUNT_URL, MaintenanceView, UpdateRequiredView, type GateInputs } from './start-gates';
import { TabBar } from './tab-bar';
import { tabPath, TabControllerViewModel } from './tab-controller-view-model';
import './shell.css';

/** A screen view to the cloud analytics service, then the page view of the tab's path. */
export function onTabSelected(index: number): void {
  const path = tabPath(index);
  if (registry.isRegistered(CloudBackendToken)) {
    locate(CloudBackendToken)
      .analytics.logEvent('screen_view', { screen_name: path })
      .catch((error: unknown) => log('TabControllerView: screen_view failed', error));
  }
  if (registry.isRegistered(AnalyticsService)) {
    locate(AnalyticsService)
      .trackPageView(path)
      .catch((error: unknown) => log('TabControllerView: page view failed', error));
  }
}

function useGateInputs(): GateInputs {
  const { user, discoverDaily } = useAppData();
  const running = registry.isRegistered(DeviceInfoService) ? locate(DeviceInfoService).version : '';
  return {
    contentMaintenance: discoverDaily?.maintenanceMode ?? DEFAULT_GATE_INPUTS.contentMaintenance,
    userMaintenance: user?.maintenanceMode ?? DEFAULT_GATE_INPUTS.userMaintenance,
    breakingVersion: discoverDaily?.breakingVersion ?? DEFAULT_GATE_INPUTS.breakingVersion,
    userLatestVersion: user?.latestVersion ?? DEFAULT_GATE_INPUTS.userLatestVersion,
    userLatestDocVersion: user?.latestDocVersion ?? DEFAULT_GATE_INPUTS.userLatestDocVersion,
    contentDocVersion: discoverDaily?.latestContentDocVersion ?? DEFAULT_GATE_INPUTS.contentDocVersion,
    runningVersion: running || DEFAULT_GATE_INPUTS.runningVersion,
  };
}

const openX = () => {
  if (registry.isRegistered(ExternalLinkService)) void locate(ExternalLinkService).openUrl(MAKER_X_ACCOUNT_URL);
};

const openStorePage = () => {
  const address = registry.isRegistered(ExternalLinkService) ? locate(ExternalLinkService).links.storePage : '';
  if (!address) return;
  webUrlLauncher.launch(address, 'externalApplication').catch((error: unknown) => {
    log('Could not launch ' + address, [error, error instanceof Error ? error.stack : undefined]);
    throw error;
  });
};

/** The top page of the shown tab's stack (the tab itself when its stack is empty). */
function shownTabPage(host: Page): Page | undefined {
  const tab = host.activeTab;
  if (!tab) return undefined;
  return tab.stack && tab.stack.length > 0 ? tab.stack[tab.stack.length - 1] : tab;
}

/**
 * The shell's own route observer, made once for the app. It is not one of the
 * root router's observers (those report the pages themselves): the shell
 * subscribes to it for its page.
 */
export const tabShellObserver = new RouteAwareObserver();

export function TabControllerPage(): ReactNode {
  const gate = gateFor(useGateInputs());
  if (gate === 'maintenance') return <MaintenanceView onOpenX={openX} />;
  if (gate === 'update') return <UpdateRequiredView onUpdate={openStorePage} />;
  return <TabShell />;
}

const currentLocation = (router: Router<unknown>) => router.currentLocation;

function TabShell(): ReactNode {
  const router = useRouter<unknown>();
  const tabs = useTabs();
  const model = registry.isRegistered(TabControllerViewModel) ? locate(TabControllerViewModel) : undefined;
  useNotifier(model);
  const started = useRef(false);

  const tabsRouter = useMemo(
    () => ({
      get activeIndex() {
        return tabs.host.tabIndex;
      },
      select: (index: number) => router.selectTab(index, tabs.host),
    }),
    [router, tabs.host],
  );

  // Subscribed to the shell's own observer, the shell reports its first tab as it starts.
  useRouteAware(tabShellObserver, { didPush: () => onTabSelected(0) });
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    model?.initialise(onTabSelected, tabsRouter);
  }, [model, tabsRouter]);

  const path = useRouterState(currentLocation);
  const selectShownPage = useCallback(() => shownTabPage(tabs.host), [tabs.host]);
  const shown = useRouterState(selectShownPage);
  log('currentPath: ' + path);
  if (model) model.currentIndex = tabs.index;
  const showsNewEntryButton = isTabRouteName(shown?.name ?? tabs.host.name);
  const hidesBar = path.includes('journal-templates');

  const onTap = (index: number) => {
    tabsRouter.select(index);
    if (model) model.currentIndex = index;
    onTabSelected(index);
  };

  return (
    <div className="tab-shell" data-new-entry-button={showsNewEntryButton ? 'shown' : 'hidden'}>
      <div className="tab-shell__body">
        <RouterOutlet />
      </div>
      {showsNewEntryButton && <NewEntryAction />}
      <div className={`tab-shell__bottom${hidesBar ? ' tab-shell__bottom--hidden' : ''}`}>
        {hidesBar ? <div className="tab-shell__bar-space" /> : <TabBar currentIndex={tabs.index} onTap={onTap} />}
      </div>
    </div>
  );
}
