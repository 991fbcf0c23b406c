// What the model is asked for each AI option of an entry. The app sends only
// the option's id and the entry's Markdown; the wording of the request stays
// on the server so it can be improved without an app release.

/** The longest entry text sent to the model (a long entry, far beyond what a day's writing reaches). */
export const ENTRY_FLOW_MAX_CHARS = 60_000;

export type EntryFlowKind = 'text' | 'image';

export interface EntryFlowInstruction {
  readonly kind: EntryFlowKind;
  /** What to do with the entry. */
  readonly instruction: string;
  /** The cue after the entry that the answer continues. */
  readonly cue: string;
}

const FIRST_PERSON = 'Write in the first person of the journaler.';

const INSTRUCTIONS: Readonly<Record<string, EntryFlowInstruction>> = {
  'entry-generate-titles': {
    kind: 'text',
    instruction: 'Read the journal entry below and return a Markdown list, using dashes, of five short titles for it. Do not wrap the titles in quotes.',
    cue: 'List of titles:',
  },
  'entry-go-deeper': {
    kind: 'text',
    instruction: `Write three short follow-up questions that go deeper into the topic of the journal entry below. ${FIRST_PERSON} Be thoughtful, creative and concise. Return only the questions, each as a "- " bullet.`,
    cue: 'Follow-up questions:',
  },
  'entry-key-takeaways': {
    kind: 'text',
    instruction: `Return only a list of the key takeaways of the journal entry below, as four "- " lines, each no longer than a sentence. ${FIRST_PERSON}`,
    cue: 'List of key takeaways:',
  },
  'entry-action-items': {
    kind: 'text',
    instruction: `Return only a to-do list of action items from the journal entry below, as four "- [ ] " lines, each no longer than a sentence. ${FIRST_PERSON} When the entry has no obvious action items, make them aspirational and creative.`,
    cue: 'List of action items:',
  },
  'entry-challenge-thinking': {
    kind: 'text',
    instruction: `Write three short follow-up questions that challenge the thinking of the journal entry below from a different point of view. ${FIRST_PERSON} Return only the questions, each as a "- " bullet.`,
    cue: 'Challenge thinking questions:',
  },
  'entry-quotes': {
    kind: 'text',
    instruction:
      'Write one or more quotes inspired by the journal entry below, not copied from it, in its style; not cheesy and not wordy. Return only the quotes, each as a Markdown "> " line, separated by blank lines, without quotation marks around them.',
    cue: 'Quotes:',
  },
  'entry-poem': {
    kind: 'text',
    instruction:
      'Write three poems about the journal entry below: a short free verse, a haiku and a limerick. Be polite and respectful and keep the tense of the entry. Use no formatting and no titles, and separate the poems by a line of three dashes ("---").',
    cue: 'Poems:',
  },
  'entry-image': {
    kind: 'image',
    instruction: 'An original piece of artwork, without any text in it, that captures the mood and the subject of this journal entry:',
    cue: '',
  },
};

/** The request for an option id, or undefined for an id that is no AI option. */
export function entryFlowInstruction(id: string): EntryFlowInstruction | undefined {
  return Object.hasOwn(INSTRUCTIONS, id) ? INSTRUCTIONS[id] : undefined;
}

/** The whole text the model is given: the instruction, the entry between fences, then the cue. */
export function entryFlowPrompt(instruction: EntryFlowInstruction, entry: string): string {
  if (instruction.kind === 'image') return `${instruction.instruction}\n\n${entry}`;
  return `${instruction.instruction}\n\nJOURNAL ENTRY:\n"""\n${entry}\n"""\n\n${instruction.cue}`;
}
