import { DateTime } from 'luxon';
import { describe, expect, it, vi } from 'vitest';
import { UserCrypto } from '../crypto/user-crypto';
import { documentFromJson } from '../document/block-json';
import { Entry } from '../models/entry';
import { fetchEntriesByRefs, fetchEntriesOfPastWeek } from './entry-reads';
import { testStore } from './test-helpers';

const now = DateTime.fromISO('2025-03-12T12:00:00Z');
const fixtureCrypto = UserCrypto.forUser('user-1', '00112233445566778899aabbccddeeff');
const fixtureEntry = ({ ref, createdOn, text }: { ref: string; createdOn: DateTime; text: string }) =>
  Entry.create({ ref, userId: 'user-1', body: documentFromJson(JSON.stringify([{ node: 'paragraph', ref: `${ref}-p`, data: { text } }])), createdOn, updatedOn: createdOn });

async function storeWith(...entries: { ref: string; days: number; showInRediscover?: boolean }[]) {
  const { store, seed, doc } = await testStore({ uid: 'user-1' });
  for (const { ref, days, showInRediscover = true } of entries) {
    const entry = fixtureEntry({ ref, createdOn: now.minus({ days }), text: ref });
    // The flag is spread after the map so that it wins over whatever value the entry's own map
    // holds.
    await seed({ [`users/user-1/entries/${ref}`]: { ...entry.toMap(fixtureCrypto), showInRediscover } });
  }
  return Object.assign(store, { doc });
}

/**
 * The cast to never lets this partial user pass for either function's parameter type.
 */
const user = (entries: string[]) => ({ userId: 'user-1', crypto: fixtureCrypto, rediscover: { entries } }) as never;

describe('fetchEntriesByRefs', () => {
  it('reads the listed entries, newest first, leaving out those taken out of Rediscover', async () => {
    // Asked for as old, hidden, new, so the expected new, old (30 days, then 400) shows a sort by
    // date rather than the order of the list.
    const store = await storeWith({ ref: 'old', days: 400 }, { ref: 'new', days: 30 }, { ref: 'hidden', days: 60, showInRediscover: false }, { ref: 'unlisted', days: 2 });
    const entries = await fetchEntriesByRefs(user(['old', 'hidden', 'new']), store);
    expect(entries.map((e) => e.ref)).toEqual(['new', 'old']);
  });

  it('reads nothing for an empty list, and gives an empty list when a read fails', async () => {
    const store = await storeWith({ ref: 'a', days: 1 });
    const get = vi.spyOn(store, 'get');
    expect(await fetchEntriesByRefs(user([]), store)).toEqual([]);
    expect(get).not.toHaveBeenCalled();
    // With one ref there is one read, and its rejection fails the whole batch; the entry is
    // stored, so the empty list comes from the failure.
    get.mockRejectedValueOnce(new Error('unavailable'));
    expect(await fetchEntriesByRefs(user(['a']), store)).toEqual([]);
  });
});

describe('fetchEntriesOfPastWeek', () => {
  it('asks for the entries created from seven days ago on (that moment included), newest first, and decodes them in that order', async () => {
    const store = await storeWith({ ref: 'one', days: 1 }, { ref: 'seven', days: 7 });
    const stored = [await store.doc('users/user-1/entries/one'), await store.doc('users/user-1/entries/seven')];
    // The canned answer ignores the filter and order, which is why the spec is asserted separately
    // below. Its ids are "0" and "1", so the refs expected at the end must come from the stored
    // maps.
    const query = vi.spyOn(store, 'query').mockImplementation(async () => ({
      docs: stored.map((data, i) => ({ id: `${i}`, path: '', exists: true, data })),
    }));
    const entries = await fetchEntriesOfPastWeek(user([]), store, now);
    const spec = query.mock.calls[0][0];
    expect(spec.collection).toBe('users/user-1/entries');
    expect(spec.where).toEqual([['createdOn', '>=', expect.objectContaining({ seconds: now.minus({ days: 7 }).toSeconds() })]]);
    expect(spec.orderBy).toEqual([['createdOn', 'desc']]);
    expect(entries.map((e) => e.ref)).toEqual(['one', 'seven']);
  });
});
