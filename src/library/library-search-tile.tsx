// The Library tab's way into the search: a rounded bar reading "What are you
// looking for?". Until the built-in templates and prompts have arrived a
// placeholder of the same place stands in, and nothing can be tapped.
import type { ReactNode } from 'react';
import { Prompts } from '../data/models/library';
import type { Template } from '../data/models/template';
import { ValueNotifier, useValue } from '../platform/viewmodel';
import { glyph, Icon } from '../ui/kit/icons';
import type { LibraryScreenViewModel } from './library-screen-view-model';
import { run } from './library-screen-view-model';
import { libraryRepository } from './library-services';
import './library.css';

const SEARCH_GLYPH = glyph(0xf002, 'solid');
const noTemplates = new ValueNotifier<Template[]>([]);
const noPrompts = new ValueNotifier<Prompts>(Prompts.fromMap({}));

export function LibrarySearchTileSkeleton(): ReactNode {
  return (
    <div className="library-search-tile-skeleton" aria-busy="true" aria-label="Loading" data-testid="library-search-skeleton">
      <span className="ondrel-shimmer library-search-tile-skeleton__square" />
      <span className="ondrel-shimmer library-search-tile-skeleton__bar" />
    </div>
  );
}

export function LibrarySearchTile({ model }: { model: LibraryScreenViewModel }): ReactNode {
  const library = libraryRepository();
  const templates = useValue(library?.systemTemplatesListenable ?? noTemplates);
  const prompts = useValue(library?.promptsListenable ?? noPrompts);
  if (templates.length === 0 || prompts.prompts.length === 0) return <LibrarySearchTileSkeleton />;
  return (
    <button type="button" className="library-search-tile" data-testid="library-search-tile" onClick={() => run(model.openSearch())}>
      <Icon glyph={SEARCH_GLYPH} size={14} color="var(--ondrel-tertiary-text)" />
      <span className="library-search-tile__text">What are you looking for?</span>
    </button>
  );
}
