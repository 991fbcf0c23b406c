import { afterEach, describe, expect, it } from 'vitest';
import type { BlockDocument } from '../data/document/document';
import { addLogSink } from '../platform/log';
import { collapsedSelection } from '../platform/editor/selection';
import { ValueNotifier } from '../platform/viewmodel';
import { TITLE_OPTION } from './ai-result-application';
import { paragraphBlock } from './document-fixtures';
import { TemplateEditorState } from './template-editor-state';

const states: TemplateEditorState[] = [];
afterEach(() => {
  for (const state of states.splice(0)) state.dispose();
});

function editorOf(document: BlockDocument = { nodes: [paragraphBlock('How did it go?', undefined, 'p1')] }) {
  const title = new ValueNotifier('Evening');
  const lines: string[] = [];
  const remove = addLogSink((line) => lines.push(line));
  let changes = 0;
  const state = new TemplateEditorState({ document, title, onDocumentChanged: () => void changes++, aiResultDeps: { showFailure: () => undefined } });
  states.push(state);
  const caretInText = () => {
    state.selectAndFocus(collapsedSelection({ blockId: 'p1', offset: 3 }));
    expect(state.editor.selection.value).not.toBeNull();
  };
  return { state, title, lines, remove, caretInText, changes: () => changes };
}

describe('TemplateEditorState', () => {
  it('starts editing with a selection and ends it (logging "End editing") when the editor loses focus', () => {
    const { state, lines, remove, caretInText } = editorOf();
    caretInText();
    expect(state.editor.selection.value).not.toBeNull();
    expect(state.keyboardState.value).toBe('open');
    expect(state.editor.interactionMode.value).toBe(false);
    state.onEditorFocusChanged(false);
    remove();
    expect(lines.some((line) => line.includes('End editing'))).toBe(true);
    expect(state.editor.selection.value).toBeNull();
    expect([state.keyboardState.value, state.keyboardPanelState.value, state.editor.interactionMode.value]).toEqual(['closed', 'closed', true]);
  });

  it('clears the selection and closes the panel when the title takes focus', () => {
    const { state, caretInText } = editorOf();
    caretInText();
    state.openKeyboardPanel();
    expect(state.keyboardPanelState.value).toBe('open');
    state.onTitleFocusChanged(true);
    expect(state.titleFocused.value).toBe(true);
    expect(state.keyboardPanelState.value).toBe('closed');
    expect(state.editor.selection.value).toBeNull();
  });

  it('goes back to the keyboard from the panel, logging "Hiding behind keyboard panel"', () => {
    const { state, lines, remove, caretInText } = editorOf();
    caretInText();
    state.openKeyboardPanel();
    state.hideBehindKeyboardPanel();
    remove();
    expect(lines.some((line) => line.includes('Hiding behind keyboard panel'))).toBe(true);
    expect(state.keyboardPanelState.value).toBe('closed');
    expect(state.keyboardState.value).toBe('open');
  });

  it("puts an AI title idea into the template's title, and other results at the end of its document", async () => {
    const { state, title, changes } = editorOf();
    state.aiResult.value = { document: { nodes: [paragraphBlock('  A quiet evening ')] }, templateId: TITLE_OPTION };
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(title.value).toBe('A quiet evening');
    await state.applyAiResult({ nodes: [paragraphBlock('Three things to keep.')] }, 'entry-go-deeper');
    const texts = state.editor.toDocument().nodes.map((node) => ('text' in node ? node.text.text : ''));
    expect(texts).toEqual(['How did it go?', 'Three things to keep.']);
    expect(changes()).toBeGreaterThan(0);
    expect(state.layoutNotifier.value).toBeGreaterThan(0);
  });
});
