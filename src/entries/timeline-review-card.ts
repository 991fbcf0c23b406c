// The card a review gets among the entries of a day: the reviews feature
// builds it, and the app registers the builder here (entries cannot depend
// on reviews, which open entries).
import type { ReactNode } from 'react';
import type { Review } from '../data/models/review';
import { registry, token } from '../platform/registry';

export const TimelineReviewCardToken = token<(review: Review) => ReactNode>('TimelineReviewCard');

/** The registered builder of review cards, or none (the timeline then leaves reviews out). */
export const timelineReviewCard = (): ((review: Review, index: number) => ReactNode) | undefined =>
  registry.isRegistered(TimelineReviewCardToken) ? registry.get(TimelineReviewCardToken) : undefined;
