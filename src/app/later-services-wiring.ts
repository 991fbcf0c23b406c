// What the signed-in app reaches of the services its first screens do without
// (registered once those screens have settled), through small tokens: the AI
// consent the reviews ask through, there from the start (whether the person
// agreed is read from the user record; the dialog that asks is the AI
// feature's), and the watch of the user record by pushes.
import { AiConsentToken, hasConsentedToAi, type AiConsent } from '../reviews';
import { token, type ServiceRegistry } from '../platform/registry';
import { laterServicesReady, laterServicesRegistered, laterServicesRegisteredSoon } from './start/feature-services-gate';

/** The AI feature's own consent, registered with its services. */
export const AiConsentDialogToken = token<AiConsent>('AiConsentDialog');

/** Starts the pushes' watch of the user record (their device token kept in it), registered with pushes. */
export const WatchPushUserToken = token<() => void>('WatchPushUser');

/** The pushes' watch of the user record, started at once or as soon as pushes are registered (never fetching them sooner). */
export function watchPushUser(r: ServiceRegistry): void {
  const watch = () => (r.isRegistered(WatchPushUserToken) ? r.get(WatchPushUserToken)() : undefined);
  if (laterServicesRegistered()) watch();
  else void laterServicesRegisteredSoon().then(watch);
}

export function registerAiConsent(r: ServiceRegistry): void {
  r.registerLazy(AiConsentToken, (reg) => ({
    hasConsented: (user) => hasConsentedToAi(user),
    showAiConsentDialog: async (request) => {
      await laterServicesReady();
      await reg.get(AiConsentDialogToken).showAiConsentDialog(request);
    },
  }));
}
