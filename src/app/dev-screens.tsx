// Pages of the development and test builds only: the kit, media and editor
// galleries, reachable at "/dev/kit", "/dev/media" and "/dev/editor".
import type { ReactNode } from 'react';
import { documentFromJson } from '../data/document/block-json';
import { EditorPlayground } from '../entries/editor-playground';
import { log } from '../platform/log';
import { galleryOptionsFromSearch, KitGallery } from '../ui/kit/kit-gallery';
import { KitMediaGallery } from '../ui/kit/media-gallery';

const currentSearch = (): string => (typeof location === 'undefined' ? '' : location.search);

export function DevKitPage(): ReactNode {
  return <KitGallery {...galleryOptionsFromSearch(currentSearch())} />;
}

export function DevMediaPage(): ReactNode {
  return <KitMediaGallery />;
}

/**
 * The block JSON that "?doc=…" asks the editor page to open, when it reads as
 * a document; anything else opens the blank entry (and says why in the log).
 */
export function playgroundDocumentFromSearch(search: string): string | undefined {
  const json = new URLSearchParams(search).get('doc');
  if (json === null || json === '') return undefined;
  try {
    documentFromJson(json);
    return json;
  } catch (error) {
    log('DevEditorPage: the "doc" parameter is not a document; opening a blank entry', error);
    return undefined;
  }
}

export function DevEditorPage(): ReactNode {
  return <EditorPlayground initialJson={playgroundDocumentFromSearch(currentSearch())} />;
}
