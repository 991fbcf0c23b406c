// What the entry page opens when a ref is not plainly in the store: a failed
// read, an entry another tab is writing and has not stored yet, and a new
// entry of this tab that was never stored.
import { filter, firstValueFrom, timeout } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { faultyDataServices } from './faulty-data-services';
import { Entry } from '../data/models/entry';
import type { OndrelUser } from '../data/models/user';
import { EntryDraftRepository } from '../data/repositories/entry-draft-repository';
import { MemoryDraftStore } from '../data/repositories/entry-draft-store';
import { EntryRepository } from '../data/repositories/entry-repository';
import { entriesPath } from '../data/repositories/new-entries';
import { UserRepository } from '../data/repositories/user-repository';
import { EntryActions } from './entry-actions';
import { loadEntry, newEntryMarks, type EntryLoadDeps } from './entry-loading';

let counter = 0;

async function setUp(live: string[] = [], { listHangs = false } = {}) {
  const { backend, faulty, registry } = await faultyDataServices(`entry-loading-${Date.now()}-${counter++}`);
  // The journal's list never arrives: an entry can only be had by reading it.
  if (listHangs) faulty.hang('query', /\/entries$/).hang('watchQueryChanges', /\/entries$/);
  const account = await backend.identity.createUserWithEmailAndPassword('ada@example.org', 'secret-1');
  await backend.store.set(`users/${account.uid}`, { userId: account.uid, salt: 'ada'.padEnd(32, 'f'), email: 'ada@example.org', name: 'Ada', events: {} });
  const users = registry.get(UserRepository);
  const user: OndrelUser = await firstValueFrom(users.userStream.pipe(filter((u): u is OndrelUser => u !== null), timeout(4000)));
  const draftStore = new MemoryDraftStore();
  const asked: string[] = [];
  // The tabs' broadcast channel: a message reaches every other tab a moment later.
  type Channel = { postMessage: (message: { kind: string; userId: string; ref: string }) => void; onmessage: ((event: { data: unknown }) => void) | null };
  const bus = new Set<Channel>();
  const join = (recorded = false): Channel => {
    const channel: Channel = {
      postMessage: (message) => {
        if (recorded && message.kind === 'save-now') asked.push(message.ref);
        for (const other of bus) if (other !== channel) setTimeout(() => other.onmessage?.({ data: message }), 0);
      },
      onmessage: null,
    };
    bus.add(channel);
    return channel;
  };
  const locks = { request: () => new Promise<void>(() => undefined), query: async () => ({ held: ['this-tab', ...live].map((tab) => ({ name: `ondrel-tab:${tab}` })) }) };
  const drafts = new EntryDraftRepository({ store: draftStore, tab: 'this-tab', locks, channel: join(true), answerMs: 50 });
  /** Another open tab, with the entry's screen open there. */
  const openElsewhere = (ref: string, screen: { hasUnsavedChanges: () => boolean; saveNow: () => Promise<boolean> }) => {
    const other = new EntryDraftRepository({ store: draftStore, tab: 'first-tab', locks, channel: join(), answerMs: 50 });
    other.openSession({ userId: user.userId, ref, title: () => '', ...screen });
  };
  const actions = new EntryActions({ users, entries: registry.get(EntryRepository), store: faulty.store });
  const marks = new Map<string, string>();
  const storage = { getItem: (key: string) => marks.get(key) ?? null, setItem: (key: string, value: string) => void marks.set(key, value) };
  const deps: EntryLoadDeps = {
    currentUser: () => users.currentUser(),
    drafts,
    store: faulty.store,
    getEntry: (ref) => actions.getEntry(ref),
    openedNewHere: (ref) => newEntryMarks.has(ref, storage),
    recheckMs: 20,
  };
  const entry = (ref: string, title: string) => Entry.create({ ref, userId: user.userId, title });
  const leaveDraft = (tab: string, e: Entry) =>
    draftStore.put({ userId: user.userId, ref: e.ref, tab, session: 's', revision: 1, editedAt: Date.now(), base: { exists: false, updatedOn: null }, inFlight: [], map: e.toMap(user.crypto) });
  return { backend, faulty, user, deps, asked, storage, entry, leaveDraft, openElsewhere, setLive: (tabs: string[]) => live.splice(0, live.length, ...tabs) };
}

describe('loadEntry', () => {
  it('tells a failed read from a missing entry', async () => {
    const env = await setUp([], { listHangs: true });
    const stored = env.entry('e-failing', 'Stored');
    await env.backend.store.set(`${entriesPath(env.user.userId)}/e-failing`, stored.toMap(env.user.crypto));
    env.faulty.fail('get', 'e-failing');
    expect((await loadEntry('e-failing', null, false, env.deps)).kind).toBe('failed');
    env.faulty.heal();
    const healed = await loadEntry('e-failing', null, false, env.deps);
    expect(healed.kind === 'opened' && healed.opening.entry.title).toBe('Stored');
    expect((await loadEntry('e-nowhere', null, false, env.deps)).kind).toBe('missing');
  });

  it('waits for an entry another open tab is writing, asks it to save, and opens it once stored', async () => {
    const env = await setUp(['first-tab']);
    const written = env.entry('e-shared', 'Written in the first tab');
    await env.leaveDraft('first-tab', written);
    const loading = loadEntry('e-shared', null, false, env.deps);
    await expect.poll(() => env.asked).toEqual(['e-shared']);
    // The first tab's save lands.
    await env.backend.store.set(`${entriesPath(env.user.userId)}/e-shared`, written.toMap(env.user.crypto));
    const load = await loading;
    expect(load.kind === 'opened' && load.opening.entry.title).toBe('Written in the first tab');
    expect(load.kind === 'opened' && load.opening.isNew).toBe(false);
  });

  it.each([
    ['holds changes', true, 'opened'],
    ['holds nothing unsaved', false, 'missing'],
  ] as const)('asks a tab that has the entry open and no draft yet: it is waited for when that tab %s', async (_, unsaved, kind) => {
    const env = await setUp(['first-tab']);
    const written = env.entry('e-typing', 'Typed a moment ago');
    const saves: string[] = [];
    env.openElsewhere('e-typing', {
      hasUnsavedChanges: () => unsaved,
      saveNow: async () => {
        saves.push('e-typing');
        if (unsaved) await env.backend.store.set(`${entriesPath(env.user.userId)}/e-typing`, written.toMap(env.user.crypto));
        return true;
      },
    });
    const load = await loadEntry('e-typing', null, false, env.deps);
    expect(load.kind).toBe(kind);
    expect(load.kind === 'opened' && load.opening.entry.title).toBe(unsaved && 'Typed a moment ago');
    expect(saves.length).toBeGreaterThan(0);
  });

  it('opens the draft of a tab that went away while it was waited for', async () => {
    const env = await setUp(['first-tab']);
    await env.leaveDraft('first-tab', env.entry('e-crashed', 'Only in the draft'));
    const loading = loadEntry('e-crashed', null, false, env.deps);
    await expect.poll(() => env.asked).toEqual(['e-crashed']);
    env.setLive([]);
    const load = await loading;
    expect(load.kind === 'opened' && load.opening.restored !== undefined && load.opening.entry.title).toBe('Only in the draft');
  });

  it('says a new entry of this tab that was never stored and left no draft was not saved', async () => {
    const env = await setUp();
    newEntryMarks.add('e-new', env.storage);
    expect((await loadEntry('e-new', null, false, env.deps)).kind).toBe('notSaved');
    newEntryMarks.remove('e-new', env.storage);
    expect((await loadEntry('e-new', null, false, env.deps)).kind).toBe('missing');
  });
});
