import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/cloud/port';
import { CipherBytes } from '../crypto/user-crypto';
import { decodeDraftMap, encodeDraftMap, IndexedDbDraftStore, MemoryDraftStore, type EntryDraft, type EntryDraftStore } from './entry-draft-store';

let counter = 0;

const draft = (fields: Partial<EntryDraft> = {}): EntryDraft => ({
  userId: 'u1',
  ref: 'e1',
  tab: 't1',
  session: 's1',
  revision: 3,
  editedAt: 1_700_000_000_000,
  base: { exists: true, updatedOn: 1_690_000_000_000 },
  inFlight: [],
  map: { title: 'a1b2', body: 'c3d4', createdOn: new Timestamp(1_690_000_000, 5), time: { writing: 4, reading: 0 } },
  ...fields,
});

describe.each([
  ['IndexedDB', (): EntryDraftStore => new IndexedDbDraftStore(`drafts-test-${Date.now()}-${counter++}`)],
  ['memory', (): EntryDraftStore => new MemoryDraftStore()],
])('the draft store in %s', (_name, make) => {
  it('keeps one draft per user, entry and tab, with its timestamps, and lists them by user or entry', async () => {
    const store = make();
    await store.put(draft());
    await store.put(draft({ revision: 4 }));
    await store.put(draft({ tab: 't2' }));
    await store.put(draft({ ref: 'e2' }));
    await store.put(draft({ userId: 'u2' }));
    const ofEntry = await store.list('u1', 'e1');
    expect(ofEntry.map((d) => [d.tab, d.revision]).sort()).toEqual([
      ['t1', 4],
      ['t2', 3],
    ]);
    expect(ofEntry[0].map.createdOn).toEqual(new Timestamp(1_690_000_000, 5));
    expect((await store.list('u1')).length).toBe(3);
    await store.removeAllOf('u1');
    expect(await store.list('u1')).toEqual([]);
    expect((await store.list('u2')).length).toBe(1);
  });

  it('removes a draft only for its own session and up to the revision the store accepted', async () => {
    const store = make();
    await store.put(draft({ revision: 5 }));
    await store.removeIfHeld('u1', 'e1', 't1', 's1', 4);
    await store.removeIfHeld('u1', 'e1', 't1', 'another session', 9);
    expect((await store.list('u1', 'e1')).length).toBe(1);
    await store.removeIfHeld('u1', 'e1', 't1', 's1', 5);
    expect(await store.list('u1', 'e1')).toEqual([]);
  });
});

it('writes maps as text with tagged timestamps, and reads them back', () => {
  const map = { at: new Timestamp(-5, 999_999_999), list: [new Timestamp(0, 0), 'x'], nested: { n: null, b: true } };
  expect(decodeDraftMap(encodeDraftMap(map))).toEqual(map);
});

describe('a map whose body ciphertext is still bytes', () => {
  const bytes = new CipherBytes(Uint8Array.from({ length: 600 }, (_, i) => (i * 37) % 256));
  it.each([
    ['after the title, as an entry writes it', { title: 'ab', body: bytes, chars: 3, updatedOn: new Timestamp(5, 6) }],
    ['first', { body: bytes, title: 'Grüße 😀', nested: { body: 'inner', at: new Timestamp(1, 2) } }],
    ['last', { at: new Timestamp(1, 2), skipped: undefined, title: 'ü', body: bytes }],
    ['alone', { body: bytes }],
    ['beside fields left out and a text ending in a quote', { gone: undefined, body: bytes, quoted: 'say "body":"' }],
    ['empty', { title: '', body: new CipherBytes(new Uint8Array(0)), media: [] }],
  ])('is written as the same text as with its hex text: body %s', (_, map) => {
    const withHex = { ...map, body: map.body.hex };
    expect(encodeDraftMap(map)).toBe(encodeDraftMap(withHex));
    expect(decodeDraftMap(encodeDraftMap(map))).toEqual(decodeDraftMap(encodeDraftMap(withHex)));
  });
});
