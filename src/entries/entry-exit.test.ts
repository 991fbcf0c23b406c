// The exit matrix: new or stored × left empty or changed × leaving through
// the back control or by disposal, on the embedded back end, recording the
// writes, the deletes and the result the screen hands back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthRepository } from '../accounts';
import { ErrorReporter } from '../services/error-reporter';
import { registerCloudBackend } from '../platform/cloud/cloud-handle';
import { documentFromJson } from '../data/document/block-json';
import { documentPlainText } from '../data/document/document-text';
import { Entry } from '../data/models/entry';
import type { EntryViewData } from '../data/models/enums';
import { registerDataServices } from '../data/register-data-services';
import { AuthSessionToken } from '../data/repositories/auth-session';
import { entriesPath, newDocumentId } from '../data/repositories/new-entries';
import { signedInUser, signUpWithRecord } from '../data/repositories/test-helpers';
import { UserRepository } from '../data/repositories/user-repository';
import { EntryEditorState } from '../editor';
import { EntryViewModel } from './entry-view-model';
import { collapsedSelection } from '../platform/editor';
import { createLocalBackend, type LocalBackend } from '../platform/local/local-backend';
import { ServiceRegistry } from '../platform/registry';
import { PreferencesService } from '../services/preferences-service';
import { entryActions, type EntryActions } from './entry-actions';
import { EntryExit } from './entry-exit';

/**
 * Needs at least one digit, so an empty field fails as well as one with upper-case letters.
 */
const HEX = /^[0-9a-f]+$/;
/**
 * Keeps database names apart when two setups fall within the same millisecond.
 */
let counter = 0;

/**
 * The exit's waits on a clock the test moves. Moving it lets the work started
 * so far run up to its next wait (the saves and deletes the screen handed to
 * the store are followed until they settle), then ends the waits that fall due,
 * in order, until the new time.
 */
function testClock() {
  // Milliseconds on the test's own clock, starting at 0 and moved only by `advance`.
  let now = 0;
  let waits: { at: number; resolve: () => void }[] = [];
  const inFlight = new Set<Promise<unknown>>();
  const settle = async () => {
    // One turn of the event loop with nothing in flight: every chain of the
    // exit is then either done or waiting for the clock.
    for (;;) {
      // `allSettled` lets a failed save count as finished instead of ending the wait with an
      // error. Work added in the meantime is not in this copy and is caught by the next round.
      if (inFlight.size > 0) await Promise.allSettled([...inFlight]);
      // The immediate runs after the pending promise callbacks, which may themselves start new
      // store work. That is why the set is checked after this turn and not before it.
      await new Promise((resolve) => setImmediate(resolve));
      if (inFlight.size === 0) return;
    }
  };
  return {
    // A wait is dated from the clock's present time and does not end by itself: code that awaits
    // it stands still until `advance` reaches that time.
    sleep: (ms: number) => new Promise<void>((resolve) => waits.push({ at: now + ms, resolve })),
    /** Follows a store operation until it settles. */
    track<T>(work: Promise<T>): Promise<T> {
      inFlight.add(work);
      // The caller gets the original promise back, so a rejection still reaches it. The empty
      // catch covers only the extra promise made by `finally`, which would otherwise raise an
      // unhandled rejection.
      void work.finally(() => inFlight.delete(work)).catch(() => undefined);
      return work;
    },
    // Ends one wait at a time and settles in between, so a wait started by the one before is seen
    // too. From 0, `advance(700)` with a wait at 300 sets the clock to 300; if that work then
    // sleeps another 300 ms, the new wait falls at 600 and ends in the same call.
    async advance(ms: number): Promise<void> {
      const end = now + ms;
      for (;;) {
        await settle();
        // `filter` makes a new array, so sorting leaves `waits` as it is. Waits due at the same
        // time end in the order they were added.
        const due = waits.filter((wait) => wait.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        now = due.at;
        waits = waits.filter((wait) => wait !== due);
        due.resolve();
      }
      // The last wait may have ended earlier than `end`; the next call has to count from the full
      // time asked for.
      now = end;
    },
  };
}
type TestClock = ReturnType<typeof testClock>;

interface Env {
  backend: LocalBackend;
  registry: ServiceRegistry;
  actions: EntryActions;
  uid: string;
  /**
   * The last path segment of each write under `/entries/`, noted when the write is made and not
   * when the store has accepted it.
   */
  writes: string[];
  /**
   * Unlike the writes, deletes are noted for any path.
   */
  deletes: string[];
  clock: TestClock;
}

async function setUp(): Promise<Env> {
  const backend = await createLocalBackend({ dbName: `entry-exit-${Date.now()}-${counter++}`, passwordIterations: 1 });
  const registry = new ServiceRegistry();
  registerCloudBackend(backend, registry);
  registry.registerInstance(ErrorReporter, { report: async () => {} } as unknown as ErrorReporter);
  registry.registerLazy(AuthRepository, () => new AuthRepository(backend.identity), { dispose: (auth) => auth.dispose() });
  registry.registerLazy(AuthSessionToken, (reg) => reg.get(AuthRepository));
  registry.registerInstance(PreferencesService, new PreferencesService({ load: async () => ({}), write: async () => {} }));
  registerDataServices(registry);
  const uid = await signUpWithRecord(backend);
  await signedInUser(registry.get(UserRepository));
  const writes: string[] = [];
  const deletes: string[] = [];
  const set = backend.store.set.bind(backend.store);
  const transact = backend.store.transact.bind(backend.store);
  const del = backend.store.delete.bind(backend.store);
  vi.spyOn(backend.store, 'set').mockImplementation((path, data, options) => {
    if (path.includes('/entries/')) writes.push(path.split('/').pop()!);
    return set(path, data, options);
  });
  vi.spyOn(backend.store, 'transact').mockImplementation((path, decide) =>
    transact(path, (current) => {
      const decision = decide(current);
      // A transaction may decide to write nothing, so the decision is what counts here and not the
      // call.
      if (decision.write !== null && path.includes('/entries/')) writes.push(path.split('/').pop()!);
      return decision;
    }),
  );
  vi.spyOn(backend.store, 'delete').mockImplementation((path) => {
    deletes.push(path.split('/').pop()!);
    return del(path);
  });
  return { backend, registry, actions: entryActions(registry), uid, writes, deletes, clock: testClock() };
}

/**
 * The reply to the empty-entry question: true deletes, false keeps, undefined dismisses the
 * question.
 */
type Answer = boolean | undefined;

/** One visit of the entry screen, with an editor state but no view, as the page builds it. */
function openScreen(env: Env, entry: Entry, isNew: boolean, answer: Answer = undefined) {
  // A plain close records `undefined`, so `[undefined]` means closed without a result, while `[]`
  // means the screen was not closed through the exit.
  const results: (EntryViewData | undefined)[] = [];
  const { clock } = env;
  const stored = env.actions.saver;
  // Saves go through `track` so that the clock waits for them. Otherwise `advance` could return
  // with a save still running, and the assertions would read the store too early.
  const saver = { hasCurrentUser: () => stored.hasCurrentUser(), saveEntry: (...args: Parameters<typeof stored.saveEntry>) => clock.track(stored.saveEntry(...args)) };
  const vm = new EntryViewModel({ entry, isNew, saver });
  // No view draws frames here, so work meant for after the next frame runs at once.
  const state = new EntryEditorState({ viewModel: vm, afterFrame: (run) => run() });
  const asked: number[] = [];
  const exit = new EntryExit(vm, {
    closeWithResult: (result) => {
      results.push(result);
      return true;
    },
    confirmEmptyEntry: async () => {
      asked.push(1);
      return answer;
    },
    deleteStored: (ref) => clock.track(env.actions.deleteEntry(ref)),
    sleep: clock.sleep,
  });
  return { vm, state, exit, results, asked };
}

/**
 * The caret goes to the start of the first block, so in a stored entry the new text lands before
 * the old: 'More. ' in front of 'Rain on the roof.'.
 */
function type(state: EntryEditorState, text: string) {
  const first = state.editor.blockAt(0)!;
  state.editor.execute({ type: 'changeSelection', selection: collapsedSelection({ blockId: first.id, offset: 0 }), reason: 'userInteraction' });
  state.editor.execute({ type: 'insertText', text });
}

function empty(state: EntryEditorState<EntryViewModel>) {
  state.editor.execute({ type: 'selectAll' });
  state.editor.execute({ type: 'deleteBackward' });
  // The title is held by the view model and not by the editor's document, so selecting and
  // deleting everything does not reach it.
  state.viewModel.setTitle('');
}

async function storedEntry(env: Env): Promise<Entry> {
  const ref = newDocumentId(entriesPath(env.uid), env.backend.store);
  const body = documentFromJson(JSON.stringify([{ node: 'paragraph', ref: 'p1', data: { text: 'Rain on the roof.' } }]));
  const entry = Entry.create({ ref, userId: env.uid, title: 'Evening', body });
  await env.actions.saver.saveEntry(entry);
  // Emptied in place because the spies push into this same array; a new array in `env` would no
  // longer receive their notes. The save made for the setup is thereby left out of the count.
  env.writes.length = 0;
  // Read back so that the screen starts from what the store returns, not from the object built in
  // memory.
  return (await env.actions.getEntry(ref))!;
}

/**
 * The ref is drawn up front, but nothing is stored under it yet.
 */
const newEntry = (env: Env) => Entry.create({ ref: newDocumentId(entriesPath(env.uid), env.backend.store), userId: env.uid });

/** Leaves the screen: the back control (end editing, then the leave) or disposal without a leave. */
function leave(screen: ReturnType<typeof openScreen>, how: 'back' | 'disposal') {
  if (how === 'back') {
    screen.state.endEditing();
    // Not awaited, so the disposal below runs while the leave may still be waiting for an answer
    // or for the clock. The cases expect a single result and at most one write even so.
    screen.exit.closeEntry();
  }
  screen.state.dispose();
  screen.exit.dispose();
}

describe('leaving an entry', () => {
  let env: Env;
  beforeEach(async () => {
    // Each case gets its own database, registry and clock, so the recorded writes and deletes
    // start out empty.
    env = await setUp();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await env.registry.reset();
  });

  it.each(['back', 'disposal'] as const)('a new entry left untouched (%s) closes with delete and stores nothing', async (how) => {
    const screen = openScreen(env, newEntry(env), true);
    leave(screen, how);
    await env.clock.advance(700);
    // Here 'delete' is only the result handed back. No document was stored, so no delete reaches
    // the store.
    expect(screen.results).toEqual(['delete']);
    expect(env.writes).toEqual([]);
    expect(env.deletes).toEqual([]);
  });

  // Disposal saves the text but hands back no result, hence the empty list; the back control
  // closes once with `undefined`.
  it.each([
    ['back', [undefined]],
    ['disposal', []],
  ] as const)('a new entry with text (%s) is written once, title and body as lower-case hex', async (how, results) => {
    const entry = newEntry(env);
    const screen = openScreen(env, entry, true);
    type(screen.state, 'First light');
    screen.vm.setTitle('Dawn');
    leave(screen, how);
    await env.clock.advance(900);
    expect(screen.results).toEqual(results);
    expect(env.writes).toEqual([entry.ref]);
    // Reads the raw document, past the decryption that `getEntry` does. The whole map is then
    // searched for the plain words, so a leak into another field would fail as well.
    const stored = (await env.backend.store.get(`users/${env.uid}/entries/${entry.ref}`)).data!;
    expect(stored.body).toMatch(HEX);
    expect(stored.title).toMatch(HEX);
    expect(JSON.stringify(stored)).not.toContain('First light');
    expect(JSON.stringify(stored)).not.toContain('Dawn');
    expect(documentPlainText((await env.actions.getEntry(entry.ref))!.body)).toBe('First light');
  });

  it.each(['back', 'disposal'] as const)('a stored entry changed (%s) is written', async (how) => {
    const entry = await storedEntry(env);
    const screen = openScreen(env, entry, false);
    type(screen.state, 'More. ');
    leave(screen, how);
    await env.clock.advance(900);
    expect(screen.results).toEqual(how === 'back' ? [undefined] : []);
    expect(env.writes).toEqual([entry.ref]);
    expect(env.deletes).toEqual([]);
  });

  it('a stored entry left without a change writes nothing when its writing time did not grow', async () => {
    const entry = await storedEntry(env);
    const screen = openScreen(env, entry, false);
    leave(screen, 'back');
    await env.clock.advance(700);
    expect(screen.results).toEqual([undefined]);
    expect(env.writes).toEqual([]);
  });

  it('a stored entry emptied and left asks "Delete entry?"; Delete closes with delete and removes the document 300 ms later', async () => {
    const entry = await storedEntry(env);
    const screen = openScreen(env, entry, false, true);
    empty(screen.state);
    leave(screen, 'back');
    // At 100 ms the answer has already closed the screen, but the 300 ms wait before the removal
    // is still running. The next 500 ms take the clock to 600, past it.
    await env.clock.advance(100);
    expect(screen.asked).toEqual([1]);
    expect(screen.results).toEqual(['delete']);
    expect(env.deletes).toEqual([]);
    await env.clock.advance(500);
    expect(env.deletes).toEqual([entry.ref]);
    expect(env.writes).toEqual([]);
    expect((await env.backend.store.get(`users/${env.uid}/entries/${entry.ref}`)).exists).toBe(false);
  });

  it('Keep closes and writes the empty entry 300 ms later', async () => {
    const entry = await storedEntry(env);
    const screen = openScreen(env, entry, false, false);
    empty(screen.state);
    leave(screen, 'back');
    await env.clock.advance(700);
    expect(screen.results).toEqual([undefined]);
    expect(env.writes).toEqual([entry.ref]);
    expect(env.deletes).toEqual([]);
    // A kept entry stays a real record: it reads back with an empty title and body.
    const kept = (await env.actions.getEntry(entry.ref))!;
    expect(kept.title).toBe('');
    expect(documentPlainText(kept.body)).toBe('');
  });

  it('dismissing the question keeps the screen open, and leaving again asks again', async () => {
    const entry = await storedEntry(env);
    const screen = openScreen(env, entry, false, undefined);
    empty(screen.state);
    // Only the leave is started, without disposal, because the screen has to remain usable after
    // the dismissal.
    screen.exit.closeEntry();
    await env.clock.advance(50);
    // A dismissed question must not mark the exit as handled, or the second `closeEntry` could not
    // ask again.
    expect(screen.exit.exitHandled).toBe(false);
    screen.exit.closeEntry();
    await env.clock.advance(50);
    expect(screen.asked).toEqual([1, 1]);
    expect(screen.results).toEqual([]);
    screen.state.dispose();
    screen.exit.dispose();
  });

  it('a stored entry emptied and disposed without a leave is deleted', async () => {
    const entry = await storedEntry(env);
    // The answer is set to true but goes unused: `asked` stays empty because disposal deletes
    // without the question.
    const screen = openScreen(env, entry, false, true);
    empty(screen.state);
    leave(screen, 'disposal');
    await env.clock.advance(600);
    expect(screen.asked).toEqual([]);
    expect(screen.results).toEqual(['delete']);
    expect(env.deletes).toEqual([entry.ref]);
    expect(env.writes).toEqual([]);
  });

  it('deleting from the options sheet removes the document at once and closes the sheet, then the screen', async () => {
    const screen = openScreen(env, newEntry(env), true);
    const closed: string[] = [];
    // Not awaited here: the promise depends on waits that end only when the clock moves, so
    // awaiting it now would hang the test.
    const done = screen.exit.deleteFromSheet(() => closed.push('sheet'));
    await env.clock.advance(50);
    expect(env.deletes).toHaveLength(1);
    expect(closed).toEqual([]);
    // Brings the clock to 300 ms, when the sheet has closed but the screen has not; the 400 ms
    // after that take it to 700, by which time the screen has closed too.
    await env.clock.advance(250);
    expect(closed).toEqual(['sheet']);
    expect(screen.results).toEqual([]);
    await env.clock.advance(400);
    await done;
    expect(screen.results).toEqual(['delete']);
    screen.state.dispose();
    screen.exit.dispose();
    // Leaves time for a late save to show up: disposing the screen after the delete must not write
    // the entry back.
    await env.clock.advance(600);
    expect(env.writes).toEqual([]);
  });
});
