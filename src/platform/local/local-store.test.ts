/*
 * Runs the shared store contract against LocalCloudStore, then checks what is particular to a
 * store kept in an IndexedDB database. Tests that need a second view open another store on the
 * same database name, or write raw records through openLocalDb, so that what is in memory and what
 * is on disk can be told apart. Streams are collected with record and then awaited by polling or
 * by delivered. The stores opened along the way are gathered in one shared list that is emptied
 * and closed after every test. The last groups cover long texts left out of memory, limited
 * queries answered from the order index, and the order of values.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cloudStoreContract, delivered, record, rejection, type StoreContractHarness } from '../cloud/cloud-store-contract';
import { CloudError, FieldValue, Timestamp, type DocumentData, type QuerySpec } from '../cloud/port';
import { addLogSink } from '../log';
import type { AccessAuth } from './access-rules';
import { openLocalDb } from './local-db';
import { LocalCloudStore, autoId, compareValues } from './local-store';

/**
 * One turn of the task queue: the store drops the whole records a read just
 * fetched on a zero-delay timer, and this runs after it.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The counter keeps names apart when two databases are asked for within the same millisecond,
 * where the clock alone would give the same name and one test would see another's documents.
 */
let counter = 0;
const freshDb = () => `store-test-${Date.now()}-${counter++}`;
const opened: LocalCloudStore[] = [];
// splice(0) empties the list while handing over its stores, so a store closed after one test is
// not closed again after the next. A test that opens a store must push it here itself.
afterEach(() => opened.splice(0).forEach((store) => store.close()));

/**
 * The store asks for the account through a callback, so changing the variable through the
 * harness's as() switches the account without reopening the database. It starts signed out. The
 * default name is evaluated on each call, so a harness made without an argument gets its own
 * database.
 */
async function localHarness(db = freshDb()): Promise<StoreContractHarness & { local: LocalCloudStore }> {
  let auth: AccessAuth | null = null;
  const local = await LocalCloudStore.open({ db, auth: () => auth });
  opened.push(local);
  return {
    store: local,
    local,
    as: (next) => {
      auth = next;
    },
    adminWrite: (path, data) => local.adminWrite(path, data),
  };
}

cloudStoreContract('LocalCloudStore', () => localHarness());

describe('LocalCloudStore', () => {
  // The paths below users/u1 used in these tests belong to this uid. Tests that touch other trees
  // go through seed or the admin methods instead.
  const me = () => ({ uid: 'u1', admin: false });

  it('keeps documents across a reload on the same database', async () => {
    const db = freshDb();
    const first = await LocalCloudStore.open({ db, auth: me });
    opened.push(first);
    // The nested map has a field with the very name the store uses to mark encoded values. It must
    // come back as a plain map and not be taken for a timestamp, while the real Timestamp and the
    // bytes regain their types.
    await first.set('users/u1/entries/e1', { at: new Timestamp(5, 6), nested: { __ondrel: 'timestamp' }, bytes: new Uint8Array([7]) });
    // The second store shares no memory with the first, so whatever it answers was read from the
    // database.
    const second = await LocalCloudStore.open({ db, auth: me });
    opened.push(second);
    const data = (await second.get('users/u1/entries/e1')).data!;
    expect((data.at as Timestamp).isEqual(new Timestamp(5, 6))).toBe(true);
    expect(data.nested).toEqual({ __ondrel: 'timestamp' });
    expect(data.bytes).toEqual(new Uint8Array([7]));
  });

  it('reads a document another tab has just committed, before its notice of the change arrives', async () => {
    const db = freshDb();
    const writer = await LocalCloudStore.open({ db, auth: me });
    const reader = await LocalCloudStore.open({ db, auth: me });
    opened.push(writer, reader);
    // The reader holds the whole collection in memory already.
    expect((await reader.query({ collection: 'users/u1/entries' })).docs).toEqual([]);
    // Only the writer's promise is awaited, not any message to the reader. The reader's memory
    // still says the collection is empty, so get has to consult the database before it answers
    // that a document does not exist.
    await writer.set('users/u1/entries/e1', { title: 'just saved' });
    const snapshot = await reader.get('users/u1/entries/e1');
    expect(snapshot.exists).toBe(true);
    expect(snapshot.data).toEqual({ title: 'just saved' });
    // A document in neither place is still reported as missing, not as an error.
    expect((await reader.get('users/u1/entries/e2')).exists).toBe(false);
  });

  it('skips a malformed stored document at load, logs it and keeps it', async () => {
    const db = freshDb();
    const idb = await openLocalDb(db);
    // These records go in past the store's own encoding. The first has the right outer shape but a
    // timestamp whose seconds are a text, the second is not even an object, and the third is good
    // and must survive its neighbours.
    await idb.put('documents', { format: 1, data: { at: { __ondrel: 'timestamp', seconds: 'x' } } }, 'users/u1/entries/bad');
    await idb.put('documents', 'not a record', 'users/u1/entries/worse');
    await idb.put('documents', { format: 1, data: { ok: true } }, 'users/u1/entries/good');
    const lines: string[] = [];
    const stop = addLogSink((line) => lines.push(line));
    const store = await LocalCloudStore.open({ db, auth: me });
    opened.push(store);
    // The collection is read when first used.
    const listed = (await store.query({ collection: 'users/u1/entries' })).docs.map((d) => d.id);
    // The sink is removed before the assertions, so a failing one cannot leave it collecting lines
    // from later tests.
    stop();
    expect(lines).toContain('LocalCloudStore: skipped malformed document users/u1/entries/bad');
    expect(lines).toContain('LocalCloudStore: skipped malformed document users/u1/entries/worse');
    expect(listed).toEqual(['good']);
    // Skipping only leaves the record out of answers. Its key is still in the database, so nothing
    // is lost by merely reading the collection.
    expect(await idb.getKey('documents', 'users/u1/entries/bad')).toBe('users/u1/entries/bad');
    // Writing over it keeps the unreadable record aside.
    await store.set('users/u1/entries/bad', { fresh: true });
    // The old record is found unchanged in the meta store, under a key made of a prefix and the
    // document's path, so a write to that path does not destroy the only copy.
    expect(await idb.get('meta', 'malformed-document:users/u1/entries/bad')).toEqual({
      format: 1,
      data: { at: { __ondrel: 'timestamp', seconds: 'x' } },
    });
  });

  it('resolves a write only after the database holds it', async () => {
    const db = freshDb();
    const store = await LocalCloudStore.open({ db, auth: me });
    opened.push(store);
    await store.set('users/u1/entries/e1', { a: 1 });
    // A separate connection reads the record right after set resolves. Had set resolved on the
    // change in memory alone, the record could still be absent here.
    const idb = await openLocalDb(db);
    // With the order key of each field beside the data: [collection, field, kind, ..., id].
    expect(await idb.get('documents', 'users/u1/entries/e1')).toEqual({ format: 1, data: { a: 1 }, ix: [['users/u1/entries', 'a', 2, 1, 1, 'e1']] });
  });

  it('orders concurrent writes to one document as they were made', async () => {
    const store = await LocalCloudStore.open({ db: freshDb(), auth: me });
    opened.push(store);
    const path = 'users/u1/entries/e1';
    // The twenty merges start without waiting for each other. Each adds its own key and overwrites
    // n, so a merge that started from an outdated document would drop keys written by an earlier
    // one.
    await Promise.all(Array.from({ length: 20 }, (_, i) => store.set(path, { n: i, [`k${i}`]: true }, { merge: true })));
    const data = (await store.get(path)).data!;
    // The last call made wins with n = 19, and the 20 keys k0 to k19 plus n make the 21 fields
    // counted next.
    expect(data.n).toBe(19);
    expect(Object.keys(data)).toHaveLength(21);
  });

  it('uses the injected clock for server timestamps', async () => {
    // The clock counts milliseconds: 1,234,567 is 1234 seconds and 567 milliseconds, so the part
    // below a second must survive the conversion to a Timestamp and back.
    const store = await LocalCloudStore.open({ db: freshDb(), auth: me, now: () => 1_234_567 });
    opened.push(store);
    await store.set('users/u1/entries/e1', { at: FieldValue.serverTimestamp() });
    expect(((await store.get('users/u1/entries/e1')).data!.at as Timestamp).toMillis()).toBe(1_234_567);
  });

  it('seeds only missing documents unless told to overwrite, past the rules', async () => {
    // No account is signed in, so the seeding and the admin reads work without one.
    const store = await LocalCloudStore.open({ db: freshDb(), auth: () => null });
    opened.push(store);
    // The result is the number of documents written: 2 for the fresh database, 0 when the document
    // is already there, and 1 when overwriting is asked for.
    expect(await store.seed({ 'users/system/topics/topics': { topics: ['a'] }, 'daily/--today--': { q: 1 } })).toBe(2);
    expect(await store.seed({ 'users/system/topics/topics': { topics: ['b'] } })).toBe(0);
    expect((await store.adminGet('users/system/topics/topics')).data).toEqual({ topics: ['a'] });
    expect(await store.seed({ 'users/system/topics/topics': { topics: ['b'] } }, { overwrite: true })).toBe(1);
    expect((await store.adminGet('users/system/topics/topics')).data).toEqual({ topics: ['b'] });
  });

  it('ends a watch with permission-denied once the account may no longer read', async () => {
    let auth: AccessAuth | null = me();
    const store = await LocalCloudStore.open({ db: freshDb(), auth: () => auth });
    opened.push(store);
    const seen = record(store.watchDocument('users/u1'));
    // The first snapshot has to arrive while the account may still read. Otherwise the watch could
    // end before it had sent anything and the count below would not be 1.
    await delivered(seen, () => true);
    auth = null;
    // Changing the variable does not notify the store, which only pulls the account through its
    // callback. authChanged makes it check open watches again, and the error is expected at once,
    // as nothing is awaited before the assertions.
    store.authChanged();
    expect(seen.values).toHaveLength(1);
    expect((seen.errors[0] as CloudError).code).toBe('permission-denied');
  });

  it('deletes a document tree, and only that tree', async () => {
    const store = await LocalCloudStore.open({ db: freshDb(), auth: me });
    opened.push(store);
    // users/g10 and users/g1x begin with the same characters as users/g1 but are not below it.
    // Deleting by bare text prefix would take them too, so the match has to end at a slash. The
    // x/y document checks that deeper levels go as well.
    for (const path of ['users/g1', 'users/g1/entries/a', 'users/g1/entries/a/x/y', 'users/g10', 'users/g1x/entries/b']) {
      await store.adminWrite(path, { a: 1 });
    }
    await store.adminDeleteTree('users/g1');
    const left = await Promise.all(['users/g1', 'users/g1/entries/a', 'users/g1/entries/a/x/y', 'users/g10', 'users/g1x/entries/b'].map((p) => store.adminGet(p)));
    expect(left.map((s) => s.exists)).toEqual([false, false, false, true, true]);
  });

  it('follows changes that another store on the same database makes', async () => {
    const db = freshDb();
    const tabA = await LocalCloudStore.open({ db, auth: me });
    const tabB = await LocalCloudStore.open({ db, auth: me });
    opened.push(tabA, tabB);
    // The watch sends the state at its start as its first value, and tabA's write is the second.
    // The poll is needed because the news travels between two stores, and set resolves for tabA
    // alone.
    const seen = record(tabB.watchDocument('users/u1/entries/e1'));
    await tabA.set('users/u1/entries/e1', { a: 1 });
    await expect.poll(() => seen.values.length).toBe(2);
    expect(seen.values[1].data).toEqual({ a: 1 });
  });

  it.each([
    // More than one listing of keys and many slices of records; subcollections at the start and across a listing's end.
    ['at the start and across a listing', ['e0001', 'e0998', 'e0999', 'e1500']],
    // None among the first keys listed: the rest is listed at once, and meets them there.
    ['only past the first listing', ['e0100', 'e1500', 'e2619']],
  ])('reads a large collection in slices on first use: all its documents, none of its subcollections (%s)', async (_, parents) => {
    const db = freshDb();
    const idb = await openLocalDb(db);
    const tx = idb.transaction('documents', 'readwrite');
    // Padding the number to four digits makes the key order the same as the number order, so the
    // parents named above sit at known places in the listing. The puts are not awaited one by one;
    // tx.done below covers them all.
    for (let i = 0; i < 2620; i++) void tx.store.put({ format: 1, data: { n: i } }, `users/u1/entries/e${String(i).padStart(4, '0')}`);
    for (const parent of parents) {
      // A key such as e0998/parts/p0 sorts after e0998 and before e0999, so subcollection
      // documents lie in the middle of the range being read. Their n of -1 would show in the
      // sorted numbers if one slipped into the result.
      for (let j = 0; j < 3; j++) void tx.store.put({ format: 1, data: { n: -1 } }, `users/u1/entries/${parent}/parts/p${j}`);
    }
    // A document with a field named "__ondrel" of its own is stored wrapped.
    void tx.store.put({ format: 1, data: { __ondrel: 'map', value: { __ondrel: 'mine', n: 2620 } } }, 'users/u1/entries/wrapped');
    await tx.done;
    const store = await LocalCloudStore.open({ db, auth: me });
    opened.push(store);
    // The single read starts while the collection is still loading, so it must answer correctly
    // without a finished load. It also has to unwrap the stored form.
    const [listed, one] = await Promise.all([store.query({ collection: 'users/u1/entries' }), store.get('users/u1/entries/wrapped')]);
    expect(listed.docs).toHaveLength(2621);
    // The sort is given a numeric comparison because the default one compares as text. The wrapped
    // document carries 2620, completing the run from 0 to 2620, so a missing or doubled document
    // breaks the equality.
    expect(listed.docs.map((doc) => doc.data!.n).sort((a, b) => (a as number) - (b as number))).toEqual(Array.from({ length: 2621 }, (_, i) => i));
    expect(one.data).toEqual({ __ondrel: 'mine', n: 2620 });
  });

  it('revives what a collection load reads as the documents stored, and skips a record bad part-way', async () => {
    // Builds a timestamp in its stored form. The nanoseconds are fixed at 7 so that losing them in
    // the revival would show.
    const at = (seconds: number) => ({ __ondrel: 'timestamp', seconds, nanoseconds: 7 });
    // Each case holds the id, the raw stored data and what a query should give, where null means
    // that the whole record is left out. A record is not handed over half revived: badLate has two
    // good timestamps before its bad value and is still skipped.
    const cases: [id: string, stored: unknown, expected: DocumentData | null][] = [
      ['nested', { list: [at(1), { when: at(2), tags: ['a', 1, null] }], map: { inner: { at: at(3) } }, bytes: new Uint8Array([9]) }, { list: [new Timestamp(1, 7), { when: new Timestamp(2, 7), tags: ['a', 1, null] }], map: { inner: { at: new Timestamp(3, 7) } }, bytes: new Uint8Array([9]) }],
      ['wrappedInList', { list: [{ __ondrel: 'map', value: { __ondrel: 'x', at: at(4) } }] }, { list: [{ __ondrel: 'x', at: new Timestamp(4, 7) }] }],
      // A good timestamp first, then a value the store never writes.
      ['badLate', { ok: at(5), list: [at(6), { __ondrel: 'nope' }] }, null],
      ['badTimestamp', { first: 'text', at: { __ondrel: 'timestamp', seconds: 'x' } }, null],
    ];
    const db = freshDb();
    const idb = await openLocalDb(db);
    const tx = idb.transaction('documents', 'readwrite');
    for (const [id, data] of cases) void tx.store.put({ format: 1, data }, `users/u1/entries/${id}`);
    await tx.done;
    const store = await LocalCloudStore.open({ db, auth: me });
    opened.push(store);
    const stop = addLogSink(() => undefined);
    const listed = await store.query({ collection: 'users/u1/entries' }).finally(stop);
    const byId = new Map(listed.docs.map((doc) => [doc.id, doc.data]));
    // An id that is absent from the map gives undefined, which becomes null here, so skipped
    // records are compared in the same way as good ones. The id is passed as the failure message.
    for (const [id, , expected] of cases) expect(byId.get(id) ?? null, id).toEqual(expected);
    // A reader's data is its own to change.
    const nested = byId.get('nested')!;
    // The returned list is changed in place and the collection queried again. If the store handed
    // out its own object, the added item would appear in the second answer.
    (nested.list as unknown[]).push('mine');
    expect((await store.query({ collection: 'users/u1/entries' })).docs.find((doc) => doc.id === 'nested')!.data).toEqual(cases[0][2]);
  });

  it('keeps a write made while its collection is being read', async () => {
    const db = freshDb();
    const seeded = await LocalCloudStore.open({ db, auth: me });
    opened.push(seeded);
    // With 600 documents the load has enough to read that the writes below can fall within it.
    await seeded.seed(Object.fromEntries(Array.from({ length: 600 }, (_, i) => [`users/u1/entries/e${String(i).padStart(4, '0')}`, { n: i }])));
    const store = await LocalCloudStore.open({ db, auth: me });
    opened.push(store);
    // This is deliberately not awaited: the three writes must be issued while the load is under
    // way.
    const reading = store.query({ collection: 'users/u1/entries' });
    // They change the last seeded key, delete the first and add one past the end. A load that put
    // back what it had read earlier would undo the change or revive e0000.
    await Promise.all([store.set('users/u1/entries/e0599', { n: 'late' }), store.delete('users/u1/entries/e0000'), store.set('users/u1/entries/e9999', { n: 'new' })]);
    await reading;
    const after = (await store.query({ collection: 'users/u1/entries' })).docs;
    // 600 seeded, less one deleted, plus one added.
    expect(after).toHaveLength(600);
    expect(after.find((doc) => doc.id === 'e0599')?.data).toEqual({ n: 'late' });
    expect(after.find((doc) => doc.id === 'e9999')?.data).toEqual({ n: 'new' });
    expect(after.some((doc) => doc.id === 'e0000')).toBe(false);
  });

  it('orders by a timestamp field as the general order does: seconds, then nanoseconds, then the document id', async () => {
    const store = await LocalCloudStore.open({ db: freshDb(), auth: me });
    opened.push(store);
    const collection = 'users/u1/entries';
    // a and d hold equal stamps, so only the id can order them. b, a and f differ in nanoseconds
    // alone, and c checks a negative second.
    const stamps: Record<string, [number, number]> = { a: [5, 7], b: [5, 0], c: [-1, 0], d: [5, 7], e: [6, 0], f: [5, 999_999_999] };
    await store.seed(Object.fromEntries(Object.entries(stamps).map(([id, [s, n]]) => [`${collection}/${id}`, { at: new Timestamp(s, n) }])));
    // The tie on the id follows the direction of the field: a comes before d ascending, d before a
    // descending. The second list is therefore the first one reversed.
    const cases = [
      ['asc', ['c', 'b', 'a', 'd', 'f', 'e']],
      ['desc', ['e', 'f', 'd', 'a', 'b', 'c']],
    ] as const;
    for (const [direction, expected] of cases) {
      expect((await store.query({ collection, orderBy: [['at', direction]] })).docs.map((doc) => doc.id), direction).toEqual(expected);
    }
  });

  // A limited stream is also kept from its last list where that can tell, and must then still be what a new query answers.
  it.each([
    ['all', undefined],
    ['a window of 3', 3],
    ['a window of 20 (never full)', 20],
  ])('a query stream applies each change to its last list (%s): the same order as a new query, unchanged documents the same objects', async (_name, limit) => {
    const store = await LocalCloudStore.open({ db: freshDb(), auth: me });
    opened.push(store);
    const collection = 'users/u1/entries';
    // The limit is left out altogether when undefined, so that case is a query without the
    // property rather than one with an empty value.
    const spec: QuerySpec = { collection, where: [['kind', '==', 'entry']], orderBy: [['at', 'desc']], ...(limit === undefined ? {} : { limit }) };
    // The values run 0, 1, 2, 3 twice, giving pairs of ties. In descending order with ids
    // descending too, the list starts e7, e3, e6, which is the first window of 3.
    for (let i = 0; i < 8; i++) await store.set(`${collection}/e${i}`, { kind: 'entry', at: i % 4 });
    const seen = record(store.watchQuery(spec));
    await expect.poll(() => seen.values.length).toBe(1);
    const changes: (() => Promise<void>)[] = [
      () => store.set(`${collection}/e3`, { kind: 'entry', at: 10 }),
      () => store.set(`${collection}/n1`, { kind: 'entry', at: 2 }),
      () => store.update(`${collection}/e5`, { kind: 'note' }),
      () => store.delete(`${collection}/e0`),
      () => store.set(`${collection}/e6`, { kind: 'entry', at: -1 }),
      () => store.update(`${collection}/e5`, { kind: 'entry' }),
      // The head of a full window moving past its end, and leaving it.
      () => store.set(`${collection}/e7`, { kind: 'entry', at: -3 }),
      () => store.delete(`${collection}/e3`),
      () => store.set(`${collection}/n2`, { kind: 'entry', at: 2 }),
    ];
    for (const change of changes) {
      // This is taken before the change so that the object identities of the earlier list can be
      // compared with those of the list that follows.
      const before = seen.values[seen.values.length - 1];
      await change();
      // The fresh query serves as the reference. With a window of 3, moving e7 to -3 turns e3, e7,
      // n1 into e3, n1, e2, so a document from outside the old window has to be fetched. Deleting
      // e0 leaves the window as it was.
      const fresh = (await store.query(spec)).docs.map((doc) => [doc.id, doc.data]);
      // A change outside a window sends nothing; any other sends the list a new query answers.
      await expect.poll(() => seen.values[seen.values.length - 1].docs.map((doc) => [doc.id, doc.data])).toEqual(fresh);
      const last = seen.values[seen.values.length - 1];
      // A document counts as unchanged if its id, at and kind, the only fields used here, are the
      // same as before.
      const kept = last.docs.filter((doc) => before.docs.some((old) => old.id === doc.id && old.data!.at === doc.data!.at && old.data!.kind === doc.data!.kind));
      // toContain compares by identity, so an equal copy would fail. Consumers can rely on an
      // unchanged document being the same object from one list to the next.
      for (const doc of kept) expect(before.docs).toContain(doc);
    }
    // A write that changes nothing sends nothing.
    const count = seen.values.length;
    // Both writes store exactly what e1 and e2 already hold, so no new list may follow from them.
    await store.set(`${collection}/e1`, { kind: 'entry', at: 1 });
    await store.set(`${collection}/e2`, { kind: 'entry', at: 2 });
    // The marker sorts first with 99 and enters even a full window. Once its list has arrived, any
    // list caused by the two earlier writes would have come before it, so one more value in total
    // proves that they sent none.
    await store.set(`${collection}/marker`, { kind: 'entry', at: 99 });
    await delivered(seen, (snapshot) => snapshot.docs[0]?.id === 'marker');
    expect(seen.values.length).toBe(count + 1);
  });

  describe('long texts (ciphertexts) of a large collection are read from the database, not kept in memory', () => {
    const collection = 'users/u1/entries';
    // The text is filled up to 64 characters with the tag in front, so the order of two such texts
    // is decided by their tags.
    const long = (tag: string) => `${tag}:`.padEnd(64, 'a');
    // Only a collection of 200 documents or more leaves its long texts out of memory.
    const fill = (store: LocalCloudStore, kind = 'filler') =>
      store.seed(Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`${collection}/f${String(i).padStart(3, '0')}`, { kind, body: long(`f${i}`) }])));
    const docs = { collection, where: [['kind', '==', 'doc']] } as const;

    /** Opens a store over documents with long texts, its collection loaded, then changes the stored long texts behind its back. */
    async function storeWithChangedRecords() {
      const db = freshDb();
      const store = await LocalCloudStore.open({ db, auth: me });
      opened.push(store);
      // The filler goes in before the two documents, so these are written to a collection that is
      // already large.
      await fill(store);
      for (const id of ['a', 'b']) await store.set(`${collection}/${id}`, { kind: 'doc', short: `s-${id}`, body: long(`old-${id}`) });
      // This loads the collection into memory before the records are changed, so any later "disk"
      // text must come from a fresh read of the database.
      await store.query({ collection });
      const idb = await openLocalDb(db);
      // The stored record holds more than the mirror: a read that gives the stored text read it from the database.
      for (const id of ['a', 'b']) await idb.put('documents', { format: 1, data: { kind: 'doc', short: `s-${id}`, body: long(`disk-${id}`) } }, `${collection}/${id}`);
      // Without this turn, whole records the load fetched could still be in memory, and a read
      // could answer with the old texts.
      await nextTask();
      return store;
    }

    it('a read, a query and a new stream hand the whole document', async () => {
      const store = await storeWithChangedRecords();
      expect((await store.get(`${collection}/a`)).data).toEqual({ kind: 'doc', short: 's-a', body: long('disk-a') });
      expect((await store.query(docs)).docs.map((doc) => doc.data)).toEqual([
        { kind: 'doc', short: 's-a', body: long('disk-a') },
        { kind: 'doc', short: 's-b', body: long('disk-b') },
      ]);
      const listed = record(store.watchQuery(docs));
      const one = record(store.watchDocument(`${collection}/b`));
      const changes = record(store.watchQueryChanges(docs));
      await expect.poll(() => [listed.values.length, one.values.length, changes.values.length]).toEqual([1, 1, 1]);
      expect(listed.values[0].docs.map((doc) => doc.data!.body)).toEqual([long('disk-a'), long('disk-b')]);
      expect(one.values[0].data).toEqual({ kind: 'doc', short: 's-b', body: long('disk-b') });
      // The first step of a change stream lists all ids and counts every document as changed, so a
      // consumer can start from nothing.
      expect(changes.values[0].ids).toEqual(['a', 'b']);
      expect(changes.values[0].changed.map((doc) => doc.data!.body)).toEqual([long('disk-a'), long('disk-b')]);
    });

    it('a change hands its whole new version to the streams; unchanged documents stay as they were sent', async () => {
      const store = await storeWithChangedRecords();
      const listed = record(store.watchQuery(docs));
      const changes = record(store.watchQueryChanges(docs));
      await expect.poll(() => [listed.values.length, changes.values.length]).toEqual([1, 1]);
      // The update names only the short field. Its result below carries the "disk" body, so the
      // new version is built on the stored record and not on the reduced copy in memory.
      await store.update(`${collection}/b`, { short: 'new' });
      await store.set(`${collection}/c`, { kind: 'doc', body: long('c') });
      await store.set(`${collection}/c`, { kind: 'doc', body: long('c') }); // as it was: nothing to tell
      await store.delete(`${collection}/a`);
      // A change sent for the write that changed nothing would come before the delete's and shift the list.
      await expect.poll(() => [changes.values.length, listed.values.length]).toEqual([4, 4]);
      expect(changes.values.map((step) => [step.ids, step.changed.map((doc) => [doc.id, doc.data])])).toEqual([
        [['a', 'b'], [['a', { kind: 'doc', short: 's-a', body: long('disk-a') }], ['b', { kind: 'doc', short: 's-b', body: long('disk-b') }]]],
        [['a', 'b'], [['b', { kind: 'doc', short: 'new', body: long('disk-b') }]]],
        [['a', 'b', 'c'], [['c', { kind: 'doc', body: long('c') }]]],
        [['b', 'c'], []],
      ]);
      const last = listed.values[listed.values.length - 1].docs;
      expect(last.map((doc) => doc.data)).toEqual([{ kind: 'doc', short: 'new', body: long('disk-b') }, { kind: 'doc', body: long('c') }]);
      expect(listed.values).toHaveLength(4);
      // c was sent at index 2 of the third list, after a and b. With a deleted it moves to index 1
      // but remains the very same object.
      expect(last[1]).toBe(listed.values[2].docs[2]);
    });

    it('follows another tab\'s change with the whole document', async () => {
      const db = freshDb();
      const tabA = await LocalCloudStore.open({ db, auth: me });
      const tabB = await LocalCloudStore.open({ db, auth: me });
      opened.push(tabA, tabB);
      // The filler is written by tabA, so tabB too meets a large collection and does not keep its
      // long texts.
      await fill(tabA);
      await tabA.set(`${collection}/a`, { kind: 'doc', body: long('one') });
      const changes = record(tabB.watchQueryChanges(docs));
      await expect.poll(() => changes.values.length).toBe(1);
      // Only the body changes, which is the part tabB does not hold in memory. The change must
      // still be noticed and sent with the complete text.
      await tabA.set(`${collection}/a`, { kind: 'doc', body: long('two') });
      await expect.poll(() => changes.values.length).toBe(2);
      expect(changes.values[1].changed.map((doc) => doc.data)).toEqual([{ kind: 'doc', body: long('two') }]);
      expect((await tabB.get(`${collection}/a`)).data).toEqual({ kind: 'doc', body: long('two') });
    });

    it('filters and orders by a long text as by any other value, and keeps it for the next query', async () => {
      const store = await LocalCloudStore.open({ db: freshDb(), auth: me });
      opened.push(store);
      await fill(store);
      for (const [id, tag] of [['a', 'm'], ['b', 'c'], ['c', 'x']]) await store.set(`${collection}/${id}`, { title: long(tag), n: id });
      // This plain query loads the collection with its long texts left out, so the ordering below
      // needs values that are not in memory at that point.
      const listed = (await store.query({ collection })).docs;
      expect(listed).toHaveLength(203);
      // The 200 filler documents have no title, and ordering by a field leaves out documents
      // without it, so three ids remain: x, m, c in descending order.
      const ordered = await store.query({ collection, orderBy: [['title', 'desc']] });
      expect(ordered.docs.map((doc) => doc.id)).toEqual(['c', 'a', 'b']);
      // With a range on title the result is ordered by title: m and x lie above d, c does not.
      // When b changes to z below, it joins at the end, after c, although its id would place it
      // between the two.
      const seen = record(store.watchQuery({ collection, where: [['title', '>', long('d')]] }));
      await expect.poll(() => seen.values.length).toBe(1);
      expect(seen.values[0].docs.map((doc) => doc.id)).toEqual(['a', 'c']);
      await store.set(`${collection}/b`, { title: long('z'), n: 'b' });
      await expect.poll(() => seen.values.length).toBe(2);
      expect(seen.values[1].docs.map((doc) => [doc.id, doc.data])).toEqual([
        ['a', { title: long('m'), n: 'a' }],
        ['c', { title: long('x'), n: 'c' }],
        ['b', { title: long('z'), n: 'b' }],
      ]);
    });

    it('a stream that starts while documents change ends with what is stored', async () => {
      const db = freshDb();
      const store = await LocalCloudStore.open({ db, auth: me });
      opened.push(store);
      await fill(store, 'doc');
      for (let i = 0; i < 40; i++) await store.set(`${collection}/e${i}`, { kind: 'doc', body: long(`v0-${i}`) });
      await store.query({ collection });
      await nextTask();
      // Neither stream's first value is awaited, so the writes that follow overlap with the
      // reading of the long texts for it.
      const changes = record(store.watchQueryChanges({ collection }));
      const listed = record(store.watchQuery({ collection }));
      // Every third document from e0 to e39 is deleted, 14 in all. The 26 rewritten ones and the
      // 200 of the filler make the 226 expected below.
      await Promise.all(Array.from({ length: 40 }, (_, i) => (i % 3 === 0 ? store.delete(`${collection}/e${i}`) : store.set(`${collection}/e${i}`, { kind: 'doc', body: long(`v1-${i}`) }))));
      const fresh = (await store.query({ collection })).docs;
      expect(fresh).toHaveLength(226);
      // Rebuilt from the changes alone, the stream's view is what a new query gives.
      const rebuilt = () => {
        const seen = new Map<string, unknown>();
        for (const step of changes.values) {
          for (const doc of step.changed) seen.set(doc.id, doc.data);
          // Each step's ids are the full current result, so an id missing there has left it. No
          // new ids are written here and a Map keeps a key's place when its value is replaced, so
          // the rebuilt order can be compared with the query's.
          for (const id of [...seen.keys()]) if (!step.ids.includes(id)) seen.delete(id);
        }
        return [...seen];
      };
      await expect.poll(rebuilt).toEqual(fresh.map((doc) => [doc.id, doc.data]));
      expect(changes.values[changes.values.length - 1].ids).toEqual(fresh.map((doc) => doc.id));
      await expect.poll(() => listed.values.at(-1)?.docs.map((doc) => [doc.id, doc.data])).toEqual(fresh.map((doc) => [doc.id, doc.data]));
    });

    it('documents alike in their short texts and empty lists and maps are still filtered, changed and read each on its own', async () => {
      const db = freshDb();
      const writer = await LocalCloudStore.open({ db, auth: me });
      opened.push(writer);
      await fill(writer, 'doc');
      // Documents made this way share equal short texts and an empty list and map, and differ only
      // in ref and body. The store must not let a change to one reach another through a shared
      // value.
      const alike = (id: string) => ({ kind: 'doc', ref: id, owner: 'u1', tags: [], extra: {}, body: long(id) });
      for (const id of ['a', 'b', 'c']) await writer.set(`${collection}/${id}`, alike(id));
      // A store that loads them from the database, as a new start does.
      const store = await LocalCloudStore.open({ db, auth: me });
      opened.push(store);
      const ids = async (spec: QuerySpec) => (await store.query(spec)).docs.map((doc) => doc.id);
      const seen = record(store.watchQuery({ collection, where: [['owner', '==', 'u1']] }));
      await expect.poll(() => seen.values.length).toBe(1);
      // The dotted name sets k inside extra and leaves the rest of that map alone. If the empty
      // values were shared and changed in place, a and c would stop matching the filters for []
      // and {} below.
      await store.update(`${collection}/b`, { tags: ['x'], owner: 'u2', 'extra.k': 1 });
      for (const [spec, expected] of [
        [{ collection, where: [['tags', '==', []]] }, ['a', 'c']],
        [{ collection, where: [['tags', 'array-contains', 'x']] }, ['b']],
        [{ collection, where: [['extra', '==', {}]] }, ['a', 'c']],
        [{ collection, where: [['owner', '==', 'u1'], ['ref', '>=', 'b']] }, ['c']],
      ] as const) {
        // In the last case a fails on ref, since "a" sorts before "b", and b fails because its
        // owner is now u2, which leaves c.
        expect(await ids(spec)).toEqual(expected);
      }
      await expect.poll(() => seen.values.at(-1)?.docs.map((doc) => doc.id)).toEqual(['a', 'c']);
      const a = (await store.get(`${collection}/a`)).data!;
      // The caller changes its own copy of a. c held equal empty values and must still read as it
      // was written.
      (a.tags as unknown[]).push('mine');
      (a.extra as DocumentData).mine = true;
      expect((await store.get(`${collection}/c`)).data).toEqual(alike('c'));
      expect((await store.get(`${collection}/b`)).data).toEqual({ ...alike('b'), tags: ['x'], owner: 'u2', extra: { k: 1 } });
    });

    it('a small collection keeps its long texts in memory, until it grows large', async () => {
      const db = freshDb();
      const store = await LocalCloudStore.open({ db, auth: me });
      opened.push(store);
      await store.set(`${collection}/a`, { kind: 'doc', body: long('old') });
      await store.query({ collection });
      const idb = await openLocalDb(db);
      await idb.put('documents', { format: 1, data: { kind: 'doc', body: long('disk') } }, `${collection}/a`);
      // Answered from memory: the record changed behind the store's back is not read.
      expect((await store.get(`${collection}/a`)).data).toEqual({ kind: 'doc', body: long('old') });
      // Growing past 200 documents drops the long text that was held for a. The same read that was
      // answered with "old" from memory now goes to the database and finds "disk".
      await fill(store);
      expect((await store.get(`${collection}/a`)).data).toEqual({ kind: 'doc', body: long('disk') });
    });
  });

  describe('limited queries on a collection not read yet are answered from the order index', () => {
    const collection = 'users/u1/entries';
    // Keeps only the lines about malformed documents, so other log output cannot disturb the exact
    // comparisons. Such a line doubles as the sign that a collection was read whole.
    const skipped = (lines: readonly string[]) => lines.filter((line) => line.startsWith('LocalCloudStore: skipped malformed document'));
    // Every kind the index orders, with ties, NaN, infinities and texts whose UTF-16 order differs from their code point order.
    const pool: unknown[] = [null, false, true, Number.NaN, -Infinity, -2, 0, 0.5, 2, Infinity, new Timestamp(5, 0), new Timestamp(5, 7), new Timestamp(-1, 0), '', 'B', 'a', 'ab', '\uE000', '\u{1F600}', '\uFFFD'];
    const docsOf = () =>
      Object.fromEntries(
        Array.from({ length: 64 }, (_, i) => {
          const data: DocumentData = { k: i % 3 === 0 };
          // Six of the 64 documents get no v and must be missing from answers about it. Steps of 7
          // through the 20 pool values reach all of them, each held by at least two documents,
          // which gives the ties.
          if (i % 11 !== 5) data.v = pool[(i * 7) % pool.length];
          // 13 and 64 have no common factor, so the ids are all different but out of step with the
          // values: i = 5 gives d01. Id order therefore cannot pass for value order by chance.
          return [`${collection}/d${String((i * 13) % 64).padStart(2, '0')}`, data];
        }),
      );
    const specsFor = (c: string): QuerySpec[] => {
      const specs: QuerySpec[] = [];
      // The limits cover a single document, a partly read index and, with 100 for 64 documents, a
      // window that is never full.
      for (const limit of [1, 5, 100]) {
        for (const direction of ['asc', 'desc'] as const) specs.push({ collection: c, orderBy: [['v', direction]], limit });
        specs.push({ collection: c, where: [['k', '==', true]], limit });
      }
      for (const value of pool) {
        // Each pool value serves as a bound for every operator in both directions, so ranges also
        // start and end at the borders between kinds.
        for (const op of ['<', '<=', '==', '>', '>='] as const) {
          specs.push({ collection: c, where: [['v', op, value]], limit: 4 });
          specs.push({ collection: c, where: [['v', op, value]], orderBy: [['v', 'desc']], limit: 4 });
        }
      }
      // A range closed on both sides. In the collection from docsOf it holds 0 twice, 0.5 four
      // times and 2 three times, which is exactly the limit of 9.
      specs.push({ collection: c, where: [['v', '>', -2], ['v', '<=', 2]], orderBy: [['v', 'desc']], limit: 9 });
      return specs;
    };
    const answers = (store: LocalCloudStore, specs: readonly QuerySpec[]) =>
      Promise.all(specs.map(async (spec) => (await store.query(spec)).docs.map((doc) => [doc.id, doc.data])));

    it('gives what the whole collection in memory gives, without reading the collection', async () => {
      const db = freshDb();
      const writer = await LocalCloudStore.open({ db, auth: me });
      opened.push(writer);
      await writer.seed(docsOf());
      // A field with values the index does not order (a long text, a map): such a query reads the collection.
      const other = 'users/u1/notes';
      await writer.seed({ [`${other}/x`]: { v: 'x'.repeat(40) }, [`${other}/y`]: { v: 1 }, [`${other}/z`]: { v: { m: 1 } }, [`${other}/w`]: { v: 'a' } });
      // Left out by every read of the collection, and logged whenever the collection is read whole.
      const idb = await openLocalDb(db);
      // The raw text has no order keys, so an index read does not meet it, while a load of the
      // whole collection has to log it.
      await idb.put('documents', 'not a record', `${collection}/zz`);
      const specs = [...specsFor(collection), ...specsFor(other)];
      const lines: string[] = [];
      const stop = addLogSink((line) => lines.push(line));
      try {
        const cold = await LocalCloudStore.open({ db, auth: me });
        opened.push(cold);
        const fromIndex = await answers(cold, specs);
        // No such line has appeared although every query on this collection has been answered, so
        // none of them fell back to loading it.
        expect(skipped(lines)).toEqual([]);
        const warm = await LocalCloudStore.open({ db, auth: me });
        opened.push(warm);
        // Queries without a limit load both collections first, so the same specs are then answered
        // from memory and can serve as the reference.
        await warm.query({ collection });
        await warm.query({ collection: other });
        expect(skipped(lines)).toEqual([`LocalCloudStore: skipped malformed document ${collection}/zz`]);
        const fromMemory = await answers(warm, specs);
        // The spec's condition is passed as the failure message, since the index alone would not
        // tell which query differs.
        specs.forEach((spec, i) => expect(fromIndex[i], JSON.stringify(spec.where ?? spec.orderBy)).toEqual(fromMemory[i]));
        // Guards against a comparison of empty answers: at least one query must really have
        // returned five documents.
        expect(fromMemory.some((docs) => docs.length === 5)).toBe(true);
      } finally {
        stop();
      }
    });

    it('a record changed past the store (its keys left as they were) is answered by what it holds', async () => {
      const db = freshDb();
      const writer = await LocalCloudStore.open({ db, auth: me });
      opened.push(writer);
      for (const [id, n] of [['a', 1], ['b', 2], ['c', 3]] as const) await writer.set(`${collection}/${id}`, { n });
      const idb = await openLocalDb(db);
      const record = (await idb.get('documents', `${collection}/c`)) as { data: DocumentData };
      // Spreading the record keeps its order key for n = 3 while the data now says 0. Going by the
      // index alone would put c first; going by the data, b and a are the two highest.
      await idb.put('documents', { ...record, data: { n: 0 } }, `${collection}/c`);
      const reader = await LocalCloudStore.open({ db, auth: me });
      opened.push(reader);
      const newest = await reader.query({ collection, orderBy: [['n', 'desc']], limit: 2 });
      expect(newest.docs.map((doc) => [doc.id, doc.data])).toEqual([
        ['b', { n: 2 }],
        ['a', { n: 1 }],
      ]);
    });

    it('the upgrade of a database written before the index gives its documents their keys and keeps every record', async () => {
      const db = freshDb();
      await new Promise<void>((done, fail) => {
        // Creates the database by hand at version 1, with plain records that carry no order keys,
        // so the store's own opening has to perform the upgrade.
        const request = indexedDB.open(db, 1);
        request.onupgradeneeded = () => {
          const old = request.result;
          const documents = old.createObjectStore('documents');
          for (const name of ['objects', 'meta']) old.createObjectStore(name);
          old.createObjectStore('accounts', { keyPath: 'uid' });
          old.createObjectStore('outbox', { autoIncrement: true });
          documents.put({ format: 1, data: { at: { __ondrel: 'timestamp', seconds: 20, nanoseconds: 0 }, title: 'later' } }, `${collection}/b`);
          documents.put({ format: 1, data: { at: { __ondrel: 'timestamp', seconds: 10, nanoseconds: 0 }, title: 'sooner' } }, `${collection}/a`);
          // This document has a field with the marker's name and is therefore stored wrapped. Its
          // order key has to come from the inner map, where the timestamp of 30 seconds makes it
          // the newest.
          documents.put({ format: 1, data: { __ondrel: 'map', value: { __ondrel: 1, at: { __ondrel: 'timestamp', seconds: 30, nanoseconds: 0 } } } }, `${collection}/c`);
          documents.put('not a record', `${collection}/bad`);
        };
        // The connection must be closed before the test goes on, because an open one at version 1
        // would block the upgrade to version 2.
        request.onsuccess = () => (request.result.close(), done());
        request.onerror = () => fail(request.error ?? new Error('open failed'));
      });
      const store = await LocalCloudStore.open({ db, auth: me });
      opened.push(store);
      const idb = await openLocalDb(db);
      expect(idb.version).toBe(2);
      expect(await idb.get('documents', `${collection}/bad`)).toBe('not a record');
      const newest = await store.query({ collection, orderBy: [['at', 'desc']], limit: 3 });
      expect(newest.docs.map((doc) => doc.id)).toEqual(['c', 'b', 'a']);
      expect(newest.docs[0].data).toEqual({ __ondrel: 1, at: new Timestamp(30, 0) });
      // In IndexedDB an array sorts after numbers, texts and other simple keys, so [] as the third
      // part bounds every title key from above, whatever its kind. a and b have a title and c has
      // none, hence 2.
      expect(await idb.countFromIndex('documents', 'order', IDBKeyRange.bound([collection, 'title'], [collection, 'title', []]))).toBe(2);
    });
  });

  it('answers "unavailable" when the database cannot be opened', async () => {
    const original = indexedDB.open.bind(indexedDB);
    indexedDB.open = () => {
      throw new Error('blocked');
    };
    try {
      // The constructor is called directly because the failure is expected from the first read, as
      // a CloudError code, and not as the raw exception thrown by open.
      const store = new LocalCloudStore({ db: freshDb(), auth: me });
      expect((await rejection(store.get('users/u1'))).code).toBe('unavailable');
    } finally {
      // The replacement is global, so it is undone even if the assertion fails; otherwise every
      // later opening in this run would throw.
      indexedDB.open = original;
    }
  });

  it('compares texts by code point and numbers before timestamps', () => {
    // In UTF-16 the emoji begins with a surrogate, 0xD83D, which is below 0xFFFD, so JavaScript's
    // own comparison would give the opposite result. By code point 0x1F600 is the larger.
    expect(compareValues('\u{1F600}', '\uFFFD')).toBe(1);
    expect(compareValues('a', 'ab')).toBe(-1);
    // NaN needs a fixed place, since the language's own comparisons with it are all false. It
    // sorts below every other number, even minus infinity.
    expect(compareValues(Number.NaN, -Infinity)).toBe(-1);
    expect(compareValues(10, new Timestamp(0, 0))).toBe(-1);
    // Maps are equal whatever the order in which their fields were added.
    expect(compareValues({ a: 1, b: 2 }, { b: 2, a: 1 })).toBe(0);
    expect(autoId()).toHaveLength(20);
  });
});
