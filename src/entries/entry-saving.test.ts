// The entry screen's saves on the embedded back end, with a store in front
// that fails or hangs chosen calls, two screens (as two tabs) on one entry,
// and the drafts a gone tab left behind: the person's text is always in the
// store or in the encrypted draft, and every failure is shown.
import { filter, firstValueFrom, timeout } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { faultyDataServices } from './faulty-data-services';
import { DeadlineExceededError, NotSignedInError } from '../data/cloud/store-deadline';
import { documentFromJson } from '../data/document/block-json';
import { documentPlainText } from '../data/document/document-text';
import { Entry } from '../data/models/entry';
import type { OndrelUser } from '../data/models/user';
import { EntryDraftRepository } from '../data/repositories/entry-draft-repository';
import { MemoryDraftStore } from '../data/repositories/entry-draft-store';
import { EntryRepository } from '../data/repositories/entry-repository';
import { ReviewRepository } from '../data/repositories/review-repository';
import { entriesPath } from '../data/repositories/new-entries';
import { FaultyStore, signedInUser, signUpWithRecord } from '../data/repositories/test-helpers';
import { UserRepository } from '../data/repositories/user-repository';
import { EntryEditorState } from '../editor';
import { EntryViewModel, type ConflictAnswer, type EntryVersionConflict } from './entry-view-model';
import { collapsedSelection } from '../platform/editor';
import type { LocalBackend } from '../platform/local/local-backend';
import { ServiceRegistry } from '../platform/registry';
import { EntryActions, storeAsNewEntry, storedVersionOf } from './entry-actions';
import { entryDraftSink, recoverDrafts } from './entry-drafts';
import { EntryExit } from './entry-exit';

/**
 * Shared by setUp and openScreen: it keeps back-end names and draft session ids distinct even when
 * two are made in the same millisecond, which Date.now() alone would not.
 */
let counter = 0;

/**
 * What one test works with. The code under test goes through faulty.store, while the helpers
 * prepare and check data through backend, so a test can look at what is really stored while a
 * fault is armed.
 */
interface Env {
  backend: LocalBackend;
  faulty: FaultyStore;
  registry: ServiceRegistry;
  users: UserRepository;
  user: OndrelUser;
  draftStore: MemoryDraftStore;
  drafts: EntryDraftRepository;
}

/**
 * Builds a fresh back end for each test. The account must exist before signedInUser can deliver
 * it. The user object stays in the returned record after a sign-out, which is how later checks can
 * still decrypt stored entries and drafts.
 */
async function setUp(): Promise<Env> {
  const { backend, faulty, registry } = await faultyDataServices(`entry-saving-ui-${Date.now()}-${counter++}`);
  await signUpWithRecord(backend);
  const users = registry.get(UserRepository);
  const user = await signedInUser(users);
  const draftStore = new MemoryDraftStore();
  const drafts = new EntryDraftRepository({ store: draftStore, locks: null, tab: 'this-tab' });
  return { backend, faulty, registry, users, user, draftStore, drafts };
}

/** The actions of one tab: its own entry repository (each tab has one), over the shared store. */
function tab(env: Env, entries = env.registry.get(EntryRepository)): EntryActions {
  // Called with the default, it uses the registry's one EntryRepository, so changing or spying on
  // that repository reaches the actions made here, but not those of otherTab.
  return new EntryActions({ users: env.users, entries, store: env.faulty.store });
}

/**
 * A second tab needs its own EntryRepository; only the store and the account are common to both.
 * Whatever one screen learns of the other's save therefore has to come through the store.
 */
function otherTab(env: Env): EntryActions {
  return tab(env, new EntryRepository({ users: env.users, reviews: env.registry.get(ReviewRepository), store: env.faulty.store }));
}

/**
 * An open screen and a record of its callbacks. The arrays grow by one item per call, so a length
 * of 1 proves that something was reported once and not repeated.
 */
interface Screen {
  vm: EntryViewModel;
  state: EntryEditorState;
  exit: EntryExit;
  failures: unknown[];
  deleteFailures: unknown[];
  asked: EntryVersionConflict[];
  gone: number[];
  answer: (value: ConflictAnswer | undefined) => void;
}

/**
 * Wires a view model, an editor and an exit much as the page does, but with callbacks that record
 * instead of showing dialogs or messages. Drafts are off unless asked for. The caller disposes of
 * both state and exit at the end.
 */
function openScreen(env: Env, actions: EntryActions, entry: Entry, isNew: boolean, options: { drafts?: boolean; keptOther?: Entry[] } = {}): Screen {
  const failures: unknown[] = [];
  const deleteFailures: unknown[] = [];
  const asked: EntryVersionConflict[] = [];
  const gone: number[] = [];
  // Does nothing until a question is asked, then holds the resolver of the latest one. Answering
  // too early is therefore lost, and after a second question the first one can no longer be
  // answered.
  let answer: (value: ConflictAnswer | undefined) => void = () => undefined;
  const vm = new EntryViewModel({
    entry,
    isNew,
    saver: actions.saver,
    onSaveFailed: (error) => failures.push(error),
    drafts: options.drafts ? entryDraftSink(env.drafts, env.user, entry.ref, `session-${counter++}`) : undefined,
    storedVersions: actions.storedVersions(entry.ref),
    askConflict: (conflict) => {
      // The question stays pending until the test calls answer, which leaves time to check that
      // nothing is written while the person has not chosen.
      asked.push(conflict);
      return new Promise((resolve) => (answer = resolve));
    },
    // A copy that cannot be stored rejects here instead of returning false, and keptOther receives
    // the entry only after the store accepted it.
    keepOther: async (other) => {
      await actions.keepAsNewEntry(other);
      options.keptOther?.push(other);
      return true;
    },
    onDeletedElsewhere: () => gone.push(1),
  });
  void vm.start();
  // Frame callbacks run on setTimeout. Under fake timers they wait until the test advances the
  // clock.
  const state = new EntryEditorState({ viewModel: vm, afterFrame: (run) => setTimeout(run, 0) });
  const exit = new EntryExit(vm, {
    closeWithResult: () => true,
    confirmEmptyEntry: async () => true,
    deleteStored: (ref) => actions.deleteEntry(ref),
    onDeleteFailed: (error) => deleteFailures.push(error),
    // Pauses the exit takes through this hook end at once, without needing the clock to move.
    sleep: async () => undefined,
  });
  // The wrapper reads the variable when it is called. Returning answer itself would hand out the
  // initial function that does nothing, and no question could ever be resolved.
  return { vm, state, exit, failures, deleteFailures, asked, gone, answer: (value) => answer(value) };
}

/**
 * Types at the end of the first block through editor commands, as a person would: in "Start." the
 * caret goes to offset 6, so " More words." gives "Start. More words.". The document must have a
 * block; one without text takes the caret at 0.
 */
function type(screen: Screen, text: string) {
  const editor = screen.state.editor;
  const first = editor.blockAt(0)!;
  const end = 'text' in first ? first.text.text.length : 0;
  editor.execute({ type: 'changeSelection', selection: collapsedSelection({ blockId: first.id, offset: end }), reason: 'userInteraction' });
  editor.execute({ type: 'insertText', text });
}

/**
 * Writes an encrypted entry straight to the back end and then loads it through getEntry, so a test
 * starts from the entry as a screen would load it, not from the object built here.
 */
async function storedEntry(env: Env, text: string): Promise<Entry> {
  const ref = env.backend.store.newId(entriesPath(env.user.userId));
  const body = documentFromJson(JSON.stringify([{ node: 'paragraph', ref: 'p1', data: { text } }]));
  const entry = Entry.create({ ref, userId: env.user.userId, title: 'Notes', body });
  await env.backend.store.set(`${entriesPath(env.user.userId)}/${ref}`, entry.toMap(env.user.crypto));
  return (await tab(env).getEntry(ref))!;
}

/** Every stored entry as "title: text", in ref order. */
const allStored = async (env: Env): Promise<string[]> =>
  (await env.backend.store.query({ collection: entriesPath(env.user.userId) })).docs
    .map((doc) => Entry.fromMap(doc.data!, env.user.crypto, doc.id))
    .map((entry) => `${entry.title}: ${documentPlainText(entry.body)}`)
    .sort();

/**
 * Returns null when the document is gone, which is how the tests tell a deleted entry from an
 * empty one. It decrypts with the user kept from setUp, so it also works once that user has signed
 * out.
 */
const storedText = async (env: Env, ref: string): Promise<string | null> => {
  const data = (await env.backend.localStore.adminGet(`${entriesPath(env.user.userId)}/${ref}`)).data;
  return data ? documentPlainText(Entry.fromMap(data, env.user.crypto, ref).body) : null;
};

/** Lets the store's work run (it is scheduled with setImmediate, which fake timers leave alone) until the check holds. */
async function eventually(check: () => Promise<boolean> | boolean): Promise<void> {
  // The check runs before the first wait, so a condition that already holds costs no turn. It may
  // run up to 2000 times, so a check with side effects repeats them. After that the error ends the
  // test instead of leaving it hanging.
  for (let turn = 0; turn < 2000; turn += 1) {
    if (await check()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('The check never held');
}

describe('saves that fail, hang or have nobody to save for', () => {
  let env: Env;
  beforeEach(async () => {
    env = await setUp();
  });
  afterEach(async () => {
    // Real timers come back before the reset is awaited, since anything in it that waited on a
    // faked setTimeout would never finish. For tests that faked nothing this changes nothing.
    vi.useRealTimers();
    await env.registry.reset();
  });

  // Each row carries a function, not a ready fault, so the test can arm it after the entry is
  // stored and the screen is open. It only touches transact, which leaves reads working.
  it.each([
    ['fails', (faulty: FaultyStore) => faulty.fail('transact', '/entries/')],
    ['never answers', (faulty: FaultyStore) => faulty.hang('transact', '/entries/')],
  ] as const)('a save that %s is shown once, stays in the encrypted draft, and is tried again until the store accepts it', async (name, fault) => {
    const entry = await storedEntry(env, 'Start.');
    // Only these two are faked: setImmediate has to stay real because eventually and the store's
    // work depend on it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A short deadline, waited on the fake clock.
    env.registry.get(EntryRepository).writeDeadlineMs = 100;
    const screen = openScreen(env, tab(env), entry, false, { drafts: true });
    fault(env.faulty);
    type(screen, ' More words.');
    const saving = screen.vm.saveNow();
    // The clock may only move once the write has reached the store; advanced earlier, the 100 ms
    // could pass before the deadline is being waited on. A write that fails outright needs no
    // waiting.
    if (name === 'never answers') {
      await eventually(() => env.faulty.hit.length === 1);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(await saving).toBe(false);
    expect(screen.failures).toHaveLength(1);
    if (name === 'never answers') expect(screen.failures[0]).toBeInstanceOf(DeadlineExceededError);
    expect(screen.vm.hasUnsavedChanges).toBe(true);
    expect(await storedText(env, entry.ref)).toBe('Start.');
    // The draft is written apart from the save, so it may arrive after saveNow has returned false;
    // hence the polling.
    await eventually(async () => (await env.drafts.allOf(env.user.userId)).length === 1);
    const [draft] = await env.drafts.allOf(env.user.userId);
    expect(env.user.crypto.decryptText(draft.map.body as string)).toContain('More words.');
    // The line above shows that the owner's key opens the draft; this one shows that the raw
    // records do not contain the typed words in plain text.
    expect(JSON.stringify([...env.draftStore.records.values()])).not.toContain('More words');
    // Healed: the retry, 5 s after the failure, lands, and the draft goes.
    env.faulty.heal();
    // The fault has to be healed first, or this retry would meet it again. In the hanging case the
    // failure came at 100 ms on the fake clock, so the retry falls at 5100.
    await vi.advanceTimersByTimeAsync(5_000);
    await eventually(async () => (await storedText(env, entry.ref)) === 'Start. More words.');
    await eventually(async () => (await env.drafts.allOf(env.user.userId)).length === 0);
    // Still 1: the retry that succeeded reported nothing, and the first failure was not shown
    // again.
    expect(screen.failures).toHaveLength(1);
    screen.state.dispose();
    screen.exit.dispose();
  });

  it('without the owner signed in a save fails with a clear error, writes nothing, and keeps the draft', async () => {
    const entry = await storedEntry(env, 'Mine.');
    // The draft sink is given env.user when the screen opens, so it can go on encrypting drafts
    // after the sign-out below.
    const screen = openScreen(env, tab(env), entry, false, { drafts: true });
    await env.backend.identity.signOut();
    // Waits until the repository itself has seen the sign-out, because the save asks it for the
    // user. Without this the save could still find the old account. If no null arrives within 4
    // seconds, the timeout fails the test.
    await firstValueFrom(env.users.userStream.pipe(filter((u) => u === null), timeout(4000)));
    type(screen, ' Typed after sign-out.');
    expect(await screen.vm.saveNow()).toBe(false);
    expect(screen.failures[0]).toBeInstanceOf(NotSignedInError);
    await eventually(async () => (await env.drafts.allOf(env.user.userId)).length === 1);
    const [draft] = await env.drafts.allOf(env.user.userId);
    expect(env.user.crypto.decryptText(draft.map.body as string)).toContain('Typed after sign-out.');
    expect(await storedText(env, entry.ref)).toBe('Mine.');
    screen.state.dispose();
    screen.exit.dispose();
  });

  it('hands saves to the store in the order they were asked for, even when an earlier one takes longer to encrypt', async () => {
    const entry = await storedEntry(env, 'Start.');
    const entries = env.registry.get(EntryRepository);
    const handed: string[] = [];
    // Bound before the spy is installed; taken afterwards, it would be the mock and call itself
    // without end. The same holds for encrypt below.
    const save = entries.saveEntry.bind(entries);
    vi.spyOn(entries, 'saveEntry').mockImplementation((map, ...rest) => {
      handed.push(env.user.crypto.decryptText(map.body as string));
      return save(map, ...rest);
    });
    // Both saves must go through this one saver, as the order being tested is the one it keeps
    // between its own calls.
    const saver = tab(env).saver;
    const older = entry.copyWith({ body: documentFromJson(JSON.stringify([{ node: 'paragraph', ref: 'a', data: { text: 'Older.' } }])) });
    const newer = entry.copyWith({ body: documentFromJson(JSON.stringify([{ node: 'paragraph', ref: 'a', data: { text: 'Newer.' } }])) });
    let release = () => {};
    const encrypt = older.toMapAsync.bind(older);
    // Holds the older entry's encryption until release is called. The resolver exists only once
    // toMapAsync has been entered; before that, release does nothing.
    vi.spyOn(older, 'toMapAsync').mockImplementation(async (crypto) => {
      await new Promise<void>((resolve) => (release = resolve));
      return encrypt(crypto);
    });
    const first = saver.saveEntry(older);
    const second = saver.saveEntry(newer);
    // One real timer turn lets the older save reach its gate and gives the newer one, whose
    // encryption is not held, the chance to overtake. An empty list then proves that the newer
    // save waits. Without this turn, release could be called too early and the first save would
    // hang.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(handed).toEqual([]);
    release();
    // Only the order of the two hand-overs matters here, so a save that rejects does not end the
    // test.
    await Promise.allSettled([first, second]);
    expect(handed.map((json) => (json.includes('Older.') ? 'older' : 'newer'))).toEqual(['older', 'newer']);
  });

  it('reads a stored version\'s "updatedOn" without decrypting it, and its entry once asked for', async () => {
    const entry = await storedEntry(env, 'Kept in the store.');
    const snapshot = await env.backend.store.get(`${entriesPath(env.user.userId)}/${entry.ref}`);
    // The spy still calls the real method. It is installed after storedEntry, so decryption done
    // while preparing the entry is not counted.
    const decrypt = vi.spyOn(env.user.crypto, 'decryptText');
    const version = storedVersionOf(snapshot.data, entry.ref, env.user);
    expect(version.updatedOn).toBe(entry.updatedOn.toMillis());
    expect(decrypt).not.toHaveBeenCalled();
    expect(version.entry?.title).toBe('Notes');
    expect(decrypt).toHaveBeenCalled();
    // Two reads give the same object, so the entry is built once and then kept, not decrypted
    // again at each access.
    expect(version.entry).toBe(version.entry);
  });

  it('a delete that fails is shown and tried again; the entry stays until the store accepts it', async () => {
    const entry = await storedEntry(env, 'Delete me.');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const screen = openScreen(env, tab(env), entry, false);
    env.faulty.fail('delete', '/entries/');
    // Left unawaited so that the test can look at the state between the failed attempt and the
    // retry; it is awaited after the clock has moved.
    const deleting = screen.exit.deleteEntry();
    await eventually(() => screen.deleteFailures.length === 1);
    expect(await storedText(env, entry.ref)).toBe('Delete me.');
    env.faulty.heal();
    await vi.advanceTimersByTimeAsync(5_000);
    await deleting;
    expect(await storedText(env, entry.ref)).toBeNull();
    expect(screen.deleteFailures).toHaveLength(1);
    screen.state.dispose();
    screen.exit.dispose();
  });
});

describe('two screens on one entry', () => {
  let env: Env;
  beforeEach(async () => {
    env = await setUp();
  });
  afterEach(async () => {
    await env.registry.reset();
  });

  // B has typed nothing, so A's version can replace its text without a question, and asked stays
  // empty.
  it('a screen with nothing unsaved follows the other one\'s save', async () => {
    const entry = await storedEntry(env, 'Base.');
    const a = openScreen(env, tab(env), entry, false);
    const b = openScreen(env, otherTab(env), entry, false);
    type(a, ' From A.');
    expect(await a.vm.saveNow()).toBe(true);
    // The version reaches 1 when the screen takes over a body from the store. Typing does not
    // raise it: in the "theirs" case below B has typed too and still ends at 1.
    await eventually(() => b.vm.documentVersion === 1);
    expect(documentPlainText(b.vm.entry.body)).toBe('Base. From A.');
    expect(b.asked).toEqual([]);
    for (const s of [a, b]) {
      s.state.dispose();
      s.exit.dispose();
    }
  });

  it.each([
    ['mine', 'Base. From B.'],
    ['theirs', 'Base. From A.'],
  ] as const)('with changes in both, the person is asked and nothing is overwritten before they choose (%s)', async (choice, kept) => {
    const entry = await storedEntry(env, 'Base.');
    const a = openScreen(env, tab(env), entry, false);
    const b = openScreen(env, otherTab(env), entry, false);
    // B must have unsaved text before A saves. Otherwise B would simply follow A's version and
    // there would be no conflict to ask about.
    type(b, ' From B.');
    type(a, ' From A.');
    expect(await a.vm.saveNow()).toBe(true);
    await eventually(() => b.asked.length === 1);
    expect(b.asked[0].kind).toBe('changed');
    expect(documentPlainText(b.asked[0].other.entry!.body)).toBe('Base. From A.');
    // While the question is open, a save is refused, not queued over the other version, so the
    // store still holds A's text on the next line.
    expect(await b.vm.saveNow()).toBe(false);
    expect(await storedText(env, entry.ref)).toBe('Base. From A.');
    b.answer(choice);
    await eventually(async () => (await storedText(env, entry.ref)) === kept && documentPlainText(b.vm.entry.body) !== '');
    if (choice === 'theirs') {
      expect(b.vm.hasUnsavedChanges).toBe(false);
      expect(b.vm.documentVersion).toBe(1);
    } else {
      // The store can hold the new text a moment before the view model learns that its save
      // succeeded, so the flag is waited for.
      await eventually(() => !b.vm.hasUnsavedChanges);
    }
    expect(await storedText(env, entry.ref)).toBe(kept);
    for (const s of [a, b]) {
      s.state.dispose();
      s.exit.dispose();
    }
  });

  it('"Keep both" stores the other version as a new entry beside this one and keeps mine here', async () => {
    const entry = await storedEntry(env, 'Base.');
    const a = openScreen(env, tab(env), entry, false);
    const kept: Entry[] = [];
    const b = openScreen(env, otherTab(env), entry, false, { keptOther: kept });
    type(b, ' From B.');
    type(a, ' From A.');
    expect(await a.vm.saveNow()).toBe(true);
    await eventually(() => b.asked.length === 1);
    b.answer('both');
    await eventually(async () => (await storedText(env, entry.ref)) === 'Base. From B.');
    await eventually(() => !b.vm.hasUnsavedChanges);
    // allStored sorts the finished strings, so "From A." comes before "From B." whatever ref the
    // copy received.
    expect(await allStored(env)).toEqual(['Notes: Base. From A.', 'Notes: Base. From B.']);
    expect(kept).toHaveLength(1);
    const copy = (await env.backend.store.query({ collection: entriesPath(env.user.userId) })).docs.find((d) => d.id !== entry.ref)!;
    // The copy has to carry its own new ref inside the document as well; keeping the original's
    // would give two documents naming the same entry.
    expect(copy.data!.ref).toBe(copy.id);
    expect(documentPlainText(b.vm.entry.body)).toBe('Base. From B.');
    for (const s of [a, b]) {
      s.state.dispose();
      s.exit.dispose();
    }
  });

  it.each([
    ['the question is closed without an answer', undefined],
    ['"Keep both" cannot store the copy', 'both'],
  ] as const)('when %s, both versions stay as they are and the next save asks again', async (_, answer) => {
    const entry = await storedEntry(env, 'Base.');
    const a = openScreen(env, tab(env), entry, false);
    const b = openScreen(env, otherTab(env), entry, false, { drafts: true });
    type(b, ' From B.');
    type(a, ' From A.');
    expect(await a.vm.saveNow()).toBe(true);
    await eventually(() => b.asked.length === 1);
    // Armed only now, after A's save and the question, so the first write it can stop is the one
    // that stores the copy.
    if (answer === 'both') env.faulty.fail('transact', '/entries/');
    b.answer(answer);
    // For "both", the failed write must have reached the store before the fault is healed, or the
    // copy would be stored after all. With no answer there is no write to wait for, so the check
    // passes at once.
    await eventually(() => answer === undefined || env.faulty.hit.length > 0);
    env.faulty.heal();
    // Once the answer is taken, the next save meets the other version again and asks once more.
    await eventually(async () => !(await b.vm.saveNow()) && b.asked.length === 2);
    expect(b.vm.hasUnsavedChanges).toBe(true);
    expect(await allStored(env)).toEqual(['Notes: Base. From A.']);
    // Exactly one draft, holding B's text: while the conflict is unsettled the typed words remain
    // on the device.
    expect((await env.drafts.allOf(env.user.userId)).map((d) => env.user.crypto.decryptText(d.map.body as string))).toEqual([expect.stringContaining('From B.')]);
    expect(await allStored(env)).toEqual(['Notes: Base. From A.']);
    // This resolves the second question, as answer now holds its resolver. Choosing "mine" then
    // lets the save go through.
    b.answer('mine');
    await eventually(async () => (await storedText(env, entry.ref)) === 'Base. From B.');
    for (const s of [a, b]) {
      s.state.dispose();
      s.exit.dispose();
    }
  });

  it('an entry deleted elsewhere closes a screen with nothing unsaved, and is only brought back when the person keeps theirs', async () => {
    const entry = await storedEntry(env, 'Short-lived.');
    const idle = openScreen(env, tab(env), entry, false);
    const busy = openScreen(env, otherTab(env), entry, false);
    // Only this screen has unsaved text when the entry disappears, and that alone decides between
    // closing it and asking.
    type(busy, ' Still writing.');
    await env.backend.store.delete(`${entriesPath(env.user.userId)}/${entry.ref}`);
    await eventually(() => idle.gone.length === 1);
    await eventually(() => busy.asked.length === 1);
    expect(busy.asked[0].kind).toBe('deleted');
    expect(await busy.vm.saveNow()).toBe(false);
    // The refused save must not create the document again; it returns only after "mine" below.
    expect(await storedText(env, entry.ref)).toBeNull();
    busy.answer('mine');
    await eventually(async () => (await storedText(env, entry.ref)) === 'Short-lived. Still writing.');
    for (const s of [idle, busy]) {
      s.state.dispose();
      s.exit.dispose();
    }
  });
});

describe('drafts left behind', () => {
  let env: Env;
  beforeEach(async () => {
    env = await setUp();
  });
  afterEach(async () => {
    await env.registry.reset();
  });

  // Puts a draft record into the store as a tab that is gone would have left it. base tells which
  // stored version the text started from; by default that is the entry's current one, so a later
  // change in the store makes the two differ. Pass exists: false for an entry the store never
  // held.
  const leave = async (entry: Entry, text: string, tabId: string, base = { exists: true, updatedOn: entry.storedUpdatedOnMillis() }) => {
    const edited = entry.copyWith({ body: documentFromJson(JSON.stringify([{ node: 'paragraph', data: { text } }])) });
    await env.draftStore.put({ userId: env.user.userId, ref: entry.ref, tab: tabId, session: 's', revision: 1, editedAt: Date.now(), base, inFlight: [], map: edited.toMap(env.user.crypto) });
  };

  it('are saved at start-up when newer, dropped when the store holds their text, and asked about when changed elsewhere', async () => {
    const fresh = Entry.create({ ref: 'never-stored', userId: env.user.userId, title: 'New' });
    await leave(fresh, 'Typed, then the tab crashed.', 'gone-1', { exists: false, updatedOn: null });
    const same = await storedEntry(env, 'Already saved.');
    // The base of 0 does not match the stored time, so by time alone this would look changed
    // elsewhere. Because the draft's content equals the stored entry, it is dropped without a
    // question.
    await env.draftStore.put({ userId: env.user.userId, ref: same.ref, tab: 'gone-2', session: 's', revision: 1, editedAt: Date.now(), base: { exists: true, updatedOn: 0 }, inFlight: [], map: same.toMap(env.user.crypto) });
    const changed = await storedEntry(env, 'Before.');
    await leave(changed, 'Mine, offline.', 'gone-3');
    // Merging moves only updatedOn, a minute ahead, after the draft took its base. The body stays
    // "Before.", which is what the later check expects to find untouched.
    await env.backend.store.set(`${entriesPath(env.user.userId)}/${changed.ref}`, { updatedOn: new Date(Date.now() + 60_000) }, { merge: true });
    const asked: string[] = [];
    const result = await recoverDrafts(env.user, {
      drafts: env.drafts,
      store: env.faulty.store,
      entries: env.registry.get(EntryRepository),
      askConflict: async (entry, kind) => {
        asked.push(`${kind}:${entry.ref}`);
        return undefined;
      },
    });
    // Of the three drafts only the never-stored one is written: the second had nothing new and the
    // third waits for an answer.
    expect(result.restored).toBe(1);
    expect(await storedText(env, 'never-stored')).toBe('Typed, then the tab crashed.');
    expect(asked).toEqual([`changed:${changed.ref}`]);
    expect(await storedText(env, changed.ref)).toBe('Before.');
    // Unanswered: the draft stays for later; the other two are gone.
    expect((await env.drafts.allOf(env.user.userId)).map((d) => d.ref)).toEqual([changed.ref]);
    expect(result.unsaved.map((d) => d.ref)).toEqual([changed.ref]);
  });

  it('changed elsewhere and answered with "Keep both": the stored version becomes a new entry and the draft is saved over the entry', async () => {
    const changed = await storedEntry(env, 'Before.');
    await leave(changed, 'Mine, offline.', 'gone-1');
    const elsewhere = changed.copyWith({ body: documentFromJson(JSON.stringify([{ node: 'paragraph', data: { text: 'Theirs, later.' } }])) });
    // Here the whole document is replaced, text included. updatedOn comes after the spread so that
    // it overrides the entry's own time and differs from the draft's base.
    await env.backend.store.set(`${entriesPath(env.user.userId)}/${changed.ref}`, { ...elsewhere.toMap(env.user.crypto), updatedOn: new Date(Date.now() + 60_000) });
    const told: number[] = [];
    const entries = env.registry.get(EntryRepository);
    const result = await recoverDrafts(env.user, {
      drafts: env.drafts,
      store: env.faulty.store,
      entries,
      askConflict: async () => 'both',
      // storeAsNewEntry writes the stored version's map under a ref of its own, and this has to
      // succeed before the draft may overwrite the entry, or the other text would be lost.
      keepAsNewEntry: (map) => storeAsNewEntry(entries, env.faulty.store, map, env.user.userId).then(() => undefined),
      onKeptBoth: () => told.push(1),
    });
    expect(result.unsaved).toEqual([]);
    expect(await storedText(env, changed.ref)).toBe('Mine, offline.');
    expect(await allStored(env)).toEqual(['Notes: Mine, offline.', 'Notes: Theirs, later.']);
    expect(told).toEqual([1]);
    expect(await env.drafts.allOf(env.user.userId)).toEqual([]);
  });

  it('of a live tab or of an open screen are left alone', async () => {
    const entry = await storedEntry(env, 'Open.');
    await leave(entry, 'Open elsewhere.', 'live-tab');
    // A second repository over the same draft store, with a lock list that reports live-tab as
    // held. env.drafts was built without locks and has no such list to consult.
    const drafts = new EntryDraftRepository({
      store: env.draftStore,
      tab: 'this-tab',
      locks: { request: async () => undefined, query: async () => ({ held: [{ name: 'ondrel-tab:live-tab' }] }) },
    });
    expect(await drafts.leftBehind(env.user.userId)).toEqual([]);
    await leave(entry, 'Open here.', 'this-tab');
    // The draft belongs to this very tab, so the lock list does not protect it; the open session
    // for the same entry does.
    const close = drafts.openSession({ userId: env.user.userId, ref: entry.ref, title: () => '', saveNow: async () => true });
    expect(await drafts.leftBehind(env.user.userId)).toEqual([]);
    close();
    // With the session closed, this tab's draft counts as left behind. The one from live-tab is
    // still in the store but stays out of the result, because its lock is still held.
    expect((await drafts.leftBehind(env.user.userId)).map((d) => d.tab)).toEqual(['this-tab']);
  });
});
