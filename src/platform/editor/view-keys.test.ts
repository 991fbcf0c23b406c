// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { DocumentEditor } from './editor';
import { defaultRequestHandlers } from './standard-requests';
import { standardKeyboardActions } from './standard-keyboard';
import { mountEditorView } from './view';

const mounted: { destroy(): void }[] = [];
afterEach(() => mounted.splice(0).forEach((m) => m.destroy()));

function mountOver() {
  const editor = new DocumentEditor({
    document: {
      nodes: [
        { kind: 'paragraph', id: 'p', text: { text: 'ab', spans: [] }, metadata: { blockType: 'paragraph', textAlign: 'left' } },
        { kind: 'image', id: 'i', imageUrl: 'https://example.com/a.png', altText: '', metadata: {} },
      ],
    },
    requestHandlers: defaultRequestHandlers,
    keyboardActions: standardKeyboardActions,
  });
  const element = document.createElement('div');
  document.body.appendChild(element);
  mounted.push(mountEditorView(editor, element, { stylesheet: { rules: [] } }));
  const press = (key: string) => {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    element.querySelector('.ProseMirror')!.dispatchEvent(event);
    return event.defaultPrevented;
  };
  return { editor, press };
}

describe('keys through a mounted view', () => {
  it('Right walks onto the leading edge of an image, and Enter there puts a paragraph above it', () => {
    const { editor, press } = mountOver();
    editor.execute({ type: 'changeSelection', selection: { base: { blockId: 'p', offset: 2 }, extent: { blockId: 'p', offset: 2 } }, reason: 'userInteraction' });
    expect(press('ArrowRight')).toBe(true);
    expect(editor.selection.value?.extent).toEqual({ blockId: 'i', offset: 0 });
    expect(press('Enter')).toBe(true);
    expect(editor.toDocument().nodes.map((n) => n.kind)).toEqual(['paragraph', 'paragraph', 'image']);
  });

  it('Page Down is left to the browser', () => {
    const { editor, press } = mountOver();
    editor.execute({ type: 'changeSelection', selection: { base: { blockId: 'p', offset: 1 }, extent: { blockId: 'p', offset: 1 } }, reason: 'userInteraction' });
    expect(press('PageDown')).toBe(false);
    expect(editor.selection.value?.extent).toEqual({ blockId: 'p', offset: 1 });
  });
});

describe('a paste through a mounted view', () => {
  it('hears of every picture the paste put in, also those after the block it joined, and of none already there', () => {
    const heard: string[][] = [];
    const editor = new DocumentEditor({
      document: {
        nodes: [
          { kind: 'image', id: 'old', imageUrl: 'https://example.com/old.png', altText: '', metadata: {} },
          { kind: 'paragraph', id: 'p', text: { text: 'Seen: ', spans: [] }, metadata: { blockType: 'paragraph', textAlign: 'left' } },
        ],
      },
      requestHandlers: defaultRequestHandlers,
      keyboardActions: standardKeyboardActions,
    });
    const element = document.createElement('div');
    document.body.appendChild(element);
    mounted.push(mountEditorView(editor, element, { stylesheet: { rules: [] }, onPastedImages: (images) => void heard.push(images.map((image) => image.imageUrl)) }));
    editor.execute({ type: 'changeSelection', selection: { base: { blockId: 'p', offset: 6 }, extent: { blockId: 'p', offset: 6 } }, reason: 'userInteraction' });
    const html = '<p>a gull</p><img src="https://example.com/gull.png" alt="A gull"><p>and a boat</p><img src="https://example.com/boat.png">';
    const paste = new Event('paste', { bubbles: true, cancelable: true });
    Object.defineProperty(paste, 'clipboardData', { value: { getData: (type: string) => (type === 'text/html' ? html : '') } });
    element.querySelector('.ProseMirror')!.dispatchEvent(paste);
    expect(editor.toDocument().nodes.map((n) => (n.kind === 'paragraph' ? n.text.text : n.kind))).toEqual(['image', 'Seen: a gull', 'image', 'and a boat', 'image']);
    expect(heard).toEqual([['https://example.com/gull.png', 'https://example.com/boat.png']]);
  });
});
