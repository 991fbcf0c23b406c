import { fromMarkdown } from 'mdast-util-from-markdown';
import { gfmFromMarkdown } from 'mdast-util-gfm';
import { gfm } from 'micromark-extension-gfm';
import { describe, expect, it } from 'vitest';
import { markdownToDocument } from '../../platform/editor/markdown';
import type { AttributedText, BlockDocument, DocumentNode, Span } from './document';
import { documentToExportMarkdown } from './document-export-markdown';

let ids = 0;
const id = () => `b${ids++}`;
const text = (value: string, spans: [string, number, number, string?][] = []): AttributedText => ({
  text: value,
  spans: spans.map(([type, start, end, url]) => ({ attribution: url === undefined ? { type } : { type, url }, start, end })),
});
const para = (value: string | AttributedText, blockType = 'paragraph'): DocumentNode => ({
  kind: 'paragraph',
  id: id(),
  text: typeof value === 'string' ? text(value) : value,
  metadata: { blockType: blockType as never, textAlign: 'left' },
});
const item = (value: string | AttributedText, indent = 0, itemType: 'ordered' | 'unordered' = 'unordered'): DocumentNode => ({
  kind: 'listItem',
  id: id(),
  itemType,
  indent,
  text: typeof value === 'string' ? text(value) : value,
  metadata: {},
});
const task = (value: string, isComplete: boolean): DocumentNode => ({ kind: 'task', id: id(), text: text(value), isComplete, metadata: {} });
const image = (imageUrl: string, altText = ''): DocumentNode => ({ kind: 'image', id: id(), imageUrl, altText, metadata: {} });
const rule = (): DocumentNode => ({ kind: 'horizontalRule', id: id(), metadata: {} });

/** Each character's styles, so spans cut in other places compare equal. */
function styleMap(value: AttributedText): string[] {
  return [...value.text].map((_, i) =>
    value.spans
      .filter((span: Span) => span.start <= i && i <= span.end && span.attribution.type !== 'underline')
      .map((span) => span.attribution.type + (span.attribution.url ? `(${span.attribution.url})` : ''))
      .sort()
      .join('+'),
  );
}

function summary(node: DocumentNode): unknown {
  switch (node.kind) {
    case 'paragraph':
      return { kind: 'paragraph', type: node.metadata.blockType ?? 'paragraph', text: node.text.text, styles: styleMap(node.text) };
    case 'listItem':
      return { kind: 'listItem', itemType: node.itemType, indent: node.indent, text: node.text.text, styles: styleMap(node.text) };
    case 'task':
      return { kind: 'task', done: node.isComplete, text: node.text.text };
    case 'image':
      return { kind: 'image', url: node.imageUrl, alt: node.altText };
    default:
      return { kind: node.kind };
  }
}

const readBack = (markdown: string) => markdownToDocument(markdown).nodes.map(summary);
const doc = (...nodes: DocumentNode[]): BlockDocument => ({ nodes });

describe('documentToExportMarkdown', () => {
  it.each([
    ['headings of every level', doc(para('Title', 'header1'), para('Part two', 'header2'), para('Deep', 'header6'), para('Text'))],
    ['a paragraph after a list', doc(item('one'), item('two'), para('After the list'))],
    ['a paragraph after a quote', doc(para('Said once', 'blockquote'), para('Not quoted'))],
    ['two quotes in a row', doc(para('First', 'blockquote'), para('Second', 'blockquote'))],
    ['a paragraph after a checklist', doc(task('open', false), task('done', true), para('Then this'))],
    ['a checklist after a list', doc(item('bullet'), task('to do', false))],
    ['nested and ordered lists', doc(item('a', 0, 'ordered'), item('b', 1), item('c', 2, 'ordered'), item('d', 0, 'ordered'), item('e'))],
    ['ten ordered items and one below the tenth', doc(...Array.from({ length: 10 }, (_, i) => item(`n${i}`, 0, 'ordered')), item('under ten', 1))],
    ['empty items', doc(item('x'), item(''), item('', 1), item('y', 2), item(''), item('z'))],
    ['a rule between paragraphs', doc(para('Above'), rule(), para('Below'))],
    ['code', doc(para('const a = "*x*";\n```\nend', 'code'), para('after'))],
    [
      'Markdown characters in the text',
      doc(
        para('literal *text* and _this_ and **that** and `tick` and <b>tag</b> and [x](y) and ~~no~~ and a | b'),
        para('# not a heading'),
        para('> not a quote'),
        para('- not a list'),
        para('1. not a list either'),
        para('2) nor this'),
        para('+ plus'),
        para('='),
        para('---'),
        para('\\ back\\slash &amp; &#35; & done'),
        para('Heading ends in #', 'header2'),
        para('C# and F# #1'),
      ),
    ],
    ['blanks and line breaks', doc(para('    indented four'), para('trailing  '), para('line one\nline two\n\nafter an empty line\n'), item('item\nsecond line'), para('quote\nlines', 'blockquote'), para('head\nline', 'header3'))],
    [
      'styles and links',
      doc(
        para(text('bold italic struck code', [['bold', 0, 3], ['italics', 5, 10], ['strikethrough', 12, 17], ['code', 19, 22]])),
        para(text('a link here', [['link', 2, 5, 'https://example.com/a b']])),
        para(text('bolditalic', [['bold', 0, 3], ['italics', 4, 9]])),
        para(text('x!y? and (z)', [['bold', 1, 2], ['italics', 9, 11]])),
        para(text('all bold', [['bold', 0, 7], ['italics', 4, 7]])),
        para(text('code with ` tick', [['code', 0, 15]])),
        para(text('linked bold', [['link', 0, 10, 'https://e.com'], ['bold', 7, 10]])),
      ),
    ],
    ['pictures', doc(para('Before'), image('pictures/2024-03-04-1.jpg', 'A [bright] morning'), image('pictures/with space.png'), para('After'))],
  ])('%s read back as the same blocks', (_name, document) => {
    const markdown = documentToExportMarkdown(document);
    expect(readBack(markdown), markdown).toEqual(document.nodes.filter((node) => node.kind !== 'paragraph' || node.text.text !== '' || node.metadata.blockType !== 'paragraph').map(summary));
  });

  it('keeps the words of an address as they are (a reader may show them as a link)', () => {
    const words = 'see www.example.com or https://example.com/a?b=1 or ada@example.org';
    expect(readBack(documentToExportMarkdown(doc(para(words))))).toMatchObject([{ kind: 'paragraph', text: words }]);
  });

  it('puts a blank line between blocks and writes tasks the GitHub way', () => {
    const markdown = documentToExportMarkdown(doc(para('Plan', 'header2'), task('call', false), task('', false), task('write', true), para('done')));
    expect(markdown).toBe('## Plan\n\n- [ ] call\n- [x] write\n\ndone');
  });

  it('links pictures through the address given, leaves out those with none, and drops empty paragraphs', () => {
    const markdown = documentToExportMarkdown(doc(image('local-object:///media%2Fu%2Fa.png', 'cat'), para(''), image('local-object:///media%2Fu%2Fgone.png')), {
      pictureLink: (url) => (url.endsWith('a.png') ? 'pictures/a.png' : null),
    });
    expect(markdown).toBe('![cat](pictures/a.png)');
    const tree = fromMarkdown(markdown, { extensions: [gfm()], mdastExtensions: [gfmFromMarkdown()] });
    expect(tree.children.map((node) => node.type)).toEqual(['paragraph']);
  });
});
