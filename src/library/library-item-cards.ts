// The small cards of library items that other screens show (the review's
// guided journals), loaded with the screen that shows them rather than with
// the library's barrel.
export { DiscoverDailyItemCard } from './discover-daily-card';
export { PromptCard } from './prompt-card';
export { TemplateCard } from './template-cards';
