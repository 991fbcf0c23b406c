// Start-up's signals to the device integrations: the router shows its first
// page, and the background handler of push messages (whose code, the widgets'
// refresh, loads with the first such message).
import type { CloudBackend } from '../../platform/cloud/port';
import { WebHomeWidgetBridge } from '../../platform/device/home-widget-bridge';

let markStarted: () => void = () => {};
const started = new Promise<void>((resolve) => {
  markStarted = resolve;
});

/** Start-up calls this once the router shows its first page. */
export const markAppStarted = (): void => markStarted();

/** Resolves once the router shows its first page. */
export const whenAppStarted = (): Promise<void> => started;

/** The background handler of push messages, with this page's cloud platform (the embedded back end's messages are simulated here). */
export function registerBackgroundHandler(backend: CloudBackend): void {
  backend.messaging.setBackgroundMessageHandler(async (message) => {
    const { handleBackgroundMessage } = await import('../background-message');
    return handleBackgroundMessage(message, async () => ({ store: backend.store, identity: backend.identity, bridge: new WebHomeWidgetBridge() }));
  });
}
