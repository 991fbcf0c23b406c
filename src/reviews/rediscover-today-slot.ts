// Today's Rediscover card as Today's page carries it: the card's own code comes later.
import { createElement } from 'react';
import { CardPlaceholder } from '../ui/kit/states';
import { deferredComponent } from '../ui/kit/deferred-component';

/**
 * Today's Rediscover card, whose code comes after the first paint: the card
 * waits for the journal's list, which is read once the first screen is
 * painted, so its placeholder is what that screen shows either way.
 */
export const RediscoverTodayCard = /* @__PURE__ */ deferredComponent<Record<never, never>>(
  'RediscoverTodayCard',
  async () => (await import('./rediscover-today-card')).RediscoverTodayCard,
  () => createElement(CardPlaceholder, { margin: { top: 12, bottom: 12 } }),
);
