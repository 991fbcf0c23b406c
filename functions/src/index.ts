// The Firebase deployment's server side: the app's callable functions and
// the back end's jobs, from the same code the embedded back end runs.
import { initializeApp } from 'firebase-admin/app';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { callableFunctions, callerOfAccount, projectCallables } from './callables';

initializeApp();

export const {
  saveConsent,
  updateEmailNewsletterConsent,
  sendWelcomeEmail,
  deleteGuestUserAfterSavingEntriesToAuthAccount,
  getBeaconSignature,
  getContentItemUnauthenticated,
  analyticsTrackEvent,
  entryFlow,
} = callableFunctions();

export { dayStartJobs, entryWrittenJobs, reminderPushes, reviewWrittenJobs } from './jobs';

/**
 * Welcome mails held for an address not verified yet go out once it is:
 * Firebase Auth tells nobody when a link is followed, so the back end looks.
 */
export const deliverHeldWelcomeMails = onSchedule({ schedule: 'every 15 minutes', timeoutSeconds: 300 }, async () => {
  const held = await getFirestore().collection('heldWelcomeMails').limit(500).get();
  for (const doc of held.docs) {
    const user = await getAuth().getUser(doc.id).catch(() => null);
    if (!user) {
      await doc.ref.delete();
      continue;
    }
    await projectCallables().deliverHeldWelcome(callerOfAccount(user));
  }
});
