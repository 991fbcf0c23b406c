import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { FieldPath, getFirestore, Timestamp as AdminTimestamp, type Firestore } from 'firebase-admin/firestore';
import { afterAll, describe, expect, it } from 'vitest';
import { CloudError, Timestamp } from '../../src/platform/cloud/port';
import { AdminStore, adminQuery, adminUserFinder, toStoreError, userPageQuery } from './admin-store';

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

  it('finds users a page at a time by field value, in document-id order', async () => {
    expect(
      userPageQuery(db, 'notifications.push.reminders', true, [['notifications.reminders', 'array-contains', '10630']], 'u2', 2).isEqual(
        db.collection('users').where('notifications.push.reminders', '==', true).where('notifications.reminders', 'array-contains', '10630').orderBy(FieldPath.documentId()).startAfter('u2').limit(2),
      ),
    ).toBe(true);

    // A store of five users that answers each page's query: the finder must see every one once and stop.
    const users = ['u1', 'u2', 'u3', 'u4', 'u5'].map((id) => ({ id, data: () => ({ userId: id, timezone: 'Europe/Berlin', at: new AdminTimestamp(1, 0) }) }));
    const afters: (string | null)[] = [];
    const pagedDb = {
      collection: () => {
        let after: string | null = null;
        let limit = Infinity;
        const query = {
          where: () => query,
          orderBy: () => query,
          startAfter: (id: string) => ((after = id), query),
          limit: (n: number) => ((limit = n), query),
          get: () => {
            afters.push(after);
            return Promise.resolve({ docs: users.filter((user) => after === null || user.id > after).slice(0, limit) });
          },
        };
        return query;
      },
    } as unknown as Firestore;
    const found: string[] = [];
    for await (const user of adminUserFinder(pagedDb, 2).find('timezone', 'Europe/Berlin')) {
      found.push(user.uid);
      expect(user.data.at).toBeInstanceOf(Timestamp);
    }
    expect(found).toEqual(['u1', 'u2', 'u3', 'u4', 'u5']);
    expect(afters).toEqual([null, 'u2', 'u4']);
  });
});
