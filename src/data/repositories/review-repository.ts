// Keeps the signed-in user's periodic reviews live, newest period first, as a
// value notifier and a replaying stream; writes field updates of a review and
// caches the daily questions a review names.
import { ReplaySubject, type Observable, type Subscription } from 'rxjs';
import type { AnalyticsService } from '../../services/analytics-service';
import type { CloudStore, DocumentData } from '../../platform/cloud/port';
import { log } from '../../platform/log';
import { ValueNotifier } from '../../platform/viewmodel';
import { cloudStore } from '../../platform/cloud/cloud-handle';
import { withStreamErrorPolicy } from '../cloud/stream-errors';
import { TypedDocument } from '../cloud/typed-document';
import { TypedQuery } from '../cloud/typed-query';
import { DiscoverDaily } from '../models/daily-question';
import { Review } from '../models/review';
import type { AuthSession } from './auth-session';
import type { UserRepository } from './user-repository';

export interface ReviewRepositoryDeps {
  readonly users: Pick<UserRepository, 'userIdStream'>;
  readonly auth: Pick<AuthSession, 'currentUser'>;
  readonly store?: CloudStore;
}

export const reviewsPath = (userId: string): string => `users/${userId}/reviews`;

export class ReviewRepository {
  /** The reviews of the signed-in user, newest period end first. */
  readonly reviewsNotifier = new ValueNotifier<Review[]>([]);
  /** True once the signed-in user's reviews were read (the list may be empty); false while signed out or switching users. */
  readonly reviewsLoaded = new ValueNotifier(false);
  /** Daily questions by review ref; a new map on every change, so views that follow it rebuild. */
  readonly discoverDailyCache = new ValueNotifier<Map<string, DiscoverDaily[]>>(new Map());
  private readonly reviewsSubject = new ReplaySubject<Review[] | null>(1);
  private readonly store: CloudStore;
  private userIdSubscription: Subscription | null = null;
  private reviewsSubscription: Subscription | null = null;

  constructor(private readonly deps: ReviewRepositoryDeps) {
    this.store = deps.store ?? cloudStore();
    this.userIdSubscription = deps.users.userIdStream.subscribe((userId) => {
      if (userId) this.watchReviews(userId);
      else this.clear();
    });
  }

  /** A new listener receives the latest list at once. */
  get allReviewsStream(): Observable<Review[] | null> {
    return this.reviewsSubject.asObservable();
  }

  watchReviews(userId: string): void {
    this.clear();
    const logError = (error: unknown) => log('ReviewRepository: allReviewsStream:', error);
    this.reviewsSubscription = new TypedQuery(
      Review,
      { collection: reviewsPath(userId), orderBy: [['period.end', 'desc']] },
      { store: this.store },
    )
      .snapshots({ onReadError: logError })
      .pipe(withStreamErrorPolicy({ test: () => true, onError: logError }))
      .subscribe({
        next: (reviews) => {
          this.reviewsNotifier.value = reviews;
          this.reviewsLoaded.value = true;
          this.reviewsSubject.next(reviews);
        },
        error: logError,
      });
  }

  /**
   * Field update of one review of the signed-in user (dotted keys allowed).
   * Signed out it writes nothing; a failure of the store reaches the caller.
   */
  async updateReview(fields: DocumentData, id: string): Promise<void> {
    const account = this.deps.auth.currentUser;
    if (!account) return;
    let document: TypedDocument<Review>;
    try {
      document = new TypedDocument(Review, `${reviewsPath(account.uid)}/${id}`, { store: this.store });
    } catch (error) {
      log('ReviewRepository: update:', error);
      return;
    }
    await document.update(fields);
  }

  /** Fetches and caches, once per key, the daily questions that the refs name. */
  async fetchDiscoverDaily(refs: readonly string[], key: string): Promise<void> {
    const cache = this.discoverDailyCache.value;
    if (cache.has(key)) {
      log('ReviewRepository: fetchDiscoverDaily: already fetched, dailyRefs:', refs);
      return;
    }
    try {
      const dailyRefs = refs.filter((ref) => ref !== '');
      log('ReviewRepository: fetchDiscoverDaily: dailyRefs:', dailyRefs);
      const results = await Promise.all(
        dailyRefs.map((ref) =>
          new TypedQuery(
            DiscoverDaily,
            { collection: 'daily', where: [['ref', '==', ref]], orderBy: [['createdOn', 'asc']], limit: 1 },
            { store: this.store, reader: (data) => DiscoverDaily.fromDailyMap(data) },
          ).get(),
        ),
      );
      this.discoverDailyCache.value = new Map(this.discoverDailyCache.value).set(key, results.flat());
    } catch (error) {
      log('ReviewRepository: fetchDiscoverDaily:', error);
      const without = new Map(this.discoverDailyCache.value);
      without.delete(key);
      this.discoverDailyCache.value = without;
    }
  }

  dispose(): void {
    this.userIdSubscription?.unsubscribe();
    this.reviewsSubscription?.unsubscribe();
    this.reviewsSubject.complete();
  }

  private clear(): void {
    this.reviewsSubscription?.unsubscribe();
    this.reviewsSubscription = null;
    this.reviewsNotifier.value = [];
    this.reviewsLoaded.value = false;
    this.reviewsSubject.next([]);
  }
}

/** Tracks that a review was prepared. */
export async function logReviewCreate(analytics: Pick<AnalyticsService, 'track'>, type: string): Promise<void> {
  await analytics.track('review_create', { type });
}

/** Loads the daily questions of the review the review screen shows. */
export async function loadReviewDiscoverDaily(repository: ReviewRepository, reviewRef: string): Promise<void> {
  const review = repository.reviewsNotifier.value.find((r) => r.ref === reviewRef);
  const refs = review?.insights.guidedContent.discoverDaily ?? [];
  if (refs.length === 0) return;
  await repository.fetchDiscoverDaily(refs, reviewRef);
}
