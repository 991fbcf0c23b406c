// Opens the full-screen gallery on a list of image addresses. The gallery's
// state (`ImageGalleryController`) and its page belong to the editor, which
// registers them under the tokens below.
import { registry, token } from '../../platform/registry';

/** One picture of the gallery. */
export interface GalleryImage {
  readonly url: string;
  readonly index: number;
  readonly heroTag?: string;
  readonly alt?: string;
}

/** The gallery records of a list of addresses; a prefix gives each the hero tag prefix + "-" + position. */
export const galleryImages = (urls: readonly string[], heroTagPrefix?: string): GalleryImage[] =>
  urls.map((url, index) => ({ url, index, ...(heroTagPrefix ? { heroTag: `${heroTagPrefix}-${index}` } : {}) }));

export interface ImageGalleryControllerLike {
  show(heroTagPrefix: string | undefined, urls: readonly string[], initialIndex: number): void;
}

/** Pushes the gallery page and completes when it closes. */
export type ShowImageGallery = () => Promise<void>;

export const ImageGalleryControllerToken = token<ImageGalleryControllerLike>('ImageGalleryController');
export const ShowImageGalleryToken = token<ShowImageGallery>('showImageGallery');

export interface OpenImageGalleryOptions {
  heroTagPrefix?: string;
  controller?: ImageGalleryControllerLike;
  showGallery?: ShowImageGallery;
}

/**
 * Opens the gallery at `initialIndex` and completes when it has closed. An
 * empty list opens nothing; an index outside the list opens the gallery on its
 * "Invalid initial index" state.
 */
export async function openImageGallery(urls: readonly string[], initialIndex: number, options: OpenImageGalleryOptions = {}): Promise<void> {
  if (urls.length === 0) return;
  const controller = options.controller ?? registry.get(ImageGalleryControllerToken);
  const showGallery = options.showGallery ?? registry.get(ShowImageGalleryToken);
  controller.show(options.heroTagPrefix, urls, initialIndex);
  await showGallery();
}
