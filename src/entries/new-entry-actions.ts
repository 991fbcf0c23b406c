// The roads to a new entry that open the entry screen: "New" and the empty
// states, a template, a prompt, the daily question; and the start of
// Rediscover, which shows its sheet. They open screens and wait for them to
// close, so they sit with the entry screen; the entry repository only reads
// and writes.
import { dailyUnskippedOn } from '../data/repositories/entry-repository';
import { entriesPath, isToday, newDocumentId, NewEntryStarterToken, type NewEntryStarter } from '../data/repositories/new-entries';
import { EntryViewRoute } from './entry-view-route';
import type { RouteNavigator } from '../platform/router/navigator-port';
import { sleep } from '../data/repositories/user-repository';
import { toTimestamp } from '../data/cloud/timestamps';
import type { DiscoverDaily } from '../data/models/daily-question';
import { Entry } from '../data/models/entry';
import type { EntryViewData } from '../data/models/enums';
import type { Prompt } from '../data/models/library';
import type { Template } from '../data/models/template';
import type { OndrelUser } from '../data/models/user';
import type { CloudStore } from '../platform/cloud/port';
import { log } from '../platform/log';
import { registry, token, type ServiceKey, type ServiceRegistry } from '../platform/registry';
import { CloudStoreToken } from '../platform/cloud/cloud-handle';
import { ErrorReporter } from '../services/error-reporter';
import { EntryRepository } from '../data/repositories/entry-repository';
import { UserRepository } from '../data/repositories/user-repository';
import { appNavigator } from './open-entry';
import { AnalyticsService } from '../services/analytics-service';

/** Where the app registers the Rediscover sheet's presenter. */
export const RediscoverSheetToken = token<(reviewedRefs: readonly string[], count: number) => void>('RediscoverSheet');

export interface NewEntryOptions {
  /** Runs once the entry screen was pushed (the flow itself completes when the screen closes). */
  readonly onOpened?: (entry: Entry) => void;
}

export interface NewEntryActionsDeps {
  readonly entries: Pick<EntryRepository, 'afterEntryCreated' | 'recordRecentlyUsed' | 'loadedEntries'>;
  readonly users: Pick<UserRepository, 'currentUser' | 'updateUser' | 'cachedUser'>;
  /** Where new entry ids are drawn. */
  readonly store?: CloudStore;
  readonly analytics?: Pick<AnalyticsService, 'track' | 'logDailyComplete'>;
  /** The app's root router, looked up when a flow opens a page; none while it does not exist. */
  readonly navigator: () => RouteNavigator | undefined;
  /** The pause before the follow-up of a new entry (400 ms; tests shorten it). */
  readonly pause?: (ms: number) => Promise<void>;
  /** Presents the Rediscover sheet with the reviewed refs and the number of candidates (the reviews feature's, wired by the app). */
  readonly presentRediscoverSheet?: (reviewedRefs: readonly string[], count: number) => void;
  readonly report: (error: unknown) => void;
}

export class NewEntryActions implements NewEntryStarter {
  private readonly pause: (ms: number) => Promise<void>;

  constructor(private readonly deps: NewEntryActionsDeps) {
    this.pause = deps.pause ?? sleep;
  }

  /**
   * Builds a blank entry, opens it, and runs the follow-up once it was kept.
   * Every road to a new, empty entry ("New", the empty states, Today's card,
   * shortcuts and messages from outside) comes here.
   */
  async createBlankEntry(options: NewEntryOptions = {}): Promise<Entry | null> {
    return this.startNewEntry((ref, userId) => Entry.create({ ref, userId }), async () => {}, undefined, options);
  }

  /** Opens a new entry made from the template; once it was kept, records the template as recently used. */
  async startEntryFromTemplate(template: Template): Promise<Entry | null> {
    return this.startNewEntry(
      (ref, userId) => Entry.fromTemplate(template, ref, userId),
      async () => this.recordInBackground(template),
    );
  }

  /** Opens a new entry titled with the prompt; once it was kept, records the prompt as recently used. */
  async startEntryFromPrompt(prompt: Prompt): Promise<Entry | null> {
    return this.startNewEntry(
      (ref, userId) => Entry.fromPrompt(prompt, ref, userId),
      async () => this.recordInBackground(prompt),
    );
  }

  /**
   * Opens a new entry answering the daily question. A day the user skipped is
   * un-skipped first; once the entry was kept, "daily_complete" is sent.
   */
  async createDailyEntry(question: DiscoverDaily): Promise<Entry | null> {
    return this.startNewEntry(
      (ref, userId) => Entry.fromDiscoverDaily(question, ref, userId),
      async () => void this.deps.analytics?.logDailyComplete(question.ref).catch((error: unknown) => this.deps.report(error)),
      (user) => {
        if (!isToday(user.dailySkipped)) return;
        this.deps.users.updateUser({ dailySkipped: toTimestamp(dailyUnskippedOn()) }).catch((error: unknown) => this.deps.report(error));
      },
    );
  }

  /** Offers today's Rediscover entries. */
  startRediscover(): void {
    const user = this.deps.users.cachedUser;
    const entries = this.deps.entries.loadedEntries;
    if (!user || !entries) return;
    const chosen = new Set(user.rediscover.entries);
    const candidates = entries.filter((e) => chosen.has(e.ref) && e.showInRediscover);
    if (candidates.length === 0) return;
    const reviewed = new Set(user.rediscover.reviewed);
    const reviewedRefs = candidates.filter((e) => reviewed.has(e.ref)).map((e) => e.ref);
    this.showRediscoverSheet(reviewedRefs, candidates.length);
  }

  /** Shows the Rediscover sheet without waiting for it to close, and logs the start of the run. */
  showRediscoverSheet(reviewedRefs: readonly string[], count: number): void {
    if (!this.deps.presentRediscoverSheet) {
      log('NewEntryActions: no Rediscover sheet to show');
      return;
    }
    this.deps.presentRediscoverSheet(reviewedRefs, count);
    this.deps.analytics?.track('rediscover_start').catch((error: unknown) => this.deps.report(error));
  }

  /**
   * The common steps of the new-entry flows: nothing without a user record;
   * a new id, the entry (nothing is stored: the entry screen saves it), the
   * entry screen opened as new; unless it comes back with "delete", a pause
   * for the screen to close, then the follow-up.
   */
  private async startNewEntry(
    build: (ref: string, userId: string) => Entry,
    afterKept: () => Promise<void>,
    beforeOpen?: (user: OndrelUser) => void,
    options: NewEntryOptions = {},
  ): Promise<Entry | null> {
    const user = await this.deps.users.currentUser();
    if (!user) return null;
    const ref = newDocumentId(entriesPath(user.userId), this.deps.store);
    const entry = build(ref, user.userId);
    beforeOpen?.(user);
    const navigator = this.deps.navigator();
    if (!navigator) {
      log('NewEntryActions: no router to open the new entry on');
      return entry;
    }
    const closed = navigator.push(EntryViewRoute(entry, ref, 0, true));
    options.onOpened?.(entry);
    const result = await closed;
    if (result === ('delete' satisfies EntryViewData)) return entry;
    await this.pause(400);
    this.deps.entries.afterEntryCreated();
    await afterKept();
    return entry;
  }

  private recordInBackground(item: Prompt | Template): void {
    this.deps.entries.recordRecentlyUsed(item).catch((error: unknown) => this.deps.report(error));
  }
}

const optional = <T>(reg: ServiceRegistry, key: ServiceKey<T>): T | undefined => (reg.isRegistered(key) ? reg.get(key) : undefined);

/** Registers the entry screen's roads to a new entry, for the app's controls and for the library (`NewEntryStarterToken`). */
export function registerNewEntryActions(reg: ServiceRegistry): void {
  if (reg.isRegistered(NewEntryActions)) return;
  reg.registerLazy(NewEntryActions, (r) => {
    const reporter = optional(r, ErrorReporter);
    return new NewEntryActions({
      entries: r.get(EntryRepository),
      users: r.get(UserRepository),
      store: optional(r, CloudStoreToken),
      analytics: optional(r, AnalyticsService),
      navigator: appNavigator(r),
      // The sheet is the reviews feature's: looked up when a run starts.
      presentRediscoverSheet: (refs, count) => optional(r, RediscoverSheetToken)?.(refs, count),
      report: (error) => void reporter?.report(error, error instanceof Error ? error.stack : undefined).catch(() => undefined),
    });
  });
  reg.registerLazy(NewEntryStarterToken, (r) => r.get(NewEntryActions));
}

/** The entry screen's roads to a new entry; none where the app did not register them. */
export const newEntryActions = (reg: ServiceRegistry = registry): NewEntryActions | undefined => optional(reg, NewEntryActions);
