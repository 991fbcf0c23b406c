// The store-rating prompt's two steps on the user record and the platform:
// recording when the prompt was shown as one event of the user's record, and
// asking the store's in-app review client for its rating dialog.
import type { UserRepository } from '../data/repositories/user-repository';
import { StoreReviewToken, webStoreReview, type StoreReviewClient } from '../platform/device/store-review';
import { registry } from '../platform/registry';

/** The pause before an event is written, so it does not compete with the dialog that was just shown. */
export const USER_EVENT_DELAY_MS = 300;

export interface AppRatingPromptDeps {
  readonly users: Pick<UserRepository, 'updateUser'>;
  readonly storeReview: StoreReviewClient;
}

export class AppRatingPromptService {
  constructor(private readonly deps: AppRatingPromptDeps) {}

  /**
   * Sets the user's event `name` to `value` ("events.<name>", one dotted
   * field, so the record's other events stay as they are), 300 ms after the
   * call; completes when the write is done.
   */
  setUserEvent(value: unknown, name: string): Promise<void> {
    return this.deps.users.updateUser({ [`events.${name}`]: value }, USER_EVENT_DELAY_MS);
  }

  /** Asks the store to show its rating dialog; completes when the platform answered. */
  requestStoreReview(): Promise<void> {
    return requestStoreReview(this.deps.storeReview);
  }
}

/**
 * Asks the platform's in-app store review client (the registered one unless
 * given) to show its rating dialog; the platform decides whether it shows.
 */
export function requestStoreReview(client: StoreReviewClient = registry.isRegistered(StoreReviewToken) ? registry.get(StoreReviewToken) : webStoreReview): Promise<void> {
  return client.requestReview();
}
