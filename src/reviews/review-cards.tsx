// The cards that lead to a review: the Today tab's large cards of the current
// reviews (with "Open Review", and "Dismiss" once it was opened) and the
// smaller card in the Entries tab's timeline.
import { DateTime } from 'luxon';
import { useEffect, useState, type ReactNode } from 'react';
import { activateOnKey } from './key-activation';
import { toTimestamp } from '../data/cloud/timestamps';
import type { Review } from '../data/models/review';
import { PressScaleCard } from '../entries';
import { log } from '../platform/log';
import { useRouter, type Router } from '../platform/router';
import { useValue, ValueNotifier } from '../platform/viewmodel';
import { FilledActionButton, TextLinkButton } from '../ui/kit/buttons';
import { glyph } from '../ui/kit/icons';
import { reviewServices } from './review-services';
import { reviewDescription, reviewKindTitle, timelineCardRange, todayCardPeriodLabel } from './review-texts';
import { PeriodReviewRouteName, type PeriodReviewArgs } from './review-route';
import { todayReviews } from './today-reviews';
import './reviews.css';

type ReviewRouter = Router<{ PeriodReview: PeriodReviewArgs }>;

/** Pushes the review screen: path /review/<ref>, with "?today=true" when opened from the Today tab. */
export function openPeriodReview(router: Router<unknown>, ref: string, today: boolean): Promise<unknown> {
  return (router as unknown as ReviewRouter).push(PeriodReviewRouteName, { ref, today }, { params: { ref }, query: today ? { today: 'true' } : {} });
}

/** Writes "dismissedOn"; a failure is logged and the card stays. */
export async function dismissReview(ref: string, now: () => DateTime = () => DateTime.now()): Promise<void> {
  try {
    await reviewServices()?.reviews.updateReview({ dismissedOn: toTimestamp(now()) }, ref);
  } catch (error) {
    log('ReviewRepository: update: ' + String(error));
  }
}

export function PeriodPill({ text }: { text: string }): ReactNode {
  return <span className="period-pill">{text}</span>;
}

const ARROW = glyph(0xf061, 'solid');


export function PeriodReviewCard({ review }: { review: Review }): ReactNode {
  const router = useRouter<unknown>();
  const open = () => void openPeriodReview(router, review.ref, true).catch((error: unknown) => log('PeriodReviewCard: could not open the review:', error));
  const kind = reviewKindTitle(review.type);
  return (
    <article className="period-review-card" data-testid="period-review-card" data-ref={review.ref} aria-label={kind || 'Review'} tabIndex={0} onClick={open} onKeyDown={activateOnKey(open)}>
      <div className="period-review-card__head">
        <h3 className="period-review-card__kind">{kind}</h3>
        <PeriodPill text={todayCardPeriodLabel(review.type, review.period.start, review.period.end)} />
      </div>
      <p className="period-review-card__description">{reviewDescription(review.type, review.period.start)}</p>
      {/* The buttons handle their own taps; the card's tap stays for the space around them. */}
      <div className="period-review-card__actions" onClick={(event) => event.stopPropagation()}>
        {review.viewedOn !== null && <TextLinkButton label="Dismiss" onTap={() => void dismissReview(review.ref)} />}
        <FilledActionButton label="Open Review" icon={ARROW} onTap={open} />
      </div>
    </article>
  );
}

const NO_REVIEWS = new ValueNotifier<Review[]>([]);

/**
 * The time the list is shown for, moved on at the next local midnight (a
 * review opened yesterday leaves) and when the next review's visibleUntil passes.
 */
function useListClock(reviews: readonly Review[]): DateTime {
  const [now, setNow] = useState(() => DateTime.now());
  useEffect(() => {
    const current = DateTime.now();
    const moments = [current.plus({ days: 1 }).startOf('day'), ...reviews.map((review) => review.period.visibleUntil).filter((at) => at > current)];
    const next = Math.min(...moments.map((at) => at.toMillis()));
    // Timers longer than about 24.8 days overflow; the list only needs to be right within a day.
    const timer = setTimeout(() => setNow(DateTime.now()), Math.min(Math.max(1000, next - current.toMillis() + 50), 86_400_000));
    return () => clearTimeout(timer);
  }, [now, reviews]);
  return now;
}

/** The Today tab's current reviews; nothing at all when there are none. */
export function PeriodReviewList(): ReactNode {
  const reviews = useValue(reviewServices()?.reviews.reviewsNotifier ?? NO_REVIEWS);
  useListClock(reviews);
  const shown = todayReviews(reviews, DateTime.now());
  if (shown.length === 0) return null;
  return (
    <div className="period-review-list" data-testid="period-review-list">
      {shown.map((review) => (
        <PeriodReviewCard key={review.ref} review={review} />
      ))}
    </div>
  );
}

/** The review's card among the entries of the Entries tab; it shrinks while pressed and opens the review, without marking it viewed, once let go. */
export function ReviewTimelineCard({ review }: { review: Review }): ReactNode {
  const router = useRouter<unknown>();
  const open = () => void openPeriodReview(router, review.ref, false).catch((error: unknown) => log('ReviewTimelineCard: could not open the review:', error));
  const kind = reviewKindTitle(review.type);
  return (
    <PressScaleCard onTap={open} label={kind || 'Review'} className="review-timeline-card__press">
      <div className="review-timeline-card" data-testid="review-timeline-card">
        <span className="review-timeline-card__kind">{kind}</span>
        <span className="review-timeline-card__range">{timelineCardRange(review.type, review.period.start, review.period.end)}</span>
      </div>
    </PressScaleCard>
  );
}
