// Every picture of the suggestion cards: the local file first (a cloud
// picture's local copy, or the file a bare name gives), and for a cloud
// picture without one the download through the cache of downloaded files.
// A picture found nowhere leaves its box empty; nothing is told the user.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { usePicture, useDecodeWidth, type ImageFit } from '../ui/kit/app-image';
import { resolveImage, objectUrlOf } from './media-sources';

export interface SuggestionCoverImageProps {
  /** The media reference; an empty one draws nothing. */
  readonly reference: string;
  readonly fit: Extract<ImageFit, 'cover' | 'contain'>;
  readonly width?: number;
  readonly height?: number;
  /** Corner radius of the picture (the network picture keeps square corners, as the cards want). */
  readonly borderRadius?: number;
  readonly alt?: string;
}

type Lookup = { status: 'looking' } | { status: 'found'; src: string } | { status: 'failed'; localOnly: boolean };

/** The local file lookup of a reference, started when the reference is first shown (and again when it changes). */
function useLocalPicture(reference: string): Lookup {
  const [state, setState] = useState<{ reference: string; lookup: Lookup }>({ reference, lookup: { status: 'looking' } });
  useEffect(() => {
    if (reference === '') return;
    let live = true;
    let release: (() => void) | null = null;
    setState({ reference, lookup: { status: 'looking' } });
    const lookup = resolveImage(reference);
    lookup.file
      .then(objectUrlOf)
      .then(
        (picture) => {
          if (!live) return picture.release();
          release = picture.release;
          setState({ reference, lookup: { status: 'found', src: picture.url } });
        },
        () => {
          if (live) setState({ reference, lookup: { status: 'failed', localOnly: lookup.localOnly } });
        },
      );
    return () => {
      live = false;
      release?.();
    };
  }, [reference]);
  return state.reference === reference ? state.lookup : { status: 'looking' };
}

const px = (value: number | undefined): number | string => (value === undefined ? '100%' : value);

export function SuggestionCoverImage({ reference, fit, width, height, borderRadius = 0, alt = '' }: SuggestionCoverImageProps): ReactNode {
  const lookup = useLocalPicture(reference);
  const [ref, decodeWidth] = useDecodeWidth<HTMLDivElement>();
  const fromNetwork = lookup.status === 'failed' && !lookup.localOnly;
  const picture = usePicture(fromNetwork ? reference : null, decodeWidth);
  if (reference === '') return null;
  const box: CSSProperties = { width: px(width), height: px(height), overflow: 'hidden', borderRadius, flex: 'none', display: 'block' };
  const image: CSSProperties = { width: '100%', height: '100%', objectFit: fit, objectPosition: 'center', display: 'block' };
  let content: ReactNode = null;
  if (lookup.status === 'found') content = <img src={lookup.src} alt={alt} style={image} />;
  else if (fromNetwork && picture.status === 'loaded') {
    content = <img src={picture.src} alt={alt} style={image} onError={() => picture.fail(new Error('The picture could not be decoded'))} />;
  }
  return (
    <div ref={ref} className="suggestion-cover-image" style={box}>
      {content}
    </div>
  );
}

/** The moments pager shows its pictures through the same element as the cards. */
export const MomentImage = SuggestionCoverImage;
