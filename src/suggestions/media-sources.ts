// Where the pictures and videos of a suggestion are read from. A media
// reference is either a download address of our own cloud storage or the name
// of a file in the app's documents directory. Pictures try a local copy first
// and fall back to the network for cloud addresses; videos play a local file
// or the cloud address, never a local copy of a cloud video.
//
// Names that become file paths are plain base names (the file service refuses
// "/", "\\" and ".."), and "our cloud" is decided by the storage port on the
// parsed address's host, never by a text search in the reference.
import { ObjectStorageToken } from '../platform/cloud/cloud-handle';
import type { ObjectStorage } from '../platform/cloud/port';
import { log } from '../platform/log';
import { registry } from '../platform/registry';
import { FileStorageService, type StoredFile } from '../services/file-storage-service';

export type SuggestionFiles = Pick<FileStorageService, 'getDocumentsDirectory' | 'fileAt'>;
export type SuggestionStorage = Pick<ObjectStorage, 'isDownloadUrl' | 'resolveDisplayUrl'>;

export const appFiles = (): SuggestionFiles => registry.get(FileStorageService);
export const appStorage = (): SuggestionStorage | null => (registry.isRegistered(ObjectStorageToken) ? registry.get(ObjectStorageToken) : null);

/** Whether the reference is anything but a download address of the app's own storage bucket (only those may have a local copy). */
export const isExternalImageUrl = (reference: string, storage: SuggestionStorage | null = appStorage()): boolean =>
  reference === '' || !(storage?.isDownloadUrl(reference) ?? false);

/**
 * The name of a cloud reference's local copy: the last path segment, decoded
 * (a whole encoded object path gives its last piece), cut at "?"; "" when the
 * reference is no address or has no path.
 */
export function fileNameFromUrl(reference: string): string {
  try {
    let url: URL;
    try {
      url = new URL(reference);
    } catch {
      return '';
    }
    const path = url.pathname.replace(/^\//, '');
    if (path === '') return '';
    const segments = path.split('/');
    const last = decodeURIComponent(segments[segments.length - 1]);
    const pieces = last.split('?')[0].split('/');
    return pieces[pieces.length - 1];
  } catch (error) {
    log('Error getting file name from URL: ' + String(error));
    return '';
  }
}

/**
 * The file `name` in the documents directory; it is neither created nor
 * checked. A name that is not a plain base name is refused.
 */
export async function documentsFile(name: string, files: SuggestionFiles = appFiles()): Promise<StoredFile> {
  const directory = await files.getDocumentsDirectory();
  return files.fileAt(name, directory.path);
}

export interface PictureLookup {
  /** The local file of the picture; rejects with "File does not exist." when there is none. */
  readonly file: Promise<StoredFile>;
  /** No network fallback: the reference names a local file only. */
  readonly localOnly: boolean;
}

/** Starts looking up a picture's local file: a cloud address's local copy, else the file the reference names. */
export function resolveImage(reference: string, files: SuggestionFiles = appFiles(), storage: SuggestionStorage | null = appStorage()): PictureLookup {
  let name = fileNameFromUrl(reference);
  let localOnly = false;
  if (isExternalImageUrl(reference, storage) || name === '') {
    name = reference;
    localOnly = true;
  }
  const file = (async () => {
    const found = await documentsFile(name, files);
    if (!(await found.exists())) throw new Error('File does not exist.');
    return found;
  })();
  return { file, localOnly };
}

export type VideoSource = { readonly kind: 'file'; readonly file: StoredFile } | { readonly kind: 'network'; readonly url: string };

/** A video plays from the documents directory unless it is a cloud address; an empty reference fails at once. */
export async function suggestionVideoSource(reference: string, files: SuggestionFiles = appFiles(), storage: SuggestionStorage | null = appStorage()): Promise<VideoSource> {
  if (reference === '') throw new Error('The video has no media reference.');
  if (isExternalImageUrl(reference, storage)) return { kind: 'file', file: await documentsFile(reference, files) };
  return { kind: 'network', url: reference };
}

/** An address the page can play or show: a local file's bytes as an object URL, a cloud address as the storage resolves it. */
export async function playableAddress(source: VideoSource, storage: SuggestionStorage | null = appStorage()): Promise<{ url: string; release: () => void }> {
  if (source.kind === 'network') {
    const url = storage?.isDownloadUrl(source.url) ? await storage.resolveDisplayUrl(source.url) : source.url;
    return { url, release: () => undefined };
  }
  return objectUrlOf(source.file);
}

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
};

/** The file's bytes as an object URL, released by the caller. */
export async function objectUrlOf(file: StoredFile): Promise<{ url: string; release: () => void }> {
  const bytes = await file.read();
  const extension = file.name.slice(file.name.lastIndexOf('.') + 1).toLowerCase();
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: MEDIA_TYPES[extension] ?? '' }));
  return { url, release: () => URL.revokeObjectURL(url) };
}

/** The file name of a stored picture's local copy, as the entries' media views ask for it. */
export const mediaFileNameFromUrl = fileNameFromUrl;
