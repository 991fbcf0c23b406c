// The one place the library's screens draw a template card (collections, topics,
// search results). PLACEMENT: until the template views land, a card with the
// template's title and description stands in for their `TemplateCard`.
import type { ReactNode } from 'react';
import type { Template } from '../data/models/template';
import './library.css';

export function LibraryTemplateCard({ template, onTap }: { template: Template; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="collection-template" aria-label="Template" aria-description="Tap to preview" onClick={onTap}>
      <span className="collection-template__title" aria-label="Template Name">
        {template.name || template.title}
      </span>
      {template.description !== '' && <span className="ondrel-text-9">{template.description}</span>}
    </button>
  );
}
