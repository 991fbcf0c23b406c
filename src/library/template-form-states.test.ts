import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blankDocument } from '../data/document/block-json';
import type { BlockDocument, DocumentNode } from '../data/document/document';
import { Template } from '../data/models/template';
import { CreateTemplateViewState, EditTemplateViewState, type TemplateFormServices } from './template-form-states';
import { configurableFieldMessage } from '../ui/kit/fields';
import { documentsEqual, isEmptyTemplateDocument, newTemplateSlug, templateNameCheck } from './template-rules';

let ids = 0;
const paragraph = (text: string): DocumentNode => ({ kind: 'paragraph', id: `p${++ids}`, text: { text, spans: [] }, metadata: { blockType: 'paragraph', textAlign: 'left' } });
const doc = (...nodes: DocumentNode[]): BlockDocument => ({ nodes });

describe('newTemplateSlug', () => {
  it.each([
    ['Daily Gratitude', 'daily-gratitude'],
    ['  Daily   Gratitude  ', 'daily-gratitude'],
    ['Café & Crème', 'cafe-and-creme'],
    ['Why? Because!', 'why-because'],
    ['Gratitude ', 'gratitude'],
  ])('%j gives %j then "-" and eight digits', (name, base) => {
    expect(newTemplateSlug(name)).toMatch(new RegExp(`^${base}-[0-9]{8}$`));
  });

  it('draws every digit from the random source, so two templates of one name differ', () => {
    const digits = [0, 0.15, 0.25, 0.35, 0.45, 0.55, 0.65, 0.999];
    let i = 0;
    expect(newTemplateSlug('Morning', () => digits[i++ % digits.length])).toBe('morning-01234569');
    const seen = new Set(Array.from({ length: 20 }, () => newTemplateSlug('Morning')));
    expect(seen.size).toBeGreaterThan(1);
  });
});

describe('isEmptyTemplateDocument', () => {
  it.each([
    ['one empty paragraph', doc(paragraph('')), true],
    ['one empty paragraph with its hint', blankDocument('Create your template here.'), true],
    ['one paragraph holding a blank', doc(paragraph(' ')), false],
    ['two empty paragraphs', doc(paragraph(''), paragraph('')), false],
    ['a single rule', doc({ kind: 'horizontalRule', id: 'hr', metadata: {} }), false],
    ['a single empty task', doc({ kind: 'task', id: 't', text: { text: '', spans: [] }, isComplete: false, metadata: {} }), false],
  ])('%s: %s', (_label, document, empty) => {
    expect(isEmptyTemplateDocument(document)).toBe(empty);
  });
});

describe('documentsEqual', () => {
  it('ignores block ids but not content or block count', () => {
    const a = doc(paragraph('One'), paragraph('Two'));
    expect(documentsEqual(a, doc(paragraph('One'), paragraph('Two')))).toBe(true);
    expect(documentsEqual(a, doc(paragraph('One'), paragraph('Two!')))).toBe(false);
    expect(documentsEqual(a, doc(paragraph('One')))).toBe(false);
    expect(documentsEqual({ nodes: [] }, { nodes: [] })).toBe(true);
  });
});

describe('the name check', () => {
  const own = [{ name: 'Gratitude', ref: 't1' }];
  it.each([
    ['', 'Please enter a name.'],
    ['   ', 'Please enter a name.'],
    ['Gratitude ', 'You already have a template with this name.'],
    ['gratitude', undefined],
    ['Evening', undefined],
  ])('%j on the create screen gives %j', (text, message) => {
    expect(configurableFieldMessage(text, templateNameCheck(own))).toBe(message);
  });

  it("keeps the edited template's own name valid", () => {
    expect(configurableFieldMessage('Gratitude', templateNameCheck(own, 't1'))).toBeUndefined();
  });
});

// ---------------------------------------------------------------------------
// The saves

interface Harness {
  services: TemplateFormServices;
  writes: { map: Record<string, unknown>; ref: string }[];
  messages: [string, string][];
  closed: unknown[];
  failNext: () => void;
  created: () => number;
}

function harness(): Harness {
  const writes: Harness['writes'] = [];
  const messages: [string, string][] = [];
  const closed: unknown[] = [];
  let fail = false;
  let refs = 0;
  let created = 0;
  const services: TemplateFormServices = {
    currentUser: async () => ({ userId: 'u1' }),
    newRef: () => `ref${++refs}`,
    saveUserTemplate: async (map, ref) => {
      if (fail) {
        fail = false;
        throw new Error('unavailable');
      }
      writes.push({ map, ref });
    },
    logTemplateCreated: () => void created++,
    showMessage: (message, title) => void messages.push([message, title]),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    now: () => DateTime.fromISO('2025-03-01T10:00:00'),
    close: (result) => void closed.push(result),
  };
  return { services, writes, messages, closed, failNext: () => (fail = true), created: () => created };
}

const stored = (name: string, slug: string, content = doc(paragraph('How did today go?'))) =>
  new Template({
    name,
    title: 'Evening',
    content,
    docVersion: '0.2.0',
    description: 'A look back',
    longDescription: 'long',
    createdOn: DateTime.fromISO('2024-01-01T08:00:00'),
    public: false,
    ref: 'tpl1',
    userId: 'u1',
    topics: ['growth'],
    collections: ['c1'],
    slug,
  });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('CreateTemplateViewState', () => {
  it('refuses the empty document, writes nothing, and keeps the form', async () => {
    const h = harness();
    const state = new CreateTemplateViewState(h.services);
    state.name.value = 'Gratitude';
    await state.save();
    expect(h.messages).toEqual([['Please add some content to your template.', 'Template is empty']]);
    expect(h.writes).toEqual([]);
    expect([state.busy, state.saved, state.name.value]).toEqual([false, false, 'Gratitude']);
  });

  it('stores the fields as typed, logs "template_create" and closes 2600 ms after the write', async () => {
    const h = harness();
    const state = new CreateTemplateViewState(h.services);
    state.name.value = ' Gratitude ';
    state.description.value = 'Three good things ';
    state.attachDocument(() => doc(paragraph(' ')));
    const saving = state.save();
    expect(state.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.writes).toHaveLength(1);
    const { map, ref } = h.writes[0];
    expect(ref).toBe('ref1');
    expect(map).toMatchObject({
      name: ' Gratitude ',
      description: 'Three good things ',
      title: '',
      longDescription: '',
      contentType: 'document',
      docVersion: '0.2.0',
      public: false,
      ref: 'ref1',
      userId: 'u1',
      topics: [],
      collections: [],
    });
    expect(map.slug).toMatch(/^gratitude-[0-9]{8}$/);
    expect(map.content as string).toContain('"text":" "');
    expect(JSON.parse(map.content as string)).toHaveLength(1);
    expect(h.created()).toBe(1);
    expect([state.busy, state.saved]).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(1800);
    expect(state.saved).toBe(false);
    expect(h.closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(800);
    await saving;
    expect(h.closed).toEqual([undefined]);
  });

  it('after a failed write says so, stays open, and a second try writes a fresh document', async () => {
    const h = harness();
    const state = new CreateTemplateViewState(h.services);
    state.name.value = 'Gratitude';
    state.attachDocument(() => doc(paragraph('Three good things')));
    h.failNext();
    await state.save();
    expect(h.messages).toEqual([['Failed to save template. Please try again.', 'Error Saving Template']]);
    expect([state.busy, state.saved, h.writes.length, h.created()]).toEqual([false, false, 0, 0]);
    void state.save();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.writes.map((w) => w.ref)).toEqual(['ref2']);
  });

  it('keeps Save off until something is typed, and off again 300 ms after everything was cleared', async () => {
    const state = new CreateTemplateViewState(harness().services);
    expect(state.formEmpty).toBe(true);
    state.title.value = 'T';
    await vi.advanceTimersByTimeAsync(299);
    expect(state.formEmpty).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.formEmpty).toBe(false);
    state.title.value = '';
    await vi.advanceTimersByTimeAsync(300);
    expect(state.formEmpty).toBe(true);
    state.dispose();
  });
});

/** Runs a save through its pauses. */
async function saved(save: Promise<void>): Promise<void> {
  await vi.advanceTimersByTimeAsync(2000);
  await save;
}

describe('EditTemplateViewState', () => {
  it('keeps the slug while the name is unchanged and takes a new one when only its case changes', async () => {
    const h = harness();
    const state = new EditTemplateViewState(h.services, 'evening-11111111', stored('Evening', 'evening-11111111'));
    state.description.value = 'A longer look back';
    await saved(state.save());
    expect(h.writes[0].map).toMatchObject({
      slug: 'evening-11111111',
      name: 'Evening',
      description: 'A longer look back',
      longDescription: 'long',
      ref: 'tpl1',
      topics: ['growth'],
      collections: ['c1'],
      docVersion: '0.2.0',
    });
    expect(h.writes[0].ref).toBe('tpl1');
    expect(state.unchanged).toBe(true);
    state.name.value = 'evening';
    await saved(state.save());
    expect(h.writes[1].map.slug).toMatch(/^evening-[0-9]{8}$/);
    expect(h.writes[1].map.slug).not.toBe('evening-11111111');
    // The second save compared with the name just saved: saving again keeps that slug.
    const second = h.writes[1].map.slug;
    state.title.value = 'Night';
    await saved(state.save());
    expect(h.writes[2].map.slug).toBe(second);
    expect(state.closeResult?.title).toBe('Night');
  });

  it('copies the content with new block ids, and returns nothing when nothing was saved', async () => {
    const h = harness();
    const template = stored('Evening', 'evening-1');
    const state = new EditTemplateViewState(h.services, 'evening-1', template);
    expect(state.editorDocument!.nodes[0].id).not.toBe(template.content.nodes[0].id);
    expect(state.closeResult).toBeUndefined();
    await saved(state.save());
    const savedContent = JSON.parse(h.writes[0].map.content as string) as unknown[];
    expect(savedContent).toHaveLength(1);
    expect(state.closeResult).toBeUndefined();
  });

  it('turns unchanged off after a change and on again after undoing it', async () => {
    const state = new EditTemplateViewState(harness().services, 'evening-1', stored('Evening', 'evening-1'));
    state.name.value = 'Evening!';
    await vi.advanceTimersByTimeAsync(300);
    expect(state.unchanged).toBe(false);
    state.name.value = 'Evening';
    await vi.advanceTimersByTimeAsync(300);
    expect(state.unchanged).toBe(true);
    state.dispose();
  });

  it('finds a template it was not given by ref or slug once the lists arrive, else reports none', async () => {
    const h = harness();
    let templates: Template[] = [];
    const listeners: (() => void)[] = [];
    let loaded = false;
    const lookup = { templates: () => templates, onChange: (l: () => void) => (listeners.push(l), () => undefined), loaded: () => loaded };
    const state = new EditTemplateViewState(h.services, 'evening-1', null, lookup);
    expect([state.waiting, state.loading, state.notFound]).toEqual([true, false, false]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.loading).toBe(true);
    templates = [stored('Evening', 'evening-1')];
    loaded = true;
    listeners.forEach((l) => l());
    expect([state.template?.ref, state.loading, state.name.value]).toEqual(['tpl1', false, 'Evening']);

    const missing = new EditTemplateViewState(h.services, 'nothing', null, lookup);
    expect(missing.notFound).toBe(true);
  });
});
