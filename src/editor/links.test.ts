/*
 * Checks the link rules from the bare address parsers up to pasting, the Link sheet flow and taps,
 * mostly by running an entry editor on small fixture documents and comparing the text and spans
 * left behind. Each editor gets the same parser as its link rule, so the paste test exercises the
 * parsing that the first table checks directly. Selections count offsets with an exclusive end,
 * while spans and text ranges end inclusively, so a selection of 4 to 9 yields a span of 4 to 8.
 * The Link flow runs against stub callbacks that change the editor's selection, which makes the
 * order of ending editing, asking and restoring matter.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DocumentNode } from '../data/document/document';
import { memoryClipboard, pasteClipboard, type DocumentSelection } from '../platform/editor';
import { paragraphBlock, styled } from './document-fixtures';
import { createEntryEditor } from './entry-editor-requests';
import { EditorOperations } from './editor-operations';
import {
  addLinkAddressError,
  addLinkToSelection,
  ENTER_URL_MESSAGE,
  linkAddressOf,
  linkTapHandler,
  parseLinkAddress,
  runLinkEntry,
  selectedText,
  selectedTextRange,
  spansAround,
  VALID_URL_MESSAGE,
  type AddLinkResult,
} from './links';

/**
 * The selection is set through a request only when one is given; the tap tests pass none because
 * they work from a position alone.
 */
function setUp(nodes: DocumentNode[], selection?: DocumentSelection, clipboard = memoryClipboard()): EditorOperations {
  const editor = createEntryEditor({ nodes }, { linkRule: parseLinkAddress });
  editor.clipboard = clipboard;
  if (selection) editor.execute({ type: 'changeSelection', selection, reason: 'userInteraction' });
  return new EditorOperations(editor);
}

/**
 * The offsets are not sorted: a larger `from` makes a backward selection, which the ordering test
 * relies on.
 */
const range = (blockId: string, from: number, to: number): DocumentSelection => ({ base: { blockId, offset: from }, extent: { blockId, offset: to } });
const textOf = (ops: EditorOperations, id = 'x') => {
  const block = ops.editor.blockById(id);
  return block && 'text' in block ? block.text : null;
};
/**
 * `end` is the last linked character, so "hello" at offset 4 is 4 to 8.
 */
const link = (url: string, start: number, end: number) => ({ attribution: { type: 'link', url }, start, end });

describe('parseLinkAddress', () => {
  it.each([
    ['example.com', 'https://example.com'],
    ['www.example.com/path?q=1', 'https://www.example.com/path?q=1'],
    ['example.com:8080/a', 'https://example.com:8080/a'],
    ['http://example.com', 'http://example.com'],
    ['https://example.org/a#b', 'https://example.org/a#b'],
    ['me@example.com', 'mailto:me@example.com'],
    ['hello', null],
    ['3.14', null],
    ['javascript:alert(1)', null],
    ['javascript://example.com/%0aalert(1)', null],
    ['data:text/html,<b>example.com</b>', null],
    ['file:///etc/passwd', null],
    ['file:///home/notes.txt', null],
    ['ftp://example.com', null],
  ])('%s gives %s', (text, expected) => {
    expect(parseLinkAddress(text)).toBe(expected);
  });
});

describe('the "Add Link" address check', () => {
  it.each([
    ['', ENTER_URL_MESSAGE],
    ['   ', ENTER_URL_MESSAGE],
    ['example.com', undefined],
    ['  example.com  ', undefined],
    ['http://example.com/a', undefined],
    // Other words around the address are refused, never prefixed as a whole.
    ['see example.com now', VALID_URL_MESSAGE],
    ['example.com and example.org', VALID_URL_MESSAGE],
    ['me@example.com', VALID_URL_MESSAGE],
    ['mailto:me@example.com', VALID_URL_MESSAGE],
    ['hello', VALID_URL_MESSAGE],
    ['javascript:alert(1)', VALID_URL_MESSAGE],
    ['javascript:example.com', VALID_URL_MESSAGE],
    ['data:text/html;base64,example.com', VALID_URL_MESSAGE],
    ['file:///tmp/example.txt', VALID_URL_MESSAGE],
    ['ftp://example.com', VALID_URL_MESSAGE],
  ])('%j gives %s', (text, message) => {
    expect(addLinkAddressError(text)).toBe(message);
  });

  it.each([
    ['example.com', 'https://example.com'],
    [' www.example.com/a ', 'https://www.example.com/a'],
    ['http://example.com', 'http://example.com'],
    ['https://example.com', 'https://example.com'],
  ])('stores %j as %s', (text, address) => {
    expect(linkAddressOf(text)).toBe(address);
  });
});

describe('addLinkToSelection', () => {
  it('links the selected text to the address with "https://" in front', () => {
    const ops = setUp([paragraphBlock('say hello', undefined, 'x')], range('x', 4, 9));
    // The result is false for a link made as well as for one refused, so only the spans tell the
    // two apart.
    expect(addLinkToSelection(ops, 'example.com')).toBe(false);
    expect(textOf(ops)?.spans).toEqual([link('https://example.com', 4, 8)]);
  });

  it.each([['see example.com now'], ['javascript:alert(1)'], ['']])('changes nothing for %j', (address) => {
    const ops = setUp([paragraphBlock('say hello', undefined, 'x')], range('x', 4, 9));
    addLinkToSelection(ops, address);
    expect(textOf(ops)?.spans).toEqual([]);
  });

  it('gives a collapsed caret nothing', () => {
    const ops = setUp([paragraphBlock('say hello', undefined, 'x')], range('x', 4, 4));
    // The address is good, so the style request is still sent; it is the editor that must add no
    // span for an empty selection.
    addLinkToSelection(ops, 'example.com');
    expect(textOf(ops)?.spans).toEqual([]);
  });
});

describe('the selected text and range', () => {
  it('orders the offsets and ends the range inclusively', () => {
    const ops = setUp([paragraphBlock('say hello', undefined, 'x')], range('x', 9, 4));
    expect(selectedText(ops)).toBe('hello');
    expect(selectedTextRange(ops)).toEqual({ start: 4, end: 8 });
    ops.editor.execute({ type: 'changeSelection', selection: range('x', 3, 3), reason: 'userInteraction' });
    // A caret gives an empty string, not null; null is kept for a missing selection or a block
    // without text.
    expect(selectedText(ops)).toBe('');
  });
});

describe('the Link entry', () => {
  // `done` clears the selection, so the flow has to work from the selection passed in and hand it
  // back through `setSelection` once the sheet closes. With `endsEditing` true, `dismissOverlays`
  // is not called.
  async function linkEntry(text: ReturnType<typeof styled>, selection: DocumentSelection, result: AddLinkResult | undefined) {
    const ops = setUp([paragraphBlock(text, undefined, 'x')], selection);
    const done = vi.fn(() => ops.editor.execute({ type: 'clearSelection' }));
    const setSelection = vi.fn((s: DocumentSelection) => ops.editor.execute({ type: 'changeSelection', selection: s, reason: 'userInteraction' }));
    const showSheet = vi.fn(async () => result);
    await runLinkEntry({ operations: ops, selection, endsEditing: true, done, dismissOverlays: vi.fn(), setSelection, showSheet });
    return { ops, done, setSelection, showSheet };
  }

  it('links a selected word saved unchanged, dropping its other styles but keeping the rest', async () => {
    const text = styled('say hello there', [
      { attribution: { type: 'bold' }, start: 4, end: 8 },
      { attribution: { type: 'italics' }, start: 10, end: 14 },
    ]);
    const { ops, done, showSheet, setSelection } = await linkEntry(text, range('x', 4, 9), { displayText: 'hello', address: 'example.com' });
    expect(showSheet).toHaveBeenCalledWith('hello');
    expect(done).toHaveBeenCalledOnce();
    expect(setSelection).toHaveBeenCalledWith(range('x', 4, 9));
    // The word is replaced even though its text is the same: bold at 4 to 8 lies wholly inside the
    // removed range and is dropped, while italics start after it and move by 5 - 5 = 0.
    expect(textOf(ops)).toEqual({ text: 'say hello there', spans: [link('https://example.com', 4, 8), { attribution: { type: 'italics' }, start: 10, end: 14 }] });
  });

  it('inserts and links the address at a collapsed caret when the display text is empty', async () => {
    const { ops, showSheet } = await linkEntry(styled('go '), range('x', 3, 3), { displayText: '', address: 'example.com' });
    expect(showSheet).toHaveBeenCalledWith('');
    // A caret at 3 becomes the range 3 to 2, so nothing is removed; the 11 characters of the
    // address then fill 3 to 13.
    expect(textOf(ops)).toEqual({ text: 'go example.com', spans: [link('https://example.com', 3, 13)] });
  });

  it('replaces the selection with a longer display text and links all of it', async () => {
    const { ops } = await linkEntry(styled('see it now'), range('x', 4, 6), { displayText: 'this page', address: 'http://example.com' });
    // Two characters go and nine come in, so the link covers 4 to 4 + 9 - 1 = 12.
    expect(textOf(ops)).toEqual({ text: 'see this page now', spans: [link('http://example.com', 4, 12)] });
  });

  it('changes nothing when the sheet is dismissed', async () => {
    const { ops } = await linkEntry(styled('see it now'), range('x', 4, 6), undefined);
    expect(textOf(ops)).toEqual({ text: 'see it now', spans: [] });
  });

  it('keeps styles around the replaced range in step with the new text', () => {
    const bold = { type: 'bold' };
    // A span crossing the replaced range splits in two. The left part ends at 2 - 1 = 1; the right
    // part starts at 2 + 3 = 5, and both its ends move by 5 - 3 = 2, giving 7 to 11.
    expect(spansAround([{ attribution: bold, start: 0, end: 9 }], 2, 3, 5)).toEqual([
      { attribution: bold, start: 0, end: 1 },
      { attribution: bold, start: 7, end: 11 },
    ]);
  });
});

describe('the link rule in the editor', () => {
  it('links pasted addresses and e-mail addresses, and leaves ordinary words plain', async () => {
    const ops = setUp([paragraphBlock('', undefined, 'x')], range('x', 0, 0), memoryClipboard({ text: 'mail me@example.com or see example.com today' }));
    expect(await pasteClipboard(ops.editor)).toBe(true);
    // Two separate spans show that the rule is applied to pieces of the pasted text: given the
    // whole string, it would find the e-mail address and return that alone.
    expect(textOf(ops)).toEqual({
      text: 'mail me@example.com or see example.com today',
      spans: [link('mailto:me@example.com', 5, 18), link('https://example.com', 27, 37)],
    });
  });
});

describe('link taps', () => {
  const linked = () => {
    const ops = setUp([paragraphBlock(styled('see example.com', [link('https://example.com', 4, 14)]), undefined, 'x')]);
    const open = vi.fn();
    return { ops, open, tap: linkTapHandler(ops.editor, open) };
  };

  it('opens the address while reading and halts the tap', () => {
    const { ops, open, tap } = linked();
    // True means the entry is being read; the handler checks this before it looks for a link.
    ops.editor.interactionMode.value = true;
    expect(tap(1 + 6)).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com');
  });

  it('only places the caret while editing, or off a link', () => {
    const { ops, open, tap } = linked();
    ops.editor.interactionMode.value = false;
    // This is the position that opened the link in the test above, so the mode alone makes the
    // difference here.
    expect(tap(7)).toBe(false);
    ops.editor.interactionMode.value = true;
    // Position 2 falls in "see", ahead of the link, so the handler returns false even while
    // reading.
    expect(tap(2)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
