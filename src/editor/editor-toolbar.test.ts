import { describe, expect, it, vi } from 'vitest';
import type { DocumentNode } from '../data/document/document';
import type { DocumentSelection } from '../platform/editor';
import { headerBlock, imageBlock, listItemBlock, paragraphBlock, ruleBlock, styled, taskBlock } from './document-fixtures';
import { createEntryEditor } from './entry-editor-requests';
import { EditorOperations, textTypeText, type TextType } from './editor-operations';
import { toolbarStates, type ToolbarEntryLabel } from './editor-toolbar';

const labels: readonly ToolbarEntryLabel[] = [
  'Header 1',
  'Header 2',
  'Header 3',
  'Body',
  'Bullet',
  'Quote',
  'Number',
  'Divider',
  'Checkbox',
  'Link',
  'Bold',
  'Italics',
  'Underline',
  'Strikethrough',
  'Indent',
  'Unindent',
];

function setUp(nodes: DocumentNode[], selection?: DocumentSelection): EditorOperations {
  const editor = createEntryEditor({ nodes });
  if (selection) editor.execute({ type: 'changeSelection', selection, reason: 'userInteraction' });
  return new EditorOperations(editor);
}

const caret = (blockId: string, offset = 0): DocumentSelection => ({ base: { blockId, offset }, extent: { blockId, offset } });

/** Each entry as two letters: E (enabled) or -, then S (selected) or -. */
function table(operations: EditorOperations): string {
  const states = toolbarStates(operations);
  if (!states) return 'none';
  return labels.map((label) => `${states[label].enabled ? 'E' : '-'}${states[label].selected ? 'S' : '-'}`).join(' ');
}

describe('the toolbar entries follow the caret block', () => {
  //                 H1 H2 H3 Bo Bu Qu Nu Di Ch Li Bo It Un St In Un
  it.each([
    ['a plain paragraph', paragraphBlock('plain', undefined, 'x'), 'E- E- E- ES E- E- E- E- E- E- E- E- E- E- -- --'],
    ['a paragraph without a block type', paragraphBlock('bare', {}, 'x'), 'E- E- E- -S E- E- E- E- E- E- E- E- E- E- -- --'],
    ['a "header2" paragraph', headerBlock('Title', 2, 'x'), 'E- -S E- E- E- E- E- E- E- E- E- E- E- E- -- --'],
    ['a "header4" paragraph', headerBlock('Small', 4, 'x'), 'E- E- E- ES E- E- E- E- E- E- E- E- E- E- -- --'],
    ['a quote', paragraphBlock('quoted', { blockType: 'blockquote' }, 'x'), 'E- E- E- E- E- -S E- E- E- E- E- E- E- E- -- --'],
    ['an ordered list item', listItemBlock('one', 'ordered', 0, 'x'), 'E- E- E- E- E- E- -S -- E- E- E- E- E- E- E- E-'],
    ['an unordered list item', listItemBlock('dot', 'unordered', 0, 'x'), 'E- E- E- E- -S E- E- -- E- E- E- E- E- E- E- E-'],
    ['a task', taskBlock('do it', false, 'x'), 'E- E- E- E- E- E- E- -- -S E- E- E- E- E- -- --'],
    ['a horizontal rule', ruleBlock('x'), '-- -- -- -- -- -- -- -S -- -- -- -- -- -- -- --'],
    ['an image', imageBlock('https://example.com/a.jpg', '', 'x'), '-- -- -- -- -- -- -- -- -- -- -- -- -- -- -- --'],
  ])('%s', (_name, block, expected) => {
    const offset = block.kind === 'image' || block.kind === 'horizontalRule' ? 1 : 2;
    expect(table(setUp([block], caret('x', offset)))).toBe(expected);
  });

  it('keeps only the inline styles for a selection over two blocks', () => {
    const ops = setUp([paragraphBlock('first', undefined, 'a'), listItemBlock('second', 'ordered', 0, 'b')], {
      base: { blockId: 'a', offset: 1 },
      extent: { blockId: 'b', offset: 3 },
    });
    expect(table(ops)).toBe('-- -- -- -- -- -- -- -- -- -- E- E- E- E- -- --');
  });

  it('shows nothing without a selection', () => {
    expect(table(setUp([paragraphBlock('plain', undefined, 'x')]))).toBe('none');
  });

  it('selects Bold over bold text and for a caret whose next text is bold', () => {
    const bold = styled('bold plain', [{ attribution: { type: 'bold' }, start: 0, end: 3 }]);
    const ops = setUp([paragraphBlock(bold, undefined, 'x')], { base: { blockId: 'x', offset: 0 }, extent: { blockId: 'x', offset: 4 } });
    expect(toolbarStates(ops)!.Bold.selected).toBe(true);
    ops.editor.execute({ type: 'changeSelection', selection: caret('x', 10), reason: 'userInteraction' });
    expect(toolbarStates(ops)!.Bold.selected).toBe(false);
    ops.toggleBold();
    expect(toolbarStates(ops)!.Bold.selected).toBe(true);
  });
});

describe('EditorOperations.convertBlock', () => {
  const kindOf = (block: DocumentNode | null): string => {
    if (!block) return 'missing';
    if (block.kind === 'paragraph') return String(block.metadata.blockType ?? 'paragraph');
    if (block.kind === 'listItem') return `${block.itemType}ListItem`;
    return block.kind;
  };
  const starts: Record<string, () => DocumentNode> = {
    paragraph: () => paragraphBlock('words', undefined, 'x'),
    header1: () => headerBlock('words', 1, 'x'),
    ordered: () => listItemBlock('words', 'ordered', 0, 'x'),
    unordered: () => listItemBlock('words', 'unordered', 0, 'x'),
    task: () => taskBlock('words', false, 'x'),
  };

  it.each<[keyof typeof starts, TextType, string | null, string]>([
    ['ordered', 'unorderedListItem', 'changeListItemType', 'unorderedListItem'],
    ['unordered', 'orderedListItem', 'changeListItemType', 'orderedListItem'],
    ['ordered', 'task', 'listItemToTask', 'task'],
    ['unordered', 'header1', 'listItemToParagraph', 'header1'],
    ['ordered', 'paragraph', 'listItemToParagraph', 'paragraph'],
    ['task', 'header1', 'taskToParagraph', 'header1'],
    ['task', 'blockquote', 'taskToParagraph', 'blockquote'],
    ['task', 'orderedListItem', 'taskToListItem', 'orderedListItem'],
    ['paragraph', 'task', 'paragraphToTask', 'task'],
    ['paragraph', 'header2', 'changeBlockType', 'header2'],
    ['header1', 'blockquote', 'changeBlockType', 'blockquote'],
    ['header1', 'paragraph', 'changeBlockType', 'paragraph'],
    ['paragraph', 'unorderedListItem', 'paragraphToListItem', 'unorderedListItem'],
    ['paragraph', 'paragraph', null, 'paragraph'],
    ['task', 'task', null, 'task'],
  ])('%s to %s: one %s request, same id and text', (start, target, request, result) => {
    const ops = setUp([starts[start]()], caret('x', 2));
    const execute = vi.spyOn(ops.editor, 'execute');
    ops.convertBlock(target);
    expect(execute.mock.calls.map(([r]) => r.type)).toEqual(request ? [request] : []);
    const block = ops.editor.blockById('x');
    expect(kindOf(block)).toBe(result);
    expect(block && 'text' in block ? block.text.text : null).toBe('words');
  });

  it('gives the task-to-paragraph request the block-type value of the target', () => {
    const ops = setUp([taskBlock('words', false, 'x')], caret('x'));
    const execute = vi.spyOn(ops.editor, 'execute');
    ops.convertBlock('header1');
    expect(execute.mock.calls[0][0]).toMatchObject({ type: 'taskToParagraph', blockId: 'x', metadata: { blockType: 'header1' } });
  });

  it('refuses a caret block that is not a text block, naming it without its content', () => {
    const ops = setUp([ruleBlock('r')], caret('r', 1));
    expect(() => ops.currentTextType()).toThrow('Invalid node type: horizontalRule(id: r)');
    expect(textTypeText('orderedListItem')).toBe('TextType.orderedListItem');
  });
});

describe('inline styles at a collapsed caret', () => {
  it('styles only the text typed next: the document does not change until then', () => {
    const ops = setUp([paragraphBlock('plain', undefined, 'x')], caret('x', 5));
    const before = ops.editor.toDocument();
    ops.toggleBold();
    expect(ops.editor.toDocument()).toEqual(before);
    ops.editor.execute({ type: 'insertText', text: ' loud' });
    const block = ops.editor.blockById('x');
    expect(block && 'text' in block ? block.text : null).toEqual({ text: 'plain loud', spans: [{ attribution: { type: 'bold' }, start: 5, end: 9 }] });
  });

  it('toggles the style of a selected range', () => {
    const ops = setUp([paragraphBlock('plain text', undefined, 'x')], { base: { blockId: 'x', offset: 0 }, extent: { blockId: 'x', offset: 5 } });
    ops.toggleItalics();
    expect(ops.isItalics()).toBe(true);
    ops.toggleItalics();
    expect(ops.isItalics()).toBe(false);
  });
});

describe('EditorOperations.insertHorizontalRule and indenting', () => {
  it('puts a rule at a paragraph caret, and nowhere else', () => {
    const ops = setUp([paragraphBlock('text', undefined, 'p'), taskBlock('task', false, 't')], caret('t', 1));
    expect(ops.insertHorizontalRule()).toBe(false);
    ops.editor.execute({ type: 'changeSelection', selection: caret('p', 4), reason: 'userInteraction' });
    expect(ops.insertHorizontalRule()).toBe(true);
    expect(ops.editor.toDocument().nodes.map((n) => n.kind)).toEqual(['paragraph', 'horizontalRule', 'task']);
  });

  it('indents and unindents list items only', () => {
    const ops = setUp([listItemBlock('one', 'unordered', 0, 'l'), paragraphBlock('text', undefined, 'p')], caret('l'));
    ops.indentListItem();
    expect(ops.editor.blockById('l')).toMatchObject({ indent: 1 });
    ops.unindentListItem();
    expect(ops.editor.blockById('l')).toMatchObject({ indent: 0 });
    ops.editor.execute({ type: 'changeSelection', selection: caret('p'), reason: 'userInteraction' });
    ops.indentListItem();
    expect(ops.editor.blockById('p')?.kind).toBe('paragraph');
  });
});
