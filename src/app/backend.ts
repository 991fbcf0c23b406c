// Chooses the back end once at start-up: the Firebase adapters when Firebase
// web options are configured, otherwise the embedded back end. The Firebase
// adapters are loaded on demand so the embedded build carries none of the SDK.
import type { CloudBackend } from '../platform/cloud/port';
import type { AppConfig } from '../services/config';

export async function createBackend(config: AppConfig): Promise<CloudBackend> {
  if (config.firebase) {
    const { createFirebaseBackend } = await import('../platform/firebase/firebase-backend');
    return createFirebaseBackend(config.firebase, config.firebaseEmulators, { baseUrl: config.searchBaseUrl, apiKey: config.searchApiKey });
  }
  const [{ createLocalBackend }, { createCallables }] = await Promise.all([import('../platform/local/local-backend'), import('../backend/callables')]);
  return createLocalBackend({ adminEmails: config.localAdminEmails, callables: createCallables });
}
