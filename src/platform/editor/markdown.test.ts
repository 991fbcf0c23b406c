import { describe, expect, it } from 'vitest';
import { markdownToDocument } from './markdown';

describe('markdownToDocument', () => {
  it('reads headings, styled text, lists, tasks, quotes, code and rules', () => {
    const doc = markdownToDocument('## Key Takeaways\n\nSome **bold** and [a link](https://e.com).\n\n1. one\n2. two\n   - deeper\n\n- [x] done\n- [ ] open\n\n> quoted\n\n```\ncode\n```\n\n---\n');
    const summary = doc.nodes.map((n) => `${n.kind}:${'text' in n ? n.text.text : ''}:${String(n.metadata.blockType ?? '')}`);
    expect(summary).toEqual([
      'paragraph:Key Takeaways:header2',
      'paragraph:Some bold and a link.:paragraph',
      'listItem:one:',
      'listItem:two:',
      'listItem:deeper:',
      'task:done:',
      'task:open:',
      'paragraph:quoted:blockquote',
      'paragraph:code:code',
      'horizontalRule::',
    ]);
    const styled = doc.nodes[1] as unknown as { text: { spans: unknown[] } };
    expect(styled.text.spans).toEqual([
      { attribution: { type: 'bold' }, start: 5, end: 8 },
      { attribution: { type: 'link', url: 'https://e.com' }, start: 14, end: 19 },
    ]);
    expect(doc.nodes[4]).toMatchObject({ itemType: 'unordered', indent: 1 });
    expect(doc.nodes[5]).toMatchObject({ isComplete: true });
    expect(new Set(doc.nodes.map((n) => n.id)).size).toBe(doc.nodes.length);
  });

  it('gives an empty text one empty paragraph', () => {
    expect(markdownToDocument('').nodes).toHaveLength(1);
  });

  it.each([
    ['- a\n\n\n\n', ['listItem:a', 'paragraph:', 'paragraph:']],
    ['- a\n \n\t\n', ['listItem:a', 'paragraph:']],
    ['- a\n', ['listItem:a']],
    ['text\n\n\n\n', ['paragraph:text']],
  ])('after a list, every two trailing blank lines of %j leave an empty paragraph', (markdown, expected) => {
    expect(markdownToDocument(markdown).nodes.map((n) => `${n.kind}:${'text' in n ? n.text.text : ''}`)).toEqual(expected);
  });
});
