// The guided journals a review lists (templates, prompts and daily questions
// used in the period, merged in rounds of one of each), and where the smart
// quote cards lean.
import type { DiscoverDaily } from '../data/models/daily-question';
import type { Entry } from '../data/models/entry';
import type { Prompt } from '../data/models/library';
import type { ReviewGuidedContent } from '../data/models/review';
import type { Template } from '../data/models/template';

export type GuidedItem =
  | { readonly kind: 'template'; readonly template: Template }
  | { readonly kind: 'prompt'; readonly prompt: Prompt }
  | { readonly kind: 'daily'; readonly daily: DiscoverDaily };

/** The distinct non-empty refs in entry order. */
export const distinctRefs = (refs: readonly string[]): string[] => [...new Set(refs.filter((ref) => ref !== ''))];

export interface GuidedSources {
  readonly guided: ReviewGuidedContent;
  /** Oldest first. */
  readonly entries: readonly Pick<Entry, 'template' | 'prompt' | 'ondrelDaily'>[];
  /** The daily questions loaded for the review, when they were. */
  readonly loadedDaily: readonly DiscoverDaily[] | undefined;
  /** The user's templates, then the built-in ones. */
  readonly templates: readonly Template[];
  readonly prompts: readonly Prompt[];
}

/** Template and prompt refs of the stored guided content, or of the entries when it names none. */
export function guidedRefs(sources: Pick<GuidedSources, 'guided' | 'entries'>): { templates: string[]; prompts: string[] } {
  const { guided, entries } = sources;
  return {
    templates: guided.templates.length > 0 ? [...guided.templates] : distinctRefs(entries.map((entry) => entry.template)),
    prompts: guided.prompts.length > 0 ? [...guided.prompts] : distinctRefs(entries.map((entry) => entry.prompt)),
  };
}

/** The daily-question refs to load: only when none were loaded and the stored guided content names none. */
export function dailyRefsToLoad(sources: Pick<GuidedSources, 'guided' | 'entries' | 'loadedDaily'>): string[] {
  if (sources.loadedDaily !== undefined || sources.guided.discoverDaily.length > 0) return [];
  return distinctRefs(sources.entries.map((entry) => entry.ondrelDaily));
}

/** Round j takes template j, prompt j and question j while all three have one; then the rest of prompts, templates, questions. */
export function mergeGuidedItems(templates: readonly Template[], prompts: readonly Prompt[], daily: readonly DiscoverDaily[]): GuidedItem[] {
  const items: GuidedItem[] = [];
  const rounds = Math.min(templates.length, prompts.length, daily.length);
  for (let j = 0; j < rounds; j++) {
    items.push({ kind: 'template', template: templates[j] }, { kind: 'prompt', prompt: prompts[j] }, { kind: 'daily', daily: daily[j] });
  }
  for (const prompt of prompts.slice(rounds)) items.push({ kind: 'prompt', prompt });
  for (const template of templates.slice(rounds)) items.push({ kind: 'template', template });
  for (const question of daily.slice(rounds)) items.push({ kind: 'daily', daily: question });
  return items;
}

/** The items of the guided journals section; refs that match nothing are left out. */
export function guidedItems(sources: GuidedSources): GuidedItem[] {
  const refs = guidedRefs(sources);
  const templateRefs = new Set(refs.templates);
  const promptRefs = new Set(refs.prompts);
  return mergeGuidedItems(
    sources.templates.filter((template) => templateRefs.has(template.ref)),
    sources.prompts.filter((prompt) => promptRefs.has(prompt.ref)),
    sources.loadedDaily ?? [],
  );
}

/** A quote card's rotation in radians: 0.05 for odd indexes, −0.1 for even ones. */
export const quoteCardTilt = (i: number): number => (i % 2 === 1 ? 0.05 : -0.1);

/** A quote card's shift: d to the right for odd indexes, d to the left for even ones, and 10 × i up. */
export const quoteCardOffset = (i: number, d: number): { x: number; y: number } => ({ x: i % 2 === 1 ? d : -d, y: -10 * i });

/** The quote cards' width and side shift on a screen of width S. */
export function quoteCardGeometry(screenWidth: number): { width: number; shift: number } {
  const width = screenWidth > 640 ? 320 : 300;
  return { width, shift: (Math.min(screenWidth, 640) - width) / 2 };
}
