// The library's flows that open its items and hand used ones on, with a
// recording navigator in place of the app's router, on the real records.
import { describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '../platform/cloud/port';
import { Prompt, Prompts } from '../data/models/library';
import { Template } from '../data/models/template';
import { ONBOARDING_PROMPT_REF } from '../platform/local/seed/built-in-library';
import { repositoryFixture, type RecentLists } from '../data/repositories/repository-fixture';
import { leafOf } from '../platform/router/router-navigator';
import { LibraryActions } from './library-actions';

type Recent = RecentLists;

async function setUp(options: { recent?: Recent; user?: DocumentData; hasContext?: boolean } = {}) {
  const env = await repositoryFixture({ ...options, library: true });
  // The entry screen's roads to a new entry, as the app wires them: recorded.
  const started: [string, string][] = [];
  const starter = {
    startEntryFromTemplate: async (used: Template) => void started.push(['template', used.ref]),
    startEntryFromPrompt: async (answered: Prompt) => void started.push(['prompt', answered.ref]),
  };
  const { library, analytics, navigator, previewSheet, pause, report } = env;
  const actions = new LibraryActions({ library, entries: starter, analytics, navigator: () => navigator, showPromptPreviewSheet: previewSheet, pause, report: (error) => void report(error) });
  return { ...env, actions, started };
}

const prompt = (ref: string, body = 'What made today good?') => Prompt.fromMap({ ref, body, slug: `${ref}-slug` });
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LibraryActions item flows', () => {
  it('uses a template named by ref at once (no preview) and opens a prompt named by ref in its preview', async () => {
    const env = await setUp();
    const builtIn = env.library.systemTemplatesListenable.value[0];
    await env.actions.openItemByRef(builtIn.ref, 'template');
    await settle();
    expect(env.navigator.push).not.toHaveBeenCalled();
    expect(env.started).toEqual([['template', builtIn.ref]]);
    expect(env.tracked()).toContainEqual(['template_used', { ref: builtIn.ref }]);

    env.results.push(true);
    await env.actions.openItemByRef(ONBOARDING_PROMPT_REF, 'prompt');
    await settle();
    expect(env.previewSheet).toHaveBeenCalledWith(expect.objectContaining({ ref: ONBOARDING_PROMPT_REF }), '');
    expect(env.tracked()).toEqual(expect.arrayContaining([['prompt_open', { ref: ONBOARDING_PROMPT_REF }], ['prompt_used', { ref: ONBOARDING_PROMPT_REF }]]));
    expect(env.started).toEqual([['template', builtIn.ref], ['prompt', ONBOARDING_PROMPT_REF]]);
  });

  it('the events queue\'s handler opens the item of a by-ref event and leaves other events alone', async () => {
    const env = await setUp();
    const builtIn = env.library.systemTemplatesListenable.value[0];
    await env.actions.handleOpenLibraryItemByRefEvent({ kind: 'OpenUrlEvent', ref: builtIn.ref, itemKind: 'template' });
    await env.actions.handleOpenLibraryItemByRefEvent({ kind: 'OpenLibraryItemByRefEvent', ref: builtIn.ref, itemKind: 'collection' });
    await settle();
    expect(env.started).toEqual([]);
    await env.actions.handleOpenLibraryItemByRefEvent({ kind: 'OpenLibraryItemByRefEvent', ref: builtIn.ref, itemKind: 'template' });
    await settle();
    expect(env.started).toEqual([['template', builtIn.ref]]);
  });

  it('the events queue\'s handler opens the item of a by-slug event and leaves other events alone', async () => {
    const env = await setUp();
    const onboarding = env.library.promptsListenable.value.prompts.find((p) => p.ref === ONBOARDING_PROMPT_REF)!;
    await env.actions.handleOpenLibraryItemBySlugEvent({ kind: 'OpenUrlEvent', slug: onboarding.slug, itemKind: 'prompt' });
    await env.actions.handleOpenLibraryItemBySlugEvent({ kind: 'OpenLibraryItemBySlugEvent', slug: onboarding.slug, itemKind: 'song' });
    await settle();
    expect(env.previewSheet).not.toHaveBeenCalled();
    await env.actions.handleOpenLibraryItemBySlugEvent({ kind: 'OpenLibraryItemBySlugEvent', slug: onboarding.slug, itemKind: 'prompt' });
    await settle();
    expect(env.previewSheet).toHaveBeenCalledWith(expect.objectContaining({ ref: ONBOARDING_PROMPT_REF }), '');
  });

  it('hands a copy of the template to an open entry screen instead of starting an entry', async () => {
    const env = await setUp();
    env.rootNames.push('TabControllerView', 'EntryView', 'LibraryStack');
    const used = env.library.systemTemplatesListenable.value[0];
    env.actions.useTemplate(used);
    const handed = env.navigator.popWithResult.mock.calls[0][0] as Template;
    expect(handed).toBeInstanceOf(Template);
    expect(handed.ref).toBe(used.ref);
    expect(handed.content.nodes[0].id).not.toBe(used.content.nodes[0].id);
    expect(env.navigator.push).not.toHaveBeenCalled();
    expect(env.started).toEqual([]);
    expect(env.tracked()).toEqual([]);
  });

  it('waits before answering a prompt, also when it goes back to an open entry screen', async () => {
    const env = await setUp();
    env.rootNames.push('EntryView');
    const answered = prompt('p1');
    await env.actions.answerPrompt(answered);
    expect(env.pause).toHaveBeenCalledWith(400);
    expect(env.navigator.popWithResult).toHaveBeenCalledWith(answered);
  });

  it('opens a built-in collection by its address slug only, and answers the prompt picked there', async () => {
    const env = await setUp();
    const collection = env.library.systemCollectionsListenable.value.collections.find((c) => c.urlSlug !== '' && c.urlSlug !== c.slug)!;
    await env.actions.openItemBySlug(collection.slug, 'collection');
    await env.actions.openItemBySlug('no-such-collection', 'collection');
    expect(env.navigator.push).not.toHaveBeenCalled();

    env.results.push(prompt('picked'));
    await env.actions.openItemBySlug(collection.urlSlug, 'collection');
    const pushed = env.navigator.push.mock.calls[0][0];
    expect(leafOf(pushed).names).toEqual(['CollectionStack', 'CollectionView']);
    expect(pushed.pathParameters).toEqual({ refOrSlug: collection.slug });
    await settle();
    expect(env.tracked()).toContainEqual(['prompt_used', { ref: 'picked' }]);
  });

  it("opens the user's template before a built-in one with the same slug, and deletes it when the page says so", async () => {
    const env = await setUp();
    const builtIn = env.library.systemTemplatesListenable.value[0];
    await env.store.set('users/anna/templates/mine', { ...builtIn.toMap(), ref: 'mine', userId: 'anna', public: false });
    await vi.waitFor(() => expect(env.library.userTemplatesListenable.value).toHaveLength(1));
    env.results.push('delete');
    await env.actions.openItemBySlug(builtIn.slug, 'template');
    const pushed = env.navigator.push.mock.calls[0][0];
    const { names, leaf, params } = leafOf(pushed);
    expect(names).toEqual(['LibraryStack', 'TemplatesStack', 'TemplateStack', 'TemplateView']);
    expect(params).toEqual({ refOrSlug: builtIn.slug });
    expect((leaf.args as { template: Template }).template.ref).toBe('mine');
    expect(env.tracked()).toEqual([['template_open', { ref: 'mine' }], ['template_delete']]);
    expect(await env.doc('users/anna/templates/mine')).toBeUndefined();
  });

  it('ignores collection and template links while no page is shown, but still opens a prompt', async () => {
    const env = await setUp({ hasContext: false });
    const builtIn = env.library.systemTemplatesListenable.value[0];
    await env.actions.openItemBySlug(builtIn.slug, 'template');
    await env.actions.openItemByRef(builtIn.ref, 'template');
    const onboarding = env.library.promptsListenable.value.prompts.find((p) => p.ref === ONBOARDING_PROMPT_REF)!;
    await env.actions.openItemBySlug(onboarding.slug, 'prompt');
    expect(env.navigator.push).not.toHaveBeenCalled();
    expect(env.started).toEqual([]);
    expect(env.previewSheet).toHaveBeenCalledTimes(1);
  });
});

describe('library links at start-up', () => {
  it('opens a linked prompt before the prompts list has arrived, reading the prompts once', async () => {
    const env = await setUp();
    env.library.promptsListenable.value = new Prompts([]);
    const onboarding = (await env.library.builtInPrompts()).find((p) => p.ref === ONBOARDING_PROMPT_REF)!;
    await env.actions.openItemBySlug(onboarding.slug, 'prompt');
    expect(env.previewSheet).toHaveBeenCalledWith(expect.objectContaining({ ref: ONBOARDING_PROMPT_REF }), '');
  });
});

describe('the create-template screen', () => {
  it('opens inside a library stack of its own', async () => {
    const env = await setUp();
    await env.actions.openCreateTemplate();
    expect(leafOf(env.navigator.push.mock.calls[0][0]).names).toEqual(['LibraryStack', 'CreateTemplateView']);
  });
});
