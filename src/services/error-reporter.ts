// The app's one entry point for caught errors: tags the report with the
// signed-in user's id and hands the error to the crash reporter.
import { log } from '../platform/log';
import { crashReporter, type CrashReporter } from './crash-reporter';

export type CurrentUserId = () => Promise<string | null | undefined>;

export class ErrorReporter {
  constructor(
    private readonly currentUserId: CurrentUserId = async () => '',
    private readonly reporter: () => CrashReporter = crashReporter,
  ) {}

  async report(error: unknown, stack?: string): Promise<void> {
    let userId = '';
    try {
      userId = (await this.currentUserId()) ?? '';
    } catch (readError) {
      // The report matters more than its tag: send it without a user id.
      log('ErrorReporter: could not read the user record', readError);
    }
    const reporter = this.reporter();
    // Without a crash service the error goes to the debug log, filtered as a report would be (the filter is
    // fetched for it: a start without errors never needs it).
    if (!reporter.enabled) {
      const text = describeError(error);
      await import('./crash-reporting').then(
        ({ scrubText }) => log('ErrorReporter: ' + scrubText(text)),
        () => log('ErrorReporter: an error (its text could not be filtered, so it is not shown)'),
      );
    }
    reporter.setUserId(userId);
    await reporter.capture(error, stack);
  }
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
