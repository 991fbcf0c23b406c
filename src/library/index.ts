// What other features use of the library: the Discover Daily card of the
// Today tab, the read-only entry card (Rediscover's pages) and the time-ago
// wording of a date.
export { formatTimeAgo } from './date-labels';
export { DiscoverDailyCard } from './discover-daily-card';
export { ReadOnlyEntryCard } from './read-only-entry-card';
