// What other features use of the library: the Discover Daily card of the
// Today tab and the read-only entry card (Rediscover's pages).
export { DiscoverDailyCard } from './discover-daily-card';
export { ReadOnlyEntryCard } from './read-only-entry-card';
