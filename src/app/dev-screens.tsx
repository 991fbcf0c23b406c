// Pages of the development and test builds only: the kit and editor
// galleries, reachable at "/dev/kit" and "/dev/editor".
import type { ReactNode } from 'react';
import { EditorPlayground } from '../editor/editor-playground';
import { galleryOptionsFromSearch, KitGallery } from '../ui/kit/kit-gallery';

export function DevKitPage(): ReactNode {
  return <KitGallery {...galleryOptionsFromSearch(typeof location === 'undefined' ? '' : location.search)} />;
}

export function DevEditorPage(): ReactNode {
  return <EditorPlayground />;
}
