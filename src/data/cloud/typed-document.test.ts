/*
 * Exercises typed documents and queries on a test store, with a small record and reader of its
 * own. A reader that throws on a bad map drives the failure cases: by default the error reaches
 * the caller, and with `onReadError` the bad map is left out and the callback told. Seeding comes
 * before the reads and writes that depend on it.
 */
import { firstValueFrom, toArray, take } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { CloudStore } from '../../platform/cloud/port';
import { testStore } from '../repositories/test-helpers';
import { MissingDocumentError, TypedDocument } from './typed-document';
import { TypedQuery } from './typed-query';

class Note {
  constructor(readonly text: string) {}
}
const reader = (data: Record<string, unknown>) => {
  // This throw is what makes a stored map unreadable in the cases below, such as `{ text: 7 }`.
  if (typeof data.text !== 'string') throw new TypeError('Note: "text" should be a text');
  return new Note(data.text);
};

describe('TypedDocument', () => {
  // A document path alternates collection and id, so it needs an even number of non-empty
  // segments: 'users' has one, 'users/a/entries' three, and 'users//x' an empty one in the middle.
  it.each(['users', '', 'users//x', 'users/a/entries'])('rejects the path %j', (path) => {
    // The path is refused before the store is asked anything.
    expect(() => new TypedDocument(Note, path, { store: {} as CloudStore, reader })).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });

  it('changes only the named nested flag with a dotted update, and merge keeps the other fields', async () => {
    const { store, seed, doc: stored } = await testStore({ uid: 'u' });
    await seed({ 'users/u': { events: { hasCreatedAnEntry: false, todayChecklist: 'x' }, name: 'N' }, 'users/u/entries/e': { pinned: false, title: 't' } });
    // The dotted key addresses one field inside `events`. A nested map under the key `events`
    // would replace that whole map in a store update and lose `todayChecklist`.
    await new TypedDocument(Note, 'users/u', { store, reader }).update({ 'events.hasCreatedAnEntry': true });
    expect(await stored('users/u')).toEqual({ events: { hasCreatedAnEntry: true, todayChecklist: 'x' }, name: 'N' });
    await new TypedDocument(Note, 'users/u/entries/e', { store, reader }).merge({ pinned: true });
    expect(await stored('users/u/entries/e')).toEqual({ pinned: true, title: 't' });
  });

  it('fails a read of a missing document, and skips an unreadable snapshot when asked', async () => {
    const { store, seed } = await testStore({ uid: 'u' });
    const doc = new TypedDocument(Note, 'users/u/notes/n', { store, reader });
    await expect(doc.get()).rejects.toBeInstanceOf(MissingDocumentError);
    await seed({ 'users/u/notes/n': { text: 7 } });
    const skipped = vi.fn();
    // `toArray` emits only on completion, which `take(1)` brings about after the first readable
    // value.
    const values = firstValueFrom(doc.snapshots({ onReadError: skipped }).pipe(take(1), toArray()));
    // The good text may be written only after the bad snapshot was seen; otherwise the stream
    // could start with 'fine' and nothing would be skipped.
    await vi.waitFor(() => expect(skipped).toHaveBeenCalled());
    await store.set('users/u/notes/n', { text: 'fine' });
    expect((await values).map((n) => n.text)).toEqual(['fine']);
    expect(skipped).toHaveBeenCalledTimes(1);
  });
});

describe('TypedQuery', () => {
  it('converts every document in the query order and can leave an unreadable one out', async () => {
    const { store, seed } = await testStore({ uid: 'u' });
    // Descending by `n` the order is b, a, c. The text of b is a number, so the plain query fails,
    // while the tolerant one gives a and c in that same order.
    await seed({ 'users/u/notes/a': { text: 'a', n: 2 }, 'users/u/notes/b': { text: 1, n: 3 }, 'users/u/notes/c': { text: 'c', n: 1 } });
    const query = new TypedQuery(Note, { collection: 'users/u/notes', orderBy: [['n', 'desc']] }, { store, reader });
    await expect(query.get()).rejects.toBeInstanceOf(TypeError);
    const onReadError = vi.fn();
    expect((await query.get({ onReadError })).map((n) => n.text)).toEqual(['a', 'c']);
    expect(onReadError).toHaveBeenCalledTimes(1);
  });
});
