// Small builders of stored documents for tests and benchmarks.
import type {
  AttributedText,
  BlockDocument,
  DocumentNode,
  HorizontalRuleNode,
  ImageNode,
  ListItemNode,
  NodeMetadata,
  ParagraphNode,
  Span,
  TaskNode,
} from '../data/document/document';

let counter = 0;
const nextId = (prefix: string): string => `${prefix}-${(counter += 1)}`;

export const styled = (text: string, spans: readonly Span[] = []): AttributedText => ({ text, spans });

export const paragraphBlock = (text: string | AttributedText, metadata: NodeMetadata = { blockType: 'paragraph', textAlign: 'left' }, id = nextId('p')): ParagraphNode => ({
  kind: 'paragraph',
  id,
  text: typeof text === 'string' ? styled(text) : text,
  metadata,
});

export const headerBlock = (text: string, level: 1 | 2 | 3 | 4 | 5 | 6 = 1, id = nextId('h')): ParagraphNode =>
  paragraphBlock(text, { blockType: `header${level}`, textAlign: 'left' }, id);

export const listItemBlock = (
  text: string | AttributedText,
  itemType: 'ordered' | 'unordered' = 'unordered',
  indent = 0,
  id = nextId('li'),
): ListItemNode => ({ kind: 'listItem', id, itemType, indent, text: typeof text === 'string' ? styled(text) : text, metadata: {} });

export const taskBlock = (text: string | AttributedText, isComplete = false, id = nextId('t'), metadata: NodeMetadata = {}): TaskNode => ({
  kind: 'task',
  id,
  text: typeof text === 'string' ? styled(text) : text,
  isComplete,
  metadata,
});

export const imageBlock = (imageUrl: string, altText = '', id = nextId('img'), metadata: NodeMetadata = {}): ImageNode => ({
  kind: 'image',
  id,
  imageUrl,
  altText,
  metadata,
});

export const ruleBlock = (id = nextId('hr')): HorizontalRuleNode => ({ kind: 'horizontalRule', id, metadata: {} });

export const documentOf = (...nodes: DocumentNode[]): BlockDocument => ({ nodes });

/**
 * A long entry for timing: n blocks of ordinary writing (headings, styled
 * paragraphs, lists, tasks, a rule now and then).
 */
export function buildLargeDocument(n: number): BlockDocument {
  const nodes: DocumentNode[] = [];
  for (let i = 0; i < n; i += 1) {
    const id = `block-${i}`;
    switch (i % 10) {
      case 0:
        nodes.push(headerBlock(`Day ${i / 10 + 1}`, 2, id));
        break;
      case 4:
      case 5:
        nodes.push(listItemBlock(`Item ${i} of the list`, i % 20 < 10 ? 'ordered' : 'unordered', i % 2, id));
        break;
      case 7:
        nodes.push(taskBlock(`Task number ${i}`, i % 3 === 0, id));
        break;
      case 9:
        nodes.push(i % 50 === 49 ? ruleBlock(id) : paragraphBlock('A short closing line.', undefined, id));
        break;
      default:
        nodes.push(
          paragraphBlock(
            styled(`Paragraph ${i}: the morning was quiet and the coffee was strong, so I wrote for a while.`, [
              { attribution: { type: 'bold' }, start: 0, end: 8 },
              { attribution: { type: 'italics' }, start: 20, end: 24 },
            ]),
            undefined,
            id,
          ),
        );
    }
  }
  return { nodes };
}
