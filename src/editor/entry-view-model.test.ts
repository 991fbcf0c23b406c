import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blankDocument, documentToJson } from '../data/document/block-json';
import type { BlockDocument } from '../data/document/document';
import { Entry } from '../data/models/entry';
import { documentOf, paragraphBlock } from './document-fixtures';
import { EntryEditorState } from './entry-editor-state';
import { EntryViewModel, type EntrySaver } from './entry-view-model';
import { resetTagThrottle } from './tag-throttle';

class FakeSaver implements EntrySaver {
  saves: { body: string; title: string; writing: number; at: number; delay?: number }[] = [];
  user = true;
  failNext = 0;
  hasCurrentUser(): boolean {
    return this.user;
  }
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

function setup(options: { body?: BlockDocument; title?: string; isNew?: boolean; writing?: number } = {}) {
  const saver = new FakeSaver();
  const onSaveFailed = vi.fn();
  const body = options.body ?? documentOf(paragraphBlock('hello', undefined, 'p1'));
  const entry = entryWith(body, options.title ?? '', options.writing ?? 0);
  const model = new EntryViewModel({ entry, isNew: options.isNew ?? false, saver, onSaveFailed });
  let lifecycle: 'resumed' | 'paused' = 'resumed';
  const state = new EntryEditorState({ viewModel: model, lifecycleState: () => lifecycle, afterFrame: (cb) => cb() });
  const caret = (blockId: string, offset: number) =>
    state.editor.execute({ type: 'changeSelection', selection: { base: { blockId, offset }, extent: { blockId, offset } }, reason: 'userInteraction' });
  const type = (text: string) => state.editor.execute({ type: 'insertText', text });
  const pause = () => {
    lifecycle = 'paused';
    state.didChangeAppLifecycleState('paused');
  };
  const resume = () => {
    lifecycle = 'resumed';
    state.didChangeAppLifecycleState('resumed');
  };
  return { saver, model, state, caret, type, pause, resume, onSaveFailed };
}

const flush = async () => {
  await vi.advanceTimersByTimeAsync(0);
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  resetTagThrottle();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('idle save', () => {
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
    await vi.advanceTimersByTimeAsync(45_000 - 3_000);
    expect(saver.saves).toHaveLength(1);
    await flush();
    expect(model.stored).toBe(true);
  });

  it('puts the save off in 5 s steps during a typing run after a recent save, then writes', async () => {
    const { saver, caret, type, model } = setup();
    caret('p1', 5);
    // lastSavedAt is "now" for a stored entry; keep typing every second.
    let typed = 0;
    const typeEverySecond = async (seconds: number) => {
      for (let i = 0; i < seconds; i += 1) {
        type('x');
        typed += 1;
        await vi.advanceTimersByTimeAsync(1_000);
      }
    };
    await typeEverySecond(45);
    expect(saver.saves).toHaveLength(0);
    expect(model.typingCount).toBeGreaterThan(3);
    await typeEverySecond(10);
    expect(saver.saves).toHaveLength(0);
    // A 2 s pause ends the run; the next 5 s retry writes.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(saver.saves).toHaveLength(1);
    expect(saver.saves[0].body).toContain('x'.repeat(typed));
  });

  it('gives up putting the save off once the last save is 90 s old', async () => {
    const { saver, caret, type } = setup();
    caret('p1', 5);
    for (let i = 0; i < 95; i += 1) {
      type('x');
      await vi.advanceTimersByTimeAsync(1_000);
      if (saver.saves.length > 0) break;
    }
    expect(saver.saves).toHaveLength(1);
    expect(saver.saves[0].at - new Date('2026-03-01T10:00:00Z').getTime()).toBeGreaterThanOrEqual(90_000);
  });

  it('writes nothing without savable content or without a user', async () => {
    const a = setup({ body: blankDocument(), isNew: true });
    a.model.markEdited();
    a.model.markPending();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(a.saver.saves).toHaveLength(0);
    const b = setup();
    b.saver.user = false;
    b.caret('p1', 0);
    b.type('x');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(b.saver.saves).toHaveLength(0);
    expect(b.model.pending).toBe(false);
  });
});

describe('failed saves', () => {
  it('keep the changes pending, are reported once and tried again until the store accepts', async () => {
    const { saver, model, caret, type, onSaveFailed } = setup({ isNew: true });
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
    await vi.advanceTimersByTimeAsync(120_000);
    expect(saver.saves).toHaveLength(3);
  });
});

describe('save after a pause', () => {
  it('ends editing at once and checks 500 ms later, at most once per 10 s', async () => {
    const { saver, model, state, caret, type, pause, resume } = setup();
    caret('p1', 5);
    type('!');
    pause();
    expect(state.editor.selection.value).toBeNull();
    expect(state.editor.interactionMode.value).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(saver.saves).toHaveLength(1);
    expect(model.isIdleSavePending).toBe(false);
    resume();
    caret('p1', 0);
    type('?');
    pause();
    await vi.advanceTimersByTimeAsync(500);
    expect(saver.saves).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10_000);
    resume();
    pause();
    await vi.advanceTimersByTimeAsync(500);
    expect(saver.saves).toHaveLength(2);
  });

  it('runs no check when the app resumes within 500 ms', async () => {
    const { saver, caret, type, pause, resume } = setup();
    caret('p1', 5);
    type('!');
    pause();
    await vi.advanceTimersByTimeAsync(300);
    resume();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(saver.saves).toHaveLength(0);
  });

  it('saves a stored entry whose writing time changed, but not a new one for that alone', async () => {
    const stored = setup({ writing: 7 });
    stored.model.setEditing(true);
    await vi.advanceTimersByTimeAsync(3_000);
    stored.model.setEditing(false);
    stored.pause();
    await vi.advanceTimersByTimeAsync(500);
    expect(stored.saver.saves.map((s) => s.writing)).toEqual([10]);

    const fresh = setup({ isNew: true, title: 'T' });
    fresh.model.setEditing(true);
    await vi.advanceTimersByTimeAsync(3_000);
    fresh.pause();
    await vi.advanceTimersByTimeAsync(500);
    expect(fresh.saver.saves).toHaveLength(0);
  });

  it('stores writing time in whole seconds', async () => {
    const { model, saver, pause } = setup({ writing: 2 });
    model.setEditing(true);
    await vi.advanceTimersByTimeAsync(900);
    model.setEditing(false);
    model.markPending();
    pause();
    await vi.advanceTimersByTimeAsync(500);
    expect(saver.saves[0].writing).toBe(2);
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
