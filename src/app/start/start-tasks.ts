// How start-up runs its initialisations: together, the optional ones never
// holding it up.
import { log } from '../../platform/log';

/**
 * Runs the initialisations together and waits for all of them; the first
 * failure, if any, is rethrown once every task has finished.
 */
export async function allSettledOrFirstFailure(tasks: readonly (() => Promise<unknown>)[]): Promise<void> {
  const results = await Promise.allSettled(tasks.map((task) => task()));
  const failure = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
  if (failure) throw failure.reason;
}

/** Runs an optional service's start; its failure is logged and start-up goes on. */
export function optional(name: string, task: () => Promise<unknown>): () => Promise<void> {
  return async () => {
    try {
      await task();
    } catch (error) {
      log(`${name} failed to start; going on without it`, error);
    }
  };
}
