// Today's Discover Daily card as Today's page carries it: the card's own code comes later.
import { createElement } from 'react';
import { CardPlaceholder } from '../ui/kit/states';
import { deferredComponent } from '../ui/kit/deferred-component';
import type { DiscoverDailyCardProps } from './discover-daily-card';

/**
 * The Discover Daily card, whose code comes after the first paint: the card
 * waits for the journal's list, which is read once the first screen is
 * painted, so its placeholder is what that screen shows either way.
 */
export const DiscoverDailyCard = /* @__PURE__ */ deferredComponent<DiscoverDailyCardProps>(
  'DiscoverDailyCard',
  async () => (await import('./discover-daily-card')).DiscoverDailyCard,
  ({ size }) => (size === 'regular' ? createElement(CardPlaceholder) : null),
);
