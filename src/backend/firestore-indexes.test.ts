// Firestore serves a query that mixes an equality filter with an ordering on
// another field (or orders by two fields) only from a composite index that
// the deployment declares in firestore.indexes.json; without it the query
// fails in production alone. This runs the repositories against a store that
// records every query they make, derives the indexes those queries need, and
// checks the file declares exactly those.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';
import { DateTime } from 'luxon';
import { runDailyJobs } from './jobs';
import { describe, expect, it, vi } from 'vitest';
import type { AuthUser, CloudStore, QuerySpec } from '../platform/cloud/port';
import { builtInLibrary } from '../platform/local/seed/built-in-library';
import { queryAnnouncementsNewestFirst } from '../data/repositories/announcement-documents';
import { fetchEntriesOfPastWeek } from '../data/repositories/entry-reads';
import { EntryRepository } from '../data/repositories/entry-repository';
import { LibraryRepository } from '../data/repositories/library-repository';
import { ReviewRepository } from '../data/repositories/review-repository';
import { signedInUser, subjectIdentity, testAccount, testStore } from '../data/repositories/test-helpers';
import { UserDataEraser } from '../data/repositories/user-data-eraser';
import { UserRepository } from '../data/repositories/user-repository';

interface IndexField {
  readonly fieldPath: string;
  readonly order?: 'ASCENDING' | 'DESCENDING';
  readonly arrayConfig?: 'CONTAINS';
}

interface CompositeIndex {
  readonly collectionGroup: string;
  readonly queryScope: 'COLLECTION';
  readonly fields: readonly IndexField[];
}

const equalityOps = new Set(['==', 'in']);

/**
 * The composite index a query needs, or null where the automatic single-field
 * indexes serve it: one field only, or equality filters alone. Fields go
 * equality first, then array membership, then the inequality and ordering
 * fields (an inequality field the query does not order by is ordered first).
 */
function requiredIndex(spec: QuerySpec): CompositeIndex | null {
  const where = spec.where ?? [];
  const orderBy = spec.orderBy ?? [];
  const equality = where.filter(([, op]) => equalityOps.has(op)).map(([field]) => field);
  const contains = where.filter(([, op]) => op === 'array-contains').map(([field]) => field);
  const ranged = where.filter(([, op]) => !equalityOps.has(op) && op !== 'array-contains').map(([field]) => field);
  const ordering: [string, 'asc' | 'desc'][] = [
    ...ranged.filter((field, i) => ranged.indexOf(field) === i && !orderBy.some(([f]) => f === field)).map((field): [string, 'asc'] => [field, 'asc']),
    ...orderBy.map(([field, direction]): [string, 'asc' | 'desc'] => [field, direction]),
  ];
  const fields = new Set([...equality, ...contains, ...ordering.map(([field]) => field)]);
  if (fields.size <= 1) return null;
  if (ordering.length === 0 && contains.length === 0) return null;
  const segments = spec.collection.split('/');
  return {
    collectionGroup: segments[segments.length - 1],
    queryScope: 'COLLECTION',
    fields: [
      ...equality.filter((f, i) => equality.indexOf(f) === i).map((fieldPath): IndexField => ({ fieldPath, order: 'ASCENDING' })),
      ...contains.map((fieldPath): IndexField => ({ fieldPath, arrayConfig: 'CONTAINS' })),
      ...ordering.map(([fieldPath, direction]): IndexField => ({ fieldPath, order: direction === 'asc' ? 'ASCENDING' : 'DESCENDING' })),
    ],
  };
}

/** A store that notes every query it is asked for, one-off or watched. */
function recording<S extends Pick<CloudStore, 'query'> & Partial<Pick<CloudStore, 'watchQuery' | 'watchQueryChanges'>>>(store: S): S & { queries: QuerySpec[] } {
  const queries: QuerySpec[] = [];
  const noted =
    <A extends unknown[], R>(run: (spec: QuerySpec, ...rest: A) => R) =>
    (spec: QuerySpec, ...rest: A): R => {
      queries.push(spec);
      return run(spec, ...rest);
    };
  const { query, watchQuery, watchQueryChanges } = store;
  return {
    ...store,
    queries,
    query: noted(query),
    ...(watchQuery ? { watchQuery: noted(watchQuery) } : {}),
    ...(watchQueryChanges ? { watchQueryChanges: noted(watchQueryChanges) } : {}),
  };
}

/** A query's shape: its collection with the account's id taken out, its filter fields and its order. */
const shape = (spec: QuerySpec, uid: string) =>
  JSON.stringify([spec.collection.split('/').map((s) => (s === uid ? '<uid>' : s)), (spec.where ?? []).map(([f, op]) => [f, op]), spec.orderBy ?? []]);

/** Every query the app's data layer makes, by running the repositories through a signed-in session. */
async function recordAppQueries(): Promise<{ specs: QuerySpec[]; shapes: Set<string> }> {
  const backing = await testStore();
  const store = recording(backing.store);
  await backing.seed(builtInLibrary());
  const uid = 'anna';
  await backing.seed({ [`users/${uid}`]: { userId: uid, salt: 'anna-salt'.padEnd(32, '0'), email: 'anna@example.org', latestDocVersion: '0.2.0' } });
  const accounts = new BehaviorSubject<AuthUser | null>(null);
  const identity = subjectIdentity(accounts);
  const errorReporter = () => ({ report: async () => undefined });
  const users = new UserRepository({ auth: { identity, currentUser: null } as never, identity, store, errorReporter });
  const reviews = new ReviewRepository({ users, auth: { get currentUser() { return accounts.value; } }, store });
  const entries = new EntryRepository({ users, reviews, store, errorReporter });
  const library = new LibraryRepository({ users, store, errorReporter, shuffle: (items) => [...items] });
  const following = entries.entriesStream.subscribe();
  accounts.next(testAccount(uid));
  await signedInUser(users);
  await firstValueFrom(entries.entriesStream.pipe(filter((list) => list !== null)));
  await vi.waitFor(() => expect(library.promptsListenable.value.prompts.length).toBeGreaterThan(0));
  await reviews.fetchDiscoverDaily(['daily-ref'], 'key');
  const user = await users.currentUser();
  if (user) await fetchEntriesOfPastWeek(user, store);
  await queryAnnouncementsNewestFirst(store);
  following.unsubscribe();

  library.dispose();
  entries.dispose();
  users.dispose();
  reviews.dispose();
  // The eraser's one query site reads every collection of the user in turn: its queries are checked, and count as one site.
  const erasingBacking = await testStore();
  const erasing = recording(erasingBacking.store);
  await erasingBacking.seed({ [`users/${uid}`]: { userId: uid } });
  await new UserDataEraser(erasing, { listAll: async () => [], delete: async () => undefined }).erase(uid);
  expect(new Set(erasing.queries.map((spec) => spec.collection))).toEqual(new Set(['entries', 'reviews', 'collections', 'templates', 'surveys'].map((name) => `users/${uid}/${name}`)));
  // The back end's jobs read a user's entries through one query site, by date in either direction.
  const jobsBacking = await testStore();
  const jobs = recording(jobsBacking.local.backEndView());
  await jobsBacking.seed({ [`users/${uid}`]: { userId: uid, timezone: 'Europe/Berlin' } });
  await runDailyJobs(jobs, uid, DateTime.fromISO('2024-03-04T09:00:00Z'));
  expect(jobs.queries.length).toBeGreaterThan(0);
  const shapes = new Set(store.queries.map((spec) => shape(spec, uid)));
  shapes.add('the account eraser');
  shapes.add('the back end\'s jobs');
  return { specs: [...store.queries, ...erasing.queries, ...jobs.queries], shapes };
}

const srcRoot = fileURLToPath(new URL('..', import.meta.url));
const repoFile = (name: string) => readFileSync(join(srcRoot, '..', name), 'utf8');

/** Places in the app's own code (outside the platform adapters) that build a query; the test store only passes queries on. */
function querySitesInSource(): string[] {
  const root = srcRoot;
  const sites: string[] = [];
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (path !== join(root, 'platform')) visit(path);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && entry.name !== 'test-helpers.ts' && entry.name !== 'typed-query.ts') {
        const text = readFileSync(path, 'utf8');
        const count = (text.match(/new TypedQuery\(|\.watchQuery(?:Changes)?\(|\.query\(\s*\{/g) ?? []).length;
        for (let i = 0; i < count; i++) sites.push(relative(root, path));
      }
    }
  };
  visit(root);
  return sites;
}

const key = (index: CompositeIndex) => JSON.stringify([index.collectionGroup, index.queryScope, index.fields]);

describe('requiredIndex', () => {
  it.each<[string, QuerySpec, IndexField[] | null]>([
    ['ordering by one field', { collection: 'users/u/entries', orderBy: [['createdOn', 'desc']] }, null],
    ['one equality filter', { collection: 'users/system/templates', where: [['public', '==', true]] }, null],
    ['equality filters alone', { collection: 'c', where: [['a', '==', 1], ['b', 'in', [2]]] }, null],
    ['a range and an order on the same field', { collection: 'c', where: [['at', '>', 1]], orderBy: [['at', 'desc']] }, null],
    [
      'equality and an order on another field',
      { collection: 'daily', where: [['ref', '==', 'r']], orderBy: [['createdOn', 'asc']], limit: 1 },
      [{ fieldPath: 'ref', order: 'ASCENDING' }, { fieldPath: 'createdOn', order: 'ASCENDING' }],
    ],
    ['two orders', { collection: 'c', orderBy: [['a', 'asc'], ['b', 'desc']] }, [{ fieldPath: 'a', order: 'ASCENDING' }, { fieldPath: 'b', order: 'DESCENDING' }]],
    [
      'array membership and an order',
      { collection: 'c', where: [['tags', 'array-contains', 'x']], orderBy: [['at', 'desc']] },
      [{ fieldPath: 'tags', arrayConfig: 'CONTAINS' }, { fieldPath: 'at', order: 'DESCENDING' }],
    ],
    [
      'a range on one field and an order on another',
      { collection: 'c', where: [['n', '>=', 2]], orderBy: [['at', 'desc']] },
      [{ fieldPath: 'n', order: 'ASCENDING' }, { fieldPath: 'at', order: 'DESCENDING' }],
    ],
  ])('%s', (_case, spec, fields) => {
    expect(requiredIndex(spec)?.fields ?? null).toEqual(fields);
  });
});

describe('firestore.indexes.json', () => {
  it('declares exactly the composite indexes the app\'s queries need', async () => {
    const { specs, shapes } = await recordAppQueries();
    // Every place in the code that builds a query ran above; one that did not
    // would go unchecked, so it has to be added to recordAppQueries.
    expect(shapes.size, `query sites: ${querySitesInSource().join(', ')}`).toBe(querySitesInSource().length);

    const needed = new Map<string, CompositeIndex>();
    for (const spec of specs) {
      const index = requiredIndex(spec);
      if (index) needed.set(key(index), index);
    }
    expect([...needed.values()].map((index) => index.collectionGroup)).toContain('daily');

    const file = JSON.parse(repoFile('firestore.indexes.json')) as { indexes: CompositeIndex[] };
    expect(new Set(file.indexes.map(key))).toEqual(new Set(needed.keys()));
  });

  it('is named in firebase.json with both rules files', () => {
    const config = JSON.parse(repoFile('firebase.json')) as { firestore?: unknown; storage?: unknown };
    expect(config.firestore).toMatchObject({ rules: 'firestore.rules', indexes: 'firestore.indexes.json' });
    expect(config.storage).toMatchObject({ rules: 'storage.rules' });
  });
});
