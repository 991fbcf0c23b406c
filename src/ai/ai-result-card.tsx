// One item of an AI result: a compact read-only preview and its "Insert"
// button, which hands the item (styled as the option asks) to the editor.
import { useMemo, type ReactNode } from 'react';
import { documentToMarkdown } from '../data/document/document-markdown';
import type { BlockDocument, DocumentNode } from '../data/document/document';
import { markdownToDocument } from '../platform/editor';
import { DocumentPreview, type AiResultInsertion } from '../editor';
import { TextLinkButton } from '../ui/kit/buttons';
import type { AiRequest } from './ai-catalogue';

/** The item as it goes into the entry: its paragraphs re-typed by the option's metadata, then the option's prefix in front. */
export function insertionOf(document: BlockDocument, option: AiRequest): BlockDocument {
  let result = document;
  const first = option.resultMetadataValue ? Object.entries(option.resultMetadataValue)[0] : undefined;
  if (first) {
    const [key, value] = first;
    result = { nodes: result.nodes.map((node): DocumentNode => (node.kind === 'paragraph' ? { ...node, metadata: { ...node.metadata, [key]: value } } : node)) };
  }
  if (option.resultPrefix !== '') result = markdownToDocument(option.resultPrefix + documentToMarkdown(result));
  return result;
}

export interface AiResultCardProps {
  /** The item's Markdown. */
  markdown: string;
  option: AiRequest;
  onInsert: (insertion: AiResultInsertion) => void;
}

export function AiResultCard({ markdown, option, onInsert }: AiResultCardProps): ReactNode {
  const document = useMemo(() => markdownToDocument(markdown), [markdown]);
  return (
    <div style={{ paddingTop: 8 }}>
      <div className="ai-result-card" data-testid="ai-result-card" style={{ background: 'var(--ondrel-surface)', borderRadius: 8, padding: '0 16px 4px' }}>
        <DocumentPreview document={document} />
        <div style={{ width: 512, maxWidth: '100%', height: 42, display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
          <TextLinkButton label="Insert" onTap={() => onInsert({ document: insertionOf(document, option), templateId: option.templateId })} />
        </div>
      </div>
    </div>
  );
}
