// The review screen's work outside its views: opening a review (the viewed
// mark, the daily questions of its guided content, the preparation), asking
// for AI consent, and preparing a review for the back end's AI writing: the
// period's entries as a text file in cloud storage, the statistics, the model
// name and the state "ready".
import { DateTime } from 'luxon';
import { mediaPath, type MediaStorageService } from '../data/cloud/media-storage-service';
import { toTimestamp } from '../data/cloud/timestamps';
import type { Entry } from '../data/models/entry';
import type { ReviewStatus } from '../data/models/enums';
import { ReviewInsights, ReviewState, type Review } from '../data/models/review';
import type { OndrelUser } from '../data/models/user';
import { loadReviewDiscoverDaily, logReviewCreate, type ReviewRepository } from '../data/repositories/review-repository';
import type { UserRepository } from '../data/repositories/user-repository';
import { NO_TEXT_MODEL_MESSAGE } from '../backend/jobs/review-writer';
import { log } from '../platform/log';
import { readRemoteConfigString, type RemoteConfigService } from '../services/remote-config-service';
import type { FileStorageService } from '../services/file-storage-service';
import type { AiConsent } from './ai-consent';
import { newFileStem, oldestFirst, reviewFileText } from './review-file';
import type { PeriodReviewArgs } from './review-route';


/** A preparation is started from initial, or from error while the back end has failed fewer than 3 times. */
export const MAX_REVIEW_ERRORS = 3;

export function canPrepare(state: Pick<ReviewState, 'status' | 'numErrors'>): boolean {
  return state.status === 'initial' || (state.status === 'error' && state.numErrors < MAX_REVIEW_ERRORS);
}

type RemoteConfigReader = Pick<RemoteConfigService, 'remoteConfigString' | 'defaults'>;

/** The remote-configuration value of "ai_best_chat_model": the model the back end is to use. */
export const bestChatModelKey = (remoteConfig: RemoteConfigReader): string => readRemoteConfigString(remoteConfig, 'ai_best_chat_model');

/**
 * The fields a preparation owns, as dotted updates: the entries file, the
 * model, the computed statistics and the status with its processed event.
 * The viewed and dismissed marks, the streaks, the state's message and error
 * count and the content belong to others and are left as they are stored.
 */
export function preparedReviewFields(prepared: Review): Record<string, unknown> {
  const insights = prepared.insights.toMap();
  return {
    entriesFile: prepared.entriesFile,
    aiModel: prepared.aiModel,
    'insights.entries': insights.entries,
    'insights.longestEntry': insights.longestEntry,
    'insights.mostActiveTimeOfDay': insights.mostActiveTimeOfDay,
    'insights.words': insights.words,
    'insights.chars': insights.chars,
    'insights.time': insights.time,
    'insights.guidedContent': insights.guidedContent,
    'state.status': prepared.state.status satisfies ReviewStatus,
    'state.processedEventId': prepared.state.processedEventId,
  };
}

/** What stands in place of the AI-written texts while they are not there. */
export type SectionPlaceholder =
  | { readonly kind: 'enableAi' }
  | { readonly kind: 'creating' }
  | { readonly kind: 'error'; readonly numErrors: number }
  | { readonly kind: 'unavailable' }
  | { readonly kind: 'noTextModel' }
  | null;

/**
 * The rules in order, a later match replacing an earlier one: without consent
 * "Enable AI" (nothing for a finished or failed review); ready or running:
 * creating; error: the error view, or the plain word that AI writing needs the
 * cloud service when the back end has no text model; initial with no entries
 * left: unavailable.
 */
export function sectionPlaceholderFor(
  consented: boolean,
  state: Pick<ReviewState, 'status' | 'numErrors'> & Partial<Pick<ReviewState, 'message'>>,
  hasEntries: boolean,
): SectionPlaceholder {
  let placeholder: SectionPlaceholder = null;
  if (!consented && state.status !== 'success' && state.status !== 'error') placeholder = { kind: 'enableAi' };
  if (state.status === 'ready' || state.status === 'running') placeholder = { kind: 'creating' };
  if (state.status === 'error') placeholder = state.message === NO_TEXT_MODEL_MESSAGE ? { kind: 'noTextModel' } : { kind: 'error', numErrors: state.numErrors };
  if (state.status === 'initial' && !hasEntries) placeholder = { kind: 'unavailable' };
  return placeholder;
}

export interface ReviewViewStateDeps {
  readonly reviews: Pick<ReviewRepository, 'reviewsNotifier' | 'updateReview' | 'fetchDiscoverDaily'>;
  readonly users: Pick<UserRepository, 'updateUser'>;
  readonly media: Pick<MediaStorageService, 'uploadMedia'>;
  /** Taken when a preparation needs it. */
  readonly files: () => Pick<FileStorageService, 'getTemporaryDirectory' | 'fileAt'>;
  readonly remoteConfig: RemoteConfigReader;
  readonly analytics: { track(name: string, properties?: Record<string, unknown>): Promise<void> };
  readonly errorReporter: { report(error: unknown, stack?: string): Promise<void> };
  readonly consent: AiConsent;
  readonly use24HourClock: () => boolean;
  readonly now?: () => DateTime;
  /** Runs a callback after the next frame is drawn. */
  readonly afterFrame?: (callback: () => void) => void;
  readonly sleep?: (ms: number) => Promise<void>;
}

export interface ReviewScreenContext {
  /** The signed-in user's record as the root of the view tree provides it. */
  readonly user: () => OndrelUser | null;
  /** The loaded entries, newest first. */
  readonly entries: () => readonly Entry[];
  /** Whether the screen is still shown. */
  readonly isShown: () => boolean;
}

const defaultAfterFrame = (callback: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(callback, 0));
  else setTimeout(callback, 0);
};

const defaultSleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

const logUpdateFailure = (error: unknown): void => log('ReviewRepository: update: ' + String(error));

export class ReviewViewState {
  private preparing: Promise<void> | null = null;
  private opened = false;

  constructor(
    readonly args: PeriodReviewArgs,
    private readonly screen: ReviewScreenContext,
    private readonly deps: ReviewViewStateDeps,
  ) {}

  get ref(): string {
    return this.args.ref;
  }

  /** The stored review whose ref is the screen's, or none. */
  existingReview(reviews: readonly Review[] = this.deps.reviews.reviewsNotifier.value): Review | null {
    return reviews.find((review) => review.ref === this.ref) ?? null;
  }

  /** The entries created strictly after the period's start and strictly before its end, in the given order. */
  entriesInPeriod(review: Review | null = this.existingReview(), entries: readonly Entry[] = this.screen.entries()): Entry[] {
    if (review === null || entries.length === 0) return [];
    const start = review.period.start.toMillis();
    const end = review.period.end.toMillis();
    return entries.filter((entry) => {
      const created = entry.createdOn.toMillis();
      return created > start && created < end;
    });
  }

  /** The placeholder of the AI-written sections for this user, review state and period. */
  sectionPlaceholder(user: OndrelUser, state: Pick<ReviewState, 'status' | 'numErrors'>, hasEntries: boolean): SectionPlaceholder {
    return sectionPlaceholderFor(this.deps.consent.hasConsented(user), state, hasEntries);
  }

  /** Once per screen: the viewed mark, the daily questions, then the preparation, each started without waiting for the one before. */
  onOpen(): void {
    if (this.opened) return;
    this.opened = true;
    void this.markViewed();
    loadReviewDiscoverDaily(this.deps.reviews as ReviewRepository, this.ref).catch((error: unknown) => log('ReviewViewState: loadReviewDiscoverDaily:', error));
    this.ensureReviewContent().catch((error: unknown) => log('ReviewViewState: ensureReviewContent:', error));
  }

  /** Opened from the Today tab: stamps "viewedOn" (not awaited; a failure is logged and dropped). */
  async markViewed(): Promise<void> {
    if (this.args.today !== true) return;
    const now = (this.deps.now ?? DateTime.now)();
    this.deps.reviews.updateReview({ viewedOn: toTimestamp(now) }, this.ref).catch(logUpdateFailure);
  }

  /** Prepares the review when the user consented and its state allows it, or offers the consent dialog once. */
  async ensureReviewContent(): Promise<void> {
    const user = this.screen.user();
    if (!user) return;
    if (this.deps.consent.hasConsented(user)) {
      const review = this.existingReview();
      if (!review || !canPrepare(review.state)) return;
      await this.prepareReviewContent(this.entriesInPeriod(review), review, user.userId);
      return;
    }
    if (user.events.hasSeenReviewAiConsent !== true) this.queueAiConsentSheet(user);
  }

  /**
   * After the next frame, while the screen is shown: the consent dialog, whose
   * consent prepares the review. The dialog counts as seen a second after it
   * was shown, whatever the answer.
   */
  queueAiConsentSheet(user: OndrelUser): void {
    (this.deps.afterFrame ?? defaultAfterFrame)(() => {
      if (!this.screen.isShown()) return;
      void this.showConsent(user);
    });
  }

  private async showConsent(user: OndrelUser): Promise<void> {
    try {
      await this.deps.consent.showAiConsentDialog({ source: 'review', onConsent: () => void this.prepareAfterConsent(user) });
      if (user.events.hasSeenReviewAiConsent === true) return;
      await (this.deps.sleep ?? defaultSleep)(1000);
      await this.deps.users.updateUser({ 'events.hasSeenReviewAiConsent': true });
    } catch (error) {
      log('ReviewViewState: queueAiConsentSheet:', error);
    }
  }

  /** The consent dialog's completion: prepares the review for the user the dialog was shown to. */
  prepareAfterConsent(user: OndrelUser): Promise<void> {
    return this.prepareReviewContent(this.entriesInPeriod(), this.existingReview(), user.userId);
  }

  /**
   * Writes the entries file, uploads it, and writes the prepared fields of the
   * review; "review_create" is logged once the review was written. Without
   * entries or without a stored review nothing happens. A failure ends the
   * preparation, is reported, and leaves the review as it was, so the next
   * opening tries again. A preparation already running on this screen is
   * joined rather than started twice.
   */
  prepareReviewContent(entries: readonly Entry[], review: Review | null, userId: string): Promise<void> {
    if (entries.length === 0 || review === null) return Promise.resolve();
    if (this.preparing) return this.preparing;
    const run = this.prepare(entries, review, userId).finally(() => {
      if (this.preparing === run) this.preparing = null;
    });
    this.preparing = run;
    return run;
  }

  private async prepare(entries: readonly Entry[], review: Review, userId: string): Promise<void> {
    try {
      const sorted = oldestFirst(entries);
      const files = this.deps.files();
      const directory = await files.getTemporaryDirectory();
      const name = `${newFileStem()}.txt`;
      const file = files.fileAt(name, directory.path);
      try {
        await file.write(reviewFileText(sorted));
        await this.deps.media.uploadMedia(file, name, userId, { returnAddress: false, contentType: 'text/plain; charset=utf-8' });
      } finally {
        // The file holds decrypted journal text: it goes as soon as it was handed over (or could not be).
        await file.delete().catch((error: unknown) => log('ReviewViewState: could not delete the entries file:', error));
      }
      const prepared = review.withPreparedContent({
        aiModel: bestChatModelKey(this.deps.remoteConfig),
        entriesFile: mediaPath(userId, name),
        insights: ReviewInsights.fromEntries(review.insights, sorted, this.deps.use24HourClock()),
        state: ReviewState.readyFrom(review.state),
      });
      await this.deps.reviews.updateReview(preparedReviewFields(prepared), this.ref);
      await logReviewCreate(this.deps.analytics, review.type);
    } catch (error) {
      log('ReviewViewState: prepareReviewContent failed:', error);
      await this.deps.errorReporter.report(error, error instanceof Error ? error.stack : undefined);
    }
  }
}
