// The app's files in cloud storage: every object a user uploads lives at
// media/<uid>/<name>, and only this service builds those paths. Entry images
// and the review entries file go through `uploadMedia`.
import { isCloudException, type ObjectStorage } from '../../platform/cloud/port';
import { log } from '../../platform/log';

export class MediaUploadError extends Error {
  constructor() {
    super('uploadMedia: File upload failed.');
    this.name = 'MediaUploadError';
  }
}

/** What can be uploaded: bytes, a blob, or a file that reads its bytes. */
export type MediaSource = Uint8Array | Blob | { read(): Promise<Uint8Array> };

const isPlainName = (name: string): boolean => name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);

/** The storage path of a user's object; the name must be a plain base name and the id a single segment. */
export function mediaPath(userId: string, name: string): string {
  if (!isPlainName(userId) || !isPlainName(name)) throw new Error(`Invalid media path for ${JSON.stringify(name)}`);
  return `media/${userId}/${name}`;
}

export interface UploadMediaOptions {
  /** Ask for the object's download address (default yes); without it "" is returned. */
  readonly returnAddress?: boolean;
  readonly contentType?: string;
}

/** A storage failure that means there is no such object. */
export function isObjectMissing(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'object-not-found' || code === 'storage/object-not-found') return true;
  return String(error).includes('object-not-found');
}

export class MediaStorageService {
  constructor(private readonly storage: Pick<ObjectStorage, 'upload' | 'getDownloadURL'>) {}

  /** The download address of media/<userId>/<name>; "" when there is no such object. Other failures are passed on. */
  async downloadUrl(name: string, userId: string): Promise<string> {
    const path = mediaPath(userId, name);
    try {
      return await this.storage.getDownloadURL(path);
    } catch (error) {
      if (isObjectMissing(error)) return '';
      throw error;
    }
  }

  /**
   * Uploads to media/<userId>/<name>. A storage failure is logged with its code
   * and passed on; an upload that did not store the object fails with
   * "uploadMedia: File upload failed.".
   */
  async uploadMedia(file: MediaSource, name: string, userId: string, options: UploadMediaOptions = {}): Promise<string> {
    const path = mediaPath(userId, name);
    const data = file instanceof Uint8Array || file instanceof Blob ? file : await file.read();
    let result: { path: string; downloadUrl: string } | undefined;
    try {
      result = await this.storage.upload(path, data, options.contentType ? { contentType: options.contentType } : {});
    } catch (error) {
      if (isCloudException(error)) log('uploadMedia: error: ' + error.code);
      throw error;
    }
    if (result?.path !== path) throw new MediaUploadError();
    return options.returnAddress === false ? '' : result.downloadUrl;
  }
}
