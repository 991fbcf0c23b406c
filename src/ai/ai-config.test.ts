import { describe, expect, it } from 'vitest';
import { addLogSink } from '../platform/log';
import { AiConfig, AiPromptVariant, BUILT_IN_TRANSCRIPTION_PROMPT, BUILT_IN_VARIANT_NAME, decodeKeepingReals, JsonReal } from './ai-config';
import { AiConfigService } from './ai-config-service';

/**
 * JSON.stringify writes 1.0 as 1, so this helper cannot produce a whole number with a decimal
 * point; such cases call parseOrDefaults with their own text.
 */
const parse = (value: unknown) => AiConfig.parseOrDefaults(JSON.stringify(value));
const transcription = (value: Record<string, unknown>) => parse({ features: { audio_transcription: value } }).features.audioTranscription;

describe('AiConfig', () => {
  it('reads "{}" as the defaults, value for value', () => {
    const config = AiConfig.parseOrDefaults('{}');
    expect(config).toEqual(AiConfig.defaults);
    expect(config.toJson()).toEqual({
      global_settings: { enabled: true, default_location: 'global', fallback_to_local: true, error_retry_limit: 3 },
      features: {
        audio_transcription: {
          enabled: true,
          model_config: { provider: 'vertex_ai', model: 'gemini-2.5-flash', location: 'global', temperature: 0.7, max_output_tokens: 4096 },
          prompts: { default: BUILT_IN_VARIANT_NAME, variants: { [BUILT_IN_VARIANT_NAME]: { content: BUILT_IN_TRANSCRIPTION_PROMPT, version: '1.0.0' } } },
          audio_settings: { max_duration_seconds: 600, supported_formats: ['wav', 'mp4', 'm4a'], sample_rate: 44100 },
          feature_flags: { enable_voice_commands: true, enable_speaker_detection: false, enable_sentiment_analysis: false },
        },
      },
    });
    expect(BUILT_IN_TRANSCRIPTION_PROMPT.startsWith('Please transcribe and format the following audio according to these rules:')).toBe(true);
  });

  it('keeps every other default beside the one key given', () => {
    const read = transcription({ audio_settings: { supported_formats: ['wav'] } });
    expect(read.audioSettings.supportedFormats).toEqual(['wav']);
    expect(read.audioSettings.maxDurationSeconds).toBe(600);
    expect(read.modelConfig).toEqual(AiConfig.defaults.features.audioTranscription.modelConfig);
  });

  // One value of the wrong form discards everything, not just its own key. For example 3e0 equals
  // 3 in JavaScript, but its spelling marks it as a real number, which an integer key refuses.
  it.each([
    ['an integer key written with a decimal point', '{"features":{"audio_transcription":{"model_config":{"max_output_tokens":4096.0}}}}'],
    ['an integer key written with an exponent', '{"global_settings":{"error_retry_limit":3e0}}'],
    ['a switch given as a text', '{"global_settings":{"enabled":"true"}}'],
    ['a nested object given as a list', '{"features":[]}'],
    ['a format list given as a text', '{"features":{"audio_transcription":{"audio_settings":{"supported_formats":"mp4"}}}}'],
    ['a top-level list', '[{"global_settings":{"enabled":false}}]'],
    ['a bare text', '"hello"'],
    ['a number', '12'],
    ['text that is not JSON', '{"global_settings": {'],
  ])('falls back to the defaults for the whole document on %s', (_case, text) => {
    // toBe, not toEqual: the fallback hands back the shared defaults object itself, whereas "{}"
    // is only required to give an equal record.
    expect(AiConfig.parseOrDefaults(text)).toBe(AiConfig.defaults);
  });

  it('reads a whole temperature as a real number and turns list elements into text', () => {
    // The temperature reaches the parser as a plain 1, so a real-number key takes integers too,
    // although an integer key does not take reals.
    const read = transcription({ model_config: { temperature: 1 }, audio_settings: { supported_formats: ['mp4', 3, true] } });
    expect(read.modelConfig.temperature).toBe(1);
    expect(AiConfig.parseOrDefaults('{"features":{"audio_transcription":{"model_config":{"temperature":0.25}}}}').features.audioTranscription.modelConfig.temperature).toBe(0.25);
    expect(read.audioSettings.supportedFormats).toEqual(['mp4', '3', 'true']);
  });

  it('reads JSON null like a missing key', () => {
    // The nulls sit at three depths: a whole section, a switch and a single text. Each leaves its
    // default in place instead of rejecting the document.
    expect(parse({ global_settings: null, features: { audio_transcription: { enabled: null, model_config: { model: null } } } })).toEqual(AiConfig.defaults);
  });

  it('skips variants that are not objects and uses the built-in set when none is left', () => {
    const onlyText = transcription({ prompts: { default: BUILT_IN_VARIANT_NAME, variants: { a: 'text' } } }).prompts;
    expect([...onlyText.variants.keys()]).toEqual([BUILT_IN_VARIANT_NAME]);
    // A variant of the wrong type is dropped on its own, without the whole-document fallback. "a"
    // goes, "v2" stays, and its absent version is filled in as "1.0.0".
    const mixed = transcription({ prompts: { default: 'v2', variants: { a: 'text', v2: { content: 'X' } } } }).prompts;
    expect(mixed.defaultVariant).toBe('v2');
    expect([...mixed.variants]).toEqual([['v2', new AiPromptVariant('X', '1.0.0')]]);
  });

  it('has a text-generation or image-analysis record only for an object, and writes it back only then', () => {
    const none = parse({ features: { text_generation: null } });
    expect(none.features.textGeneration).toBeUndefined();
    expect(none.toJson().features).not.toHaveProperty('text_generation');
    // An empty object is enough to create the record, but its switch then starts as false, unlike
    // the global and transcription switches, which default to true.
    const empty = parse({ features: { text_generation: {}, image_analysis: { enabled: true } } });
    expect(empty.features.textGeneration?.enabled).toBe(false);
    expect(empty.toJson().features).toMatchObject({ text_generation: { enabled: false }, image_analysis: { enabled: true } });
  });

  it('reads its own text form back to an equal record', () => {
    const config = parse({ global_settings: { enabled: false, error_retry_limit: 7 }, features: { text_generation: { enabled: true } } });
    // Depends on the record's text form being JSON that the same parser accepts; a lost or
    // misspelled key would come back as its default and break the equality for the changed values.
    expect(AiConfig.parseOrDefaults(String(config))).toEqual(config);
  });
});

describe('decodeKeepingReals', () => {
  it('marks numbers written with a fraction, leaving texts that look like numbers alone', () => {
    // After ordinary parsing 1 and 1.0 are the same number, so the mark has to come from the
    // source text. -0.5e1 is wrapped as -5, while 7 stays plain. The escaped quotes around 3.0
    // check that a quote inside a text does not end it early.
    expect(decodeKeepingReals('{"a": 1, "b": 1.0, "c": "2.5", "d": [-0.5e1, 7], "e": "say \\"3.0\\""}')).toEqual({
      a: 1,
      b: new JsonReal(1),
      c: '2.5',
      d: [new JsonReal(-5), 7],
      e: 'say "3.0"',
    });
  });
});

describe('AiConfigService', () => {
  // Passing a function instead of a text lets a case make the read itself throw.
  const remote = (value: string | (() => string)) => ({ defaults: { firebase_ai_config: '' }, remoteConfigString: () => (typeof value === 'function' ? value() : value) });

  it('loads once at creation and is loaded afterwards, whatever the text', () => {
    // The blank text has a length above zero, so it goes through the parser like the malformed
    // one; the zero-length text takes the defaults without parsing.
    for (const text of ['', '   ', 'not json', '{"global_settings":{"enabled":false}}']) {
      const service = new AiConfigService(remote(text));
      expect(service.isLoaded.value).toBe(true);
      // Only the last text contains "false", so it alone must switch the setting off; the other
      // three keep the default true.
      expect(service.config.value.globalSettings.enabled).toBe(text.includes('false') ? false : true);
    }
  });

  it('logs a failing read and keeps the defaults', () => {
    const lines: string[] = [];
    // The sink has to be added before the service is created, because loading runs inside the
    // constructor and the message would otherwise be missed.
    const remove = addLogSink((line) => lines.push(line));
    const service = new AiConfigService(
      remote(() => {
        throw new Error('no client');
      }),
    );
    // Removed before the expectations, so a failing one cannot leave the sink attached for later
    // tests.
    remove();
    expect(service.config.value).toBe(AiConfig.defaults);
    expect(service.isLoaded.value).toBe(true);
    expect(lines).toContain('Error loading Firebase AI config: Error: no client');
  });
});
