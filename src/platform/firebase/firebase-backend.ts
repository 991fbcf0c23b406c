// The production back end: every cloud port over the Firebase JS SDK. The app
// loads this module on demand, only when Firebase web options are configured.
// In development the services can be the Firebase emulators instead: then
// every service either points at its emulator or is off, so an emulator
// build never reaches the project's live servers (nor Installations, which
// remote configuration, messaging and analytics would register with).
import type { CloudBackend } from '../cloud/port';
import { initFirebaseApp, type FirebaseWebOptions } from './firebase-app';
import { FirebaseAnalytics } from './firebase-analytics';
import { FirebaseAppCheck } from './firebase-app-check';
import { DefaultsRemoteConfig, LoggedAnalytics, OffFunctions, OffGenerativeModel, OffMessaging, OffObjectStorage, OffStore } from './emulator-mode';
import type { FirebaseEmulators } from './firebase-emulators';
import { FirebaseFunctions } from './firebase-functions';
import { FirebaseGenerativeModel } from './firebase-generative-model';
import { FirebaseIdentity } from './firebase-identity';
import { FirebaseMessaging } from './firebase-messaging';

/** The push worker the build writes at the site's root (see vite.config.ts). */
export const PUSH_WORKER_URL = '/firebase-messaging-sw.js';
import { FirebaseRemoteConfig } from './firebase-remote-config';
import { FirebaseObjectStorage } from './firebase-storage';
import { FirebaseStore } from './firebase-store';
import { LibrarySearchClient, type LibrarySearchClientOptions } from './library-search-client';

export type { FirebaseWebOptions } from './firebase-app';

/** The hosted library search engine: its address and search-only key (both empty when none is configured). */
export type LibrarySearchSettings = Pick<LibrarySearchClientOptions, 'baseUrl' | 'apiKey'>;

export async function createFirebaseBackend(
  options: FirebaseWebOptions,
  emulators: FirebaseEmulators = {},
  search: LibrarySearchSettings = { baseUrl: '', apiKey: '' },
): Promise<CloudBackend> {
  const app = initFirebaseApp(options);
  if (Object.keys(emulators).length > 0) return emulatorBackend(app, emulators, search);
  return {
    kind: 'firebase',
    store: new FirebaseStore(app, emulators.firestore),
    identity: new FirebaseIdentity(app, emulators.auth ? { emulator: emulators.auth } : {}),
    storage: new FirebaseObjectStorage(app, emulators.storage),
    functions: new FirebaseFunctions(app, emulators.functions ? { emulator: emulators.functions } : {}),
    remoteConfig: new FirebaseRemoteConfig(app),
    messaging: new FirebaseMessaging(app, { ...(options.vapidKey ? { vapidKey: options.vapidKey } : {}), serviceWorkerUrl: PUSH_WORKER_URL }),
    appCheck: new FirebaseAppCheck(app, options.appCheckSiteKey),
    analytics: new FirebaseAnalytics(app),
    generativeModel: new FirebaseGenerativeModel(app),
    search: new LibrarySearchClient(search),
  };
}

function emulatorBackend(app: ReturnType<typeof initFirebaseApp>, emulators: FirebaseEmulators, search: LibrarySearchSettings): CloudBackend {
  if (!emulators.auth) throw new Error('VITE_FIREBASE_EMULATORS: an emulator build needs the Auth emulator ("auth=host:port")');
  return {
    kind: 'firebase',
    store: emulators.firestore ? new FirebaseStore(app, emulators.firestore) : new OffStore(),
    identity: new FirebaseIdentity(app, { emulator: emulators.auth }),
    storage: emulators.storage ? new FirebaseObjectStorage(app, emulators.storage) : new OffObjectStorage(),
    functions: emulators.functions ? new FirebaseFunctions(app, { emulator: emulators.functions }) : new OffFunctions(),
    remoteConfig: new DefaultsRemoteConfig(),
    messaging: new OffMessaging(),
    appCheck: { activate: async () => undefined },
    analytics: new LoggedAnalytics(),
    generativeModel: new OffGenerativeModel(),
    search: new LibrarySearchClient(search),
  };
}
