// The store's in-app review prompt: the client a host application supplies
// (the web has none, so it never offers one), and the rule of when the app
// may ask for a rating at all.
import type { DateTime } from 'luxon';
import { log } from '../log';
import { token } from '../registry';

export interface StoreReviewClient {
  /** Whether the store can show its review prompt now; no answer counts as no. */
  isAvailable(): Promise<boolean | null | undefined>;
  /** Asks the store to show its review prompt. */
  requestReview(): Promise<void>;
  /** Opens the app's page in the store, where the platform's client can (a browser's cannot). */
  openStoreListing?(): Promise<void>;
}

/** A browser has no store to rate the app in. */
export const webStoreReview: StoreReviewClient = {
  isAvailable: async () => false,
  requestReview: async () => {},
};

export const StoreReviewToken = token<StoreReviewClient>('StoreReviewClient');

/** Whether a review prompt can be shown now: false for no answer and for a failing client. */
export async function isInAppReviewAvailable(client: StoreReviewClient): Promise<boolean> {
  try {
    return (await client.isAvailable()) === true;
  } catch (error) {
    log('StoreReview: availability check failed', error);
    return false;
  }
}

/** Same year, month and day of month, each as its own value holds it. */
export function isSameDay(a: DateTime, b: DateTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

const DAY_MS = 86_400_000;

/** Whole days from `from` to `to`, truncated toward zero. */
const wholeDays = (from: DateTime, to: DateTime): number => Math.trunc((to.toMillis() - from.toMillis()) / DAY_MS);

/**
 * Whether the rating prompt is due: always when it was never shown; once per
 * calendar day while no more than two whole days have passed since
 * registering; afterwards once in seven days.
 */
export function shouldAskForReview(lastShown: DateTime | null, now: DateTime, registeredOn: DateTime): boolean {
  if (!lastShown) return true;
  if (wholeDays(registeredOn, now) <= 2 && !isSameDay(lastShown, now)) return true;
  return wholeDays(lastShown, now) >= 7;
}
