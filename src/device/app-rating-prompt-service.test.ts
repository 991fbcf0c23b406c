/*
 * Tests the rating prompt service at two levels. The first group runs it against a real user
 * repository and store to check the delayed event write, and checks which review client receives a
 * request. The second group replaces the user source with stubs and fixes the clock, then follows
 * maybeRequestReview through its steps: read the user, decide whether a prompt is due, ask for
 * availability, show the dialog and record the date.
 */
import { BehaviorSubject } from 'rxjs';
import { DateTime } from 'luxon';
import { OndrelUser } from '../data/models/user';
import { toTimestamp } from '../data/cloud/timestamps';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signedInUser, subjectIdentity, testAccount, testStore } from '../data/repositories/test-helpers';
import { UserRepository } from '../data/repositories/user-repository';
import type { AuthUser } from '../platform/cloud/port';
import { StoreReviewToken, type StoreReviewClient } from '../platform/device/store-review';
import { registry } from '../platform/registry';
import { AppRatingPromptService, requestStoreReview } from './app-rating-prompt-service';

// Real timers come back first, so that the asynchronous registry reset does not wait on a faked
// clock. The reset also removes the client one test registers, which would otherwise become the
// default for later tests.
afterEach(async () => {
  vi.useRealTimers();
  await registry.reset();
});

function reviewClient(): StoreReviewClient & { requests: number } {
  // The counter is raised through the client variable, not through "this", so it still counts if
  // the method is called detached from its object.
  const client = {
    requests: 0,
    isAvailable: async () => true,
    requestReview: async () => {
      client.requests += 1;
    },
  };
  return client;
}

describe('AppRatingPromptService', () => {
  it('writes the one event field 300 ms after the call, keeping the other events', async () => {
    const { store, seed } = await testStore({ uid: 'ada' });
    await seed({ 'users/ada': { userId: 'ada', salt: 'a'.repeat(32), email: 'ada@example.org', events: { hasCreatedAnEntry: true } } });
    const identity = subjectIdentity(new BehaviorSubject<AuthUser | null>(testAccount('ada')));
    const users = new UserRepository({ auth: { identity }, identity, store, appVersion: () => '1.0.0' });
    const service = new AppRatingPromptService({ users, storeReview: reviewClient() });
    await signedInUser(users);
    // Spying starts after sign-in, so writes made while the user is set up are not counted. The
    // spy still calls the real update, which lets the stored record be read back below.
    const update = vi.spyOn(store, 'update');
    // Only the timers: the embedded store's database runs on the real ones.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const shown = new Date('2026-03-02T09:30:00Z');
    let done = false;
    const write = service.setUserEvent(shown, 'androidLastShownReviewPrompt').then(() => (done = true));
    // Stopping at 299 ms and then adding 1 ms pins the delay to exactly USER_EVENT_DELAY_MS; a
    // shorter pause would fail the check in between.
    await vi.advanceTimersByTimeAsync(299);
    expect(update).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await write;
    expect(done).toBe(true);
    // The dotted key addresses one field inside "events". Writing a whole "events" object instead
    // would lose hasCreatedAnEntry, which is checked next.
    expect(update.mock.calls).toEqual([['users/ada', { 'events.androidLastShownReviewPrompt': shown }]]);
    const events = (await store.get('users/ada')).data?.['events'] as Record<string, unknown>;
    expect(events).toMatchObject({ hasCreatedAnEntry: true });
    expect(events['androidLastShownReviewPrompt']).toBeDefined();
    users.dispose();
  });

  it("asks the platform's review client for its dialog, the registered one by default", async () => {
    const given = reviewClient();
    await new AppRatingPromptService({ users: { currentUser: async () => null, updateUser: async () => {} }, storeReview: given }).requestStoreReview();
    expect(given.requests).toBe(1);
    const registered = reviewClient();
    // The default client is looked up on each call, so registering it just before the call is
    // enough.
    registry.registerInstance(StoreReviewToken, registered);
    await requestStoreReview();
    expect(registered.requests).toBe(1);
  });

  it('passes a failing review request on to the caller', async () => {
    const failing: StoreReviewClient = { isAvailable: async () => true, requestReview: async () => Promise.reject(new Error('store unavailable')) };
    await expect(requestStoreReview(failing)).rejects.toThrow('store unavailable');
  });
});

describe('AppRatingPromptService.maybeRequestReview', () => {
  const zone = 'Europe/Berlin';
  const now = DateTime.fromISO('2026-03-20T18:00', { zone });
  // Keeps the zone of now and moves only the day and hour: daysAgo(7) is 13 March at 09:00, seven
  // days and nine hours before now.
  const daysAgo = (days: number, hour = 9) => now.minus({ days }).set({ hour });

  function setUp(events: Record<string, unknown>, registeredOn: DateTime, available: boolean | Error = true) {
    const user = OndrelUser.fromMap({ userId: 'ada', salt: 'a'.repeat(32), registeredOn: toTimestamp(registeredOn), events });
    const writes: Record<string, unknown>[] = [];
    let requests = 0;
    const storeReview: StoreReviewClient = {
      isAvailable: async () => {
        // An Error stands for an availability check that rejects, while a boolean is its plain
        // answer.
        if (available instanceof Error) throw available;
        return available;
      },
      requestReview: async () => void (requests += 1),
    };
    const service = new AppRatingPromptService({
      users: { currentUser: async () => user, updateUser: async (fields) => void writes.push(fields) },
      storeReview,
      now: () => now,
    });
    // The count is handed out as a function because a plain number would be copied here while
    // still 0.
    return { service, writes, requests: () => requests };
  }

  // For the account registered yesterday, a prompt at 20:00 the day before is only 22 hours old
  // and still allows a new one, while one from 08:00 today does not. For the ten-day-old account
  // the limit lies between six and seven days.
  it.each([
    ['never prompted', null, daysAgo(40), true],
    ['registered yesterday, prompted earlier today', now.set({ hour: 8 }), daysAgo(1), false],
    ['registered yesterday, prompted yesterday', daysAgo(1, 20), daysAgo(1), true],
    ['registered 10 days ago, prompted 6 days ago', daysAgo(6), daysAgo(10), false],
    ['registered 10 days ago, prompted 7 days ago', daysAgo(7), daysAgo(10), true],
  ])('%s: prompted %s', async (_case, lastShown, registeredOn, expected) => {
    const events = lastShown ? { androidLastShownReviewPrompt: toTimestamp(lastShown) } : {};
    const { service, writes, requests } = setUp(events, registeredOn);
    vi.useFakeTimers();
    const run = service.maybeRequestReview();
    await vi.advanceTimersByTimeAsync(300);
    await run;
    expect(requests()).toBe(expected ? 1 : 0);
    // The service reads the clock once, so the recorded date is the same moment the decision was
    // based on.
    expect(writes).toEqual(expected ? [{ 'events.androidLastShownReviewPrompt': toTimestamp(now) }] : []);
  });

  it.each([
    ['says no', false],
    ['fails', new Error('no store')],
  ])('stores no date when the platform %s, so the next event tries again', async (_case, available) => {
    // An account 40 days old with no earlier prompt is due, so availability alone decides the
    // outcome here. Awaiting the call also shows that a rejecting check does not reach the caller.
    const { service, writes, requests } = setUp({}, daysAgo(40), available);
    await service.maybeRequestReview();
    expect(requests()).toBe(0);
    expect(writes).toEqual([]);
  });

  it('does nothing without a user record', async () => {
    const client = reviewClient();
    const service = new AppRatingPromptService({ users: { currentUser: async () => null, updateUser: async () => {} }, storeReview: client });
    await service.maybeRequestReview();
    expect(client.requests).toBe(0);
  });

  it('keeps the date under the Apple key on Apple platforms', async () => {
    // The date under the Android key is the current moment, which would hold the prompt back if it
    // were read. The write expected below therefore shows that the Apple key is used for both the
    // decision and the record.
    const user = OndrelUser.fromMap({ userId: 'ada', salt: 'a'.repeat(32), events: { androidLastShownReviewPrompt: toTimestamp(now) } });
    const writes: Record<string, unknown>[] = [];
    const service = new AppRatingPromptService({
      users: { currentUser: async () => user, updateUser: async (fields) => void writes.push(fields) },
      storeReview: reviewClient(),
      isApple: () => true,
      now: () => now,
    });
    vi.useFakeTimers();
    const run = service.maybeRequestReview();
    await vi.advanceTimersByTimeAsync(300);
    await run;
    expect(writes).toEqual([{ 'events.iOSLastShownReviewPrompt': toTimestamp(now) }]);
  });
});
