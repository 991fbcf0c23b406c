// The AI options an entry offers (title ideas, follow-up questions, key
// takeaways, action items, challenging questions, quotes, poems, artwork),
// the request one of them sends to the entry flow, and the model name each
// flow reads from the remote configuration.
import { registry } from '../platform/registry';
import { glyph, type IconGlyph } from '../ui/kit/icons';
import { readRemoteConfigString, RemoteConfigService } from '../services/remote-config-service';

/** The address of the entry-flow function (the call itself goes by the function's name, "entryFlow"). */
export const ENTRY_FLOW_ENDPOINT = 'https://functions.ondrel.app/entryFlow';

export type AiRequestKind = 'text' | 'image' | '';

export interface AiRequestFields {
  readonly input: string;
  readonly templateId: string;
  readonly templateTitle: string;
  readonly templateShortTitle: string;
  readonly description: string;
  readonly request: AiRequestKind;
  readonly endPoint: string;
  readonly icon: IconGlyph;
  /** Where a text answer is cut into separate items; "" for none. */
  readonly charToSplitResponseIntoMultipleDocs: string;
  /** Markdown put in front of an inserted answer; "" for none. */
  readonly resultPrefix: string;
  /** Metadata set on the paragraphs of an inserted answer (its first entry); none for most options. */
  readonly resultMetadataValue: Readonly<Record<string, unknown>> | null;
  readonly buildServerAiPrompt: ((entry: string) => string) | null;
}

const textOrNull = (value: string): string => (value === '' ? 'null' : value);

/** One AI option. An option whose `templateTitle` is empty stands for "none selected". */
export class AiRequest implements AiRequestFields {
  readonly input: string;
  readonly templateId: string;
  readonly templateTitle: string;
  readonly templateShortTitle: string;
  readonly description: string;
  readonly request: AiRequestKind;
  readonly endPoint: string;
  readonly icon: IconGlyph;
  readonly charToSplitResponseIntoMultipleDocs: string;
  readonly resultPrefix: string;
  readonly resultMetadataValue: Readonly<Record<string, unknown>> | null;
  readonly buildServerAiPrompt: ((entry: string) => string) | null;

  constructor(fields: AiRequestFields) {
    this.input = fields.input;
    this.templateId = fields.templateId;
    this.templateTitle = fields.templateTitle;
    this.templateShortTitle = fields.templateShortTitle;
    this.description = fields.description;
    this.request = fields.request;
    this.endPoint = fields.endPoint;
    this.icon = fields.icon;
    this.charToSplitResponseIntoMultipleDocs = fields.charToSplitResponseIntoMultipleDocs;
    this.resultPrefix = fields.resultPrefix;
    this.resultMetadataValue = fields.resultMetadataValue;
    this.buildServerAiPrompt = fields.buildServerAiPrompt;
  }

  static readonly empty = new AiRequest({
    input: '',
    templateId: '',
    templateTitle: '',
    templateShortTitle: '',
    description: '',
    request: '',
    endPoint: ENTRY_FLOW_ENDPOINT,
    icon: glyph(0xf00c, 'regular'),
    charToSplitResponseIntoMultipleDocs: '',
    resultPrefix: '',
    resultMetadataValue: null,
    buildServerAiPrompt: null,
  });

  get isEmpty(): boolean {
    return this.templateTitle === '';
  }

  /** A copy with the text as its input and the entry-flow address; every other field is kept. */
  static withInput(option: AiRequest, input: string): AiRequest {
    return new AiRequest({ ...option, input, endPoint: ENTRY_FLOW_ENDPOINT });
  }

  /**
   * The same option: equal texts and icon, the very same metadata map and
   * prompt builder; the address takes no part (a copy with the same input
   * equals its source).
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AiRequest &&
      other.input === this.input &&
      other.templateId === this.templateId &&
      other.templateTitle === this.templateTitle &&
      other.templateShortTitle === this.templateShortTitle &&
      other.description === this.description &&
      other.request === this.request &&
      other.icon.codePoint === this.icon.codePoint &&
      other.icon.style === this.icon.style &&
      other.charToSplitResponseIntoMultipleDocs === this.charToSplitResponseIntoMultipleDocs &&
      other.resultPrefix === this.resultPrefix &&
      other.resultMetadataValue === this.resultMetadataValue &&
      other.buildServerAiPrompt === this.buildServerAiPrompt
    );
  }

  toString(): string {
    const metadata = this.resultMetadataValue ? JSON.stringify(this.resultMetadataValue) : 'null';
    return (
      `AiRequest(input: ${this.input}, templateId: ${this.templateId}, templateTitle: ${this.templateTitle}, description: ${this.description}, ` +
      `endPoint: ${this.endPoint},  icon: U+${this.icon.codePoint.toString(16).toUpperCase()}, ` +
      `charToSplitResponseIntoMultipleDocs: ${textOrNull(this.charToSplitResponseIntoMultipleDocs)}, resultPrefix: ${textOrNull(this.resultPrefix)}, ` +
      `resultMetadataValue: ${metadata}, request: ${this.request}, templateShortTitle: ${this.templateShortTitle}, ` +
      `buildServerAiPrompt: ${this.buildServerAiPrompt ? 'Closure' : 'null'})`
    );
  }
}

/** One request to the entry flow; only the id and the input reach the function. */
export class AiCompletionPrompt {
  constructor(
    readonly id: string,
    readonly input: string,
    readonly request: string,
    readonly model: string,
    readonly extraData?: Readonly<Record<string, unknown>>,
  ) {}

  /** Equal id, input, model and kind; extra data takes no part. */
  equals(other: unknown): boolean {
    return other instanceof AiCompletionPrompt && other.id === this.id && other.input === this.input && other.model === this.model && other.request === this.request;
  }

  toString(): string {
    return `AiCompletionPrompt(id: ${this.id}, input: ${this.input}, model: ${this.model}, request: ${this.request}, extraData: ${this.extraData ? JSON.stringify(this.extraData) : 'null'})`;
  }
}

export const TITLE_OPTION_ID = 'entry-generate-titles';
export const IMAGE_OPTION_ID = 'entry-image';

const QUOTES = '"""';

/** An instruction, the entry between lines of three double quotes, and the cue the answer follows. */
const builder =
  (instruction: string, cue: string, label = 'JOURNAL ENTRY:') =>
  (entry: string): string =>
    `${instruction}\n\n${label}\n${QUOTES}\n${entry}\n${QUOTES}\n\n${cue}`;

const HEADER3 = Object.freeze({ blockType: 'header3' });

interface OptionRow {
  readonly id: string;
  readonly title: string;
  readonly shortTitle: string;
  readonly description: string;
  readonly kind: AiRequestKind;
  readonly icon: number;
  readonly split?: string;
  readonly prefix?: string;
  readonly metadata?: Readonly<Record<string, unknown>>;
  readonly prompt?: () => (entry: string) => string;
}

const OPTIONS: readonly OptionRow[] = [
  {
    id: TITLE_OPTION_ID,
    title: 'Create Entry Title',
    shortTitle: 'Title',
    description: 'Generate a title for your entry.',
    kind: 'text',
    icon: 0xf1dc,
    split: '- ',
    prompt: () =>
      builder(
        'Read the journal entry below, which is already written, and suggest five short titles for it. Return them as a Markdown list using dashes, and do not wrap the titles in quotes.',
        'List of titles:',
      ),
  },
  {
    id: 'entry-go-deeper',
    title: 'Go Deeper',
    shortTitle: 'Go Deeper',
    description: 'Go deeper into your entry with smart prompts.',
    kind: 'text',
    icon: 0xe32e,
    split: '- ',
    metadata: HEADER3,
    prompt: () =>
      builder(
        'Write three short follow-up questions that go deeper into the topic of the journal entry below. Write them in the first person of the journaler; make them thoughtful, creative and concise. Return only the questions, each as a "- " bullet.',
        'Follow-up questions:',
        'JOURNAL ENTRY:  ',
      ),
  },
  {
    id: 'entry-key-takeaways',
    title: 'Key Takeaways',
    shortTitle: 'Takeaways',
    description: 'Get key takeaways from your entry.',
    kind: 'text',
    icon: 0xf0eb,
    prefix: '## Key Takeaways\n',
    prompt: () =>
      builder(
        'Return only a list of key takeaways from the journal entry below, written in the first person of the journaler, as four lines starting with "- ", each no longer than a sentence.',
        'List of key takeaways:',
      ),
  },
  {
    id: 'entry-action-items',
    title: 'Action Items',
    shortTitle: 'Action Items',
    description: 'Get action items from your entry.',
    kind: 'text',
    icon: 0xf0ae,
    prefix: '## Action Items\n',
    prompt: () =>
      builder(
        'Return only a to-do list of action items from the journal entry below, written in the first person of the journaler, as four lines starting with "- [ ] ", each no longer than a sentence. When the entry has no obvious action items, make them aspirational and creative.',
        'List of action items:',
      ),
  },
  {
    id: 'entry-challenge-thinking',
    title: 'Challenge Thinking',
    shortTitle: 'Challenge',
    description: 'Challenge your thinking with smart prompts.',
    kind: 'text',
    icon: 0xf5dc,
    split: '- ',
    metadata: HEADER3,
    prompt: () =>
      builder(
        "Write three short follow-up questions that challenge the writer's thinking from a different point of view, written in the first person of the journaler. Return only the questions, each as a \"- \" bullet.",
        'Challenge thinking questions:',
        'JOURNAL ENTRY:  ',
      ),
  },
  {
    id: 'entry-quotes',
    title: 'Create Quotes',
    shortTitle: 'Quotes',
    description: 'Create unique quotes from your entry.',
    kind: 'text',
    icon: 0xe329,
    split: '\n',
    prompt: () =>
      builder(
        'Write one or more quotes inspired by the journal entry below, not copied from it, in its style; not cheesy and not wordy. Return only the quotes, as Markdown "> " lines separated by blank lines, without surrounding quotation marks.',
        'Quotes:',
      ),
  },
  {
    id: 'entry-poem',
    title: 'Compose Poem',
    shortTitle: 'Poem',
    description: 'Compose a poem from your entry.',
    kind: 'text',
    icon: 0xf52d,
    split: '---',
    prompt: () =>
      builder(
        'Write three poems about the journal entry below: a short free verse, a haiku and a limerick. Keep them polite and respectful and in the tense of the entry, with no formatting and no titles, and separate them by three dashes ("---").',
        'Poems:',
      ),
  },
  {
    id: IMAGE_OPTION_ID,
    title: 'Create Artwork',
    shortTitle: 'Artwork',
    description: 'Get an original image based on your entry.',
    kind: 'image',
    icon: 0xf53f,
  },
];

/** The eight options, in their fixed order, each with the text as its input. */
export function buildAiOptionsCatalogue(markdown: string): AiRequest[] {
  return OPTIONS.map(
    (row) =>
      new AiRequest({
        input: markdown,
        templateId: row.id,
        templateTitle: row.title,
        templateShortTitle: row.shortTitle,
        description: row.description,
        request: row.kind,
        endPoint: ENTRY_FLOW_ENDPOINT,
        icon: glyph(row.icon),
        charToSplitResponseIntoMultipleDocs: row.split ?? '',
        resultPrefix: row.prefix ?? '',
        resultMetadataValue: row.metadata ?? null,
        // Each build makes its own builders.
        buildServerAiPrompt: row.prompt ? row.prompt() : null,
      }),
  );
}

/** The remote-configuration key of a flow's model: the image and audio flows have their own, every other flow the best chat model. */
export function aiModelConfigKey(flowId: string): string {
  if (flowId === IMAGE_OPTION_ID) return 'ai_default_image_model';
  if (flowId === 'audio-transcription') return 'ai_default_audio_model';
  return 'ai_best_chat_model';
}

/** The model name of a flow: the value of its remote-configuration key. */
export function aiModelKeyForFlow(flowId: string): string {
  const key = aiModelConfigKey(flowId);
  if (!registry.isRegistered(RemoteConfigService)) return '';
  return readRemoteConfigString(registry.get(RemoteConfigService), key);
}
