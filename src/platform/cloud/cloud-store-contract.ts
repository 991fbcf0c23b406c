// The document store contract every CloudStore adapter keeps, as one test
// suite. The embedded back end runs it in the unit tests. The Firestore
// emulator needs a newer Java than this project's machines have, so the
// Firebase adapter is held to it only through its conversion tests.
import { firstValueFrom, type Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { CloudError, FieldValue, Timestamp, type CloudStore, type DocumentData, type QuerySnapshot } from './port';

/** Who a request comes from, as the access rules see it. */
export interface ContractAuth {
  readonly uid: string;
  readonly admin: boolean;
}

export interface StoreContractHarness {
  store: CloudStore;
  /** Who the next request comes from. */
  as(auth: ContractAuth | null): void;
  /** Writes past the access rules. */
  adminWrite(path: string, data: DocumentData): Promise<void>;
}

/** A live stream as a list of what it delivered, for asserting on. */
export function record<T>(stream: Observable<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const subscription = stream.subscribe({ next: (value) => values.push(value), error: (error) => errors.push(error) });
  return { values, errors, subscription };
}

/**
 * Waits until a recorded stream has delivered a value that passes `test`, and
 * gives that value. To show that nothing else came before it, write a marker
 * the stream must report and wait for it: streams deliver in write order.
 */
export async function delivered<T>(seen: { values: T[] }, test: (value: T) => boolean): Promise<T> {
  await expect.poll(() => seen.values.some(test)).toBe(true);
  return seen.values.find(test)!;
}

export async function rejection(promise: Promise<unknown>): Promise<CloudError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(CloudError);
  return error as CloudError;
}

/** The document store contract, as every CloudStore adapter must keep it. */
export function cloudStoreContract(name: string, makeHarness: () => Promise<StoreContractHarness>): void {
  describe(`${name}: CloudStore contract`, () => {
    const me: ContractAuth = { uid: 'u1', admin: false };
    let h: StoreContractHarness;
    let store: CloudStore;
    const start = async () => {
      h = await makeHarness();
      h.as(me);
      store = h.store;
    };

    it('runs a read and a write as one transaction: the decision sees the stored version, may write nothing or abort', async () => {
      await start();
      const path = 'users/u1/entries/t1';
      const seen: (DocumentData | undefined)[] = [];
      // Only the first of two writers that both expect "no document" may create it.
      const createIfMissing = (title: string) =>
        store.transact(path, (current) => {
          seen.push(current.data);
          if (current.exists) throw new Error('taken');
          return { write: { set: { title }, merge: true }, result: title };
        });
      const outcomes = await Promise.allSettled([createIfMissing('first'), createIfMissing('second')]);
      expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected']);
      expect(((outcomes[1] as PromiseRejectedResult).reason as Error).message).toBe('taken');
      expect((await store.get(path)).data).toEqual({ title: 'first' });
      expect(seen.at(-1)).toEqual({ title: 'first' });
      // Writing nothing resolves with the result and changes nothing.
      await expect(store.transact(path, () => ({ write: null, result: 7 }))).resolves.toBe(7);
      expect((await store.get(path)).data).toEqual({ title: 'first' });
      await store.transact(path, () => ({ write: { delete: true }, result: undefined }));
      expect((await store.get(path)).exists).toBe(false);
      // The access rules hold inside a transaction too.
      expect((await rejection(store.transact('users/u2/entries/x', () => ({ write: { set: { a: 1 } }, result: 0 })))).code).toBe('permission-denied');
    });

    it('merges nested maps key by key and keeps unnamed fields', async () => {
      await start();
      const path = 'users/u1/entries/e1';
      await store.set(path, { title: 'A', events: { a: true, b: { c: 1, d: 2 } }, list: [1, 2] });
      await store.set(path, { events: { b: { d: 3 }, e: 'x' }, list: [9] }, { merge: true });
      expect((await store.get(path)).data).toEqual({ title: 'A', events: { a: true, b: { c: 1, d: 3 }, e: 'x' }, list: [9] });
      await store.set(path, { pinned: true }, { merge: true });
      expect((await store.get(path)).data).toMatchObject({ title: 'A', pinned: true });
    });

    it('replaces the whole document on set without merge', async () => {
      await start();
      await store.set('users/u1/entries/e1', { a: 1, b: { c: 2 } });
      await store.set('users/u1/entries/e1', { b: { d: 3 } });
      expect((await store.get('users/u1/entries/e1')).data).toEqual({ b: { d: 3 } });
    });

    it('creates a missing document on merge', async () => {
      await start();
      await store.set('users/u1/entries/new', { a: { b: 1 } }, { merge: true });
      expect((await store.get('users/u1/entries/new')).data).toEqual({ a: { b: 1 } });
    });

    it('updates one nested flag through a dotted key, leaving its siblings', async () => {
      await start();
      await store.set('users/u1', { name: 'N', events: { hasCreatedAnEntry: false, other: 1 } });
      await store.update('users/u1', { 'events.hasCreatedAnEntry': true, 'rediscover.entries': ['e1'] });
      expect((await store.get('users/u1')).data).toEqual({
        name: 'N',
        events: { hasCreatedAnEntry: true, other: 1 },
        rediscover: { entries: ['e1'] },
      });
    });

    it('fails an update of a missing document with "not-found" and writes nothing', async () => {
      await start();
      const error = await rejection(store.update('users/u1/entries/none', { a: 1 }));
      expect([error.plugin, error.code]).toEqual(['cloud_firestore', 'not-found']);
      expect((await store.get('users/u1/entries/none')).exists).toBe(false);
    });

    it('deletes a document; deleting a missing one is fine', async () => {
      await start();
      await store.set('users/u1/entries/e1', { a: 1 });
      await store.delete('users/u1/entries/e1');
      await store.delete('users/u1/entries/e1');
      const snapshot = await store.get('users/u1/entries/e1');
      expect([snapshot.exists, snapshot.data, snapshot.id, snapshot.path]).toEqual([false, undefined, 'e1', 'users/u1/entries/e1']);
    });

    it('removes fields with FieldValue.delete in update and in merge', async () => {
      await start();
      await store.set('users/u1/entries/e1', { a: 1, b: { c: 2, d: 3 }, e: 4 });
      await store.update('users/u1/entries/e1', { 'b.c': FieldValue.delete(), 'missing.deep': FieldValue.delete() });
      await store.set('users/u1/entries/e1', { e: FieldValue.delete() }, { merge: true });
      expect((await store.get('users/u1/entries/e1')).data).toEqual({ a: 1, b: { d: 3 } });
      const error = await rejection(store.set('users/u1/entries/e1', { a: FieldValue.delete() }));
      expect(error.code).toBe('invalid-argument');
    });

    it('resolves server timestamps and array markers with deep equality', async () => {
      await start();
      const path = 'users/u1/entries/e1';
      await store.set(path, { tags: [{ k: 1 }, 'a'], at: FieldValue.serverTimestamp() });
      const at = (await store.get(path)).data?.at;
      expect(at).toBeInstanceOf(Timestamp);
      expect(Math.abs((at as Timestamp).toMillis() - Date.now())).toBeLessThan(60_000);
      await store.update(path, { tags: FieldValue.arrayUnion({ k: 1 }, 'b', 'b') });
      expect((await store.get(path)).data?.tags).toEqual([{ k: 1 }, 'a', 'b']);
      await store.update(path, { tags: FieldValue.arrayRemove({ k: 1 }, 'zz') });
      expect((await store.get(path)).data?.tags).toEqual(['a', 'b']);
      await store.set(path, { fresh: FieldValue.arrayUnion(1), gone: FieldValue.arrayRemove(1) }, { merge: true });
      expect((await store.get(path)).data).toMatchObject({ fresh: [1], gone: [] });
    });

    it('keeps timestamps, bytes and null as they were written', async () => {
      await start();
      const value = { at: new Timestamp(1_700_000_000, 123_456_789), bytes: new Uint8Array([1, 2, 255]), none: null, __ondrel: 'mine' };
      await store.set('users/u1/entries/e1', value);
      const data = (await store.get('users/u1/entries/e1')).data!;
      expect((data.at as Timestamp).isEqual(value.at)).toBe(true);
      expect(data.bytes).toEqual(new Uint8Array([1, 2, 255]));
      expect(data).toMatchObject({ none: null, __ondrel: 'mine' });
    });

    it('hands out copies: changing a snapshot changes nothing stored', async () => {
      await start();
      await store.set('users/u1/entries/e1', { nested: { a: 1 } });
      const first = await store.get('users/u1/entries/e1');
      (first.data!.nested as DocumentData).a = 2;
      expect((await store.get('users/u1/entries/e1')).data).toEqual({ nested: { a: 1 } });
    });

    it('queries by equality, orders by a dotted field and limits, over direct children only', async () => {
      await start();
      const docs: Record<string, DocumentData> = {
        r1: { kind: 'week', period: { end: 30 } },
        r2: { kind: 'week', period: { end: 10 } },
        r3: { kind: 'month', period: { end: 20 } },
        r4: { kind: 'week', period: { end: 20 } },
        r5: { kind: 'week' },
        r6: { kind: 'week', period: { end: 20 } },
      };
      for (const [id, data] of Object.entries(docs)) await store.set(`users/u1/reviews/${id}`, data);
      await store.set('users/u1/reviews/r1/parts/p1', { kind: 'week', period: { end: 0 } });
      const ids = async (spec: Parameters<CloudStore['query']>[0]) => (await store.query(spec)).docs.map((d) => d.id);
      const collection = 'users/u1/reviews';
      expect(await ids({ collection, where: [['kind', '==', 'week']], orderBy: [['period.end', 'asc']] })).toEqual(['r2', 'r4', 'r6', 'r1']);
      expect(await ids({ collection, where: [['kind', '==', 'week']], orderBy: [['period.end', 'desc']], limit: 2 })).toEqual(['r1', 'r6']);
      // At the boundary value each range operator alone decides whether the three 20s are in.
      const ranges = [
        ['<', ['r2']],
        ['<=', ['r2', 'r3', 'r4', 'r6']],
        ['>', ['r1']],
        ['>=', ['r3', 'r4', 'r6', 'r1']],
      ] as const;
      for (const [op, expected] of ranges) expect(await ids({ collection, where: [['period.end', op, 20]] }), op).toEqual(expected);
      expect(await ids({ collection, where: [['kind', 'in', ['month', 'year']]] })).toEqual(['r3']);
      expect(await ids({ collection, where: [['kind', '!=', 'week']] })).toEqual(['r3']);
      expect(await ids({ collection })).toEqual(['r1', 'r2', 'r3', 'r4', 'r5', 'r6']);
      const first = (await store.query({ collection, orderBy: [['period.end', 'asc']], limit: 1 })).docs[0];
      expect(first).toEqual({ id: 'r2', path: 'users/u1/reviews/r2', exists: true, data: docs.r2 });
    });

    it('limits an ordered query in both directions, with ties in the order\'s direction and ranges at the boundary, the same before and after the whole collection is read', async () => {
      await start();
      const collection = 'users/u1/entries';
      const docs: Record<string, DocumentData> = {
        a: { n: 3, pinned: true },
        b: { n: 1 },
        c: { n: 2, pinned: true },
        d: { n: 2 },
        e: { n: 5, pinned: false },
        f: { n: 2 },
        g: { other: 1 },
        h: { n: 'text' },
        i: { n: 4, pinned: true },
      };
      for (const [id, data] of Object.entries(docs)) await store.set(`${collection}/${id}`, data);
      await store.set(`${collection}/a/parts/p`, { n: 9 });
      type Spec = Omit<Parameters<CloudStore['query']>[0], 'collection'>;
      const cases: [Spec, string[]][] = [
        [{ orderBy: [['n', 'asc']], limit: 3 }, ['b', 'c', 'd']],
        // Texts order after numbers; the tie of the 2s goes by id in the order's direction.
        [{ orderBy: [['n', 'desc']], limit: 4 }, ['h', 'e', 'i', 'a']],
        [{ where: [['n', '<=', 2]], orderBy: [['n', 'desc']], limit: 2 }, ['f', 'd']],
        [{ where: [['n', '<', 2]], orderBy: [['n', 'desc']], limit: 2 }, ['b']],
        [{ where: [['n', '>=', 2]], orderBy: [['n', 'asc']], limit: 4 }, ['c', 'd', 'f', 'a']],
        [{ where: [['n', '>', 2]], limit: 9 }, ['a', 'i', 'e']],
        [{ where: [['n', '>', 1], ['n', '<=', 3]], orderBy: [['n', 'desc']], limit: 9 }, ['a', 'f', 'd', 'c']],
        [{ where: [['n', '>', 3], ['n', '<', 3]], limit: 9 }, []],
        [{ where: [['n', '==', 2]], limit: 2 }, ['c', 'd']],
        [{ where: [['n', '>=', 'a']], orderBy: [['n', 'asc']], limit: 9 }, ['h']],
        [{ where: [['pinned', '==', true]], limit: 2 }, ['a', 'c']],
        [{ where: [['pinned', '==', true]], orderBy: [['pinned', 'desc']], limit: 9 }, ['i', 'c', 'a']],
      ];
      const answers = () => Promise.all(cases.map(async ([spec]) => (await store.query({ collection, ...spec })).docs.map((d) => d.id)));
      const before = await answers();
      cases.forEach(([spec, expected], i) => expect(before[i], JSON.stringify(spec)).toEqual(expected));
      const first = (await store.query({ collection, orderBy: [['n', 'desc']], limit: 1 })).docs[0];
      expect(first).toEqual({ id: 'h', path: `${collection}/h`, exists: true, data: { n: 'text' } });
      expect((await store.query({ collection })).docs).toHaveLength(9);
      expect(await answers()).toEqual(before);
    });

    it('a limited, ordered stream follows documents moving into and out of its window', async () => {
      await start();
      const collection = 'users/u1/entries';
      for (const [id, n] of [['a', 1], ['b', 2], ['c', 3]] as const) await store.set(`${collection}/${id}`, { n });
      const ids = (s: QuerySnapshot) => s.docs.map((d) => `${d.id}${String(d.data?.n)}`).join();
      const seen = record(store.watchQuery({ collection, orderBy: [['n', 'desc']], limit: 2 }));
      await delivered(seen, (s) => s.docs.length > 0);
      await store.set(`${collection}/d`, { n: 9 }); // enters at the top, c leaves
      await store.set(`${collection}/a`, { n: 0 }); // outside the window: nothing to tell
      await store.update(`${collection}/d`, { n: -1 }); // leaves, c comes back
      await store.delete(`${collection}/c`); // b stays, a comes in
      await store.set(`${collection}/e`, { n: 2 }); // ties with b: the order's direction puts e first
      await delivered(seen, (s) => ids(s) === 'e2,b2');
      expect(seen.values.map(ids)).toEqual(['c3,b2', 'd9,c3', 'c3,b2', 'b2,a0', 'e2,b2']);
      seen.subscription.unsubscribe();
    });

    it('filters lists with array-contains', async () => {
      await start();
      await store.set('users/u1/entries/a', { tags: ['x', 'y'] });
      await store.set('users/u1/entries/b', { tags: ['y'] });
      await store.set('users/u1/entries/c', { tags: 'x' });
      const result = await store.query({ collection: 'users/u1/entries', where: [['tags', 'array-contains', 'x']] });
      expect(result.docs.map((d) => d.id)).toEqual(['a']);
    });

    it('orders mixed kinds as the cloud does', async () => {
      await start();
      const values: [string, unknown][] = [
        ['map', { a: 1 }],
        ['list', [1]],
        ['bytes', new Uint8Array([0])],
        ['text', 'a'],
        ['time', new Timestamp(0, 0)],
        ['number', 2],
        ['bool', true],
        ['null', null],
      ];
      for (const [id, v] of values) await store.set(`users/u1/things/${id}`, { v });
      await store.set('users/u1/things/missing', { other: 1 });
      const result = await store.query({ collection: 'users/u1/things', orderBy: [['v', 'asc']] });
      expect(result.docs.map((d) => d.id)).toEqual(['null', 'bool', 'number', 'time', 'text', 'bytes', 'list', 'map']);
    });

    it('watches a document: current state first, then every change, nothing for a no-op write', async () => {
      await start();
      const path = 'users/u1/entries/e1';
      await store.set(path, { a: 1, nested: { b: 2 } });
      const seen = record(store.watchDocument(path));
      expect(seen.values).toEqual([]); // delivered asynchronously
      await delivered(seen, (s) => s.exists);
      await store.set(path, { nested: { b: 2 } }, { merge: true });
      await store.update(path, { a: 2 });
      await store.delete(path);
      await store.set('users/u1/entries/other', { a: 1 });
      await store.set(path, { marker: true });
      await delivered(seen, (s) => s.data?.marker === true);
      expect(seen.values.map((s) => [s.exists, s.data])).toEqual([
        [true, { a: 1, nested: { b: 2 } }],
        [true, { a: 2, nested: { b: 2 } }],
        [false, undefined],
        [true, { marker: true }],
      ]);
      seen.subscription.unsubscribe();
    });

    it('watches a query in query order and stops delivering after unsubscribe', async () => {
      await start();
      const collection = 'users/u1/entries';
      await store.set(`${collection}/b`, { n: 2 });
      const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id).join();
      const seen = record(store.watchQuery({ collection, orderBy: [['n', 'asc']] }));
      // Stays subscribed, to tell when a write has reached the watchers.
      const witness = record(store.watchQuery({ collection, orderBy: [['n', 'asc']] }));
      await delivered(seen, (s) => s.docs.length > 0);
      await store.set(`${collection}/a`, { n: 1 });
      await store.set(`${collection}/a`, { n: 1 }); // no change
      await store.set('users/u1/other/x', { n: 0 }); // another collection
      await store.set(`${collection}/z`, { n: 9 });
      await delivered(seen, (s) => ids(s) === 'a,b,z');
      seen.subscription.unsubscribe();
      await store.set(`${collection}/c`, { n: 3 });
      await delivered(witness, (s) => ids(s) === 'a,b,c,z');
      expect(seen.values.map(ids)).toEqual(['b', 'a,b', 'a,b,z']);
      witness.subscription.unsubscribe();
    });

    it('denies another account\'s paths, for reads, writes, queries and watches', async () => {
      await start();
      h.as({ uid: 'u2', admin: false });
      await store.set('users/u2/entries/e1', { secret: true });
      h.as(me);
      const attempts: (() => Promise<unknown>)[] = [
        () => store.get('users/u2/entries/e1'),
        () => store.set('users/u2/entries/e1', { a: 1 }),
        () => store.update('users/u2/entries/e1', { a: 1 }),
        () => store.update('users/u2/entries/missing', { a: 1 }),
        () => store.delete('users/u2/entries/e1'),
        () => store.query({ collection: 'users/u2/entries' }),
        () => firstValueFrom(store.watchDocument('users/u2/entries/e1')),
        () => firstValueFrom(store.watchQuery({ collection: 'users/u2/entries' })),
        () => firstValueFrom(store.watchQueryChanges({ collection: 'users/u2/entries' })),
      ];
      for (const attempt of attempts) {
        const error = await rejection(attempt());
        expect([error.plugin, error.code]).toEqual(['cloud_firestore', 'permission-denied']);
      }
      h.as(null);
      expect((await rejection(store.get('users/u1'))).code).toBe('permission-denied');
    });

    it('lets no one set their own admin flag', async () => {
      await start();
      expect((await rejection(store.set('users/u1', { name: 'N', admin: true }))).code).toBe('permission-denied');
      await store.set('users/u1', { name: 'N' });
      expect((await rejection(store.update('users/u1', { admin: true }))).code).toBe('permission-denied');
      expect((await rejection(store.set('users/u1', { admin: false }, { merge: true }))).code).toBe('permission-denied');
      await h.adminWrite('users/u1', { name: 'N', admin: true });
      await store.update('users/u1', { name: 'M' }); // leaving it as it is is fine
      expect((await rejection(store.update('users/u1', { admin: FieldValue.delete() }))).code).toBe('permission-denied');
      expect((await store.get('users/u1')).data).toEqual({ name: 'M', admin: true });
    });

    it('serves built-in content read-only and announcements to administrators', async () => {
      await start();
      await h.adminWrite('users/system/prompts/prompts', { prompts: [] });
      await h.adminWrite('daily/--today--', { current: {} });
      expect((await store.get('users/system/prompts/prompts')).exists).toBe(true);
      expect((await store.get('daily/--today--')).exists).toBe(true);
      expect((await rejection(store.set('users/system/prompts/prompts', {}))).code).toBe('permission-denied');
      expect((await rejection(store.set('daily/x', {}))).code).toBe('permission-denied');
      expect((await rejection(store.set('announcements/a1', { title: 'T' }))).code).toBe('permission-denied');
      h.as({ uid: 'boss', admin: true });
      await store.set('announcements/a1', { title: 'T' });
      await store.set('announcements/a2', { title: 'U' });
      h.as(me);
      expect((await store.query({ collection: 'announcements' })).docs).toHaveLength(2);
      // Nobody but an administrator changes or removes one either.
      for (const attempt of [
        () => store.update('announcements/a1', { title: 'Mine' }),
        () => store.set('announcements/a1', { title: 'Mine' }, { merge: true }),
        () => store.delete('announcements/a1'),
      ]) {
        expect((await rejection(attempt())).code).toBe('permission-denied');
      }
      h.as(null);
      expect((await rejection(store.get('announcements/a1'))).code).toBe('permission-denied');
      expect((await rejection(store.delete('announcements/a1'))).code).toBe('permission-denied');
      h.as({ uid: 'boss', admin: true });
      await store.delete('announcements/a2');
      expect((await store.get('announcements/a1')).data).toEqual({ title: 'T' });
      expect((await store.get('announcements/a2')).exists).toBe(false);
    });

    it('lets a signed-in account create error records but never read or change them', async () => {
      await start();
      const id = store.newId('errors');
      await store.set(`errors/${id}`, { userId: 'u1', actioned: false }, { merge: true });
      for (const attempt of [
        () => store.get(`errors/${id}`),
        () => store.set(`errors/${id}`, { actioned: true }, { merge: true }),
        () => store.delete(`errors/${id}`),
        () => store.query({ collection: 'errors' }),
      ]) {
        expect((await rejection(attempt())).code).toBe('permission-denied');
      }
      expect((await rejection(store.set('elsewhere/x', { a: 1 }))).code).toBe('permission-denied');
    });

    it.each([
      ['', 'get'],
      ['users', 'get'],
      ['users/u1/entries', 'get'],
      ['users//entries/e1', 'get'],
      ['/users/u1', 'get'],
      ['users/u1/', 'get'],
      ['users/..', 'get'],
      ['users/u1', 'collection'],
      ['', 'collection'],
      ['users/u1/entries/', 'collection'],
    ])('rejects the path "%s" (%s) synchronously with invalid-argument', async (path, kind) => {
      await start();
      const calls =
        kind === 'get'
          ? [() => store.get(path), () => store.set(path, {}), () => store.update(path, {}), () => store.delete(path), () => store.watchDocument(path)]
          : [() => store.newId(path), () => store.query({ collection: path }), () => store.watchQuery({ collection: path })];
      for (const call of calls) {
        let thrown: unknown;
        try {
          void call();
        } catch (error) {
          thrown = error;
        }
        expect(thrown).toBeInstanceOf(CloudError);
        expect([(thrown as CloudError).plugin, (thrown as CloudError).code]).toEqual(['cloud_firestore', 'invalid-argument']);
      }
    });

    it('rejects values the cloud cannot store', async () => {
      await start();
      for (const data of [{ a: undefined }, { a: [[1]] }, { a: [FieldValue.serverTimestamp()] }, { a: new Map() }, { '': 1 }]) {
        expect((await rejection(store.set('users/u1/entries/e1', data))).code).toBe('invalid-argument');
      }
      expect((await rejection(store.update('users/u1', { 'a..b': 1 }))).code).toBe('invalid-argument');
      expect(() => store.query({ collection: 'users/u1/entries', limit: 0 })).toThrow(CloudError);
    });

    it('makes 20-character automatic ids from letters and digits', async () => {
      await start();
      const ids = new Set(Array.from({ length: 200 }, () => store.newId('users/u1/entries')));
      expect(ids.size).toBe(200);
      for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    });
  });
}
