// The device's sealed entry summaries with the entries list on the embedded
// back end: which stored versions a start takes from them, and when they go.
import { DateTime } from 'luxon';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { documentPlainText } from '../document/document-text';
import type { Entry } from '../models/entry';
import { EntryRepository } from './entry-repository';
import { eventually, storedEntry, summariesEnv, until, type SummariesEnv } from './entry-summaries-fixture';
import { entriesPath } from './new-entries';
import { ReviewRepository } from './review-repository';
import { UserRepository } from './user-repository';
import { yieldToPage } from '../../platform/timing';

// The page's turns are counted (and, in one test, used): the timing helpers themselves run as they are.
vi.mock('../../platform/timing', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../platform/timing')>();
  const yieldToPage = vi.fn(actual.yieldToPage);
  // A long piece of work's turns go through the counted one too.
  const pageSlices = (sliceMs: number) => {
    const slices = actual.pageSlices(sliceMs);
    return {
      due: slices.due,
      next: async () => {
        await yieldToPage();
        await slices.next();
      },
    };
  };
  return { ...actual, yieldToPage, pageSlices };
});

type Env = SummariesEnv;

/** A repository of its own, as a new page load has. */
const newList = (env: Env) =>
  new EntryRepository({ users: env.registry.get(UserRepository), reviews: env.registry.get(ReviewRepository), store: env.backend.store, summaries: env.summaries });

describe('entry summaries', () => {
  let env: Env;
  beforeEach(async () => {
    env = await summariesEnv();
  });
  afterEach(async () => {
    await env.registry.reset();
  });

  it('a start takes title and counts from the summary of the very same stored version only, and decrypts a body when first needed (a shown preview)', async () => {
    const { user, backend } = env;
    const path = (i: number) => `${entriesPath(user.userId)}/e${String(i).padStart(2, '0')}`;
    const first = DateTime.fromISO('2024-07-01T10:00:00');
    // Enough entries that the older ones come with the whole journal's bulk read, after the first screen.
    const count = 70;
    const docs: Record<string, Record<string, unknown>> = {};
    for (let i = 0; i < count; i++) docs[path(i)] = storedEntry(user, i, `Title ${i}`, `Words of day ${i}`, first);
    await backend.localStore.seed(docs);
    const reading = newList(env);
    await until(reading.entriesStream, (list) => list?.length === count);
    reading.dispose();
    await env.summaries.flush();
    expect(env.records.records.size).toBe(count);

    // Meanwhile another device changed some of them: a later "updatedOn", or the same one with other texts.
    const later = first.plus({ minutes: 5 });
    const cases = [
      { i: 0, kind: 'unchanged' },
      { i: 1, kind: 'updatedOn moved' },
      { i: 2, kind: 'same updatedOn, other texts' },
      { i: 67, kind: 'unchanged' },
      { i: 68, kind: 'updatedOn moved' },
      { i: 69, kind: 'same updatedOn, other texts' },
    ] as const;
    for (const { i, kind } of cases) {
      if (kind === 'unchanged') continue;
      await backend.store.set(path(i), storedEntry(user, i, `New title ${i}`, `New words ${i}`, kind === 'updatedOn moved' ? later : first));
    }
    const decryptText = vi.spyOn(user.crypto, 'decryptText');
    const decryptTexts = vi.spyOn(user.crypto, 'decryptTexts');
    const decrypted = (ciphertext: unknown) =>
      decryptText.mock.calls.some(([text]) => text === ciphertext) || decryptTexts.mock.calls.some(([texts]) => texts.includes(ciphertext as string));

    const next = newList(env);
    try {
      const list = (await until(next.entriesStream, (l) => l?.length === count))!;
      for (const { i, kind } of cases) {
        const entry = list.find((e) => e.ref === `e${String(i).padStart(2, '0')}`)!;
        const stored = (await backend.store.get(path(i))).data!;
        const changed = kind !== 'unchanged';
        // A changed version is read from its own texts; an unchanged one's body waits until it is needed.
        expect(decrypted(stored.body), `${i} ${kind}`).toBe(changed);
        expect([entry.title, documentPlainText(entry.snippet)], `${i} ${kind}`).toEqual(changed ? [`New title ${i}`, `New words ${i}`] : [`Title ${i}`, `Words of day ${i}`]);
        expect(documentPlainText(entry.body)).toBe(changed ? `New words ${i}` : `Words of day ${i}`);
        expect(entry.chars).toBe(stored.chars);
      }
    } finally {
      next.dispose();
    }
  });

  it('keeps nothing in the clear, and drops the summary of a deleted entry', async () => {
    const { user, backend } = env;
    const at = DateTime.fromISO('2024-07-01T10:00:00');
    await backend.localStore.seed({
      [`${entriesPath(user.userId)}/e00`]: storedEntry(user, 0, 'Harbour lights', 'The ferry was late again', at),
      [`${entriesPath(user.userId)}/e01`]: storedEntry(user, 1, 'Quiet Sunday', 'Bread and a long walk', at),
    });
    const entries = env.registry.get(EntryRepository);
    await until(entries.entriesStream, (list) => list?.length === 2);
    await env.summaries.flush();
    const records = [...env.records.records.values()];
    expect(records.map((record) => [record.key, record.version]).sort()).toEqual([
      ['e00', at.toMillis()],
      ['e01', at.toMillis()],
    ]);
    for (const record of records) {
      expect(record.sealed).toMatch(/^[0-9a-f]+$/);
      expect(user.crypto.decryptText(record.sealed)).toContain(record.key === 'e00' ? 'Harbour lights' : 'Quiet Sunday');
    }

    await entries.deleteEntry('e00');
    await eventually(() => !env.records.records.has(JSON.stringify([user.userId, 'e00'])));
    expect([...env.records.records.values()].map((record) => record.key)).toEqual(['e01']);

    // Deleted by another device while no page was open here: the next start drops its summary.
    entries.dispose();
    await backend.store.delete(`${entriesPath(user.userId)}/e01`);
    const next = newList(env);
    try {
      await until(next.entriesStream, (list) => list?.length === 0);
      await eventually(() => env.records.records.size === 0);
    } finally {
      next.dispose();
    }
  });

  it('a large journal\'s summaries are packed together at a later start, read from the packs after, and a pack drops a deleted entry', async () => {
    const { user, backend, records } = env;
    const ref = (i: number) => `e${String(i).padStart(3, '0')}`;
    const path = (i: number) => `${entriesPath(user.userId)}/${ref(i)}`;
    const at = DateTime.fromISO('2024-07-01T10:00:00');
    const count = 300;
    const docs: Record<string, Record<string, unknown>> = {};
    for (let i = 0; i < count; i++) docs[path(i)] = { ...storedEntry(user, i, `Title ${i}`, `Words of day ${i}`, at), ref: ref(i) };
    await backend.localStore.seed(docs);
    const start = async (check?: (list: Entry[]) => void) => {
      const list = newList(env);
      try {
        const shown = (await until(list.entriesStream, (l) => l?.length !== undefined && l.length > 0))!;
        check?.(shown);
      } finally {
        list.dispose();
      }
      await env.summaries.flush();
    };
    const packs = () => [...records.records.values()].filter((record) => record.key.startsWith('pack/'));
    const packed = () => packs().flatMap((record) => user.crypto.decryptText(record.sealed));
    // The first start reads the documents and keeps a summary each; the next packs them, keeping the newest on their own too.
    await start();
    expect(records.records.size).toBe(count);
    await start();
    await eventually(() => packs().length === 1);
    expect(records.records.size).toBe(1 + 64);
    expect(packed()[0]).toContain('Title 299');

    // Meanwhile elsewhere: one entry changed, one deleted.
    await backend.store.set(path(150), { ...storedEntry(user, 150, 'New title 150', 'New words', at.plus({ minutes: 5 })), ref: ref(150) });
    await backend.store.delete(path(200));
    const decryptTexts = vi.spyOn(user.crypto, 'decryptTexts');
    const unchanged = (await backend.store.get(path(250))).data!;
    await start((list) => {
      expect(list).toHaveLength(count - 1);
      const title = (i: number) => list.find((entry) => entry.ref === ref(i))?.title;
      expect([title(150), title(200), title(250)]).toEqual(['New title 150', undefined, 'Title 250']);
      // An unchanged entry of the packs is not read from its body.
      expect(decryptTexts.mock.calls.some(([texts]) => texts.includes(unchanged.body as string))).toBe(false);
    });
    await eventually(() => !packed()[0].includes('Title 200'));
    expect(packed()[0]).toContain('Title 250');

    // A pack of another form is never read: the list reads those entries from their documents.
    const [pack] = packs();
    await records.putMany([{ ...pack, version: pack.version + 1 }]);
    decryptTexts.mockClear();
    await start((list) => {
      expect(list.find((entry) => entry.ref === ref(250))?.title).toBe('Title 250');
      expect(decryptTexts.mock.calls.some(([texts]) => texts.includes(unchanged.body as string))).toBe(true);
    });

    // Every entry deleted while away: the packs go with the rest.
    await Promise.all(Array.from({ length: count }, (_, i) => i).filter((i) => i !== 200).map((i) => backend.store.delete(path(i))));
    const empty = newList(env);
    await until(empty.entriesStream, (l) => l?.length === 0);
    empty.dispose();
    await eventually(() => records.records.size === 0);
  });

  it('a journal\'s worth of summaries is opened a slice at a time, and none is handed over once they were removed meanwhile', async () => {
    const { user, backend, records, summaries } = env;
    const path = (i: number) => `${entriesPath(user.userId)}/e${String(i).padStart(3, '0')}`;
    const at = DateTime.fromISO('2024-07-01T10:00:00');
    const seeded: Record<string, Record<string, unknown>> = {};
    for (let i = 0; i < 300; i++) seeded[path(i)] = { ...storedEntry(user, i, `Title ${i}`, `Words ${i}`, at), ref: path(i).split('/').pop() };
    await backend.localStore.seed(seeded);
    for (let start = 0; start < 2; start++) {
      const list = newList(env);
      await until(list.entriesStream, (l) => l?.length === 300);
      list.dispose();
      await summaries.flush();
    }
    await eventually(() => [...records.records.values()].some((record) => record.key.startsWith('pack/')));
    const { docs } = await backend.store.query({ collection: entriesPath(user.userId) });
    const atOnce = await summaries.summariesOf(user.userId, user.crypto, docs, true);
    expect(atOnce.size).toBe(300);

    // A slow page: every look at the clock finds a millisecond gone.
    let clock = 0;
    const now = vi.spyOn(performance, 'now').mockImplementation(() => (clock += 1));
    const turns = vi.mocked(yieldToPage);
    try {
      turns.mockClear();
      const sliced = await summaries.summariesOf(user.userId, user.crypto, docs, true);
      expect(turns.mock.calls.length).toBeGreaterThan(1);
      expect([...sliced].map(([ref, known]) => [ref, known.title])).toEqual([...atOnce].map(([ref, known]) => [ref, known.title]));
      // The summaries removed (the account deleted, say) during one of those turns.
      turns.mockImplementationOnce(() => summaries.removeAllOf(user.userId));
      expect((await summaries.summariesOf(user.userId, user.crypto, docs, true)).size).toBe(0);
    } finally {
      now.mockRestore();
    }
  });

  it('the packing waits for the page\'s first idle moment after the read, not a fixed while a short visit may not last', async () => {
    const { user, backend, records } = env;
    const path = (i: number) => `${entriesPath(user.userId)}/e${String(i).padStart(3, '0')}`;
    const at = DateTime.fromISO('2024-07-01T10:00:00');
    const docs: Record<string, Record<string, unknown>> = {};
    for (let i = 0; i < 300; i++) docs[path(i)] = storedEntry(user, i, `Title ${i}`, `Words ${i}`, at);
    await backend.localStore.seed(docs);
    const start = async () => {
      const list = newList(env);
      await until(list.entriesStream, (l) => l?.length === 300);
      list.dispose();
      await env.summaries.flush();
    };
    await start();
    // Other idle work of the page (the redaction's upkeep) may ask too: the packing's own request waits 1 s at most.
    const idle: { work: () => void; timeout: number | undefined }[] = [];
    const requestIdle = vi.fn((work: () => void, options?: { timeout?: number }) => {
      idle.push({ work, timeout: options?.timeout });
      return idle.length;
    });
    vi.stubGlobal('requestIdleCallback', requestIdle);
    try {
      await start();
      await eventually(() => idle.some(({ timeout }) => timeout !== undefined && timeout <= 1000));
      expect([...records.records.keys()].some((key) => key.includes('pack/'))).toBe(false);
      for (const { work } of idle.splice(0)) work();
      await eventually(() => [...records.records.values()].some((record) => record.key.startsWith('pack/')));
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a read of the summaries ahead of the listing hands over no summary of another version, nor any once they were removed meanwhile', async () => {
    const { user, backend, summaries } = env;
    const ref = (i: number) => `e${String(i).padStart(2, '0')}`;
    const path = (i: number) => `${entriesPath(user.userId)}/${ref(i)}`;
    const at = DateTime.fromISO('2024-07-01T10:00:00');
    const docs: Record<string, Record<string, unknown>> = {};
    for (let i = 0; i < 70; i++) docs[path(i)] = { ...storedEntry(user, i, `Title ${i}`, `Words ${i}`, at), ref: ref(i) };
    await backend.localStore.seed(docs);
    const list = newList(env);
    await until(list.entriesStream, (l) => l?.length === 70);
    list.dispose();
    await summaries.flush();
    const listing = async () => (await backend.store.query({ collection: entriesPath(user.userId) })).docs;

    summaries.prepare(user.userId, user.crypto);
    await backend.store.set(path(5), { ...storedEntry(user, 5, 'Changed elsewhere', 'New words', at.plus({ minutes: 1 })), ref: ref(5) });
    const found = await summaries.summariesOf(user.userId, user.crypto, await listing(), true);
    expect([found.get(ref(5)), found.get(ref(6))?.title]).toEqual([undefined, 'Title 6']);

    // Once the listing took it, nothing holds what the read found (a journal's worth of sealed records).
    setFlagsFromString('--expose-gc');
    const collect = runInNewContext('gc') as () => void;
    const getAll = env.records.getAll.bind(env.records);
    let read: WeakRef<object> | null = null;
    env.records.getAll = async (owner) => {
      const records = await getAll(owner);
      read = new WeakRef(records);
      return records;
    };
    summaries.prepare(user.userId, user.crypto);
    // All but the one changed above, whose summary is of another version.
    expect((await summaries.summariesOf(user.userId, user.crypto, await listing(), true)).size).toBe(69);
    env.records.getAll = getAll;
    expect(read).not.toBeNull();
    await eventually(async () => {
      collect();
      await new Promise((resolve) => setTimeout(resolve, 0));
      return read!.deref() === undefined;
    });

    // A sign-out between the read and the listing: what was read goes with the summaries.
    summaries.prepare(user.userId, user.crypto);
    await summaries.removeAllOf(user.userId);
    summaries.allow(user.userId);
    expect((await summaries.summariesOf(user.userId, user.crypto, await listing(), true)).size).toBe(0);
  });
});
