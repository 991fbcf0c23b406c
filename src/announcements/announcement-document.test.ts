/*
 * Checks both outcomes of documentFromJsonOrText: block JSON comes back with its node id and text,
 * and other content survives as text.
 */
import { describe, expect, it } from 'vitest';
import { documentToJson } from '../data/document/block-json';
import { documentPlainText } from '../data/document/document-text';
import { documentFromJsonOrText } from './announcement-document';

describe('documentFromJsonOrText', () => {
  it('reads block JSON, and turns anything else into one paragraph of its text', () => {
    const stored = documentToJson({ nodes: [{ kind: 'paragraph', id: 'p1', text: { text: 'Hello', spans: [] }, metadata: { blockType: 'header1' } }] });
    const read = documentFromJsonOrText({ content: stored });
    expect(read.nodes.map((node) => node.id)).toEqual(['p1']);
    expect(documentPlainText(read)).toBe('Hello');

    // The first text is no JSON; the others parse, but as a lone object and a list of numbers, so
    // parsing alone is not enough.
    for (const content of ['# Not JSON', '{"node":"paragraph"}', '[1, 2]']) {
      const fallback = documentFromJsonOrText({ content });
      expect(fallback.nodes).toHaveLength(1);
      expect(fallback.nodes[0]).toMatchObject({ kind: 'paragraph', text: { text: content } });
    }
  });
});
