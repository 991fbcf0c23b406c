// How long the app waits for the store to answer a write, and the error a
// write gets that no signed-in account may make. A write that does not answer
// in time counts as failed: it is shown and tried again, never taken as done.
import { CloudError } from '../../platform/cloud/port';
import { withDeadline as withWorkDeadline } from '../../platform/timing';

/** The wait for a write's answer. */
export const STORE_WRITE_DEADLINE_MS = 15_000;

/** A write that did not answer within the deadline. */
export class DeadlineExceededError extends CloudError {
  constructor(what: string, ms: number) {
    super('cloud_firestore', 'deadline-exceeded', `${what} did not answer within ${ms} ms`);
    this.name = 'DeadlineExceededError';
  }
}

/** A write asked for while nobody (or another account than the entry's owner) is signed in. */
export class NotSignedInError extends Error {
  constructor(message = 'Nobody is signed in') {
    super(message);
    this.name = 'NotSignedInError';
  }
}

export const isNotSignedIn = (error: unknown): error is NotSignedInError => error instanceof NotSignedInError;

/**
 * The work's answer, or a DeadlineExceededError once `ms` passed without one.
 * The work itself is not stopped: the store still applies it in order.
 */
export function withDeadline<T>(work: Promise<T>, what: string, ms: number = STORE_WRITE_DEADLINE_MS): Promise<T> {
  return withWorkDeadline(work, ms, () => new DeadlineExceededError(what, ms));
}

/** The first wait before a failed write is tried again; it doubles up to the maximum. */
export const RETRY_FIRST_MS = 5_000;
export const RETRY_MAX_MS = 60_000;

export interface RetryOptions {
  /** Told of the first failure only (the person sees it once). */
  readonly onFirstFailure?: (error: unknown) => void;
  /** Failures after which trying again makes no sense (nobody signed in): the retries stop. */
  readonly giveUp?: (error: unknown) => boolean;
  readonly firstDelayMs?: number;
  readonly maxDelayMs?: number;
}

/**
 * Runs the write until the store accepts it, waiting 5 s after the first
 * failure and twice as long after each further one (at most a minute).
 * Resolves when it was accepted; rejects with the failure that ended it.
 */
export async function retryUntilAccepted<T>(write: () => Promise<T>, options: RetryOptions = {}): Promise<T> {
  let delay = options.firstDelayMs ?? RETRY_FIRST_MS;
  const max = options.maxDelayMs ?? RETRY_MAX_MS;
  let failed = false;
  for (;;) {
    try {
      return await write();
    } catch (error) {
      if (!failed) options.onFirstFailure?.(error);
      failed = true;
      if (options.giveUp?.(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, delay));
      delay = Math.min(delay * 2, max);
    }
  }
}
