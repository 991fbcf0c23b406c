// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageGalleryController } from '../editor';
import type { LoadedPicture, PictureLoader } from '../ui/kit/app-image';
import {
  doubleTapTarget,
  galleryNeighbours,
  GalleryPageState,
  IDENTITY,
  ImageGalleryView,
  parallaxShift,
  ZoomableGalleryImageState,
  type FrameClock,
} from './image-gallery-view';

const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://e.com/${i}.jpg`);

/** A clock whose frames run when the test says. */
function manualClock(): FrameClock & { advance(ms: number): void } {
  let now = 0;
  let frames: (() => void)[] = [];
  return {
    now: () => now,
    request: (callback) => (frames.push(callback), frames.length),
    cancel: () => undefined,
    advance(ms) {
      for (let t = 0; t < ms; t += 16) {
        now = Math.min(now + 16, now + ms - t);
        const due = frames;
        frames = [];
        due.forEach((frame) => frame());
      }
    },
  };
}

// A view left mounted would take its pictures' loads after the test and
// render once the document is gone.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the gallery rules', () => {
  it.each([
    [0, 5, [1, 2]],
    [4, 5, [3, 2]],
    [2, 5, [1, 3, 4, 0]],
    [0, 1, []],
  ])('preloads around %i of %i: %j', (i, n, expected) => {
    expect(galleryNeighbours(i, n)).toEqual(expected);
  });

  it('shifts a page 36 × the distance while swiping, left when the pager is past it', () => {
    expect(parallaxShift(0.5, 0)).toBe(-18);
    expect(parallaxShift(0.5, 1)).toBe(18);
    expect(parallaxShift(1, 1)).toBe(0);
    expect(parallaxShift(2, 1)).toBe(0);
  });

  it('zooms a double tap to 2× about the tapped point, and back to fit when zoomed', () => {
    expect(doubleTapTarget(false, 100, 40)).toEqual({ scale: 2, tx: -100, ty: -40 });
    // The tapped point stays in place: 2 × 100 − 100 = 100.
    expect(doubleTapTarget(true, 100, 40)).toEqual(IDENTITY);
  });
});

describe('ZoomableGalleryImageState', () => {
  it('animates a double tap over 300 ms and reports the zoom when the scale passes 1', () => {
    const clock = manualClock();
    const changes: boolean[] = [];
    const onTap = vi.fn();
    const image = new ZoomableGalleryImageState((zoomed) => changes.push(zoomed), onTap, clock);
    image.doubleTap(10, 20);
    expect(onTap).toHaveBeenCalledOnce();
    clock.advance(150);
    expect(image.matrix.scale).toBeGreaterThan(1);
    expect(image.matrix.scale).toBeLessThan(2);
    clock.advance(160);
    expect(image.matrix).toEqual({ scale: 2, tx: -10, ty: -20 });
    image.doubleTap(10, 10);
    clock.advance(320);
    expect(image.matrix).toEqual(IDENTITY);
    expect(changes).toEqual([true, false]);
  });
});

describe('GalleryPageState', () => {
  const page = (n: number, at = 0) => {
    const controller = new ImageGalleryController();
    controller.show(undefined, urls(n), at);
    const closed = vi.fn();
    return { controller, closed, state: new GalleryPageState(controller, closed) };
  };

  it('steps with the arrows, wrapping around, but not while zoomed; Escape still closes', () => {
    const { controller, closed, state } = page(5, 4);
    state.onKey('ArrowRight');
    expect(controller.index.value).toBe(0);
    state.onKey('ArrowLeft');
    expect(controller.index.value).toBe(4);
    state.zoomChanged(true);
    state.onKey('ArrowLeft');
    expect(controller.index.value).toBe(4);
    expect(state.onKey('Escape')).toBe(true);
    expect(closed).toHaveBeenCalledOnce();
    expect(controller.status.value).toEqual({ kind: 'hidden' });
  });

  it('hides the controls when a picture zooms, and a tap toggles them', () => {
    const { controller, state } = page(3);
    state.zoomChanged(true);
    expect([state.controlsShown, controller.zoomed.value]).toEqual([false, true]);
    state.zoomChanged(false);
    expect(state.controlsShown).toBe(false);
    state.toggleControls();
    expect(state.controlsShown).toBe(true);
  });
});

describe('ImageGalleryView', () => {
  const loader = () => {
    const loaded: string[] = [];
    const load: PictureLoader = async (url): Promise<LoadedPicture> => {
      loaded.push(url);
      return { src: `blob:${url}`, release: () => undefined };
    };
    return { load, loaded };
  };

  it('shows the counter and the close button, preloads the neighbours and closes on Escape', async () => {
    const controller = new ImageGalleryController();
    controller.show(undefined, urls(5), 1);
    const onClose = vi.fn();
    const pictures = loader();
    render(<ImageGalleryView controller={controller} onClose={onClose} loader={pictures.load} clock={manualClock()} />);
    expect(screen.getByText('2 of 5')).toBeTruthy();
    await act(async () => undefined);
    expect(new Set(pictures.loaded)).toEqual(new Set(urls(5)));
    fireEvent.keyDown(screen.getByTestId('image-gallery'), { key: 'ArrowRight' });
    expect(screen.getByText('3 of 5')).toBeTruthy();
    fireEvent.keyDown(screen.getByTestId('image-gallery'), { key: 'Escape' });
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('shows no counter for a single picture', async () => {
    const controller = new ImageGalleryController();
    controller.show(undefined, urls(1), 0);
    render(<ImageGalleryView controller={controller} onClose={vi.fn()} loader={loader().load} clock={manualClock()} />);
    await act(async () => undefined);
    expect(screen.queryByText(/of 1/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });
});
