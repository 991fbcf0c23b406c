// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { memoryClipboard } from '../platform/editor/system-clipboard';
import { documentOf, paragraphBlock } from './document-fixtures';
import { createEntryEditor } from './entry-editor-requests';
import { EditorSelectionControls, enabledActions, popoverShown } from './selection-popover';

afterEach(cleanup);

const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

function setUp() {
  const editor = createEntryEditor(documentOf(paragraphBlock('hello world', undefined, 'a')));
  const clipboard = memoryClipboard();
  editor.clipboard = clipboard;
  const view = render(
    <EditorSelectionControls editor={editor}>
      <div data-testid="editor-area" />
    </EditorSelectionControls>,
  );
  const select = (from: number, to: number) =>
    act(() => {
      editor.execute({ type: 'changeSelection', selection: { base: { blockId: 'a', offset: from }, extent: { blockId: 'a', offset: to } }, reason: 'userInteraction' });
    });
  const touch = (pointerType = 'touch') => fireEvent.pointerDown(view.getByTestId('editor-area'), { pointerType });
  return { editor, clipboard, view, select, touch };
}

describe('selection popover rules', () => {
  it.each([
    [{ touch: true, longPress: false, selection: 'range' }, true],
    [{ touch: false, longPress: false, selection: 'range' }, false],
    [{ touch: true, longPress: false, selection: 'caret' }, false],
    [{ touch: true, longPress: true, selection: 'caret' }, true],
    [{ touch: true, longPress: true, selection: 'none' }, false],
  ] as const)('%o shows: %s', (state, shown) => {
    expect(popoverShown(state)).toBe(shown);
  });

  it('offers Cut and Copy only for a range', () => {
    expect(enabledActions('range')).toEqual(['Cut', 'Copy', 'Paste']);
    expect(enabledActions('caret')).toEqual(['Paste']);
  });
});

describe('EditorSelectionControls', () => {
  it('shows Cut, Copy and Paste over a selection made by touch, and closes after Copy', async () => {
    const { clipboard, view, select, touch } = setUp();
    touch();
    select(0, 5);
    const bar = view.getByRole('toolbar');
    expect([...bar.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Cut', 'Copy', 'Paste']);
    fireEvent.click(view.getByRole('button', { name: 'Copy' }));
    await flush();
    expect(clipboard.content?.text).toBe('hello');
    expect(view.queryByRole('toolbar')).toBeNull();
  });

  it('Cut removes the text it copied; Paste puts it back at the caret', async () => {
    const { editor, clipboard, view, select, touch } = setUp();
    touch();
    select(0, 6);
    fireEvent.click(view.getByRole('button', { name: 'Cut' }));
    await flush();
    expect(clipboard.content?.text).toBe('hello ');
    expect(editor.toDocument().nodes[0]).toMatchObject({ text: { text: 'world' } });
    touch();
    select(5, 5);
    expect(view.queryByRole('toolbar')).toBeNull();
    fireEvent.contextMenu(view.getByTestId('editor-area'));
    expect(view.getByRole('button', { name: 'Cut' })).toHaveProperty('disabled', true);
    fireEvent.click(view.getByRole('button', { name: 'Paste' }));
    await flush();
    expect(editor.toDocument().nodes[0]).toMatchObject({ text: { text: 'worldhello ' } });
    expect(view.queryByRole('toolbar')).toBeNull();
  });

  it('stays away for a mouse selection, and closes on Escape and when the selection goes', () => {
    const { editor, view, select, touch } = setUp();
    touch('mouse');
    select(0, 5);
    expect(view.queryByRole('toolbar')).toBeNull();
    touch();
    select(0, 4);
    expect(view.getByRole('toolbar')).toBeTruthy();
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(view.queryByRole('toolbar')).toBeNull();
    touch();
    select(1, 4);
    expect(view.getByRole('toolbar')).toBeTruthy();
    act(() => {
      editor.execute({ type: 'clearSelection' });
      editor.refreshSelection();
    });
    expect(view.queryByRole('toolbar')).toBeNull();
  });
});
