// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { EditorView } from 'prosemirror-view';
import type { DocumentNode } from './block-document';
import { DocumentEditor } from './editor';
import { defaultRequestHandlers } from './standard-requests';
import { standardKeyboardActions } from './standard-keyboard';
import { mountEditorView } from './view';

const mounted: { destroy(): void }[] = [];
afterEach(() => mounted.splice(0).forEach((m) => m.destroy()));

const paragraph = (text: string, blockType = 'paragraph', id = 'b1'): DocumentNode => ({
  kind: 'paragraph',
  id,
  text: { text, spans: [] },
  metadata: { blockType: blockType as never, textAlign: 'left' },
});

/** An editor over the blocks with a view, the caret at the end of the text before "|" in the first block. */
function editorWith(block: DocumentNode, caretOffset: number) {
  const editor = new DocumentEditor({ document: { nodes: [block] }, requestHandlers: defaultRequestHandlers, keyboardActions: standardKeyboardActions });
  const element = document.createElement('div');
  document.body.appendChild(element);
  mounted.push(mountEditorView(editor, element, { stylesheet: { rules: [] } }));
  editor.execute({ type: 'changeSelection', selection: { base: { blockId: block.id, offset: caretOffset }, extent: { blockId: block.id, offset: caretOffset } }, reason: 'userInteraction' });
  const view = editor.view!.pmView as EditorView;
  /** Types one character as the browser's text input does (the reactions run on it). */
  const typeChar = (char: string) => {
    const { from, to } = view.state.selection;
    const handled = view.someProp('handleTextInput', (f) => f(view, from, to, char, () => view.state.tr.insertText(char, from, to)));
    if (!handled) view.dispatch(view.state.tr.insertText(char, from, to));
  };
  const type = (text: string) => [...text].forEach(typeChar);
  const backspace = () => {
    const event = new KeyboardEvent('keydown', { key: 'Backspace', bubbles: true, cancelable: true });
    view.dom.dispatchEvent(event);
    return event.defaultPrevented;
  };
  const undo = () => {
    const event = new KeyboardEvent('keydown', { key: 'z', ctrlKey: true, bubbles: true, cancelable: true });
    view.dom.dispatchEvent(event);
    return event.defaultPrevented;
  };
  const blocks = () =>
    editor.toDocument().nodes.map((node) => {
      switch (node.kind) {
        case 'paragraph':
          return `${node.metadata.blockType ?? 'paragraph'}:${node.text.text}`;
        case 'listItem':
          return `${node.itemType}:${node.text.text}`;
        case 'task':
          return `task(${node.isComplete ? 'x' : ' '}):${node.text.text}`;
        default:
          return node.kind;
      }
    });
  return { editor, type, backspace, undo, blocks };
}

describe('shortcuts typed at the start of a block', () => {
  it.each([
    ['# ', 'header1:Title'],
    ['## ', 'header2:Title'],
    ['### ', 'header3:Title'],
    ['- ', 'unordered:Title'],
    ['* ', 'unordered:Title'],
    ['1. ', 'ordered:Title'],
    ['[] ', 'task( ):Title'],
    ['[ ] ', 'task( ):Title'],
    ['> ', 'blockquote:Title'],
  ])('"%s" converts the block, keeping its id and its text', (shortcut, after) => {
    const { editor, type, blocks } = editorWith(paragraph('Title'), 0);
    type(shortcut);
    expect(blocks()).toEqual([after]);
    expect(editor.blockAt(0)!.id).toBe('b1');
    // The caret stays at the start of the converted block's text.
    expect(editor.selection.value?.extent).toEqual({ blockId: 'b1', offset: 0 });
  });

  it('"---" puts a rule above the block, which keeps its id', () => {
    const { editor, type, blocks } = editorWith(paragraph('after'), 0);
    type('---');
    expect(blocks()).toEqual(['horizontalRule', 'paragraph:after']);
    expect(editor.blockAt(1)!.id).toBe('b1');
  });

  it.each([
    ['in the middle of a text', paragraph('ab'), 1, '# ', ['paragraph:a# b']],
    ['in a code block', paragraph('', 'code'), 0, '- ', ['code:- ']],
    ['"####" is not a heading', paragraph(''), 0, '#### ', ['paragraph:#### ']],
    ['"2. " is not the start of a list', paragraph(''), 0, '2. ', ['paragraph:2. ']],
  ])('nothing converts %s', (_name, block, offset, typed, after) => {
    const { type, blocks } = editorWith(block, offset);
    type(typed);
    expect(blocks()).toEqual(after);
  });

  it('"[ ] " at the start of a bulleted item makes it a task', () => {
    const { type, blocks } = editorWith(paragraph(''), 0);
    type('- [ ] milk');
    expect(blocks()).toEqual(['task( ):milk']);
  });

  it.each([
    ['# ', 'paragraph:# '],
    ['- ', 'paragraph:- '],
    ['[ ] ', 'paragraph:[ ] '],
    ['---', 'paragraph:---'],
  ])('Backspace right after "%s" undoes the conversion and keeps the typed characters', (shortcut, after) => {
    const { editor, type, backspace, blocks } = editorWith(paragraph(''), 0);
    type(shortcut);
    expect(backspace()).toBe(true);
    expect(blocks()).toEqual([after]);
    expect(editor.blockAt(0)!.id).toBe('b1');
  });

  it.each([
    ['## ', 'paragraph:## '],
    ['1. ', 'paragraph:1. '],
  ])('Undo right after "%s" undoes only the conversion; a second undo takes the typing', (shortcut, after) => {
    const { editor, type, undo, blocks } = editorWith(paragraph(''), 0);
    type(shortcut);
    expect(undo()).toBe(true);
    expect(blocks()).toEqual([after]);
    expect(editor.blockAt(0)!.id).toBe('b1');
    undo();
    expect(blocks()).toEqual(['paragraph:']);
  });

  it('Backspace after more typing deletes as usual', () => {
    const { type, backspace, blocks } = editorWith(paragraph(''), 0);
    type('# ab');
    backspace();
    // The browser deletes the character (jsdom has no editing): the block stays a heading.
    expect(blocks()).toEqual(['header1:ab']);
  });
});
