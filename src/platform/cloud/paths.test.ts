/*
 * Checks `pathSegments` from both sides: well-formed paths come back split in order, malformed
 * ones throw a CloudError.
 */
import { describe, expect, it } from 'vitest';
import { pathSegments } from './paths';
import { CloudError } from './port';

describe('pathSegments', () => {
  it.each([
    ['users/u1', 'document', ['users', 'u1']],
    ['users/u1/entries/e1', 'document', ['users', 'u1', 'entries', 'e1']],
    ['users', 'collection', ['users']],
    ['users/u1/entries', 'collection', ['users', 'u1', 'entries']],
  ] as const)('%s is a %s path', (path, kind, segments) => expect(pathSegments(path, kind)).toEqual(segments));

  // "users//entries" splits into three parts and "users/.." into two, the right parity for their
  // kinds, so only the segment checks can refuse them.
  it.each([
    ['', 'document'],
    ['users', 'document'],
    ['users//u1', 'document'],
    ['/users/u1', 'document'],
    ['users/u1/', 'document'],
    ['users/u1', 'collection'],
    ['', 'collection'],
    ['users//entries', 'collection'],
    ['users/..', 'document'],
    ['users/./entries', 'collection'],
  ] as const)('"%s" is refused as a %s path', (path, kind) => {
    // Guards the `try` below, whose assertion would be silently skipped if nothing were thrown.
    expect(() => pathSegments(path, kind)).toThrow(CloudError);
    try {
      pathSegments(path, kind);
    } catch (error) {
      expect(error).toMatchObject({ plugin: 'cloud_firestore', code: 'invalid-argument' });
    }
  });
});
