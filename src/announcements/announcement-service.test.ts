// The announcement record and service on the embedded back end, with its
// access rules and real accounts; the clock is the test's.
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudError, Timestamp, type DocumentData } from '../platform/cloud/port';
import { createLocalBackend, type LocalBackend } from '../platform/local/local-backend';
import { OndrelUser } from '../data/models/user';
import { RecordTypeError } from '../data/models/read';
import { Announcement, AnnouncementAction, AnnouncementConditions } from '../data/models/announcement';
import { AnnouncementDismissed, AnnouncementError, AnnouncementInitial, AnnouncementLoaded, AnnouncementService } from './announcement-service';

/**
 * Raised once per setUp, after the database name is built and before the address is: the first
 * test gets suffix 0 and account a1. With the current time in the name, no two tests share a
 * database.
 */
let counter = 0;
/**
 * Carries no offset, so it is read in the machine's own zone. That does no harm because the tests
 * compare only moments derived from it.
 */
const T0 = DateTime.fromISO('2026-03-10T12:00:00');

/**
 * What a test needs to drive the service and look behind it. The clock and version are mutable
 * holders that the service reads through closures, so assigning to clock.now or version.value
 * takes effect on its next call without building a new service.
 */
interface Env {
  backend: LocalBackend;
  uid: string;
  service: AnnouncementService;
  report: ReturnType<typeof vi.fn<(error: unknown) => void>>;
  /**
   * Paths of the service's single-document reads, in order. Queries, writes and reads made
   * directly on backend.store are not recorded.
   */
  reads: string[];
  clock: { now: DateTime };
  version: { value: string };
}

/**
 * Builds a fresh back end, account, user record and service. The account comes first because its
 * uid names the user record.
 */
async function setUp(): Promise<Env> {
  const backend = await createLocalBackend({ dbName: `announcements-${Date.now()}-${counter++}`, passwordIterations: 1, seedLibrary: false });
  const account = await backend.identity.createUserWithEmailAndPassword(`a${counter}@example.org`, 'secret-1');
  const uid = account.uid;
  // The events hold no viewed marks, so every test starts with a user who has seen nothing.
  await backend.store.set(`users/${uid}`, { userId: uid, salt: 'f'.repeat(32), events: { hasCreatedAnEntry: false } });
  const reads: string[] = [];
  const store = backend.store;
  // Wraps the store so that reads can be counted without changing the back end. Only get is
  // replaced; everything else is passed through.
  const counting = new Proxy(store, {
    get: (target, key) => {
      // The path is noted before the read starts, so a read that fails is counted too.
      if (key === 'get') return (path: string) => (reads.push(path), target.get(path));
      const value = Reflect.get(target, key) as unknown;
      // Methods are bound to the real store. Called on the proxy, they would have the proxy as
      // "this", which breaks private fields and would count the store's own inner reads.
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
  const report = vi.fn((_error: unknown) => {});
  const clock = { now: T0 };
  const version = { value: '2.5.0' };
  // The service gets the counting store while the user functions below use the plain one, so
  // reading the user record never shows up in reads.
  const service = new AnnouncementService({
    users: {
      // Reads the record anew on each call, so a mark written by markViewed is seen by the next
      // load.
      currentUser: async () => OndrelUser.fromMap((await store.get(`users/${uid}`)).data!),
      updateUser: (fields: DocumentData) => store.update(`users/${uid}`, fields),
    },
    appVersion: () => version.value,
    errorReporter: { report },
    store: () => counting,
    now: () => clock.now,
  });
  return { backend, uid, service, report, reads, clock, version };
}

/** Writes a stored announcement as an administrator would, and signs the user back in. */
async function adminWrite(env: Env, id: string, data: DocumentData): Promise<void> {
  // The access rules accept writes to announcements from administrators only, so the claim is held
  // just for this write. It is removed afterwards, and a test that needs to act as administrator
  // must set it again.
  await env.backend.localIdentity.setCustomClaims(env.uid, { admin: true });
  await env.backend.store.set(`announcements/${id}`, data);
  await env.backend.localIdentity.setCustomClaims(env.uid, {});
}

/** A stored announcement; a field given as undefined is left out. */
const stored = (fields: Partial<Record<string, unknown>> = {}): DocumentData =>
  Object.fromEntries(
    Object.entries({ version: '2.5.0', title: 'New things', content: '[]', createdAt: Timestamp.fromMillis(T0.toMillis()), conditions: { minVersion: '2.5' }, ...fields }).filter(
      ([, value]) => value !== undefined,
    ),
  );

/**
 * A record in memory that never passes through the store. Given fields replace the defaults whole,
 * so passing conditions drops the default minVersion as well.
 */
const announcement = (fields: Partial<ConstructorParameters<typeof Announcement>[0]> = {}): Announcement =>
  new Announcement({ ref: '2_5_0', version: '2.5.0', title: 'T', content: '[]', conditions: new AnnouncementConditions({ minVersion: '2.5.0' }), ...fields });

describe('Announcement record', () => {
  it('reads a document with the defaults of its optional keys, the document id as ref, and writes every key back', () => {
    const read = Announcement.fromDocument({ id: '2_5_0', data: stored({ primaryAction: { label: 'Try', route: '/settings' } }) });
    expect([read.ref, read.docVersion, read.priority, read.metadata, read.subtitle, read.expiresAt]).toEqual(['2_5_0', '0.2.0', 1, {}, null, null]);
    expect(read.conditions.audienceSegments).toEqual(['all']);
    expect(read.primaryAction).toEqual(new AnnouncementAction({ label: 'Try', route: '/settings' }));
    const json = read.toJson();
    // Pins the order of the keys as well as their presence: fields without a value, such as
    // subtitle and expiresAt, are still written.
    expect(Object.keys(json)).toEqual(['ref', 'version', 'title', 'subtitle', 'content', 'docVersion', 'createdAt', 'expiresAt', 'conditions', 'primaryAction', 'secondaryAction', 'priority', 'metadata']);
    expect(json.createdAt).toBeInstanceOf(Timestamp);
    expect(Announcement.fromJson(json).equals(read)).toBe(true);
    // A stored "ref" wins over the document id.
    expect(Announcement.fromDocument({ id: 'x', data: stored({ ref: 'other' }) }).ref).toBe('other');
  });

  // Each row spoils one field of an otherwise readable document, so the error can come from that
  // field alone. Undefined removes the key in stored(), while null is kept as a value.
  it.each([
    ['no conditions', { conditions: undefined }],
    ['no minVersion', { conditions: {} }],
    ['a numeric title', { title: 3 }],
    ['no content', { content: null }],
    ['an action without label', { primaryAction: { url: 'https://example.org' } }],
    ['a createdAt that is no date', { createdAt: true }],
  ])('cannot read a document with %s', (_case, fields) => {
    expect(() => Announcement.fromDocument({ id: 'a', data: stored(fields) })).toThrow(RecordTypeError);
  });

  // Covers the boundary: one second past the expiry is expired, the very moment of expiry is not,
  // and a record without an expiry never is.
  it('is expired only when its expiry lies strictly before now', () => {
    expect(announcement({ expiresAt: T0.minus({ seconds: 1 }) }).isExpired(T0)).toBe(true);
    expect(announcement({ expiresAt: T0 }).isExpired(T0)).toBe(false);
    expect(announcement().isExpired(T0)).toBe(false);
  });
});

describe('AnnouncementService', () => {
  let env: Env;
  beforeEach(async () => {
    env = await setUp();
  });
  afterEach(() => {
    void env.backend.identity.signOut();
  });

  // Both bounds are inclusive and missing parts count as zero, so a maximum of "3" admits 3.0.0. A
  // pre-release sorts before its release, so 2.5.0-beta.1 falls below 2.5.0, while build data does
  // not lower a version. An empty or unparseable bound gives false instead of leaving that side
  // open.
  it.each([
    ['2.5', null, '2.5.0', true],
    ['2.5.0', null, '9.0.0', true],
    ['2.5.0', '2.5.0', '2.5.1', false],
    ['2.5.0', '3', '3.0.0', true],
    ['2.5.0', null, '2.4.9', false],
    ['2.5.0', null, '2.5.0-beta.1', false],
    ['2.5.0-beta.1', null, '2.5.0-beta.2', true],
    ['2.5.0', null, '2.5.0+build.7', true],
    ['', null, '2.5.0', false],
    ['latest', null, '2.5.0', false],
    ['2.5.0', 'soon', '2.5.0', false],
    ['2.5.0', null, '1.0', false],
  ])('min %j max %j with app version %j: in range %j', (min, max, app, expected) => {
    // No expiry is set because isVersionInRange checks it as well; the result therefore depends on
    // the versions alone.
    const candidate = announcement({ conditions: new AnnouncementConditions({ minVersion: min, maxVersion: max }) });
    expect(env.service.isVersionInRange(candidate, app)).toBe(expected);
  });

  it('loads the running version\'s document once an hour, and again after the cache is cleared', async () => {
    await adminWrite(env, '2_5_0', stored());
    await env.service.loadForCurrentVersion();
    expect(env.reads).toEqual(['announcements/2_5_0']);
    const state = env.service.state.value;
    expect(state).toBeInstanceOf(AnnouncementLoaded);
    expect((state as AnnouncementLoaded).announcement.title).toBe('New things');

    // Within the hour nothing is read, even though the document changed.
    await adminWrite(env, '2_5_0', stored({ title: 'Changed' }));
    // 59 minutes are 3,540,000 ms, under the limit of 3,600,000, so the load returns before it
    // looks at the cache or the store.
    env.clock.now = T0.plus({ minutes: 59 });
    await env.service.loadForCurrentVersion();
    expect(env.reads).toHaveLength(1);

    // Forgetting only the fetch time would not be enough: the load would go on, find the old
    // record in the map and still show the old title.
    env.service.clearCache();
    await env.service.loadForCurrentVersion();
    expect(env.reads).toHaveLength(2);
    expect((env.service.state.value as AnnouncementLoaded).announcement.title).toBe('Changed');

    // Exactly one hour after the second read. The comparison is strict, so 3,600,000 ms is already
    // stale.
    env.clock.now = env.clock.now.plus({ hours: 1 });
    await env.service.loadForCurrentVersion();
    // After the hour the cached announcement answers, without a read.
    expect(env.reads).toHaveLength(2);
    // An answer from the map does not renew the fetch time, so the cache stays stale.
    expect(env.service.isCacheFresh()).toBe(false);
  });

  it('decides from the version range, expiry, a missing document and a stored view', async () => {
    // The running 2.5.0 lies above the maximum of 2.4.0: the document is read, then turned down.
    await adminWrite(env, '2_5_0', stored({ conditions: { minVersion: '2.0.0', maxVersion: '2.4.0' } }));
    await env.service.loadForCurrentVersion();
    expect(env.service.state.value).toBeInstanceOf(AnnouncementInitial);

    // Freshness is tied to the user and not to the version, so without this the load for 2.6.0
    // would return early and never ask for its document.
    env.service.clearCache();
    env.version.value = '2.6.0';
    await env.service.loadForCurrentVersion();
    expect(env.service.state.value).toBeInstanceOf(AnnouncementInitial);
    expect(env.reads).toEqual(['announcements/2_5_0', 'announcements/2_6_0']);

    await env.service.markViewed('2_6_0');
    env.service.clearCache();
    await env.service.loadForCurrentVersion();
    expect(env.service.state.value).toBeInstanceOf(AnnouncementDismissed);
    // The stored mark is checked before the cache and the store, so the third load adds no read.
    expect(env.reads).toHaveLength(2);
  });

  it('leaves the state of a cached announcement that is no longer eligible', async () => {
    await adminWrite(env, '2_5_0', stored({ expiresAt: Timestamp.fromMillis(T0.plus({ minutes: 90 }).toMillis()) }));
    await env.service.loadForCurrentVersion();
    expect(env.service.state.value).toBeInstanceOf(AnnouncementLoaded);
    // Marking any id sets the state to dismissed, although 2_5_0 itself stays unmarked. That gives
    // the next load a state to leave alone.
    await env.service.markViewed('other');
    // Two hours is past both the hour of freshness and the expiry at 90 minutes. The load finds
    // the cached record, sees that it is no longer eligible and returns without touching the
    // state.
    env.clock.now = T0.plus({ hours: 2 });
    await env.service.loadForCurrentVersion();
    expect(env.service.state.value).toBeInstanceOf(AnnouncementDismissed);
    expect(env.reads).toHaveLength(1);
  });

  it('ends a load of an unreadable document in an error and reports it', async () => {
    // The document exists and the read succeeds; the failure comes from turning it into a record,
    // which needs conditions.
    await adminWrite(env, '2_5_0', stored({ conditions: null }));
    await env.service.loadForCurrentVersion();
    const state = env.service.state.value as AnnouncementError;
    expect(state).toBeInstanceOf(AnnouncementError);
    expect(state.message).toMatch(/^Failed to load announcement: .*conditions/);
    expect(env.report).toHaveBeenCalledTimes(1);
  });

  it('marks a viewed announcement in the user record with the app version, keeping earlier marks', async () => {
    await env.service.markViewed('1_0_0');
    env.clock.now = T0.plus({ minutes: 5 });
    // Both ids consist of plain characters, so each mark is written to its own dotted key and the
    // first one survives the second update.
    await env.service.markViewed('test_announcement_debug');
    const events = (await env.backend.store.get(`users/${env.uid}`)).data!.events as DocumentData;
    // This is the running app version, not the id that was marked.
    expect(events.lastAnnouncementVersion).toBe('2.5.0');
    const viewed = events.viewedAnnouncements as Record<string, Timestamp>;
    expect(Object.keys(viewed).sort()).toEqual(['1_0_0', 'test_announcement_debug']);
    expect(viewed.test_announcement_debug.toMillis()).toBe(T0.plus({ minutes: 5 }).toMillis());
    expect(env.service.state.value).toBeInstanceOf(AnnouncementDismissed);
  });

  it('reports a failed viewed mark without failing or changing the state', async () => {
    await env.backend.identity.signOut();
    // The user is still handed out after the sign-out, so that markViewed gets as far as the
    // update and it is the store that refuses. No store is passed because markViewed never asks
    // for one.
    const service = new AnnouncementService({
      users: { currentUser: async () => OndrelUser.fromMap({ userId: env.uid, salt: 'f'.repeat(32) }), updateUser: (f) => env.backend.store.update(`users/${env.uid}`, f) },
      appVersion: () => '',
      errorReporter: { report: env.report },
    });
    await expect(service.markViewed('2_5_0')).resolves.toBeUndefined();
    // The state is set only after the update has succeeded, so a refused write leaves it as it
    // was.
    expect(service.state.value).toBeInstanceOf(AnnouncementInitial);
    expect(env.report).toHaveBeenCalledWith(expect.any(CloudError));
  });

  it('lists every announcement newest first, keeps an unreadable one apart, and leaves out one without createdAt', async () => {
    await adminWrite(env, 'old', stored({ createdAt: Timestamp.fromMillis(T0.minus({ days: 2 }).toMillis()) }));
    await adminWrite(env, 'new', stored({ createdAt: Timestamp.fromMillis(T0.toMillis()) }));
    // Dated between the other two, so it would stand in the middle of the list if it could be
    // read.
    await adminWrite(env, 'broken', stored({ createdAt: Timestamp.fromMillis(T0.minus({ days: 1 }).toMillis()), title: null }));
    // The query orders by createdAt, and a document without that field is not part of such a
    // result, so it appears in neither list.
    await adminWrite(env, 'undated', stored({ createdAt: undefined }));
    const listing = await env.service.fetchAllAnnouncements();
    expect(listing.announcements.map((a) => a.ref)).toEqual(['new', 'old']);
    expect(listing.broken.map((b) => b.ref)).toEqual(['broken']);
    expect(listing.broken[0].error).toContain('title');
  });

  it('lets an administrator replace and delete a whole document, and refuses everyone else', async () => {
    // The extra metadata key shows later whether saving replaces the document or merges into it.
    await adminWrite(env, '2_5_0', stored({ metadata: { keep: 'no' } }));
    const replacement = announcement({ title: 'Replaced', createdAt: T0 });

    // A signed-in user who is not an administrator.
    await expect(env.service.saveAnnouncement(replacement)).rejects.toMatchObject({ code: 'permission-denied' });
    expect((env.service.state.value as AnnouncementError).message).toBe('Failed to save announcement: [cloud_firestore/permission-denied] Missing or insufficient permissions.');
    await expect(env.service.deleteAnnouncement('2_5_0')).rejects.toMatchObject({ code: 'permission-denied' });
    expect((env.service.state.value as AnnouncementError).message).toMatch(/^Failed to delete announcement: \[cloud_firestore\/permission-denied\]/);
    expect(env.report).toHaveBeenCalledTimes(2);

    await env.backend.localIdentity.setCustomClaims(env.uid, { admin: true });
    // The refused calls left the document in place, so this load reads it and makes the cache
    // fresh; only then can the next check show that saving clears it.
    await env.service.loadForCurrentVersion();
    expect(env.service.isCacheFresh()).toBe(true);
    await env.service.saveAnnouncement(replacement);
    expect(env.service.isCacheFresh()).toBe(false);
    const data = (await env.backend.store.get('announcements/2_5_0')).data!;
    expect(data.title).toBe('Replaced');
    // The replacement has no metadata, and the old key is gone: the write did not merge.
    expect(data.metadata).toEqual({});
    await env.service.deleteAnnouncement('2_5_0');
    expect((await env.backend.store.get('announcements/2_5_0')).exists).toBe(false);
  });

  it.each(['a/b', '', '..'])('refuses the id %j before any write', async (ref) => {
    // With the claim set, a refusal cannot come from the access rules, so the code checked below
    // belongs to the id itself.
    await env.backend.localIdentity.setCustomClaims(env.uid, { admin: true });
    await expect(env.service.saveAnnouncement(announcement({ ref }))).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(env.service.deleteAnnouncement(ref)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect((await env.backend.store.query({ collection: 'announcements' })).docs).toHaveLength(0);
  });
});
