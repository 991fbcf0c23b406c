// The route's page: the review screen for the page's arguments, or those of
// its path and query when it was opened by address.
import type { ReactNode } from 'react';
import type { PageProps } from '../platform/router';
import { periodReviewArgsOf, type PeriodReviewArgs } from './review-route';
import { ReviewView } from './review-view';

export function ReviewPage({ args, page }: PageProps<PeriodReviewArgs | undefined>): ReactNode {
  return <ReviewView args={periodReviewArgsOf(args, page.params, page.query)} />;
}
