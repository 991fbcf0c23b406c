// Pictures from an address, through the cache of downloaded files: a
// shimmering placeholder while loading, "Error loading image" on failure, and
// decoding never wider than the widest box the picture has filled.
import { createContext, useContext, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ObjectStorageToken } from '../../platform/cloud/cloud-handle';
import type { ObjectStorage } from '../../platform/cloud/port';
import { log } from '../../platform/log';
import { registry } from '../../platform/registry';
import { httpFetcher, sharedImageCache, type Fetcher } from '../../platform/device/image-cache';
import { useParentWidth } from './layout';
import { boxShadowCss, cardShadow, type BoxShadow } from './tokens';
import './media.css';

/** Decode width when the layout gives no bound, in logical points. */
export const UNBOUNDED_DECODE_WIDTH = 600;

export interface DecodeWidth {
  /** The widest bounded width seen so far. */
  widest: number;
  /** The decode width in physical pixels. */
  decode: number;
}

/**
 * The decode width for a layout width `w` (undefined or Infinity when
 * unbounded): 600 × ratio when unbounded, else the widest width so far ×
 * ratio; the widest width only grows.
 */
export function nextDecodeWidth(w: number | undefined, widest: number, ratio: number): DecodeWidth {
  const bounded = w !== undefined && Number.isFinite(w);
  const nextWidest = bounded && w > widest ? w : widest;
  if (!bounded || !Number.isFinite(nextWidest)) return { widest: nextWidest, decode: Math.trunc(UNBOUNDED_DECODE_WIDTH * ratio) };
  return { widest: nextWidest, decode: Math.trunc((w < nextWidest ? nextWidest : w) * ratio) };
}

const pixelRatio = (): number => (typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1);

/** Tracks the parent's width and the decode width that follows from it. */
export function useDecodeWidth<T extends HTMLElement>(): [React.RefObject<T | null>, number] {
  const [ref, width] = useParentWidth<T>();
  const widestWidth = useRef(0);
  const next = nextDecodeWidth(width, widestWidth.current, pixelRatio());
  widestWidth.current = next.widest;
  return [ref, next.decode];
}

export interface LoadedPicture {
  src: string;
  release(): void;
}

/** Loads a picture for display at most `maxWidth` physical pixels wide. */
export type PictureLoader = (url: string, maxWidth: number) => Promise<LoadedPicture>;

const objectStorage = (): ObjectStorage | undefined => (registry.isRegistered(ObjectStorageToken) ? registry.get(ObjectStorageToken) : undefined);

/** Whether the address is a download address of the running back end's object storage. */
export const isStoredObjectAddress = (url: string): boolean => objectStorage()?.isDownloadUrl(url) ?? false;

/**
 * Downloads a picture for the cache: the storage's own addresses through the
 * storage (the embedded back end's durable "local-object:" addresses become
 * object URLs of its stored bytes), any other address as it is.
 */
export const displayFetcher: Fetcher = async (url) => {
  const storage = objectStorage();
  if (storage?.isDownloadUrl(url)) return httpFetcher(await storage.resolveDisplayUrl(url));
  return httpFetcher(url);
};

/** Shrinks a picture wider than `maxWidth` where the browser can; else keeps it. */
async function downscale(blob: Blob, maxWidth: number): Promise<Blob> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined' || maxWidth <= 0) return blob;
  try {
    const bitmap = await createImageBitmap(blob);
    if (bitmap.width <= maxWidth) {
      bitmap.close();
      return blob;
    }
    const height = Math.max(1, Math.round((bitmap.height * maxWidth) / bitmap.width));
    const canvas = new OffscreenCanvas(maxWidth, height);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, maxWidth, height);
    bitmap.close();
    return await canvas.convertToBlob({ type: blob.type === 'image/jpeg' ? 'image/jpeg' : 'image/png' });
  } catch {
    return blob;
  }
}

export const cachedPictureLoader: PictureLoader = async (url, maxWidth) => {
  const cache = await sharedImageCache({ fetcher: displayFetcher });
  const file = await cache.getFile(url);
  if (!file.contentType.startsWith('image/')) throw new Error(`Not a picture (${file.contentType}): ${url}`);
  const blob = await downscale(new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.contentType }), maxWidth);
  const src = URL.createObjectURL(blob);
  return { src, release: () => URL.revokeObjectURL(src) };
};

/** The loader pictures use; tests and the gallery page provide their own. */
export const PictureLoaderContext = createContext<PictureLoader>(cachedPictureLoader);

export type PictureState =
  | { status: 'idle' }
  | { status: 'loading' }
  | { status: 'loaded'; src: string; url: string }
  | { status: 'error'; error: unknown };

/** Loads `url` (none: nothing); what it loaded is released once replaced, and on unmount. */
export function usePicture(url: string | null, maxWidth: number): PictureState & { fail: (error: unknown) => void } {
  const loader = useContext(PictureLoaderContext);
  const [state, setState] = useState<PictureState>(url ? { status: 'loading' } : { status: 'idle' });
  const shown = useRef<LoadedPicture | null>(null);
  const replace = (next: LoadedPicture | null) => {
    shown.current?.release();
    shown.current = next;
  };
  useEffect(() => () => replace(null), []);
  useEffect(() => {
    if (!url) {
      replace(null);
      setState({ status: 'idle' });
      return;
    }
    let live = true;
    // A wider decode of the same picture keeps the current one on screen meanwhile.
    setState((previous) => (previous.status === 'loaded' && previous.url === url ? previous : { status: 'loading' }));
    loader(url, maxWidth).then(
      (picture) => {
        if (!live) return picture.release();
        replace(picture);
        setState({ status: 'loaded', src: picture.src, url });
      },
      (error: unknown) => {
        if (!live) return;
        replace(null);
        setState({ status: 'error', error });
      },
    );
    return () => {
      live = false;
    };
  }, [url, maxWidth, loader]);
  // A picture that loads but cannot be decoded fails like a download.
  const fail = (error: unknown) => {
    replace(null);
    setState({ status: 'error', error });
  };
  return { ...state, fail };
}

export interface DecodedPictureProps {
  readonly picture: { readonly src: string; readonly fail: (error: unknown) => void };
  readonly url: string;
  readonly alt: string;
  readonly decodeWidth: number;
  readonly style: CSSProperties;
}

/** A loaded picture on screen; one the browser cannot decode fails its picture like a download. */
export function DecodedPicture({ picture, url, alt, decodeWidth, style }: DecodedPictureProps): ReactNode {
  return (
    <img
      src={picture.src}
      alt={alt}
      data-decode-width={decodeWidth}
      onError={() => picture.fail(new Error('The picture could not be decoded: ' + url))}
      style={style}
    />
  );
}

export type ImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

const size = (value: number | undefined): number | string => (value === undefined || !Number.isFinite(value) ? '100%' : value);

export interface ImageShimmerProps {
  width?: number;
  height?: number;
  color: string;
  highlight?: string;
  borderRadius?: number;
}

/** The placeholder while a picture loads: a highlight band sweeping across the box every 1.5 s. */
export function ImageShimmer({ width, height, color, highlight = 'var(--ondrel-background-highlight)', borderRadius }: ImageShimmerProps): ReactNode {
  const gradient = `linear-gradient(100deg, ${color} 0%, ${color} 35%, ${highlight} 50%, ${color} 65%, ${color} 100%)`;
  return (
    <div
      className="ondrel-image-shimmer"
      role="progressbar"
      aria-label="Loading image"
      style={{ width: size(width), height: size(height), backgroundColor: color, backgroundImage: gradient, borderRadius }}
    />
  );
}

export interface ImageErrorBoxProps {
  width?: number;
  color: string;
}

/** "Error loading image" centred in a box 148 high with the card's radius and shadow. */
export function ImageErrorBox({ width, color }: ImageErrorBoxProps): ReactNode {
  return (
    <div
      className="ondrel-image-error"
      role="img"
      aria-label="Error loading image"
      style={{ width: size(width), maxWidth: '100%', height: 148, background: color, borderRadius: 20, boxShadow: boxShadowCss(cardShadow) }}
    >
      Error loading image
    </div>
  );
}

export interface AppImageProps {
  url: string;
  height?: number;
  width?: number;
  fit?: ImageFit;
  borderRadius?: number;
  boxShadow?: readonly BoxShadow[];
  /** Fill the box with the surface colour (else it is transparent). */
  withBackground?: boolean;
  alt?: string;
}

const TRANSPARENT = 'rgba(0, 0, 0, 0)';

export function AppImage({ url, height, width, fit = 'cover', borderRadius = 20, boxShadow = cardShadow, withBackground = false, alt = '' }: AppImageProps): ReactNode {
  const color = withBackground ? 'var(--ondrel-surface)' : TRANSPARENT;
  const [ref, decodeWidth] = useDecodeWidth<HTMLDivElement>();
  const picture = usePicture(url ? url : null, decodeWidth);
  const box: CSSProperties = {
    width: size(width),
    height: size(height),
    padding: 0,
    background: color,
    borderRadius,
    boxShadow: boxShadowCss(boxShadow),
    overflow: 'hidden',
    boxSizing: 'border-box',
    flex: 'none',
  };
  let content: ReactNode = null;
  if (url) {
    if (picture.status === 'loaded') {
      content = (
        <DecodedPicture
          picture={picture}
          url={url}
          alt={alt}
          decodeWidth={decodeWidth}
          style={{ width: '100%', height: '100%', objectFit: fit, objectPosition: 'center', display: 'block', borderRadius }}
        />
      );
    } else if (picture.status === 'error') {
      content = (
        <div className="ondrel-image-error" role="img" aria-label="Error loading image" style={{ width: '100%', height: '100%' }}>
          Error loading image
        </div>
      );
    } else {
      content = <ImageShimmer width={width} height={height} color={color} borderRadius={borderRadius} />;
    }
  }
  return (
    <div ref={ref} className="ondrel-app-image" data-decode-width={decodeWidth} data-state={url ? picture.status : 'empty'} style={box}>
      {content}
    </div>
  );
}

/** Logs a picture's failure in the wording the image views use. */
/** The picture at a web address, as the review and insight views name it. */
export const AppNetworkImage = AppImage;

export const logImageError = (error: unknown): void => log('errorBuilder: Error loading image: ' + String(error));
