// A picture from a web address on a rounded, shadowed card, decoded no wider
// than the widest box it has filled; an optional local view shows in its place.
import { useEffect, type ReactNode } from 'react';
import { DecodedPicture, ImageErrorBox, isStoredObjectAddress, logImageError, useDecodeWidth, usePicture } from './app-image';
import { boxShadowCss, cardShadow } from './tokens';

/**
 * A network image: a non-empty address that parses and has a host, or a
 * download address of the app's object storage (the embedded back end's have
 * no host). A local path is neither.
 */
export function isNetworkImageAddress(url: string): boolean {
  if (!url) return false;
  try {
    if (new URL(url).host !== '') return true;
  } catch {
    return false;
  }
  return isStoredObjectAddress(url);
}

export interface RoundedNetworkImageProps {
  url: string;
  /** Shown in place of the loaded picture (the picture is still fetched and cached). */
  fallback?: ReactNode;
  alt?: string;
}

export function RoundedNetworkImage({ url, fallback, alt = '' }: RoundedNetworkImageProps): ReactNode {
  const network = isNetworkImageAddress(url);
  const [ref, decodeWidth] = useDecodeWidth<HTMLDivElement>();
  const picture = usePicture(network ? url : null, decodeWidth);
  const failure = picture.status === 'error' ? { error: picture.error } : null;
  const failed = failure?.error;
  useEffect(() => {
    if (picture.status === 'error') logImageError(picture.error);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- logged once per failure, not per render
  }, [picture.status, failed]);

  const errorBox = <ImageErrorBox width={decodeWidth} color="var(--ondrel-surface)" />;
  let content: ReactNode;
  if (!network) content = fallback ?? errorBox;
  else if (picture.status === 'error') content = errorBox;
  else if (fallback !== undefined) content = fallback;
  else if (picture.status === 'loaded')
    content = (
      <DecodedPicture
        picture={picture}
        url={url}
        alt={alt}
        decodeWidth={decodeWidth}
        style={{ display: 'block', maxWidth: '100%', width: decodeWidth, objectFit: 'contain', objectPosition: 'center', margin: '0 auto' }}
      />
    );
  else content = <div aria-busy="true" style={{ minHeight: 148 }} />;

  return (
    <div ref={ref} className="ondrel-rounded-network-image" data-decode-width={decodeWidth} style={{ borderRadius: 20, boxShadow: boxShadowCss(cardShadow) }}>
      <div style={{ borderRadius: 8, overflow: 'hidden' }}>{content}</div>
    </div>
  );
}
