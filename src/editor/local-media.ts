// The entry pictures kept on this device: each picked picture is written to
// the documents directory under its media name (the SHA-256 of its bytes)
// before it goes into the entry, so the block's address is a durable local
// path ("/documents/<name>") that still shows after a reload and offline,
// and from which a failed upload can be tried again later. Nothing here
// depends on a blob: address, which dies with the page.
//
// `entryPictureBytes` and `entryPictureLoader` resolve any address an image
// block holds: a local path from this store, a stored address through the
// picture cache. Other features (the gallery, exports) use them.
import { log } from '../platform/log';
import { registry } from '../platform/registry';
import { cachedPictureLoader, displayFetcher, type LoadedPicture, type PictureLoader } from '../ui/kit/app-image';
import { FileStorageService, type StoredFile } from '../services/file-storage-service';
import { sharedImageCache } from '../platform/device/image-cache';

/** A media name: the 64 lower-case hexadecimal digits of a SHA-256 digest. */
export const isMediaName = (name: string): boolean => /^[0-9a-f]{64}$/.test(name);

/** Local paths a block may hold: this store's, and those a phone's picker hands over. */
const LOCAL_PREFIXES = ['/documents/', '/private/', '/data/', '/var/'];

/** Whether an image address is a picture on this device rather than a stored object. */
export const isLocalMediaPath = (address: string): boolean => LOCAL_PREFIXES.some((prefix) => address.startsWith(prefix));

/** The media name of a local path ("/documents/<name>"), or "" when the path does not end in one. */
export function mediaNameOfPath(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return isMediaName(name) ? name : '';
}

export interface PictureBytes {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

/** The content type of picture bytes by their signature (the store keeps bytes only). */
export function sniffContentType(bytes: Uint8Array): string {
  const starts = (...signature: number[]) => signature.every((byte, i) => bytes[i] === byte);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp';
  return 'application/octet-stream';
}

export class MissingLocalFileError extends Error {
  constructor() {
    super('File does not exist.');
    this.name = 'MissingLocalFileError';
  }
}

type Files = Pick<FileStorageService, 'getDocumentsDirectory' | 'fileAt'>;

export class LocalMediaStore {
  /** What this page wrote or read, by path: shown at once, and still shown if the device store refused it. */
  private readonly memory = new Map<string, PictureBytes>();

  constructor(private readonly files: () => Files) {}

  /** The local path of a media name. */
  async pathOf(name: string): Promise<string> {
    return `${(await this.files().getDocumentsDirectory()).path}/${name}`;
  }

  /**
   * Keeps the picture under its name and answers its local path. A store
   * that fails is logged: the picture is then held for this page only (and
   * its upload is what keeps it).
   */
  async save(name: string, picture: PictureBytes): Promise<string> {
    let path = `/documents/${name}`;
    try {
      path = await this.pathOf(name);
      this.memory.set(path, picture);
      const file = await this.file(name);
      if (!(await file.exists())) await file.write(picture.bytes);
    } catch (error) {
      this.memory.set(path, picture);
      log('LocalMediaStore: the picture could not be kept on this device:', error);
    }
    return path;
  }

  /** The file of a media name when it exists; fails with "File does not exist." otherwise. */
  async file(name: string): Promise<StoredFile> {
    const directory = await this.files().getDocumentsDirectory();
    return this.files().fileAt(name, directory.path);
  }

  /** The bytes at a local path of this store. */
  async read(path: string): Promise<PictureBytes> {
    const held = this.memory.get(path);
    if (held) return held;
    const name = mediaNameOfPath(path);
    if (name === '') throw new MissingLocalFileError();
    const file = await this.file(name);
    if (!(await file.exists())) throw new MissingLocalFileError();
    const bytes = await file.read();
    const picture = { bytes, contentType: sniffContentType(bytes) };
    this.memory.set(path, picture);
    return picture;
  }

  /** Whether the picture of a local path is on this device. */
  async has(path: string): Promise<boolean> {
    try {
      await this.read(path);
      return true;
    } catch {
      return false;
    }
  }
}

let shared: LocalMediaStore | null = null;

/** The app's store, over the registry's file storage. */
export function localMediaStore(): LocalMediaStore {
  shared ??= new LocalMediaStore(() => registry.get(FileStorageService));
  return shared;
}

/** The local file of a media name: the documents directory, "/" and the name; fails when it does not exist. */
export async function localMediaFile(name: string, store: LocalMediaStore = localMediaStore()): Promise<StoredFile> {
  const file = await store.file(name);
  if (!(await file.exists())) throw new MissingLocalFileError();
  return file;
}

/** The bytes of any picture address of an entry: a local path from this device, else the stored picture (cached). */
export async function entryPictureBytes(address: string, store: LocalMediaStore = localMediaStore()): Promise<PictureBytes> {
  if (isLocalMediaPath(address)) return store.read(address);
  const cache = await sharedImageCache({ fetcher: displayFetcher });
  const file = await cache.getFile(address);
  return { bytes: file.bytes, contentType: file.contentType };
}

const objectUrlOf = (picture: PictureBytes): LoadedPicture => {
  const src = URL.createObjectURL(new Blob([picture.bytes as Uint8Array<ArrayBuffer>], { type: picture.contentType }));
  return { src, release: () => URL.revokeObjectURL(src) };
};

/** The picture loader of entry pictures: local paths from this device, other addresses through the picture cache. */
export const entryPictureLoader: PictureLoader = async (url, maxWidth) =>
  isLocalMediaPath(url) ? objectUrlOf(await localMediaStore().read(url)) : cachedPictureLoader(url, maxWidth);
