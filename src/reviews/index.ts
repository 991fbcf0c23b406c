// What the app uses of reviews: the review page and its route, the Today
// list and the Entries-list card, the services registration and the AI
// consent interface another feature can plug in; insights (its screen and
// the Today card), Rediscover (its Today card, pager and settings page).
import type { ComponentType } from 'react';
import type { PageProps } from '../platform/router';
import { log } from '../platform/log';
import type { RediscoverTodayViewArgs } from './rediscover-today';
import type { PeriodReviewArgs } from './review-route';

export { AiConsentToken, hasConsentedToAi, type AiConsent, type AiConsentRequest } from './ai-consent';
export { openPeriodReview, PeriodReviewCard, PeriodReviewList, ReviewTimelineCard } from './review-cards';
export { registerReviewServices, ReviewServicesToken, type ReviewServiceOptions, type ReviewServices } from './review-services';
export { periodReviewArgsOf, PeriodReviewRouteName, type PeriodReviewArgs } from './review-route';
export { TodayInsightsCard } from './today-insights-slot';
export { entryIsInCurrentWeek, entryIsToday } from './insights-statistics';

export { RediscoverTodayCard } from './rediscover-today-slot';
export type { RediscoverTodayViewArgs } from './rediscover-today';

/** The review page, loaded on first show. */
export const loadReviewPage = async (): Promise<ComponentType<PageProps<PeriodReviewArgs | undefined>>> => (await import('./review-page')).ReviewPage;

/** The insights screen, loaded on first show. */
export const loadInsightsPage = async (): Promise<ComponentType<PageProps<undefined>>> => (await import('./insights-view')).InsightsView;

/** The Rediscover settings page, loaded on first show. */
export const loadRediscoverSettingsPage = async (): Promise<ComponentType<PageProps<undefined>>> => (await import('./rediscover-view')).RediscoverView;

/** Today's Rediscover page, loaded on first show. */
export const loadRediscoverTodayPage = async (): Promise<ComponentType<PageProps<RediscoverTodayViewArgs | undefined>>> => (await import('./rediscover-today')).RediscoverTodayPage;

/** Shows today's Rediscover as a sheet (its code loaded on first use), without waiting for it to close. */
export function showRediscoverSession(refs: readonly string[], count: number): void {
  void import('./rediscover-today').then(
    (pager) => pager.showRediscoverSession(refs, count),
    (error: unknown) => log('Rediscover: the pager could not be loaded', error),
  );
}
