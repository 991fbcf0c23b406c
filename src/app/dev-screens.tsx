// Pages of the development and test builds only: the kit, media and editor
// galleries, reachable at "/dev/kit", "/dev/media" and "/dev/editor".
import type { ReactNode } from 'react';
import { EditorPlayground } from '../editor/editor-playground';
import { galleryOptionsFromSearch, KitGallery } from '../ui/kit/kit-gallery';
import { KitMediaGallery } from '../ui/kit/media-gallery';

export function DevKitPage(): ReactNode {
  return <KitGallery {...galleryOptionsFromSearch(typeof location === 'undefined' ? '' : location.search)} />;
}

export function DevMediaPage(): ReactNode {
  return <KitMediaGallery />;
}

export function DevEditorPage(): ReactNode {
  return <EditorPlayground />;
}
