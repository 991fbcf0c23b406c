// ObjectStorage over Cloud Storage for Firebase.
import type { FirebaseApp } from 'firebase/app';
import {
  connectStorageEmulator,
  deleteObject,
  getBytes,
  getDownloadURL,
  getMetadata,
  getStorage,
  listAll,
  ref,
  uploadBytesResumable,
  type FirebaseStorage,
  type StorageReference,
} from 'firebase/storage';
import { CloudError, type ObjectStorage, type UploadOptions } from '../cloud/port';
import type { EmulatorAddress } from './firebase-emulators';
import { guarded, toCloudError } from './firebase-errors';

const plugin = 'firebase_storage';

/** Storage errors as the app knows them: "storage/object-not-found" becomes "object-not-found". */
export const toStorageError = (error: unknown): unknown => toCloudError(plugin, error);

/**
 * Refuses what the embedded back end refuses: an empty path, an empty segment,
 * "\\" or "..". The SDK would quietly drop empty segments and address another object.
 */
export function checkObjectPath(path: string): string {
  if (typeof path !== 'string' || path === '') throw new CloudError(plugin, 'invalid-argument', 'An object path must not be empty.');
  if (path.includes('\\') || path.includes('..')) {
    throw new CloudError(plugin, 'invalid-argument', `Invalid object path "${path}": "\\" and ".." are not allowed.`);
  }
  if (path.split('/').some((segment) => segment === '')) {
    throw new CloudError(plugin, 'invalid-argument', `Invalid object path "${path}": segments must not be empty.`);
  }
  return path;
}

export const isObjectNotFound = (error: unknown): boolean =>
  error instanceof CloudError && error.code === 'object-not-found';

/** The storage's download addresses are served over https from its own hosts. */
export function isStorageDownloadUrl(address: string): boolean {
  try {
    const { protocol, hostname } = new URL(address);
    return protocol === 'https:' && (hostname === 'firebasestorage.googleapis.com' || hostname.endsWith('.firebasestorage.app'));
  } catch {
    return false;
  }
}

export class FirebaseObjectStorage implements ObjectStorage {
  readonly storage: FirebaseStorage;

  constructor(app: FirebaseApp, emulator?: EmulatorAddress) {
    this.storage = getStorage(app);
    if (emulator) connectStorageEmulator(this.storage, emulator.host, emulator.port);
  }

  upload(path: string, data: Blob | Uint8Array, options: UploadOptions = {}): Promise<{ path: string; downloadUrl: string }> {
    return guarded(plugin, async () => {
      const task = uploadBytesResumable(
        this.ref(path),
        data,
        options.contentType ? { contentType: options.contentType } : undefined,
      );
      const { onProgress } = options;
      if (onProgress) {
        // Failures are reported by awaiting the task below; the listener only reports progress.
        task.on('state_changed', (snapshot) => onProgress(snapshot.bytesTransferred, snapshot.totalBytes), () => undefined);
      }
      const done = await task;
      return { path: done.ref.fullPath, downloadUrl: await getDownloadURL(done.ref) };
    });
  }

  getDownloadURL(path: string): Promise<string> {
    return guarded(plugin, () => getDownloadURL(this.ref(path)));
  }

  async exists(path: string): Promise<boolean> {
    try {
      await guarded(plugin, () => getMetadata(this.ref(path)));
      return true;
    } catch (error) {
      if (isObjectNotFound(error)) return false;
      throw error;
    }
  }

  delete(path: string): Promise<void> {
    return guarded(plugin, () => deleteObject(this.ref(path)));
  }

  getBytes(path: string): Promise<Uint8Array> {
    return guarded(plugin, async () => new Uint8Array(await getBytes(this.ref(path))));
  }

  /** The SDK lists one level at a time: the folders it names are listed in turn. */
  listAll(folder: string): Promise<string[]> {
    return guarded(plugin, async () => {
      const paths: string[] = [];
      const pending: StorageReference[] = [this.ref(folder)];
      for (let next = pending.pop(); next; next = pending.pop()) {
        const level = await listAll(next);
        paths.push(...level.items.map((item) => item.fullPath));
        pending.push(...level.prefixes);
      }
      return paths;
    });
  }

  isDownloadUrl(address: string): boolean {
    return isStorageDownloadUrl(address);
  }

  /** Cloud download addresses are usable as they are. */
  async resolveDisplayUrl(downloadUrl: string): Promise<string> {
    return downloadUrl;
  }

  private ref(path: string): StorageReference {
    return ref(this.storage, checkObjectPath(path));
  }
}
