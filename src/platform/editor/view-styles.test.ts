// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { BlockType, ParagraphNode } from './block-document';
import { DocumentEditor } from './editor';
import { defaultRequestHandlers } from './standard-requests';
import { standardKeyboardActions } from './standard-keyboard';
import { mountEditorView } from './view';

const mounted: { destroy(): void }[] = [];
afterEach(() => mounted.splice(0).forEach((m) => m.destroy()));

const paragraph = (id: string, text: string, blockType: BlockType = 'paragraph'): ParagraphNode => ({ kind: 'paragraph', id, text: { text, spans: [] }, metadata: { blockType, textAlign: 'left' } });

describe('a stylesheet rule on the block before', () => {
  it('is drawn from a mark on the block itself, kept right as blocks come in, with no sibling combinator', () => {
    const editor = new DocumentEditor({
      document: { nodes: [paragraph('h', 'Title', 'header1'), paragraph('a', 'First'), paragraph('b', 'Second')] },
      requestHandlers: defaultRequestHandlers,
      keyboardActions: standardKeyboardActions,
    });
    const element = document.createElement('div');
    document.body.appendChild(element);
    mounted.push(mountEditorView(editor, element, { stylesheet: { rules: [{ selector: { blockType: 'paragraph', after: 'header1' }, style: { padding: { top: 8 } } }] } }));
    const marks = () => [...element.querySelectorAll('.ed-block')].map((block) => [block.textContent, block.getAttribute('data-after')]);
    const css = element.querySelector('style')?.textContent ?? '';
    expect(css).toContain('[data-after="header1"]');
    expect(css).not.toMatch(/\+|~/);
    expect(marks()).toEqual([['Title', null], ['First', 'header1'], ['Second', null]]);

    editor.execute({ type: 'changeSelection', selection: { base: { blockId: 'h', offset: 5 }, extent: { blockId: 'h', offset: 5 } }, reason: 'userInteraction' });
    element.querySelector('.ProseMirror')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    expect(marks()).toEqual([['Title', null], ['', 'header1'], ['First', null], ['Second', null]]);
  });
});
