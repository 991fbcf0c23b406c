// The store-rating prompt: after a kept entry (and a few other completions)
// the app may ask for a store rating, at most about once a week. It records
// when the prompt was shown as one event of the user's record and asks the
// store's in-app review client for its rating dialog.
import { DateTime } from 'luxon';
import { toTimestamp } from '../data/cloud/timestamps';
import type { UserRepository } from '../data/repositories/user-repository';
import { isInAppReviewAvailable, shouldAskForReview, StoreReviewToken, webStoreReview, type StoreReviewClient } from '../platform/device/store-review';
import { registry } from '../platform/registry';

/** The pause before an event is written, so it does not compete with the dialog that was just shown. */
export const USER_EVENT_DELAY_MS = 300;

/** The user events that hold the last prompt's date, one per platform family. */
export type ReviewPromptEventKey = 'androidLastShownReviewPrompt' | 'iOSLastShownReviewPrompt';

export interface AppRatingPromptDeps {
  readonly users: Pick<UserRepository, 'updateUser' | 'currentUser'>;
  readonly storeReview: StoreReviewClient;
  /** True on Apple platforms, which keep their own date; the web build stands in for the Android host. */
  readonly isApple?: () => boolean;
  readonly now?: () => DateTime;
}

export class AppRatingPromptService {
  constructor(private readonly deps: AppRatingPromptDeps) {}

  /** The user event this platform keeps its last prompt's date under. */
  get eventKey(): ReviewPromptEventKey {
    return this.deps.isApple?.() ? 'iOSLastShownReviewPrompt' : 'androidLastShownReviewPrompt';
  }

  /**
   * Shows the store's rating dialog when it is due (`shouldAskForReview`)
   * and the platform offers one, then records now as the last prompt. A
   * failing request or write ends the step with the date not recorded, so a
   * later event tries again.
   */
  async maybeRequestReview(): Promise<void> {
    const key = this.eventKey;
    const user = await this.deps.users.currentUser();
    if (!user) return;
    const now = this.deps.now?.() ?? DateTime.local();
    if (!shouldAskForReview(user.events[key], now, user.registeredOn)) return;
    if (!(await isInAppReviewAvailable(this.deps.storeReview))) return;
    await this.requestStoreReview();
    await this.setUserEvent(toTimestamp(now), key);
  }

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
