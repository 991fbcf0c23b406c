import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Entry } from '../data/models/entry';
import { AnimatedSheetState, SHEET_ENTRANCE_MS, SHEET_FADE_MS } from './animated-sheet';
import { paragraphBlock } from './document-fixtures';
import { RecordingEditingModel } from './editing-model-fixture';
import { EntryEditorState } from './entry-editor-state';
import { OverlayPanelController } from './overlay-panels';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Frames run when the test says so. */
function frames() {
  const queue: (() => void)[] = [];
  return {
    afterFrame: (callback: () => void) => void queue.push(callback),
    run: () => queue.splice(0).forEach((callback) => callback()),
  };
}

const delay = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

describe('AnimatedSheetState', () => {
  it('takes its content’s height once laid out, trying again each frame until it has one', () => {
    const frame = frames();
    const onMeasured = vi.fn();
    const sheet = new AnimatedSheetState({ afterFrame: frame.afterFrame, onMeasured, delay });
    let laidOut: number | null = null;
    sheet.contentHeight = () => laidOut;
    sheet.show({ content: 'a', key: 'ai', width: 480, measure: true });
    frame.run();
    expect(sheet.currentHeight).toBeUndefined();
    laidOut = 220;
    frame.run();
    expect([sheet.currentHeight, sheet.measuredHeight]).toEqual([220, 220]);
    expect(onMeasured).toHaveBeenCalledWith(220);
  });

  it('ignores a switch asked for while one runs', async () => {
    const sheet = new AnimatedSheetState({ afterFrame: frames().afterFrame, delay });
    sheet.contentHeight = () => 100;
    sheet.show({ content: 'first', key: 'image', width: 480, fixedHeight: 100 });
    const first = sheet.switchTo({ content: 'second', key: 'audio', width: 480 });
    const second = sheet.switchTo({ content: 'third', key: 'ai', width: 480 });
    await vi.advanceTimersByTimeAsync(SHEET_FADE_MS * 3);
    await Promise.all([first, second]);
    expect([sheet.content, sheet.contentKey, sheet.transitioning, sheet.contentOpacity]).toEqual(['second', 'audio', false, 1]);
  });
});

describe('OverlayPanelController', () => {
  function controller() {
    const frame = frames();
    const overlays = new OverlayPanelController({ afterFrame: frame.afterFrame, delay, haptic: () => {} });
    return { overlays, frame };
  }

  it('opens a panel, switches to another kind in the same sheet, and closes on a second tap of the open kind', async () => {
    const { overlays, frame } = controller();
    overlays.toggle({ content: 'pictures', kind: 'image' });
    frame.run();
    const sheet = overlays.sheet!;
    expect([overlays.shown, overlays.active, sheet.content]).toEqual([true, 'image', 'pictures']);
    overlays.toggle({ content: 'record', kind: 'audio' });
    await vi.advanceTimersByTimeAsync(1000);
    expect([overlays.active, overlays.sheet, sheet.content]).toEqual(['audio', sheet, 'record']);
    overlays.toggle({ content: 'record', kind: 'audio' });
    expect([overlays.shown, overlays.active]).toEqual([false, 'none']);
    // The entrance had finished: the sheet leaves backwards, then goes.
    expect(overlays.leaving).toBe(true);
    vi.advanceTimersByTime(SHEET_ENTRANCE_MS);
    expect(overlays.sheet).toBeNull();
  });

  it('closes a sheet still entering at once', () => {
    const { overlays } = controller();
    overlays.toggle({ content: 'x', kind: 'image' });
    overlays.hide();
    expect([overlays.sheet, overlays.leaving, overlays.active]).toEqual([null, false, 'none']);
  });

  it('keeps the AI panel’s first measured height for its later openings, and a switch to another kind forgets a measured height', async () => {
    const { overlays, frame } = controller();
    overlays.toggle({ content: 'ai', kind: 'ai', measure: true });
    frame.run();
    overlays.sheet!.contentHeight = () => 310;
    frame.run();
    expect(overlays.rememberedHeights.get('ai')).toBe(310);
    const reset = vi.spyOn(overlays.sheet!, 'resetMeasurement');
    overlays.toggle({ content: 'pictures', kind: 'image' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(reset).toHaveBeenCalledTimes(1);
    overlays.toggle({ content: 'ai again', kind: 'ai' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(reset).toHaveBeenCalledTimes(1);
    overlays.hide();
    vi.advanceTimersByTime(SHEET_ENTRANCE_MS);
    // Opened anew, the AI panel takes the remembered height without measuring.
    overlays.toggle({ content: 'ai', kind: 'ai' });
    frame.run();
    expect(overlays.sheet!.currentHeight).toBe(310);
  });
});

describe('EntryEditorState and the overlays', () => {
  function editorState() {
    const first = paragraphBlock('first');
    const entry = Entry.create({ ref: 'e', userId: 'u', body: { nodes: [first] } });
    const frame = frames();
    const overlays = new OverlayPanelController({ afterFrame: frame.afterFrame, delay, haptic: () => {} });
    const state = new EntryEditorState({ viewModel: new RecordingEditingModel(entry), afterFrame: frame.afterFrame, overlays });
    const select = () =>
      state.editor.execute({ type: 'changeSelection', selection: { base: { blockId: first.id, offset: 0 }, extent: { blockId: first.id, offset: 0 } }, reason: 'userInteraction' });
    return { state, overlays, select };
  }

  it('dismissOverlays closes the overlay panel and what features float over the editor', () => {
    const { state, overlays } = editorState();
    const popover = vi.fn();
    const remove = state.addOverlayDismisser(popover);
    state.toggleOverlayPanel({ content: 'x', kind: 'image' });
    state.dismissOverlays();
    expect([overlays.active, popover.mock.calls.length]).toEqual(['none', 1]);
    remove();
    state.dismissOverlays();
    expect(popover).toHaveBeenCalledTimes(1);
  });

  it('a new selection dismisses the overlays and starts editing; ending editing dismisses them too', () => {
    const { state, overlays, select } = editorState();
    state.toggleOverlayPanel({ content: 'x', kind: 'image' });
    select();
    expect([overlays.shown, state.editor.interactionMode.value]).toEqual([false, false]);
    state.toggleOverlayPanel({ content: 'x', kind: 'ai' });
    state.endEditing();
    expect(overlays.shown).toBe(false);
  });

  it('a selection going away closes only a formatting overlay; nothing happens while the keyboard panel is open', () => {
    const { state, overlays, select } = editorState();
    select();
    state.toggleOverlayPanel({ content: 'x', kind: 'image' });
    state.onSelectionChanged(null);
    expect(overlays.active).toBe('image');
    state.toggleOverlayPanel({ content: 'x', kind: 'formatting' });
    state.keyboardPanelState.value = 'open';
    state.onSelectionChanged(null);
    expect(overlays.active).toBe('formatting');
    state.keyboardPanelState.value = 'closed';
    state.onSelectionChanged(null);
    expect(overlays.active).toBe('none');
  });
});
