import { describe, expect, it } from 'vitest';
import { markdownToDocument } from '../platform/editor';
import { buildAiOptionsCatalogue } from './ai-catalogue';
import { stripOptions } from './ai-actions-sheet';
import { shortEntryText } from './ai-content-sheet';
import { insertionOf } from './ai-result-card';

const ids = (options: { templateId: string }[]) => options.map((o) => o.templateId.replace('entry-', ''));
const none = new Map<string, boolean>();

describe('stripOptions', () => {
  it('puts the title first for an untitled entry, even after a title was inserted', () => {
    expect(ids(stripOptions('text', '', none, new Map()))[0]).toBe('generate-titles');
    const used = new Map([['entry-generate-titles', true]]);
    const options = stripOptions('text', '', used, new Map());
    expect(ids(options)[0]).toBe('generate-titles');
    expect(options[0].input).toBe('text');
    expect(options).toHaveLength(8);
  });

  it('drops the title once the entry has one and orders the rest by stored results, ties in catalogue order', () => {
    const history = new Map<string, unknown[]>([
      ['entry-poem', [1, 2]],
      ['entry-quotes', [1]],
    ]);
    expect(ids(stripOptions('text', 'A day', none, history))).toEqual(['poem', 'quotes', 'go-deeper', 'key-takeaways', 'action-items', 'challenge-thinking', 'image']);
  });

  it('leaves out the options used in this entry', () => {
    const used = new Map([
      ['entry-poem', true],
      ['entry-image', true],
    ]);
    expect(ids(stripOptions('text', 'A day', used, new Map()))).toEqual(['go-deeper', 'key-takeaways', 'action-items', 'challenge-thinking', 'quotes']);
  });
});

describe('insertionOf', () => {
  const byId = new Map(buildAiOptionsCatalogue('x').map((o) => [o.templateId, o]));
  const shape = (markdown: string, id: string) => insertionOf(markdownToDocument(markdown), byId.get(id)!).nodes.map((n) => `${n.kind}:${String(n.metadata.blockType ?? '')}:${'text' in n ? n.text.text : ''}`);

  it('turns every paragraph of a follow-up result into a third-level heading', () => {
    expect(shape('One?\n\nTwo?\n\nThree?', 'entry-go-deeper')).toEqual(['paragraph:header3:One?', 'paragraph:header3:Two?', 'paragraph:header3:Three?']);
  });

  it('puts the option’s heading in front of takeaways and action items', () => {
    expect(shape('- [ ] Call my sister\n- [ ] Walk', 'entry-action-items')).toEqual(['paragraph:header2:Action Items', 'task::Call my sister', 'task::Walk']);
    expect(shape('- Rest more', 'entry-key-takeaways')[0]).toBe('paragraph:header2:Key Takeaways');
  });

  it('leaves a title idea as it is', () => {
    expect(shape('Morning by the river', 'entry-generate-titles')).toEqual(['paragraph:paragraph:Morning by the river']);
  });
});

describe('shortEntryText', () => {
  it.each([
    ['', 'Please add content to your journal entry in order to use this feature.'],
    ['x'.repeat(99), 'Please continue writing in your journal entry in order to use this feature.'],
    ['x'.repeat(100), ''],
  ])('for %j', (markdown, text) => {
    expect(shortEntryText(markdown)).toBe(text);
  });
});
