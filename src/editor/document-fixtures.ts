// Body documents for the editor's tests and benchmarks; the block builders
// are the data layer's, so one name means one builder everywhere.
import type { BlockDocument, DocumentNode } from '../data/document/document';
import { headerBlock, listItemBlock, paragraphBlock, ruleBlock, styled, taskBlock } from '../data/document/document-fixtures';

export { documentOf, headerBlock, imageBlock, listItemBlock, paragraphBlock, ruleBlock, styled, taskBlock } from '../data/document/document-fixtures';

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
