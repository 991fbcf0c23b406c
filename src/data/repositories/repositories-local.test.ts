// The repositories as the app registers them, on the embedded back end with
// its seeded built-in library, access rules and real accounts.
import { firstValueFrom, filter, Observable, ReplaySubject, Subject, timeout } from 'rxjs';
import { CloudError, type CloudStore, type QueryChanges, type QuerySpec } from '../../platform/cloud/port';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorReporter } from '../../services/error-reporter';
import { createLocalBackend, type LocalBackend } from '../../platform/local/local-backend';
import { ServiceRegistry } from '../../platform/registry';
import { PreferencesService } from '../../services/preferences-service';
import { registerCloudBackend } from '../../platform/cloud/cloud-handle';
import { documentFromJson } from '../document/block-json';
import { documentPlainText } from '../document/document-text';
import { Entry } from '../models/entry';
import { registerDataServices } from '../register-data-services';
import { ONBOARDING_PROMPT_REF } from '../../platform/local/seed/built-in-library';
import { AuthSessionToken } from './auth-session';
import { EntryRepository, FIRST_ENTRIES_KEY } from './entry-repository';
import { LibraryRepositoryToken } from './library-access';
import { registerLibraryRepository } from './library-registration';
import { fetchSystemPrompts, type LibraryRepository } from './library-repository';
import { entriesPath, newDocumentId } from './new-entries';
import { PinnedGroupPreference } from './pinned-group-preference';
import { ReviewRepository } from './review-repository';
import { UserRepository } from './user-repository';
import { DateTime } from 'luxon';
import { expectFirstScreen, noteFirstScreenShown } from '../../platform/timing';
import { toTimestamp } from '../cloud/timestamps';

/**
 * Joined to the clock time in the database name, so two environments made in the same millisecond
 * still get separate databases.
 */
let counter = 0;
const HEX = /^[0-9a-f]+$/;

/**
 * The timeout sits behind the filter, so values that fail the test do not restart the four
 * seconds. A stream that never gets there rejects instead of hanging the test.
 */
const until = <T>(stream: Observable<T>, test: (value: T) => boolean): Promise<T> =>
  firstValueFrom(stream.pipe(filter(test), timeout(4000)));

interface Env {
  backend: LocalBackend;
  registry: ServiceRegistry;
  users: UserRepository;
  entries: EntryRepository;
  library: LibraryRepository;
  reviews: ReviewRepository;
  /**
   * The mock behind ErrorReporter. Tests count its calls to prove that a failure was reported
   * once, or that nothing was reported.
   */
  report: ReturnType<typeof vi.fn>;
}

/** Breaks live queries on demand: the next listen of a collection ends with the error given. */
class BreakableStore {
  /**
   * Keyed by collection path. A second listen of the same collection replaces the first one's
   * subject, so a break reaches the latest listen.
   */
  readonly breaks = new Map<string, Subject<never>>();
  constructor(readonly inner: CloudStore) {}
  /**
   * Only the two watch methods are replaced; reads and writes go to the real store, so a test can
   * still save while a listen is broken.
   */
  wrap(): CloudStore {
    return new Proxy(this.inner, {
      get: (target, key) => {
        if (key === 'watchQuery' || key === 'watchQueryChanges') {
          return (spec: QuerySpec) =>
            // Each listen is live until its break, then ends with the error (as a store listener does).
            new Observable<unknown>((subscriber) => {
              const broken = new Subject<never>();
              this.breaks.set(spec.collection, broken);
              // Called with the real store as its receiver, because the method was taken off the
              // object by key and would otherwise lose it.
              const live = (target[key] as (spec: QuerySpec) => Observable<unknown>).call(target, spec).subscribe(subscriber);
              // Sending the error to the subscriber ends the outer observable, which runs the
              // teardown below and so closes the live listen too.
              const stop = broken.subscribe({ error: (error: unknown) => subscriber.error(error) });
              return () => {
                live.unsubscribe();
                stop.unsubscribe();
              };
            });
        }
        const value = Reflect.get(target, key) as unknown;
        // Methods are bound to the real store, so their inner calls do not come back through this
        // proxy.
        return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
      },
    });
  }
}

/**
 * Builds one complete environment. The registrations come before the gets at the end, since the
 * repositories are made from what the registry holds. The optional wrapper lets a test put its own
 * store between the repositories and the back end, while env.backend.store stays the unwrapped
 * one.
 */
async function setUp(preferences: Record<string, string | boolean> = {}, breakable?: (store: CloudStore) => CloudStore): Promise<Env> {
  // The one function these repositories call: the help-desk signature, here a back end without a key.
  const callables = () => ({ handlers: { getBeaconSignature: async () => ({}) }, deliverHeldWelcome: async () => undefined });
  const backend = await createLocalBackend({ dbName: `data-repos-${Date.now()}-${counter++}`, passwordIterations: 1, callables });
  const registry = new ServiceRegistry();
  // The wrapped store has to be in place here, before the data services are registered, or the
  // repositories would listen on the plain store and a break would never reach them.
  registerCloudBackend(breakable ? { ...backend, store: breakable(backend.store) } : backend, registry);
  const report = vi.fn(async (_error: unknown, _stack?: string) => {});
  registry.registerInstance(ErrorReporter, { report } as unknown as ErrorReporter);
  // currentUser is a getter, so it is read from the identity at each access; a plain value would
  // stay at the signed-out state of this moment.
  registry.registerInstance(AuthSessionToken, { identity: backend.identity, get currentUser() { return backend.identity.currentUser; } });
  // Preferences live in memory: the given values are there from the start, and writes go nowhere
  // outside the service.
  registry.registerInstance(PreferencesService, new PreferencesService({ load: async () => ({}), write: async () => {} }, preferences));
  registerDataServices(registry);
  registerLibraryRepository(registry);
  return {
    backend,
    registry,
    users: registry.get(UserRepository),
    entries: registry.get(EntryRepository),
    library: registry.get(LibraryRepositoryToken),
    reviews: registry.get(ReviewRepository),
    report,
  };
}

/** Signs up an account and writes its user document, as sign-up does. */
async function signUp(env: Env, name: string): Promise<string> {
  const account = await env.backend.identity.createUserWithEmailAndPassword(`${name}@example.org`, 'secret-1');
  // hasCreatedAnEntry starts as false so that a test can watch the first save turn it to true. The
  // salt is the name filled up to 32 characters, so two accounts with different names get
  // different salts.
  await env.backend.store.set(`users/${account.uid}`, {
    userId: account.uid,
    salt: `${name}`.padEnd(32, 'f'),
    email: `${name}@example.org`,
    name,
    latestDocVersion: '0.2.0',
    events: { hasCreatedAnEntry: false },
  });
  return account.uid;
}

/** Writes an entry the way the entry screen does: its stored map made with the user's cipher. */
async function writeEntry(env: Env, title: string, text: string, createdOn: DateTime): Promise<Entry> {
  // The cipher comes from the user record, so an entry cannot be built before the record has
  // arrived. Calling this while signed out runs into the timeout.
  const user = await until(env.users.userStream, (u) => u !== null);
  const ref = newDocumentId(entriesPath(user!.userId), env.backend.store);
  const body = documentFromJson(JSON.stringify([{ node: 'paragraph', data: { text } }]));
  const entry = Entry.create({ ref, userId: user!.userId, title, body, createdOn, updatedOn: createdOn });
  // Goes through saveEntry and not straight to the store, so the repository's own ordering and its
  // mark on the user record take part.
  await env.entries.saveEntry(entry.toMap(user!.crypto), ref);
  return entry;
}

/**
 * Null stays null, so a signed-out stream can be told from an empty journal, which gives an empty
 * array.
 */
const titles = (list: readonly Entry[] | null) => list?.map((e) => e.title) ?? null;

describe('repositories on the embedded back end', () => {
  let env: Env;
  beforeEach(async () => {
    env = await setUp();
  });
  afterEach(async () => {
    await env.registry.reset();
  });

  it('saves an entry of a signed-in user, stores title and body as lower-case hex, and streams it decrypted', async () => {
    const uid = await signUp(env, 'ada');
    const entry = await writeEntry(env, 'A quiet morning', 'Coffee by the window.', DateTime.now());

    const list = await until(env.entries.entriesStream, (l) => (l?.length ?? 0) === 1);
    expect(list![0].title).toBe('A quiet morning');
    expect(documentPlainText(list![0].body)).toContain('Coffee by the window.');

    // Read from the store directly, past the repository, because the repository would hand back
    // decrypted text.
    const stored = (await env.backend.store.get(`users/${uid}/entries/${entry.ref}`)).data!;
    expect(stored.title).toMatch(HEX);
    expect(stored.body).toMatch(HEX);
    expect(String(stored.body)).not.toContain('Coffee');
    expect(stored.ref).toBe(entry.ref);
    // The first save marks the user record with a dotted update.
    await until(env.users.userStream, (u) => u?.events.hasCreatedAnEntry === true);
    expect(env.report).not.toHaveBeenCalled();
  });

  it('reads a long entry saved again with the cipher that works off the page, a short one as before', async () => {
    await signUp(env, 'ada');
    const user = (await until(env.users.userStream, (u) => u !== null))!;
    // Dated a day earlier than the long entry, which fixes the expected order further down as
    // Long, then Short.
    const short = await writeEntry(env, 'Short', 'A line.', DateTime.now().minus({ days: 1 }));
    const long = await writeEntry(env, 'Long', 'Start.', DateTime.now());
    await until(env.entries.entriesStream, (l) => (l?.length ?? 0) === 2);
    // The page's own cipher, which every other way of reading ends in.
    const decrypt = vi.spyOn(user.crypto, 'decryptBytes');
    // The long text is 38 characters repeated 600 times, 22,800 in all, against a dozen for the
    // short one. The size decides which way the body is read.
    const cases = [
      { entry: long, text: 'The light came in low over the water. '.repeat(600), offThread: true },
      { entry: short, text: 'Another line.', offThread: false },
    ];
    for (const { entry, text, offThread } of cases) {
      // The copy keeps its creation date, so saving the entry again must not move it in the list.
      const changed = entry.copyWith({ body: documentFromJson(JSON.stringify([{ node: 'paragraph', data: { text } }])) });
      changed.updatedOn = DateTime.now();
      const map = changed.toMap(user.crypto);
      // Cleared after the map is made and just before the save, so the calls counted below belong
      // to reading the new version.
      decrypt.mockClear();
      await env.entries.saveEntry(map, entry.ref);
      const list = (await until(env.entries.entriesStream, (l) => l?.some((e) => e.ref === entry.ref && documentPlainText(e.body) === text) === true))!;
      expect(list.map((e) => e.title)).toEqual(['Long', 'Short']);
      // Hex takes two characters for each byte, so a call whose byte count doubled equals the
      // stored body's length is the page's cipher reading this very body. It must be there for the
      // short entry and absent for the long one.
      expect(decrypt.mock.calls.some(([bytes]) => bytes.length * 2 === String(map.body).length)).toBe(!offThread);
    }
    expect(env.report).not.toHaveBeenCalled();
  });

  it('lists a large journal in one list, newest first, and reads each stored version once: unchanged entries keep their objects', async () => {
    const uid = await signUp(env, 'grace');
    const user = await until(env.users.userStream, (u) => u !== null);
    const start = DateTime.fromISO('2024-03-01T09:00:00');
    const docs: Record<string, Record<string, unknown>> = {};
    for (let i = 0; i < 150; i++) {
      const body = documentFromJson(JSON.stringify([{ node: 'paragraph', data: { text: `Day ${i}` } }]));
      const at = start.plus({ hours: i * 7 });
      // 37 and 150 share no factor, so the 150 refs are all different while their order has
      // nothing to do with the dates: entry 1 gets e037, entry 5 gets e035. A list sorted by ref
      // would therefore fail the order check.
      const ref = `e${String((i * 37) % 150).padStart(3, '0')}`;
      docs[`users/${uid}/entries/${ref}`] = Entry.create({ ref, userId: uid, title: `Entry ${i}`, body, createdOn: at, updatedOn: at }).toMap(user!.crypto);
    }
    // One document that does not decrypt is left out and reported once.
    docs[`users/${uid}/entries/broken`] = { ...docs[`users/${uid}/entries/e000`], ref: 'broken', title: 'ab'.repeat(16) };
    // Seeded in one go instead of saved one by one, so the repository meets a full journal when it
    // first listens.
    await env.backend.localStore.seed(docs);
    const decrypt = vi.spyOn(user!.crypto, 'decryptText');
    // Collects every non-null list the stream gives out, so a list that was shown only briefly can
    // still be found.
    const lists: Entry[][] = [];
    const subscription = env.entries.entriesStream.subscribe((list) => list && lists.push(list));
    try {
      const first = (await until(env.entries.entriesStream, (l) => (l?.length ?? 0) === 150))!;
      // A partly read journal must not be shown: an empty list may pass by, but nothing between 1
      // and 149 entries.
      expect(lists.filter((list) => list.length > 0 && list.length < 150)).toEqual([]);
      expect(titles(first)).toEqual(Array.from({ length: 150 }, (_, i) => `Entry ${149 - i}`));
      const reports = env.report.mock.calls.length;
      // The undecryptable document counts for this single report, and it is also why the list has
      // 150 entries although 151 were stored.
      expect(reports).toBe(1);

      // Index 10 in a newest-first list of 150 is Entry 139. Pinning it leaves its date alone, so
      // it must come back at the same index.
      const changed = first[10];
      decrypt.mockClear();
      await env.entries.saveEntry({ ...changed.toMap(user!.crypto), pinned: true }, changed.ref);
      const second = await until(env.entries.entriesStream, (l) => l?.find((e) => e.ref === changed.ref)?.pinned === true);
      expect(second).toHaveLength(150);
      // toBe compares identity, not content: a fresh object at index 10 and the very same objects
      // elsewhere. Views that compare entries by reference rely on this to skip unchanged ones.
      second!.forEach((entry, i) => (i === 10 ? expect(entry).not.toBe(first[i]) : expect(entry).toBe(first[i])));
      // Only the changed document was decrypted again (its title and body).
      expect(decrypt).toHaveBeenCalledTimes(2);
      // The broken document is still in the store, but a change to another entry must not get it
      // reported again.
      expect(env.report.mock.calls.length).toBe(reports);

      // A new date moves the entry: the list is in order again, the other entries still the same objects.
      const before = second ?? [];
      // The newest entry, Entry 149. Its new date is one day before the oldest, so it has to
      // travel from the first index to the last.
      const moved = before[0];
      await env.entries.saveEntry({ ...moved.toMap(user!.crypto), createdOn: toTimestamp(start.minus({ days: 1 })) }, moved.ref);
      const third = (await until(env.entries.entriesStream, (l) => l?.[149]?.ref === moved.ref)) ?? [];
      // The expected order is the former list with its head moved to the end.
      expect(third.map((entry) => entry.title)).toEqual([...before.slice(1), before[0]].map((entry) => entry.title));
      // With the head gone the others move up by one, so index i now holds what stood at i + 1.
      third.slice(0, 149).forEach((entry, i) => expect(entry).toBe(before[i + 1]));
    } finally {
      subscription.unsubscribe();
      decrypt.mockRestore();
    }
  });

  it('remembers the refs of the first screen and at the next start shows those entries ahead of the whole list', async () => {
    await signUp(env, 'lin');
    const written: Entry[] = [];
    // Each entry is a day older than the one before, so the order of writing is already the order
    // of the list and can be compared with it directly.
    for (let i = 0; i < 3; i++) written.push(await writeEntry(env, `Entry ${i}`, `Text ${i}`, DateTime.now().minus({ days: i })));
    await until(env.entries.entriesStream, (l) => (l?.length ?? 0) === 3);
    const preferences = env.registry.get(PreferencesService);
    // Before anything is remembered the fallback object has no refs, so this gives undefined and
    // the poll below keeps trying.
    const remembered = () => (JSON.parse(preferences.getString(FIRST_ENTRIES_KEY) ?? '{}') as { refs?: string[] }).refs;
    await expect.poll(remembered).toEqual(written.map((entry) => entry.ref));
    // Preferences are not encrypted by the entry cipher, so the memory may hold refs but no title
    // in plain text.
    expect(preferences.getString(FIRST_ENTRIES_KEY)).not.toContain('Entry 0');

    // The whole list is held back until the first screen was shown (and, below, until its answer came).
    // A start-up that paints a first screen: the whole journal is not even asked for before it is painted.
    expectFirstScreen();
    // Counts how often the whole journal is asked for, which shows whether the repository waits
    // for the first screen.
    let listening = 0;
    // A release before the repository listens still counts.
    const release = new ReplaySubject<void>(1);
    const store = env.backend.store;
    // Holds back just the change listen that brings the whole journal. Single reads and other
    // queries pass through, so the first screen's entries can arrive while the rest is still
    // waiting.
    const slowStore: CloudStore = new Proxy(store, {
      get: (target, key) =>
        key === 'watchQueryChanges'
          ? (spec: QuerySpec) => {
              listening += 1;
              return new Observable<QueryChanges>((subscriber) => release.subscribe(() => target.watchQueryChanges(spec).subscribe(subscriber)));
            }
          : (Reflect.get(target, key) as (...args: unknown[]) => unknown).bind(target),
    });
    // A second repository plays the next start of the app: it begins with no entries of its own
    // but shares the stored data, the signed-in user and the preferences with the first.
    const next = new EntryRepository({ users: env.users, reviews: env.reviews, store: slowStore, firstScreenMemory: preferences });
    try {
      const shown = (await until(next.firstEntriesStream, (l) => l !== null))!;
      expect(titles(shown)).toEqual(['Entry 0', 'Entry 1', 'Entry 2']);
      // Entries are on show, yet the big listen has not been requested, because
      // noteFirstScreenShown has not been called so far.
      expect(listening).toBe(0);
      noteFirstScreenShown();
      // The request need not follow in the same tick, so it is polled for. Ending at exactly 1
      // also shows that one listen is enough.
      await expect.poll(() => listening).toBe(1);
      release.next();
      const whole = (await until(next.entriesStream, (l) => (l?.length ?? 0) === 3))!;
      // The whole list takes over the objects already shown instead of building equal ones, so the
      // first screen does not change under the reader.
      shown.forEach((entry, i) => expect(whole[i]).toBe(entry));
      // Once the whole list is there the early list has done its work and goes back to null, so a
      // consumer cannot go on using the shorter one.
      expect(await firstValueFrom(next.firstEntriesStream)).toBeNull();
    } finally {
      next.dispose();
    }
  });

  it('with no first screen remembered (a new device), shows the newest and the pinned entries ahead of the whole list', async () => {
    await signUp(env, 'noa');
    const user = (await until(env.users.userStream, (u) => u !== null))!;
    // More than a screen's worth: the oldest one pinned, so it is not among the newest.
    for (let i = 0; i < 34; i++) {
      const createdOn = DateTime.now().minus({ days: i });
      const ref = newDocumentId(entriesPath(user.userId), env.backend.store);
      const body = documentFromJson(JSON.stringify([{ node: 'paragraph', data: { text: `Text ${i}` } }]));
      const entry = Entry.create({ ref, userId: user.userId, title: `Entry ${i}`, body, createdOn, updatedOn: createdOn });
      // Written straight to the store, with the pin added to the finished map. Only the last of
      // the 34, Entry 33, is pinned.
      await env.backend.store.set(`${entriesPath(user.userId)}/${ref}`, { ...entry.toMap(user.crypto), pinned: i === 33 });
    }
    expectFirstScreen();
    const release = new ReplaySubject<void>(1);
    const store = env.backend.store;
    const slowStore: CloudStore = new Proxy(store, {
      get: (target, key) =>
        key === 'watchQueryChanges'
          ? (spec: QuerySpec) => new Observable<QueryChanges>((subscriber) => release.subscribe(() => target.watchQueryChanges(spec).subscribe(subscriber)))
          : (Reflect.get(target, key) as (...args: unknown[]) => unknown).bind(target),
    });
    // No firstScreenMemory is passed, so there are no remembered refs to start from and the
    // repository has to choose the entries by query.
    const next = new EntryRepository({ users: env.users, reviews: env.reviews, store: slowStore });
    try {
      const shown = (await until(next.firstEntriesStream, (l) => l !== null))!;
      // The 30 newest, Entry 0 to Entry 29, plus the pinned Entry 33 make 31. Entries 30 to 32 are
      // neither and come with the whole list.
      expect(shown).toHaveLength(31);
      expect(shown.filter((entry) => entry.pinned).map((entry) => entry.title)).toEqual(['Entry 33']);
      expect(shown.filter((entry) => !entry.pinned).map((entry) => entry.title)).toEqual(Array.from({ length: 30 }, (_, i) => `Entry ${i}`));
      noteFirstScreenShown();
      release.next();
      const whole = (await until(next.entriesStream, (l) => (l?.length ?? 0) === 34))!;
      // toContain compares array items by identity, so this asks for the same objects again and
      // not for equal copies.
      for (const entry of shown) expect(whole).toContain(entry);
    } finally {
      next.dispose();
    }
  });

  it('reads the seeded library through LibraryRepository and creates the default collections once', async () => {
    await signUp(env, 'ben');
    const { library } = env;
    // Prompts, topics, templates and collections arrive through separate listenables in no fixed
    // order, so the whole block is retried until all of its checks hold together.
    await vi.waitFor(
      () => {
        expect(library.promptsListenable.value.prompts.length).toBeGreaterThanOrEqual(30);
        expect(library.topicsListenable.value.topics.length).toBeGreaterThanOrEqual(8);
        expect(library.systemTemplatesListenable.value.length).toBeGreaterThanOrEqual(6);
        expect(library.systemCollectionsListenable.value.collections.length).toBeGreaterThanOrEqual(5);
        // An exact list, unlike the lower bounds above: had the default collections been created
        // twice, their names would show up twice here.
        expect(library.userGuidedCollectionsListenable.value.map((c) => c.name)).toEqual(['Want To Do', 'Favorites']);
      },
      { timeout: 4000 },
    );
    expect(library.promptsListenable.value.prompts.some((p) => p.ref === ONBOARDING_PROMPT_REF)).toBe(true);
    expect(library.systemTemplatesListenable.value.every((t) => t.public)).toBe(true);
    const topic = library.topicsListenable.value.topics.find((t) => t.prompts.length > 0);
    // If no topic had prompts, the optional chain would give undefined and the check would fail,
    // so an unresolved library cannot slip through.
    expect(topic?.prompts.every((p) => p.topics.includes(topic.slug))).toBe(true);
    expect(library.systemCollectionsListenable.value.collections.some((c) => c.slug === 'recently_used')).toBe(true);
    const [wantToDo, favorites] = library.userGuidedCollectionsListenable.value;
    expect([wantToDo.order, wantToDo.description, wantToDo.icon.codePoint, wantToDo.userId, wantToDo.system]).toEqual([
      1,
      'Guided journals I want to complete',
      0xf0ae,
      'system',
      true,
    ]);
    expect([favorites.order, favorites.icon.codePoint]).toEqual([2, 0xf004]);

    // The daily question and the one-off prompts read come from the same seed.
    const today = await until(env.users.discoverDailyStream, (d) => d !== null);
    expect(today!.question).not.toBe('');
    // The one-off read and the live listenable have to agree on the number of prompts, though they
    // reach the store in different ways.
    expect((await fetchSystemPrompts(env.backend.store)).prompts.length).toBe(library.promptsListenable.value.prompts.length);
    expect(env.report).not.toHaveBeenCalled();
  });

  it('two users signing in and out in turn see only their own entries, newest first; sign-out keeps the built-in library', async () => {
    const ada = await signUp(env, 'ada');
    await writeEntry(env, 'Ada older', 'one', DateTime.fromISO('2025-01-01T09:00:00'));
    await writeEntry(env, 'Ada newer', 'two', DateTime.fromISO('2025-01-05T09:00:00'));
    expect(titles(await until(env.entries.entriesStream, (l) => (l?.length ?? 0) === 2))).toEqual(['Ada newer', 'Ada older']);
    // Waits until the user's collections are really there; otherwise the empty list checked after
    // sign-out would prove nothing.
    await vi.waitFor(() => expect(env.library.userGuidedCollectionsListenable.value).toHaveLength(2), { timeout: 4000 });

    await env.backend.identity.signOut();
    // Signed out means null, not an empty list. An empty list would read as a journal without
    // entries.
    expect(await until(env.entries.entriesStream, (l) => l === null)).toBeNull();
    expect(await until(env.entries.timelineStream, (l) => l === null)).toBeNull();
    expect(await until(env.users.userIdStream, (id) => id === null)).toBeNull();
    expect(env.reviews.reviewsNotifier.value).toEqual([]);
    expect(env.library.userGuidedCollectionsListenable.value).toEqual([]);
    expect(env.library.userTemplatesListenable.value).toEqual([]);
    // These belong to the built-in library and not to an account, so they outlive the sign-out
    // that empties the user's own collections and templates above.
    expect(env.library.promptsListenable.value.prompts.length).toBeGreaterThanOrEqual(30);
    expect(env.library.systemTemplatesListenable.value.length).toBeGreaterThanOrEqual(6);

    await signUp(env, 'cleo');
    // The date lies between Ada's two entries, so a mix of both journals could not pass for either
    // one.
    await writeEntry(env, 'Cleo only', 'three', DateTime.fromISO('2025-01-03T09:00:00'));
    // The wait accepts the first list that is not empty, whoever it belongs to. A leftover list of
    // Ada's would be taken here and fail on its titles.
    expect(titles(await until(env.entries.entriesStream, (l) => (l?.length ?? 0) > 0))).toEqual(['Cleo only']);

    await env.backend.identity.signOut();
    await until(env.entries.entriesStream, (l) => l === null);
    await env.backend.identity.signInWithEmailAndPassword('ada@example.org', 'secret-1');
    // Compared with the uid from the sign-up, to show that signing in again leads back to the same
    // account and so to the same entries.
    expect(await until(env.users.userIdStream, (id) => id !== null)).toBe(ada);
    expect(titles(await until(env.entries.entriesStream, (l) => (l?.length ?? 0) > 0))).toEqual(['Ada newer', 'Ada older']);
    // A denied read while signing out is silent.
    expect(env.report).not.toHaveBeenCalled();
  });

  it('a switch straight to another account shows neither the record nor the list of the account before', async () => {
    await signUp(env, 'ada');
    await writeEntry(env, 'Ada only', 'one', DateTime.fromISO('2025-01-01T09:00:00'));
    await until(env.entries.entriesStream, (l) => (l?.length ?? 0) === 1);
    await env.backend.identity.signOut();
    await until(env.entries.entriesStream, (l) => l === null);
    // Signing up also signs in, so from here on Cleo is the current account while Ada's record and
    // entry remain stored for the switch.
    await signUp(env, 'cleo');
    await writeEntry(env, 'Cleo only', 'two', DateTime.fromISO('2025-01-03T09:00:00'));
    await until(env.entries.entriesStream, (l) => titles(l)?.join() === 'Cleo only');
    // Each layer on its own: the record stream, and a list fed by a user stream that goes straight from one account to the next.
    const straight = Object.create(env.users, { userStream: { get: () => env.users.userStream.pipe(filter((u) => u !== null)) } }) as UserRepository;
    const ownList = new EntryRepository({ users: straight, reviews: env.reviews, store: env.backend.store });
    await until(ownList.entriesStream, (l) => titles(l)?.join() === 'Cleo only');
    const names: (string | null)[] = [];
    const shown: (string | null)[] = [];
    const shownAlone: (string | null)[] = [];
    // Subscribed only after both lists have settled on Cleo. Each stream gives its current value
    // on subscribing, so the recordings begin with hers.
    const subscriptions = [
      env.users.userStream.subscribe((user) => names.push(user?.name ?? null)),
      env.entries.entriesStream.subscribe((list) => shown.push(titles(list)?.join() ?? null)),
      ownList.entriesStream.subscribe((list) => shownAlone.push(titles(list)?.join() ?? null)),
    ];
    try {
      // No signOut before this sign-in: the switch itself is under test.
      await env.backend.identity.signInWithEmailAndPassword('ada@example.org', 'secret-1');
      await until(env.entries.entriesStream, (l) => titles(l)?.join() === 'Ada only');
      await until(ownList.entriesStream, (l) => titles(l)?.join() === 'Ada only');
      // The null in between matters: without it Cleo's record, and with it her cipher, would stay
      // current until Ada's record is read.
      expect(names).toEqual(['cleo', null, 'ada']);
      expect(shown).toEqual(['Cleo only', null, 'Ada only']);
      // This repository never received a null user, so the null must come from its own notice that
      // the account changed.
      expect(shownAlone).toEqual(['Cleo only', null, 'Ada only']);
    } finally {
      for (const subscription of subscriptions) subscription.unsubscribe();
      ownList.dispose();
    }
  });
});

describe('a broken entries stream on the embedded back end', () => {
  it('is reported once and goes on with the stored entries', async () => {
    let breakable: BreakableStore | undefined;
    // The wrapper is created inside setUp, so the callback keeps hold of it for the test to break
    // a listen later.
    const env = await setUp({}, (store) => (breakable = new BreakableStore(store)).wrap());
    const uid = await signUp(env, 'dora');
    await writeEntry(env, 'Before', 'one', DateTime.fromISO('2025-01-01T09:00:00'));
    await until(env.entries.entriesStream, (l) => (l?.length ?? 0) === 1);
    // The list awaited above guarantees that a listen exists; before that the map would have no
    // subject under this path.
    breakable!.breaks.get(`users/${uid}/entries`)!.error(new CloudError('cloud_firestore', 'unavailable', 'offline'));
    // Checked without an await: the error travels synchronously from the subject to the reporter.
    expect(env.report).toHaveBeenCalledTimes(1);
    expect((env.report.mock.calls[0][0] as CloudError).code).toBe('unavailable');
    // After a short pause it listens again and follows new entries.
    await writeEntry(env, 'After', 'two', DateTime.fromISO('2025-01-02T09:00:00'));
    // The entry from before the break is still listed along with the new one, so listening again
    // rebuilds the full list and not just what was added.
    expect(titles(await until(env.entries.entriesStream, (l) => (l?.length ?? 0) === 2))).toEqual(['After', 'Before']);
    expect(env.report).toHaveBeenCalledTimes(1);
    await env.registry.reset();
  });
});

describe('PinnedGroupPreference', () => {
  // A missing key counts the same as false, so a new installation starts with the group open.
  it.each([
    [{}, false],
    [{ pinned_group_collapsed: false }, false],
    [{ pinned_group_collapsed: true }, true],
  ])('with the stored preferences %j starts collapsed: %s', async (stored, collapsed) => {
    const env = await setUp(stored);
    const preference = env.registry.get(PinnedGroupPreference);
    expect(preference.isCollapsed).toBe(collapsed);
    // The registry hands out one shared instance, so a toggle made in one place is seen by whoever
    // asks for the preference later.
    expect(env.registry.get(PinnedGroupPreference)).toBe(preference);
    preference.toggle();
    // Read back through the service to show that toggle stores the opposite of the starting state
    // and does not merely change its own field.
    expect(env.registry.get(PreferencesService).getBool('pinned_group_collapsed')).toBe(!collapsed);
    await env.registry.reset();
  });
});
