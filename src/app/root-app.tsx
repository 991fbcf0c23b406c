// The root view: the app-wide data for every view below it, one lifecycle
// wrapper around the router's content, and the modal and message-bar hosts,
// mounted once. A theme or brightness change reaches the screen through the
// document's CSS custom properties alone (startThemeApplication): nothing
// below is rebuilt or remounted, so scroll positions, focus and half-typed
// text stay as they are.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { locate, registry, token } from '../platform/registry';
import { RouterView } from '../platform/router';
import { ModalHost } from '../ui/kit/dialog-service';
import { SnackbarHost } from '../ui/kit/snackbar';
import { UpdateNotice } from './update-notice';
import { AppDataProvider, type AppDataStreams } from '../data/app-data';
import { DeviceInfoService, ensureDeviceInfoService } from '../services/device-info-service';
import { RouterKitNavigation } from './kit-navigation';
import { NavigatorContextScope } from './router-context';
import { LifecycleManager, type LifecycleDeps } from './lifecycle';
import { AppRouter } from './routes';
import { QuickActionsHost, type QuickActionDeps } from '../device/quick-actions';
import { featureServicesRegistered, onFeatureServicesRegistered } from './start/feature-services-gate';
import './tab-shell/shell.css';

/** What the root view takes from the signed-in app's services (registered with them). */
export interface RootFeatures {
  readonly streams: () => AppDataStreams;
  readonly tryToProcessEventQueue: () => void;
  readonly checkDay: () => void;
  readonly onHidden: () => void;
  /** The quick actions' services; none where the registry has no users (component tests of the root view). */
  readonly quickActions: (() => QuickActionDeps) | null;
}

export const RootFeaturesToken = token<RootFeatures>('RootFeatures');

const features = (): RootFeatures | undefined => (registry.isRegistered(RootFeaturesToken) ? locate(RootFeaturesToken) : undefined);

const lifecycleDeps: LifecycleDeps = {
  tryToProcessEventQueue: () => features()?.tryToProcessEventQueue(),
  checkDay: () => features()?.checkDay(),
  onHidden: () => features()?.onHidden(),
};

/** True once the signed-in app's services are registered; a signed-out start registers them after its first screen. */
function useFeatureServices(): boolean {
  const [registered, setRegistered] = useState(featureServicesRegistered);
  useEffect(() => {
    if (registered) return;
    const stop = onFeatureServicesRegistered(() => setRegistered(true));
    if (featureServicesRegistered()) setRegistered(true);
    return stop;
  }, [registered]);
  return registered;
}

export function RootApp(): ReactNode {
  const registered = useFeatureServices();
  const streams = useMemo(() => (registered ? features()?.streams() : undefined) ?? {}, [registered]);
  const quickActions = registered ? (features()?.quickActions ?? null) : null;
  const router = locate(AppRouter);
  if (registry.isRegistered(DeviceInfoService)) ensureDeviceInfoService();
  return (
    <AppDataProvider streams={streams}>
      <RouterKitNavigation router={router}>
        {/* The sheets and questions over a page (an entry's title, its words) leave the page with it while the lock shows. */}
        <LifecycleManager deps={lifecycleDeps} modals={<ModalHost />}>
          <QuickActionsHost deps={quickActions}>
            <NavigatorContextScope router={router}>
              <RouterView router={router} />
            </NavigatorContextScope>
          </QuickActionsHost>
        </LifecycleManager>
      </RouterKitNavigation>
      <SnackbarHost />
      <UpdateNotice router={router} />
    </AppDataProvider>
  );
}
