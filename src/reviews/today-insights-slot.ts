// Today's insights card as Today's page carries it: the card's own code comes later.
import { createElement } from 'react';
import { deferredComponent } from '../ui/kit/deferred-component';
import { TodayInsightsSkeleton } from './today-insights-skeleton';

/**
 * Today's insights card, whose code comes after the first paint: the card
 * counts the journal's list, which is read once the first screen is painted,
 * so its placeholder is what that screen shows either way.
 */
export const TodayInsightsCard = /* @__PURE__ */ deferredComponent<Record<never, never>>(
  'TodayInsightsCard',
  async () => (await import('./today-insights-card')).TodayInsightsCard,
  () => createElement(TodayInsightsSkeleton),
);
