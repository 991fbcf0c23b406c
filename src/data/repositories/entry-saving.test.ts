// Entry writes on the embedded back end with a store in front that fails or
// hangs chosen calls: a write is done only once the store accepted it, a
// hung write fails at the deadline without blocking the next one, deletes run
// in the same queue as saves, a save never replaces a version it was not made
// on, and stored documents with a wrong "ref" or no "createdOn" are listed,
// reported and never damaged.
import { DateTime } from 'luxon';
import { filter, firstValueFrom, timeout, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorReporter } from '../../services/error-reporter';
import { Timestamp } from '../../platform/cloud/port';
import { createLocalBackend, type LocalBackend } from '../../platform/local/local-backend';
import { ServiceRegistry } from '../../platform/registry';
import { PreferencesService } from '../../services/preferences-service';
import { registerCloudBackend } from '../../platform/cloud/cloud-handle';
import { DeadlineExceededError } from '../cloud/store-deadline';
import { documentFromJson } from '../document/block-json';
import { Entry } from '../models/entry';
import type { OndrelUser } from '../models/user';
import { registerDataServices } from '../register-data-services';
import { AuthSessionToken } from './auth-session';
import { EntryConflictError, EntryDocumentMismatch, EntryRepository, newEntryBase } from './entry-repository';
import { entriesPath } from './new-entries';
import { FaultyStore, signedInUser, signUpWithRecord } from './test-helpers';
import { UserRepository } from './user-repository';

let counter = 0;

const until = <T,>(stream: Observable<T>, test: (value: T) => boolean): Promise<T> => firstValueFrom(stream.pipe(filter(test), timeout(4000)));

interface Env {
  backend: LocalBackend;
  faulty: FaultyStore;
  registry: ServiceRegistry;
  entries: EntryRepository;
  user: OndrelUser;
  report: ReturnType<typeof vi.fn>;
  path: (ref: string) => string;
}

async function setUp(): Promise<Env> {
  const backend = await createLocalBackend({ dbName: `entry-saving-${Date.now()}-${counter++}`, passwordIterations: 1, seedLibrary: false });
  const faulty = new FaultyStore(backend.store);
  const registry = new ServiceRegistry();
  registerCloudBackend({ ...backend, store: faulty.store }, registry);
  const report = vi.fn(async (_error: unknown, _stack?: string) => {});
  registry.registerInstance(ErrorReporter, { report } as unknown as ErrorReporter);
  registry.registerInstance(AuthSessionToken, {
    identity: backend.identity,
    get currentUser() {
      return backend.identity.currentUser;
    },
  });
  registry.registerInstance(PreferencesService, new PreferencesService({ load: async () => ({}), write: async () => {} }));
  registerDataServices(registry);
  const uid = await signUpWithRecord(backend);
  const user = await signedInUser(registry.get(UserRepository));
  const entries = registry.get(EntryRepository);
  return { backend, faulty, registry, entries, user, report, path: (ref) => `${entriesPath(uid)}/${ref}` };
}

function entryOf(env: Env, ref: string, text: string, updatedOn: DateTime = DateTime.now()): Entry {
  const body = documentFromJson(JSON.stringify([{ node: 'paragraph', data: { text } }]));
  return Entry.create({ ref, userId: env.user.userId, title: 'Notes', body, createdOn: updatedOn, updatedOn });
}

const stored = async (env: Env, ref: string) => (await env.backend.store.get(env.path(ref))).data;
const storedText = async (env: Env, ref: string) => {
  const data = await stored(env, ref);
  return data ? env.user.crypto.decryptText(data.body as string) : null;
};

describe('entry writes that fail or hang', () => {
  let env: Env;
  beforeEach(async () => {
    env = await setUp();
  });
  afterEach(async () => {
    await env.registry.reset();
  });

  it('a failing save rejects and changes nothing stored; the next one lands', async () => {
    await env.entries.saveEntry(entryOf(env, 'e1', 'First.').toMap(env.user.crypto), 'e1');
    env.faulty.fail('transact', '/entries/e1');
    await expect(env.entries.saveEntry(entryOf(env, 'e1', 'Second.').toMap(env.user.crypto), 'e1')).rejects.toMatchObject({ code: 'unavailable' });
    expect(await storedText(env, 'e1')).toContain('First.');
    env.faulty.heal();
    await env.entries.saveEntry(entryOf(env, 'e1', 'Third.').toMap(env.user.crypto), 'e1');
    expect(await storedText(env, 'e1')).toContain('Third.');
  });

  it('a save the store never answers fails at the deadline, and the next save is not held up', async () => {
    env.entries.writeDeadlineMs = 50;
    env.faulty.hang('transact', '/entries/e2');
    await expect(env.entries.saveEntry(entryOf(env, 'e2', 'Lost in the wire.').toMap(env.user.crypto), 'e2')).rejects.toBeInstanceOf(DeadlineExceededError);
    expect(await stored(env, 'e2')).toBeUndefined();
    env.faulty.heal();
    env.entries.writeDeadlineMs = 15_000;
    await env.entries.saveEntry(entryOf(env, 'e2', 'Through at last.').toMap(env.user.crypto), 'e2');
    expect(await storedText(env, 'e2')).toContain('Through at last.');
  });

  it('a failing or hanging delete rejects and leaves the entry; a delete runs after the saves asked before it', async () => {
    await env.entries.saveEntry(entryOf(env, 'e3', 'Keep me.').toMap(env.user.crypto), 'e3');
    env.faulty.fail('delete', '/entries/e3');
    await expect(env.entries.deleteEntry('e3')).rejects.toMatchObject({ code: 'unavailable' });
    env.faulty.heal();
    env.entries.writeDeadlineMs = 50;
    env.faulty.hang('delete', '/entries/e3');
    await expect(env.entries.deleteEntry('e3')).rejects.toBeInstanceOf(DeadlineExceededError);
    expect(await storedText(env, 'e3')).toContain('Keep me.');
    env.faulty.heal();
    env.entries.writeDeadlineMs = 15_000;
    // A save still waiting (its delay) when the delete is asked for does not bring the entry back.
    const late = env.entries.saveEntry(entryOf(env, 'e3', 'Too late.').toMap(env.user.crypto), 'e3', 20);
    await env.entries.deleteEntry('e3');
    await late;
    expect(await stored(env, 'e3')).toBeUndefined();
  });
});

describe('a save never replaces a version it was not made on', () => {
  let env: Env;
  beforeEach(async () => {
    env = await setUp();
  });
  afterEach(async () => {
    await env.registry.reset();
  });

  it('refuses a save made on another version, and one of a new entry over a stored document', async () => {
    const opened = DateTime.fromMillis(1_700_000_000_000);
    await env.entries.saveEntry(entryOf(env, 'c1', 'Original.', opened).toMap(env.user.crypto), 'c1');
    const base = { exists: true, updatedOn: opened.toMillis() };
    // Another window saves first.
    await env.backend.store.set(env.path('c1'), { ...entryOf(env, 'c1', 'Theirs.', opened.plus({ minutes: 1 })).toMap(env.user.crypto) }, { merge: true });
    const mine = entryOf(env, 'c1', 'Mine.', opened.plus({ minutes: 2 })).toMap(env.user.crypto);
    const conflict = await env.entries.saveEntry(mine, 'c1', undefined, { base }).catch((error: unknown) => error);
    expect(conflict).toBeInstanceOf(EntryConflictError);
    expect((conflict as EntryConflictError).kind).toBe('changed');
    expect(env.user.crypto.decryptText((conflict as EntryConflictError).current!.body as string)).toContain('Theirs.');
    expect(await storedText(env, 'c1')).toContain('Theirs.');
    // The same id written as a new entry: refused too.
    await expect(env.entries.saveEntry(mine, 'c1', undefined, { base: newEntryBase })).rejects.toMatchObject({ kind: 'changed' });
    // Made on the version now stored: written.
    await env.entries.saveEntry(mine, 'c1', undefined, { base: { exists: true, updatedOn: opened.plus({ minutes: 1 }).toMillis() } });
    expect(await storedText(env, 'c1')).toContain('Mine.');
  });

  it('does not bring back an entry deleted elsewhere', async () => {
    const at = DateTime.fromMillis(1_700_000_000_000);
    await env.entries.saveEntry(entryOf(env, 'c2', 'Here.', at).toMap(env.user.crypto), 'c2');
    await env.backend.store.delete(env.path('c2'));
    await expect(
      env.entries.saveEntry(entryOf(env, 'c2', 'Again?', at.plus({ minutes: 1 })).toMap(env.user.crypto), 'c2', undefined, {
        base: { exists: true, updatedOn: at.toMillis() },
      }),
    ).rejects.toMatchObject({ kind: 'deleted' });
    expect(await stored(env, 'c2')).toBeUndefined();
  });

  it('takes its own earlier saves as the base, and never writes an older map over a newer one of its own', async () => {
    const at = DateTime.fromMillis(1_700_000_000_000);
    const base = newEntryBase;
    await env.entries.saveEntry(entryOf(env, 'c3', 'One.', at).toMap(env.user.crypto), 'c3', undefined, { base });
    // Still made on "new": this tab's own first save is no other version.
    await env.entries.saveEntry(entryOf(env, 'c3', 'Two.', at.plus({ seconds: 2 })).toMap(env.user.crypto), 'c3', undefined, { base });
    await env.entries.saveEntry(entryOf(env, 'c3', 'Stale.', at.plus({ seconds: 1 })).toMap(env.user.crypto), 'c3', undefined, { base });
    expect(await storedText(env, 'c3')).toContain('Two.');
  });
});

describe('stored entries with faults', () => {
  let env: Env;
  beforeEach(async () => {
    env = await setUp();
  });
  afterEach(async () => {
    await env.registry.reset();
  });

  it('an entry whose "ref" names another document is listed once, by its own id, reported, and saved to its own document', async () => {
    await env.entries.saveEntry(entryOf(env, 'right', 'The right one.').toMap(env.user.crypto), 'right');
    const stray = { ...entryOf(env, 'stray', 'A stray copy.').toMap(env.user.crypto), ref: 'right' };
    await env.backend.store.set(env.path('stray'), stray);
    const list = await until(env.entries.entriesStream, (l) => (l?.length ?? 0) === 2);
    expect(list!.map((e) => e.ref).sort()).toEqual(['right', 'stray']);
    const reported = env.report.mock.calls.map(([error]) => error).filter((e): e is EntryDocumentMismatch => e instanceof EntryDocumentMismatch);
    expect(reported.map((e) => e.path)).toEqual([env.path('stray')]);
    expect(reported[0].message).not.toContain('stray copy');
    const shown = list!.find((e) => e.ref === 'stray')!;
    const edited = shown.copyWith({ title: 'Edited' });
    await env.entries.saveEntry(edited.toMap(env.user.crypto), edited.ref);
    expect(await storedText(env, 'right')).toContain('The right one.');
    expect((await stored(env, 'stray'))!.ref).toBe('stray');
  });

  it('an entry without "createdOn" is listed by its "updatedOn" (else last), reported, and no date is made up when it is saved', async () => {
    const older = DateTime.fromMillis(1_600_000_000_000);
    const newer = DateTime.fromMillis(1_700_000_000_000);
    await env.entries.saveEntry(entryOf(env, 'dated-old', 'Old.', older).toMap(env.user.crypto), 'dated-old');
    await env.entries.saveEntry(entryOf(env, 'dated-new', 'New.', newer.plus({ days: 1 })).toMap(env.user.crypto), 'dated-new');
    const noCreated = entryOf(env, 'no-created', 'Undated.', newer).toMap(env.user.crypto);
    delete noCreated.createdOn;
    await env.backend.store.set(env.path('no-created'), noCreated);
    const noDates = entryOf(env, 'no-dates', 'Timeless.').toMap(env.user.crypto);
    delete noDates.createdOn;
    delete noDates.updatedOn;
    await env.backend.store.set(env.path('no-dates'), noDates);
    const list = await until(env.entries.entriesStream, (l) => (l?.length ?? 0) === 4);
    expect(list!.map((e) => e.ref)).toEqual(['dated-new', 'no-created', 'dated-old', 'no-dates']);
    const reported = env.report.mock.calls.map(([error]) => error).filter((e): e is EntryDocumentMismatch => e instanceof EntryDocumentMismatch);
    expect(reported.map((e) => e.path).sort()).toEqual([env.path('no-created'), env.path('no-dates')]);
    const entry = list!.find((e) => e.ref === 'no-created')!;
    entry.updatedOn = DateTime.now();
    await env.entries.saveEntry(entry.toMap(env.user.crypto), entry.ref);
    expect(await stored(env, 'no-created')).not.toHaveProperty('createdOn');
    // A date the person sets is stored.
    const dated = entry.copyWith({ createdOn: older });
    dated.updatedOn = DateTime.now().plus({ seconds: 1 });
    await env.entries.saveEntry(dated.toMap(env.user.crypto), dated.ref);
    expect((await stored(env, 'no-created'))!.createdOn).toEqual(Timestamp.fromMillis(older.toMillis()));
  });
});
