// Starting content for an empty entry: the daily question, a prompt or a
// template from the guided-content sheet or the library pages replaces the
// entry's title, body, references and counts. What the screen needs from the
// library comes through `StartingContentSource`, which the entry page gives.
import type { BlockDocument } from '../data/document/document';
import { blankDocument, copyDocument } from '../data/document/block-json';
import { documentPlainText, entryCharCount, entryWordCount } from '../data/document/document-text';
import type { DiscoverDaily } from '../data/models/daily-question';
import type { Entry } from '../data/models/entry';
import type { Prompt } from '../data/models/library';
import type { Template } from '../data/models/template';
import { token } from '../platform/registry';

/** How long the chosen-content notice stays. */
export const CHOSEN_NOTICE_MS = 3_000;

export type ChosenKind = 'Discover Daily' | 'Prompt' | 'Template' | 'Item';

/** What the guided-content sheet or the library pages hand back. */
export type StartingPick =
  | { readonly kind: 'template'; readonly template: Template }
  | { readonly kind: 'prompt'; readonly prompt: Prompt }
  | { readonly kind: 'daily'; readonly daily: DiscoverDaily }
  | { readonly kind: 'toLibrary' };

export interface StartingContentSource {
  /** Shows "Guided Journals" (today's question only when `today`); resolves with the pick, or none when dismissed. */
  showGuidedContentSheet(today: boolean): Promise<StartingPick | null>;
  /** Opens the library pages to pick from; resolves with the pick, or none. */
  pickFromLibraryPages(): Promise<StartingPick | null>;
  /** Analytics, never awaited. */
  track(event: string): void;
  logTemplateUsed(ref: string): void;
  logPromptUsed(ref: string): void;
  logDailyComplete(ref: string): void;
  /** Adds the item to the user's recently used items. */
  recordRecentlyUsed(item: Template | Prompt): void;
}

/** Where the entry screen finds the library's starting content (the library registers it). */
export const StartingContentToken = token<StartingContentSource>('StartingContent');

/** The notice's words: "Today's Discover Daily chosen." or "You've chosen a Template.". */
export const chosenNoticeText = (kind: ChosenKind): string => (kind === 'Discover Daily' ? `Today's ${kind} chosen.` : `You've chosen a ${kind}.`);

/** The entry with the first block made a plain paragraph of the text (keeping its id and metadata), then the other blocks. */
export function resetFirstParagraph(entry: Entry, text = ''): Entry {
  const [first, ...rest] = entry.body.nodes;
  if (!first) return entry.copyWith({ body: blankDocument('') });
  const body: BlockDocument = { nodes: [{ kind: 'paragraph', id: first.id, metadata: { ...first.metadata }, text: { text, spans: [] } }, ...rest] };
  return entry.copyWith({ body });
}

/** The entry answering the daily question or a prompt: titled with it, its body one empty paragraph. */
export function entryTitledWith(entry: Entry, title: string, refs: { ondrelDaily?: string; prompt?: string }): Entry {
  const body = blankDocument('');
  return resetFirstParagraph(
    entry.copyWith({
      title,
      body,
      ondrelDaily: refs.ondrelDaily ?? '',
      prompt: refs.prompt ?? '',
      template: '',
      chars: entryCharCount('', title),
      words: entryWordCount(body, title),
    }),
  );
}

/** The entry holding a copy of the template's content (new block ids) under its title. */
export function entryFromTemplate(entry: Entry, template: Template): Entry {
  const text = documentPlainText(template.content);
  const body = copyDocument(template.content, 'template');
  return entry.copyWith({
    title: template.title,
    body,
    template: template.ref,
    prompt: '',
    ondrelDaily: '',
    chars: entryCharCount(text, template.title),
    words: entryWordCount(body, template.title),
  });
}

/** The entry emptied again by "Undo". */
export const clearedEntry = (entry: Entry): Entry =>
  entry.copyWith({ title: '', body: blankDocument(''), chars: 0, words: 0, ondrelDaily: '', prompt: '', template: '' });

export const hasStartingRef = (entry: Entry): boolean => entry.ondrelDaily !== '' || entry.template !== '' || entry.prompt !== '';
