import { FieldValue as AdminFieldValue, Timestamp as AdminTimestamp } from 'firebase-admin/firestore';
import { describe, expect, it } from 'vitest';
import { FieldValue, Timestamp } from '../../src/platform/cloud/port';
import { fromAdminData, toAdminData } from './admin-values';

describe('values between the back end and firebase-admin', () => {
  it('writes timestamps and markers as the SDK\'s, nested too, and leaves undefined fields out', () => {
    const written = toAdminData({
      at: new Timestamp(5, 6),
      updatedOn: FieldValue.serverTimestamp(),
      gone: FieldValue.delete(),
      skipped: undefined,
      nested: { list: [new Timestamp(1, 2), { tokens: FieldValue.arrayUnion('t1') }], removed: FieldValue.arrayRemove('x') },
    });
    expect(written).toEqual({
      at: new AdminTimestamp(5, 6),
      updatedOn: AdminFieldValue.serverTimestamp(),
      gone: AdminFieldValue.delete(),
      nested: { list: [new AdminTimestamp(1, 2), { tokens: AdminFieldValue.arrayUnion('t1') }], removed: AdminFieldValue.arrayRemove('x') },
    });
    expect('skipped' in written).toBe(false);
  });

  it('reads the SDK\'s timestamps as the back end\'s, nested too', () => {
    const read = fromAdminData({ at: new AdminTimestamp(7, 8), list: [{ when: new AdminTimestamp(9, 0) }], n: 1, s: 'x', none: null });
    expect(read).toEqual({ at: new Timestamp(7, 8), list: [{ when: new Timestamp(9, 0) }], n: 1, s: 'x', none: null });
    expect(read!.at).toBeInstanceOf(Timestamp);
    expect(fromAdminData(undefined)).toBeUndefined();
  });
});
