// The repositories on the real records over the embedded store, whose test
// wrapper can delay and fail writes and break streams on demand.
import { DateTime } from 'luxon';
import { BehaviorSubject, concat, firstValueFrom, filter, ignoreElements, of, Subject, take, timeout, type Observable } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudError, Timestamp, type AuthUser, type CloudStore, type DocumentData, type QuerySnapshot, type QuerySpec } from '../../platform/cloud/port';
import { UserCrypto } from '../crypto/user-crypto';
import { Entry } from '../models/entry';
import { builtInLibrary } from '../../platform/local/seed/built-in-library';
import { redactPrivateText } from '../../platform/private-text';
import { NotSignedInError } from '../cloud/store-deadline';
import { EntryRepository, UnreadableEntryError } from './entry-repository';
import { LibraryRepository } from './library-repository';
import { ReviewRepository } from './review-repository';
import { signedInUser, subjectIdentity, testAccount, testStore } from './test-helpers';
import { UserRepository } from './user-repository';

const at = (iso: string) => Timestamp.fromDate(new Date(iso));
/**
 * Used for both the stored record and the cipher that writes test entries. If the two differed,
 * the repository could not decrypt what the tests seed. For anna it is anna-salt filled up with
 * zeros to 32 characters.
 */
const salt = (uid: string) => `${uid}-salt`.padEnd(32, '0');
const cryptoOf = (uid: string) => UserCrypto.forUser(uid, salt(uid));

/**
 * todayChecklist is there as a neighbour of hasCreatedAnEntry: an update that replaced the whole
 * events map would lose it.
 */
function userDoc(uid: string): DocumentData {
  return { userId: uid, salt: salt(uid), email: `${uid}@example.org`, latestDocVersion: '0.2.0', events: { hasCreatedAnEntry: false, todayChecklist: 'keep' } };
}

/**
 * The title is encrypted with the owner's cipher, so this gives the stored form of an entry, ready
 * to be seeded under that user's path.
 */
function entryDoc(uid: string, ref: string, title: string, createdOn: string): DocumentData {
  const date = DateTime.fromISO(createdOn);
  return Entry.create({ ref, userId: uid, title, createdOn: date, updatedOn: date }).toMap(cryptoOf(uid));
}

/**
 * Wires the real repositories to one store and one switchable account. Signing in or out pushes a
 * value into the accounts subject; the identity, the store's access check and the review
 * repository follow it.
 */
async function setUp() {
  const accounts = new BehaviorSubject<AuthUser | null>(null);
  // Requests come from the signed-in account unless a test names another.
  let requestsAs: string | null = null;
  const backing = await testStore({
    // Asked through a function so that the answer follows the present account. An id set by
    // requestAs wins over the signed-in one, and with neither the request counts as signed out.
    auth: () => {
      const uid = requestsAs ?? accounts.value?.uid;
      return uid ? { uid, admin: false } : null;
    },
  });
  const { store } = backing;
  // Seeded before the repositories are built, so the library is already in the store when they
  // first look.
  await backing.seed(builtInLibrary());
  const identity = subjectIdentity(accounts);
  const report = vi.fn(async (_error: unknown, _stack?: string) => {});
  const errorReporter = () => ({ report });
  const auth = { identity, currentUser: null as AuthUser | null } as never;
  const users = new UserRepository({ auth, identity, store, errorReporter });
  const reviews = new ReviewRepository({ users, auth: { get currentUser() { return accounts.value; } }, store });
  const entries = new EntryRepository({ users, reviews, store, errorReporter });
  // The shuffle is replaced by a plain copy, which keeps the order of the items predictable.
  const library = new LibraryRepository({ users, store, errorReporter, shuffle: (items) => [...items] });
  const signIn = (uid: string) => accounts.next(testAccount(uid));
  const signOut = () => accounts.next(null);
  // Changes the rights of store requests without signing anyone in; null gives them back to the
  // signed-in account.
  const requestAs = (uid: string | null) => {
    requestsAs = uid;
  };
  return { ...backing, store, users, reviews, entries, library, report, signIn, signOut, requestAs };
}

/**
 * Takes whatever the stream gives first, which is its present state for a stream that replays.
 * Wait for the change you expect before calling it, or it may return the state from before.
 */
const latest = <T>(stream: Observable<T>) => firstValueFrom(stream);
/** The first value of the stream that passes `test`. */
const until = <T>(stream: Observable<T>, test: (value: T) => boolean) => firstValueFrom(stream.pipe(filter(test), timeout(4000)));
/**
 * Passes over the null of the signed-out state and stops at the first real list, even an empty
 * one.
 */
const listed = (list: readonly unknown[] | null) => list !== null;

describe('repositories following the signed-in user', () => {
  let env: Awaited<ReturnType<typeof setUp>>;
  beforeEach(async () => {
    env = await setUp();
    for (const uid of ['anna', 'ben']) await env.seed({ [`users/${uid}`]: userDoc(uid) });
    // Ben's date falls between Anna's two, so entries of both users in one list would break the
    // expected order.
    await env.seed({
      'users/anna/entries/a1': entryDoc('anna', 'a1', 'Anna first', '2025-01-01T10:00:00Z'),
      'users/anna/entries/a2': entryDoc('anna', 'a2', 'Anna newest', '2025-01-03T10:00:00Z'),
      'users/ben/entries/b1': entryDoc('ben', 'b1', 'Ben only', '2025-01-02T10:00:00Z'),
    });
  });

  it('two users signing in and out in turn see only their own entries, newest first', async () => {
    env.signIn('anna');
    expect((await until(env.entries.entriesStream, listed))?.map((e) => e.title)).toEqual(['Anna newest', 'Anna first']);
    expect(await latest(env.users.userIdStream)).toBe('anna');

    env.signOut();
    // The user stream has to report the sign-out first; the latest calls below read present values
    // and would not wait for it themselves.
    await until(env.users.userStream, (user) => user === null);
    expect(await latest(env.entries.entriesStream)).toBeNull();
    expect(await latest(env.entries.timelineStream)).toBeNull();
    expect(await latest(env.users.userStream)).toBeNull();
    expect(env.reviews.reviewsNotifier.value).toEqual([]);
    expect(env.library.userGuidedCollectionsListenable.value).toEqual([]);
    // The built-in library stays.
    expect(env.library.promptsListenable.value.prompts.length).toBeGreaterThanOrEqual(30);

    env.signIn('ben');
    expect((await until(env.entries.entriesStream, listed))?.map((e) => e.title)).toEqual(['Ben only']);
    // Following a user opens a single listen on the entries, not one for each stream that is
    // derived from them.
    expect(env.listens.get('users/ben/entries')).toBe(1);
  });

  it('a change of another field of the user document does not query the entries again', async () => {
    env.signIn('anna');
    await until(env.entries.entriesStream, listed);
    // The spies are set after the first list has arrived, so they see just the reads caused by the
    // update below.
    const query = vi.spyOn(env.store, 'query');
    const get = vi.spyOn(env.store, 'get');
    // A dotted path changes one nested number. The user stream then gives out a new record object
    // for the same user, which must not count as a change of account.
    await env.store.update('users/anna', { 'streaks.daily.current': 3 });
    await until(env.users.userStream, (user) => user?.streaks.daily.current === 3);
    // A new listen would start with a read of the first screen's entries, at once.
    const entryReads = [...query.mock.calls.map(([spec]) => spec.collection), ...get.mock.calls.map(([path]) => path)].filter((path) => path.startsWith('users/anna/entries'));
    expect(entryReads).toEqual([]);
    // The listen counts stay at 1 for entries and reviews alike, so neither stream was closed and
    // opened again.
    expect(env.listens.get('users/anna/entries')).toBe(1);
    expect(env.listens.get('users/anna/reviews')).toBe(1);
  });

  it('leaves an unreadable entry out, reports it without its text and keeps it in the store', async () => {
    // Only the body is damaged; the rest of the document, its date included, is a proper entry.
    // One unreadable field is enough to leave the entry out.
    await env.seed({ 'users/anna/entries/bad': { ...entryDoc('anna', 'bad', 'x', '2025-01-02T00:00:00Z'), body: 'not-hex-for-anna' } });
    env.signIn('anna');
    // The bad entry is dated between a2 and a1. Both still arrive in order, so one failure does
    // not stop the rest of the list.
    expect((await until(env.entries.entriesStream, listed))?.map((e) => e.ref)).toEqual(['a2', 'a1']);
    expect(env.report).toHaveBeenCalledTimes(1);
    const reported = env.report.mock.calls[0][0];
    expect(reported).toBeInstanceOf(UnreadableEntryError);
    // The message names the document by its path, which is enough to find it without quoting
    // anything the user wrote.
    expect((reported as Error).message).toContain('users/anna/entries/bad');
    expect(await env.doc('users/anna/entries/bad')).toBeDefined();
  });

  it('reads a body that decrypts to JSON nested thousands of levels deep as unreadable, with one report', async () => {
    // Well-formed JSON with 20,000 objects inside each other. It is encrypted correctly below, so
    // decryption succeeds and the trouble starts only when the text is turned into a document.
    const deep = '[{"node":"paragraph","data":' + '{"a":'.repeat(20_000) + '1' + '}'.repeat(20_000) + '}]';
    await env.seed({ 'users/anna/entries/deep': { ...entryDoc('anna', 'deep', 'x', '2025-01-02T00:00:00Z'), body: cryptoOf('anna').encryptText(deep) } });
    env.signIn('anna');
    // The depth must end as an unreadable entry like any other, and not as an error that takes the
    // whole stream down.
    expect((await until(env.entries.entriesStream, listed))?.map((e) => e.ref)).toEqual(['a2', 'a1']);
    expect(env.report).toHaveBeenCalledTimes(1);
    expect(env.report.mock.calls[0][0]).toBeInstanceOf(UnreadableEntryError);
    // The texts noted for the reports (the decrypted body among them) are folded before a check.
    expect(() => redactPrivateText('Anna newest', '#')).not.toThrow();
  });

  it('reports an unavailable entries stream once and goes on', async () => {
    env.signIn('anna');
    await until(env.entries.entriesStream, listed);
    // The stream listens again after its first pause (half a second), on a test clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // The timers are faked before this line because the pause is scheduled when the error arrives;
    // a timer started on the real clock would not be moved by the advance below.
    env.emitError('users/anna/entries', new CloudError('cloud_firestore', 'unavailable'));
    env.emitError('users/anna/reviews', new CloudError('cloud_firestore', 'permission-denied'));
    // Two streams failed but one report was made: permission-denied on the reviews stays silent,
    // while unavailable on the entries is reported.
    expect(env.report).toHaveBeenCalledTimes(1);
    // Runs the pause to its end, so the entries stream is listening again before the new entry is
    // stored.
    await vi.advanceTimersByTimeAsync(500);
    // Back to the real clock before the store is used again, so its work does not wait on timers
    // nobody advances.
    vi.useRealTimers();
    await env.seed({ 'users/anna/entries/a3': entryDoc('anna', 'a3', 'After the outage', '2025-01-04T10:00:00Z') });
    const list = await firstValueFrom(env.entries.entriesStream.pipe(filter((l) => (l?.length ?? 0) === 3)));
    expect(list?.[0].title).toBe('After the outage');
    expect(env.report).toHaveBeenCalledTimes(1);
  });

  it('orders the timeline newest first, a longer review before a shorter one that ends together', async () => {
    await env.seed({
      'users/anna/reviews/week': { ref: 'week', period: { start: at('2025-01-25T00:00:00Z'), end: at('2025-02-01T00:00:00Z') } },
      'users/anna/reviews/month': { ref: 'month', period: { start: at('2025-01-01T00:00:00Z'), end: at('2025-02-01T00:00:00Z') } },
      'users/anna/reviews/old': { ref: 'old', period: { start: at('2024-12-26T00:00:00Z'), end: at('2025-01-02T00:00:00Z') } },
    });
    env.signIn('anna');
    // Entries and reviews come from separate streams, so the timeline may pass through shorter
    // states. Three reviews and two entries make the full five.
    const timeline = await until(env.entries.timelineStream, (items) => items?.length === 5);
    // A review takes its place by the end of its period. month and week both end on 1 February,
    // and month, which started earlier, goes first. Then a2 is from 3 January, old ended on 2
    // January, and a1 is from 1 January.
    expect(timeline?.map((item) => item.ref)).toEqual(['month', 'week', 'a2', 'old', 'a1']);
  });
});

describe('UserRepository reading the user record', () => {
  // The same key, reminders, is right under email and wrong under push, so the test can tell
  // whether the fault is pinned to the right map.
  it('gives a wrongly typed field its default and reports it, even where the key stands in several maps', async () => {
    const env = await setUp();
    await env.seed({
      'users/anna': {
        ...userDoc('anna'),
        timezoneOffset: 'sixty',
        notifications: { email: { reminders: true }, push: { reminders: 'yes', streaks: true } },
      },
    });
    env.signIn('anna');
    const user = await firstValueFrom(env.users.userStream.pipe(filter((u) => u !== null)));
    expect(user.timezoneOffset).toBe(0);
    // The valid email value survives, the wrongly typed push value falls back to false, and
    // streaks beside it is untouched.
    expect([user.notifications.email.reminders, user.notifications.push.reminders, user.notifications.push.streaks]).toEqual([true, false, true]);
    // One report for each wrong field, in the order the record is read. The key is the bare field
    // name, without the map it stands in.
    expect(env.report.mock.calls.map(([error]) => [(error as Error).name, (error as { key: string }).key])).toEqual([
      ['RecordTypeError', 'timezoneOffset'],
      ['RecordTypeError', 'reminders'],
    ]);
    // The stored document is left as it is.
    expect((await env.doc('users/anna'))?.timezoneOffset).toBe('sixty');
  });

  it('publishes nothing for a record without "salt", reporting "user_model: Salt or userId is null"', async () => {
    const env = await setUp();
    // Takes the salt out and leaves the other fields, so its absence is what keeps the record from
    // being built.
    const { salt: _salt, ...withoutSalt } = userDoc('anna');
    await env.seed({ 'users/anna': { ...withoutSalt, name: 7 } });
    env.signIn('anna');
    await vi.waitFor(() => expect(env.report).toHaveBeenCalled());
    expect(env.users.cachedUser).toBeNull();
    // The number given as the name is wrongly typed too and may bring a report of its own, so the
    // check looks at the last one.
    expect((env.report.mock.calls.at(-1)?.[0] as Error).message).toBe('user_model: Salt or userId is null');
    // The stream reports and stays empty, but a direct fetch has a caller who can be told, so
    // there the same error is thrown.
    await expect(env.users.fetchUser()).rejects.toThrow('user_model: Salt or userId is null');
  });
});

describe('EntryRepository.saveEntry', () => {
  let env: Awaited<ReturnType<typeof setUp>>;
  beforeEach(async () => {
    env = await setUp();
    await env.seed({ 'users/anna': userDoc('anna') });
    env.signIn('anna');
    // saveEntry without an explicit user id writes for the signed-in user, so the tests wait until
    // the record is known.
    await signedInUser(env.users);
  });

  it('lands two quick saves in order even when the first write is slower', async () => {
    let calls = 0;
    // The path is tested first, so writes to other documents do not use up the counter. The first
    // entry write takes 40 ms and the second none; if both ran side by side, the older would land
    // last.
    env.hooks.writeDelayMs = (path) => (path.includes('/entries/') && calls++ === 0 ? 40 : 0);
    const first = env.entries.saveEntry({ ref: 'e1', title: 'older', pinned: false }, 'e1');
    const second = env.entries.saveEntry({ ref: 'e1', title: 'newer' }, 'e1');
    await Promise.all([first, second]);
    // The second save did not mention pinned, yet it is still there: a save merges its fields into
    // the document and does not replace it.
    expect(await env.doc('users/anna/entries/e1')).toMatchObject({ title: 'newer', pinned: false });
  });

  it('drops a delayed older save that a newer one overtook', async () => {
    // The third argument is a delay in milliseconds. The save is left waiting while the newer one,
    // which has no delay, goes through.
    const older = env.entries.saveEntry({ title: 'older' }, 'e2', 30);
    await env.entries.saveEntry({ title: 'newer' }, 'e2');
    // The dropped save still resolves, so its caller does not hang. Waiting for it also makes sure
    // its 30 ms are over before the store is read.
    await older;
    expect((await env.doc('users/anna/entries/e2'))?.title).toBe('newer');
  });

  it('marks "events.hasCreatedAnEntry" once with a dotted update that keeps the other events', async () => {
    await env.entries.saveEntry({ title: 'one' }, 'e3');
    await env.entries.saveEntry({ title: 'two' }, 'e3');
    // The mark is written apart from the entry, so it is waited for before the recorded writes are
    // counted.
    await until(env.users.userStream, (user) => user?.events.hasCreatedAnEntry === true);
    const marks = env.writes.filter((w) => w.op === 'update' && w.path === 'users/anna');
    // Comparing the whole list proves both the single write and its dotted key, although two saves
    // were made.
    expect(marks).toEqual([{ op: 'update', path: 'users/anna', data: { 'events.hasCreatedAnEntry': true } }]);
    expect((await env.doc('users/anna'))?.events).toEqual({ hasCreatedAnEntry: true, todayChecklist: 'keep' });
  });

  it('passes a failed write to its caller and lets the next save through', async () => {
    // Just this entry's path fails, with the error a store gives when it cannot be reached.
    env.hooks.failWrites = (path) => (path.endsWith('/e4') ? new CloudError('cloud_firestore', 'unavailable') : null);
    await expect(env.entries.saveEntry({ title: 'lost?' }, 'e4')).rejects.toMatchObject({ code: 'unavailable' });
    env.hooks.failWrites = () => null;
    // Saves of one entry run one after another, so a failure left in that chain would block or
    // fail this one as well.
    await env.entries.saveEntry({ title: 'kept' }, 'e4');
    expect((await env.doc('users/anna/entries/e4'))?.title).toBe('kept');
  });

  it('writes for an explicit user id (the guest hand-over), and fails without writing when signed out', async () => {
    // The store takes the hand-over's write with the receiving account's rights.
    env.requestAs('ben');
    await env.entries.saveEntry({ title: 'handed over' }, 'g1', undefined, { userId: 'ben' });
    expect((await env.doc('users/ben/entries/g1'))?.title).toBe('handed over');
    // Without the override the store judges requests by the signed-in account again, which is
    // about to be nobody.
    env.requestAs(null);
    env.signOut();
    await until(env.users.userStream, (user) => user === null);
    await expect(env.entries.saveEntry({ title: 'nobody' }, 'g2')).rejects.toBeInstanceOf(NotSignedInError);
    // The save was refused before it reached the store, so no write for g2 was even attempted.
    expect(env.writes.some((w) => w.path.endsWith('/g2'))).toBe(false);
  });
});

describe('LibraryRepository', () => {
  it('reads the built-in library, resolves topics and collections, and stores the default collections once', async () => {
    const env = await setUp();
    // One recent ref is in the built-in library and the other, gone, is not, to see what happens
    // to a prompt that no longer exists.
    await env.seed({ 'users/anna': { ...userDoc('anna'), collections: { recent: { prompts: ['vZ7FgC516mdr80WxTXyp', 'gone'] } } } });
    env.signIn('anna');
    const { library } = env;
    await vi.waitFor(() => expect(library.userGuidedCollectionsListenable.value).toHaveLength(2));
    await vi.waitFor(() => expect(library.systemCollectionsListenable.value.collections.length).toBeGreaterThan(0));
    expect(library.promptsListenable.value.prompts.length).toBe(40);
    expect(library.systemTemplatesListenable.value.every((t) => t.slug !== 'draft-template')).toBe(true);
    expect(library.systemTemplatesListenable.value.length).toBeGreaterThanOrEqual(6);
    const gratitude = library.topicsListenable.value.topics.find((t) => t.slug === 'gratitude');
    expect(gratitude?.prompts.length).toBeGreaterThan(0);
    expect(gratitude?.prompts.every((p) => p.topics.includes('gratitude'))).toBe(true);
    const recent = library.systemCollectionsListenable.value.collections.find((c) => c.slug === 'recently_used');
    // The unknown ref is dropped without a report, and the known one is resolved to its prompt.
    expect(recent?.prompts.map((p) => p.ref)).toEqual(['vZ7FgC516mdr80WxTXyp']);
    expect(library.userGuidedCollectionsListenable.value.map((c) => c.name)).toEqual(['Want To Do', 'Favorites']);
    // Counted in the store itself, because the listenable alone could not show whether a second
    // pair of documents had been written.
    const stored = (await env.store.query({ collection: 'users/anna/collections' })).docs;
    expect(stored).toHaveLength(2);
    expect(env.report).not.toHaveBeenCalled();
  });

  it('watches nothing of the library until something asks for it or the start says so, then at once', async () => {
    // Both ways of starting are tried on a fresh store and repository, since the listens opened by
    // one would hide whether the other works.
    for (const ask of ['read', 'start'] as const) {
      const backing = await testStore({ uid: 'anna' });
      await backing.seed({ 'users/anna': userDoc('anna') });
      const accounts = new BehaviorSubject<AuthUser | null>(null);
      const identity = subjectIdentity(accounts);
      const users = new UserRepository({ auth: { identity }, identity, store: backing.store, errorReporter: () => ({ report: async () => {} }) });
      let start: (() => void) | null = null;
      // listenFrom hands over the function that starts the listens. The test keeps it without
      // calling it, so the library stays idle until told.
      const library = new LibraryRepository({ users, store: backing.store, shuffle: (items) => [...items], listenFrom: (go) => (start = go) });
      accounts.next(testAccount('anna'));
      await signedInUser(users);
      // Being handed the start function shows that the library is ready to begin; the empty list
      // of listens below means something only after that.
      await vi.waitFor(() => expect(start).not.toBeNull());
      // Worked out anew at each call. The listen on the user record itself is left out, as that
      // one is needed from the beginning.
      const libraryListens = () => [...backing.listens.keys()].filter((path) => path.startsWith('users/system/') || path.startsWith('users/anna/collections'));
      expect(libraryListens()).toEqual([]);
      // Reading the value is what opens the listens. The value itself is still empty, because the
      // store has not answered at this point.
      if (ask === 'read') expect(library.topicsListenable.value.topics).toEqual([]);
      else start!();
      // No await since the trigger, so the listens have to be opened within the same call.
      expect(libraryListens()).toContain('users/system/prompts/prompts');
      expect(libraryListens()).toContain('users/anna/collections');
      library.dispose();
    }
  });

  it('makes the default collections only on the server\'s word, never from an empty offline cache', async () => {
    // A new device offline: the cache knows none of the user's collections, the server has both.
    const serverAnswers = new Subject<void>();
    const backing = await testStore();
    const store: CloudStore = {
      ...backing.store,
      // As the cloud store does, the cache's snapshot comes first whether or not the reader asked about confirmations.
      watchQuery: (spec: QuerySpec): Observable<QuerySnapshot> => {
        // Only the user's collections answer late; the built-in library and the rest keep their
        // normal listens.
        if (!spec.collection.endsWith('/collections')) return backing.store.watchQuery(spec);
        // concat plays three parts in turn: an empty snapshot marked as coming from the cache,
        // then a wait that gives out nothing and ends with the first server answer, then the real
        // listen with both documents.
        return concat(of({ docs: [], fromCache: true }), serverAnswers.pipe(take(1), ignoreElements()), backing.store.watchQuery(spec));
      },
    };
    await backing.seed(builtInLibrary());
    await backing.seed({ 'users/anna': userDoc('anna') });
    // Named like the defaults the library would create, so a premature creation would leave four
    // documents instead of two.
    for (const [ref, name, order] of [['c1', 'Want To Do', 1], ['c2', 'Favorites', 2]] as const) {
      await backing.seed({ [`users/anna/collections/${ref}`]: { ref, name, order, userId: 'system', system: true } });
    }
    const accounts = new BehaviorSubject<AuthUser | null>(null);
    const identity = subjectIdentity(accounts);
    const users = new UserRepository({ auth: { identity }, identity, store, errorReporter: () => ({ report: async () => {} }) });
    const library = new LibraryRepository({ users, store, shuffle: (items) => [...items] });
    // Put on the same store object the library holds, so a later call to set from there is
    // counted.
    const set = vi.spyOn(store, 'set');
    accounts.next(testAccount('anna'));
    await signedInUser(users);
    // Prompts arriving prove that the library is running and has had the chance to act on the
    // empty snapshot. Without this wait, the check for no writes could pass too early.
    await vi.waitFor(() => expect(library.promptsListenable.value.prompts.length).toBeGreaterThan(0));
    expect(library.userGuidedCollectionsListenable.value).toEqual([]);
    expect(set).not.toHaveBeenCalled();

    // Lets the held-back listen go on, as when the device comes online.
    serverAnswers.next();
    await vi.waitFor(() => expect(library.userGuidedCollectionsListenable.value.map((c) => c.name)).toEqual(['Want To Do', 'Favorites']));
    expect(set).not.toHaveBeenCalled();
    // Still the two seeded documents: the server's answer showed that the defaults exist, so none
    // were added.
    expect((await store.query({ collection: 'users/anna/collections' })).docs).toHaveLength(2);
  });
});
