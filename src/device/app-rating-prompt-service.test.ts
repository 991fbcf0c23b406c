import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeCloudStore } from '../data/cloud/fake-cloud-store';
import { subjectIdentity, testAccount } from '../data/repositories/test-helpers';
import { UserRepository } from '../data/repositories/user-repository';
import type { AuthUser } from '../platform/cloud/port';
import { StoreReviewToken, type StoreReviewClient } from '../platform/device/store-review';
import { registry } from '../platform/registry';
import { AppRatingPromptService, requestStoreReview } from './app-rating-prompt-service';

afterEach(async () => {
  vi.useRealTimers();
  await registry.reset();
});

function reviewClient(): StoreReviewClient & { requests: number } {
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
    const store = new FakeCloudStore();
    store.seed({ 'users/ada': { userId: 'ada', salt: 'a'.repeat(32), email: 'ada@example.org', events: { hasCreatedAnEntry: true } } });
    const identity = subjectIdentity(new BehaviorSubject<AuthUser | null>(testAccount('ada')));
    const users = new UserRepository({ auth: { identity }, identity, store, appVersion: () => '1.0.0' });
    const service = new AppRatingPromptService({ users, storeReview: reviewClient() });
    const update = vi.spyOn(store, 'update');
    vi.useFakeTimers();
    const shown = new Date('2026-03-02T09:30:00Z');
    let done = false;
    const write = service.setUserEvent(shown, 'androidLastShownReviewPrompt').then(() => (done = true));
    await vi.advanceTimersByTimeAsync(299);
    expect(update).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await write;
    expect(done).toBe(true);
    expect(update.mock.calls).toEqual([['users/ada', { 'events.androidLastShownReviewPrompt': shown }]]);
    const events = (await store.get('users/ada')).data?.['events'] as Record<string, unknown>;
    expect(events).toMatchObject({ hasCreatedAnEntry: true });
    expect(events['androidLastShownReviewPrompt']).toBeDefined();
    users.dispose();
  });

  it("asks the platform's review client for its dialog, the registered one by default", async () => {
    const given = reviewClient();
    await new AppRatingPromptService({ users: { updateUser: async () => {} }, storeReview: given }).requestStoreReview();
    expect(given.requests).toBe(1);
    const registered = reviewClient();
    registry.registerInstance(StoreReviewToken, registered);
    await requestStoreReview();
    expect(registered.requests).toBe(1);
  });

  it('passes a failing review request on to the caller', async () => {
    const failing: StoreReviewClient = { isAvailable: async () => true, requestReview: async () => Promise.reject(new Error('store unavailable')) };
    await expect(requestStoreReview(failing)).rejects.toThrow('store unavailable');
  });
});
