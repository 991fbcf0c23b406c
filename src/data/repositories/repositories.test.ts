// The repositories on the real records over the in-memory test store, which
// can delay and fail writes and break streams on demand.
import { DateTime } from 'luxon';
import { BehaviorSubject, concat, firstValueFrom, filter, ignoreElements, of, Subject, take, type Observable } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudError, Timestamp, type AuthUser, type DocumentData, type QuerySnapshot, type QuerySpec, type WatchQueryOptions } from '../../platform/cloud/port';
import { FakeCloudStore } from '../cloud/fake-cloud-store';
import { UserCrypto } from '../crypto/user-crypto';
import { Entry } from '../models/entry';
import { builtInLibrary } from '../../platform/local/seed/built-in-library';
import { redactPrivateText } from '../../platform/private-text';
import { NotSignedInError } from '../cloud/store-deadline';
import { EntryRepository, UnreadableEntryError } from './entry-repository';
import { LibraryRepository } from './library-repository';
import { ReviewRepository } from './review-repository';
import { subjectIdentity, testAccount } from './test-helpers';
import { UserRepository } from './user-repository';

const at = (iso: string) => Timestamp.fromDate(new Date(iso));
const salt = (uid: string) => `${uid}-salt`.padEnd(32, '0');
const cryptoOf = (uid: string) => UserCrypto.forUser(uid, salt(uid));

function userDoc(uid: string): DocumentData {
  return { userId: uid, salt: salt(uid), email: `${uid}@example.org`, latestDocVersion: '0.2.0', events: { hasCreatedAnEntry: false, todayChecklist: 'keep' } };
}

function entryDoc(uid: string, ref: string, title: string, createdOn: string): DocumentData {
  const date = DateTime.fromISO(createdOn);
  return Entry.create({ ref, userId: uid, title, createdOn: date, updatedOn: date }).toMap(cryptoOf(uid));
}

function setUp() {
  const store = new FakeCloudStore();
  store.seed(builtInLibrary());
  const accounts = new BehaviorSubject<AuthUser | null>(null);
  const identity = subjectIdentity(accounts);
  const report = vi.fn(async (_error: unknown, _stack?: string) => {});
  const errorReporter = () => ({ report });
  const auth = { identity, currentUser: null as AuthUser | null } as never;
  const users = new UserRepository({ auth, identity, store, errorReporter });
  const reviews = new ReviewRepository({ users, auth: { get currentUser() { return accounts.value; } }, store });
  const entries = new EntryRepository({ users, reviews, store, errorReporter });
  const library = new LibraryRepository({ users, store, errorReporter, shuffle: (items) => [...items] });
  const signIn = (uid: string) => accounts.next(testAccount(uid));
  const signOut = () => accounts.next(null);
  return { store, users, reviews, entries, library, report, signIn, signOut };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const latest = <T>(stream: import('rxjs').Observable<T>) => firstValueFrom(stream);

describe('repositories following the signed-in user', () => {
  let env: ReturnType<typeof setUp>;
  beforeEach(() => {
    env = setUp();
    for (const uid of ['anna', 'ben']) env.store.seed({ [`users/${uid}`]: userDoc(uid) });
    env.store.seed({
      'users/anna/entries/a1': entryDoc('anna', 'a1', 'Anna first', '2025-01-01T10:00:00Z'),
      'users/anna/entries/a2': entryDoc('anna', 'a2', 'Anna newest', '2025-01-03T10:00:00Z'),
      'users/ben/entries/b1': entryDoc('ben', 'b1', 'Ben only', '2025-01-02T10:00:00Z'),
    });
  });

  it('two users signing in and out in turn see only their own entries, newest first', async () => {
    env.signIn('anna');
    await tick();
    expect((await latest(env.entries.entriesStream))?.map((e) => e.title)).toEqual(['Anna newest', 'Anna first']);
    expect(await latest(env.users.userIdStream)).toBe('anna');

    env.signOut();
    await tick();
    expect(await latest(env.entries.entriesStream)).toBeNull();
    expect(await latest(env.entries.timelineStream)).toBeNull();
    expect(await latest(env.users.userStream)).toBeNull();
    expect(env.reviews.reviewsNotifier.value).toEqual([]);
    expect(env.library.userGuidedCollectionsListenable.value).toEqual([]);
    // The built-in library stays.
    expect(env.library.promptsListenable.value.prompts.length).toBeGreaterThanOrEqual(30);

    env.signIn('ben');
    await tick();
    expect((await latest(env.entries.entriesStream))?.map((e) => e.title)).toEqual(['Ben only']);
    expect(env.store.listens.get('users/ben/entries')).toBe(1);
  });

  it('a change of another field of the user document does not query the entries again', async () => {
    env.signIn('anna');
    await tick();
    await env.store.update('users/anna', { 'streaks.daily.current': 3 });
    await tick();
    expect(env.store.listens.get('users/anna/entries')).toBe(1);
    expect(env.store.listens.get('users/anna/reviews')).toBe(1);
  });

  it('leaves an unreadable entry out, reports it without its text and keeps it in the store', async () => {
    env.store.seed({ 'users/anna/entries/bad': { ...entryDoc('anna', 'bad', 'x', '2025-01-02T00:00:00Z'), body: 'not-hex-for-anna' } });
    env.signIn('anna');
    await tick();
    expect((await latest(env.entries.entriesStream))?.map((e) => e.ref)).toEqual(['a2', 'a1']);
    expect(env.report).toHaveBeenCalledTimes(1);
    const reported = env.report.mock.calls[0][0];
    expect(reported).toBeInstanceOf(UnreadableEntryError);
    expect((reported as Error).message).toContain('users/anna/entries/bad');
    expect(env.store.docs.has('users/anna/entries/bad')).toBe(true);
  });

  it('reads a body that decrypts to JSON nested thousands of levels deep as unreadable, with one report', async () => {
    const deep = '[{"node":"paragraph","data":' + '{"a":'.repeat(20_000) + '1' + '}'.repeat(20_000) + '}]';
    env.store.seed({ 'users/anna/entries/deep': { ...entryDoc('anna', 'deep', 'x', '2025-01-02T00:00:00Z'), body: cryptoOf('anna').encryptText(deep) } });
    env.signIn('anna');
    await tick();
    expect((await latest(env.entries.entriesStream))?.map((e) => e.ref)).toEqual(['a2', 'a1']);
    expect(env.report).toHaveBeenCalledTimes(1);
    expect(env.report.mock.calls[0][0]).toBeInstanceOf(UnreadableEntryError);
    // The texts noted for the reports (the decrypted body among them) are folded before a check.
    expect(() => redactPrivateText('Anna newest', '#')).not.toThrow();
  });

  it('reports an unavailable entries stream once and goes on', async () => {
    env.signIn('anna');
    await tick();
    // The stream listens again after its first pause (half a second), on a test clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    env.store.emitError('users/anna/entries', new CloudError('cloud_firestore', 'unavailable'));
    env.store.emitError('users/anna/reviews', new CloudError('cloud_firestore', 'permission-denied'));
    expect(env.report).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(500);
    vi.useRealTimers();
    env.store.seed({ 'users/anna/entries/a3': entryDoc('anna', 'a3', 'After the outage', '2025-01-04T10:00:00Z') });
    const list = await firstValueFrom(env.entries.entriesStream.pipe(filter((l) => (l?.length ?? 0) === 3)));
    expect(list?.[0].title).toBe('After the outage');
    expect(env.report).toHaveBeenCalledTimes(1);
  });

  it('orders the timeline newest first, a longer review before a shorter one that ends together', async () => {
    env.store.seed({
      'users/anna/reviews/week': { ref: 'week', period: { start: at('2025-01-25T00:00:00Z'), end: at('2025-02-01T00:00:00Z') } },
      'users/anna/reviews/month': { ref: 'month', period: { start: at('2025-01-01T00:00:00Z'), end: at('2025-02-01T00:00:00Z') } },
      'users/anna/reviews/old': { ref: 'old', period: { start: at('2024-12-26T00:00:00Z'), end: at('2025-01-02T00:00:00Z') } },
    });
    env.signIn('anna');
    await tick();
    const timeline = await latest(env.entries.timelineStream);
    expect(timeline?.map((item) => item.ref)).toEqual(['month', 'week', 'a2', 'old', 'a1']);
  });
});

describe('UserRepository reading the user record', () => {
  it('gives a wrongly typed field its default and reports it, even where the key stands in several maps', async () => {
    const env = setUp();
    env.store.seed({
      'users/anna': {
        ...userDoc('anna'),
        timezoneOffset: 'sixty',
        notifications: { email: { reminders: true }, push: { reminders: 'yes', streaks: true } },
      },
    });
    env.signIn('anna');
    const user = await firstValueFrom(env.users.userStream.pipe(filter((u) => u !== null)));
    expect(user.timezoneOffset).toBe(0);
    expect([user.notifications.email.reminders, user.notifications.push.reminders, user.notifications.push.streaks]).toEqual([true, false, true]);
    expect(env.report.mock.calls.map(([error]) => [(error as Error).name, (error as { key: string }).key])).toEqual([
      ['RecordTypeError', 'timezoneOffset'],
      ['RecordTypeError', 'reminders'],
    ]);
    // The stored document is left as it is.
    expect(env.store.docs.get('users/anna')?.timezoneOffset).toBe('sixty');
  });

  it('publishes nothing for a record without "salt", reporting "user_model: Salt or userId is null"', async () => {
    const env = setUp();
    const { salt: _salt, ...withoutSalt } = userDoc('anna');
    env.store.seed({ 'users/anna': { ...withoutSalt, name: 7 } });
    env.signIn('anna');
    await tick();
    expect(env.users.cachedUser).toBeNull();
    expect((env.report.mock.calls.at(-1)?.[0] as Error).message).toBe('user_model: Salt or userId is null');
    await expect(env.users.fetchUser()).rejects.toThrow('user_model: Salt or userId is null');
  });
});

describe('EntryRepository.saveEntry', () => {
  let env: ReturnType<typeof setUp>;
  beforeEach(async () => {
    env = setUp();
    env.store.seed({ 'users/anna': userDoc('anna') });
    env.signIn('anna');
    await tick();
  });

  it('lands two quick saves in order even when the first write is slower', async () => {
    let calls = 0;
    env.store.writeDelayMs = (path) => (path.includes('/entries/') && calls++ === 0 ? 40 : 0);
    const first = env.entries.saveEntry({ ref: 'e1', title: 'older', pinned: false }, 'e1');
    const second = env.entries.saveEntry({ ref: 'e1', title: 'newer' }, 'e1');
    await Promise.all([first, second]);
    expect(env.store.docs.get('users/anna/entries/e1')).toMatchObject({ title: 'newer', pinned: false });
  });

  it('drops a delayed older save that a newer one overtook', async () => {
    const older = env.entries.saveEntry({ title: 'older' }, 'e2', 30);
    await env.entries.saveEntry({ title: 'newer' }, 'e2');
    await older;
    expect(env.store.docs.get('users/anna/entries/e2')?.title).toBe('newer');
  });

  it('marks "events.hasCreatedAnEntry" once with a dotted update that keeps the other events', async () => {
    await env.entries.saveEntry({ title: 'one' }, 'e3');
    await env.entries.saveEntry({ title: 'two' }, 'e3');
    await tick();
    const marks = env.store.writes.filter((w) => w.op === 'update' && w.path === 'users/anna');
    expect(marks).toEqual([{ op: 'update', path: 'users/anna', data: { 'events.hasCreatedAnEntry': true } }]);
    expect(env.store.docs.get('users/anna')?.events).toEqual({ hasCreatedAnEntry: true, todayChecklist: 'keep' });
  });

  it('passes a failed write to its caller and lets the next save through', async () => {
    env.store.failWrites = (path) => (path.endsWith('/e4') ? new CloudError('cloud_firestore', 'unavailable') : null);
    await expect(env.entries.saveEntry({ title: 'lost?' }, 'e4')).rejects.toMatchObject({ code: 'unavailable' });
    env.store.failWrites = () => null;
    await env.entries.saveEntry({ title: 'kept' }, 'e4');
    expect(env.store.docs.get('users/anna/entries/e4')?.title).toBe('kept');
  });

  it('writes for an explicit user id (the guest hand-over), and fails without writing when signed out', async () => {
    await env.entries.saveEntry({ title: 'handed over' }, 'g1', undefined, { userId: 'ben' });
    expect(env.store.docs.get('users/ben/entries/g1')?.title).toBe('handed over');
    env.signOut();
    await tick();
    await expect(env.entries.saveEntry({ title: 'nobody' }, 'g2')).rejects.toBeInstanceOf(NotSignedInError);
    expect([...env.store.docs.keys()].some((p) => p.endsWith('/g2'))).toBe(false);
  });
});

describe('LibraryRepository', () => {
  it('reads the built-in library, resolves topics and collections, and stores the default collections once', async () => {
    const env = setUp();
    env.store.seed({ 'users/anna': { ...userDoc('anna'), collections: { recent: { prompts: ['vZ7FgC516mdr80WxTXyp', 'gone'] } } } });
    env.signIn('anna');
    await tick();
    await tick();
    const { library } = env;
    expect(library.promptsListenable.value.prompts.length).toBe(40);
    expect(library.systemTemplatesListenable.value.every((t) => t.slug !== 'draft-template')).toBe(true);
    expect(library.systemTemplatesListenable.value.length).toBeGreaterThanOrEqual(6);
    const gratitude = library.topicsListenable.value.topics.find((t) => t.slug === 'gratitude');
    expect(gratitude?.prompts.length).toBeGreaterThan(0);
    expect(gratitude?.prompts.every((p) => p.topics.includes('gratitude'))).toBe(true);
    const recent = library.systemCollectionsListenable.value.collections.find((c) => c.slug === 'recently_used');
    expect(recent?.prompts.map((p) => p.ref)).toEqual(['vZ7FgC516mdr80WxTXyp']);
    expect(library.userGuidedCollectionsListenable.value.map((c) => c.name)).toEqual(['Want To Do', 'Favorites']);
    const stored = [...env.store.docs.keys()].filter((p) => p.startsWith('users/anna/collections/'));
    expect(stored).toHaveLength(2);
    expect(env.report).not.toHaveBeenCalled();
  });

  it('makes the default collections only on the server\'s word, never from an empty offline cache', async () => {
    // A new device offline: the cache knows none of the user's collections, the server has both.
    const serverAnswers = new Subject<void>();
    class OfflineFirstStore extends FakeCloudStore {
      // As the cloud store does, the cache's snapshot comes first whether or not the reader asked about confirmations.
      override watchQuery(spec: QuerySpec, _options?: WatchQueryOptions): Observable<QuerySnapshot> {
        if (!spec.collection.endsWith('/collections')) return super.watchQuery(spec);
        return concat(of({ docs: [], fromCache: true }), serverAnswers.pipe(take(1), ignoreElements()), super.watchQuery(spec));
      }
    }
    const store = new OfflineFirstStore();
    store.seed(builtInLibrary());
    store.seed({ 'users/anna': userDoc('anna') });
    for (const [ref, name, order] of [['c1', 'Want To Do', 1], ['c2', 'Favorites', 2]] as const) {
      store.seed({ [`users/anna/collections/${ref}`]: { ref, name, order, userId: 'system', system: true } });
    }
    const accounts = new BehaviorSubject<AuthUser | null>(null);
    const identity = subjectIdentity(accounts);
    const users = new UserRepository({ auth: { identity }, identity, store, errorReporter: () => ({ report: async () => {} }) });
    const library = new LibraryRepository({ users, store, shuffle: (items) => [...items] });
    const set = vi.spyOn(store, 'set');
    accounts.next(testAccount('anna'));
    await tick();
    await tick();
    expect(library.userGuidedCollectionsListenable.value).toEqual([]);
    expect(set).not.toHaveBeenCalled();

    serverAnswers.next();
    await tick();
    expect(library.userGuidedCollectionsListenable.value.map((c) => c.name)).toEqual(['Want To Do', 'Favorites']);
    expect(set).not.toHaveBeenCalled();
    expect([...store.docs.keys()].filter((p) => p.startsWith('users/anna/collections/'))).toHaveLength(2);
  });
});
