import { describe, expect, it } from 'vitest';
import type { BlockDocument, DocumentNode, Span } from './document';
import { documentToMarkdown } from './document-markdown';

const p = (id: string, text: string, metadata = {}, spans: Span[] = []): DocumentNode => ({
  kind: 'paragraph',
  id,
  text: { text, spans },
  metadata,
});

describe('documentToMarkdown', () => {
  it('writes each known block on its own line, none before the first or after the last, and skips unknown blocks', () => {
    const document: BlockDocument = {
      nodes: [
        p('1', 'Title', { blockType: 'header1' }),
        { kind: 'other', id: 'x', name: 'table', metadata: {} },
        p('2', 'Two lines\nof a quote', { blockType: 'blockquote' }),
        { kind: 'listItem', id: '3', itemType: 'unordered', indent: 1, text: { text: 'nested', spans: [] }, metadata: {} },
        { kind: 'image', id: '4', imageUrl: 'https://example.org/a.png', altText: 'a lake', metadata: {} },
        { kind: 'horizontalRule', id: '5', metadata: {} },
        p('6', ''),
      ],
    };
    expect(documentToMarkdown(document)).toBe('# Title\n> Two lines\n> of a quote\n  * nested\n![a lake](https://example.org/a.png)\n---\n');
  });

  it('marks styled runs, keeping blanks outside the markers, and writes links', () => {
    const text = 'see the old mill';
    const spans: Span[] = [
      { attribution: { type: 'italics' }, start: 3, end: 7 },
      { attribution: { type: 'link', url: 'https://example.org' }, start: 12, end: 15 },
    ];
    expect(documentToMarkdown({ nodes: [p('1', text, {}, spans)] })).toBe('see *the* old [mill](https://example.org)');
  });
});
