// The queue of deferred interface events. Work that arrives from outside the
// view tree (an app link, a tapped push, a new app version, a kept entry)
// becomes an `AppEvent`; the queue runs one event per attempt, at least six
// whole seconds apart, and only while a top-level tab page is shown alone.
//
// Attempts run one after another (never overlapping), and an event refused
// only because the six-second window has not passed stays queued: a retry is
// scheduled for when the window opens, so an app link or a push tap that
// arrives at start-up is not lost.
import { log } from '../platform/log';

export type AppEventKind =
  | 'NavigateToRouteEvent'
  | 'OpenLibraryItemBySlugEvent'
  | 'OpenLibraryItemByRefEvent'
  | 'OpenUrlEvent'
  | 'DiscoverDailyEvent'
  | 'RediscoverEvent'
  | 'ReminderEvent'
  | 'FeatureAnnouncementEvent'
  | 'AppReviewPromptEvent'
  | 'RemindersPromptEvent';

/** A deferred interface event: an immutable value compared by kind and properties. */
export abstract class AppEvent {
  abstract readonly kind: AppEventKind;
  /** 1 runs first. */
  abstract readonly priority: number;
  /** True: the event waits while processing is refused. */
  abstract readonly keepUntilProcessed: boolean;

  /** The kind's own values, in field order. */
  protected get fields(): readonly unknown[] {
    return [];
  }

  /** The kind's values, then its priority and keep flag. */
  get props(): readonly unknown[] {
    return [...this.fields, this.priority, this.keepUntilProcessed];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof AppEvent) || other.kind !== this.kind) return false;
    const a = this.props;
    const b = other.props;
    return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
  }

  toString(): string {
    return `${this.kind}(${this.props.map(String).join(', ')})`;
  }
}

export class NavigateToRouteEvent extends AppEvent {
  readonly kind = 'NavigateToRouteEvent';
  readonly priority = 1;
  readonly keepUntilProcessed = false;
  constructor(readonly path: string) {
    super();
  }
  protected override get fields() {
    return [this.path];
  }
}

export type LibraryLinkKind = 'prompt' | 'collection' | 'template';

export class OpenLibraryItemBySlugEvent extends AppEvent {
  readonly kind = 'OpenLibraryItemBySlugEvent';
  readonly priority = 1;
  readonly keepUntilProcessed = false;
  constructor(
    readonly slug: string,
    readonly itemKind: LibraryLinkKind,
  ) {
    super();
  }
  protected override get fields() {
    return [this.slug, this.itemKind];
  }
}

export class OpenLibraryItemByRefEvent extends AppEvent {
  readonly kind = 'OpenLibraryItemByRefEvent';
  readonly priority = 1;
  readonly keepUntilProcessed = false;
  constructor(
    readonly ref: string,
    readonly itemKind: 'prompt' | 'template',
  ) {
    super();
  }
  protected override get fields() {
    return [this.ref, this.itemKind];
  }
}

export class OpenUrlEvent extends AppEvent {
  readonly kind = 'OpenUrlEvent';
  readonly priority = 1;
  readonly keepUntilProcessed = false;
  constructor(
    readonly url: string,
    readonly addUserData: boolean,
  ) {
    super();
  }
  protected override get fields() {
    return [this.url, this.addUserData];
  }
}

export class DiscoverDailyEvent extends AppEvent {
  readonly kind = 'DiscoverDailyEvent';
  readonly priority = 1;
  readonly keepUntilProcessed = false;
}

export class RediscoverEvent extends AppEvent {
  readonly kind = 'RediscoverEvent';
  readonly priority = 1;
  readonly keepUntilProcessed = false;
}

export class ReminderEvent extends AppEvent {
  readonly kind = 'ReminderEvent';
  readonly priority = 1;
  readonly keepUntilProcessed = false;
}

export class FeatureAnnouncementEvent extends AppEvent {
  readonly kind = 'FeatureAnnouncementEvent';
  readonly priority = 3;
  readonly keepUntilProcessed = false;
}

export class AppReviewPromptEvent extends AppEvent {
  readonly kind = 'AppReviewPromptEvent';
  readonly priority = 2;
  readonly keepUntilProcessed = true;
}

export class RemindersPromptEvent extends AppEvent {
  readonly kind = 'RemindersPromptEvent';
  readonly priority = 2;
  readonly keepUntilProcessed = true;
}

/** Makes the event of a kind that carries no values (the repositories queue these by name). */
export function eventOfKind(kind: 'FeatureAnnouncementEvent' | 'RemindersPromptEvent' | 'AppReviewPromptEvent' | 'DiscoverDailyEvent' | 'RediscoverEvent' | 'ReminderEvent'): AppEvent {
  switch (kind) {
    case 'FeatureAnnouncementEvent':
      return new FeatureAnnouncementEvent();
    case 'RemindersPromptEvent':
      return new RemindersPromptEvent();
    case 'AppReviewPromptEvent':
      return new AppReviewPromptEvent();
    case 'DiscoverDailyEvent':
      return new DiscoverDailyEvent();
    case 'RediscoverEvent':
      return new RediscoverEvent();
    case 'ReminderEvent':
      return new ReminderEvent();
  }
}

/** The least gap, in whole seconds, between two processed events. */
export const EVENT_WINDOW_SECONDS = 6;

/** True when nothing was processed yet, or at least 6 whole seconds have passed since. */
export function canProcessNow(lastProcessedAt: number | null, now: number): boolean {
  if (lastProcessedAt === null) return true;
  return Math.trunc((now - lastProcessedAt) / 1000) >= EVENT_WINDOW_SECONDS;
}

/** The first queued event of the smallest priority present, queue order breaking ties. */
export function nextEventByPriority<E extends { priority: number }>(queue: readonly E[], from = 1): E | undefined {
  if (queue.length === 0) return undefined;
  const highest = Math.max(...queue.map((event) => event.priority));
  for (let priority = from; priority <= highest; priority += 1) {
    const found = queue.find((event) => event.priority === priority);
    if (found) return found;
  }
  return undefined;
}

export type EventHandler<E extends AppEvent = AppEvent> = (event: E) => void | Promise<void>;

/**
 * What the handlers act on, looked up when an event runs (the services live
 * in other layers; the app wires them). A missing target makes its handler
 * end silently.
 */
export interface EventTargets {
  readonly openUrl?: (url: string, addUserData: boolean) => Promise<void> | void;
  readonly navigateTo?: (path: string) => Promise<void>;
  /** The library's handlers of the two library-item kinds. */
  readonly library?: () =>
    | {
        handleOpenLibraryItemBySlugEvent(event: OpenLibraryItemBySlugEvent): Promise<void>;
        handleOpenLibraryItemByRefEvent(event: OpenLibraryItemByRefEvent): Promise<void>;
      }
    | undefined;
  readonly startRediscover?: () => void;
  /** Opens a blank entry in the entry screen. */
  readonly createBlankEntry?: () => Promise<unknown>;
  /** Opens or starts today's Discover Daily entry. */
  readonly discoverDaily?: () => Promise<void>;
  /** `AppRatingPromptService.maybeRequestReview`. */
  readonly maybeRequestReview?: () => Promise<void>;
  /** Pushes "SignupRemindersView" onto the root router. */
  readonly showRemindersPrompt?: () => Promise<void>;
  /** Loads the running version's feature announcement and shows it when it may be shown (the announcements feature does both). */
  readonly showFeatureAnnouncement?: () => Promise<void>;
}

export interface EventsServiceDeps {
  /** `isTabRouteName` of the top page of the root stack. */
  readonly isTabRoute: () => boolean;
  /** The root stack holds exactly one page. */
  readonly isSingleRootPage: () => boolean;
  readonly now?: () => number;
  readonly sleep?: (ms: number) => Promise<void>;
  readonly setTimer?: (run: () => void, ms: number) => unknown;
  readonly clearTimer?: (timer: unknown) => void;
  readonly handlers?: Partial<Record<AppEventKind, EventHandler<never>>>;
  readonly targets?: EventTargets;
}

const defaultSleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export class EventsService {
  private readonly queue: AppEvent[] = [];
  private readonly handlers = new Map<AppEventKind, EventHandler<never>>();
  private lastProcessedAt: number | null = null;
  /** The tail of the attempts: each new attempt waits for the one before. */
  private attempts: Promise<void> = Promise.resolve();
  private retryTimer: unknown = null;
  private readonly now: () => number;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly setTimer: (run: () => void, ms: number) => unknown;
  private readonly clearTimer: (timer: unknown) => void;

  constructor(private readonly deps: EventsServiceDeps) {
    this.now = deps.now ?? Date.now;
    this.sleep = deps.sleep ?? defaultSleep;
    this.setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.clearTimer = deps.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
    const own: Record<AppEventKind, EventHandler<never>> = {
      OpenLibraryItemBySlugEvent: (event: OpenLibraryItemBySlugEvent) => this.handleOpenLibraryItemBySlugEvent(event),
      OpenLibraryItemByRefEvent: (event: OpenLibraryItemByRefEvent) => this.handleOpenLibraryItemByRefEvent(event),
      OpenUrlEvent: (event: OpenUrlEvent) => this.handleOpenUrlEvent(event),
      NavigateToRouteEvent: (event: NavigateToRouteEvent) => this.handleNavigateToRouteEvent(event),
      DiscoverDailyEvent: () => this.handleDiscoverDailyEvent(),
      RediscoverEvent: () => this.handleRediscoverEvent(),
      ReminderEvent: () => this.handleReminderEvent(),
      FeatureAnnouncementEvent: () => this.handleFeatureAnnouncement(),
      AppReviewPromptEvent: () => this.handleAppReviewPromptEvent(),
      RemindersPromptEvent: () => this.handleRemindersPromptEvent(),
    };
    for (const [kind, handler] of Object.entries({ ...own, ...deps.handlers })) {
      if (handler) this.handlers.set(kind as AppEventKind, handler);
    }
  }

  private get targets(): EventTargets {
    return this.deps.targets ?? {};
  }

  async handleOpenLibraryItemBySlugEvent(event: OpenLibraryItemBySlugEvent): Promise<void> {
    await this.targets.library?.()?.handleOpenLibraryItemBySlugEvent(event);
  }

  async handleOpenLibraryItemByRefEvent(event: OpenLibraryItemByRefEvent): Promise<void> {
    await this.targets.library?.()?.handleOpenLibraryItemByRefEvent(event);
  }

  async handleOpenUrlEvent(event: OpenUrlEvent): Promise<void> {
    await this.targets.openUrl?.(event.url, event.addUserData);
  }

  async handleNavigateToRouteEvent(event: NavigateToRouteEvent): Promise<void> {
    await this.targets.navigateTo?.(event.path);
  }

  async handleDiscoverDailyEvent(): Promise<void> {
    await this.targets.discoverDaily?.();
  }

  /**
   * A tapped reminder, or "New Entry" chosen while no tab page was shown:
   * either way the person came to write, so a blank entry opens.
   */
  async handleReminderEvent(): Promise<void> {
    await this.targets.createBlankEntry?.();
  }

  handleRediscoverEvent(): void {
    this.targets.startRediscover?.();
  }

  async handleAppReviewPromptEvent(): Promise<void> {
    await this.targets.maybeRequestReview?.();
  }

  async handleRemindersPromptEvent(): Promise<void> {
    await this.targets.showRemindersPrompt?.();
  }

  /** After 300 ms: the announcement's own load and show. */
  async handleFeatureAnnouncement(): Promise<void> {
    await this.sleep(300);
    log('EventsService: handleFeatureAnnouncement');
    await this.targets.showFeatureAnnouncement?.();
  }

  /** The queued events, in arrival order. */
  get events(): readonly AppEvent[] {
    return this.queue;
  }

  get lastProcessed(): number | null {
    return this.lastProcessedAt;
  }

  /** Sets what runs an event of the kind (each screen's subsystem adds its own). */
  setHandler<K extends AppEventKind>(kind: K, handler: EventHandler<Extract<AppEvent, { kind: K }> & AppEvent>): void {
    this.handlers.set(kind, handler);
  }

  hasHandler(kind: AppEventKind): boolean {
    return this.handlers.has(kind);
  }

  private get tabPageShownAlone(): boolean {
    return this.deps.isTabRoute() && this.deps.isSingleRootPage();
  }

  addEvent(event: AppEvent): void {
    if (this.queue.some((queued) => queued.equals(event))) {
      log('EventsService: addEvent: Type of event already in list. Exiting.');
      return;
    }
    this.queue.push(event);
    log('EventsService: addEvent: Type ' + event.kind);
    if (event instanceof FeatureAnnouncementEvent && this.tabPageShownAlone) {
      log('EventsService: addEvent: Processing FeatureAnnouncementEvent immediately');
      void this.processEventQueue();
    }
  }

  tryToProcessEventQueue(): void {
    log('EventsService: tryToProcessEventQueue');
    if (this.tabPageShownAlone) void this.processEventQueue();
  }

  canProcessNow(): boolean {
    return canProcessNow(this.lastProcessedAt, this.now());
  }

  nextEventByPriority(from = 1): AppEvent | undefined {
    return nextEventByPriority(this.queue, from);
  }

  /** One processing attempt, queued behind any attempt still running; settles when it is decided. */
  processEventQueue(): Promise<void> {
    const attempt = this.attempts.then(() => this.attempt());
    this.attempts = attempt.catch(() => undefined);
    return attempt;
  }

  private async attempt(): Promise<void> {
    log('EventsService: processEventQueue');
    await this.sleep(1000);
    if (this.queue.length === 0) return;
    const next = this.nextEventByPriority();
    if (!next) return;
    if (this.canProcessNow()) {
      log('EventsService: processEventQueue: can process');
      this.runHandler(next);
      this.markEventProcessed(next);
      return;
    }
    // Refused only because the last event ran too recently: everything stays
    // queued and is tried again once the window has passed.
    log('EventsService: processEventQueue: cannot process');
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== null || this.lastProcessedAt === null) return;
    const waitMs = Math.max(0, this.lastProcessedAt + EVENT_WINDOW_SECONDS * 1000 - this.now() - 1000);
    this.retryTimer = this.setTimer(() => {
      this.retryTimer = null;
      if (this.queue.length > 0) this.tryToProcessEventQueue();
    }, waitMs);
  }

  private runHandler(event: AppEvent): void {
    const handler = this.handlers.get(event.kind) as EventHandler | undefined;
    if (!handler) {
      log('EventsService: no handler for ' + event.kind);
      return;
    }
    try {
      void Promise.resolve(handler(event)).catch((error: unknown) => log('EventsService: handler failed for ' + event.kind, error));
    } catch (error) {
      log('EventsService: handler failed for ' + event.kind, error);
    }
  }

  /** Drops every queued event whose keep flag is off. */
  removeOneTimeEvents(): void {
    const oneTime = this.queue.filter((event) => !event.keepUntilProcessed);
    if (oneTime.length === 0) return;
    log('EventsService: removing one-time events');
    for (const event of oneTime) this.markEventProcessed(event);
  }

  markEventProcessed(event: AppEvent): void {
    log('EventsService: events: ' + this.describeQueue());
    const at = this.queue.indexOf(event);
    if (at >= 0) this.queue.splice(at, 1);
    log('EventsService: remaining events: ' + this.describeQueue());
    this.lastProcessedAt = this.now();
    log('EventsService: processed event');
  }

  /** Empties the queue (at log-out); the last processing time stays. */
  clearEvents(): void {
    this.queue.length = 0;
    if (this.retryTimer !== null) this.clearTimer(this.retryTimer);
    this.retryTimer = null;
  }

  private describeQueue(): string {
    return '[' + this.queue.map(String).join(', ') + ']';
  }
}
