/*
 * Covers the parts of the storage adapter that need no bucket: error mapping, the path check that
 * runs before a reference is made, and the recognition of download addresses. All are called
 * directly, without a Firebase app.
 */
import { StorageError, StorageErrorCode } from 'firebase/storage';
import { describe, expect, it } from 'vitest';
import { CloudError } from '../cloud/port';
import { checkObjectPath, isObjectNotFound, isStorageDownloadUrl, toStorageError } from './firebase-storage';

describe('storage errors', () => {
  it.each([
    [StorageErrorCode.OBJECT_NOT_FOUND, 'object-not-found'],
    [StorageErrorCode.UNAUTHORIZED, 'unauthorized'],
    [StorageErrorCode.CANCELED, 'canceled'],
  ])('storage/%s reaches the app as %s', (code, bare) => {
    // StorageError puts "storage/" before the code itself, so the mapping has a prefix to strip.
    const error = toStorageError(new StorageError(code, 'failed'));
    expect(error).toBeInstanceOf(CloudError);
    expect(error).toMatchObject({ plugin: 'firebase_storage', code: bare });
  });

  it('tells a missing object apart from other failures', () => {
    expect(isObjectNotFound(toStorageError(new StorageError(StorageErrorCode.OBJECT_NOT_FOUND, 'x')))).toBe(true);
    expect(isObjectNotFound(toStorageError(new StorageError(StorageErrorCode.UNAUTHORIZED, 'x')))).toBe(false);
    // Matching text is not enough: isObjectNotFound wants a CloudError and looks at its code, not
    // its message.
    expect(isObjectNotFound(new Error('object-not-found'))).toBe(false);
  });
});

describe('checkObjectPath', () => {
  it('accepts plain slash-separated names', () => {
    expect(checkObjectPath('media/u1/photo.jpg')).toBe('media/u1/photo.jpg');
  });

  // A leading, trailing or doubled slash all fail the same test: "media/" splits into "media" and
  // an empty segment.
  it.each(['', 'media//photo.jpg', '/media/photo.jpg', 'media/', 'media/../other', 'media\\photo.jpg'])('refuses "%s"', (path) => {
    expect(() => checkObjectPath(path)).toThrow(CloudError);
  });
});

describe('isStorageDownloadUrl', () => {
  // The host must match whole or end in ".firebasestorage.app", so a known host name followed by
  // ".example.org" is refused. Text that is no address makes the URL constructor throw, which
  // counts as false.
  it.each([
    ['https://firebasestorage.googleapis.com/v0/b/app.appspot.com/o/media%2Fu1%2Fp.jpg?alt=media&token=t', true],
    ['https://app.firebasestorage.app/o/p.jpg', true],
    ['http://firebasestorage.googleapis.com/v0/b/x/o/p.jpg', false],
    ['https://firebasestorage.googleapis.com.example.org/p.jpg', false],
    ['https://example.org/p.jpg', false],
    ['not an address', false],
  ])('%s: %s', (address, expected) => {
    expect(isStorageDownloadUrl(address)).toBe(expected);
  });
});
