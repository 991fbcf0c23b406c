// The recent lists and the user template store, on the real records.
import { describe, expect, it, vi } from 'vitest';
import { CloudError, type DocumentData } from '../../platform/cloud/port';
import { Prompt } from '../models/library';
import { Template } from '../models/template';
import { copyTemplate } from './library-repository';
import { repositoryFixture, type RecentLists } from './repository-fixture';

type Recent = RecentLists;

async function setUp(options: { recent?: Recent; user?: DocumentData; hasContext?: boolean } = {}) {
  // The library flag comes after the spread, so every test here gets a fixture with the library.
  return repositoryFixture({ ...options, library: true });
}

/**
 * Goes through the real factory, so the result is a true Prompt instance, which the tests of
 * recordRecentlyUsed depend on.
 */
const prompt = (ref: string, body = 'What made today good?') => Prompt.fromMap({ ref, body, slug: `${ref}-slug` });
/**
 * The content is a JSON text, as in a stored map, with one paragraph that names no id.
 */
const template = (ref: string) => Template.fromMap({ ref, title: `Template ${ref}`, content: '[{"node":"paragraph","data":{"text":"Start"}}]' });

describe('EntryRepository.recordRecentlyUsed', () => {
  // Each row gives a name, the lists before, the item used and the lists expected after. In the
  // full case "x" pushes "e" out of "all", and "e" leaves the prompts too, while "a" stays in the
  // templates because "all" still holds it. With six refs nothing is dropped, and the list grows
  // to seven.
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
    // Comparing the whole array also proves that there was exactly one update and that it carries
    // all three lists, the unchanged ones included.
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
    // "p1" stands second, so a move to the front would show up as an update.
    await env.entries.recordRecentlyUsed(prompt('p1'));
    await env.entries.recordRecentlyUsed('p3');
    // The right fields are not enough: the item has to be an instance of one of the record
    // classes.
    await env.entries.recordRecentlyUsed({ ref: 'p3', body: 'a record that only looks like a prompt' });
    await env.entries.recordRecentlyUsed(null);
    expect(env.recentUpdates()).toEqual([]);
  });

  it('writes new lists and leaves the cached user record as it was', async () => {
    const env = await setUp({ recent: { prompts: ['p1'], all: ['p1'] } });
    // Taken before the call, so the checks below look at the very object the repository started
    // from; adding "t1" to its lists in place would fail them.
    const cached = env.users.cachedUser!;
    await env.entries.recordRecentlyUsed(template('t1'));
    expect(cached.collections.recent.all).toEqual(['p1']);
    expect(cached.collections.recent.templates).toEqual([]);
    expect(env.recentUpdates()).toHaveLength(1);
  });

  it('builds a second use right after the first on the first one’s lists', async () => {
    const env = await setUp();
    // Both calls start before either is awaited. If the second built on the lists from before the
    // first, the last update would hold "t1" alone.
    await Promise.all([env.entries.recordRecentlyUsed(prompt('p1')), env.entries.recordRecentlyUsed(template('t1'))]);
    expect(env.recentUpdates().at(-1)).toEqual({
      'collections.recent.prompts': ['p1'],
      'collections.recent.templates': ['t1'],
      'collections.recent.all': ['t1', 'p1'],
    });
  });
});

describe('copyTemplate', () => {
  it('keeps every field but gives the document new block ids', () => {
    const original = template('t1');
    const copy = copyTemplate(original);
    expect([copy.ref, copy.title, copy.contentType]).toEqual(['t1', 'Template t1', 'document']);
    // Only the ids are compared, as they are what must differ between original and copy.
    expect(copy.content.nodes.map((n) => n.id)).not.toEqual(original.content.nodes.map((n) => n.id));
  });
});

describe('the user template store', () => {
  it('merge-writes the template under the user, whose list then holds it', async () => {
    const env = await setUp();
    const saved = template('mine').copyWithEdits({ content: template('mine').content, description: 'Mine', name: 'Evening', slug: 'evening-12345678', title: 'Evening' });
    // The owner is added to the map here, and the final check reads it back from the stored
    // template.
    await env.library.saveUserTemplate({ ...saved.toMap(), userId: 'anna' }, 'mine');
    expect(env.writes.filter((w) => w.path === 'users/anna/templates/mine').map((w) => [w.op, w.merge])).toEqual([['set', true]]);
    // The list is polled because it may catch up only after the save has resolved.
    await vi.waitFor(() => expect(env.library.userTemplatesListenable.value.map((t) => t.slug)).toEqual(['evening-12345678']));
    // The lookup goes by the edited slug, not by the ref "mine" used for the write.
    expect(env.library.findTemplate('evening-12345678')?.userId).toBe('anna');
  });

  it('passes a failed write on, and writes nothing when nobody is signed in', async () => {
    const env = await setUp();
    // Only template paths fail, so other writes of the fixture still go through.
    env.hooks.failWrites = (path) => (path.includes('/templates/') ? new CloudError('firestore', 'unavailable', 'offline') : null);
    await expect(env.library.saveUserTemplate(template('t1').toMap(), 't1')).rejects.toThrow('offline');
    env.hooks.failWrites = () => null;
    // Empties the log, so that the final check sees only what happens after the sign-out.
    env.writes.length = 0;
    env.accounts.next(null);
    // The sign-out takes effect asynchronously; saving before the user reads as null could still
    // run for the old account.
    await vi.waitFor(async () => expect(await env.users.currentUser()).toBeNull());
    // Without a user the save resolves quietly instead of throwing, unlike the failed write above.
    await env.library.saveUserTemplate(template('t1').toMap(), 't1');
    expect(env.writes.filter((w) => w.path.includes('/templates/'))).toEqual([]);
  });
});
