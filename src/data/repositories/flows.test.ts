// The library's flows that open its items and hand used ones on, with a
// recording navigator in place of the app's router, on the real records.
import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { CloudError, type AuthUser, type DocumentData } from '../../platform/cloud/port';
import { analyticsOverTrack } from '../../services/analytics-service';
import { createMemoryHistory } from '../../platform/router/history-adapter';
import { Router } from '../../platform/router/router';
import { testRoutes } from '../../platform/router/test-routes';
import { FakeCloudStore } from '../cloud/fake-cloud-store';
import { Entry } from '../models/entry';
import { Prompt, Prompts } from '../models/library';
import { Template } from '../models/template';
import { builtInLibrary, ONBOARDING_PROMPT_REF } from '../../platform/local/seed/built-in-library';
import { EntryRepository } from './entry-repository';
import { copyTemplate, LibraryRepository } from './library-repository';
import { ReviewRepository } from './review-repository';
import { subjectIdentity, testAccount } from './test-helpers';
import { leafOf, locationOf, routerNavigator, type AppRoute, type RouteNavigator } from './routes';
import { UserRepository } from './user-repository';

const account = testAccount('anna');

interface Recent {
  templates?: string[];
  prompts?: string[];
  all?: string[];
}

async function setUp(options: { recent?: Recent; user?: DocumentData; hasContext?: boolean } = {}) {
  const store = new FakeCloudStore();
  store.seed(builtInLibrary());
  store.seed({
    'users/anna': {
      userId: 'anna',
      salt: '0123456789abcdef0123456789abcdef',
      email: 'anna@example.org',
      latestDocVersion: '0.2.0',
      collections: { recent: { templates: [], prompts: [], all: [], ...options.recent } },
      ...options.user,
    },
  });
  const accounts = new BehaviorSubject<AuthUser | null>(account);
  const identity = subjectIdentity(accounts);
  const report = vi.fn(async (_error: unknown, _stack?: string) => {});
  const errorReporter = () => ({ report });
  const track = vi.fn(async (_name: string, _properties?: Record<string, unknown>) => {});
  const results: unknown[] = [];
  const rootNames: string[] = [];
  const navigator = {
    push: vi.fn(async (_route: AppRoute) => results.shift()),
    popWithResult: vi.fn((_result: unknown) => true),
    isOnRootStack: (name: string) => rootNames.includes(name),
    hasContext: options.hasContext ?? true,
  } satisfies RouteNavigator;
  const previewSheet = vi.fn(async (_prompt: Prompt, _label: string): Promise<unknown> => results.shift());
  const pause = vi.fn(async (_ms: number) => {});
  const auth = { identity } as never;
  const users = new UserRepository({ auth, identity, store, errorReporter, analytics: { track, setUserId: async () => {} } });
  const reviews = new ReviewRepository({ users, auth: { currentUser: account }, store });
  const analytics = analyticsOverTrack(track);
  const events: string[] = [];
  const entries = new EntryRepository({ users, reviews, store, errorReporter, analytics, addEvent: (kind) => events.push(kind) });
  // The entry screen's roads to a new entry, as the app wires them: recorded.
  const started: [string, string][] = [];
  const starter = {
    startEntryFromTemplate: async (used: Template) => void started.push(['template', used.ref]),
    startEntryFromPrompt: async (answered: Prompt) => void started.push(['prompt', answered.ref]),
  };
  const library = new LibraryRepository({
    users,
    entries: starter,
    analytics,
    navigator: () => navigator,
    showPromptPreviewSheet: previewSheet,
    pause,
    store,
    errorReporter,
    shuffle: (items) => [...items],
  });
  await firstValueFrom(users.userStream.pipe(filter((u) => u !== null)));
  await vi.waitFor(() => expect(library.promptsListenable.value.prompts.length).toBeGreaterThan(0));
  await vi.waitFor(() => expect(library.systemTemplatesListenable.value.length).toBeGreaterThan(0));
  const userUpdates = () => store.writes.filter((w) => w.op === 'update' && w.path === 'users/anna').map((w) => w.data);
  const recentUpdates = () => userUpdates().filter((data) => 'collections.recent.all' in data!);
  const tracked = () => track.mock.calls.map(([name, properties]) => (properties ? [name, properties] : [name]));
  return { store, accounts, users, entries, library, started, navigator, results, rootNames, previewSheet, pause, track, tracked, report, userUpdates, recentUpdates, events };
}

const prompt = (ref: string, body = 'What made today good?') => Prompt.fromMap({ ref, body, slug: `${ref}-slug` });
const template = (ref: string) => Template.fromMap({ ref, title: `Template ${ref}`, content: '[{"node":"paragraph","data":{"text":"Start"}}]' });
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('EntryRepository.recordRecentlyUsed', () => {
  it.each<[string, Recent, Prompt | Template, Recent]>([
    ['a template beside a prompt', { prompts: ['p1'], all: ['p1'] }, template('t1'), { templates: ['t1'], prompts: ['p1'], all: ['t1', 'p1'] }],
    [
      'a prompt when "all" is full: the last ref leaves every list',
      { all: ['a', 'b', 'c', 'd', 'e'], prompts: ['e'], templates: ['a'] },
      prompt('x'),
      { all: ['x', 'a', 'b', 'c', 'd'], prompts: ['x'], templates: ['a'] },
    ],
    [
      'an "all" list already longer than five drops nothing',
      { all: ['a', 'b', 'c', 'd', 'e', 'f'], templates: ['f'] },
      template('t9'),
      { all: ['t9', 'a', 'b', 'c', 'd', 'e', 'f'], templates: ['t9', 'f'], prompts: [] },
    ],
  ])('%s', async (_name, recent, item, expected) => {
    const env = await setUp({ recent });
    await env.entries.recordRecentlyUsed(item);
    expect(env.recentUpdates()).toEqual([
      {
        'collections.recent.prompts': expected.prompts ?? [],
        'collections.recent.templates': expected.templates ?? [],
        'collections.recent.all': expected.all,
      },
    ]);
  });

  it('writes nothing for an item already listed (not moved to the front), nor for anything but a prompt or template', async () => {
    const env = await setUp({ recent: { prompts: ['p2', 'p1'], all: ['p2', 'p1'] } });
    await env.entries.recordRecentlyUsed(prompt('p1'));
    await env.entries.recordRecentlyUsed('p3');
    await env.entries.recordRecentlyUsed(null);
    expect(env.recentUpdates()).toEqual([]);
  });

  it('writes new lists and leaves the cached user record as it was', async () => {
    const env = await setUp({ recent: { prompts: ['p1'], all: ['p1'] } });
    const cached = env.users.cachedUser!;
    await env.entries.recordRecentlyUsed(template('t1'));
    expect(cached.collections.recent.all).toEqual(['p1']);
    expect(cached.collections.recent.templates).toEqual([]);
    expect(env.recentUpdates()).toHaveLength(1);
  });

  it('builds a second use right after the first on the first one’s lists', async () => {
    const env = await setUp();
    await Promise.all([env.entries.recordRecentlyUsed(prompt('p1')), env.entries.recordRecentlyUsed(template('t1'))]);
    expect(env.recentUpdates().at(-1)).toEqual({
      'collections.recent.prompts': ['p1'],
      'collections.recent.templates': ['t1'],
      'collections.recent.all': ['t1', 'p1'],
    });
  });
});

describe('LibraryRepository item flows', () => {
  it('uses a template named by ref at once (no preview) and opens a prompt named by ref in its preview', async () => {
    const env = await setUp();
    const builtIn = env.library.systemTemplatesListenable.value[0];
    await env.library.openItemByRef(builtIn.ref, 'template');
    await settle();
    expect(env.navigator.push).not.toHaveBeenCalled();
    expect(env.started).toEqual([['template', builtIn.ref]]);
    expect(env.tracked()).toContainEqual(['template_used', { ref: builtIn.ref }]);

    env.results.push(true);
    await env.library.openItemByRef(ONBOARDING_PROMPT_REF, 'prompt');
    await settle();
    expect(env.previewSheet).toHaveBeenCalledWith(expect.objectContaining({ ref: ONBOARDING_PROMPT_REF }), '');
    expect(env.tracked()).toEqual(expect.arrayContaining([['prompt_open', { ref: ONBOARDING_PROMPT_REF }], ['prompt_used', { ref: ONBOARDING_PROMPT_REF }]]));
    expect(env.started).toEqual([['template', builtIn.ref], ['prompt', ONBOARDING_PROMPT_REF]]);
  });

  it('the events queue\'s handler opens the item of a by-ref event and leaves other events alone', async () => {
    const env = await setUp();
    const builtIn = env.library.systemTemplatesListenable.value[0];
    await env.library.handleOpenLibraryItemByRefEvent({ kind: 'OpenUrlEvent', ref: builtIn.ref, itemKind: 'template' });
    await env.library.handleOpenLibraryItemByRefEvent({ kind: 'OpenLibraryItemByRefEvent', ref: builtIn.ref, itemKind: 'collection' });
    await settle();
    expect(env.started).toEqual([]);
    await env.library.handleOpenLibraryItemByRefEvent({ kind: 'OpenLibraryItemByRefEvent', ref: builtIn.ref, itemKind: 'template' });
    await settle();
    expect(env.started).toEqual([['template', builtIn.ref]]);
  });

  it('the events queue\'s handler opens the item of a by-slug event and leaves other events alone', async () => {
    const env = await setUp();
    const onboarding = env.library.promptsListenable.value.prompts.find((p) => p.ref === ONBOARDING_PROMPT_REF)!;
    await env.library.handleOpenLibraryItemBySlugEvent({ kind: 'OpenUrlEvent', slug: onboarding.slug, itemKind: 'prompt' });
    await env.library.handleOpenLibraryItemBySlugEvent({ kind: 'OpenLibraryItemBySlugEvent', slug: onboarding.slug, itemKind: 'song' });
    await settle();
    expect(env.previewSheet).not.toHaveBeenCalled();
    await env.library.handleOpenLibraryItemBySlugEvent({ kind: 'OpenLibraryItemBySlugEvent', slug: onboarding.slug, itemKind: 'prompt' });
    await settle();
    expect(env.previewSheet).toHaveBeenCalledWith(expect.objectContaining({ ref: ONBOARDING_PROMPT_REF }), '');
  });

  it('hands a copy of the template to an open entry screen instead of starting an entry', async () => {
    const env = await setUp();
    env.rootNames.push('TabControllerView', 'EntryView', 'LibraryStack');
    const used = env.library.systemTemplatesListenable.value[0];
    env.library.useTemplate(used);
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
    await env.library.answerPrompt(answered);
    expect(env.pause).toHaveBeenCalledWith(400);
    expect(env.navigator.popWithResult).toHaveBeenCalledWith(answered);
  });

  it('opens a built-in collection by its address slug only, and answers the prompt picked there', async () => {
    const env = await setUp();
    const collection = env.library.systemCollectionsListenable.value.collections.find((c) => c.urlSlug !== '' && c.urlSlug !== c.slug)!;
    await env.library.openItemBySlug(collection.slug, 'collection');
    await env.library.openItemBySlug('no-such-collection', 'collection');
    expect(env.navigator.push).not.toHaveBeenCalled();

    env.results.push(prompt('picked'));
    await env.library.openItemBySlug(collection.urlSlug, 'collection');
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
    await env.library.openItemBySlug(builtIn.slug, 'template');
    const pushed = env.navigator.push.mock.calls[0][0];
    const { names, leaf, params } = leafOf(pushed);
    expect(names).toEqual(['LibraryStack', 'TemplatesStack', 'TemplateStack', 'TemplateView']);
    expect(params).toEqual({ refOrSlug: builtIn.slug });
    expect((leaf.args as { template: Template }).template.ref).toBe('mine');
    expect(env.tracked()).toEqual([['template_open', { ref: 'mine' }], ['template_delete']]);
    expect(env.store.docs.has('users/anna/templates/mine')).toBe(false);
  });

  it('ignores collection and template links while no page is shown, but still opens a prompt', async () => {
    const env = await setUp({ hasContext: false });
    const builtIn = env.library.systemTemplatesListenable.value[0];
    await env.library.openItemBySlug(builtIn.slug, 'template');
    await env.library.openItemByRef(builtIn.ref, 'template');
    const onboarding = env.library.promptsListenable.value.prompts.find((p) => p.ref === ONBOARDING_PROMPT_REF)!;
    await env.library.openItemBySlug(onboarding.slug, 'prompt');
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
    await env.library.openItemBySlug(onboarding.slug, 'prompt');
    expect(env.previewSheet).toHaveBeenCalledWith(expect.objectContaining({ ref: ONBOARDING_PROMPT_REF }), '');
  });
});

describe('libraryRouterOf', () => {
  it('opens library pages inside the Library tab while it is shown, else hands the whole route to the root router', async () => {
    const routes = testRoutes();
    const router = new Router({ routes, history: createMemoryHistory('/library') });
    await router.start();
    const { LibraryStackRoute, TemplatesStackRoute, TemplateStackRoute, TemplateViewRoute, libraryRouterOf } = await import('./routes');
    const route = () => LibraryStackRoute([TemplatesStackRoute([TemplateStackRoute([TemplateViewRoute(template('t1'))], 'daily-gratitude')])]);
    void libraryRouterOf(routerNavigator(router, routes)).push(route());
    await vi.waitFor(() => expect(router.current?.name).toBe('TemplateView'));
    expect(router.activePages.map((page) => page.name)).toEqual(['TabControllerView', 'LibraryTab', 'TemplatesStack', 'TemplateStack', 'TemplateView']);

    // Elsewhere the route goes to the root router as it is, library stack and all.
    await router.navigate('/today');
    const root = routerNavigator(router, routes);
    expect(libraryRouterOf(root)).toBe(root);
  });
});

describe('copyTemplate', () => {
  it('keeps every field but gives the document new block ids', () => {
    const original = template('t1');
    const copy = copyTemplate(original);
    expect([copy.ref, copy.title, copy.contentType]).toEqual(['t1', 'Template t1', 'document']);
    expect(copy.content.nodes.map((n) => n.id)).not.toEqual(original.content.nodes.map((n) => n.id));
  });
});

describe('routerNavigator', () => {
  it('opens nested routes at the place their chain names, reports the root stack and closes its top page with a result', async () => {
    const routes = testRoutes();
    const router = new Router({ routes, history: createMemoryHistory('/today') });
    await router.start();
    const navigator = routerNavigator(router, routes);
    expect(navigator.hasContext).toBe(true);

    const entry = Entry.create({ ref: 'e1', userId: 'anna' });
    const { EntryViewRoute, LibraryStackRoute, TemplatesStackRoute, TemplateStackRoute, TemplateViewRoute } = await import('./routes');
    void navigator.push(EntryViewRoute(entry, 'e1', 0, true));
    await vi.waitFor(() => expect(router.current?.name).toBe('EntryView'));
    expect(router.current?.params).toEqual({ ref: 'e1' });
    expect(navigator.isOnRootStack('EntryView')).toBe(true);

    const used = template('t1');
    const route = LibraryStackRoute([TemplatesStackRoute([TemplateStackRoute([TemplateViewRoute(used)], 'daily-gratitude')])]);
    expect(locationOf(route, routes)).toBe('/library/journal-templates/daily-gratitude');
    const result = navigator.push(route);
    await vi.waitFor(() => expect(router.current?.name).toBe('TemplateView'));
    expect(router.rootStack.map((page) => page.name)).toEqual(['TabControllerView', 'EntryView', 'LibraryStack']);
    expect(navigator.popWithResult(true)).toBe(true);
    // The whole library stack closes, and the pusher gets the result.
    expect(router.rootStack.map((page) => page.name)).toEqual(['TabControllerView', 'EntryView']);
    await expect(result).resolves.toBe(true);
  });

  it('hands the result to the pusher of a nested library while a page opened inside it later is shown', async () => {
    const routes = testRoutes();
    const router = new Router({ routes, history: createMemoryHistory('/today') });
    await router.start();
    const navigator = routerNavigator(router, routes);
    const { EntryViewRoute, LibraryStackRoute } = await import('./routes');
    void navigator.push(EntryViewRoute(Entry.create({ ref: 'e1', userId: 'anna' }), 'e1', 0, true));
    await vi.waitFor(() => expect(router.current?.name).toBe('EntryView'));
    const picker = navigator.push(LibraryStackRoute([{ name: 'LibraryView', args: undefined, pathParameters: {}, queryParameters: {}, fragment: '', children: [] }]));
    await vi.waitFor(() => expect(router.current?.name).toBe('LibraryView'));
    const inner = navigator.push({ name: 'PromptView', args: undefined, pathParameters: { ref: 'p1' }, queryParameters: {}, fragment: '', children: [] });
    await vi.waitFor(() => expect(router.current?.name).toBe('PromptView'));
    expect(router.rootStack.map((page) => page.name)).toEqual(['TabControllerView', 'EntryView', 'LibraryStack']);
    navigator.popWithResult('picked');
    await expect(picker).resolves.toBe('picked');
    await expect(inner).resolves.toBe('picked');
    expect(router.rootStack.map((page) => page.name)).toEqual(['TabControllerView', 'EntryView']);
  });
});

describe('the user template store', () => {
  it('merge-writes the template under the user, whose list then holds it, and opens the create screen', async () => {
    const env = await setUp();
    const saved = template('mine').copyWithEdits({ content: template('mine').content, description: 'Mine', name: 'Evening', slug: 'evening-12345678', title: 'Evening' });
    await env.library.saveUserTemplate({ ...saved.toMap(), userId: 'anna' }, 'mine');
    expect(env.store.writes.filter((w) => w.path === 'users/anna/templates/mine').map((w) => [w.op, w.merge])).toEqual([['set', true]]);
    await vi.waitFor(() => expect(env.library.userTemplatesListenable.value.map((t) => t.slug)).toEqual(['evening-12345678']));
    expect(env.library.findTemplate('evening-12345678')?.userId).toBe('anna');

    await env.library.openCreateTemplate();
    expect(leafOf(env.navigator.push.mock.calls[0][0]).names).toEqual(['LibraryStack', 'CreateTemplateView']);
  });

  it('passes a failed write on, and writes nothing when nobody is signed in', async () => {
    const env = await setUp();
    env.store.failWrites = (path) => (path.includes('/templates/') ? new CloudError('firestore', 'unavailable', 'offline') : null);
    await expect(env.library.saveUserTemplate(template('t1').toMap(), 't1')).rejects.toThrow('offline');
    env.store.failWrites = () => null;
    env.store.writes.length = 0;
    env.accounts.next(null);
    await vi.waitFor(async () => expect(await env.users.currentUser()).toBeNull());
    await env.library.saveUserTemplate(template('t1').toMap(), 't1');
    expect(env.store.writes.filter((w) => w.path.includes('/templates/'))).toEqual([]);
  });
});
