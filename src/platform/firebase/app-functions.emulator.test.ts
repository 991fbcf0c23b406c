// The app's own Cloud Functions (functions/, built into functions/lib) in the
// Functions emulator, called through the app's adapters as the app calls
// them: who may call what, the errors each one answers, and the answers that
// need no Firestore (the Firestore emulator needs a newer Java than these
// machines have; the handlers' store work is tested on the embedded store).
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { afterAll, describe, expect, it, inject } from 'vitest';
import { CloudError } from '../cloud/port';
import { parseFirebaseEmulators } from './firebase-emulators';
import { FirebaseFunctions } from './firebase-functions';
import { FirebaseIdentity } from './firebase-identity';

const { projectId, auth, functions: functionsHost, helpSignatureKey } = inject('firebaseEmulators');
const emulators = parseFirebaseEmulators(`auth=${auth},functions=${functionsHost}`);

let apps = 0;
const made: FirebaseApp[] = [];
afterAll(() => Promise.all(made.map((app) => deleteApp(app))));

/** A fresh app with its own signed-in account (or none). */
async function caller(as: 'nobody' | 'guest' | 'unverified' | 'verified') {
  const n = apps++;
  const app = initializeApp({ apiKey: 'demo-key', projectId, appId: 'demo-app' }, `app-functions-${n}`);
  made.push(app);
  const identity = new FirebaseIdentity(app, { emulator: emulators.auth! });
  await identity.ready();
  const email = `person-${Date.now()}-${n}@example.com`;
  if (as === 'guest') await identity.signInAnonymously();
  if (as === 'unverified') await identity.createUserWithEmailAndPassword(email, 'secret12');
  // The Auth emulator takes an unsigned provider token: a Google address counts as verified.
  if (as === 'verified') await identity.signInWithCredential({ providerId: 'google.com', idToken: JSON.stringify({ sub: `g-${Date.now()}-${n}`, email, email_verified: true }) });
  return { functions: new FirebaseFunctions(app, { emulator: emulators.functions! }), uid: identity.currentUser?.uid ?? '', email };
}

async function code(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(CloudError);
  expect((error as CloudError).plugin).toBe('cloud_functions');
  return (error as CloudError).code;
}

describe('the app\'s functions in the Functions emulator', () => {
  it('refuses a signed-out caller every function that acts for an account', async () => {
    const { functions } = await caller('nobody');
    const requests: [string, Record<string, unknown>][] = [
      ['saveConsent', { userId: 'u1', terms_accepted: true }],
      ['updateEmailNewsletterConsent', { userId: 'u1', email_newsletter_accepted: true }],
      ['sendWelcomeEmail', { email: 'a@example.com', name: 'A', day: 'Monday' }],
      ['deleteGuestUserAfterSavingEntriesToAuthAccount', { guestUserId: 'g', existingUserId: 'u1', confirmDeleteAccount: 't' }],
      ['getBeaconSignature', { email: 'a@example.com' }],
    ];
    const codes = await Promise.all(requests.map(([name, data]) => code(functions.call(name, data))));
    expect(codes).toEqual(requests.map(() => 'unauthenticated'));
  });

  it('refuses requests that name another account, and a guest\'s mail and signature', async () => {
    const guest = await caller('guest');
    const cases: [Promise<unknown>, string][] = [
      [guest.functions.call('saveConsent', { userId: 'someone-else', ai_accepted: true }), 'permission-denied'],
      [guest.functions.call('updateEmailNewsletterConsent', { userId: 'someone-else', email_newsletter_accepted: false }), 'permission-denied'],
      [guest.functions.call('sendWelcomeEmail', { email: 'victim@example.com', name: 'x', day: '' }), 'permission-denied'],
      [guest.functions.call('getBeaconSignature', { email: 'victim@example.com' }), 'permission-denied'],
      [guest.functions.call('deleteGuestUserAfterSavingEntriesToAuthAccount', { guestUserId: 'g', existingUserId: 'someone-else', confirmDeleteAccount: 't' }), 'permission-denied'],
      [guest.functions.call('deleteGuestUserAfterSavingEntriesToAuthAccount', { guestUserId: guest.uid, existingUserId: guest.uid, confirmDeleteAccount: 't' }), 'invalid-argument'],
      [guest.functions.call('saveConsent', { userId: guest.uid, ai_accepted: 'yes' }), 'invalid-argument'],
      [guest.functions.call('saveConsent', [guest.uid]), 'invalid-argument'],
    ];
    expect(await Promise.all(cases.map(([call]) => code(call)))).toEqual(cases.map(([, expected]) => expected));
  });

  it('signs only the caller\'s own verified address with the configured key', async () => {
    const [unverified, verified] = await Promise.all([caller('unverified'), caller('verified')]);
    await expect(unverified.functions.call('getBeaconSignature', { email: unverified.email })).resolves.toEqual({});
    expect(await code(verified.functions.call('getBeaconSignature', { email: unverified.email }))).toBe('permission-denied');
    await expect(verified.functions.call('getBeaconSignature', { email: verified.email.toUpperCase() })).resolves.toEqual({
      sig: bytesToHex(hmac(sha256, utf8ToBytes(helpSignatureKey), utf8ToBytes(verified.email))),
    });
  });

  it('answers the AI options "unavailable" without a provider key, logs analytics and checks a content request', async () => {
    const { functions, uid } = await caller('verified');
    expect(await code(functions.call('entryFlow', { id: 'entry-generate-titles', entry: 'A day.' }))).toBe('unavailable');
    await expect(functions.call('analyticsTrackEvent', { userId: uid, eventName: 'opened', eventProperties: {}, only: null })).resolves.toBeNull();
    const signedOut = await caller('nobody');
    expect(await code(signedOut.functions.call('getContentItemUnauthenticated', { type: 'template', ref: 'p1' }))).toBe('invalid-argument');
    expect(await code(signedOut.functions.call('getContentItemUnauthenticated', { type: 'prompt', ref: '' }))).toBe('invalid-argument');
  });
});
