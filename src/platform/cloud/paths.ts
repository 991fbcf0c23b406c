// Document and collection paths as every document store checks them, so the
// embedded back end, the cloud adapter and the test store refuse the same
// paths with the same error.
import { CloudError } from './port';

export type PathKind = 'document' | 'collection';

const invalid = (message: string) => new CloudError('cloud_firestore', 'invalid-argument', message);

/**
 * The segments of a path: an empty path, an empty segment ("//", a leading or
 * trailing "/"), a "." or ".." segment or the wrong parity (documents even,
 * collections odd) is an "invalid-argument". The SDK silently drops empty
 * segments, so the check cannot be left to it.
 */
export function pathSegments(path: unknown, kind: PathKind): string[] {
  if (typeof path !== 'string' || path === '') throw invalid(`Invalid ${kind} path: the path is empty.`);
  if (path.startsWith('/') || path.endsWith('/') || path.includes('//')) {
    throw invalid(`Invalid ${kind} path "${path}": segments must not be empty.`);
  }
  const segments = path.split('/');
  if (segments.some((segment) => segment === '.' || segment === '..')) {
    throw invalid(`Invalid ${kind} path "${path}": "." and ".." are not allowed as segments.`);
  }
  const even = segments.length % 2 === 0;
  if (kind === 'document' ? !even : even) {
    throw invalid(`Invalid ${kind} path "${path}": a ${kind} path has an ${kind === 'document' ? 'even' : 'odd'} number of segments.`);
  }
  return segments;
}

export const documentPathSegments = (path: unknown): string[] => pathSegments(path, 'document');

export const collectionPathSegments = (path: unknown): string[] => pathSegments(path, 'collection');
