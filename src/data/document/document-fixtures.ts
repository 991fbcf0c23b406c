// Small builders of body documents for tests and benchmarks, one set for
// every layer: a block's id is made up unless given.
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
} from './document';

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
