// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { DocumentNode } from './block-document';
import { pasteClipboard } from './clipboard';
import { memoryClipboard } from './system-clipboard';
import { DocumentEditor } from './editor';
import { defaultRequestHandlers } from './standard-requests';

const paragraph = (text: string, id: string): DocumentNode => ({
  kind: 'paragraph',
  id,
  text: { text, spans: [] },
  metadata: { blockType: 'paragraph', textAlign: 'left' },
});

/** The blocks in one line each: kind, its type or state, and its text. */
const lines = (editor: DocumentEditor): string[] =>
  editor.toDocument().nodes.map((node) => {
    switch (node.kind) {
      case 'paragraph':
        return `${node.metadata.blockType ?? 'paragraph'}:${node.text.text}`;
      case 'listItem':
        return `${node.itemType}${node.indent}:${node.text.text}`;
      case 'task':
        return `task(${node.isComplete ? 'x' : ' '}):${node.text.text}`;
      default:
        return node.kind;
    }
  });

async function paste(html: string, into: { text: string; offset: number }) {
  const editor = new DocumentEditor({
    document: { nodes: [paragraph(into.text, 'caret')] },
    requestHandlers: defaultRequestHandlers,
    clipboard: memoryClipboard({ text: '', html }),
  });
  editor.execute({ type: 'changeSelection', selection: { base: { blockId: 'caret', offset: into.offset }, extent: { blockId: 'caret', offset: into.offset } }, reason: 'userInteraction' });
  expect(await pasteClipboard(editor)).toBe(true);
  return editor;
}

const empty = { text: '', offset: 0 };

describe('pasting keeps the kinds of the pasted blocks', () => {
  it.each([
    ['a heading first, into an empty block', '<h1>Trip</h1><p>Day one</p>', empty, ['header1:Trip', 'paragraph:Day one']],
    ['a heading alone, into an empty block', '<h2>Plans</h2>', empty, ['header2:Plans']],
    ['a heading first, into a block with text: the text joins', '<h1>Trip</h1><p>Day one</p>', { text: 'ab', offset: 2 }, ['paragraph:abTrip', 'paragraph:Day one']],
    ['a quote of one paragraph', '<blockquote><p>Be here now.</p></blockquote>', empty, ['blockquote:Be here now.']],
    ['a quote of two paragraphs, after a paragraph', '<p>She said:</p><blockquote><p>one</p><p>two</p></blockquote>', empty, ['paragraph:She said:', 'blockquote:one', 'blockquote:two']],
    ['a nested list', '<ul><li>fruit<ul><li>apples<ol><li>red</li></ol></li></ul></li><li>bread</li></ul>', empty, ['unordered0:fruit', 'unordered1:apples', 'ordered2:red', 'unordered0:bread']],
    ['a list written with paragraphs in its items', '<ol><li><p>first</p></li><li><p>second</p></li></ol>', empty, ['ordered0:first', 'ordered0:second']],
    [
      'a checkbox list',
      '<ul class="contains-task-list"><li class="task-list-item"><input type="checkbox" checked disabled> milk</li><li class="task-list-item"><input type="checkbox" disabled> eggs</li></ul>',
      empty,
      ['task(x):milk', 'task( ):eggs'],
    ],
    ['a checklist marked with roles', '<ul><li role="checkbox" aria-checked="true">call mum</li><li role="checkbox" aria-checked="false">write</li></ul>', empty, ['task(x):call mum', 'task( ):write']],
    ['a checkbox inside a paragraph of the item', '<ul><li><p><input type="checkbox" checked> done</p></li></ul>', empty, ['task(x):done']],
    [
      'a table: one paragraph per row, its cells apart',
      '<table><thead><tr><th>Day</th><th>Miles</th></tr></thead><tbody><tr><td><p>cell A</p></td><td>cell B</td></tr><tr><td></td><td></td></tr></tbody></table><p>after</p>',
      empty,
      ['paragraph:Day\tMiles', 'paragraph:cell A\tcell B', 'paragraph:after'],
    ],
    ['a cell holding a list and an inner table', '<table><tr><td><ul><li>x</li><li>y</li></ul></td><td><table><tr><td>in</td><td>ner</td></tr></table></td></tr></table>', empty, ['paragraph:x y\tin ner']],
    ['a nested list deeper than the deepest indent', `${'<ul><li>n'.repeat(9)}${'</li></ul>'.repeat(9)}`, empty, [0, 1, 2, 3, 4, 5, 6, 6, 6].map((level) => `unordered${level}:n`)],
  ])('%s', async (_name, html, into, after) => {
    const editor = await paste(html, into);
    expect(lines(editor)).toEqual(after);
  });

  it('the empty block a heading was pasted into keeps its id', async () => {
    const editor = await paste('<h1>Trip</h1><p>Day one</p>', empty);
    expect(editor.blockAt(0)!.id).toBe('caret');
    expect(editor.blockAt(1)!.id).not.toBe('caret');
  });

  it('text wrapped in a bold tag that says it is not bold stays plain', async () => {
    const editor = await paste('<b style="font-weight:normal;"><p>plain</p><p><b>bold</b></p></b>', empty);
    const nodes = editor.toDocument().nodes;
    expect(nodes.map((n) => (n.kind === 'paragraph' ? n.text.spans.map((s) => s.attribution.type) : []))).toEqual([[], ['bold']]);
  });
});
