// The app's crash reporter as start-up and every caller see it. The crash
// client and the scrubber every report passes (crash-reporting.ts) are
// fetched once the first screen is on screen, or at once when start-up fails;
// until then what comes is held here in order and handed over as it came.
// What is held is only what callers pass the reporter (errors, user ids and
// breadcrumbs, which carry no entry text); the scrubber still sees all of it
// before anything leaves the device.
import { log } from '../platform/log';
import type { Breadcrumb, CrashReporter } from './crash-reporting';

export type { Breadcrumb, CrashReporter } from './crash-reporting';

/** The most breadcrumbs the client keeps; older ones it would drop itself. */
export const HELD_BREADCRUMBS = 100;
/** At this many held errors the client is fetched at once, whether or not the first screen is there. */
export const HELD_ERRORS = 50;
/** While it loads, at most this many are held; beyond it the oldest goes (and the log says so). */
const MOST_HELD_ERRORS = 4 * HELD_ERRORS;

const disabledReporter: CrashReporter = {
  enabled: false,
  setUserId: () => {},
  capture: async () => {},
  addBreadcrumb: () => {},
};

let reporter: CrashReporter = disabledReporter;

export function crashReporter(): CrashReporter {
  return reporter;
}

type Held =
  | { readonly kind: 'user'; readonly id: string }
  | { readonly kind: 'breadcrumb'; readonly breadcrumb: Breadcrumb }
  | { readonly kind: 'error'; readonly error: unknown; readonly stack?: string };

/** The reporter until the client is there: every call held, in order, within the bounds above. */
class HoldingReporter implements CrashReporter {
  readonly enabled = true;
  private held: Held[] = [];
  /** The last user id held (a report sets it again each time). */
  private lastUserId: string | null = null;
  private load: (() => void) | null;
  private loading: Promise<void> | null = null;
  private readonly stopListening: () => void;

  constructor(load: () => Promise<CrashReporter>) {
    this.load = () => {
      this.loading ??= load().then(
        (client) => this.handOver(client),
        (error: unknown) => {
          log('CrashReporting: the crash client could not be started', error);
          this.dropAll();
        },
      );
    };
    // Until the client installs its own, an error nothing caught is held like a reported one.
    const onError = (event: ErrorEvent) => void this.capture(event.error ?? event.message);
    const onRejection = (event: PromiseRejectionEvent) => void this.capture(event.reason);
    if (typeof window !== 'undefined') {
      window.addEventListener('error', onError);
      window.addEventListener('unhandledrejection', onRejection);
    }
    this.stopListening = () => {
      if (typeof window === 'undefined') return;
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  }

  /** Fetches and starts the client (once); resolves when what was held has been handed over. */
  start(): Promise<void> {
    this.load?.();
    return this.loading ?? Promise.resolve();
  }

  setUserId(id: string): void {
    // Each report sets the id again: held are only its changes, so the reports' bound holds the queue too.
    if (id === this.lastUserId) return;
    this.lastUserId = id;
    this.held.push({ kind: 'user', id });
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    this.held.push({ kind: 'breadcrumb', breadcrumb });
    this.keepWithin('breadcrumb', HELD_BREADCRUMBS);
  }

  /** Held, not waited for: a caller before the first screen must not wait for the client. */
  async capture(error: unknown, stack?: string): Promise<void> {
    this.held.push({ kind: 'error', error, stack });
    const errors = this.held.filter((item) => item.kind === 'error').length;
    // A start that is slow to show its first screen sends its errors early instead of holding more.
    if (errors >= HELD_ERRORS) void this.start();
    this.keepWithin('error', MOST_HELD_ERRORS);
  }

  private keepWithin(kind: Held['kind'], limit: number): void {
    if (this.held.filter((item) => item.kind === kind).length <= limit) return;
    const oldest = this.held.findIndex((item) => item.kind === kind);
    this.held.splice(oldest, 1);
    if (kind === 'error') log('CrashReporting: too many errors before the crash client was there; the oldest is not sent');
  }

  private async handOver(client: CrashReporter): Promise<void> {
    this.stopListening();
    // From here on every call goes to the client; what was held goes first, in its order.
    const held = this.held;
    this.held = [];
    reporter = client;
    const sent: Promise<void>[] = [];
    for (const item of held) {
      if (item.kind === 'user') client.setUserId(item.id);
      else if (item.kind === 'breadcrumb') client.addBreadcrumb(item.breadcrumb);
      else sent.push(client.capture(item.error, item.stack).catch((error: unknown) => log('CrashReporting: a held report could not be sent', error)));
    }
    await Promise.all(sent);
  }

  private dropAll(): void {
    this.stopListening();
    this.held = [];
    reporter = disabledReporter;
  }
}

let holding: HoldingReporter | null = null;

/**
 * Fetches and starts the crash client when a data-source name is configured
 * (start-up calls it once the first screen is shown); what was held until
 * then is handed over. Resolves once it has been.
 */
export function startCrashReportingNow(): Promise<void> {
  return holding?.start() ?? Promise.resolve();
}

/**
 * With a data-source name, holds every report from here on for the crash
 * client, and runs the start-up body at once; an error the body throws is
 * reported (the client is fetched for it at once) and rethrown.
 */
export async function runWithCrashReporting(dsn: string, body: () => Promise<void>): Promise<void> {
  if (dsn) {
    holding = new HoldingReporter(async () => (await import('./crash-reporting')).startCrashReporting(dsn));
    reporter = holding;
  }
  try {
    await body();
  } catch (error) {
    await reporter.capture(error);
    await startCrashReportingNow();
    throw error;
  }
}
