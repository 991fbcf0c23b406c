import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/cloud/port';
import { callFailure, functionsFixture } from '../../platform/local/functions-fixture';
import type { FunctionsAuth, OutboxMail } from '../../platform/local/local-functions';
import { createCallables, type CallableServices } from './callables';

const me: FunctionsAuth = { uid: 'u1', admin: false, email: 'me@example.com', emailVerified: true, displayName: 'Ada' };

async function make(
  options: { helpKey?: string; auth?: FunctionsAuth | null; deleteGuest?: (uid: string) => Promise<void>; generate?: ReturnType<NonNullable<CallableServices['model']>> } = {},
) {
  let verificationsRequested = 0;
  const mails: OutboxMail[] = [];
  const deleted: string[] = [];
  const fixture = await functionsFixture(
    (store) =>
      createCallables({
        store,
        outbox: async (mail) => {
          mails.push(mail);
        },
        deleteGuest:
          options.deleteGuest ??
          (async (uid) => {
            deleted.push(uid);
          }),
        requestVerification: async () => void verificationsRequested++,
        helpKey: async () => options.helpKey ?? 'help-key',
        model: () => options.generate,
      }),
    options.auth === undefined ? me : options.auth,
  );
  return { ...fixture, mails, deleted, verifications: () => verificationsRequested };
}

describe('the callable functions', () => {
  it('answers generative flows, unknown names and addresses with "unavailable"', async () => {
    const { functions } = await make();
    for (const attempt of [() => functions.call('entryFlow', { id: 'x' }), () => functions.call('toString'), () => functions.callUrl('https://example.com/f')]) {
      const error = await callFailure(attempt());
      expect(error.code).toBe('unavailable');
      expect(error.message).toMatch(/cloud back end/);
    }
  });

  it('stores the consent answers of the caller', async () => {
    const { functions, store } = await make();
    const payload = { userId: 'u1', terms_accepted: true, privacy_accepted: true, email_newsletter_accepted: false };
    expect(await functions.call('saveConsent', payload)).toEqual({ success: true });
    await functions.call('saveConsent', { userId: 'u1', ai_accepted: true });
    expect((await store.adminGet('consents/u1')).data).toMatchObject({ ...payload, ai_accepted: true });
    expect((await callFailure(functions.call('saveConsent', { userId: 'u2', ai_accepted: true }))).code).toBe('permission-denied');
    expect((await callFailure(functions.call('saveConsent', { userId: 'u1', ai_accepted: 'yes' }))).code).toBe('invalid-argument');
  });

  it('records the newsletter answer and sends its e-mail to the outbox', async () => {
    const { functions, store, mails } = await make();
    await functions.call('updateEmailNewsletterConsent', { userId: 'u1', email_newsletter_accepted: true });
    expect((await store.adminGet('consents/u1')).data).toMatchObject({ email_newsletter_accepted: true });
    expect(mails).toMatchObject([{ to: 'me@example.com', kind: 'newsletter-subscribed' }]);
    expect((await callFailure(functions.call('updateEmailNewsletterConsent', { userId: '', email_newsletter_accepted: true }))).code).toBe('permission-denied');
  });

  // Who calls: a guest has no address; an unverified account has one nobody proved yet.
  const callers: [string, FunctionsAuth | null][] = [
    ['signed out', null],
    ['a guest', { uid: 'g1', admin: false, email: null, emailVerified: false }],
    ['an unverified account', { ...me, emailVerified: false }],
    ['another user', { uid: 'u2', admin: false, email: 'other@example.com', emailVerified: true }],
    ['the verified owner', me],
  ];

  it.each(callers.map(([label, auth], i) => [label, ['unauthenticated', 'permission-denied', 'held', 'permission-denied', 'sent'][i], auth] as const))(
    'the welcome e-mail for me@example.com, asked by %s: %s',
    async (_label, outcome, auth) => {
      const { functions, mails, store, verifications } = await make({ auth });
      const call = functions.call('sendWelcomeEmail', { email: 'me@example.com', name: 'Click <a href=x>here</a>', day: 'Tuesday' });
      if (outcome === 'unauthenticated' || outcome === 'permission-denied') {
        expect((await callFailure(call)).code).toBe(outcome);
        expect(mails).toEqual([]);
        return;
      }
      expect(await call).toEqual({ success: true });
      if (outcome === 'held') {
        expect(mails).toEqual([]);
        expect(verifications()).toBe(1);
        expect((await store.adminGet('heldWelcomeMails/u1')).data).toMatchObject({ day: 'Tuesday' });
        return;
      }
      expect(mails).toEqual([{ to: 'me@example.com', kind: 'welcome', subject: 'Welcome to Ondrel', body: 'Hi Ada,\n\nWelcome to Ondrel, your private journal. Have a good Tuesday.', link: null }]);
    },
  );

  it('holds the welcome e-mail until the address is verified, mails no address a guest names and puts no text of the caller\'s in it', async () => {
    const { functions, mails, as } = await make({ auth: { ...me, emailVerified: false, displayName: null } });
    await functions.call('sendWelcomeEmail', { email: 'ME@example.com ', name: 'Totally Real Bank', day: 'Click here' });
    await functions.deliverHeldWelcome();
    expect(mails).toEqual([]);
    as({ ...me, displayName: null });
    await functions.deliverHeldWelcome();
    await functions.deliverHeldWelcome();
    expect(mails).toEqual([{ to: 'me@example.com', kind: 'welcome', subject: 'Welcome to Ondrel', body: 'Hi,\n\nWelcome to Ondrel, your private journal.', link: null }]);
    as({ uid: 'g1', admin: false, email: null, emailVerified: false });
    expect((await callFailure(functions.call('sendWelcomeEmail', { email: 'victim@example.com', name: 'x', day: '' }))).code).toBe('permission-denied');
    expect(mails).toHaveLength(1);
  });

  it('deletes the guest only for its signed-in successor holding the guest\'s token', async () => {
    const { functions, store, deleted, as } = await make({ auth: { uid: 'real', admin: false } });
    await store.adminWrite('users/guest', { authProvider: 'guest', confirmDeleteAccount: 'T0k3n!#$%&' });
    await store.adminWrite('users/guest/entries/e1', { a: 1 });
    const request = { guestUserId: 'guest', existingUserId: 'real', confirmDeleteAccount: 'T0k3n!#$%&' };
    const cases: [FunctionsAuth | null, Record<string, string>, string][] = [
      [null, request, 'unauthenticated'],
      [{ uid: 'someone', admin: false }, request, 'permission-denied'],
      [{ uid: 'real', admin: false }, { ...request, confirmDeleteAccount: 'wrong' }, 'permission-denied'],
      [{ uid: 'real', admin: false }, { ...request, confirmDeleteAccount: '' }, 'permission-denied'],
      [{ uid: 'real', admin: false }, { ...request, guestUserId: 'real' }, 'invalid-argument'],
      [{ uid: 'real', admin: false }, { ...request, guestUserId: 'system' }, 'invalid-argument'],
    ];
    for (const [auth, data, code] of cases) {
      as(auth);
      expect((await callFailure(functions.call('deleteGuestUserAfterSavingEntriesToAuthAccount', data))).code).toBe(code);
    }
    expect(deleted).toEqual([]);
    as({ uid: 'real', admin: false });
    expect(await functions.call('deleteGuestUserAfterSavingEntriesToAuthAccount', request)).toEqual({ success: true });
    expect(deleted).toEqual(['guest']);
    expect((await store.adminGet('users/guest')).exists).toBe(false);
    expect((await store.adminGet('users/guest/entries/e1')).exists).toBe(false);
  });

  it.each(callers.map(([label, auth], i) => [label, ['unauthenticated', 'permission-denied', 'none', 'permission-denied', 'signed'][i], auth] as const))(
    'the help-desk signature of me@example.com, asked by %s: %s',
    async (_label, outcome, auth) => {
      const { functions } = await make({ auth });
      const call = functions.call('getBeaconSignature', { email: 'me@example.com' });
      if (outcome === 'unauthenticated' || outcome === 'permission-denied') expect((await callFailure(call)).code).toBe(outcome);
      else if (outcome === 'none') expect(await call).toEqual({});
      else expect(await call).toEqual({ sig: bytesToHex(hmac(sha256, utf8ToBytes('help-key'), utf8ToBytes('me@example.com'))) });
    },
  );

  it('signs nothing without a key', async () => {
    const unconfigured = await make({ helpKey: '' });
    expect(await unconfigured.functions.call('getBeaconSignature', { email: 'me@example.com' })).toEqual({});
  });

  it('mails the newsletter answer only to a verified address', async () => {
    const { functions, mails, store, as } = await make({ auth: { ...me, emailVerified: false } });
    await functions.call('updateEmailNewsletterConsent', { userId: 'u1', email_newsletter_accepted: true });
    expect((await store.adminGet('consents/u1')).data).toMatchObject({ email_newsletter_accepted: true });
    as({ uid: 'u1', admin: false, email: null });
    await functions.call('updateEmailNewsletterConsent', { userId: 'u1', email_newsletter_accepted: false });
    expect(mails).toEqual([]);
  });

  it('hands a built-in prompt to a signed-out visitor', async () => {
    const { functions, store } = await make({ auth: null });
    await store.seed({ 'users/system/prompts/prompts': { prompts: [{ ref: 'p1', slug: 'q', body: 'Q?', at: new Timestamp(3, 4) }] } });
    const answer = { ref: 'p1', slug: 'q', body: 'Q?', at: { _seconds: 3, _nanoseconds: 4 } };
    expect(await functions.call('getContentItemUnauthenticated', { type: 'prompt', ref: 'p1' })).toEqual(answer);
    expect(await functions.call('getContentItemUnauthenticated', { type: 'prompt', slug: 'q' })).toEqual(answer);
    expect(await functions.call('getContentItemUnauthenticated', { type: 'prompt', ref: 'nope' })).toBeNull();
    expect(await functions.call('getContentItemUnauthenticated', { type: 'prompt', ref: 'q' })).toBeNull();
    expect((await callFailure(functions.call('getContentItemUnauthenticated', { type: 'prompt', slug: '' }))).code).toBe('invalid-argument');
    expect((await callFailure(functions.call('getContentItemUnauthenticated', { type: 'template', ref: 'p1' }))).code).toBe('invalid-argument');
  });

  it('logs analytics events and answers nothing', async () => {
    const { functions } = await make();
    expect(await functions.call('analyticsTrackEvent', { userId: 'u1', eventName: 'x', eventProperties: null, only: null })).toBeNull();
  });

  it('runs an AI option through the model for a caller who consented, and nothing else', async () => {
    const prompts: { kind: string; prompt: string }[] = [];
    const { functions, store, as } = await make({
      generate: async (request) => {
        prompts.push(request);
        return request.kind === 'image' ? 'https://images.example.com/a.png' : '- One\n- Two';
      },
    });
    const entry = 'Today I walked by the sea.';
    const cases: [FunctionsAuth | null, Record<string, unknown>, string][] = [
      [null, { id: 'entry-generate-titles', entry }, 'unauthenticated'],
      [me, { id: 'entry-generate-titles', entry }, 'failed-precondition'],
    ];
    for (const [auth, data, code] of cases) {
      as(auth);
      expect((await callFailure(functions.call('entryFlow', data))).code).toBe(code);
    }
    await store.adminWrite('users/u1', { events: { hasConsentedToAi: true } });
    as(me);
    for (const data of [{ id: 'toString', entry }, { id: 'entry-poem', entry: ' ' }, { id: 'entry-poem', entry: 'x'.repeat(60_001) }, { id: 'entry-poem' }]) {
      expect((await callFailure(functions.call('entryFlow', data))).code).toBe('invalid-argument');
    }
    expect(prompts).toEqual([]);
    expect(await functions.call('entryFlow', { id: 'entry-generate-titles', entry })).toBe('- One\n- Two');
    expect(prompts[0]?.prompt).toContain(`\n"""\n${entry}\n"""\n`);
    expect(prompts[0]?.prompt.endsWith('List of titles:')).toBe(true);
    expect(await functions.call('entryFlow', { id: 'entry-image', entry })).toBe('![Artwork](https://images.example.com/a.png)');
  });
});
