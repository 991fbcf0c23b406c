// @vitest-environment jsdom
// One keystroke in an entry of 2,000 blocks: a character inserted through the
// editor's request path (handlers, command, transaction, the id and
// decoration plugins, the view's update of the page) and the change list that
// EntryViewModel counts for the autosave. Figures only; nothing fails on time.
// The browser's own layout and painting are not in these figures (jsdom lays
// nothing out).
import { it, vi } from 'vitest';
import { measure } from './measure';
import { Entry } from '../src/data/models/entry';
import { buildLargeDocument } from '../src/editor/document-fixtures';
import { entryEditorComponentBuilders } from '../src/editor/block-components';
import { buildEditorStylesheet, entryInlineCss } from '../src/editor/editor-stylesheet';
import { EntryEditorState } from '../src/editor/entry-editor-state';
import { EntryViewModel, type EntrySaver } from '../src/entries/entry-view-model';
import { mountEditorView } from '../src/platform/editor/view';

const saver: EntrySaver = {
  hasCurrentUser: () => true,
  saveEntry: async () => undefined,
};

it('typing in a 2,000-block entry', async () => {
  // Enter logs each split to the debug console; the figures are what this run prints.
  const quiet = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const body = buildLargeDocument(2000);
  const viewModel = new EntryViewModel({ entry: Entry.create({ ref: 'bench', userId: 'bench', body }), isNew: false, saver });
  const state = new EntryEditorState({ viewModel, afterFrame: (callback) => setTimeout(callback, 0) });
  const element = document.createElement('div');
  document.body.appendChild(element);
  const mounted = mountEditorView(state.editor, element, {
    stylesheet: buildEditorStylesheet(undefined, { left: 0, right: 0, top: 0, bottom: 0 }),
    extraCss: entryInlineCss('__scope__'),
    componentBuilders: entryEditorComponentBuilders(state.editor),
  });
  const editor = state.editor;
  let changes = 0;
  const stop = editor.addDocumentListener((list) => (changes += list.length));

  const caretIn = (blockId: string) => {
    const block = editor.blockById(blockId);
    const offset = block && 'text' in block ? block.text.text.length : 0;
    editor.execute({ type: 'changeSelection', selection: { base: { blockId, offset }, extent: { blockId, offset } }, reason: 'userInteraction' });
  };

  // A paragraph in the middle of the entry, and an ordered list item (its run is renumbered on each change).
  caretIn('block-1001');
  await measure('Keystroke in a paragraph of a 2,000-block entry (insert one character, view mounted)', () => {
    editor.execute({ type: 'insertText', text: 'a' });
  }, 200);
  caretIn('block-1004');
  await measure('Keystroke in an ordered list item of a 2,000-block entry', () => {
    editor.execute({ type: 'insertText', text: 'b' });
  }, 200);
  caretIn('block-1001');
  // With a view, Backspace inside text is the browser's; its request is what the editor runs for it otherwise.
  await measure('Deleting a character in a paragraph of a 2,000-block entry', () => {
    editor.execute({ type: 'deleteBackward' });
  }, 200);
  await measure('Left arrow in a paragraph of a 2,000-block entry (standard keyboard actions)', () => {
    editor.handleKey({ phase: 'down', key: 'ArrowLeft' });
  }, 200);
  await measure('Enter splitting a paragraph of a 2,000-block entry (a new block, change counted)', () => {
    editor.handleKey({ phase: 'down', key: 'Enter' });
  }, 100);
  console.log(`document changes reported to the entry's view model: ${changes}; pending: ${String(viewModel.pending)}`);

  stop();
  mounted.destroy();
  state.dispose();
  viewModel.dispose();
  element.remove();
  quiet.mockRestore();
});
