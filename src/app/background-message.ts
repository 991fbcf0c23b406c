// Push messages that arrive while the app is in the background run here, in a
// context of their own: no service registry and no interface. A silent
// "widgetsBackground" message refreshes the home-screen widgets' data.
import type { CloudStore, Identity, PushMessage } from '../platform/cloud/port';
import type { HomeWidgetBridge } from '../platform/device/home-widget-bridge';
import { log } from '../platform/log';
import { refreshWidgetsInBackground, setWidgetAppGroup } from '../device';

/** What the background context brings up for itself: the cloud platform and the widget bridge. */
export interface BackgroundContext {
  readonly store: Pick<CloudStore, 'get' | 'query'>;
  readonly identity: Pick<Identity, 'currentUser'>;
  readonly bridge: HomeWidgetBridge;
}

export async function handleBackgroundMessage(message: PushMessage, initialise: () => Promise<BackgroundContext>): Promise<void> {
  const context = await initialise();
  const type = message.data?.type;
  log('Handling a background message: ' + (type ?? 'null'));
  if (type !== 'widgetsBackground') return;
  await setWidgetAppGroup(context.bridge);
  await refreshWidgetsInBackground(context);
}
