/*
 * Runs the media service over two stub functions in place of the cloud store, so each case decides
 * what the store answers. Both service calls build the path before they touch the store, and the
 * cases check that path, the refused name, the missing object and the upload's answer.
 */
import { describe, expect, it } from 'vitest';
import { CloudError } from '../../platform/cloud/port';
import { MediaStorageService, MediaUploadError } from './media-storage-service';

/**
 * The default upload echoes the path it was given, because `uploadMedia` compares the two before
 * it counts the object as stored.
 */
const storage = (getDownloadURL: (path: string) => Promise<string>, upload = async (path: string) => ({ path, downloadUrl: 'https://s/' + path })) =>
  new MediaStorageService({ upload, getDownloadURL });

describe('MediaStorageService', () => {
  it('gives the address of media/<uid>/<name>, and "" for a missing object', async () => {
    const asked: string[] = [];
    const service = storage(async (path) => (asked.push(path), `https://s/${path}`));
    expect(await service.downloadUrl('abc', 'u1')).toBe('https://s/media/u1/abc');
    expect(asked).toEqual(['media/u1/abc']);
    const coded = Object.assign(new Error('Not found'), { code: 'storage/object-not-found' });
    // One error for each way `isObjectMissing` can match: the bare code, the prefixed code, and a
    // message with no code at all.
    for (const error of [new CloudError('firebase_storage', 'object-not-found'), coded, new Error('Firebase: object-not-found (404)')]) {
      expect(await storage(() => Promise.reject(error)).downloadUrl('abc', 'u1')).toBe('');
    }
  });

  it('passes other failures on, and refuses names that are not plain', async () => {
    await expect(storage(() => Promise.reject(new CloudError('firebase_storage', 'unauthorized'))).downloadUrl('abc', 'u1')).rejects.toThrow('unauthorized');
    await expect(storage(async () => '').downloadUrl('../x', 'u1')).rejects.toThrow('Invalid media path');
  });

  it('uploads and answers the address, "" when asked for none, and fails an upload that stored nothing', async () => {
    const service = storage(async () => '');
    expect(await service.uploadMedia(new Uint8Array([1]), 'abc', 'u1')).toBe('https://s/media/u1/abc');
    expect(await service.uploadMedia(new Uint8Array([1]), 'abc', 'u1', { returnAddress: false })).toBe('');
    // This upload resolves, but 'elsewhere' is not 'media/u1/abc', so it must fail although the
    // store raised no error.
    const lost = storage(async () => '', async () => ({ path: 'elsewhere', downloadUrl: '' }));
    await expect(lost.uploadMedia(new Uint8Array([1]), 'abc', 'u1')).rejects.toBeInstanceOf(MediaUploadError);
  });
});
