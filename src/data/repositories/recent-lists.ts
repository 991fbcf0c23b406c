// The rules of the user's recently used lists: three lists of refs, newest
// first ("templates", "prompts", and "all" for both kinds). A used item goes
// to the front of "all" and of its own list; while "all" holds exactly five
// refs its last one is dropped from every list. An item already listed
// anywhere changes nothing (it is not moved to the front).

/** The number of refs at which "all" drops its last ref for a new one. */
export const RECENT_ALL_LIMIT = 5;

export interface RecentLists {
  readonly templates: readonly string[];
  readonly prompts: readonly string[];
  readonly all: readonly string[];
}

export type RecentItemKind = 'prompt' | 'template';

/** The lists after the item was used, as new lists; none when nothing changes (and nothing is written). */
export function nextRecentLists(lists: RecentLists, kind: RecentItemKind, ref: string): RecentLists | null {
  if (lists.prompts.includes(ref) || lists.templates.includes(ref) || lists.all.includes(ref)) return null;
  // Exactly five, not "five or more": a longer list stored by another writer drops nothing.
  const dropped = lists.all.length === RECENT_ALL_LIMIT ? lists.all[lists.all.length - 1] : undefined;
  const keep = (list: readonly string[]) => (dropped === undefined ? [...list] : list.filter((r) => r !== dropped));
  const all = [ref, ...(dropped === undefined ? lists.all : lists.all.slice(0, -1))];
  const prompts = keep(lists.prompts);
  const templates = keep(lists.templates);
  if (kind === 'prompt') prompts.unshift(ref);
  else templates.unshift(ref);
  return { templates, prompts, all };
}

/** The dotted field update of the user record that stores the lists. */
export const recentListsUpdate = (lists: RecentLists): Record<string, string[]> => ({
  'collections.recent.prompts': [...lists.prompts],
  'collections.recent.templates': [...lists.templates],
  'collections.recent.all': [...lists.all],
});
