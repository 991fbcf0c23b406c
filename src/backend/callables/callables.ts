// The back end's callable functions, one implementation for both back ends:
// the embedded one answers them in the page, the Firebase deployment serves
// them as Cloud Functions. Each handler takes the request's data (already a
// JSON map) and the verified caller, and answers a JSON-able value or throws
// a `CloudError` of the "cloud_functions" service with the code the app
// expects.
//
// Handlers:
// - "saveConsent" {userId, terms_accepted?, privacy_accepted?, email_newsletter_accepted?, ai_accepted?}
//   → {success: true}; merges the answers into consents/<userId> (a collection
//   no client reads or writes).
// - "updateEmailNewsletterConsent" {userId, email_newsletter_accepted} → {success: true};
//   records the answer and sends the matching e-mail.
// - "sendWelcomeEmail" {email, name, day} → {success: true}; sends the welcome e-mail to
//   the caller's verified address; for an address not verified yet it sends the
//   verification link and holds the welcome mail until the address is verified.
//   A guest (no address) and a request naming another address are refused.
// - "deleteGuestUserAfterSavingEntriesToAuthAccount" {guestUserId, existingUserId, confirmDeleteAccount}
//   → {success: true}; only for the signed-in existingUserId, and only when the token
//   matches the one the guest wrote into users/<guestUserId>; deletes the guest
//   account and the guest's documents.
// - "getBeaconSignature" {email} → {sig}: HMAC-SHA256 (hex) of the caller's own verified
//   e-mail; {} while the address is not verified or no key is configured;
//   another address is refused.
// - "getContentItemUnauthenticated" {type: "prompt", ref} or {type: "prompt", slug} → the
//   built-in prompt's map, or null.
// - "analyticsTrackEvent" {userId, eventName, eventProperties, only} → null (logged only).
// - "entryFlow" {id, entry} → the model's text for one AI option of an entry;
//   "unavailable" where no model is configured (the embedded back end has none).
//
// Mail goes only to the caller's own verified address, and its text holds
// nothing the caller chose: a request names no recipient and no name. A
// signature vouches for an address, so only a verified one of the caller's
// is signed.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { CloudError, FieldValue, type DocumentData, type DocumentSnapshot, type SetOptions } from '../../platform/cloud/port';
import { log } from '../../platform/log';
import { entryFlowInstruction, entryFlowPrompt, ENTRY_FLOW_MAX_CHARS, type EntryFlowKind } from './entry-flow';

export const FUNCTIONS_PLUGIN = 'cloud_functions';

/** The verified caller of a function: what the identity service vouches for. */
export interface CallerAuth {
  readonly uid: string;
  readonly admin: boolean;
  /** The account's e-mail address; none for a guest. */
  readonly email?: string | null;
  /** Whether the address is the account holder's, proved by a link mailed to it. */
  readonly emailVerified?: boolean;
  readonly displayName?: string | null;
}

/** An e-mail the back end sends. */
export interface CallableMail {
  readonly to: string;
  readonly kind: string;
  readonly subject: string;
  readonly body: string;
  readonly link: string | null;
}

/** The store with the back end's own rights (no access rules). */
export interface SystemStore {
  adminGet(path: string): Promise<DocumentSnapshot>;
  adminWrite(path: string, data: DocumentData, options?: SetOptions): Promise<void>;
  adminDeleteTree(path: string): Promise<void>;
}

/** What the handlers need of the back end they run in. */
export interface CallableServices {
  readonly store: SystemStore;
  /** Sends (or, on the embedded back end, keeps) an e-mail. */
  readonly outbox: (mail: CallableMail) => Promise<void>;
  /** Removes a guest account from the identity service. */
  readonly deleteGuest: (uid: string) => Promise<void>;
  /** Sends the caller a link that verifies its address. */
  readonly requestVerification?: (caller: CallerAuth) => Promise<void>;
  /** The key of the help-desk signature; empty or absent: no signature. */
  readonly helpKey?: () => Promise<string>;
  /** The generative model of the AI options, if one is configured; none: "entryFlow" answers "unavailable". */
  readonly model?: () => EntryFlowModel | undefined;
}

export type EntryFlowModel = (request: { readonly kind: EntryFlowKind; readonly prompt: string }) => Promise<string>;

export type CallableHandler = (data: Record<string, unknown>, caller: CallerAuth | null) => Promise<unknown>;

export interface Callables {
  readonly handlers: Readonly<Record<string, CallableHandler>>;
  /**
   * Sends the welcome mail that waited for the caller's address to be
   * verified. Nothing happens while the address is not verified or nothing waits.
   */
  deliverHeldWelcome(caller: CallerAuth | null): Promise<void>;
}

export const CALLABLE_NAMES = [
  'saveConsent',
  'updateEmailNewsletterConsent',
  'sendWelcomeEmail',
  'deleteGuestUserAfterSavingEntriesToAuthAccount',
  'getBeaconSignature',
  'getContentItemUnauthenticated',
  'analyticsTrackEvent',
  'entryFlow',
] as const;

export type CallableName = (typeof CALLABLE_NAMES)[number];

export const CLOUD_ONLY = 'This feature needs the cloud back end; the embedded back end does not offer it.';

/** Where a welcome mail waits for its address to be verified (a collection no client reads or writes). */
export const heldWelcomePath = (uid: string) => `heldWelcomeMails/${uid}`;
const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const CONSENT_KEYS = ['terms_accepted', 'privacy_accepted', 'email_newsletter_accepted', 'ai_accepted'] as const;

export const callableError = (code: string, message: string) => new CloudError(FUNCTIONS_PLUGIN, code, message);
const unauthenticated = () => callableError('unauthenticated', 'The function must be called while signed in.');
const notYours = () => callableError('permission-denied', 'The request names another account.');

function text(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  if (typeof value !== 'string') throw callableError('invalid-argument', `"${key}" must be a text.`);
  return value;
}

function signedIn(caller: CallerAuth | null): CallerAuth {
  if (!caller) throw unauthenticated();
  return caller;
}

const sameAddress = (a: string, b: string): boolean => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * The caller's own address, for a request that names one: a guest has none,
 * and a request naming another address is refused.
 */
function ownAddress(data: Record<string, unknown>, caller: CallerAuth): string {
  const email = caller.email ?? '';
  if (email === '') throw callableError('permission-denied', 'The account has no e-mail address.');
  if (!sameAddress(text(data, 'email'), email)) throw notYours();
  return email;
}

/** The request's "userId" must be the caller's own. */
function ownUser(data: Record<string, unknown>, caller: CallerAuth | null): string {
  const who = signedIn(caller);
  if (text(data, 'userId') !== who.uid) throw notYours();
  return who.uid;
}

/** A user id as a single path segment: never empty, never a path, never the library's owner. */
const isAccountId = (uid: string): boolean => uid !== '' && uid !== 'system' && !uid.includes('/') && uid !== '.' && uid !== '..';

export function createCallables(services: CallableServices): Callables {
  const { store } = services;

  async function recordConsent(uid: string, data: Record<string, unknown>): Promise<void> {
    const answers: Record<string, unknown> = {};
    for (const key of CONSENT_KEYS) {
      if (data[key] === undefined) continue;
      if (typeof data[key] !== 'boolean') throw callableError('invalid-argument', `"${key}" must be true or false.`);
      answers[key] = data[key];
    }
    await store.adminWrite(`consents/${uid}`, { userId: uid, ...answers, updatedOn: FieldValue.serverTimestamp() }, { merge: true });
  }

  async function mailWelcome(caller: CallerAuth, day: string): Promise<void> {
    const name = (caller.displayName ?? '').trim();
    await services.outbox({
      to: caller.email!,
      kind: 'welcome',
      subject: 'Welcome to Ondrel',
      body: `${name ? `Hi ${name},` : 'Hi,'}\n\nWelcome to Ondrel, your private journal.${day ? ` Have a good ${day}.` : ''}`,
      link: null,
    });
  }

  const handlers: Record<CallableName, CallableHandler> = {
    async saveConsent(data, caller) {
      const uid = ownUser(data, caller);
      await recordConsent(uid, data);
      return { success: true };
    },

    async updateEmailNewsletterConsent(data, caller) {
      const uid = ownUser(data, caller);
      const accepted = data.email_newsletter_accepted;
      if (typeof accepted !== 'boolean') throw callableError('invalid-argument', '"email_newsletter_accepted" must be true or false.');
      await recordConsent(uid, { email_newsletter_accepted: accepted });
      // The answer is kept either way; its confirmation goes only to a verified address.
      const to = caller?.email ?? '';
      if (to === '' || caller?.emailVerified !== true) return { success: true };
      await services.outbox(
        accepted
          ? { to, kind: 'newsletter-subscribed', subject: 'You are subscribed to the Ondrel newsletter', body: 'Thank you for subscribing to the Ondrel newsletter.', link: null }
          : { to, kind: 'newsletter-unsubscribed', subject: 'You are unsubscribed from the Ondrel newsletter', body: 'You will no longer receive the Ondrel newsletter.', link: null },
      );
      return { success: true };
    },

    async sendWelcomeEmail(data, caller) {
      const who = signedIn(caller);
      ownAddress(data, who);
      // A weekday name, or nothing: the mail holds no text of the caller's choosing.
      const day = typeof data.day === 'string' && WEEKDAYS.includes(data.day) ? data.day : '';
      if (who.emailVerified !== true) {
        await store.adminWrite(heldWelcomePath(who.uid), { day, at: FieldValue.serverTimestamp() });
        await services.requestVerification?.(who);
        return { success: true };
      }
      await mailWelcome(who, day);
      return { success: true };
    },

    async deleteGuestUserAfterSavingEntriesToAuthAccount(data, caller) {
      const who = signedIn(caller);
      const guestUid = text(data, 'guestUserId');
      const existingUid = text(data, 'existingUserId');
      const token = text(data, 'confirmDeleteAccount');
      if (existingUid !== who.uid) throw notYours();
      if (!isAccountId(guestUid) || guestUid === who.uid) {
        throw callableError('invalid-argument', '"guestUserId" must name another account.');
      }
      // The guest proved the hand-over by writing this one-time token into its own record.
      const guest = await store.adminGet(`users/${guestUid}`);
      const stored = guest.data?.confirmDeleteAccount;
      if (token === '' || typeof stored !== 'string' || stored !== token) {
        throw callableError('permission-denied', 'The guest account did not confirm its deletion.');
      }
      await services.deleteGuest(guestUid);
      await store.adminDeleteTree(`users/${guestUid}`);
      return { success: true };
    },

    async getBeaconSignature(data, caller) {
      const who = signedIn(caller);
      const email = ownAddress(data, who);
      // Signing vouches for the address: nothing is signed before it is verified.
      if (who.emailVerified !== true) return {};
      const key = (await services.helpKey?.()) ?? '';
      if (key === '') return {};
      return { sig: bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(email))) };
    },

    async getContentItemUnauthenticated(data) {
      if (data.type !== 'prompt') throw callableError('invalid-argument', 'Only prompts can be fetched.');
      // By its ref, or by the slug that shared links carry.
      const key = data.ref === undefined && data.slug !== undefined ? 'slug' : 'ref';
      const wanted = text(data, key);
      if (wanted === '') throw callableError('invalid-argument', `"${key}" must not be empty.`);
      const list: unknown = (await store.adminGet('users/system/prompts/prompts')).data?.prompts;
      const prompt = Array.isArray(list)
        ? (list as unknown[]).find((item) => typeof item === 'object' && item !== null && (item as Record<string, unknown>)[key] === wanted)
        : undefined;
      return prompt ?? null;
    },

    async analyticsTrackEvent(data) {
      log('Functions: analyticsTrackEvent', typeof data.eventName === 'string' ? data.eventName : '');
      return null;
    },

    async entryFlow(data, caller) {
      const generate = services.model?.();
      if (!generate) throw callableError('unavailable', CLOUD_ONLY);
      const who = signedIn(caller);
      const id = text(data, 'id');
      const entry = text(data, 'entry');
      const instruction = entryFlowInstruction(id);
      if (instruction === undefined) throw callableError('invalid-argument', `"${id}" is not an AI option.`);
      if (entry.trim() === '') throw callableError('invalid-argument', '"entry" must not be empty.');
      if (entry.length > ENTRY_FLOW_MAX_CHARS) throw callableError('invalid-argument', `"entry" is longer than ${ENTRY_FLOW_MAX_CHARS} characters.`);
      // The entry goes to the model provider only for someone who agreed to that.
      const user = await store.adminGet(`users/${who.uid}`);
      const events = user.data?.events as Record<string, unknown> | undefined;
      if (events?.hasConsentedToAi !== true) throw callableError('failed-precondition', 'AI features need the account holder\'s consent first.');
      const answer = await generate({ kind: instruction.kind, prompt: entryFlowPrompt(instruction, entry) });
      if (answer.trim() === '') throw callableError('unavailable', 'The model gave no answer.');
      // An artwork comes back as the address of the image, which the app fetches into the entry.
      return instruction.kind === 'image' ? `![Artwork](${answer.trim()})` : answer;
    },
  };

  return {
    handlers,
    async deliverHeldWelcome(caller) {
      if (!caller || caller.emailVerified !== true || !caller.email) return;
      const held = await store.adminGet(heldWelcomePath(caller.uid));
      if (!held.exists) return;
      await store.adminDeleteTree(heldWelcomePath(caller.uid));
      const day = typeof held.data?.day === 'string' ? held.data.day : '';
      await mailWelcome(caller, day);
    },
  };
}
