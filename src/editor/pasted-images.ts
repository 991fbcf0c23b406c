// Pictures that arrive with a paste (from a web page, a mail, another app):
// each one that is not the entry's own is loaded once, the way the entry will
// show it. One that cannot be loaded would be kept as a broken picture; it
// becomes a paragraph with its address instead (a link when the address is a
// web address), and the person is told.
import type { DocumentNode } from '../data/document/document';
import type { DocumentEditor, PastedImage } from '../platform/editor';
import { log } from '../platform/log';
import { cachedPictureLoader } from '../ui/kit/app-image';
import { isLocalMediaPath } from './local-media';

export const PICTURE_NOT_LOADED_TITLE = 'Picture Not Loaded';

export const pictureNotLoadedMessage = (count: number): string =>
  count === 1
    ? 'A pasted picture could not be loaded, so its address was kept as a link.'
    : `${count} pasted pictures could not be loaded, so their addresses were kept as links.`;

export interface PastedImageChecks {
  /** True once the picture at the address could be loaded for display. */
  readonly load: (url: string) => Promise<boolean>;
  readonly notify: (message: string, title: string) => void;
}

const LOAD_LIMIT_MS = 20_000;

/** Loads the picture as the entry's picture blocks do (through the picture cache); false on a failure or after 20 s. */
export function loadablePicture(url: string, limitMs = LOAD_LIMIT_MS): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), limitMs);
    cachedPictureLoader(url, 64).then(
      (picture) => {
        clearTimeout(timer);
        picture.release();
        resolve(true);
      },
      (error: unknown) => {
        clearTimeout(timer);
        log('PastedImages: a pasted picture did not load:', error instanceof Error ? error.message : String(error));
        resolve(false);
      },
    );
  });
}

const isWebAddress = (url: string): boolean => {
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '';
  } catch {
    return false;
  }
};

/** The paragraph that stands in for a picture: its address, linked when it is a web address. */
export function addressParagraph(image: PastedImage): DocumentNode {
  const text = image.imageUrl;
  const spans = isWebAddress(text) && text.length > 0 ? [{ attribution: { type: 'link', url: text }, start: 0, end: text.length - 1 }] : [];
  return { kind: 'paragraph', id: image.blockId, text: { text, spans }, metadata: { blockType: 'paragraph', textAlign: 'left' } };
}

/** The pictures that need a check: not the entry's own copies (a paste from another entry), not empty. */
const needsCheck = (image: PastedImage): boolean => image.imageUrl !== '' && !isLocalMediaPath(image.imageUrl) && !image.imageUrl.startsWith('blob:');

/**
 * Checks the pasted pictures; each one that did not load and is still the
 * same block becomes its address. Resolves with how many were replaced.
 */
export async function keepUnloadablePicturesAsAddresses(editor: DocumentEditor, images: readonly PastedImage[], checks: PastedImageChecks): Promise<number> {
  const results = await Promise.all(
    images.filter(needsCheck).map(async (image) => ({ image, loaded: await checks.load(image.imageUrl).catch(() => false) })),
  );
  let replaced = 0;
  for (const { image, loaded } of results) {
    if (loaded) continue;
    const block = editor.blockById(image.blockId);
    // Deleted or changed meanwhile: nothing to mend.
    if (block?.kind !== 'image' || block.imageUrl !== image.imageUrl) continue;
    editor.execute({ type: 'replaceBlock', blockId: image.blockId, block: addressParagraph(image) });
    replaced += 1;
  }
  if (replaced > 0) checks.notify(pictureNotLoadedMessage(replaced), PICTURE_NOT_LOADED_TITLE);
  return replaced;
}

/** The checks of the app: the picture cache, and the message bar. */
export const appPastedImageChecks = (notify: PastedImageChecks['notify']): PastedImageChecks => ({ load: (url) => loadablePicture(url), notify });
