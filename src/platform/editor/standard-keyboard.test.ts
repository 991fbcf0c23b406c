import { describe, expect, it } from 'vitest';
import type { DocumentNode } from './block-document';
import { memoryClipboard, type ClipboardContent } from './system-clipboard';
import { DocumentEditor, type KeyEventInfo } from './editor';
import type { DocumentSelection } from './selection';
import { defaultRequestHandlers } from './standard-requests';
import { standardKeyboardActions } from './standard-keyboard';

// A document in one line per block: "p:", "h1:", "li:"/"ol:" (an indent
// digit may follow: "li1:"), "t:"/"tx:" (done), "img", "hr". In text "|" is
// the caret (the selection's extent) and "^" the selection's base when it
// differs; an image or a rule shows them before it (leading edge) or after it
// (trailing edge). Marks show after the text as {bold 0-2}.
interface Parsed {
  nodes: DocumentNode[];
  indents: number[];
  base: { blockId: string; offset: number } | null;
  extent: { blockId: string; offset: number } | null;
}

const plainText = { blockType: 'paragraph', textAlign: 'left' } as const;

function parse(lines: readonly string[]): Parsed {
  const parsed: Parsed = { nodes: [], indents: [], base: null, extent: null };
  lines.forEach((line, index) => {
    const id = `b${index}`;
    let body = line;
    const note = (marker: '^' | '|', offset: number) => {
      if (marker === '|') parsed.extent = { blockId: id, offset };
      else parsed.base = { blockId: id, offset };
    };
    const atom = /^([\^|]*)(img|hr)([\^|]*)$/.exec(line);
    if (atom) {
      for (const m of atom[1]) note(m as '^' | '|', 0);
      for (const m of atom[3]) note(m as '^' | '|', 1);
      parsed.nodes.push(atom[2] === 'img' ? { kind: 'image', id, imageUrl: 'https://example.com/a.png', altText: 'alt', metadata: {} } : { kind: 'horizontalRule', id, metadata: {} });
      parsed.indents.push(0);
      return;
    }
    const head = /^(p|h1|li|ol|t|tx)(\d?):/.exec(body)!;
    body = body.slice(head[0].length);
    let text = '';
    for (const ch of body) {
      if (ch === '|' || ch === '^') note(ch, text.length);
      else text += ch;
    }
    const indent = Number(head[2] || 0);
    const styled = { text, spans: [] };
    switch (head[1]) {
      case 'p':
        parsed.nodes.push({ kind: 'paragraph', id, text: styled, metadata: plainText });
        break;
      case 'h1':
        parsed.nodes.push({ kind: 'paragraph', id, text: styled, metadata: { blockType: 'header1', textAlign: 'left' } });
        break;
      case 'li':
      case 'ol':
        parsed.nodes.push({ kind: 'listItem', id, text: styled, itemType: head[1] === 'ol' ? 'ordered' : 'unordered', indent, metadata: {} });
        break;
      default:
        parsed.nodes.push({ kind: 'task', id, text: styled, isComplete: head[1] === 'tx', metadata: {} });
    }
    parsed.indents.push(indent);
  });
  parsed.base ??= parsed.extent;
  return parsed;
}

function show(editor: DocumentEditor): string[] {
  const selection: DocumentSelection | null = editor.selection.value;
  const lines: string[] = [];
  editor.state.doc.forEach((node) => {
    const id = node.attrs.id as string;
    const markers = (offset: number) =>
      (selection && selection.base.blockId === id && selection.base.offset === offset && !sameSpot(selection) ? '^' : '') +
      (selection && selection.extent.blockId === id && selection.extent.offset === offset ? '|' : '');
    if (!node.isTextblock) {
      lines.push(`${markers(0)}${node.type.name === 'image' ? 'img' : 'hr'}${markers(1)}`);
      return;
    }
    const blockType = (node.attrs.metadata as Record<string, unknown>).blockType;
    const indent = Number(node.attrs.indent ?? 0);
    const prefix =
      node.type.name === 'paragraph'
        ? blockType === 'header1'
          ? 'h1'
          : 'p'
        : node.type.name === 'listItem'
          ? node.attrs.itemType === 'ordered'
            ? 'ol'
            : 'li'
          : node.attrs.isComplete
            ? 'tx'
            : 't';
    const text = node.textContent;
    let out = '';
    for (let i = 0; i <= text.length; i += 1) out += markers(i) + (text[i] ?? '');
    const marks: string[] = [];
    for (const name of ['bold', 'italics'] as const) {
      let start = -1;
      let offset = 0;
      node.forEach((child) => {
        const has = child.marks.some((m) => m.type.name === name);
        if (has && start < 0) start = offset;
        if (!has && start >= 0) {
          marks.push(`${name} ${start}-${offset}`);
          start = -1;
        }
        offset += child.nodeSize;
      });
      if (start >= 0) marks.push(`${name} ${start}-${offset}`);
    }
    lines.push(`${prefix}${indent ? indent : ''}:${out}${marks.length ? `{${marks.join(',')}}` : ''}`);
  });
  return lines;
}

const sameSpot = (s: DocumentSelection) => s.base.blockId === s.extent.blockId && s.base.offset === s.extent.offset;

function editorOf(lines: readonly string[], clipboard: ClipboardContent | null = null) {
  const parsed = parse(lines);
  const board = memoryClipboard(clipboard);
  const editor = new DocumentEditor({
    document: { nodes: parsed.nodes },
    requestHandlers: defaultRequestHandlers,
    keyboardActions: standardKeyboardActions,
    clipboard: board,
  });
  parsed.indents.forEach((indent, i) => {
    if (indent > 0) editor.run({ name: 'SetIndent', execute: (c) => void c.setBlockAttribute(`b${i}`, 'indent', indent) });
  });
  if (parsed.extent) editor.execute({ type: 'changeSelection', selection: { base: parsed.base!, extent: parsed.extent }, reason: 'userInteraction' });
  return { editor, board };
}

type Mods = Partial<Pick<KeyEventInfo, 'ctrl' | 'meta' | 'shift' | 'alt' | 'code'>>;
const key = (k: string, mods: Mods = {}): KeyEventInfo => ({ phase: 'down', key: k, ...mods });
const ctrl = (k: string, mods: Mods = {}) => key(k, { ctrl: true, ...mods });
const cmd = (k: string, mods: Mods = {}) => key(k, { meta: true, ...mods });
const alt = (k: string, mods: Mods = {}) => key(k, { alt: true, ...mods });
const shift = (k: string) => key(k, { shift: true });

interface Row {
  action: string;
  before: string[];
  keys: KeyEventInfo[];
  after: string[];
  clipboard?: string | null;
  clipboardBefore?: ClipboardContent;
}

const rows: Row[] = [
  { action: 'Control+V pastes a line at the caret', before: ['p:a|b'], keys: [ctrl('v')], clipboardBefore: { text: 'xy' }, after: ['p:axy|b'] },
  { action: 'Control+V pastes lines as paragraphs', before: ['p:a|b'], keys: [ctrl('v')], clipboardBefore: { text: 'x\ny' }, after: ['p:ax', 'p:y|b'] },
  { action: 'Control+V over a range replaces it', before: ['p:^ab|c'], keys: [ctrl('v')], clipboardBefore: { text: 'z' }, after: ['p:z|c'] },
  { action: 'Control+C copies the selected text', before: ['p:^ab|c'], keys: [ctrl('c')], after: ['p:^ab|c'], clipboard: 'ab' },
  { action: 'Command+C copies blocks with a blank line between', before: ['p:a^b', 'p:c|d'], keys: [cmd('c')], after: ['p:a^b', 'p:c|d'], clipboard: 'b\n\nc' },
  { action: 'Control+C with a collapsed caret copies nothing', before: ['p:a|b'], keys: [ctrl('c')], after: ['p:a|b'], clipboard: null },
  { action: 'Control+X cuts the selected text', before: ['p:^ab|c'], keys: [ctrl('x')], after: ['p:|c'], clipboard: 'ab' },
  { action: 'Control+A selects from the first block to the last', before: ['p:a|b', 'p:cd'], keys: [ctrl('a')], after: ['p:^ab', 'p:cd|'] },
  { action: 'Control+A then Backspace empties the document', before: ['p:a|b', 'p:cd'], keys: [ctrl('a'), key('Backspace')], after: ['p:|'] },
  { action: 'Control+A then Delete empties the document', before: ['p:a|b', 'li:cd'], keys: [ctrl('a'), key('Delete')], after: ['p:|'] },
  { action: 'Control+B makes the range bold', before: ['p:^ab|c'], keys: [ctrl('b')], after: ['p:^ab|c{bold 0-2}'] },
  { action: 'Control+B twice takes bold off again', before: ['p:^ab|c'], keys: [ctrl('b'), ctrl('b')], after: ['p:^ab|c'] },
  { action: 'Control+I makes the range italic', before: ['p:a^bc|'], keys: [ctrl('i')], after: ['p:a^bc|{italics 1-3}'] },
  { action: 'Control+Z undoes', before: ['p:ab|'], keys: [key('Backspace'), ctrl('z')], after: ['p:ab|'] },
  { action: 'Control+Shift+Z redoes', before: ['p:ab|'], keys: [key('Backspace'), ctrl('z'), ctrl('z', { shift: true })], after: ['p:a|'] },
  { action: 'Tab indents a list item', before: ['li:a|'], keys: [key('Tab')], after: ['li1:a|'] },
  { action: 'Shift+Tab unindents a list item', before: ['li2:a|'], keys: [shift('Tab')], after: ['li1:a|'] },
  { action: 'Tab stops at the deepest indent level', before: ['ol5:a|'], keys: [key('Tab'), key('Tab'), key('Tab')], after: ['ol6:a|'] },
  { action: 'Shift+Tab at the top level turns a list item into a paragraph', before: ['ol:a|'], keys: [shift('Tab')], after: ['p:a|'] },
  { action: 'Backspace at the start of an indented list item unindents it', before: ['li1:|a'], keys: [key('Backspace')], after: ['li:|a'] },
  { action: 'Backspace at the start of a top-level list item makes a paragraph', before: ['li:|a'], keys: [key('Backspace')], after: ['p:|a'] },
  // A task's or a paragraph's indent could not be stored: Tab changes nothing there.
  { action: 'Tab on a task changes nothing', before: ['t:a|'], keys: [key('Tab')], after: ['t:a|'] },
  { action: 'Shift+Tab at the top level leaves a task as it is', before: ['t:a|'], keys: [shift('Tab')], after: ['t:a|'] },
  { action: 'Backspace at the start of a task asks for a paragraph', before: ['t:|a'], keys: [key('Backspace')], after: ['p:|a'] },
  { action: 'Tab on a paragraph changes nothing', before: ['p:a|b'], keys: [key('Tab')], after: ['p:a|b'] },
  { action: 'Shift+Tab on a paragraph changes nothing', before: ['p:a|'], keys: [shift('Tab')], after: ['p:a|'] },
  { action: 'Enter splits a paragraph', before: ['p:ab|cd'], keys: [key('Enter')], after: ['p:ab', 'p:|cd'] },
  { action: 'Shift+Enter splits too', before: ['p:ab|cd'], keys: [key('Enter', { shift: true })], after: ['p:ab', 'p:|cd'] },
  { action: 'numpad Enter splits a list item', before: ['li:ab|cd'], keys: [key('Enter', { code: 'NumpadEnter' })], after: ['li:ab', 'li:|cd'] },
  { action: 'Alt+Backspace deletes the word before', before: ['p:one two|'], keys: [alt('Backspace')], after: ['p:one |'] },
  { action: 'Control+Backspace deletes the word before', before: ['p:one two |x'], keys: [ctrl('Backspace')], after: ['p:one |x'] },
  { action: 'Alt+Backspace at a block start joins as Backspace does', before: ['p:a', 'p:|b'], keys: [alt('Backspace')], after: ['p:a|b'] },
  { action: 'Alt+Delete deletes the word after', before: ['p:|one two'], keys: [alt('Delete')], after: ['p:| two'] },
  { action: 'Command+Backspace deletes to the line start', before: ['p:one |two'], keys: [cmd('Backspace')], after: ['p:|two'] },
  { action: 'Command+Delete deletes to the line end', before: ['p:one |two'], keys: [cmd('Delete')], after: ['p:one |'] },
  { action: 'Backspace deletes a character', before: ['p:ab|'], keys: [key('Backspace')], after: ['p:a|'] },
  { action: 'Backspace deletes a whole surrogate pair', before: ['p:a😀|'], keys: [key('Backspace')], after: ['p:a|'] },
  { action: 'Backspace deletes a range', before: ['p:^ab|c'], keys: [key('Backspace')], after: ['p:|c'] },
  { action: 'Backspace at a block start joins with the block before', before: ['p:a', 'p:|b'], keys: [key('Backspace')], after: ['p:a|b'] },
  { action: 'Backspace after an image selects it first', before: ['img', 'p:|b'], keys: [key('Backspace')], after: ['img|', 'p:b'] },
  { action: 'Delete deletes the character after', before: ['p:|ab'], keys: [key('Delete')], after: ['p:|b'] },
  { action: 'Delete at a block end joins the block after', before: ['p:a|', 'p:b'], keys: [key('Delete')], after: ['p:a|b'] },
  { action: 'Left moves back a character', before: ['p:ab|'], keys: [key('ArrowLeft')], after: ['p:a|b'] },
  { action: 'Left steps over a whole emoji with its modifier', before: ['p:a👍🏽|'], keys: [key('ArrowLeft')], after: ['p:a|👍🏽'] },
  { action: 'Left at a block start goes to the end of the block before', before: ['p:a', 'p:|b'], keys: [key('ArrowLeft')], after: ['p:a|', 'p:b'] },
  { action: 'Left from a paragraph reaches the trailing edge of an image', before: ['img', 'p:|b'], keys: [key('ArrowLeft')], after: ['img|', 'p:b'] },
  { action: 'Left on an image goes from its trailing to its leading edge', before: ['p:a', 'img|'], keys: [key('ArrowLeft')], after: ['p:a', '|img'] },
  { action: 'Left at the document start stays', before: ['p:|a'], keys: [key('ArrowLeft')], after: ['p:|a'] },
  { action: 'Left collapses a range to its start', before: ['p:a^bc|'], keys: [key('ArrowLeft')], after: ['p:a|bc'] },
  { action: 'Shift+Left extends the selection', before: ['p:ab|'], keys: [shift('ArrowLeft'), shift('ArrowLeft')], after: ['p:|ab^'] },
  { action: 'Left in right-to-left text moves forward', before: ['p:של|ום'], keys: [key('ArrowLeft')], after: ['p:שלו|ם'] },
  { action: 'Right moves forward a character', before: ['p:|ab'], keys: [key('ArrowRight')], after: ['p:a|b'] },
  { action: 'Right at a block end reaches the leading edge of a rule, then its trailing edge', before: ['p:a|', 'hr', 'p:b'], keys: [key('ArrowRight'), key('ArrowRight')], after: ['p:a', 'hr|', 'p:b'] },
  { action: 'Right from a rule goes to the start of the next block', before: ['hr|', 'p:b'], keys: [key('ArrowRight')], after: ['hr', 'p:|b'] },
  { action: 'Right collapses a range to its end', before: ['p:|a', 'p:b^c'], keys: [key('ArrowRight')], after: ['p:a', 'p:b|c'] },
  { action: 'Shift+Right extends over a block boundary', before: ['p:a|', 'p:b'], keys: [shift('ArrowRight'), shift('ArrowRight')], after: ['p:a^', 'p:b|'] },
  { action: 'Alt+Left moves to the start of the word', before: ['p:one two|'], keys: [alt('ArrowLeft')], after: ['p:one |two'] },
  { action: 'Control+Left moves to the start of the word before the spaces', before: ['p:one two |'], keys: [ctrl('ArrowLeft')], after: ['p:one |two '] },
  { action: 'Alt+Right moves to the end of the word', before: ['p:|one two'], keys: [alt('ArrowRight')], after: ['p:one| two'] },
  { action: 'Shift+Alt+Right selects the next word', before: ['p:one| two'], keys: [alt('ArrowRight', { shift: true })], after: ['p:one^ two|'] },
  { action: 'Command+Left moves to the line start', before: ['p:ab|c'], keys: [cmd('ArrowLeft')], after: ['p:|abc'] },
  { action: 'Command+Right moves to the line end', before: ['p:a|bc'], keys: [cmd('ArrowRight')], after: ['p:abc|'] },
  { action: 'Up moves to the block above at the same offset', before: ['p:abc', 'p:a|bc'], keys: [key('ArrowUp')], after: ['p:a|bc', 'p:abc'] },
  { action: 'Up in the first block goes to its start', before: ['p:ab|c'], keys: [key('ArrowUp')], after: ['p:|abc'] },
  { action: 'Up reaches an image on its trailing edge', before: ['img', 'p:a|b'], keys: [key('ArrowUp')], after: ['img|', 'p:ab'] },
  { action: 'Down moves to the block below, clamped to its length', before: ['p:abc|', 'p:x'], keys: [key('ArrowDown')], after: ['p:abc', 'p:x|'] },
  { action: 'Down in the last block goes to its end', before: ['p:a|bc'], keys: [key('ArrowDown')], after: ['p:abc|'] },
  { action: 'Shift+Down extends to the block below', before: ['p:a|b', 'p:cd'], keys: [shift('ArrowDown')], after: ['p:a^b', 'p:c|d'] },
  { action: 'Command+Up moves to the document start', before: ['p:ab', 'p:c|d'], keys: [cmd('ArrowUp')], after: ['p:|ab', 'p:cd'] },
  { action: 'Command+Down moves to the document end', before: ['p:a|b', 'img'], keys: [cmd('ArrowDown')], after: ['p:ab', 'img|'] },
  { action: 'Alt+Up moves to the block start, then to the start of the block above', before: ['p:ab', 'p:c|d'], keys: [alt('ArrowUp'), alt('ArrowUp')], after: ['p:|ab', 'p:cd'] },
  { action: 'Alt+Down moves to the block end, then to the end of the block below', before: ['p:a|b', 'p:cd'], keys: [alt('ArrowDown'), alt('ArrowDown')], after: ['p:ab', 'p:cd|'] },
  { action: 'Home moves to the line start', before: ['li:ab|c'], keys: [key('Home')], after: ['li:|abc'] },
  { action: 'Shift+End selects to the line end', before: ['t:a|bc'], keys: [key('End', { shift: true })], after: ['t:a^bc|'] },
  { action: 'Control+Home moves to the document start', before: ['p:ab', 'p:c|d'], keys: [ctrl('Home')], after: ['p:|ab', 'p:cd'] },
  { action: 'Control+End moves to the document end', before: ['p:a|b', 'p:cd'], keys: [ctrl('End')], after: ['p:ab', 'p:cd|'] },
  { action: 'Page Up is left to the browser', before: ['p:ab', 'p:c|d'], keys: [key('PageUp')], after: ['p:ab', 'p:c|d'] },
  { action: 'Page Down is left to the browser', before: ['p:a|b', 'p:cd'], keys: [key('PageDown')], after: ['p:a|b', 'p:cd'] },
];

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('standard keyboard actions on an editor state', () => {
  it('are 46, in a fixed list', () => {
    expect(standardKeyboardActions).toHaveLength(46);
    expect(Object.isFrozen(standardKeyboardActions)).toBe(true);
  });

  it.each(rows)('$action', async ({ before, keys, after, clipboard, clipboardBefore }) => {
    const { editor, board } = editorOf(before, clipboardBefore ?? null);
    expect(show(editor)).toEqual(before);
    for (const event of keys) {
      editor.handleKey(event);
      await flush();
    }
    expect(show(editor)).toEqual(after);
    if (clipboard !== undefined) expect(board.content?.text ?? null).toBe(clipboard);
  });

  it('gives a block made by Enter a fresh id', () => {
    const { editor } = editorOf(['p:ab|cd']);
    editor.handleKey(key('Enter'));
    const ids = [editor.blockAt(0)!.id, editor.blockAt(1)!.id];
    expect(ids[0]).toBe('b0');
    expect(ids[1]).not.toBe('b0');
    expect(ids[1]).not.toBe('');
  });

  it('take no key without a selection', () => {
    for (const event of [key('ArrowLeft'), key('Enter'), key('Backspace'), alt('Backspace'), ctrl('c')]) {
      const { editor } = editorOf(['p:ab']);
      expect(editor.handleKey(event)).toBe(false);
      expect(show(editor)).toEqual(['p:ab']);
    }
  });

  it('leave caret keys to an input method that is composing', () => {
    const { editor } = editorOf(['p:ab|']);
    expect(editor.handleKey({ phase: 'down', key: 'ArrowLeft', composing: true })).toBe(false);
    expect(editor.handleKey({ phase: 'down', key: 'Enter', composing: true })).toBe(false);
    expect(show(editor)).toEqual(['p:ab|']);
  });

  it('ignore key-up events', () => {
    const { editor } = editorOf(['p:ab|']);
    expect(editor.handleKey({ phase: 'up', key: 'ArrowLeft' })).toBe(false);
    expect(editor.handleKey({ phase: 'up', key: 'Backspace' })).toBe(false);
    expect(show(editor)).toEqual(['p:ab|']);
  });

  it('a cut whose clipboard write fails leaves the text in place', async () => {
    const { editor } = editorOf(['p:^ab|c']);
    editor.clipboard = { write: () => Promise.reject(new Error('denied')), read: async () => null };
    editor.handleKey(ctrl('x'));
    await flush();
    expect(show(editor)).toEqual(['p:^ab|c']);
  });

  it('Tab in a task or a paragraph is taken (the focus stays in the text); Shift+Tab is left to the browser', () => {
    for (const line of ['t:a|', 'p:a|']) {
      const { editor } = editorOf([line]);
      expect(editor.handleKey(key('Tab'))).toBe(true);
      expect(editor.handleKey(shift('Tab'))).toBe(false);
      expect(show(editor)).toEqual([line]);
      // No request can indent them either: the stored form would lose it.
      editor.execute({ type: 'indentBlock', blockId: 'b0' });
      expect(show(editor)).toEqual([line]);
    }
  });

  it('the interaction-mode switch follows Control and lets later actions run', () => {
    const { editor } = editorOf(['p:ab|']);
    expect(editor.interactionMode.value).toBe(false);
    editor.handleKey(key('Control', { ctrl: true }));
    expect(editor.interactionMode.value).toBe(true);
    editor.handleKey(key('ArrowLeft'));
    expect(editor.interactionMode.value).toBe(false);
    expect(show(editor)).toEqual(['p:a|b']);
  });
});

describe('with a view attached', () => {
  const viewHost = { updateState() {}, focus() {}, blur() {}, destroy() {}, hasFocus: true };
  const deferred: [string, KeyEventInfo][] = [
    ['Up', key('ArrowUp')],
    ['Down', key('ArrowDown')],
    ['Home', key('Home')],
    ['End', key('End', { shift: true })],
    ['Command+Left', cmd('ArrowLeft')],
    ['Command+Right', cmd('ArrowRight')],
    ['Page Up', key('PageUp')],
    ['Page Down', key('PageDown')],
    ['Control+C', ctrl('c')],
    ['Control+X', ctrl('x')],
    ['Control+V', ctrl('v')],
    ['Command+Backspace inside text', cmd('Backspace')],
  ];

  it.each(deferred)('%s is left to the browser (visual lines, pages and clipboard events)', (_name, event) => {
    const { editor } = editorOf(['p:ab', 'p:c|d']);
    editor.view = viewHost;
    expect(editor.handleKey(event)).toBe(false);
    expect(show(editor)).toEqual(['p:ab', 'p:c|d']);
  });

  it('Left and Right stay the editor’s, so the edges of an image are kept', () => {
    const { editor } = editorOf(['p:a', 'img|']);
    editor.view = viewHost;
    expect(editor.handleKey(key('ArrowLeft'))).toBe(true);
    expect(show(editor)).toEqual(['p:a', '|img']);
  });
});
