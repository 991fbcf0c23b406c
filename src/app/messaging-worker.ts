// The push service worker (built as /firebase-messaging-sw.js): with Firebase
// configured, a push message that arrives while no page of the app is in
// front runs the app's background handler here, with the worker's own cloud
// and widget bridge. Without Firebase (the embedded back end) it does nothing:
// that back end's messages are simulated in the page.
import { WebHomeWidgetBridge } from '../platform/device/home-widget-bridge';
import { startMessagingWorker } from '../platform/firebase/firebase-messaging-worker';
import { readConfig } from '../services/config';
import { handleBackgroundMessage } from './background-message';

const firebase = readConfig().firebase;
if (firebase) {
  startMessagingWorker(firebase, (message, cloud) =>
    handleBackgroundMessage(message, async () => ({ ...(await cloud()), bridge: new WebHomeWidgetBridge({ launchAddress: null }) })),
  );
}
