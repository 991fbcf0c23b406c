import { describe, expect, it, vi } from 'vitest';
import { galleryImages, openImageGallery } from './image-gallery';

describe('openImageGallery', () => {
  it('opens nothing for an empty list', async () => {
    const controller = { show: vi.fn() };
    const showGallery = vi.fn(async () => {});
    await openImageGallery([], 0, { controller, showGallery });
    expect(controller.show).not.toHaveBeenCalled();
    expect(showGallery).not.toHaveBeenCalled();
  });

  it('hands the list and index to the gallery and waits for it to close, also with an index past the end', async () => {
    const controller = { show: vi.fn() };
    const showGallery = vi.fn(async () => {});
    await openImageGallery(['a', 'b'], 2, { controller, showGallery, heroTagPrefix: 'entry' });
    expect(controller.show).toHaveBeenCalledWith('entry', ['a', 'b'], 2);
    expect(showGallery).toHaveBeenCalledTimes(1);
  });

  it('tags images with the prefix and their position', () => {
    expect(galleryImages(['a', 'b'], 'p')).toEqual([
      { url: 'a', index: 0, heroTag: 'p-0' },
      { url: 'b', index: 1, heroTag: 'p-1' },
    ]);
    expect(galleryImages(['a'])).toEqual([{ url: 'a', index: 0 }]);
  });
});
