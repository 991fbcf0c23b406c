// What the PDF writer reads in the browser: the bundled Mulish faces, the
// pictures of entries (this device's copies, else the app's cache of
// downloaded files), and a decoder
// that turns any picture the browser can show into upright PNG or JPEG bytes.
import boldItalicUrl from '../../../assets/fonts/Muli-BoldItalic.ttf?url';
import boldUrl from '../../../assets/fonts/Muli-Bold.ttf?url';
import italicUrl from '../../../assets/fonts/Muli-Italic.ttf?url';
import regularUrl from '../../../assets/fonts/Muli-Regular.ttf?url';
import { entryPictureBytes } from '../../editor';
import type { PdfPicture, PreparedPicture } from './pdf-export-builder';

const assetUrls: Record<string, string> = {
  'fonts/Muli-Regular.ttf': regularUrl,
  'fonts/Muli-Bold.ttf': boldUrl,
  'fonts/Muli-Italic.ttf': italicUrl,
  'fonts/Muli-BoldItalic.ttf': boldItalicUrl,
};

export async function loadPdfAsset(path: string): Promise<Uint8Array> {
  const url = assetUrls[path];
  if (!url) throw new Error(`No such asset: ${path}`);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The asset ${path} could not be read (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * The picture of an image block: the copy on this device for a local path, else a still-valid cached copy or a
 * fresh download into the cache; none when it is not a picture.
 */
export async function downloadPdfImage(url: string): Promise<PdfPicture | null> {
  const picture = await entryPictureBytes(url);
  return picture.contentType.startsWith('image/') ? picture : null;
}

/** The widest a picture is kept in a PDF, in pixels (a page is 531 points wide; twice that stays sharp). */
const MAX_PICTURE_PIXELS = 2048;

/**
 * Decodes the picture with the browser (which turns it by its stored
 * orientation) and writes it again as JPEG, or PNG when it has transparency
 * in its format; large photos are made smaller on the way.
 */
export async function preparePdfImage(picture: PdfPicture): Promise<PreparedPicture | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([picture.bytes as Uint8Array<ArrayBuffer>], { type: picture.contentType }), { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  try {
    const scale = Math.min(1, MAX_PICTURE_PIXELS / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(bitmap, 0, 0, width, height);
    const png = picture.contentType === 'image/png' || picture.contentType === 'image/gif' || picture.contentType === 'image/webp';
    const blob = await canvas.convertToBlob(png ? { type: 'image/png' } : { type: 'image/jpeg', quality: 0.85 });
    return { bytes: new Uint8Array(await blob.arrayBuffer()), kind: png ? 'png' : 'jpg' };
  } finally {
    bitmap.close();
  }
}
