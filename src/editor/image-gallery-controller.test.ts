import { describe, expect, it } from 'vitest';
import { ImageGalleryController } from './image-gallery-controller';

const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://e.com/${i}.jpg`);

describe('ImageGalleryController', () => {
  it('shows the pictures in order at the initial index, with hero tags only for a prefix', () => {
    const gallery = new ImageGalleryController();
    gallery.show('entry', urls(3), 1);
    expect(gallery.status.value).toEqual({ kind: 'showing', index: 1, count: 3 });
    expect(gallery.images.value.map((image) => image.heroTag)).toEqual(['entry-0', 'entry-1', 'entry-2']);
    gallery.show(undefined, urls(2), 0);
    expect(gallery.images.value).toEqual([
      { url: 'https://e.com/0.jpg', index: 0 },
      { url: 'https://e.com/1.jpg', index: 1 },
    ]);
  });

  it.each([
    [[], 0, 'No images to display'],
    [urls(2), 2, 'Invalid initial index'],
    [urls(2), -1, 'Invalid initial index'],
  ])('reports an error for %j at %i and keeps the pictures and index it had', (list, index, message) => {
    const gallery = new ImageGalleryController();
    gallery.show(undefined, urls(4), 3);
    gallery.show(undefined, list, index);
    expect(gallery.status.value).toEqual({ kind: 'error', message });
    expect([gallery.images.value.length, gallery.index.value]).toEqual([4, 3]);
  });

  it('wraps around with five pictures, stays on a single one, and ignores steps outside the list', () => {
    const gallery = new ImageGalleryController();
    gallery.show(undefined, urls(5), 4);
    gallery.next();
    expect(gallery.index.value).toBe(0);
    gallery.previous();
    expect(gallery.status.value).toEqual({ kind: 'showing', index: 4, count: 5 });
    gallery.goTo(7);
    expect(gallery.index.value).toBe(4);
    gallery.show(undefined, urls(1), 0);
    gallery.next();
    gallery.previous();
    expect(gallery.index.value).toBe(0);
  });

  it('resets to hidden with nothing, and steps only while showing', () => {
    const gallery = new ImageGalleryController();
    gallery.show(undefined, urls(3), 1);
    gallery.zoomed.value = true;
    gallery.reset();
    expect([gallery.status.value, gallery.images.value, gallery.index.value, gallery.zoomed.value]).toEqual([{ kind: 'hidden' }, [], 0, false]);
    gallery.next();
    expect(gallery.index.value).toBe(0);
  });
});
