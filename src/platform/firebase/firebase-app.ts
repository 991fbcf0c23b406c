// The one Firebase app of the process, made from the deployment's web options.
import { getApp, getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';

/** The Firebase web options of the deployment, plus the two keys of our own that the adapters need. */
export interface FirebaseWebOptions {
  readonly apiKey: string;
  readonly authDomain?: string;
  readonly projectId: string;
  readonly storageBucket?: string;
  readonly messagingSenderId?: string;
  readonly appId: string;
  readonly databaseURL?: string;
  readonly measurementId?: string;
  /** reCAPTCHA Enterprise site key for app attestation; attestation stays off without it. */
  readonly appCheckSiteKey?: string;
  /** Web-push certificate key for messaging tokens. */
  readonly vapidKey?: string;
}

const sdkKeys = [
  'apiKey',
  'authDomain',
  'projectId',
  'storageBucket',
  'messagingSenderId',
  'appId',
  'databaseURL',
  'measurementId',
] as const satisfies readonly (keyof FirebaseOptions & keyof FirebaseWebOptions)[];

/** The options the SDK knows, without our own keys and without empty values. */
export function toFirebaseOptions(options: FirebaseWebOptions): FirebaseOptions {
  const result: Record<string, string> = {};
  for (const key of sdkKeys) {
    const value = options[key];
    if (typeof value === 'string' && value.trim() !== '') result[key] = value.trim();
  }
  return result;
}

/** The default app; an app already made (a hot reload) is reused. */
export function initFirebaseApp(options: FirebaseWebOptions): FirebaseApp {
  if (getApps().length > 0) return getApp();
  return initializeApp(toFirebaseOptions(options));
}
