// What other features use of the library: the Discover Daily card of the
// Today tab, the read-only entry card (Rediscover's pages) and the small
// template, prompt and question cards (a review's guided journals).
export { DiscoverDailyCard, DiscoverDailyItemCard } from './discover-daily-card';
export { PromptCard } from './prompt-card';
export { TemplateCard } from './template-cards';
export { ReadOnlyEntryCard } from './read-only-entry-card';
