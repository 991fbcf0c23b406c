// The full-screen gallery of an entry's pictures: a horizontal pager on
// black with a close button and a "2 of 5" counter over it. Swipes and the
// arrow keys step through the pictures (the last is followed by the first);
// Escape or the close button closes it. A picture zooms by double tap,
// pinch or Ctrl+wheel, and while it is zoomed the pager does not page. The
// neighbouring pictures are loaded ahead; pictures still on this device
// (waiting for their upload) show from the device.
import { useEffect, useMemo, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode, type WheelEvent } from 'react';
import { ImageGalleryController, entryPictureLoader } from '../editor';
import { log } from '../platform/log';
import { registry } from '../platform/registry';
import { useRouter } from '../platform/router';
import { ChangeNotifier, useNotifier, useValue, ValueNotifier } from '../platform/viewmodel';
import type { LoadedPicture, PictureLoader } from '../ui/kit/app-image';
import { glyph, Glyphs, Icon } from '../ui/kit/icons';
import type { GalleryImage } from '../ui/kit/image-gallery';
import './entries.css';

// ---------------------------------------------------------------------------
// Rules of the page

export const PAGER_ANIMATION_MS = 300;
export const CONTROLS_FADE_MS = 300;
export const DOUBLE_TAP_ZOOM_MS = 300;
export const DOUBLE_TAP_SCALE = 2;
export const MAX_SCALE = 4;
const DOUBLE_TAP_WINDOW_MS = 250;
const DOUBLE_TAP_SLOP = 30;
const PARALLAX = 36;

/** The pictures loaded ahead of picture i of n: the one before, the two after, the second before. */
export function galleryNeighbours(i: number, n: number): number[] {
  const out: number[] = [];
  if (i > 0) out.push(i - 1);
  if (i < n - 1) out.push(i + 1);
  if (i < n - 2) out.push(i + 2);
  if (i > 1) out.push(i - 2);
  return out;
}

/** The sideways shift of page k while the pager stands at p: 36 × |p − k|, left when p is past k. */
export function parallaxShift(p: number, k: number): number {
  const d = Math.abs(p - k);
  if (d < 0.001 || d >= 1) return 0;
  return (p > k ? -1 : 1) * PARALLAX * d;
}

const cubicBezier = (x1: number, y1: number, x2: number, y2: number) => (t: number): number => {
  // Solve x(u) = t for u by bisection, then give y(u).
  const at = (a: number, b: number, u: number) => 3 * a * u * (1 - u) ** 2 + 3 * b * u ** 2 * (1 - u) + u ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i += 1) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
};

export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);

/** A picture's transformation: a uniform scale, then a translation (the CSS matrix(s, 0, 0, s, tx, ty) about the top-left corner). */
export interface GalleryMatrix {
  readonly scale: number;
  readonly tx: number;
  readonly ty: number;
}

export const IDENTITY: GalleryMatrix = { scale: 1, tx: 0, ty: 0 };

/** The scale of a matrix: the largest length of its axis vectors (here both are the scale). */
export const matrixScale = (m: GalleryMatrix): number => Math.abs(m.scale);

/** The double tap's target: back to fit when zoomed, else 2× keeping the tapped point where it is. */
export function doubleTapTarget(zoomed: boolean, x: number, y: number): GalleryMatrix {
  if (zoomed) return IDENTITY;
  return { scale: DOUBLE_TAP_SCALE, tx: -x, ty: -y };
}

const mix = (a: GalleryMatrix, b: GalleryMatrix, t: number): GalleryMatrix => ({
  scale: a.scale + (b.scale - a.scale) * t,
  tx: a.tx + (b.tx - a.tx) * t,
  ty: a.ty + (b.ty - a.ty) * t,
});

export interface FrameClock {
  now(): number;
  request(callback: () => void): number;
  cancel(handle: number): void;
}

const browserClock: FrameClock = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** Runs `step` with the eased progress on every frame for `durationMs`; the returned function stops it. */
function animate(clock: FrameClock, durationMs: number, curve: (t: number) => number, step: (progress: number) => void, done?: () => void): () => void {
  const start = clock.now();
  let handle = 0;
  let stopped = false;
  const frame = () => {
    if (stopped) return;
    const t = Math.min(1, (clock.now() - start) / durationMs);
    step(curve(t));
    if (t < 1) handle = clock.request(frame);
    else done?.();
  };
  handle = clock.request(frame);
  return () => {
    stopped = true;
    clock.cancel(handle);
  };
}

// ---------------------------------------------------------------------------
// One picture: its zoom

/** The zoom of one page: the matrix, whether it is zoomed, and the double-tap animation. */
export class ZoomableGalleryImageState extends ChangeNotifier {
  matrix: GalleryMatrix = IDENTITY;
  readonly zoomed = new ValueNotifier(false);
  private stopAnimation: (() => void) | null = null;
  /** The size of the picture's box, for keeping a zoomed picture inside it. */
  box = { width: 0, height: 0 };

  constructor(
    private readonly onZoomChanged: (zoomed: boolean) => void,
    private readonly onTap: () => void,
    private readonly clock: FrameClock = browserClock,
  ) {
    super();
  }

  /** Every change of the matrix: zoomed means a scale above 1. */
  setMatrix(matrix: GalleryMatrix): void {
    this.matrix = matrix;
    const zoomed = matrixScale(matrix) > 1.0;
    if (zoomed !== this.zoomed.value) {
      this.zoomed.value = zoomed;
      this.onZoomChanged(zoomed);
    }
    this.notifyListeners();
  }

  /** A double tap at (x, y) of the picture: to 2× around the point, or back to fit, over 300 ms. */
  doubleTap(x: number, y: number): void {
    const target = doubleTapTarget(this.zoomed.value, x, y);
    this.stopAnimation?.();
    const from = this.matrix;
    this.stopAnimation = animate(this.clock, DOUBLE_TAP_ZOOM_MS, easeOutCubic, (t) => this.setMatrix(mix(from, target, t)), () => (this.stopAnimation = null));
    this.onTap();
  }

  /** A pinch or Ctrl+wheel step: scale by `factor` about the point (x, y), within 1× and 4×. */
  zoomAbout(factor: number, x: number, y: number): void {
    this.stopAnimation?.();
    this.stopAnimation = null;
    const scale = Math.min(MAX_SCALE, Math.max(1, this.matrix.scale * factor));
    const k = scale / this.matrix.scale;
    this.setMatrix(this.clamp({ scale, tx: x - (x - this.matrix.tx) * k, ty: y - (y - this.matrix.ty) * k }));
  }

  /** A drag of a zoomed picture. */
  panBy(dx: number, dy: number): void {
    if (!this.zoomed.value) return;
    this.setMatrix(this.clamp({ ...this.matrix, tx: this.matrix.tx + dx, ty: this.matrix.ty + dy }));
  }

  private clamp(m: GalleryMatrix): GalleryMatrix {
    const { width, height } = this.box;
    if (width === 0 || height === 0) return m;
    const clampAxis = (t: number, size: number) => Math.min(0, Math.max(size - size * m.scale, t));
    return { scale: m.scale, tx: clampAxis(m.tx, width), ty: clampAxis(m.ty, height) };
  }

  dispose(): void {
    this.stopAnimation?.();
    this.zoomed.dispose();
    super.dispose();
  }
}

// ---------------------------------------------------------------------------
// The page's state

/** The page's own state over the app's gallery controller: controls, zoom and closing. */
export class GalleryPageState extends ChangeNotifier {
  controlsShown = true;
  zoomed = false;
  /** The pager's fractional page. */
  readonly pagePosition = new ValueNotifier(0);

  constructor(
    readonly controller: ImageGalleryController,
    private readonly closePage: () => void,
  ) {
    super();
    this.pagePosition.value = controller.index.value;
  }

  toggleControls(): void {
    this.controlsShown = !this.controlsShown;
    this.notifyListeners();
  }

  zoomChanged(flag: boolean): void {
    this.zoomed = flag;
    this.controller.zoomed.value = flag;
    this.notifyListeners();
    if (flag && this.controlsShown) this.toggleControls();
  }

  /** The double tap's own callback: a picture back at fit shows hidden controls. */
  imageTapped(): void {
    if (!this.zoomed && !this.controlsShown) this.toggleControls();
  }

  close(): void {
    this.controller.reset();
    this.closePage();
  }

  /** Escape closes; the arrows step (not while zoomed). True when the key was the page's. */
  onKey(key: string): boolean {
    if (key === 'Escape') {
      this.close();
      return true;
    }
    if (key !== 'ArrowRight' && key !== 'ArrowLeft') return false;
    if (!this.zoomed) {
      if (key === 'ArrowRight') this.controller.next();
      else this.controller.previous();
    }
    return true;
  }

  override dispose(): void {
    this.pagePosition.dispose();
    super.dispose();
  }
}

// ---------------------------------------------------------------------------
// Views

const LIGHT_GREY = '#E1E1E1';
const BADGE = 'rgba(0, 0, 0, 0.54)';

/** Loads each address once for the page's life (pages and preloading share it) and releases everything at the end. */
class PictureShelf {
  private readonly loads = new Map<string, Promise<LoadedPicture>>();

  constructor(private readonly loader: PictureLoader) {}

  get(url: string): Promise<LoadedPicture> {
    let load = this.loads.get(url);
    if (!load) {
      const width = typeof window === 'undefined' ? 1200 : Math.round(Math.max(window.innerWidth, window.innerHeight) * (window.devicePixelRatio || 1));
      load = this.loader(url, width);
      // A failed load is tried again next time it is asked for.
      load.catch(() => this.loads.delete(url));
      this.loads.set(url, load);
    }
    return load;
  }

  releaseAll(): void {
    for (const load of this.loads.values()) load.then((picture) => picture.release(), () => undefined);
    this.loads.clear();
  }
}

export interface ZoomableGalleryImageProps {
  image: GalleryImage;
  shelf: PictureShelf;
  onZoomChanged: (zoomed: boolean) => void;
  onTap: () => void;
  /** A single tap (no second one followed): the pager toggles its controls. */
  onSingleTap: () => void;
  clock?: FrameClock;
}

/** One page: the picture fitted in the page, zoomable and pannable. */
export function ZoomableGalleryImage({ image, shelf, onZoomChanged, onTap, onSingleTap, clock }: ZoomableGalleryImageProps): ReactNode {
  const latest = useRef({ onZoomChanged, onTap, onSingleTap });
  latest.current = { onZoomChanged, onTap, onSingleTap };
  const state = useMemo(
    () =>
      new ZoomableGalleryImageState(
        (zoomed) => latest.current.onZoomChanged(zoomed),
        () => latest.current.onTap(),
        clock,
      ),
    [clock],
  );
  useEffect(() => () => state.dispose(), [state]);
  useNotifier(state);
  const [picture, setPicture] = useState<{ status: 'loading' } | { status: 'loaded'; src: string } | { status: 'error' }>({ status: 'loading' });
  useEffect(() => {
    let live = true;
    setPicture({ status: 'loading' });
    shelf.get(image.url).then(
      (loaded) => live && setPicture({ status: 'loaded', src: loaded.src }),
      (error: unknown) => {
        log('ZoomableGalleryImage: the picture could not be loaded:', error);
        if (live) setPicture({ status: 'error' });
      },
    );
    return () => {
      live = false;
    };
  }, [image.url, shelf]);

  const box = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number } | null>(null);
  const lastTap = useRef<{ at: number; x: number; y: number } | null>(null);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const moved = useRef(false);
  useEffect(() => () => void (tapTimer.current !== null && clearTimeout(tapTimer.current)), []);

  const local = (event: { clientX: number; clientY: number }) => {
    const rect = box.current?.getBoundingClientRect();
    if (rect) state.box = { width: rect.width, height: rect.height };
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0) };
  };
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return { distance: Math.hypot(a.x - b.x, a.y - b.y), x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.set(event.pointerId, local(event));
    moved.current = false;
    if (pointers.current.size === 2) pinch.current = { distance: spread().distance };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const previous = pointers.current.get(event.pointerId);
    if (!previous) return;
    const point = local(event);
    pointers.current.set(event.pointerId, point);
    if (Math.hypot(point.x - previous.x, point.y - previous.y) > 2) moved.current = true;
    if (pointers.current.size === 2 && pinch.current) {
      const now = spread();
      if (pinch.current.distance > 0) state.zoomAbout(now.distance / pinch.current.distance, now.x, now.y);
      pinch.current = { distance: now.distance };
    } else if (pointers.current.size === 1 && state.zoomed.value) {
      state.panBy(point.x - previous.x, point.y - previous.y);
    }
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const wasPinch = pointers.current.size > 1;
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
    if (wasPinch || moved.current) return;
    const point = local(event);
    const now = event.timeStamp;
    const last = lastTap.current;
    if (last && now - last.at < DOUBLE_TAP_WINDOW_MS && Math.hypot(point.x - last.x, point.y - last.y) < DOUBLE_TAP_SLOP) {
      lastTap.current = null;
      if (tapTimer.current !== null) clearTimeout(tapTimer.current);
      tapTimer.current = null;
      state.doubleTap(point.x, point.y);
      return;
    }
    lastTap.current = { at: now, ...point };
    if (tapTimer.current !== null) clearTimeout(tapTimer.current);
    tapTimer.current = setTimeout(() => {
      tapTimer.current = null;
      latest.current.onSingleTap();
    }, DOUBLE_TAP_WINDOW_MS);
  };
  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    if (!event.ctrlKey) return;
    const point = local(event);
    state.zoomAbout(Math.exp(-event.deltaY * 0.01), point.x, point.y);
  };

  const { scale, tx, ty } = state.matrix;
  const stage: CSSProperties = {
    position: 'absolute',
    inset: 0,
    transformOrigin: '0 0',
    transform: `matrix(${scale}, 0, 0, ${scale}, ${tx}, ${ty})`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  return (
    <div
      ref={box}
      className="gallery-image"
      data-zoomed={state.zoomed.value || undefined}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: state.zoomed.value ? 'none' : 'pan-x', background: picture.status === 'loaded' ? 'transparent' : '#1A1A1A' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={(event) => {
        pointers.current.delete(event.pointerId);
        pinch.current = null;
      }}
      onWheel={onWheel}
    >
      {picture.status === 'loaded' && (
        <div style={stage}>
          <img className="gallery-image__picture" src={picture.src} alt={image.alt ?? ''} draggable={false} style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', imageRendering: 'auto' }} />
        </div>
      )}
      {picture.status === 'loading' && (
        <div style={{ ...stage, transform: undefined }}>
          <span className="gallery-spinner" role="progressbar" aria-label="Loading image" />
        </div>
      )}
      {picture.status === 'error' && (
        <div style={{ ...stage, transform: undefined }}>
          <Icon glyph={glyph(0xf03e)} size={48} color="rgba(255, 255, 255, 0.54)" label="The picture could not be loaded" />
        </div>
      )}
    </div>
  );
}

export interface ImageGalleryViewProps {
  controller: ImageGalleryController;
  /** Closes the page (pops it). */
  onClose: () => void;
  loader?: PictureLoader;
  clock?: FrameClock;
}

/** The gallery page over the controller. */
export function ImageGalleryView({ controller, onClose, loader = entryPictureLoader, clock = browserClock }: ImageGalleryViewProps): ReactNode {
  const page = useMemo(() => new GalleryPageState(controller, onClose), [controller, onClose]);
  useEffect(() => () => page.dispose(), [page]);
  useNotifier(page);
  const status = useValue(controller.status);
  const images = useValue(controller.images);
  const index = useValue(controller.index);
  const position = useValue(page.pagePosition);
  const shelf = useMemo(() => new PictureShelf(loader), [loader]);
  useEffect(() => () => shelf.releaseAll(), [shelf]);
  const pager = useRef<HTMLDivElement>(null);
  const root = useRef<HTMLDivElement>(null);
  const animating = useRef<(() => void) | null>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const preload = (i: number) => {
    for (const k of galleryNeighbours(i, images.length)) void shelf.get(images[k].url).catch(() => undefined);
  };

  // Opening: the keyboard focus, the first page in place, its neighbours loaded ahead.
  useEffect(() => {
    root.current?.focus();
    const element = pager.current;
    if (element) element.scrollLeft = controller.index.value * element.clientWidth;
    preload(controller.index.value);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, for the opening
  }, []);

  // An index set by the keys (or any step) moves the pager there in 300 ms.
  useEffect(() => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    const width = element.clientWidth;
    if (Math.round(element.scrollLeft / width) === index) return;
    animating.current?.();
    const from = element.scrollLeft;
    const to = index * width;
    element.style.scrollSnapType = 'none';
    animating.current = animate(
      clock,
      PAGER_ANIMATION_MS,
      easeInOut,
      (t) => {
        element.scrollLeft = from + (to - from) * t;
      },
      () => {
        element.style.scrollSnapType = '';
        animating.current = null;
        preload(index);
      },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the pager follows the index only
  }, [index]);
  useEffect(() => () => animating.current?.(), []);
  useEffect(() => () => void (settleTimer.current !== null && clearTimeout(settleTimer.current)), []);

  const onScroll = () => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    const p = element.scrollLeft / element.clientWidth;
    if (Math.abs(p - page.pagePosition.value) > 0.001) page.pagePosition.value = p;
    if (animating.current) return;
    // A swipe settles on a page: the controller follows it.
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      const settled = Math.round(element.scrollLeft / element.clientWidth);
      if (settled !== controller.index.value) controller.goTo(settled);
      preload(settled);
    }, 120);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    if (page.onKey(event.key)) {
      event.preventDefault();
      event.stopPropagation();
    }
  };

  const showing = status.kind === 'showing';
  const controlsStyle: CSSProperties = {
    opacity: page.controlsShown ? 1 : 0,
    pointerEvents: page.controlsShown ? 'auto' : 'none',
    transition: page.controlsShown ? `opacity ${CONTROLS_FADE_MS}ms cubic-bezier(0.42, 0, 0.58, 1)` : 'none',
  };
  return (
    <div
      ref={root}
      className="gallery-page"
      data-testid="image-gallery"
      role="dialog"
      aria-label="Gallery"
      tabIndex={-1}
      onKeyDown={onKeyDown}
      style={{ position: 'fixed', inset: 0, background: '#000000', outline: 'none', zIndex: 50 }}
    >
      {showing && (
        <>
          <div
            ref={pager}
            className="gallery-pager"
            onScroll={onScroll}
            style={{ position: 'absolute', inset: 0, display: 'flex', overflowX: page.zoomed ? 'hidden' : 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
          >
            {images.map((image) => (
              <div
                key={`${image.index}:${image.url}`}
                className="gallery-pager__page"
                aria-hidden={image.index !== index}
                style={{ position: 'relative', flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
              >
                <div style={{ position: 'absolute', inset: 0, transform: `translateX(${parallaxShift(position, image.index)}px)` }}>
                  <ZoomableGalleryImage
                    image={image}
                    shelf={shelf}
                    clock={clock}
                    onZoomChanged={(zoomed) => page.zoomChanged(zoomed)}
                    onTap={() => page.imageTapped()}
                    onSingleTap={() => page.toggleControls()}
                  />
                </div>
              </div>
            ))}
          </div>
          <div className="gallery-controls" style={controlsStyle}>
            <button
              type="button"
              className="gallery-close"
              aria-label="Close"
              onClick={() => page.close()}
              style={{
                position: 'absolute',
                top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
                left: 12,
                width: 44,
                height: 44,
                borderRadius: '50%',
                border: 0,
                background: BADGE,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              <Icon glyph={Glyphs.xmark} size={20} color={LIGHT_GREY} />
            </button>
            {images.length > 1 && (
              <div
                className="gallery-counter"
                aria-live="polite"
                style={{
                  position: 'absolute',
                  left: '50%',
                  transform: 'translateX(-50%)',
                  bottom: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
                  padding: '6px 14px',
                  borderRadius: 20,
                  background: BADGE,
                  color: LIGHT_GREY,
                  font: "600 0.9375rem/1.25 Muli, 'Mulish', sans-serif",
                  whiteSpace: 'nowrap',
                }}
              >
                {`${index + 1} of ${images.length}`}
              </div>
            )}
          </div>
        </>
      )}
    </div>
  );
}

/** The "ImageGalleryView" page: the app's controller, closed by popping the page; nothing to show closes it. */
export function ImageGalleryPage(): ReactNode {
  const router = useRouter<unknown>();
  const controller = registry.get(ImageGalleryController);
  const [close] = useState(() => () => void router.pop());
  useEffect(() => {
    // Opened without pictures (an address typed in, a reload): there is nothing to show.
    if (controller.status.value.kind !== 'showing') router.pop();
  }, [controller, router]);
  return <ImageGalleryView controller={controller} onClose={close} />;
}
