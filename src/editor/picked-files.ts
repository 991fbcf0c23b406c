// Picking pictures for an entry: the camera, the photo library (several at
// once) and the file chooser, each handing over pictures at most 2400 × 2400
// pixels as JPEG of quality 70; and the media name of a picked picture, the
// SHA-256 of its bytes.
import { chooseFiles, scaleImage } from '../platform/device/image-picker';
import { log } from '../platform/log';
import type { ImageSelectorPlatform } from '../ui/kit/small-views';
import { localMediaStore } from './local-media';

/** A picture the picker handed over: its path (or file name) and, on the web, its bytes. */
export interface PickedFile {
  readonly path: string;
  readonly bytes?: Uint8Array;
  readonly contentType: string;
}

export type ImageSource = 'camera' | 'gallery';

export const PICK_MAX_SIZE = 2400;
export const PICK_QUALITY = 70;

/** The part of the file's path after the last "/". */
export const pickedFileName = (file: PickedFile): string => file.path.slice(file.path.lastIndexOf('/') + 1);

/** The bytes the picker handed over, else those read from the file's path. */
export async function pickedFileBytes(file: PickedFile): Promise<Uint8Array> {
  if (file.bytes) return file.bytes;
  return (await localMediaStore().read(file.path)).bytes;
}

/** The lower-case hexadecimal SHA-256 digest of the bytes (the browser computes it off the page's thread). */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The media name of a picked file; "" when its bytes cannot be read or hashed. */
export async function hashPickedFile(file: PickedFile): Promise<string> {
  try {
    return await sha256Hex(await pickedFileBytes(file));
  } catch (error) {
    log('hashPickedFile: the picture could not be read:', error);
    return '';
  }
}

async function toPicked(files: readonly File[], maxWidth: number, maxHeight: number, quality: number): Promise<PickedFile[]> {
  const picked: PickedFile[] = [];
  // One at a time, in the order picked: a dozen full-size photos decoded at once would exhaust a phone's memory.
  for (const file of files) {
    try {
      const { bytes, contentType } = await scaleImage(file, { maxWidth, maxHeight, quality });
      picked.push({ path: file.name, bytes, contentType });
    } catch (error) {
      log('pickImages: a picked file could not be read:', error);
    }
  }
  return picked;
}

/** One picture from the camera or the photo library, within the bounds, at the quality; none when cancelled. */
export async function pickImageFromSource(source: ImageSource, maxWidth: number, maxHeight: number, quality: number): Promise<PickedFile | null> {
  const files = await chooseFiles({ accept: 'image/*', multiple: false, ...(source === 'camera' ? { capture: 'environment' as const } : {}) });
  return (await toPicked(files.slice(0, 1), maxWidth, maxHeight, quality))[0] ?? null;
}

/** A photo from the rear camera. */
export const pickCameraImage = (): Promise<PickedFile | null> => pickImageFromSource('camera', PICK_MAX_SIZE, PICK_MAX_SIZE, PICK_QUALITY);

/** Several pictures from the photo library. */
export async function pickGalleryImages(): Promise<PickedFile[]> {
  return toPicked(await chooseFiles({ accept: 'image/*', multiple: true }), PICK_MAX_SIZE, PICK_MAX_SIZE, PICK_QUALITY);
}

/** Several picture files from the file chooser (JPEGs and PNGs). */
export async function pickImageFiles(): Promise<PickedFile[]> {
  return toPicked(await chooseFiles({ accept: '.jpg,.jpeg,.png,image/jpeg,image/png', multiple: true }), PICK_MAX_SIZE, PICK_MAX_SIZE, PICK_QUALITY);
}

/** The photo library on a phone or tablet, the file chooser elsewhere. */
export const pickImagesForPlatform = (platform: ImageSelectorPlatform = 'mobile'): Promise<PickedFile[]> =>
  platform === 'mobile' ? pickGalleryImages() : pickImageFiles();

/** Phones and tablets: a touch screen on a phone or tablet system. */
export function imageSelectorPlatform(): ImageSelectorPlatform {
  if (typeof navigator === 'undefined' || typeof matchMedia !== 'function') return 'desktopWeb';
  const touch = matchMedia('(pointer: coarse)').matches;
  return touch && /Android|iPhone|iPad|iPod/.test(navigator.userAgent) ? 'mobile' : 'desktopWeb';
}
