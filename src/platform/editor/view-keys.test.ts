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
