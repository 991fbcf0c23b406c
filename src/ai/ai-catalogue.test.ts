/*
 * Checks the option catalogue, the equality rules of requests and prompts, and the choice of a
 * model name for a flow. Catalogue and equality cases build their options straight from short
 * texts and need no setup. The model cases first put a RemoteConfigService in the shared registry,
 * because aiModelKeyForFlow answers an empty name when none is registered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../platform/registry';
import { RemoteConfigService, remoteConfigDefaults } from '../services/remote-config-service';
import { AiCompletionPrompt, AiRequest, aiModelConfigKey, aiModelKeyForFlow, buildAiOptionsCatalogue, ENTRY_FLOW_ENDPOINT } from './ai-catalogue';

// The registry is shared by the whole module, so without this a configuration registered by one
// model case would still be there for the next test.
afterEach(() => registry.reset());

describe('buildAiOptionsCatalogue', () => {
  it('has the eight options in their order whatever the text, each with the text as input', () => {
    // The empty text shows that the catalogue itself leaves nothing out; hiding the chips for a
    // short entry is up to the actions sheet.
    for (const text of ['', 'A day at the sea.']) {
      const options = buildAiOptionsCatalogue(text);
      expect(options.map((o) => o.templateId)).toEqual([
        'entry-generate-titles',
        'entry-go-deeper',
        'entry-key-takeaways',
        'entry-action-items',
        'entry-challenge-thinking',
        'entry-quotes',
        'entry-poem',
        'entry-image',
      ]);
      expect(options.every((o) => o.input === text && o.endPoint === ENTRY_FLOW_ENDPOINT)).toBe(true);
    }
  });

  it('gives the header3 metadata only to the two question options, and the prefixes to takeaways and action items', () => {
    const byId = new Map(buildAiOptionsCatalogue('x').map((o) => [o.templateId, o]));
    expect(byId.get('entry-generate-titles')).toMatchObject({ charToSplitResponseIntoMultipleDocs: '- ', resultMetadataValue: null });
    expect(byId.get('entry-go-deeper')?.resultMetadataValue).toEqual({ blockType: 'header3' });
    expect(byId.get('entry-challenge-thinking')?.resultMetadataValue).toEqual({ blockType: 'header3' });
    // The two lookups above cannot show that the other six options carry no metadata; this filter
    // over the whole catalogue does.
    expect([...byId.values()].filter((o) => o.resultMetadataValue !== null).map((o) => o.templateId)).toEqual(['entry-go-deeper', 'entry-challenge-thinking']);
    expect(byId.get('entry-key-takeaways')?.resultPrefix).toBe('## Key Takeaways\n');
    expect(byId.get('entry-action-items')?.resultPrefix).toBe('## Action Items\n');
    expect(byId.get('entry-image')).toMatchObject({ request: 'image', buildServerAiPrompt: null });
  });

  it('builds prompts with the entry between lines of three double quotes and a closing cue', () => {
    const title = buildAiOptionsCatalogue('x')[0];
    // The option was built with "x", yet the prompt holds "My entry.": a builder uses the text it
    // is called with, not the option's own input.
    const prompt = title.buildServerAiPrompt!('My entry.');
    expect(prompt).toContain('JOURNAL ENTRY:\n"""\nMy entry.\n"""');
    expect(prompt.endsWith('List of titles:')).toBe(true);
  });
});

describe('AiRequest equality', () => {
  it('ignores the address, and compares builders and metadata by identity', () => {
    const [first] = buildAiOptionsCatalogue('text');
    const copy = AiRequest.withInput(first, 'text');
    expect(copy.equals(first)).toBe(true);
    // Spreading the instance copies its fields, builder and metadata references included, so the
    // address is the only difference left.
    expect(new AiRequest({ ...first, endPoint: 'https://elsewhere/entryFlow' }).equals(first)).toBe(true);
    expect(AiRequest.withInput(first, 'other').equals(first)).toBe(false);
    // Each build makes its own prompt builders.
    expect(buildAiOptionsCatalogue('text')[0].equals(first)).toBe(false);
    // Index 7 is the artwork option. Its builder and metadata are both null, so two separate
    // builds are equal, unlike the title option above.
    const image = buildAiOptionsCatalogue('text')[7];
    expect(buildAiOptionsCatalogue('text')[7].equals(image)).toBe(true);
    expect(AiRequest.empty.isEmpty).toBe(true);
  });

  it('compares prompts by id, input, model and kind only', () => {
    const prompt = new AiCompletionPrompt('entry-poem', 'text', 'text', 'gpt-4');
    expect(prompt.equals(new AiCompletionPrompt('entry-poem', 'text', 'text', 'gpt-4', { extra: 1 }))).toBe(true);
    expect(prompt.equals(new AiCompletionPrompt('entry-poem', 'text', 'text', 'gpt-3'))).toBe(false);
    expect(String(prompt)).toBe('AiCompletionPrompt(id: entry-poem, input: text, model: gpt-4, request: text, extraData: null)');
  });
});

describe('aiModelKeyForFlow', () => {
  it.each([
    ['entry-generate-titles', 'ai_best_chat_model', 'gpt-4'],
    ['entry-poem', 'ai_best_chat_model', 'gpt-4'],
    ['weekly-review', 'ai_best_chat_model', 'gpt-4'],
    ['an-unknown-flow', 'ai_best_chat_model', 'gpt-4'],
    ['entry-image', 'ai_default_image_model', 'dall-e-2'],
    ['audio-transcription', 'ai_default_audio_model', 'whisper-1'],
  ])('%s reads %s (in-app default %s)', (flow, key, model) => {
    // The client returns no remote values, so the expected names must come from
    // remoteConfigDefaults.
    registry.registerInstance(RemoteConfigService, new RemoteConfigService({ getAll: () => ({}) } as never, remoteConfigDefaults));
    expect(aiModelConfigKey(flow)).toBe(key);
    expect(aiModelKeyForFlow(flow)).toBe(model);
  });

  it('answers the remote value when there is one', () => {
    // The remote value replaces the in-app "gpt-4" that the table above expects for chat flows.
    registry.registerInstance(RemoteConfigService, new RemoteConfigService({ getAll: () => ({ ai_best_chat_model: 'gemini-pro' }) } as never, remoteConfigDefaults));
    expect(aiModelKeyForFlow('entry-quotes')).toBe('gemini-pro');
  });
});
