/*
 * Drives an EntryViewModel through a real EntryEditorState on a fake clock and checks when it
 * saves the entry, when it writes the draft, and what it counts. Edits run through the editor, the
 * model reacts to them, and its output lands in a recording saver or draft sink whose arrays the
 * tests read. Time moves only when a test advances it, so the expected moments are exact. A save
 * can finish after the timer that started it, so some tests let waiting promises run before they
 * read the model's state. Each test builds its own model, saver and editor, while the clock and
 * the tag throttle are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blankDocument, documentToJson } from '../data/document/block-json';
import type { BlockDocument } from '../data/document/document';
import { Entry } from '../data/models/entry';
import { documentOf, paragraphBlock } from '../data/document/document-fixtures';
import { EntryEditorState, resetTagThrottle } from '../editor';
import { NotSignedInError } from '../data/cloud/store-deadline';
import { EntryViewModel, type EntryDraftSink, type EntrySaver } from './entry-view-model';

/**
 * Stands in for the store: it accepts each save unless told otherwise. With user set to false the
 * model is expected not to call saveEntry at all, and failNext makes that many of the next saves
 * reject.
 */
class FakeSaver implements EntrySaver {
  saves: { body: string; title: string; writing: number; at: number; delay?: number }[] = [];
  user = true;
  failNext = 0;
  hasCurrentUser(): boolean {
    return this.user;
  }
  /**
   * Records the attempt before it may throw, so the length of saves counts failed attempts too.
   * The body is kept as a JSON string because the model goes on editing the same entry, and a kept
   * reference would show later text.
   */
  async saveEntry(entry: Entry, delayMs?: number): Promise<void> {
    this.saves.push({ body: documentToJson(entry.body), title: entry.title, writing: entry.time.writing, at: Date.now(), delay: delayMs });
    if (this.failNext > 0) {
      this.failNext -= 1;
      throw new Error('unavailable');
    }
  }
}

const entryWith = (body: BlockDocument, title = '', writing = 0): Entry => {
  const entry = Entry.create({ ref: 'e1', userId: 'u1', title, body });
  entry.time.writing = writing;
  return entry;
};

/**
 * Builds a stored entry with one paragraph "hello" (block p1) unless the options say otherwise.
 * Offset 5 in p1 is therefore the end of the text, the place where most tests type.
 */
function setup(options: { body?: BlockDocument; title?: string; isNew?: boolean; writing?: number } = {}) {
  const saver = new FakeSaver();
  const onSaveFailed = vi.fn();
  const body = options.body ?? documentOf(paragraphBlock('hello', undefined, 'p1'));
  const entry = entryWith(body, options.title ?? '', options.writing ?? 0);
  const model = new EntryViewModel({ entry, isNew: options.isNew ?? false, saver, onSaveFailed });
  // Running afterFrame callbacks at once means no test has to wait for a rendered frame.
  const state = new EntryEditorState({ viewModel: model, afterFrame: (cb) => cb() });
  const caret = (blockId: string, offset: number) =>
    state.editor.execute({ type: 'changeSelection', selection: { base: { blockId, offset }, extent: { blockId, offset } }, reason: 'userInteraction' });
  const type = (text: string) => state.editor.execute({ type: 'insertText', text });
  // The hide's own save check, after the editor ended editing (the app's flush runs both).
  const pause = () => {
    // The order matters: the editor ends editing first, so the draft and the save that follow work
    // on the state after editing has stopped.
    state.didChangeAppLifecycleState('paused');
    model.flushDraft();
    model.saveAfterPause();
  };
  const resume = () => state.didChangeAppLifecycleState('resumed');
  return { saver, model, state, caret, type, pause, resume, onSaveFailed };
}

/**
 * Advancing by 0 ms moves no time but lets settled promises run their callbacks, such as the
 * model's bookkeeping after an accepted save.
 */
const flush = async () => {
  await vi.advanceTimersByTimeAsync(0);
};

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start time, which the test of the first idle save subtracts from a save's time to get
  // the elapsed milliseconds.
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  resetTagThrottle();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('idle save', () => {
  // "!" at 0 s starts the 45 s timer and "?" at 30 s must not restart it. The save lands at 45 s
  // and holds both characters; a timer restarted by each change would fire only at 75 s.
  it('saves 45 s after the first change, not after the last one', async () => {
    const { saver, caret, type } = setup();
    caret('p1', 5);
    type('!');
    await vi.advanceTimersByTimeAsync(30_000);
    type('?');
    await vi.advanceTimersByTimeAsync(15_000);
    expect(saver.saves).toHaveLength(1);
    expect(saver.saves[0].body).toContain('hello!?');
  });

  it('a title-only change is written by the idle save', async () => {
    const { saver, model } = setup();
    model.setTitle('Morning');
    expect(model.pending).toBe(true);
    await vi.advanceTimersByTimeAsync(45_000);
    expect(saver.saves.map((s) => s.title)).toEqual(['Morning']);
    expect(model.pending).toBe(false);
  });

  it('a new entry is written at the first idle timeout after content was typed', async () => {
    const { saver, model, caret, type } = setup({ body: blankDocument(), isNew: true });
    expect(model.stored).toBe(false);
    expect(model.hasSavableContent).toBe(false);
    caret(model.entry.body.nodes[0].id, 0);
    for (const ch of 'abcdef') {
      type(ch);
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(model.typingCount).toBeGreaterThan(3);
    // Six characters 500 ms apart have used 3 s of the 45 s, so 42 s more reaches the timer that
    // the first character started.
    await vi.advanceTimersByTimeAsync(45_000 - 3_000);
    expect(saver.saves).toHaveLength(1);
    await flush();
    expect(model.stored).toBe(true);
  });

  // Typing once a second is one unbroken run up to the moment the timer fires, which after a
  // recent save would put the save off. Nothing has been saved here yet, so the save must come at
  // exactly 45 s.
  it('does not put off the first idle save of a stored entry: opening it is not a save', async () => {
    const { saver, caret, type } = setup();
    caret('p1', 5);
    for (let i = 0; i < 45; i += 1) {
      type('x');
      await vi.advanceTimersByTimeAsync(1_000);
    }
    expect(saver.saves).toHaveLength(1);
    expect(saver.saves[0].at - new Date('2026-03-01T10:00:00Z').getTime()).toBe(45_000);
  });

  it('puts the save off in 5 s steps during a typing run after a recent save, then writes', async () => {
    const { saver, caret, type, model } = setup();
    caret('p1', 5);
    let typed = 0;
    const typeEverySecond = async (seconds: number) => {
      for (let i = 0; i < seconds; i += 1) {
        type('x');
        typed += 1;
        await vi.advanceTimersByTimeAsync(1_000);
      }
    };
    // The first idle save lands at 45 s; the next idle timer fires 45 s later, under 90 s after it.
    await typeEverySecond(45);
    expect(saver.saves).toHaveLength(1);
    // The timer started at 45 s fires at 90 s, only 45 s after the save, and the run puts it off
    // to 95 s, 100 s and then 105 s. The last character came at 99 s, so the run is still alive at
    // 100 s and over at 105 s.
    await typeEverySecond(55);
    expect(saver.saves).toHaveLength(1);
    expect(model.typingCount).toBeGreaterThan(3);
    // A 2 s pause ends the run; the next 5 s retry writes.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(saver.saves).toHaveLength(2);
    // All 100 characters must be in the second save: putting it off must lose none of them.
    expect(saver.saves[1].body).toContain('x'.repeat(typed));
  });

  it('gives up putting the save off once the last save is 90 s old', async () => {
    const { saver, caret, type } = setup();
    caret('p1', 5);
    // The first save comes at 45 s, so the 5 s retries may go on until 135 s, when that save is 90
    // s old and typing no longer holds the next one back. The loop runs to 150 s at most, which
    // leaves room for that.
    for (let i = 0; i < 150; i += 1) {
      type('x');
      await vi.advanceTimersByTimeAsync(1_000);
      if (saver.saves.length > 1) break;
    }
    expect(saver.saves).toHaveLength(2);
    expect(saver.saves[1].at - saver.saves[0].at).toBeGreaterThanOrEqual(90_000);
  });

  // A run is changes less than 2 s apart; the save waits only for a run of more than 3.
  it.each([
    { changes: 3, apartMs: 500, putOff: false },
    { changes: 4, apartMs: 500, putOff: true },
    { changes: 4, apartMs: 1_999, putOff: true },
    { changes: 4, apartMs: 2_000, putOff: false },
  ])('after a recent save, $changes changes $apartMs ms apart when the idle timer fires: put off $putOff', async ({ changes, apartMs, putOff }) => {
    const { saver, caret, type } = setup();
    caret('p1', 5);
    type('a');
    await vi.advanceTimersByTimeAsync(45_000);
    expect(saver.saves).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5_000);
    type('b'); // starts the idle timer: it fires 45 s from now, 50 s after the save
    // Places the run so that its last change comes apartMs before the timer fires at 95 s. With 4
    // changes 1,999 ms apart they start at 87.004 s and the last is at 93.001 s, so the run is
    // still alive at 95 s; at 2,000 ms apart it is already broken. The "b" at 50 s is too far back
    // to count in the run.
    await vi.advanceTimersByTimeAsync(45_000 - changes * apartMs);
    for (let i = 0; i < changes; i += 1) {
      type('c');
      await vi.advanceTimersByTimeAsync(apartMs);
    }
    // One save means that only the one at 45 s has happened and the second is still waiting; two
    // means the timer wrote at once.
    expect(saver.saves).toHaveLength(putOff ? 1 : 2);
  });

  it('writes nothing without savable content, and fails visibly without a user', async () => {
    // Marked as edited and pending but still blank, the new entry has nothing worth storing, so
    // the timer passes without a save and without an error.
    const a = setup({ body: blankDocument(), isNew: true });
    a.model.markEdited();
    a.model.markPending();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(a.saver.saves).toHaveLength(0);
    expect(a.onSaveFailed).not.toHaveBeenCalled();
    const b = setup();
    b.saver.user = false;
    b.caret('p1', 0);
    b.type('x');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(b.saver.saves).toHaveLength(0);
    // Reported once although the clock runs 15 s past the first failure, and the change stays
    // pending so that it can still be saved later.
    expect(b.onSaveFailed).toHaveBeenCalledTimes(1);
    expect(b.onSaveFailed.mock.calls[0][0]).toBeInstanceOf(NotSignedInError);
    expect(b.model.pending).toBe(true);
    expect(b.model.hasUnsavedChanges).toBe(true);
    expect(b.model.stored).toBe(true);
  });
});

describe('failed saves', () => {
  it('keep the changes pending, are reported once and tried again until the store accepts', async () => {
    const { saver, model, caret, type, onSaveFailed } = setup({ isNew: true });
    // Two failures make three attempts: at 45 s, 5 s later at 50 s, and 10 s later at 60 s. The
    // wait grows after the second failure, and the person is told only about the first.
    saver.failNext = 2;
    caret('p1', 5);
    type('!');
    await vi.advanceTimersByTimeAsync(45_000);
    expect(saver.saves).toHaveLength(1);
    expect(model.stored).toBe(false);
    expect(model.pending).toBe(true);
    expect(model.saveError).toBeInstanceOf(Error);
    expect(onSaveFailed).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(saver.saves).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(saver.saves).toHaveLength(3);
    expect(model.stored).toBe(true);
    expect(model.pending).toBe(false);
    expect(model.saveError).toBeNull();
    expect(onSaveFailed).toHaveBeenCalledTimes(1);
    // After the accepted save no retry or idle timer may be left running, or a fourth save would
    // show up here.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(saver.saves).toHaveLength(3);
  });
});

describe('save after a pause', () => {
  it('ends editing and saves at once; a second pause within 10 s saves only unsaved changes', async () => {
    const { saver, model, state, caret, type, pause, resume } = setup();
    caret('p1', 5);
    type('!');
    pause();
    expect(state.editor.selection.value).toBeNull();
    expect(state.editor.interactionMode.value).toBe(true);
    // Checked without awaiting anything: the save must be handed to the saver during the pause
    // itself, since a hidden page may not get to run later.
    expect(saver.saves).toHaveLength(1);
    expect(model.isIdleSavePending).toBe(false);
    await flush();
    resume();
    // Within 10 s and nothing new: no second save.
    pause();
    expect(saver.saves).toHaveLength(1);
    resume();
    // The clock has not moved, so this third pause is also within 10 s of the first save; it saves
    // only because of the new "?".
    caret('p1', 0);
    type('?');
    pause();
    expect(saver.saves).toHaveLength(2);
    expect(saver.saves[1].body).toContain('?hello!');
  });

  it('saves a stored entry whose writing time changed, but not a new one for that alone', async () => {
    const stored = setup({ writing: 7 });
    stored.model.setEditing(true);
    await vi.advanceTimersByTimeAsync(3_000);
    stored.model.setEditing(false);
    stored.pause();
    // 7 s stored plus 3 s of editing gives 10, and that alone is reason enough to save a stored
    // entry, with no change to its text.
    expect(stored.saver.saves.map((s) => s.writing)).toEqual([10]);

    // The same 3 s on an entry never stored must not create it, even though it has a title.
    const fresh = setup({ isNew: true, title: 'T' });
    fresh.model.setEditing(true);
    await vi.advanceTimersByTimeAsync(3_000);
    fresh.pause();
    expect(fresh.saver.saves).toHaveLength(0);
  });

  it('stores writing time in whole seconds', async () => {
    const { model, saver, pause } = setup({ writing: 2 });
    model.setEditing(true);
    await vi.advanceTimersByTimeAsync(900);
    model.setEditing(false);
    // The 0.9 s does not reach another whole second, so the entry is marked pending to give the
    // pause something to save. The stored time then stays 2 and is not rounded up to 3.
    model.markPending();
    pause();
    expect(saver.saves[0].writing).toBe(2);
  });

  it('on the page hidden: stops the writing time first, and saves a new entry never stored', async () => {
    const stored = setup({ writing: 7 });
    stored.model.setEditing(true);
    await vi.advanceTimersByTimeAsync(3_000);
    // Editing was not ended beforehand, so pageHidden has to stop the timer itself, and before it
    // saves, or the 3 s would be missing from the 10.
    await stored.model.pageHidden();
    expect(stored.model.writingTimer.isRunning).toBe(false);
    expect(stored.saver.saves.map((s) => s.writing)).toContain(10);

    const fresh = setup({ isNew: true, title: 'T' });
    // Unlike the pause above, a hidden page does store an entry that was never stored, here one
    // with just a title and the default text.
    await fresh.model.pageHidden();
    expect(fresh.saver.saves).toHaveLength(1);
  });
});

describe('writing timer and the caret', () => {
  it('starts with a caret and stops without one, through the 500 ms throttle', async () => {
    const { model, state, caret } = setup();
    caret('p1', 0);
    expect(model.writingTimer.isRunning).toBe(true);
    state.editor.execute({ type: 'clearSelection' });
    state.editor.refreshSelection();
    // Dropped by the throttle: the stopwatch keeps running.
    expect(model.writingTimer.isRunning).toBe(true);
    await vi.advanceTimersByTimeAsync(600);
    caret('p1', 1);
    state.editor.execute({ type: 'clearSelection' });
    state.editor.refreshSelection();
    expect(model.writingTimer.isRunning).toBe(true);
  });
});

describe('content counting', () => {
  // Only blocks with content count: "ab" and an empty block give 1, and deleting both letters
  // gives 0. Typing "x", then Enter and "y" gives 2, while the empty p2 stays uncounted
  // throughout.
  it('follows inserted, emptied and removed blocks', () => {
    const { model, caret, state } = setup({ body: documentOf(paragraphBlock('ab', undefined, 'p1'), paragraphBlock('', undefined, 'p2')) });
    expect(model.contentBlockCount).toBe(1);
    caret('p1', 2);
    state.editor.handleKey({ phase: 'down', key: 'Backspace' });
    state.editor.handleKey({ phase: 'down', key: 'Backspace' });
    expect(model.contentBlockCount).toBe(0);
    expect(model.isEmpty).toBe(true);
    state.editor.execute({ type: 'insertText', text: 'x' });
    state.editor.handleKey({ phase: 'down', key: 'Enter' });
    state.editor.execute({ type: 'insertText', text: 'y' });
    expect(model.contentBlockCount).toBe(2);
  });
});

describe('the draft on the device', () => {
  // Like setup, but with a draft sink that records which revisions were written and which were
  // reported as accepted by the store.
  function withDrafts(options: { restored?: boolean; failSaves?: number } = {}) {
    const written: { revision: number; body: string; at: number }[] = [];
    const accepted: number[] = [];
    const drafts: EntryDraftSink = {
      write: async (snapshot) => void written.push({ revision: snapshot.revision, body: documentToJson(snapshot.entry.body), at: Date.now() }),
      accepted: async (revision) => void accepted.push(revision),
    };
    const saver = new FakeSaver();
    saver.failNext = options.failSaves ?? 0;
    const entry = entryWith(documentOf(paragraphBlock('hello', undefined, 'p1')));
    const model = new EntryViewModel({ entry, isNew: false, saver, drafts, restored: options.restored });
    const state = new EntryEditorState({ viewModel: model, afterFrame: (cb) => cb() });
    const type = (text: string) => {
      // Sets the caret back to offset 5 before each insert, so later text lands before earlier
      // text: "a" then "b" gives "helloba".
      state.editor.execute({ type: 'changeSelection', selection: { base: { blockId: 'p1', offset: 5 }, extent: { blockId: 'p1', offset: 5 } }, reason: 'userInteraction' });
      state.editor.execute({ type: 'insertText', text });
    };
    return { model, saver, written, accepted, type };
  }

  it('is written 300 ms after the last change, and at the latest 1.5 s after the first one it lacks', async () => {
    const { written, type } = withDrafts();
    type('a');
    await vi.advanceTimersByTimeAsync(299);
    expect(written).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(written.map((w) => w.body)).toEqual([expect.stringContaining('helloa')]);
    // Typing on without a 300 ms pause: still written within 1.5 s.
    for (let i = 0; i < 10; i += 1) {
      type('b');
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(written).toHaveLength(2);
    expect(written[1].at - written[0].at).toBeLessThanOrEqual(1_700);
  });

  it('goes once the store accepted a save that holds it, and is not written again for what is stored', async () => {
    const { model, written, accepted, type } = withDrafts();
    type('!');
    // No time has passed since the change, so the draft's 300 ms timer has not fired: the one
    // draft written here comes from saveNow itself.
    expect(await model.saveNow()).toBe(true);
    // The page going away writes the draft before the save starts.
    expect(written.map((w) => w.revision)).toEqual([model.revision]);
    expect(accepted).toEqual([model.revision]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(written).toHaveLength(1);
  });

  it('stays while a save fails', async () => {
    const { model, accepted, type } = withDrafts({ failSaves: 1 });
    type('!');
    expect(await model.saveNow()).toBe(false);
    // The draft may be reported as accepted only after a save succeeds; until then it is the only
    // stored copy of the change. The retry 5 s later succeeds and releases it.
    expect(accepted).toEqual([]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(accepted).toEqual([model.revision]);
  });

  it("is written again at once when the page goes away while the timer's write is still on its way", async () => {
    const calls: { revision: number; background: boolean }[] = [];
    let finish = () => undefined as void;
    const drafts: EntryDraftSink = {
      write: (snapshot, options) => {
        calls.push({ revision: snapshot.revision, background: options?.background === true });
        // The timer's background write stays open until the test calls finish, while a write that
        // is not in the background completes at once.
        return options?.background ? new Promise<void>((resolve) => (finish = resolve)) : Promise.resolve();
      },
      accepted: async () => undefined,
    };
    const entry = entryWith(documentOf(paragraphBlock('hello', undefined, 'p1')));
    const model = new EntryViewModel({ entry, isNew: false, saver: new FakeSaver(), drafts });
    const state = new EntryEditorState({ viewModel: model, afterFrame: (cb) => cb() });
    state.editor.execute({ type: 'changeSelection', selection: { base: { blockId: 'p1', offset: 5 }, extent: { blockId: 'p1', offset: 5 } }, reason: 'userInteraction' });
    state.editor.execute({ type: 'insertText', text: 'a' });
    await vi.advanceTimersByTimeAsync(300);
    const revision = model.revision;
    expect(calls).toEqual([{ revision, background: true }]);
    // Hidden before the device's store has it: written again, handed over at once.
    model.flushDraft();
    expect(calls).toEqual([
      { revision, background: true },
      { revision, background: false },
    ]);
    // Once the writes have completed, the draft holds the current revision, so another flush has
    // nothing to write and the count stays at 2.
    finish();
    await flush();
    model.flushDraft();
    expect(calls).toHaveLength(2);
  });

  it('restored changes are written to the draft and saved as soon as the screen starts', async () => {
    const { model, saver, written } = withDrafts({ restored: true });
    expect(model.hasUnsavedChanges).toBe(true);
    // The clock is not advanced after start, so neither the 300 ms draft timer nor the 45 s idle
    // timer can account for these writes.
    await model.start();
    expect(written).toHaveLength(1);
    expect(saver.saves).toHaveLength(1);
    await flush();
    expect(model.hasUnsavedChanges).toBe(false);
  });
});
