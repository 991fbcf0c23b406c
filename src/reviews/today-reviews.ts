// Which reviews the Today tab offers, in which order.
import type { DateTime } from 'luxon';
import type { Review } from '../data/models/review';

const periodDays = (review: Review): number => Math.trunc(review.period.end.diff(review.period.start, 'days').days);

/**
 * Current reviews: not past visibleUntil, not dismissed, and not opened from
 * Today on an earlier day. Yearly ones first, then the earliest visibleUntil,
 * then the longer period.
 */
export function todayReviews(reviews: readonly Review[], now: DateTime): Review[] {
  const kept = reviews.filter(
    (review) =>
      review.period.visibleUntil > now && review.dismissedOn === null && (review.viewedOn === null || review.viewedOn.toLocal().hasSame(now.toLocal(), 'day')),
  );
  return kept.sort((a, b) => {
    const yearly = Number(b.type === 'yearly') - Number(a.type === 'yearly');
    if (yearly !== 0) return yearly;
    const visible = a.period.visibleUntil.toMillis() - b.period.visibleUntil.toMillis();
    if (visible !== 0) return visible;
    return periodDays(b) - periodDays(a);
  });
}
