// The collection sheets' view models over the real library repository and a
// the embedded store: the stored form of a new collection, membership as
// list union and removal, and a rename that never drops members.
import { of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { Prompt, UserGuidedCollection } from '../data/models/library';
import { UserCollections, type OndrelUser } from '../data/models/user';
import { LibraryRepository } from '../data/repositories/library-repository';
import { testStore } from '../data/repositories/test-helpers';
import { FieldValue, Timestamp } from '../platform/cloud/port';
import { builtInLibrary } from '../platform/local/seed/built-in-library';
import { analyticsOverTrack } from '../services/analytics-service';
import {
  CollectionViewModel,
  CreateCollectionViewModel,
  EditCollectionViewModel,
  initialCollectionTab,
  nextCollectionOrder,
  SaveToCollectionsViewModel,
  takenCollectionNames,
} from './collection-view-models';

const user = { userId: 'anna', collections: UserCollections.fromMap({}) } as OndrelUser;

async function setUp(options: { library?: boolean } = {}) {
  const backing = await testStore();
  const { store, writes } = backing;
  if (options.library !== false) await backing.seed(builtInLibrary());
  const library = new LibraryRepository({ users: { userStream: of(user), userIdStream: of('anna'), currentUser: async () => user }, store, shuffle: (items) => [...items], errorReporter: () => ({ report: async () => {} }) });
  if (options.library !== false) await vi.waitFor(() => expect(library.promptsListenable.value.prompts.length).toBeGreaterThan(0));
  const track = vi.fn(async (_name: string, _properties?: Record<string, unknown>) => {});
  const report = vi.fn();
  const tracked = () => track.mock.calls.map(([name, properties]) => (properties ? [name, properties] : [name]));
  const collectionWrites = (ref = '') => writes.filter((w) => w.path.startsWith(`users/anna/collections/${ref}`));
  return { store, seed: backing.seed, doc: backing.doc, library, analytics: analyticsOverTrack(track), report, tracked, collectionWrites };
}

const collection = (order: number) => ({ order });

describe('the order of a new collection', () => {
  it.each<[string, { order: number }[], number]>([
    ['the first collection', [], 1],
    ['after 1, 2 and 7', [collection(1), collection(2), collection(7)], 8],
    ['one more than the highest, whatever the list order', [collection(5), collection(2)], 6],
  ])('%s', (_name, collections, expected) => {
    expect(nextCollectionOrder(collections)).toBe(expected);
  });
});

describe('CreateCollectionViewModel', () => {
  it('stores a new, empty collection in its stored form and logs "collection_create"', async () => {
    const env = await setUp();
    await vi.waitFor(() => expect(env.library.userCollections.value.map((c) => c.name)).toEqual(['Want To Do', 'Favorites']));
    const model = new CreateCollectionViewModel({ library: env.library, analytics: env.analytics, report: env.report });
    await model.createCollection('  Evenings ');
    await vi.waitFor(() => expect(env.library.userCollections.value).toHaveLength(3));
    const created = env.library.userCollections.value[2];
    const stored = (await env.doc(`users/anna/collections/${created.ref}`))!;
    expect(stored).toEqual({
      name: '  Evenings ',
      description: '',
      prompts: [],
      templates: [],
      ref: created.ref,
      icon: { codePoint: '62800', style: 'solid' },
      archived: false,
      order: 3,
      cover: '',
      system: false,
      public: false,
      userId: 'anna',
      createdOn: expect.any(Timestamp),
      slug: created.ref,
    });
    expect(env.tracked()).toContainEqual(['collection_create']);
    expect(model.saving).toBe(false);
    expect(takenCollectionNames(env.library.allCollections)).toEqual(expect.arrayContaining(['Want To Do', 'Favorites', '  Evenings ']));
  });

  it('creates nothing without a name', async () => {
    const env = await setUp();
    await new CreateCollectionViewModel({ library: env.library, report: env.report }).createCollection('');
    expect(env.collectionWrites().filter((w) => w.data?.name === '')).toEqual([]);
  });
});

describe('membership and renaming', () => {
  const stored = {
    name: 'Mine',
    prompts: ['U8JZpDE0iGXlD6gNCFba', 'not-in-the-library'],
    templates: [],
    ref: 'c1',
    icon: { codePoint: '61445', style: 'regular' },
    order: 5,
    userId: 'anna',
    system: false,
  };

  it('ticks and clears a prompt as a change of its list alone, shown at once, with the item events', async () => {
    const env = await setUp();
    await env.seed({ 'users/anna/collections/c1': stored });
    await vi.waitFor(() => expect(env.library.userCollections.value.some((c) => c.ref === 'c1')).toBe(true));
    const prompt = env.library.promptsListenable.value.prompts.find((p) => p.ref === 'EPFjbD0kH8Oool8DklZD')!;
    const model = new SaveToCollectionsViewModel({ prompt }, { library: env.library, analytics: env.analytics, showCreateCollection: vi.fn(), report: env.report });
    const mine = () => env.library.userCollections.value.find((c) => c.ref === 'c1')!;

    model.toggleCollection(mine(), true);
    // Published before the store answers.
    expect(model.isTicked(mine())).toBe(true);
    await vi.waitFor(async () => expect((await env.doc('users/anna/collections/c1'))!.prompts).toEqual([...stored.prompts, prompt.ref]));
    model.toggleCollection(mine(), false);
    await vi.waitFor(async () => expect((await env.doc('users/anna/collections/c1'))!.prompts).toEqual(stored.prompts));
    model.toggleCollection(mine(), null);

    expect(env.collectionWrites('c1').map((w) => [w.op, w.data])).toEqual([
      ['update', { prompts: FieldValue.arrayUnion(prompt.ref) }],
      ['update', { prompts: FieldValue.arrayRemove(prompt.ref) }],
    ]);
    expect(env.tracked()).toEqual([
      ['collection_add_item', { collection: 'Mine', promptRef: prompt.ref, templateRef: '' }],
      ['collection_remove_item', { collection: 'Mine', promptRef: prompt.ref, templateRef: '' }],
    ]);
  });

  it('renames a collection read before the library has loaded without dropping a member, with the solid icon', async () => {
    const env = await setUp({ library: false });
    await env.seed({ 'users/anna/collections/c1': stored });
    await vi.waitFor(() => expect(env.library.userCollections.value).toHaveLength(1));
    // Nothing of the library is known yet: no prompt records resolved.
    expect(env.library.userCollections.value[0].prompts).toEqual([]);
    const close = vi.fn();
    await new EditCollectionViewModel(env.library.userCollections.value[0], { library: env.library, report: env.report, close }).saveChanges('Renamed');
    await vi.waitFor(async () => expect((await env.doc('users/anna/collections/c1'))!.name).toBe('Renamed'));
    const after = (await env.doc('users/anna/collections/c1'))!;
    expect(after.prompts).toEqual(stored.prompts);
    expect(after.icon).toEqual({ codePoint: '61445', style: 'solid' });
    expect(close).toHaveBeenCalled();
  });
});

describe('UserGuidedCollection membership', () => {
  const p = (ref: string) => Prompt.fromMap({ ref });

  it('adds a prompt once and removes every listing of its ref, leaving the record it came from alone', () => {
    const original = UserGuidedCollection.create({ name: 'A', order: 1, ref: 'c', slug: 'c', system: false, userId: 'u', prompts: [p('p1')] });
    const added = original.addPrompt(p('p2')).addPrompt(p('p2')).addPrompt(null);
    expect(added.promptRefs).toEqual(['p1', 'p2']);
    expect(original.promptRefs).toEqual(['p1']);
    const twice = original.copyWith({ promptRefs: ['p1', 'p1'] });
    expect(twice.removePrompt(p('p1')).promptRefs).toEqual([]);
    expect(twice.removePrompt(p('p1')).prompts).toEqual([]);
  });
});

describe('the tab a collection opens on', () => {
  it.each([
    [['t'], ['p'], 'templates'],
    [['t'], [], 'templates'],
    [[], ['p'], 'prompts'],
    [[], [], 'templates'],
  ] as const)('templates %j, prompts %j: %s', (templates, prompts, tab) => {
    const model = new CollectionViewModel(undefined, 'Mine', undefined, () => {}, initialCollectionTab({ templates, prompts }));
    expect(model.selectedTab.value).toBe(tab);
  });
});
