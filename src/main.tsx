// The page's own splash (its style is inline in the page) paints before any of
// the app's code runs: the app's code, style sheets and fonts are fetched
// alongside (the page preloads the code) and run once that first frame is on
// screen, so a slow connection shows the splash at once instead of a blank page.
import { lastSignedIn } from './app/start/signed-in-hint';

const START_FAILED = 'Ondrel could not load. Check your connection, then reload the page.';

let started = false;
function start(): void {
  if (started) return;
  started = true;
  // Without a cloud configured the app runs on the embedded back end, which start-up needs first: fetch both together.
  if (!import.meta.env.VITE_FIREBASE_OPTIONS) void import('./platform/local/local-backend').catch(() => undefined);
  // Signed in last time: start-up will need the signed-in app's services before its first screen.
  // Nobody was (or this is the first visit): the first screen will be the welcome page.
  if (lastSignedIn()) void import('./app/start/start-feature-services').catch(() => undefined);
  else void import('./app/welcome-screen').catch(() => undefined);
  import('./app/start/start')
    .then((app) => app.main())
    .catch(() => {
      // The app's code itself did not arrive (offline, or a new version replaced it): say so on the splash.
      const splash = document.getElementById('splash');
      if (splash) {
        splash.classList.add('splash--failed');
        splash.setAttribute('role', 'alert');
        splash.removeAttribute('aria-label');
        splash.textContent = START_FAILED;
      }
    });
}

// A page opened in the background paints nothing until shown: start at once there.
if (document.visibilityState === 'visible') requestAnimationFrame(() => setTimeout(start, 0));
else start();
