// The access rules of the embedded back end: the same rules the cloud
// deployment ships as firestore.rules and storage.rules, as pure functions.
// Keep the three in step.
//
// Documents:
// - users/<uid>/**: read and written only by that signed-in account; no one
//   creates or changes the "admin" field of their own users/<uid> record.
// - users/system/**: the built-in library, read by any signed-in account, written by no one.
// - daily/**: read by any signed-in account, written by no one.
// - announcements/**: read by any signed-in account, written only by administrators.
// - errors/<id>: created by any signed-in account; never read, changed or deleted.
// - everything else: denied.
// Stored objects:
// - media/public/**: the app's own pictures, read by anyone, written by no one.
// - media/<uid>/**: read and written only by that signed-in account; everything else denied.
import { Timestamp, type DocumentData } from '../cloud/port';

export interface AccessAuth {
  readonly uid: string;
  readonly admin: boolean;
}

/** The signed-in account of a request, or null for a signed-out one. */
export type AuthProvider = () => AccessAuth | null;

const SYSTEM_UID = 'system';

function ownerOf(segments: readonly string[], auth: AccessAuth | null): boolean {
  return auth !== null && segments.length >= 2 && segments[1] !== SYSTEM_UID && segments[1] === auth.uid;
}

/**
 * May `auth` read the document at `path`? A collection path (an odd number of
 * segments) asks whether it may read every document of that collection, as a
 * query does.
 */
export function canRead(path: string, auth: AccessAuth | null): boolean {
  const segments = path.split('/');
  if (auth === null) return false;
  switch (segments[0]) {
    case 'users':
      return segments[1] === SYSTEM_UID || ownerOf(segments, auth);
    case 'daily':
    case 'announcements':
      return true;
    default:
      return false;
  }
}

/**
 * May `auth` write the document at `path`? `newData` is the document as the
 * write would leave it (null for a delete), `oldData` the stored one (null or
 * absent when there is none).
 */
export function canWrite(
  path: string,
  auth: AccessAuth | null,
  newData?: DocumentData | null,
  oldData?: DocumentData | null,
): boolean {
  const segments = path.split('/');
  if (auth === null) return false;
  switch (segments[0]) {
    case 'users':
      if (!ownerOf(segments, auth)) return false;
      if (segments.length === 2 && newData) return !changesField(newData, oldData ?? null, 'admin');
      return true;
    case 'announcements':
      return auth.admin;
    case 'errors':
      return segments.length === 2 && (oldData === null || oldData === undefined) && newData !== null && newData !== undefined;
    default:
      return false;
  }
}

const PUBLIC_MEDIA = 'public';

/** The signed-in account owns the object: media/<its uid>/..., never the public folder. */
function ownsObject(segments: readonly string[], auth: AccessAuth | null): boolean {
  return auth !== null && segments.length >= 3 && segments[0] === 'media' && segments[1] === auth.uid && segments[1] !== PUBLIC_MEDIA;
}

/** May `auth` read the stored object at `path`? */
export function canReadObject(path: string, auth: AccessAuth | null): boolean {
  const segments = path.split('/');
  if (segments.length >= 3 && segments[0] === 'media' && segments[1] === PUBLIC_MEDIA) return true;
  return ownsObject(segments, auth);
}

/** May `auth` upload, replace or delete the stored object at `path`? */
export function canWriteObject(path: string, auth: AccessAuth | null): boolean {
  return ownsObject(path.split('/'), auth);
}

function changesField(next: DocumentData, previous: DocumentData | null, field: string): boolean {
  const had = previous !== null && Object.hasOwn(previous, field);
  const has = Object.hasOwn(next, field);
  if (had !== has) return true;
  return has && !sameValue(next[field], previous![field]);
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Timestamp && b instanceof Timestamp) return a.isEqual(b);
  if (a instanceof Uint8Array && b instanceof Uint8Array) return a.length === b.length && a.every((byte, i) => byte === b[i]);
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((item, i) => sameValue(item, b[i]));
  if (typeof a === 'object' && typeof b === 'object' && a !== null && b !== null && !Array.isArray(a) && !Array.isArray(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return ka.length === kb.length && ka.every((key) => Object.hasOwn(b, key) && sameValue((a as DocumentData)[key], (b as DocumentData)[key]));
  }
  return Number.isNaN(a) && Number.isNaN(b);
}
