import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, Timestamp as AdminTimestamp } from 'firebase-admin/firestore';
import { afterAll, describe, expect, it } from 'vitest';
import { CloudError, Timestamp } from '../../src/platform/cloud/port';
import { AdminStore, adminQuery, toStoreError } from './admin-store';

// Building queries and references talks to no server.
const app: App = initializeApp({ projectId: 'demo-ondrel' }, 'admin-store-test');
const db = getFirestore(app);
afterAll(() => deleteApp(app));

describe('the store over firebase-admin', () => {
  it('asks Firestore the port\'s query, with the back end\'s timestamps as the SDK\'s', () => {
    const query = adminQuery(db, {
      collection: 'users/u/entries',
      where: [
        ['createdOn', '>=', Timestamp.fromMillis(1_000)],
        ['tags', 'array-contains', 'x'],
      ],
      orderBy: [['createdOn', 'desc']],
      limit: 200,
    });
    const expected = db.collection('users/u/entries').where('createdOn', '>=', AdminTimestamp.fromMillis(1_000)).where('tags', 'array-contains', 'x').orderBy('createdOn', 'desc').limit(200);
    expect(query.isEqual(expected)).toBe(true);
    expect(query.isEqual(db.collection('users/u/entries').where('createdOn', '>=', AdminTimestamp.fromMillis(1_000)).orderBy('createdOn', 'desc').limit(200))).toBe(false);
  });

  it.each([
    [5, 'not-found'],
    [9, 'failed-precondition'],
    [10, 'aborted'],
    [14, 'unavailable'],
  ])('passes the store\'s status %i on as "%s"', (status, code) => {
    const error = toStoreError(Object.assign(new Error('no'), { code: status }));
    expect(error).toBeInstanceOf(CloudError);
    expect((error as CloudError).code).toBe(code);
  });

  it('leaves other failures as they are, and refuses a path of the wrong kind before asking the store', () => {
    const other = new Error('socket closed');
    expect(toStoreError(other)).toBe(other);
    const store = new AdminStore(db);
    expect(() => store.newId('users/u')).toThrow(CloudError);
    expect(() => store.get('users')).toThrow(CloudError);
    expect(() => store.get('users//x')).toThrow(CloudError);
    expect(store.newId('users/u/entries')).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});
