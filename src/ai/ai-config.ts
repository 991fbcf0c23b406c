// The tuning of the AI features that run on the device (today: audio
// transcription), read from one JSON document of the remote configuration.
// Every key is optional and has a built-in default; a document that does not
// decode, is not an object or holds a value of the wrong JSON type anywhere
// gives the defaults for the whole document.

/** The built-in instruction of the transcription. */
export const BUILT_IN_TRANSCRIPTION_PROMPT = `Please transcribe and format the following audio according to these rules:

1. **Paragraph Detection**: When the speaker pauses for roughly 2 seconds or more, or clearly changes topic, start a new paragraph (leave a blank line).

2. **Voice Commands**: Apply these spoken commands instead of writing them out:
   - "new paragraph": start a new paragraph
   - "new line": add a line break inside the current paragraph
   - "bold the following text" or "bold": make the text that follows bold
   - "make that last line into a quote": turn the previous line into a blockquote
   - "bullet" or "next bullet": start a bullet point with "- "
   - "header": start a header with "# "
   - "block quote": start a blockquote with "> "

3. **Markdown Formatting**: Always write proper Markdown, with a blank line between different blocks (between paragraphs, and between headers and paragraphs). Bold text inside a paragraph needs no blank lines.

Example of correctly formatted output:
"""
This morning I walked to the river before work. The air was cold and the water was higher than last week.

I kept thinking about the conversation with my sister and how little we really said.

# Plans for the weekend

I want to spend **at least one whole day** without my phone.

> Slow down. Nothing is as urgent as it feels.

- Call my sister
- Finish the book
"""

Remember: a blank line creates a new paragraph block. Without blank lines everything merges into one paragraph.`;

export const BUILT_IN_VARIANT_NAME = 'transcription_prompt_v1';

/** Raised when a value of the document has the wrong JSON type. */
export class AiConfigTypeError extends TypeError {
  constructor(key: string, expected: string) {
    super(`AI config: "${key}" must be ${expected}`);
    this.name = 'AiConfigTypeError';
  }
}

/**
 * A number the document wrote with a decimal point or an exponent. Decoding
 * keeps that apart from an integer (JSON itself does not), because integer
 * keys accept integers only: 4096.0 is refused like "4096".
 */
export class JsonReal {
  constructor(readonly value: number) {}
}

type JsonMap = Readonly<Record<string, unknown>>;

const isMap = (value: unknown): value is JsonMap => typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);

/** The value at the key, or undefined for a missing key or JSON null. */
const at = (map: JsonMap, key: string): unknown => (map[key] === null ? undefined : map[key]);

function readMap(map: JsonMap, key: string): JsonMap {
  const value = at(map, key);
  if (value === undefined) return {};
  if (!isMap(value)) throw new AiConfigTypeError(key, 'an object');
  return value;
}

function readBool(map: JsonMap, key: string, fallback: boolean): boolean {
  const value = at(map, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') throw new AiConfigTypeError(key, 'true or false');
  return value;
}

function readString(map: JsonMap, key: string, fallback: string): string {
  const value = at(map, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'string') throw new AiConfigTypeError(key, 'a text');
  return value;
}

function readInt(map: JsonMap, key: string, fallback: number): number {
  const value = at(map, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new AiConfigTypeError(key, 'an integer');
  return value;
}

function readReal(map: JsonMap, key: string, fallback: number): number {
  const value = at(map, key);
  if (value === undefined) return fallback;
  if (value instanceof JsonReal) return value.value;
  if (typeof value !== 'number') throw new AiConfigTypeError(key, 'a number');
  return value;
}

/** The text form of a list element: texts as they are, everything else as JSON. */
function elementText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof JsonReal) return Number.isInteger(value.value) ? value.value.toFixed(1) : String(value.value);
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value, (_key, item: unknown) => (item instanceof JsonReal ? item.value : item));
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

export class AiGlobalSettings {
  constructor(
    readonly enabled: boolean,
    readonly defaultLocation: string,
    readonly fallbackToLocal: boolean,
    readonly errorRetryLimit: number,
  ) {}

  static readonly defaults = new AiGlobalSettings(true, 'global', true, 3);

  static fromJson(map: JsonMap): AiGlobalSettings {
    const d = AiGlobalSettings.defaults;
    return new AiGlobalSettings(
      readBool(map, 'enabled', d.enabled),
      readString(map, 'default_location', d.defaultLocation),
      readBool(map, 'fallback_to_local', d.fallbackToLocal),
      readInt(map, 'error_retry_limit', d.errorRetryLimit),
    );
  }

  toJson(): Record<string, unknown> {
    return { enabled: this.enabled, default_location: this.defaultLocation, fallback_to_local: this.fallbackToLocal, error_retry_limit: this.errorRetryLimit };
  }
}

export class AiModelConfig {
  constructor(
    readonly provider: string,
    readonly model: string,
    readonly location: string,
    readonly temperature: number,
    readonly maxOutputTokens: number,
  ) {}

  static readonly defaults = new AiModelConfig('vertex_ai', 'gemini-2.5-flash', 'global', 0.7, 4096);

  static fromJson(map: JsonMap): AiModelConfig {
    const d = AiModelConfig.defaults;
    return new AiModelConfig(
      readString(map, 'provider', d.provider),
      readString(map, 'model', d.model),
      readString(map, 'location', d.location),
      readReal(map, 'temperature', d.temperature),
      readInt(map, 'max_output_tokens', d.maxOutputTokens),
    );
  }

  toJson(): Record<string, unknown> {
    return { provider: this.provider, model: this.model, location: this.location, temperature: this.temperature, max_output_tokens: this.maxOutputTokens };
  }
}

export class AiPromptVariant {
  constructor(
    readonly content: string,
    readonly version: string,
  ) {}

  static fromJson(map: JsonMap): AiPromptVariant {
    return new AiPromptVariant(readString(map, 'content', ''), readString(map, 'version', '1.0.0'));
  }

  toJson(): Record<string, unknown> {
    return { content: this.content, version: this.version };
  }
}

/** The built-in variant set: one variant, the built-in transcription prompt. */
export const builtInVariants = (): ReadonlyMap<string, AiPromptVariant> =>
  new Map([[BUILT_IN_VARIANT_NAME, new AiPromptVariant(BUILT_IN_TRANSCRIPTION_PROMPT, '1.0.0')]]);

export class AiPromptConfig {
  constructor(
    /** The name of the variant to use; it need not be one of the variants. */
    readonly defaultVariant: string,
    readonly variants: ReadonlyMap<string, AiPromptVariant>,
  ) {}

  static readonly defaults = new AiPromptConfig(BUILT_IN_VARIANT_NAME, builtInVariants());

  static fromJson(map: JsonMap): AiPromptConfig {
    const variants = new Map<string, AiPromptVariant>();
    // Entries that are not objects are left out; with none left the built-in set applies.
    for (const [name, value] of Object.entries(readMap(map, 'variants'))) {
      if (isMap(value)) variants.set(name, AiPromptVariant.fromJson(value));
    }
    return new AiPromptConfig(readString(map, 'default', BUILT_IN_VARIANT_NAME), variants.size > 0 ? variants : builtInVariants());
  }

  toJson(): Record<string, unknown> {
    return { default: this.defaultVariant, variants: Object.fromEntries([...this.variants].map(([name, variant]) => [name, variant.toJson()])) };
  }
}

export class AudioSettings {
  constructor(
    readonly maxDurationSeconds: number,
    readonly supportedFormats: readonly string[],
    readonly sampleRate: number,
  ) {}

  static readonly defaults = new AudioSettings(600, ['wav', 'mp4', 'm4a'], 44100);

  static fromJson(map: JsonMap): AudioSettings {
    const d = AudioSettings.defaults;
    const formats = at(map, 'supported_formats');
    if (formats !== undefined && !Array.isArray(formats)) throw new AiConfigTypeError('supported_formats', 'a list');
    return new AudioSettings(
      readInt(map, 'max_duration_seconds', d.maxDurationSeconds),
      formats === undefined ? d.supportedFormats : (formats as unknown[]).map(elementText),
      readInt(map, 'sample_rate', d.sampleRate),
    );
  }

  toJson(): Record<string, unknown> {
    return { max_duration_seconds: this.maxDurationSeconds, supported_formats: [...this.supportedFormats], sample_rate: this.sampleRate };
  }
}

export class TranscriptionFeatureFlags {
  constructor(
    readonly enableVoiceCommands: boolean,
    readonly enableSpeakerDetection: boolean,
    readonly enableSentimentAnalysis: boolean,
  ) {}

  static readonly defaults = new TranscriptionFeatureFlags(true, false, false);

  static fromJson(map: JsonMap): TranscriptionFeatureFlags {
    const d = TranscriptionFeatureFlags.defaults;
    return new TranscriptionFeatureFlags(
      readBool(map, 'enable_voice_commands', d.enableVoiceCommands),
      readBool(map, 'enable_speaker_detection', d.enableSpeakerDetection),
      readBool(map, 'enable_sentiment_analysis', d.enableSentimentAnalysis),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      enable_voice_commands: this.enableVoiceCommands,
      enable_speaker_detection: this.enableSpeakerDetection,
      enable_sentiment_analysis: this.enableSentimentAnalysis,
    };
  }
}

export class AudioTranscriptionConfig {
  constructor(
    readonly enabled: boolean,
    readonly modelConfig: AiModelConfig,
    readonly prompts: AiPromptConfig,
    readonly audioSettings: AudioSettings,
    readonly featureFlags: TranscriptionFeatureFlags,
  ) {}

  static readonly defaults = new AudioTranscriptionConfig(true, AiModelConfig.defaults, AiPromptConfig.defaults, AudioSettings.defaults, TranscriptionFeatureFlags.defaults);

  static fromJson(map: JsonMap): AudioTranscriptionConfig {
    return new AudioTranscriptionConfig(
      readBool(map, 'enabled', true),
      AiModelConfig.fromJson(readMap(map, 'model_config')),
      AiPromptConfig.fromJson(readMap(map, 'prompts')),
      AudioSettings.fromJson(readMap(map, 'audio_settings')),
      TranscriptionFeatureFlags.fromJson(readMap(map, 'feature_flags')),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      enabled: this.enabled,
      model_config: this.modelConfig.toJson(),
      prompts: this.prompts.toJson(),
      audio_settings: this.audioSettings.toJson(),
      feature_flags: this.featureFlags.toJson(),
    };
  }
}

export class TextGenerationFeature {
  constructor(readonly enabled: boolean) {}

  static fromJson(map: JsonMap): TextGenerationFeature {
    return new TextGenerationFeature(readBool(map, 'enabled', false));
  }

  toJson(): Record<string, unknown> {
    return { enabled: this.enabled };
  }
}

export class ImageAnalysisFeature {
  constructor(readonly enabled: boolean) {}

  static fromJson(map: JsonMap): ImageAnalysisFeature {
    return new ImageAnalysisFeature(readBool(map, 'enabled', false));
  }

  toJson(): Record<string, unknown> {
    return { enabled: this.enabled };
  }
}

/** A feature record that is there only when its key holds an object (null or missing: none). */
function optionalFeature<T>(map: JsonMap, key: string, read: (map: JsonMap) => T): T | undefined {
  return at(map, key) === undefined ? undefined : read(readMap(map, key));
}

export class AiFeatures {
  constructor(
    readonly audioTranscription: AudioTranscriptionConfig,
    readonly textGeneration?: TextGenerationFeature,
    readonly imageAnalysis?: ImageAnalysisFeature,
  ) {}

  static readonly defaults = new AiFeatures(AudioTranscriptionConfig.defaults);

  static fromJson(map: JsonMap): AiFeatures {
    return new AiFeatures(
      AudioTranscriptionConfig.fromJson(readMap(map, 'audio_transcription')),
      optionalFeature(map, 'text_generation', (m) => TextGenerationFeature.fromJson(m)),
      optionalFeature(map, 'image_analysis', (m) => ImageAnalysisFeature.fromJson(m)),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      audio_transcription: this.audioTranscription.toJson(),
      ...(this.textGeneration ? { text_generation: this.textGeneration.toJson() } : {}),
      ...(this.imageAnalysis ? { image_analysis: this.imageAnalysis.toJson() } : {}),
    };
  }
}

export class AiConfig {
  constructor(
    readonly globalSettings: AiGlobalSettings,
    readonly features: AiFeatures,
  ) {}

  /** What an empty document gives. */
  static readonly defaults = new AiConfig(AiGlobalSettings.defaults, AiFeatures.defaults);

  /** Reads the tree; raises `AiConfigTypeError` for a value of the wrong JSON type. */
  static fromJson(map: JsonMap): AiConfig {
    return new AiConfig(AiGlobalSettings.fromJson(readMap(map, 'global_settings')), AiFeatures.fromJson(readMap(map, 'features')));
  }

  /** The configuration of a JSON text, or the defaults when anything about it is wrong. Never fails. */
  static parseOrDefaults(text: string): AiConfig {
    try {
      const decoded = decodeKeepingReals(text);
      return isMap(decoded) ? AiConfig.fromJson(decoded) : AiConfig.defaults;
    } catch {
      return AiConfig.defaults;
    }
  }

  toJson(): Record<string, unknown> {
    return { global_settings: this.globalSettings.toJson(), features: this.features.toJson() };
  }

  /** The text form: the JSON text of the tree. */
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

const NUMBER = /-?\d+(\.\d+)?([eE][+-]?\d+)?/y;

/**
 * JSON.parse, except that numbers written with a fraction or an exponent
 * come back as `JsonReal`. Numbers are marked by rewriting them as texts with
 * a marker of this call that no text of the document can hold.
 */
export function decodeKeepingReals(text: string): unknown {
  const marker = `\u0000real-${Math.random().toString(36).slice(2)}:`;
  const reals: number[] = [];
  let out = '';
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === '"') {
      let j = i + 1;
      while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      out += text.slice(i, j + 1);
      i = j + 1;
      continue;
    }
    if (c === '-' || (c >= '0' && c <= '9')) {
      NUMBER.lastIndex = i;
      const match = NUMBER.exec(text);
      if (match && (match[1] !== undefined || match[2] !== undefined)) {
        out += JSON.stringify(`${marker}${reals.length}`);
        reals.push(Number(match[0]));
        i += match[0].length;
        continue;
      }
      if (match) {
        out += match[0];
        i += match[0].length;
        continue;
      }
    }
    out += c;
    i += 1;
  }
  return JSON.parse(out, (_key, value: unknown) =>
    typeof value === 'string' && value.startsWith(marker) ? new JsonReal(reals[Number(value.slice(marker.length))]) : value,
  );
}
