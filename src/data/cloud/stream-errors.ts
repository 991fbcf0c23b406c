// The one error policy of the repositories' snapshot streams. A cloud error is
// consumed here: "permission-denied" (the normal answer while an account signs
// out) silently, every other code through the error reporter. Errors of other
// kinds pass on to the stream's subscriber.
import { EMPTY, retry, timer, type MonoTypeOperatorFunction, type Observable } from 'rxjs';
import { ErrorReporter } from '../../services/error-reporter';
import { isCloudException } from '../../platform/cloud/port';
import { log } from '../../platform/log';
import { registry } from '../../platform/registry';

export type ErrorReporterLike = Pick<ErrorReporter, 'report'>;

/** The app's error reporter, looked up when an error arrives. */
export function appErrorReporter(): ErrorReporterLike {
  if (registry.isRegistered(ErrorReporter)) return registry.get(ErrorReporter);
  return { report: async (error: unknown) => log('Unreported error (no ErrorReporter registered):', error) };
}

const isPermissionDenied = (error: unknown): boolean => isCloudException(error) && error.code === 'permission-denied';

/**
 * Drops "permission-denied" cloud errors and reports every other error with its
 * stack. Never rethrows and never shows anything to the user.
 */
export function handleStreamError(error: unknown, stack?: string, reporter: () => ErrorReporterLike = appErrorReporter): void {
  if (isPermissionDenied(error)) return;
  const trace = stack ?? (error instanceof Error ? error.stack : undefined);
  void reporter()
    .report(error, trace)
    .catch((reportError: unknown) => log('handleStreamError: report failed', reportError));
}

export interface StreamErrorPolicy {
  /** Which errors the policy consumes; the others reach the subscriber. Cloud errors by default. */
  readonly test?: (error: unknown) => boolean;
  /** Called once per consumed error. `handleStreamError` by default. */
  readonly onError?: (error: unknown) => void;
  /** Wait before listening again after the given consecutive failure (1, 2, ...). */
  readonly retryDelayMs?: (failures: number) => number;
}

/** Doubling from half a second up to half a minute between attempts. */
export const defaultRetryDelayMs = (failures: number): number => Math.min(30_000, 500 * 2 ** (failures - 1));

/**
 * Keeps a snapshot stream going through consumed errors. A store stream ends at
 * its first error, so "going on" means listening again (after a growing pause)
 * and getting the current state afresh. A denied read does not come right by
 * asking again: the stream then ends quietly, and the repository listens anew
 * when the signed-in user changes.
 */
export function withStreamErrorPolicy<T>(policy: StreamErrorPolicy = {}): MonoTypeOperatorFunction<T> {
  const test = policy.test ?? isCloudException;
  const onError = policy.onError ?? ((error: unknown) => handleStreamError(error));
  const delay = policy.retryDelayMs ?? defaultRetryDelayMs;
  return (source: Observable<T>) =>
    source.pipe(
      retry({
        resetOnSuccess: true,
        delay: (error: unknown, failures: number) => {
          if (!test(error)) throw error;
          onError(error);
          if (isPermissionDenied(error)) return EMPTY;
          return timer(delay(failures));
        },
      }),
    );
}
