import { firstValueFrom, toArray, take } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { FakeCloudStore } from './fake-cloud-store';
import { MissingDocumentError, TypedDocument } from './typed-document';
import { TypedQuery } from './typed-query';

class Note {
  constructor(readonly text: string) {}
}
const reader = (data: Record<string, unknown>) => {
  if (typeof data.text !== 'string') throw new TypeError('Note: "text" should be a text');
  return new Note(data.text);
};

describe('TypedDocument', () => {
  it.each(['users', '', 'users//x', 'users/a/entries'])('rejects the path %j', (path) => {
    expect(() => new TypedDocument(Note, path, { store: new FakeCloudStore(), reader })).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });

  it('changes only the named nested flag with a dotted update, and merge keeps the other fields', async () => {
    const store = new FakeCloudStore();
    store.seed({ 'users/u': { events: { hasCreatedAnEntry: false, todayChecklist: 'x' }, name: 'N' }, 'users/u/entries/e': { pinned: false, title: 't' } });
    await new TypedDocument(Note, 'users/u', { store, reader }).update({ 'events.hasCreatedAnEntry': true });
    expect(store.docs.get('users/u')).toEqual({ events: { hasCreatedAnEntry: true, todayChecklist: 'x' }, name: 'N' });
    await new TypedDocument(Note, 'users/u/entries/e', { store, reader }).merge({ pinned: true });
    expect(store.docs.get('users/u/entries/e')).toEqual({ pinned: true, title: 't' });
  });

  it('fails a read of a missing document, and skips an unreadable snapshot when asked', async () => {
    const store = new FakeCloudStore();
    const doc = new TypedDocument(Note, 'notes/n', { store, reader });
    await expect(doc.get()).rejects.toBeInstanceOf(MissingDocumentError);
    store.seed({ 'notes/n': { text: 7 } });
    const skipped = vi.fn();
    const values = firstValueFrom(doc.snapshots({ onReadError: skipped }).pipe(take(1), toArray()));
    await store.set('notes/n', { text: 'fine' });
    expect((await values).map((n) => n.text)).toEqual(['fine']);
    expect(skipped).toHaveBeenCalledTimes(1);
  });
});

describe('TypedQuery', () => {
  it('converts every document in the query order and can leave an unreadable one out', async () => {
    const store = new FakeCloudStore();
    store.seed({ 'notes/a': { text: 'a', n: 2 }, 'notes/b': { text: 1, n: 3 }, 'notes/c': { text: 'c', n: 1 } });
    const query = new TypedQuery(Note, { collection: 'notes', orderBy: [['n', 'desc']] }, { store, reader });
    await expect(query.get()).rejects.toBeInstanceOf(TypeError);
    const onReadError = vi.fn();
    expect((await query.get({ onReadError })).map((n) => n.text)).toEqual(['a', 'c']);
    expect(onReadError).toHaveBeenCalledTimes(1);
  });
});
