import { describe, expect, it } from 'vitest';
import type { BlockDocument } from './block-document';
import { DocumentEditor } from './editor';
import { LEFT_OUT, withoutDocumentText } from './editor-errors';
import { defaultRequestHandlers } from './standard-requests';

const secret = 'Dear diary, the results came back';

function editor(): DocumentEditor {
  const document: BlockDocument = { nodes: [{ kind: 'paragraph', id: 'p1', text: { text: secret, spans: [] }, metadata: { blockType: 'paragraph', textAlign: 'left' } }] };
  return new DocumentEditor({ document, requestHandlers: defaultRequestHandlers });
}

describe('editor errors', () => {
  it('leave the editor without the document text the engine quotes', () => {
    const subject = editor();
    let caught: unknown;
    try {
      // A paragraph may not hold paragraphs: the engine names the content it refused.
      subject.run({
        name: 'broken',
        execute: (context) => {
          const { doc } = context.tr;
          const schema = doc.type.schema;
          context.tr.replaceWith(0, doc.content.size, schema.nodes.paragraph.createChecked(null, doc.content));
        },
      });
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(RangeError);
    const error = caught as RangeError;
    expect(error.message).toBe(`Invalid content for node paragraph ${LEFT_OUT}`);
    expect(error.stack).not.toContain('Dear diary');
    expect(error.stack).toMatch(/\n\s+at /);
    // The document is as it was.
    expect(subject.toDocument().nodes[0]).toMatchObject({ kind: 'paragraph' });
  });

  it.each([
    ['Position 5 outside of fragment (<paragraph("Dear diary")>)', `Position 5 outside of fragment ${LEFT_OUT}`],
    ["Cannot read properties of undefined (reading 'x')", "Cannot read properties of undefined (reading 'x')"],
    ['Index 3 out of range for <"Dear diary">', `Index 3 out of range for ${LEFT_OUT}`],
    ['Structure replace would overwrite content', 'Structure replace would overwrite content'],
  ])('%s', (message, expected) => {
    expect(withoutDocumentText(new RangeError(message)).message).toBe(expected);
  });
});
