// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../platform/viewmodel';
import { headerBlock, paragraphBlock } from './document-fixtures';
import { createEntryEditor } from './entry-editor-requests';
import { EditorOperations } from './editor-operations';
import { EditorToolbar } from './editor-toolbar';

afterEach(cleanup);

class Layout extends ChangeNotifier {
  changed(): void {
    this.notifyListeners();
  }
}

function setUp() {
  const editor = createEntryEditor({ nodes: [paragraphBlock('hello world', undefined, 'p'), headerBlock('A heading', 1, 'h')] });
  const operations = new EditorOperations(editor);
  const layout = new Layout();
  let renders = 0;
  render(
    <Profiler id="toolbar" onRender={() => (renders += 1)}>
      <EditorToolbar editor={editor} operations={operations} layoutNotifier={layout} onDone={() => undefined} setSelection={() => undefined} dismissOverlays={() => undefined} linkEndsEditing />
    </Profiler>,
  );
  const caret = (blockId: string, offset: number) =>
    act(() => {
      editor.execute({ type: 'changeSelection', selection: { base: { blockId, offset }, extent: { blockId, offset } }, reason: 'userInteraction' });
    });
  const type = (text: string) =>
    act(() => {
      editor.dispatch(editor.state.tr.insertText(text));
      layout.changed();
    });
  const pressed = (label: string) => screen.getByRole('button', { name: label }).getAttribute('aria-pressed');
  return { caret, type, pressed, renders: () => renders };
}

describe('the formatting toolbar while the person types', () => {
  it('draws nothing again for keys that leave every entry as it was, and follows the caret into another kind of block', () => {
    const { caret, type, pressed, renders } = setUp();
    caret('p', 5);
    expect(pressed('Body')).toBe('true');
    expect(pressed('Header 1')).toBe('false');
    const before = renders();
    for (const key of 'abc') type(key);
    caret('p', 2);
    expect(renders()).toBe(before);
    // The last move lands: a caret in the heading shows Header 1 selected.
    caret('h', 3);
    expect(renders()).toBeGreaterThan(before);
    expect(pressed('Header 1')).toBe('true');
    expect(pressed('Body')).toBe('false');
  });
});
