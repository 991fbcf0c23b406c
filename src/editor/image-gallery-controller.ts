// The state of the full-screen picture gallery: what it shows, at which
// picture, and whether that picture is zoomed. The gallery page reads and
// steps it; `openImageGallery` (kit) loads it before the page is pushed.
import { galleryImages, type GalleryImage, type ImageGalleryControllerLike } from '../ui/kit/image-gallery';
import { ValueNotifier } from '../platform/viewmodel';

export type GalleryStatus =
  | { readonly kind: 'hidden' }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'showing'; readonly index: number; readonly count: number };

export const NO_IMAGES_MESSAGE = 'No images to display';
export const INVALID_INDEX_MESSAGE = 'Invalid initial index';

export class ImageGalleryController implements ImageGalleryControllerLike {
  readonly status = new ValueNotifier<GalleryStatus>({ kind: 'hidden' });
  readonly images = new ValueNotifier<readonly GalleryImage[]>([]);
  readonly index = new ValueNotifier(0);
  readonly zoomed = new ValueNotifier(false);

  /** Loads the pictures and the starting one; an empty list or an index outside it is an error that changes nothing else. */
  show(heroTagPrefix: string | undefined, urls: readonly string[], initialIndex: number): void {
    if (urls.length === 0) {
      this.status.value = { kind: 'error', message: NO_IMAGES_MESSAGE };
      return;
    }
    if (!Number.isInteger(initialIndex) || initialIndex < 0 || initialIndex >= urls.length) {
      this.status.value = { kind: 'error', message: INVALID_INDEX_MESSAGE };
      return;
    }
    this.images.value = galleryImages(urls, heroTagPrefix);
    this.index.value = initialIndex;
    this.zoomed.value = false;
    this.status.value = { kind: 'showing', index: initialIndex, count: urls.length };
  }

  private get count(): number | null {
    const status = this.status.value;
    return status.kind === 'showing' ? status.count : null;
  }

  /** Shows picture i (ignored outside the list, and unless showing). */
  goTo(i: number): void {
    const count = this.count;
    if (count === null || i < 0 || i >= count) return;
    this.index.value = i;
    this.zoomed.value = false;
    this.status.value = { kind: 'showing', index: i, count };
  }

  /** The next picture; after the last comes the first. */
  next(): void {
    const count = this.count;
    if (count !== null) this.goTo((this.index.value + 1) % count);
  }

  /** The previous picture; before the first comes the last. */
  previous(): void {
    const count = this.count;
    if (count !== null) this.goTo((this.index.value + count - 1) % count);
  }

  reset(): void {
    this.status.value = { kind: 'hidden' };
    this.images.value = [];
    this.index.value = 0;
    this.zoomed.value = false;
  }
}
