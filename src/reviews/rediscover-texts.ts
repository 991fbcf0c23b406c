// Today's Rediscover in words: which loaded entries are today's, the Today
// card's badge and description, and the completion page's phrases and summary.
import { DateTime } from 'luxon';
import type { Entry } from '../data/models/entry';
import type { OndrelUser } from '../data/models/user';

/** The loaded entries chosen for today and not taken out of Rediscover, in the loaded order. */
export function todayRediscoverEntries(entries: readonly Entry[], user: Pick<OndrelUser, 'rediscover'>): Entry[] {
  const chosen = new Set(user.rediscover.entries);
  return entries.filter((entry) => chosen.has(entry.ref) && entry.showInRediscover);
}

const entryWord = (n: number): string => (n === 1 ? 'entry' : 'entries');

/** The progress badge: none before the first, "COMPLETED" at the end, else "2 OF 5 REVIEWED". */
export function rediscoverBadgeText(reviewed: number, count: number): string | null {
  if (count <= 0 || reviewed <= 0) return null;
  if (reviewed >= count) return 'COMPLETED';
  return `${reviewed} OF ${count} REVIEWED`;
}

/**
 * The card's description for k of n reviewed; before the first, the time-ago
 * wording of the first and (when it differs) of the last of today's entries.
 */
export function rediscoverDescription(reviewed: number, count: number, firstAgo: string, lastAgo: string): string {
  if (reviewed <= 0) {
    const range = lastAgo !== firstAgo ? `${firstAgo} to ${lastAgo}` : firstAgo;
    return `${count} new ${entryWord(count)} to review, from ${range}.`;
  }
  if (reviewed >= count) return `You've completed today's Rediscover and reviewed ${count} journal ${entryWord(count)}.`;
  return `You've reviewed ${reviewed} of ${count} entries. Continue to review the rest.`;
}

/** The completion page's phrases, one drawn at random on every drawing of the page. */
export const COMPLETION_PHRASES = ['Nicely done!', 'Review complete!', 'Excellent!', 'Nice job!', 'High five!', 'Way to go!', 'Well done!', 'Nice work!'] as const;

export const completionPhrase = (random: () => number = Math.random): string =>
  COMPLETION_PHRASES[Math.min(COMPLETION_PHRASES.length - 1, Math.floor(random() * COMPLETION_PHRASES.length))];

export const completionSummary = (count: number): string =>
  `Today's Rediscover is complete. You reviewed ${count} ${entryWord(count)}. Check back tomorrow for more.`;

/** The explainer shows for a new user (under 7 whole days since registering) who has not dismissed it. */
export function showsRediscoverExplainer(user: Pick<OndrelUser, 'events' | 'registeredOn'>, now: DateTime = DateTime.local()): boolean {
  if (user.events.rediscoverExplainerShown) return false;
  // Whole days by the calendar of the local zone (a day across a clock change is still one day).
  return Math.trunc(now.diff(user.registeredOn.toLocal(), 'days').days) < 7;
}
