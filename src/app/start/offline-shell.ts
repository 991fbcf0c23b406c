// The offline shell's worker (/sw.js, built by the PWA plugin with Workbox).
// It is registered once the first screen has settled. A new version installs
// in the background and then waits: it takes over at the next start, or at
// once when the person accepts the update notice; the page then reloads on
// the new version (the page's own leave handling saves any draft first).
import { Workbox } from 'workbox-window';
import { log } from '../../platform/log';

export const OFFLINE_WORKER_URL = '/sw.js';

/** Registers the worker; `onUpdateReady` receives the step that switches to the waiting version. */
export function registerOfflineShell(onUpdateReady: (accept: () => void) => void): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const workbox = new Workbox(OFFLINE_WORKER_URL, { scope: '/' });
  workbox.addEventListener('waiting', () => {
    log('OfflineShell: a new version is waiting');
    onUpdateReady(() => {
      workbox.addEventListener('controlling', () => window.location.reload());
      workbox.messageSkipWaiting();
    });
  });
  workbox.register().then(
    () => log('OfflineShell: registered'),
    (error: unknown) => log('OfflineShell: the worker could not be registered', error),
  );
}
