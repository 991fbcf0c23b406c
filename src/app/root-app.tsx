// The root view: the app-wide data for every view below it, one lifecycle
// wrapper around the router's content, and the modal and message-bar hosts,
// mounted once. A theme or brightness change reaches the screen through the
// document's CSS custom properties alone (startThemeApplication): nothing
// below is rebuilt or remounted, so scroll positions, focus and half-typed
// text stay as they are.
import { useMemo, type ReactNode } from 'react';
import { EventsService } from '../announcements/events-service';
import { EntryRepository } from '../data/repositories/entry-repository';
import { UserRepository } from '../data/repositories/user-repository';
import { locate, registry } from '../platform/registry';
import { RouterView } from '../platform/router';
import { ModalHost } from '../ui/kit/dialog-service';
import { SnackbarHost } from '../ui/kit/snackbar';
import { AppDataProvider, type AppDataStreams } from '../data/app-data';
import { DeviceInfoService, ensureDeviceInfoService } from '../services/device-info-service';
import { RouterKitNavigation } from './kit-navigation';
import { NavigatorContextScope } from './router-context';
import { DayChangeService, LifecycleManager, type LifecycleDeps } from './lifecycle';
import { AppRouter } from './routes';
import { SecurityLockService } from '../settings/security-lock';
import { QuickActionsWrapper } from '../device';
import { quickActionDeps } from './device-wiring';
import { LauncherQuickActionsToken } from '../platform/device/quick-actions';
import './tab-shell/shell.css';

const optional = <T,>(key: abstract new (...args: never[]) => T): T | undefined =>
  registry.isRegistered(key) ? locate(key) : undefined;

function appStreams(): AppDataStreams {
  const users = optional(UserRepository);
  const entries = optional(EntryRepository);
  return {
    user: users?.userStream,
    discoverDaily: users?.discoverDailyStream,
    entries: entries?.entriesStream,
    timeline: entries?.timelineStream,
  };
}

/** The quick actions' services; none where the registry has no users (component tests of the root view). */
const quickActions = () => quickActionDeps(registry);
const hasQuickActions = () => registry.isRegistered(LauncherQuickActionsToken) && registry.isRegistered(UserRepository);

const lifecycleDeps: LifecycleDeps = {
  tryToProcessEventQueue: () => optional(EventsService)?.tryToProcessEventQueue(),
  checkDay: () => optional(DayChangeService)?.checkDay(),
  onHidden: () => optional(SecurityLockService)?.lockIfEnabled(),
};

export function RootApp(): ReactNode {
  const streams = useMemo(() => appStreams(), []);
  const router = locate(AppRouter);
  if (registry.isRegistered(DeviceInfoService)) ensureDeviceInfoService();
  return (
    <AppDataProvider streams={streams}>
      <RouterKitNavigation router={router}>
        <LifecycleManager deps={lifecycleDeps}>
          <QuickActionsWrapper deps={hasQuickActions() ? quickActions : null}>
            <NavigatorContextScope router={router}>
              <RouterView router={router} />
            </NavigatorContextScope>
          </QuickActionsWrapper>
        </LifecycleManager>
      </RouterKitNavigation>
      <ModalHost />
      <SnackbarHost />
    </AppDataProvider>
  );
}
