import { describe, expect, it, vi } from 'vitest';
import type { DocumentNode } from '../data/document/document';
import { addLogSink } from '../platform/log';
import type { KeyEventInfo } from '../platform/editor';
import {
  createEntryEditor,
  entryEditorRequestHandlers,
  listItemToTaskRequest,
  taskToListItemRequest,
  taskToParagraphRequest,
} from './entry-editor-requests';
import {
  documentOf,
  headerBlock,
  imageBlock,
  listItemBlock,
  paragraphBlock,
  ruleBlock,
  styled,
  taskBlock,
} from './document-fixtures';

const key = (k: string, extra: Partial<KeyEventInfo> = {}): KeyEventInfo => ({ phase: 'down', key: k, ...extra });

function editorWith(nodes: DocumentNode[], caret: { blockId: string; offset: number }) {
  const editor = createEntryEditor(documentOf(...nodes));
  editor.execute({ type: 'changeSelection', selection: { base: caret, extent: caret }, reason: 'userInteraction' });
  return editor;
}

const summary = (node: DocumentNode): string => {
  switch (node.kind) {
    case 'paragraph':
      return `p(${String(node.metadata.blockType ?? '')}):${node.text.text}`;
    case 'listItem':
      return `li(${node.itemType},${node.indent}):${node.text.text}`;
    case 'task':
      return `task(${node.isComplete ? 'x' : ' '}):${node.text.text}`;
    case 'image':
      return 'image';
    case 'horizontalRule':
      return 'rule';
    default:
      return 'other';
  }
};

describe('Enter in each block kind', () => {
  const cases: {
    name: string;
    blocks: () => DocumentNode[];
    caret: { index: number; offset: number };
    after: string[];
    caretAfter: { index: number; offset: number };
    newId: boolean;
  }[] = [
    {
      name: 'empty list item becomes a paragraph',
      blocks: () => [listItemBlock('', 'unordered', 1)],
      caret: { index: 0, offset: 0 },
      after: ['p(paragraph):'],
      caretAfter: { index: 0, offset: 0 },
      newId: false,
    },
    {
      name: 'list item with text splits into a new list item',
      blocks: () => [listItemBlock('abcd', 'ordered', 2)],
      caret: { index: 0, offset: 2 },
      after: ['li(ordered,2):ab', 'li(ordered,2):cd'],
      caretAfter: { index: 1, offset: 0 },
      newId: true,
    },
    {
      name: 'empty task becomes a plain paragraph',
      blocks: () => [taskBlock('', true)],
      caret: { index: 0, offset: 0 },
      after: ['p(paragraph):'],
      caretAfter: { index: 0, offset: 0 },
      newId: false,
    },
    {
      name: 'task with text splits into a new open task',
      blocks: () => [taskBlock('pack bags', true)],
      caret: { index: 0, offset: 4 },
      after: ['task(x):pack', 'task( ): bags'],
      caretAfter: { index: 1, offset: 0 },
      newId: true,
    },
    {
      name: 'code block: Enter inside inserts a line break',
      blocks: () => [paragraphBlock('let a', { blockType: 'code', textAlign: 'left' })],
      caret: { index: 0, offset: 5 },
      after: ['p(code):let a\n'],
      caretAfter: { index: 0, offset: 6 },
      newId: false,
    },
    {
      name: 'code block: Enter at the end after a line break leaves the block',
      blocks: () => [paragraphBlock('let a\n', { blockType: 'code', textAlign: 'left' })],
      caret: { index: 0, offset: 6 },
      after: ['p(code):let a', 'p(paragraph):'],
      caretAfter: { index: 1, offset: 0 },
      newId: true,
    },
    {
      name: 'image, trailing edge: new paragraph after',
      blocks: () => [imageBlock('https://example.com/a.png')],
      caret: { index: 0, offset: 1 },
      after: ['image', 'p(paragraph):'],
      caretAfter: { index: 1, offset: 0 },
      newId: true,
    },
    {
      name: 'image, leading edge: new paragraph before',
      blocks: () => [imageBlock('https://example.com/a.png')],
      caret: { index: 0, offset: 0 },
      after: ['p(paragraph):', 'image'],
      caretAfter: { index: 0, offset: 0 },
      newId: true,
    },
    {
      name: 'rule: new paragraph after',
      blocks: () => [ruleBlock()],
      caret: { index: 0, offset: 1 },
      after: ['rule', 'p(paragraph):'],
      caretAfter: { index: 1, offset: 0 },
      newId: true,
    },
    {
      name: 'heading split in the middle keeps the heading for both halves',
      blocks: () => [headerBlock('Trip day', 1)],
      caret: { index: 0, offset: 4 },
      after: ['p(header1):Trip', 'p(header1): day'],
      caretAfter: { index: 1, offset: 0 },
      newId: true,
    },
    {
      name: 'Enter at the end of a heading starts a plain paragraph',
      blocks: () => [headerBlock('Trip', 2)],
      caret: { index: 0, offset: 4 },
      after: ['p(header2):Trip', 'p(paragraph):'],
      caretAfter: { index: 1, offset: 0 },
      newId: true,
    },
  ];

  it.each(cases)('$name', ({ blocks, caret, after, caretAfter, newId }) => {
    const nodes = blocks();
    const editor = editorWith(nodes, { blockId: nodes[caret.index].id, offset: caret.offset });
    const before = new Set(nodes.map((n) => n.id));
    expect(editor.handleKey(key('Enter'))).toBe(true);
    const result = editor.toDocument().nodes;
    expect(result.map(summary)).toEqual(after);
    const fresh = result.filter((n) => !before.has(n.id));
    expect(fresh.length).toBe(newId ? 1 : 0);
    if (newId) expect(fresh[0].id).toMatch(/^[0-9a-f-]{36}$/);
    const selection = editor.selection.value!;
    expect(selection.extent).toEqual({ blockId: result[caretAfter.index].id, offset: caretAfter.offset });
  });

  it('logs the split of a paragraph and keeps styles with the moved text', () => {
    const lines: string[] = [];
    const remove = addLogSink((line) => lines.push(line));
    const p = paragraphBlock(styled('hello world', [{ attribution: { type: 'bold' }, start: 6, end: 10 }]));
    const editor = editorWith([p], { blockId: p.id, offset: 5 });
    editor.handleKey(key('Enter'));
    remove();
    expect(lines).toContain('Splitting paragraph in two.');
    const [first, second] = editor.toDocument().nodes as [DocumentNode & { text: { text: string; spans: unknown[] } }, DocumentNode & { text: { text: string; spans: unknown[] } }];
    expect(first.text).toEqual({ text: 'hello', spans: [] });
    expect(second.text).toEqual({ text: ' world', spans: [{ attribution: { type: 'bold' }, start: 1, end: 5 }] });
  });

  it('numpad Enter and held-key repeats insert newlines too', () => {
    const t = taskBlock('ab');
    const editor = editorWith([t], { blockId: t.id, offset: 1 });
    editor.handleKey({ phase: 'down', key: 'Enter', code: 'NumpadEnter' });
    editor.handleKey({ phase: 'repeat', key: 'Enter', ctrl: true });
    expect(editor.toDocument().nodes.map(summary)).toEqual(['task( ):a', 'task( ):', 'task( ):b']);
  });
});

describe('Control+Enter', () => {
  it('flips the completion of the task at the caret and inserts no newline', () => {
    const t = taskBlock('call mum', false);
    const editor = editorWith([t], { blockId: t.id, offset: 3 });
    expect(editor.handleKey(key('Enter', { ctrl: true }))).toBe(true);
    expect(editor.toDocument().nodes.map(summary)).toEqual(['task(x):call mum']);
    editor.handleKey(key('Enter', { ctrl: true, code: 'NumpadEnter' }));
    expect(editor.toDocument().nodes.map(summary)).toEqual(['task( ):call mum']);
  });

  it.each([
    ['paragraph', () => paragraphBlock('ab'), ['p(paragraph):a', 'p(paragraph):b']],
    ['list item', () => listItemBlock('ab'), ['li(unordered,0):a', 'li(unordered,0):b']],
  ])('in a %s acts as Enter', (_name, make, after) => {
    const block = make();
    const editor = editorWith([block], { blockId: block.id, offset: 1 });
    editor.handleKey(key('Enter', { ctrl: true }));
    expect(editor.toDocument().nodes.map(summary)).toEqual(after);
  });

  it('without a selection goes on to the standard actions, which take nothing either', () => {
    const t = taskBlock('a');
    const editor = createEntryEditor(documentOf(t));
    expect(editor.handleKey(key('Enter', { ctrl: true }))).toBe(false);
    expect(editor.toDocument().nodes.map(summary)).toEqual(['task( ):a']);
  });
});

describe('Backspace at the start of a block', () => {
  it.each<{ name: string; blocks: () => DocumentNode[]; index: number; after: string[] }>([
    { name: 'indented list item is unindented', blocks: () => [listItemBlock('a', 'ordered', 2)], index: 0, after: ['li(ordered,1):a'] },
    { name: 'top-level list item becomes a paragraph', blocks: () => [listItemBlock('a')], index: 0, after: ['p(paragraph):a'] },
    { name: 'task becomes a paragraph', blocks: () => [taskBlock('a', true)], index: 0, after: ['p(paragraph):a'] },
    {
      name: 'paragraph joins the text block before',
      blocks: () => [taskBlock('x'), paragraphBlock('y')],
      index: 1,
      after: ['task( ):xy'],
    },
    { name: 'first paragraph of the document: nothing', blocks: () => [paragraphBlock('y')], index: 0, after: ['p(paragraph):y'] },
    {
      name: 'paragraph after an image selects the image (a second Backspace deletes it)',
      blocks: () => [imageBlock('https://e.com/i.png'), paragraphBlock('y')],
      index: 1,
      after: ['image', 'p(paragraph):y'],
    },
  ])('$name', ({ blocks, index, after }) => {
    const nodes = blocks();
    const editor = editorWith(nodes, { blockId: nodes[index].id, offset: 0 });
    expect(editor.handleKey(key('Backspace'))).toBe(true);
    expect(editor.toDocument().nodes.map(summary)).toEqual(after);
  });

  it('a task turned into a paragraph keeps its id and metadata, with "task" replaced by "paragraph"', () => {
    const t = taskBlock('a', false, 'task-1', { blockType: 'task', createdAt: 'then' } as never);
    const editor = editorWith([t], { blockId: t.id, offset: 0 });
    editor.handleKey(key('Backspace'));
    const [p] = editor.toDocument().nodes;
    expect(p).toMatchObject({ kind: 'paragraph', id: 'task-1', metadata: { blockType: 'paragraph', createdAt: 'then' } });
  });

  it('deletes a selected image on the second press', () => {
    const nodes = [imageBlock('https://e.com/i.png'), paragraphBlock('y')];
    const editor = editorWith(nodes, { blockId: nodes[1].id, offset: 0 });
    editor.handleKey(key('Backspace'));
    editor.handleKey(key('Backspace'));
    expect(editor.toDocument().nodes.map(summary)).toEqual(['p(paragraph):y']);
  });
});

describe('Tab and Shift+Tab', () => {
  it.each<{ name: string; block: () => DocumentNode; keyEvent: KeyEventInfo; after: string; indent?: number; taken?: boolean }>([
    { name: 'Tab indents a list item', block: () => listItemBlock('a', 'unordered', 0), keyEvent: key('Tab'), after: 'li(unordered,1):a' },
    { name: 'Shift+Tab unindents a list item', block: () => listItemBlock('a', 'ordered', 2), keyEvent: key('Tab', { shift: true }), after: 'li(ordered,1):a' },
    { name: 'Shift+Tab on a top-level list item makes a paragraph', block: () => listItemBlock('a'), keyEvent: key('Tab', { shift: true }), after: 'p(paragraph):a' },
    // The stored form keeps no indent for these: Tab is taken and changes nothing.
    { name: 'Tab on a task changes nothing', block: () => taskBlock('a'), keyEvent: key('Tab'), after: 'task( ):a', indent: 0 },
    { name: 'Tab on a paragraph changes nothing', block: () => paragraphBlock('a'), keyEvent: key('Tab'), after: 'p(paragraph):a', indent: 0 },
    { name: 'Shift+Tab on a top-level task is left to the browser', block: () => taskBlock('a'), keyEvent: key('Tab', { shift: true }), after: 'task( ):a', indent: 0, taken: false },
  ])('$name', ({ block, keyEvent, after, indent, taken = true }) => {
    const b = block();
    const editor = editorWith([b], { blockId: b.id, offset: 1 });
    expect(editor.handleKey(keyEvent)).toBe(taken);
    expect(editor.toDocument().nodes.map(summary)).toEqual([after]);
    if (indent !== undefined) expect(editor.state.doc.child(0).attrs.indent).toBe(indent);
  });

  it('Tab on an image is not taken', () => {
    const img = imageBlock('https://e.com/a.png');
    const editor = editorWith([img], { blockId: img.id, offset: 1 });
    expect(editor.handleKey(key('Tab'))).toBe(false);
  });
});

describe('block conversions', () => {
  it('list item to task keeps the id and text; not completed, top level, blockType task', () => {
    const li = listItemBlock(styled('milk', [{ attribution: { type: 'bold' }, start: 0, end: 1 }]), 'ordered', 2, 'li-1');
    const editor = editorWith([li], { blockId: li.id, offset: 2 });
    editor.execute(listItemToTaskRequest('li-1'));
    expect(editor.toDocument().nodes[0]).toEqual({
      kind: 'task',
      id: 'li-1',
      text: li.text,
      isComplete: false,
      metadata: { blockType: 'task' },
    });
    expect(editor.selection.value?.extent).toEqual({ blockId: 'li-1', offset: 2 });
  });

  it('list item to task on another kind logs a warning and changes nothing', () => {
    const lines: string[] = [];
    const remove = addLogSink((line) => lines.push(line));
    const p = paragraphBlock('x', undefined, 'p-9');
    const editor = editorWith([p], { blockId: p.id, offset: 0 });
    const listener = vi.fn();
    editor.addDocumentListener(listener);
    editor.execute(listItemToTaskRequest('p-9'));
    remove();
    expect(listener).not.toHaveBeenCalled();
    expect(lines.some((l) => l.includes('p-9') && l.includes('paragraph'))).toBe(true);
  });

  it.each(['ordered', 'unordered'] as const)('task to %s list item keeps the id', (kind) => {
    const t = taskBlock('eggs', true, 't-1');
    const editor = editorWith([t], { blockId: t.id, offset: 0 });
    editor.execute(taskToListItemRequest('t-1', kind));
    expect(editor.toDocument().nodes[0]).toMatchObject({ kind: 'listItem', id: 't-1', itemType: kind, indent: 0, metadata: { blockType: 'listItem' } });
  });

  it.each([
    [{ blockType: 'header2' }, 'header2'],
    [{}, 'paragraph'],
    [{ blockType: 'task' }, 'paragraph'],
  ])('task to paragraph with %j gives blockType %s and the same id', (metadata, blockType) => {
    const t = taskBlock('title', false, 't-2');
    const editor = editorWith([t], { blockId: t.id, offset: 0 });
    editor.execute(taskToParagraphRequest('t-2', metadata as never));
    expect(editor.toDocument().nodes[0]).toMatchObject({ kind: 'paragraph', id: 't-2', metadata: { blockType } });
  });

  it('each conversion is reported as a change of that block id', () => {
    const t = taskBlock('x', false, 't-3');
    const editor = editorWith([paragraphBlock('a'), t], { blockId: t.id, offset: 0 });
    const changes: unknown[] = [];
    editor.addDocumentListener((c) => changes.push(...c));
    editor.execute(taskToListItemRequest('t-3', 'ordered'));
    expect(changes).toEqual([{ type: 'changed', blockId: 't-3', kind: 'listItem', holdsContent: true }]);
  });
});

describe('request handlers', () => {
  it('the app handlers come first, in order, then the defaults', () => {
    const editor = createEntryEditor(documentOf(paragraphBlock('a')));
    const names = (type: string, extra: Record<string, unknown>) =>
      entryEditorRequestHandlers.map((h) => h(editor, { type, ...extra })?.name ?? null).map((n, i) => (n ? i : -1)).filter((i) => i >= 0);
    expect(names('listItemToTask', { blockId: 'x' })).toEqual([0]);
    expect(names('taskToListItem', { blockId: 'x', listKind: 'ordered' })).toEqual([1]);
    expect(names('taskToParagraph', { blockId: 'x', metadata: {} })).toEqual([2]);
  });

  it('the convert-to-paragraph request is taken by the app only for tasks', () => {
    const t = taskBlock('x', false, 't');
    const li = listItemBlock('y', 'ordered', 0, 'l');
    const editor = createEntryEditor(documentOf(t, li));
    const first = (blockId: string) => entryEditorRequestHandlers.find((h) => h(editor, { type: 'convertBlockToParagraph', blockId }))!;
    expect(first('t')(editor, { type: 'convertBlockToParagraph', blockId: 't' })?.name).toBe('TaskToParagraphCommand');
    expect(first('l')(editor, { type: 'convertBlockToParagraph', blockId: 'l' })?.name).toBe('ConvertBlockToParagraphCommand');
    expect(entryEditorRequestHandlers.indexOf(first('t'))).toBe(3);
  });

  it('is a fixed list', () => {
    expect(Object.isFrozen(entryEditorRequestHandlers)).toBe(true);
  });
});
