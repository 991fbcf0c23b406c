// The recent lists, the user template store and the navigator over the app's
// router, on the real records.
import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { CloudError, type AuthUser, type DocumentData } from '../../platform/cloud/port';
import { analyticsOverTrack } from '../../services/analytics-service';
import { createMemoryHistory } from '../../platform/router/history-adapter';
import { Router } from '../../platform/router/router';
import { testRoutes } from '../../platform/router/test-routes';
import { FakeCloudStore } from '../cloud/fake-cloud-store';
import { Entry } from '../models/entry';
import { Prompt } from '../models/library';
import { Template } from '../models/template';
import { builtInLibrary } from '../../platform/local/seed/built-in-library';
import { EntryRepository } from './entry-repository';
import { copyTemplate, LibraryRepository } from './library-repository';
import { ReviewRepository } from './review-repository';
import { subjectIdentity, testAccount } from './test-helpers';
import { locationOf, routerNavigator, type AppRoute, type RouteNavigator } from './routes';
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
  const library = new LibraryRepository({ users, analytics, store, errorReporter, shuffle: (items) => [...items] });
  await firstValueFrom(users.userStream.pipe(filter((u) => u !== null)));
  await vi.waitFor(() => expect(library.promptsListenable.value.prompts.length).toBeGreaterThan(0));
  await vi.waitFor(() => expect(library.systemTemplatesListenable.value.length).toBeGreaterThan(0));
  const userUpdates = () => store.writes.filter((w) => w.op === 'update' && w.path === 'users/anna').map((w) => w.data);
  const recentUpdates = () => userUpdates().filter((data) => 'collections.recent.all' in data!);
  const tracked = () => track.mock.calls.map(([name, properties]) => (properties ? [name, properties] : [name]));
  return { store, accounts, users, entries, library, navigator, results, rootNames, previewSheet, pause, track, tracked, report, userUpdates, recentUpdates, events };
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
    expect(env.store.writes.filter((w) => w.path === 'users/anna/templates/mine').map((w) => [w.op, w.merge])).toEqual([['set', true]]);
    await vi.waitFor(() => expect(env.library.userTemplatesListenable.value.map((t) => t.slug)).toEqual(['evening-12345678']));
    expect(env.library.findTemplate('evening-12345678')?.userId).toBe('anna');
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
