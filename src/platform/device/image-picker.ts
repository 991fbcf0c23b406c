// The browser's image picker and file chooser: a file input (several files,
// pictures only, the camera where the device has one), and the scaling a
// picker applies to what it hands over (at most a width and a height, JPEG
// at a quality).
import { log } from '../log';

export interface ChooseFilesOptions {
  /** The input's accept list ("image/*", ".jpg,.png"). */
  readonly accept: string;
  readonly multiple: boolean;
  /** Take a photo with this camera where the device has one. */
  readonly capture?: 'environment' | 'user';
}

/**
 * Opens the chooser and resolves with the chosen files, in the order picked;
 * an empty list when the person cancels. Must be called from a tap.
 */
export function chooseFiles(options: ChooseFilesOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.hidden = true;
    input.dataset.testid = 'image-file-input';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    document.body.append(input);
    input.click();
  });
}

export interface ScaleOptions {
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
}

export interface ScaledImage {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

async function encodeJpeg(bitmap: ImageBitmap, width: number, height: number, quality: number): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    // JPEG has no transparency: transparent parts become white, not black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    return canvas.convertToBlob({ type: 'image/jpeg', quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, width, height);
  context.drawImage(bitmap, 0, 0, width, height);
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))), 'image/jpeg', quality));
}

/**
 * The picture within the bounds as a JPEG of the quality (turned upright
 * from its camera orientation). A picture the browser cannot decode is
 * handed over as it is.
 */
export async function scaleImage(file: Blob, options: ScaleOptions): Promise<ScaledImage> {
  const original = async (): Promise<ScaledImage> => ({ bytes: new Uint8Array(await file.arrayBuffer()), contentType: file.type || 'application/octet-stream' });
  if (typeof createImageBitmap !== 'function') return original();
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch (error) {
    log('scaleImage: the picture could not be decoded; it is kept as it is:', error);
    return original();
  }
  try {
    const ratio = Math.min(1, options.maxWidth / bitmap.width, options.maxHeight / bitmap.height);
    const width = Math.max(1, Math.round(bitmap.width * ratio));
    const height = Math.max(1, Math.round(bitmap.height * ratio));
    const blob = await encodeJpeg(bitmap, width, height, Math.max(0, Math.min(100, options.quality)) / 100);
    return { bytes: new Uint8Array(await blob.arrayBuffer()), contentType: 'image/jpeg' };
  } catch (error) {
    log('scaleImage: the picture could not be scaled; it is kept as it is:', error);
    return original();
  } finally {
    bitmap.close();
  }
}
