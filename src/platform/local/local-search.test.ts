/*
 * Runs the library search over the built-in seed library, with no documents passed in. Both tests
 * share one engine, so an index built for an earlier call is reused by later ones.
 */
import { describe, expect, it } from 'vitest';
import { CloudError } from '../cloud/port';
import { LocalLibrarySearch } from './local-search';

describe('LocalLibrarySearch', () => {
  const engine = new LocalLibrarySearch();

  it('describes the two indexes and refuses any other', async () => {
    expect(await engine.getIndex('templates')).toMatchObject({ uid: 'templates', primaryKey: 'ref' });
    expect(await engine.getIndex('prompts')).toMatchObject({ uid: 'prompts' });
    // The error's code and its class are checked by separate calls; a refused name leaves nothing
    // behind in the engine.
    await expect(engine.getIndex('users')).rejects.toMatchObject({ plugin: 'library_search', code: 'index_not_found' });
    await expect(engine.getIndex('users')).rejects.toBeInstanceOf(CloudError);
  });

  it('finds built-in prompts and public templates by their words, as stored maps', async () => {
    const prompts = await engine.search('prompts', { q: 'sleep' });
    expect(prompts.hits!.map((hit) => hit.body)).toContain('How did you sleep last night, and what might have shaped it?');
    const templates = await engine.search('templates', { q: 'morning' });
    expect(templates.hits!.map((hit) => hit.name)).toContain('Morning Pages');
    // Unpublished templates are not in the index.
    expect((await engine.search('templates', { q: 'draft' })).hits!.map((hit) => hit.name)).not.toContain('Draft Template');
    // Finding no match is a normal answer with empty hits, unlike an unknown index, which rejects.
    expect((await engine.search('prompts', { q: 'zzqqxxnothing' })).hits).toEqual([]);
  });
});
