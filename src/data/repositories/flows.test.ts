// The recent lists, the user template store and the navigator over the app's
// router, on the real records.
import { describe, expect, it, vi } from 'vitest';
import { CloudError, type DocumentData } from '../../platform/cloud/port';
import { createMemoryHistory } from '../../platform/router/history-adapter';
import { Router } from '../../platform/router/router';
import { testRoutes } from '../../platform/router/test-routes';
import { Entry } from '../models/entry';
import { Prompt } from '../models/library';
import { Template } from '../models/template';
import { copyTemplate } from './library-repository';
import { repositoryFixture, type RecentLists } from './repository-fixture';
import { locationOf, routerNavigator } from './routes';

type Recent = RecentLists;

async function setUp(options: { recent?: Recent; user?: DocumentData; hasContext?: boolean } = {}) {
  return repositoryFixture({ ...options, library: true });
}

const prompt = (ref: string, body = 'What made today good?') => Prompt.fromMap({ ref, body, slug: `${ref}-slug` });
const template = (ref: string) => Template.fromMap({ ref, title: `Template ${ref}`, content: '[{"node":"paragraph","data":{"text":"Start"}}]' });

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
  it('merge-writes the template under the user, whose list then holds it', async () => {
    const env = await setUp();
    const saved = template('mine').copyWithEdits({ content: template('mine').content, description: 'Mine', name: 'Evening', slug: 'evening-12345678', title: 'Evening' });
    await env.library.saveUserTemplate({ ...saved.toMap(), userId: 'anna' }, 'mine');
    expect(env.writes.filter((w) => w.path === 'users/anna/templates/mine').map((w) => [w.op, w.merge])).toEqual([['set', true]]);
    await vi.waitFor(() => expect(env.library.userTemplatesListenable.value.map((t) => t.slug)).toEqual(['evening-12345678']));
    expect(env.library.findTemplate('evening-12345678')?.userId).toBe('anna');
  });

  it('passes a failed write on, and writes nothing when nobody is signed in', async () => {
    const env = await setUp();
    env.hooks.failWrites = (path) => (path.includes('/templates/') ? new CloudError('firestore', 'unavailable', 'offline') : null);
    await expect(env.library.saveUserTemplate(template('t1').toMap(), 't1')).rejects.toThrow('offline');
    env.hooks.failWrites = () => null;
    env.writes.length = 0;
    env.accounts.next(null);
    await vi.waitFor(async () => expect(await env.users.currentUser()).toBeNull());
    await env.library.saveUserTemplate(template('t1').toMap(), 't1');
    expect(env.writes.filter((w) => w.path.includes('/templates/'))).toEqual([]);
  });
});
