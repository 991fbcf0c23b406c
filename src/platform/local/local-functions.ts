// The embedded back end's cloud functions: the callable functions the app uses
// that make sense without a cloud, answered in the page. Generative flows and
// every other name answer "unavailable".
//
// Options:
// - `store`: the local document store; the functions use its system access.
// - `auth`: the signed-in account of a call (uid, admin flag, its e-mail
//   address, whether that address is verified, its display name), or null.
// - `outbox(mail)`: keeps an e-mail the back end would have sent.
// - `deleteGuest(uid)`: removes a guest account from the identity service.
// - `requestVerification()`: sends the caller a link that verifies its address.
// - `helpKey()`: the key of the help-desk signature (the embedded back end's
//   own, made at random on first use); without one the signature function
//   answers no signature.
//
// Mail goes only to the caller's own verified address, and its text holds
// nothing the caller chose: a request names no recipient and no name. A
// signature vouches for an address, so only a verified one of the caller's
// is signed.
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
//   e-mail; {} while the address is not verified; another address is refused.
// - "getContentItemUnauthenticated" {type: "prompt", ref} or {type: "prompt", slug} → the
//   built-in prompt's map, or null.
// - "analyticsTrackEvent" {userId, eventName, eventProperties, only} → null (logged only).
//
// Results are handed over as the cloud's callable protocol does: as JSON, with
// timestamps as {_seconds, _nanoseconds}.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { CloudError, FieldValue, Timestamp, type CallOptions, type Functions } from '../cloud/port';
import { log } from '../log';
import { withDeadline } from '../timing';
import type { AccessAuth } from './access-rules';
import type { OutboxMessage } from './local-records';
import type { LocalCloudStore } from './local-store';

const PLUGIN = 'cloud_functions';
const CLOUD_ONLY = 'This feature needs the cloud back end; the embedded back end does not offer it.';

export interface FunctionsAuth extends AccessAuth {
  /** The account's e-mail address; none for a guest. */
  readonly email?: string | null;
  /** Whether the address is the account holder's, proved by a link mailed to it. */
  readonly emailVerified?: boolean;
  readonly displayName?: string | null;
}

export type OutboxMail = Omit<OutboxMessage, 'at'>;

export interface LocalFunctionsOptions {
  readonly store: Pick<LocalCloudStore, 'adminGet' | 'adminWrite' | 'adminDeleteTree'>;
  readonly auth: () => FunctionsAuth | null;
  readonly outbox: (mail: OutboxMail) => Promise<void>;
  readonly deleteGuest: (uid: string) => Promise<void>;
  readonly requestVerification?: () => Promise<void>;
  readonly helpKey?: () => Promise<string>;
}

/** Where a welcome mail waits for its address to be verified (a collection no client reads or writes). */
const heldWelcomePath = (uid: string) => `heldWelcomeMails/${uid}`;
const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

type Handler = (data: Record<string, unknown>, auth: FunctionsAuth | null) => Promise<unknown>;

const fail = (code: string, message: string) => new CloudError(PLUGIN, code, message);
const unauthenticated = () => fail('unauthenticated', 'The function must be called while signed in.');
const notYours = () => fail('permission-denied', 'The request names another account.');

function text(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  if (typeof value !== 'string') throw fail('invalid-argument', `"${key}" must be a text.`);
  return value;
}

function signedIn(auth: FunctionsAuth | null): FunctionsAuth {
  if (!auth) throw unauthenticated();
  return auth;
}

const sameAddress = (a: string, b: string): boolean => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * The caller's own address, for a request that names one: a guest has none,
 * and a request naming another address is refused.
 */
function ownAddress(data: Record<string, unknown>, caller: FunctionsAuth): string {
  const email = caller.email ?? '';
  if (email === '') throw fail('permission-denied', 'The account has no e-mail address.');
  if (!sameAddress(text(data, 'email'), email)) throw notYours();
  return email;
}

/** The request's "userId" must be the caller's own. */
function ownUser(data: Record<string, unknown>, auth: FunctionsAuth | null): string {
  const caller = signedIn(auth);
  if (text(data, 'userId') !== caller.uid) throw notYours();
  return caller.uid;
}

const CONSENT_KEYS = ['terms_accepted', 'privacy_accepted', 'email_newsletter_accepted', 'ai_accepted'] as const;

/** Request data as the callable protocol would carry it: JSON, with timestamps as {_seconds, _nanoseconds}. */
function asJson(value: unknown): unknown {
  return JSON.parse(
    JSON.stringify(value ?? null, (_key, item: unknown) =>
      item instanceof Timestamp ? { _seconds: item.seconds, _nanoseconds: item.nanoseconds } : item,
    ),
  );
}

export class LocalFunctions implements Functions {
  readonly #options: LocalFunctionsOptions;
  readonly #handlers: Readonly<Record<string, Handler>>;

  constructor(options: LocalFunctionsOptions) {
    this.#options = options;
    this.#handlers = {
      saveConsent: (data, auth) => this.#saveConsent(data, auth),
      updateEmailNewsletterConsent: (data, auth) => this.#updateNewsletterConsent(data, auth),
      sendWelcomeEmail: (data, auth) => this.#sendWelcomeEmail(data, auth),
      deleteGuestUserAfterSavingEntriesToAuthAccount: (data, auth) => this.#deleteGuest(data, auth),
      getBeaconSignature: (data, auth) => this.#beaconSignature(data, auth),
      getContentItemUnauthenticated: (data) => this.#contentItem(data),
      analyticsTrackEvent: async (data) => {
        log('LocalFunctions: analyticsTrackEvent', typeof data.eventName === 'string' ? data.eventName : '');
        return null;
      },
    };
  }

  call<T = unknown>(name: string, data?: unknown, options?: CallOptions): Promise<T> {
    const handler = Object.hasOwn(this.#handlers, name) ? this.#handlers[name] : undefined;
    if (!handler) return Promise.reject(fail('unavailable', CLOUD_ONLY));
    const work = (async () => {
      const request = asJson(data ?? {});
      if (typeof request !== 'object' || request === null || Array.isArray(request)) {
        throw fail('invalid-argument', 'The request must be a map.');
      }
      try {
        return asJson(await handler(request as Record<string, unknown>, this.#options.auth())) as T;
      } catch (error) {
        if (error instanceof CloudError && error.plugin === PLUGIN) throw error;
        log(`LocalFunctions: ${name} failed`, error);
        throw fail('internal', 'The function failed.');
      }
    })();
    return withCallDeadline(work, options?.timeoutMs);
  }

  callUrl<T = unknown>(_url: string, _data?: unknown, _options?: CallOptions): Promise<T> {
    return Promise.reject(fail('unavailable', CLOUD_ONLY));
  }

  async #saveConsent(data: Record<string, unknown>, auth: FunctionsAuth | null): Promise<unknown> {
    const uid = ownUser(data, auth);
    await this.#recordConsent(uid, data);
    return { success: true };
  }

  async #updateNewsletterConsent(data: Record<string, unknown>, auth: FunctionsAuth | null): Promise<unknown> {
    const uid = ownUser(data, auth);
    const accepted = data.email_newsletter_accepted;
    if (typeof accepted !== 'boolean') throw fail('invalid-argument', '"email_newsletter_accepted" must be true or false.');
    await this.#recordConsent(uid, { email_newsletter_accepted: accepted });
    // The answer is kept either way; its confirmation goes only to a verified address.
    const to = auth?.email ?? '';
    if (to === '' || auth?.emailVerified !== true) return { success: true };
    await this.#options.outbox(
      accepted
        ? { to, kind: 'newsletter-subscribed', subject: 'You are subscribed to the Ondrel newsletter', body: 'Thank you for subscribing to the Ondrel newsletter.', link: null }
        : { to, kind: 'newsletter-unsubscribed', subject: 'You are unsubscribed from the Ondrel newsletter', body: 'You will no longer receive the Ondrel newsletter.', link: null },
    );
    return { success: true };
  }

  async #recordConsent(uid: string, data: Record<string, unknown>): Promise<void> {
    const answers: Record<string, unknown> = {};
    for (const key of CONSENT_KEYS) {
      if (data[key] === undefined) continue;
      if (typeof data[key] !== 'boolean') throw fail('invalid-argument', `"${key}" must be true or false.`);
      answers[key] = data[key];
    }
    await this.#options.store.adminWrite(`consents/${uid}`, { userId: uid, ...answers, updatedOn: FieldValue.serverTimestamp() }, { merge: true });
  }

  async #sendWelcomeEmail(data: Record<string, unknown>, auth: FunctionsAuth | null): Promise<unknown> {
    const caller = signedIn(auth);
    ownAddress(data, caller);
    // A weekday name, or nothing: the mail holds no text of the caller's choosing.
    const day = typeof data.day === 'string' && WEEKDAYS.includes(data.day) ? data.day : '';
    if (caller.emailVerified !== true) {
      await this.#options.store.adminWrite(heldWelcomePath(caller.uid), { day, at: FieldValue.serverTimestamp() });
      await this.#options.requestVerification?.();
      return { success: true };
    }
    await this.#mailWelcome(caller, day);
    return { success: true };
  }

  /** Erases what the functions keep of an account (its consent answers, a welcome mail held for it): the account is gone. */
  async forgetAccount(uid: string): Promise<void> {
    await this.#options.store.adminDeleteTree(`consents/${uid}`);
    await this.#options.store.adminDeleteTree(heldWelcomePath(uid));
  }

  /**
   * Sends the welcome mail that waited for the caller's address to be
   * verified; the embedded back end calls it when the signed-in account
   * changes. Nothing happens while the address is not verified or nothing waits.
   */
  async deliverHeldWelcome(): Promise<void> {
    const caller = this.#options.auth();
    if (!caller || caller.emailVerified !== true || !caller.email) return;
    const held = await this.#options.store.adminGet(heldWelcomePath(caller.uid));
    if (!held.exists) return;
    await this.#options.store.adminDeleteTree(heldWelcomePath(caller.uid));
    const day = typeof held.data?.day === 'string' ? held.data.day : '';
    await this.#mailWelcome(caller, day);
  }

  async #mailWelcome(caller: FunctionsAuth, day: string): Promise<void> {
    const name = (caller.displayName ?? '').trim();
    await this.#options.outbox({
      to: caller.email!,
      kind: 'welcome',
      subject: 'Welcome to Ondrel',
      body: `${name ? `Hi ${name},` : 'Hi,'}\n\nWelcome to Ondrel, your private journal.${day ? ` Have a good ${day}.` : ''}`,
      link: null,
    });
  }

  async #deleteGuest(data: Record<string, unknown>, auth: FunctionsAuth | null): Promise<unknown> {
    const caller = signedIn(auth);
    const guestUid = text(data, 'guestUserId');
    const existingUid = text(data, 'existingUserId');
    const token = text(data, 'confirmDeleteAccount');
    if (existingUid !== caller.uid) throw notYours();
    if (guestUid === '' || guestUid === 'system' || guestUid.includes('/') || guestUid === caller.uid) {
      throw fail('invalid-argument', '"guestUserId" must name another account.');
    }
    // The guest proved the hand-over by writing this one-time token into its own record.
    const guest = await this.#options.store.adminGet(`users/${guestUid}`);
    const stored = guest.data?.confirmDeleteAccount;
    if (token === '' || typeof stored !== 'string' || stored !== token) {
      throw fail('permission-denied', 'The guest account did not confirm its deletion.');
    }
    await this.#options.deleteGuest(guestUid);
    await this.#options.store.adminDeleteTree(`users/${guestUid}`);
    return { success: true };
  }

  async #beaconSignature(data: Record<string, unknown>, auth: FunctionsAuth | null): Promise<unknown> {
    const caller = signedIn(auth);
    const email = ownAddress(data, caller);
    // Signing vouches for the address: nothing is signed before it is verified.
    if (caller.emailVerified !== true) return {};
    const key = (await this.#options.helpKey?.()) ?? '';
    if (key === '') return {};
    return { sig: bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(email))) };
  }

  async #contentItem(data: Record<string, unknown>): Promise<unknown> {
    if (data.type !== 'prompt') throw fail('invalid-argument', 'Only prompts can be fetched.');
    // By its ref, or by the slug that shared links carry.
    const key = data.ref === undefined && data.slug !== undefined ? 'slug' : 'ref';
    const wanted = text(data, key);
    if (wanted === '') throw fail('invalid-argument', `"${key}" must not be empty.`);
    const list: unknown = (await this.#options.store.adminGet('users/system/prompts/prompts')).data?.prompts;
    const prompt = Array.isArray(list)
      ? (list as unknown[]).find((item) => typeof item === 'object' && item !== null && (item as Record<string, unknown>)[key] === wanted)
      : undefined;
    return prompt ?? null;
  }
}

function withCallDeadline<T>(work: Promise<T>, timeoutMs: number | undefined): Promise<T> {
  if (timeoutMs === undefined || !Number.isFinite(timeoutMs) || timeoutMs < 0) return work;
  return withDeadline(work, timeoutMs, () => fail('deadline-exceeded', 'The function did not answer in time.'));
}
