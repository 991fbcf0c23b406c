// The back end's own value types (the store port's timestamps and write-time
// markers) to and from firebase-admin's, so the shared code reads and writes
// Firestore documents as it reads and writes the embedded store's.
import { FieldValue as AdminFieldValue, Timestamp as AdminTimestamp } from 'firebase-admin/firestore';
import { FieldValue, Timestamp } from '../../src/platform/cloud/port';

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** A value as firebase-admin writes it: our timestamps and markers become the SDK's; undefined fields are left out. */
export function toAdminValue(value: unknown): unknown {
  if (value instanceof Timestamp) return new AdminTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof FieldValue) {
    switch (value.kind) {
      case 'serverTimestamp':
        return AdminFieldValue.serverTimestamp();
      case 'delete':
        return AdminFieldValue.delete();
      case 'arrayUnion':
        return AdminFieldValue.arrayUnion(...value.elements.map(toAdminValue));
      case 'arrayRemove':
        return AdminFieldValue.arrayRemove(...value.elements.map(toAdminValue));
    }
  }
  if (Array.isArray(value)) return value.map(toAdminValue);
  if (isPlainMap(value)) {
    const result: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) if (item !== undefined) result[key] = toAdminValue(item);
    return result;
  }
  return value;
}

/** A stored value as the shared code reads it: the SDK's timestamps become ours. */
export function fromAdminValue(value: unknown): unknown {
  if (value instanceof AdminTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromAdminValue);
  if (isPlainMap(value)) {
    const result: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) result[key] = fromAdminValue(item);
    return result;
  }
  return value;
}

export const toAdminData = (data: Record<string, unknown>) => toAdminValue(data) as Record<string, unknown>;
export const fromAdminData = (data: Record<string, unknown> | undefined) => (data === undefined ? undefined : (fromAdminValue(data) as Record<string, unknown>));
